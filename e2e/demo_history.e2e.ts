import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { showWeekWithHistory } from './support/history_week';
import { collectConsoleErrors } from './support/console_errors';
import { animationsSettled } from './support/animations_settled';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test', withHistory: true });
});

afterAll(async () => {
  await cloud?.close();
});

async function signedInManager(width: number, errors: string[]): Promise<Page> {
  const page = await cloud.appPage();
  collectConsoleErrors(page, errors);
  await page.setViewportSize({ width, height: 900 });
  await page.reload();
  await page.getByLabel('Email', { exact: true }).fill('manager@korvane.test');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  return page;
}

describe('the demo company with a week of history', () => {
  it('shows it in the reports, trip history, driving safety and fleet health, and the walk through every module logs no error', async () => {
    const errors: string[] = [];
    const page = await signedInManager(1280, errors);
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    const sidebar = page.getByRole('navigation', { name: 'Module' });

    await sidebar.getByRole('link', { name: 'Reports' }).click();
    await showWeekWithHistory(page);
    await page.getByRole('table', { name: 'Einzeldienste' }).getByText('Lena Hoffmann').first().waitFor({ timeout: 15000 });
    await screenshot(page, 'history_reports_1280');

    // The trip lists open from the telematics dashboard.
    await sidebar.getByRole('link', { name: 'Telematics Dashboard' }).click();
    await page.getByRole('link', { name: 'Telemetry history' }).click();
    await page.getByText('HH-KV 101').first().waitFor();
    await screenshot(page, 'history_trips_1280');

    await sidebar.getByRole('link', { name: 'Telematics Dashboard' }).click();
    await page.getByRole('link', { name: /^Driving safety$/i }).click();
    await page.getByText('Braking', { exact: true }).first().waitFor();
    await screenshot(page, 'history_safety_1280');

    // The seeded damages were filed as defects, the critical one with its workshop readiness.
    await sidebar.getByRole('link', { name: 'Fleet Health' }).click();
    await expect.poll(() => page.getByTestId('defect-card').count(), { timeout: 15000 }).toBe(3);
    await screenshot(page, 'history_fleet_health_1280');
    // Fleet health opens inside the shell, beside the sidebar.
    await expect.poll(() => sidebar.getByRole('link', { name: 'Fleet Health' }).getAttribute('aria-current')).toBe('page');

    // Every module of the sidebar, one after another.
    const modules = await sidebar.getByRole('link').allTextContents();
    for (const name of modules.map((text) => text.trim()).filter((text) => text !== '')) {
      await sidebar.getByRole('link', { name, exact: true }).click();
      // The module is shown once it has stopped loading and moving; bars with a value (a route's progress) are content.
      await expect.poll(() => page.locator('[role="progressbar"]:not([aria-valuenow])').count(), { timeout: 15000, message: name }).toBe(0);
      await animationsSettled(page);
      // Every module, maintenance and fleet health too, opens inside the shell beside the sidebar.
      expect(await sidebar.isVisible()).toBe(true);
      await expect.poll(() => sidebar.getByRole('link', { name, exact: true }).getAttribute('aria-current')).toBe('page');
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
