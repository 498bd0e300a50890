import type { Fields } from '../../engine/value';
import { isCompanyDriver, isCompanyManager, isCompanyMember, type CallerProfile } from './caller_profile';
import { DENY_ALL, isRootCollectionQuery, type CollectionRules, type RuleSubject, type WriteRequest } from './collection_rules';
import { changesOnly } from './changed_fields';
import {
  commitChildren,
  directSenderName,
  isUnset,
  namesCaller,
  ownMediaPath,
  quotesStoredMessage,
  storageUrlFor,
  summaryFollowsEdit,
  summaryNamesNewMessage,
  TRANSLATION_FIELDS,
  translationCleared,
  translationNotForged,
  withinEditWindow,
} from './chat_rule_helpers';
import { companyQuery, inCallerCompany, ownedByCaller } from './company_scope';
import { DELETED_MESSAGE_SUMMARY, threadSummaryOf } from '../../../src/services/communication/direct_channel_texts';
import { isServerTime } from './server_time';
import { EMPLOYEE_REQUEST_TYPES } from '../../../src/models/communication/employee_request';
import { callerFact, deviceDate, emptyMap, exactly, newRecordFits, oneOfTexts, serverStamp, text, wholeNumber, WRITTEN_TEXT_LIMIT, type WriteShape } from './write_shape';

export const SUMMARY_FIELDS = ['lastMessage', 'lastMessageAt', 'lastSenderRole', 'lastMessageId'];
export const COUNTER_FIELDS = ['unreadManager', 'unreadDriver', 'pendingConfirmations'];
export const THREAD_DRIVER_FIELDS = [...SUMMARY_FIELDS, ...COUNTER_FIELDS, 'confirmedMessageId', 'updatedAt'];
export const THREAD_MANAGER_FIELDS = [...THREAD_DRIVER_FIELDS, 'driverName'];
/** An edit resets the translation, which the server's translation producer then makes of the new text. */
export const EDIT_FIELDS = ['text', 'editedAt', ...TRANSLATION_FIELDS];
export const DELETE_FIELDS = ['deleted', 'deletedAt', 'deletedByUid', 'pinned', 'pinnedAt'];
export const PIN_FIELDS = ['pinned', 'pinnedAt'];
export const CONFIRMATION_FIELDS = ['readAt', 'confirmedAt', 'confirmedByUid', 'confirmedByName'];
export const REQUEST_MANAGER_FIELDS = ['status', 'managerNote', 'updatedAt', 'resolvedAt'];
export const MESSAGE_TYPES = ['text', 'image', 'video', 'audio', 'rescue_location'];
export const MEDIA_TYPES = ['image', 'video', 'audio'];
/** Fields only later operations set; a new message never carries them. */
export const LATER_FIELDS = ['readAt', 'confirmedAt', 'confirmedByUid', 'confirmedByName', 'editedAt', 'deletedAt', 'deletedByUid', 'pinnedAt'];
/** The announcements of requests and answers carry the driver's text with a lead line. */
export const DIRECT_TEXT_LIMIT = 2 * WRITTEN_TEXT_LIMIT;
const optionalText = (maxLength: number) => text(maxLength, { optional: true });

/** A driver's new direct text message as the chat sends it, at the server's time; media fields have no place in it. */
export const DIRECT_DRIVER_TEXT_SHAPE: WriteShape = {
  companyId: callerFact('companyId'),
  driverId: callerFact('driverId'),
  senderUid: callerFact('uid'),
  senderRole: exactly('driver'),
  senderName: callerFact('directName'),
  text: text(DIRECT_TEXT_LIMIT),
  messageType: exactly('text'),
  translations: emptyMap({ optional: true }),
  translationSourceLanguage: exactly('', { optional: true }),
  translationStatus: exactly('pending', { optional: true }),
  translatedAt: exactly(null, { optional: true }),
  confirmationRequired: exactly(false, { optional: true }),
  priority: exactly('normal', { optional: true }),
  createdAt: serverStamp(),
  replyToMessageId: optionalText(1_500),
  replyToSenderName: optionalText(WRITTEN_TEXT_LIMIT),
  replyToText: optionalText(DIRECT_TEXT_LIMIT),
};

/** A driver's new direct media message: the text message's fields with the upload's. */
export const DIRECT_DRIVER_MEDIA_SHAPE: WriteShape = {
  ...DIRECT_DRIVER_TEXT_SHAPE,
  messageType: oneOfTexts(MEDIA_TYPES),
  mediaUrl: text(WRITTEN_TEXT_LIMIT),
  mediaPath: text(1_500),
  mediaMimeType: text(200, { nullable: true }),
  mediaName: text(1_500),
  mediaSizeBytes: wholeNumber(0, Number.MAX_SAFE_INTEGER),
  // Left out where the recording's length is unknown.
  mediaDurationMs: wholeNumber(0, Number.MAX_SAFE_INTEGER, { optional: true, nullable: true }),
};

/** A driver's new request, as the request form files it: in the own name, untouched by dispatch, at the server's time. */
export const EMPLOYEE_REQUEST_CREATE_SHAPE: WriteShape = {
  companyId: callerFact('companyId'),
  driverId: callerFact('driverId'),
  driverName: callerFact('directName'),
  type: oneOfTexts(EMPLOYEE_REQUEST_TYPES),
  status: exactly('Neu'),
  note: text(WRITTEN_TEXT_LIMIT),
  startDate: deviceDate({ nullable: true }),
  endDate: deviceDate({ nullable: true }),
  managerNote: exactly(''),
  createdAt: serverStamp(),
  updatedAt: serverStamp(),
};
const REQUEST_MOVES: Readonly<Record<string, readonly string[]>> = {
  Neu: ['In Bearbeitung', 'Genehmigt', 'Abgelehnt', 'Erledigt'],
  'In Bearbeitung': ['Genehmigt', 'Abgelehnt', 'Erledigt'],
};

/** The driver's own thread id; thread ids join company and driver id as they are. */
function ownThreadId(caller: CallerProfile): string | null {
  return isCompanyDriver(caller) ? `${caller.companyId}_${caller.driverId}` : null;
}

function count(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/**
 * Ids join a company id and a free driver id with "_", so two companies can produce the same id: the stored
 * document's own companyId and driverId decide, never the id.
 */
function threadOfCaller(caller: CallerProfile, threadId: string, thread: Fields | null): boolean {
  if (thread === null || !inCallerCompany(caller, thread) || threadId !== `${String(thread.companyId)}_${String(thread.driverId)}`) return false;
  return isCompanyManager(caller) || (ownThreadId(caller) === threadId && thread.driverId === caller.driverId);
}

/** A thread a caller reaches: any thread of a manager's company, or the driver's own. */
function reachesThread(caller: CallerProfile, threadId: string, thread: Fields | null): boolean {
  if (thread === null) return !isCompanyManager(caller) && ownThreadId(caller) === threadId;
  return threadOfCaller(caller, threadId, thread);
}

/** A thread id the caller would reach once it exists: one of the manager's company, or the driver's own. */
function couldReachThread(caller: CallerProfile, threadId: string): boolean {
  return isCompanyManager(caller) ? threadId.startsWith(`${caller.companyId}_`) : ownThreadId(caller) === threadId;
}

/** The thread as it stands once the commit lands (the commit may create it together with its first message). */
function threadAfterCommit(subject: RuleSubject, request: WriteRequest, threadId: string): Fields | null {
  const path = `communication_threads/${threadId}`;
  const inCommit = request.commit?.find((other) => other.path === path);
  return inCommit ? inCommit.after : subject.readDocument(path);
}

interface MessageEffects {
  readonly fromDriver: number;
  readonly fromManager: number;
  readonly openedConfirmations: number;
  readonly closedConfirmations: number;
  readonly changedMessages: number;
}

/** What the commit does to the thread's messages, which the counters must follow. */
function messageEffects(request: WriteRequest, threadId: string): MessageEffects {
  let fromDriver = 0;
  let fromManager = 0;
  let openedConfirmations = 0;
  let closedConfirmations = 0;
  let changedMessages = 0;
  for (const message of commitChildren(request, `communication_threads/${threadId}/messages`)) {
    const { before, after } = message;
    if (after === null) continue;
    if (before === null) {
      if (after.senderRole === 'driver') fromDriver += 1;
      if (after.senderRole === 'manager') fromManager += 1;
      if (after.confirmationRequired === true) openedConfirmations += 1;
      continue;
    }
    changedMessages += 1;
    const wasOpen = before.confirmationRequired === true && isUnset(before.confirmedAt) && before.deleted !== true;
    const nowOpen = after.confirmationRequired === true && isUnset(after.confirmedAt) && after.deleted !== true;
    if (wasOpen && !nowOpen) closedConfirmations += 1;
  }
  return { fromDriver, fromManager, openedConfirmations, closedConfirmations, changedMessages };
}

/** A counter either follows the commit's new messages exactly, or (when `mayLower`) goes down. */
function counterFollows(before: number, after: number, added: number, mayLower: boolean): boolean {
  if (after === before + added) return true;
  return mayLower && added === 0 && after >= 0 && after < before;
}

/** The summary of a sent message is the app's: its text or its type's label, at the server's time. */
function summarizesSentMessage(request: WriteRequest, threadId: string, thread: Fields): boolean {
  const message = commitChildren(request, `communication_threads/${threadId}/messages`).find((other) => other.before === null && other.after !== null)?.after;
  return message !== undefined && message !== null && thread.lastMessage === threadSummaryOf(String(message.messageType), String(message.text)) && isServerTime(thread.lastMessageAt);
}

function threadWrite(subject: RuleSubject, request: WriteRequest, threadId: string): boolean {
  const { caller } = subject;
  const { before, after } = request;
  // Threads are never deleted, and always name the company and driver their id is built from.
  if (after === null || !threadOfCaller(caller, threadId, after)) return false;
  if (before !== null && !threadOfCaller(caller, threadId, before)) return false;
  const effects = messageEffects(request, threadId);
  const manager = isCompanyManager(caller);
  if (!changesOnly(before ?? {}, after, manager || before === null ? [...THREAD_MANAGER_FIELDS, 'companyId', 'driverId', 'createdAt'] : THREAD_DRIVER_FIELDS)) return false;
  const sent = effects.fromDriver + effects.fromManager;
  if (sent > 1) return false;
  // The summary follows a message of the same commit: a new one sets it, an edit or deletion of the newest rewrites its text.
  if (sent === 0 && before !== null) {
    const fields = [...COUNTER_FIELDS, 'updatedAt', 'driverName', ...(effects.changedMessages > 0 ? ['lastMessage', 'lastMessageId', 'confirmedMessageId'] : [])];
    if (!changesOnly(before, after, fields) || !summaryFollowsEdit(subject, request, DELETED_MESSAGE_SUMMARY)) return false;
  }
  if (sent === 1 && (after.lastSenderRole !== caller.role || !summarizesSentMessage(request, threadId, after))) return false;
  const old = before ?? {};
  const closed = effects.closedConfirmations;
  const pendingBefore = count(old.pendingConfirmations);
  const pendingAfter = count(after.pendingConfirmations);
  const pendingFollows =
    pendingAfter === pendingBefore + effects.openedConfirmations ||
    (effects.openedConfirmations === 0 && closed > 0 && pendingAfter === Math.max(0, pendingBefore - closed)) ||
    // The manager's recount corrects the open count downwards.
    (manager && effects.openedConfirmations === 0 && pendingAfter >= 0 && pendingAfter < pendingBefore);
  return (
    counterFollows(count(old.unreadManager), count(after.unreadManager), effects.fromDriver, manager) &&
    counterFollows(count(old.unreadDriver), count(after.unreadDriver), effects.fromManager, !manager) &&
    pendingFollows
  );
}

function mediaFieldsValid(subject: RuleSubject, threadId: string, after: Fields): boolean {
  const { caller } = subject;
  if (!MEDIA_TYPES.includes(String(after.messageType))) return ['mediaPath', 'mediaUrl'].every((name) => isUnset(after[name]) || after[name] === '');
  const path = after.mediaPath;
  return ownMediaPath(path, 'communication_media', String(after.companyId), threadId, caller) && storageUrlFor(after.mediaUrl, String(path), subject.storageOrigin);
}

function messageCreate(subject: RuleSubject, request: WriteRequest, threadId: string, messageId: string, after: Fields): boolean {
  const { caller } = subject;
  if (!inCallerCompany(caller, after) || after.senderUid !== caller.uid) return false;
  if (threadId !== `${String(after.companyId)}_${String(after.driverId)}`) return false;
  const thread = threadAfterCommit(subject, request, threadId);
  if (!threadOfCaller(caller, threadId, thread)) return false;
  // The thread's summary and counters move with the message in the same commit: no message goes unseen.
  if (!summaryNamesNewMessage(subject, thread, `communication_threads/${threadId}`, messageId)) return false;
  if (!MESSAGE_TYPES.includes(String(after.messageType)) || !isServerTime(after.createdAt)) return false;
  if (!quotesStoredMessage(subject, `communication_threads/${threadId}`, after)) return false;
  if (LATER_FIELDS.some((field) => !isUnset(after[field])) || after.deleted === true || after.pinned === true) return false;
  if (!translationNotForged(after)) return false;
  if (!namesCaller(after.senderName, directSenderName(subject)) || !mediaFieldsValid(subject, threadId, after)) return false;
  if (isCompanyManager(caller)) return after.senderRole === 'manager';
  // Drivers write plain messages in the app's fields: no rescue, no confirmation request, no urgency, no context.
  return newRecordFits(subject, after.messageType === 'text' ? DIRECT_DRIVER_TEXT_SHAPE : DIRECT_DRIVER_MEDIA_SHAPE, after);
}

function ownEdit(subject: RuleSubject, before: Fields, after: Fields): boolean {
  if (before.senderUid !== subject.caller.uid || before.deleted === true || !withinEditWindow(before.createdAt)) return false;
  if (changesOnly(before, after, EDIT_FIELDS)) {
    return (
      (before.messageType ?? 'text') === 'text' && typeof after.text === 'string' && after.text.trim() !== '' && after.text.length <= DIRECT_TEXT_LIMIT && translationCleared(after, 'pending')
    );
  }
  return changesOnly(before, after, DELETE_FIELDS) && after.deleted === true && after.deletedByUid === subject.caller.uid && after.pinned !== true;
}

function readMark(before: Fields, after: Fields, otherSide: string): boolean {
  return before.senderRole === otherSide && isUnset(before.readAt) && !isUnset(after.readAt) && changesOnly(before, after, ['readAt']);
}

function messageUpdate(subject: RuleSubject, threadId: string, before: Fields, after: Fields): boolean {
  const { caller } = subject;
  if (!inCallerCompany(caller, before)) return false;
  if (ownEdit(subject, before, after)) return true;
  if (isCompanyManager(caller)) {
    if (readMark(before, after, 'driver')) return true;
    if (!changesOnly(before, after, PIN_FIELDS)) return false;
    const pinnable = before.senderRole === 'manager' && (before.messageType ?? 'text') === 'text' && before.deleted !== true;
    return after.pinned !== true || pinnable;
  }
  if (ownThreadId(caller) !== threadId) return false;
  if (readMark(before, after, 'manager')) return true;
  // The driver's confirmation of an open request by dispatch; a deleted request cannot be confirmed.
  return (
    before.senderRole === 'manager' &&
    before.confirmationRequired === true &&
    before.deleted !== true &&
    isUnset(before.confirmedAt) &&
    changesOnly(before, after, CONFIRMATION_FIELDS) &&
    !isUnset(after.confirmedAt) &&
    after.confirmedByUid === caller.uid &&
    namesCaller(after.confirmedByName, directSenderName(subject))
  );
}

/**
 * `communication_threads` with their `messages`: the company's managers reach every thread of the company,
 * a driver only the own one; each side writes messages only under its own account, role and name, and the
 * counters move only as the messages of the same commit say.
 */
export const communicationThreadsRules: CollectionRules = {
  read({ caller, readDocument }, { segments, data }) {
    if (segments.length === 2) {
      // A missing thread answers as another company's does, so that nobody learns which driver ids have one.
      if (data === null) return isCompanyMember(caller) && couldReachThread(caller, segments[1] ?? '');
      return reachesThread(caller, segments[1] ?? '', data);
    }
    if (segments.length !== 4 || segments[2] !== 'messages') return false;
    const threadId = segments[1] ?? '';
    if (data === null) return isCompanyMember(caller);
    return inCallerCompany(caller, data) && threadOfCaller(caller, threadId, readDocument(`communication_threads/${threadId}`));
  },
  query({ caller, readDocument }, spec) {
    if (companyQuery(caller, spec, 'communication_threads', { drivers: false, driversOwnOnly: true })) return true;
    const parent = spec.parent.split('/');
    if (spec.allDescendants || spec.collectionId !== 'messages' || parent.length !== 2 || parent[0] !== 'communication_threads') return false;
    return isCompanyMember(caller) && reachesThread(caller, parent[1] ?? '', readDocument(spec.parent));
  },
  write(subject, request) {
    const { caller } = subject;
    const { segments, before, after } = request;
    if (!isCompanyMember(caller)) return false;
    const threadId = segments[1] ?? '';
    if (segments.length === 2) return threadWrite(subject, request, threadId);
    if (segments.length !== 4 || segments[2] !== 'messages' || after === null) return false;
    return before === null ? messageCreate(subject, request, threadId, segments[3] ?? '', after) : messageUpdate(subject, threadId, before, after);
  },
};

/** `communication_global_pins/<companyId>`: the company reads its one pin; its managers set and clear it. */
export const communicationGlobalPinsRules: CollectionRules = {
  ...DENY_ALL,
  read: ({ caller }, { segments }) => segments.length === 2 && isCompanyMember(caller) && segments[1] === caller.companyId,
  write({ caller }, { segments, after }) {
    if (segments.length !== 2 || !isCompanyManager(caller) || segments[1] !== caller.companyId) return false;
    return after === null || inCallerCompany(caller, after);
  },
};

function requestMoveAllowed(before: Fields, after: Fields): boolean {
  const from = typeof before.status === 'string' ? before.status : 'Neu';
  if (after.status === from) return changesOnly(before, after, ['managerNote', 'updatedAt']);
  return typeof after.status === 'string' && (REQUEST_MOVES[from] ?? []).includes(after.status);
}

/** `employee_requests`: a driver files and reads the own; the company's managers read all and move their status along the graph. */
export const employeeRequestsRules: CollectionRules = {
  read({ caller }, { segments, data }) {
    if (segments.length !== 2) return false;
    if (data === null) return isCompanyMember(caller);
    return inCallerCompany(caller, data) && (isCompanyManager(caller) || (isCompanyDriver(caller) && ownedByCaller(caller, data)));
  },
  query: ({ caller }, spec) => isRootCollectionQuery(spec, 'employee_requests') && companyQuery(caller, spec, 'employee_requests', { drivers: true, driversOwnOnly: true }),
  write(subject, { segments, before, after }) {
    const { caller } = subject;
    if (segments.length !== 2 || after === null) return false;
    if (before === null) return isCompanyDriver(caller) && newRecordFits(subject, EMPLOYEE_REQUEST_CREATE_SHAPE, after);
    return isCompanyManager(caller) && inCallerCompany(caller, before) && changesOnly(before, after, REQUEST_MANAGER_FIELDS) && requestMoveAllowed(before, after);
  },
};
