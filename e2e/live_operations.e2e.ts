/*
 * Runs the live operations board in a real browser, from the routes listed on the manager's home
 * to a pasted connector package, the phone layout and an assignment written from outside. The
 * tests share one seeded cloud, so what one test writes there can still be present in the next.
 * For that reason the tests that add routes count the cards first and expect that number plus
 * their own additions. Absence is checked with count(), which does not wait, so it comes after a
 * wait for something that must be there.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteMap } from '../cloud/engine/write';
import { DEMO_COMPANY_ID, putDocument, seedDemoData } from '../scripts/demo_data';
import { vehicleQrCode } from '../src/models/fleet/vehicle';
import { VehicleAssignment } from '../src/models/fleet/vehicle_assignment';
import { screenshot } from './support/screenshots';
import { seriousAccessibilityViolations } from './support/accessibility';
import { signInDemoManager } from './support/sign_in_demo_manager';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;

/**
 * A package of two routes and one warning. It names a company other than the signed-in one, and
 * the first test expects its routes on the signed-in company's board all the same. The second
 * route has no driver and no stop counts, so it also covers a sparse entry. The times are taken
 * when the module loads, which keeps the package recent in each run.
 */
const CONNECTOR_PACKAGE = JSON.stringify({
  schema: 'korvane.connector.routes.v1',
  provider: 'cortex',
  companyId: 'another-company',
  exportedAt: new Date().toISOString(),
  warnings: ['Seite 2 nicht geladen'],
  routes: [
    { routeId: 'CX-101', driverName: 'Extern Eins', vehiclePlate: '', status: 'Unterwegs', completedStops: 20, totalStops: 120, delayMinutes: 47, lastUpdateAt: new Date().toISOString() },
    { routeId: 'CX-102', driverName: '', vehiclePlate: '', status: 'Geplant', lastUpdateAt: new Date().toISOString() },
  ],
});

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
});

afterAll(async () => {
  await cloud?.close();
});

const signInAsManager = (page: Page) => signInDemoManager(page, PASSWORD);

/**
 * Anchored at both ends, so the whole text must be a pill: "HIGH · 62" matches, "HIGH 62" does
 * not. The board's badge has no dot and gets its own pattern further down.
 */
const RISK_PILL = /^(LOW|MEDIUM|HIGH|CRITICAL) · \d+$/;

describe('live operations in the browser', () => {
  it("shows the demo company's assignments as today's routes with risk, and applies a pasted connector package", async () => {
    const page = await cloud.appPage();
    // The paste button reads the clipboard and the test fills it from inside the page; a browser
    // may refuse both to a script without this grant, which holds for the app's origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: cloud.baseUrl });
    await page.setViewportSize({ width: 1280, height: 860 });
    await signInAsManager(page);

    // The command home lists today's routes, each with its risk pill.
    const livePanel = page.getByRole('region', { name: 'LIVE OPERATIONS' });
    // Its head counts all of today's routes, as Live Operations does; it lists the first four.
    await livePanel.getByText(/^\d+ Routes$/).waitFor();
    // "7 Routes" splits into "7" and "Routes" and gives 7. Without a text the result would be NaN,
    // and the comparison below would fail.
    const routeCount = Number((await livePanel.getByText(/^\d+ Routes$/).textContent())?.split(' ')[0]);
    expect(routeCount).toBeGreaterThanOrEqual(2);
    // With 7 routes 4 rows are expected, with 2 routes 2. The pill count must equal this number
    // exactly, so a row without a pill fails the test.
    const shown = Math.min(routeCount, 4);
    // Every route row carries its risk pill; Jonas's assignment is carried by his manual route HH-T12, so only
    // Lena's stands as a route of its own, named by her and her van rather than by the assignment's id.
    await expect.poll(() => livePanel.getByText(RISK_PILL).count()).toBe(shown);
    await expect.poll(() => livePanel.getByText(/^Lena Hoffmann · /).count()).toBe(1);
    expect(await livePanel.getByText(/^ASN-/).count()).toBe(0);
    await screenshot(page, 'live_operations_home_wide');

    await livePanel.getByRole('button', { name: /LIVE OPERATIONS/ }).click();
    await page.getByRole('heading', { name: 'Live Operations', level: 2 }).waitFor();
    const cards = page.getByRole('article');
    // The demo's assignment without a route of its own is a route of the source "korvane", with its risk badge.
    const assignmentCards = cards.filter({ hasText: 'KORVANE' });
    await expect.poll(() => assignmentCards.count()).toBe(1);
    expect(await assignmentCards.first().getAttribute('aria-label')).toBe('Lena Hoffmann · HH-KV 101');
    await assignmentCards.first().getByText(/^(LOW|MEDIUM|HIGH|CRITICAL) \d+$/).waitFor();
    // Taken before the import as the base for the later count. The wait below also makes sure that
    // the board's own figure agrees with the number of cards.
    const before = await cards.count();
    await page.getByRole('status', { name: `Routes ${before}` }).waitFor();
    await screenshot(page, 'live_operations_board_wide');
    expect(await seriousAccessibilityViolations(page)).toEqual([]);

    await page.getByRole('link', { name: 'Connector import' }).click();
    // The function runs in the browser, where this module's constants do not exist, so the package
    // is handed over as an argument.
    await page.evaluate((text) => navigator.clipboard.writeText(text), CONNECTOR_PACKAGE);
    await page.getByRole('button', { name: 'Paste from clipboard' }).click();
    const preview = page.getByRole('region', { name: 'Preview' });
    // Both routes count as ready, including the one without driver and stop counts, and the
    // package's warning is listed without blocking the import.
    await preview.getByText('2 routes ready').waitFor();
    await preview.getByText('• Seite 2 nicht geladen').waitFor();
    await screenshot(page, 'connector_import_preview_wide');
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await preview.getByRole('button', { name: 'Take over 2 routes' }).click();

    // Back on the board: the package's routes join under the signed-in company, scored like the others.
    await page.getByRole('status', { name: `Routes ${before + 2}` }).waitFor();
    const connectorCard = page.getByRole('article', { name: 'CX-101' });
    await connectorCard.getByText('CONNECTOR:CORTEX').waitFor();
    // The delay of 47 minutes and the missing vehicle belong to this route's input; a change to
    // the package or to the scoring can move the 75.
    await connectorCard.getByText('CRITICAL 75').waitFor();
    expect(await connectorCard.getByText('Vehicle unassigned').count()).toBe(1);
    await screenshot(page, 'live_operations_board_connector_wide');

    // Cards stand in two columns once the board is 1180 px wide, in one below.
    const tops = async () => Promise.all([cards.nth(0), cards.nth(1)].map(async (card) => (await card.boundingBox())?.y));
    // Each call of tops measures afresh, so the same helper serves before and after the resize. In
    // one column the second card starts lower than the first.
    const [first, second] = await tops();
    expect(second).toBeGreaterThan(first ?? 0);
    await page.setViewportSize({ width: 1700, height: 860 });
    // Equal tops collapse in the set: 240 and 240 leave one entry, 240 and 410 leave two. It is
    // polled because the layout follows the resize with a delay.
    await expect.poll(async () => new Set(await tops()).size).toBe(1);
    await page.context().close();
  });

  it('shows the board on a phone with the demo scenario', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsManager(page);
    await page.getByRole('heading', { name: 'Operations today' }).waitFor();
    await page.getByRole('button', { name: 'All live operations' }).click();
    await page.getByRole('article').filter({ hasText: 'KORVANE' }).first().waitFor();
    await page.getByRole('button', { name: 'Demo scenario' }).click();
    // The demo scenario has a fixed size, so the count is an absolute 3 here and not relative to
    // what the board held before.
    await page.getByRole('status', { name: 'Routes 3' }).waitFor();
    await page.getByRole('article', { name: 'DEMO-A-17' }).waitFor();
    await screenshot(page, 'live_operations_board_phone');
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    // Content as wide as the window gives 390 - 390 = 0; content of 402 px would give 12 and mean
    // sideways scrolling.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.context().close();
  });

  it('follows an assignment made elsewhere without a reload', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 860 });
    await signInAsManager(page);
    // A full page load straight to the board; the sign-in has to survive it.
    await page.goto(`${cloud.baseUrl}/manager/live-operations`);
    const cards = page.getByRole('article');
    await cards.filter({ hasText: 'KORVANE' }).first().waitFor();
    // Counted on the spot, since the imported routes of the first test may or may not still be
    // here. The card awaited above keeps this from counting a board that has not loaded.
    const before = await cards.count();
    await page.getByRole('status', { name: `Routes ${before}` }).waitFor();
    const now = new Date();
    // Built field by field so that the id is known in advance: the document path below repeats it.
    // The shift date is the present moment, not the start of the day.
    const assignment = new VehicleAssignment({
      id: 'ASN-LIVE-1', driverId: 'D-LIVE', driverName: 'Nina Neu', vehiclePlate: 'HH-KV 104', vehicleName: 'eVito', qrCode: vehicleQrCode(null, 'HH-KV 104'),
      shiftDate: now, assignedAt: now, status: 'Assegnato', confirmedAt: null, startedAt: null, completedAt: null, active: true,
    });
    putDocument(cloud.engine, 'assignments/ASN-LIVE-1', assignment.toFirestoreMap(DEMO_COMPANY_ID) as WriteMap);
    await page.getByRole('article', { name: 'Nina Neu · HH-KV 104' }).waitFor();
    await page.getByRole('status', { name: `Routes ${before + 1}` }).waitFor();
    // Made without a planned shift, it is not late against midnight.
    expect(await page.getByRole('article', { name: 'Nina Neu · HH-KV 104' }).getByText(/Start overdue/).count()).toBe(0);
    await page.context().close();
  });
});
