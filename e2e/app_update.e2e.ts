/*
 * Serves a temporary copy of the built app over HTTP and checks in Chromium how its service worker
 * behaves when a new build arrives and when a second worker is registered. The tests share the
 * folder, the server and the browser, but each opens its own context and so starts without a
 * worker. A deploy rewrites the folder under the running server, and a meta tag tells the builds
 * apart. The folder is not reset between tests, so a later one gets what an earlier one deployed.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StaticAppHandler } from '../cloud/server/static_app_handler';
import { buildAppServiceWorker } from '../scripts/app_service_worker_plugin';
import { ensureAppBuilt } from '../scripts/ensure_app_built';
import { MESSAGING_WORKER_FILE } from '../scripts/messaging_worker_plugin';
import { chromiumPath } from './support/chromium_path';

// The built app served as files only (no cloud behind it): what is looked at here is which build a page runs, and
// which worker holds it.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = mkdtempSync(path.join(tmpdir(), 'korvane-app-update-'));
let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  // Working on a copy keeps the marked page and the rebuilt worker out of the real build output.
  cpSync(ensureAppBuilt(root), folder, { recursive: true });
  const handler = new StaticAppHandler(folder);
  server = createServer((request, response) => void handler.handle(request, response));
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // `origin` is set afterwards. Browsers allow service workers on a loopback address without
  // HTTPS.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 180_000);

afterAll(async () => {
  // The browser goes first, since a closing server waits for connections that are still open.
  await browser?.close();
  server?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A new build on the server: its page carries a mark, and its worker the page's new revision. */
async function deployMarkedBuild(mark: string): Promise<void> {
  const page = path.join(folder, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `<meta name="korvane-build" content="${mark}" /></head>`));
  // Has to follow the write above, because the worker must carry the revision of the marked page.
  await buildAppServiceWorker({ root, outDir: folder });
  // The server would send the old build's compressed copies.
  for (const file of [page, path.join(folder, 'app-sw.js')]) for (const suffix of ['.br', '.gz']) rmSync(file + suffix, { force: true });
}

/**
 * The build copied at the start has no mark and reads as `first`; after
 * `deployMarkedBuild('second')` a page of the new build reads as `second`.
 */
const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="korvane-build"]')?.getAttribute('content') ?? 'first');

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/driver`);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  return page;
}

describe('a new build of the app', () => {
  it('waits while a page of the old one is open, and takes over at the next start', async () => {
    const context = await browser.newContext();
    const page = await openApp(context);
    // A ready worker need not control the page that registered it; after a reload it does, which
    // the next line confirms.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await deployMarkedBuild('second');
    await page.reload();
    // The open app goes on with the build it started with, also over a reload.
    expect(await buildOf(page)).toBe('first');
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null), { timeout: 30_000 }).toBe(true);
    // Asked again now that the new worker has installed, since its arrival must not change the
    // open page.
    expect(await buildOf(page)).toBe('first');

    // The waiting worker can become active only when no page uses the old one any more.
    await page.close();
    // Closed and opened again: the new build, whole.
    await expect
      .poll(
        async () => {
          // The takeover may come shortly after the close, so a round can still read `first`. Each
          // round closes its page again, or that page would itself keep the old worker in use.
          const next = await openApp(context);
          const build = await buildOf(next);
          await next.close();
          return build;
        },
        { timeout: 30_000 },
      )
      .toBe('second');
    await context.close();
  });

  it("leaves the Firebase build's messaging worker its own scope, beside the app's", async () => {
    // The content hardly matters here; the file only has to exist and register as a worker.
    writeFileSync(path.join(folder, MESSAGING_WORKER_FILE), "self.addEventListener('push', () => undefined);");
    const context = await browser.newContext();
    const page = await openApp(context);
    // Where the messaging SDK registers its worker.
    await page.evaluate(async (file) => void (await navigator.serviceWorker.register(`/${file}`, { scope: '/firebase-cloud-messaging-push-scope' })), MESSAGING_WORKER_FILE);
    // With both workers registered, the reload shows which one gets the page. `/driver` lies under
    // `/` but not under the messaging scope, so the app's worker is expected.
    await page.reload();
    const workers = await page.evaluate(async () => ({
      scopes: (await navigator.serviceWorker.getRegistrations()).map((registration) => new URL(registration.scope).pathname).sort(),
      controller: navigator.serviceWorker.controller?.scriptURL ?? null,
    }));
    expect(workers).toEqual({ scopes: ['/', '/firebase-cloud-messaging-push-scope'], controller: `${origin}/app-sw.js` });
    await context.close();
  });
});
