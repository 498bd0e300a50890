/*
 * Drives the built app in Chromium through two manager tasks: following a live shift up to a
 * rescue, and exporting a compliance report. Both tests share one cloud, seeded once with two
 * companies: the demo company with its live fleet, and a company whose telemetry records have
 * fixed dates. The first test runs a real tracker in a driver's browser and watches it from a
 * manager's page. The second downloads the CSV and PDF and checks their contents. Each test opens
 * its own browser contexts and closes them at its end.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/engine/timestamp';
import { DEMO_COMPANY_ID, putDocument, seedDemoData } from '../scripts/demo_data';
import { seedDemoLiveFleet } from '../scripts/demo_live_fleet';
import { enableDemoTracking } from './support/enable_demo_tracking';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';
import { openTrackerHarness } from './support/tracker_harness_page';

const PASSWORD = 'secret-1';
const MAIL_DOMAIN = 'korvane.test';
const TRACKED_PLATE = 'HH-KV 101';
const COMPLIANCE_COMPANY = 'kv-compliance';
const CSV_FIXTURE = new URL('./fixtures/telematics_compliance_90_tage.csv', import.meta.url);
/**
 * Found through the installed package, so it holds wherever the dependency is placed. pdf.js
 * appends font file names to this value, so the trailing slash has to stay.
 */
const standardFontDataUrl = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts/');
// The browser's clock for the compliance report, so that its period and creation time are always the same.
const REPORT_NOW = new Date('2026-12-20T09:30:00.000Z');

let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  // Taken once, which holds because nothing here restarts the server; after a restart the services
  // and the engine would be new objects.
  const target = { services: cloud.services, engine: cloud.engine };
  await seedDemoData(target, { password: PASSWORD, mailDomain: MAIL_DOMAIN });
  enableDemoTracking(cloud.engine);
  // D1 is left out because the first test tracks that driver itself. These two plus the tracked
  // one make the three markers it expects.
  seedDemoLiveFleet(cloud.engine, DEMO_COMPANY_ID, [
    { driverId: 'D2', name: 'Jonas Weber', plate: 'HH-KV 102', vehicleName: 'Sprinter 2' },
    { driverId: 'D3', name: 'Mira Schulz', plate: 'HH-KV 104', vehicleName: 'eVito' },
  ]);
  await seedComplianceCompany();
});

afterAll(async () => {
  // The `?.` covers a cloud that failed to start, so that the start error is not joined by a
  // second one from here.
  await cloud?.close();
});

/** A company with fixed telemetry records, so that its report is the same bytes on every run. */
async function seedComplianceCompany(): Promise<void> {
  await cloud.login({ email: `chef@${COMPLIANCE_COMPANY}.test`, password: PASSWORD, role: 'manager', name: 'Clara Chef', companyId: COMPLIANCE_COMPANY });
  // The times end in Z, so they mean the same instant whatever the machine's time zone.
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));
  putDocument(cloud.engine, `company_telemetry_settings/${COMPLIANCE_COMPANY}`, {
    companyId: COMPLIANCE_COMPANY,
    trackingEnabled: true,
    retentionDays: 90,
    policyTitle: 'Dienst-Telemetrie „Nord“',
    policyText: 'Während des Dienstes wird die Position erfasst; Auswertung nur betrieblich.',
    policyVersion: 2,
    updatedAt: at('2026-12-01T08:05:00.000Z'),
  });
  // Holds what the sessions share; `fields` is spread last and so wins over a shared value of the
  // same name.
  const session = (id: string, fields: Record<string, unknown>) =>
    putDocument(cloud.engine, `telemetry_sessions/${id}`, {
      companyId: COMPLIANCE_COMPANY,
      source: 'phone',
      retentionDays: 90,
      policyVersion: 2,
      expiresAt: at('2027-03-01T07:00:00.000Z'),
      ...fields,
    } as never);
  // A finished shift of 8.5 hours over 84.25 km; its top speed of 25 m/s is 90 km/h. The driver's
  // name has letters outside Latin-1, which the PDF check looks for.
  session('c1', { driverId: 'D7', driverName: 'Łukasz Şahin', vehiclePlate: 'HH-KV 201', status: 'Completata', startedAt: at('2026-12-02T06:00:00.000Z'), endedAt: at('2026-12-02T14:30:00.000Z'), distanceMeters: 84_250, maxSpeedMps: 25, avgSpeedMps: 11, pointCount: 320 });
  // The opposite case: still running, with no end time and no points. Its plate starts with "=",
  // which spreadsheets read as the start of a formula, so the fixture pins how the CSV writes it.
  session('c2', { driverId: 'D8', driverName: 'Zoë Ørsted', vehiclePlate: '=HH-KV 202', status: 'Attiva', startedAt: at('2026-12-19T06:15:00.000Z'), distanceMeters: 12_000, maxSpeedMps: 20, avgSpeedMps: 9, pointCount: 0 });
  // Only D7 acknowledges, for version 2 as in the settings; D8 stays without a record, so the
  // report's data has both cases.
  putDocument(cloud.engine, `telemetry_policy_acknowledgements/${COMPLIANCE_COMPANY}_D7`, { companyId: COMPLIANCE_COMPANY, driverId: 'D7', userUid: 'u7', policyVersion: 2, acknowledgedAt: at('2026-12-01T09:00:00.000Z') });
  // The audit times match the records they belong to: 08:05 is the settings' update and 09:00 is
  // D7's acknowledgement.
  putDocument(cloud.engine, 'telemetry_audit_events/kv-a1', { companyId: COMPLIANCE_COMPANY, type: 'retentionChanged', actorUid: 'm', actorRole: 'manager', actorDriverId: '', oldRetentionDays: 30, newRetentionDays: 90, createdAt: at('2026-12-01T08:05:00.000Z') });
  putDocument(cloud.engine, 'telemetry_audit_events/kv-a2', { companyId: COMPLIANCE_COMPANY, type: 'policyAcknowledged', actorUid: 'u7', actorRole: 'driver', actorDriverId: 'D7', driverId: 'D7', acknowledgedPolicyVersion: 2, createdAt: at('2026-12-01T09:00:00.000Z') });
}

/** The app's own tracker, signed in as the demo driver D1, in a browser that reports the given position. */
async function trackerPage(context: BrowserContext): Promise<Page> {
  return openTrackerHarness(context, cloud.baseUrl, `fahrer1@${MAIL_DOMAIN}`, PASSWORD);
}

/**
 * The labels must match the page's language, so `german` has to agree with the context's locale.
 * It returns after the click without waiting for the home; the caller's next locator does that.
 */
async function signIn(page: Page, email: string, german = false): Promise<void> {
  await page.getByLabel(german ? 'E-Mail' : 'Email', { exact: true }).fill(email);
  await page.getByLabel(german ? 'Passwort' : 'Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: german ? 'ANMELDEN' : 'SIGN IN' }).click();
}

async function openLiveMap(page: Page): Promise<void> {
  // The sidebar's region is named "Module" even in the English interface. It is the way in at
  // desktop width; at phone width the test goes through "Menu" instead.
  const sidebar = page.getByRole('navigation', { name: 'Module' });
  await sidebar.getByRole('link', { name: 'Telematics Dashboard' }).click();
  await page.getByRole('link', { name: 'Live Fleet Map' }).click();
  await page.getByRole('region', { name: 'Live Fleet Map' }).waitFor();
}

/**
 * A locator is looked up anew at each use, so the same call still works after the list updates or
 * the viewport changes.
 */
const row = (page: Page, plate: string) => page.getByTestId('live-fleet-row').filter({ hasText: plate });

describe('telematics operations', () => {
  it('shows a tracked shift live on the map beside the demo fleet, and a drop of one driver onto another opens the rescue', async () => {
    // The driver gets a context apart from the manager's, so the two sign-ins do not share
    // storage. Permission and position are set before the tracker page opens.
    const driverContext = await cloud.browser.newContext();
    await driverContext.grantPermissions(['geolocation']);
    await driverContext.setGeolocation({ latitude: 53.5511, longitude: 9.9937 });
    const tracker = await trackerPage(driverContext);
    await tracker.evaluate(() => window.tracker.consent());
    // Kept for the end of the test, where the shift key is built from the same number.
    const startedAtMs = Date.now();
    expect(await tracker.evaluate((shift) => window.tracker.start(shift), { driverId: 'D1', driverName: 'Lena Hoffmann', vehiclePlate: TRACKED_PLATE, vehicleName: 'Sprinter 1', startedAtMs })).toBe(true);

    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 1000 });
    await signIn(page, `manager@${MAIL_DOMAIN}`);
    await openLiveMap(page);
    // The tracked shift arrives on the open map with its first fix, as a live row and a marker.
    await expect.poll(() => row(page, TRACKED_PLATE).textContent(), { timeout: 30_000 }).toContain('LIVE');
    await expect.poll(() => page.locator('canvas[data-marker-count]').getAttribute('data-marker-count')).toBe('3');
    expect(await row(page, 'HH-KV 102').textContent()).toContain('Jonas Weber');

    await row(page, TRACKED_PLATE).click();
    await page.getByTestId('live-fleet-details').getByText('Lena Hoffmann').waitFor();
    await screenshot(page, 'telematics_live_1280_en', { fullPage: true });

    // Mira's location dragged onto Jonas: Jonas is sent to Mira.
    await row(page, 'HH-KV 104').getByRole('img', { name: 'Rescue: diesen Standort auf einen anderen Fahrer ziehen' }).dragTo(row(page, 'HH-KV 102'));
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Rescue Dispatch').waitFor();
    expect(await dialog.textContent()).toContain('Jonas Weber');
    expect(await dialog.textContent()).toContain('Mira Schulz');
    await screenshot(page, 'telematics_rescue_dialog_1280_en');
    await dialog.getByRole('button', { name: 'Send rescue' }).click();
    // The sent rescue shows in the command centre and in Jonas's chat thread.
    await page.getByTestId('rescue-card').filter({ hasText: 'Jonas Weber' }).waitFor();
    // D2 is Jonas Weber, the driver the rescue is sent to. The thread is read straight from the
    // engine, and polled because the message may be stored after the card appears.
    await expect.poll(() => cloud.engine.runQuery({ parent: `communication_threads/${DEMO_COMPANY_ID}_D2`, collectionId: 'messages', allDescendants: false, filters: [], orderBy: [], limit: null }).length).toBeGreaterThan(0);
    await screenshot(page, 'telematics_live_rescue_1280_en', { fullPage: true });

    // On a phone the live map opens from the sections sheet, through the dashboard.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'More' }).click();
    // The pattern is anchored at both ends, so it accepts just "Telematics" or "Telematics
    // dashboard" and no longer link name that contains them.
    await page.getByRole('dialog').getByRole('link', { name: /^Telematics( dashboard)?$/ }).click();
    await screenshot(page, 'telematics_dashboard_390_en', { fullPage: true });
    await page.getByRole('link', { name: 'Live Fleet Map' }).click();
    await row(page, TRACKED_PLATE).waitFor();
    await screenshot(page, 'telematics_live_390_en', { fullPage: true });
    // The key is the driver id and the start time, such as `D1_1790000000000`. The tracker lives
    // in the driver's page, so it has to stop before that context closes.
    await tracker.evaluate(({ key, plate }) => window.tracker.stop(Date.now(), key, plate), { key: `D1_${startedAtMs}`, plate: TRACKED_PLATE });
    await driverContext.close();
    // `appPage` creates a context for each page, so closing the context releases the page and its
    // storage together.
    await page.context().close();
  });

  it('exports the compliance report as the CSV of the fixture and as a PDF that keeps its Unicode names', async () => {
    // In German this time, as a German manager sees it.
    const context = await cloud.browser.newContext({ timezoneId: 'Europe/Berlin', locale: 'de-DE' });
    const page = await context.newPage();
    // Set before the first navigation, so the app never sees the real date. Only the date stands
    // still; timers keep running, so the page can still load. Ninety days back from here is 21
    // September 2026, so both sessions lie well inside that span.
    await page.clock.setFixedTime(REPORT_NOW);
    await page.goto(cloud.baseUrl);
    await page.setViewportSize({ width: 1280, height: 1000 });
    await signIn(page, `chef@${COMPLIANCE_COMPANY}.test`, true);
    await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Einstellungen' }).click();
    await page.getByText('Telemetrie & Datenschutz').click();
    await page.getByText('Compliance Export', { exact: true }).click();
    // Both seeded sessions must be loaded before an export is clicked, or the files could be made
    // from an incomplete list.
    await page.getByText('2 SESSIONS').waitFor();
    await screenshot(page, 'telematics_compliance_1280_de', { fullPage: true });

    // The wait for the download is registered before the click, so that a quick download cannot be
    // missed.
    const [csv] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'CSV exportieren' }).click()]);
    expect(csv.suggestedFilename()).toBe('korvane_telematik_compliance_90_tage.csv');
    const bytes = await readFile(await csv.path());
    // Comparing bytes rather than text also catches a change in encoding, byte order mark or line
    // endings.
    expect(bytes.equals(await readFile(CSV_FIXTURE))).toBe(true);

    const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'PDF exportieren' }).click()]);
    expect(pdf.suggestedFilename()).toBe('korvane_telematik_compliance_90_tage.pdf');
    // pdf.js wants a plain `Uint8Array` and refuses a Node `Buffer`, hence the copy.
    const document = await getDocument({ data: new Uint8Array(await readFile(await pdf.path())), standardFontDataUrl }).promise;
    const pages: string[] = [];
    // PDF pages are numbered from 1. Text content can also hold marked-content items without a
    // `str`; those add an empty string.
    for (let index = 1; index <= document.numPages; index += 1) {
      pages.push((await (await document.getPage(index)).getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join(' '));
    }
    // The page texts are already plain strings, so the checks below can still use them once the
    // document is released.
    await document.destroy();
    const text = pages.join(' ');
    expect(text).toContain('Telematik-Compliance-Bericht');
    expect(text).toContain('Łukasz Şahin');
    expect(text).toContain('Zoë Ørsted');
    // The expected footer follows the real page count: for a report of three pages, the last must
    // say "Seite 3 von 3".
    expect(pages.at(-1)).toContain(`Seite ${pages.length} von ${pages.length}`);
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'telematics_compliance_390_de', { fullPage: true });
    await context.close();
  });
});
