/*
 * Tries to delete two vehicles through the manager's fleet screen: one assigned for today, which
 * must stay, and a free one, which must go. Both attempts pass through the same menu and
 * confirmation dialog. After each, the test also reads the document from the cloud's engine, so
 * the result is proved in storage as well as on the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { companyScopedId } from '../src/models/document_id_parts';
import { DEMO_COMPANY_ID, seedDemoData } from '../scripts/demo_data';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';
import { screenshot } from './support/screenshots';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
});

afterAll(async () => {
  await cloud?.close();
});

describe('deleting a vehicle in the browser', () => {
  it('says in the confirmation that a vehicle in use stays, refuses one assigned for today and deletes a free one', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByLabel('Email', { exact: true }).fill('manager@korvane.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Manage fleet' }).click();

    const deleteRow = async (plate: string) => {
      await page.getByTestId('vehicle-row').filter({ hasText: plate }).getByRole('button', { name: 'Actions' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('A vehicle with a running shift or an open assignment from today on cannot be deleted.').waitFor();
      // Returns right after the click. Each caller waits for its own outcome, a refusal or a
      // vanished row.
      await dialog.getByRole('button', { name: 'Delete' }).click();
    };

    // The demo company assigns HH-KV 102 to Jonas Weber for today.
    await deleteRow('HH-KV 102');
    // The assignment is for the day of the run, so the pattern fixes only the shape of the date,
    // while plate and driver must match exactly.
    const refusal = page.getByRole('dialog').getByText(/^HH-KV 102 cannot be deleted: the vehicle is assigned to Jonas Weber for \d\d\/\d\d\/\d{4}\./);
    await refusal.waitFor();
    await screenshot(page, 'vehicle_delete_refused_1280');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    expect(cloud.engine.getDocument(`vehicles/${companyScopedId(DEMO_COMPANY_ID, 'HH-KV 102')}`)).not.toBeNull();

    await deleteRow('HH-KV 104');
    // Waiting for the row to vanish comes first, because the engine is then read only once,
    // without a retry.
    await expect.poll(() => page.getByTestId('vehicle-row').filter({ hasText: 'HH-KV 104' }).count()).toBe(0);
    expect(cloud.engine.getDocument(`vehicles/${companyScopedId(DEMO_COMPANY_ID, 'HH-KV 104')}`)).toBeNull();
    await page.context().close();
  });
});
