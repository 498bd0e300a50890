/*
 * Drives driver administration through a real browser against one cloud that is started and seeded
 * once for both tests. The first test creates a driver as the manager, reads the credentials off
 * the confirmation dialog, signs out and signs in with those same credentials, so the form, the
 * stored login and the sign-in are proved as one chain. The second opens the list at phone width
 * through that layout's own navigation. The driver created by the first stays in the shared cloud,
 * so the second must not count rows.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';
import { screenshot } from './support/screenshots';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
});

afterAll(async () => {
  // If the start throws, cloud is still undefined; the optional call then does nothing instead of
  // adding a second error on top of the real one.
  await cloud?.close();
});

// The browser's language is English, so the app speaks English.
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // Returns right after the click without waiting for a result, so the caller must next wait for
  // something that only a signed-in page shows.
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

describe('driver administration in the browser', () => {
  it('creates a driver with a login whose shown credentials then sign the driver in', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 860 });
    await signIn(page, 'manager@korvane.test', PASSWORD);
    await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Manage drivers' }).click();
    await page.getByRole('heading', { name: 'Manage drivers' }).waitFor();
    await page.getByTestId('driver-row').first().waitFor();
    await screenshot(page, 'driver_list_1280');

    await page.getByRole('button', { name: 'Add driver' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Full name').fill('Nora Neumann');
    await dialog.getByLabel('Employee ID').fill('kv090');
    // Spaces and capitals are deliberate: the dialog, and later the sign-in, expect the address
    // trimmed and in lower case, just as the employee ID typed as kv090 must come back as KV090.
    await dialog.getByLabel('Login e-mail').fill(' Nora.Neumann@Korvane.Local ');
    await dialog.getByLabel('Temporary password').fill('Start-Nora-7');
    await dialog.getByRole('button', { name: 'Create driver + access' }).click();

    const credentials = page.getByRole('dialog').filter({ hasText: 'Driver access created' });
    await credentials.waitFor();
    await credentials.getByText('nora.neumann@korvane.local').waitFor();
    await credentials.getByText('Start-Nora-7').waitFor();
    await credentials.getByRole('button', { name: 'Done' }).click();
    // The form was a dialog too, and this one still holds the password. It must be gone before the
    // page's whole markup is searched for that password below.
    await credentials.waitFor({ state: 'detached' });
    const row = page.getByTestId('driver-row').filter({ hasText: 'Nora Neumann' });
    await row.getByText('Access active').waitFor();
    expect(await row.textContent()).toContain('KV090');
    expect(await page.content()).not.toContain('Start-Nora-7');

    // The detail pane takes the list's place in the wide shell, with the scorecard read under the server's rules.
    await page.getByTestId('driver-row').filter({ hasText: 'Lena Hoffmann' }).click();
    await page.getByText('DRIVER SCORECARD').waitFor();
    await page.getByText('License expires soon').waitFor();
    await screenshot(page, 'driver_detail_1280');
    await page.getByRole('button', { name: 'Back to manage drivers' }).click();
    await page.getByRole('heading', { name: 'Manage drivers' }).waitFor();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await signIn(page, 'nora.neumann@korvane.local', 'Start-Nora-7');
    // The greeting follows the time of day, so each of the three wordings is accepted.
    await page.getByRole('heading', { name: /^Good (morning|day|evening)$/ }).waitFor();
    await page.getByText('Nora Neumann').first().waitFor();
    await page.context().close();
  });

  it('lists the drivers as cards on a phone', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, 'manager@korvane.test', PASSWORD);
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByText('Drivers').click();
    await page.getByTestId('driver-row').first().waitFor();
    await page.getByRole('textbox', { name: 'Search drivers…' }).waitFor();
    await screenshot(page, 'driver_list_390');
    await page.context().close();
  });
});
