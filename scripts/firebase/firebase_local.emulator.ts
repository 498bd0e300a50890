import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freePort } from '../../cloud/server/free_port';
import { chromiumPath } from '../../e2e/support/chromium_path';
import { kvDate } from '../../src/l10n/kv_formats';
import '../../src/platform/cloud/firebase/testing/emulator_context';
import { startFirebaseLocal, type FirebaseLocal } from './firebase_local';

// The Firebase build as `npm run firebase:local` serves it, on its own emulators, in Chromium.
const PASSWORD = 'demo-secret-57';
const MANAGER = 'manager@korvane.local';
const DRIVER = 'fahrer1@korvane.local';
const DRIVER_HOME = /^Good (morning|day|evening)$/;
let local: FirebaseLocal;
let browser: Browser;

const missing = inject('firestoreEmulatorMissing');

beforeAll(async () => {
  if (missing !== '') return;
  local = await startFirebaseLocal({ port: await freePort(), password: PASSWORD, mailDomain: 'korvane.local' });
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await local?.stop();
});

async function signedIn(email: string, width: number): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width, height: 860 } });
  // Notes in each document whether the sign-in form ever showed, however briefly.
  await context.addInitScript(() => {
    const note = () => {
      if ([...document.querySelectorAll('button')].some((button) => button.textContent?.trim() === 'SIGN IN')) Object.assign(window, { signInShown: true });
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(local.url);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  return page;
}

const signInShown = (page: Page): Promise<boolean> => page.evaluate(() => 'signInShown' in window);

describe.skipIf(missing !== '')('the Firebase build on the emulators', () => {
  it('signs the manager in and keeps the session over reloads and in a new tab, never showing the sign-in form', { timeout: 120_000 }, async () => {
    const page = await signedIn(MANAGER, 1280);
    const home = () => page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    await home();
    for (let reload = 0; reload < 5; reload += 1) {
      await page.reload();
      await home();
      expect(await signInShown(page)).toBe(false);
    }
    const tab = await page.context().newPage();
    await tab.goto(local.url);
    await tab.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    expect(await signInShown(tab)).toBe(false);
    await page.context().close();
  });

  it('signs a driver in, keeps the session over a reload, and the message and request arrive on the manager’s open chat', { timeout: 120_000 }, async () => {
    const manager = await signedIn(MANAGER, 1280);
    await manager.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    await manager.getByText('Chat', { exact: true }).first().click();
    await manager.getByRole('heading', { name: 'Dispatcher Chat' }).waitFor();

    const driver = await signedIn(DRIVER, 390);
    await driver.getByRole('heading', { name: DRIVER_HOME }).waitFor();
    await driver.reload();
    await driver.getByRole('heading', { name: DRIVER_HOME }).waitFor();
    expect(await signInShown(driver)).toBe(false);

    await driver.getByRole('button', { name: 'Chat' }).click();
    await driver.getByRole('button', { name: /^Dispatcher/ }).click();
    const direct = driver.getByRole('region', { name: 'Direct chat' });
    await direct.getByRole('textbox').fill('Reifen vorne links verliert Luft');
    await direct.getByRole('button', { name: 'Send', exact: true }).click();
    await manager.getByText('Reifen vorne links verliert Luft').first().waitFor();

    await direct.getByRole('button', { name: 'New request' }).first().click();
    await driver.getByRole('button', { name: 'From' }).click();
    const leaveDay = new Date();
    await driver.getByRole('dialog').getByLabel('Datum').fill(leaveDay.toISOString().slice(0, 10));
    await driver.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await driver.getByRole('dialog').waitFor({ state: 'detached' });
    await driver.getByRole('button', { name: 'Send request' }).click();
    await manager.getByText(`New request: Leave · ${kvDate('en', leaveDay)}`).first().waitFor();
    await driver.context().close();
    await manager.context().close();
  });
});
