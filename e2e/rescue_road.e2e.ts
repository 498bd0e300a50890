/*
 * Follows a rescue from the dispatcher to the helping driver, with both sides open in browsers
 * against one cloud. The setup builds a small company whose routes, running shift and driver
 * records make Lena Hoffmann the helper on offer. The first test takes one rescue through all its
 * steps and compares three views each time: the driver's card, the stored status and the
 * dispatcher's thread. The other two start from the live board, once with a known position and
 * once with a meeting point picked on the map. They share the stored data, so the rescues of
 * earlier tests are still there.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/engine/timestamp';
import type { WriteMap } from '../cloud/engine/write';
import { driverToMap } from '../src/models/drivers/driver_profile';
import { createCompany, putDocument } from '../scripts/demo_data';
import { collectConsoleErrors } from './support/console_errors';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
let cloud: E2eCloud;

// The hook gets 120,000 ms, two minutes, because starting the cloud and preparing its pages comes
// on top of the writes.
beforeAll(async () => {
  cloud = await startE2eCloud({ harnessEntry: 'rescue_harness_entry.tsx' });
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  await cloud.login({ email: 'chef@acme.test', password: PASSWORD, role: 'manager', name: 'Sven Becker', companyId: 'acme' });
  // The driver ID D1 ties this login to the route, the running shift and the driver record below.
  // If one of them named another ID, they would no longer describe the same helper.
  await cloud.login({ email: 'lena@acme.test', password: PASSWORD, role: 'driver', name: 'Lena Hoffmann', companyId: 'acme', driverId: 'D1' });
  // 400 days ahead, so the licence is valid on whatever day the tests run.
  const licenceExpiry = new Date(Date.now() + 400 * 86_400_000);
  // Today's manual routes on the live board: a late one of Jonas, and Lena's nearby as the helper.
  const now = new Date();
  // Writes a route with the values they have in common. The given fields are spread last, so a
  // caller could replace any of these defaults.
  const route = (id: string, fields: Record<string, unknown>) =>
    putDocument(cloud.engine, `dispatcher_routes/${id}`, { companyId: 'acme', source: 'manual', status: 'Unterwegs', lastUpdateAt: Timestamp.fromDate(now), ...fields } as WriteMap);
  // With 60 stops left at 14 an hour, Jonas needs over four hours more, while Lena below is done
  // with her 10 at 20 an hour in half an hour. Their positions are about one kilometre apart.
  route('board-late', { routeId: 'R-HH-21', driverId: 'D2', driverName: 'Jonas Weber', vehiclePlate: 'HH-KV 102', remainingStops: 60, delayMinutes: 50, deliveryRatePerHour: 14, latitude: 53.5511, longitude: 9.9937 });
  // Late as well, but without latitude and longitude: this is the route for the test in which a
  // meeting point must be chosen.
  route('board-nogps', { routeId: 'R-HH-31', driverId: 'D4', driverName: 'Paul Krüger', vehiclePlate: 'HH-KV 105', remainingStops: 70, delayMinutes: 55, deliveryRatePerHour: 12 });
  route('board-help', { routeId: 'R-HH-22', driverId: 'D1', driverName: 'Lena Hoffmann', vehiclePlate: 'HH-KV 101', remainingStops: 10, delayMinutes: 0, deliveryRatePerHour: 20, latitude: 53.56, longitude: 10.0 });
  // Lena is on a running shift: only drivers on shift are offered as helpers.
  putDocument(cloud.engine, 'telemetry_sessions/lena-running', {
    companyId: 'acme', driverId: 'D1', driverName: 'Lena Hoffmann', vehiclePlate: 'HH-KV 101', vehicleName: 'Sprinter 1', source: 'phone', status: 'Attiva',
    startedAt: Timestamp.fromDate(new Date(now.getTime() - 3_600_000)), endedAt: null, pointCount: 0, distanceMeters: 0, updatedAt: Timestamp.fromDate(now),
    expiresAt: Timestamp.fromDate(new Date(now.getTime() + 30 * 86_400_000)),
  } as WriteMap);
  // The record's ID joins company and driver with two underscores, whereas the chat thread awaited
  // in the first test uses one.
  putDocument(cloud.engine, 'drivers/acme__D1', driverToMap({ driverId: 'D1', name: 'Lena Hoffmann', employeeId: 'P-1001', status: 'Attivo', licenseNumber: 'B0701', licenseExpiry: licenceExpiry }, 'acme') as WriteMap);
}, 120_000);

afterAll(async () => {
  await cloud?.close();
});

/**
 * Opens the rescue screen by itself through the harness, signed in as the manager and in German.
 * The driver's app runs in English, so the labels in the first test show at once which side is
 * meant.
 */
async function openManager(): Promise<Page> {
  const page = await cloud.harnessPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  // The harness sets this function while its script loads; calling it earlier would fail.
  await page.waitForFunction(() => typeof window.openRescue === 'function');
  // The callback runs in the browser and cannot see this module's constants, so email and password
  // are handed over as arguments.
  await page.evaluate(([email, password]) => window.openRescue(email!, password!, 'de-DE'), ['chef@acme.test', PASSWORD]);
  return page;
}

/**
 * Reads the status of the first stored rescue from the engine, or null while there is none. It
 * neither filters nor sorts, so it is meaningful only as long as a single rescue exists, as in the
 * first test.
 */
const stored = () => {
  const all = cloud.engine.runQuery({ parent: '', collectionId: 'rescue_dispatches', allDescendants: false, filters: [], orderBy: [], limit: null });
  return all[0]?.fields.status ?? null;
};

describe('a rescue from dispatch to the helper driver in two browsers', () => {
  it('sends the rescue; the helper sees banner and card live, reads it and reports every step, and dispatch sees each status', async () => {
    const driver = await cloud.appPage();
    const driverErrors = collectConsoleErrors(driver);
    await driver.setViewportSize({ width: 390, height: 844 });
    await driver.getByLabel('Email', { exact: true }).fill('lena@acme.test');
    await driver.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await driver.getByRole('button', { name: 'SIGN IN' }).click();
    await driver.getByRole('region', { name: 'MY SHIFT' }).waitFor();
    // Waits until the server has the driver's chat thread under her name, before the manager's
    // side is opened.
    await expect.poll(() => cloud.engine.getDocument('communication_threads/acme_D1')?.fields.driverName ?? null).toBe('Lena Hoffmann');
    // The starting point: no banner yet, so the one that appears later must come from the rescue
    // sent below.
    expect(await driver.getByRole('region', { name: 'ACTIVE RESCUE' }).count()).toBe(0);

    const manager = await openManager();
    const managerErrors = collectConsoleErrors(manager);
    // This heading is the route the harness opens, not one of the three written to the board in
    // the setup.
    await manager.getByRole('heading', { name: 'R-HH-07' }).waitFor();
    await manager.getByRole('list', { name: 'Rescue-Kandidaten' }).getByText('Lena Hoffmann').waitFor();
    await screenshot(manager, 'rescue_screen_1280');
    await manager.getByRole('button', { name: 'Rescue an Fahrer senden' }).click();
    await manager.getByRole('dialog').getByRole('button', { name: 'Senden' }).click();
    await manager.getByText('Rescue an Lena Hoffmann gesendet.').waitFor();
    // From here on the dispatcher's page is only watched through this thread. It is never
    // reloaded, so each status has to arrive there live.
    const thread = manager.getByRole('region', { name: 'Thread Lena Hoffmann' });

    // The helper's home shows the banner without a reload.
    const banner = driver.getByRole('region', { name: 'ACTIVE RESCUE' });
    await banner.getByRole('heading', { name: 'Reach Jonas Weber' }).waitFor();
    await banner.getByText('10 stops').waitFor();
    await banner.getByText('Sent').waitFor();
    await screenshot(driver, 'rescue_banner_390');
    // The banner alone must not count as reading: the status stays "sent" until the chat is
    // opened.
    expect(stored()).toBe('sent');

    // Reading the chat marks it seen; dispatch's card follows.
    await banner.getByRole('button', { name: 'Open chat' }).click();
    await driver.getByRole('button', { name: /^Dispatcher/ }).click();
    const card = driver.getByRole('region', { name: 'Direct chat' }).getByTestId('rescue-card');
    await card.getByText('Seen').waitFor();
    // Checked in the order in which it travels: the driver's card, then the stored document, then
    // the dispatcher's card.
    await expect.poll(stored).toBe('seen');
    await thread.getByTestId('rescue-card').getByText('Gesehen').waitFor();
    await screenshot(driver, 'rescue_card_390');

    // A double tap, its second tap 250 ms after the first, takes exactly one step: the next step's button,
    // which takes the place of the tapped one, stays inactive until the step is stored.
    await card.getByRole('button', { name: 'Underway', exact: true }).dblclick({ delay: 125 });
    const next = card.getByRole('button', { name: 'At meeting point', exact: true });
    // While the button does not exist yet the lookup can fail, which counts as not enabled, so
    // that polling goes on instead of ending the test.
    await expect.poll(() => next.isEnabled().catch(() => false)).toBe(true);
    // Had the second tap reached the button that took the place of the first, the status would be
    // at_meeting by now.
    expect(stored()).toBe('underway');
    await thread.getByTestId('rescue-card').getByText('Unterwegs', { exact: true }).waitFor();
    expect(await driver.getByText(/Could not update rescue status/).count()).toBe(0);

    // Each entry holds the button the driver presses, the status that must be stored, and the
    // German label the dispatcher must then see. The order is that of the rescue itself, since a
    // step's button follows from the step before.
    const steps: [string, string, string][] = [
      ['At meeting point', 'at_meeting', 'Am Treffpunkt'],
      ['Stops taken over', 'stops_transferred', 'Stops übernommen'],
      ['Complete', 'completed', 'Abgeschlossen'],
    ];
    for (const [button, status, managerLabel] of steps) {
      await card.getByRole('button', { name: button, exact: true }).click();
      // The stored status is awaited before the next press, because the following button stays
      // inactive until then.
      await expect.poll(stored).toBe(status);
      await thread.getByTestId('rescue-card').getByText(managerLabel, { exact: true }).waitFor();
    }
    await card.getByText('Completed', { exact: true }).waitFor();
    // An ended rescue is no longer urgent and counts nothing down.
    expect(await card.getByText(/URGENT|· in \d+ min/).count()).toBe(0);
    // The $ belongs to the last alternative alone and ends that name at "Complete". No button for
    // a further step may remain on the driver's side, nor on the dispatcher's in the next check.
    expect(await card.getByRole('button', { name: /Underway|At meeting point|Stops taken over|Complete$/ }).count()).toBe(0);
    expect(await thread.getByRole('button', { name: /Unterwegs|Abschließen/ }).count()).toBe(0);

    // Back home, the finished rescue no longer shows.
    await driver.getByRole('button', { name: 'Back to chats' }).click();
    await driver.getByRole('button', { name: 'Back', exact: true }).click();
    // count() answers at once and does not wait. The home must therefore be on screen first, or
    // the missing banner would merely mean that the page had not been drawn yet.
    await driver.getByRole('region', { name: 'MY SHIFT' }).waitFor();
    expect(await driver.getByRole('region', { name: 'ACTIVE RESCUE' }).count()).toBe(0);
    expect(driverErrors).toEqual([]);
    expect(managerErrors).toEqual([]);
  });

  it('sends a rescue from the live board of the manager app, and the helper home shows it', async () => {
    const manager = await cloud.appPage();
    await manager.setViewportSize({ width: 1280, height: 900 });
    await manager.getByLabel('Email', { exact: true }).fill('chef@acme.test');
    await manager.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await manager.getByRole('button', { name: 'SIGN IN' }).click();
    await manager.getByRole('region', { name: 'LIVE OPERATIONS' }).getByRole('button', { name: /LIVE OPERATIONS/ }).click();
    // The article is named after its route, so the button inside it opens the rescue for Jonas and
    // not for another late route.
    const late = manager.getByRole('article', { name: 'R-HH-21' });
    await late.getByRole('button', { name: 'Check rescue' }).click();
    await manager.getByRole('heading', { name: 'Rescue Engine' }).waitFor();
    await manager.getByRole('list', { name: 'Rescue candidates' }).getByText('Lena Hoffmann').waitFor();
    // The Rescue Engine has its address below the board's: reload keeps it, Back returns to the board.
    const rescuePath = new URL(manager.url()).pathname;
    // What follows rescue/ is left open, but something must be there for a reload to know which
    // rescue is meant.
    expect(rescuePath).toMatch(/^\/manager\/live-operations\/rescue\/.+/);
    await manager.reload();
    await manager.getByRole('list', { name: 'Rescue candidates' }).getByText('Lena Hoffmann').waitFor();
    expect(new URL(manager.url()).pathname).toBe(rescuePath);
    await manager.goBack();
    // The same locator finds the article again on the redrawn board, so seeing its button means
    // that the board is back and not only its address.
    await late.getByRole('button', { name: 'Check rescue' }).waitFor();
    await expect.poll(() => new URL(manager.url()).pathname).toBe('/manager/live-operations');
    await manager.goForward();
    await manager.getByRole('list', { name: 'Rescue candidates' }).getByText('Lena Hoffmann').waitFor();
    await manager.getByRole('button', { name: 'Send rescue to driver' }).click();
    await manager.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
    await manager.getByText('Rescue sent to Lena Hoffmann.').waitFor();

    // The driver signs in after the rescue was sent, so here the banner must be there from the
    // stored data on first load. The first test covers its arrival on an open page.
    const driver = await cloud.appPage();
    await driver.setViewportSize({ width: 390, height: 844 });
    await driver.getByLabel('Email', { exact: true }).fill('lena@acme.test');
    await driver.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await driver.getByRole('button', { name: 'SIGN IN' }).click();
    // The rescue of the first test was completed and no longer shows on the home, so a banner for
    // Jonas must belong to the one just sent.
    await driver.getByRole('region', { name: 'ACTIVE RESCUE' }).getByRole('heading', { name: 'Reach Jonas Weber' }).waitFor();
  });

  it('sends a rescue from the live board on a phone to a meeting point, where the late route has no position', async () => {
    const manager = await cloud.appPage();
    const errors = collectConsoleErrors(manager);
    await manager.setViewportSize({ width: 390, height: 844 });
    await manager.getByLabel('Email', { exact: true }).fill('chef@acme.test');
    await manager.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await manager.getByRole('button', { name: 'SIGN IN' }).click();
    await manager.getByRole('button', { name: 'All live operations' }).click();
    // Paul's route, the one written without a position.
    const late = manager.getByRole('article', { name: 'R-HH-31' });
    await late.getByRole('button', { name: 'Check rescue' }).click();
    await manager.getByRole('list', { name: 'Rescue candidates' }).getByText('Lena Hoffmann').waitFor();
    // One header: the module page's, with the tool in place of the board below it.
    await expect.poll(() => manager.locator('header:visible').count()).toBe(1);
    await expect.poll(() => manager.getByRole('heading', { name: 'Rescue Engine' }).count()).toBe(1);
    // No position: the screen says why a meeting point is needed and offers the picker.
    const destination = manager.getByRole('alert', { name: 'Destination' });
    await destination.getByText(/^No GPS position is known for Paul Krüger/).waitFor();
    // The send button itself names the obstacle and stays disabled, so nothing can be sent before
    // a destination is set.
    expect(await manager.getByRole('button', { name: 'No target position' }).isDisabled()).toBe(true);
    await destination.scrollIntoViewIfNeeded();
    await screenshot(manager, 'rescue_board_no_position_390');
    await destination.getByRole('button', { name: 'Choose meeting point' }).click();
    const picker = manager.getByRole('dialog').filter({ hasText: 'Choose a meeting point on the map' });
    const map = picker.getByRole('region', { name: 'Choose a meeting point on the map' });
    // The click position counts from the map's top left corner, so half the width and height is
    // its centre. A map 300 px wide, for instance, is clicked at x = 150.
    const box = (await map.boundingBox())!;
    await map.click({ position: { x: box.width * 0.5, y: box.height * 0.5 } });
    await picker.getByRole('button', { name: 'Use meeting point' }).click();
    // The confirmation further down is found simply as the dialog. With the picker still in the
    // document there would be two, and Playwright refuses an action on a locator that matches more
    // than one element.
    await picker.waitFor({ state: 'detached' });
    // Which coordinates the centre has depends on the map's section, so just the form is checked:
    // two signed numbers with five decimals, which is about a metre in latitude.
    await manager.getByRole('status', { name: 'Destination' }).getByText(/^Meeting point: -?\d+\.\d{5}, -?\d+\.\d{5}$/).waitFor();
    // Earlier tests have left rescues in this collection. Their paths are noted just before
    // sending, so that the new one can be told apart without relying on any order.
    const earlier = new Set(cloud.engine.runQuery({ parent: '', collectionId: 'rescue_dispatches', allDescendants: false, filters: [], orderBy: [], limit: null }).map((document) => document.path));
    await manager.getByRole('button', { name: 'Send rescue to driver' }).click();
    await manager.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
    await manager.getByText('Rescue sent to Lena Hoffmann.').waitFor();
    const sent = cloud.engine.runQuery({ parent: '', collectionId: 'rescue_dispatches', allDescendants: false, filters: [], orderBy: [], limit: null }).filter((document) => !earlier.has(document.path));
    // The array must have exactly this length, so one press sends one rescue, while each document
    // may hold further fields. D4 and R-HH-31 show that it is for Paul's route, and locationType
    // that the picked point was used.
    expect(sent.map((document) => document.fields)).toMatchObject([{ helperDriverId: 'D1', targetDriverId: 'D4', targetRouteId: 'R-HH-31', locationType: 'meeting_point' }]);
    // Compared with the window's width of 390 px: a positive value would mean that the screen
    // scrolls sideways on a phone.
    const overflow = await manager.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
  });
});
