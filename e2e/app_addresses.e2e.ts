/*
 * Checks in a real browser that screens of the app have addresses of their own, which hold through
 * reload, Back, Forward and being opened cold. One seeded cloud serves the whole suite. freshPage
 * opens an address in a new browser context, so without a session, signIn passes the form, and
 * atPath waits for the address to settle. The tests pair that path with a mark of the screen,
 * since either could be right while the other is wrong. Several tests write shifts straight into
 * the engine; these stay for later tests, so their document keys differ.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/engine/timestamp';
import type { WriteMap } from '../cloud/engine/write';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { kmReportPeriodLabel, kmReportPreviousAnchor } from '../src/services/reports/km_report_period';
import { shiftDocumentFields } from '../src/services/shift/shift_document';
import { DEMO_COMPANY_ID, putDocument, seedDemoData } from '../scripts/demo_data';
import { collectConsoleErrors } from './support/console_errors';
import { screenshot } from './support/screenshots';
import { smallTapTargets } from './support/small_tap_targets';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
const TRIP_ID = 'trip-address-hh-kv-101';
let cloud: E2eCloud;
/**
 * Set by seedTrip during beforeAll. The it.each tables further down are evaluated earlier, while
 * the tests are being collected, so they cannot read this date; the telemetry case carries a flag
 * instead and reads it inside the test body.
 */
let tripStart: Date;

/** One finished trip of the demo company, enough for its detail page. */
function seedTrip(): void {
  // The trip runs from three hours ago to 20 minutes later, so it is finished and recent whenever
  // the suite runs. A later test lays a shift around it, from one minute before this start to 30
  // minutes after it.
  const start = new Date(Date.now() - 3 * 3_600_000);
  tripStart = start;
  const end = new Date(start.getTime() + 20 * 60_000);
  // Driver D1 and plate HH-KV 101 must stay equal to those of the shift that a later test writes
  // around the trip, since that shift's page is expected to offer the route to this trip.
  putDocument(cloud.engine, `telemetry_sessions/${TRIP_ID}`, {
    companyId: DEMO_COMPANY_ID,
    driverId: 'D1',
    driverName: 'Lena Hoffmann',
    vehiclePlate: 'HH-KV 101',
    source: 'phone',
    status: 'Completata',
    startedAt: Timestamp.fromDate(start),
    endedAt: Timestamp.fromDate(end),
    distanceMeters: 8_000,
    pointCount: 0,
    createdAt: Timestamp.fromDate(start),
    updatedAt: Timestamp.fromDate(end),
    expiresAt: Timestamp.fromDate(new Date(start.getTime() + 90 * 86_400_000)),
  });
}

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
  // Needs cloud.engine, so it can run only once the cloud has started. It also sets tripStart for
  // the tests.
  seedTrip();
});

afterAll(async () => {
  await cloud?.close();
});

async function freshPage(address: string, width: number, locale = 'en-US'): Promise<Page> {
  // A new context has its own cookies and storage, so the page starts signed out and the caller
  // closes it through page.context().close(). Widths from 1050 get the desktop height: 1280
  // becomes 1280 × 800, while 1000 and 390 keep the height 844. The locale sets the browser
  // language and with it the labels the tests look for.
  const context = await cloud.browser.newContext({ locale, viewport: { width, height: width >= 1050 ? 800 : 844 } });
  const page = await context.newPage();
  // The address is appended as it is, so it must begin with a slash and already be
  // percent-encoded.
  await page.goto(`${cloud.baseUrl}${address}`);
  return page;
}

async function signIn(page: Page, email: string, german = false): Promise<void> {
  // The flag must agree with the locale given to freshPage: a page opened with 'de-DE' needs true,
  // or the labels are not found. The exact match keeps out controls whose label merely contains
  // the word.
  await page.getByLabel(german ? 'E-Mail' : 'Email', { exact: true }).fill(email);
  await page.getByLabel(german ? 'Passwort' : 'Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: german ? 'ANMELDEN' : 'SIGN IN' }).click();
}

/**
 * The pathname stays percent-encoded, so a plate is compared as HH-KV%20101. Query and hash play
 * no part.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Navigation inside the app changes the address without a page load to wait for, so the path is
 * polled until it fits; a single read could come too early. It returns a promise that the caller
 * has to await.
 */
const atPath = (page: Page, expected: string) => expect.poll(() => pathOf(page)).toBe(expected);

describe('app addresses', () => {
  // Walks one long history instead of several short ones, because what Back shows depends on the
  // entries laid down before it. Adding or removing a step here shifts the result of later Back
  // and Forward calls.
  it('gives the manager an address per module and page at 1280 px, with Back, Forward, reload and a copied link', async () => {
    const page = await freshPage('/', 1280);
    await signIn(page, 'manager@korvane.test');
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    await atPath(page, '/manager');
    const sidebar = page.getByRole('navigation', { name: 'Module' });

    await sidebar.getByRole('link', { name: 'Manage fleet' }).click();
    await atPath(page, '/manager/fleet');
    // The plate can appear more than once in its row, so the first occurrence is clicked to keep
    // the locator from matching several elements.
    await page.getByTestId('vehicle-row').filter({ hasText: 'HH-KV 101' }).getByText('HH-KV 101').first().click();
    await page.getByText('Vehicle details').first().waitFor();
    await atPath(page, '/manager/vehicles/HH-KV%20101');
    await page.goBack();
    await page.getByTestId('vehicle-row').first().waitFor();
    await atPath(page, '/manager/fleet');

    // Choosing an entry after Back drops the vehicle page from the forward entries. The history is
    // now home, fleet, drivers, and the Back and Forward steps further down rely on that order.
    await sidebar.getByRole('link', { name: 'Manage drivers' }).click();
    await page.getByRole('heading', { name: 'Manage drivers' }).waitFor();
    await atPath(page, '/manager/drivers');
    await page.getByTestId('driver-row').filter({ hasText: 'Lena Hoffmann' }).click();
    await page.getByText('DRIVER SCORECARD').waitFor();
    // The driver's part of the address is read from the page instead of being written here. The
    // reload and the copied link are then compared with exactly this path.
    const driverPath = pathOf(page);
    expect(driverPath).toMatch(/^\/manager\/drivers\/[^/]+$/);

    // A dialog closes on Back and leaves the page where it was.
    await page.goBack();
    await page.getByRole('heading', { name: 'Manage drivers' }).waitFor();
    await page.getByRole('button', { name: 'Add driver' }).click();
    await page.getByRole('dialog').getByLabel('Full name').waitFor();
    await page.goBack();
    // The dialog may take a moment to go, so its count is polled. Checking the heading and path
    // afterwards shows that Back used up the dialog and not the driver list below it.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('heading', { name: 'Manage drivers' }).waitFor();
    await atPath(page, '/manager/drivers');

    // From the driver list, two steps back pass the fleet page and end at the home, and two steps
    // forward return the same way. The closed dialog must not show up as a stop in between.
    await page.goBack();
    await page.getByTestId('vehicle-row').first().waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    await atPath(page, '/manager');
    await page.goForward();
    await page.getByTestId('vehicle-row').first().waitFor();
    await page.goForward();
    await page.getByRole('heading', { name: 'Manage drivers' }).waitFor();
    await atPath(page, '/manager/drivers');

    // A reload shows the same screen after the session gate, and Back leads down the way it was reached.
    await page.getByTestId('driver-row').filter({ hasText: 'Lena Hoffmann' }).click();
    await page.getByText('DRIVER SCORECARD').waitFor();
    await page.reload();
    await page.getByText('DRIVER SCORECARD').waitFor();
    await atPath(page, driverPath);
    await page.goBack();
    await page.getByRole('heading', { name: 'Manage drivers' }).waitFor();
    // Before the reload, the fleet page lay below the driver list. Now the dashboard is expected
    // there, so after a reload the way back is the list and then the home, without the earlier
    // visits.
    await page.goBack();
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();

    // A copied address opened in a fresh browser: the sign-in first, then that screen.
    const copied = await freshPage(`${driverPath}`, 1280);
    // The new context has no session, so the form appears at the copied address. The path has to
    // outlast the sign-in.
    await signIn(copied, 'manager@korvane.test');
    await copied.getByText('DRIVER SCORECARD').waitFor();
    await atPath(copied, driverPath);
    await screenshot(copied, 'address_driver_detail_1280');
    const vehicle = await freshPage('/manager/vehicles/HH-KV%20101', 1280);
    await signIn(vehicle, 'manager@korvane.test');
    await vehicle.getByText('Vehicle details').first().waitFor();
    // Nothing in the app was visited before this page, so Back can reach the fleet list only if
    // the app itself placed it below the vehicle.
    await vehicle.goBack();
    await vehicle.getByTestId('vehicle-row').first().waitFor();
    await atPath(vehicle, '/manager/fleet');

    // The wide inbox: each conversation chosen beside the list has its address, with Back, Forward, reload and a link.
    const chat = await freshPage('/manager/chat', 1280);
    await signIn(chat, 'manager@korvane.test');
    // Despite its name, this locator finds the button marked as the current conversation, not the
    // list around it. Reading its text throws when several buttons match, so each check below also
    // requires that a single one is marked.
    const list = chat.getByRole('main').locator('button[aria-current="true"]');
    // The button is found by an exact name inside it, as its full text also holds the preview of
    // the last message.
    const tile = (name: string) => chat.getByRole('main').getByRole('button').filter({ has: chat.getByText(name, { exact: true }) }).first();
    await list.waitFor();
    // A conversation is already marked here without a click, yet the address stays the plain
    // inbox. Only a choice adds an id to it.
    await atPath(chat, '/manager/chat');
    await tile('Jonas Weber').click();
    await atPath(chat, '/manager/chat/D2');
    await expect.poll(() => list.textContent()).toContain('Jonas Weber');
    await tile('Lena Hoffmann').click();
    await atPath(chat, '/manager/chat/D1');
    await expect.poll(() => list.textContent()).toContain('Lena Hoffmann');
    await chat.goBack();
    await atPath(chat, '/manager/chat/D2');
    await expect.poll(() => list.textContent()).toContain('Jonas Weber');
    await chat.goForward();
    await atPath(chat, '/manager/chat/D1');
    await expect.poll(() => list.textContent()).toContain('Lena Hoffmann');
    // Steps back from D1 to D2 before reloading, so the reload is tested on an entry in the middle
    // of the history and must keep D2, not the conversation visited last.
    await chat.goBack();
    await chat.reload();
    await atPath(chat, '/manager/chat/D2');
    await expect.poll(() => list.textContent()).toContain('Jonas Weber');
    // The thread beside the list shows the conversation's messages (its last one is also the list's preview).
    await expect.poll(() => chat.getByRole('main').getByText('Die Tour wurde um eine Stunde verschoben.').count()).toBe(2);
    await screenshot(chat, 'address_inbox_conversation_1280');
    // A team chat chosen beside the list is a place of its own too.
    const teamPath = '/manager/chat/team/demo-team-fruehschicht';
    // Takes the page as an argument because the same region is looked for on the page used so far
    // and later on one opened from a link.
    const teamPane = (on: Page) => on.getByRole('main').getByRole('region', { name: 'Team Frühschicht' });
    await tile('Frühschicht').click();
    await atPath(chat, teamPath);
    await expect.poll(() => list.textContent()).toContain('Frühschicht');
    await teamPane(chat).waitFor();
    // Without a reload, Back from the team chat returns to the conversation chosen before it, D2.
    await chat.goBack();
    await atPath(chat, '/manager/chat/D2');
    await expect.poll(() => list.textContent()).toContain('Jonas Weber');
    await chat.goForward();
    await atPath(chat, teamPath);
    await teamPane(chat).waitFor();
    await chat.reload();
    await atPath(chat, teamPath);
    await teamPane(chat).waitFor();
    await expect.poll(() => list.textContent()).toContain('Frühschicht');
    await screenshot(chat, 'address_inbox_team_chat_1280');
    // The reload rebuilt the way from the home: Back leads to the inbox, which shows the newest conversation.
    await chat.goBack();
    // The same step led to D2 before the reload. Now it leads to the inbox itself, because
    // conversations visited earlier are no longer part of the way back.
    await atPath(chat, '/manager/chat');
    await expect.poll(() => list.textContent()).not.toContain('Frühschicht');
    await chat.goBack();
    await chat.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    await atPath(chat, '/manager');
    // Opened cold, the address alone has to mark the conversation; no tile is clicked on this
    // page.
    const linked = await freshPage('/manager/chat/D2', 1280);
    await signIn(linked, 'manager@korvane.test');
    await atPath(linked, '/manager/chat/D2');
    await expect.poll(() => linked.getByRole('main').locator('button[aria-current="true"]').textContent()).toContain('Jonas Weber');
    const linkedTeam = await freshPage(teamPath, 1280);
    await signIn(linkedTeam, 'manager@korvane.test');
    await atPath(linkedTeam, teamPath);
    await teamPane(linkedTeam).waitFor();
    await expect.poll(() => linkedTeam.getByRole('main').locator('button[aria-current="true"]').textContent()).toContain('Frühschicht');

    // At 1000 px the shell is the phone's but the inbox shows its list beside the thread: the choice has its address too.
    const middle = await freshPage('/manager/chat', 1000);
    await signIn(middle, 'manager@korvane.test');
    // The page below the newest stays mounted, hidden: only what is shown counts.
    const middleList = middle.locator('button[aria-current="true"]:visible');
    await middleList.waitFor();
    // The visibility filter belongs before first(), or a tile of the hidden page could be picked
    // and the click would wait for an element that is not shown.
    await middle.getByRole('button').filter({ visible: true, has: middle.getByText('Jonas Weber', { exact: true }) }).first().click();
    await atPath(middle, '/manager/chat/D2');
    await expect.poll(() => middleList.textContent()).toContain('Jonas Weber');
    await middle.reload();
    await atPath(middle, '/manager/chat/D2');
    await expect.poll(() => middleList.textContent()).toContain('Jonas Weber');
    // At this width, too, the message is expected twice, once as the list's preview and once in
    // the thread. Hidden copies are filtered out, as they would raise the count.
    await expect.poll(() => middle.getByText('Die Tour wurde um eine Stunde verschoben.').filter({ visible: true }).count()).toBe(2);
    await screenshot(middle, 'address_inbox_conversation_1000');
    // The page's own back button leads to the inbox the reload put below it.
    await middle.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await atPath(middle, '/manager/chat');
    await expect.poll(() => middleList.textContent()).not.toContain('Jonas Weber');
    await chat.context().close();
    await linked.context().close();
    await linkedTeam.context().close();
    await middle.context().close();

    // A trip by its address at 1280: its own back button leads to the trip history it belongs to.
    const trip = await freshPage(`/manager/trips/${TRIP_ID}`, 1280);
    await signIn(trip, 'manager@korvane.test');
    await trip.getByRole('heading', { name: 'HH-KV 101' }).waitFor();
    await atPath(trip, `/manager/trips/${TRIP_ID}`);
    await screenshot(trip, 'address_trip_detail_1280');
    // This is the button inside the page, not the browser's Back. The trip was opened cold, so the
    // history has no list to return to and the button has to know its own target.
    await trip.getByRole('main').getByRole('button', { name: 'Back' }).click();
    await atPath(trip, '/manager/telematics-history');
    await trip.getByRole('row').filter({ hasText: 'HH-KV 101' }).waitFor();
    await page.context().close();
    await copied.context().close();
    await vehicle.context().close();
    await trip.context().close();
  });

  it("gives the views inside a module addresses: Fleet Health's tabs, and navigating entries are links to their addresses", async () => {
    // The tab is part of the address before anyone has signed in, so the sign-in has to lead to
    // Workshop and not to the module's first view.
    const page = await freshPage('/manager/fleet-health/workshop', 1280);
    await signIn(page, 'manager@korvane.test');
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    // getAttribute returns what is there at that moment, so the selected state is polled until the
    // tab has switched.
    await expect.poll(() => tab('Workshop').getAttribute('aria-selected')).toBe('true');
    await atPath(page, '/manager/fleet-health/workshop');
    await tab('Maintenance').click();
    await atPath(page, '/manager/fleet-health/maintenance');
    await page.reload();
    await expect.poll(() => tab('Maintenance').getAttribute('aria-selected')).toBe('true');
    await atPath(page, '/manager/fleet-health/maintenance');
    await screenshot(page, 'address_fleet_health_tab_1280');
    // Back leaves the tab for the module's first view; Forward returns to it.
    await page.goBack();
    // Workshop was shown before Maintenance, yet Back does not stop there: it goes to the Defects
    // view at the module's plain address.
    await expect.poll(() => tab('Defects').getAttribute('aria-selected')).toBe('true');
    await atPath(page, '/manager/fleet-health');
    await page.goForward();
    await expect.poll(() => tab('Maintenance').getAttribute('aria-selected')).toBe('true');

    // The sidebar's entries, the driver list's rows and the dashboard's vehicle rows link to their addresses.
    const sidebar = page.getByRole('navigation', { name: 'Module' });
    // The href is checked, not just the click, because the browser needs it to copy an address or
    // open it in a new tab.
    expect(await sidebar.getByRole('link', { name: 'Manage fleet' }).getAttribute('href')).toBe('/manager/fleet');
    expect(await sidebar.getByRole('link', { name: 'Command Center' }).getAttribute('href')).toBe('/manager');
    await sidebar.getByRole('link', { name: 'Manage drivers' }).click();
    await page.getByRole('heading', { name: 'Manage drivers' }).waitFor();
    const row = page.getByTestId('driver-row').filter({ hasText: 'Lena Hoffmann' });
    // The row is expected to hold a single link; with a second one, the attribute read and the
    // click would fail as ambiguous.
    const driverLink = row.getByRole('link');
    expect(await driverLink.getAttribute('href')).toMatch(/^\/manager\/drivers\/[^/]+$/);
    // A plain click opens it inside the app, without loading the page again.
    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
    await driverLink.click();
    await page.getByText('DRIVER SCORECARD').waitFor();
    // The flag lives on the window object, which a full page load replaces. Reading true back
    // shows that the document is still the one from before the click.
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
    // Opened in a new tab, the link shows the same page there.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), page.goBack().then(() => driverLink.click({ modifiers: ['ControlOrMeta'] }))]);
    // In the line above, the wait for the new tab is registered before the click that opens it,
    // and goBack comes first because the link is on the list. ControlOrMeta is Meta on macOS and
    // Control elsewhere. The tab shares the context and therefore the session, so no second
    // sign-in is needed.
    await opened!.getByText('DRIVER SCORECARD').waitFor();
    // The first page has stayed on the driver list, so its link can still be read and compared
    // with the address of the new tab.
    expect(new URL(opened!.url()).pathname).toBe(await driverLink.getAttribute('href'));
    await sidebar.getByRole('link', { name: 'Fleet dashboard' }).click();
    await expect.poll(() => page.locator('main a[href^="/manager/vehicles/"]').count()).toBeGreaterThan(0);
    await page.context().close();
  });

  it("keeps the Amazon centre's tab, the mileage report's period and a driver's shift on reload and Back", async () => {
    // A shift of Jonas Weber that ended a minute ago: in this week's report and in his recent shifts.
    const ended = new Date(Date.now() - 60_000);
    // The shift lasts one hour and covers 42 km, from 61,000 to 61,042. Its start in milliseconds
    // returns below as the last part of the shift's address, so the value is kept and not computed
    // a second time.
    const startedAt = new Date(ended.getTime() - 3_600_000);
    const done = new ShiftDraft({ driverId: 'D2', driverName: 'Jonas Weber', vehicleName: 'Sprinter', vehiclePlate: 'HH-KV 102', startKm: 61_000, endKm: 61_042, startedAt, endedAt: ended, currentStep: 'completed' });
    putDocument(cloud.engine, `shifts/completed_${DEMO_COMPANY_ID}_address_d2`, shiftDocumentFields(done, DEMO_COMPANY_ID, 'completed') as WriteMap);

    const page = await freshPage('/manager/amazon-performance/history', 1280);
    await signIn(page, 'manager@korvane.test');
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await expect.poll(() => tab('Import History').getAttribute('aria-selected')).toBe('true');
    await tab('Scorecards').click();
    await atPath(page, '/manager/amazon-performance/scorecards');
    await page.reload();
    await expect.poll(() => tab('Scorecards').getAttribute('aria-selected')).toBe('true');
    await atPath(page, '/manager/amazon-performance/scorecards');
    await screenshot(page, 'address_amazon_tab_1280');
    await page.goBack();
    // The page was first opened on Import History, but after the reload on Scorecards, Back leads
    // to the Overview at the module's plain address.
    await expect.poll(() => tab('Overview').getAttribute('aria-selected')).toBe('true');
    await atPath(page, '/manager/amazon-performance');

    // The report's period: an earlier week keeps its address.
    const sidebar = page.getByRole('navigation', { name: 'Module' });
    await sidebar.getByRole('link', { name: 'Reports' }).click();
    await atPath(page, '/manager/reports');
    const now = new Date();
    // Both labels come from the app's own period functions, so the expected text moves with the
    // day the suite runs. The previous anchor is the date that places the label one week back.
    const thisWeek = kmReportPeriodLabel('en', 'week', now);
    const lastWeek = kmReportPeriodLabel('en', 'week', kmReportPreviousAnchor('week', now));
    await page.getByText(thisWeek).waitFor();
    await page.getByRole('button', { name: 'Previous period' }).click();
    await page.getByText(lastWeek).waitFor();
    // The date in the address depends on the day of the run, so only its shape is checked. The
    // exact path is then remembered, and the reload has to keep it.
    await expect.poll(() => pathOf(page)).toMatch(/^\/manager\/reports\/week\/\d{4}-\d{2}-\d{2}$/);
    const periodPath = pathOf(page);
    await page.reload();
    await page.getByText(lastWeek).waitFor();
    await atPath(page, periodPath);
    await screenshot(page, 'address_report_period_1280');
    await page.goBack();
    await page.getByText(thisWeek).waitFor();
    // The current week has no date in its address; only another period adds one.
    await atPath(page, '/manager/reports');
    await page.goForward();
    await page.getByText(lastWeek).waitFor();

    // A driver's shift, shown in place of his page at this width.
    await sidebar.getByRole('link', { name: 'Manage drivers' }).click();
    await page.getByTestId('driver-row').filter({ hasText: 'Jonas Weber' }).click();
    await atPath(page, '/manager/drivers/D2');
    // The address is built from the driver's id and the start time in milliseconds, the same start
    // that was written into the shift above.
    const shiftPath = `/manager/drivers/D2/shifts/${startedAt.getTime()}`;
    const shiftRow = page.getByTestId('recent-shift').filter({ hasText: 'HH-KV 102' });
    expect(await shiftRow.getAttribute('href')).toBe(shiftPath);
    await shiftRow.click();
    await atPath(page, shiftPath);
    await page.getByText('Shift details').first().waitFor();
    await page.reload();
    await page.getByText('Shift details').first().waitFor();
    await atPath(page, shiftPath);
    await screenshot(page, 'address_driver_shift_1280');
    await page.goBack();
    await page.getByText('DRIVER SCORECARD').waitFor();
    // At this width, the details took the place of the driver's page, so finding that page is not
    // enough: the details must also be gone.
    await expect.poll(() => page.getByText('Shift details').count()).toBe(0);
    await atPath(page, '/manager/drivers/D2');
    await page.context().close();

    // On a phone the shift is a page of its own, with the same address.
    const phone = await freshPage('/manager/drivers/D2', 390);
    await signIn(phone, 'manager@korvane.test');
    const phoneRow = phone.getByTestId('recent-shift').filter({ hasText: 'HH-KV 102' });
    // The same path is expected as on the wide screen, so an address copied from one device opens
    // the shift on the other.
    expect(await phoneRow.getAttribute('href')).toBe(shiftPath);
    await phoneRow.scrollIntoViewIfNeeded();
    // A finger needs a target of at least 44 px in height. boundingBox yields null for an element
    // that is not shown, and the assertion operator would then make the test fail here.
    expect((await phoneRow.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await phoneRow.click();
    await atPath(phone, shiftPath);
    await phone.getByText('Shift details').first().waitFor();
    await phone.reload();
    await phone.getByText('Shift details').first().waitFor();
    await atPath(phone, shiftPath);
    await screenshot(phone, 'address_driver_shift_390');
    await phone.goBack();
    await phone.getByText('DRIVER SCORECARD').waitFor();
    await atPath(phone, '/manager/drivers/D2');
    await phone.context().close();
  });

  it("gives a driver's Amazon history its address below the driver's page, and the panel links there", async () => {
    const amazonPath = '/manager/drivers/D1/amazon';
    // The panel on the driver's page carries the same words as a link. Searching for the heading
    // tells the history apart from it, which the count of zero after Back depends on.
    const history = (on: Page) => on.getByRole('heading', { name: 'Amazon Performance', exact: true });
    const page = await freshPage('/manager/drivers/D1', 1280);
    const errors = collectConsoleErrors(page);
    await signIn(page, 'manager@korvane.test');
    await page.getByText('DRIVER SCORECARD').waitFor();
    const panel = page.getByRole('link').filter({ hasText: 'Amazon Performance' });
    expect(await panel.getAttribute('href')).toBe(amazonPath);
    await panel.click();
    await history(page).waitFor();
    await atPath(page, amazonPath);
    await page.reload();
    await history(page).waitFor();
    await atPath(page, amazonPath);
    await screenshot(page, 'address_driver_amazon_1280');
    await page.goBack();
    await page.getByText('DRIVER SCORECARD').waitFor();
    await expect.poll(() => history(page).count()).toBe(0);
    await atPath(page, '/manager/drivers/D1');
    await page.goForward();
    await history(page).waitFor();
    await atPath(page, amazonPath);
    // Comparing the whole list with an empty one prints the collected messages when the check
    // fails.
    expect(errors).toEqual([]);
    await page.context().close();

    // A copied address on a phone, in German: the history, and Back to the driver's page.
    const phone = await freshPage(amazonPath, 390, 'de-DE');
    // The form is German, hence the flag. The marks searched afterwards, the history's heading and
    // DRIVER SCORECARD, are the same words as on the English page.
    await signIn(phone, 'manager@korvane.test', true);
    await history(phone).waitFor();
    await atPath(phone, amazonPath);
    await screenshot(phone, 'address_driver_amazon_390');
    await phone.goBack();
    await phone.getByText('DRIVER SCORECARD').waitFor();
    await atPath(phone, '/manager/drivers/D1');
    await phone.context().close();
  });

  it('moves the manager on a phone through module pages by address', async () => {
    const page = await freshPage('/', 390);
    await signIn(page, 'manager@korvane.test');
    // The phone's home has another heading than the wide one, Today at a glance, but the same
    // address.
    await page.getByRole('heading', { name: 'Operations today' }).waitFor();
    await atPath(page, '/manager');
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'More' }).click();
    // Each area of the sheet is a link to its module's address, large enough for a finger.
    const sheet = page.getByRole('dialog');
    // Gives pairs of text and address, for example 'Manage drivers' with '/manager/drivers', read
    // from the sheet in one call.
    const links = await sheet.getByRole('link').evaluateAll((found) => found.map((link) => [link.textContent, link.getAttribute('href')]));
    for (const expected of [
      ['Manage drivers', '/manager/drivers'],
      ['Live operations', '/manager/live-operations'],
      ['Amazon Import & Performance', '/manager/amazon-performance'],
      ['Fleet Health', '/manager/fleet-health'],
    ]) {
      // Compares the pairs by content, since evaluateAll returns new arrays. Order and further
      // entries are left open; the next check covers the addresses of the others.
      expect(links).toContainEqual(expected);
    }
    // A link without an href yields null, the optional call turns that into undefined, and every()
    // then reports false.
    expect(links.every(([, href]) => href?.startsWith('/manager/'))).toBe(true);
    expect(await smallTapTargets(page)).toEqual([]);
    await screenshot(page, 'address_more_sheet_390');
    // A plain tap opens the area inside the app and closes the sheet.
    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
    await sheet.getByRole('link', { name: 'Manage drivers', exact: true }).click();
    await atPath(page, '/manager/drivers');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The flag set before the tap would be lost with a new document, so this shows that the
    // sheet's link was followed inside the app.
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
    await page.getByTestId('driver-row').filter({ hasText: 'Lena Hoffmann' }).click();
    await page.getByText('DRIVER SCORECARD').waitFor();
    const driverPath = pathOf(page);
    await page.reload();
    await page.getByText('DRIVER SCORECARD').waitFor();
    await page.goBack();
    await page.getByTestId('driver-row').first().waitFor();
    await atPath(page, '/manager/drivers');
    // One step from the list is the home; the sheet through which the list was opened is not a
    // stop on the way.
    await page.goBack();
    await page.getByRole('heading', { name: 'Operations today' }).waitFor();
    await page.goForward();
    await page.getByTestId('driver-row').first().waitFor();
    // The second step forward has to bring back the driver that was reloaded earlier, not just
    // some driver page, so the remembered path is compared after it.
    await page.goForward();
    await page.getByText('DRIVER SCORECARD').waitFor();
    await atPath(page, driverPath);
    await page.context().close();

    // A team chat opens as a page of its own, with its address, also after a reload.
    const chat = await freshPage('/manager/chat', 390);
    await signIn(chat, 'manager@korvane.test');
    // The tile in the list shows the name alone, while the open chat is a region named with Team
    // before it, so the wait below cannot be met by the list.
    const teamPane = chat.getByRole('region', { name: 'Team Frühschicht' });
    await chat.getByText('Frühschicht', { exact: true }).click();
    await teamPane.waitFor();
    await atPath(chat, '/manager/chat/team/demo-team-fruehschicht');
    await chat.reload();
    await teamPane.waitFor();
    await atPath(chat, '/manager/chat/team/demo-team-fruehschicht');
    await screenshot(chat, 'address_team_chat_390');
    await chat.goBack();
    await atPath(chat, '/manager/chat');
    await chat.context().close();
  });

  it("gives an Amazon scorecard's detail its address below the scorecards tab, and its row links there", async () => {
    const page = await freshPage('/manager/amazon-performance/scorecards', 1280);
    const errors = collectConsoleErrors(page);
    await signIn(page, 'manager@korvane.test');
    const tab = (on: Page, name: string) => on.getByRole('tab', { name, exact: true });
    // Only visible metrics count, so a detail that stays in the document but is hidden is treated
    // as left. The zero count after Back relies on this.
    const detail = (on: Page) => on.getByTestId('scorecard-metric').filter({ visible: true }).first();
    const row = page.getByRole('link').filter({ hasText: 'Lena Hoffmann' }).first();
    // The id in the path is taken from the link itself. If the href is absent, the empty string
    // fails the pattern below with a readable message.
    const detailPath = (await row.getAttribute('href')) ?? '';
    expect(detailPath).toMatch(/^\/manager\/amazon-performance\/scorecards\/[^/]+$/);
    await row.click();
    await detail(page).waitFor();
    await atPath(page, detailPath);
    await page.reload();
    await detail(page).waitFor();
    await atPath(page, detailPath);
    await screenshot(page, 'address_amazon_scorecard_1280');
    // Back leads to the scorecards it was opened from, Forward to the detail again.
    await page.goBack();
    await expect.poll(() => tab(page, 'Scorecards').getAttribute('aria-selected')).toBe('true');
    await atPath(page, '/manager/amazon-performance/scorecards');
    // The selected tab alone would not show that the detail has closed, so its metrics must have
    // disappeared as well.
    await expect.poll(() => page.getByTestId('scorecard-metric').filter({ visible: true }).count()).toBe(0);
    await page.goForward();
    await detail(page).waitFor();
    await atPath(page, detailPath);
    expect(errors).toEqual([]);
    await page.context().close();

    // A copied address on a phone, in German: the sign-in, then the detail, and Back to the scorecards.
    const phone = await freshPage(detailPath, 390, 'de-DE');
    await signIn(phone, 'manager@korvane.test', true);
    await detail(phone).waitFor();
    await atPath(phone, detailPath);
    await screenshot(phone, 'address_amazon_scorecard_390');
    await phone.goBack();
    // This context opened the detail directly, so the scorecards tab below it was not visited
    // before and still has to be what Back shows.
    await expect.poll(() => tab(phone, 'Scorecards').getAttribute('aria-selected')).toBe('true');
    await atPath(phone, '/manager/amazon-performance/scorecards');
    await phone.context().close();
  });

  it("gives Live Operations' connector import its address below the board, and its button links there", async () => {
    const importPath = '/manager/live-operations/connector-import';
    const heading = (on: Page) => on.getByRole('heading', { name: 'Connector import', exact: true });
    const page = await freshPage('/manager/live-operations', 1280);
    await signIn(page, 'manager@korvane.test');
    // The link and the page it opens have the same name. They are told apart by role: link for the
    // opener, heading for the opened page.
    const opener = page.getByRole('link', { name: 'Connector import' }).filter({ visible: true });
    expect(await opener.getAttribute('href')).toBe(importPath);
    await opener.click();
    await heading(page).waitFor();
    await atPath(page, importPath);
    await page.reload();
    await heading(page).waitFor();
    await atPath(page, importPath);
    await page.goBack();
    await page.getByRole('link', { name: 'Connector import' }).filter({ visible: true }).waitFor();
    // The board's link being back does not rule out that the import is still in the document, so
    // its heading has to go too.
    await expect.poll(() => heading(page).count()).toBe(0);
    await atPath(page, '/manager/live-operations');
    await page.context().close();
  });

  // The columns are the tool, the way out and the button that opens the tool. The tool's name
  // serves only the test title, hence its underscore; the body tells the cases apart by the other
  // two.
  it.each([
    ['Rescue Engine', 'the header arrow', 'Check rescue'],
    ['Rescue Engine', "the tool's arrow", 'Check rescue'],
    ['Rescue Engine', 'Back', 'Check rescue'],
    ['What-if', 'the header arrow', 'What if…?'],
  ])('on a phone, a tool of Live Operations (%s) leaves for the board by %s', async (_tool, way, opener) => {
    const page = await freshPage('/manager/live-operations', 390);
    await signIn(page, 'manager@korvane.test');
    const card = page.getByRole('article', { name: 'HH-T12' });
    await card.getByRole('button', { name: opener }).click();
    // The part after the tool's name identifies what it was opened for. It is only required to be
    // present, not compared.
    await expect.poll(() => pathOf(page)).toMatch(/^\/manager\/live-operations\/(rescue|what-if)\/.+/);
    const header = page.locator('header:visible');
    // While the tool is open, the header arrow says where it leads, as the tool's own arrow does.
    await header.getByRole('button', { name: 'Back to Live Operations', exact: true }).waitFor();
    // The exact name matters, because 'Back' would otherwise match 'Back to Live Operations' as
    // well. The count is read once, after the wait above has shown that the new label is in place.
    expect(await header.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
    // The three ways out must end at the same place. The tool's arrow has the same name as the one
    // in the header, so the second branch excludes buttons inside a header; the last branch is the
    // header arrow.
    if (way === 'Back') await page.goBack();
    else if (way === "the tool's arrow") await page.getByRole('button', { name: 'Back to Live Operations' }).filter({ visible: true }).and(page.locator(':not(header *)')).first().click();
    else await header.getByRole('button', { name: 'Back to Live Operations', exact: true }).click();
    // The card's own button is visible again only when the board is shown, which the path alone
    // would not prove.
    await card.getByRole('button', { name: opener }).waitFor();
    await atPath(page, '/manager/live-operations');
    // The board stays the module page's: its header arrow now leaves the module.
    await header.getByRole('button', { name: 'Back', exact: true }).click();
    await atPath(page, '/manager');
    await page.context().close();
  });

  // The opener only fills the title. Each case has its own plate, because the shifts written here
  // stay in the shared engine and a row is found by its plate. The last case uses HH-KV 101, the
  // plate of the seeded trip.
  it.each([
    { opener: "the fleet dashboard's finished shift", link: 'Fleet dashboard', module: '/manager/fleet-dashboard', plate: 'HH-KV 177', trip: false },
    { opener: "the weekly report's shift", link: 'Reports', module: '/manager/reports', plate: 'HH-KV 178', trip: false },
    { opener: "a report shift's telemetry trip", link: 'Reports', module: '/manager/reports', plate: 'HH-KV 101', trip: true },
  ])('gives the page $opener opens its own address, kept by reload, with Back to where it was opened', async ({ link, module, plate, trip }) => {
    // A finished shift in today's list and this week's report; the trip's shift is Lena Hoffmann's, driven on the seeded trip.
    const startedAt = trip ? new Date(tripStart.getTime() - 60_000) : new Date(Date.now() - 2 * 3_600_000);
    // The trip's shift starts a minute before the trip and ends 30 minutes after its start, so it
    // encloses the whole 20-minute drive. The other shifts run for 119 minutes and ended a minute
    // ago.
    const ended = trip ? new Date(tripStart.getTime() + 30 * 60_000) : new Date(Date.now() - 60_000);
    // The seeded trip belongs to D1, so its shift must as well.
    const driver = trip ? { driverId: 'D1', driverName: 'Lena Hoffmann' } : { driverId: 'D2', driverName: 'Jonas Weber' };
    const done = new ShiftDraft({ ...driver, vehicleName: 'Vito', vehiclePlate: plate, startKm: 70_000, endKm: 70_055, startedAt, endedAt: ended, currentStep: 'completed' });
    // Hyphen and space are removed from the plate for the document key, so HH-KV 177 gives HHKV177
    // and the cases do not overwrite each other.
    putDocument(cloud.engine, `shifts/completed_${DEMO_COMPANY_ID}_opened_${plate.replace(/\W/g, '')}`, shiftDocumentFields(done, DEMO_COMPANY_ID, 'completed') as WriteMap);
    const shiftPath = `/manager/drivers/${driver.driverId}/shifts/${startedAt.getTime()}`;

    const page = await freshPage('/', 1280);
    await signIn(page, 'manager@korvane.test');
    await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: link }).click();
    await atPath(page, module);
    // Restricted to the main area and to links, because the row's address is read and clicked
    // below; the first match is taken if the plate occurs in several.
    const row = page.locator('main').getByRole('link').filter({ hasText: plate }).first();
    await row.waitFor();
    expect(await row.getAttribute('href')).toBe(shiftPath);
    await screenshot(page, `address_shift_row_${plate.slice(-3)}_1280`);
    // The shift's details, as a page of its own or in place of the module; the trip, as its own page.
    const shown = () => (trip ? page.getByRole('heading', { name: plate }) : page.getByText('END MILEAGE PROOF', { exact: true })).filter({ visible: true });
    // Used only in the trip case, where the shift's page offers the way on to the trip.
    const route = page.getByRole('button', { name: 'Show route' }).filter({ visible: true });
    // A shift is one click away from the module. A trip takes two: the row opens the shift, and
    // the shift's button opens the trip.
    const open = async () => {
      await row.click();
      if (trip) await route.click();
    };
    // The starting point is the page directly below the opened one. For a shift that is the
    // module, but for the trip it is the shift's page, so Back from the trip must stop there and
    // not at the report.
    const [from, to] = trip ? [shiftPath, `/manager/trips/${TRIP_ID}`] : [module, shiftPath];
    await open();
    await shown().first().waitFor();
    await atPath(page, to);
    await page.goBack();
    await atPath(page, from);
    // The element that was clicked last serves as the mark that Back has returned to the right
    // page.
    await (trip ? route : row).waitFor();
    await expect.poll(() => shown().count()).toBe(0);
    // After Back, the trip case is still on the shift's page, where the row no longer applies, so
    // only the route button is pressed again.
    if (trip) await route.click();
    else await open();
    await atPath(page, to);
    await page.reload();
    await shown().first().waitFor();
    await atPath(page, to);
    await page.context().close();
  });

  it('gives the operator an address per section and company, and sends an address of another role home', async () => {
    const page = await freshPage('/manager/fleet', 1280, 'de-DE');
    await signIn(page, 'operator@korvane.test', true);
    await page.getByText('Attention Queue').waitFor();
    // The operator signed in at a manager's address and still ends at the console, because that
    // address belongs to another role.
    await atPath(page, '/console');
    const navigation = page.getByRole('navigation').first();
    await navigation.getByRole('link', { name: 'Unternehmen', exact: true }).click();
    await atPath(page, '/console/companies');
    await page.getByRole('main').getByText('demo-logistik', { exact: true }).click();
    // The level keeps the check to the company page's own title, in case the name also appears in
    // another heading.
    await page.getByRole('heading', { name: 'Demo Logistik GmbH', level: 2 }).waitFor();
    await atPath(page, '/console/companies/demo-logistik');
    await page.goBack();
    await page.getByRole('main').getByText('demo-logistik', { exact: true }).waitFor();
    // Leaving the list for System Health drops the company page from the forward entries. The
    // order is now console, companies, system health, and the following Back and Forward steps
    // walk exactly that.
    await navigation.getByRole('link', { name: 'System Health', exact: true }).click();
    await atPath(page, '/console/system-health');
    await page.goBack();
    await page.goBack();
    await page.getByText('Attention Queue').waitFor();
    await atPath(page, '/console');
    await page.goForward();
    await page.getByRole('main').getByText('demo-logistik', { exact: true }).waitFor();
    await page.goForward();
    await atPath(page, '/console/system-health');
    await page.goBack();
    await page.getByRole('main').getByText('demo-logistik', { exact: true }).click();
    await page.getByRole('heading', { name: 'Demo Logistik GmbH', level: 2 }).waitFor();
    // Reloads on a company that was opened from the list, so that the Back after it checks the
    // list below a reloaded page.
    await page.reload();
    await page.getByRole('heading', { name: 'Demo Logistik GmbH', level: 2 }).waitFor();
    await page.goBack();
    await page.getByRole('main').getByText('demo-logistik', { exact: true }).waitFor();
    await atPath(page, '/console/companies');
    await page.context().close();
  });

  it('gives the driver an address per page of the phone home', async () => {
    const page = await freshPage('/console/companies', 390);
    await signIn(page, 'fahrer1@korvane.test');
    await page.getByRole('region', { name: 'MY SHIFT' }).waitFor();
    // The same rule as for the operator, seen from a driver: an address of the console gives way
    // to the driver's home.
    await atPath(page, '/driver');
    await page.getByRole('link', { name: 'Chat', exact: true }).click();
    await page.getByRole('heading', { name: 'Messages' }).waitFor();
    await atPath(page, '/driver/chat');
    // The conversation with dispatch is a place of its own: reload keeps it, Back returns to the chats.
    const composer = page.getByRole('textbox', { name: 'Message to dispatch…' });
    await page.getByText('Dispatcher', { exact: true }).first().click();
    await composer.waitFor();
    await atPath(page, '/driver/chat/dispatch');
    await page.reload();
    await composer.waitFor();
    await atPath(page, '/driver/chat/dispatch');
    await screenshot(page, 'address_driver_conversation_390');
    await page.goBack();
    await page.getByRole('heading', { name: 'Messages' }).waitFor();
    await atPath(page, '/driver/chat');
    // Read once, which is enough because the heading of the chats is already shown.
    expect(await composer.count()).toBe(0);
    await page.goForward();
    await composer.waitFor();
    await atPath(page, '/driver/chat/dispatch');
    // Its back arrow leaves it as Back does.
    await page.getByRole('button', { name: 'Back to chats' }).click();
    await page.getByRole('heading', { name: 'Messages' }).waitFor();
    await atPath(page, '/driver/chat');
    // A single step back from the chats reaches the home. Had the arrow added the chats as a new
    // entry on top, this step would have returned to the conversation.
    await page.goBack();
    await page.getByRole('region', { name: 'MY SHIFT' }).waitFor();
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByText('My shifts').click();
    await page.getByRole('heading', { name: 'My shifts' }).waitFor();
    await atPath(page, '/driver/shifts');
    await page.reload();
    await page.getByRole('heading', { name: 'My shifts' }).waitFor();
    // My shifts was opened through the More menu, but after the reload, Back goes straight to the
    // home and Forward finds the page again.
    await page.goBack();
    await page.getByRole('region', { name: 'MY SHIFT' }).waitFor();
    await page.goForward();
    await page.getByRole('heading', { name: 'My shifts' }).waitFor();
    await atPath(page, '/driver/shifts');
    await page.context().close();
  });

  it("gives each page of the driver's shift start an address, and a step that can no longer be shown gives way to the nearest", async () => {
    // Reads the driver's assignments directly from the engine to learn the code that belongs to
    // the vehicle. The query filters only by driver; the active one is picked from the result.
    const assignment = cloud.engine
      .runQuery({ parent: '', collectionId: 'assignments', allDescendants: false, filters: [{ field: 'driverId', op: '==', value: 'D2' }], orderBy: [], limit: null })
      .map((document) => document.fields as Record<string, unknown>)
      .find((fields) => fields.active === true);
    const page = await freshPage('/', 390);
    await signIn(page, 'fahrer2@korvane.test');
    await page.getByRole('region', { name: 'MY SHIFT' }).waitFor();
    await page.getByRole('button', { name: 'SCAN VEHICLE' }).click();
    await page.getByRole('button', { name: 'VERIFY CODE' }).waitFor();
    await atPath(page, '/driver/shift/scan');
    // Typing the code stands in for the camera. Without an active assignment, String() would type
    // the word undefined here, so the seeded data must hold one for D2.
    await page.getByLabel('Manual QR code').fill(String(assignment?.qrCode));
    await page.getByRole('button', { name: 'VERIFY CODE' }).click();
    // The demo van's service is due soon: the driver goes on.
    await page.getByRole('dialog').getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByLabel('START KM').fill('61500');
    await atPath(page, '/driver/shift/start-km');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByRole('heading', { name: 'Confirm equipment' }).waitFor();
    await atPath(page, '/driver/shift/equipment');
    await screenshot(page, 'address_shift_equipment_390');

    // Back and Forward move between the steps, with what was entered.
    await page.goBack();
    await page.getByLabel('START KM').waitFor();
    await atPath(page, '/driver/shift/start-km');
    // No reload has happened yet, so this checks that stepping back within the flow keeps the
    // figure that was typed.
    expect(await page.getByLabel('START KM').inputValue()).toBe('61500');
    await page.goForward();
    await page.getByRole('heading', { name: 'Confirm equipment' }).waitFor();
    await atPath(page, '/driver/shift/equipment');

    // A reload shows the step the stored shift stands at: the start km stored the step after it, with its figure.
    await page.reload();
    await page.getByRole('heading', { name: 'Confirm equipment' }).waitFor();
    await atPath(page, '/driver/shift/equipment');
    // The confirmations go on to the photos, which a reload or a copied address opens again.
    await page.getByRole('button', { name: 'Confirm all' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Take photo: Front' }).waitFor();
    await atPath(page, '/driver/shift/start-photos');
    await page.reload();
    await page.getByRole('button', { name: 'Take photo: Front' }).waitFor();
    await atPath(page, '/driver/shift/start-photos');
    await screenshot(page, 'address_shift_start_photos_reloaded_390');
    // After the reload, Back leaves the photos for the home and not for the equipment step. The
    // home offers to resume because the shift has already begun.
    await page.goBack();
    await page.getByRole('button', { name: 'RESUME SHIFT' }).waitFor();
    await atPath(page, '/driver');
    await page.context().close();

    // A copied address of a step of a running shift shows the step the shift stands at; with no shift running, the home.
    const running = new ShiftDraft({ driverId: 'D3', driverName: 'Mira Schulz', vehicleName: 'eVito', vehiclePlate: 'HH-KV 104', startKm: 12880, startedAt: new Date(Date.now() - 3_600_000), currentStep: 'end_km' });
    // Must be written before the driver signs in, so that the app finds a running shift at its
    // first load. The stored step is end_km, while the address opened next asks for the active
    // step.
    putDocument(cloud.engine, `shifts/active_${DEMO_COMPANY_ID}_D3`, shiftDocumentFields(running, DEMO_COMPANY_ID, 'active') as WriteMap);
    const copied = await freshPage('/driver/shift/active', 390);
    await signIn(copied, 'fahrer3@korvane.test');
    await copied.getByRole('heading', { name: 'Enter end mileage' }).waitFor();
    // The stored step decides, not the requested one: /driver/shift/active becomes
    // /driver/shift/end-km. The address has to change along with the screen, so that the reload
    // below opens the same step.
    await atPath(copied, '/driver/shift/end-km');
    await copied.reload();
    await copied.getByRole('heading', { name: 'Enter end mileage' }).waitFor();
    await atPath(copied, '/driver/shift/end-km');
    await copied.context().close();
    const ended = await freshPage('/driver/shift/end-km', 390);
    await signIn(ended, 'fahrer1@korvane.test');
    await ended.getByRole('region', { name: 'MY SHIFT' }).waitFor();
    await atPath(ended, '/driver');
    await ended.context().close();
  });

  it('gives pages opened from a manager module their own address at 1280 px: a link, Back, Forward and reload', async () => {
    const qrSearch = (on: Page) => on.getByPlaceholder('License plate, model or QR code...');
    // The link to the QR page serves twice in the first case, as the sign that the fleet page is
    // ready and as the link to click.
    const fleetReady = (on: Page) => on.getByRole('link', { name: 'Fleet QR' });
    // `shown` is a mark of the opened page that the module itself does not show.
    const cases: { from: string; ready: (on: Page) => Locator; opener: (on: Page) => Locator; path: string; shown: (on: Page) => Locator }[] = [
      {
        from: '/manager/fleet',
        ready: fleetReady,
        opener: fleetReady,
        path: '/manager/fleet/qr',
        shown: qrSearch,
      },
      {
        from: '/manager/fleet',
        ready: fleetReady,
        // The first such link is expected to belong to HH-KV 101, as the path below says, so this
        // case depends on that vehicle leading the list.
        opener: (on) => on.getByRole('link', { name: 'Open QR code' }).first(),
        path: '/manager/fleet/qr/HH-KV%20101',
        // The vehicle's code alone: the search holds its plate.
        shown: (on) => qrSearch(on).and(on.locator('[value="HH-KV 101"]')),
      },
      {
        from: '/manager/settings',
        ready: (on) => on.getByRole('link').filter({ hasText: 'Pilot check' }),
        opener: (on) => on.getByRole('link').filter({ hasText: 'Telemetry & Privacy' }),
        path: '/manager/settings/telemetry',
        // The entry in the settings has nearly the same words, and names are matched without
        // regard to case. The heading's role and level keep the two apart.
        shown: (on) => on.getByRole('heading', { name: 'Telemetry & privacy', level: 1 }),
      },
      {
        from: '/manager/settings',
        ready: (on) => on.getByRole('link').filter({ hasText: 'Telemetry & Privacy' }),
        opener: (on) => on.getByRole('link').filter({ hasText: 'Pilot check' }),
        path: '/manager/settings/pilot-check',
        shown: (on) => on.getByTestId('pilot-score'),
      },
      ...[
        { entry: 'Telemetry audit', path: '/manager/telematics/audit', title: 'Telemetry audit' },
        { entry: 'Data lifecycle', path: '/manager/telematics/lifecycle', title: 'Data lifecycle' },
        { entry: 'Compliance export', path: '/manager/telematics/compliance-export', title: 'Compliance export' },
      ].map(({ entry, path, title }) => ({
        from: '/manager/telematics',
        // The three cases share one sign of readiness, the audit entry, because they start from
        // the same page. Only the link to click differs.
        ready: (on: Page) => on.getByRole('link').filter({ hasText: 'Telemetry audit' }),
        opener: (on: Page) => on.getByRole('link').filter({ hasText: entry }),
        path,
        shown: (on: Page) => on.getByRole('heading', { name: title, level: 1 }),
      })),
      ...[
        { name: 'Team chat', path: '/manager/team-chat' },
        { name: 'Reports', path: '/manager/notifications' },
      ].map(({ name, path }) => ({
        from: '/manager/chat',
        // Restricted to the main area because the sidebar has a Reports link of its own, which
        // leads to the mileage report and not to the notifications.
        ready: (on: Page) => on.getByRole('main').getByRole('link', { name: 'Reports', exact: true }),
        opener: (on: Page) => on.getByRole('main').getByRole('link', { name, exact: true }),
        path,
        // The module's own link in the sidebar is marked as the current page.
        shown: (on: Page) => on.getByRole('navigation', { name: 'Module' }).locator(`a[href="${path}"][aria-current="page"]`),
      })),
    ];
    // Opens at the first case's module, so the loop can begin right after the sign-in. The
    // remaining cases reuse this page and its session.
    const page = await freshPage(cases[0]!.from, 1280);
    const errors = collectConsoleErrors(page);
    await signIn(page, 'manager@korvane.test');
    for (const each of cases) {
      // A case ends on the page it opened, so the next one has to load its module again. Only the
      // first case is already in place and skips this.
      if (pathOf(page) !== each.from) await page.goto(`${cloud.baseUrl}${each.from}`);
      await each.ready(page).waitFor();
      const opener = each.opener(page);
      expect(await opener.getAttribute('href')).toBe(each.path);
      await opener.click();
      await each.shown(page).waitFor();
      await atPath(page, each.path);
      await page.goBack();
      await each.ready(page).waitFor();
      await atPath(page, each.from);
      // This is why a case needs a mark that the module lacks: if the module showed it too, the
      // count would not drop to zero after Back.
      await expect.poll(() => each.shown(page).count()).toBe(0);
      await page.goForward();
      await each.shown(page).waitFor();
      await atPath(page, each.path);
      // Reloads after Forward, so the address is tested as an entry returned to and not only as
      // one just opened by a click.
      await page.reload();
      await each.shown(page).waitFor();
      await atPath(page, each.path);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
