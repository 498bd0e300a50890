/*
 * Commits chat messages to an in-memory engine and looks at the pushes that come out. The
 * installed observer reacts to each commit and sends later, on `setImmediate`, so a test writes,
 * waits with `settle` and then reads `sent`. A stub collects tokens, message and recipient instead
 * of delivering anything. Device records and account profiles are stored as documents, since both
 * decide who receives.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from '../../engine/document_engine';
import { MemoryDocumentStore } from '../../engine/document_store';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { installChatMessagePush } from './chat_message_push';
import type { OutgoingPush } from './install_push';

function setup(documents: Record<string, Fields>) {
  const engine = new DocumentEngine(new MemoryDocumentStore());
  const sent: { tokens: readonly string[]; message: OutgoingPush; recipientUid?: string }[] = [];
  // Records the call and returns the number of tokens, as if each had been reached.
  installChatMessagePush(engine, { sendPush: (tokens, message, recipientUid) => (sent.push({ tokens, message, recipientUid }), tokens.length) });
  const write = (docs: Record<string, Fields>) => engine.commit(Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data, merge: false })));
  // These documents pass the observer as well, but their paths have two segments, not the four of
  // a message, so they cause no push.
  write(documents);
  // Immediates run in the order they were queued, so this one resolves after the pushes of the
  // commits made before it.
  return { sent, write, settle: () => new Promise((resolve) => setImmediate(resolve)) };
}

/**
 * Every device has a profile that agrees with it in company, role and driver, so all may receive
 * until a test changes something. `x` belongs to another company and must stay silent throughout.
 */
const devices: Record<string, Fields> = {
  'push_devices/m1': { uid: 'm1', companyId: 'acme', role: 'manager', driverId: '', token: 'tm1' },
  'push_devices/d1': { uid: 'd1', companyId: 'acme', role: 'driver', driverId: 'D1', token: 'td1' },
  'push_devices/d2': { uid: 'd2', companyId: 'acme', role: 'driver', driverId: 'D2', token: 'td2' },
  'push_devices/x': { uid: 'x', companyId: 'beta', role: 'manager', driverId: '', token: 'tx' },
  'users/m1': { role: 'manager', companyId: 'acme', active: true },
  'users/d1': { role: 'driver', companyId: 'acme', driverId: 'D1', active: true },
  'users/d2': { role: 'driver', companyId: 'acme', driverId: 'D2', active: true },
  'users/x': { role: 'manager', companyId: 'beta', active: true },
};

const fromDispatch: Fields = { companyId: 'acme', driverId: 'D1', senderUid: 'm1', senderRole: 'manager', senderName: 'Clara', text: 'Privat', messageType: 'text' };

describe('chat message push', () => {
  it('pushes a driver message to dispatch and a dispatch message to that driver only', async () => {
    const { sent, write, settle } = setup(devices);
    await settle();
    write({ 'communication_threads/acme_D1/messages/a': { companyId: 'acme', driverId: 'D1', senderUid: 'd1', senderRole: 'driver', senderName: 'Ann', text: 'Hallo', messageType: 'text' } });
    write({ 'communication_threads/acme_D1/messages/b': { companyId: 'acme', driverId: 'D1', senderUid: 'm1', senderRole: 'manager', senderName: 'Clara', text: 'x', messageType: 'image' } });
    await settle();
    // One push per message: d2 is not the addressed driver and gets none. The image message shows
    // `Foto` rather than its text `x`.
    expect(sent.map((s) => [s.tokens, s.message.data?.targetRole, s.message.notification?.body])).toEqual([
      [['tm1'], 'manager', 'Hallo'],
      [['td1'], 'driver', 'Foto'],
    ]);
    // Thread and message id are taken from the document path, not from the message fields.
    expect(sent[1]?.message.data).toMatchObject({ type: 'chat_message', companyId: 'acme', driverId: 'D1', threadId: 'acme_D1', messageId: 'b' });
  });

  it('pushes a team message to the other members and the company dispatch', async () => {
    // Only D1 takes part, so D2 must get nothing although it belongs to the same company.
    const { sent, write, settle } = setup({ ...devices, 'team_chat_threads/T1': { companyId: 'acme', name: 'Nacht', participantDriverIds: ['D1'] } });
    await settle();
    write({ 'team_chat_threads/T1/messages/a': { companyId: 'acme', senderUid: 'm1', senderRole: 'manager', senderName: 'Clara', text: '@Ann los', messageType: 'text' } });
    await settle();
    // The sender m1 is also the company's only manager here, which leaves D1's device alone.
    expect(sent.flatMap((s) => s.tokens)).toEqual(['td1']);
    expect(sent.find((s) => s.tokens.length > 0)?.message).toMatchObject({ notification: { title: 'Nacht', body: 'Clara: @Ann los' }, data: { targetRole: 'driver', driverId: 'D1' } });
  });

  it('names the recipient account in each copy', async () => {
    const { sent, write, settle } = setup(devices);
    write({ 'communication_threads/acme_D1/messages/c': fromDispatch });
    await settle();
    // The account is named twice: as an argument to the sender and inside the data that travels
    // with the message.
    expect(sent.map((s) => [s.tokens, s.recipientUid, s.message.data?.recipientUid])).toEqual([[['td1'], 'd1', 'd1']]);
  });

  // Each change replaces or removes an entry in the copy it is given and never alters a shared
  // record, so the cases do not affect each other. In the first, d2 holds token `td1` with time
  // 2000 against d1's 1000, so the token counts as d2's, and d2 is not the addressee.
  it.each<[string, (documents: Record<string, Fields>) => void]>([
    ['another account registered the token later', (d) => void (d['push_devices/d2'] = { ...d['push_devices/d2']!, token: 'td1', updatedAt: Timestamp.fromMillis(2000) })],
    ['the addressee was deactivated', (d) => void (d['users/d1'] = { ...d['users/d1']!, active: false })],
    ['the addressee has no profile any more', (d) => void delete d['users/d1']],
    ['the addressee now drives for another company', (d) => void (d['users/d1'] = { ...d['users/d1']!, companyId: 'beta' })],
  ])('sends a private message to no device when %s', async (_case, change) => {
    // Gives d1's record a time of its own, so that a later registration has something to be later
    // than.
    const documents = { ...devices, 'push_devices/d1': { ...devices['push_devices/d1']!, updatedAt: Timestamp.fromMillis(1000) } };
    change(documents);
    const { sent, write, settle } = setup(documents);
    write({ 'communication_threads/acme_D1/messages/c': fromDispatch });
    await settle();
    // No call at all is expected, not merely one with an empty token list.
    expect(sent).toEqual([]);
  });
});
