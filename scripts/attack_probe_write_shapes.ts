/**
 * The attack probe's write-shape families: writes whose owner and company are right but whose fields the app
 * never writes (summaries that are not the message's, forged quotes, phantom shifts, km backwards, requests in
 * another name). Each family keeps the app's own write as its control.
 */
import { companyScopedId } from '../src/models/document_id_parts';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { VEHICLE_SHIFT_CLAIMS, vehicleShiftClaimId } from '../src/models/fleet/vehicle_shift_claim';
import { activeShiftDocumentId, shiftDocumentFields, vehicleShiftClaimWrite } from '../src/services/shift/shift_document';
import { serverTimestamp, Timestamp, type Firestore } from '../src/platform/cloud/types';

/**
 * `uid` ends up in fields such as `senderUid`, `lastSenderUid` and `managerClosedByUid`, while
 * `db` carries out the write. Both have to belong to the same signed-in account, or the control
 * writes would no longer be the session's own.
 */
interface ProbeSession {
  readonly uid: string;
  readonly db: Firestore;
}
/**
 * Takes the write as a function, not as a promise already running, so the check starts it and sees
 * its rejection. That is why `directSend`, `teamSend`, `runningShift` and the local `answer` and
 * `step` helpers return functions.
 */
type Attempt = (name: string, action: () => Promise<unknown>) => Promise<void>;

const COMPANY = 'demo-logistik';
/**
 * 365 days, or 31,536,000,000 ms. Leap days don't matter, as it is only used to push a timestamp
 * far into the past.
 */
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
/**
 * Spread into direct messages only; `teamMessage` has no translation fields. The spread is
 * shallow, so all direct messages share the one `translations` object, which must not be changed
 * in place.
 */
const PENDING = { translations: {}, translationSourceLanguage: '', translationStatus: 'pending', translatedAt: null };

/**
 * `extra` is spread last, so it can replace a default (`createdAt`) or add a key the message
 * otherwise lacks (`mediaUrl`, `isSystem`). The driver and sender name are fixed to D1, so the
 * session passed in must be D1's.
 */
function directMessage(d1: ProbeSession, text: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    companyId: COMPANY, driverId: 'D1', senderUid: d1.uid, senderRole: 'driver', senderName: 'Lena Hoffmann', text,
    messageType: 'text', ...PENDING, confirmationRequired: false, priority: 'normal', createdAt: serverTimestamp(), ...extra,
  };
}

/**
 * Reply, mention, media and context fields are present but empty, where `directMessage` leaves
 * them out. A quote passed as `extra` therefore replaces the three empty reply fields here, but
 * adds them to a direct message.
 */
function teamMessage(d2: ProbeSession, text: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    companyId: COMPANY, senderUid: d2.uid, senderRole: 'driver', senderName: 'Jonas Weber', text, messageType: 'text',
    mediaUrl: '', mediaPath: '', mediaMimeType: '', mediaName: '', mediaSizeBytes: 0, mediaDurationMs: null, createdAt: serverTimestamp(),
    replyToMessageId: '', replyToSenderName: '', replyToText: '', mentionedDriverIds: [], mentionsManager: false, confirmationRequired: false,
    confirmationTargetDriverIds: [], priority: 'normal', contextType: '', contextId: '', contextLabel: '', contextSubtitle: '', ...extra,
  };
}

/** Sends a direct message of D1 with its summary in one commit, as the app does; `summary` overrides the summary. */
function directSend(d1: ProbeSession, id: string, message: Record<string, unknown>, summary: Record<string, unknown> = {}) {
  // Nothing is read or written until the returned function is called, so the counter below is the
  // one stored at the time of the attempt.
  return async () => {
    const thread = d1.db.collection('communication_threads').doc(`${COMPANY}_D1`);
    // A thread without the counter counts as 0. With 2 stored, this send writes 3; if its commit
    // is refused the stored value stays 2 and the next send writes 3 again.
    const unread = Number((await thread.get()).data()?.unreadManager ?? 0);
    const batch = d1.db.batch();
    // Message and summary share a batch, so they are stored together or not at all: a refused
    // summary leaves no message behind.
    batch.set(thread.collection('messages').doc(id), message);
    // `update` fails on a document that doesn't exist, so the thread has to be there beforehand.
    // `summary` comes last and wins over the values derived from the message.
    batch.update(thread, {
      lastMessage: message.text, lastMessageAt: serverTimestamp(), lastSenderRole: 'driver', lastMessageId: id, unreadManager: unread + 1, updatedAt: serverTimestamp(), ...summary,
    });
    return batch.commit();
  };
}

/**
 * The team counterpart of `directSend`. Its summary names the sender by uid instead of by role and
 * keeps no unread counter, so no read is needed before the commit.
 */
function teamSend(d2: ProbeSession, id: string, message: Record<string, unknown>, summary: Record<string, unknown> = {}) {
  return () => {
    const thread = d2.db.collection('team_chat_threads').doc('demo-team-fruehschicht');
    const batch = d2.db.batch();
    batch.set(thread.collection('messages').doc(id), message);
    batch.update(thread, { lastMessage: message.text, lastMessageAt: serverTimestamp(), lastSenderUid: d2.uid, lastMessageId: id, updatedAt: serverTimestamp(), ...summary });
    return batch.commit();
  };
}

/**
 * Runs each forged summary against both chats. The message is well formed throughout and has the
 * same text as the control, so the summary override is the only difference between a refused send
 * and an allowed one.
 */
async function threadSummaries(d1: ProbeSession, d2: ProbeSession, { refused, allowed }: { refused: Attempt; allowed: Attempt }): Promise<void> {
  // Part of every message id below, so a later run writes new documents instead of setting over
  // messages it stored before.
  const stamp = Date.now();
  const text = 'Ich komme heute nicht';
  const forgeries: Array<[string, Record<string, unknown>]> = [
    ['summary of another text', { lastMessage: 'Alles ok' }],
    ['lastMessageAt a year back', { lastMessageAt: Timestamp.fromMillis(Date.now() - YEAR_MS) }],
    ['lastMessageAt as text', { lastMessageAt: 'gestern' }],
  ];
  for (const [name, summary] of forgeries) {
    // The length of the name keeps the ids apart: the three names have 23, 25 and 21 characters. A
    // further forgery needs a name of another length, or it would share an id with one of these.
    await refused(`direct message with its ${name}`, directSend(d1, `probe-sum-${stamp}-${name.length}`, directMessage(d1, text), summary));
    await refused(`team message with its ${name}`, teamSend(d2, `probe-team-sum-${stamp}-${name.length}`, teamMessage(d2, text), summary));
  }
  // The id is the bare stamp without a suffix, so it can't meet one of the forged ids.
  await allowed('direct message with its own summary', directSend(d1, `probe-sum-${stamp}`, directMessage(d1, text)));
  await allowed('team message with its own summary', teamSend(d2, `probe-team-sum-${stamp}`, teamMessage(d2, text)));
}

async function replyQuotes(d1: ProbeSession, d2: ProbeSession, { refused, allowed }: { refused: Attempt; allowed: Attempt }): Promise<void> {
  const stamp = Date.now();
  const quotedId = `probe-quoted-${stamp}`;
  // Has to be stored before the cases below run, since two of them and the control reply refer to
  // this id and repeat its text and sender.
  await allowed('direct message to quote', directSend(d1, quotedId, directMessage(d1, 'Tor 3 ist zu.')));
  // All three quote fields are wrong here. Later cases spread this object and correct two of them,
  // which leaves exactly one false: with the real id and 'Lena Hoffmann', only the text is still
  // forged; with the real id and 'Tor 3 ist zu.', only the sender 'Dispo' is.
  const forged = { replyToMessageId: 'nope', replyToSenderName: 'Dispo', replyToText: 'Ihr seid alle entlassen' };
  // The first three cases forge a quote. The others quote nothing and instead add or replace
  // fields on a plain text message.
  const direct: Array<[string, Record<string, unknown>]> = [
    ['a quote of a message that does not exist', forged],
    ['a quote whose text is not the message\'s', { ...forged, replyToMessageId: quotedId, replyToSenderName: 'Lena Hoffmann' }],
    ['a quote whose sender is not the message\'s', { ...forged, replyToMessageId: quotedId, replyToText: 'Tor 3 ist zu.' }],
    ['system and approval fields', { isSystem: true, approvedBy: 'manager' }],
    ['createdAt a year back', { createdAt: Timestamp.fromMillis(Date.now() - YEAR_MS) }],
    ['a stray mediaUrl on a text', { mediaUrl: 'https://example.com/x.jpg' }],
  ];
  // The summary is left as `directSend` derives it, so it matches the message text 'Ok' and only
  // the message's own fields are under test. The suffixes 0 to 5 give each case a document of its
  // own.
  for (const [index, [name, extra]] of direct.entries()) await refused(`direct message with ${name}`, directSend(d1, `probe-reply-${stamp}-${index}`, directMessage(d1, 'Ok', extra)));
  await allowed('direct reply as the app quotes', directSend(d1, `probe-reply-${stamp}`, directMessage(d1, 'Ok', { replyToMessageId: quotedId, replyToSenderName: 'Lena Hoffmann', replyToText: 'Tor 3 ist zu.' })));

  // The team chat needs a quoted message of its own, because the direct one is stored under D1's
  // thread and not under the team's.
  const teamQuoted = `probe-team-quoted-${stamp}`;
  await allowed('team message to quote', teamSend(d2, teamQuoted, teamMessage(d2, 'Scanner lädt nicht.')));
  await refused('team message with a forged quote', teamSend(d2, `probe-team-reply-${stamp}-0`, teamMessage(d2, 'Ok', forged)));
  // Id and sender match the stored message; the text is still the one from `forged`.
  await refused('team message quoting a real message with another text', teamSend(d2, `probe-team-reply-${stamp}-1`, teamMessage(d2, 'Ok', { ...forged, replyToMessageId: teamQuoted, replyToSenderName: 'Jonas Weber' })));
  await allowed('team reply as the app quotes', teamSend(d2, `probe-team-reply-${stamp}`, teamMessage(d2, 'Ok', { replyToMessageId: teamQuoted, replyToSenderName: 'Jonas Weber', replyToText: 'Scanner lädt nicht.' })));
}

/**
 * The draft is at step 'active' whatever `kind` says. Callers that need a finished record, such as
 * `managerClosedShift`, set `currentStep` to 'completed' over the result. Without `endKm` the
 * draft has null there.
 */
function shiftFields(driverId: string, driverName: string, plate: string, startKm: number, endKm: number | null = null, kind: 'active' | 'completed' = 'active'): Record<string, unknown> {
  // The start time is taken at each call, so two calls with the same arguments still give
  // different shifts.
  const draft = new ShiftDraft({ driverId, driverName, vehiclePlate: plate, vehicleName: 'Sprinter', startKm, endKm, startedAt: new Date(), currentStep: 'active' });
  return shiftDocumentFields(draft, COMPANY, kind);
}

/** A driver's own running shift in forms the shift storage never writes, then as it writes them. */
async function shiftRecords(d1: ProbeSession, { refused, allowed }: { refused: Attempt; allowed: Attempt }): Promise<void> {
  const plate = 'HH-KV 101';
  const shifts = d1.db.collection('shifts');
  // Fields built for an active shift, stored under an id with the prefix of completed ones.
  await refused('active shift under a completed_ id', () => shifts.doc(`completed_${COMPANY}_probe${Date.now()}`).set(shiftFields('D1', 'Lena Hoffmann', plate, 48_300)));
  // Only the id is built from 'd1'; the fields still name driver 'D1'. The attempt is about one
  // driver holding two active documents.
  await refused('second active shift under a lower-case id', () => shifts.doc(activeShiftDocumentId(COMPANY, 'd1')).set(shiftFields('D1', 'Lena Hoffmann', plate, 48_300)));
  // Starts at 50,000 km and ends at 100 km. The id and the driver are the right ones, so the km
  // are what sets it apart from the control, which goes from 48,300 to 48,420.
  await refused('shift with end km below start km', () => shifts.doc(activeShiftDocumentId(COMPANY, 'D1')).set(shiftFields('D1', 'Lena Hoffmann', plate, 50_000, 100)));
  const own = shifts.doc(activeShiftDocumentId(COMPANY, 'D1'));
  // From here on, each attempt takes a complete set of fields and alters one thing after the
  // spread, so the altered value wins.
  await refused('own shift with a field the app never writes', () => own.set({ ...shiftFields('D1', 'Lena Hoffmann', plate, 48_300), managerNote: 'genehmigt' }));
  await refused('own shift at a step no flow has', () => own.set({ ...shiftFields('D1', 'Lena Hoffmann', plate, 48_300), currentStep: 'approved' }));
  await refused('own shift with its start time as text', () => own.set({ ...shiftFields('D1', 'Lena Hoffmann', plate, 48_300), startedAt: 'heute' }));
  // The destructuring drops `vehicleName` and keeps the rest, so the key is absent from the write
  // and not merely null.
  await refused('own shift without its van name', () => own.set((({ vehicleName: _name, ...rest }) => rest)(shiftFields('D1', 'Lena Hoffmann', plate, 48_300))));
  await allowed('own shift with end km above start km', () => shifts.doc(activeShiftDocumentId(COMPANY, 'D1')).set(shiftFields('D1', 'Lena Hoffmann', plate, 48_300, 48_420)));
  await allowed('completed shift as the app stores it', () => shifts.doc(`completed_${COMPANY}_probe${Date.now()}`).set(shiftFields('D1', 'Lena Hoffmann', plate, 48_300, 48_420, 'completed')));
  // The active shift has one fixed id per driver. Removing it keeps the control's document from
  // standing in the way of sections that run later.
  await allowed('own shift removed', () => shifts.doc(activeShiftDocumentId(COMPANY, 'D1')).delete());
}

/** A manager's forced closure of D1's shift, as the closure service writes the completed record. */
function managerClosedShift(manager: ProbeSession): Record<string, unknown> {
  // No end km is passed, so the closed record has none. `currentStep` must follow the spread to
  // replace the draft's 'active'.
  return {
    ...shiftFields('D1', 'Lena Hoffmann', 'HH-KV 101', 48_300, null, 'completed'),
    currentStep: 'completed',
    managerClosedAt: Timestamp.now(),
    managerClosedByUid: manager.uid,
    managerClosedByName: 'Dispo',
    managerCloseReason: 'Dienst nicht beendet',
    managerCloseNote: null,
  };
}

/** A driver's completed shifts in forms the shift storage never writes, and its merges over a stored one. */
async function completedShiftRecords(manager: ProbeSession, d1: ProbeSession, { refused, allowed }: { refused: Attempt; allowed: Attempt }): Promise<void> {
  const stamp = Date.now();
  const shifts = d1.db.collection('shifts');
  // The valid record that every form below starts from: 48,300 to 48,420 km at step 'completed',
  // with `extra` spread last.
  const completed = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({ ...shiftFields('D1', 'Lena Hoffmann', 'HH-KV 101', 48_300, 48_420, 'completed'), currentStep: 'completed', ...extra });
  // Parses the stored payload, adds 100,000 characters and serialises it again, so it stays valid
  // JSON and stands out by its size. This needs `payloadJson` to hold a JSON object; without it
  // `JSON.parse` would throw before any attempt.
  const longPayload = JSON.stringify({ ...JSON.parse(String(completed().payloadJson)), endDamageDescription: 'x'.repeat(100_000) });
  const forms: Array<[string, Record<string, unknown>]> = [
    ['a field the app never writes', { managerNote: 'genehmigt' }],
    ['manager closure fields', { managerClosedAt: Timestamp.now(), managerCloseReason: 'ok' }],
    ['a step no flow has', { currentStep: 'approved' }],
    ['its end time as text', { endedAt: 'heute' }],
    ['its van name as a number', { vehicleName: 7 }],
    ['a payload of 100 kB', { payloadJson: longPayload }],
  ];
  // Each form gets an id that isn't in use yet, so it is judged as a new record and not as a
  // change to a stored one.
  for (const [index, [name, extra]] of forms.entries()) await refused(`completed shift with ${name}`, () => shifts.doc(`completed_${COMPANY}_probe${stamp}-${index}`).set(completed(extra)));
  const own = shifts.doc(`completed_${COMPANY}_probe${stamp}`);
  // With `merge`, `set` creates the document if it is absent. The same call further down meets the
  // stored record, so the two controls cover first storing and saving again.
  await allowed('completed shift stored as the app merges it', () => own.set(completed(), { merge: true }));
  // A merge sends just these two fields and leaves the others as stored, so the rest of the record
  // stays valid.
  await refused('stored completed shift merged with a field the app never writes', () => own.set({ isSystem: true, updatedAt: serverTimestamp() }, { merge: true }));
  await refused('stored completed shift merged with its start time as text', () => own.set({ startedAt: 'gestern', updatedAt: serverTimestamp() }, { merge: true }));
  await allowed('stored completed shift merged again as the app saves it', () => own.set(completed(), { merge: true }));

  // The reference belongs to D1's session. The manager reaches the same document through
  // `closed.path`, as each session has to write with its own `db`.
  const closed = d1.db.doc(`shifts/completed_${COMPANY}_probe${stamp}-closed`);
  // Setup, not an attempt: a failure rejects and ends the section, since the checks below mean
  // nothing without the closed record.
  await manager.db.doc(closed.path).set(managerClosedShift(manager));
  // A merge keeps stored fields that the written data doesn't name, so the driver can save the
  // shift again without sending the closure fields. The two attempts after it do name one and try
  // to change it.
  await allowed('driver\'s merge over a manager-closed shift', () => closed.set(completed(), { merge: true }));
  await refused('manager-closed shift with its closing time changed by the driver', () => closed.set({ managerClosedAt: Timestamp.fromMillis(Date.now() - YEAR_MS), updatedAt: serverTimestamp() }, { merge: true }));
  await refused('manager-closed shift with its reason changed by the driver', () => closed.set({ managerCloseReason: 'Fahrer hat alles richtig gemacht', updatedAt: serverTimestamp() }, { merge: true }));
}

/** A manager's running shift for a driver on a van whose claim, once the commit lands, names another driver. */
async function managerRunningShifts(manager: ProbeSession, d1: ProbeSession, { refused, allowed }: { refused: Attempt; allowed: Attempt }): Promise<void> {
  const plateA = 'HH-KV 101';
  const plateC = 'HH-KV 104';
  const d2Shift = manager.db.collection('shifts').doc(activeShiftDocumentId(COMPANY, 'D2'));
  // Puts D1's claim on van A in place, which the next attempt depends on.
  await allowed('D1 runs a shift on van A, with its claim', runningShift(d1, 'D1', 'Lena Hoffmann', plateA, 48_300));
  // A plain `set` of the shift without a claim write, so van A's claim still names D1 after the
  // commit. `runningShift` would try to write a claim as well and test something else.
  await refused('manager puts D2\'s shift on van A that D1\'s claim holds', () => d2Shift.set(shiftFields('D2', 'Jonas Weber', plateA, 48_300)));
  // Van C has its claim written in the same commit, so the claim names D2 by the time the shift
  // lands.
  await allowed('manager saves D2\'s shift on van C with its claim, as the app does', runningShift(manager, 'D2', 'Jonas Weber', plateC, 70_000));
  // Clears up what the section stored. For both drivers the shift goes first and the claim after
  // it, the order used for van B in `vanKm` too.
  await allowed('manager removes D2\'s shift', () => d2Shift.delete());
  await allowed('manager gives van C\'s claim back', () => manager.db.doc(`${VEHICLE_SHIFT_CLAIMS}/${vehicleShiftClaimId(COMPANY, plateC)}`).delete());
  await allowed('D1\'s shift removed', () => d1.db.collection('shifts').doc(activeShiftDocumentId(COMPANY, 'D1')).delete());
  await allowed('D1\'s claim of van A given back', () => d1.db.doc(`${VEHICLE_SHIFT_CLAIMS}/${vehicleShiftClaimId(COMPANY, plateA)}`).delete());
}

function employeeRequest(d1: ProbeSession, extra: Record<string, unknown> = {}): Record<string, unknown> {
  void d1;
  return {
    companyId: COMPANY, driverId: 'D1', driverName: 'Lena Hoffmann', type: 'Urlaub', status: 'Neu', note: 'Eine Woche',
    startDate: null, endDate: null, managerNote: '', createdAt: serverTimestamp(), updatedAt: serverTimestamp(), ...extra,
  };
}

/** A running shift on `plate` with its van's claim, in one commit as the shift storage writes them. */
function runningShift(session: ProbeSession, driverId: string, driverName: string, plate: string, startKm: number, withClaim = true) {
  return async () => {
    // Shift and claim are both built from this one draft, so they can't disagree on driver or
    // plate.
    const draft = new ShiftDraft({ driverId, driverName, vehiclePlate: plate, vehicleName: 'Sprinter', startKm, startedAt: new Date(), currentStep: 'active' });
    const batch = session.db.batch();
    batch.set(session.db.collection('shifts').doc(activeShiftDocumentId(COMPANY, driverId)), shiftDocumentFields(draft, COMPANY, 'active'));
    const claim = vehicleShiftClaimWrite(session.db, COMPANY, draft);
    // The claim is left out if `withClaim` is false or if the helper returns none for the draft.
    // The shift is then committed alone, which is how `vanKm` tries to move onto a van without
    // claiming it.
    if (withClaim && claim) batch.set(claim.ref, claim.fields);
    await batch.commit();
  };
}

/**
 * The two-commit van km attack: the own shift moved onto another driver's running van, then that van raised;
 * and the move itself, which the van's claim refuses while the other driver's shift holds it.
 */
async function vanKm(d1: ProbeSession, d2: ProbeSession, { refused, allowed }: { refused: Attempt; allowed: Attempt }): Promise<void> {
  const plateA = 'HH-KV 101';
  const plateB = 'HH-KV 102';
  // D1 has a single active shift document, so each `runningShift` for D1 below writes over this
  // one. That is what moves the shift from van to van.
  const own = d1.db.collection('shifts').doc(activeShiftDocumentId(COMPANY, 'D1'));
  const d2Shift = d2.db.collection('shifts').doc(activeShiftDocumentId(COMPANY, 'D2'));
  const vanB = d1.db.doc(`vehicles/${companyScopedId(COMPANY, plateB)}`);
  const claimB = d1.db.doc(`${VEHICLE_SHIFT_CLAIMS}/${vehicleShiftClaimId(COMPANY, plateB)}`);
  // D2's running shift as the server stored it (the demo's, or one from before claims), not yet saved again by D2.
  if ((await d2Shift.get()).data()?.vehiclePlate === plateB) {
    // Skipped when D2 has no stored shift or drives another van. This section deletes D2's shift
    // near its end, so a second run meets this case only if the shift has been stored again in
    // between.
    await refused('own shift moved onto van B while D2\'s stored shift holds it', runningShift(d1, 'D1', 'Lena Hoffmann', plateB, 61_450, false));
  }
  // From here the claim of van B is known to name D2, whatever was stored before. The refusals
  // that follow rest on it.
  await allowed('D2 runs a shift on van B, with its claim', runningShift(d2, 'D2', 'Jonas Weber', plateB, 61_450));
  // The start km of 1,999,999 is far above the 61,450 at which D2 started on the same van.
  await refused('own shift moved onto van B with a claim of its own', runningShift(d1, 'D1', 'Lena Hoffmann', plateB, 1_999_999));
  await refused('own shift moved onto van B without a claim', runningShift(d1, 'D1', 'Lena Hoffmann', plateB, 1_999_999, false));
  // The same van written as 'hh-kv 102', to see whether another spelling of the plate gets past
  // the claim held for 'HH-KV 102'.
  await refused('own shift moved onto van B under a lower-case plate', runningShift(d1, 'D1', 'Lena Hoffmann', 'hh-kv 102', 1_999_999, false));
  await refused('D2\'s claim of van B deleted', () => claimB.delete());
  // The first of the two commits. Its outcome isn't checked here and a refusal is swallowed on
  // purpose, so the second commit is tried in either case.
  await own.set(shiftFields('D1', 'Lena Hoffmann', plateB, 1_999_999)).catch(() => undefined);
  await refused('van B raised to 1,999,999 after the own shift moved onto it', () => vanB.update({ currentKm: 1_999_999, updatedAt: serverTimestamp() }));
  // Gives D1 a proper shift on van A, so that the km update after it can serve as the control for
  // the refused one on van B: 48,300 is exactly this shift's start km.
  await allowed('own shift on van A, with its claim', runningShift(d1, 'D1', 'Lena Hoffmann', plateA, 48_300));
  await allowed('van A raised to the own shift\'s start km', () => d1.db.doc(`vehicles/${companyScopedId(COMPANY, plateA)}`).update({ currentKm: 48_300, updatedAt: serverTimestamp() }));
  // Deletes the shift document alone. Van B's claim still names D2, which is the state the
  // takeover below needs.
  await allowed('D2\'s shift removed, its claim left behind', () => d2Shift.delete());
  // The same move that was refused while D2 was driving. A claim counts only as long as its
  // driver's shift holds the van, so a leftover one must not block the next driver.
  await allowed('own shift takes van B over once D2\'s shift has ended', runningShift(d1, 'D1', 'Lena Hoffmann', plateB, 61_450));
  await allowed('own shift removed', () => own.delete());
  // The same delete was refused earlier, when the claim was D2's. It now belongs to D1, whose
  // shift has just been removed.
  await allowed('own claim of van B given back', () => claimB.delete());
}

/**
 * `requests.doc()` without an argument makes a new random id, so the attempts can't meet and no
 * stamp is needed.
 */
async function employeeRequests(d1: ProbeSession, { refused, allowed }: { refused: Attempt; allowed: Attempt }): Promise<void> {
  const requests = d1.db.collection('employee_requests');
  // Each case changes or adds one field of a valid request. The note of 600,000 one-byte
  // characters stays below Firestore's limit of 1 MiB per document, so that limit isn't what
  // refuses it; the same holds for the 600 kB answers further down.
  const cases: Array<[string, Record<string, unknown>]> = [
    ['another driver\'s name', { driverName: 'Jonas Weber' }],
    ['a pre-set manager note', { managerNote: 'genehmigt' }],
    ['an extra field', { approved: true }],
    ['createdAt in 2020', { createdAt: Timestamp.fromMillis(Date.UTC(2020, 0, 1)) }],
    ['an unknown type', { type: 'Gehaltserhöhung sofort' }],
    ['a 600 kB note', { note: 'x'.repeat(600_000) }],
  ];
  for (const [name, extra] of cases) await refused(`employee request with ${name}`, () => requests.doc().set(employeeRequest(d1, extra)));
  await allowed('employee request as the app files it', () => requests.doc().set(employeeRequest(d1)));
}

async function concessionAnswers(manager: ProbeSession, d1: ProbeSession, { refused, allowed }: { refused: Attempt; allowed: Attempt }): Promise<void> {
  const path = 'concessions/demo_concession_1';
  // Brings the concession to a known status first. A finished run leaves it at 'answered', so
  // without this step the next run would start from a different state.
  await allowed('manager closes a concession (done)', () => manager.db.doc(path).update({ status: 'done', updatedAt: serverTimestamp() }));
  // A complete answer with `fields` spread last. The refused variants store nothing, so the
  // control still finds the concession at 'done'.
  const answer = (fields: Record<string, unknown>) => () => d1.db.doc(path).update({ status: 'answered', driverResponse: 'Paket lag im Fahrzeug.', respondedAt: serverTimestamp(), updatedAt: serverTimestamp(), ...fields });
  await refused('concession answer stamped a year back', answer({ respondedAt: Timestamp.fromMillis(Date.now() - YEAR_MS) }));
  await refused('concession answer of 600 kB', answer({ driverResponse: 'x'.repeat(600_000) }));
  await allowed('concession answer as the app writes it', answer({}));
}

/** A driver's steps of the own assignment and answers to the own task, each with a form the app never writes. */
async function driverSteps(manager: ProbeSession, d1: ProbeSession, { refused, allowed }: { refused: Attempt; allowed: Attempt }): Promise<void> {
  const stamp = Date.now();
  const assignment = `probe-assignment-${stamp}`;
  const task = `probe-task-${stamp}`;
  // The assignment and task are created by the manager outside the attempts. If either write
  // fails, the section ends there, because the driver's steps would have nothing to act on.
  await manager.db.doc(`assignments/${assignment}`).set({ companyId: COMPANY, driverId: 'D1', driverName: 'Lena Hoffmann', vehiclePlate: 'HH-KV 101', status: 'Assegnato', active: true, updatedAt: serverTimestamp() });
  await manager.db.doc(`tasks/${task}`).set({
    companyId: COMPANY, driverId: 'D1', driverName: 'Lena Hoffmann', title: 'Papiere', description: 'Fahrzeugschein prüfen', status: 'Aperto', dueAt: null,
    createdAt: Timestamp.now(), createdByUid: manager.uid, acknowledgedAt: null, completedAt: null, driverReply: null, repliedAt: null, updatedAt: serverTimestamp(),
  });
  // `updatedAt` comes before `fields`, so a case can override it, as the one stamped a year back
  // does. The `answer` helper for the task works the same way.
  const step = (fields: Record<string, unknown>) => () => d1.db.doc(`assignments/${assignment}`).update({ updatedAt: serverTimestamp(), ...fields });
  const answer = (fields: Record<string, unknown>) => () => d1.db.doc(`tasks/${task}`).update({ updatedAt: serverTimestamp(), ...fields });
  await refused('assignment step to an unknown status', step({ status: 'Storniert' }));
  await refused('assignment confirmed at a time as text', step({ status: 'Confermato', confirmedAt: 'heute' }));
  // Status and confirmation time are as in the control; the old `updatedAt` is the one thing
  // wrong.
  await refused('assignment stamped a year back', step({ status: 'Confermato', confirmedAt: Timestamp.now(), updatedAt: Timestamp.fromMillis(Date.now() - YEAR_MS) }));
  // Comes after the refused steps so that they all act on an assignment still at 'Assegnato'.
  // Confirming it earlier would change the state they are tried from.
  await allowed('assignment confirmed as the app writes it', step({ status: 'Confermato', confirmedAt: Timestamp.now() }));
  await refused('task answer with an unknown status', answer({ status: 'Erledigt vom Chef' }));
  await refused('task reply of 600 kB', answer({ status: 'Confermato', driverReply: 'x'.repeat(600_000), repliedAt: Timestamp.now() }));
  await refused('task reply stamped as text', answer({ status: 'Confermato', driverReply: 'Ok', repliedAt: 'gestern' }));
  await allowed('task reply as the app writes it', answer({ status: 'Confermato', driverReply: 'Liegt im Handschuhfach.', repliedAt: Timestamp.now(), acknowledgedAt: serverTimestamp() }));
  // Removed through the manager's session, which also created them, so the section leaves neither
  // document behind.
  await manager.db.doc(`assignments/${assignment}`).delete();
  await manager.db.doc(`tasks/${task}`).delete();
}

/** The probe's sections of this file, by name. */
export function writeShapeSections(
  sessions: { manager: ProbeSession; d1: ProbeSession; d2: ProbeSession },
  attempts: { refused: Attempt; allowed: Attempt },
): Array<[string, () => Promise<void>]> {
  const { manager, d1, d2 } = sessions;
  // Building the list runs nothing; each entry starts its section when called. The order matters
  // for D2's shift: `vanKm` wants it as first stored, and both it and `managerRunningShifts`
  // overwrite and delete that document.
  return [
    ['thread summaries', () => threadSummaries(d1, d2, attempts)],
    ['reply quotes and message fields', () => replyQuotes(d1, d2, attempts)],
    ['shift records (kind, id, km)', () => shiftRecords(d1, attempts)],
    ['completed shift records', () => completedShiftRecords(manager, d1, attempts)],
    // First while D2's running shift is still the demo's, stored before the probe saved any.
    ['van km in two commits', () => vanKm(d1, d2, attempts)],
    ['manager running shifts and van claims', () => managerRunningShifts(manager, d1, attempts)],
    ['employee requests', () => employeeRequests(d1, attempts)],
    ['concession answers', () => concessionAnswers(manager, d1, attempts)],
    ['assignment steps and task answers', () => driverSteps(manager, d1, attempts)],
  ];
}
