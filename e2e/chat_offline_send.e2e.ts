/*
 * Checks that a chat message sent while the device is offline waits visibly and reaches the cloud
 * exactly once after the connection returns. The setup gives each driver a login and a team thread
 * with one message; signedIn then opens the app in a fresh browser context for each test. The
 * tests cut the connection, send, compare the page with what the engine has stored, and reconnect,
 * two of them after a reload in between. The order matters: the service worker must be ready
 * before the connection goes, and unread counts are taken before sending.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/engine/timestamp';
import { createCompany, putDocument } from '../scripts/demo_data';
import { screenshot } from './support/screenshots';
import { signedInDriver } from './support/signed_in_driver';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
let cloud: E2eCloud;

/**
 * One phone and one wide layout, each with its own driver and locale. Widths below 600 take the
 * phone path in the tests. Separate drivers mean separate threads, so the stored messages and
 * counts of one width don't disturb the other.
 */
const DRIVERS = [
  { width: 390, height: 844, locale: 'de-DE', email: 'lena@acme.test', name: 'Lena Hoffmann', driverId: 'D1', team: 'Frühschicht' },
  { width: 1280, height: 860, locale: 'en-US', email: 'jonas@acme.test', name: 'Jonas Weber', driverId: 'D2', team: 'Spätschicht' },
] as const;

/**
 * Visible labels by locale, looked up with driver.locale. Most are matched as accessible names or
 * texts, so a changed translation in the app has to be changed here as well.
 */
const TEXTS = {
  'de-DE': { email: 'E-Mail', password: 'Passwort', signIn: 'ANMELDEN', home: 'MEIN DIENST', composer: 'Nachricht an die Disposition…', send: 'Senden', waiting: 'Wartet auf Verbindung – wird automatisch gesendet', failed: 'Senden fehlgeschlagen', mark: 'Wartet auf Verbindung' },
  'en-US': { email: 'Email', password: 'Password', signIn: 'SIGN IN', home: 'MY SHIFT', composer: 'Message to dispatch…', send: 'Send', waiting: 'Waiting for the connection – it will be sent automatically', failed: 'Sending failed', mark: 'Waiting for the connection' },
} as const;

beforeAll(async () => {
  cloud = await startE2eCloud();
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  const manager = await cloud.login({ email: 'chef@acme.test', password: PASSWORD, role: 'manager', name: 'Sven Becker', companyId: 'acme' });
  const created = Timestamp.fromMillis(Date.now() - 3_600_000);
  for (const driver of DRIVERS) {
    await cloud.login({ email: driver.email, password: PASSWORD, role: 'driver', name: driver.name, companyId: 'acme', driverId: driver.driverId });
    // The thread's lastMessage and lastMessageId describe the message M0 written next; keep the
    // two documents in step.
    putDocument(cloud.engine, `team_chat_threads/T_${driver.driverId}`, {
      companyId: 'acme', type: 'team', name: driver.team, participantDriverIds: [driver.driverId], participantNames: [driver.name], participantMap: { [driver.driverId]: true },
      createdByUid: manager.uid, createdAt: created, updatedAt: created, lastMessage: 'Tor 3 ist frei', lastMessageAt: created, lastSenderUid: manager.uid, lastMessageId: 'M0',
    });
    // openTeam waits for this text as the sign that the thread has loaded, and the wide test
    // replies to this message.
    putDocument(cloud.engine, `team_chat_threads/T_${driver.driverId}/messages/M0`, {
      companyId: 'acme', senderUid: manager.uid, senderRole: 'manager', senderName: 'Sven Becker', text: 'Tor 3 ist frei', messageType: 'text', createdAt: created,
      mediaUrl: '', mediaPath: '', mediaMimeType: '', mediaName: '', mediaSizeBytes: 0, mediaDurationMs: null, replyToMessageId: '', replyToSenderName: '', replyToText: '',
      mentionedDriverIds: [], mentionsManager: false, confirmationRequired: false, confirmationTargetDriverIds: [], priority: 'normal', contextType: '', contextId: '', contextLabel: '', contextSubtitle: '',
    });
  }
}, 180_000);

afterAll(async () => {
  await cloud?.close();
});

/**
 * Returns the stored messages whose text equals the given one, so the length of the result shows
 * duplicates. The parent defaults to the driver's direct thread; the group tests pass the team
 * thread instead.
 */
function storedMessages(driverId: string, text: string, parent = `communication_threads/acme_${driverId}`): Record<string, unknown>[] {
  const spec = { parent, collectionId: 'messages', allDescendants: false, filters: [], orderBy: [], limit: null };
  return cloud.engine.runQuery(spec).filter((document) => document.fields.text === text).map((document) => document.fields as Record<string, unknown>);
}

async function signedIn(driver: (typeof DRIVERS)[number]): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await signedInDriver(cloud.browser, cloud.baseUrl, driver, TEXTS[driver.locale], PASSWORD);
  // Installed, so that a reload without a connection opens the app.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  return { context, page };
}

/** Reloads the page while the device is offline (the app opens from its worker), then brings the connection back. */
async function reloadOfflineThenReconnect(context: BrowserContext, page: Page): Promise<void> {
  // The caller must already be offline, as this function just ends that state. The page can load
  // here because signedIn waited for the service worker.
  await page.reload();
  await page.waitForLoadState('domcontentloaded');
  // Reconnecting after the document has loaded proves that the app opened without a network. Doing
  // it earlier could let the reload use the server.
  await context.setOffline(false);
}

/**
 * Opens the driver's team chat, through a list entry on the phone and a tab on the wide layout. It
 * returns the chat's region, so that callers search inside it and not in the rest of the page.
 */
async function openTeam(page: Page, driver: (typeof DRIVERS)[number]) {
  await page.getByRole('link', { name: 'Chat', exact: true }).click();
  if (driver.width < 600) await page.getByRole('button', { name: new RegExp(driver.team) }).click();
  else await page.getByRole('tab', { name: /Team/ }).click();
  const pane = page.getByRole('region', { name: `Team ${driver.team}` });
  await pane.getByText('Tor 3 ist frei').first().waitFor();
  return pane;
}

/**
 * Undefined while the thread document doesn't exist; callers who read it before the first message
 * turn that into 0.
 */
function unreadForDispatch(driverId: string): unknown {
  return cloud.engine.getDocument(`communication_threads/acme_${driverId}`)?.fields.unreadManager;
}

describe('a direct message sent without a connection', () => {
  for (const driver of DRIVERS) {
    it(`says that it waits, and arrives once by itself when the connection returns (${driver.width} px, ${driver.locale})`, async () => {
      const texts = TEXTS[driver.locale];
      const { context, page } = await signedIn(driver);
      await page.getByRole('link', { name: 'Chat', exact: true }).click();
      if (driver.width < 600) await page.getByText('Dispatcher', { exact: true }).first().click();
      const composer = page.getByRole('textbox', { name: texts.composer });
      await composer.waitFor();
      // Taken before sending, because the check further down is on the difference: a count of 0
      // has to become 1, and a second delivery would make it 2.
      const unreadBefore = Number(unreadForDispatch(driver.driverId) ?? 0);

      // The connection has to be gone before the click, or the message would simply be sent.
      await context.setOffline(true);
      await composer.fill('Bin im Stau');
      await page.getByRole('button', { name: texts.send, exact: true }).click();
      await page.getByRole('status').getByText(texts.waiting).waitFor({ timeout: 30_000 });
      // A locator searches anew each time it is used, so the same one can first wait for the mark
      // and later for its disappearance.
      const mark = page.getByTestId('direct-message').filter({ hasText: 'Bin im Stau' }).getByRole('img', { name: texts.mark });
      await mark.waitFor();
      await screenshot(page, `chat_offline_waiting_${driver.width}`);
      expect(storedMessages(driver.driverId, 'Bin im Stau')).toEqual([]);
      // Waiting must not be reported as a failure.
      expect(await page.getByText(texts.failed).count()).toBe(0);

      await context.setOffline(false);
      // Polling stops at the first moment the count is 1. A duplicate that arrives later would go
      // unnoticed here, which is why the count is taken again after the marks have gone.
      await expect.poll(() => storedMessages(driver.driverId, 'Bin im Stau').length, { timeout: 30_000 }).toBe(1);
      await page.getByRole('status').getByText(texts.waiting).waitFor({ state: 'detached', timeout: 30_000 });
      await mark.waitFor({ state: 'detached' });
      expect(Number(unreadForDispatch(driver.driverId))).toBe(unreadBefore + 1);
      expect(storedMessages(driver.driverId, 'Bin im Stau')).toHaveLength(1);
      await context.close();
    });
  }
});

describe('a group message sent without a connection', () => {
  for (const driver of DRIVERS) {
    const phone = driver.width < 600;
    // The phone run sends a plain message and the wide run a reply, so the two together also cover
    // the quoted fields across the reload.
    it(`waits on the device with its mark, survives a reload and arrives once (${phone ? 'a message' : 'a reply'}, ${driver.width} px, ${driver.locale})`, async () => {
      const texts = TEXTS[driver.locale];
      const { context, page } = await signedIn(driver);
      const pane = await openTeam(page, driver);
      const text = phone ? 'Bin im Stau' : 'Komme in 10 Minuten';
      // A function, not a value, so that each poll queries the engine again.
      const stored = () => storedMessages(driver.driverId, text, `team_chat_threads/T_${driver.driverId}`);

      await context.setOffline(true);
      // The reply has to be chosen before the text is sent; it ties the new message to the seeded
      // one.
      if (!phone) await pane.getByTestId('team-message').filter({ hasText: 'Tor 3 ist frei' }).getByRole('button', { name: /^(Antworten|Answer)$/ }).click();
      await pane.getByRole('textbox').fill(text);
      await pane.getByRole('button', { name: texts.send, exact: true }).click();
      await page.getByRole('status').getByText(texts.waiting).waitFor();
      const bubble = pane.getByTestId('team-message').filter({ hasText: text });
      await bubble.getByRole('img', { name: texts.mark }).waitFor();
      await screenshot(page, `team_chat_offline_waiting_${driver.width}`);
      expect(stored()).toEqual([]);

      // The reload discards what the page held in memory, so the message can arrive only if it was
      // kept on the device.
      await reloadOfflineThenReconnect(context, page);
      await expect.poll(() => stored().length, { timeout: 30_000 }).toBe(1);
      // The quote must survive along with the text: on the wide layout the seeded text and its
      // sender, on the phone two empty strings.
      expect(stored()[0]).toMatchObject({ senderName: driver.name, replyToText: phone ? '' : 'Tor 3 ist frei', replyToSenderName: phone ? '' : 'Sven Becker' });
      // The thread's preview has moved on from the seeded "Tor 3 ist frei" to the new text.
      expect(cloud.engine.getDocument(`team_chat_threads/T_${driver.driverId}`)?.fields).toMatchObject({ lastMessage: text });
      // The reload kept the chat's address (on the phone the group's; wide, the team tab is chosen again).
      if (!phone) await page.getByRole('tab', { name: /Team/ }).click();
      const shown = page.getByRole('region', { name: `Team ${driver.team}` });
      // Using first() lets the wait pass even if two bubbles match for a moment; the count below
      // then insists on one.
      await shown.getByTestId('team-message').filter({ hasText: text }).first().waitFor({ timeout: 30_000 });
      await shown.getByRole('img', { name: texts.mark }).first().waitFor({ state: 'detached' });
      expect(await shown.getByTestId('team-message').filter({ hasText: text }).count()).toBe(1);
      expect(stored()).toHaveLength(1);
      await context.close();
    });
  }
});

describe('a direct message sent without a connection and a reload right after', () => {
  it('is kept on the device at once and arrives once', async () => {
    // This driver's direct thread may already hold the message from the first group of tests, so
    // the unread count is again compared with its earlier value.
    const driver = DRIVERS[0];
    const texts = TEXTS[driver.locale];
    const { context, page } = await signedIn(driver);
    await page.getByRole('link', { name: 'Chat', exact: true }).click();
    await page.getByText('Dispatcher', { exact: true }).first().click();
    const composer = page.getByRole('textbox', { name: texts.composer });
    await composer.waitFor();
    const unreadBefore = Number(unreadForDispatch(driver.driverId) ?? 0);

    await context.setOffline(true);
    await composer.fill('Reifen platt');
    await page.getByRole('button', { name: texts.send, exact: true }).click();
    // The composer takes the message at once; the reload follows without waiting for anything else.
    await expect.poll(() => composer.inputValue()).toBe('');
    // Unlike the group test, nothing here waits for the notice or the mark before reloading. An
    // empty composer must be enough to mean that the message is stored.
    await reloadOfflineThenReconnect(context, page);
    await expect.poll(() => storedMessages(driver.driverId, 'Reifen platt').length, { timeout: 30_000 }).toBe(1);
    expect(Number(unreadForDispatch(driver.driverId))).toBe(unreadBefore + 1);
    // The reload kept the conversation's address.
    const bubble = page.getByTestId('direct-message').filter({ hasText: 'Reifen platt' });
    await bubble.first().waitFor({ timeout: 30_000 });
    await bubble.getByRole('img', { name: texts.mark }).waitFor({ state: 'detached' });
    // Counted after the mark has gone, so a waiting copy left beside the delivered one would show
    // up as 2.
    expect(await bubble.count()).toBe(1);
    expect(storedMessages(driver.driverId, 'Reifen platt')).toHaveLength(1);
    await context.close();
  });
});
