/*
 * Drives the app's sign-in gate in a real browser against one cloud that beforeAll starts and
 * fills with accounts. Each test opens a page of its own, acts through visible labels and roles,
 * and closes the browser context at the end. Where the page can't show the outcome, the test looks
 * into the engine or into localStorage. The sign-in helpers stop at the click, so the test that
 * calls them has to wait for either a home heading or a refusal.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany, putDocument, seedDemoData } from '../scripts/demo_data';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
const DEMO_PASSWORD = 'demo-secret-7';
const DEMO_DOMAIN = 'korvane.test';
/** The driver home greets by daypart. */
const DRIVER_HOME_HEADING = /^Good (morning|day|evening)$/;
let cloud: E2eCloud;
/**
 * Names the push_devices document that the reload test polls.
 */
let driverUid: string;
/**
 * Searched for in localStorage after the refusal, where a value containing it would mean that the
 * refused account left a session behind.
 */
let frozenUid: string;

beforeAll(async () => {
  cloud = await startE2eCloud();
  // The demo seeding only fills a server without accounts, so it comes first.
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: DEMO_PASSWORD, mailDomain: DEMO_DOMAIN });
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  await cloud.login({ email: 'manager@acme.test', password: PASSWORD, role: 'manager', name: 'Sven Becker', companyId: 'acme' });
  driverUid = (await cloud.login({ email: 'driver@acme.test', password: PASSWORD, role: 'driver', name: 'Lena Hoffmann', companyId: 'acme', driverId: 'D1' })).uid;
  const blocked = await cloud.login({ email: 'blocked@acme.test', password: PASSWORD, role: 'driver', name: 'Jonas', companyId: 'acme', driverId: 'D2' });
  // The account has to exist first because its uid names this document. Its password is valid, so
  // the refusal in the test comes from active: false and not from the credentials.
  putDocument(cloud.engine, `users/${blocked.uid}`, { email: 'blocked@acme.test', role: 'driver', companyId: 'acme', active: false });
  createCompany(cloud.engine, { companyId: 'frozen', name: 'Frozen', billingEmail: 'billing@frozen.test' });
  // With merge the company's other fields stay; a plain set would leave active as the document's
  // one field.
  cloud.engine.commit([{ kind: 'set', path: 'companies/frozen', data: { active: false }, merge: true }]);
  frozenUid = (await cloud.login({ email: 'manager@frozen.test', password: PASSWORD, role: 'manager', name: 'Frieda Kalt', companyId: 'frozen' })).uid;
});

afterAll(async () => {
  // If the start failed, cloud is still undefined, and the optional call keeps this hook from
  // adding a second error to the first.
  await cloud?.close();
});

// The browser's language is English, so the page follows it.
async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  // Without exact, getByLabel also matches longer labels that contain the word, and fill fails as
  // soon as two elements match.
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // Returns once the click is done, before the server has answered, because the callers expect
  // different outcomes.
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

/** The app in a browser of its own, with the given language and window; German is the app's own language. */
async function openApp(options: BrowserContextOptions): Promise<Page> {
  // A new context starts with empty storage, so no session or language choice carries over from
  // another test. The caller closes it through page.context().
  const context = await cloud.browser.newContext(options);
  const page = await context.newPage();
  await page.goto(cloud.baseUrl);
  return page;
}

/**
 * Does for a German page what signIn does for an English one, whose labels it would not find
 * there. The caller waits for the outcome here too.
 */
async function signInGerman(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-Mail', { exact: true }).fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ANMELDEN' }).click();
}

describe('session gate in the browser', () => {
  it('signs a driver in, keeps the session over a reload, registers the device and signs out', async () => {
    const page = await cloud.appPage();
    await signIn(page, '  Driver@ACME.test ');
    await page.getByRole('heading', { name: DRIVER_HOME_HEADING }).waitFor();
    // count() reads the page at once without waiting, which is why the heading is awaited first.
    expect(await page.getByText('Lena Hoffmann').count()).toBe(1);

    // Nobody fills in the form after this, so the heading can come back only from a session the
    // browser kept.
    await page.reload();
    await page.getByRole('heading', { name: DRIVER_HOME_HEADING }).waitFor();
    // The registration may reach the engine after the heading is drawn, so this polls. A missing
    // document gives null, which fails the match and leads to another try until the poll times
    // out.
    await expect.poll(() => cloud.engine.getDocument(`push_devices/${driverUid}`)?.fields ?? null).toMatchObject({
      uid: driverUid,
      companyId: 'acme',
      role: 'driver',
      driverId: 'D1',
      platform: 'android',
    });

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    // The form already shows before this reload. Seeing it again proves that signing out removed
    // the stored session and did not just change the view.
    await page.reload();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await page.context().close();
  });

  it('shows a refusal in the form and leaves no session behind', async () => {
    const page = await cloud.appPage();
    await signIn(page, 'blocked@acme.test');
    await page.getByRole('alert').getByText('This Korvane account is deactivated.').waitFor();

    // A session left by the refused account would be picked up here, and the form would not come
    // back.
    await page.reload();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await signIn(page, 'manager@acme.test', 'wrong-password');
    await page.getByRole('alert').getByText('E-mail or password is incorrect.').waitFor();
    await page.context().close();
  });

  it('opens the manager’s home by role', async () => {
    const page = await cloud.appPage();
    await signIn(page, 'manager@acme.test');
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    expect(await page.getByText('manager@acme.test').count()).toBeGreaterThan(0);
    await page.context().close();
  });

  // The driver row needs a pattern because its greeting depends on the time of day; getByRole
  // takes a string or a regular expression as the name, so one test body serves the three roles.
  it.each([
    { login: `operator@${DEMO_DOMAIN}`, home: 'Command Center' },
    { login: `manager@${DEMO_DOMAIN}`, home: 'Today at a glance' },
    { login: `fahrer2@${DEMO_DOMAIN}`, home: DRIVER_HOME_HEADING },
  ])('signs the demo login $login in to its home', async ({ login, home }) => {
    const page = await cloud.appPage();
    await signIn(page, login, DEMO_PASSWORD);
    await page.getByRole('heading', { name: home }).waitFor();
    expect(await page.getByRole('button', { name: 'SIGN IN' }).count()).toBe(0);
    await page.context().close();
  });

  it('refuses a wrong password and a blocked company in German and keeps no session', async () => {
    const page = await openApp({ locale: 'de-DE' });
    await signInGerman(page, `manager@${DEMO_DOMAIN}`, 'not-the-password');
    await page.getByRole('alert').getByText('E-Mail oder Passwort ist nicht korrekt.', { exact: true }).waitFor();

    // The form is still open after the first refusal and is filled again without a reload. The
    // first alert may still be showing, so the wait below goes by the exact text of the second
    // refusal.
    await page.getByLabel('E-Mail', { exact: true }).fill('manager@frozen.test');
    await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'ANMELDEN' }).click();
    await page.getByRole('alert').getByText('Das Unternehmen ist gesperrt.', { exact: true }).waitFor();
    // The refused account is signed out again before the form shows the refusal.
    const stored = await page.evaluate(() => Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? ''));
    // Searching the values for the uid, and not reading a particular key, keeps the check
    // independent of the name the session is stored under.
    expect(stored.filter((value) => value.includes(frozenUid))).toEqual([]);

    // Also covers a session kept outside localStorage: the form has to return, and not the
    // manager's home.
    await page.reload();
    await page.getByRole('button', { name: 'ANMELDEN' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Heute auf einen Blick' }).count()).toBe(0);
    await page.context().close();
  });

  it('keeps English chosen in the language selector over a reload', async () => {
    const page = await openApp({ locale: 'de-DE' });
    await page.getByRole('button', { name: 'ANMELDEN' }).waitFor();
    await page.getByRole('button', { name: 'Sprache' }).click();
    await page.getByRole('menuitem', { name: 'Englisch' }).click();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();

    // The browser's locale is still de-DE, so English after the reload can come only from the
    // remembered choice.
    await page.reload();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await page.getByRole('heading', { name: 'Welcome to Korvane' }).waitFor();
    expect(await page.getByLabel('Email', { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'ANMELDEN' }).count()).toBe(0);
    await page.context().close();
  });

  // Each row hides the text the other one shows, so a layout picked for the wrong width fails
  // twice. The switch between them lies somewhere between 390 and 1280 pixels.
  it.each([
    { layout: 'wide', width: 1280, height: 800, shows: 'KORVANE · FLEET OPERATIONS', hides: 'Planning, drivers, vehicles, communication and telematics.' },
    { layout: 'phone', width: 390, height: 844, shows: 'Planning, drivers, vehicles, communication and telematics.', hides: 'KORVANE · FLEET OPERATIONS' },
  ])('renders the $layout sign-in layout', async ({ layout, width, height, shows, hides }) => {
    const page = await openApp({ locale: 'en-US', viewport: { width, height } });
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await page.getByText(shows, { exact: true }).waitFor();
    // getByText counts elements hidden by styling too, so zero means the other layout's text is
    // not in the document at all.
    expect(await page.getByText(hides, { exact: true }).count()).toBe(0);
    expect(await page.getByLabel('Email', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByLabel('Password', { exact: true }).isVisible()).toBe(true);
    // Nothing may push the page sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await screenshot(page, `gate_${layout}`, { fullPage: true });
    await page.context().close();
  });
});
