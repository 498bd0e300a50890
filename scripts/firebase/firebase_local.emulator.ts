/*
 * Drives the built app in a real browser against one locally started set of Firebase emulators,
 * from sign-in through chat to the start of a shift. One server and one browser serve all the
 * tests, so what a test stores is still there for the next one; each sign-in gets its own browser
 * context and thus its own session. Outcomes are checked on the screen, live in a second user's
 * window, or straight in the stored documents through Firestore's REST interface. Where that
 * interface is used, the check polls, as writes can land after the screen has moved on.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freePort } from '../../cloud/server/free_port';
import { chromiumPath } from '../../e2e/support/chromium_path';
import { kvDate } from '../../src/l10n/kv_formats';
import '../../src/platform/cloud/firebase/testing/emulator_context';
import { sampleJpeg } from '../../src/platform/device/fake_photo_capture';
import { EMULATOR_PROJECT_ID } from '../../src/platform/cloud/firebase/testing/emulator_project';
import { startFirebaseLocal, type FirebaseLocal } from './firebase_local';

// The Firebase build as `npm run firebase:local` serves it, on its own emulators, in Chromium.
const PASSWORD = 'demo-secret-57';
const MANAGER = 'manager@korvane.local';
const DRIVER = 'fahrer1@korvane.local';
/**
 * The greeting depends on the time of day, so the pattern takes each form; the anchors keep longer
 * headings from matching.
 */
const DRIVER_HOME = /^Good (morning|day|evening)$/;
/** The driver without a shift yet, whose van is assigned for today. */
const NEWCOMER = 'fahrer3@korvane.local';
/**
 * Both stay undefined when the set-up is skipped or fails before assigning them, which is why the
 * teardown uses optional calls.
 */
let local: FirebaseLocal;
let browser: Browser;

/**
 * Provided by the Vitest set-up outside the test workers. Any non-empty text skips the suite and
 * also makes the set-up below return early, so nothing is started without the emulator.
 */
const missing = inject('firestoreEmulatorMissing');

beforeAll(async () => {
  if (missing !== '') return;
  local = await startFirebaseLocal({ port: await freePort(), password: PASSWORD, mailDomain: 'korvane.local' });
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 240_000);

// The browser goes first, so no open page is still talking to the emulators while they stop.
afterAll(async () => {
  await browser?.close();
  await local?.stop();
});

// The demo's days are Berlin's.
async function signedIn(email: string, width: number, locale = 'en-US'): Promise<Page> {
  // A fresh context has its own storage, so a manager and a driver can be signed in side by side.
  // The fixed zone makes the page count days as the demo data does, whatever the machine's zone;
  // the width is 1280 for the manager and 390 for drivers.
  const context = await browser.newContext({ locale, timezoneId: 'Europe/Berlin', viewport: { width, height: 860 } });
  // Notes in each document whether the sign-in form ever showed, however briefly.
  await context.addInitScript(() => {
    // An init script runs again in each new document, before the page's own scripts. The mark on
    // `window` therefore starts unset after a reload and in a new tab of the same context.
    const note = () => {
      if ([...document.querySelectorAll('button')].some((button) => button.textContent?.trim() === 'SIGN IN')) Object.assign(window, { signInShown: true });
    };
    // Observes `document` itself because the body need not exist yet at this point; a form that is
    // added and removed again between two checks of the test still leaves its mark.
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(local.url);
  const german = locale.startsWith('de');
  await page.getByLabel(german ? 'E-Mail' : 'Email', { exact: true }).fill(email);
  await page.getByLabel(german ? 'Passwort' : 'Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: german ? 'ANMELDEN' : 'SIGN IN' }).click();
  // Returns right after the click, without waiting for the sign-in to finish: callers first wait
  // for something on the home page.
  return page;
}

/**
 * Tells something about session keeping only after a reload or in a new tab, since the document in
 * which `signedIn` filled the form has shown it. Call it once the home page is up, so that the
 * whole loading phase is covered.
 */
const signInShown = (page: Page): Promise<boolean> => page.evaluate(() => 'signInShown' in window);

/** The stored documents of a collection whose field equals a value, read as the project's owner. */
async function documentsWhere(collectionId: string, field: string, value: string): Promise<Record<string, unknown>[]> {
  // The emulator accepts the bearer token `owner` as an administrator, so security rules do not
  // limit what this query sees.
  const url = `http://${local.firestore}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents:runQuery`;
  const where = { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } };
  const response = await fetch(url, { method: 'POST', headers: { Authorization: 'Bearer owner' }, body: JSON.stringify({ structuredQuery: { from: [{ collectionId }], where } }) });
  const rows = (await response.json()) as { document?: { fields: Record<string, { stringValue?: string }> } }[];
  // A query without a match still answers with a row that has no `document`; such rows drop out
  // and leave an empty list. String fields are unwrapped, so `{ stringValue: 'open' }` becomes
  // `'open'`, while other types keep their typed wrapper, such as `{ booleanValue: true }`.
  return rows.flatMap((row) => (row.document ? [Object.fromEntries(Object.entries(row.document.fields).map(([name, field]) => [name, field.stringValue ?? field]))] : []));
}

/** Every stored document of the collections with this id, at any depth, as the project's owner reads them. */
async function storedText(collectionId: string): Promise<string> {
  const url = `http://${local.firestore}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents:runQuery`;
  // `allDescendants` is needed because messages lie in subcollections below their threads; without
  // it only a root collection of that name would be searched.
  const body = JSON.stringify({ structuredQuery: { from: [{ collectionId, allDescendants: true }] } });
  return (await fetch(url, { method: 'POST', headers: { Authorization: 'Bearer owner' }, body })).text();
}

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
    // The same context shares the stored session with the new tab, and its init script runs there
    // too.
    const tab = await page.context().newPage();
    await tab.goto(local.url);
    await tab.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    expect(await signInShown(tab)).toBe(false);
    await page.context().close();
  });

  it('signs a driver in, keeps the session over a reload, and the message and request arrive on the manager’s open chat', { timeout: 120_000 }, async () => {
    const manager = await signedIn(MANAGER, 1280);
    await manager.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    // The manager's chat is open before the driver writes and is not reloaded afterwards, so the
    // later waits pass only if the message and the request arrive live.
    await manager.getByText('Chat', { exact: true }).first().click();
    await manager.getByRole('heading', { name: 'Dispatcher Chat' }).waitFor();

    const driver = await signedIn(DRIVER, 390);
    await driver.getByRole('heading', { name: DRIVER_HOME }).waitFor();
    await driver.reload();
    await driver.getByRole('heading', { name: DRIVER_HOME }).waitFor();
    expect(await signInShown(driver)).toBe(false);

    await driver.getByRole('navigation').getByRole('link', { name: /^Chat/ }).click();
    await driver.getByRole('button', { name: /^Dispatcher/ }).click();
    const direct = driver.getByRole('region', { name: 'Direct chat' });
    await direct.getByRole('textbox').fill('Reifen vorne links verliert Luft');
    await direct.getByRole('button', { name: 'Send', exact: true }).click();
    await manager.getByText('Reifen vorne links verliert Luft').first().waitFor();

    await direct.getByRole('button', { name: 'New request' }).first().click();
    await driver.getByRole('button', { name: 'From' }).click();
    // Today as the driver's phone (in Berlin) counts it, whatever zone this machine runs in.
    const leaveIso = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
    // Noon without a zone is read in this machine's zone, so formatting it here gives the same
    // calendar day as `leaveIso`. The bare date would be read as UTC midnight and could fall on
    // the day before in zones west of it.
    const leaveDay = new Date(`${leaveIso}T12:00:00`);
    await driver.getByRole('dialog').getByLabel('Datum').fill(leaveIso);
    await driver.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await driver.getByRole('dialog').waitFor({ state: 'detached' });
    await driver.getByRole('button', { name: 'Send request' }).click();
    await manager.getByText(`New request: Leave · ${kvDate('en', leaveDay)}`).first().waitFor();
    await driver.context().close();
    await manager.context().close();
  });

  it('asks before a sign-out while a message sent offline waits on the phone, and signs out at once after it went', { timeout: 120_000 }, async () => {
    const driver = await signedIn(DRIVER, 390);
    await driver.getByRole('heading', { name: DRIVER_HOME }).waitFor();
    await driver.getByRole('navigation').getByRole('link', { name: /^Chat/ }).click();
    await driver.getByRole('button', { name: /^Dispatcher/ }).click();
    const direct = driver.getByRole('region', { name: 'Direct chat' });
    // The chat has to be loaded before the connection is cut, as the page cannot fetch it
    // afterwards.
    await direct.getByRole('textbox').waitFor();
    await driver.context().setOffline(true);
    await direct.getByRole('textbox').fill('Im Funkloch geschrieben');
    await direct.getByRole('button', { name: 'Send', exact: true }).click();
    await direct.getByText('Waiting for the connection – it will be sent automatically').waitFor();
    // Goes back through the history instead of loading an address, which would need the network
    // while the context is offline.
    await driver.goBack();
    await driver.getByRole('heading', { name: 'Messages' }).waitFor();
    await driver.goBack();
    await driver.getByRole('heading', { name: DRIVER_HOME }).waitFor();
    await driver.getByRole('button', { name: 'Menu' }).click();
    await driver.getByRole('button', { name: 'Sign out' }).click();
    // fahrer1's shift runs: that question comes first.
    const signOutPastShift = () => driver.getByRole('dialog').filter({ hasText: 'Active shift' }).getByRole('button', { name: 'SIGN OUT' }).click();
    await signOutPastShift();
    // The filter on the text tells this question from the one about the running shift, which is
    // also a dialog.
    const question = driver.getByRole('dialog').filter({ hasText: 'Changes not sent' });
    await question.waitFor();
    // Cancelling keeps the driver signed in, so the waiting message can still go out under this
    // session.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await driver.context().setOffline(false);
    // The second sign-out must not start earlier: until the message has left the phone, the
    // question about unsent changes could come up again.
    await expect.poll(() => storedText('messages'), { timeout: 20_000 }).toContain('Im Funkloch geschrieben');
    await driver.getByRole('button', { name: 'Menu' }).click();
    await driver.getByRole('button', { name: 'Sign out' }).click();
    await signOutPastShift();
    // Also shows that no second question came: an unanswered dialog would hold up the sign-out and
    // this wait would time out.
    await driver.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await driver.context().close();
  });

  it('starts a driver’s shift with the manual code, and a critical damage files its defect and sends the van to the workshop', { timeout: 180_000 }, async () => {
    const page = await signedIn(NEWCOMER, 390, 'de-DE');
    // Every camera photo is the same small JPEG, picked from the file chooser the capture opens.
    page.on('filechooser', (chooser) => void chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg()) }));
    await page.getByRole('button', { name: 'FAHRZEUG SCANNEN' }).click();
    await page.getByLabel('QR-Code manuell').fill('KORVANE-VEHICLE:HH-KV 104');
    await page.getByRole('button', { name: 'CODE PRÜFEN' }).click();
    await page.getByRole('heading', { name: 'Start-Kilometerstand' }).waitFor();
    await page.getByLabel('START-KM').fill('12900');
    await page.getByRole('button', { name: 'FORTFAHREN' }).click();
    await page.getByRole('button', { name: 'Alle bestätigen' }).click();
    await page.getByRole('button', { name: 'Fortfahren' }).click();
    for (const side of ['Front', 'Heck', 'Linke Seite', 'Rechte Seite', 'Innenraum']) {
      await page.getByRole('button', { name: `Foto aufnehmen: ${side}` }).click();
      // The button's name changes once the photo is taken, so this wait keeps the next side from
      // starting too early. The first name is no part of the second, so the two cannot be
      // confused.
      await page.getByRole('button', { name: `Foto erneut aufnehmen: ${side}` }).waitFor();
    }
    await page.getByRole('button', { name: 'Fortfahren' }).click();
    await page.getByRole('heading', { name: 'Fahrzeugzustand' }).waitFor();
    await page.getByRole('button', { name: 'Schaden melden' }).click();
    await page.getByLabel('Beschreibung').fill('Bremse vorne links schleift');
    await page.getByRole('button', { name: 'Kritisch' }).click();
    await page.getByRole('button', { name: 'Schadenfoto aufnehmen' }).click();
    // Waits until the app reports the damage photo as saved before moving on to the summary.
    await page.getByRole('button', { name: 'Schadenfoto gespeichert' }).waitFor();
    await page.getByRole('button', { name: 'Weiter zur Übersicht' }).click();
    await page.getByRole('heading', { name: 'Bereit für den Dienst' }).waitFor();
    await page.getByRole('button', { name: 'Dienst starten' }).click();
    await page.getByRole('button', { name: 'Ohne GPS fortfahren' }).click();
    await page.getByText('Der Dienst ist aktiv.').waitFor();

    // The list must hold exactly one defect with this note, so a report filed twice fails as well;
    // `objectContaining` leaves its further fields open.
    await expect.poll(() => documentsWhere('maintenance_defects', 'note', 'Bremse vorne links schleift'), { timeout: 20_000 }).toEqual([
      expect.objectContaining({ companyId: 'demo-logistik', vehiclePlate: 'HH-KV 104', severity: 'critical', status: 'open' }),
    ]);
    // While no health record exists for the van, the optional access gives undefined and the poll
    // simply tries again.
    await expect.poll(async () => (await documentsWhere('vehicle_health', 'vehiclePlate', 'HH-KV 104'))[0]?.readiness, { timeout: 20_000 }).toBe('workshop');
    await page.context().close();
  });
});
