/*
 * Runs the communication service against a tenant fixture and checks what ends up stored: thread
 * summaries, counters, messages, pins, read marks and requests. Most tests sign one side in
 * through `serviceAs`, act, and read the raw documents back with `thread` and `messages`. The
 * sign-in is made on the fixture the services share, so tests finish one side's calls before they
 * sign in the other. Lost answers are played by wrapping a transaction or batch, and sends without
 * a connection run on a separate device fixture at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../../cloud/engine/cloud_error';
import { Timestamp, type DocumentData } from '../../platform/cloud/types';
import { CommunicationMessage } from '../../models/communication/communication_message';
import { CommunicationThread } from '../../models/communication/communication_thread';
import { EmployeeCommunicationService } from './employee_communication_service';
import { createOfflineTenantFixture, type OfflineTenantFixture } from '../offline_tenant_test_fixture';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';

let f: TenantFixture;
/**
 * Rescue dispatch ids reported as seen, in call order. The services' callbacks close over this one
 * array, so it is emptied before each test.
 */
const seen: string[] = [];

/**
 * Signs in first and then builds a new service over the current fixture. `markSeen` only records
 * the id, so read marks on rescue messages can be checked from `seen`.
 */
function serviceAs(uid: string): EmployeeCommunicationService {
  f.signIn(uid);
  return new EmployeeCommunicationService({ ...f.instances, storage: f.cloud.storage(), rescueDispatches: { markSeen: async (id) => void seen.push(id) } });
}

/**
 * Returns the stored fields with no model between, so a thread that was never written is undefined
 * and model defaults cannot hide a missing field.
 */
async function thread(id = 'acme_D1'): Promise<DocumentData | undefined> {
  return (await f.db.doc(`communication_threads/${id}`).get()).data();
}

/**
 * Sorted by creation time, oldest first, so `[first, second]` and `.at(-1)` in the tests follow
 * the order of sending.
 */
async function messages(id = 'acme_D1'): Promise<DocumentData[]> {
  const snapshot = await f.db.collection(`communication_threads/${id}/messages`).orderBy('createdAt').get();
  return snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}

beforeEach(async () => {
  f = await createTenantFixture();
  seen.length = 0;
});

describe('threads', () => {
  // The blank inside "D 1" survives: nothing is trimmed or escaped. A plain join also means that
  // two different pairs can meet in one id, which the collision test further down uses.
  it('joins company and driver id as they are', () => {
    expect(new EmployeeCommunicationService(f.instances).threadId('acme', 'D 1')).toBe('acme_D 1');
  });

  // The second ensure finds the thread and must hand it back as stored. If it wrote the empty
  // fields again, the summary would be blank and `unreadManager` 0 instead of "Hallo" and 1.
  it('creates the own thread once and never resets a summary written meanwhile', async () => {
    const driver = serviceAs('driver');
    const created = await driver.ensureOwnThread();
    expect(created).toMatchObject({ id: 'acme_D1', companyId: 'acme', driverId: 'D1', driverName: 'Ann Fahrer', lastMessage: '', unreadDriver: 0, unreadManager: 0 });
    await driver.sendMessage('acme', 'D1', 'Ann Fahrer', 'Hallo');
    const again = await driver.ensureOwnThread();
    expect(again).toMatchObject({ lastMessage: 'Hallo', unreadManager: 1 });
  });

  it.each([
    ['a manager', 'manager'],
    ['the operator', 'operator'],
  ])('refuses the own thread to %s', async (_label, uid) => {
    await expect(serviceAs(uid).ensureOwnThread()).rejects.toThrow('Fahrerprofil nicht verfügbar.');
  });

  // The driver asks for the thread of its own company and id, so only its role can be the reason
  // for the refusal. The other manager has the right role and fails on the company.
  it.each([
    ['a driver', 'driver', 'acme', 'Keine Berechtigung.'],
    ['another company', 'otherManager', 'acme', 'Keine Berechtigung für diesen Fahrer.'],
  ])('refuses a dispatch thread to %s', async (_label, uid, companyId, message) => {
    await expect(serviceAs(uid).ensureManagerThread(companyId, 'D1', 'Ann')).rejects.toThrow(message);
  });
});

describe('sending', () => {
  // No ensure call comes first, so the send itself has to create the thread with its counters
  // already at their first values. The receiving side is the one counted: a dispatch message gives
  // `unreadDriver` 1 and leaves `unreadManager` at 0. Summary and message both hold the trimmed
  // text.
  it('writes the first dispatch message with a new thread summary and counters', async () => {
    await serviceAs('manager').sendMessage('acme', 'D1', 'Ann Fahrer', '  Bitte Tor 3  ');
    expect(await thread()).toMatchObject({ lastMessage: 'Bitte Tor 3', lastSenderRole: 'manager', unreadDriver: 1, unreadManager: 0, pendingConfirmations: 0, driverName: 'Ann Fahrer' });
    expect(await messages()).toMatchObject([{ text: 'Bitte Tor 3', senderRole: 'manager', senderName: 'Clara Chef', senderUid: 'manager', messageType: 'text', translationStatus: 'pending', priority: 'normal' }]);
  });

  // The thread exists before the sends, so each of the five raises a stored counter. If two
  // concurrent sends counted from the same read, one step would be lost and the totals would end
  // below 3 and 2.
  it('counts concurrent sends of both sides exactly once each', async () => {
    const manager = serviceAs('manager');
    await manager.ensureManagerThread('acme', 'D1', 'Ann');
    const sends = [1, 2, 3].map((n) => manager.sendMessage('acme', 'D1', 'Ann', `m${n}`));
    // The manager's sends must be finished before the driver signs in on the shared fixture;
    // otherwise a send still running could see the wrong user.
    await Promise.all(sends);
    const driver = serviceAs('driver');
    await Promise.all([driver.sendMessage('acme', 'D1', 'Ann', 'a'), driver.sendMessage('acme', 'D1', 'Ann', 'b')]);
    expect(await thread()).toMatchObject({ unreadDriver: 3, unreadManager: 2 });
    expect(await messages()).toHaveLength(5);
  });

  // The sender's role decides, whatever the caller passes. Confirmation and priority are still
  // stored, with their plain values, while the context fields are left out altogether.
  it('strips confirmation, urgency and context from a driver message', async () => {
    await serviceAs('driver').sendMessage('acme', 'D1', 'Ann', 'Ok', { confirmationRequired: true, priority: 'urgent', contextType: 'vehicle', contextId: 'V1', contextLabel: 'Van' });
    const [message] = await messages();
    expect(message).toMatchObject({ confirmationRequired: false, priority: 'normal' });
    expect(message).not.toHaveProperty('contextType');
    expect(await thread()).toMatchObject({ unreadManager: 1, pendingConfirmations: 0 });
  });

  // A context is stored whole or not at all: an id without a label leaves not even `contextType`
  // behind. Only the second message asks for a confirmation, so the open count is 1 after two
  // sends.
  it('drops a context without label whole and keeps a valid one trimmed', async () => {
    const manager = serviceAs('manager');
    await manager.sendMessage('acme', 'D1', 'Ann', 'a', { contextType: 'vehicle', contextId: '  V1 ', contextLabel: '' });
    await manager.sendMessage('acme', 'D1', 'Ann', 'b', { contextType: 'shift', contextId: ' S1 ', contextLabel: ' Früh ', contextSubtitle: ' 06:00 ', confirmationRequired: true });
    const [first, second] = await messages();
    expect(Object.keys(first ?? {}).filter((key) => key.startsWith('context'))).toEqual([]);
    expect(second).toMatchObject({ contextType: 'shift', contextId: 'S1', contextLabel: 'Früh', contextSubtitle: '06:00', confirmationRequired: true });
    expect(await thread()).toMatchObject({ pendingConfirmations: 1 });
  });

  // The call resolves without an error, and the undefined thread shows that it stopped before the
  // write that would have created one.
  it('sends nothing for a blank text', async () => {
    await serviceAs('manager').sendMessage('acme', 'D1', 'Ann', ' \n\t ');
    expect(await thread()).toBeUndefined();
  });

  // The gate checks company and driver id before the role. The driver row fails on the driver id
  // alone, as the company is its own, while the operator row has to pass the company check to
  // reach the role's own message.
  it.each([
    ['a driver into another thread', 'driver', 'acme', 'D2', 'Keine Berechtigung für diesen Thread.'],
    ['a manager into another company', 'otherManager', 'acme', 'D1', 'Keine Berechtigung für diesen Thread.'],
    ['the operator', 'operator', '', 'D1', 'Keine Berechtigung.'],
  ])('refuses %s and writes nothing', async (_label, uid, companyId, driverId, message) => {
    await expect(serviceAs(uid).sendMessage(companyId, driverId, 'X', 'Hallo')).rejects.toThrow(message);
    expect(await thread(`${companyId}_${driverId}`)).toBeUndefined();
  });

  // The text is 303 characters long, 300 plus two line breaks and one letter, so a cut or a
  // folding of whitespace on the way would show. The answered message is never stored here; the
  // quote is taken from the object passed in.
  it('quotes a reply with the answered message\'s sender and text as stored, however long', async () => {
    const text = `${'x'.repeat(300)}\n\ny`;
    const answered = new CommunicationMessage({ id: 'M1', senderName: 'Ann', text });
    await serviceAs('manager').sendMessage('acme', 'D1', 'Ann', 'Antwort', { replyTo: answered });
    const [message] = await messages();
    expect([message?.replyToMessageId, message?.replyToSenderName, message?.replyToText]).toEqual(['M1', 'Ann', text]);
  });

  it('labels media and rescue messages in the summary', async () => {
    const manager = serviceAs('manager');
    const photo = 'communication_media/acme/acme_D1/manager/1_a.jpg';
    // The file has to lie in the manager's own folder of this thread before the post, because a
    // post whose file is not in storage is refused.
    await f.cloud.storage().ref(photo).put(new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
    // The download address passed here does not count: the stored `mediaUrl` is expected to be the
    // one that storage gives for `storagePath`.
    await manager.sendMediaMessage('acme', 'D1', 'Ann', { messageType: 'image', downloadUrl: 'https://elsewhere.example/x.jpg', storagePath: photo, mimeType: 'image/jpeg', fileName: 'a.jpg', sizeBytes: 10 });
    expect(await thread()).toMatchObject({ lastMessage: '📷 Foto' });
    expect((await messages())[0]?.mediaUrl).toBe(await f.cloud.storage().ref(photo).getDownloadURL());
    // Each odd value has a stored counterpart below: the blank route becomes empty, -2 stops
    // become 0 and the plate loses its blanks. Without a target name the text names the plate, and
    // with 0 stops it ends after the position.
    await manager.sendRescueLocation('acme', 'D1', 'Ann', { rescueDispatchId: 'R1', latitude: 1, longitude: 2, routeId: ' ', stopCount: -2, targetDriverId: 'D2', targetDriverName: '', vehiclePlate: ' B-1 ' });
    const rescue = (await messages()).at(-1);
    expect(rescue).toMatchObject({ text: 'Rescue-Auftrag: Fahre zur Position von B-1.', priority: 'urgent', rescueRouteId: '', rescueStopCount: 0, rescueVehiclePlate: 'B-1', rescueTargetDriverName: '' });
    // Photo and rescue order are both dispatch messages, so the driver's counter stands at 2.
    expect(await thread()).toMatchObject({ lastMessage: '🧭 Rescue-Standort', unreadDriver: 2 });
    // No file is stored under "p", yet the error names `messageType`, so the type is checked
    // before the file.
    await expect(manager.sendMediaMessage('acme', 'D1', 'Ann', { messageType: 'pdf', downloadUrl: 'u', storagePath: 'p', mimeType: null, fileName: '', sizeBytes: 0 })).rejects.toMatchObject({ argumentName: 'messageType' });
  });

  // The path carries company, thread and uploader, and each row breaks one condition: a foreign
  // uploader, a foreign thread, a missing file, a different root folder.
  it.each([
    ['another uploader\'s file', 'communication_media/acme/acme_D1/driver/1_a.jpg'],
    ['another thread\'s file', 'communication_media/acme/acme_D2/manager/1_a.jpg'],
    ['a file that was never uploaded', 'communication_media/acme/acme_D1/manager/2_b.jpg'],
    ['a path outside chat media', 'shift_photos/acme/D1/x/start/front.jpg'],
  ])('refuses to post %s', async (_label, path) => {
    // Both foreign files really exist in storage, so the first two rows are refused for whose
    // files they are and not because nothing is found there.
    for (const stored of ['communication_media/acme/acme_D1/driver/1_a.jpg', 'communication_media/acme/acme_D2/manager/1_a.jpg']) {
      await f.cloud.storage().ref(stored).put(new Uint8Array([1]), { contentType: 'image/jpeg' });
    }
    await expect(serviceAs('manager').sendMediaMessage('acme', 'D1', 'Ann', { messageType: 'image', downloadUrl: 'u', storagePath: path, mimeType: 'image/jpeg', fileName: 'a.jpg', sizeBytes: 1 })).rejects.toThrow('Mediendatei nicht verfügbar.');
    expect(await messages()).toEqual([]);
  });

  // The driver writes into its own thread, where a plain message would be accepted, so the refusal
  // belongs to the rescue order itself.
  it('sends rescue orders for dispatch only', async () => {
    const rescue = { rescueDispatchId: 'R1', latitude: 1, longitude: 2, routeId: 'R', stopCount: 0, targetDriverId: 'D2', targetDriverName: 'Ben', vehiclePlate: 'B-1' };
    await expect(serviceAs('driver').sendRescueLocation('acme', 'D1', 'Ann', rescue)).rejects.toThrow('Keine Berechtigung.');
    expect(await messages()).toEqual([]);
  });

  it('refuses ids with a slash and threads stored for another company under the same id', async () => {
    // Joined into a path, this driver id would lead below the thread into its messages. The id is
    // refused before a document reference is built from it.
    await expect(serviceAs('manager').sendMessage('acme', 'D1/messages/x', 'Ann', 'Hallo')).rejects.toThrow('Ungültige Thread-ID.');
    // Company "acme_x" with driver "D1" collides with company "acme" and driver "x_D1".
    await f.db.doc('communication_threads/acme_x_D1').set({ companyId: 'acme_x', driverId: 'D1', driverName: 'Fremd', unreadDriver: 0, unreadManager: 0 });
    // The manager belongs to "acme" and passes the gate, so only the company and driver stored in
    // the thread can tell that it is another pair's. Both pairs join to "acme_x_D1".
    await expect(serviceAs('manager').sendMessage('acme', 'x_D1', 'X', 'Hallo')).rejects.toThrow('Keine Berechtigung für diesen Thread.');
    await expect(serviceAs('manager').ensureManagerThread('acme', 'x_D1', 'X')).rejects.toThrow('Keine Berechtigung für diesen Thread.');
    expect(await thread('acme_x_D1')).toMatchObject({ driverName: 'Fremd', unreadDriver: 0 });
  });

  // Four entries become two sends: " D2 " is trimmed, the blank id is dropped, and the second D1
  // entry only replaces the name "A" by "Ann neu". A driver without a name is stored under the id.
  // The first argument asks for a confirmation, hence the open count of 1.
  it('broadcasts to each driver once, in first-seen order with the later name', async () => {
    const result = await serviceAs('manager').sendBroadcast(true, [{ driverId: 'D1', driverName: 'A' }, { driverId: ' D2 ', driverName: '' }, { driverId: 'D1', driverName: 'Ann neu' }, { driverId: ' ', driverName: 'leer' }], ' Hallo ');
    expect(result).toMatchObject({ sentCount: 2, failedDriverNames: [] });
    expect(await thread('acme_D1')).toMatchObject({ driverName: 'Ann neu', pendingConfirmations: 1, lastMessage: '📢 Broadcast\nHallo' });
    expect(await thread('acme_D2')).toMatchObject({ driverName: 'D2' });
  });
});

describe('read marks', () => {
  // Writes past the service so that ids, times and counters are exact. Message i is created i
  // seconds after a fixed start, and its zero-padded id sorts the same way. The thread's
  // `unreadDriver` is set to the same count in the same batch. `extra` is spread last and can
  // override any of the default fields.
  async function seedManagerMessages(count: number, extra: DocumentData = {}): Promise<void> {
    const batch = f.db.batch();
    for (let i = 0; i < count; i += 1) {
      batch.set(f.db.collection('communication_threads/acme_D1/messages').doc(`m${String(i).padStart(3, '0')}`), {
        companyId: 'acme', driverId: 'D1', senderRole: 'manager', text: `n${i}`, messageType: 'text', createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000), ...extra,
      });
    }
    batch.set(f.db.doc('communication_threads/acme_D1'), { companyId: 'acme', driverId: 'D1', unreadDriver: count, unreadManager: 0 });
    await batch.commit();
  }

  // One call stamps at most 120 messages, taken from the newest end: m010 to m129 here, while m000
  // to m009 stay without `readAt`. The counter is reset rather than reduced by the number stamped,
  // so it ends at 0 and not at 10.
  it('stamps the newest 120 of 130 unread dispatch messages and resets the driver counter', async () => {
    await seedManagerMessages(130);
    await serviceAs('driver').markThreadRead('acme_D1', 'driver');
    const all = await messages();
    expect(all.filter((m) => m.readAt instanceof Timestamp)).toHaveLength(120);
    expect(all.slice(0, 10).every((m) => m.readAt === undefined)).toBe(true);
    expect(await thread()).toMatchObject({ unreadDriver: 0 });
  });

  // The message still carries its dispatch id at the second call, but it is already read by then,
  // so the id must not be reported again.
  it('marks a read rescue dispatch seen once', async () => {
    await seedManagerMessages(1, { messageType: 'rescue_location', rescueDispatchId: 'RD1' });
    const driver = serviceAs('driver');
    await driver.markThreadRead('acme_D1', 'driver');
    await driver.markThreadRead('acme_D1', 'driver');
    expect(seen).toEqual(['RD1']);
  });

  // The read sets the counter back to 0 and the next send counts on from there, which gives 1 and
  // not 2. The first read mark stays, and the new message has none.
  it('counts a dispatch message sent after the read again', async () => {
    await serviceAs('manager').sendMessage('acme', 'D1', 'Ann', 'eins');
    await serviceAs('driver').markThreadRead('acme_D1', 'driver');
    await serviceAs('manager').sendMessage('acme', 'D1', 'Ann', 'zwei');
    expect(await thread()).toMatchObject({ unreadDriver: 1 });
    expect((await messages()).map((m) => m.readAt instanceof Timestamp)).toEqual([true, false]);
  });

  // Both seeded messages are dispatch's own, so there is nothing for the manager to mark. The
  // update time is compared because `unreadManager` would be 0 with or without a write.
  it('writes nothing when dispatch reads a thread without unread driver messages', async () => {
    await seedManagerMessages(2);
    const before = (await f.db.doc('communication_threads/acme_D1').get()).updateTime;
    await serviceAs('manager').markThreadRead('acme_D1', 'manager');
    expect((await f.db.doc('communication_threads/acme_D1').get()).updateTime).toEqual(before);
  });

  // Unlike a refused send, a read mark without the right to it resolves quietly and changes
  // nothing. In the last row the driver does belong to the thread but names the other side as
  // reader.
  it.each([
    ['another driver', 'driver2', 'driver'],
    ['another company', 'otherManager', 'manager'],
    ['a driver reading as dispatch', 'driver', 'manager'],
  ] as const)('ignores %s', async (_label, uid, reader) => {
    await seedManagerMessages(2);
    await serviceAs(uid).markThreadRead('acme_D1', reader);
    expect(await thread()).toMatchObject({ unreadDriver: 2 });
  });
});

describe('confirmations, edits, deletions and pins', () => {
  // Leaves the thread with one open confirmation and returns the message's id. `extra` is written
  // directly afterwards, for fields the service fills itself, such as `createdAt`. The id is read
  // from the oldest message, so this has to be the first send of a test.
  async function managerMessage(extra: DocumentData = {}): Promise<string> {
    await serviceAs('manager').sendMessage('acme', 'D1', 'Ann', 'Bitte bestätigen', { confirmationRequired: true });
    const id = (await messages())[0]?.id as string;
    if (Object.keys(extra).length > 0) await f.db.doc(`communication_threads/acme_D1/messages/${id}`).update(extra);
    return id;
  }

  // The second confirmation is accepted without effect: the open count goes from 1 to 0 and stays
  // there instead of reaching -1. Confirming is not reading, so `unreadDriver` remains 1.
  it('confirms once and never below zero', async () => {
    const id = await managerMessage();
    const driver = serviceAs('driver');
    await driver.confirmMessage(id, 'acme_D1');
    await driver.confirmMessage(id, 'acme_D1');
    expect(await thread()).toMatchObject({ pendingConfirmations: 0, unreadDriver: 1 });
    expect((await messages())[0]).toMatchObject({ confirmedByUid: 'driver', confirmedByName: 'Ann Fahrer' });
    await expect(serviceAs('driver2').confirmMessage(id, 'acme_D1')).rejects.toThrow('Keine Berechtigung für diese Konversation.');
  });

  // Fifteen minutes are 900,000 ms. One second less is still allowed, while exactly 900,000 is
  // already refused, so the limit itself lies outside the window.
  it.each([
    [899_000, 'allowed'],
    [900_000, 'Nachrichten können nur innerhalb von 15 Minuten bearbeitet werden.'],
  ])('edits a message %i ms old: %s', async (age, outcome) => {
    // A clock that stands still: the message's age is exact, however long the steps take.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Set before the message is made, so that its age and the edit's check use the same instant.
      // Only `Date` is faked; timers keep running, so awaited work can still finish.
      vi.setSystemTime(new Date('2026-03-07T09:30:00Z'));
      const id = await managerMessage({ createdAt: Timestamp.fromMillis(Date.now() - age) });
      // Started here and awaited in the branch below. Nothing else is awaited in between, so a
      // rejection finds its handler in time.
      const attempt = serviceAs('manager').editOwnMessage(id, ' Neu ', 'acme_D1');
      if (outcome === 'allowed') {
        await attempt;
        expect((await messages())[0]).toMatchObject({ text: 'Neu' });
      } else {
        await expect(attempt).rejects.toThrow(outcome);
      }
    } finally {
      // Runs even when an expectation fails; otherwise the standing clock would carry over into
      // later tests.
      vi.useRealTimers();
    }
  });

  // A translation is only valid for the text it was made from. After the edit the four fields read
  // as on a newly sent message, so the new text counts as not yet translated.
  it('drops the translation of the old text when a message is edited', async () => {
    const id = await managerMessage({ translations: { en: 'Gate 3' }, translationSourceLanguage: 'de', translationStatus: 'translated', translatedAt: Timestamp.now() });
    await serviceAs('manager').editOwnMessage(id, 'Tor 5', 'acme_D1');
    expect((await messages())[0]).toMatchObject({ text: 'Tor 5', translations: {}, translationSourceLanguage: '', translationStatus: 'pending', translatedAt: null });
  });

  // The text lives in three places here: the message, the thread summary and the company's global
  // pin, which holds its own copy. One edit has to reach all of them, or the pin would go on
  // showing the old words.
  it('updates the summary when the newest message is edited, and the pin follows', async () => {
    const id = await managerMessage();
    const manager = serviceAs('manager');
    await manager.pinMessageGlobally(id, 'acme_D1');
    await manager.editOwnMessage(id, 'Geändert', 'acme_D1');
    expect(await thread()).toMatchObject({ lastMessage: 'Geändert' });
    expect((await f.db.doc('communication_global_pins/acme').get()).data()).toMatchObject({ text: 'Geändert', senderName: 'Clara Chef' });
    // The driver belongs to this thread but did not write the message, and authorship is what the
    // edit asks for.
    await expect(serviceAs('driver').editOwnMessage(id, 'x', 'acme_D1')).rejects.toThrow('Du kannst nur eigene Nachrichten bearbeiten.');
  });

  // Deleting has to take back what the message fed: its open confirmation (1 to 0), the thread
  // pin, the global pin and the summary.
  it('deletes an unconfirmed pinned request: open count down, pins gone, summary replaced', async () => {
    const id = await managerMessage();
    const manager = serviceAs('manager');
    await manager.pinMessageToThread(id, 'acme_D1');
    await manager.pinMessageGlobally(id, 'acme_D1');
    await manager.deleteOwnMessageForEveryone(id, 'acme_D1');
    expect(await thread()).toMatchObject({ pendingConfirmations: 0, lastMessage: 'Nachricht gelöscht' });
    // The text stays stored; the `deleted` flag alone marks the message, so whatever shows
    // messages has to look at the flag.
    expect((await messages())[0]).toMatchObject({ deleted: true, pinned: false, text: 'Bitte bestätigen' });
    expect((await messages())[0]).not.toHaveProperty('pinnedAt');
    expect((await f.db.doc('communication_global_pins/acme').get()).exists).toBe(false);
    // Deleting again is accepted but must not lower the open count a second time; the last check
    // of this test would then find -1.
    await manager.deleteOwnMessageForEveryone(id, 'acme_D1');
    await expect(manager.pinMessageToThread(id, 'acme_D1')).rejects.toThrow('Nur Textnachrichten von Korvane Dispatch können angeheftet werden.');
    await expect(serviceAs('driver').confirmMessage(id, 'acme_D1')).rejects.toThrow('Gelöschte Nachrichten können nicht bestätigt werden.');
    expect(await thread()).toMatchObject({ pendingConfirmations: 0 });
  });

  // Pinning the second message has to release the first in turn. Its flag is set to false rather
  // than removed.
  it('keeps one pinned message per thread', async () => {
    const manager = serviceAs('manager');
    await manager.sendMessage('acme', 'D1', 'Ann', 'eins');
    await manager.sendMessage('acme', 'D1', 'Ann', 'zwei');
    const [first, second] = (await messages()).map((m) => m.id as string);
    await manager.pinMessageToThread(first as string, 'acme_D1');
    await manager.pinMessageToThread(second as string, 'acme_D1');
    expect((await messages()).map((m) => m.pinned)).toEqual([false, true]);
  });

  it('recounts open confirmations without rescue messages', async () => {
    await managerMessage();
    // Added directly, because a send through the service sets `confirmationRequired` on text
    // messages only. Together with the request above, the stored count of 2 includes this message;
    // the recount leaves it out and arrives at 1.
    await f.db.collection('communication_threads/acme_D1/messages').add({ senderRole: 'manager', messageType: 'rescue_location', confirmationRequired: true, createdAt: Timestamp.now() });
    await f.db.doc('communication_threads/acme_D1').update({ pendingConfirmations: 2 });
    await serviceAs('manager').repairLegacyRescueConfirmationCounters();
    expect(await thread()).toMatchObject({ pendingConfirmations: 1 });
  });
});

describe('queries and streams', () => {
  // Turns a watch into a promise for one value: it passes over `skip` values, ends the watch and
  // resolves with the next. `stop` exists only once `watch` has returned, so this works for
  // watches that deliver later and not during the call itself. A watch error rejects the promise.
  function first<T>(watch: (next: (value: T) => void, error: (e: Error) => void) => () => void, skip = 0): Promise<T> {
    return new Promise((resolve, reject) => {
      let left = skip;
      const stop = watch((value) => {
        if (left-- > 0) return;
        stop();
        resolve(value);
      }, reject);
    });
  }

  // D3 has a thread but no message yet, so it has no time to sort by and comes last. The thread of
  // "beta" has the newest time of all and would lead the list if the company were not filtered. A
  // driver gets an empty list, not an error.
  it('lists the company threads newest first, empty ones last, and nothing for drivers', async () => {
    const manager = serviceAs('manager');
    await manager.ensureManagerThread('acme', 'D3', 'Cem');
    await f.db.doc('communication_threads/acme_D1').set({ companyId: 'acme', driverId: 'D1', lastMessageAt: Timestamp.fromMillis(1000) });
    await f.db.doc('communication_threads/acme_D2').set({ companyId: 'acme', driverId: 'D2', lastMessageAt: Timestamp.fromMillis(2000) });
    await f.db.doc('communication_threads/beta_D9').set({ companyId: 'beta', driverId: 'D9', lastMessageAt: Timestamp.fromMillis(3000) });
    expect((await manager.getThreadsForManager()).map((t) => t.driverId)).toEqual(['D2', 'D1', 'D3']);
    expect(await serviceAs('driver').getThreadsForManager()).toEqual([]);
  });

  it('follows the own thread from null to its creation', async () => {
    const driver = serviceAs('driver');
    // Collects the deliveries in order. The watch reports null twice while the thread is missing,
    // and the creation is started only from the second one, so both are sure to come before the
    // thread.
    const values: (CommunicationThread | null)[] = [];
    const created = new Promise<void>((resolve) => {
      const stop = driver.watchOwnThread((value) => {
        values.push(value);
        if (value) {
          stop();
          resolve();
        } else if (values.length === 2) {
          // Not awaited, since the watch itself reports the result: the next value that is not
          // null ends the test.
          void driver.ensureOwnThread();
        }
      });
    });
    await created;
    expect(values.slice(0, 2)).toEqual([null, null]);
    expect(values.at(-1)?.id).toBe('acme_D1');
  });

  // The ids run against time: "a" is m9 and "d" is m6, so sorting by id would turn the list round.
  // A page of 2 is picked from the newest end but delivered oldest first, as "c", "d". A page
  // larger than the thread gives all of it.
  it('reads only the newest page of a thread when asked, oldest first', async () => {
    const manager = serviceAs('manager');
    await manager.ensureManagerThread('acme', 'D1', 'Ann');
    for (const [index, text] of ['a', 'b', 'c', 'd'].entries()) {
      await f.db.doc(`communication_threads/acme_D1/messages/m${9 - index}`).set({ senderRole: 'manager', text, createdAt: Timestamp.fromMillis(Date.now() + 1000 * (index + 1)) });
    }
    const texts = async (newest?: number) => (await first<CommunicationMessage[]>((next, error) => manager.watchMessages('acme_D1', next, error, newest))).map((m) => m.text);
    expect(await texts(2)).toEqual(['c', 'd']);
    expect(await texts(10)).toEqual(['a', 'b', 'c', 'd']);
    expect(await texts()).toEqual(['a', 'b', 'c', 'd']);
  });

  // A reader without access gets an empty list as first value, so a screen is not left waiting.
  // The driver's read afterwards shows that the message was there all along.
  it('delivers one empty list for another company\'s thread', async () => {
    await serviceAs('manager').sendMessage('acme', 'D1', 'Ann', 'a');
    const other = serviceAs('otherManager');
    expect(await first<CommunicationMessage[]>((next, error) => other.watchMessages('acme_D1', next, error))).toEqual([]);
    const driver = serviceAs('driver');
    expect((await first<CommunicationMessage[]>((next, error) => driver.watchMessages('acme_D1', next, error))).map((m) => m.text)).toEqual(['a']);
  });
});

describe('employee requests', () => {
  // Start and end on the same day give one date in the announcement. Months count from 0 in
  // `Date`, so 2 is March and the text reads 01.03.2026. The note is trimmed in the request and in
  // the message, and the announcement counts as a driver message for dispatch.
  it('files a one-day request and announces it with a single date', async () => {
    const driver = serviceAs('driver');
    const day = new Date(2026, 2, 1);
    await driver.createRequest({ type: 'Urlaub', startDate: day, endDate: day, note: ' Familie ' });
    expect((await driver.getMine()).map((r) => [r.type, r.status, r.note, r.driverName])).toEqual([['Urlaub', 'Neu', 'Familie', 'Ann Fahrer']]);
    expect(await thread()).toMatchObject({ lastMessage: 'Neue Anfrage: Urlaub · 01.03.2026\nFamilie', unreadManager: 1 });
  });

  // Types are compared with their exact spelling: "Urlaub" is accepted in the test above, "urlaub"
  // is not.
  it.each([
    ['a type in lower case', { type: 'urlaub', startDate: null, endDate: null, note: '' }, 'Ungültige Anfrage.'],
    ['an end before the start', { type: 'Urlaub', startDate: new Date(2026, 2, 3), endDate: new Date(2026, 2, 1), note: '' }, 'Das Enddatum darf nicht vor dem Startdatum liegen.'],
  ])('refuses %s', async (_label, request, message) => {
    await expect(serviceAs('driver').createRequest(request)).rejects.toThrow(message);
  });

  it('lets only the first of two dispatchers move a request, and announces it', async () => {
    await serviceAs('driver').createRequest({ type: 'Krankmeldung', startDate: null, endDate: null, note: '' });
    const manager = serviceAs('manager');
    const [request] = await manager.getRequestsForManager();
    if (!request) throw new Error('request missing');
    await expect(manager.updateRequestStatus(request, 'Neu')).rejects.toThrow('Statuswechsel Neu → Neu ist nicht zulässig.');
    await manager.updateRequestStatus(request, 'In Bearbeitung');
    expect((await f.db.doc(`employee_requests/${request.id}`).get()).data()).not.toHaveProperty('resolvedAt');
    // `request` still says "Neu", as it would on a second dispatcher's screen, while the stored
    // status has moved on to "In Bearbeitung". This mismatch is what refuses the change, and the
    // refused change announces nothing: the summary and the count of 1 come from the first.
    await expect(manager.updateRequestStatus(request, 'Genehmigt')).rejects.toThrow('Die Anfrage wurde bereits von einem anderen Dispatcher geändert.');
    expect(await thread()).toMatchObject({ lastMessage: 'Anfrage "Krankmeldung": In Bearbeitung', unreadDriver: 1 });
  });

  /** The next transaction is stored, but its answer does not arrive. */
  function loseNextAnswer(): void {
    // Taken before the spy replaces the method, so that the mock runs the real transaction and
    // does not call itself.
    const real = f.db.runTransaction.bind(f.db);
    vi.spyOn(f.db, 'runTransaction').mockImplementationOnce(async (update) => {
      await real(update);
      throw new CloudError('unavailable', 'The server cannot be reached.');
    });
  }

  /** The next batch is stored, but its answer does not arrive. */
  function loseNextBatchAnswer(): void {
    const real = f.db.batch.bind(f.db);
    vi.spyOn(f.db, 'batch').mockImplementationOnce(() => {
      const batch = real();
      const commit = batch.commit.bind(batch);
      // Only this batch's commit is wrapped, and the error comes after the real commit has
      // finished. The caller therefore sees a failure although the data is stored.
      batch.commit = async () => {
        await commit();
        throw new CloudError('unavailable', 'The server cannot be reached.');
      };
      return batch;
    });
  }

  it('files one request with one announcement when the driver retries after an answer that did not arrive', async () => {
    const driver = serviceAs('driver');
    // Made once, before the first try. With a new id for each try, every retry would file another
    // request.
    const id = driver.newRequestId();
    const request = { type: 'Verspätung', startDate: null, endDate: null, note: 'Stau' };
    loseNextBatchAnswer();
    await expect(driver.createRequest(request, id)).rejects.toMatchObject({ code: 'unavailable' });
    await driver.createRequest(request, id);
    // A further try after a success has to be as harmless as the one after the lost answer: still
    // one request, one message and a manager count of 1.
    await driver.createRequest(request, id);
    expect((await driver.getMine()).map((r) => r.id)).toEqual([id]);
    expect((await messages()).map((m) => m.text)).toEqual(['Neue Anfrage: Verspätung\nStau']);
    expect(await thread()).toMatchObject({ unreadManager: 1 });
  });

  // Without `waitOffline` both tries go through the transaction. The second finds a message stored
  // under "m-1" and returns before it touches the thread; without that check `unreadManager` would
  // become 2.
  it('sends one message for every try under the same id', async () => {
    const driver = serviceAs('driver');
    loseNextAnswer();
    await expect(driver.sendMessage('acme', 'D1', 'Ann', 'Bin da', { messageId: 'm-1' })).rejects.toMatchObject({ code: 'unavailable' });
    await driver.sendMessage('acme', 'D1', 'Ann', 'Bin da', { messageId: 'm-1' });
    expect((await messages()).map((m) => [m.id, m.text])).toEqual([['m-1', 'Bin da']]);
    expect(await thread()).toMatchObject({ unreadManager: 1, lastMessageId: 'm-1' });
  });

  it('reports a stored status change as changed when only its announcement fails, and a retry as done', async () => {
    await serviceAs('driver').createRequest({ type: 'Krankmeldung', startDate: null, endDate: null, note: '' });
    const manager = serviceAs('manager');
    const [request] = await manager.getRequestsForManager();
    if (!request) throw new Error('request missing');
    const real = f.db.runTransaction.bind(f.db);
    let calls = 0;
    // Counted from here on, the first transaction stores the status and the second is its
    // announcement. The second fails before it runs, so nothing of it is stored; later ones run
    // normally.
    vi.spyOn(f.db, 'runTransaction').mockImplementation(async (update) => {
      calls += 1;
      if (calls === 2) throw new CloudError('unavailable', 'The server cannot be reached.');
      return real(update);
    });
    // The status change stands, so the call resolves, and only the flag says that the driver was
    // not told. A rejection would make a stored change look like a failed one.
    await expect(manager.updateRequestStatus(request, 'Genehmigt')).resolves.toEqual({ announced: false });
    expect((await f.db.doc(`employee_requests/${request.id}`).get()).data()).toMatchObject({ status: 'Genehmigt' });
    // Trying again with the request as it was read: the change stands, the announcement goes out once.
    await expect(manager.updateRequestStatus(request, 'Genehmigt')).resolves.toEqual({ announced: true });
    // By now both the status and the announcement are stored, so this call may add nothing; the
    // filter below finds the text exactly once.
    await manager.updateRequestStatus(request, 'Genehmigt');
    expect((await messages()).filter((m) => m.text === 'Anfrage "Krankmeldung": Genehmigt')).toHaveLength(1);
  });
});

describe('a composer message sent without a connection', () => {
  let device: OfflineTenantFixture;

  // Asks the engine directly, past the device, so a message that is only kept on the device does
  // not appear here.
  function storedTexts(): unknown[] {
    const spec = { parent: 'communication_threads/acme_D1', collectionId: 'messages', allDescendants: false, filters: [], orderBy: [], limit: null };
    return device.engine.runQuery(spec).map((document) => document.fields.text);
  }

  // Runs after the outer setup, so `f` is available here too, and the last test of this block uses
  // it in place of the device.
  beforeEach(async () => {
    device = await createOfflineTenantFixture();
    device.signIn('driver');
  });

  it('is kept on the device at once, without a transaction, shows as pending, and arrives once with its counters', async () => {
    const driver = new EmployeeCommunicationService(device.instances);
    // Created while still connected: the plain commit updates the thread and fails on a missing
    // one, after which the send would need a transaction.
    await driver.ensureOwnThread();
    let shown: CommunicationMessage[] | null = null;
    driver.watchMessages('acme_D1', (list) => (shown = list));
    // Waits for the first, empty delivery, so the watch is running before the connection is cut.
    await vi.waitFor(() => expect(shown).toEqual([]));
    // Placed after the thread's creation, so only transactions of the send itself are counted.
    const transactions = vi.spyOn(device.db, 'runTransaction');
    device.cut();
    await expect(driver.sendMessage('acme', 'D1', 'Ann Fahrer', 'Bin im Stau', { messageId: 'm-offline', waitOffline: true })).resolves.toBe('waiting');
    // One write waits on the device and no transaction was tried, as a transaction would have to
    // read the thread from the server first.
    expect([device.pendingCount(), transactions.mock.calls.length]).toEqual([1, 0]);
    await vi.waitFor(() => expect(shown?.map((message) => [message.text, message.pending])).toEqual([['Bin im Stau', true]]));
    expect(storedTexts()).toEqual([]);

    // The test does not send again after this. The kept commit goes out by itself, and its
    // increments are applied to the stored thread then, which gives `unreadManager` 1.
    device.restore();
    await device.settled();
    expect(storedTexts()).toEqual(['Bin im Stau']);
    expect(device.engine.getDocument('communication_threads/acme_D1')?.fields).toMatchObject({ lastMessage: 'Bin im Stau', lastMessageId: 'm-offline', unreadManager: 1, unreadDriver: 0 });
    await vi.waitFor(() => expect(shown?.map((message) => message.pending)).toEqual([false]));
  });

  // The same options as in the test above; only the connection differs, and with it the outcome
  // "sent" instead of "waiting".
  it('online answers once the server has it, in one plain commit', async () => {
    const driver = new EmployeeCommunicationService(device.instances);
    await driver.ensureOwnThread();
    const transactions = vi.spyOn(device.db, 'runTransaction');
    await expect(driver.sendMessage('acme', 'D1', 'Ann Fahrer', 'Bin da', { messageId: 'm-online', waitOffline: true })).resolves.toBe('sent');
    expect([storedTexts(), transactions.mock.calls.length]).toEqual([['Bin da'], 0]);
    expect(device.engine.getDocument('communication_threads/acme_D1')?.fields).toMatchObject({ unreadManager: 1, lastMessageId: 'm-online' });
  });

  // The plain commit fails with "not-found" because there is no thread to update, and the
  // transaction then writes thread and message together. Both ways use the same message id, so
  // exactly one message is stored and the driver's count is 1.
  it('creates a thread not made yet together with the message', async () => {
    f.signIn('manager');
    const manager = new EmployeeCommunicationService(f.instances);
    await expect(manager.sendMessage('acme', 'D2', 'Ben', 'Hallo Ben', { messageId: 'm-first', waitOffline: true })).resolves.toBe('sent');
    expect(await thread('acme_D2')).toMatchObject({ companyId: 'acme', driverId: 'D2', driverName: 'Ben', lastMessageId: 'm-first', unreadDriver: 1, unreadManager: 0 });
    expect((await messages('acme_D2')).map((m) => m.id)).toEqual(['m-first']);
  });
});
