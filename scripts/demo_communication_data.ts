/*
 * Fills a document engine with one company's chat documents, all dated backwards from a single
 * `now` so that the conversations look recent whenever they are seeded. Small builders supply the
 * complete field set of a thread or message, and each call overrides only what is special about
 * it. Nothing is derived from the messages: a thread's last message, its time and its unread
 * counts are passed in by hand and have to match the messages written below it.
 */
import { Timestamp } from '../cloud/engine/timestamp';
import type { DocumentEngine } from '../cloud/engine/document_engine';
import type { WriteMap } from '../cloud/engine/write';

/**
 * The demo company's chats: direct threads with unread messages on both sides, a broadcast that asks for a
 * confirmation (one driver confirmed it, one not yet), a pending leave request and one team chat.
 */
export interface DemoCommunicationCompany {
  readonly companyId: string;
  readonly manager: { readonly uid: string; readonly name: string };
  /** The first two drivers get a direct thread and are in the team chat; a third files the leave request. */
  readonly drivers: readonly { readonly uid: string; readonly driverId: string; readonly name: string }[];
}

/**
 * Document ids are fixed or built from the company and driver ids, so seeding the same company
 * again writes the same documents rather than adding more.
 */
export function seedDemoCommunication(engine: DocumentEngine, { companyId, manager, drivers }: DemoCommunicationCompany, now: Date = new Date()): void {
  const put = (path: string, data: WriteMap) => engine.commit([{ kind: 'set', path, data, merge: false }]);
  // Takes minutes before `now`, so a larger number means an earlier time.
  const at = (minutesAgo: number) => Timestamp.fromMillis(now.getTime() - minutesAgo * 60_000);
  const [first, second] = drivers;
  // With fewer than two drivers nothing is written at all, not even the direct thread of the one
  // that exists.
  if (!first || !second) return;
  // `extra` is spread last so that it can override a default such as `confirmationRequired:
  // false`. A read message gets `readAt` one minute after it was sent (sent 95 minutes ago, read
  // 94 minutes ago); an unread one has no `readAt` field at all.
  const directMessage = (driverId: string, sender: { uid: string; name: string }, role: string, text: string, minutesAgo: number, read: boolean, extra: WriteMap = {}): WriteMap => ({
    companyId,
    driverId,
    senderUid: sender.uid,
    senderRole: role,
    senderName: sender.name,
    text,
    messageType: 'text',
    translations: {},
    translationSourceLanguage: '',
    translationStatus: 'pending',
    translatedAt: null,
    confirmationRequired: false,
    priority: 'normal',
    createdAt: at(minutesAgo),
    ...(read ? { readAt: at(minutesAgo - 1) } : {}),
    ...extra,
  });
  // `unreadManager` counts the driver's messages the manager has not read, `unreadDriver` the
  // reverse. The creation time of 240 minutes ago must stay earlier than the oldest message, now
  // 95 minutes old.
  const thread = (driver: { driverId: string; name: string }, last: string, role: string, minutesAgo: number, unreadManager: number, unreadDriver: number, pendingConfirmations = 0): WriteMap => ({
    companyId,
    driverId: driver.driverId,
    driverName: driver.name,
    lastMessage: last,
    lastMessageAt: at(minutesAgo),
    lastSenderRole: role,
    unreadManager,
    unreadDriver,
    pendingConfirmations,
    createdAt: at(240),
    updatedAt: at(minutesAgo),
  });

  const broadcast = '📢 Broadcast\nTankkarte 17 heute nicht verwenden.';
  const firstThread = `${companyId}_${first.driverId}`;
  // The 1 is the driver's unread `demo-2`, whose text and time are repeated here; both manager
  // messages are read, hence the 0.
  put(`communication_threads/${firstThread}`, thread(first, 'Bin in 10 Minuten am Depot.', 'driver', 12, 1, 0));
  put(`communication_threads/${firstThread}/messages/demo-1`, directMessage(first.driverId, manager, 'manager', 'Guten Morgen! Bitte heute zuerst Sprinter 1 prüfen.', 95, true));
  // The times must keep their order: sent 60 minutes ago, read 59 and confirmed 55 minutes ago.
  put(`communication_threads/${firstThread}/messages/demo-broadcast`, directMessage(first.driverId, manager, 'manager', broadcast, 60, true, { confirmationRequired: true, confirmedAt: at(55), confirmedByUid: first.uid, confirmedByName: first.name }));
  put(`communication_threads/${firstThread}/messages/demo-2`, directMessage(first.driverId, first, 'driver', 'Bin in 10 Minuten am Depot.', 12, false));
  const secondThread = `${companyId}_${second.driverId}`;
  // The driver has read neither the broadcast nor `demo-1`, which gives 2 unread, and the
  // unconfirmed broadcast gives 1 pending confirmation. `demo-1` is the later of the two, so it
  // supplies the last message.
  put(`communication_threads/${secondThread}`, thread(second, 'Die Tour wurde um eine Stunde verschoben.', 'manager', 40, 0, 2, 1));
  put(`communication_threads/${secondThread}/messages/demo-broadcast`, directMessage(second.driverId, manager, 'manager', broadcast, 60, false, { confirmationRequired: true }));
  put(`communication_threads/${secondThread}/messages/demo-1`, directMessage(second.driverId, manager, 'manager', 'Die Tour wurde um eine Stunde verschoben.', 40, false));

  const third = drivers[2];
  if (third) {
    // The `Date` constructor carries surplus days into the next month: from 20 January, day 34
    // becomes 3 February. The leave then ends on 7 February, five calendar days counting both
    // ends.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 14);
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 4);
    // `getMonth` counts from 0, hence the + 1; 3 February 2026 becomes 03.02.2026.
    const day = (date: Date) => `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;
    const announcement = `Neue Anfrage: Urlaub · ${day(start)} – ${day(end)}\nFamilienfeier`;
    put('employee_requests/demo-request-urlaub', {
      companyId,
      driverId: third.driverId,
      driverName: third.name,
      type: 'Urlaub',
      status: 'Neu',
      note: 'Familienfeier',
      startDate: Timestamp.fromMillis(start.getTime()),
      endDate: Timestamp.fromMillis(end.getTime()),
      managerNote: '',
      createdAt: at(25),
      updatedAt: at(25),
    });
    const thirdThread = `${companyId}_${third.driverId}`;
    // The request is also announced in the driver's own thread, with the same text as last message
    // and as message, and the same age of 25 minutes as the request itself.
    put(`communication_threads/${thirdThread}`, thread(third, announcement, 'driver', 25, 1, 0));
    put(`communication_threads/${thirdThread}/messages/demo-request`, directMessage(third.driverId, third, 'driver', announcement, 25, false));
  }

  const teamId = 'demo-team-fruehschicht';
  // The two participants are held both as lists and as a map keyed by driver id, so a change of
  // members has to touch all three fields. The last message repeats `demo-3`.
  put(`team_chat_threads/${teamId}`, {
    companyId,
    type: 'team',
    name: 'Frühschicht',
    participantDriverIds: [first.driverId, second.driverId],
    participantNames: [first.name, second.name],
    participantMap: { [first.driverId]: true, [second.driverId]: true },
    createdByUid: manager.uid,
    createdAt: at(300),
    updatedAt: at(30),
    lastMessage: `@${second.name} Ersatzscanner liegt an Tor 2.`,
    lastMessageAt: at(30),
    lastSenderUid: manager.uid,
  });
  // Optional fields are stored as empty values rather than left out; `extra` comes last and
  // replaces them.
  const teamMessage = (sender: { uid: string; name: string }, role: string, text: string, minutesAgo: number, extra: WriteMap = {}): WriteMap => ({
    companyId,
    senderUid: sender.uid,
    senderRole: role,
    senderName: sender.name,
    text,
    messageType: 'text',
    mediaUrl: '',
    mediaPath: '',
    mediaMimeType: '',
    mediaName: '',
    mediaSizeBytes: 0,
    mediaDurationMs: null,
    createdAt: at(minutesAgo),
    replyToMessageId: '',
    replyToSenderName: '',
    replyToText: '',
    mentionedDriverIds: [],
    mentionsManager: false,
    confirmationRequired: false,
    confirmationTargetDriverIds: [],
    priority: 'normal',
    contextType: '',
    contextId: '',
    contextLabel: '',
    contextSubtitle: '',
    ...extra,
  });
  put(`team_chat_threads/${teamId}/messages/demo-1`, teamMessage(manager, 'manager', 'Heute bitte alle Scanner vor Abfahrt laden.', 50, { confirmationRequired: true, confirmationTargetDriverIds: [first.driverId, second.driverId] }));
  put(`team_chat_threads/${teamId}/messages/demo-2`, teamMessage(second, 'driver', '@Dispatcher Mein Scanner lädt nicht, gibt es Ersatz?', 42, { mentionsManager: true }));
  // The reply carries its own copy of the sender and text of `demo-2`, so both have to be edited
  // together.
  put(`team_chat_threads/${teamId}/messages/demo-3`, teamMessage(manager, 'manager', `@${second.name} Ersatzscanner liegt an Tor 2.`, 30, {
    mentionedDriverIds: [second.driverId],
    replyToMessageId: 'demo-2',
    replyToSenderName: second.name,
    replyToText: '@Dispatcher Mein Scanner lädt nicht, gibt es Ersatz?',
  }));
}
