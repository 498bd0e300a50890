import type { Browser, Page } from 'playwright-core';

/** The browsers of this test file, whose open pages a failed test describes. */
const browsers = new Set<Browser>();

export function describePagesOnFailure(browser: Browser): void {
  browsers.add(browser);
  browser.on('disconnected', () => browsers.delete(browser));
}

const TEXT_CHARS = 3000;
const READ_TIMEOUT_MS = 5000;

async function pageLines(page: Page): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A page that hangs must not hold up the report of the others.
  const text = await Promise.race([
    page.evaluate(() => document.body?.innerText ?? '').catch((error: unknown) => `(text not read: ${String(error)})`),
    new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve('(text not read in time)'), READ_TIMEOUT_MS);
    }),
  ]);
  clearTimeout(timer);
  const shown = text.replace(/\s+/g, ' ').trim();
  return `- ${page.url()} (${page.viewportSize()?.width ?? '?'} px): ${shown.length > TEXT_CHARS ? `${shown.slice(0, TEXT_CHARS)}…` : shown}`;
}

/** What each open page showed when a test failed, added to its error: a locator's timeout alone says only what was missing. */
export async function openPagesReport(): Promise<string> {
  const pages = [...browsers].flatMap((browser) => browser.contexts().flatMap((context) => context.pages()));
  if (pages.length === 0) return '';
  return `\nOpen pages when the test failed:\n${(await Promise.all(pages.map(pageLines))).join('\n')}`;
}
