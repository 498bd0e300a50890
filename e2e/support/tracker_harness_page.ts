import type { BrowserContext, Page } from 'playwright-core';
import { harnessScript } from './harness_bundle';

const PAGE = '<!doctype html><html><head><meta charset="utf-8"><script type="module" src="./tracker.js"></script></head><body></body></html>';

/**
 * The app's own tracker in a page of `context`, signed in with the given login. Served from the cloud's own
 * loopback origin, so that the page may reach it and counts as secure for Geolocation.
 */
export async function openTrackerHarness(context: BrowserContext, baseUrl: string, email: string, password: string): Promise<Page> {
  const script = await harnessScript('tracker_harness_entry.ts');
  const page = await context.newPage();
  await page.route(`${baseUrl}/tracker-harness/**`, (route) => {
    if (route.request().url().endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({ contentType: 'text/html', body: PAGE });
  });
  await page.goto(`${baseUrl}/tracker-harness/index.html`);
  await page.waitForFunction(() => window.tracker !== undefined);
  await page.evaluate(([signInEmail, signInPassword]) => window.tracker.signIn(signInEmail!, signInPassword!), [email, password]);
  return page;
}
