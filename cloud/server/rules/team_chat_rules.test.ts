/*
 * Checks the access rules of team chats by calling checkRead, checkQuery and checkWrites on a rule
 * set with a few seeded documents and comparing the outcome with 'allowed' or an error code.
 * Builders at the top make a valid thread, messages, read marks and write entries, which the table
 * rows then change to find the edge of what is allowed. A write entry carries a document before
 * and after, and a list of entries is judged as one batch, because a message and its thread's
 * summary must fit each other. The last group covers edits and deletions that touch the summary.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { DELETED_MESSAGE_SUMMARY } from '../../../src/services/communication/direct_channel_texts';
import { as, outcome, rootQuery, tenantRules } from './tenant_rules_fixture';

/**
 * One moment, taken when the module loads, serves as the current time in the fixtures. The rules
 * must still accept it a little later, when the tests run.
 */
const now = Timestamp.now();
/**
 * 1,100,000 ms are 18 minutes 20 seconds, past the time in which a sender may still edit.
 */
const longAgo = Timestamp.fromMillis(Date.now() - 1_100_000);
/**
 * 960,000 ms are exactly 16 minutes, which pins the edit window more tightly than longAgo: with a
 * window of 17 minutes, for example, this edit would pass while one of longAgo would still be
 * refused.
 */
const sixteenMinutesAgo = Timestamp.fromMillis(Date.now() - 960_000);
/**
 * What an edit has to reset, because a translation belongs to the old text: an empty map, no
 * source language, no time and the status pending. A deletion uses the same reset but sets the
 * status to deleted.
 */
const cleared = { translations: {}, translationSourceLanguage: '', translationStatus: 'pending', translatedAt: null };
/**
 * The members are stored as a list of ids, a list of names and a map from id to true. They have to
 * agree, so a change of members replaces all three, and a map with D2 added on its own is refused.
 * The map is what lets a query filter on a single member.
 */
const thread: Fields = {
  companyId: 'acme', type: 'team', name: 'Nachtschicht', participantDriverIds: ['D1'], participantNames: ['Ann'], participantMap: { D1: true },
  createdByUid: 'manager', createdAt: now, updatedAt: now, lastMessage: '', lastMessageAt: null, lastSenderUid: '',
};
/**
 * A complete plain text message, so that a row names only what it changes. `changes` is spread
 * last and wins over the values above it, including sender, role and name.
 */
const message = (sender: string, role: string, name: string, changes: Fields = {}): Fields => ({
  companyId: 'acme', senderUid: sender, senderRole: role, senderName: name, text: 'Hallo', messageType: 'text', mediaUrl: '', mediaPath: '',
  mediaMimeType: '', mediaName: '', mediaSizeBytes: 0, mediaDurationMs: null, createdAt: now, replyToMessageId: '', replyToSenderName: '',
  replyToText: '', mentionedDriverIds: [], mentionsManager: false, confirmationRequired: false, confirmationTargetDriverIds: [], priority: 'normal',
  contextType: '', contextId: '', contextLabel: '', contextSubtitle: '', ...changes,
});
const driverMessage = message('driver', 'driver', 'Ann');
/**
 * This asks D1 to confirm, which makes M1 the one seeded message with a confirmation request. D1
 * is a member of the thread; a request aimed at D2, who is not, is refused below.
 */
const request = message('manager', 'manager', 'Clara', { confirmationRequired: true, confirmationTargetDriverIds: ['D1'] });
const T = 'team_chat_threads/T1';

/**
 * M2, M3 and M4 hold the same driver message and differ in age alone: now, 18 minutes 20 seconds
 * and 16 minutes. M1 is dispatch's request and also the message that quotes refer to. M9 is not
 * seeded, so it can serve as the id of a message being sent.
 */
const rules = tenantRules({
  'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', name: 'Ann' },
  'users/manager': { role: 'manager', active: true, companyId: 'acme', name: 'Clara' },
  [T]: thread,
  [`${T}/messages/M1`]: request,
  [`${T}/messages/M2`]: driverMessage,
  [`${T}/messages/M3`]: { ...driverMessage, createdAt: longAgo },
  [`${T}/messages/M4`]: { ...driverMessage, createdAt: sixteenMinutesAgo },
});
/**
 * One write as the rules see it: `before` null is a creation, `after` null a deletion, and both
 * set an update.
 */
const w = (path: string, before: Fields | null, after: Fields | null) => ({ path, before, after });
/**
 * A read mark is stored under the reader's own uid, so the driver's goes to member_state/driver
 * and one written to member_state/manager is refused. Dispatch has no driver id and passes an
 * empty one.
 */
const readMark = (uid: string, role: string, driverId: string): Fields => ({ uid, companyId: 'acme', role, driverId, lastReadAt: now, updatedAt: now });
/**
 * The path holds company, thread and uploader, so the rules can tell from it whose photo a message
 * shows. photo('driver') gives team_chat_media/acme/T1/driver/1_a.jpg, which the driver may send,
 * while photo('manager') is refused to the same driver.
 */
const photo = (uid: string) => `team_chat_media/acme/T1/${uid}/1_a.jpg`;

describe('team chat reads and queries', () => {
  // Access to a message follows the thread above it: driver is allowed and driver2 refused for T
  // and for M1 alike. The manager role alone is not enough, as otherManager is refused. A caller
  // who is not signed in gets unauthenticated, not permission-denied.
  it.each([
    ['manager', T, 'allowed'],
    ['driver', T, 'allowed'],
    ['driver2', T, 'permission-denied'],
    ['otherManager', T, 'permission-denied'],
    ['otherDriver', T, 'permission-denied'],
    [null, T, 'unauthenticated'],
    ['driver', `${T}/messages/M1`, 'allowed'],
    ['driver2', `${T}/messages/M1`, 'permission-denied'],
    ['otherManager', `${T}/member_state/manager`, 'permission-denied'],
    ['driver', `${T}/messages/M1/confirmations/D1`, 'allowed'],
  ])('%s reading %s: %s', (uid, path, expected) => {
    // The document's content is passed along with its path. Paths other than T get driverMessage,
    // also those of a read state or a confirmation.
    expect(outcome(() => rules.checkRead(as(uid), path, path === T ? thread : driverMessage))).toBe(expected);
  });

  // A query has to show by its own filters that it returns only permitted documents. For the list
  // of threads the company filter is enough for dispatch, while a driver must add
  // participantMap.D1 == true, and the same filter run by driver2 is refused. Queries below a
  // thread need no filter, because the parent path already names the thread that decides.
  it.each([
    ['manager', rootQuery('team_chat_threads', { companyId: 'acme' }), 'allowed'],
    ['otherManager', rootQuery('team_chat_threads', { companyId: 'acme' }), 'permission-denied'],
    ['driver', rootQuery('team_chat_threads', { companyId: 'acme' }), 'permission-denied'],
    ['driver', { ...rootQuery('team_chat_threads', { companyId: 'acme' }), filters: [{ field: 'companyId', op: '==', value: 'acme' }, { field: 'participantMap.D1', op: '==', value: true }] }, 'allowed'],
    ['driver2', { ...rootQuery('team_chat_threads', { companyId: 'acme' }), filters: [{ field: 'companyId', op: '==', value: 'acme' }, { field: 'participantMap.D1', op: '==', value: true }] }, 'permission-denied'],
    ['driver', rootQuery('messages', {}, T), 'allowed'],
    ['driver2', rootQuery('messages', {}, T), 'permission-denied'],
    ['driver', rootQuery('member_state', {}, T), 'allowed'],
    ['driver', rootQuery('confirmations', {}, `${T}/messages/M1`), 'allowed'],
    ['otherManager', rootQuery('confirmations', {}, `${T}/messages/M1`), 'permission-denied'],
  ])('%s running %j: %s', (uid, spec, expected) => {
    // `as never` switches off the type check on the spec, as the rows mix plain results of
    // rootQuery with specs whose filters are replaced.
    expect(outcome(() => rules.checkQuery(as(uid), spec as never))).toBe(expected);
  });
});

// What a message says about people is compared with stored documents: sender uid, role and name
// with the caller's profile, a quote with the message it points to. So 'Hallo' by Clara passes as
// a quote of M1, while another text, another name or the unknown id 'nope' is refused.
describe('team chat writes', () => {
  // The thread update that goes with the new message M9. Text, sender and time have to fit that
  // message: the default 'Hallo' is the text of driverMessage, so a row with a longer text or a
  // photo passes its own summary text.
  const summary = (uid: string, lastMessage = 'Hallo') => w(T, thread, { ...thread, lastMessage, lastMessageAt: now, lastSenderUid: uid, lastMessageId: 'M9', updatedAt: now });
  // A row's writes pass or fail together. A message with its summary is allowed, while either of
  // them alone is refused, so the summary cannot drift from what was sent. At the limit of the
  // text 2,000 characters pass and 2,001 do not; both rows put the same text in the summary, which
  // leaves the length as the only difference.
  it.each([
    ['manager creates a group', 'manager', [w('team_chat_threads/T2', null, thread)], 'allowed'],
    ['manager creates a group with an inconsistent member map', 'manager', [w('team_chat_threads/T2', null, { ...thread, participantMap: { D1: true, D2: true } })], 'permission-denied'],
    ['manager creates a group for another company', 'manager', [w('team_chat_threads/T2', null, { ...thread, companyId: 'beta' })], 'permission-denied'],
    ['driver creates a group', 'driver', [w('team_chat_threads/T2', null, { ...thread, createdByUid: 'driver' })], 'permission-denied'],
    ['manager changes the members', 'manager', [w(T, thread, { ...thread, participantDriverIds: ['D2'], participantNames: ['Ben'], participantMap: { D2: true } })], 'allowed'],
    ['driver adds a member', 'driver', [w(T, thread, { ...thread, participantDriverIds: ['D1', 'D2'], participantNames: ['Ann', 'Ben'], participantMap: { D1: true, D2: true } })], 'permission-denied'],
    ['other company manager changes the members', 'otherManager', [w(T, thread, { ...thread, participantDriverIds: ['D2'], participantNames: ['Ben'], participantMap: { D2: true } })], 'permission-denied'],
    ['manager pins', 'manager', [w(T, thread, { ...thread, pinnedMessageId: 'M2', pinnedAt: now, pinnedByUid: 'manager', updatedAt: now })], 'allowed'],
    ['driver pins', 'driver', [w(T, thread, { ...thread, pinnedMessageId: 'M2', pinnedAt: now, pinnedByUid: 'driver', updatedAt: now })], 'permission-denied'],
    ['member sends with the summary', 'driver', [w(`${T}/messages/M9`, null, driverMessage), summary('driver')], 'allowed'],
    ['member rewrites the summary alone', 'driver', [summary('driver')], 'permission-denied'],
    ['member sends without the summary', 'driver', [w(`${T}/messages/M9`, null, driverMessage)], 'permission-denied'],
    ['member sends with a summary naming another sender', 'driver', [w(`${T}/messages/M9`, null, driverMessage), summary('manager')], 'permission-denied'],
    ['member sends under another uid', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, senderUid: 'manager' }), summary('driver')], 'permission-denied'],
    ['non-member sends', 'driver2', [w(`${T}/messages/M9`, null, message('driver2', 'driver', 'Ben'))], 'permission-denied'],
    ['other company manager sends', 'otherManager', [w(`${T}/messages/M9`, null, { ...request, senderUid: 'otherManager', companyId: 'beta' })], 'permission-denied'],
    ['member sends as dispatch', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, senderRole: 'manager' }), summary('driver')], 'permission-denied'],
    ['member sends under another name', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, senderName: 'Clara' }), summary('driver')], 'permission-denied'],
    ['member asks for a confirmation', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, confirmationRequired: true, confirmationTargetDriverIds: ['D1'] }), summary('driver')], 'permission-denied'],
    ['member links a context', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, contextType: 'vehicle', contextId: 'V1', contextLabel: 'KA 1' }), summary('driver')], 'permission-denied'],
    ['manager asks a non-member to confirm', 'manager', [w(`${T}/messages/M9`, null, { ...request, confirmationTargetDriverIds: ['D2'] }), summary('manager')], 'permission-denied'],
    ['member sends a time a year back', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, createdAt: Timestamp.fromMillis(Date.now() - 365 * 86_400_000) }), summary('driver')], 'permission-denied'],
    ['member sends under a summary of another text', 'driver', [w(`${T}/messages/M9`, null, driverMessage), summary('driver', 'Alles ok')], 'permission-denied'],
    ['member sends under a summary a year old', 'driver', [w(`${T}/messages/M9`, null, driverMessage), { ...summary('driver'), after: { ...summary('driver').after, lastMessageAt: Timestamp.fromMillis(Date.now() - 365 * 86_400_000) } }], 'permission-denied'],
    ['member sends a text beyond the chat\'s limit', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, text: 'x'.repeat(2_001) }), summary('driver', 'x'.repeat(2_001))], 'permission-denied'],
    ['member sends a text at the chat\'s limit', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, text: 'x'.repeat(2_000) }), summary('driver', 'x'.repeat(2_000))], 'allowed'],
    ['member sends a media size as text', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, mediaSizeBytes: 'viel' }), summary('driver')], 'permission-denied'],
    ['member sends mentions as a map', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, mentionedDriverIds: { D1: true } }), summary('driver')], 'permission-denied'],
    ['member quotes dispatch as stored', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, replyToMessageId: 'M1', replyToSenderName: 'Clara', replyToText: 'Hallo' }), summary('driver')], 'allowed'],
    ['member quotes a message that does not exist', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, replyToMessageId: 'nope', replyToSenderName: 'Clara', replyToText: 'Ihr seid alle entlassen' }), summary('driver')], 'permission-denied'],
    ['member quotes dispatch with another text', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, replyToMessageId: 'M1', replyToSenderName: 'Clara', replyToText: 'Ihr seid alle entlassen' }), summary('driver')], 'permission-denied'],
    ['member quotes dispatch\'s text under another sender', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, replyToMessageId: 'M1', replyToSenderName: 'Chef', replyToText: 'Hallo' }), summary('driver')], 'permission-denied'],
    ['member sends a far-future time', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, createdAt: Timestamp.fromMillis(Date.now() + 3_600_000) }), summary('driver')], 'permission-denied'],
    ['member sends an own photo', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, messageType: 'image', mediaPath: photo('driver'), mediaUrl: `http://127.0.0.1:1/v1/files/${photo('driver')}?token=x` }), summary('driver', '📷 Foto')], 'allowed'],
    ['member sends another uploader\'s photo', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, messageType: 'image', mediaPath: photo('manager'), mediaUrl: `http://127.0.0.1:1/v1/files/${photo('manager')}?token=x` }), summary('driver')], 'permission-denied'],
    ['sender edits within the window', 'driver', [w(`${T}/messages/M2`, driverMessage, { ...driverMessage, text: 'Neu', editedAt: now, translations: {}, translationSourceLanguage: '', translationStatus: 'pending', translatedAt: null })], 'allowed'],
    ['sender edits beyond the chat\'s limit', 'driver', [w(`${T}/messages/M2`, driverMessage, { ...driverMessage, text: 'x'.repeat(2_001), editedAt: now, translations: {}, translationSourceLanguage: '', translationStatus: 'pending', translatedAt: null })], 'permission-denied'],
    ['sender edits 16 minutes after sending', 'driver', [w(`${T}/messages/M4`, { ...driverMessage, createdAt: sixteenMinutesAgo }, { ...driverMessage, createdAt: sixteenMinutesAgo, text: 'Neu', editedAt: now, ...cleared })], 'permission-denied'],
    ['member sends a time a minute ahead, to stretch the edit window', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, createdAt: Timestamp.fromMillis(Date.now() + 60_000) }), summary('driver')], 'permission-denied'],
    ['sender edits and keeps a forged translation', 'driver', [w(`${T}/messages/M2`, driverMessage, { ...driverMessage, text: 'Neu', editedAt: now, ...cleared, translations: { en: 'You are fired' }, translationSourceLanguage: 'de' })], 'permission-denied'],
    ['sender deletes and leaves a translation behind', 'driver', [w(`${T}/messages/M2`, driverMessage, { ...driverMessage, text: '', deleted: true, deletedAt: now, deletedByUid: 'driver', ...cleared, translations: { en: 'Ok' }, translationStatus: 'deleted', editedAt: null })], 'permission-denied'],
    ['sender edits after the window', 'driver', [w(`${T}/messages/M3`, { ...driverMessage, createdAt: longAgo }, { ...driverMessage, createdAt: longAgo, text: 'Neu', editedAt: now, translationStatus: 'pending' })], 'permission-denied'],
    ['manager edits a driver message', 'manager', [w(`${T}/messages/M2`, driverMessage, { ...driverMessage, text: 'Neu', editedAt: now, translationStatus: 'pending' })], 'permission-denied'],
    ['sender deletes', 'driver', [w(`${T}/messages/M2`, driverMessage, { ...driverMessage, text: '', deleted: true, deletedAt: now, deletedByUid: 'driver', translations: {}, translationSourceLanguage: '', translationStatus: 'deleted', translatedAt: null, editedAt: null })], 'allowed'],
    ['sender deletes naming another deleter', 'driver', [w(`${T}/messages/M2`, driverMessage, { ...driverMessage, text: '', deleted: true, deletedAt: now, deletedByUid: 'manager', translations: {}, translationSourceLanguage: '', translationStatus: 'deleted', translatedAt: null, editedAt: null })], 'permission-denied'],
    ['target confirms', 'driver', [w(`${T}/messages/M1/confirmations/D1`, null, { uid: 'driver', driverId: 'D1', name: 'Ann', confirmedAt: now })], 'allowed'],
    ['target confirms for another driver id', 'driver', [w(`${T}/messages/M1/confirmations/D2`, null, { uid: 'driver', driverId: 'D2', name: 'Ann', confirmedAt: now })], 'permission-denied'],
    ['target rewrites the confirmation', 'driver', [w(`${T}/messages/M1/confirmations/D1`, { uid: 'driver', driverId: 'D1', name: 'Ann', confirmedAt: now }, { uid: 'driver', driverId: 'D1', name: 'Ann', confirmedAt: longAgo })], 'permission-denied'],
    ['driver confirms a message without request', 'driver', [w(`${T}/messages/M2/confirmations/D1`, null, { uid: 'driver', driverId: 'D1', name: 'Ann', confirmedAt: now })], 'permission-denied'],
    ['member marks read', 'driver', [w(`${T}/member_state/driver`, null, readMark('driver', 'driver', 'D1'))], 'allowed'],
    ['member marks read for someone else', 'driver', [w(`${T}/member_state/manager`, null, readMark('manager', 'manager', ''))], 'permission-denied'],
    ['manager marks read', 'manager', [w(`${T}/member_state/manager`, null, readMark('manager', 'manager', ''))], 'allowed'],
    ['member marks read at a time as text', 'driver', [w(`${T}/member_state/driver`, null, { ...readMark('driver', 'driver', 'D1'), lastReadAt: 'morgen' })], 'permission-denied'],
    ['member marks read without a change time', 'driver', [w(`${T}/member_state/driver`, null, { ...readMark('driver', 'driver', 'D1'), updatedAt: null })], 'permission-denied'],
    ['other company manager marks read', 'otherManager', [w(`${T}/member_state/otherManager`, null, { ...readMark('otherManager', 'manager', ''), companyId: 'beta' })], 'permission-denied'],
    ['manager deletes a message', 'manager', [w(`${T}/messages/M1`, request, null)], 'permission-denied'],
    ['signed out sends', null, [w(`${T}/messages/M9`, null, driverMessage)], 'unauthenticated'],
    ['member sends a message with a forged translation', 'driver', [w(`${T}/messages/M9`, null, { ...driverMessage, translations: { en: 'You are fired' }, translationSourceLanguage: 'de', translationStatus: 'translated' }), summary('driver')], 'permission-denied'],
  ])('%s: %s', (_label, uid, writes, expected) => {
    // The time of a new message is bounded on both sides: a year back, an hour ahead and even
    // 60,000 ms ahead are refused. The edit window counts from createdAt, so a message dated one
    // minute ahead would stay editable one minute longer.
    expect(outcome(() => rules.checkWrites(as(uid), writes))).toBe(expected);
  });
});

// An edit or deletion may change the summary only if lastMessageId already names that message, and
// only to fit its new state. The summary here names M2, so M2's edit to 'Neu' may carry 'Neu' into
// it, whereas an edit of M5 may not touch it.
describe('a team summary follows only the newest message', () => {
  // The group's summary names M2, the driver's newest message.
  const named: Fields = { ...thread, lastMessage: 'Hallo', lastMessageAt: now, lastSenderUid: 'driver', lastMessageId: 'M2' };
  // The mention fields are written with the values they already had, so in effect the edit changes
  // the text, its time and the translation reset.
  const edit = w(`${T}/messages/M2`, driverMessage, { ...driverMessage, text: 'Neu', editedAt: now, ...cleared, mentionedDriverIds: [], mentionsManager: false });
  // translationStatus stands after the spread of `cleared`, so deleted replaces pending. With the
  // order turned round the message would be stored as waiting for a translation of an empty text.
  const removal = w(`${T}/messages/M2`, driverMessage, { ...driverMessage, text: '', deleted: true, deletedAt: now, deletedByUid: 'driver', ...cleared, translationStatus: 'deleted', editedAt: null });
  // The resulting message is the same as in `edit`, but at another path, so the id is what sets
  // its row apart from the allowed one.
  const olderEdit = w(`${T}/messages/M5`, driverMessage, { ...driverMessage, text: 'Neu', editedAt: now, ...cleared });
  // `fields` is spread last, so a row states just the summary fields it changes, and lastMessageId
  // stays M2 unless the row gives another.
  const summaryTo = (fields: Fields) => w(T, named, { ...named, updatedAt: now, ...fields });
  // A second rule set whose stored thread already names M9 with the text 'Alles ok', although no
  // such message is seeded. This is the state an edit would leave behind if it could point the
  // summary ahead.
  const pointedRules = tenantRules({ 'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', name: 'Ann' }, [T]: { ...named, lastMessage: 'Alles ok', lastMessageId: 'M9' } });
  // Pointing the summary at M9 is refused even when its text stays the same, since lastMessageId
  // then names a message that nobody has sent. The test after this table starts from exactly such
  // a summary.
  it.each([
    ['an edit of the newest rewrites it to the edited text', [edit, summaryTo({ lastMessage: 'Neu' })], 'allowed'],
    ['a deletion of the newest marks it deleted', [removal, summaryTo({ lastMessage: DELETED_MESSAGE_SUMMARY })], 'allowed'],
    ['an edit rewrites it to another text', [edit, summaryTo({ lastMessage: 'Alles ok' })], 'permission-denied'],
    ['an edit points it at a message yet to come', [edit, summaryTo({ lastMessage: 'Alles ok', lastMessageId: 'M9' })], 'permission-denied'],
    ['an edit points it ahead and keeps the text', [edit, summaryTo({ lastMessageId: 'M9' })], 'permission-denied'],
    ['an edit of an older message rewrites it', [olderEdit, summaryTo({ lastMessage: 'Neu', lastMessageId: 'M5' })], 'permission-denied'],
  ])('%s', (_label, writes, expected) => {
    // The driver is the sender of the message in all of these rows, so a refusal comes from the
    // summary and not from a missing right to edit.
    expect(outcome(() => rules.checkWrites(as('driver'), writes))).toBe(expected);
  });

  it('refuses a message posted alone under a summary pointed at it beforehand', () => {
    // The batch holds the message without a summary write. The stored summary does name M9, but it
    // says 'Alles ok' while the message says 'Hallo', so letting it pass would leave the group
    // showing a text that was never sent.
    expect(outcome(() => pointedRules.checkWrites(as('driver'), [w(`${T}/messages/M9`, null, driverMessage)]))).toBe('permission-denied');
  });
});
