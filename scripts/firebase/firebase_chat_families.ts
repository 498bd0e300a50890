import {
  CONFIRMATION_FIELDS,
  COUNTER_FIELDS,
  DELETE_FIELDS,
  EDIT_FIELDS,
  LATER_FIELDS,
  MEDIA_TYPES,
  MESSAGE_TYPES,
  PIN_FIELDS,
  THREAD_DRIVER_FIELDS,
  THREAD_MANAGER_FIELDS,
} from '../../cloud/server/rules/communication_rules';
import { DEVICE_CLOCK_LEAD_MS, EDIT_WINDOW_MS } from '../../cloud/server/rules/chat_rule_helpers';
import { TEAM_CHAT_FIELDS, TEAM_DRIVER_MEDIA_SHAPE, TEAM_DRIVER_TEXT_SHAPE } from '../../cloud/server/rules/team_chat_rules';
import { TEAM_TEXT_LIMIT } from '../../src/models/communication/team_chat_text_limit';
import { TEAM_READ_MARK_SHAPE } from '../../cloud/server/rules/driver_record_shapes';
import { DELETED_MESSAGE_SUMMARY, DIRECT_SUMMARY_LABELS, MEDIA_SUMMARY_LABELS } from '../../src/services/communication/direct_channel_texts';
import { DIRECT_DRIVER_MEDIA_SHAPE, DIRECT_DRIVER_TEXT_SHAPE, DIRECT_TEXT_LIMIT } from '../../cloud/server/rules/communication_rules';
import { callerCompany, callerDriver, companyOf, serverTime, type FirebaseFamilyRules } from './firebase_rule_parts';
import { newRecordShape } from './write_shape_rule';
import type { WriteShape } from '../../cloud/server/rules/write_shape';
import {
  after,
  afterOr,
  afterPresent,
  and,
  before,
  caller,
  changesOnlyFields,
  committedDocument,
  concat,
  count,
  driver,
  equal,
  exists,
  field,
  idStartsWithCompany,
  inCompany,
  is,
  keysOnly,
  less,
  literal,
  manager,
  member,
  never,
  not,
  oneOf,
  or,
  pathId,
  plus,
  scope,
  storedDocument,
  unchanged,
  type DocumentRef,
  type Operand,
  type RuleExpression,
} from './rule_expression';

const threadId = pathId(0);
const company = callerCompany;
const driverId = callerDriver;

const ownThreadId = equal(threadId, concat(company, literal('_'), driverId));

/** A thread names the company and driver its id is built from; managers reach the company's, a driver the own. */
function threadOfCaller(ref: DocumentRef): RuleExpression {
  return and(
    companyOf(ref),
    equal(threadId, concat(field(ref, 'companyId'), literal('_'), field(ref, 'driverId'))),
    or(manager, and(driver, ownThreadId, equal(field(ref, 'driverId'), driverId))),
  );
}

const storedThread = storedDocument('communication_threads', threadId);
const threadAfterCommit = committedDocument('communication_threads', threadId);
const reachesThread = or(threadOfCaller(storedThread), and(not(exists(storedThread)), driver, ownThreadId));

/** A counter either stays, or (when `mayLower`) goes down to no less than 0. */
function counterStaysOrLowers(name: string, mayLower: boolean): RuleExpression {
  const old = count(before(name));
  const now = count(after(name));
  return mayLower ? or(equal(now, old), and(less(now, old), not(less(now, literal(0))))) : equal(now, old);
}

/** The summary a message sets: its text, or its type's label; urgent team messages lead with a warning sign. */
function summaryOf(message: DocumentRef, labels: Readonly<Record<string, string>>, urgentPrefix: boolean): RuleExpression {
  const type = field(message, 'messageType');
  const shapes = (prefix: string): RuleExpression[] => {
    const summary = (text: Operand) => equal(after('lastMessage'), prefix === '' ? text : concat(literal(prefix), text));
    return [
      and(not(oneOf(type, Object.keys(labels))), summary(field(message, 'text'))),
      ...Object.entries(labels).map(([name, label]) => and(equal(type, name), summary(literal(label)))),
    ];
  };
  if (!urgentPrefix) return or(...shapes(''));
  const urgent = equal(field(message, 'priority'), 'urgent');
  return or(and(not(urgent), or(...shapes(''))), and(urgent, or(...shapes('⚠️ '))));
}

/**
 * Rules cannot see which messages a commit holds, so a thread names its newest one (`lastMessageId`): a
 * summary or counter that a sent message moves needs that message new in the same commit, by the caller,
 * with the summary it sets.
 */
function sentInCommit(collection: string, labels: Readonly<Record<string, string>>, urgentPrefix: boolean): { message: DocumentRef; sent: RuleExpression } {
  const id = after('lastMessageId');
  const message = committedDocument(collection, threadId, 'messages', id);
  const sent = and(
    is('string', id),
    exists(message),
    not(exists(storedDocument(collection, threadId, 'messages', id))),
    equal(field(message, 'senderUid'), caller('uid')),
    summaryOf(message, labels, urgentPrefix),
    serverTime(after('lastMessageAt')),
  );
  return { message, sent };
}

const directSent = sentInCommit('communication_threads', DIRECT_SUMMARY_LABELS, false);
/** A manager's sent message opens one confirmation exactly when it asks for one. */
const opensConfirmation = equal(field(directSent.message, 'confirmationRequired'), true);

/** The caller's own message the thread names in `idField`, as stored and as the commit leaves it. */
function namedMessage(collection: string, idField: string) {
  const id = after(idField);
  const stored = storedDocument(collection, threadId, 'messages', id);
  const committed = committedDocument(collection, threadId, 'messages', id);
  return { id, stored, committed, known: and(is('string', id), exists(stored), exists(committed)) };
}

/**
 * Without a new message the summary (its text and the message it names) changes only with an edit or deletion
 * of the caller's newest message in the same commit, which the thread names as its `lastMessageId` and keeps.
 */
function summaryEditedInCommit(collection: string, deletedSummary: string): RuleExpression {
  const { stored, committed, known } = namedMessage(collection, 'lastMessageId');
  const edited = and(notTrue(field(committed, 'deleted')), not(equal(field(committed, 'text'), field(stored, 'text'))), equal(after('lastMessage'), field(committed, 'text')));
  const deleted = and(notTrue(field(stored, 'deleted')), equal(field(committed, 'deleted'), true), equal(after('lastMessage'), deletedSummary));
  return or(
    unchanged('lastMessage', 'lastMessageId'),
    scope(
      'edited',
      and(or(unchanged('lastMessageId'), unset(before('lastMessageId'))), known, equal(field(stored, 'senderUid'), caller('uid')), or(edited, deleted)),
    ),
  );
}

/** A driver's open count goes down only with the confirmation the thread names, made in the same commit. */
function confirmedInCommit(): RuleExpression {
  const { stored, committed, known } = namedMessage('communication_threads', 'confirmedMessageId');
  return scope(
    'confirmed',
    and(known, unset(field(stored, 'confirmedAt')), not(unset(field(committed, 'confirmedAt'))), equal(field(committed, 'confirmedByUid'), caller('uid'))),
  );
}

/**
 * The thread's counters as a commit of the caller moves them: a sent message raises the other side's unread
 * count by one and names the caller's role as the last sender; a manager's may open one confirmation. Without
 * a message, the summary text follows an edit or deletion the thread names; a driver's open count follows a
 * named confirmation, a manager's recount may lower it.
 */
function countersOf(role: 'manager' | 'driver'): RuleExpression {
  const own = role === 'manager' ? 'unreadManager' : 'unreadDriver';
  const other = role === 'manager' ? 'unreadDriver' : 'unreadManager';
  const pending = count(after('pendingConfirmations'));
  const pendingBefore = count(before('pendingConfirmations'));
  const pendingLowered = and(less(pending, pendingBefore), not(less(pending, literal(0))));
  const sent = and(
    directSent.sent,
    equal(count(after(other)), plus(count(before(other)), 1)),
    equal(after('lastSenderRole'), role),
    counterStaysOrLowers(own, true),
    role === 'manager'
      ? or(and(opensConfirmation, equal(pending, plus(pendingBefore, 1))), and(not(opensConfirmation), or(equal(pending, pendingBefore), pendingLowered)))
      : equal(pending, pendingBefore),
  );
  const quiet = and(
    changesOnlyFields([...COUNTER_FIELDS, 'updatedAt', 'driverName', 'lastMessage', 'lastMessageId', 'confirmedMessageId']),
    summaryEditedInCommit('communication_threads', DELETED_MESSAGE_SUMMARY),
    counterStaysOrLowers(other, false),
    counterStaysOrLowers(own, true),
    or(equal(pending, pendingBefore), role === 'manager' ? pendingLowered : and(pendingLowered, confirmedInCommit())),
  );
  // Each kind of change is judged in its own function, which reads only the documents it needs.
  // A sent message is new in this commit: that check comes first, as the other kinds of change fail it.
  const isNew = and(exists(directSent.message), not(exists(storedDocument('communication_threads', threadId, 'messages', after('lastMessageId')))));
  return and(role === 'manager' ? manager : driver, or(scope('sent', sent, isNew), scope('quiet', quiet)));
}

/** A new thread: empty, or with the caller's first message of the same commit counted. */
function newThreadCounters(): RuleExpression {
  const zero = (name: string) => equal(count(after(name)), literal(0));
  const one = (name: string) => equal(count(after(name)), literal(1));
  return or(
    and(zero('unreadManager'), zero('unreadDriver'), zero('pendingConfirmations')),
    and(driver, scope('sent', and(directSent.sent, one('unreadManager'), zero('unreadDriver'), zero('pendingConfirmations'), equal(after('lastSenderRole'), 'driver')))),
    and(
      manager,
      scope(
        'sent',
        and(
          directSent.sent,
          zero('unreadManager'),
          one('unreadDriver'),
          or(and(not(opensConfirmation), zero('pendingConfirmations')), and(opensConfirmation, one('pendingConfirmations'))),
          equal(after('lastSenderRole'), 'manager'),
        ),
      ),
    ),
  );
}

const unset = (operand: Operand) => is('unset', operand);
const notTrue = (operand: Operand) => not(equal(operand, true));
const emptyMap = (operand: Operand): RuleExpression => ({ kind: 'emptyMap', operand });

/** The translation fields as a sender writes them: nothing translated, in the given status. */
const translationCleared = (status: string) =>
  and(emptyMap(after('translations')), equal(after('translationSourceLanguage'), ''), equal(after('translationStatus'), status), unset(after('translatedAt')));

/** A new message carries no translation: each field left out or cleared. */
const translationNotForged = and(
  or(unset(after('translations')), emptyMap(after('translations'))),
  or(unset(after('translationSourceLanguage')), equal(after('translationSourceLanguage'), '')),
  or(unset(after('translationStatus')), equal(after('translationStatus'), 'pending')),
  unset(after('translatedAt')),
);
const textType = (ref: 'before' | 'after') => or(unset(field(ref, 'messageType')), equal(field(ref, 'messageType'), 'text'));
/** A name written on the caller's behalf is the profile's; a profile without any name leaves the app's account fallback. */
function namesCaller(operand: Operand, channel: 'direct' | 'team' = 'direct'): RuleExpression {
  const expected: Operand = { op: 'senderName', channel };
  return or(and(equal(expected, ''), is('string', operand)), and(not(equal(expected, '')), equal(operand, expected)));
}

const emptyOrUnset = (operand: Operand) => or(unset(operand), equal(operand, ''));

/** A media message's upload: a file the caller put in the chat's own folder, and that file's download address. */
function uploadOf(prefix: string): RuleExpression {
  const path = afterPresent('mediaPath');
  return and({ kind: 'ownMediaPath', path, prefix, company: afterPresent('companyId'), thread: threadId }, { kind: 'storageUrl', url: afterPresent('mediaUrl'), path });
}

const mediaValid = or(
  and(not(oneOf(after('messageType'), MEDIA_TYPES)), emptyOrUnset(after('mediaPath')), emptyOrUnset(after('mediaUrl'))),
  and(oneOf(after('messageType'), MEDIA_TYPES), uploadOf('communication_media')),
);

/** A reply quotes a stored message of the same thread as it stands: its sender's name and its text. */
function quotesStoredMessage(collection: string): RuleExpression {
  const id = after('replyToMessageId');
  const quoted = storedDocument(collection, threadId, 'messages', id);
  const sender = afterOr('replyToSenderName', '');
  const quotedText = afterOr('replyToText', '');
  // Read only for a reply: a message that answers none leaves the quote out or empty. A missing message's
  // fields read as null, which no text equals.
  return or(
    and(equal(afterOr('replyToMessageId', ''), ''), equal(sender, ''), equal(quotedText, '')),
    scope('quote', and(is('string', id), equal(field(quoted, 'senderName'), sender), equal(field(quoted, 'text'), quotedText))),
  );
}

/**
 * The fields a new message's rule checks beside its shape: the company, the sender, the thread's driver, and the
 * quote (empty, or a stored message's id, sender and text).
 */
const QUOTE_FIELDS = ['replyToMessageId', 'replyToSenderName', 'replyToText'];
const CHECKED_ABOVE = ['companyId', 'senderUid', 'driverId', ...QUOTE_FIELDS];

/** The driver's write shapes of a chat's new messages, and the fields the rule around them checks already. */
interface DriverMessageShapes {
  readonly text: WriteShape;
  readonly media: WriteShape;
  readonly checked: readonly string[];
  /** The chat's upload folder. */
  readonly folder: string;
}

/**
 * A new message by a manager, with `managerChecks`, or by a driver, in the app's fields: plain messages, no rescue,
 * no confirmation request, no context. Each branch is a function of its own that reads only what it needs:
 * Firebase stops a request after 1000 evaluated expressions, and a driver's shape holds most of the fields the
 * manager's checks name one by one.
 */
function sentBy(managerChecks: readonly RuleExpression[], shapes: DriverMessageShapes): RuleExpression {
  const isText = equal(after('messageType'), 'text');
  return or(
    and(manager, scope('manager', and(equal(after('senderRole'), 'manager'), ...managerChecks))),
    and(
      driver,
      or(
        and(isText, scope('text', newRecordShape(shapes.text, shapes.checked))),
        and(not(isText), scope('media', and(newRecordShape(shapes.media, shapes.checked), uploadOf(shapes.folder)))),
      ),
    ),
  );
}

const messageCreate = and(
  member,
  inCompany('after'),
  equal(after('senderUid'), caller('uid')),
  equal(threadId, concat(after('companyId'), literal('_'), after('driverId'))),
  scope(
    'thread',
    and(
      threadOfCaller(threadAfterCommit),
      // The thread's summary names the message in the same commit, and did not before: no message goes unseen.
      equal(field(threadAfterCommit, 'lastMessageId'), pathId(1)),
      not(equal(field(storedThread, 'lastMessageId'), pathId(1))),
    ),
  ),
  sentBy(
    [
      oneOf(after('messageType'), MESSAGE_TYPES),
      serverTime(after('createdAt')),
      ...LATER_FIELDS.map((name) => unset(after(name))),
      notTrue(after('deleted')),
      notTrue(after('pinned')),
      translationNotForged,
      namesCaller(after('senderName')),
      mediaValid,
    ],
    { text: DIRECT_DRIVER_TEXT_SHAPE, media: DIRECT_DRIVER_MEDIA_SHAPE, checked: CHECKED_ABOVE, folder: 'communication_media' },
  ),
  quotesStoredMessage('communication_threads'),
);

const ownEdit = and(
  equal(before('senderUid'), caller('uid')),
  notTrue(before('deleted')),
  { kind: 'timeRecent', operand: before('createdAt'), windowMs: EDIT_WINDOW_MS },
  or(
    and(changesOnlyFields(EDIT_FIELDS), textType('before'), is('nonBlank', after('text')), { kind: 'maxLength', operand: after('text'), max: DIRECT_TEXT_LIMIT }, translationCleared('pending')),
    and(changesOnlyFields(DELETE_FIELDS), equal(after('deleted'), true), equal(after('deletedByUid'), caller('uid')), notTrue(after('pinned'))),
  ),
);

const readMark = (otherSide: string) =>
  and(equal(before('senderRole'), otherSide), unset(before('readAt')), not(unset(after('readAt'))), changesOnlyFields(['readAt']));

const messageUpdate = and(
  member,
  inCompany('before'),
  or(
    ownEdit,
    and(
      manager,
      or(
        readMark('driver'),
        and(
          changesOnlyFields(PIN_FIELDS),
          or(notTrue(after('pinned')), and(equal(before('senderRole'), 'manager'), textType('before'), notTrue(before('deleted')))),
        ),
      ),
    ),
    and(
      driver,
      ownThreadId,
      or(
        readMark('manager'),
        // The driver's confirmation of an open request by dispatch; a deleted request cannot be confirmed.
        and(
          equal(before('senderRole'), 'manager'),
          equal(before('confirmationRequired'), true),
          notTrue(before('deleted')),
          unset(before('confirmedAt')),
          changesOnlyFields(CONFIRMATION_FIELDS),
          not(unset(after('confirmedAt'))),
          equal(after('confirmedByUid'), caller('uid')),
          namesCaller(after('confirmedByName')),
        ),
      ),
    ),
  ),
);

const communicationThreads: FirebaseFamilyRules = {
  read: threadOfCaller('before'),
  // A missing thread answers as another company's does: only an id the caller would reach reads as missing.
  readMissing: or(and(manager, idStartsWithCompany('_')), and(driver, ownThreadId)),
  list: and(manager, inCompany('before')),
  create: and(threadOfCaller('after'), keysOnly([...THREAD_MANAGER_FIELDS, 'companyId', 'driverId', 'createdAt']), newThreadCounters()),
  update: and(
    threadOfCaller('after'),
    threadOfCaller('before'),
    or(
      and(manager, changesOnlyFields([...THREAD_MANAGER_FIELDS, 'companyId', 'driverId', 'createdAt']), countersOf('manager')),
      and(driver, changesOnlyFields(THREAD_DRIVER_FIELDS), countersOf('driver')),
    ),
  ),
  delete: never,
  children: {
    messages: {
      read: and(member, inCompany('before'), threadOfCaller(storedThread)),
      readMissing: member,
      list: and(member, reachesThread),
      create: messageCreate,
      update: messageUpdate,
      delete: never,
    },
  },
};

const TEAM = TEAM_CHAT_FIELDS;
/** The fields every new group message's rule checks before its branches. */
const TEAM_CHECKED_ABOVE = ['companyId', 'senderUid', ...QUOTE_FIELDS];
const teamThread = storedDocument('team_chat_threads', threadId);
const teamMessage = storedDocument('team_chat_threads', threadId, 'messages', pathId(1));

/** Managers reach every group of the company, a driver the groups that list the own driver id. */
function teamMember(ref: DocumentRef): RuleExpression {
  return and(companyOf(ref), or(manager, and(driver, { kind: 'listHas', list: field(ref, 'participantDriverIds'), item: driverId })));
}

const teamMemberOfThread = teamMember(teamThread);
const memberStateWrite = and(
  equal(pathId(1), caller('uid')),
  teamMemberOfThread,
  newRecordShape(TEAM_READ_MARK_SHAPE),
  or(and(manager, equal(after('driverId'), '')), and(driver, equal(after('driverId'), driverId))),
);
const memberFieldsOnly = changesOnlyFields(TEAM.member);
const pinFieldsOnly = changesOnlyFields(TEAM.pin);
/**
 * The summary follows the caller's message of the same commit: a new one the thread names, or (for the text
 * alone, which rules cannot tie to the commit) an edited one.
 */
const teamSummary = and(
  changesOnlyFields(TEAM.summary),
  or(
    and(equal(after('lastSenderUid'), caller('uid')), sentInCommit('team_chat_threads', MEDIA_SUMMARY_LABELS, true).sent),
    and(changesOnlyFields(['lastMessage', 'lastMessageId', 'updatedAt']), summaryEditedInCommit('team_chat_threads', DELETED_MESSAGE_SUMMARY)),
  ),
);

const teamMediaValid = or(
  and(not(oneOf(after('messageType'), TEAM.media)), equal(after('mediaPath'), ''), equal(after('mediaUrl'), '')),
  and(oneOf(after('messageType'), TEAM.media), uploadOf('team_chat_media')),
);

const teamChatThreads: FirebaseFamilyRules = {
  read: teamMember('before'),
  readMissing: member,
  list: and(inCompany('before'), or(manager, and(driver, equal({ op: 'entry', of: 'before', field: 'participantMap', key: driverId }, true)))),
  create: and(
    manager,
    inCompany('after'),
    keysOnly(TEAM.threadCreate),
    equal(after('createdByUid'), caller('uid')),
    equal(after('type'), 'team'),
    { kind: 'minLength', operand: after('name'), min: 2 },
    { kind: 'teamParticipants' },
    equal(after('lastMessage'), ''),
    equal(after('lastSenderUid'), ''),
  ),
  update: and(
    teamMember('before'),
    unchanged('companyId'),
    or(
      and(manager, memberFieldsOnly, { kind: 'teamParticipants' }),
      and(
        manager,
        not(memberFieldsOnly),
        pinFieldsOnly,
        or(and(equal(after('pinnedMessageId'), ''), equal(after('pinnedByUid'), '')), and(not(equal(after('pinnedMessageId'), '')), equal(after('pinnedByUid'), caller('uid')))),
      ),
      and(not(and(manager, or(memberFieldsOnly, pinFieldsOnly))), teamSummary),
    ),
  ),
  delete: never,
  children: {
    messages: {
      read: teamMemberOfThread,
      readMissing: teamMemberOfThread,
      list: teamMemberOfThread,
      create: and(
        teamMemberOfThread,
        inCompany('after'),
        equal(after('senderUid'), caller('uid')),
        // The group's summary names the message in the same commit, and did not before.
        equal(field(committedDocument('team_chat_threads', threadId), 'lastMessageId'), pathId(1)),
        not(equal(field(teamThread, 'lastMessageId'), pathId(1))),
        namesCaller(after('senderName'), 'team'),
        sentBy(
          [
            keysOnly(TEAM.message),
            serverTime(after('createdAt')),
            or(equal(after('messageType'), 'text'), oneOf(after('messageType'), TEAM.media)),
            teamMediaValid,
            { kind: 'listHasAll', list: field(teamThread, 'participantDriverIds'), items: after('confirmationTargetDriverIds') },
          ],
          { text: TEAM_DRIVER_TEXT_SHAPE, media: TEAM_DRIVER_MEDIA_SHAPE, checked: TEAM_CHECKED_ABOVE, folder: 'team_chat_media' },
        ),
        quotesStoredMessage('team_chat_threads'),
      ),
      update: and(
        teamMemberOfThread,
        equal(before('senderUid'), caller('uid')),
        notTrue(before('deleted')),
        equal(before('messageType'), 'text'),
        { kind: 'timeRecent', operand: before('createdAt'), windowMs: EDIT_WINDOW_MS },
        or(
          and(
            equal(after('deleted'), true),
            changesOnlyFields(TEAM.delete),
            equal(after('deletedByUid'), caller('uid')),
            equal(after('text'), ''),
            translationCleared('deleted'),
          ),
          and(notTrue(after('deleted')), changesOnlyFields(TEAM.edit), is('nonBlank', after('text')), { kind: 'maxLength', operand: after('text'), max: TEAM_TEXT_LIMIT }, translationCleared('pending')),
        ),
      ),
      delete: never,
      children: {
        // A driver confirms a request addressed to the own driver id, under that id.
        confirmations: {
          read: teamMemberOfThread,
          readMissing: teamMemberOfThread,
          list: teamMemberOfThread,
          create: and(
            driver,
            equal(pathId(2), driverId),
            teamMemberOfThread,
            equal(field(teamMessage, 'confirmationRequired'), true),
            { kind: 'listHas', list: field(teamMessage, 'confirmationTargetDriverIds'), item: driverId },
            keysOnly(['uid', 'driverId', 'name', 'confirmedAt']),
            equal(after('uid'), caller('uid')),
            equal(after('driverId'), driverId),
            namesCaller(after('name'), 'team'),
            { kind: 'timeReached', operand: after('confirmedAt'), leadMs: DEVICE_CLOCK_LEAD_MS },
          ),
          update: never,
          delete: never,
        },
      },
    },
    // Each member's own read mark, under the own uid.
    member_state: {
      read: teamMemberOfThread,
      readMissing: teamMemberOfThread,
      list: teamMemberOfThread,
      create: memberStateWrite,
      update: memberStateWrite,
      delete: never,
    },
  },
};

/** Families of the chats, by root collection id. */
export const FIREBASE_CHAT_FAMILIES: Readonly<Record<string, FirebaseFamilyRules>> = {
  communication_threads: communicationThreads,
  team_chat_threads: teamChatThreads,
};
