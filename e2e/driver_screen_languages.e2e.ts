/*
 * Signs in demo drivers at phone and desktop widths, opens their pages one after another and
 * collects the text problems found on each, then separately measures the time line on a rescue
 * card. The sweep cases run concurrently against one cloud and read the same stored texts, which
 * are set once during setup and not changed afterwards. Each sign-in gets its own browser context,
 * so sessions, locale and logged errors stay apart.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { animationsSettled } from './support/animations_settled';
import { screenTextProblems, type ShownStoredTexts } from './support/screen_text_problems';
import { seedDemoWithShownTexts } from './support/seed_demo_with_shown_texts';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

// Every page of the demo drivers' app, in German and in English, on a phone and at 1280 px: each reads in one
// language, with that language's numbers and dates, and the app's own stored texts translated.

const PASSWORD = 'secret-50';
/**
 * Assigned before the tests start and shared by the concurrent cases, which therefore must not
 * stop or reseed it.
 */
let cloud: E2eCloud;
/** What the demo company wrote and the app stored, as each UI language shows it. */
let storedTexts: ShownStoredTexts = { de: [], en: [], app: { de: [], en: [] } };

beforeAll(async () => {
  cloud = await startE2eCloud();
  storedTexts = await seedDemoWithShownTexts(cloud, PASSWORD);
});

afterAll(async () => {
  await cloud?.close();
});

type Language = 'de' | 'en';
const WORDS = {
  de: { email: 'E-Mail', password: 'Passwort', signIn: 'ANMELDEN' },
  en: { email: 'Email', password: 'Password', signIn: 'SIGN IN' },
} as const;
/** The driver's pages by address, the home first. */
const PAGES = ['', '/shifts', '/calendar', '/tasks', '/performance', '/profile', '/rules', '/concessions', '/chat', '/personal', '/settings'];
const DRIVERS = ['fahrer1@korvane.test', 'fahrer2@korvane.test', 'fahrer3@korvane.test'];

/**
 * The returned array stays live: the page's error listener keeps pushing into it after this method
 * returns, so callers must empty it in place rather than replace it. Waiting for the driver
 * address ensures that sign-in has finished before the caller navigates on.
 */
async function signedIn(language: Language, width: 390 | 1280, email: string): Promise<{ page: Page; logged: string[] }> {
  const phone = width === 390;
  const context = await cloud.browser.newContext({ locale: language === 'de' ? 'de-DE' : 'en-US', viewport: { width, height: phone ? 844 : 800 }, hasTouch: phone, isMobile: phone });
  const page = await context.newPage();
  const logged: string[] = [];
  page.on('pageerror', (error) => logged.push(`uncaught: ${error.message}`));
  await page.goto(cloud.baseUrl);
  await page.getByLabel(WORDS[language].email, { exact: true }).fill(email);
  await page.getByLabel(WORDS[language].password, { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: WORDS[language].signIn }).click();
  await page.waitForURL(/\/driver/u, { timeout: 15000 });
  return { page, logged };
}

/**
 * Takes expect from the running test, because concurrent tests need their own instance to tie a
 * failure to the right case.
 */
async function problemsOn(page: Page, expect: ExpectStatic, language: Language, name: string, logged: string[]): Promise<string[]> {
  // Progress bars with a value are page content and may stay; those without one mean loading, and
  // reading the text before they are gone would judge a half-filled page.
  await expect.poll(() => page.locator('[role="progressbar"]:not([aria-valuenow])').count(), { timeout: 15000, message: name }).toBe(0);
  await animationsSettled(page);
  // Runs of characters other than letters and digits become one underscore, so 390-de-fahrer1-home
  // is saved as driver-sweep-390_de_fahrer1_home.
  await screenshot(page, `driver-sweep-${name.replace(/[^\p{L}\d]+/gu, '_')}`);
  // Text cut by its box is the layout sweep's concern; this one reads languages, numbers and dates.
  return [...logged.splice(0), ...(await screenTextProblems(page, { language, noPageScroll: true, otherLanguageDates: true, storedTexts: storedTexts[language], appTexts: storedTexts.app[language] }))].filter((problem) => !problem.startsWith('cut off: '));
}

describe.concurrent('every driver page in German and English', () => {
  // Each case visits 11 pages and one chat thread for 3 drivers, 36 screens in all, which is why
  // the time limit is so much longer than the single waits.
  it.for([
    { language: 'de' as const, width: 390 as const },
    { language: 'en' as const, width: 390 as const },
    { language: 'de' as const, width: 1280 as const },
    { language: 'en' as const, width: 1280 as const },
  ])('reads in one language with its own numbers and dates at $width px in $language', { timeout: 300_000 }, async ({ language, width }, { expect }) => {
    // Text problems are gathered by screen name instead of failing at the first one, so one run
    // lists them together.
    const found: Record<string, string[]> = {};
    for (const email of DRIVERS) {
      const { page, logged } = await signedIn(language, width, email);
      for (const path of PAGES) {
        await page.goto(`${cloud.baseUrl}/driver${path}`);
        // The home path is an empty string, which falls through to the -home ending; /shifts gives
        // 390-de-fahrer1-shifts.
        const name = `${width}-${language}-${email.split('@')[0]}${path.replace('/', '-') || '-home'}`;
        const problems = await problemsOn(page, expect, language, name, logged);
        if (problems.length > 0) found[name] = problems;
      }
      // The direct thread with dispatch, where the app's own messages and the translation hints show.
      await page.goto(`${cloud.baseUrl}/driver/chat`);
      await page.getByText('Dispatcher', { exact: true }).first().click();
      // The message box appears with the open thread, so the check does not read the conversation
      // list instead.
      await page.getByRole('textbox').last().waitFor({ timeout: 15000 });
      const name = `${width}-${language}-${email.split('@')[0]}-thread`;
      const problems = await problemsOn(page, expect, language, name, logged);
      if (problems.length > 0) found[name] = problems;
      await page.context().close();
    }
    expect(found, JSON.stringify(found, null, 1)).toEqual({});
  });
});

describe("the rescue order's card in the driver's thread", () => {
  // The patterns are anchored at both ends, so the status, the separator and the full date and
  // time must be the entire text, as in Completed · 05/03 14:30.
  it.for([
    { language: 'de' as const, width: 390 as const, whole: /^Abgeschlossen · \d\d\.\d\d\. \d\d:\d\d$/u },
    { language: 'en' as const, width: 390 as const, whole: /^Completed · \d\d\/\d\d \d\d:\d\d$/u },
    { language: 'de' as const, width: 1280 as const, whole: /^Abgeschlossen · \d\d\.\d\d\. \d\d:\d\d$/u },
  ])('shows its status and time whole at $width px in $language', async ({ language, width, whole }, { expect }) => {
    const { page } = await signedIn(language, width, 'fahrer2@korvane.test');
    await page.goto(`${cloud.baseUrl}/driver/chat/dispatch`);
    const time = page.getByTestId('rescue-card-time').first();
    await time.waitFor({ timeout: 15000 });
    expect(await time.innerText()).toMatch(whole);
    const card = (await page.getByTestId('rescue-card').first().boundingBox())!;
    // The element's text stays complete in innerText even when its box cuts it off, so the pattern
    // above cannot notice clipping. The range measures the drawn text itself. It yields a
    // rectangle per text node and line, so a count of 1 also relies on the text being a single
    // node.
    const line = await time.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      return { right: text.right, clipped: element.scrollWidth > element.clientWidth, lines: range.getClientRects().length };
    });
    expect(line.clipped).toBe(false);
    // Both values are viewport coordinates. With a card at x 16 and 300 wide, text ending at 310
    // passes and text ending at 320 fails.
    expect(line.right).toBeLessThanOrEqual(card.x + card.width);
    expect(line.lines).toBe(1);
    await page.context().close();
  });
});
