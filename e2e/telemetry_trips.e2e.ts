/*
 * Shows a recorded trip in the trip history and on the map, in a page the test itself puts
 * together. One trip is written straight into the store as a session, its points and a completed
 * shift; the page with the bundled harness is served by intercepting requests under the cloud's
 * own address. The first test signs in and follows the trip from the table to its detail, the
 * second draws a map without signing in and checks which tiles it asks for.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/engine/timestamp';
import type { WriteMap } from '../cloud/engine/write';
import { DEMO_COMPANY_ID, putDocument, seedDemoData } from '../scripts/demo_data';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { shiftDocumentFields } from '../src/services/shift/shift_document';
import { harnessBundle } from './support/harness_bundle';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
const MAIL_DOMAIN = 'korvane.test';
/**
 * Months count from 0, so 11 is December. The time is local, and the table is expected to show
 * 14.12.2026 for it.
 */
const START = new Date(2026, 11, 14, 7, 30, 0);
const SESSION_ID = 'trip-demo-hh-kv-101';
// A transparent pixel, served for every tile.
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

let cloud: E2eCloud;

/** A drive of 30 fixes through Hamburg, 20 s apart, curving north-east. */
function seedTrip(): void {
  // The last fix has index 29, so the drive lasts 29 times 20 s, 580 s or 9 min 40 s, shown in the
  // table as 9 Min.
  const fixes = Array.from({ length: 30 }, (_, index) => ({
    at: new Date(START.getTime() + index * 20_000),
    latitude: 53.5503 + index * 0.00035 + Math.sin(index / 4) * 0.0012,
    longitude: 9.9925 + index * 0.0006,
  }));
  const last = fixes[fixes.length - 1]!;
  // The totals are set by hand, not worked out from the fixes, so the 12 340 m hold whatever path
  // the points draw.
  putDocument(cloud.engine, `telemetry_sessions/${SESSION_ID}`, {
    companyId: DEMO_COMPANY_ID,
    shiftId: `D1_${START.getTime()}`,
    driverId: 'D1',
    driverName: 'Lena Hoffmann',
    vehiclePlate: 'HH-KV 101',
    vehicleName: 'Sprinter 1',
    source: 'phone',
    status: 'Completata',
    startedAt: Timestamp.fromDate(START),
    endedAt: Timestamp.fromDate(last.at),
    distanceMeters: 12_340,
    maxSpeedMps: 16.4,
    avgSpeedMps: 10.3,
    pointCount: fixes.length,
    retentionDays: 90,
    policyVersion: 1,
    lastLatitude: last.latitude,
    lastLongitude: last.longitude,
    lastAccuracyMeters: 6,
    lastPointAt: Timestamp.fromDate(last.at),
    gpsFixState: 'valid',
    lastFixAttemptAt: Timestamp.fromDate(last.at),
    lastRejectedAccuracyMeters: null,
    createdAt: Timestamp.fromDate(START),
    updatedAt: Timestamp.fromDate(last.at),
    expiresAt: Timestamp.fromDate(new Date(START.getTime() + 90 * 86_400_000)),
  });
  fixes.forEach((fix, index) => {
    // Padding gives p000 to p029, so that sorting by id and sorting by time agree; without it p10
    // would come before p2.
    putDocument(cloud.engine, `telemetry_sessions/${SESSION_ID}/points/p${String(index).padStart(3, '0')}`, {
      companyId: DEMO_COMPANY_ID,
      sessionId: SESSION_ID,
      driverId: 'D1',
      timestamp: Timestamp.fromDate(fix.at),
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracyMeters: 6,
      speedMps: 10 + (index % 5),
      headingDegrees: 45,
      expiresAt: Timestamp.fromDate(new Date(START.getTime() + 90 * 86_400_000)),
    });
  });
  // The odometer gives 48 222 - 48 210 = 12 km, against 12.34 km in the session: the difference of
  // 0.34 is the +0,3 km in the table. The shift starts 40 s after the session, so the two do not
  // begin at the same moment.
  const shift = new ShiftDraft({
    driverId: 'D1',
    driverName: 'Lena Hoffmann',
    vehiclePlate: 'HH-KV 101',
    vehicleName: 'Sprinter 1',
    startKm: 48_210,
    endKm: 48_222,
    startedAt: new Date(START.getTime() + 40_000),
    endedAt: last.at,
    currentStep: 'completed',
  });
  putDocument(cloud.engine, 'shifts/completed_demo-logistik_e2e', shiftDocumentFields(shift, DEMO_COMPANY_ID, 'completed') as WriteMap);
}

/** A page on the server's own origin that shows the trip history as a page of its own. */
async function tripsPage(): Promise<Page> {
  const bundle = await harnessBundle('trips_harness_entry.tsx');
  const context = await cloud.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'de-DE' });
  const page = await context.newPage();
  // Registered before the page is opened, as the first request would otherwise go through to the
  // server.
  await page.route(`${cloud.baseUrl}/trips-harness/**`, (route) => {
    if (route.request().url().endsWith('/trips.js')) return route.fulfill({ contentType: 'text/javascript', body: bundle.code });
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><meta charset="utf-8"><style>${bundle.css}</style><script type="module" src="./trips.js"></script></head><body style="margin:0"></body></html>`,
    });
  });
  await page.goto(`${cloud.baseUrl}/trips-harness/index.html`);
  // A module script runs after the document is parsed, so window.trips has to be awaited before a
  // test calls into it.
  await page.waitForFunction(() => window.trips !== undefined);
  return page;
}

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: MAIL_DOMAIN });
  seedTrip();
});

afterAll(async () => {
  await cloud?.close();
});

describe('telemetry trips in the browser', () => {
  it('lists the demo company\'s trip with its distance and opens its detail with the track', async () => {
    const page = await tripsPage();
    await page.evaluate(([email, password]) => window.trips.showHistory(email!, password!), [`manager@${MAIL_DOMAIN}`, PASSWORD]);

    const row = page.getByRole('row').filter({ hasText: 'HH-KV 101' });
    await row.waitFor();
    const cells = await row.getByRole('cell').allTextContents();
    expect(cells).toEqual(['14.12.2026', 'Lena Hoffmann', 'HH-KV 101', 'ABGESCHLOSSEN', '9 Min.', '12,3 km', '12 km', '+0,3 km']);

    await screenshot(page, 'korvane_trip_history_1280');
    await row.click();
    await page.getByRole('region', { name: 'Karte der Fahrt' }).waitFor();
    await page.getByRole('heading', { name: 'HH-KV 101' }).waitFor();
    const track = page.locator('.leaflet-overlay-pane path');
    await expect.poll(() => track.count()).toBe(1);
    // The fixes projected onto the map and framed by it: the track fills the map, not a dot in its middle.
    const box = await track.boundingBox();
    const mapBox = (await page.getByRole('region', { name: 'Karte der Fahrt' }).boundingBox())!;
    expect(box?.width ?? 0).toBeGreaterThan(20);
    expect(box?.height ?? 0).toBeGreaterThan(20);
    // The map keeps the track's proportions, so only one direction can be expected to fill the
    // frame; the larger of the two shares has to exceed 0.6.
    expect(Math.max((box?.width ?? 0) / mapBox.width, (box?.height ?? 0) / mapBox.height)).toBeGreaterThan(0.6);
    expect(await page.getByRole('img', { name: 'Start' }).count()).toBe(1);
    expect(await page.getByRole('img', { name: 'Ende' }).count()).toBe(1);
    // Without a tile endpoint nothing is fetched and no tile source is credited.
    expect(await page.locator('.leaflet-tile').count()).toBe(0);
    expect(await page.getByTestId('map-attribution').count()).toBe(0);
    expect(await page.getByText('+0,3 km').count()).toBeGreaterThan(0);

    // The page scrolls inside its frame, so a tall window shows all of it at once.
    await page.setViewportSize({ width: 1280, height: 2000 });
    await screenshot(page, 'korvane_trip_detail_1280');
    await page.context().close();
  });

  it('draws the track over raster tiles fetched from the configured {z}/{x}/{y} address', async () => {
    const page = await tripsPage();
    const requested: string[] = [];
    // Has to be in place before showMap, which starts the tile requests. They are answered with an
    // image, as Leaflet does not mark a tile as loaded when its image fails.
    await page.route(`${cloud.baseUrl}/tiles/**`, (route) => {
      requested.push(new URL(route.request().url()).pathname);
      return route.fulfill({ contentType: 'image/png', body: Buffer.from(ONE_PIXEL_PNG, 'base64') });
    });
    await page.evaluate((template) => window.trips.showMap(template), `${cloud.baseUrl}/tiles/{z}/{x}/{y}.png`);
    await page.getByRole('img', { name: 'Ende' }).waitFor();
    await expect.poll(() => page.locator('.fleet-map-tiles .leaflet-tile-loaded').count()).toBeGreaterThan(0);
    // The map frames the three fixes (0.0092 degrees) at one close zoom and fetches the tile under the first one.
    expect(requested.length).toBeGreaterThan(0);
    // A path of another shape gives undefined and so NaN, which would show up as a second zoom or
    // fail the range check.
    const zooms = new Set(requested.map((tile) => Number(/^\/tiles\/(\d+)\/\d+\/\d+\.png$/.exec(tile)?.[1])));
    expect(zooms.size).toBe(1);
    const [zoom] = [...zooms];
    expect(zoom).toBeGreaterThanOrEqual(14);
    expect(zoom).toBeLessThanOrEqual(16);
    const scale = 2 ** zoom!;
    const latitude = (53.5503 * Math.PI) / 180;
    // The usual Web Mercator tile scheme, with 2 to the power of the zoom tiles per side. At zoom
    // 15 that is 32 768, and (9.9925 + 180) / 360 of it is about 17 293.5, so column 17293.
    const column = Math.floor(((9.9925 + 180) / 360) * scale);
    // Rows are counted from the north, which is why the projected latitude is subtracted from 1
    // before halving and scaling.
    const tileRow = Math.floor(((1 - Math.log(Math.tan(latitude) + 1 / Math.cos(latitude)) / Math.PI) / 2) * scale);
    expect(requested).toContain(`/tiles/${zoom}/${column}/${tileRow}.png`);
    expect(await page.locator('.leaflet-overlay-pane path').count()).toBe(1);
    await page.context().close();
  });
});
