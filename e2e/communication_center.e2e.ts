/*
 * Drives the manager's communication centre in the real app, at a wide and a phone width, while
 * drivers act through a harness page. The tests cover broadcasts with confirmations, approving a
 * leave request, and inbox rows that update while the centre is open. All of them share one seeded
 * demo company, so changes to its threads stay for the tests after them. Each test opens its own
 * centre, collects console errors from it and expects none.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { collectConsoleErrors } from './support/console_errors';
import { screenshot } from './support/screenshots';
import { smallTapTargets } from './support/small_tap_targets';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud({ harnessEntry: 'driver_requests_harness_entry.ts' });
  // The accounts, drivers and threads used below come from this seed, including one confirmation
  // that is still open when the first test starts.
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
}, 120_000);

afterAll(async () => {
  await cloud?.close();
});

// The browser's language is English, so the app speaks English.
async function openCenter(width: number, errors: string[]): Promise<Page> {
  const page = await cloud.appPage();
  // The caller owns the array, so a test that opens the centre twice can collect the errors of
  // both pages in one place.
  collectConsoleErrors(page, errors);
  await page.setViewportSize({ width, height: width > 800 ? 860 : 844 });
  await page.getByLabel('Email', { exact: true }).fill('manager@korvane.test');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  // From 1050 px the way in is a link named after the number of unread messages, or "Open
  // Dispatcher Chat". Both names are accepted because the number depends on what earlier tests
  // left behind.
  if (width >= 1050) await page.getByRole('link', { name: /^\d+ unread messages$|^Open Dispatcher Chat$/ }).click();
  else await page.getByRole('link', { name: 'Chat', exact: true }).click();
  // Waits for a control of the centre itself, which has another name on narrow layouts, so callers
  // get a page that is ready to use.
  await page.getByRole('button', { name: width >= 900 ? 'Contact driver' : 'More options' }).waitFor();
  return page;
}

/** A driver acting through the app's communication service in a browser of its own. */
async function driver(email: string): Promise<Page> {
  const page = await cloud.harnessPage();
  // The harness script defines window.driverSide after loading, and the sign-in below would throw
  // without it.
  await page.waitForFunction(() => typeof window.driverSide === 'object');
  await page.evaluate(([e, p]) => window.driverSide.signIn(e!, p!), [email, PASSWORD]);
  return page;
}

/**
 * Expects the broadcast dialog to be open already, which callers reach by different ways at the
 * two widths. It leaves out one of the three drivers, asks for a confirmation and returns once the
 * app reports 2 recipients.
 */
async function broadcast(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Send broadcast').waitFor();
  // All three drivers start out selected; the 2 in the button's name below follows from unticking
  // one.
  expect(await dialog.getByTestId('broadcast-count').textContent()).toBe('3/3');
  await dialog.getByRole('checkbox', { name: /Mira Schulz/ }).uncheck();
  await dialog.getByLabel('Nachricht').fill(text);
  await dialog.getByRole('switch', { name: /Request confirmation/ }).check();
  await dialog.getByRole('button', { name: 'Send to 2 drivers' }).click();
  await page.getByText('Broadcast sent to 2 drivers.').waitFor();
}

const tile = (page: Page, name: string) => page.getByTestId('thread-tile').filter({ hasText: name });

describe('the communication centre in the browser', () => {
  it('broadcasts at 1280 px with a confirmation; both drivers confirm and the centre counts down to none open', async () => {
    const errors: string[] = [];
    const manager = await openCenter(1280, errors);
    await manager.getByText('Driver inbox', { exact: true }).waitFor();
    // Jonas still owes the demo broadcast's confirmation.
    await manager.getByRole('button', { name: 'Confirmation open 1' }).waitFor();
    await manager.getByRole('button', { name: 'Broadcast', exact: true }).click();
    await broadcast(manager, 'Tor 3 heute gesperrt.');
    // The filter counts drivers, not confirmations. One driver now owes 2 and the other 1, three
    // in all, yet the button goes from 1 to 2.
    await manager.getByRole('button', { name: 'Confirmation open 2' }).waitFor();
    await tile(manager, 'Jonas Weber').getByText('2 open').waitFor();
    await tile(manager, 'Lena Hoffmann').getByText('1 open').waitFor();
    await screenshot(manager, 'communication_center_broadcast_1280');

    // These are the two drivers left ticked in the broadcast. The second also confirms the message
    // still open from the seed.
    for (const email of ['fahrer1@korvane.test', 'fahrer2@korvane.test']) {
      const page = await driver(email);
      expect(await page.evaluate(() => window.driverSide.confirmAll())).toBeGreaterThan(0);
      await page.context().close();
    }
    await manager.getByRole('button', { name: 'Reload' }).click();
    // With nothing open the button has no number. The exact match matters, since "Confirmation
    // open 1" would also satisfy a partial one.
    await manager.getByRole('button', { name: 'Confirmation open', exact: true }).waitFor();
    // The leading space in the pattern ties it to labels such as "2 open"; no tile may still carry
    // one.
    expect(await manager.getByTestId('thread-tile').filter({ hasText: / open/ }).count()).toBe(0);
    await tile(manager, 'Lena Hoffmann').click();
    await manager.getByTestId('manager-chat-bubble').filter({ hasText: 'Tor 3 heute gesperrt.' }).getByText('✓ Confirmed').waitFor();
    // The screen and the stored thread have to agree, so the count is checked in the engine as
    // well.
    expect(cloud.engine.getDocument('communication_threads/demo-logistik_D1')?.fields).toMatchObject({ pendingConfirmations: 0 });
    expect(errors).toEqual([]);
    await manager.context().close();
  });

  it('broadcasts at 390 px from the phone menu and shows the confirmation in the phone conversation', async () => {
    const errors: string[] = [];
    const manager = await openCenter(390, errors);
    await manager.getByRole('button', { name: 'More options' }).click();
    await manager.getByRole('menuitem', { name: 'Broadcast' }).click();
    await broadcast(manager, 'Scanner bitte laden.');
    const lena = await driver('fahrer1@korvane.test');
    // Exactly 1, because the seed leaves this driver nothing open and the first test confirms what
    // it adds.
    expect(await lena.evaluate(() => window.driverSide.confirmAll())).toBe(1);
    await lena.context().close();
    // The row's accessible name starts with the driver's initials, followed by the full name.
    await manager.getByRole('button', { name: /^LH Lena Hoffmann/ }).click();
    const bubble = manager.getByTestId('phone-chat-bubble').filter({ hasText: 'Scanner bitte laden.' });
    await bubble.getByText('Confirmed').waitFor();
    await screenshot(manager, 'communication_center_phone_conversation_390');
    expect(errors).toEqual([]);
    await manager.context().close();
  });

  it('lets the manager approve a leave request inline at 1280 px; the driver sees the status, the phone conversation the status line', async () => {
    const jonas = await driver('fahrer2@korvane.test');
    // Filed before the centre is opened, so the request is already there when the inbox first
    // loads.
    await jonas.evaluate(() => window.driverSide.fileLeave('Umzug'));
    const errors: string[] = [];
    const manager = await openCenter(1280, errors);
    await tile(manager, 'Jonas Weber').getByText('1 request', { exact: true }).waitFor();
    await tile(manager, 'Jonas Weber').click();
    const strip = manager.getByLabel('Offene Anliegen');
    await strip.getByText('Umzug').waitFor();
    await strip.getByRole('button', { name: 'Handle request' }).click();
    await manager.getByRole('menuitem', { name: 'Approved' }).click();
    // The time of day differs with each run, so just its form is checked; the anchors make sure
    // that the line holds nothing else.
    await manager.getByTestId('request-system-line').filter({ hasText: /^Leave · Approved · \d\d:\d\d$/ }).waitFor();
    await screenshot(manager, 'communication_center_request_1280');
    // The driver's side returns the German type and status, whatever language the manager's screen
    // uses. The change reaches it with a delay, hence the polling, and the list must hold this one
    // request alone.
    await expect.poll(() => jonas.evaluate(() => window.driverSide.requests())).toEqual(['Urlaub:Genehmigt']);
    expect(await jonas.evaluate(() => window.driverSide.texts())).toContain('Anfrage "Urlaub": Genehmigt');
    expect(errors).toEqual([]);
    await manager.context().close();
    await jonas.context().close();

    // The phone centre is a new sign-in after the wide one was closed, so the status line it shows
    // comes from stored data. It reports into the same errors array.
    const phone = await openCenter(390, errors);
    await phone.getByRole('button', { name: /^JW Jonas Weber/ }).click();
    await phone.getByRole('log').getByText('Anfrage "Urlaub": Genehmigt').waitFor();
    expect(errors).toEqual([]);
    await phone.context().close();
  });

  it('keeps the inbox rows live at 1280 px, and the open thread counts nothing it shows as unread', async () => {
    const errors: string[] = [];
    const manager = await openCenter(1280, errors);
    // This thread stays open for the whole test, which is what makes its new messages count as
    // read.
    await tile(manager, 'Lena Hoffmann').click();
    const jonas = await driver('fahrer2@korvane.test');
    await jonas.evaluate(() => window.driverSide.send('Stau auf der B27'));
    // Another driver's message moves that row while the centre stays open.
    await tile(manager, 'Jonas Weber').getByText('Stau auf der B27').waitFor();
    // This driver writes into the open thread, so the message has to appear both as a bubble and
    // in the inbox row.
    const lena = await driver('fahrer1@korvane.test');
    await lena.evaluate(() => window.driverSide.send('Bin am Tor 4'));
    await manager.getByTestId('manager-chat-bubble').filter({ hasText: 'Bin am Tor 4' }).waitFor();
    await tile(manager, 'Lena Hoffmann').getByText('Bin am Tor 4').waitFor();
    // Polled because the message arrives first and is marked as read afterwards; the count may be
    // above 0 for a moment.
    await expect.poll(() => cloud.engine.getDocument('communication_threads/demo-logistik_D1')?.fields.unreadManager).toBe(0);
    await expect.poll(() => tile(manager, 'Lena Hoffmann').getByText(/unread/).count()).toBe(0);
    await screenshot(manager, 'communication_center_live_1280');
    expect(errors).toEqual([]);
    await Promise.all([manager.context().close(), jonas.context().close(), lena.context().close()]);
  });

  it('keeps the phone inbox rows live at 390 px', async () => {
    const errors: string[] = [];
    const manager = await openCenter(390, errors);
    // Every control of the phone inbox, the button for a new driver conversation and the search among them, fits a thumb.
    await manager.getByRole('button', { name: 'New driver conversation' }).waitFor();
    // Comparing with an empty list, not a length, makes a failure print the controls that are too
    // small.
    expect(await smallTapTargets(manager)).toEqual([]);
    const mira = await driver('fahrer3@korvane.test');
    await mira.evaluate(() => window.driverSide.send('Reifen platt'));
    // The centre was open before the message was sent and nothing reloads it, so the row must have
    // updated by itself.
    await manager.getByRole('button', { name: /^MS Mira Schulz/ }).getByText('Reifen platt').waitFor();
    expect(errors).toEqual([]);
    await Promise.all([manager.context().close(), mira.context().close()]);
  });
});

