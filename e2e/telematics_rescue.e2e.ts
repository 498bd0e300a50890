/*
 * Drives rescue dispatches through a real browser, from sign-in to the document that ends up in
 * the store. One cloud with seeded demo data and two live vehicles serves the whole suite, so
 * dispatches left by one test are still there in the next; the sending tests therefore note the
 * existing paths first and look only at what was added. The two open helpers sign the manager in
 * within a new browser context and hand back the page with its growing error list, which the test
 * checks at its end before closing the context.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMPANY_ID, seedDemoData } from '../scripts/demo_data';
import { seedDemoLiveFleet } from '../scripts/demo_live_fleet';
import { enableDemoTracking } from './support/enable_demo_tracking';
import { collectConsoleErrors } from './support/console_errors';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
const MAIL_DOMAIN = 'korvane.test';

let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: MAIL_DOMAIN });
  enableDemoTracking(cloud.engine);
  // Only D2 and D3 get a live vehicle. The tests match on these names and plates, and the Live
  // Operations test expects that Lena, who is left out here, is not offered as a helper.
  seedDemoLiveFleet(cloud.engine, DEMO_COMPANY_ID, [
    { driverId: 'D2', name: 'Jonas Weber', plate: 'HH-KV 102', vehicleName: 'Sprinter 2' },
    { driverId: 'D3', name: 'Mira Schulz', plate: 'HH-KV 104', vehicleName: 'eVito' },
  ]);
});

afterAll(async () => {
  // If the start failed, cloud is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await cloud?.close();
});

/** The manager's live map in a browser of the given language, with the page's errors collected. */
async function openLiveMap(locale: string, width: number): Promise<{ page: Page; errors: string[] }> {
  const context = await cloud.browser.newContext({ locale, viewport: { width, height: 1000 } });
  const page = await context.newPage();
  // Attached before the first navigation, since errors raised while the page loads would otherwise
  // be missed.
  const errors = collectConsoleErrors(page);
  await page.goto(cloud.baseUrl);
  await page.locator('input[type="email"]').fill(`manager@${MAIL_DOMAIN}`);
  await page.locator('input[type="password"]').fill(PASSWORD);
  await page.getByRole('button', { name: /^(ANMELDEN|SIGN IN|ACCEDI)$/ }).click();
  // Wide windows have the module navigation on the page; narrow ones reach the link through the
  // dialog behind the More button. The tests use 390 and 1280, one on either side of 900.
  if (width >= 900) {
    await page.getByRole('navigation', { name: /Module|Modules|Moduli/ }).getByRole('link', { name: /telemati/i }).first().click();
  } else {
    await page.getByRole('navigation', { name: /Menü|Menu/ }).getByRole('button', { name: /Mehr|More|Altro/ }).click();
    await page.getByRole('dialog').getByRole('link', { name: /telemati(k|cs|ca)/i }).click();
  }
  await page.getByRole('link', { name: 'Live Fleet Map' }).click();
  await page.getByRole('region', { name: 'Live Fleet Map' }).waitFor();
  // The region alone says nothing about its rows; waiting for a seeded one lets callers measure
  // and click rows at once.
  await row(page, 'HH-KV 104').waitFor();
  return { page, errors };
}

const row = (page: Page, plate: string) => page.getByTestId('live-fleet-row').filter({ hasText: plate });
/**
 * Reads the engine directly, not through the page, and returns the whole collection without a
 * filter or limit; callers subtract the paths they saw before sending.
 */
const storedDispatches = () => cloud.engine.runQuery({ parent: '', collectionId: 'rescue_dispatches', allDescendants: false, filters: [], orderBy: [], limit: null });
/**
 * The thread's id joins company and driver, so orders to D2 from different tests share one thread
 * and must be told apart by their dispatch id.
 */
const helperMessages = (driverId: string) => cloud.engine.runQuery({ parent: `communication_threads/${DEMO_COMPANY_ID}_${driverId}`, collectionId: 'messages', allDescendants: false, filters: [], orderBy: [], limit: null });

/** The manager's Live Operations board of the demo company. */
async function openLiveOperations(locale: string, width: number): Promise<{ page: Page; errors: string[] }> {
  const context = await cloud.browser.newContext({ locale, viewport: { width, height: width >= 900 ? 1000 : 844 } });
  const page = await context.newPage();
  const errors = collectConsoleErrors(page);
  await page.goto(cloud.baseUrl);
  await page.locator('input[type="email"]').fill(`manager@${MAIL_DOMAIN}`);
  await page.locator('input[type="password"]').fill(PASSWORD);
  await page.getByRole('button', { name: /^(ANMELDEN|SIGN IN|ACCEDI)$/ }).click();
  // The board is matched by German and English labels only. The helper returns right after the
  // click, so the caller has to wait for an element of the board before reading from it.
  if (width >= 900) await page.getByRole('region', { name: /^(LIVE BETRIEB|LIVE OPERATIONS)$/ }).getByRole('button', { name: /LIVE (BETRIEB|OPERATIONS)/ }).click();
  else await page.getByRole('button', { name: /^(Alle Live Operations|All live operations)$/ }).click();
  return { page, errors };
}

describe('rescue from the live map', () => {
  it('drags a vehicle from the map onto a driver, sends him to a meeting point picked on a map, and cancels the rescue', async () => {
    const { page, errors } = await openLiveMap('de-DE', 1280);
    // A row's menu and drag handle are full-size targets on the wide screen too.
    for (const control of [row(page, 'HH-KV 102').getByRole('button', { name: 'Rescue senden ohne Drag & Drop' }), row(page, 'HH-KV 102').getByRole('img', { name: 'Rescue: diesen Standort auf einen anderen Fahrer ziehen' })]) {
      const box = await control.boundingBox();
      expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([44, 44]);
    }
    // Mira selected and followed: her marker sits in the middle of the map, where the pointer finds it.
    await row(page, 'HH-KV 104').click();
    await page.getByRole('button', { name: 'Fahrer folgen' }).click();
    await page.getByRole('button', { name: 'Folgen aktiv' }).waitFor();
    await page.getByRole('region', { name: 'Live Fleet Map' }).hover();
    const marker = page.locator('div[draggable][data-session-id]');
    // Attribute reads on a locator fail while it matches several elements, so this passes only
    // when a single draggable marker is left and it is Mira's. Dragging earlier could pick up
    // another vehicle.
    await expect.poll(() => marker.getAttribute('aria-label')).toBe('HH-KV 104');
    // The dragged vehicle becomes the target and the row it is dropped on the helper, so Mira's
    // marker on Jonas's row sends Jonas to Mira.
    await marker.dragTo(row(page, 'HH-KV 102'));

    const rescue = page.getByRole('dialog').filter({ hasText: 'Rescue Dispatch' });
    await rescue.getByText('Jonas Weber wird zu Mira Schulz disponiert.').waitFor();
    await rescue.getByRole('button', { name: 'Treffpunkt' }).click();

    const picker = page.getByRole('dialog').filter({ hasText: 'Treffpunkt auf Karte wählen' });
    await picker.getByText('Noch kein Treffpunkt gewählt.').waitFor();
    expect(await picker.getByRole('button', { name: 'Treffpunkt übernehmen' }).isDisabled()).toBe(true);
    const pickerMap = picker.getByRole('region', { name: 'Treffpunkt auf Karte wählen' });
    const mapBox = (await pickerMap.boundingBox())!;
    await pickerMap.click({ position: { x: mapBox.width * 0.75, y: mapBox.height * 0.3 } });
    await picker.getByText('DISTANZ', { exact: true }).waitFor();
    expect(await picker.textContent()).toMatch(/~ \d+ Min\./);
    await screenshot(page, 'telematics_meeting_point_1280_de');
    const cells = (await picker.textContent()) ?? '';
    // textContent joins the cells without spaces, so the label runs straight into the number:
    // TREFFPUNKT53.55030, 9.99250 gives 53.5503 and 9.9925. The slice drops the full match and
    // keeps the two groups.
    const [latitude, longitude] = /TREFFPUNKT(-?\d+\.\d{5}), (-?\d+\.\d{5})/.exec(cells)!.slice(1).map(Number);
    await picker.getByRole('button', { name: 'Treffpunkt übernehmen' }).click();
    await picker.waitFor({ state: 'detached' });

    await rescue.getByText(`Treffpunkt: ${latitude!.toFixed(5)}, ${longitude!.toFixed(5)}`).waitFor();
    await rescue.getByRole('button', { name: '20 Stops' }).click();
    const stored = () => cloud.engine.runQuery({ parent: '', collectionId: 'rescue_dispatches', allDescendants: false, filters: [], orderBy: [], limit: null });
    // Taken before the send button is pressed; taken after it, the new dispatch could count as an
    // earlier one and sent() would come back empty.
    const earlier = new Set(stored().map((document) => document.path));
    await rescue.getByRole('button', { name: 'Rescue senden' }).click();

    const card = page.getByTestId('rescue-card').filter({ hasText: 'Jonas Weber' });
    await card.waitFor();
    expect(await card.textContent()).toContain('20 Stops');
    // The label midway on the helper's line is read whole: status, ETA and stops, nothing cut.
    const label = page.getByTestId('rescue-map-label');
    await expect.poll(() => label.textContent()).toMatch(/^RESCUE · Gesendet · ETA \d+ Min\. · 20 Stops$/);
    // scrollWidth grows beyond clientWidth when text is cut off, so a difference above zero means
    // a clipped label.
    expect(await label.evaluate((element) => element.scrollWidth - element.clientWidth)).toBeLessThanOrEqual(0);
    // Queries again on every call, which lets the same function see the new dispatch now and its
    // changed status after the cancellation.
    const sent = () => stored().filter((document) => !earlier.has(document.path));
    expect(sent()).toHaveLength(1);
    const dispatch = sent()[0]!.fields;
    expect(dispatch).toMatchObject({ helperDriverId: 'D2', targetDriverId: 'D3', locationType: 'meeting_point', stopCount: 20 });
    // Five digits allow a difference below 0.000005 degrees, about what rounding for the screen
    // can cost; the stored value may be more exact than the text it is compared with.
    expect(Number(dispatch.latitude)).toBeCloseTo(latitude!, 5);
    expect(Number(dispatch.longitude)).toBeCloseTo(longitude!, 5);
    await screenshot(page, 'telematics_rescue_center_1280_de', { fullPage: true });
    // Cancelled from a phone: its card keeps the cancel button on the screen, and the desktop's card goes live.
    const phone = await openLiveMap('de-DE', 390);
    const phoneCard = phone.page.getByTestId('rescue-card').filter({ hasText: 'Jonas Weber' });
    const cancel = phoneCard.getByRole('button', { name: 'Rescue stornieren' });
    await cancel.scrollIntoViewIfNeeded();
    const cancelBox = (await cancel.boundingBox())!;
    expect(cancelBox.x + cancelBox.width).toBeLessThanOrEqual(390);
    await screenshot(phone.page, 'telematics_rescue_center_390_de');
    await cancel.click();
    await phoneCard.waitFor({ state: 'detached' });
    expect(phone.errors).toEqual([]);
    await phone.page.context().close();
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => sent()[0]?.fields.status).toBe('cancelled');
    const center = page.getByTestId('rescue-command-center');
    await center.getByText('Rescue-Verlauf').click();
    await center.getByRole('button', { name: /Jonas Weber → Treffpunkt/ }).getByText('Storniert').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('sends a rescue from a phone through the row menu: the row is the helper, and the sheet says so', async () => {
    const { page, errors } = await openLiveMap('de-DE', 390);
    const earlier = new Set(storedDispatches().map((document) => document.path));
    const menu = row(page, 'HH-KV 102').getByRole('button', { name: 'Rescue senden ohne Drag & Drop' });
    await menu.scrollIntoViewIfNeeded();
    await menu.click();
    const sheet = page.getByRole('list').filter({ hasText: 'Rescue-Ziel wählen' });
    await sheet.getByText('Rescue-Fahrer: Jonas Weber · HH-KV 102').waitFor();
    // Heading and line are two lines, not "Rescue-Ziel wählenWähle den Fahrer".
    const heading = await sheet.getByText('Rescue-Ziel wählen', { exact: true }).boundingBox();
    const line = await sheet.getByText('Wähle den Fahrer, zu dem dieser Rescue-Fahrer geschickt wird.').boundingBox();
    // The one pixel of slack allows for fractional layout: with a heading at 100 that is 20 high,
    // the line may start at 119.
    expect(line!.y).toBeGreaterThanOrEqual(heading!.y + heading!.height - 1);
    // The helper is no target of his own; the targets are named by driver and plate, no session ids.
    const targets = sheet.getByRole('button');
    // Name and plate come out joined, as in Mira SchulzHH-KV 104 · LIVE. Comparing the whole list
    // also proves that Jonas is not in it. All three freshness labels pass, since the test does
    // not control the position's age.
    await expect.poll(() => targets.allTextContents()).toEqual([expect.stringMatching(/^Mira SchulzHH-KV 104 · (LIVE|ALT|VERALTET)$/)]);
    expect(await sheet.textContent()).not.toMatch(/demo-live/);
    await screenshot(page, 'telematics_rescue_menu_390_de');
    await targets.first().click();
    const rescue = page.getByRole('dialog').filter({ hasText: 'Rescue Dispatch' });
    await rescue.getByText('Jonas Weber wird zu Mira Schulz disponiert.').waitFor();
    // Sent with the dialog's defaults: no place and no stop count is chosen, which the checks
    // below see as driver_position and 10 stops.
    await rescue.getByRole('button', { name: 'Rescue senden' }).click();
    await page.getByText(/^Rescue an Jonas Weber gesendet/).waitFor();
    const sent = storedDispatches().filter((document) => !earlier.has(document.path));
    expect(sent).toHaveLength(1);
    expect(sent[0]!.fields).toMatchObject({ helperDriverId: 'D2', targetDriverId: 'D3', locationType: 'driver_position', targetVehiclePlate: 'HH-KV 104' });
    // The target's shift id is stored; the order names no route for it.
    expect(sent[0]!.fields.targetRouteId).toMatch(/^D3_\d+$/);
    // The path is the collection followed by the document id, so part 1 is the id. Matching on it
    // picks this dispatch's message even when the thread holds older ones.
    const order = helperMessages('D2').find((message) => message.fields.rescueDispatchId === sent[0]!.path.split('/')[1]);
    expect(order?.fields.text).toBe('Rescue-Auftrag: Fahre zur Position von Mira Schulz (HH-KV 104) und übernimm 10 Stops.');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('sends a rescue from Live Operations to the late route\'s live position, with neither the late driver nor his van as helper', async () => {
    const { page, errors } = await openLiveOperations('de-DE', 1280);
    await page.getByRole('article', { name: 'HH-T12' }).getByRole('button', { name: 'Rescue prüfen' }).click();
    await page.getByRole('heading', { name: 'Rescue Engine' }).waitFor();
    const candidates = page.getByRole('list', { name: 'Rescue-Kandidaten' });
    // An empty list would pass the negative checks that follow, so at least one candidate has to
    // be shown first.
    await candidates.getByRole('listitem').first().waitFor();
    // Only drivers on a running shift help, as on the live map: Mira is out on hers; Lena, not on shift, is no helper.
    expect(await candidates.textContent()).not.toContain('Jonas Weber');
    expect(await candidates.textContent()).not.toContain('Lena Hoffmann');
    await candidates.getByText('Mira Schulz').click();
    const destination = page.getByRole('status', { name: 'Zielposition' });
    await destination.getByText(/^Live-GPS-Position von Jonas Weber \(\d\d:\d\d\)$/).waitFor();
    await screenshot(page, 'live_operations_rescue_1280_de', { fullPage: true });
    const earlier = new Set(storedDispatches().map((document) => document.path));
    await page.getByRole('button', { name: 'Rescue an Fahrer senden' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Senden' }).click();
    await page.getByText('Rescue an Mira Schulz gesendet.', { exact: true }).waitFor();
    const sent = storedDispatches().filter((document) => !earlier.has(document.path));
    expect(sent).toHaveLength(1);
    const live = cloud.engine.getDocument('telemetry_sessions/demo-live-D2')?.fields;
    expect(sent[0]!.fields).toMatchObject({ helperDriverId: 'D3', targetDriverId: 'D2', targetRouteId: 'HH-T12', locationType: 'driver_position' });
    // One digit allows a difference below 0.05 degrees, roughly 5.5 km of latitude. This tells
    // that the stored latitude belongs to the area of the live session, not that it is the exact
    // fix.
    expect(Number(sent[0]!.fields.latitude)).toBeCloseTo(Number(live?.lastLatitude), 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['de-DE', 390],
    ['en-US', 390],
    ['it-IT', 390],
    ['en-US', 1280],
    ['it-IT', 1280],
  ])('shows the live map and the rescue command centre whole in %s at %i px', async (locale, width) => {
    const { page, errors } = await openLiveMap(locale, width);
    await page.getByTestId('rescue-command-center').waitFor();
    // A positive difference means the document is wider than its window and could be scrolled
    // sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, `telematics_live_${width}_${locale.slice(0, 2)}`, { fullPage: true });
    // The fleet list below the map on a phone: its rows keep their controls inside the screen.
    await row(page, 'HH-KV 104').scrollIntoViewIfNeeded();
    const handle = row(page, 'HH-KV 104').getByRole('img', { name: 'Rescue: diesen Standort auf einen anderen Fahrer ziehen' });
    const box = (await handle.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    await screenshot(page, `telematics_live_list_${width}_${locale.slice(0, 2)}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
