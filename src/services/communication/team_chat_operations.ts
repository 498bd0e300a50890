/*
 * Lists drivers for the team chat and carries out its writes: creating groups, changing members,
 * sending, editing, deleting, pinning, confirming and marking as read. An operation resolves the
 * caller through `teamAccess`, checks role or group membership, validates its input and then
 * writes. Both kinds of send meet in `sendInternal`, which commits the message together with the
 * group's summary. Edits and deletions touch that summary when `isNewest` finds that it describes
 * the same message. The member ids stored on a group decide which drivers have access and whose
 * confirmation a message asks for.
 */
import { commitOnDevice, type CommitOutcome } from '../../platform/cloud/commit_on_device';
import { TEAM_TEXT_LIMIT } from '../../models/communication/team_chat_text_limit';
import { isCloudError, serverTimestamp, Timestamp, type DocumentData } from '../../platform/cloud/types';
import { StateError } from '../../models/state_error';
import { TeamChatParticipant } from '../../models/communication/team_chat_participant';
import { TeamChatThread } from '../../models/communication/team_chat_thread';
import type { TeamChatMessage } from '../../models/communication/team_chat_message';
import type { UploadedCommunicationMedia } from '../../models/communication/uploaded_communication_media';
import { assertThreadAccess, teamAccess, teamMessageRef, teamThreadRef, THREAD_NOT_FOUND, type TeamAccess, type TeamChatContext } from './team_chat_access';
import { DELETED_MESSAGE_SUMMARY, MEDIA_SUMMARY_LABELS } from './direct_channel_texts';
import { isRepeatTry } from './is_repeat_try';

/**
 * 900,000 ms are 15 minutes, the span named in the refusal texts of editing and deleting; change
 * them together.
 */
const EDIT_WINDOW_MS = 900_000;
/** Edits follow into the summary when the message is the newest: times closer than this count as equal. */
const NEWEST_TOLERANCE_MS = 2;


/**
 * What a send may carry besides its text or media. Omitted options are stored as neutral values
 * such as an empty string, false or an empty list.
 */
export interface TeamSendOptions {
  /** Made before the first try, so that a retry repeats the send instead of adding another message. */
  messageId?: string;
  /** The group as the screen shows it: its members need no read that would wait for the server. */
  thread?: TeamChatThread | null;
  /**
   * Trimmed and lower-cased before the comparison: " Urgent " is stored as "urgent", and anything
   * other than that word as "normal".
   */
  priority?: string;
  mentionedDriverIds?: readonly string[];
  mentionsManager?: boolean;
  /**
   * Reserved for managers, and refused when the group has no usable driver id.
   */
  confirmationRequired?: boolean;
  /**
   * Id, sender name and text are copied into the new message, so a later edit of the quoted
   * message leaves the quote as it was.
   */
  replyTo?: TeamChatMessage | null;
  /**
   * "vehicle" and "shift" are accepted, in any letter case. With another value the send goes
   * through, but all four context fields are stored empty.
   */
  contextType?: string;
  contextId?: string;
  contextLabel?: string;
  contextSubtitle?: string;
}

/**
 * The stored file as `sendInternal` writes it; a text message passes null instead, which becomes
 * empty strings, size 0 and a null duration.
 */
interface MediaValues {
  url: string;
  path: string;
  mimeType: string;
  fileName: string;
  sizeBytes: number;
  durationMs: number | null;
}

/**
 * A concrete time from the device clock. Callers take it once per operation, so that the fields
 * written together carry the same moment.
 */
function deviceNow(): Timestamp {
  return Timestamp.fromDate(new Date());
}

/**
 * `isManager` also covers the super admin role, so these operations are open to both.
 */
function requireManager(access: TeamAccess, refusal: string): void {
  if (!access.isManager) throw new StateError(refusal);
}

/** Without duplicates by id: the first occurrence keeps its place, the last gives the name. */
function uniqueParticipants(participants: readonly TeamChatParticipant[]): TeamChatParticipant[] {
  // A Map keeps a key's first position when its value is replaced: D1 "Anna", D2 "Ben", D1 "Anne"
  // becomes D1 "Anne", D2 "Ben".
  const names = new Map<string, string>();
  for (const participant of participants) names.set(participant.driverId, participant.name);
  return [...names].map(([driverId, name]) => new TeamChatParticipant(driverId, name));
}

/**
 * Three views of one member list, which must be written together. Ids and names pair up by index,
 * and the map holds each id as a key: D1 and D2 give { D1: true, D2: true }.
 */
function memberFields(participants: readonly TeamChatParticipant[]): DocumentData {
  return {
    participantDriverIds: participants.map((p) => p.driverId),
    participantNames: participants.map((p) => p.name),
    participantMap: Object.fromEntries(participants.map((p) => [p.driverId, true])),
  };
}

/**
 * Lets callers replace a server refusal with a readable message while other errors pass through
 * unchanged.
 */
function permissionDenied(error: unknown): boolean {
  return isCloudError(error) && error.code === 'permission-denied';
}

/**
 * Offers a manager the drivers of their own company as possible group members. Records without a
 * usable id or name are left out.
 */
export async function getAvailableDrivers(context: TeamChatContext): Promise<TeamChatParticipant[]> {
  const access = await teamAccess(context);
  requireManager(access, 'Nur Manager können Team-Chats verwalten.');
  const drivers = await context.db.collection('drivers').where('companyId', '==', access.companyId).get();
  const found: TeamChatParticipant[] = [];
  for (const doc of drivers.docs) {
    const d = doc.data();
    // `??` moves on for null or undefined but not for an empty string, so a record with a blank
    // `driverId` is skipped below instead of taking the document id. A numeric id such as 7
    // becomes "7".
    const rawId = d.driverId ?? d.id ?? doc.id;
    const id = String(rawId).trim();
    // The first name that is not blank wins: a `preferredName` of spaces and a `name` of " Anna "
    // give "Anna".
    const name = [d.preferredName, d.name, d.driverName].find((value): value is string => typeof value === 'string' && value.trim() !== '')?.trim() ?? '';
    if (id !== '' && name !== '') found.push(new TeamChatParticipant(id, name));
  }
  // Character codes, so capitals come before lower case.
  return found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * Stores a new group with an empty summary and returns it as read back from the database. Names
 * and members are validated before anything is written.
 */
export async function createThread(context: TeamChatContext, name: string, participants: readonly TeamChatParticipant[]): Promise<TeamChatThread> {
  const access = await teamAccess(context);
  requireManager(access, 'Nur Manager können Team-Chats erstellen.');
  const trimmed = name.trim();
  // Measured after trimming, so " A " counts as one character and is refused.
  if (trimmed.length < 2) throw new StateError('Bitte einen Gruppennamen eingeben.');
  if (participants.length === 0) throw new StateError('Mindestens einen Fahrer auswählen.');
  const time = deviceNow();
  // `doc()` without an argument makes a fresh id, so the write cannot land on an existing group.
  const ref = context.db.collection('team_chat_threads').doc();
  await ref.set({
    companyId: access.companyId,
    type: 'team',
    name: trimmed,
    ...memberFields(uniqueParticipants(participants)),
    createdByUid: access.uid,
    createdAt: time,
    updatedAt: time,
    lastMessage: '',
    lastMessageAt: null,
    lastSenderUid: '',
  });
  const thread = TeamChatThread.fromDoc(await ref.get());
  if (!thread) throw new StateError(THREAD_NOT_FOUND);
  return thread;
}

/**
 * Replaces the whole member list rather than adding to it: a driver missing from `participants`
 * loses access to the group.
 */
export async function updateThreadMembers(context: TeamChatContext, threadId: string, participants: readonly TeamChatParticipant[]): Promise<void> {
  const access = await teamAccess(context);
  requireManager(access, 'Nur Manager können Gruppenmitglieder ändern.');
  // Trimming comes before the removal of duplicates, otherwise " D1" and "D1" would remain two
  // members. Entries with a blank id or name are dropped, and the check for an empty group counts
  // what is left.
  const cleaned = uniqueParticipants(
    participants.map((p) => new TeamChatParticipant(p.driverId.trim(), p.name.trim())).filter((p) => p.driverId !== '' && p.name !== ''),
  );
  if (cleaned.length === 0) throw new StateError('Mindestens ein Fahrer muss in der Gruppe bleiben.');
  const ref = teamThreadRef(context, threadId);
  // This path does not use `assertThreadAccess`, so the company is compared here. A missing group
  // and one of another company give the same message.
  const thread = (await ref.get()).data();
  if (!thread || thread.companyId !== access.companyId) throw new StateError(THREAD_NOT_FOUND);
  try {
    await ref.update({ ...memberFields(cleaned), updatedAt: deviceNow() });
  } catch (error) {
    if (permissionDenied(error)) throw new StateError('Mitglieder konnten nicht gespeichert werden. Der Server hat die Team-Chat-Berechtigung abgelehnt.');
    throw error;
  }
}

/** The fields of a shown group that access and confirmations look at. */
function shownThreadFields(threadId: string, shown: TeamChatThread | null | undefined): DocumentData | undefined {
  // A shown group with a different id is ignored; the access check then reads the stored group
  // instead of judging by the wrong members.
  if (!shown || shown.id !== threadId) return undefined;
  return { companyId: shown.companyId, participantDriverIds: [...shown.participantDriverIds] };
}

/**
 * One plain commit of the message and the group's summary, made without a read that needs the server on a first
 * try: without a connection it waits on the device (`waiting`) and goes once by itself.
 */
async function sendInternal(context: TeamChatContext, threadId: string, messageType: string, text: string, options: TeamSendOptions, media: MediaValues | null): Promise<CommitOutcome> {
  const access = await teamAccess(context);
  const shown = shownThreadFields(threadId, options.thread);
  const thread = await assertThreadAccess(context, threadId, access, shown);
  const priority = (options.priority ?? '').trim().toLowerCase() === 'urgent' ? 'urgent' : 'normal';
  const contextType = (options.contextType ?? '').trim().toLowerCase();
  const hasContext = contextType === 'vehicle' || contextType === 'shift';
  if (hasContext) {
    if (!access.isManager) throw new StateError('Nur Dispatcher können operativen Kontext verknüpfen.');
    if ((options.contextId ?? '').trim() === '' || (options.contextLabel ?? '').trim() === '') throw new StateError('Der operative Kontext ist unvollständig.');
  }
  // Confirmation targets are fixed at the time of sending. `confirmMessage` accepts the drivers in
  // this list, so one who joins the group later cannot confirm an earlier message.
  const confirmationRequired = options.confirmationRequired === true;
  let targets: string[] = [];
  if (confirmationRequired) {
    if (!access.isManager) throw new StateError('Nur Dispatcher können eine Bestätigung anfordern.');
    // A shown group is used as it is. Otherwise the members are read again, and the result of the
    // access check stands in if that read finds no document.
    const fresh = shown ?? (await teamThreadRef(context, threadId).get()).data() ?? thread;
    const stored = Array.isArray(fresh.participantDriverIds) ? (fresh.participantDriverIds as unknown[]) : [];
    targets = stored.filter((id): id is string => typeof id === 'string' && id.trim() !== '');
    if (targets.length === 0) throw new StateError('Für diese Gruppe sind keine Fahrer hinterlegt.');
  }
  // The server's clock stamps a message, so that its edit window counts from when it was stored.
  const time = serverTimestamp();
  // The summary shows a text as written and a media message by its label, "Anhang" for a type
  // without one. An urgent "Hallo" becomes "⚠️ Hallo".
  const label = messageType === 'text' ? text : (MEDIA_SUMMARY_LABELS[messageType] ?? 'Anhang');
  const summary = priority === 'urgent' ? `⚠️ ${label}` : label;
  const replyTo = options.replyTo ?? null;
  const threadRef = teamThreadRef(context, threadId);
  // A given id leads each retry to the same document. The try is recorded below, after the checks
  // above, so a send they refuse does not count as a first try.
  const messageRef = options.messageId ? threadRef.collection('messages').doc(options.messageId) : threadRef.collection('messages').doc();
  // A retry of a send whose first answer did not arrive: that first try may be stored already.
  if (options.messageId && isRepeatTry(context.db, messageRef.path) && (await messageRef.get()).exists) return 'sent';
  // One batch, so that message and summary are stored together or not at all.
  const batch = context.db.batch();
  batch.set(messageRef, {
    companyId: access.companyId,
    senderUid: access.uid,
    senderRole: access.isManager ? 'manager' : 'driver',
    senderName: access.displayName,
    text,
    messageType,
    mediaUrl: media?.url ?? '',
    mediaPath: media?.path ?? '',
    mediaMimeType: media?.mimeType ?? '',
    mediaName: media?.fileName ?? '',
    mediaSizeBytes: media?.sizeBytes ?? 0,
    mediaDurationMs: media?.durationMs ?? null,
    createdAt: time,
    replyToMessageId: replyTo?.id ?? '',
    replyToSenderName: replyTo?.senderName ?? '',
    replyToText: replyTo?.text ?? '',
    mentionedDriverIds: [...(options.mentionedDriverIds ?? [])],
    mentionsManager: options.mentionsManager === true,
    confirmationRequired,
    confirmationTargetDriverIds: targets,
    priority,
    contextType: hasContext ? contextType : '',
    contextId: hasContext ? (options.contextId ?? '').trim() : '',
    contextLabel: hasContext ? (options.contextLabel ?? '').trim() : '',
    contextSubtitle: hasContext ? (options.contextSubtitle ?? '').trim() : '',
  });
  // `lastMessageId` lets `isNewest` recognise the message later without comparing times. The same
  // server time goes into the summary and the message.
  batch.update(threadRef, { lastMessage: summary, lastMessageAt: time, lastSenderUid: access.uid, lastMessageId: messageRef.id, updatedAt: time });
  try {
    // The `await` is needed here: a returned promise that rejects later would bypass the catch
    // below.
    return await commitOnDevice(batch.commit());
  } catch (error) {
    if (permissionDenied(error)) throw new StateError('Nachricht konnte nicht gesendet werden. Der Server hat die Team-Chat-Berechtigung abgelehnt.');
    throw error;
  }
}

/** A blank text sends nothing and answers nothing. */
export async function sendMessage(context: TeamChatContext, threadId: string, text: string, options: TeamSendOptions = {}): Promise<CommitOutcome | undefined> {
  // Trimmed once, so the blank check, the length limit and the stored text all see the same
  // string. A text of exactly the limit is still accepted.
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (trimmed.length > TEAM_TEXT_LIMIT) throw new StateError('Nachricht ist zu lang.');
  return sendInternal(context, threadId, 'text', trimmed, options, null);
}

/**
 * Sends an uploaded file as a message with empty text; its type supplies the summary label. The
 * accepted options leave out `messageId`, so a send gets a fresh id and skips the check for
 * repeats.
 */
export async function sendMediaMessage(
  context: TeamChatContext,
  threadId: string,
  media: UploadedCommunicationMedia,
  options: Pick<TeamSendOptions, 'priority' | 'contextType' | 'contextId' | 'contextLabel' | 'contextSubtitle' | 'thread'> = {},
): Promise<CommitOutcome> {
  return sendInternal(context, threadId, media.messageType, '', options, {
    url: media.url,
    path: media.path,
    mimeType: media.mimeType,
    fileName: media.fileName,
    sizeBytes: media.sizeBytes,
    durationMs: media.durationMs,
  });
}

/**
 * Null for anything that is not a Timestamp, such as a missing field. Callers treat null as "not
 * newest" and "outside the window".
 */
function millis(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/**
 * The message is the group's newest when the summary names it, or (a group from before summaries named their
 * message) when the summary's time lies within 2 ms of its own.
 */
function isNewest(thread: DocumentData | undefined, messageId: string, message: DocumentData): boolean {
  // A summary that names its message decides alone, and times are not consulted.
  if (typeof thread?.lastMessageId === 'string' && thread.lastMessageId !== '') return thread.lastMessageId === messageId;
  // Fallback by time: 1000 ms and 1001 ms match, 1000 ms and 1002 ms do not, since the difference
  // must stay below the tolerance.
  const last = millis(thread?.lastMessageAt);
  const created = millis(message.createdAt);
  return last !== null && created !== null && Math.abs(last - created) < NEWEST_TOLERANCE_MS;
}

/**
 * Compares the stored creation time with the device clock. An age of exactly 900,000 ms passes and
 * 900,001 ms does not; a message without a readable time is refused.
 */
function withinWindow(message: DocumentData): boolean {
  const created = millis(message.createdAt);
  return created !== null && Date.now() - created <= EDIT_WINDOW_MS;
}

/**
 * Changes the caller's own text message within the edit window. Group access is checked first,
 * then the new text, then the stored message, and nothing is written until all of them pass.
 */
export async function editTextMessage(
  context: TeamChatContext,
  threadId: string,
  messageId: string,
  newText: string,
  mentionedDriverIds: readonly string[] = [],
  mentionsManager = false,
): Promise<void> {
  const access = await teamAccess(context);
  await assertThreadAccess(context, threadId, access);
  const text = newText.trim();
  if (text === '') throw new StateError('Die Nachricht darf nicht leer sein.');
  if (text.length > TEAM_TEXT_LIMIT) throw new StateError('Die Nachricht ist zu lang.');
  const ref = teamMessageRef(context, threadId, messageId);
  const message = (await ref.get()).data();
  if (!message) throw new StateError('Nachricht nicht gefunden.');
  if (message.senderUid !== access.uid) throw new StateError('Nur eigene Nachrichten können bearbeitet werden.');
  // A message stored without a type counts as text; `deleteTextMessage` applies the same rule.
  if ((message.messageType ?? 'text') !== 'text') throw new StateError('Nur Textnachrichten können bearbeitet werden.');
  if (message.deleted === true) throw new StateError('Gelöschte Nachrichten können nicht bearbeitet werden.');
  if (!withinWindow(message)) throw new StateError('Bearbeiten ist nur 15 Minuten lang möglich.');
  const now = deviceNow();
  const batch = context.db.batch();
  // Stored translations belong to the old wording, so they are emptied and the status returns to
  // "pending". Mentions are replaced as well: a caller that omits them clears those the message
  // had.
  batch.update(ref, {
    text,
    editedAt: now,
    translations: {},
    translationSourceLanguage: '',
    translationStatus: 'pending',
    translatedAt: null,
    mentionedDriverIds: [...mentionedDriverIds],
    mentionsManager,
  });
  const threadRef = teamThreadRef(context, threadId);
  // Joins the same batch, so the summary cannot show a wording the message lacks because one write
  // failed. Naming the message here also spares later checks the comparison by time.
  if (isNewest((await threadRef.get()).data(), messageId, message)) batch.update(threadRef, { lastMessage: text, lastMessageId: messageId, updatedAt: now });
  await batch.commit();
}

/**
 * Empties the caller's own text message and marks it deleted. The document stays in place, so the
 * message can still be shown as deleted.
 */
export async function deleteTextMessage(context: TeamChatContext, threadId: string, messageId: string): Promise<void> {
  const access = await teamAccess(context);
  await assertThreadAccess(context, threadId, access);
  const ref = teamMessageRef(context, threadId, messageId);
  const message = (await ref.get()).data();
  if (!message) throw new StateError('Nachricht nicht gefunden.');
  if (message.senderUid !== access.uid) throw new StateError('Nur eigene Nachrichten können gelöscht werden.');
  if ((message.messageType ?? 'text') !== 'text') throw new StateError('Mediennachrichten werden noch nicht gelöscht.');
  // Comes before the window check, so that repeating a deletion after 15 minutes ends quietly
  // instead of failing.
  if (message.deleted === true) return;
  if (!withinWindow(message)) throw new StateError('Löschen ist nur 15 Minuten lang möglich.');
  const now = deviceNow();
  const batch = context.db.batch();
  // Translations and mentions are cleared with the text, because they would otherwise keep part of
  // its content.
  batch.update(ref, {
    text: '',
    deleted: true,
    deletedAt: now,
    deletedByUid: access.uid,
    translations: {},
    translationSourceLanguage: '',
    translationStatus: 'deleted',
    translatedAt: null,
    editedAt: null,
    mentionedDriverIds: [],
    mentionsManager: false,
  });
  const threadRef = teamThreadRef(context, threadId);
  // Without this the group's summary would go on showing the removed text. An older message leaves
  // the summary untouched.
  if (isNewest((await threadRef.get()).data(), messageId, message)) batch.update(threadRef, { lastMessage: DELETED_MESSAGE_SUMMARY, lastMessageId: messageId, updatedAt: now });
  await batch.commit();
}

/**
 * A group holds one pin: pinning another message replaces it. Unpinning clears the pin fields
 * whatever `messageId` is passed.
 */
export async function setMessagePinned(context: TeamChatContext, threadId: string, messageId: string, pinned: boolean): Promise<void> {
  const access = await teamAccess(context);
  await assertThreadAccess(context, threadId, access);
  requireManager(access, 'Nur Manager können Team-Nachrichten anheften.');
  const now = deviceNow();
  await teamThreadRef(context, threadId).update(
    pinned ? { pinnedMessageId: messageId, pinnedAt: now, pinnedByUid: access.uid, updatedAt: now } : { pinnedMessageId: '', pinnedAt: null, pinnedByUid: '', updatedAt: now },
  );
}

/**
 * Records that a driver has confirmed a message that asks for it. The driver must be a member of
 * the group now and among the targets stored when the message was sent.
 */
export async function confirmMessage(context: TeamChatContext, threadId: string, messageId: string): Promise<void> {
  const access = await teamAccess(context);
  await assertThreadAccess(context, threadId, access);
  if (access.isManager || access.driverId === '') throw new StateError('Nur Fahrer können diese Nachricht bestätigen.');
  const ref = teamMessageRef(context, threadId, messageId);
  const message = (await ref.get()).data();
  if (!message) throw new StateError('Nachricht nicht gefunden.');
  if (message.confirmationRequired !== true) throw new StateError('Für diese Nachricht ist keine Bestätigung erforderlich.');
  const targets = Array.isArray(message.confirmationTargetDriverIds) ? (message.confirmationTargetDriverIds as unknown[]) : [];
  if (!targets.includes(access.driverId)) throw new StateError('Diese Bestätigung ist nicht für deinen Fahreraccount bestimmt.');
  // The driver id is the document id, which limits a driver to one confirmation per message.
  const confirmation = ref.collection('confirmations').doc(access.driverId);
  // A repeated confirmation changes nothing, so the time of the first one is kept.
  if ((await confirmation.get()).exists) return;
  await confirmation.set({ uid: access.uid, driverId: access.driverId, name: access.displayName, confirmedAt: deviceNow() });
}

/** The read mark written by a mark-read or by the first watch of a group's count. */
export function readMarkFields(access: TeamAccess, lastReadAt: Timestamp, now: Timestamp): DocumentData {
  // Managers are stored with an empty `driverId` even if their profile has one.
  return { uid: access.uid, companyId: access.companyId, role: access.role, driverId: access.isManager ? '' : access.driverId, lastReadAt, updatedAt: now };
}

/**
 * Moves the caller's read mark in this group to the present. The mark lies under the account's
 * uid, so managers and drivers each have their own.
 */
export async function markThreadRead(context: TeamChatContext, threadId: string): Promise<void> {
  const access = await teamAccess(context);
  await assertThreadAccess(context, threadId, access);
  const now = deviceNow();
  // `merge` keeps other fields already stored in the member's state document; a plain set would
  // drop them.
  await teamThreadRef(context, threadId).collection('member_state').doc(access.uid).set(readMarkFields(access, now, now), { merge: true });
}
