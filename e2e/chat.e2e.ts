/*
 * Plays one conversation between a manager and a driver through two browser pages that share one
 * cloud started for these tests. The setup creates the company, both logins and the team thread;
 * the test then sends something from one page and waits until the other shows it. The steps run in
 * a fixed order and build on each other, since unread counts, open chats and stored messages carry
 * over from step to step. Where the screen is not proof enough, the stored documents are read
 * straight from the cloud's engine.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/engine/timestamp';
import { createCompany, putDocument } from '../scripts/demo_data';
import { sampleJpeg } from '../src/platform/device/fake_photo_capture';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
let cloud: E2eCloud;
let managerUid = '';

beforeAll(async () => {
  // The Chromium switches supply a fake microphone, accept the permission prompt for it and let
  // audio play without a user gesture. The voice message step needs them, as nobody can answer a
  // prompt here.
  cloud = await startE2eCloud({
    harnessEntry: 'chat_harness_entry.tsx',
    chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  // The uid is kept because the team thread below names its creator, so this login has to come
  // before putDocument.
  managerUid = (await cloud.login({ email: 'chef@acme.test', password: PASSWORD, role: 'manager', name: 'Sven Becker', companyId: 'acme' })).uid;
  await cloud.login({ email: 'lena@acme.test', password: PASSWORD, role: 'driver', name: 'Lena Hoffmann', companyId: 'acme', driverId: 'D1' });
  // One hour back (3,600,000 ms), so whatever the test writes is newer than the thread itself.
  const created = Timestamp.fromMillis(Date.now() - 3_600_000);
  putDocument(cloud.engine, 'team_chat_threads/T1', {
    companyId: 'acme', type: 'team', name: 'Frühschicht', participantDriverIds: ['D1'], participantNames: ['Lena Hoffmann'], participantMap: { D1: true },
    createdByUid: managerUid, createdAt: created, updatedAt: created, lastMessage: '', lastMessageAt: null, lastSenderUid: '',
  });
}, 120_000);

afterAll(async () => {
  // When startE2eCloud rejects, cloud is still undefined; the optional call keeps the teardown
  // from adding an error of its own.
  await cloud?.close();
});

async function open(email: string, role: 'manager' | 'driver'): Promise<Page> {
  const page = await cloud.harnessPage();
  // The harness script sets window.openChat once it has loaded; calling it earlier would throw
  // inside the page.
  await page.waitForFunction(() => typeof window.openChat === 'function');
  // The callback runs in the browser and can't see variables of this module, so email, password
  // and role travel as the one serialised argument.
  await page.evaluate(([e, p, r]) => window.openChat(e!, p!, r as 'manager' | 'driver', 'D1'), [email, PASSWORD, role]);
  return page;
}

const direct = (page: Page): Locator => page.getByRole('region', { name: 'Direkt-Chat' });
const team = (page: Page): Locator => page.getByRole('region', { name: 'Team Frühschicht' });

/**
 * Returns once the text stands in the sender's own message log. Looking inside the log keeps the
 * composer, which held the same text, from counting. It says nothing about the other side, so
 * callers wait for that themselves.
 */
async function send(area: Locator, text: string): Promise<void> {
  await area.getByRole('textbox').fill(text);
  await area.getByRole('button', { name: 'Senden' }).click();
  await area.getByRole('log').getByText(text).waitFor();
}

describe('dispatch and a driver chatting in two browsers', () => {
  it('carries text, a confirmation, a photo, a voice message and a team mention, with unread badges and push notices', async () => {
    const manager = await open('chef@acme.test', 'manager');
    const driver = await open('lena@acme.test', 'driver');
    await driver.getByRole('button', { name: 'Chats öffnen' }).click();

    // The driver writes; dispatch sees the unread count rise, on the card too, and gets the push notice.
    await send(direct(driver), 'Guten Morgen, bin unterwegs');
    // The manager has not opened the chats yet, which is why the message counts as unread: 1 here,
    // and 0 after the click on "Chats öffnen" below.
    await manager.getByTestId('unread-badge').getByText('Ungelesen: 1').waitFor();
    await manager.getByTestId('chat-card-badge').getByText('1 NEU').waitFor();
    await manager.getByTestId('push-notice').getByText(/Guten Morgen, bin unterwegs/).waitFor();
    await manager.getByRole('button', { name: 'Chats öffnen' }).click();
    await direct(manager).getByText('Guten Morgen, bin unterwegs').waitFor();
    await manager.getByTestId('unread-badge').getByText('Ungelesen: 0').waitFor();

    // Dispatch asks for a confirmation; the driver is told, confirms, and dispatch sees it.
    await send(direct(manager), 'Bitte bestätigen: Tor 3');
    await driver.getByTestId('push-notice').getByText(/Bitte bestätigen: Tor 3/).waitFor();
    // The send helper just fills in text and clicks, so no separate control asked for this
    // confirmation.
    await direct(driver).getByRole('button', { name: 'Bestätigen' }).click();
    await direct(manager).getByText('Bestätigt').waitFor();
    // The thread's id joins company and driver id, here acme and D1. The read needs no polling
    // because the manager's page already shows the confirmation.
    const thread = cloud.engine.getDocument('communication_threads/acme_D1')?.fields;
    expect(thread).toMatchObject({ pendingConfirmations: 0, unreadManager: 0 });

    // A photo from the driver shows on both sides.
    driver.on('filechooser', (chooser) => void chooser.setFiles({ name: 'Tor 3.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg()) }));
    // The filechooser listener has to be registered before "Fotos" opens the chooser, or nothing
    // would hand over the file.
    await direct(driver).getByRole('button', { name: 'Anhängen und Optionen' }).click();
    await driver.getByRole('button', { name: 'Fotos' }).click();
    await driver.getByRole('dialog').getByRole('button', { name: 'Senden' }).click();
    await direct(driver).getByRole('button', { name: 'Foto öffnen' }).waitFor();
    await direct(manager).getByRole('button', { name: 'Foto öffnen' }).waitFor();
    // An image that can't be decoded has a naturalWidth of 0, so this proves that the picture
    // itself arrived and not just its button.
    expect(await direct(manager).locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // A voice message from dispatch, recorded from the fake microphone, plays on the driver's side.
    await direct(manager).getByRole('button', { name: 'Sprachnachricht' }).click();
    // Two seconds of recording, as its timer shows them.
    await direct(manager).getByTestId('recording-bar').getByText('0:02').waitFor();
    await direct(manager).getByRole('button', { name: 'Aufnahme senden' }).click();
    await direct(driver).getByTestId('voice-total').getByText('0:02').waitFor();
    // The test doesn't know the new message's id and finds it by type; this is the one audio
    // message the test sends.
    const voice = Object.values(messagesOf('communication_threads/acme_D1')).find((m) => m.messageType === 'audio');
    expect(String(voice?.mediaMimeType)).toMatch(/^audio\//);
    await direct(driver).getByRole('button', { name: 'Abspielen' }).click();
    // The button turning into "Pause" is the sign that playback has started.
    await direct(driver).getByRole('button', { name: 'Pause' }).waitFor();

    // A team message that mentions the driver reaches the driver, with a push notice.
    await team(manager).getByRole('button', { name: 'Person erwähnen' }).click();
    await manager.getByRole('button', { name: 'Lena Hoffmann' }).click();
    // Typed key by key, because fill would replace the mention that the click above has put into
    // the box.
    await team(manager).getByRole('textbox').pressSequentially('bitte melden');
    await team(manager).getByRole('button', { name: 'Senden' }).click();
    await team(driver).getByText('@Lena Hoffmann bitte melden').waitFor();
    await driver.getByTestId('push-notice').getByText(/Frühschicht: Sven Becker: @Lena Hoffmann bitte melden/).waitFor();
    const mention = Object.values(messagesOf('team_chat_threads/T1')).find((m) => m.text === '@Lena Hoffmann bitte melden');
    // The mention has to be stored as a driver id too; the text alone would also match if the name
    // had merely been typed.
    expect(mention).toMatchObject({ mentionedDriverIds: ['D1'], senderName: 'Sven Becker', senderRole: 'manager' });
  }, 120_000);
});

/**
 * Reads the messages directly under one thread from the engine, past both clients. The keys are
 * document paths, which are unique, so no message overwrites another in the result.
 */
function messagesOf(threadPath: string): Record<string, Record<string, unknown>> {
  const spec = { parent: threadPath, collectionId: 'messages', allDescendants: false, filters: [], orderBy: [], limit: null };
  return Object.fromEntries(cloud.engine.runQuery(spec).map((document) => [document.path, document.fields as Record<string, unknown>]));
}
