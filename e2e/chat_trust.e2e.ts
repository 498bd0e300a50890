/*
 * Tests two promises of the driver app at a phone and a wide width: a browser passed to another
 * driver shows nothing private of the previous one, and a request sent offline is filed once. The
 * setup creates a manager and four drivers with a team thread each, and signs the manager in on a
 * harness page that the first group of tests uses to send messages. The drivers use the real app
 * in fresh contexts. Results are read from the page and from the engine's documents, where push
 * tokens are found through the uids collected during setup.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/engine/timestamp';
import { createCompany, putDocument } from '../scripts/demo_data';
import { collectConsoleErrors } from './support/console_errors';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
/**
 * Has to equal the key under which the app keeps its session. With another key the removal would
 * do nothing, and the wait for the sign-in button after the reload would time out.
 */
const SESSION_KEY = 'korvane.auth.session.[DEFAULT]';
let cloud: E2eCloud;
let dispatch: Page;

/**
 * Two drivers for each width, so that the tokens, messages and requests of one run don't show up
 * in the other's checks.
 */
const WIDTHS = [
  { width: 390, height: 844, first: { email: 'anna@acme.test', name: 'Anna Lang', driverId: 'D1' }, second: { email: 'ben@acme.test', name: 'Ben Kurz', driverId: 'D2' } },
  { width: 1280, height: 800, first: { email: 'cora@acme.test', name: 'Cora Hahn', driverId: 'D3' }, second: { email: 'dirk@acme.test', name: 'Dirk Falk', driverId: 'D4' } },
] as const;

/**
 * Driver id to account uid, filled during setup. The push_devices documents are keyed by uid,
 * while the tests name drivers by driver id.
 */
const uids = new Map<string, string>();
const teamOf = (driverId: string) => `T-${driverId}`;

beforeAll(async () => {
  cloud = await startE2eCloud({ harnessEntry: 'dispatch_harness_entry.ts' });
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  const manager = await cloud.login({ email: 'chef@acme.test', password: PASSWORD, role: 'manager', name: 'Sven Becker', companyId: 'acme' });
  const created = Timestamp.fromMillis(Date.now() - 3_600_000);
  for (const { first, second } of WIDTHS) {
    for (const driver of [first, second]) {
      const login = await cloud.login({ email: driver.email, password: PASSWORD, role: 'driver', name: driver.name, companyId: 'acme', driverId: driver.driverId });
      uids.set(driver.driverId, login.uid);
      // Each driver's own team chat, whose messages reach the phone as a push.
      putDocument(cloud.engine, `team_chat_threads/${teamOf(driver.driverId)}`, {
        companyId: 'acme', type: 'team', name: `Team ${driver.name}`, participantDriverIds: [driver.driverId], participantNames: [driver.name], participantMap: { [driver.driverId]: true },
        createdByUid: manager.uid, createdAt: created, updatedAt: created, lastMessage: '', lastMessageAt: null, lastSenderUid: '',
      });
    }
  }
  // The harness signs in with the manager's account, so this comes after the logins above.
  dispatch = await cloud.harnessPage();
  await dispatch.waitForFunction(() => typeof window.dispatch === 'object');
  await dispatch.evaluate(([email, password]) => window.dispatch.signIn(email!, password!), ['chef@acme.test', PASSWORD]);
}, 180_000);

afterAll(async () => {
  await cloud?.close();
});

/**
 * Uses the German labels, so the context must have been opened with the locale de-DE. It returns
 * when the home region is shown.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByLabel('E-Mail', { exact: true }).fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ANMELDEN' }).click();
  await page.getByRole('region', { name: 'MEIN DIENST' }).waitFor();
}

/**
 * The empty parent addresses the top-level collection, and the filter leaves the requests of one
 * driver.
 */
function requestsOf(driverId: string): Record<string, unknown>[] {
  const spec = { parent: '', collectionId: 'employee_requests', allDescendants: false, filters: [{ field: 'driverId', op: '==' as const, value: driverId }], orderBy: [], limit: null };
  return cloud.engine.runQuery(spec).map((document) => document.fields as Record<string, unknown>);
}

function messagesOf(threadPath: string): Record<string, unknown>[] {
  const spec = { parent: threadPath, collectionId: 'messages', allDescendants: false, filters: [], orderBy: [], limit: null };
  return cloud.engine.runQuery(spec).map((document) => document.fields as Record<string, unknown>);
}

/** The snack bar that announces a chat message, by its text and its button. */
const notice = (page: Page, text: string, action: string) =>
  page.locator('.MuiSnackbar-root').filter({ hasText: text }).filter({ has: page.getByRole('button', { name: action }) }).first();

/**
 * Gives null both when there is no device document and when it has no token, so one check covers
 * either case.
 */
const deviceToken = (driverId: string) => cloud.engine.getDocument(`push_devices/${uids.get(driverId)}`)?.fields.token ?? null;

describe('chat on a browser that changes hands', () => {
  for (const { width, height, first, second } of WIDTHS) {
    it(`shows the next driver no notice of the previous one’s private message at ${width} px`, async () => {
      const context = await cloud.browser.newContext({ viewport: { width, height }, locale: 'de-DE' });
      const page = await context.newPage();
      // Attached before the first navigation, so that errors during the app's start are collected
      // too.
      const errors = collectConsoleErrors(page);
      await page.goto(cloud.baseUrl);
      await signIn(page, first.email);
      // The first driver's device must really be registered before the session ends; otherwise
      // there would be no earlier registration to take over and the test would prove nothing.
      await expect.poll(() => deviceToken(first.driverId)).not.toBeNull();

      // The session ends without a sign-out (cleared here; an expired or revoked one ends the same way).
      await page.evaluate((key) => localStorage.removeItem(key), SESSION_KEY);
      // The app starts again from what the browser stored, now without the session. The context
      // stays the same, so its other stored data is still there for the second driver.
      await page.reload();
      await page.getByRole('button', { name: 'ANMELDEN' }).waitFor();
      await signIn(page, second.email);
      await expect.poll(() => deviceToken(second.driverId)).not.toBeNull();
      // The device's token is the second driver's alone now.
      await expect.poll(() => deviceToken(first.driverId) === deviceToken(second.driverId)).toBe(false);

      // A notice can appear and vanish between two checks, so an observer looks at the visible
      // text on each batch of page changes. It must be in place before the first message is sent.
      await page.evaluate(() => {
        // Kept on window so that a later evaluate can read it; a reload in between would lose it.
        const seen = (window as unknown as { privateSeen: boolean[] }).privateSeen = [] as boolean[];
        new MutationObserver(() => {
          if (document.body.innerText.includes('Nur für die erste Fahrerin')) seen.push(true);
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      // The private messages go out first. The second driver's messages, sent afterwards and
      // waited for, show that both ways of delivery work before the count of sightings is read.
      await dispatch.evaluate(([id, name]) => window.dispatch.sendDirect(id!, name!, 'Nur für die erste Fahrerin'), [first.driverId, first.name]);
      await dispatch.evaluate(([id]) => window.dispatch.sendTeam(id!, 'Nur für die erste Fahrerin'), [teamOf(first.driverId)]);
      // The signed-in driver's own messages do arrive: dispatch's through the home's banner, the team's as a push.
      await dispatch.evaluate(([id, name]) => window.dispatch.sendDirect(id!, name!, 'Hallo zweiter Fahrer'), [second.driverId, second.name]);
      await notice(page, 'Hallo zweiter Fahrer', 'ÖFFNEN').waitFor();
      await dispatch.evaluate(([id]) => window.dispatch.sendTeam(id!, 'Hallo Team zwei'), [teamOf(second.driverId)]);
      await notice(page, 'Hallo Team zwei', 'Chat öffnen').waitFor();
      await screenshot(page, `shared_browser_push_${width}`);
      // Zero sightings mean something only after the waits above; read straight after sending, the
      // list would be empty in any case.
      expect(await page.evaluate(() => (window as unknown as { privateSeen: boolean[] }).privateSeen.length)).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    }, 180_000);
  }
});

describe('a driver request sent offline', () => {
  for (const { width, height, first } of WIDTHS) {
    it(`says "Keine Verbindung" while the outcome is open and files the request once by itself when the connection is back at ${width} px`, async () => {
      const context = await cloud.browser.newContext({ viewport: { width, height }, locale: 'de-DE' });
      const page = await context.newPage();
      await page.goto(cloud.baseUrl);
      await signIn(page, first.email);
      await page.getByRole('link', { name: 'Chat' }).click();
      if (width < 600) await page.getByRole('button', { name: /Dispatcher/ }).first().click();
      await page.getByRole('button', { name: 'Neues Anliegen' }).first().click();
      await page.getByRole('textbox', { name: 'Nachricht / Begründung' }).fill('Stau auf der A3');
      await page.getByRole('combobox', { name: 'Typ' }).click();
      await page.getByRole('option', { name: 'Verspätung' }).click();
      // Counted before the request is sent, so that the check below is on the increase, for
      // instance from 0 to 1.
      const before = requestsOf(first.driverId).length;

      // The form is opened and filled in while online; just the sending happens without a
      // connection.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Anliegen senden' }).click();
      await page.getByRole('status').getByText('Keine Verbindung').waitFor({ timeout: 60_000 });
      // While the outcome is open the app must not claim that the request failed, or the driver
      // might file it again.
      expect(await page.getByText('Anfrage konnte nicht gesendet werden').count()).toBe(0);
      await screenshot(page, `request_unconfirmed_${width}`);

      // The form keeps its word: the unconfirmed request goes out under its one id once the link is back.
      await context.setOffline(false);
      await page.getByText('Anfrage wurde an die Disposition gesendet.').waitFor({ timeout: 60_000 });
      // A single new request shows that the retry did not file a second one.
      await expect.poll(() => requestsOf(first.driverId).length).toBe(before + 1);
      // Filing also leaves a message in the driver's direct thread, beginning with the chosen
      // type. It too must exist once, as a repeated attempt could double it without doubling the
      // request.
      const announcements = messagesOf(`communication_threads/acme_${first.driverId}`).filter((m) => String(m.text).startsWith('Neue Anfrage: Verspätung'));
      expect(announcements).toHaveLength(1);
      await context.close();
    }, 180_000);
  }
});
