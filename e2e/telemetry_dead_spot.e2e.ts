/*
 * Cuts the network under a running shift for a minute and checks that the positions of that minute
 * reach the store afterwards. The setup enables tracking for a company, creates its driver and
 * opens the tracker page on a clock the test can move. The test then advances clock and position
 * in step while offline, counts what waits in the page's IndexedDB, reconnects and compares the
 * stored fix times. Those are read from the engine, not through the page, so the cut does not
 * affect reading them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Timestamp } from '../cloud/engine/timestamp';
import { createCompany, putDocument } from '../scripts/demo_data';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';
import { openTrackerHarness } from './support/tracker_harness_page';

const START = { latitude: 48.1, longitude: 11.5 };
const SHIFT_START = Date.parse('2026-03-03T07:00:00.000Z');
const SHIFT = { driverId: 'D1', driverName: 'Lena', vehiclePlate: 'HH-KV 7', vehicleName: 'Sprinter', startedAtMs: SHIFT_START };
/** The stream lets a position through 5 s after the last one; a 60 s cut holds a dozen of them. */
const STEP_MS = 5500;
/**
 * 11 steps of 5500 ms make 60 500 ms, just past the minute the test is about.
 */
const STEPS_IN_CUT = 11;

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
  // Installed before the page is opened, so that the tracker's timers are on the movable clock
  // from the start.
  await context.clock.install();
  page = await openTrackerHarness(context, cloud.baseUrl, 'driver@acme.test', 'secret-1');
});

afterAll(async () => {
  await context?.close();
  await cloud?.close();
});

/** The fix times of the session's stored points, in ms, in order. */
function storedFixTimes(sessionId: string): number[] {
  const spec = { parent: `telemetry_sessions/${sessionId}`, collectionId: 'points', allDescendants: false, filters: [], orderBy: [], limit: null };
  return cloud.engine
    .runQuery(spec)
    .map((document) => (document.fields.timestamp as Timestamp).toMillis())
    .sort((a, b) => a - b);
}

/** How many commits wait in the page's device store (runs in the page). */
async function pendingCommitCount(): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the database as it is or creates an empty one, hence
    // the check for the store: a transaction on a missing store throws.
    const request = indexedDB.open('korvane-pending-writes');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    if (!db.objectStoreNames.contains('commits')) return 0;
    return await new Promise<number>((resolve, reject) => {
      const request = db.transaction('commits').objectStore('commits').count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

describe('GPS tracking through a dead spot', () => {
  it('stores the positions of a 60 s cut once the connection is back, leaving no hole in the track', async () => {
    await page.evaluate(() => window.tracker.consent());
    expect(await page.evaluate((shift) => window.tracker.start(shift), SHIFT)).toBe(true);
    const id = (await page.evaluate(() => window.tracker.heldSessionId()))!;
    await expect.poll(() => storedFixTimes(id).length, { timeout: 20_000 }).toBe(1);

    await context.setOffline(true);
    for (let step = 1; step <= STEPS_IN_CUT; step++) {
      // The clock has to move before the position does: a position that came less than 5 s after
      // the last one would not be let through.
      await page.clock.fastForward(STEP_MS);
      await context.setGeolocation({ latitude: START.latitude + step * 0.0005, longitude: START.longitude });
    }
    // Still only the fix from before the cut, which shows that the page really was offline.
    expect(storedFixTimes(id)).toHaveLength(1);
    // Each point of the cut waits on the device, not in the tracker's memory: a reload now would lose none.
    await expect.poll(() => page.evaluate(pendingCommitCount), { timeout: 20_000 }).toBeGreaterThanOrEqual(STEPS_IN_CUT);

    await context.setOffline(false);
    // The link comes up on the page's clock.
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(1000);
          return storedFixTimes(id).length;
        },
        { timeout: 60_000 },
      )
      .toBe(1 + STEPS_IN_CUT);
    const times = storedFixTimes(id);
    // slice(1) shifts the list by one, so each entry is subtracted from its successor. A lost
    // point would leave a gap of about two steps, 11 000 ms, which is where the limit below is
    // set.
    const gaps = times.slice(1).map((time, i) => time - times[i]!);
    expect(Math.max(...gaps)).toBeLessThan(2 * STEP_MS);
    expect(times[times.length - 1]! - times[0]!).toBeGreaterThanOrEqual(60_000);
  });
});
