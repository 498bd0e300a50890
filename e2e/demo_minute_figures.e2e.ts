import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMPANY_ID, demoLiveDrivers, seedDemoData } from '../scripts/demo_data';
import { startDemoLiveFleetMotion } from '../scripts/demo_live_fleet';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;
let stopMotion: () => void = () => undefined;

// The running demo's day, as `npm start` seeds and moves it.
beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test', withHistory: true });
  stopMotion = startDemoLiveFleetMotion(cloud.engine, DEMO_COMPANY_ID, demoLiveDrivers());
});

afterAll(async () => {
  stopMotion();
  await cloud?.close();
});

async function signedIn(email: string): Promise<Page> {
  const page = await cloud.appPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  return page;
}

/** The figure the pattern's group reads on the page as a user sees it, once the page shows it. */
async function figure(page: Page, pattern: RegExp): Promise<number | null> {
  const match = (await page.locator('body').innerText()).match(pattern);
  return match ? Number(match[1]) : null;
}

/**
 * The demo day's facts: two drivers out in their own vans, the third van assigned to the driver who has not
 * started yet (so none is left free), one open critical damage.
 */
const DAY = { activeShifts: 2, liveVehicles: 2, freeVans: 0, criticalDamage: 1 };

describe('one minute of the demo day', () => {
  it('reads the same active shifts, live vans, free vans and critical damage on the home, fleet, telematics, live operations and the console', async () => {
    const page = await signedIn('manager@korvane.test');
    const sidebar = page.getByRole('navigation', { name: 'Module' });
    const shows = (pattern: RegExp, value: number, message: string) => expect.poll(() => figure(page, pattern), { timeout: 15000, message }).toBe(value);

    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    await shows(/ON SHIFT\s+(\d+)/i, DAY.activeShifts, 'home: on shift');
    await shows(/VEHICLES FREE\s+(\d+)/i, DAY.freeVans, 'home: vehicles free');
    await page.getByText('Lena Hoffmann · HH-KV 101').waitFor();
    await screenshot(page, 'demo_minute_home_1280');

    await sidebar.getByRole('link', { name: 'Fleet dashboard' }).click();
    await shows(/(\d+)\s+Active shifts/i, DAY.activeShifts, 'fleet dashboard: active shifts');
    await shows(/(\d+)\s+On shift/i, DAY.activeShifts, 'fleet dashboard: vans on shift');
    await shows(/(\d+)\s+Available/i, DAY.freeVans, 'fleet dashboard: available');
    // Its km read as the fleet list's do.
    await page.getByText('48,210 km').first().waitFor();
    await screenshot(page, 'demo_minute_fleet_dashboard_1280');

    // The fleet list counts and marks its vans by the same rule: the two on the road read as on shift.
    await sidebar.getByRole('link', { name: 'Manage fleet' }).click();
    await shows(/(\d+)\s+Available/i, DAY.freeVans, 'manage fleet: available');
    const rows = page.getByTestId('vehicle-row');
    await expect.poll(() => rows.filter({ hasText: 'On shift' }).count(), { message: 'manage fleet: rows on shift' }).toBe(DAY.activeShifts);
    expect(await rows.filter({ hasText: 'Available' }).count()).toBe(DAY.freeVans);
    await rows.filter({ hasText: 'HH-KV 101' }).getByText('48,210 km').waitFor();
    await screenshot(page, 'demo_minute_manage_fleet_1280');

    await sidebar.getByRole('link', { name: 'Telematics Dashboard' }).click();
    await shows(/(\d+)\s+Live vehicles/i, DAY.liveVehicles, 'telematics: live vehicles');
    await shows(/(\d+)\s+Active telemetry/i, DAY.activeShifts, 'telematics: active telemetry');
    await screenshot(page, 'demo_minute_telematics_1280');

    await sidebar.getByRole('link', { name: 'Live operations' }).click();
    await shows(/Underway (\d+)/, DAY.activeShifts, 'live operations: underway');
    // A route of Korvane's own assignments is named by its driver and van, as on the home, not by the assignment's id.
    await page.getByRole('article', { name: 'Lena Hoffmann · HH-KV 101' }).waitFor();
    expect(await page.getByText(/^ASN-/).count()).toBe(0);
    await screenshot(page, 'demo_minute_live_operations_1280');

    await sidebar.getByRole('link', { name: 'Fleet Health' }).click();
    await shows(/(\d+)\s+CRITICAL/i, DAY.criticalDamage, 'fleet health: critical');
    await screenshot(page, 'demo_minute_fleet_health_1280');
    await page.context().close();

    const operator = await signedIn('operator@korvane.test');
    await operator.getByText('Attention Queue').waitFor();
    const consoleShows = (pattern: RegExp, value: number, message: string) => expect.poll(() => figure(operator, pattern), { timeout: 15000, message }).toBe(value);
    await consoleShows(/(\d+)\s+Active shifts/i, DAY.activeShifts, 'console: active shifts');
    await consoleShows(/(\d+)\/\d+\s+GPS Live/i, DAY.liveVehicles, 'console: GPS live');
    await consoleShows(/Critical damage\s+(\d+)/i, DAY.criticalDamage, 'console: critical damage');
    await screenshot(operator, 'demo_minute_console_1280');
    await operator.context().close();

    // The driver off shift can start one: today's van waits for the scan.
    const driver = await signedIn('fahrer3@korvane.test');
    await driver.setViewportSize({ width: 390, height: 844 });
    const card = driver.getByRole('region', { name: 'MY SHIFT' });
    await card.getByText('HH-KV 104').waitFor();
    expect(await card.getByRole('button', { name: 'SCAN VEHICLE' }).isEnabled()).toBe(true);
    await driver.context().close();
  });
});
