/*
 * Signs in to a freshly started cloud with demo data and walks the screens reachable from the
 * navigation, noting what each one shows wrong. `signedIn` opens a browser context of its own and
 * returns a `Sweep`; `check` then takes the console lines gathered since the previous check, adds
 * the text problems and files them under the screen's name. A test asserts on `found` once its
 * walk is done, so one run lists the faulty screens together instead of stopping at the first. The
 * cloud and the stored texts are shared and set once in `beforeAll`, while page, log and findings
 * belong to one test, which lets the tests run concurrently.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { animationsSettled } from './support/animations_settled';
import { screenTextProblems, type ShownStoredTexts } from './support/screen_text_problems';
import { seedDemoWithShownTexts } from './support/seed_demo_with_shown_texts';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

// Every module of the manager and every view of the operator's console, in German and in English, at 1280 and
// 390 px: each screen keeps the console clean and reads in one language, without raw keys or cut-off text.

const PASSWORD = 'secret-40';
let cloud: E2eCloud;
/** The demo company's own written texts, shown as written in every UI language, and the app's own stored texts as each shows them. */
let storedTexts: ShownStoredTexts = { de: [], en: [], app: { de: [], en: [] } };

beforeAll(async () => {
  cloud = await startE2eCloud();
  // Seeding needs the running cloud and must finish before a test signs in: it creates the
  // accounts and returns the texts that `check` passes on as known stored texts.
  storedTexts = await seedDemoWithShownTexts(cloud, PASSWORD);
});

afterAll(async () => {
  // If `startE2eCloud` rejects, `cloud` is still undefined here; without the `?.` a second error
  // would follow the real one.
  await cloud?.close();
});

type Language = 'de' | 'en';
const SIZES = { 1280: { width: 1280, height: 800 }, 390: { width: 390, height: 844 } } as const;
/** How long a click may take to show its screen on a busy machine. */
const SHOWN = { timeout: 15000 };
/**
 * The wording by which the tests find controls, so a changed label in the app must be changed here
 * too. `signOut` is never clicked: it filters that entry out of the link lists, as following it
 * would end the session in the middle of a walk.
 */
const WORDS = {
  de: { email: 'E-Mail', password: 'Passwort', signIn: 'ANMELDEN', more: 'Mehr', signOut: 'Abmelden', menu: 'Menü', openNavigation: 'Navigation öffnen' },
  en: { email: 'Email', password: 'Password', signIn: 'SIGN IN', more: 'More', signOut: 'Sign out', menu: 'Menu', openNavigation: 'Open navigation' },
} as const;

const TELEMATICS = { de: 'Telematik Dashboard', en: 'Telematics Dashboard' } as const;
/**
 * Both the links to these views and the sidebar entry above are matched with `exact`, so upper and
 * lower case count: `Driving Safety` and `Driving safety` are not interchangeable.
 */
const TELEMATICS_VIEWS = { de: ['Telemetrie Verlauf', 'Driving Safety'], en: ['Telemetry history', 'Driving safety'] } as const;

interface Sweep {
  readonly page: Page;
  readonly language: Language;
  readonly width: 1280 | 390;
  /** What the console logged as an error or a warning since the last screen was checked. */
  readonly logged: string[];
  /**
   * Only screens with problems get a key, so a faultless walk leaves `{}`. A second check under
   * the same name would replace the first one's problems if it found some itself.
   */
  readonly found: Record<string, string[]>;
  /** The test's own expect: the tests run side by side. */
  readonly expect: ExpectStatic;
}

/**
 * The context's locale decides the language the app starts in, and the same `language` picks the
 * labels to look for. The method returns right after the click on sign-in, without waiting for a
 * home screen, because manager and operator land on different ones; each caller waits for its own.
 */
async function signedIn(expect: ExpectStatic, language: Language, width: 1280 | 390, email: string): Promise<Sweep> {
  const context = await cloud.browser.newContext({ locale: language === 'de' ? 'de-DE' : 'en-US', viewport: SIZES[width] });
  const page = await context.newPage();
  const logged: string[] = [];
  // Both listeners are attached before `goto`, so messages from the first load count as well. They
  // stay in `logged` until the first `check`, which reports them under that screen's name.
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') logged.push(`${message.type()}: ${message.text()}`);
  });
  // An uncaught exception reaches Playwright as `pageerror` and not as a console message, so it
  // needs a listener of its own.
  page.on('pageerror', (error) => logged.push(`uncaught: ${error.message}`));
  await page.goto(cloud.baseUrl);
  const words = WORDS[language];
  await page.getByLabel(words.email, { exact: true }).fill(email);
  await page.getByLabel(words.password, { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: words.signIn }).click();
  return { page, language, width, logged, found: {}, expect };
}

/** Waits until the screen stands still as a user sees it, then notes what is wrong on it under its name. */
async function check(sweep: Sweep, name: string): Promise<void> {
  const { page, expect } = sweep;
  // Bars with a value (a route's progress) are content, not loading.
  await expect.poll(() => page.locator('[role="progressbar"]:not([aria-valuenow])').count(), { timeout: 15000, message: name }).toBe(0);
  await animationsSettled(page);
  // `splice(0)` empties the array in place, since the listeners keep pushing to that same array.
  // It runs before the text check is awaited, so a message logged during that check counts for the
  // next screen.
  const problems = [...sweep.logged.splice(0), ...(await screenTextProblems(page, { language: sweep.language, noPageScroll: true, otherLanguageDates: true, storedTexts: storedTexts[sweep.language], appTexts: storedTexts.app[sweep.language] }))];
  if (problems.length > 0) sweep.found[name] = problems;
  // Runs of characters other than letters and digits become one `_`, and `\p{L}` keeps umlauts. On
  // a URL without `/console`, the German view `Driving Safety` at 1280 px gives
  // `sweep-manager-1280-de-Driving_Safety`.
  await screenshot(page, `sweep-${sweep.page.url().includes('/console') ? 'console' : 'manager'}-${sweep.width}-${sweep.language}-${name.replace(/[^\p{L}\d]+/gu, '_')}`);
}

describe.concurrent('every module in German and English', () => {
  it.for(['de', 'en'] as const)('opens every sidebar entry of the manager at 1280 px in %s', { timeout: 240_000 }, async (language, { expect }) => {
    const sweep = await signedIn(expect, language, 1280, 'manager@korvane.test');
    const { page } = sweep;
    const sidebar = page.getByRole('navigation', { name: 'Module' });
    await page.getByRole('heading', { name: language === 'de' ? 'Heute im Blick' : 'Today at a glance' }).waitFor();
    // `allTextContents` does not wait for anything, which is why the home heading is awaited
    // first. The names are read once and used to find each link again later.
    const entries = (await sidebar.getByRole('link').allTextContents()).map((text) => text.trim()).filter((text) => text !== '' && text !== WORDS[language].signOut);
    // Guards the loop below: with an empty list it would check nothing and still pass.
    expect(entries.length).toBeGreaterThan(15);
    // Every entry stands above the sidebar's fold, and the home scrolls as one page, without boxes that scroll inside it.
    await animationsSettled(page);
    // Runs in the page. An element counts as scrolling when its content exceeds its box by more
    // than 1 px: in a box of 800 px, content of 801 px is tolerated and 802 px is counted. The
    // entries below the fold are returned by label, so a failure names them.
    const layout = await page.evaluate(() => ({
      belowFold: [...document.querySelectorAll('nav[aria-label="Module"] button')].filter((button) => button.getBoundingClientRect().bottom > innerHeight).map((button) => button.textContent),
      scrolling: [...document.querySelectorAll<HTMLElement>('*')].filter((element) => /auto|scroll/.test(getComputedStyle(element).overflowY) && element.scrollHeight > element.clientHeight + 1).length,
    }));
    expect(layout).toEqual({ belowFold: [], scrolling: 1 });
    for (const name of entries) {
      await sidebar.getByRole('link', { name, exact: true }).click();
      // The click returns before the new screen is there. Without this wait `check` could examine
      // the previous screen under the new name.
      await expect.poll(() => sidebar.getByRole('link', { name, exact: true }).getAttribute('aria-current'), SHOWN).toBe('page');
      await check(sweep, name);
    }
    // The telematics dashboard's own views: the trip history and driving safety.
    for (const view of TELEMATICS_VIEWS[language]) {
      await sidebar.getByRole('link', { name: TELEMATICS[language], exact: true }).click();
      await page.getByRole('link', { name: view, exact: true }).click();
      await page.getByRole('heading', { name: view }).first().waitFor();
      await check(sweep, view);
    }
    // The second argument is the failure message: it prints the problems screen by screen.
    expect(sweep.found, JSON.stringify(sweep.found, null, 1)).toEqual({});
    await page.context().close();
  });

  it.for(['de', 'en'] as const)('opens the home and every phone menu entry of the manager at 390 px in %s', { timeout: 240_000 }, async (language, { expect }) => {
    const sweep = await signedIn(expect, language, 390, 'manager@korvane.test');
    const { page } = sweep;
    const home = page.getByRole('heading', { name: language === 'de' ? 'Betrieb heute' : 'Operations today' });
    await home.waitFor();
    await check(sweep, 'Home');
    const bar = page.getByRole('navigation', { name: WORDS[language].menu });
    await bar.getByRole('button', { name: WORDS[language].more }).click();
    const entries = (await page.getByRole('dialog').getByRole('link').allTextContents()).filter((text) => text !== '');
    await page.keyboard.press('Escape');
    expect(entries.length).toBeGreaterThan(15);
    for (const name of entries) {
      // The menu has to be gone, after Escape or after the previous entry, before it is opened
      // again; otherwise the dialog lookup could hit the one still closing.
      await expect.poll(() => page.getByRole('dialog').count(), SHOWN).toBe(0);
      await bar.getByRole('button', { name: WORDS[language].more }).click();
      await page.getByRole('dialog').getByRole('link', { name, exact: true }).click();
      // Leaving the home's path shows that the entry opened. The whole path is compared, so a
      // deeper one such as `/manager/x` counts as left.
      await expect.poll(() => new URL(page.url()).pathname, SHOWN).not.toBe('/manager');
      await check(sweep, name);
      // Each round starts from the home, where the menu bar was found, so an entry has to be one
      // step back in the browser's history.
      await page.goBack();
      await home.waitFor();
    }
    expect(sweep.found, JSON.stringify(sweep.found, null, 1)).toEqual({});
    await page.context().close();
  });

  it.for([
    { language: 'de' as const, width: 1280 as const },
    { language: 'en' as const, width: 1280 as const },
    { language: 'de' as const, width: 390 as const },
    { language: 'en' as const, width: 390 as const },
  ])("opens every view of the operator's console at $width px in $language", { timeout: 240_000 }, async ({ language, width }, { expect }) => {
    const sweep = await signedIn(expect, language, width, 'operator@korvane.test');
    const { page } = sweep;
    await page.getByText('Attention Queue').first().waitFor();
    const navigation = page.getByRole('navigation', { name: 'Control Plane' });
    // At 390 px the navigation may be closed and is opened only then. The call before the list is
    // read leaves it open, so the first round of the loop finds it visible and does not press the
    // button again.
    const openNavigation = async () => {
      if (width === 390 && !(await navigation.isVisible())) await page.getByRole('button', { name: WORDS[language].openNavigation }).click();
      await navigation.waitFor();
    };
    await openNavigation();
    const views = (await navigation.getByRole('link').allTextContents()).filter((text) => text !== '' && text !== WORDS[language].signOut);
    // An exact number, unlike the manager's lower bound: adding or removing a console view fails
    // here until the figure is adapted.
    expect(views.length).toBe(12);
    for (const name of views) {
      await openNavigation();
      await navigation.getByRole('link', { name, exact: true }).click();
      // On the phone the navigation closes after a choice. Role lookups skip hidden elements, so
      // `aria-current` could not be read there; the closing is awaited instead.
      if (width === 390) await navigation.waitFor({ state: 'hidden' });
      else await expect.poll(() => navigation.getByRole('link', { name, exact: true }).getAttribute('aria-current'), SHOWN).toBe('page');
      await check(sweep, name);
    }
    expect(sweep.found, JSON.stringify(sweep.found, null, 1)).toEqual({});
    await page.context().close();
  });
});
