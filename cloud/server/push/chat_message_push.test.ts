import { describe, expect, it } from 'vitest';
import { DocumentEngine } from '../../engine/document_engine';
import { MemoryDocumentStore } from '../../engine/document_store';
import type { Fields } from '../../engine/value';
import { installChatMessagePush } from './chat_message_push';
import type { OutgoingPush } from './install_push';

function setup(documents: Record<string, Fields>) {
  const engine = new DocumentEngine(new MemoryDocumentStore());
  const sent: { tokens: readonly string[]; message: OutgoingPush }[] = [];
  installChatMessagePush(engine, { sendPush: (tokens, message) => (sent.push({ tokens, message }), tokens.length) });
  const write = (docs: Record<string, Fields>) => engine.commit(Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data, merge: false })));
  write(documents);
  return { sent, write, settle: () => new Promise((resolve) => setImmediate(resolve)) };
}

const devices: Record<string, Fields> = {
  'push_devices/m1': { uid: 'm1', companyId: 'acme', role: 'manager', driverId: '', token: 'tm1' },
  'push_devices/d1': { uid: 'd1', companyId: 'acme', role: 'driver', driverId: 'D1', token: 'td1' },
  'push_devices/d2': { uid: 'd2', companyId: 'acme', role: 'driver', driverId: 'D2', token: 'td2' },
  'push_devices/x': { uid: 'x', companyId: 'beta', role: 'manager', driverId: '', token: 'tx' },
};

describe('chat message push', () => {
  it('pushes a driver message to dispatch and a dispatch message to that driver only', async () => {
    const { sent, write, settle } = setup(devices);
    await settle();
    write({ 'communication_threads/acme_D1/messages/a': { companyId: 'acme', driverId: 'D1', senderUid: 'd1', senderRole: 'driver', senderName: 'Ann', text: 'Hallo', messageType: 'text' } });
    write({ 'communication_threads/acme_D1/messages/b': { companyId: 'acme', driverId: 'D1', senderUid: 'm1', senderRole: 'manager', senderName: 'Clara', text: 'x', messageType: 'image' } });
    await settle();
    expect(sent.map((s) => [s.tokens, s.message.data?.targetRole, s.message.notification?.body])).toEqual([
      [['tm1'], 'manager', 'Hallo'],
      [['td1'], 'driver', 'Foto'],
    ]);
    expect(sent[1]?.message.data).toMatchObject({ type: 'chat_message', companyId: 'acme', driverId: 'D1', threadId: 'acme_D1', messageId: 'b' });
  });

  it('pushes a team message to the other members and the company dispatch', async () => {
    const { sent, write, settle } = setup({ ...devices, 'team_chat_threads/T1': { companyId: 'acme', name: 'Nacht', participantDriverIds: ['D1'] } });
    await settle();
    write({ 'team_chat_threads/T1/messages/a': { companyId: 'acme', senderUid: 'm1', senderRole: 'manager', senderName: 'Clara', text: '@Ann los', messageType: 'text' } });
    await settle();
    expect(sent.flatMap((s) => s.tokens)).toEqual(['td1']);
    expect(sent.find((s) => s.tokens.length > 0)?.message).toMatchObject({ notification: { title: 'Nacht', body: 'Clara: @Ann los' }, data: { targetRole: 'driver', driverId: 'D1' } });
  });
});
