/*
 * Stops and restarts the server under open pages and checks what managers and a driver see
 * meanwhile. The sequence is the same in each test: wait until the page has read its data, stop
 * the server, check the notice and what remains on screen, restart, and wait for the notice to go.
 * Data must be on screen before the stop, because only what the device has read can be shown
 * without a server. The server belongs to the cloud shared by all tests, so each has to bring it
 * back for the next one's sign-in.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { screenshot } from './support/screenshots';
import { signInDemoManager } from './support/sign_in_demo_manager';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
});

afterAll(async () => {
  await cloud?.close();
});

/**
 * Opens a page of its own per call and sets the size before signing in, so the home is first drawn
 * in the layout under test. The caller closes the context.
 */
async function managerAt(width: number, height: number): Promise<Page> {
  const page = await cloud.appPage();
  await page.setViewportSize({ width, height });
  await signInDemoManager(page, PASSWORD);
  return page;
}

describe('a manager during a server outage', () => {
  it('sees the outage on the home and in the shell at 1280 and 390 px, and both recover by themselves', async () => {
    const wide = await managerAt(1280, 800);
    await wide.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    // This figure has to be read now; the same test id is expected again during the outage, served
    // from the device.
    await wide.getByTestId('strip-IM DIENST').waitFor();
    await wide.getByText('MANAGER · ONLINE').waitFor();
    const phone = await managerAt(390, 844);
    await phone.getByRole('heading', { name: 'Operations today' }).waitFor();
    await phone.getByTestId('today-Aktive Dienste').waitFor();

    await cloud.stopServer();
    // The figures read before stay, from the device, under the notice that they are not current.
    for (const page of [wide, phone]) {
      await page.getByText('No connection to the server').waitFor();
      await page.getByText('The data shown is not current.', { exact: false }).first().waitFor();
      // Reassuring texts would be wrong while the state is unknown. count() answers at once, so
      // these checks stand after the waits for the notice; before it they could pass too early.
      expect(await page.getByText('ALL CALM').count()).toBe(0);
      expect(await page.getByText('Operations stable').count()).toBe(0);
    }
    await wide.getByText('MANAGER · OFFLINE').waitFor();
    await wide.getByTestId('strip-IM DIENST').waitFor();
    expect(await wide.getByText('All messages read').count()).toBe(0);
    await phone.getByTestId('today-Aktive Dienste').waitFor();
    await screenshot(wide, 'manager_outage_wide');
    await screenshot(phone, 'manager_outage_phone');

    // Neither page is reloaded or clicked from here on, so the recovery has to come from the pages
    // themselves.
    await cloud.restartServer();
    for (const page of [wide, phone]) {
      // The long limit leaves room for the restart and the next connection attempt. Waiting for
      // "detached" also succeeds at once when the text never appeared, as may happen with the line
      // below.
      await page.getByText('No connection to the server').waitFor({ state: 'detached', timeout: 60_000 });
      await page.getByText('Figures not available').waitFor({ state: 'detached' });
    }
    await wide.getByTestId('strip-IM DIENST').waitFor();
    await wide.getByText('MANAGER · ONLINE').waitFor();
    await phone.getByTestId('today-Aktive Dienste').waitFor();
    // The live targets of before the outage deliver again: a new unread message reaches the bell.
    await wide.getByRole('link', { name: '2 unread messages' }).first().waitFor();
    // The bell goes from 2 to 7 because this thread adds 5. That sum holds only as long as the
    // thread contributes nothing to the 2 awaited above.
    cloud.engine.commit([{ kind: 'set', path: 'communication_threads/demo-logistik_D2', data: { unreadManager: 5 }, merge: true }]);
    await wide.getByRole('link', { name: '7 unread messages' }).first().waitFor();
    await phone.getByText('7 unread messages').waitFor();
    await wide.context().close();
    await phone.context().close();
  });

  it('opens the home during an outage with what the device read, says what is not known, and fills every card in once it is back', async () => {
    const wide = await managerAt(1280, 800);
    const health = wide.getByTestId('fleet-health-panel');
    const chat = wide.getByTestId('dispatcher-chat-card');
    // The chips must have loaded once, or there would be nothing on the device to show after the
    // step back.
    await health.getByTestId('fleet-health-chip').first().waitFor();
    // Leaves the home while the server still runs, so that going back later opens it anew in the
    // middle of the outage.
    await health.click();
    await wide.getByText('Defects · Vehicle release · Workshop · Maintenance').first().waitFor();

    await cloud.stopServer();
    await wide.getByText('MANAGER · OFFLINE').waitFor();
    await wide.goBack();
    // What the device read before shows again; counts need the server.
    await health.getByTestId('fleet-health-chip').first().waitFor();
    // An unread count is reported as unknown, not as zero, which would read like an answer.
    await chat.getByText('Unread messages not known right now').waitFor();
    // A list that could not be read is not shown as empty.
    expect(await chat.getByText('No direct messages yet').count()).toBe(0);
    expect(await wide.getByText(/check the internet connection/i).count()).toBe(0);
    await screenshot(wide, 'manager_home_opened_in_outage_wide');

    await cloud.restartServer();
    // The shell reports the connection first; the cards get their own limit of 30 seconds each, as
    // they read again only after that.
    await wide.getByText('MANAGER · ONLINE').waitFor({ timeout: 60_000 });
    await health.getByTestId('fleet-health-chip').first().waitFor({ timeout: 30_000 });
    await chat.getByText('Unread messages not known right now').waitFor({ state: 'detached', timeout: 30_000 });
    // After recovery no error may be left on the health card, and the chat must hold its messages
    // again, not an empty list.
    expect(await health.getByRole('alert').count()).toBe(0);
    expect(await chat.getByText('No direct messages yet').count()).toBe(0);
    await wide.context().close();
  });
});

describe('a driver during a server outage', () => {
  it('sees on the home at 390 px that the server cannot be reached, until it is back', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByLabel('Email', { exact: true }).fill('fahrer1@korvane.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('region', { name: /MY SHIFT|SHIFT ACTIVE/ }).waitFor();
    // The baseline: the notice is absent while the server runs, so its appearance below is due to
    // the stop.
    expect(await page.getByText('No connection to the server').count()).toBe(0);

    await cloud.stopServer();
    await page.getByText('No connection to the server').waitFor();
    // The dock stays free to tap.
    await page.getByRole('navigation').getByRole('link', { name: /^Chat/ }).click({ trial: true });
    await screenshot(page, 'driver_outage_phone');

    await cloud.restartServer();
    await page.getByText('No connection to the server').waitFor({ state: 'detached', timeout: 60_000 });
  });
});
