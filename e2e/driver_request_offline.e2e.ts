/*
 * Checks that a driver's request sent while the app cannot reach the server is stored exactly once
 * after contact returns. The tests drive a browser page through the form and read the result
 * straight from the engine of one shared cloud, which also works while the page is offline. They
 * share two drivers and never delete what they store, so order matters: the parameterised cases
 * expect an empty list for their driver and must come first, while the later tests filter by their
 * own note or compare with a count taken beforehand.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany } from '../scripts/demo_data';
import { screenshot } from './support/screenshots';
import { signedInDriver } from './support/signed_in_driver';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
let cloud: E2eCloud;

/**
 * The locale doubles as the key into TEXTS, so a driver added here needs an entry there. The later
 * tests pick drivers by index: 0 is the German phone and 1 the English wide screen, so reordering
 * changes what they cover.
 */
const DRIVERS = [
  { width: 390, height: 844, locale: 'de-DE', email: 'lena@acme.test', name: 'Lena Hoffmann', driverId: 'D1' },
  { width: 1280, height: 860, locale: 'en-US', email: 'jonas@acme.test', name: 'Jonas Weber', driverId: 'D2' },
] as const;

/**
 * The names must match the labels on the screen, because the locators find controls by them. The
 * pending patterns are anchored only at the start, so the status may go on after those words.
 */
const TEXTS = {
  'de-DE': { email: 'E-Mail', password: 'Passwort', signIn: 'ANMELDEN', home: 'MEIN DIENST', newRequest: 'Neues Anliegen', send: 'Anliegen senden', type: 'Typ', delay: 'Verspätung', note: 'Nachricht / Begründung', pending: /^Noch nicht bestätigt/ },
  'en-US': { email: 'Email', password: 'Password', signIn: 'SIGN IN', home: 'MY SHIFT', newRequest: 'New request', send: 'Send request', type: 'Type', delay: 'Delay', note: 'Message / reason', pending: /^Not confirmed yet/ },
} as const;

beforeAll(async () => {
  cloud = await startE2eCloud();
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  for (const driver of DRIVERS) {
    // The accounts must exist before a test signs in through the page, and that sign-in is handed
    // the same password constant.
    await cloud.login({ email: driver.email, password: PASSWORD, role: 'driver', name: driver.name, companyId: 'acme', driverId: driver.driverId });
  }
}, 180_000);

afterAll(async () => {
  // If startup threw, cloud is still undefined, and the optional call keeps this hook from failing
  // with a second error.
  await cloud?.close();
});

/**
 * Filters by driver in memory after fetching the collection, so requests of the other driver never
 * affect a count. The id is the last segment of the document path: employee_requests/r1 gives r1.
 */
function storedRequests(driverId: string): { id: string; note: unknown }[] {
  const spec = { parent: '', collectionId: 'employee_requests', allDescendants: false, filters: [], orderBy: [], limit: null };
  return cloud.engine
    .runQuery(spec)
    .filter((document) => document.fields.driverId === driverId)
    .map((document) => ({ id: document.path.split('/').pop() ?? '', note: document.fields.note }));
}

async function openRequestForm(page: Page, texts: (typeof TEXTS)[keyof typeof TEXTS]): Promise<void> {
  // At a width of 390 the conversation with the dispatcher has to be opened before the request
  // button can be used; at 1280 that step is skipped. A page without a set viewport counts as
  // width 0 and takes the phone path.
  await page.getByRole('link', { name: 'Chat', exact: true }).click();
  // The phone lists the conversations first.
  if ((page.viewportSize()?.width ?? 0) < 600) await page.getByRole('button', { name: /Dispatcher/ }).first().click();
  await page.getByRole('button', { name: texts.newRequest }).first().click();
  await page.getByRole('combobox', { name: texts.type }).click();
  await page.getByRole('option', { name: texts.delay }).click();
}

/** A fresh browser signed in as the driver, with the request form open on a delay. */
async function signedInAtRequestForm(driver: (typeof DRIVERS)[number], texts: (typeof TEXTS)[keyof typeof TEXTS]): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await signedInDriver(cloud.browser, cloud.baseUrl, driver, texts, PASSWORD);
  await openRequestForm(page, texts);
  return { context, page };
}

describe('a request sent without a connection', () => {
  for (const driver of DRIVERS) {
    it(`is filed by itself, once, when the connection returns (${driver.width} px, ${driver.locale})`, async () => {
      const texts = TEXTS[driver.locale];
      const { context, page } = await signedInAtRequestForm(driver, texts);
      await page.getByLabel(texts.note).fill('Stau auf der A7');

      // The form is already open and filled in, so only the sending happens without a connection.
      await context.setOffline(true);
      await page.getByRole('button', { name: texts.send }).click();
      await page.getByRole('status').getByText(texts.pending).waitFor({ timeout: 30_000 });
      await screenshot(page, `driver_request_unconfirmed_${driver.width}`);
      // A second tap while offline is the same request.
      await page.getByRole('button', { name: texts.send }).click();
      await page.getByRole('status').getByText(texts.pending).waitFor({ timeout: 30_000 });
      // Compares the driver's whole list, not just this note, so it also proves that neither tap
      // reached the engine.
      expect(storedRequests(driver.driverId)).toEqual([]);

      await context.setOffline(false);
      await expect.poll(() => storedRequests(driver.driverId), { timeout: 30_000 }).toHaveLength(1);
      // The form closes as after a confirmed send, and nothing more is filed.
      await page.getByRole('button', { name: texts.send }).waitFor({ state: 'detached' });
      // An array must match in length as well, so a second request from the second tap would fail
      // here even if it arrived after the poll had seen one.
      expect(storedRequests(driver.driverId)).toMatchObject([{ note: 'Stau auf der A7' }]);
      await context.close();
    });
  }

  it('is filed once when the connection returns after the driver left the form', async () => {
    const driver = DRIVERS[1];
    const texts = TEXTS[driver.locale];
    const { context, page } = await signedInAtRequestForm(driver, texts);
    await page.getByLabel(texts.note).fill('Tor verschlossen');
    // This driver already has a request from the parameterised case when the whole suite runs, so
    // the note tells this one apart.
    const leftBehind = () => storedRequests(driver.driverId).filter((request) => request.note === 'Tor verschlossen');

    await context.setOffline(true);
    await page.getByRole('button', { name: texts.send }).click();
    await page.getByRole('status').getByText(texts.pending).waitFor({ timeout: 30_000 });
    await page.goBack();
    // Waiting until the form is gone makes sure the request is pending with no form on screen
    // before the connection returns.
    await page.getByRole('button', { name: texts.send }).waitFor({ state: 'detached' });
    expect(leftBehind()).toEqual([]);

    await context.setOffline(false);
    await expect.poll(leftBehind, { timeout: 30_000 }).toHaveLength(1);
    await context.close();
  });

  it('is filed once when the server comes back after an outage', async () => {
    const driver = DRIVERS[0];
    const texts = TEXTS[driver.locale];
    const { context, page } = await signedInAtRequestForm(driver, texts);
    await page.getByLabel(texts.note).fill('Reifen platt');
    // Taken before the outage, because earlier tests may have stored requests for this driver.
    // After one earlier request, before is 1 and the final count must be 2.
    const before = storedRequests(driver.driverId).length;

    await cloud.stopServer();
    await page.getByRole('button', { name: texts.send }).click();
    await page.getByRole('status').getByText(texts.pending).waitFor({ timeout: 30_000 });
    await cloud.restartServer();
    await expect.poll(() => storedRequests(driver.driverId).filter((request) => request.note === 'Reifen platt'), { timeout: 60_000 }).toHaveLength(1);
    await page.getByRole('button', { name: texts.send }).waitFor({ state: 'detached' });
    // The poll looks only at this note; the total also catches an extra request stored under
    // different text.
    expect(storedRequests(driver.driverId)).toHaveLength(before + 1);
    await context.close();
  });

  it('is filed once after a reload without a connection', async () => {
    const driver = DRIVERS[0];
    const texts = TEXTS[driver.locale];
    const { context, page } = await signedInAtRequestForm(driver, texts);
    await page.getByLabel(texts.note).fill('Akku leer');
    const filed = () => storedRequests(driver.driverId).filter((request) => request.note === 'Akku leer');

    await context.setOffline(true);
    await page.getByRole('button', { name: texts.send }).click();
    await page.getByRole('status').getByText(texts.pending).waitFor({ timeout: 30_000 });
    // The app opens from the device; the request waits there, not in the page that sent it.
    await page.reload();
    // The German text is written out here and fits only because the first driver uses de-DE;
    // another driver would need its own wording.
    await page.getByText('Dieses Gerät ist offline').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    expect(filed()).toEqual([]);

    await context.setOffline(false);
    await expect.poll(filed, { timeout: 30_000 }).toHaveLength(1);
    // Opening the app again sends nothing again.
    await page.goto(cloud.baseUrl);
    // Waiting for the home region lets the reopened app get past loading before the count is
    // checked again.
    await page.getByRole('region', { name: texts.home }).waitFor({ timeout: 30_000 });
    expect(filed()).toHaveLength(1);
    await context.close();
  });
});
