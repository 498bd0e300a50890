import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KvLanguageCode } from '../src/l10n/kv_language';
import { seedDemoData } from '../scripts/demo_data';
import { languageTexts } from '../scripts/ui_texts_plugin';
import { animationsSettled } from './support/animations_settled';
import { seedDriverWithAssignment } from './support/seed_driver_with_assignment';
import { signInDemoManager } from './support/sign_in_demo_manager';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

// The browser loads a language's text rows in parts, with the screens that need them. These tests watch every
// line the page ever shows and fail on one that the language's rows would have translated: a frame shown before
// its rows arrived.

const PASSWORD = 'secret-31';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
  await seedDriverWithAssignment(cloud, PASSWORD);
});

afterAll(async () => {
  await cloud?.close();
});

interface WatchedPage {
  readonly page: Page;
  readonly consoleProblems: string[];
}

/** Opens the app in a browser of the given language and records every text line the page shows from the first frame on. */
async function openWatched(options: BrowserContextOptions): Promise<WatchedPage> {
  const context = await cloud.browser.newContext(options);
  const page = await context.newPage();
  const consoleProblems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') consoleProblems.push(message.text());
  });
  page.on('pageerror', (error) => consoleProblems.push(error.message));
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { seenLines: Set<string> }).seenLines = seen;
    const record = () => {
      for (const line of (document.body?.innerText ?? '').split('\n')) if (line.trim()) seen.add(line.trim());
    };
    new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(cloud.baseUrl);
  return { page, consoleProblems };
}

/** Fails on every line seen so far that the language's rows translate: it showed before its rows were there. */
async function expectTranslated({ page }: WatchedPage, language: KvLanguageCode): Promise<void> {
  const seen = await page.evaluate(() => [...(window as unknown as { seenLines: Set<string> }).seenLines]);
  const rows = languageTexts(language);
  const rendering = new Map([...rows.catalog, ...rows.overrides]);
  expect(seen.filter((line) => rendering.has(line) && rendering.get(line) !== line).map((line) => `${line} → ${rendering.get(line)}`)).toEqual([]);
}

const forgetSeenLines = (page: Page) => page.evaluate(() => (window as unknown as { seenLines: Set<string> }).seenLines.clear());

describe('the first load in every language', () => {
  it.each([
    { locale: 'en-US', language: 'en' as const, signIn: 'SIGN IN', email: 'Email', refreshName: 'Refresh' },
    { locale: 'it-IT', language: 'it' as const, signIn: 'ACCEDI', email: 'E-mail', refreshName: 'Aggiorna' },
  ])('opens the sign-in and the driver home in $locale translated from the first frame', async ({ locale, language, signIn, email, refreshName }) => {
    const watched = await openWatched({ locale });
    const { page } = watched;
    await page.getByRole('button', { name: signIn }).waitFor();
    await expectTranslated(watched, language);
    await page.getByLabel(email, { exact: true }).fill('lena@acme.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: signIn }).click();
    await page.getByText('HH-KV 101').first().waitFor();
    await expectTranslated(watched, language);
    // The tooltips' code comes once a button with one is pointed at; the hovered button then shows its tooltip.
    const refresh = page.getByRole('button', { name: refreshName });
    await refresh.hover();
    await page.getByRole('tooltip', { name: refreshName }).waitFor();
    await expectTranslated(watched, language);
    expect(watched.consoleProblems).toEqual([]);
    await page.context().close();
  });

  it('shows a manager screen opened later, and the app after a change of language, fully translated', async () => {
    const watched = await openWatched({ locale: 'en-US', viewport: { width: 1280, height: 800 } });
    const { page } = watched;
    await signInDemoManager(page, PASSWORD);
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    const sidebar = page.getByRole('navigation', { name: 'Module' });
    await sidebar.getByRole('link', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await expectTranslated(watched, 'en');

    await page.getByRole('button', { name: 'Italian' }).click();
    await page.getByRole('heading', { name: 'Impostazioni' }).waitFor();
    // The English lines seen before the change are keys of the Italian rows too: only the lines since count.
    await forgetSeenLines(page);
    await sidebar.getByRole('link', { name: 'Command Center' }).click();
    await page.getByRole('heading', { name: 'Oggi in sintesi' }).waitFor();
    await animationsSettled(page);
    await expectTranslated(watched, 'it');

    // Opened again, the saved language shows from the first frame, the manager home with it.
    await page.reload();
    await page.getByRole('heading', { name: 'Oggi in sintesi' }).waitFor();
    await animationsSettled(page);
    await expectTranslated(watched, 'it');
    expect(watched.consoleProblems).toEqual([]);
    await page.context().close();
  });
});
