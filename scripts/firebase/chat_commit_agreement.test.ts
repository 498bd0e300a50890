/*
 * Compares two judges of the same chat commits: checkWrites of the local rules, and the managed
 * rule expressions evaluated one write at a time. Small builders derive each write from one fixed
 * stored state by overriding a few fields, so a case shows just what sets it apart. The managed
 * side finds a write's rule from its path and hands it two readers, one for the state before the
 * commit and one for the state after. That lets a thread's summary and the message it names be
 * checked against each other, whichever of them is being written.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../cloud/engine/timestamp';
import type { Fields } from '../../cloud/engine/value';
import { TENANT_COMPANIES, TENANT_PROFILES, as, outcome, tenantRules } from '../../cloud/server/rules/tenant_rules_fixture';
import { team } from './firebase_rule_fixtures';
import { FIREBASE_RULE_FAMILIES, type FirebaseFamilyRules } from './firebase_rule_families';
import { evaluateRule } from './rule_expression';

// Whole commits of a chat's thread and its messages, judged by the local rules and by the managed ones
// (each write by its own rule, other documents read as stored and as the commit leaves them).

interface Write {
  readonly path: string;
  /**
   * Null before marks a creation and null after a deletion; with both present the write is an
   * update. managedRuleOf picks the operation from this alone.
   */
  readonly before: Fields | null;
  readonly after: Fields | null;
}

/**
 * Stamps the stored messages, so that they are a minute older than anything a case sends.
 */
const earlier = Timestamp.fromMillis(Date.now() - 60_000);
/** The server's time of a commit sent now, as a server timestamp resolves. */
const sentNow = Timestamp.fromMillis(Date.now());
const directThreadPath = 'communication_threads/acme_D1';
const teamThreadPath = 'team_chat_threads/T1';
/**
 * The counts start above zero so that one step up or down can be told apart: a driver's message
 * takes unreadManager from 2 to 3, and a confirmation takes pendingConfirmations from 1 to 0.
 */
const directThread: Fields = {
  companyId: 'acme',
  driverId: 'D1',
  driverName: 'Anna',
  unreadManager: 2,
  unreadDriver: 2,
  pendingConfirmations: 1,
  lastMessage: 'x',
  lastSenderRole: 'manager',
  lastMessageId: 'OLD',
};
/**
 * A team summary names its sender by uid where a direct one names a role, so team cases set
 * lastSenderUid to the message's senderUid.
 */
const teamThread = team({ lastMessage: 'x', lastSenderUid: 'manager', lastMessageId: 'OLD' });
/**
 * The defaults describe a plain text from driver D1. The given fields are spread last and win,
 * which is how byManager turns it into a message from dispatch.
 */
const direct = (fields: Fields): Fields => ({
  companyId: 'acme', driverId: 'D1', senderUid: 'driver', senderRole: 'driver', senderName: '', messageType: 'text', text: 'hi', createdAt: earlier, priority: 'normal', ...fields,
});
/**
 * Leaves senderName at the empty default, so a correct quote of the stored direct message carries
 * an empty replyToSenderName.
 */
const byManager = { senderUid: 'manager', senderRole: 'manager' };
/**
 * The defaults are a manager's text 'hi' sent as 'Korvane'; a true quote of the stored team
 * message has to repeat both.
 */
const teamChat = (fields: Fields): Fields => ({
  companyId: 'acme', senderUid: 'manager', senderRole: 'manager', senderName: 'Korvane', text: 'hi', messageType: 'text', mediaUrl: '', mediaPath: '', createdAt: earlier, ...fields,
});
/** A driver's group message with every field the chat writes. */
const driverTeamChat: Fields = {
  senderUid: 'driver', senderRole: 'driver', senderName: 'Fahrer', mediaMimeType: '', mediaName: '', mediaSizeBytes: 0, mediaDurationMs: null,
  replyToMessageId: '', replyToSenderName: '', replyToText: '', mentionedDriverIds: [], mentionsManager: false, confirmationRequired: false,
  confirmationTargetDriverIds: [], priority: 'normal', contextType: '', contextId: '', contextLabel: '', contextSubtitle: '',
};
/**
 * The state before each commit in CASES, given to both judges. OLD is the message each thread's
 * summary names, and ASK is the confirmation request behind the direct thread's
 * pendingConfirmations of 1. A case that needs another state spreads this into a new object and
 * leaves it unchanged.
 */
const STORED: Record<string, Fields> = {
  [directThreadPath]: directThread,
  [`${directThreadPath}/messages/OLD`]: direct(byManager),
  [`${directThreadPath}/messages/ASK`]: direct({ ...byManager, confirmationRequired: true }),
  [teamThreadPath]: teamThread,
  [`${teamThreadPath}/messages/OLD`]: teamChat({}),
};

/**
 * Adds no time of its own: a summary that goes with a new message has to bring lastMessageAt,
 * while one for an edit or a confirmation leaves it out.
 */
const threadWrite = (fields: Fields): Write => ({ path: directThreadPath, before: directThread, after: { ...directThread, ...fields } });
/**
 * The thread acme_D2 is not in STORED, which fits the null before: this write creates it. Counts
 * and summary come from the case.
 */
const newThread = (fields: Fields): Write => ({ path: 'communication_threads/acme_D2', before: null, after: { companyId: 'acme', driverId: 'D2', driverName: 'Bea', ...fields } });
/**
 * M9 is not stored under either thread, so this is a creation, and it is the id that driverSends
 * and managerSends name. createdAt stands before the spread so that a case could replace it.
 */
const message = (fields: Fields, thread = directThreadPath, id = 'M9'): Write => ({ path: `${thread}/messages/${id}`, before: null, after: direct({ createdAt: sentNow, ...fields }) });
/**
 * Stamps both times as a send does. Cases that rewrite a team summary for an edit therefore build
 * their write by hand, since these stamps would make it look like a new message.
 */
const teamSummary = (fields: Fields): Write => ({ path: teamThreadPath, before: teamThread, after: { ...teamThread, lastMessageAt: sentNow, updatedAt: sentNow, ...fields } });
const teamMessage = (fields: Fields): Write => ({ path: `${teamThreadPath}/messages/M9`, before: null, after: teamChat({ createdAt: sentNow, ...fields }) });

/**
 * Stamps edits, deletions and confirmations, where sentNow stamps new messages and their
 * summaries.
 */
const now = Timestamp.fromMillis(Date.now());
/**
 * Builds an update of a stored document, so the path has to be a key of STORED; the exclamation
 * mark only quiets the compiler and would not catch a wrong path.
 */
const changed = (path: string, fields: Fields): Write => ({ path, before: STORED[path]!, after: { ...STORED[path]!, ...fields } });
const directOld = `${directThreadPath}/messages/OLD`;
const teamOld = `${teamThreadPath}/messages/OLD`;
/**
 * Goes with each edit of a text: the translations are emptied and their status is set back to
 * pending, as they belonged to the former wording.
 */
const PENDING = { translations: {}, translationSourceLanguage: '', translationStatus: 'pending', translatedAt: null };
const directEdit = changed(directOld, { text: 'neu', editedAt: now, ...PENDING });
/**
 * Keeps the stored text and only marks the message, so the summary that goes with it reads
 * 'Nachricht gelöscht' instead of repeating a text.
 */
const directDelete = changed(directOld, { deleted: true, deletedAt: now, deletedByUid: 'manager', pinned: false });
const teamEdit = changed(teamOld, { text: 'neu', editedAt: now, ...PENDING });
/**
 * confirmedByUid is the uid of the caller in the confirmation cases. The thread's count has to
 * fall in the same commit, from 1 to 0.
 */
const confirmAsk = changed(`${directThreadPath}/messages/ASK`, { readAt: now, confirmedAt: now, confirmedByUid: 'driver', confirmedByName: '' });

/**
 * Matches message() with its defaults: text 'hi', role driver, id M9, and unreadManager one above
 * the stored 2. The refused cases each break one of these links, for example with lastMessage
 * 'Alarm' over a message that says 'hi'.
 */
const driverSends = { unreadManager: 3, lastSenderRole: 'driver', lastMessage: 'hi', lastMessageAt: sentNow, lastMessageId: 'M9' };
/**
 * The mirror image for dispatch: unreadDriver goes from 2 to 3 and unreadManager keeps its stored
 * 2.
 */
const managerSends = { unreadDriver: 3, lastSenderRole: 'manager', lastMessage: 'hi', lastMessageAt: sentNow, lastMessageId: 'M9' };
/**
 * A new thread has no earlier counts to build on, so the first message makes unreadManager 1 and
 * the other two start at 0.
 */
const firstOfDriver2 = { unreadManager: 1, unreadDriver: 0, pendingConfirmations: 0, lastSenderRole: 'driver', lastMessage: 'hi', lastMessageAt: sentNow, lastMessageId: 'M9' };
/**
 * Moves the default message to the other driver; driverId has to fit the thread acme_D2 and
 * senderUid the caller driver2.
 */
const driver2Message = { driverId: 'D2', senderUid: 'driver2' };

/**
 * Coarser than what the local rules report: the table test counts every outcome other than
 * 'allowed' as 'refused'.
 */
type Verdict = 'allowed' | 'refused';
/** label, caller, the commit, the local verdict, and the managed one where it is stricter. */
const CASES: readonly [string, string, readonly Write[], Verdict, Verdict?][] = [
  ['a driver bumps dispatch\'s count without a message', 'driver', [threadWrite(driverSends)], 'refused'],
  ['a driver bumps it with the message it names', 'driver', [threadWrite(driverSends), message({})], 'allowed'],
  ['a driver bumps it naming an older message', 'driver', [threadWrite({ ...driverSends, lastMessageId: 'OLD' })], 'refused'],
  ['a driver bumps it with a message the thread does not name', 'driver', [threadWrite({ ...driverSends, lastMessageId: 'M8' }), message({})], 'refused'],
  ['a driver sends a message without its summary', 'driver', [message({})], 'refused'],
  ['a manager sends a message without its summary', 'manager', [message(byManager)], 'refused'],
  ['a team message without its summary', 'manager', [teamMessage({})], 'refused'],
  ['a driver sets a summary that is not the message\'s', 'driver', [threadWrite({ ...driverSends, lastMessage: 'Alarm' }), message({})], 'refused'],
  ['a driver sets a summary stamped a year back', 'driver', [threadWrite({ ...driverSends, lastMessageAt: Timestamp.fromMillis(Date.now() - 365 * 86_400_000) }), message({})], 'refused'],
  ['a driver sets a summary stamped as text', 'driver', [threadWrite({ ...driverSends, lastMessageAt: 'gestern' }), message({})], 'refused'],
  ['a team summary that is not the message\'s', 'manager', [teamSummary({ lastMessage: 'Alles ok', lastSenderUid: 'manager', lastMessageId: 'M9' }), teamMessage({})], 'refused'],
  ['a team summary stamped a year back', 'manager', [teamSummary({ lastMessage: 'hi', lastSenderUid: 'manager', lastMessageId: 'M9', lastMessageAt: Timestamp.fromMillis(Date.now() - 365 * 86_400_000) }), teamMessage({})], 'refused'],
  ['a driver quotes dispatch as stored', 'driver', [threadWrite(driverSends), message({ replyToMessageId: 'OLD', replyToSenderName: '', replyToText: 'hi' })], 'allowed'],
  ['a driver quotes a message that does not exist', 'driver', [threadWrite(driverSends), message({ replyToMessageId: 'nope', replyToSenderName: 'Dispo', replyToText: 'Ihr seid alle entlassen' })], 'refused'],
  ['a driver quotes dispatch with another text', 'driver', [threadWrite(driverSends), message({ replyToMessageId: 'OLD', replyToSenderName: '', replyToText: 'Ihr seid alle entlassen' })], 'refused'],
  ['a driver sends with system fields', 'driver', [threadWrite(driverSends), message({ isSystem: true, approvedBy: 'manager' })], 'refused'],
  ['a team reply quoting a stored message as it stands', 'manager', [teamSummary({ lastMessage: 'hi', lastSenderUid: 'manager', lastMessageId: 'M9' }), teamMessage({ replyToMessageId: 'OLD', replyToSenderName: 'Korvane', replyToText: 'hi' })], 'allowed'],
  ['a team reply with a forged quote', 'manager', [teamSummary({ lastMessage: 'hi', lastSenderUid: 'manager', lastMessageId: 'M9' }), teamMessage({ replyToMessageId: 'OLD', replyToSenderName: 'Korvane', replyToText: 'Ihr seid alle entlassen' })], 'refused'],
  ['a manager bumps the driver\'s count without a message', 'manager', [threadWrite(managerSends)], 'refused'],
  ['a manager bumps it with the message it names', 'manager', [threadWrite(managerSends), message(byManager)], 'allowed'],
  ['a manager opens a confirmation with its request', 'manager', [threadWrite({ ...managerSends, pendingConfirmations: 2 }), message({ ...byManager, confirmationRequired: true })], 'allowed'],
  ['a manager opens a confirmation with a plain message', 'manager', [threadWrite({ ...managerSends, pendingConfirmations: 2 }), message(byManager)], 'refused'],
  ['a manager sends a request without counting it', 'manager', [threadWrite(managerSends), message({ ...byManager, confirmationRequired: true })], 'refused'],
  ['a manager sends a rescue location under its label', 'manager', [threadWrite({ ...managerSends, lastMessage: '🧭 Rescue-Standort' }), message({ ...byManager, messageType: 'rescue_location', text: '' })], 'allowed'],
  ['a driver opens a thread counted without its message', 'driver2', [newThread(firstOfDriver2)], 'refused'],
  ['a driver opens a thread with its first message', 'driver2', [newThread(firstOfDriver2), message(driver2Message, 'communication_threads/acme_D2')], 'allowed'],
  ['a driver opens an empty thread', 'driver2', [newThread({ unreadManager: 0, unreadDriver: 0, pendingConfirmations: 0, lastMessage: '', lastSenderRole: '' })], 'allowed'],
  ['a team summary without a message', 'manager', [teamSummary({ lastMessage: 'hi', lastSenderUid: 'manager', lastMessageId: 'M9' })], 'refused'],
  ['a team summary with the message it names', 'manager', [teamSummary({ lastMessage: 'hi', lastSenderUid: 'manager', lastMessageId: 'M9' }), teamMessage({})], 'allowed'],
  ['an urgent team message under its warning sign', 'manager', [teamSummary({ lastMessage: '⚠️ hi', lastSenderUid: 'manager', lastMessageId: 'M9' }), teamMessage({ priority: 'urgent' })], 'allowed'],
  ['a driver\'s team summary with the message it names', 'driver', [teamSummary({ lastMessage: 'hi', lastSenderUid: 'driver', lastMessageId: 'M9' }), teamMessage(driverTeamChat)], 'allowed'],
  ['a driver\'s team text with a stray media address', 'driver', [teamSummary({ lastMessage: 'hi', lastSenderUid: 'driver', lastMessageId: 'M9' }), teamMessage({ ...driverTeamChat, mediaUrl: 'https://example.com/x.jpg' })], 'refused'],
  ['a driver\'s team reply quoting a stored message as it stands', 'driver', [teamSummary({ lastMessage: 'hi', lastSenderUid: 'driver', lastMessageId: 'M9' }), teamMessage({ ...driverTeamChat, replyToMessageId: 'OLD', replyToSenderName: 'Korvane', replyToText: 'hi' })], 'allowed'],
  ['a driver\'s team reply with a forged quote', 'driver', [teamSummary({ lastMessage: 'hi', lastSenderUid: 'driver', lastMessageId: 'M9' }), teamMessage({ ...driverTeamChat, replyToMessageId: 'nope', replyToSenderName: 'Korvane', replyToText: 'Ihr seid alle entlassen' })], 'refused'],
  ['a driver\'s direct text with a stray media address', 'driver', [threadWrite(driverSends), message({ mediaUrl: 'https://example.com/x.jpg' })], 'refused'],
  ['a driver\'s team message of 600 kB', 'driver', [teamSummary({ lastMessage: 'x'.repeat(600_000), lastSenderUid: 'driver', lastMessageId: 'M9' }), teamMessage({ ...driverTeamChat, text: 'x'.repeat(600_000) })], 'refused'],
  ['a manager rewrites the summary without an edit', 'manager', [threadWrite({ lastMessage: 'neu' })], 'refused'],
  ['a manager rewrites it with the edit of the message it names', 'manager', [threadWrite({ lastMessage: 'neu' }), directEdit], 'allowed'],
  ['a manager rewrites it unlike the edit', 'manager', [threadWrite({ lastMessage: 'anders' }), directEdit], 'refused'],
  ['a manager marks the summary deleted with the deletion', 'manager', [threadWrite({ lastMessage: 'Nachricht gelöscht' }), directDelete], 'allowed'],
  ['a manager marks it deleted with an edit', 'manager', [threadWrite({ lastMessage: 'Nachricht gelöscht' }), directEdit], 'refused'],
  ['a driver lowers the open count without confirming', 'driver', [threadWrite({ pendingConfirmations: 0 })], 'refused'],
  ['a driver lowers it with the confirmation it names', 'driver', [threadWrite({ pendingConfirmations: 0, confirmedMessageId: 'ASK' }), confirmAsk], 'allowed'],
  ['a driver lowers it with a confirmation it does not name', 'driver', [threadWrite({ pendingConfirmations: 0 }), confirmAsk], 'allowed', 'refused'],
  ['a driver lowers it naming a request it does not confirm', 'driver', [threadWrite({ pendingConfirmations: 0, confirmedMessageId: 'ASK' })], 'refused'],
  ['a team summary rewritten without an edit', 'manager', [{ path: teamThreadPath, before: teamThread, after: { ...teamThread, lastMessage: 'neu' } }], 'refused'],
  ['a team summary rewritten with the edit', 'manager', [{ path: teamThreadPath, before: teamThread, after: { ...teamThread, lastMessage: 'neu' } }, teamEdit], 'allowed'],
  ['a team summary naming an older message', 'manager', [teamSummary({ lastMessage: 'hi', lastSenderUid: 'manager', lastMessageId: 'OLD' })], 'refused'],
  // The first of two steps that would post a message without its summary: an edit that points the summary ahead.
  ['an edit points the summary at a message yet to come', 'manager', [threadWrite({ lastMessage: 'Alles ok', lastMessageId: 'M9' }), directEdit], 'refused'],
  ['an edit points the summary ahead and keeps its text', 'manager', [threadWrite({ lastMessageId: 'M9' }), directEdit], 'refused'],
  ['the summary pointed ahead without an edit', 'manager', [threadWrite({ lastMessageId: 'M9' })], 'refused'],
  ['a team edit points the summary at a message yet to come', 'manager', [{ path: teamThreadPath, before: teamThread, after: { ...teamThread, lastMessage: 'neu', lastMessageId: 'M9' } }, teamEdit], 'refused'],
  ['a team summary pointed ahead without an edit', 'manager', [{ path: teamThreadPath, before: teamThread, after: { ...teamThread, lastMessageId: 'M9' } }], 'refused'],
];

// The second step: a message posted alone into a thread whose stored summary already names it.
const POINTED: readonly [string, string, Write, Fields][] = [
  ['a direct message', 'manager', message(byManager), { ...directThread, lastMessage: 'Alles ok', lastMessageId: 'M9' }],
  ['a team message', 'manager', teamMessage({}), { ...teamThread, lastMessage: 'Alles ok', lastMessageId: 'M9' }],
];

/** The managed rule of a document path: the family's level by its collection ids, and the operation. */
function managedRuleOf(write: Write) {
  // Collection ids stand at even places and document ids at odd ones:
  // 'team_chat_threads/T1/messages/M9' gives the family 'team_chat_threads', then its child level
  // 'messages'.
  const segments = write.path.split('/');
  let level: FirebaseFamilyRules | undefined = FIREBASE_RULE_FAMILIES[segments[0]!];
  for (let index = 2; index < segments.length; index += 2) level = level?.children?.[segments[index]!];
  // An unknown collection leaves the level undefined. Throwing keeps a mistyped path from passing
  // for a refusal in the cases that expect one.
  if (!level) throw new Error(`no managed rules for ${write.path}`);
  const operation = write.before === null ? 'create' : write.after === null ? 'delete' : 'update';
  // Document ids from the outermost in, such as ['T1', 'M9']; the last one is the id of the
  // written document itself.
  return { rule: level[operation], pathIds: segments.filter((_, index) => index % 2 === 1) };
}

function managedVerdict(uid: string, writes: readonly Write[], documents: Record<string, Fields> = STORED): Verdict {
  const caller = tenantRules().profileOf(as(uid));
  // Profiles are keyed by uid and get their users/ path here, while the company entries keep their
  // keys as paths. The documents come last and would win over a fixture entry of the same path.
  const stored: Record<string, Fields> = { ...Object.fromEntries(Object.entries(TENANT_PROFILES).map(([id, fields]) => [`users/${id}`, fields])), ...TENANT_COMPANIES, ...documents };
  // Holds each written path with its new content, null for a deletion. If a commit wrote one path
  // twice, the later write would stand.
  const committed = new Map(writes.map((write) => [write.path, write.after]));
  const readDocument = (path: string) => stored[path] ?? null;
  // Asks has() first because a null entry means deleted by this commit, which must not fall back
  // to the stored document. For a new M9, readDocument gives null while this gives the message.
  const readAfterCommit = (path: string) => (committed.has(path) ? (committed.get(path) ?? null) : readDocument(path));
  // One refused write refuses the whole commit, as a commit is applied entirely or not at all.
  const allowed = writes.every((write) => {
    const { rule, pathIds } = managedRuleOf(write);
    return evaluateRule(rule, { caller, documentId: pathIds[pathIds.length - 1]!, pathIds, before: write.before, after: write.after, readDocument, readAfterCommit });
  });
  return allowed ? 'allowed' : 'refused';
}

describe('a message posted alone under a summary pointed at it beforehand', () => {
  it.each(POINTED)('%s is refused', (_label, uid, write, pointedThread) => {
    // The first two segments are the thread's own path, so 'team_chat_threads/T1/messages/M9'
    // gives 'team_chat_threads/T1'.
    const threadPath = write.path.split('/').slice(0, 2).join('/');
    // Swaps in a thread whose summary already names M9, with the text 'Alles ok' over a message
    // that says 'hi'. The commit itself does not touch the thread.
    const stored = { ...STORED, [threadPath]: pointedThread };
    // Expects the exact outcome, so an error of another kind does not pass for a refusal.
    expect(outcome(() => tenantRules(stored).checkWrites(as(uid), [write]))).toBe('permission-denied');
    expect(managedVerdict(uid, [write], stored)).toBe('refused');
  });
});

describe('chat commits on the managed backend', () => {
  // The managed verdict defaults to the local one. Just one case gives its own: a confirmation the
  // thread does not name is allowed locally and refused by the managed rules.
  it.each(CASES)('%s', (_label, uid, writes, local, managed = local) => {
    expect(outcome(() => tenantRules(STORED).checkWrites(as(uid), writes)) === 'allowed' ? 'allowed' : 'refused').toBe(local);
    expect(managedVerdict(uid, writes)).toBe(managed);
  });
});
