/*
 * Pins down the team chat rules with plain values and no rendering. The builders `at`, `thread`
 * and `message` supply a complete default object, and each case overrides just the fields it is
 * about, so the value that decides the outcome is visible in the case itself. Cases sit close to
 * the limits: the exact millisecond of the edit window, a message at the very time of the read
 * cut-off, the step from 99 to 100. Dates are built in local time except for the shift context id,
 * whose text is in UTC.
 */
import { describe, expect, it } from 'vitest';
import { TeamChatConfirmation } from '../../models/communication/team_chat_confirmation';
import { TeamChatMemberReadState } from '../../models/communication/team_chat_member_read_state';
import { TeamChatMessage, type TeamChatMessageFields } from '../../models/communication/team_chat_message';
import { TeamChatThread } from '../../models/communication/team_chat_thread';
import {
  confirmationSummary,
  filteredThreads,
  matchesTeamFocus,
  mentionedDriverIds,
  mentionsManager,
  shiftContextId,
  teamReadReceiptLabel,
  threadTime,
  lastActivity,
  unreadBadgeText,
  unreadBoundaryId,
  withinTeamEditWindow,
} from './team_chat_rules';

/**
 * Months count from zero, so 10 is November: `at(5)` is 4 November 2026, 08:05 local time.
 */
const at = (minute: number) => new Date(2026, 10, 4, 8, minute);
/**
 * The default names are chosen to collide: " Ann Berg " carries spaces that must be trimmed, and
 * "Ann" is the beginning of "Ann Berg". Names and ids pair up by position, so D2 is "Ann".
 */
const thread = (fields: Partial<TeamChatThread> = {}) =>
  Object.assign(new TeamChatThread('T1', 'acme', 'Frühschicht', ['D1', 'D2', 'D3'], [' Ann Berg ', 'Ann', 'Berlin'], '', null, null, ''), fields);

/**
 * Defaults describe a plain text message by "u-mgr" that matches neither a special focus nor the
 * viewer "me". Tests of own messages therefore have to set `senderUid`.
 */
function message(fields: Partial<TeamChatMessageFields> = {}): TeamChatMessage {
  return new TeamChatMessage({
    id: 'm1', senderUid: 'u-mgr', senderRole: 'manager', senderName: 'Chef', text: 'Hallo', createdAt: at(0), messageType: 'text',
    mediaUrl: '', mediaPath: '', mediaMimeType: '', mediaName: '', mediaSizeBytes: 0, mediaDurationMs: null, replyToMessageId: '', replyToSenderName: '', replyToText: '',
    translations: new Map(), translationSourceLanguage: 'de', editedAt: null, deleted: false, mentionedDriverIds: [], mentionsManager: false, confirmationRequired: false,
    confirmationTargetDriverIds: [], priority: 'normal', contextType: '', contextId: '', contextLabel: '', contextSubtitle: '',
    ...fields,
  });
}

describe('mentions', () => {
  it.each([
    ['bitte @ANN BERG melden', ['D1', 'D2']],
    ['@ann allein', ['D2']],
    ['@berlin', ['D3']],
    ['ann ohne at', []],
  ])('%j mentions %j', (text, ids) => {
    expect(mentionedDriverIds(text, thread())).toEqual(ids);
  });

  it('never mentions a participant with a blank name or id', () => {
    // The first pair lacks an id and the second lacks a name. The lone "@" in the text matters: a
    // blank name would otherwise search for just "@" and match.
    expect(mentionedDriverIds('@ @x', thread({ participantDriverIds: ['', 'D2'], participantNames: ['x', ' '] }))).toEqual([]);
  });

  it.each([['@MANAGER komm', true], ['@Dispatcher', true], ['manager', false]])('%j mentions the managers: %s', (text, expected) => {
    expect(mentionsManager(text)).toBe(expected);
  });
});

describe('focus filter', () => {
  const urgent = message({ priority: 'urgent' });
  const asks = message({ confirmationRequired: true });
  const driverMention = message({ mentionedDriverIds: ['D1'] });
  const managerMention = message({ mentionsManager: true });
  // Expected flags follow the order urgent, asks, driverMention, managerMention. An empty driver
  // id switches the mention test to the managers, which is why "open" swaps its last two flags
  // between the first two rows.
  it.each([
    ['open', '', [true, true, false, true]],
    ['open', 'D1', [true, true, true, false]],
    ['mentions', 'D1', [false, false, true, false]],
    ['mentions', '', [false, false, false, true]],
    ['urgent', '', [true, false, false, false]],
    ['confirmation', '', [false, true, false, false]],
    ['all', '', [true, true, true, true]],
  ])('%s for viewer %j', (focus, driverId, expected) => {
    expect([urgent, asks, driverMention, managerMention].map((m) => matchesTeamFocus(m, focus, driverId))).toEqual(expected);
  });
});

describe('unread boundary', () => {
  // "own" and "b" share minute 3, so the first case shows that the sender decides between them,
  // and the second that a cut-off at minute 3 leaves only "c" unread.
  const list = [message({ id: 'a', createdAt: at(1) }), message({ id: 'own', senderUid: 'me', createdAt: at(3) }), message({ id: 'b', createdAt: at(3) }), message({ id: 'c', createdAt: at(4) })];
  it.each([
    ['after the cut-off, skipping own messages', at(2), true, 'b'],
    ['a message exactly at the cut-off is read', at(3), true, 'c'],
    ['no cut-off', null, true, null],
    ['cut-off not loaded yet', at(0), false, null],
  ])('%s', (_label, cutoff, loaded, expected) => {
    expect(unreadBoundaryId(list, 'me', cutoff, loaded)).toBe(expected);
  });
});

// The message is from minute 5. A reader at minute 4 does not count, one at minute 5 does, and the
// viewer's own state at minute 9 is ignored.
describe('read receipt', () => {
  const own = message({ senderUid: 'me', createdAt: at(5) });
  const state = (uid: string, role: string, driverId: string, minute: number | null) => new TeamChatMemberReadState(uid, role, driverId, minute === null ? null : at(minute));
  it.each([
    ['nobody else read it', [state('me', 'driver', 'D1', 9), state('u2', 'driver', 'D2', 4)], ''],
    ['one driver, at the very time', [state('u2', 'driver', 'D2', 5)], 'Gelesen von Ann'],
    ['a manager', [state('u9', 'manager', '', 6)], 'Gelesen von Dispatcher'],
    ['a driver who left the group', [state('u7', 'driver', 'D7', 6)], 'Gelesen von Teammitglied'],
    ['two readers', [state('u2', 'driver', 'D2', 6), state('u9', 'super_admin', '', 8)], 'Gelesen von 2'],
  ])('%s', (_label, states, label) => {
    expect(teamReadReceiptLabel(own, states, 'me', thread())).toBe(label);
  });
});

describe('confirmation summary', () => {
  it('counts distinct confirming targets and finds the viewer among the targets by its read state', () => {
    // D1 confirms twice and D9 is not a target, so one of three targets counts as confirmed. The
    // viewer u2 is known as D2 only through the read state; with an empty state list the same
    // viewer is no longer found among the targets.
    const asks = message({ confirmationRequired: true, confirmationTargetDriverIds: ['D1', 'D2', 'D3'] });
    const confirmations = [new TeamChatConfirmation('u1', 'D1', 'Ann', at(1)), new TeamChatConfirmation('u1', 'D1', 'Ann', at(2)), new TeamChatConfirmation('x', 'D9', 'X', at(2))];
    const states = [new TeamChatMemberReadState('u2', 'driver', 'D2', null)];
    expect(confirmationSummary(asks, confirmations, 'u2', states)).toEqual({ total: 3, confirmed: 1, confirmedByMe: false, target: true });
    expect(confirmationSummary(asks, confirmations, 'u2', []).target).toBe(false);
  });
});

describe('edit window', () => {
  // The message dates from `at(0)` and 900,000 ms is the whole window, so the first case lies
  // exactly on the limit and the second is 1 ms past it.
  const now = new Date(at(0).getTime() + 900_000);
  it.each([
    ['exactly 900 s old', message({ senderUid: 'me' }), now, true],
    ['older', message({ senderUid: 'me' }), new Date(now.getTime() + 1), false],
    ['media', message({ senderUid: 'me', messageType: 'image' }), now, false],
    ['someone else', message(), now, false],
    ['deleted', message({ senderUid: 'me', deleted: true }), now, false],
  ])('%s', (_label, m, when, expected) => {
    expect(withinTeamEditWindow(m, 'me', when)).toBe(expected);
  });
});

describe('list texts', () => {
  it('searches name, last message and members, trimmed and in any case', () => {
    // One thread per searched field: "a" matches by name, "b" by last message with no members at
    // all, and "c" through the default member "Berlin". "d" replaces that member and drops out.
    const threads = [thread({ id: 'a', name: 'Frühschicht Berlin' }), thread({ id: 'b', name: 'X', participantNames: [] , lastMessage: 'nach berlin' }), thread({ id: 'c', name: 'Y' }), thread({ id: 'd', name: 'Z', participantNames: ['Kai'] })];
    expect(filteredThreads(threads, '  BERLIN ').map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });

  // The comparison time is noon on 4 November. 23:59 the evening before is only about twelve hours
  // back but already shows as a date, since the calendar day decides.
  it.each([
    ['de', new Date(2026, 10, 4, 7, 5), '07:05'],
    ['de', new Date(2026, 10, 3, 23, 59), '03.11'],
    ['en', new Date(2026, 10, 3, 23, 59), '11/03'],
    ['de', null, ''],
  ])('in %s a group active at %s shows %j', (language, time, text) => {
    expect(threadTime(language, time, new Date(2026, 10, 4, 12, 0))).toBe(text);
  });

  it.each([
    ['de', '03.11.2026 · 23:59'],
    ['en', '11/03/2026 · 23:59'],
  ])('in %s the last activity reads %s', (language, text) => {
    expect(lastActivity(language, new Date(2026, 10, 3, 23, 59))).toBe(text);
    expect(lastActivity(language, null)).toBe('Noch keine Aktivität');
  });

  it.each([[0, '0'], [99, '99'], [100, '99+']])('badge %i reads %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // Missing parts stay as empty text between the separators, so the id keeps its three positions.
  it('a shift context id carries the start in UTC', () => {
    expect(shiftContextId('D1', 'B-KV 1', new Date(Date.UTC(2026, 10, 4, 5, 5, 9)))).toBe('D1|B-KV 1|2026-11-04T05:05:09.000Z');
    expect(shiftContextId(null, 'B-KV 1', null)).toBe('|B-KV 1|');
  });
});
