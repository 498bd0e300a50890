import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteMap } from '../cloud/engine/write';
import { driverToMap } from '../src/models/drivers/driver_profile';
import { createCompany, putDocument } from '../scripts/demo_data';
import { collectConsoleErrors } from './support/console_errors';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud({ harnessEntry: 'rescue_harness_entry.tsx' });
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  await cloud.login({ email: 'chef@acme.test', password: PASSWORD, role: 'manager', name: 'Sven Becker', companyId: 'acme' });
  await cloud.login({ email: 'lena@acme.test', password: PASSWORD, role: 'driver', name: 'Lena Hoffmann', companyId: 'acme', driverId: 'D1' });
  const licenceExpiry = new Date(Date.now() + 400 * 86_400_000);
  putDocument(cloud.engine, 'drivers/acme__D1', driverToMap({ driverId: 'D1', name: 'Lena Hoffmann', employeeId: 'P-1001', status: 'Attivo', licenseNumber: 'B0701', licenseExpiry: licenceExpiry }, 'acme') as WriteMap);
}, 120_000);

afterAll(async () => {
  await cloud?.close();
});

async function openManager(): Promise<Page> {
  const page = await cloud.harnessPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.waitForFunction(() => typeof window.openRescue === 'function');
  await page.evaluate(([email, password]) => window.openRescue(email!, password!, 'de-DE'), ['chef@acme.test', PASSWORD]);
  return page;
}

const stored = () => {
  const all = cloud.engine.runQuery({ parent: '', collectionId: 'rescue_dispatches', allDescendants: false, filters: [], orderBy: [], limit: null });
  return all[0]?.fields.status ?? null;
};

describe('a rescue from dispatch to the helper driver in two browsers', () => {
  it('sends the rescue; the helper sees banner and card live, reads it and reports every step, and dispatch sees each status', async () => {
    const driver = await cloud.appPage();
    const driverErrors = collectConsoleErrors(driver);
    await driver.setViewportSize({ width: 390, height: 844 });
    await driver.getByLabel('Email', { exact: true }).fill('lena@acme.test');
    await driver.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await driver.getByRole('button', { name: 'SIGN IN' }).click();
    await driver.getByRole('region', { name: 'MY SHIFT' }).waitFor();
    await expect.poll(() => cloud.engine.getDocument('communication_threads/acme_D1')?.fields.driverName ?? null).toBe('Lena Hoffmann');
    expect(await driver.getByRole('region', { name: 'ACTIVE RESCUE' }).count()).toBe(0);

    const manager = await openManager();
    const managerErrors = collectConsoleErrors(manager);
    await manager.getByRole('heading', { name: 'R-HH-07' }).waitFor();
    await manager.getByRole('list', { name: 'Rescue-Kandidaten' }).getByText('Lena Hoffmann').waitFor();
    await screenshot(manager, 'rescue_screen_1280');
    await manager.getByRole('button', { name: 'Rescue an Fahrer senden' }).click();
    await manager.getByRole('dialog').getByRole('button', { name: 'Senden' }).click();
    await manager.getByText('Rescue an Lena Hoffmann gesendet.').waitFor();
    const thread = manager.getByRole('region', { name: 'Thread Lena Hoffmann' });

    // The helper's home shows the banner without a reload.
    const banner = driver.getByRole('region', { name: 'ACTIVE RESCUE' });
    await banner.getByRole('heading', { name: 'Reach Jonas Weber' }).waitFor();
    await banner.getByText('10 stops').waitFor();
    await banner.getByText('Sent').waitFor();
    await screenshot(driver, 'rescue_banner_390');
    expect(stored()).toBe('sent');

    // Reading the chat marks it seen; dispatch's card follows.
    await banner.getByRole('button', { name: 'Open chat' }).click();
    await driver.getByRole('button', { name: /^Dispatcher/ }).click();
    const card = driver.getByRole('region', { name: 'Direct chat' }).getByTestId('rescue-card');
    await card.getByText('Seen').waitFor();
    await expect.poll(stored).toBe('seen');
    await thread.getByTestId('rescue-card').getByText('Gesehen').waitFor();
    await screenshot(driver, 'rescue_card_390');

    const steps: [string, string, string][] = [
      ['Underway', 'underway', 'Unterwegs'],
      ['At meeting point', 'at_meeting', 'Am Treffpunkt'],
      ['Stops taken over', 'stops_transferred', 'Stops übernommen'],
      ['Complete', 'completed', 'Abgeschlossen'],
    ];
    for (const [button, status, managerLabel] of steps) {
      await card.getByRole('button', { name: button, exact: true }).click();
      await expect.poll(stored).toBe(status);
      await thread.getByTestId('rescue-card').getByText(managerLabel, { exact: true }).waitFor();
    }
    await card.getByText('Completed').waitFor();
    expect(await card.getByRole('button', { name: /Underway|At meeting point|Stops taken over|Complete$/ }).count()).toBe(0);
    expect(await thread.getByRole('button', { name: /Unterwegs|Abschließen/ }).count()).toBe(0);

    // Back home, the finished rescue no longer shows.
    await driver.getByRole('button', { name: 'Back to chats' }).click();
    await driver.getByRole('button', { name: 'Back', exact: true }).click();
    await driver.getByRole('region', { name: 'MY SHIFT' }).waitFor();
    expect(await driver.getByRole('region', { name: 'ACTIVE RESCUE' }).count()).toBe(0);
    expect(driverErrors).toEqual([]);
    expect(managerErrors).toEqual([]);
  });
});
