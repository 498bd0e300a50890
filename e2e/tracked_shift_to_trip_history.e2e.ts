/*
 * Records one driver's shift from browser positions and then looks for the resulting trip as the
 * manager, once in a wide window and once in a narrow one. The three tests share one cloud,
 * started and seeded once before them, so the trip stored by the first is what the other two open.
 * The first also keeps the trip's formatted distance for comparison with the screen. They must
 * therefore run in the written order, and the later two cannot stand alone.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { enableDemoTracking } from './support/enable_demo_tracking';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';
import { openTrackerHarness } from './support/tracker_harness_page';
import { screenshot } from './support/screenshots';

const PASSWORD = 'secret-1';
const MAIL_DOMAIN = 'korvane.test';
const PLATE = 'HH-KV 101';
// A short drive north through Hamburg, about 111 m a step.
const TRACK = [0, 1, 2, 3].map((step) => ({ latitude: 53.5503 + step * 0.001, longitude: 9.9925 }));

let cloud: E2eCloud;
let gpsKm = '';

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: MAIL_DOMAIN });
  enableDemoTracking(cloud.engine);
});

afterAll(async () => {
  // When the start itself fails, cloud is still undefined; the optional call keeps the teardown
  // from adding a second error to the real one.
  await cloud?.close();
});

/** The app's own tracker, signed in as the demo driver, in a browser that reports the given position. */
async function trackerPage(context: BrowserContext): Promise<Page> {
  return openTrackerHarness(context, cloud.baseUrl, `fahrer1@${MAIL_DOMAIN}`, PASSWORD);
}

async function signInAsManager(page: Page): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(`manager@${MAIL_DOMAIN}`);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

describe('a tracked shift in the manager\'s trip history', () => {
  it('tracks a short shift from the browser position and completes it at the shift end', async () => {
    const context = await cloud.browser.newContext();
    // Permission and the first position belong to the context and are set before the page opens,
    // so the tracker meets no unanswered permission prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(TRACK[0]!);
    const page = await trackerPage(context);
    // The callback runs inside the page and cannot see this test's variables, so the id travels as
    // an argument.
    const session = (id: string) => page.evaluate((sessionId) => window.tracker.session(sessionId), id);

    // Kept in a variable because the stop call below builds its key from the same millisecond
    // value.
    const startedAtMs = Date.now();
    await page.evaluate(() => window.tracker.consent());
    expect(await page.evaluate((shift) => window.tracker.start(shift), { driverId: 'D1', driverName: 'Lena Hoffmann', vehiclePlate: PLATE, vehicleName: 'Sprinter 1', startedAtMs })).toBe(true);
    const id = await page.evaluate(() => window.tracker.heldSessionId());
    expect(id).not.toBeNull();
    // While the session cannot be read yet, the optional chain yields undefined and the poll
    // simply tries again.
    await expect.poll(async () => (await session(id!))?.points, { timeout: 20_000 }).toBe(1);

    // The tracker takes a new position only some seconds after the last, so each step is reported again until it is stored.
    for (const [index, position] of TRACK.entries()) {
      // The first position is already stored: the poll above waited for it.
      if (index === 0) continue;
      await expect
        .poll(
          async () => {
            // For index 2 this reports latitude 53.5523 about once a second until three points are
            // stored. The count must match exactly, so a position stored twice would fail the
            // step.
            await context.setGeolocation(position);
            return (await session(id!))?.points;
          },
          { timeout: 30_000, interval: 1000 },
        )
        .toBe(index + 1);
    }

    await page.evaluate(({ key, plate }) => window.tracker.stop(Date.now(), key, plate), { key: `D1_${startedAtMs}`, plate: PLATE });
    // Read once, without polling, so the session must already be completed when the stop call
    // resolves.
    const completed = await session(id!);
    expect(completed).toMatchObject({ status: 'Completata', pointCount: TRACK.length, points: TRACK.length });
    // Three steps of about 111 m make about 333 m. The bounds leave room for rounding in the
    // distance formula, yet a trip missing one step, about 222 m, falls outside.
    expect(completed!.distanceMeters).toBeGreaterThan(300);
    expect(completed!.distanceMeters).toBeLessThan(360);
    // About 333 m becomes "0.3 km", the form both history views are expected to show.
    gpsKm = `${(completed!.distanceMeters / 1000).toFixed(1)} km`;
    await context.close();
  });

  it('shows the trip with its distance in the trip history opened from the sidebar at 1280 px, and its detail', async () => {
    expect(gpsKm).not.toBe('');
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await signInAsManager(page);
    const sidebar = page.getByRole('navigation', { name: 'Module' });
    await sidebar.getByRole('link', { name: 'Telematics Dashboard' }).click();
    await page.getByRole('link', { name: 'Telemetry history' }).click();
    expect(await sidebar.getByRole('link', { name: 'Telematics Dashboard' }).getAttribute('aria-current')).toBe('page');

    // Playwright refuses to wait for or click a locator that matches several elements, so a second
    // trip with this plate would fail the test here.
    const row = page.getByRole('row').filter({ hasText: PLATE });
    await row.waitFor();
    // Extra cells and another column order are accepted, but each of the three texts must fill a
    // whole cell.
    expect(await row.getByRole('cell').allTextContents()).toEqual(expect.arrayContaining(['Lena Hoffmann', PLATE, gpsKm]));
    await screenshot(page, 'tele_history_1280');

    await row.click();
    await page.getByRole('heading', { name: PLATE }).waitFor();
    await page.getByRole('region', { name: 'Trip map' }).waitFor();
    // A visible map does not prove that the track is drawn; the single vector path in Leaflet's
    // overlay pane does.
    await expect.poll(() => page.locator('.leaflet-overlay-pane path').count()).toBe(1);
    // The trip stays inside the telematics entry of the sidebar.
    expect(await sidebar.getByRole('link', { name: 'Telematics Dashboard' }).getAttribute('aria-current')).toBe('page');
    // The page scrolls inside its frame, so a tall window shows all of it at once.
    await page.setViewportSize({ width: 1280, height: 1800 });
    await screenshot(page, 'tele_detail_1280');
    await page.context().close();
  });

  it('opens the trip history from the sections sheet at 390 px and the trip detail from its card', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsManager(page);
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'More' }).click();
    // The anchored pattern takes either spelling of the entry but no other link that merely
    // contains the word.
    await page.getByRole('dialog').getByRole('link', { name: /^Telematics( dashboard)?$/ }).click();
    await page.getByRole('link', { name: 'Telemetry history' }).click();

    // At this width the trip is looked up as a button, not as a table row.
    const card = page.getByRole('button').filter({ hasText: PLATE });
    await card.waitFor();
    await expect.poll(() => card.textContent()).toContain(gpsKm);
    await screenshot(page, 'tele_history_390', { fullPage: true });

    await card.click();
    await page.getByRole('heading', { name: PLATE }).waitFor();
    await page.getByRole('region', { name: 'Trip map' }).waitFor();
    await page.setViewportSize({ width: 390, height: 2400 });
    await screenshot(page, 'tele_detail_390');
    await page.context().close();
  });
});
