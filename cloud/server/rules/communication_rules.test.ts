/*
 * Pins down who may read, query and write the direct channel between a driver and dispatch, along
 * with the company pin and the employee requests. One rule set is seeded with a small company, and
 * tables of cases hand it a caller and a request and compare the answer with a word such as
 * 'allowed' or 'permission-denied'. The write cases are whole commits, because a message and its
 * thread's summary are judged together. Cases are built by spreading the base documents below and
 * changing a few fields, so a change to a base document shifts the meaning of many rows at once.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { DELETED_MESSAGE_SUMMARY } from '../../../src/services/communication/direct_channel_texts';
import { as, outcome, rootQuery, tenantRules } from './tenant_rules_fixture';

/**
 * The counters are picked to leave room in the needed directions: `unreadManager` can rise from 0
 * to 1 with a driver's message, `unreadDriver` can be reset from 2 to 0, and
 * `pendingConfirmations` 1 stands for the one open request, M1. There is no `lastMessageId`, so
 * this is also a thread whose summary does not name its newest message yet.
 */
const thread: Fields = { companyId: 'acme', driverId: 'D1', driverName: 'Ann', lastMessage: '', unreadManager: 0, unreadDriver: 2, pendingConfirmations: 1 };
/**
 * One recent stamp shared by messages and summaries, so the two agree in time and lie well inside
 * the edit window of 900,000 ms while the tests run.
 */
const sentAt = Timestamp.now();
/** The fields of an upload the chat writes beside its path and address. */
const upload: Fields = { mediaMimeType: 'image/jpeg', mediaName: 'f.jpg', mediaSizeBytes: 10 };
/**
 * The summary as it stands after the driver sends M3: the text and the role match `driverMessage`,
 * and dispatch's counter goes from 0 to 1. A row that sends something else must override
 * `lastMessage` too, as the allowed photo row does with '📷 Foto'.
 */
const sentSummary: Fields = { ...thread, unreadManager: 1, lastMessage: 'Ok', lastMessageAt: sentAt, lastSenderRole: 'driver', lastMessageId: 'M3' };
/**
 * An open confirmation request: `confirmationRequired` is set and there is no `confirmedAt`. The
 * sender name equals the one in the manager's seeded profile, and name and text are what a reply
 * to M1 has to quote.
 */
const dispatchMessage: Fields = { companyId: 'acme', driverId: 'D1', senderUid: 'manager', senderRole: 'manager', senderName: 'Clara', text: 'Hallo', messageType: 'text', confirmationRequired: true, createdAt: sentAt };
/**
 * Serves both as the stored M2 and as the new M3. It has no `confirmationRequired`, `priority` or
 * `readAt`, so the rows that add one of them show that a driver may not set it.
 */
const driverMessage: Fields = { companyId: 'acme', driverId: 'D1', senderUid: 'driver', senderRole: 'driver', senderName: 'Ann', text: 'Ok', messageType: 'text', createdAt: sentAt };
/** The translation fields as a sender writes them; the server's translation producer fills them in. */
const PENDING: Fields = { translations: {}, translationSourceLanguage: '', translationStatus: 'pending', translatedAt: null };
/**
 * Creation and update share one stamp, as in a request that has just been filed.
 */
const requestTime = Timestamp.now();
/**
 * Used as the stored R1 and as the new R2. The status 'Neu' and the empty manager note are what a
 * driver may file; the rows that start with 'Genehmigt' or a filled note are refused.
 */
const request: Fields = {
  companyId: 'acme', driverId: 'D1', driverName: 'Ann', type: 'Urlaub', status: 'Neu', note: '', startDate: null, endDate: null, managerNote: '', createdAt: requestTime, updatedAt: requestTime,
};
const pin: Fields = { companyId: 'acme', text: 'Hallo' };
/**
 * Lies 900,000 ms back, the full length of `EDIT_WINDOW_MS`. `withinEditWindow` asks for strictly
 * less than that, so with no lead added such a message can no longer be edited.
 */
const longAgo = Timestamp.fromMillis(Date.now() - 900_000);
/**
 * The segments are prefix, company, thread, uploader's uid and file. `ownMediaPath` compares the
 * fourth with the caller, so this path belongs to the user 'driver'.
 */
const ownPhoto = 'communication_media/acme/acme_D1/driver/1_a.jpg';
/**
 * Same company and thread, but the fourth segment is 'manager', so it is not the driver's own
 * upload.
 */
const otherPhoto = 'communication_media/acme/acme_D1/manager/1_a.jpg';

/**
 * These are the documents a rule finds when it looks something up, such as the caller's profile or
 * the quoted M1. The write rows bring their own `before` fields, which may differ from the seed:
 * one starts from `unreadManager` 3, another from two open confirmations. M3, M9, R2 and the
 * thread `acme_D7` are left out on purpose, since the rows create them.
 */
const rules = tenantRules({
  'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', driverName: 'Ann' },
  'users/manager': { role: 'manager', active: true, companyId: 'acme', name: 'Clara' },
  'communication_threads/acme_D1': thread,
  'communication_threads/acme_D1/messages/M1': dispatchMessage,
  'communication_threads/acme_D1/messages/M2': driverMessage,
  // Company "acme_x" with driver "D1" gives the same id as company "acme" with driver "x_D1".
  'communication_threads/acme_x_D1': { ...thread, companyId: 'acme_x', driverId: 'D1' },
  'communication_global_pins/acme': pin,
  'employee_requests/R1': request,
});

describe('direct channel reads and queries', () => {
  // The expected answers rest on driver2 being driver D2 of acme, and on otherManager and
  // otherDriver not belonging to acme. A signed-out caller gets 'unauthenticated', not
  // 'permission-denied'. Where the data is null there are no fields to judge, so the id has to
  // decide: `acme_D2` fits driver2, `acme_D7` fits the manager of acme but neither the driver D1
  // nor another company's manager. The company pin is open to every driver of the company because
  // it is kept under the company's id, not a driver's.
  it.each([
    ['driver', 'communication_threads/acme_D1', thread, 'allowed'],
    ['manager', 'communication_threads/acme_D1', thread, 'allowed'],
    ['driver2', 'communication_threads/acme_D1', thread, 'permission-denied'],
    ['otherManager', 'communication_threads/acme_D1', thread, 'permission-denied'],
    ['otherDriver', 'communication_threads/acme_D1', thread, 'permission-denied'],
    ['driver', 'communication_threads/acme_D1/messages/M1', dispatchMessage, 'allowed'],
    ['driver2', 'communication_threads/acme_D1/messages/M1', dispatchMessage, 'permission-denied'],
    ['otherManager', 'communication_threads/acme_D1/messages/M1', dispatchMessage, 'permission-denied'],
    ['driver2', 'communication_global_pins/acme', pin, 'allowed'],
    ['otherDriver', 'communication_global_pins/acme', pin, 'permission-denied'],
    ['driver', 'employee_requests/R1', request, 'allowed'],
    ['manager', 'employee_requests/R1', request, 'allowed'],
    ['driver2', 'employee_requests/R1', request, 'permission-denied'],
    ['otherManager', 'employee_requests/R1', request, 'permission-denied'],
    [null, 'communication_threads/acme_D1', thread, 'unauthenticated'],
    // A missing thread answers as an existing one of another company or driver would.
    ['otherManager', 'communication_threads/acme_D7', null, 'permission-denied'],
    ['driver', 'communication_threads/acme_D7', null, 'permission-denied'],
    ['driver2', 'communication_threads/acme_D2', null, 'allowed'],
    ['manager', 'communication_threads/acme_D7', null, 'allowed'],
  ])('%s reading %s: %s', (uid, path, data, expected) => {
    // The check is handed over as a callback, so `outcome` runs it itself and gives back the word
    // compared here.
    expect(outcome(() => rules.checkRead(as(uid), path, data))).toBe(expected);
  });

  // A query is judged by what it could return, not by what is stored. Filtering requests by
  // `companyId` alone would also return those of other drivers, so the driver needs `driverId`
  // 'D1' beside it, while the manager does not. Queries on `messages` carry no filter at all:
  // there the thread in the parent path decides, which is why driver2 may query under `acme_D2`
  // although no such thread is seeded.
  it.each([
    ['manager', rootQuery('communication_threads', { companyId: 'acme' }), 'allowed'],
    ['otherManager', rootQuery('communication_threads', { companyId: 'acme' }), 'permission-denied'],
    ['driver', rootQuery('communication_threads', { companyId: 'acme' }), 'permission-denied'],
    ['driver', rootQuery('messages', {}, 'communication_threads/acme_D1'), 'allowed'],
    ['driver2', rootQuery('messages', {}, 'communication_threads/acme_D1'), 'permission-denied'],
    ['driver2', rootQuery('messages', {}, 'communication_threads/acme_D2'), 'allowed'],
    ['manager', rootQuery('messages', {}, 'communication_threads/acme_D1'), 'allowed'],
    ['otherManager', rootQuery('messages', {}, 'communication_threads/acme_D1'), 'permission-denied'],
    ['driver', rootQuery('employee_requests', { companyId: 'acme', driverId: 'D1' }), 'allowed'],
    ['driver', rootQuery('employee_requests', { companyId: 'acme' }), 'permission-denied'],
    ['manager', rootQuery('employee_requests', { companyId: 'acme' }), 'allowed'],
    ['driver', rootQuery('communication_global_pins', {}), 'permission-denied'],
  ])('%s running %j: %s', (uid, spec, expected) => {
    expect(outcome(() => rules.checkQuery(as(uid), spec))).toBe(expected);
  });
});

// Besides sending, the cases cover confirming, editing, deleting and pinning messages, resetting
// counters, the company pin and the requests. Roles are not ranked here: a manager may pin or
// delete the own message but not the driver's, and a driver may confirm a dispatch message but not
// change its text.
describe('direct channel writes', () => {
  // One document of a commit: a null `before` creates it and a null `after` deletes it.
  const w = (path: string, before: Fields | null, after: Fields | null) => ({ path, before, after });
  const t = 'communication_threads/acme_D1';
  // Sending takes two documents in one commit: the new message and a summary that names it. In the
  // plain case M3 has the text 'Ok', the summary repeats 'Ok' and M3, and `unreadManager` goes
  // from 0 to 1; leaving out the summary or naming M2 in it is refused. The open count is tied to
  // a confirmation in the same way: confirming M1 may take it from 1 to 0, but with two open
  // requests a drop from 2 to 0 is one too many, and without a confirmation it may not drop at
  // all.
  it.each([
    ['driver sends into the own thread', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, driverMessage)], 'allowed'],
    ['driver sends under a summary of another text', 'driver', [w(t, thread, { ...sentSummary, lastMessage: 'Alles ok' }), w(`${t}/messages/M3`, null, driverMessage)], 'permission-denied'],
    ['driver sends under a summary a year old', 'driver', [w(t, thread, { ...sentSummary, lastMessageAt: Timestamp.fromMillis(Date.now() - 365 * 86_400_000) }), w(`${t}/messages/M3`, null, driverMessage)], 'permission-denied'],
    ['driver sends under a summary stamped as text', 'driver', [w(t, thread, { ...sentSummary, lastMessageAt: 'gestern' }), w(`${t}/messages/M3`, null, driverMessage)], 'permission-denied'],
    ['driver sends a message stamped a year back', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, createdAt: Timestamp.fromMillis(Date.now() - 365 * 86_400_000) })], 'permission-denied'],
    ['driver sends with system fields', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, isSystem: true, approvedBy: 'manager' })], 'permission-denied'],
    ['driver sends a text with a stray media address', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, mediaUrl: 'https://example.com/x.jpg' })], 'permission-denied'],
    ['driver quotes dispatch as stored', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, replyToMessageId: 'M1', replyToSenderName: 'Clara', replyToText: 'Hallo' })], 'allowed'],
    ['driver quotes a message that does not exist', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, replyToMessageId: 'nope', replyToSenderName: 'Clara', replyToText: 'Ihr seid alle entlassen' })], 'permission-denied'],
    ['driver quotes dispatch with another text', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, replyToMessageId: 'M1', replyToSenderName: 'Clara', replyToText: 'Ihr seid alle entlassen' })], 'permission-denied'],
    ['driver quotes dispatch\'s text under another sender', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, replyToMessageId: 'M1', replyToSenderName: 'Chef', replyToText: 'Hallo' })], 'permission-denied'],
    ['driver quotes text without naming a message', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, replyToSenderName: 'Clara', replyToText: 'Ihr seid alle entlassen' })], 'permission-denied'],
    ['driver raises dispatch\'s counter by two', 'driver', [w(t, thread, { ...thread, unreadManager: 2, lastMessage: 'Ok', lastSenderRole: 'driver', lastMessageId: 'M3' }), w(`${t}/messages/M3`, null, driverMessage)], 'permission-denied'],
    ['driver raises dispatch\'s counter without a message', 'driver', [w(t, thread, { ...thread, unreadManager: 1 })], 'permission-denied'],
    ['driver lowers dispatch\'s counter', 'driver', [w(t, { ...thread, unreadManager: 3 }, { ...thread, unreadManager: 0 })], 'permission-denied'],
    ['driver sends under another name', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, senderName: 'Dispatch' })], 'permission-denied'],
    ['driver sends an urgent message', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, priority: 'urgent' })], 'permission-denied'],
    ['driver sends a confirmation request', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, confirmationRequired: true })], 'permission-denied'],
    ['driver sends a rescue message', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, messageType: 'rescue_location' })], 'permission-denied'],
    ['driver sends a message marked read', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, readAt: sentAt })], 'permission-denied'],
    ['driver sends a photo from the own folder', 'driver', [w(t, thread, { ...sentSummary, lastMessage: '📷 Foto' }), w(`${t}/messages/M3`, null, { ...driverMessage, ...upload, messageType: 'image', mediaPath: ownPhoto, mediaUrl: `http://localhost:8080/v1/files/${ownPhoto}?token=abc` })], 'allowed'],
    ['driver sends a photo without the upload\'s name and size', 'driver', [w(t, thread, { ...sentSummary, lastMessage: '📷 Foto' }), w(`${t}/messages/M3`, null, { ...driverMessage, messageType: 'image', mediaPath: ownPhoto, mediaUrl: `http://localhost:8080/v1/files/${ownPhoto}?token=abc` })], 'permission-denied'],
    ['driver sends a photo of another uploader', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, ...upload, messageType: 'image', mediaPath: otherPhoto, mediaUrl: `http://localhost:8080/v1/files/${otherPhoto}?token=abc` })], 'permission-denied'],
    ['driver sends a photo pointing elsewhere', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, ...upload, messageType: 'image', mediaPath: ownPhoto, mediaUrl: 'https://evil.example/x.jpg' })], 'permission-denied'],
    ['driver edits after the window', 'driver', [w(`${t}/messages/M2`, { ...driverMessage, createdAt: longAgo }, { ...driverMessage, createdAt: longAgo, text: 'Neu' })], 'permission-denied'],
    ['driver confirms a deleted request', 'driver', [w(`${t}/messages/M1`, { ...dispatchMessage, deleted: true }, { ...dispatchMessage, deleted: true, confirmedAt: sentAt, confirmedByUid: 'driver' })], 'permission-denied'],
    ['driver confirms as someone else', 'driver', [w(`${t}/messages/M1`, dispatchMessage, { ...dispatchMessage, confirmedAt: sentAt, confirmedByUid: 'manager' })], 'permission-denied'],
    ['driver confirms and lowers the open count by one', 'driver', [w(`${t}/messages/M1`, dispatchMessage, { ...dispatchMessage, confirmedAt: sentAt, confirmedByUid: 'driver', confirmedByName: 'Ann' }), w(t, thread, { ...thread, pendingConfirmations: 0 })], 'allowed'],
    ['driver confirms one of two open requests and clears the open count', 'driver', [w(`${t}/messages/M1`, dispatchMessage, { ...dispatchMessage, confirmedAt: sentAt, confirmedByUid: 'driver', confirmedByName: 'Ann' }), w(t, { ...thread, pendingConfirmations: 2 }, { ...thread, pendingConfirmations: 0 })], 'permission-denied'],
    ['driver clears the open count without confirming', 'driver', [w(t, thread, { ...thread, pendingConfirmations: 0 })], 'permission-denied'],
    ['manager writes into a colliding thread of another company', 'manager', [w('communication_threads/acme_x_D1/messages/M9', null, { ...dispatchMessage, driverId: 'x_D1' })], 'permission-denied'],
    ['manager deletes the own message within the window', 'manager', [w(`${t}/messages/M1`, dispatchMessage, { ...dispatchMessage, deleted: true, deletedAt: sentAt, deletedByUid: 'manager', pinned: false })], 'allowed'],
    ['manager deletes the driver\'s message', 'manager', [w(`${t}/messages/M2`, driverMessage, { ...driverMessage, deleted: true, deletedAt: sentAt, deletedByUid: 'manager' })], 'permission-denied'],
    ['manager pins a driver\'s message', 'manager', [w(`${t}/messages/M2`, driverMessage, { ...driverMessage, pinned: true, pinnedAt: sentAt })], 'permission-denied'],
    ['manager reopens a closed request', 'manager', [w('employee_requests/R1', { ...request, status: 'Erledigt' }, { ...request, status: 'Neu' })], 'permission-denied'],
    ['driver sends as dispatch', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, senderRole: 'manager' })], 'permission-denied'],
    ['driver sends under another account', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, senderUid: 'manager' })], 'permission-denied'],
    ['driver2 sends into D1\'s thread', 'driver2', [w(`${t}/messages/M3`, null, { ...driverMessage, senderUid: 'driver2', driverId: 'D2' })], 'permission-denied'],
    ['driver resets the own counter', 'driver', [w(t, thread, { ...thread, unreadDriver: 0 })], 'allowed'],
    ['driver raises the own counter', 'driver', [w(t, thread, { ...thread, unreadDriver: 9 })], 'permission-denied'],
    ['driver renames the thread', 'driver', [w(t, thread, { ...thread, driverName: 'X' })], 'permission-denied'],
    ['driver deletes the thread', 'driver', [w(t, thread, null)], 'permission-denied'],
    ['driver confirms a dispatch message', 'driver', [w(`${t}/messages/M1`, dispatchMessage, { ...dispatchMessage, readAt: 1, confirmedAt: 1, confirmedByUid: 'driver', confirmedByName: 'Ann' })], 'allowed'],
    ['driver rewrites a dispatch message', 'driver', [w(`${t}/messages/M1`, dispatchMessage, { ...dispatchMessage, text: 'anders' })], 'permission-denied'],
    ['driver edits the own message and resets its translation', 'driver', [w(`${t}/messages/M2`, driverMessage, { ...driverMessage, text: 'Neu', editedAt: 1, ...PENDING })], 'allowed'],
    ['driver edits the own message and keeps its old translation', 'driver', [w(`${t}/messages/M2`, driverMessage, { ...driverMessage, text: 'Neu', editedAt: 1 })], 'permission-denied'],
    ['driver edits the own message with a forged translation', 'driver', [w(`${t}/messages/M2`, driverMessage, { ...driverMessage, text: 'Neu', editedAt: 1, ...PENDING, translations: { en: 'Fired' } })], 'permission-denied'],
    ['driver sends a message with a forged translation', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, translations: { en: 'Fired' }, translationSourceLanguage: 'de', translationStatus: 'translated' })], 'permission-denied'],
    ['driver sends a message marked translated', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, translationStatus: 'translated' })], 'permission-denied'],
    ['driver sends a message without its thread summary', 'driver', [w(`${t}/messages/M3`, null, driverMessage)], 'permission-denied'],
    ['driver sends with a summary naming another message', 'driver', [w(t, thread, { ...sentSummary, lastMessageId: 'M2' }), w(`${t}/messages/M3`, null, driverMessage)], 'permission-denied'],
    ['driver sends a message waiting for its translation', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, ...PENDING })], 'allowed'],
    ['manager creates a thread of the company', 'manager', [w('communication_threads/acme_D7', null, { ...thread, driverId: 'D7', unreadDriver: 0, pendingConfirmations: 0 })], 'allowed'],
    ['manager creates a thread under a wrong id', 'manager', [w('communication_threads/acme_D7', null, thread)], 'permission-denied'],
    ['other company manager writes into the thread', 'otherManager', [w(`${t}/messages/M3`, null, { ...dispatchMessage, companyId: 'beta', senderUid: 'otherManager' })], 'permission-denied'],
    ['manager pins a message', 'manager', [w(`${t}/messages/M1`, dispatchMessage, { ...dispatchMessage, pinned: true, pinnedAt: 1 })], 'allowed'],
    ['manager edits the driver\'s message', 'manager', [w(`${t}/messages/M2`, driverMessage, { ...driverMessage, text: 'x' })], 'permission-denied'],
    ['manager sets the company pin', 'manager', [w('communication_global_pins/acme', null, pin)], 'allowed'],
    ['driver sets the company pin', 'driver', [w('communication_global_pins/acme', null, pin)], 'permission-denied'],
    ['other company manager clears the pin', 'otherManager', [w('communication_global_pins/acme', pin, null)], 'permission-denied'],
    ['driver files a request', 'driver', [w('employee_requests/R2', null, request)], 'allowed'],
    ['driver files for another driver', 'driver', [w('employee_requests/R2', null, { ...request, driverId: 'D2' })], 'permission-denied'],
    ['driver files with a manager note', 'driver', [w('employee_requests/R2', null, { ...request, managerNote: 'genehmigt' })], 'permission-denied'],
    ['driver files with an extra field', 'driver', [w('employee_requests/R2', null, { ...request, approvedBy: 'manager' })], 'permission-denied'],
    ['driver files stamped in 2020', 'driver', [w('employee_requests/R2', null, { ...request, createdAt: Timestamp.fromMillis(Date.UTC(2020, 0, 1)) })], 'permission-denied'],
    ['driver files an unknown type', 'driver', [w('employee_requests/R2', null, { ...request, type: 'Gehalt' })], 'permission-denied'],
    ['driver files a 600 kB note', 'driver', [w('employee_requests/R2', null, { ...request, note: 'x'.repeat(600_000) })], 'permission-denied'],
    ['driver files an approved request', 'driver', [w('employee_requests/R2', null, { ...request, status: 'Genehmigt' })], 'permission-denied'],
    ['driver approves the own request', 'driver', [w('employee_requests/R1', request, { ...request, status: 'Genehmigt' })], 'permission-denied'],
    ['manager approves a request', 'manager', [w('employee_requests/R1', request, { ...request, status: 'Genehmigt', resolvedAt: 1 })], 'allowed'],
    ['manager rewrites a request note', 'manager', [w('employee_requests/R1', request, { ...request, note: 'x' })], 'permission-denied'],
    ['other company manager approves', 'otherManager', [w('employee_requests/R1', request, { ...request, status: 'Genehmigt' })], 'permission-denied'],
    ['driver sends a message stamped an hour ahead', 'driver', [w(t, thread, sentSummary), w(`${t}/messages/M3`, null, { ...driverMessage, createdAt: Timestamp.fromMillis(Date.now() + 3_600_000) })], 'permission-denied'],
  ])('%s: %s', (_label, uid, writes, expected) => {
    // The list gets one answer as a whole, so a valid message does not carry a wrong summary
    // through, nor a valid summary a wrong message. In the row of the colliding thread the id fits
    // both company acme with driver x_D1 and company acme_x with driver D1. The message claims the
    // first, but the stored thread names `acme_x`, so the id alone must not settle whose thread it
    // is.
    expect(outcome(() => rules.checkWrites(as(uid), writes))).toBe(expected);
  });
});

// Covers commits that change a summary without a new message. The rule they exercise is that of
// `summaryFollowsEdit`: text and `lastMessageId` may change only together with an edit or deletion
// of the caller's message that the summary names.
describe('a direct thread\'s summary follows only the newest message', () => {
  const t = 'communication_threads/acme_D1';
  const w = (path: string, before: Fields | null, after: Fields | null) => ({ path, before, after });
  // The thread's summary names M2, the driver's newest message.
  const named: Fields = { ...thread, lastMessage: 'Ok', lastSenderRole: 'driver', lastMessageAt: sentAt, lastMessageId: 'M2' };
  // The text goes from 'Ok' to 'Neu'. The translation fields are reset along with it, because an
  // edit that keeps the old translation is refused by itself, and the summary would then not be
  // what decides.
  const edit = w(`${t}/messages/M2`, driverMessage, { ...driverMessage, text: 'Neu', editedAt: sentAt, ...PENDING });
  // A deletion marks the message and keeps its document: the text 'Ok' stays, while `deleted`
  // turns true. The summary must then take the fixed deletion text, not the message's.
  const removal = w(`${t}/messages/M2`, driverMessage, { ...driverMessage, deleted: true, deletedAt: sentAt, deletedByUid: 'driver', pinned: false });
  // Starts from the summary that names M2, so only the fields handed in change and the rest,
  // counters included, stays as it was.
  const summaryTo = (fields: Fields) => w(t, named, { ...named, ...fields });
  // The first row passes because the edited text 'Neu' is also the new `lastMessage`. In the third
  // the thread names no message yet, so it may take M2 together with the edit. Pointing at M9
  // fails because the thread already names M2 and that id has to be kept. It fails with an
  // unchanged text as well: a summary counts as untouched only if both its text and its
  // `lastMessageId` are the same as before.
  it.each([
    ['an edit of the newest rewrites it to the edited text', [edit, summaryTo({ lastMessage: 'Neu' })], 'allowed'],
    ['a deletion of the newest marks it deleted', [removal, summaryTo({ lastMessage: DELETED_MESSAGE_SUMMARY })], 'allowed'],
    ['an edit of a thread from before summaries named messages names it now', [edit, w(t, thread, { ...thread, lastMessage: 'Neu', lastMessageId: 'M2' })], 'allowed'],
    ['an edit rewrites it to another text', [edit, summaryTo({ lastMessage: 'Alles ok' })], 'permission-denied'],
    ['an edit points it at a message yet to come', [edit, summaryTo({ lastMessage: 'Alles ok', lastMessageId: 'M9' })], 'permission-denied'],
    ['an edit points it ahead and keeps the text', [edit, summaryTo({ lastMessageId: 'M9' })], 'permission-denied'],
    ['a deletion rewrites it to other text', [removal, summaryTo({ lastMessage: 'Alles ok' })], 'permission-denied'],
  ])('%s', (_label, writes, expected) => {
    // The caller is the driver throughout, since M2 is the driver's message and a summary follows
    // only an edit or deletion by the sender.
    expect(outcome(() => rules.checkWrites(as('driver'), writes))).toBe(expected);
  });

  // Guards the order of two commits. If a summary could name a message before it exists, the
  // message could later arrive under a text that does not match it.
  it('refuses a message posted alone under a summary pointed at it beforehand', () => {
    // Needs a rule set of its own, because here the stored thread already names M9 and shows
    // 'Alles ok', while no message M9 is stored.
    const pointed = tenantRules({ 'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', driverName: 'Ann' }, [t]: { ...named, lastMessage: 'Alles ok', lastMessageId: 'M9' } });
    // The commit holds the message alone, with the text 'Ok'. `summaryNamesNewMessage` wants the
    // thread to name M9 after the commit but not before it; here it does so both times, so the
    // message is refused.
    expect(outcome(() => pointed.checkWrites(as('driver'), [w(`${t}/messages/M9`, null, driverMessage)]))).toBe('permission-denied');
  });

  // The driver name on a request is text written by the client, so it has to be compared with the
  // caller's profile, where `driverName` is 'Ann'.
  it('files a request only in the name the profile gives the driver', () => {
    // Files the same request each time with only the name replaced, so a different answer can come
    // only from the name.
    const file = (driverName: string) => outcome(() => rules.checkWrites(as('driver'), [{ path: 'employee_requests/R2', before: null, after: { ...request, driverName } }]));
    // The accepted 'Ann' proves that the rest of the request is in order, which leaves the name
    // 'Bea' as the reason for the refusal.
    expect([file('Ann'), file('Bea')]).toEqual(['allowed', 'permission-denied']);
  });
});
