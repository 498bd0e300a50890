/*
 * Builds the messaging worker with demo settings, serves it from a local server and drives it in a
 * real browser. The single test follows one chat message all the way: a push event goes into the
 * worker, the notice it shows is read back, a click on that notice is dispatched, and the open app
 * page must receive the routing fields. Setup and test share the output folder, server, browser
 * and origin, and the steps inside the test build on each other.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromiumPath } from '../../../../e2e/support/chromium_path';
import { buildMessagingWorker, MESSAGING_WORKER_FILE } from '../../../../scripts/messaging_worker_plugin';
import { PUSH_OPENED_MESSAGE } from './push_open_route';

// The Firebase build's messaging worker, built as the build makes it and run in Chromium. No push service is
// reached: the test hands the worker a push event in the form Cloud Messaging delivers, and a click.
const SETTINGS: Record<string, string> = {
  VITE_KORVANE_CLOUD: 'firebase',
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_APP_ID: '1:42:web:demo',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_PROJECT_ID: 'demo-korvane-push',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-korvane-push.appspot.com',
};
const outDir = mkdtempSync(path.join(tmpdir(), 'korvane-messaging-worker-'));
let server: Server;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  // Notes the earlier values, undefined where a variable was unset, so the demo settings do not
  // outlast the build.
  const saved = Object.fromEntries(Object.keys(SETTINGS).map((key) => [key, process.env[key]]));
  Object.assign(process.env, SETTINGS);
  try {
    await buildMessagingWorker({ root: process.cwd(), outDir, envDir: false });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset one is deleted instead.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const worker = readFileSync(path.join(outDir, MESSAGING_WORKER_FILE));
  // Any other path answers with an empty page, so `/start` and `/fleet` both load. The worker
  // needs its JavaScript content type, or the browser refuses to register it.
  server = createServer((request, response) => {
    const isWorker = request.url === `/${MESSAGING_WORKER_FILE}`;
    response.setHeader('content-type', isWorker ? 'text/javascript' : 'text/html');
    response.end(isWorker ? worker : '<!doctype html><title>Korvane</title>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. Browsers
  // allow service workers on a loopback address without HTTPS.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 120_000);

afterAll(async () => {
  // Optional calls, because a setup that failed early leaves these unset.
  await browser?.close();
  server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

it('carries the build settings, shows a data-only chat push while no page is open, and routes its tap to the thread', async () => {
  const script = readFileSync(path.join(outDir, MESSAGING_WORKER_FILE), 'utf8');
  expect(script).toContain('demo-korvane-push');
  // The worker is registered as a classic script, where an import statement is a syntax error, so
  // the bundle must contain all its code.
  expect(script).not.toMatch(/^\s*import\s/m);

  const context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin });
  const page = await context.newPage();
  await page.goto(`${origin}/start`);
  // Where the SDK registers it when the app asks for a token.
  const workerReady = context.waitForEvent('serviceworker');
  // This scope covers neither `/start` nor `/fleet`, so the worker controls no page here; the tap
  // finds its window only because `openPushTarget` also asks for uncontrolled ones.
  await page.evaluate(async (file) => {
    await navigator.serviceWorker.register(`/${file}`, { scope: '/firebase-cloud-messaging-push-scope' });
  }, MESSAGING_WORKER_FILE);
  // The worker may already be listed or still be starting; the wait began before registering, so
  // its event cannot be missed.
  const worker = context.serviceWorkers()[0] ?? (await workerReady);
  // With a visible page open, the SDK would pass the push to that page instead of the background
  // handler.
  await page.close();

  const shown = await worker.evaluate(async () => {
    const scope = self as unknown as { registration: { getNotifications(): Promise<{ title: string; body: string; tag: string; data: unknown }[]>; active: unknown } };
    // Showing a notification is rejected while the registration has no active worker.
    while (!scope.registration.active) await new Promise((resolve) => setTimeout(resolve, 20));
    const delivered = { data: { type: 'chat_message', threadId: 'acme_D1', driverId: 'D1', title: 'Chef', body: 'Bitte melden', messageId: 'm1' }, from: '42', fcmMessageId: 'f1' };
    const PushEventOf = (self as unknown as { PushEvent: new (type: string, init: { data: Uint8Array }) => Event }).PushEvent;
    self.dispatchEvent(new PushEventOf('push', { data: new TextEncoder().encode(JSON.stringify(delivered)) }));
    // Showing the notice is asynchronous, so it is polled for: 250 tries with 20 ms pauses, about
    // five seconds, after which the empty list fails the expectation.
    for (let tries = 0; tries < 250; tries += 1) {
      const notices = await scope.registration.getNotifications();
      if (notices.length > 0) return notices.map(({ title, body, tag, data }) => ({ title, body, tag, data }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return [];
  });
  // The tag is the delivery's `fcmMessageId`, 'f1'; the chat's own 'm1' stays in the data.
  expect(shown).toEqual([{ title: 'Chef', body: 'Bitte melden', tag: 'f1', data: expect.objectContaining({ threadId: 'acme_D1' }) }]);

  const app = await context.newPage();
  await app.goto(`${origin}/fleet`);
  // Listening before the tap: a window message nobody listens to is gone.
  await app.evaluate(() => {
    const received: unknown[] = [];
    Object.assign(window, { received });
    navigator.serviceWorker.addEventListener('message', (event) => received.push(event.data));
  });
  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: { getNotifications(): Promise<unknown[]> }; NotificationEvent: new (type: string, init: { notification: unknown }) => Event };
    const [notice] = await scope.registration.getNotifications();
    try {
      self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notice }));
    } catch {
      // A click made by a script cannot hold the worker open (waitUntil); the routing runs all the same.
    }
  });
  // The entry is undefined until a message arrives, which keeps the wait polling.
  const opened = await app.waitForFunction(() => (window as unknown as { received: unknown[] }).received[0], undefined, { timeout: 10_000 });
  // Title and body were in the notice's data but are dropped on the way to the page.
  expect(await opened.jsonValue()).toEqual({ type: PUSH_OPENED_MESSAGE, data: { type: 'chat_message', threadId: 'acme_D1', driverId: 'D1', messageId: 'm1' } });
  await context.close();
});
