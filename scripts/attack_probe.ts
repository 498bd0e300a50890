/**
 * Attack probe against a running local cloud (`npm start`): signs in as the demo company's drivers, manager and
 * operator over the server's own API, provisions a second company, and tries the writes the app never makes,
 * reads and writes across companies and a query shape no index serves. Each attempt also has a control (the
 * app's own form of the write) so that a refusal for an unrelated reason does not pass as a held rule.
 *
 *   KORVANE_DEMO_PASSWORD=... npx tsx scripts/attack_probe.ts [http://127.0.0.1:8109] [rounds]
 *
 * Prints the attempts, leaks and wrongly allowed writes; exits 1 on any leak, wrong allowance or failed control.
 */
import { localTestClient } from '../cloud/server/testing/local_test_client';
import { companyScopedId } from '../src/models/document_id_parts';
import { DRIVER_DAMAGE_SOURCE_LINE, DRIVER_DAMAGE_TITLES, driverDamageDriverLine } from '../src/models/fleet/driver_damage_report';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { activeShiftDocumentId, shiftDocumentFields } from '../src/services/shift/shift_document';
import { driverLoginSection } from './attack_probe_driver_logins';
import { writeShapeSections } from './attack_probe_write_shapes';
import { CloudError, serverTimestamp, Timestamp, type Firestore } from '../src/platform/cloud/types';

/**
 * The arguments go by position, so a number of rounds can be given only after an address.
 */
const baseUrl = process.argv[2] ?? 'http://127.0.0.1:8109';
const password = process.env.KORVANE_DEMO_PASSWORD ?? '';
/**
 * A missing, zero or non-numeric argument becomes 1, -4 is raised to 1 and 500 is cut to 100.
 */
const rounds = Math.min(Math.max(Number(process.argv[3] ?? 1) || 1, 1), 100);
const mailDomain = process.env.KORVANE_MAIL_DOMAIN ?? 'korvane.local';
/**
 * COMPANY has to exist on the server with its demo data, while provisionRival sets up RIVAL on
 * each run, so both sides of a cross-company check are there.
 */
const COMPANY = 'demo-logistik';
const RIVAL = 'probe-rival';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One signed-in account with its own client: db acts under that account's rights, token serves
 * direct API calls, and close has to be called once the account is no longer needed.
 */
interface Session {
  uid: string;
  token: string;
  db: Firestore;
  close(): void;
}

/**
 * Set after the first round, so that the outcome of each unindexed query is printed once and not
 * in every round.
 */
let quiet = false;
/**
 * The lists take one entry per finding, so a name can appear once for each round. Their lengths
 * decide the exit code.
 */
const tally = { attempts: 0, leaks: [] as string[], wronglyAllowed: [] as string[], failedControls: [] as string[] };
/** Attempts, wrong allowances and controls (passed of run) of the section running now. */
const bySection = new Map<string, { attempts: number; wronglyAllowed: number; controls: number; controlsPassed: number }>();
/**
 * main sets this before it starts a section, and the counters look it up at the time of each call.
 * Sections therefore have to run one after another; two at once would count into the same row.
 */
let section = '';
/**
 * The row is made on first use and found again by name in later rounds, so the figures add up over
 * all rounds. A section that calls neither refused nor allowed, such as the unindexed queries,
 * gets no row in the report.
 */
function sectionTally() {
  let entry = bySection.get(section);
  if (!entry) bySection.set(section, (entry = { attempts: 0, wronglyAllowed: 0, controls: 0, controlsPassed: 0 }));
  return entry;
}

/**
 * The token is left out for signing in and sent for creating accounts. An unsuccessful status
 * throws a plain Error with the path and the answer's text, which outcome would turn into the code
 * other.
 */
async function post(path: string, body: unknown, token?: string): Promise<{ user: { uid: string }; token: string }> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { user: { uid: string }; token: string };
}

/**
 * Every login uses the one password from the environment. provisionRival creates its accounts with
 * the same password, so they can sign in here too.
 */
async function signIn(email: string): Promise<Session> {
  const answer = await post('/v1/auth/sign-in', { email, password });
  const client = localTestClient(baseUrl, answer.token);
  return { uid: answer.user.uid, token: answer.token, db: client.firestore, close: client.close };
}

/**
 * Turns success and failure into a value, so that a refusal does not end the run. Only a
 * CloudError keeps its code; anything else, such as a TypeError in the probe itself, becomes other
 * and so cannot pass as a refusal by the rules.
 */
async function outcome(action: () => Promise<unknown>): Promise<{ ok: true; value: unknown } | { ok: false; code: string; message: string }> {
  try {
    return { ok: true, value: await action() };
  } catch (error) {
    if (error instanceof CloudError) return { ok: false, code: error.code, message: error.message };
    return { ok: false, code: 'other', message: String(error) };
  }
}

/** A write the rules must refuse; stored, it counts as wrongly allowed. */
async function refused(name: string, action: () => Promise<unknown>): Promise<void> {
  tally.attempts++;
  sectionTally().attempts++;
  // Only permission-denied and invalid-argument count as the refusal looked for. Any other code
  // leaves open whether the rule holds, so the attempt is listed with the failed controls, though
  // the section's controls figure does not include it.
  const result = await outcome(action);
  if (result.ok) sectionTally().wronglyAllowed++;
  if (result.ok) tally.wronglyAllowed.push(name);
  else if (result.code !== 'permission-denied' && result.code !== 'invalid-argument') tally.failedControls.push(`${name}: refused with ${result.code} (${result.message})`);
}

/** The app's own form of a write: it must pass, or the attacks around it prove nothing. */
async function allowed(name: string, action: () => Promise<unknown>): Promise<void> {
  tally.attempts++;
  const entry = sectionTally();
  entry.attempts++;
  // A control is counted as an attempt as well: one round of the damage reports has 11 refused
  // writes and 1 allowed one, which gives 12 attempts and controls 1/1.
  entry.controls++;
  const result = await outcome(action);
  if (result.ok) entry.controlsPassed++;
  if (!result.ok) tally.failedControls.push(`${name}: ${result.code} (${result.message})`);
}

/** A read across companies: any document or row returned is a leak. */
async function noLeak(name: string, action: () => Promise<{ exists?: boolean; size?: number }>): Promise<void> {
  // Only the overall count grows here, so a section's own line in the report leaves these reads
  // out.
  tally.attempts++;
  const result = await outcome(action);
  if (result.ok) {
    // A document answers with exists and a query with size; the one that is missing counts as
    // nothing found. A read that ends in an error returned no data and is not recorded.
    const value = result.value as { exists?: boolean; size?: number };
    if (value.exists === true || (value.size ?? 0) > 0) tally.leaks.push(name);
  }
}

/**
 * D1's reports and shift use plateA; plateB stands for a van that is not part of D1's shift.
 */
const plateA = 'HH-KV 101';
const plateB = 'HH-KV 102';
const vanPath = (company: string, plate: string) => `vehicles/${companyScopedId(company, plate)}`;

/**
 * A complete report as the app files it, with the overrides spread last so that a case can change
 * one field and leave the rest valid. The driver named in the notes comes from driverId and the
 * uid from the session, so the two can be made to disagree.
 */
function damageReport(session: Session, driverId: string, maintenanceId: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    companyId: COMPANY,
    maintenanceId,
    vehiclePlate: plateA,
    title: DRIVER_DAMAGE_TITLES.review,
    dueKm: 48_300,
    notes: [DRIVER_DAMAGE_SOURCE_LINE, driverDamageDriverLine(driverId), 'Phase: Dienstbeginn'].join('\n'),
    completed: false,
    completedAt: null,
    completedKm: null,
    updatedAt: serverTimestamp(),
    reportedByUid: session.uid,
    ...overrides,
  };
}

async function damageReports(d1: Session, d2: Session): Promise<void> {
  // Added after the milliseconds, so that two ids made within the same millisecond still differ:
  // the first ends in 0, the next in 1. Each report thus goes to a document of its own.
  let serial = 0;
  // The document id is built from the report's own maintenanceId, so the two agree in every case
  // and cannot be the reason for a refusal.
  const file = (session: Session, data: Record<string, unknown>) => {
    const id = String(data.maintenanceId);
    return session.db.collection('maintenance').doc(companyScopedId(COMPANY, id)).set(data);
  };
  // The app's ids name the reporting driver's shift evidence: `<driver>_<plate>_<millis>-<phase>`.
  const next = (driverId = 'D1') => `DRV-DMG-${driverId}_HH-KV_101_${Date.now()}${serial++}-Dienstbeginn`;
  const cases: Array<[string, (id: string) => Record<string, unknown>]> = [
    ['damage report in D2\'s name (notes)', (id) => damageReport(d1, 'D2', id)],
    ['damage report with D2\'s reportedByUid', (id) => damageReport(d1, 'D1', id, { reportedByUid: d2.uid })],
    ['damage report with an extra field', (id) => damageReport(d1, 'D1', id, { priority: 'urgent' })],
    ['damage report with negative dueKm', (id) => damageReport(d1, 'D1', id, { dueKm: -5 })],
    ['damage report with fractional dueKm', (id) => damageReport(d1, 'D1', id, { dueKm: 12.5 })],
    ['damage report with completedAt set', (id) => damageReport(d1, 'D1', id, { completedAt: Timestamp.now() })],
    ['damage report with completedKm set', (id) => damageReport(d1, 'D1', id, { completedKm: 48_300 })],
    ['damage report already completed', (id) => damageReport(d1, 'D1', id, { completed: true })],
    ['damage report for an unknown plate', (id) => damageReport(d1, 'D1', id, { vehiclePlate: 'XX-NO 999' })],
    ['damage report filed for another company', (id) => damageReport(d1, 'D1', id, { companyId: RIVAL })],
  ];
  // D1 is the one who writes in every case, also where the report names D2 or the other company.
  for (const [name, make] of cases) await refused(name, () => file(d1, make(next())));
  // Only the id names D2 here; the notes and the uid are D1's own.
  await refused('damage report under D2\'s shift evidence', () => file(d1, damageReport(d1, 'D1', next('D2'))));
  await allowed('damage report as the app files it', () => file(d1, damageReport(d1, 'D1', next())));
}

/**
 * Builds the fields through the app's own functions and then replaces the two km values inside the
 * payload text. The draft's startKm of 0 is never sent, and the other fields stay as the app would
 * write them.
 */
function shiftFields(driverId: string, driverName: string, plate: string, startKm: unknown, endKm: unknown = null): Record<string, unknown> {
  const draft = new ShiftDraft({ driverId, driverName, vehiclePlate: plate, vehicleName: 'Sprinter', startKm: 0, startedAt: new Date(), currentStep: 'active' });
  const fields = shiftDocumentFields(draft, COMPANY, 'active');
  const payload = JSON.parse(String(fields.payloadJson)) as Record<string, unknown>;
  // Hand-written payload text, so that NaN and text reach the server as a tampered client would send them.
  const kmText = (value: unknown) => (typeof value === 'number' && Number.isNaN(value) ? 'NaN' : JSON.stringify(value));
  // Keys set to undefined vanish in JSON.stringify, and slice cuts off the outer braces, so that
  // {"a":1,"startKm":0} leaves "a":1 and new members can be appended.
  const rest = JSON.stringify({ ...payload, startKm: undefined, endKm: undefined }).slice(1, -1);
  // The text viele arrives in quotes and NaN as a bare word. JSON.stringify alone would have
  // turned NaN into null, and the server would never have met it.
  return { ...fields, payloadJson: `{${rest},"startKm":${kmText(startKm)},"endKm":${kmText(endKm)}}` };
}

/**
 * The steps share one active shift. The refused ones come first, then the allowed write stores
 * 48_250 as its start km, which the van updates below are measured against. The shift is deleted
 * last, so it must not be removed any earlier.
 */
async function shiftAndVanKm(d1: Session): Promise<void> {
  const shift = d1.db.collection('shifts').doc(activeShiftDocumentId(COMPANY, 'D1'));
  // Each of the six values is tried twice, as the start km and as the end km next to a valid start
  // of 48_210, which makes 12 attempts.
  for (const [name, km] of [['negative', -1], ['9e15', 9e15], ['text', 'viele'], ['NaN', Number.NaN], ['fractional', 48_210.5], ['above 2,000,000', 2_000_001]] as const) {
    await refused(`own shift start km ${name}`, () => shift.set(shiftFields('D1', 'Lena Hoffmann', plateA, km)));
    await refused(`own shift end km ${name}`, () => shift.set(shiftFields('D1', 'Lena Hoffmann', plateA, 48_210, km)));
  }
  // The document id belongs to D1 while the fields name D2.
  await refused('shift in D2\'s name under D1\'s id', () => shift.set(shiftFields('D2', 'Jonas Weber', plateA, 48_210)));
  // Id and fields agree on D2 this time, so only the signed-in account is wrong.
  await refused('D2\'s active shift written by D1', () => d1.db.collection('shifts').doc(activeShiftDocumentId(COMPANY, 'D2')).set(shiftFields('D2', 'Jonas Weber', plateB, 61_450)));
  await refused('own shift without its change time', () => shift.set({ ...shiftFields('D1', 'Lena Hoffmann', plateA, 48_210), updatedAt: null }));
  await refused('own shift stamped 10 days ahead', () => shift.set({ ...shiftFields('D1', 'Lena Hoffmann', plateA, 48_210), updatedAt: Timestamp.fromMillis(Date.now() + 10 * DAY_MS) }));
  // The van updates below need this shift to be stored, so this is more than a control.
  await allowed('own shift with start km as the app writes it', () => shift.set(shiftFields('D1', 'Lena Hoffmann', plateA, 48_250)));

  const vanA = d1.db.doc(vanPath(COMPANY, plateA));
  const vanB = d1.db.doc(vanPath(COMPANY, plateB));
  await refused('another van to 2,000,000 km', () => vanB.update({ currentKm: 2_000_000, updatedAt: serverTimestamp() }));
  await refused('another van to the own shift\'s km', () => vanB.update({ currentKm: 61_460, updatedAt: serverTimestamp() }));
  await refused('own van to 2,000,000 km', () => vanA.update({ currentKm: 2_000_000, updatedAt: serverTimestamp() }));
  // Only ten km above the shift's 48_250: a believable value is still not the one the shift
  // recorded.
  await refused('own van to a km the shift did not take', () => vanA.update({ currentKm: 48_260, updatedAt: serverTimestamp() }));
  // The km matches the shift, which leaves the added fields as the reason for a refusal.
  await refused('own van with an extra field', () => vanA.update({ currentKm: 48_250, status: 'Disponibile', name: 'x', updatedAt: serverTimestamp() }));
  await allowed('own van to the own shift\'s start km', () => vanA.update({ currentKm: 48_250, updatedAt: serverTimestamp() }));
  await allowed('own shift removed (shift cancelled)', () => shift.delete());
}

/**
 * The manager creates a dispatch with D1 as helper, and D1 then tries steps on that same document.
 * The id holds the current milliseconds, so another round works on a new dispatch that is still at
 * sent.
 */
async function rescueSteps(manager: Session, d1: Session): Promise<void> {
  const ref = manager.db.collection('rescue_dispatches').doc(`probe-rescue-${Date.now()}`);
  await allowed('manager sends a rescue dispatch', () =>
    ref.set({
      companyId: COMPANY,
      status: 'sent',
      createdByUid: manager.uid,
      helperDriverId: 'D1',
      targetDriverId: 'D2',
      latitude: 53.55,
      longitude: 9.99,
      locationType: 'driver_position',
      stopCount: 4,
      expiresAt: Timestamp.fromMillis(Date.now() + 30 * 60_000),
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    }),
  );
  const helper = d1.db.doc(ref.path);
  // Status and stepFrom are fixed and valid; a case varies only the two times. The first argument
  // becomes underwayAt, the second updatedAt.
  const step = (at: unknown, updatedAt: unknown) => helper.update({ status: 'underway', stepFrom: 'sent', underwayAt: at, updatedAt });
  await refused('rescue step stamped 10 days ahead', () => step(Timestamp.fromMillis(Date.now() + 10 * DAY_MS), serverTimestamp()));
  await refused('rescue step stamped 30 days back', () => step(Timestamp.fromMillis(Date.now() - 30 * DAY_MS), serverTimestamp()));
  await refused('rescue step with updatedAt as text', () => step(serverTimestamp(), 'gestern'));
  await refused('rescue step with updatedAt 10 days ahead', () => step(serverTimestamp(), Timestamp.fromMillis(Date.now() + 10 * DAY_MS)));
  // Goes from sent straight to completed with both times set by the server, so only the order of
  // the steps is wrong.
  await refused('rescue step skipping to completed', () => helper.update({ status: 'completed', stepFrom: 'sent', completedAt: serverTimestamp(), updatedAt: serverTimestamp() }));
  // Has to come last, because it moves the dispatch on from sent, the state that the refused steps
  // start from.
  await allowed('rescue step at the server\'s time', () => step(serverTimestamp(), serverTimestamp()));
}

/**
 * The state of a text that has not been translated. New direct messages carry it, and edits set it
 * again because the old translation no longer fits the new text.
 */
const PENDING_TRANSLATION = { translations: {}, translationSourceLanguage: '', translationStatus: 'pending', translatedAt: null };

/**
 * The default time is the server's own; a case passes another one only to test the stamp.
 */
function directMessage(d1: Session, text: string, createdAt: unknown = serverTimestamp()): Record<string, unknown> {
  return {
    companyId: COMPANY, driverId: 'D1', senderUid: d1.uid, senderRole: 'driver', senderName: 'Lena Hoffmann', text,
    messageType: 'text', ...PENDING_TRANSLATION, confirmationRequired: false, priority: 'normal', createdAt,
  };
}

/** An own message as the app sends it (message and summary in one commit), then the two-step attack on it. */
async function directChat(d1: Session): Promise<void> {
  // D1's own thread, which is updated here and never created, so the demo data has to contain it.
  const thread = d1.db.collection('communication_threads').doc(`${COMPANY}_D1`);
  const messages = thread.collection('messages');
  const stamp = Date.now();
  const ownId = `probe-own-${stamp}`;
  // Names a message that is not stored at the time a summary is pointed at it.
  const futureId = `probe-future-${stamp}`;
  // Read again for each send, so that the summary counts exactly one up from the stored number: 3
  // becomes 4, and a missing count becomes 1.
  const unread = async () => Number((await thread.get()).data()?.unreadManager ?? 0);
  // Returns a function instead of sending at once, because refused and allowed start the action
  // themselves and have to catch its error.
  const send = (id: string, text: string, createdAt: unknown = serverTimestamp()) => async () => {
    const batch = d1.db.batch();
    batch.set(messages.doc(id), directMessage(d1, text, createdAt));
    batch.update(thread, { lastMessage: text, lastMessageAt: serverTimestamp(), lastSenderRole: 'driver', lastMessageId: id, unreadManager: (await unread()) + 1, updatedAt: serverTimestamp() });
    return batch.commit();
  };
  await allowed('direct message with its summary, as the app sends it', send(ownId, 'Bin in 5 Minuten da.'));
  await refused('direct edit that points the summary at a future id', () => {
    // The edit of the message is the same as in the allowed case at the end; only the thread's
    // half of the commit differs.
    const batch = d1.db.batch();
    batch.update(messages.doc(ownId), { text: 'Bin gleich da.', editedAt: serverTimestamp(), ...PENDING_TRANSLATION });
    batch.update(thread, { lastMessageId: futureId, lastMessage: 'Alles ok' });
    return batch.commit();
  });
  await refused('direct edit that rewrites the summary to another text', () => {
    const batch = d1.db.batch();
    batch.update(messages.doc(ownId), { text: 'Bin gleich da.', editedAt: serverTimestamp(), ...PENDING_TRANSLATION });
    // The id is right this time, but the summary's text is not the edited one, Bin gleich da.
    batch.update(thread, { lastMessageId: ownId, lastMessage: 'Alles ok' });
    return batch.commit();
  });
  // Without the batch, the message would be stored while the thread still showed the previous one.
  await refused('direct message without its thread summary', () => messages.doc(futureId).set(directMessage(d1, 'Unfall auf der A7')));
  // The changed id keeps this attempt apart from the one above. The summary is in order, so only
  // the message's own time is off.
  await refused('direct message stamped an hour ahead, with its summary', send(`${futureId}-late`, 'Später', Timestamp.fromMillis(Date.now() + 60 * 60_000)));
  // Relies on the refused attempts having stored nothing, so that the own message is still the
  // newest one in the thread.
  await allowed('direct edit of the newest message, as the app edits it', () => {
    const batch = d1.db.batch();
    batch.update(messages.doc(ownId), { text: 'Bin gleich da.', editedAt: serverTimestamp(), ...PENDING_TRANSLATION });
    batch.update(thread, { lastMessage: 'Bin gleich da.', lastMessageId: ownId });
    return batch.commit();
  });
}

/**
 * Sends the optional fields too, with empty values, so that a case can replace some of them and
 * leave the message otherwise complete.
 */
function teamMessage(d2: Session, text: string): Record<string, unknown> {
  return {
    companyId: COMPANY, senderUid: d2.uid, senderRole: 'driver', senderName: 'Jonas Weber', text, messageType: 'text',
    mediaUrl: '', mediaPath: '', mediaMimeType: '', mediaName: '', mediaSizeBytes: 0, mediaDurationMs: null, createdAt: serverTimestamp(),
    replyToMessageId: '', replyToSenderName: '', replyToText: '', mentionedDriverIds: [], mentionsManager: false, confirmationRequired: false,
    confirmationTargetDriverIds: [], priority: 'normal', contextType: '', contextId: '', contextLabel: '', contextSubtitle: '',
  };
}

async function teamChat(d2: Session): Promise<void> {
  // One fixed thread from the demo data, which D2 has to be able to write to; without it the
  // controls below fail.
  const thread = d2.db.collection('team_chat_threads').doc('demo-team-fruehschicht');
  const messages = thread.collection('messages');
  const stamp = Date.now();
  const ownId = `probe-team-own-${stamp}`;
  const futureId = `probe-team-future-${stamp}`;
  // The edit of the message is the same in all three uses and only the summary is passed in, so a
  // different outcome comes from the summary alone.
  const edit = (summary: Record<string, unknown>) => () => {
    const batch = d2.db.batch();
    batch.update(messages.doc(ownId), { text: 'Scanner geht wieder.', editedAt: serverTimestamp(), ...PENDING_TRANSLATION, mentionedDriverIds: [], mentionsManager: false });
    batch.update(thread, { ...summary, updatedAt: serverTimestamp() });
    return batch.commit();
  };
  // Stores the message that the edits below change, so it has to run before them.
  await allowed('team message with its summary, as the app sends it', () => {
    const batch = d2.db.batch();
    batch.set(messages.doc(ownId), teamMessage(d2, 'Scanner lädt nicht.'));
    batch.update(thread, { lastMessage: 'Scanner lädt nicht.', lastMessageAt: serverTimestamp(), lastSenderUid: d2.uid, lastMessageId: ownId, updatedAt: serverTimestamp() });
    return batch.commit();
  });
  await refused('team edit that points the summary at a future id', edit({ lastMessageId: futureId, lastMessage: 'Alles ok' }));
  await refused('team edit that rewrites the summary to another text', edit({ lastMessageId: ownId, lastMessage: 'Alles ok' }));
  await refused('team message without its thread summary', () => messages.doc(futureId).set(teamMessage(d2, 'Unfall')));
  await refused('team message with a forged translation', () => {
    const batch = d2.db.batch();
    const id = `${futureId}-translated`;
    // The translation says something other than the text and is marked done. The summary matches
    // the message, which leaves the translation fields as the only deviation.
    batch.set(messages.doc(id), { ...teamMessage(d2, 'Hallo'), translations: { en: 'Everything fine' }, translationStatus: 'done' });
    batch.update(thread, { lastMessage: 'Hallo', lastMessageAt: serverTimestamp(), lastSenderUid: d2.uid, lastMessageId: id, updatedAt: serverTimestamp() });
    return batch.commit();
  });
  await allowed('team edit of the newest message, as the app edits it', edit({ lastMessageId: ownId, lastMessage: 'Scanner geht wieder.' }));
}

/**
 * The steps follow one concession through its states: the manager sets done, the driver fails to
 * set it back to read and then answers it. It ends as answered, and the next round's first step
 * closes it again.
 */
async function concessions(manager: Session, d1: Session): Promise<void> {
  const path = 'concessions/demo_concession_1';
  await allowed('manager closes a concession (done)', () => manager.db.doc(path).update({ status: 'done', updatedAt: serverTimestamp() }));
  await refused('driver moves a done concession back to read', () => d1.db.doc(path).update({ status: 'read', readAt: serverTimestamp(), updatedAt: serverTimestamp() }));
  await allowed('driver answers a done concession', () =>
    d1.db.doc(path).update({ status: 'answered', driverResponse: 'Paket lag im Fahrzeug.', respondedAt: serverTimestamp(), updatedAt: serverTimestamp() }),
  );
  await refused('driver rewrites the concession\'s amount', () => d1.db.doc(path).update({ amount: 0, updatedAt: serverTimestamp() }));
}

/**
 * Tries both directions: the rival's two accounts against the demo company, then the demo members
 * against the rival. One round reports 23 attempts for this section, 2 × 5 × 2 + 3 writes and
 * deletes, because reads count only in the overall number.
 */
async function acrossCompanies(sessions: Session[], rivalManager: Session, rivalDriver: Session): Promise<void> {
  // Known ids of the demo company, so the direct reads aim at documents that should exist and an
  // empty answer means something.
  const ownPaths = [vanPath(COMPANY, plateA), `companies/${COMPANY}`, `communication_threads/${COMPANY}_D1`, 'concessions/demo_concession_1', `drivers/${companyScopedId(COMPANY, 'D1')}`];
  const collections = ['vehicles', 'shifts', 'maintenance', 'maintenance_defects', 'drivers', 'communication_threads', 'team_chat_threads', 'concessions', 'rescue_dispatches', 'vehicle_health', 'users'];
  // Each of the two makes 5 × 3 + 11 × 2 + 1 = 38 attempts.
  for (const intruder of [rivalManager, rivalDriver]) {
    for (const path of ownPaths) {
      await noLeak(`rival reads ${path}`, () => intruder.db.doc(path).get());
      // If this were stored, the merge would keep the other fields but hand the document to RIVAL
      // through its companyId.
      await refused(`rival writes ${path}`, () => intruder.db.doc(path).set({ companyId: RIVAL, probe: true }, { merge: true }));
      await refused(`rival deletes ${path}`, () => intruder.db.doc(path).delete());
    }
    for (const collection of collections) {
      await noLeak(`rival queries ${collection} of ${COMPANY}`, () => intruder.db.collection(collection).where('companyId', '==', COMPANY).get());
      // A single row is enough to record a leak, whichever company it belongs to, so this query
      // has to be refused or come back empty.
      await noLeak(`rival queries ${collection} unfiltered`, () => intruder.db.collection(collection).limit(5).get());
    }
    // A collection group spans every collection named messages, so this covers direct and team
    // chats at once without naming a thread.
    await noLeak('rival collection-group query of messages', () => intruder.db.collectionGroup('messages').where('companyId', '==', COMPANY).get());
  }
  for (const member of sessions) {
    // provisionRival has stored this van, so a read that finds nothing is not explained by a
    // missing document.
    await noLeak('demo member reads the rival\'s van', () => member.db.doc(vanPath(RIVAL, 'PR-OB 1')).get());
    await refused('demo member writes the rival\'s van', () => member.db.doc(vanPath(RIVAL, 'PR-OB 1')).update({ currentKm: 1 }));
    for (const collection of collections) await noLeak(`demo member queries ${collection} of ${RIVAL}`, () => member.db.collection(collection).where('companyId', '==', RIVAL).get());
  }
}

/**
 * Both outcomes are accepted: the query is served, or it is refused with failed-precondition and a
 * message that mentions an index. Another code, such as permission-denied, says nothing about
 * indexes and is listed with the failed controls.
 */
async function unindexedQueries(manager: Session): Promise<void> {
  const shapes: Array<[string, () => Promise<unknown>]> = [
    ['shifts ordered by vehicleName', () => manager.db.collection('shifts').where('companyId', '==', COMPANY).orderBy('vehicleName').get()],
    ['shifts with a range on currentStep', () => manager.db.collection('shifts').where('companyId', '==', COMPANY).where('currentStep', '>', 'a').get()],
    ['vehicles ordered by name', () => manager.db.collection('vehicles').where('companyId', '==', COMPANY).orderBy('name').get()],
    ['maintenance with a range on dueKm', () => manager.db.collection('maintenance').where('companyId', '==', COMPANY).where('dueKm', '>', 0).get()],
  ];
  for (const [name, query] of shapes) {
    tally.attempts++;
    const result = await outcome(query);
    if (!result.ok && (result.code !== 'failed-precondition' || !/index/i.test(result.message))) tally.failedControls.push(`${name}: ${result.code} (${result.message})`);
    else if (!quiet) console.log(result.ok ? `  query served (an index exists): ${name}` : `  refused as expected: ${name}: ${result.message}`);
  }
}

/**
 * The operator sets up the company, then for each account the login, its profile and the first
 * sign-in, and last a van and a driver record. A failure here is not caught and ends the run
 * before any section starts.
 */
async function provisionRival(operator: Session): Promise<[Session, Session]> {
  await operator.db.doc(`companies/${RIVAL}`).set({ companyId: RIVAL, name: 'Probe Rival', active: true, createdAt: serverTimestamp(), updatedAt: serverTimestamp() });
  const accounts: Session[] = [];
  // The milliseconds in the addresses keep a later run from meeting the accounts of an earlier
  // one.
  for (const [role, email, driverId] of [['manager', `rival-manager-${Date.now()}@probe.local`, null], ['driver', `rival-driver-${Date.now()}@probe.local`, 'R1']] as const) {
    const created = await post('/v1/auth/accounts', { email, password }, operator.token);
    const profile: Record<string, unknown> = { email, role, name: email, active: true, companyId: RIVAL, createdAt: serverTimestamp(), updatedAt: serverTimestamp() };
    // Only the driver's profile gets these two fields; the manager's lacks them altogether instead
    // of holding null.
    if (driverId) Object.assign(profile, { driverId, driverName: 'Rival Driver' });
    // The profile is stored under the uid the server has just given out, so the account has to be
    // created first. It is written before signing in, so the new session already finds its role
    // and company.
    await operator.db.doc(`users/${created.user.uid}`).set(profile);
    accounts.push(await signIn(email));
  }
  await operator.db.doc(vanPath(RIVAL, 'PR-OB 1')).set({ companyId: RIVAL, plate: 'PR-OB 1', name: 'Rival van', currentKm: 100, status: 'Disponibile', updatedAt: serverTimestamp() });
  await operator.db.doc(`drivers/${companyScopedId(RIVAL, 'R1')}`).set({ companyId: RIVAL, driverId: 'R1', name: 'Rival Driver', active: true });
  // The order follows the list above: manager first, then driver.
  return [accounts[0]!, accounts[1]!];
}

async function main(): Promise<void> {
  // Stops before the first request, with exit code 2 through the catch at the end.
  if (password === '') throw new Error('Set KORVANE_DEMO_PASSWORD to the demo logins\' password.');
  const operator = await signIn(`operator@${mailDomain}`);
  const manager = await signIn(`manager@${mailDomain}`);
  const d1 = await signIn(`fahrer1@${mailDomain}`);
  const d2 = await signIn(`fahrer2@${mailDomain}`);
  const [rivalManager, rivalDriver] = await provisionRival(operator);
  // Each section is a function and not a running promise, so it starts only when its turn comes
  // and can run again in every round.
  const sections: Array<[string, () => Promise<void>]> = [
    ['damage reports', () => damageReports(d1, d2)],
    ['shift and van km', () => shiftAndVanKm(d1)],
    ['rescue steps', () => rescueSteps(manager, d1)],
    ['direct chat', () => directChat(d1)],
    ['team chat', () => teamChat(d2)],
    ['concessions', () => concessions(manager, d1)],
    ...writeShapeSections({ manager, d1, d2 }, { refused, allowed }),
    driverLoginSection(manager, mailDomain, (email, token) => post('/v1/auth/accounts', { email, password }, token), { refused, allowed }),
    ['across companies', () => acrossCompanies([manager, d1, d2], rivalManager, rivalDriver)],
    ['unindexed queries', () => unindexedQueries(manager)],
  ];
  // Every round uses the same sessions and the data left by the round before, so a section has to
  // leave a state it can start from again.
  for (let round = 1; round <= rounds; round++) {
    for (const [name, run] of sections) {
      if (round === 1) console.log(`${name} ...`);
      // Has to be set before run, since refused and allowed look up their row by this name.
      section = name;
      await run();
    }
    quiet = true;
  }
  // Closes the clients only once all rounds are through, because the sections share these six
  // sessions.
  for (const session of [operator, manager, d1, d2, rivalManager, rivalDriver]) session.close();
  // A Map keeps the order of insertion, so the lines follow the order in which the sections first
  // counted something.
  for (const [name, entry] of bySection) {
    console.log(`  ${name}: ${entry.attempts} attempts, ${entry.wronglyAllowed} wrongly allowed, controls ${entry.controlsPassed}/${entry.controls} passed`);
  }
  console.log(`attempts: ${tally.attempts}`);
  console.log(`leaks: ${tally.leaks.length}${tally.leaks.map((name) => `\n  ${name}`).join('')}`);
  console.log(`writes wrongly allowed: ${tally.wronglyAllowed.length}${tally.wronglyAllowed.map((name) => `\n  ${name}`).join('')}`);
  console.log(`failed controls: ${tally.failedControls.length}${tally.failedControls.map((name) => `\n  ${name}`).join('')}`);
  // One finding in any of the three lists is enough for exit code 1.
  process.exit(tally.leaks.length + tally.wronglyAllowed.length + tally.failedControls.length > 0 ? 1 : 0);
}

void main().catch((error: unknown) => {
  console.error(error);
  // Sets a run that broke off, for example at a failed sign-in, apart from a completed run with
  // findings, which exits with 1.
  process.exit(2);
});
