/*
 * Walks the manager's navigation as a user would and checks that maintenance, fleet health and the
 * fleet dashboard open by clicks alone, with no address typed in. The 390 px test goes through the
 * bottom sheet and the drawer, the 1280 px test through the sidebar. Both share one seeded cloud
 * and get their page from signedIn, which picks the layout through the width. Nothing is written,
 * so the tests do not depend on each other's order.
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
  await cloud?.close();
});

/**
 * Returns right after the click, without waiting for the home. The caller has to wait for a
 * heading first, and which one depends on the width: "Operations today" at 390, "Today at a
 * glance" at 1280.
 */
async function signedIn(width: number): Promise<Page> {
  const page = await cloud.appPage();
  await page.setViewportSize({ width, height: 844 });
  await page.getByLabel('Email', { exact: true }).fill('manager@korvane.test');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  return page;
}

describe('every built screen is reachable from the navigation', () => {
  it('at 390 px opens maintenance and fleet health from the sheet and the fleet dashboard from the drawer, under their own titles', async () => {
    const page = await signedIn(390);
    await page.getByRole('heading', { name: 'Operations today' }).waitFor();
    // Each pair holds the label to tap and the title expected after it. Every round starts and
    // ends on the home, since the "More" button is looked for there.
    for (const [entry, heading] of [
      ['Maintenance', 'Maintenance'],
      ['Fleet Health', 'Fleet Health'],
    ] as const) {
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'More' }).click();
      await page.getByRole('dialog').getByText(entry, { exact: true }).click();
      await page.getByRole('heading', { name: heading }).first().waitFor();
      // "Fleet Health" becomes reach_fleet_health_390. A string pattern replaces the first space
      // only, which is enough for labels of up to two words.
      await screenshot(page, `reach_${entry.replace(' ', '_').toLowerCase()}_390`);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByRole('heading', { name: 'Operations today' }).waitFor();
    }
    // The role tells this button apart from the bottom bar, which is a navigation with the same
    // name.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Drawer' }).getByText('Fleet dashboard').click();
    await page.getByRole('heading', { name: 'Fleet dashboard' }).first().waitFor();
    await screenshot(page, 'reach_fleet_dashboard_390');
    await page.context().close();
  });

  it('at 1280 px opens the fleet dashboard, maintenance and fleet health from the sidebar', async () => {
    const page = await signedIn(1280);
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    const sidebar = page.getByRole('navigation', { name: 'Module' });
    await sidebar.getByRole('link', { name: 'Fleet dashboard' }).click();
    // The desktop layout is asserted by its test id, since a title alone would not show which
    // layout was drawn.
    await page.getByTestId('dashboard-desktop').waitFor();
    await sidebar.getByRole('link', { name: 'Maintenance' }).click();
    await page.getByRole('heading', { name: 'Maintenance', level: 1 }).waitFor();
    // Inside the shell: the sidebar stays, with maintenance lit.
    expect(await sidebar.getByRole('link', { name: 'Maintenance' }).getAttribute('aria-current')).toBe('page');
    // Clicked from the maintenance screen without going home first, which works only if that
    // screen kept the sidebar.
    await sidebar.getByRole('link', { name: 'Fleet Health' }).click();
    await page.getByRole('heading', { name: 'Fleet Health' }).first().waitFor();
    await screenshot(page, 'reach_fleet_health_1280');
    await page.context().close();
  });
});
