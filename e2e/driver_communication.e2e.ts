/*
 * Plays a conversation between a driver and dispatch, once per width and language. The driver uses
 * the real app in a fresh browser context, while dispatch acts through functions on the window of
 * one harness page that is signed in during setup and shared by both runs. What the driver does is
 * checked on screen and, for the confirmation and the team answer, also in the engine's stored
 * documents. Each run has its own driver and team, so neither sees the other's messages. The steps
 * inside a run build on each other: they start on the home, move through the direct chat to the
 * team, and return home for the last notice.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/engine/timestamp';
import { kvDate } from '../src/l10n/kv_formats';
import { createCompany, putDocument } from '../scripts/demo_data';
import { seriousAccessibilityViolations } from './support/accessibility';
import { collectConsoleErrors } from './support/console_errors';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
let cloud: E2eCloud;
let dispatch: Page;

// Each width runs in its own language, so both languages are walked once.
const WIDTHS = [
  {
    width: 390,
    height: 844,
    locale: 'en-US',
    driver: { email: 'lena@acme.test', name: 'Lena Hoffmann', driverId: 'D1' },
    team: { id: 'T1', name: 'Frühschicht' },
    t: { email: 'Email', password: 'Password', signIn: 'SIGN IN', home: 'MY SHIFT', newRequest: 'New request', leaveRequest: 'New request: Leave', from: 'From', send: 'Send request', confirm: 'Confirm', confirmed: 'Confirmed', openChat: 'Open chat', open: 'OPEN', backToChats: 'Back to chats', back: 'Back', sendMessage: 'Send' },
  },
  {
    width: 1280,
    height: 860,
    locale: 'de-DE',
    driver: { email: 'jonas@acme.test', name: 'Jonas Weber', driverId: 'D2' },
    team: { id: 'T2', name: 'Spätschicht' },
    t: { email: 'E-Mail', password: 'Passwort', signIn: 'ANMELDEN', home: 'MEIN DIENST', newRequest: 'Neues Anliegen', leaveRequest: 'Neue Anfrage: Urlaub', from: 'Von', send: 'Anliegen senden', confirm: 'Bestätigen', confirmed: 'Bestätigt', openChat: 'Chat öffnen', open: 'ÖFFNEN', backToChats: 'Zurück zu Chats', back: 'Zurück', sendMessage: 'Senden' },
  },
] as const;

beforeAll(async () => {
  cloud = await startE2eCloud({ harnessEntry: 'dispatch_harness_entry.ts' });
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  // The manager signs up before the loop because the team threads record this account's uid as
  // their creator.
  const manager = await cloud.login({ email: 'chef@acme.test', password: PASSWORD, role: 'manager', name: 'Sven Becker', companyId: 'acme' });
  // One hour in the past (3,600,000 ms), so the seeded threads are older than every message the
  // tests send.
  const created = Timestamp.fromMillis(Date.now() - 3_600_000);
  for (const { driver, team } of WIDTHS) {
    await cloud.login({ email: driver.email, password: PASSWORD, role: 'driver', name: driver.name, companyId: 'acme', driverId: driver.driverId });
    // Membership is written twice, as a list of ids and as a map keyed by id, for example { D1:
    // true }. Both must name the same driver.
    putDocument(cloud.engine, `team_chat_threads/${team.id}`, {
      companyId: 'acme', type: 'team', name: team.name, participantDriverIds: [driver.driverId], participantNames: [driver.name], participantMap: { [driver.driverId]: true },
      createdByUid: manager.uid, createdAt: created, updatedAt: created, lastMessage: '', lastMessageAt: null, lastSenderUid: '',
    });
  }
  dispatch = await cloud.harnessPage();
  // The harness script sets window.dispatch while it runs; calling it before that would throw
  // inside the page.
  await dispatch.waitForFunction(() => typeof window.dispatch === 'object');
  // The callback runs in the browser and cannot see constants of this process, so the values
  // travel as an argument array. The same holds for each later evaluate on this page that needs a
  // driver, a team or a text from here.
  await dispatch.evaluate(([email, password]) => window.dispatch.signIn(email!, password!), ['chef@acme.test', PASSWORD]);
}, 180_000);

afterAll(async () => {
  await cloud?.close();
});

/**
 * Reads the engine directly, so it returns what was stored and not what a page shows. The query
 * covers just this thread's own messages and sets no order, so callers look for a text and not for
 * a position.
 */
function messagesOf(threadPath: string): Record<string, unknown>[] {
  const spec = { parent: threadPath, collectionId: 'messages', allDescendants: false, filters: [], orderBy: [], limit: null };
  return cloud.engine.runQuery(spec).map((document) => document.fields as Record<string, unknown>);
}

/** Taps "Chat öffnen" on the push notice of this message (notices queue; older ones show first). */
async function openPushNotice(page: Page, body: string, action: string): Promise<void> {
  // Every div around the notice also contains both the text and the button. Ancestors come before
  // their descendants in document order, so last() settles on the innermost match, and the button
  // inside it belongs to this message.
  const notice = page.locator('div').filter({ has: page.getByText(body) }).filter({ has: page.getByRole('button', { name: action }) }).last();
  const button = notice.getByRole('button', { name: action });
  await button.waitFor({ timeout: 60_000 });
  // A finger hits it: 44 px each way at least (its laid-out size: the notice grows in by a transform).
  const [width, height] = await button.evaluate((element: HTMLElement) => [element.offsetWidth, element.offsetHeight]);
  // The smaller side decides: a button of 120 by 40 px gives 40 and fails, although it is wide
  // enough.
  expect(Math.min(width!, height!)).toBeGreaterThanOrEqual(44);
  await button.click();
}

/**
 * The pattern takes either language's name, so both runs share it. A locator is resolved again at
 * each use, so it stays valid when the region is rendered anew.
 */
const direct = (page: Page): Locator => page.getByRole('region', { name: /^(Direct chat|Direkt-Chat)$/ });

describe('the driver’s messages screen in the browser', () => {
  for (const { width, height, locale, driver, team, t } of WIDTHS) {
    it(`files a request, sees it approved, confirms a broadcast, chats in the team and follows push notices at ${width} px`, async () => {
      // The locale sets the browser's language, which the labels in t must match; a new context
      // also starts without the other run's session.
      const context = await cloud.browser.newContext({ viewport: { width, height }, locale });
      const page = await context.newPage();
      // Attached before the first navigation, so errors during loading count as well. The list is
      // checked once, at the very end.
      const errors = collectConsoleErrors(page);
      await page.goto(cloud.baseUrl);
      await page.getByLabel(t.email, { exact: true }).fill(driver.email);
      await page.getByLabel(t.password, { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: t.signIn }).click();
      await page.getByRole('region', { name: t.home }).waitFor();
      const phone = width < 600;

      // A direct message while the driver is on the home: the home's banner is its one notice (the push that
      // follows shows none), and it opens the direct conversation.
      await dispatch.evaluate(([id, name]) => window.dispatch.sendDirect(id!, name!, 'Guten Morgen, bitte melden.'), [driver.driverId, driver.name]);
      // The action name tells the two kinds of notice apart: the home's banner offers t.open, the
      // push notice t.openChat.
      await openPushNotice(page, 'Guten Morgen, bitte melden.', t.open);
      await direct(page).getByText('Guten Morgen, bitte melden.').waitFor();
      await screenshot(page, `driver_direct_${width}`);

      // The leave request: the form, dispatch approves it, the status shows as dispatch's system line.
      await direct(page).getByRole('button', { name: t.newRequest }).first().click();
      await page.getByRole('button', { name: t.from }).click();
      const leaveDay = new Date();
      await page.getByRole('dialog').getByLabel('Datum').fill(leaveDay.toISOString().slice(0, 10));
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      // The screenshot and the accessibility check that follow are meant for the form, so the date
      // dialog must have left the page first.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await screenshot(page, `driver_request_form_${width}`);
      expect(await seriousAccessibilityViolations(page)).toEqual([]);
      await page.getByRole('button', { name: t.send }).click();
      // The stored announcement reads in the driver's language, with the date as that language writes it.
      await direct(page).getByText(`${t.leaveRequest} · ${kvDate(locale.slice(0, 2), leaveDay)}`, { exact: true }).waitFor();
      await dispatch.evaluate((id) => window.dispatch.setNewestRequestStatus(id, 'Genehmigt'), driver.driverId);
      // The system line is German in both runs, unlike the announcement above, which follows the
      // driver's language.
      const status = direct(page).getByText('Anfrage "Urlaub": Genehmigt');
      await status.waitFor();
      // closest() gives null when no ancestor is a message bubble, which proves the status is not
      // drawn as a message somebody wrote.
      expect(await status.evaluate((node) => node.closest('[data-testid="direct-message"]') === null)).toBe(true);

      // A broadcast asking for confirmation: the driver confirms it.
      expect(await dispatch.evaluate(([id, name]) => window.dispatch.broadcast(id!, name!, 'Bitte Warnweste tragen'), [driver.driverId, driver.name])).toBe(1);
      const broadcast = direct(page).getByTestId('direct-message').filter({ hasText: 'Bitte Warnweste tragen' });
      await broadcast.getByRole('button', { name: t.confirm }).click();
      await broadcast.getByText(t.confirmed, { exact: true }).waitFor();
      // A missing message and a missing confirmedAt both become null, so polling goes on until the
      // time is really stored. endsWith tolerates text stored ahead of the body.
      await expect.poll(() => messagesOf(`communication_threads/acme_${driver.driverId}`).find((m) => String(m.text).endsWith('Bitte Warnweste tragen'))?.confirmedAt ?? null).not.toBeNull();
      await screenshot(page, `driver_direct_confirmed_${width}`);


      // The team: a new group message raises the badge, opening the group reads it, the driver answers.
      let teamBadge: Locator;
      // The badge sits on the team's entry in the phone's chat list, which is reached by leaving
      // the conversation, and on the Team tab in the wide layout. The team must still be closed
      // when the message arrives, or it would not stay unread.
      if (phone) {
        await page.getByRole('button', { name: t.backToChats }).click();
        teamBadge = page.getByRole('button', { name: new RegExp(team.name) }).getByTestId('unread-count');
      } else {
        teamBadge = page.getByRole('tab', { name: /Team/ }).getByTestId('unread-count');
      }
      await dispatch.evaluate(([id]) => window.dispatch.sendTeam(id!, 'Tor 5 ist frei'), [team.id]);
      await teamBadge.getByText('1', { exact: true }).waitFor();
      await screenshot(page, `driver_inbox_${width}`);
      if (phone) await page.getByRole('button', { name: new RegExp(team.name) }).click();
      else await page.getByRole('tab', { name: /Team/ }).click();
      const pane = page.getByRole('region', { name: `Team ${team.name}` });
      await pane.getByText('Tor 5 ist frei').waitFor();
      // Once read, the badge disappears instead of showing a zero, so the number of matching
      // elements is what has to reach 0.
      await expect.poll(() => teamBadge.count()).toBe(0);
      await pane.getByRole('textbox').fill('Bin gleich da');
      await pane.getByRole('button', { name: t.sendMessage, exact: true }).click();
      await pane.getByTestId('team-message').filter({ hasText: 'Bin gleich da' }).first().waitFor();
      const sent = messagesOf(`team_chat_threads/${team.id}`).filter((m) => m.text === 'Bin gleich da');
      // The wait above accepts the first match and would pass with duplicates; this shows that one
      // click stored one message.
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ senderRole: 'driver', senderName: driver.name });
      await screenshot(page, `driver_team_${width}`);

      // Back on the home, a team push notice opens that group.
      if (phone) await pane.getByRole('button', { name: t.back }).click();
      await page.getByRole('button', { name: t.back, exact: true }).first().click();
      await page.getByRole('region', { name: t.home }).waitFor();
      await dispatch.evaluate(([id]) => window.dispatch.sendTeam(id!, 'Schichtende um 18 Uhr'), [team.id]);
      await openPushNotice(page, 'Schichtende um 18 Uhr', t.openChat);
      await page.getByRole('region', { name: `Team ${team.name}` }).getByText('Schichtende um 18 Uhr').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    }, 180_000);
  }
});
