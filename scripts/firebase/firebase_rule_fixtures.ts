/*
 * Supplies the documents, changes, queries and stored surroundings with which the rule agreement
 * cases are built for each document level. Small builders make one well-formed record, and the
 * table at the end spreads variants over it that mostly differ in a single field, so a differing
 * verdict points at one condition. The records share a small cast: company acme with its manager
 * and drivers D1 and D2, and a second company, beta. Time stamps are relative to the moment they
 * are made, so stamps that must pass as the server's time are made in getters. Two chat levels
 * also offer companion writes.
 */
import { Timestamp } from '../../cloud/engine/timestamp';
import type { Fields, Value } from '../../cloud/engine/value';
import type { CallerProfile } from '../../cloud/server/rules/caller_profile';
import type { AccountCreation } from '../../cloud/server/rules/collection_rules';

/** One more document of a commit, as the local rules take it. */
export interface CompanionWrite {
  readonly path: string;
  /**
   * Null means that the document does not exist on that side of the commit: a new message has a
   * null `before`, an edit has both states.
   */
  readonly before: Fields | null;
  readonly after: Fields | null;
}

/** A write the test judges: the caller, the document's path and its two states. */
export interface JudgedWrite {
  readonly caller: CallerProfile;
  /**
   * The full document path. The companion builders append `/messages/...` to it, so for a thread
   * it must be the thread's own path.
   */
  readonly path: string;
  readonly before: Fields | null;
  readonly after: Fields | null;
}

/**
 * Documents that the rule agreement test adds for one document level (`<collection>` or
 * `<collection>/<child>`), beyond the shared ones: the cases where a family's own conditions flip.
 */
export interface LevelFixture {
  /**
   * Bare document ids within the level, such as `acme__B-1`; the keys of `stores` are full paths
   * such as `vehicles/acme__B-1`. Mixing the two forms would put a document where no rule looks
   * for it.
   */
  readonly ids?: readonly string[];
  /**
   * Whole document states, in contrast to `changes`, which hold just the fields that an update
   * touches.
   */
  readonly documents?: readonly Fields[];
  readonly changes?: readonly Fields[];
  /**
   * Field and value pairs of a list query. A key may be a dotted path into a map, as in
   * `participantMap.D1`, and `{}` stands for a query without filters, as the child levels use it.
   */
  readonly queries?: readonly Record<string, Value>[];
  /** Other stored documents, one set per run (the parent documents of a child level, say). */
  readonly stores?: readonly Record<string, Fields>[];
  /** A child level's parent document ids, top first (`T1`, or `T1/M1` two levels down). */
  readonly parentIds?: readonly string[];
  /** Who created which sign-in account, with which address. */
  readonly accountCreators?: Readonly<Record<string, AccountCreation>>;
  /**
   * Rules cannot see which other documents a commit holds. Where the local rules tie a write to them, these
   * are the companions the write's shape announces: a write the managed rules allow and the local ones refuse
   * agrees when the local rules allow it together with one of these sets.
   */
  readonly companions?: (write: JudgedWrite) => readonly (readonly CompanionWrite[])[];
}

const minute = 60_000;
/**
 * The clock is read at each call. In a constant that happens once, when the module loads; in a
 * getter or builder it happens at each use. `at(0)` is now, `at(-86_400_000)` is a day ago and
 * `at(10 * minute)` lies ten minutes ahead.
 */
const at = (offsetMs: number) => Timestamp.fromMillis(Date.now() + offsetMs);

/**
 * A dispatch as the manager sends it, with D1 as helper and D2 as target; the variants further
 * down replace a field or two. It expires 40 minutes after the module loads, which outlasts the
 * 900,000 ms (15 minutes) that the emulator test may take, so it does not expire during the run.
 */
const rescue: Fields = {
  companyId: 'acme',
  status: 'sent',
  createdByUid: 'manager',
  helperDriverId: 'D1',
  targetDriverId: 'D2',
  latitude: 52,
  longitude: 13,
  locationType: 'meeting_point',
  stopCount: 3,
  expiresAt: at(40 * minute),
};

/** A new request of D1 as the request form files it. */
const employeeRequest = (now: Timestamp): Fields => ({
  companyId: 'acme', driverId: 'D1', driverName: 'Anna', type: 'Urlaub', status: 'Neu', note: 'Eine Woche', startDate: null, endDate: null, managerNote: '', createdAt: now, updatedAt: now,
});

/** A driver's damage report as the app files it for D1 (account "driver") on van B-1. */
const damageReport = (updatedAt: Timestamp): Fields => ({
  companyId: 'acme',
  maintenanceId: 'DRV-DMG-D1_B-1_1700-Dienstende',
  vehiclePlate: 'B-1',
  title: 'Fahrerschaden prüfen',
  dueKm: 180,
  notes: 'Quelle: Fahrer\nFahrer-ID: D1\nPhase: Dienstende',
  completed: false,
  completedAt: null,
  completedKm: null,
  updatedAt,
  reportedByUid: 'driver',
});

/**
 * Returns text, because shifts store their payload as a JSON string. `shiftPayload(1, 9)` gives
 * `{"vehiclePlate":"B-1","driverId":"D1","startKm":1,"endKm":9}`. The parameters take any value on
 * purpose: the string '100' comes out quoted and null as `null`, which lets the changes test km
 * that are not whole numbers. Plate and driver are fixed, so a shift variant that changes its
 * outer `driverId` still carries D1 in the payload.
 */
const shiftPayload = (startKm: Value, endKm: Value): string => JSON.stringify({ vehiclePlate: 'B-1', driverId: 'D1', startKm, endKm });
/** A running shift as the shift storage writes it. */
const shift = (startKm: Value, endKm: Value): Fields => ({
  companyId: 'acme', kind: 'active', driverId: 'D1', driverName: 'Ann', vehiclePlate: 'B-1', vehicleName: 'Sprinter', currentStep: 'active',
  startedAt: at(-3_600_000), endedAt: null, payloadJson: shiftPayload(startKm, endKm), updatedAt: at(0),
});

/** A completed shift as the shift storage stores it, and as a manager's forced closure leaves it. */
const completedShift = (): Fields => ({ ...shift(100, 200), kind: 'completed', currentStep: 'completed', endedAt: at(-60_000) });
/**
 * Builds on the completed shift, so it started an hour ago and ended a minute ago, and adds the
 * closing manager's fields. It is a function like its base: each call makes fresh stamps, where a
 * shared constant would age from module load.
 */
const managerClosedShift = (): Fields => ({
  ...completedShift(), managerClosedAt: at(-minute), managerClosedByUid: 'manager', managerClosedByName: 'Max', managerCloseReason: 'vergessen', managerCloseNote: null,
});

/** A van's claim for the running shift of `driverId`, as the shift storage writes it. */
const claim = (driverId: string): Fields => ({ companyId: 'acme', driverId, vehiclePlate: 'B-1', updatedAt: at(0) });

/**
 * A running session of D1, created by the account "driver". The given fields are spread last and
 * win, so `session({ driverId: 'D2' })` is otherwise the same. The points level uses it too, for
 * the parent document.
 */
const session = (fields: Fields): Fields => ({ companyId: 'acme', driverId: 'D1', createdByUid: 'driver', status: 'Attiva', ...fields });

/** A direct message of the caller in the thread `threadPath`. */
const plainDirectMessage: Fields = { senderName: '', messageType: 'text', text: 'hi', createdAt: at(-minute), priority: 'normal' };

/**
 * Makes a message that belongs to the judged thread write. Company, uid and role come from the
 * caller, but the driver comes from the thread, since a manager writing there has no driver id
 * that would fit.
 */
function directMessage(write: JudgedWrite, fields: Fields): Fields {
  const { caller } = write;
  // The new state is preferred; a deletion has none and falls back on the old one. With neither,
  // the driver id becomes an empty string instead of the builder failing.
  const thread = write.after ?? write.before ?? {};
  const sender = { companyId: caller.companyId ?? '', driverId: thread.driverId ?? '', senderUid: caller.uid, senderRole: caller.role ?? '' };
  // The order of the spreads matters: the given fields come last, which is how a confirmation
  // companion can replace the caller as sender by the manager.
  return { ...plainDirectMessage, ...sender, ...fields };
}

/** What a thread's counters and summary may stand for: a sent message, an edited one, confirmations given. */
function threadCompanions(write: JudgedWrite): CompanionWrite[][] {
  const messages = `${write.path}/messages`;
  // With a null `before` this is a new message. The flag exists in both forms because a thread
  // write that raises `pendingConfirmations` goes with a message that asks for confirmation, and
  // one that leaves it alone goes with a plain message.
  const sent = (confirmationRequired: boolean): CompanionWrite => ({ path: `${messages}/NEW`, before: null, after: directMessage(write, { confirmationRequired }) });
  const edited = directMessage(write, {});
  // The request comes from the manager and still lacks its confirmation; the second state adds the
  // read and confirm stamps in the caller's name. The index keeps the paths apart when one commit
  // confirms several requests.
  const confirmation = (index: number): CompanionWrite => {
    const request = directMessage(write, { senderUid: 'manager', senderRole: 'manager', confirmationRequired: true });
    return { path: `${messages}/REQ${index}`, before: request, after: { ...request, readAt: at(0), confirmedAt: at(0), confirmedByUid: write.caller.uid, confirmedByName: '' } };
  };
  // Six alternative sets, of which one has to fit: a plain message, one that asks for
  // confirmation, an edit, and one, two or three confirmations. Size 2, for instance, yields
  // `REQ0` and `REQ1` in the same set. A write standing for four confirmations would need a
  // further size here.
  return [
    [sent(false)],
    [sent(true)],
    [{ path: `${messages}/OLD`, before: edited, after: { ...edited, text: 'edited', editedAt: at(0) } }],
    ...[1, 2, 3].map((size) => Array.from({ length: size }, (_, index) => confirmation(index))),
  ];
}

/**
 * The counters start at 2, 2 and 1 so that changes can go both ways. Against this thread
 * `unreadManager: 3` is one message more, 5 is a jump of three, and 0 clears the count. Another
 * stored thread overrides all counters with 0, where a value of 1 is the single step up.
 */
const thread = (fields: Fields): Fields => ({
  companyId: 'acme',
  driverId: 'D1',
  unreadManager: 2,
  unreadDriver: 2,
  pendingConfirmations: 1,
  lastMessage: 'x',
  lastSenderRole: 'manager',
  ...fields,
});

/**
 * A message of D1 by default; overrides turn it into the manager's or another driver's. Its
 * default `createdAt` comes from a constant and lies a minute before module load, so cases that
 * need the present time pass `createdAt: at(0)` themselves.
 */
const direct = (fields: Fields): Fields => ({ ...plainDirectMessage, companyId: 'acme', driverId: 'D1', senderUid: 'driver', senderRole: 'driver', ...fields });
/**
 * The segments after the root are company, thread id, sender's uid and file name. They match the
 * defaults of `direct`; the case with `manager` in the uid segment keeps the driver as sender and
 * so breaks that match.
 */
const mediaPath = 'communication_media/acme/acme_D1/driver/f.jpg';

/** A team chat thread of acme with driver D1, as stored. */
export const team = (fields: Fields): Fields => ({
  companyId: 'acme',
  type: 'team',
  name: 'Crew',
  participantDriverIds: ['D1'],
  participantNames: ['Anna'],
  participantMap: { D1: true },
  createdByUid: 'manager',
  createdAt: at(-minute),
  updatedAt: at(-minute),
  lastMessage: '',
  lastSenderUid: '',
  ...fields,
});
/**
 * Ids, names and map change together, so the thread stays consistent and merely leaves D1 out.
 * Changing one of the three alone would test consistency rather than membership.
 */
const onlyD2 = { participantDriverIds: ['D2'], participantNames: ['Bea'], participantMap: { D2: true } };

/** The translation fields as a sender writes them: nothing translated yet. */
const PENDING: Fields = { translations: {}, translationSourceLanguage: '', translationStatus: 'pending', translatedAt: null };
/**
 * Has no status of its own, so what it is combined with matters. Spread after `PENDING` it
 * replaces the translations and the source language but leaves the status at `pending`; other
 * cases set `translated` beside it.
 */
const forgedTranslation: Fields = { translations: { en: 'You are fired' }, translationSourceLanguage: 'de' };

/** A team chat message of the caller, valid as the local rules take a new one. */
const plainTeamMessage: Fields = { text: 'hi', messageType: 'text', mediaUrl: '', mediaPath: '', createdAt: at(-minute) };

/**
 * Unlike `directMessage`, this needs nothing from the thread: a team message names no single
 * driver. The sender name depends on the role alone, one fixed text for drivers and another for
 * all other roles, and `fields` can still override it.
 */
function teamMessage(write: JudgedWrite, fields: Fields): Fields {
  const { caller } = write;
  const sender = { companyId: caller.companyId ?? '', senderUid: caller.uid, senderRole: caller.role ?? '', senderName: caller.role === 'driver' ? 'Fahrer' : 'Korvane' };
  return { ...plainTeamMessage, ...sender, ...fields };
}

/** What a team thread's summary may stand for: the caller's new message, or an edit of one. */
function teamCompanions(write: JudgedWrite): CompanionWrite[][] {
  const edited = teamMessage(write, {});
  // Two alternatives with one write each. The edit also resets the translation fields, since a
  // translation of the old text would no longer belong to the new one; the direct chat's edit
  // companion does not touch them.
  return [
    [{ path: `${write.path}/messages/NEW`, before: null, after: teamMessage(write, {}) }],
    [{ path: `${write.path}/messages/OLD`, before: edited, after: { ...edited, text: 'edited', editedAt: at(0), ...PENDING } }],
  ];
}

/**
 * The manager is the default sender here, whereas `direct` defaults to the driver. `createdAt`
 * again dates from a minute before module load unless a case overrides it.
 */
const teamChat = (fields: Fields): Fields => ({ ...plainTeamMessage, companyId: 'acme', senderUid: 'manager', senderRole: 'manager', senderName: 'Korvane', ...fields });
/**
 * Goes through `teamChat` with the three sender fields swapped together, so uid, role and name
 * stay in agreement. The caller's fields are spread after them and win.
 */
const teamDriverChat = (fields: Fields): Fields => teamChat({ senderUid: 'driver', senderRole: 'driver', senderName: 'Fahrer', ...fields });
/**
 * Names thread T1 and the uid `manager`, which fits the parent id of the message level and the
 * default sender of `teamChat`. Changing either of those means changing this path too.
 */
const teamMediaPath = 'team_chat_media/acme/T1/manager/f.jpg';
/** The fields a driver's group message carries beside the plain ones, as the chat writes them. */
const DRIVER_TEAM_FIELDS: Fields = {
  mediaMimeType: '', mediaName: '', mediaSizeBytes: 0, mediaDurationMs: null, replyToMessageId: '', replyToSenderName: '', replyToText: '',
  mentionedDriverIds: [], mentionsManager: false, confirmationRequired: false, confirmationTargetDriverIds: [], priority: 'normal',
  contextType: '', contextId: '', contextLabel: '', contextSubtitle: '',
};

/**
 * Used both for the created sign-in accounts and for the profile written afterwards, so that the
 * two agree. The profile variant with another address is the case in which they part.
 */
const LOGIN_ADDRESS = 'anna@korvane.local';
/** Logins created with an address the profile may not hold, each repeated by a profile of its own. */
const ODD_LOGINS: Readonly<Record<string, string>> = {
  foreignLogin: 'anna@other.example',
  nulLogin: 'an\u0000na@korvane.local',
  rightToLeftLogin: 'anna\u202e@korvane.local',
  markupLogin: '<anna>@korvane.local',
  quoteLogin: '"anna"@korvane.local',
  upperDomainLogin: 'anna@KORVANE.LOCAL',
};

/** A new driver login's profile as the provisioning flow writes it. */
const driverLogin = (now: Timestamp): Fields => ({
  email: LOGIN_ADDRESS, role: 'driver', companyId: 'acme', name: 'Anna', driverId: 'D7', driverName: 'Anna', active: true, createdAt: now, updatedAt: now,
});

/** Rescue changes without an update time, off the step graph, or naming no status left. */
const STEP_CHANGES: Fields[] = [
  { status: 'seen', seenAt: at(0) },
  { status: 'underway', underwayAt: at(0) },
  { status: 'underway', stepFrom: 'sent', underwayAt: at(0) },
  { status: 'underway', stepFrom: 'seen', underwayAt: at(0) },
  { status: 'at_meeting', atMeetingAt: at(0) },
  { status: 'at_meeting', stepFrom: 'underway', atMeetingAt: at(0) },
  { status: 'at_meeting', stepFrom: 'sent', atMeetingAt: at(0) },
  { status: 'stops_transferred', stopsTransferredAt: at(0) },
  { status: 'completed', completedAt: at(0) },
  { status: 'completed', stepFrom: 'stops_transferred', completedAt: at(0) },
  { status: 'cancelled' },
  { status: 'failed', updatedAt: at(0) },
  { status: 'underway' },
  { helperDriverId: 'D2' },
];

/**
 * The keys are document levels: a collection, or collections joined by a slash for child levels,
 * whose `parentIds` then say under which parents the ids are placed. Members written as getters
 * build their records anew at each read, so their stamps are current. Copying an entry with a
 * spread reads such a getter once and freezes its stamps, and a plain array holds those of module
 * load.
 */
export const LEVEL_FIXTURES: Readonly<Record<string, LevelFixture>> = {
  users: {
    ids: ['newLogin', 'strayLogin', 'manager', 'driver', ...Object.keys(ODD_LOGINS)],
    accountCreators: {
      newLogin: { creatorUid: 'manager', email: LOGIN_ADDRESS },
      strayLogin: { creatorUid: 'otherManager', email: LOGIN_ADDRESS },
      driver: { creatorUid: 'manager', email: LOGIN_ADDRESS },
      ...Object.fromEntries(Object.entries(ODD_LOGINS).map(([uid, email]) => [uid, { creatorUid: 'manager', email }])),
    },
    // Read when the cases are built, so that the stamps are the server's time of the run.
    get documents() {
      const login = driverLogin(at(0));
      // Removes the key altogether, which is a different case from a field holding null: a rule
      // that lists required keys sees the one and not the other.
      const without = (name: string) => Object.fromEntries(Object.entries(login).filter(([key]) => key !== name));
      // The first profile is the complete one and the following ones each depart from it. The last
      // group repeats the odd addresses of the created accounts, so that profile and account agree
      // there and the form of the address is what remains to be judged.
      return [
        login,
        { ...login, role: 'manager' },
        { ...login, active: false },
        { ...login, companyId: 'beta' },
        { ...login, driverId: ' ' },
        without('driverId'),
        without('createdAt'),
        { ...login, isAdmin: true },
        { ...login, driverName: 'Dispatch' },
        { ...login, createdAt: at(-365 * 86_400_000) },
        { ...login, email: 'bert@korvane.local' },
        ...Object.values(ODD_LOGINS).map((email) => ({ ...login, email })),
      ];
    },
    changes: [{ role: 'manager' }, { active: false }],
  },
  maintenance: {
    stores: [{ 'vehicles/acme__B-1': { companyId: 'acme', plate: 'B-1' }, 'vehicles/acme__B-2': { companyId: 'beta', plate: 'B-2' } }],
    ids: ['acme__DRV-DMG-D1_B-1_1700-Dienstende', 'acme__DRV-DMG-D2_B-1_1700-Dienstende', 'acme__DRV-DMG-17000', 'acme__MNT-1'],
    // Read when the cases are built, so that the update time is the server's time of the run.
    get documents() {
      const report = damageReport(at(0));
      // The ids above are the company, two underscores and the `maintenanceId`, so a report fits
      // one id and clashes with the others. Its id also names driver D1 and van B-1, which is why
      // D2 in the id, in the notes or as reporter gets a case each. Plate B-9 has no stored van,
      // and B-2 has one that belongs to beta although its id starts with `acme__`.
      return [
        report,
        { ...report, maintenanceId: 'MNT-1' },
        { ...report, maintenanceId: 'DRV-DMG-D2_B-1_1700-Dienstende' },
        { ...report, maintenanceId: 'DRV-DMG-17000' },
        { ...report, reportedByUid: 'driver2' },
        { ...report, notes: 'Quelle: Fahrer\nFahrer-ID: D2' },
        { ...report, notes: 'Fahrer-ID: D1' },
        { ...report, dueKm: -1 },
        { ...report, dueKm: 1.5 },
        { ...report, completedKm: 3 },
        { ...report, vehiclePlate: 'B-9' },
        { ...report, vehiclePlate: 'B-2' },
        { ...report, title: 'Öl' },
        { ...report, extra: 1 },
        { ...report, updatedAt: at(-86_400_000) },
      ];
    },
  },
  shifts: {
    // Van B-1 unclaimed, claimed by the driver, and held by another driver's running shift.
    get stores(): Record<string, Fields>[] {
      // A claim is keyed by company and plate, a running shift by company and driver. The third
      // set therefore needs both documents: the claim says that D2 holds the van, and the shift
      // shows that D2 is still driving it.
      return [{}, { 'vehicle_shift_claims/acme__B-1': claim('D1') }, { 'vehicle_shift_claims/acme__B-1': claim('D2'), 'shifts/active_acme_D2': { ...shift(1, null), driverId: 'D2' } }];
    },
    ids: ['active_acme_D1', 'active_acme_d1', 'active_acme_D2', 'active_beta_D1', 'ACTIVE_ACME_D1', 'completed_acme_h1', 'legacy_acme_x', 'completed_beta_h1'],
    // Read when the cases are built, so that the change time is the server's time of the run.
    get documents() {
      // The first shift is the well-formed one. `shift(50_000, 100)` ends below its start,
      // `'x'.repeat(201)` and the 100,000-character note test long text, and 'heute' puts a word
      // where a time stamp belongs. The completed forms come with and without a manager's closing
      // fields, because those are a separate step with its own fields.
      return [
        shift(100, 200),
        shift(null, null),
        { ...shift(100, 200), driverId: 'D2' },
        { ...shift(100, 200), companyId: 'beta' },
        { ...shift(100, 200), updatedAt: null },
        { ...shift(100, 200), kind: 'completed' },
        { ...shift(100, 200), kind: 'open' },
        shift(50_000, 100),
        { ...shift(100, 200), driverName: null },
        { ...shift(100, 200), managerNote: 'genehmigt' },
        { ...shift(100, 200), currentStep: 'approved' },
        { ...shift(100, 200), startedAt: 'heute' },
        { ...shift(100, 200), vehicleName: 'x'.repeat(201) },
        completedShift(),
        managerClosedShift(),
        { ...completedShift(), currentStep: 'end_summary' },
        { ...completedShift(), managerNote: 'genehmigt' },
        { ...completedShift(), endedAt: 'heute' },
        { ...completedShift(), payloadJson: JSON.stringify({ startKm: 100, endKm: 200, note: 'x'.repeat(100_000) }) },
        // A manager's running shift for D2 on van B-1, which the stores' claims hold for nobody, D1 or D2.
        { ...shift(100, 200), driverId: 'D2', driverName: 'Bo' },
      ];
    },
    get changes(): Fields[] {
      // One stamp serves the whole list, so the changes that share it differ in nothing but the
      // fields under test.
      const updatedAt = at(0);
      // Read against `shift(100, 200)`: 250 raises the end by 50 km, while 99 puts it below the
      // start. The text with `startKm` twice is written by hand, as `JSON.stringify` cannot repeat
      // a key; `JSON.parse` keeps the last value, -1, whereas a search through the text may meet
      // 100 first. The others cover a quoted number, a fraction, a negative, a huge value and a
      // payload without km.
      return [
        { payloadJson: shiftPayload(100, 250), updatedAt },
        { payloadJson: shiftPayload(100, 99), updatedAt },
        { kind: 'completed', updatedAt },
        { payloadJson: shiftPayload(100, 250), updatedAt: at(-86_400_000) },
        { payloadJson: shiftPayload(100, 250), updatedAt: 'now' },
        { payloadJson: shiftPayload(-1, 200), updatedAt },
        { payloadJson: shiftPayload(100, 9e15), updatedAt },
        { payloadJson: shiftPayload('100', null), updatedAt },
        { payloadJson: shiftPayload(100.5, null), updatedAt },
        { payloadJson: '{"startKm":100,"startKm":-1,"endKm":null}', updatedAt },
        { payloadJson: '{}', updatedAt },
        { currentStep: 'end_km', updatedAt },
        { currentStep: 'approved', updatedAt },
        { isSystem: true, updatedAt },
        { endedAt: 'morgen', updatedAt },
        // A driver's merge of a completed shift as the app saves it again, and changes of a manager's closure.
        { ...completedShift(), payloadJson: shiftPayload(100, 250), updatedAt },
        { managerClosedAt: at(-86_400_000), updatedAt },
        { managerCloseReason: 'erledigt', updatedAt },
        { payloadJson: JSON.stringify({ startKm: 100, endKm: 200, note: 'x'.repeat(100_000) }), updatedAt },
      ];
    },
  },
  // A driver's steps as the app writes them, and the forms it never writes.
  assignments: {
    documents: [
      { companyId: 'acme', driverId: 'D1', status: 'Assegnato', active: true },
      { companyId: 'acme', driverId: 'D1', status: 'Completato', active: false },
    ],
    get changes(): Fields[] {
      // The first three are steps with a current update time. After them come a status in another
      // language than the stored ones, a word in place of the confirm time, and an update time one
      // day old, so that status, type and freshness each fail alone.
      return [
        { status: 'Confermato', confirmedAt: at(0), updatedAt: at(0) },
        { status: 'Completato', completedAt: at(0), active: false, updatedAt: at(0) },
        { status: 'In corso', active: true, updatedAt: at(0) },
        { status: 'Storniert', updatedAt: at(0) },
        { status: 'Confermato', confirmedAt: 'heute', updatedAt: at(0) },
        { status: 'Confermato', confirmedAt: at(0), updatedAt: at(-86_400_000) },
      ];
    },
  },
  tasks: {
    documents: [{ companyId: 'acme', driverId: 'D1', title: 'T', status: 'Aperto' }],
    get changes(): Fields[] {
      // Built like the assignment steps, with the reply text added: 4,001 characters test its
      // length, and 'gestern' puts a word in the place of `repliedAt`.
      return [
        { status: 'Confermato', driverReply: 'Ok', repliedAt: at(0), acknowledgedAt: at(0), updatedAt: at(0) },
        { status: 'Completato', completedAt: at(0), updatedAt: at(0) },
        { status: 'Erledigt', updatedAt: at(0) },
        { status: 'Confermato', driverReply: 'x'.repeat(4_001), updatedAt: at(0) },
        { status: 'Confermato', repliedAt: 'gestern', updatedAt: at(0) },
      ];
    },
  },
  vehicle_shift_claims: {
    // The driver's own shift on B-1, on B-2, and another driver's on B-1 beside the own one.
    get stores(): Record<string, Fields>[] {
      // A shift with a start and no end km yet. The variants below replace the outer plate or
      // driver and keep the payload text, which still names B-1 and D1.
      const own = shift(1, null);
      return [
        { 'shifts/active_acme_D1': own },
        { 'shifts/active_acme_D1': { ...own, vehiclePlate: 'B-2' } },
        { 'shifts/active_acme_D1': own, 'shifts/active_acme_D2': { ...own, driverId: 'D2' } },
        {},
      ];
    },
    ids: ['acme__B-1', 'acme__B-2', 'beta__B-1', 'acme__b-1'],
    get documents() {
      // Combined with the four ids, these show each way in which id and content can part: the id
      // of B-1 with plate B-2, the id of acme with company beta, and the id with a lower-case
      // plate. Driver, age of the stamp and an additional field get a case each.
      return [claim('D1'), claim('D2'), { ...claim('D1'), vehiclePlate: 'B-2' }, { ...claim('D1'), companyId: 'beta' }, { ...claim('D1'), updatedAt: at(-86_400_000) }, { ...claim('D1'), extra: 1 }];
    },
    get changes(): Fields[] {
      // Against a stored claim these are a renewal or takeover by D1, a handover to D2, and a move
      // to another plate that leaves the id behind.
      return [{ driverId: 'D1', updatedAt: at(0) }, { driverId: 'D2', updatedAt: at(0) }, { vehiclePlate: 'B-2', updatedAt: at(0) }];
    },
  },
  vehicles: {
    stores: [
      { 'shifts/active_acme_D1': shift(1, 9) },
      { 'shifts/active_acme_D1': { ...shift(1, 9), vehiclePlate: 'B-2' } },
      { 'shifts/active_acme_D1': shift(1, 150_001) },
      {},
    ],
    documents: [
      { companyId: 'acme', plate: 'B-1', currentKm: 1 },
      { companyId: 'acme', plate: 'B-2', currentKm: 1 },
      { companyId: 'acme', plate: 'B-1', currentKm: 50_001 },
      { companyId: 'acme', plate: 'B-1' },
    ],
    // Read when the cases are built, so that the update time is the server's time of the run.
    get changes() {
      const now = at(0);
      // With the shift `shift(1, 9)` on B-1, 9 equals its end km and 10 equals neither number. The
      // same 9 goes backwards on the van that stands at 50,001. The km 150,001 appears in the
      // third store's shift: it is a raise of 150,000 from 1 but of 100,000 from 50,001, which
      // lets the raise limit be tried with two distances. No stored shift holds 2,000,000.
      return [
        { currentKm: 9, updatedAt: now },
        { currentKm: 10, updatedAt: now },
        { currentKm: 9, updatedAt: at(-86_400_000) },
        { currentKm: 2_000_000, updatedAt: now },
        { currentKm: 150_001, updatedAt: now },
      ];
    },
  },
  concessions: {
    documents: [
      { companyId: 'acme', driverId: 'D1', status: 'new', evaluation: 'ok' },
      { companyId: 'acme', driverId: 'D1', status: 'read', evaluation: 'ok' },
      { companyId: 'acme', driverId: 'D1', status: 'done', evaluation: 'ok' },
      { companyId: 'acme', driverId: 'D2', status: 'open', evaluation: 'ok' },
    ],
    // Read when the cases are built, so that the stamps are the server's time of the run.
    get changes(): Fields[] {
      const now = at(0);
      // The status changes come with and without their stamps, since a status alone is a different
      // write from a complete step. The answer is repeated with a `respondedAt` a year old and
      // with a text of 4,001 characters; the last two change the response without a status and set
      // a status without an answer.
      return [
        { status: 'read' },
        { status: 'read', readAt: now, updatedAt: now },
        { status: 'answered', evaluation: 'disputed' },
        { status: 'answered', evaluation: 'other' },
        { status: 'answered', driverResponse: 'Lag im Auto.', respondedAt: now, updatedAt: now },
        { status: 'answered', driverResponse: 'Lag im Auto.', respondedAt: at(-365 * 86_400_000), updatedAt: now },
        { status: 'answered', driverResponse: 'x'.repeat(4_001), respondedAt: now, updatedAt: now },
        { driverResponse: 'x' },
        { status: 'done' },
      ];
    },
  },
  push_devices: {
    ids: ['manager', 'driver', 'otherManager'],
    documents: [
      { uid: 'manager', companyId: 'acme', role: 'manager', driverId: '', token: 't' },
      { uid: 'driver', companyId: 'acme', role: 'driver', driverId: 'D1', token: 't' },
      { uid: 'driver', companyId: 'acme', role: 'driver', driverId: 'D1', token: ' ' },
      { uid: 'driver', companyId: 'beta', role: 'driver', driverId: 'D1', token: 't' },
      { uid: 'driver', companyId: 'acme', role: 'manager', driverId: 'D1', token: 't' },
      { uid: 'otherManager', companyId: 'beta', role: 'manager', driverId: '', token: 't' },
    ],
    changes: [{ token: 'u' }, { role: 'manager' }],
  },
  dispatcher_routes: {
    ids: ['acme_manual_1', 'beta_manual_1'],
    documents: [
      { companyId: 'acme', source: 'manual' },
      { companyId: 'acme', source: 'import' },
      { companyId: 'beta', source: 'manual' },
    ],
    changes: [{ source: 'import' }, { source: 'manual', a: 3 }],
  },
  'company_rules/acknowledgements': {
    parentIds: ['R1'],
    stores: [
      { 'company_rules/R1': { companyId: 'acme', status: 'Pubblicata' } },
      { 'company_rules/R1': { companyId: 'acme', status: 'Bozza' } },
      { 'company_rules/R1': { companyId: 'beta', status: 'Pubblicata' } },
      {},
    ],
    ids: ['D1', 'D2'],
    documents: [
      { companyId: 'acme', driverId: 'D1', ruleId: 'R1' },
      { companyId: 'acme', driverId: 'D2', ruleId: 'R1' },
      { companyId: 'acme', driverId: 'D1', ruleId: 'R2' },
      { companyId: 'beta', driverId: 'D1', ruleId: 'R1' },
    ],
    changes: [{ a: 2 }, { driverId: 'D2' }, { companyId: 'beta' }],
    queries: [{}],
  },
  employee_requests: {
    stores: [{}, { 'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', driverName: 'Anna' } }],
    // Read when the cases are built, so that the stamps are the server's time of the run.
    get documents() {
      const request = employeeRequest(at(0));
      // The complete request comes first, then departures from it; 'Bea' contradicts the name in
      // the stored profile of the second store, while the first store has no such profile entry.
      // The dated variant runs from one to two days ahead. The short records at the end carry
      // little beside their status, which gives the changes below a new, a processed, a finished
      // and a status-less request to start from.
      return [
        request,
        { ...request, driverName: 'Bea' },
        { ...request, driverId: 'D2' },
        { ...request, managerNote: 'genehmigt' },
        { ...request, approved: true },
        { ...request, createdAt: Timestamp.fromMillis(Date.UTC(2020, 0, 1)) },
        { ...request, type: 'Gehalt' },
        { ...request, note: 'x'.repeat(4_001) },
        { ...request, startDate: at(86_400_000), endDate: at(2 * 86_400_000) },
        { companyId: 'acme', driverId: 'D1', status: 'Neu' },
      { companyId: 'acme', driverId: 'D1', status: 'In Bearbeitung' },
      { companyId: 'acme', driverId: 'D1', status: 'Erledigt' },
      { companyId: 'acme', driverId: 'D1' },
      { companyId: 'acme', driverId: 'D1', status: 'Neu', resolvedAt: 'x' },
      ];
    },
    changes: [{ status: 'Genehmigt' }, { status: 'Neu' }, { status: 'In Bearbeitung' }, { managerNote: 'n' }, { status: 'Erledigt', resolvedAt: 'y' }, { status: 'Neu', managerNote: 'n' }],
  },
  rescue_dispatches: {
    stores: [{ 'drivers/acme__D1': { companyId: 'acme' }, 'drivers/acme__H2': { companyId: 'beta' } }],
    documents: [
      rescue,
      { ...rescue, helperDriverId: 'H9' },
      { ...rescue, helperDriverId: 'H2' },
      { ...rescue, targetDriverId: 'D1' },
      { ...rescue, expiresAt: at(120 * minute) },
      { ...rescue, latitude: 100 },
      { ...rescue, stopCount: 1.5 },
      { ...rescue, locationType: 'elsewhere' },
      { ...rescue, seenAt: at(0) },
      { ...rescue, stepFrom: 'sent' },
      { ...rescue, createdByUid: 'driver' },
      { ...rescue, companyId: 'beta' },
      { ...rescue, status: 'seen' },
      { ...rescue, status: 'underway' },
      { ...rescue, status: 'at_meeting' },
      { ...rescue, status: 'at_meeting', expiresAt: at(-minute) },
      { ...rescue, status: 'stops_transferred' },
      { ...rescue, status: 'completed' },
      { ...rescue, helperDriverId: 'D2', status: 'underway' },
    ],
    // Read when the cases are built, so that the step times are the server's time of the run.
    get changes() {
      const now = at(0);
      // `stepFrom` names the status being left, so the same change fits one stored dispatch and
      // not the next: `underway` with `stepFrom: 'seen'` matches the record at `seen` and
      // contradicts the one still at `sent`. Step times ten days back or ahead, and the word 'now'
      // as update time, test the stamps apart from the order of steps. The list `STEP_CHANGES`
      // follows with stamps from module load.
      return [
        { status: 'seen', seenAt: now, updatedAt: now },
        { status: 'seen', seenAt: at(-10 * 86_400_000), updatedAt: now },
        { status: 'underway', stepFrom: 'seen', underwayAt: now, updatedAt: now },
        { status: 'underway', stepFrom: 'seen', underwayAt: at(10 * 86_400_000), updatedAt: now },
        { status: 'underway', stepFrom: 'seen', underwayAt: now, updatedAt: 'now' },
        { status: 'at_meeting', stepFrom: 'underway', atMeetingAt: now, updatedAt: now },
        { status: 'completed', stepFrom: 'stops_transferred', completedAt: now, updatedAt: now },
        ...STEP_CHANGES,
      ];
    },
    queries: [{ companyId: 'acme', helperDriverId: 'D1' }, { companyId: 'acme', helperDriverId: 'D2' }],
  },
  telemetry_sessions: {
    documents: [session({}), session({ status: 'Completata' }), session({ driverId: 'd1' }), session({ createdByUid: 'manager' }), session({ companyId: 'beta' })],
    changes: [{ status: 'Completata', endedAt: at(0) }, { status: 'Completata', distance: 1 }, { createdByUid: 'x' }, { km: 3 }],
  },
  'telemetry_sessions/points': {
    parentIds: ['S1'],
    stores: [
      { 'telemetry_sessions/S1': session({}) },
      { 'telemetry_sessions/S1': session({ status: 'Completata' }) },
      { 'telemetry_sessions/S1': session({ driverId: 'D2' }) },
      { 'telemetry_sessions/S1': session({ companyId: 'beta' }) },
      {},
    ],
    ids: ['P1'],
    documents: [
      { companyId: 'acme', driverId: 'D1', sessionId: 'S1' },
      { companyId: 'acme', driverId: 'D1', sessionId: 'S2' },
      { companyId: 'beta', driverId: 'D1', sessionId: 'S1' },
      { companyId: 'acme', driverId: 'D2', sessionId: 'S1' },
    ],
    changes: [{ a: 2 }],
    queries: [{}],
  },
  communication_threads: {
    ids: ['acme_D1', 'acme_D2', 'beta_D1'],
    documents: [thread({}), thread({ driverId: 'D2' }), thread({ companyId: 'beta' }), thread({ unreadManager: 0, unreadDriver: 0, pendingConfirmations: 0 })],
    changes: [
      { unreadManager: 3, lastSenderRole: 'driver', lastMessage: 'hi', lastMessageAt: at(0) },
      { unreadDriver: 3, lastSenderRole: 'manager', lastMessage: 'hi', lastMessageAt: at(0) },
      { unreadDriver: 3, pendingConfirmations: 2, lastSenderRole: 'manager' },
      { unreadManager: 3, lastSenderRole: 'manager' },
      { unreadManager: 5, lastSenderRole: 'driver' },
      { unreadDriver: 0 },
      { unreadManager: 0 },
      { pendingConfirmations: 0 },
      { lastMessage: 'edited' },
      { driverName: 'N' },
      { unreadManager: 1, unreadDriver: 0, pendingConfirmations: 0, lastSenderRole: 'driver' },
      { unreadManager: 0, unreadDriver: 1, pendingConfirmations: 1, lastSenderRole: 'manager' },
    ],
    companions: threadCompanions,
  },
  'communication_threads/messages': {
    parentIds: ['acme_D1', 'acme_D2'],
    stores: [
      { 'communication_threads/acme_D1': { companyId: 'acme', driverId: 'D1' }, 'communication_threads/acme_D2': { companyId: 'acme', driverId: 'D2' } },
      { 'communication_threads/acme_D1': { companyId: 'beta', driverId: 'D1' } },
      {},
    ],
    ids: ['M1'],
    // Read when the cases are built, so that the app's messages carry the server's time of the run.
    get documents() {
      // The first three carry the present time, the following ones the default stamp from a minute
      // before load. Two more lie 30 minutes back and 10 minutes ahead, on either side of now. A
      // location message and urgent priority occur once together from the manager and once each
      // from the driver, so that the role is what differs. The image cases repeat their path
      // inside the url, and the last ones move from untouched translation fields to filled ones.
      return [
        direct({ createdAt: at(0) }),
        direct({ senderUid: 'manager', senderRole: 'manager', createdAt: at(0) }),
        direct({ createdAt: at(0), replyToMessageId: 'M1', replyToSenderName: '', replyToText: 'hi' }),
        direct({}),
        direct({ senderUid: 'manager', senderRole: 'manager' }),
        direct({ senderUid: 'manager', senderRole: 'manager', confirmationRequired: true }),
        direct({ senderUid: 'manager', senderRole: 'manager', messageType: 'rescue_location', priority: 'urgent' }),
        direct({ createdAt: at(-30 * minute) }),
        direct({ createdAt: at(10 * minute) }),
        direct({ deleted: true }),
        direct({ readAt: at(-minute) }),
        direct({ messageType: 'image', mediaPath, mediaUrl: `http://localhost:8080/v1/files/${mediaPath}?token=t` }),
        direct({ messageType: 'image', mediaPath: 'communication_media/acme/acme_D1/manager/f.jpg', mediaUrl: 'http://localhost:8080/v1/files/communication_media/acme/acme_D1/manager/f.jpg?token=t' }),
        direct({ messageType: 'rescue_location' }),
        direct({ priority: 'urgent' }),
        direct({ senderName: 'Someone' }),
        direct({ senderUid: 'driver2', driverId: 'D2' }),
        direct(PENDING),
        direct({ ...PENDING, ...forgedTranslation, translationStatus: 'translated' }),
        direct({ translationStatus: 'translated' }),
      ];
    },
    changes: [
      { text: 'edited', editedAt: at(0) },
      { text: 'edited', editedAt: at(0), ...PENDING },
      { text: 'edited', editedAt: at(0), ...PENDING, ...forgedTranslation },
      { text: ' ', editedAt: at(0) },
      { deleted: true, deletedAt: at(0), deletedByUid: 'driver' },
      { deleted: true, deletedAt: at(0), deletedByUid: 'manager' },
      { readAt: at(0) },
      { pinned: true, pinnedAt: at(0) },
      { pinned: false },
      { confirmedAt: at(0), confirmedByUid: 'driver', confirmedByName: '', readAt: at(0) },
      { confirmedAt: at(0), confirmedByUid: 'driver2', confirmedByName: '' },
    ],
    queries: [{}],
  },
  team_chat_threads: {
    stores: [{ 'team_chat_threads/T1': team({}) }],
    ids: ['T1'],
    documents: [
      team({}),
      team({ companyId: 'beta' }),
      team(onlyD2),
      team({ name: 'x' }),
      team({ participantDriverIds: ['D1', 'D1'], participantNames: ['A', 'B'] }),
      team({ participantMap: { D1: true, D2: true } }),
      team({ participantMap: { D1: false } }),
      team({ participantNames: [] }),
      team({ createdByUid: 'otherManager' }),
      team({ type: 'direct' }),
      team({ lastMessage: 'x' }),
      team({ foo: 1 }),
    ],
    changes: [
      { participantDriverIds: ['D1', 'D2'], participantNames: ['Anna', 'Bea'], participantMap: { D1: true, D2: true }, updatedAt: at(0) },
      { participantDriverIds: ['D1', 'D2'], participantNames: ['Anna'], participantMap: { D1: true, D2: true } },
      { pinnedMessageId: 'M1', pinnedByUid: 'manager', pinnedAt: at(0) },
      { pinnedMessageId: '', pinnedByUid: '' },
      { pinnedMessageId: 'M1', pinnedByUid: 'driver' },
      { lastMessage: 'hi', lastMessageAt: at(0), lastSenderUid: 'manager' },
      { lastMessage: 'hi', lastMessageAt: at(0), lastSenderUid: 'driver' },
      { lastMessage: 'edited' },
      { name: 'New name' },
      { updatedAt: at(0) },
    ],
    queries: [{ companyId: 'acme', 'participantMap.D1': true }, { companyId: 'acme', 'participantMap.D2': true }],
    companions: teamCompanions,
  },
  'team_chat_threads/messages': {
    parentIds: ['T1'],
    stores: [{ 'team_chat_threads/T1': team({}) }, { 'team_chat_threads/T1': team({ companyId: 'beta' }) }, { 'team_chat_threads/T1': team(onlyD2) }, {}],
    ids: ['M1'],
    // Read when the cases are built, so that the app's messages carry the server's time of the run.
    get documents() {
      // Stored threads have D1 as participant or, in one store, D2 alone, so D9 as confirmation
      // target is in none of them. The driver's messages appear with the full set of additional
      // fields and without it. One text has 2,001 characters, one image url does not contain the
      // media path, and the two shifted stamps lie ten minutes ahead and 30 minutes back.
      return [
        teamChat({ createdAt: at(0) }),
        teamDriverChat({ ...DRIVER_TEAM_FIELDS, createdAt: at(0) }),
        teamDriverChat({ ...DRIVER_TEAM_FIELDS, createdAt: at(0), text: 'x'.repeat(2_001) }),
        teamChat({}),
        teamDriverChat({}),
        teamDriverChat({ confirmationRequired: true }),
        teamChat({ confirmationRequired: true, confirmationTargetDriverIds: ['D1'] }),
        teamChat({ confirmationRequired: true, confirmationTargetDriverIds: ['D9'] }),
        teamChat({ messageType: 'image', mediaPath: teamMediaPath, mediaUrl: `http://localhost:8080/v1/files/${teamMediaPath}?token=t` }),
        teamChat({ messageType: 'image', mediaPath: teamMediaPath, mediaUrl: 'http://elsewhere/f.jpg' }),
        teamChat({ senderName: 'Someone' }),
        teamChat({ foo: 1 }),
        teamChat({ createdAt: at(10 * minute) }),
        teamChat({ createdAt: at(-30 * minute) }),
        teamDriverChat({ contextType: 'vehicle' }),
        teamChat({ deleted: true }),
        teamChat({ messageType: 'poll' }),
        teamChat({ ...forgedTranslation, translationStatus: 'translated' }),
      ];
    },
    changes: [
      { text: 'edited', editedAt: at(0), translationStatus: 'pending' },
      { text: 'edited', editedAt: at(0), ...PENDING },
      { text: 'edited', editedAt: at(0), ...PENDING, ...forgedTranslation },
      { text: 'edited', editedAt: at(0) },
      { text: ' ', translationStatus: 'pending' },
      { deleted: true, deletedAt: at(0), deletedByUid: 'manager', text: '', translationStatus: 'deleted' },
      { deleted: true, deletedAt: at(0), deletedByUid: 'manager', text: '', ...PENDING, translationStatus: 'deleted' },
      { deleted: true, deletedAt: at(0), deletedByUid: 'manager', text: '', ...PENDING, ...forgedTranslation, translationStatus: 'deleted' },
      { deleted: true, deletedAt: at(0), deletedByUid: 'driver', text: '', translationStatus: 'deleted' },
      { mentionsManager: true, translationStatus: 'pending' },
      { pinned: true },
    ],
    queries: [{}],
  },
  'team_chat_threads/messages/confirmations': {
    parentIds: ['T1/M1'],
    stores: [
      { 'team_chat_threads/T1': team({}), 'team_chat_threads/T1/messages/M1': teamChat({ confirmationRequired: true, confirmationTargetDriverIds: ['D1'] }) },
      { 'team_chat_threads/T1': team({}), 'team_chat_threads/T1/messages/M1': teamChat({}) },
      { 'team_chat_threads/T1': team(onlyD2), 'team_chat_threads/T1/messages/M1': teamChat({ confirmationRequired: true, confirmationTargetDriverIds: ['D2'] }) },
      {},
    ],
    ids: ['D1', 'D2'],
    documents: [
      { uid: 'driver', driverId: 'D1', name: 'Fahrer', confirmedAt: at(0) },
      { uid: 'driver', driverId: 'D1', name: 'X', confirmedAt: at(0) },
      { uid: 'driver2', driverId: 'D2', name: 'Fahrer', confirmedAt: at(0) },
      { uid: 'driver', driverId: 'D1', name: 'Fahrer', confirmedAt: at(10 * minute) },
      { uid: 'driver', driverId: 'D1', name: 'Fahrer', confirmedAt: at(0), extra: 1 },
    ],
    changes: [{ name: 'Fahrer' }],
    queries: [{}],
  },
  'team_chat_threads/member_state': {
    parentIds: ['T1'],
    stores: [{ 'team_chat_threads/T1': team({}) }, { 'team_chat_threads/T1': team({ companyId: 'beta' }) }, {}],
    ids: ['manager', 'driver', 'driver2', 'otherManager'],
    documents: [
      { uid: 'manager', companyId: 'acme', role: 'manager', driverId: '', lastReadAt: at(0) },
      { uid: 'driver', companyId: 'acme', role: 'driver', driverId: 'D1', lastReadAt: at(0) },
      { uid: 'driver', companyId: 'acme', role: 'driver', driverId: 'D2' },
      { uid: 'manager', companyId: 'acme', role: 'manager', driverId: '', extra: 1 },
      { uid: 'driver2', companyId: 'acme', role: 'driver', driverId: 'D2' },
      { uid: 'otherManager', companyId: 'beta', role: 'manager', driverId: '' },
    ],
    changes: [{ lastReadAt: at(1) }],
    queries: [{}],
  },
};
