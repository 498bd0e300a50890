import type { DocumentEngine } from '../../engine/document_engine';
import type { DocumentChange } from '../../engine/listener_registry';
import { normalizeQuerySpec } from '../../engine/query_normalization';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import type { OutgoingPush, Push } from './install_push';

const MEDIA_LABELS: Readonly<Record<string, string>> = { image: 'Foto', video: 'Video', audio: 'Sprachnachricht', rescue_location: 'Rescue-Standort' };

interface Device {
  readonly uid: string;
  readonly role: string;
  readonly driverId: string;
  readonly token: string;
  readonly updatedAt: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function millisOf(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

/** Whether the account's profile still is the active member of the company and side that its record names. */
function profileMatches(engine: ChatPushReader, device: Device, companyId: string): boolean {
  const profile = engine.getDocument(`users/${device.uid}`)?.fields;
  return (
    profile !== undefined &&
    profile.active === true &&
    text(profile.companyId).trim() === companyId &&
    text(profile.role).trim() === device.role &&
    (device.role !== 'driver' || text(profile.driverId).trim() === device.driverId)
  );
}

/**
 * The company's devices that may receive now. A device token belongs to the account that registered it last:
 * an older record naming the same token (another account signed in on that browser since) receives nothing.
 */
function devicesOf(engine: ChatPushReader, companyId: string): Device[] {
  const spec = normalizeQuerySpec({
    parent: '',
    collectionId: 'push_devices',
    allDescendants: false,
    filters: [{ field: 'companyId', op: '==', value: companyId }],
    orderBy: [],
    limit: null,
  });
  const records = engine.runQuery(spec).map((document) => ({
    uid: text(document.fields.uid),
    role: text(document.fields.role),
    driverId: text(document.fields.driverId),
    token: text(document.fields.token),
    updatedAt: millisOf(document.fields.updatedAt),
  }));
  const owners = new Map<string, Device>();
  for (const record of records) {
    if (record.token === '') continue;
    const held = owners.get(record.token);
    if (!held || record.updatedAt > held.updatedAt) owners.set(record.token, record);
  }
  return [...owners.values()].filter((device) => profileMatches(engine, device, companyId));
}

function body(message: Fields): string {
  const type = text(message.messageType) || 'text';
  return type === 'text' ? text(message.text) : (MEDIA_LABELS[type] ?? text(message.text));
}

/** Each device gets its own copy naming its account, so that a page shows it only to that account. */
function send(push: Push, devices: readonly Device[], payload: OutgoingPush): void {
  for (const device of devices) {
    push.sendPush([device.token], { ...payload, data: { ...payload.data, recipientUid: device.uid } }, device.uid);
  }
}

/** A direct message goes to the other side: dispatch's devices for a driver's message, the driver's for dispatch's. */
function directMessage(engine: ChatPushReader, push: Push, threadId: string, messageId: string, message: Fields): void {
  const companyId = text(message.companyId);
  const driverId = text(message.driverId);
  const fromDriver = message.senderRole === 'driver';
  const targetRole = fromDriver ? 'manager' : 'driver';
  const devices = devicesOf(engine, companyId).filter(
    (device) => device.uid !== message.senderUid && device.role === targetRole && (fromDriver || device.driverId === driverId),
  );
  const title = fromDriver ? text(message.senderName) || 'Korvane' : 'Korvane Dispatch';
  send(push, devices, {
    notification: { title, body: body(message) },
    data: { type: 'chat_message', companyId, targetRole, driverId, threadId, messageId, title, body: body(message) },
  });
}

/** A team message goes to the group's drivers and the company's managers, never back to its sender. */
function teamMessage(engine: ChatPushReader, push: Push, threadId: string, messageId: string, message: Fields): void {
  const thread = engine.getDocument(`team_chat_threads/${threadId}`)?.fields;
  if (!thread) return;
  const companyId = text(thread.companyId);
  const members = Array.isArray(thread.participantDriverIds) ? thread.participantDriverIds : [];
  const title = text(thread.name) || 'Team';
  const line = `${text(message.senderName) || 'Korvane'}: ${body(message)}`;
  const devices = devicesOf(engine, companyId).filter((device) => device.uid !== message.senderUid);
  for (const targetRole of ['manager', 'driver']) {
    const side = devices.filter((device) => device.role === targetRole && (targetRole === 'manager' || members.includes(device.driverId)));
    for (const device of side) {
      send(push, [device], {
        notification: { title, body: line },
        data: { type: 'chat_message', companyId, targetRole, driverId: targetRole === 'driver' ? device.driverId : '', threadId, messageId, title, body: line },
      });
    }
  }
}

/** What the pushes of a new message read: documents and queries as stored now. */
export type ChatPushReader = Pick<DocumentEngine, 'getDocument' | 'runQuery'>;

/** Pushes one new message (`communication_threads/<id>/messages/<id>` or a team thread's) to the other side. */
export function pushChatMessage(engine: ChatPushReader, push: Push, path: string, message: Fields): void {
  const segments = path.split('/');
  if (segments.length !== 4 || segments[2] !== 'messages') return;
  const [root, threadId = '', , messageId = ''] = segments;
  if (root === 'communication_threads') directMessage(engine, push, threadId, messageId, message);
  if (root === 'team_chat_threads') teamMessage(engine, push, threadId, messageId, message);
}

/**
 * The sending side of chat push: each new direct or team message is pushed to the registered devices of
 * the accounts on the other side, after its commit has been stored.
 */
export function installChatMessagePush(engine: DocumentEngine, push: Push): () => void {
  return engine.observeCommits((changes: readonly DocumentChange[]) => {
    const created = changes.filter((change) => change.before === null && change.after !== null);
    if (created.length === 0) return;
    setImmediate(() => {
      for (const change of created) {
        try {
          pushChatMessage(engine, push, change.path, change.after!.fields);
        } catch {
          // A push is a courtesy; the message is stored whatever happens here.
        }
      }
    });
  });
}
