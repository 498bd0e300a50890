/*
 * Opens a vehicle from the fleet list and returns to the list, once at phone width and once at
 * desktop width. The width decides which home heading is awaited and which way `openFleet` takes
 * to the list; from there on the steps are the same.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
});

afterAll(async () => {
  await cloud?.close();
});

/**
 * Expects the home to be shown already. The wide layout has the entry in its sidebar, while the
 * narrow one has to open the drawer first.
 */
async function openFleet(page: Page, wide: boolean): Promise<void> {
  if (wide) {
    await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Manage fleet' }).click();
    return;
  }
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Drawer' }).getByText('Manage fleet').click();
}

describe.each([390, 1280])('the fleet list at %i px', (width) => {
  it('opens a vehicle\'s detail when the vehicle is clicked, and comes back to the list', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width, height: 900 });
    await page.getByLabel('Email', { exact: true }).fill('manager@korvane.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    // 1050 is the width from which this test expects the sidebar layout: 1280 takes the wide
    // branch and 390 the narrow one, here and in the call below.
    await page.getByRole('heading', { name: width >= 1050 ? 'Today at a glance' : 'Operations today' }).waitFor();
    await openFleet(page, width >= 1050);
    const row = page.getByTestId('vehicle-row').filter({ hasText: 'HH-KV 101' });
    await row.getByText('HH-KV 101').first().click();
    await page.getByText('Vehicle details').first().waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The row's return is the proof that Back leads to the list and not to the home.
    await page.getByTestId('vehicle-row').filter({ hasText: 'HH-KV 101' }).waitFor();
    await page.context().close();
  });
});
