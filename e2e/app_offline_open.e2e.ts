/*
 * Opens the app in Chromium against a started cloud and cuts the connection in two ways, by
 * setting the browser context offline or by stopping the server, to check what the device can
 * still show. The tests share one cloud, seeded before them with a driver on an assignment and
 * another in a running shift. Most sign in through one helper that returns once the service worker
 * is ready, then cut, load a page and look for the notice that fits the cut. A test that stops the
 * server has to restart it, because later tests use the same one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteMap } from '../cloud/engine/write';
import { putDocument } from '../scripts/demo_data';
import { companyScopedId } from '../src/models/document_id_parts';
import { driverToMap } from '../src/models/drivers/driver_profile';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { shiftDocumentFields } from '../src/services/shift/shift_document';
import { chromiumPath } from './support/chromium_path';
import { screenshot } from './support/screenshots';
import { seedDriverWithAssignment } from './support/seed_driver_with_assignment';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
const OFFLINE = 'Dieses Gerät ist offline. Internetverbindung prüfen und erneut versuchen.';
const UNREACHABLE = 'Der Server ist gerade nicht erreichbar. Bitte in einem Moment erneut versuchen.';
let cloud: E2eCloud;

/**
 * The driver id goes into the login, the driver document and the shift document alike; a different
 * id in one of them would break the link between account and shift.
 */
const RUNNING = { email: 'jonas@acme.test', name: 'Jonas Weber', driverId: 'D2', plate: 'HH-KV 102' };

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDriverWithAssignment(cloud, PASSWORD);
  // A second driver of the company, in a running shift.
  await cloud.login({ email: RUNNING.email, password: PASSWORD, role: 'driver', name: RUNNING.name, companyId: 'acme', driverId: RUNNING.driverId });
  // The expiry is counted from the run, 400 days of 86,400,000 ms ahead, so the licence is valid
  // on whatever day the tests run.
  const profile = { driverId: RUNNING.driverId, name: RUNNING.name, employeeId: 'P-1002', status: 'Attivo', licenseNumber: 'B0702', licenseExpiry: new Date(Date.now() + 400 * 86_400_000) };
  putDocument(cloud.engine, `drivers/${companyScopedId('acme', RUNNING.driverId)}`, driverToMap(profile, 'acme') as WriteMap);
  const startedAt = new Date(Date.now() - 2 * 3_600_000);
  const running = new ShiftDraft({ driverId: RUNNING.driverId, driverName: RUNNING.name, vehicleName: 'Sprinter 2', vehiclePlate: RUNNING.plate, startKm: 1000, startedAt, currentStep: 'active' });
  // The key is built from the state, the company and the driver, here `shifts/active_acme_D2`.
  putDocument(cloud.engine, `shifts/active_acme_${RUNNING.driverId}`, shiftDocumentFields(running, 'acme', 'active') as WriteMap);
}, 180_000);

afterAll(async () => {
  // A failed start leaves `cloud` unset, and the optional call keeps the teardown from adding an
  // error of its own.
  await cloud?.close();
});

/** A phone signed in as the driver, on the home's `shown` control, once the worker holds the whole build. */
async function signedInPhone(email = 'lena@acme.test', shown = (page: Page) => page.getByRole('region', { name: 'MEIN DIENST' })): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has empty storage and no worker, so nothing carries over from another test. The
  // German locale goes with the German labels looked up below.
  const context = await cloud.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' });
  const page = await context.newPage();
  await page.goto(cloud.baseUrl);
  await page.getByLabel('E-Mail', { exact: true }).fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ANMELDEN' }).click();
  // Waiting for the signed-in home first means that the sign-in has gone through before a caller
  // cuts the connection.
  await shown(page).waitFor();
  // Active means installed, and installing means every file of the build is stored.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  return { context, page };
}

/** A page of the signed-in driver, saying that what it could not read is for want of a connection. */
async function opensSignedIn(page: Page, shown: string, unreachable: string): Promise<void> {
  await page.getByText(shown).first().waitFor({ timeout: 30_000 });
  // A hidden copy of the notice could come first in the page, and waiting for that one would time
  // out; hence the filter before `first()`.
  await page.getByText(unreachable).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
}

/** Whether the page's device keeps a read result of each of the collections (runs in the page). */
async function keptReadsOf(collections: string[]): Promise<boolean> {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // browser globals, nothing from this module.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('korvane-read-cache');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    // Opening a database that does not exist creates an empty one, so the store may be missing.
    // That counts as "not kept yet", and a polling caller asks again.
    if (!db.objectStoreNames.contains('results')) return false;
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('results').objectStore('results').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // The quotes around the name make it match whole: `shifts` is not found in a key for
    // `shifts_old`. With keys for `shifts` and `drivers` only, asking for `assignments` too gives
    // false.
    return collections.every((collection) => keys.some((key) => Array.isArray(key) && String(key[1]).includes(`"collectionId":"${collection}"`)));
  } finally {
    // An open connection would block a later version upgrade or deletion of the database by the
    // app.
    db.close();
  }
}

describe('the app without a connection', () => {
  it('opens on a reload of a device gone offline, with the driver home and the offline notice', async () => {
    const { context, page } = await signedInPhone();
    await context.setOffline(true);
    await page.reload();
    await opensSignedIn(page, 'Lena Hoffmann', OFFLINE);
    await screenshot(page, 'app_offline_reload_390');
    await context.close();
  });

  // Each row holds the title, the expected notice, the cut and its undoing. The cuts are functions
  // because `cloud` is still unset when the table is read. Going offline needs no undoing, as it
  // ends with the context.
  it.each([
    ['the device offline', OFFLINE, (context: BrowserContext) => context.setOffline(true), async () => undefined],
    ['the server stopped', UNREACHABLE, () => cloud.stopServer(), () => cloud.restartServer()],
  ])("opens the driver's home on a reload with %s on the running shift the device read before", async (_cut, notice, cut, restore) => {
    const resume = (on: Page) => on.getByRole('button', { name: 'DIENST FORTSETZEN' });
    const { context, page } = await signedInPhone(RUNNING.email, resume);
    // What the home read has reached the device.
    await expect.poll(() => page.evaluate(keptReadsOf, ['shifts', 'drivers', 'assignments']), { timeout: 30_000 }).toBe(true);
    // Cutting before the poll has passed could leave the reload without a stored shift to show.
    await cut(context);
    try {
      await page.reload();
      await resume(page).waitFor({ timeout: 30_000 });
      await page.getByText(notice).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
      // `count()` does not wait, so it says something only after the shift and the notice have
      // appeared.
      expect(await page.getByText('Keine Verbindung', { exact: true }).count()).toBe(0);
      await screenshot(page, `app_offline_running_shift_${notice === OFFLINE ? 'offline' : 'server_down'}_390`);
    } finally {
      // Runs on a failed expectation too, or the following tests would find the server stopped.
      await restore();
    }
    await context.close();
  });

  it('starts cold on one of its addresses while the server is down', async () => {
    const { context, page } = await signedInPhone();
    // Only the page goes; the context keeps the sign-in, the stored data and the worker for the
    // cold start.
    await page.close();
    await cloud.stopServer();
    try {
      const cold = await context.newPage();
      await cold.goto(`${cloud.baseUrl}/driver/chat`);
      await opensSignedIn(cold, 'Nachrichten', UNREACHABLE);
      // A controller shows that the page was loaded through the worker, the server being down.
      expect(await cold.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await cloud.restartServer();
    }
    await context.close();
  });

  it('installs to the home screen: Chromium finds nothing that keeps it from it', async () => {
    // A profile on disk: a private window is never offered the install.
    const profile = mkdtempSync(path.join(tmpdir(), 'korvane-install-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(cloud.baseUrl);
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      // The first load came before there was a worker; this one can go through it.
      await page.reload();
      const devtools = await context.newCDPSession(page);
      // Comparing the lists with an empty one, rather than their lengths, prints Chromium's
      // reasons on a failure. The second list is polled because it can still hold entries while
      // the page settles.
      expect((await devtools.send('Page.getAppManifest')).errors).toEqual([]);
      await expect.poll(async () => (await devtools.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 30_000 }).toEqual([]);
    } finally {
      // The browser has to be closed before its profile folder is removed, as it keeps files open
      // there.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
