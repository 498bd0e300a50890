/*
 * Decides who may read, list and write team chat threads and the messages, confirmations and read
 * marks below them. The rules object at the end dispatches on the number of path segments and the
 * subcollection name, and hands writes to one function per kind of document. These share
 * `isMember`, which is judged on the thread, and the field lists, which bound what a write may
 * touch. Messages and the thread's summary guard each other: a new message needs a thread summary
 * that names it, and a summary update needs a message created or changed in the same commit. A
 * result of false refuses the request.
 */
import { fieldPathOf } from '../../engine/field_path';
import type { Fields, Value } from '../../engine/value';
import { isCompanyDriver, isCompanyManager, type CallerProfile } from './caller_profile';
import { equalityFilterValue, type CollectionRules, type RuleSubject, type WriteRequest } from './collection_rules';
import { changesOnly } from './changed_fields';
import {
  DEVICE_CLOCK_LEAD_MS,
  commitChildren,
  namesCaller,
  ownMediaPath,
  plausibleCreationTime,
  quotesStoredMessage,
  storageUrlFor,
  summaryFollowsEdit,
  summaryNamesNewMessage,
  teamSenderName,
  texts,
  TRANSLATION_FIELDS,
  translationCleared,
  withinEditWindow,
} from './chat_rule_helpers';
import { inCallerCompany } from './company_scope';
import { DELETED_MESSAGE_SUMMARY, MEDIA_SUMMARY_LABELS } from '../../../src/services/communication/direct_channel_texts';
import { isServerTime } from './server_time';
import { TEAM_TEXT_LIMIT } from '../../../src/models/communication/team_chat_text_limit';
import { callerFact, exactly, flag, newRecordFits, oneOfTexts, serverStamp, shortList, text, wholeNumber, WRITTEN_TEXT_LIMIT, type WriteShape } from './write_shape';
import { TEAM_READ_MARK_SHAPE } from './driver_record_shapes';

/**
 * Compared with an empty document at creation. The pin fields and `lastMessageId` are absent, so a
 * new thread can't start with them.
 */
const THREAD_CREATE_FIELDS = [
  'companyId', 'type', 'name', 'participantDriverIds', 'participantNames', 'participantMap', 'createdByUid',
  'createdAt', 'updatedAt', 'lastMessage', 'lastMessageAt', 'lastSenderUid',
];
/**
 * `name`, `type`, `companyId` and `createdByUid` stand in none of the three update lists, so they
 * stay as created.
 */
const MEMBER_FIELDS = ['participantDriverIds', 'participantNames', 'participantMap', 'updatedAt'];
const PIN_FIELDS = ['pinnedMessageId', 'pinnedAt', 'pinnedByUid', 'updatedAt'];
const SUMMARY_FIELDS = ['lastMessage', 'lastMessageAt', 'lastSenderUid', 'lastMessageId', 'updatedAt'];
/**
 * `deleted` and `editedAt` are left out, so a message can't be created as already edited or
 * deleted.
 */
const MESSAGE_FIELDS = [
  'companyId', 'senderUid', 'senderRole', 'senderName', 'text', 'messageType', 'mediaUrl', 'mediaPath', 'mediaMimeType',
  'mediaName', 'mediaSizeBytes', 'mediaDurationMs', 'createdAt', 'replyToMessageId', 'replyToSenderName', 'replyToText',
  'mentionedDriverIds', 'mentionsManager', 'confirmationRequired', 'confirmationTargetDriverIds', 'priority',
  'contextType', 'contextId', 'contextLabel', 'contextSubtitle',
];
const EDIT_FIELDS = ['text', 'editedAt', 'mentionedDriverIds', 'mentionsManager', ...TRANSLATION_FIELDS];
/**
 * Includes the edit fields because a deletion also blanks the text and clears the translation in
 * the same write.
 */
const DELETE_FIELDS = [...EDIT_FIELDS, 'deleted', 'deletedAt', 'deletedByUid'];
const MEDIA_TYPES = ['image', 'video', 'audio'];

/** A driver's new group text message as the chat sends it: the fields above, each bounded as the app bounds it. */
export const TEAM_DRIVER_TEXT_SHAPE: WriteShape = {
  companyId: callerFact('companyId'),
  senderUid: callerFact('uid'),
  senderRole: exactly('driver'),
  senderName: text(WRITTEN_TEXT_LIMIT),
  text: text(TEAM_TEXT_LIMIT),
  messageType: exactly('text'),
  mediaUrl: exactly(''),
  mediaPath: exactly(''),
  mediaMimeType: exactly(''),
  mediaName: exactly(''),
  mediaSizeBytes: exactly(0),
  mediaDurationMs: exactly(null),
  createdAt: serverStamp(),
  replyToMessageId: text(1_500),
  replyToSenderName: text(WRITTEN_TEXT_LIMIT),
  replyToText: text(TEAM_TEXT_LIMIT),
  mentionedDriverIds: shortList(500),
  mentionsManager: flag(),
  confirmationRequired: exactly(false),
  confirmationTargetDriverIds: shortList(0),
  priority: oneOfTexts(['normal', 'urgent']),
  contextType: exactly(''),
  contextId: exactly(''),
  contextLabel: exactly(''),
  contextSubtitle: exactly(''),
};

/** A driver's new group media message: the text message's fields, with the upload's in place of the empty ones. */
export const TEAM_DRIVER_MEDIA_SHAPE: WriteShape = {
  ...TEAM_DRIVER_TEXT_SHAPE,
  messageType: oneOfTexts(MEDIA_TYPES),
  mediaUrl: text(WRITTEN_TEXT_LIMIT),
  mediaPath: text(1_500),
  mediaMimeType: text(200),
  mediaName: text(1_500),
  mediaSizeBytes: wholeNumber(0, Number.MAX_SAFE_INTEGER),
  mediaDurationMs: wholeNumber(0, Number.MAX_SAFE_INTEGER, { nullable: true }),
};

/** The field lists above, for the managed backend's translation of these rules. */
export const TEAM_CHAT_FIELDS = {
  threadCreate: THREAD_CREATE_FIELDS,
  member: MEMBER_FIELDS,
  pin: PIN_FIELDS,
  summary: SUMMARY_FIELDS,
  message: MESSAGE_FIELDS,
  edit: EDIT_FIELDS,
  delete: DELETE_FIELDS,
  media: MEDIA_TYPES,
} as const;

/**
 * A missing thread counts as no membership. The company is compared before the role, so the
 * manager shortcut below holds within the own company, while a driver must also be listed.
 */
function isMember(caller: CallerProfile, thread: Fields | null): boolean {
  if (thread === null || !inCallerCompany(caller, thread)) return false;
  if (isCompanyManager(caller)) return true;
  return isCompanyDriver(caller) && texts(thread.participantDriverIds).includes(caller.driverId);
}

/**
 * Callers hand a null result straight to `isMember`, which refuses it.
 */
function threadOf(subject: RuleSubject, threadId: string): Fields | null {
  return subject.readDocument(`team_chat_threads/${threadId}`);
}

/** Ids without duplicates, names beside them, and the map the drivers' list query filters on. */
function participantsConsistent(thread: Fields): boolean {
  const ids = thread.participantDriverIds;
  const names = thread.participantNames;
  const map = thread.participantMap;
  // Equal lengths keep each name beside its id by index; an empty group is refused.
  if (!Array.isArray(ids) || !Array.isArray(names) || ids.length !== names.length || ids.length === 0) return false;
  // A list that `texts` shortens is refused, and so are duplicates: ['D1', 'D1'] makes a set of
  // size 1 against a length of 2.
  if (texts(ids).length !== ids.length || texts(names).length !== names.length || new Set(ids).size !== ids.length) return false;
  // `typeof` also yields 'object' for null and for arrays, so both are ruled out before the
  // entries are taken.
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return false;
  const entries = Object.entries(map as Record<string, Value>);
  // With unique ids, an equal count and each key found among them, the map holds exactly the ids.
  // For ['D1', 'D2'], {D1: true} fails on the count and {D1: true, D3: true} fails on D3.
  return entries.length === ids.length && entries.every(([id, value]) => value === true && (ids as Value[]).includes(id));
}

/**
 * The summary has to start empty, since no message exists yet to back it. The name is measured
 * after trimming, so ' A ' has length 1 and is refused.
 */
function threadCreate(caller: CallerProfile, after: Fields): boolean {
  return (
    isCompanyManager(caller) &&
    inCallerCompany(caller, after) &&
    changesOnly({}, after, THREAD_CREATE_FIELDS) &&
    after.createdByUid === caller.uid &&
    after.type === 'team' &&
    typeof after.name === 'string' &&
    after.name.trim().length >= 2 &&
    participantsConsistent(after) &&
    after.lastMessage === '' &&
    after.lastSenderUid === ''
  );
}

/** The commit's new message in this thread, when it holds one. */
function sentMessage(request: WriteRequest, threadId: string): Fields | null {
  const created = commitChildren(request, `team_chat_threads/${threadId}/messages`).filter((other) => other.before === null && other.after !== null);
  // Two new messages give null just as none do. `threadUpdate` then takes its edit path, which
  // asks for a changed message instead.
  return created.length === 1 ? (created[0]?.after ?? null) : null;
}

/**
 * A message deleted in the chat counts here too, because `messageUpdate` takes a deletion as an
 * update that leaves the document in place.
 */
function changedMessage(request: WriteRequest, threadId: string): boolean {
  return commitChildren(request, `team_chat_threads/${threadId}/messages`).some((other) => other.before !== null && other.after !== null);
}

/** A group's summary of a message as the app sets it: its text or its media label, urgent ones led by a warning sign. */
function teamSummaryOf(message: Fields): string {
  const type = String(message.messageType);
  // `Object.hasOwn` keeps a type such as 'constructor' from finding an inherited property instead
  // of a label.
  const label = Object.hasOwn(MEDIA_SUMMARY_LABELS, type) ? MEDIA_SUMMARY_LABELS[type]! : String(message.text);
  // `threadUpdate` compares this string exactly, so an urgent 'Tor 3' must be stored as '⚠️ Tor
  // 3', sign and space included.
  return message.priority === 'urgent' ? `⚠️ ${label}` : label;
}

function threadUpdate(subject: RuleSubject, request: WriteRequest, threadId: string, before: Fields, after: Fields): boolean {
  const { caller } = subject;
  // Membership is judged on the thread before the write, so nobody gets in by adding themselves
  // with the same update.
  if (!isMember(caller, before) || after.companyId !== before.companyId) return false;
  if (isCompanyManager(caller)) {
    // `updatedAt` is in each of the three lists, so a manager's write that changes nothing else
    // ends here with the participant check. A write that fits neither this list nor the pin list
    // falls through to the summary rules.
    if (changesOnly(before, after, MEMBER_FIELDS)) return participantsConsistent(after);
    // Unpinning clears the message id and the uid together; pinning records the manager who does
    // it.
    if (changesOnly(before, after, PIN_FIELDS)) return after.pinnedMessageId === '' ? after.pinnedByUid === '' : after.pinnedByUid === caller.uid;
  }
  // The summary follows the caller's message of the same commit.
  if (!changesOnly(before, after, SUMMARY_FIELDS)) return false;
  const sent = sentMessage(request, threadId);
  // The summary must carry the caller's uid, the exact text derived from the new message and a
  // server time.
  if (sent) return after.lastSenderUid === caller.uid && after.lastMessage === teamSummaryOf(sent) && isServerTime(after.lastMessageAt);
  // After an edit or a deletion the summary's text may follow, but `lastMessageAt` and
  // `lastSenderUid` must stay as they were.
  return changedMessage(request, threadId) && changesOnly(before, after, ['lastMessage', 'lastMessageId', 'updatedAt']) && summaryFollowsEdit(subject, request, DELETED_MESSAGE_SUMMARY);
}

function mediaValid(subject: RuleSubject, threadId: string, message: Fields): boolean {
  const { caller } = subject;
  // A message of another type must leave both upload fields empty, so a text can't carry a file
  // reference.
  if (!MEDIA_TYPES.includes(String(message.messageType))) return message.mediaPath === '' && message.mediaUrl === '';
  // The path is tested against the message's company, this thread and the caller, and the URL
  // against that same path.
  return ownMediaPath(message.mediaPath, 'team_chat_media', String(message.companyId), threadId, caller) && storageUrlFor(message.mediaUrl, String(message.mediaPath), subject.storageOrigin);
}

function messageCreate(subject: RuleSubject, request: WriteRequest, threadId: string, messageId: string, after: Fields): boolean {
  const { caller } = subject;
  const thread = threadOf(subject, threadId);
  if (!isMember(caller, thread) || !inCallerCompany(caller, after) || after.senderUid !== caller.uid) return false;
  // The group's summary names the message in the same commit, so that no message goes unseen in the list.
  const threadPath = `team_chat_threads/${threadId}`;
  // The thread as this commit leaves it takes precedence, since the summary is normally written
  // beside the message. Without such a write the thread read above has to name the message
  // already.
  const summary = request.commit?.find((other) => other.path === threadPath)?.after ?? thread;
  if (!summaryNamesNewMessage(subject, summary, threadPath, messageId)) return false;
  // Stamped by the server's clock, so that the edit window is the full 900 s and no more.
  if (!changesOnly({}, after, MESSAGE_FIELDS) || !isServerTime(after.createdAt)) return false;
  if (!quotesStoredMessage(subject, threadPath, after)) return false;
  // From here on a type other than 'text' is a media type, which the choice of shape at the end
  // relies on.
  if (after.messageType !== 'text' && !MEDIA_TYPES.includes(String(after.messageType))) return false;
  if (!namesCaller(after.senderName, teamSenderName(subject)) || !mediaValid(subject, threadId, after)) return false;
  const members = texts(thread?.participantDriverIds);
  const targets = texts(after.confirmationTargetDriverIds);
  // Whoever is asked to confirm must be a participant of the thread read above. An empty list
  // passes, as `every` is true for it.
  if (!targets.every((id) => members.includes(id))) return false;
  // Managers aren't held to a shape, so confirmation requests, targets and context fields are open
  // to them.
  if (isCompanyManager(caller)) return after.senderRole === 'manager';
  // Drivers write plain messages in the app's fields: no confirmation request, no context.
  return newRecordFits(subject, after.messageType === 'text' ? TEAM_DRIVER_TEXT_SHAPE : TEAM_DRIVER_MEDIA_SHAPE, after);
}

function messageUpdate(subject: RuleSubject, threadId: string, before: Fields, after: Fields): boolean {
  const { caller } = subject;
  // Being a manager doesn't help here: the text can be changed by its sender alone, who must still
  // be a member.
  if (!isMember(caller, threadOf(subject, threadId)) || before.senderUid !== caller.uid) return false;
  // Judged on the stored message, so a write can't reopen a deleted message or move its own
  // creation time.
  if (before.deleted === true || before.messageType !== 'text' || !withinEditWindow(before.createdAt)) return false;
  if (after.deleted === true) {
    return changesOnly(before, after, DELETE_FIELDS) && after.deletedByUid === caller.uid && after.text === '' && translationCleared(after, 'deleted');
  }
  // An edit can't touch `deleted`, which is outside its list. The translation has to go back to
  // 'pending' along with the new text.
  return (
    changesOnly(before, after, EDIT_FIELDS) && typeof after.text === 'string' && after.text.trim() !== '' && after.text.length <= TEAM_TEXT_LIMIT && translationCleared(after, 'pending')
  );
}

function confirmationCreate(subject: RuleSubject, threadId: string, messageId: string, driverId: string, after: Fields): boolean {
  const { caller } = subject;
  // The document id must be the caller's driver id. As `write` accepts creations only, a driver
  // confirms a message at most once.
  if (!isCompanyDriver(caller) || driverId !== caller.driverId || !isMember(caller, threadOf(subject, threadId))) return false;
  const message = subject.readDocument(`team_chat_threads/${threadId}/messages/${messageId}`);
  // The message itself must ask for a confirmation and name this driver; being in the group isn't
  // enough.
  if (message === null || message.confirmationRequired !== true || !texts(message.confirmationTargetDriverIds).includes(caller.driverId)) return false;
  // `confirmedAt` is tested for plausibility with an allowed device clock lead, whereas a
  // message's `createdAt` must be a server time.
  return (
    changesOnly({}, after, ['uid', 'driverId', 'name', 'confirmedAt']) &&
    after.uid === caller.uid &&
    after.driverId === caller.driverId &&
    namesCaller(after.name, teamSenderName(subject)) &&
    plausibleCreationTime(after.confirmedAt, DEVICE_CLOCK_LEAD_MS)
  );
}

function memberStateWrite(subject: RuleSubject, threadId: string, uid: string, after: Fields): boolean {
  const { caller } = subject;
  if (uid !== caller.uid || !isMember(caller, threadOf(subject, threadId))) return false;
  // The whole document is tested as a new record on each write, so creating and updating a read
  // mark follow the same rule. Managers have no driver id to record and must leave it empty.
  return newRecordFits(subject, TEAM_READ_MARK_SHAPE, after) && after.driverId === (isCompanyManager(caller) ? '' : caller.driverId);
}

/**
 * `team_chat_threads` with `messages`, `confirmations` and `member_state`: the company's managers reach every
 * group of the company, a driver only the groups that list the own driver id. Messages carry the caller's
 * own account, role and name; confirmations and read marks are written only under the caller's own ids.
 */
export const teamChatThreadsRules: CollectionRules = {
  read(subject, { segments, data }) {
    const { caller } = subject;
    const threadId = segments[1] ?? '';
    // Without a document there is no company or participant list to compare, so a manager or
    // driver may learn that the thread is missing.
    if (segments.length === 2) return data === null ? isCompanyManager(caller) || isCompanyDriver(caller) : isMember(caller, data);
    const thread = threadOf(subject, threadId);
    if (!isMember(caller, thread)) return false;
    // Four segments are a thread, its id, a subcollection and a document id; a confirmation lies
    // two deeper, below its message.
    if (segments.length === 4) return segments[2] === 'messages' || segments[2] === 'member_state';
    return segments.length === 6 && segments[2] === 'messages' && segments[4] === 'confirmations';
  },
  query(subject, spec) {
    const { caller } = subject;
    // A query across all parents names no single thread whose membership could be checked.
    if (spec.allDescendants) return false;
    if (spec.parent === '' && spec.collectionId === 'team_chat_threads') {
      // The filter itself must pin the company, because a query is judged before its results are
      // known. A caller without a company is turned away first, so null can't match null.
      if (caller.companyId === null || equalityFilterValue(spec, 'companyId') !== caller.companyId) return false;
      if (isCompanyManager(caller)) return true;
      // Driver D1 must filter for the entry D1 of `participantMap` being true, which limits the
      // results to the own groups.
      return isCompanyDriver(caller) && equalityFilterValue(spec, fieldPathOf('participantMap', caller.driverId)) === true;
    }
    // A thread's path splits into two parts and a message's into four, which tells the level of
    // the listed collection below.
    const parent = spec.parent.split('/');
    if (parent[0] !== 'team_chat_threads' || !isMember(caller, threadOf(subject, parent[1] ?? ''))) return false;
    if (parent.length === 2) return spec.collectionId === 'messages' || spec.collectionId === 'member_state';
    return parent.length === 4 && parent[2] === 'messages' && spec.collectionId === 'confirmations';
  },
  write(subject, request) {
    const { caller } = subject;
    const { segments, before, after } = request;
    if (!isCompanyManager(caller) && !isCompanyDriver(caller)) return false;
    // Nothing in a team chat is ever deleted.
    if (after === null) return false;
    const threadId = segments[1] ?? '';
    // `before` separates a creation, where no stored thread exists to check, from an update.
    if (segments.length === 2) return before === null ? threadCreate(caller, after) : threadUpdate(subject, request, threadId, before, after);
    if (segments.length === 4 && segments[2] === 'messages') {
      return before === null ? messageCreate(subject, request, threadId, segments[3] ?? '', after) : messageUpdate(subject, threadId, before, after);
    }
    if (segments.length === 4 && segments[2] === 'member_state') return memberStateWrite(subject, threadId, segments[3] ?? '', after);
    if (segments.length === 6 && segments[2] === 'messages' && segments[4] === 'confirmations') {
      // A stored confirmation can't be changed, since `before` must be null.
      return before === null && confirmationCreate(subject, threadId, segments[3] ?? '', segments[5] ?? '', after);
    }
    return false;
  },
};
