/*
 * Runs the tracker in Chromium against a running cloud, with the browser's geolocation and the
 * page's clock under the test's control. Both tests share one page, and consent is given only in
 * the first, so the second builds on it. Each starts a shift, waits for the first stored point,
 * moves clock and position on, and stops the tracker under the shift's key, reading the session
 * back through the page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany, putDocument } from '../scripts/demo_data';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';
import { openTrackerHarness } from './support/tracker_harness_page';

const START = { latitude: 48.1, longitude: 11.5 };
// About 111 m north.
const NORTH = { latitude: 48.101, longitude: 11.5 };
const SHIFT_START = Date.parse('2026-03-02T07:00:00.000Z');
const SHIFT = { driverId: 'D1', driverName: 'Lena', vehiclePlate: 'HH-KV 7', vehicleName: 'Sprinter', startedAtMs: SHIFT_START };
/**
 * Driver id and shift start in ms joined by an underscore, here D1_1772434800000. It must be built
 * from the same start that is passed to the tracker, as the completed session is checked for it.
 */
const SHIFT_KEY = `D1_${SHIFT_START}`;

let cloud: E2eCloud;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  cloud = await startE2eCloud();
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  putDocument(cloud.engine, 'company_telemetry_settings/acme', {
    companyId: 'acme',
    trackingEnabled: true,
    retentionDays: 30,
    policyTitle: 'Dienst-Telemetrie',
    policyText: 'Während des Dienstes wird die Position des Dienstgeräts erfasst.',
    policyVersion: 3,
  });
  await cloud.login({ email: 'driver@acme.test', password: 'secret-1', role: 'driver', name: 'Lena', companyId: 'acme', driverId: 'D1' });

  context = await cloud.browser.newContext({ geolocation: START, permissions: ['geolocation'] });
  // The page's clock runs as usual until the test moves it on.
  await context.clock.install();
  page = await openTrackerHarness(context, cloud.baseUrl, 'driver@acme.test', 'secret-1');
});

afterAll(async () => {
  await context?.close();
  await cloud?.close();
});

const session = (id: string) => page.evaluate((sessionId) => window.tracker.session(sessionId), id);

describe('GPS tracking in Chromium', () => {
  it('tracks a shift from the browser position into its session and completes it at the shift end', async () => {
    await page.evaluate(() => window.tracker.consent());
    expect(await page.evaluate((shift) => window.tracker.start(shift), SHIFT)).toBe(true);
    expect(await page.evaluate(() => window.tracker.stateLabel())).toBe('GPS nur bei App-Nutzung');
    const id = await page.evaluate(() => window.tracker.heldSessionId());
    expect(id).not.toBeNull();

    // The first fix is stored at once.
    await expect.poll(async () => (await session(id!))?.points, { timeout: 20_000 }).toBe(1);

    // The stream lets a new position through only 5 seconds after the last one.
    await page.clock.fastForward(5500);
    await context.setGeolocation(NORTH);
    await expect.poll(async () => (await session(id!))?.points, { timeout: 20_000 }).toBe(2);

    // Date.now() runs inside the page and so gives the page's clock, which is ahead of the test's
    // own after the jump of 5500 ms.
    await page.evaluate(({ key, plate }) => window.tracker.stop(Date.now(), key, plate), { key: SHIFT_KEY, plate: SHIFT.vehiclePlate });
    const completed = await session(id!);
    expect(completed).toMatchObject({ status: 'Completata', shiftId: SHIFT_KEY, pointCount: 2, points: 2 });
    // 0.001 degrees of latitude is about 111 m; the bounds leave some 10 m on either side.
    expect(completed!.distanceMeters).toBeGreaterThan(100);
    expect(completed!.distanceMeters).toBeLessThan(120);
    expect(await page.evaluate(() => window.tracker.stateLabel())).toBe('GPS bereit');
  });

  it('says the location is not allowed while the permission is withdrawn, and records again by itself once it is back', async () => {
    // An hour later gives this shift a key of its own, so it cannot be taken for the one just
    // completed.
    const shift = { ...SHIFT, startedAtMs: SHIFT_START + 3_600_000 };
    // The test before left the browser in the north; going back first makes the later move to
    // NORTH a real change of position.
    await context.setGeolocation(START);
    expect(await page.evaluate((tracked) => window.tracker.start(tracked), shift)).toBe(true);
    const id = await page.evaluate(() => window.tracker.heldSessionId());
    await expect.poll(async () => (await session(id!))?.points, { timeout: 20_000 }).toBe(1);

    await context.clearPermissions();
    await page.clock.fastForward(5500);
    await context.setGeolocation(NORTH);
    await expect.poll(() => page.evaluate(() => window.tracker.stateLabel()), { timeout: 20_000 }).toBe('GPS nicht erlaubt');

    await context.grantPermissions(['geolocation']);
    await page.clock.fastForward(6000);
    await context.setGeolocation(START);
    // Two points in all: the first fix and the one after the permission came back. The move made
    // without permission adds none.
    await expect.poll(async () => (await session(id!))?.points, { timeout: 20_000 }).toBe(2);
    expect(await page.evaluate(() => window.tracker.stateLabel())).toBe('GPS nur bei App-Nutzung');
    await page.evaluate(({ key, plate }) => window.tracker.stop(Date.now(), key, plate), { key: `D1_${shift.startedAtMs}`, plate: SHIFT.vehiclePlate });
  });
});
