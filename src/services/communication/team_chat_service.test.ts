import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import { TeamChatParticipant } from '../../models/communication/team_chat_participant';
import { UploadedCommunicationMedia } from '../../models/communication/uploaded_communication_media';
import type { TeamChatMessage } from '../../models/communication/team_chat_message';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { createOfflineTenantFixture, type OfflineTenantFixture } from '../offline_tenant_test_fixture';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { TeamChatService } from './team_chat_service';
import { firstMatchingValue as next } from './first_matching_value';

let f: TenantFixture;

function as(uid: string): TeamChatService {
  f.signIn(uid);
  return new TeamChatService(f.instances);
}

const ann = new TeamChatParticipant('D1', 'Ann');

async function group(): Promise<string> {
  return (await as('manager').createThread(' Nacht ', [ann, new TeamChatParticipant('D2', 'Ben')])).id;
}

async function messages(threadId: string) {
  return (await f.db.collection(`team_chat_threads/${threadId}/messages`).orderBy('createdAt').get()).docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}


beforeEach(async () => {
  f = await createTenantFixture();
});

describe('access', () => {
  it.each([
    ['signed out', null, 'Nicht angemeldet.'],
    ['inactive', { role: 'driver', active: 'true', companyId: 'acme', driverId: 'D9' }, 'Benutzerzugang ist nicht aktiv.'],
    ['without company', { role: 'manager', active: true, companyId: ' ' }, 'companyId fehlt.'],
  ])('refuses a caller %s', async (_label, profile, message) => {
    if (profile) {
      await f.addUser('x', profile);
      f.signIn('x');
    } else await f.signOut();
    await expect(new TeamChatService(f.instances).isManager()).rejects.toThrow(message);
  });

  it('keeps other companies, non-members and drivers out of what they may not do', async () => {
    const id = await group();
    await expect(as('otherManager').sendMessage(id, 'Hallo')).rejects.toThrow('Team-Chat nicht gefunden.');
    await f.addUser('d3', { role: 'driver', active: true, companyId: 'acme', driverId: 'D3', name: 'Cem' });
    await expect(as('d3').sendMessage(id, 'Hallo')).rejects.toThrow('Kein Zugriff auf diesen Team-Chat.');
    await expect(as('d3').sendMessage(id, '   ')).resolves.toBeUndefined();
    await expect(as('driver').updateThreadMembers(id, [ann])).rejects.toThrow('Nur Manager können Gruppenmitglieder ändern.');
    await expect(as('driver').setMessagePinned(id, 'M', true)).rejects.toThrow('Nur Manager können Team-Nachrichten anheften.');
    await expect(as('driver').createThread('Xy', [ann])).rejects.toThrow('Nur Manager können Team-Chats erstellen.');
    await expect(as('manager').sendMessage('a/b', 'Hallo')).rejects.toThrow('Team-Chat nicht gefunden.');
  });

  it.each([
    [{ preferredLanguage: 'TÜRKÇE' }, 'tr'],
    [{ preferredLanguage: 'klingonisch' }, 'de'],
    [{ language: 'IT' }, 'it'],
  ])('finds the driver language from %j', async (record, code) => {
    await f.db.collection('drivers').add({ companyId: 'acme', driverId: 'D1', ...record });
    expect(await as('driver').currentPreferredLanguageCode()).toBe(code);
    expect(await as('manager').currentPreferredLanguageCode()).toBe('de');
  });
});

describe('groups', () => {
  it('creates a group once per driver id, at the first place with the last name', async () => {
    const thread = await as('manager').createThread('Ab', [ann, new TeamChatParticipant('D2', 'Ben'), new TeamChatParticipant('D1', 'Anna')]);
    expect(thread).toMatchObject({ name: 'Ab', participantDriverIds: ['D1', 'D2'], participantNames: ['Anna', 'Ben'], lastMessage: '' });
    expect((await f.db.doc(`team_chat_threads/${thread.id}`).get()).data()).toMatchObject({ participantMap: { D1: true, D2: true }, type: 'team', createdByUid: 'manager' });
    await expect(as('manager').createThread(' A ', [ann])).rejects.toThrow('Bitte einen Gruppennamen eingeben.');
    await expect(as('manager').createThread('Abc', [])).rejects.toThrow('Mindestens einen Fahrer auswählen.');
    await expect(as('manager').updateThreadMembers(thread.id, [new TeamChatParticipant(' ', 'x')])).rejects.toThrow('Mindestens ein Fahrer muss in der Gruppe bleiben.');
  });

  it('lists the company drivers with a name, capitals first', async () => {
    await f.db.collection('drivers').add({ companyId: 'acme', driverId: 'D1', preferredName: '', name: 'ann' });
    await f.db.collection('drivers').add({ companyId: 'acme', driverId: 'D2', name: 'Ben' });
    await f.db.collection('drivers').add({ companyId: 'acme', driverId: 'D3' });
    await f.db.collection('drivers').add({ companyId: 'beta', driverId: 'D4', name: 'Fremd' });
    expect((await as('manager').getAvailableDrivers()).map((d) => d.name)).toEqual(['Ben', 'ann']);
  });

  it('handles a group of 2,000 drivers in one send', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => new TeamChatParticipant(`D${i}`, `Fahrer ${i}`));
    const thread = await as('manager').createThread('Alle', many);
    await as('manager').sendMessage(thread.id, 'Bitte bestätigen', { confirmationRequired: true });
    const [message] = await messages(thread.id);
    expect(((message as Record<string, unknown> | undefined)?.confirmationTargetDriverIds as string[]).length).toBe(2000);
  });
});

describe('sending', () => {
  it('writes the 25 keys and the summary in one step', async () => {
    const id = await group();
    await as('manager').sendMessage(id, ' Achtung ', { priority: ' URGENT ', contextType: ' Vehicle ', contextId: ' V1 ', contextLabel: 'KA 1', mentionedDriverIds: ['D1'] });
    const [message] = await messages(id);
    expect(Object.keys(message ?? {}).filter((key) => key !== 'id')).toHaveLength(25);
    expect(message).toMatchObject({ text: 'Achtung', priority: 'urgent', contextType: 'vehicle', contextId: 'V1', senderName: 'Clara Chef', senderRole: 'manager', mentionedDriverIds: ['D1'] });
    expect((await f.db.doc(`team_chat_threads/${id}`).get()).data()).toMatchObject({ lastMessage: '⚠️ Achtung', lastSenderUid: 'manager' });
  });

  it.each([
    [{ confirmationRequired: true }, 'Nur Dispatcher können eine Bestätigung anfordern.'],
    [{ contextType: 'shift', contextId: 'S', contextLabel: 'L' }, 'Nur Dispatcher können operativen Kontext verknüpfen.'],
  ])('refuses a driver send with %j', async (options, message) => {
    const id = await group();
    await expect(as('driver').sendMessage(id, 'x', options)).rejects.toThrow(message);
  });

  it('bounds the text at 2,000 characters', async () => {
    const id = await group();
    await as('driver').sendMessage(id, 'x'.repeat(2000));
    await expect(as('driver').sendMessage(id, 'x'.repeat(2001))).rejects.toThrow('Nachricht ist zu lang.');
    expect(await messages(id)).toHaveLength(1);
  });

  it('labels media in the summary', async () => {
    const id = await group();
    await as('driver').sendMediaMessage(id, new UploadedCommunicationMedia('audio', 'u', 'p', 'v.webm', 'audio/webm', 10, 1500));
    expect((await f.db.doc(`team_chat_threads/${id}`).get()).data()).toMatchObject({ lastMessage: '🎤 Sprachnachricht' });
    expect((await messages(id))[0]).toMatchObject({ messageType: 'audio', text: '', mediaDurationMs: 1500, senderName: 'd1@acme.de' });
  });
});

describe('edits, deletes, confirmations', () => {
  it('edits and deletes the newest own message within 900 seconds and keeps older summaries', async () => {
    const id = await group();
    await as('driver').sendMessage(id, 'eins');
    const [first] = await messages(id);
    await as('driver').editTextMessage(id, first!.id, 'neu');
    expect((await f.db.doc(`team_chat_threads/${id}`).get()).data()?.lastMessage).toBe('neu');
    await expect(as('manager').editTextMessage(id, first!.id, 'x')).rejects.toThrow('Nur eigene Nachrichten können bearbeitet werden.');
    await as('driver').deleteTextMessage(id, first!.id);
    expect((await messages(id))[0]).toMatchObject({ deleted: true, text: '', translationStatus: 'deleted' });
    expect((await f.db.doc(`team_chat_threads/${id}`).get()).data()?.lastMessage).toBe('Nachricht gelöscht');
    await expect(as('driver').editTextMessage(id, first!.id, 'x')).rejects.toThrow('Gelöschte Nachrichten können nicht bearbeitet werden.');
    await f.db.doc(`team_chat_threads/${id}/messages/${first!.id}`).update({ deleted: false, createdAt: Timestamp.fromMillis(Date.now() - 901_000) });
    await expect(as('driver').editTextMessage(id, first!.id, 'x')).rejects.toThrow('Bearbeiten ist nur 15 Minuten lang möglich.');
    await expect(as('driver').deleteTextMessage(id, first!.id)).rejects.toThrow('Löschen ist nur 15 Minuten lang möglich.');
  });

  it('confirms once per target driver', async () => {
    const id = await group();
    await as('manager').sendMessage(id, 'Bitte bestätigen', { confirmationRequired: true });
    const [message] = await messages(id);
    await as('driver').confirmMessage(id, message!.id);
    await as('driver').confirmMessage(id, message!.id);
    const confirmations = await f.db.collection(`team_chat_threads/${id}/messages/${message!.id}/confirmations`).get();
    expect(confirmations.docs.map((doc) => doc.id)).toEqual(['D1']);
    await expect(as('manager').confirmMessage(id, message!.id)).rejects.toThrow('Nur Fahrer können diese Nachricht bestätigen.');
  });
});

describe('streams', () => {
  it('counts others\' messages after the read mark, per group and in total', async () => {
    const id = await group();
    const driver = as('driver');
    const counts: number[] = [];
    const stop = driver.watchTotalUnreadCount((count) => counts.push(count));
    await new Promise((resolve) => setTimeout(resolve, 50));
    f.signIn('manager');
    await new TeamChatService(f.instances).sendMessage(id, 'Hallo');
    await new TeamChatService(f.instances).sendMessage(id, 'Noch was');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(counts.at(-1)).toBe(2);
    f.signIn('driver');
    await driver.markThreadRead(id);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(counts.at(-1)).toBe(0);
    expect(counts).toEqual([0, 1, 2, 0]);
    stop();
  });

  it('lists a driver\'s groups only, newest first', async () => {
    const older = await group();
    const newer = await as('manager').createThread('Tag', [ann]);
    // Device times of one millisecond would tie.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await as('manager').sendMessage(older, 'x');
    const threads = await next<{ id: string }[]>((onNext, onError) => as('driver').watchThreads(onNext, onError), (list) => list.length === 2);
    expect(threads.map((t) => t.id)).toEqual([older, newer.id]);
    const other = await next<{ id: string }[]>((onNext, onError) => as('driver2').watchThreads(onNext, onError), () => true);
    expect(other.map((t) => t.id)).toEqual([older]);
  });
});

describe('sending twice', () => {
  it('stores one message for every try under the same id', async () => {
    const id = await group();
    const driver = as('driver');
    await driver.sendMessage(id, 'Bin unterwegs', { messageId: 'send-1' });
    await driver.sendMessage(id, 'Bin unterwegs', { messageId: 'send-1' });
    expect((await messages(id)).map((m) => [m.id, (m as Record<string, unknown>).text])).toEqual([['send-1', 'Bin unterwegs']]);
  });
});

describe('a driver id with a dot', () => {
  it('gets the team chats the driver is a member of', async () => {
    await f.addUser('dotted', { role: 'driver', active: true, companyId: 'acme', driverId: 'fahrer.nord', name: 'Nora' });
    const id = (await as('manager').createThread('Nordtour', [new TeamChatParticipant('fahrer.nord', 'Nora')])).id;
    await group();
    const threads = await next<{ id: string }[]>((onNext, onError) => as('dotted').watchThreads(onNext, onError), (list) => list.length > 0);
    expect(threads.map((thread) => thread.id)).toEqual([id]);
  });
});


describe('a message sent without a connection', () => {
  let device: OfflineTenantFixture;

  /** The group as the driver's screen has it before the connection goes: the caller read, the messages followed. */
  async function shownGroup(): Promise<{ thread: TeamChatThread; quoted: TeamChatMessage; shown: () => TeamChatMessage[] }> {
    device.signIn('manager');
    const manager = new TeamChatService(device.instances);
    const thread = await manager.createThread('Frühschicht', [ann]);
    await manager.sendMessage(thread.id, 'Tor 3 ist frei');
    device.signIn('driver');
    const driver = new TeamChatService(device.instances);
    await driver.isManager();
    let latest: TeamChatMessage[] = [];
    driver.watchMessages(thread.id, (list) => (latest = list));
    await vi.waitFor(() => expect(latest).toHaveLength(1));
    return { thread, quoted: latest[0]!, shown: () => latest };
  }

  function stored(threadId: string) {
    const spec = { parent: `team_chat_threads/${threadId}`, collectionId: 'messages', allDescendants: false, filters: [], orderBy: [], limit: null };
    return device.engine.runQuery(spec).map((document): Record<string, unknown> => ({ id: document.path.split("/").pop(), ...document.fields }));
  }

  beforeEach(async () => {
    device = await createOfflineTenantFixture();
  });

  it.each([
    ['a new message', false],
    ['a reply', true],
  ])('%s waits on the device at once, shows as pending, and arrives once when the link returns', async (_label, reply) => {
    const { thread, quoted, shown } = await shownGroup();
    const driver = new TeamChatService(device.instances);
    device.cut();
    const sent = await driver.sendMessage(thread.id, 'Bin im Stau', { messageId: 'm-offline', thread, ...(reply ? { replyTo: quoted } : {}) });
    expect(sent).toBe('waiting');
    expect(device.pendingCount()).toBe(1);
    await vi.waitFor(() => expect(shown().map((message) => [message.text, message.pending])).toEqual([['Tor 3 ist frei', false], ['Bin im Stau', true]]));
    expect(stored(thread.id)).toHaveLength(1);

    device.restore();
    await device.settled();
    const arrived = stored(thread.id).filter((message) => message.text === 'Bin im Stau');
    expect(arrived).toEqual([expect.objectContaining({ id: 'm-offline', senderName: 'd1@acme.de', replyToText: reply ? 'Tor 3 ist frei' : '', replyToSenderName: reply ? 'Clara Chef' : '' })]);
    expect(device.engine.getDocument(`team_chat_threads/${thread.id}`)?.fields).toMatchObject({ lastMessage: 'Bin im Stau', lastMessageId: 'm-offline' });
    await vi.waitFor(() => expect(shown().map((message) => message.pending)).toEqual([false, false]));
  });

  it('online answers once the server has it, in one plain commit without a transaction', async () => {
    const { thread } = await shownGroup();
    const transactions = vi.spyOn(device.db, 'runTransaction');
    const batches = vi.spyOn(device.db, 'batch');
    await expect(new TeamChatService(device.instances).sendMessage(thread.id, 'Bin da', { messageId: 'm-online', thread })).resolves.toBe('sent');
    expect(stored(thread.id).map((message) => message.text).sort()).toEqual(['Bin da', 'Tor 3 ist frei']);
    expect([transactions.mock.calls.length, batches.mock.calls.length]).toEqual([0, 1]);
  });
});
