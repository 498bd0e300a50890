/*
 * Checks the tenant rules for drivers, vehicles, assignments, day keys, shifts and maintenance
 * items by calling them directly, without a server. A rule set is built from seed documents, a
 * request is handed in with its stored and its new fields, and the result is compared with
 * 'allowed' or an error code. The first three suites cover reads, queries and writes across roles
 * and companies; the later ones take one kind of driver write at a time and vary its fields. Rows
 * bring their own stored fields, while the seed serves the documents a rule looks up besides.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { MAX_DRIVER_KM_RAISE } from '../../../src/models/fleet/odometer_limits';
import { as, outcome, rootQuery, tenantRules } from './tenant_rules_fixture';

const driverDoc: Fields = { companyId: 'acme', driverId: 'D1', name: 'Ann', employeeId: '1', status: 'Attivo' };
/**
 * The stored 100 km is the base for the odometer rows: a driver may go up from it within limits, a
 * manager may also go below it.
 */
const vehicleDoc: Fields = { companyId: 'acme', name: 'Van', plate: 'B-1', status: 'Disponibile', currentKm: 100 };
const assignmentDoc: Fields = { companyId: 'acme', driverId: 'D1', vehiclePlate: 'B-1', status: 'Assegnato', active: true };
/**
 * The km of a shift sit inside a JSON string, so the rules have to parse it to see them. The
 * parameters are `unknown` so that rows can put text, null or fractions where a number belongs.
 */
const payload = (startKm: unknown, endKm: unknown) => JSON.stringify({ vehiclePlate: 'B-1', driverId: 'D1', startKm, endKm });
/**
 * A running shift of D1 on van B-1 that has taken 100 and 200 km. It has no `updatedAt`: a
 * driver's save must carry a fresh one, so rows add it, and the row about a missing change time
 * uses the document as it stands.
 */
const shiftDoc: Fields = {
  companyId: 'acme', kind: 'active', driverId: 'D1', driverName: 'Ann', vehiclePlate: 'B-1', vehicleName: 'Van', currentStep: 'active', startedAt: null, endedAt: null, payloadJson: payload(100, 200),
};
/**
 * Stands in for the server's write time. Rows call it while their table is being built, so the
 * stamp is slightly older than the moment of the check; the rule has to tolerate that gap, yet
 * still refuse a stamp from a day ago.
 */
const now = () => Timestamp.fromMillis(Date.now());
const itemDoc: Fields = { companyId: 'acme', maintenanceId: 'MNT-1', vehiclePlate: 'B-1', title: 'Öl', dueKm: 5, completed: false };

/** A damage report as the app files it for driver D1 (account "driver") on van B-1. */
const damage = (fields: Fields = {}): Fields => ({
  companyId: 'acme',
  maintenanceId: 'DRV-DMG-D1_B-1_1700-Dienstende',
  vehiclePlate: 'B-1',
  title: 'Kritischer Fahrerschaden',
  dueKm: 180,
  notes: 'Quelle: Fahrer\nFahrer-ID: D1\nPhase: Dienstende\nSchweregrad: Kritisch',
  completed: false,
  completedAt: null,
  completedKm: null,
  updatedAt: Timestamp.fromMillis(Date.now()),
  reportedByUid: 'driver',
  ...fields,
});

/**
 * Two of these seeds are looked up while another document is judged: the van when a driver files a
 * damage report, and the running shift when a driver records km. Removing either would turn
 * allowed rows in the write suite into refusals.
 */
const rules = tenantRules({
  'drivers/acme__D1': driverDoc,
  'drivers/acme__D2': { ...driverDoc, driverId: 'D2' },
  'vehicles/acme__B-1': vehicleDoc,
  'assignments/ASN-1': assignmentDoc,
  'shifts/active_acme_D1': shiftDoc,
  'maintenance/acme__MNT-1': itemDoc,
});

describe('tenant fleet reads', () => {
  // With null, nothing is stored and the id alone decides. The manager of acme may find out that
  // `acme__D9` is unused, the manager of beta may not. A driver may probe a missing shift id of
  // the own company, even `active_acme_D1x`, which is not the own one, but gets no answer about a
  // day key.
  it.each([
    ['manager', 'drivers/acme__D2', { ...driverDoc, driverId: 'D2' }, 'allowed'],
    ['driver', 'drivers/acme__D1', driverDoc, 'allowed'],
    ['driver2', 'drivers/acme__D1', driverDoc, 'permission-denied'],
    ['otherManager', 'drivers/acme__D1', driverDoc, 'permission-denied'],
    ['otherDriver', 'drivers/acme__D1', driverDoc, 'permission-denied'],
    ['manager', 'drivers/acme__D9', null, 'allowed'],
    ['otherManager', 'drivers/acme__D9', null, 'permission-denied'],
    ['driver2', 'vehicles/acme__B-1', vehicleDoc, 'allowed'],
    ['otherManager', 'vehicles/acme__B-1', vehicleDoc, 'permission-denied'],
    ['driver', 'assignments/ASN-1', assignmentDoc, 'allowed'],
    ['driver2', 'assignments/ASN-1', assignmentDoc, 'permission-denied'],
    ['otherManager', 'assignments/ASN-1', assignmentDoc, 'permission-denied'],
    ['driver', 'shifts/active_acme_D1', shiftDoc, 'allowed'],
    ['driver2', 'shifts/active_acme_D1', shiftDoc, 'permission-denied'],
    ['otherManager', 'shifts/active_acme_D1', shiftDoc, 'permission-denied'],
    ['driver', 'shifts/active_acme_D1x', null, 'allowed'],
    ['otherDriver', 'shifts/active_acme_D1', null, 'permission-denied'],
    ['driver', 'maintenance/acme__MNT-1', itemDoc, 'allowed'],
    ['otherManager', 'maintenance/acme__MNT-1', itemDoc, 'permission-denied'],
    ['manager', 'assignment_day_keys/acme__2026-05-04__driver__D1', null, 'allowed'],
    ['driver', 'assignment_day_keys/acme__2026-05-04__driver__D1', null, 'permission-denied'],
    [null, 'vehicles/acme__B-1', vehicleDoc, 'unauthenticated'],
  ])('%s reading %s: %s', (uid, path, data, expected) => {
    // A null uid stands for a caller who is not signed in, which gives 'unauthenticated' instead
    // of 'permission-denied'.
    expect(outcome(() => rules.checkRead(as(uid), path, data))).toBe(expected);
  });
});

describe('tenant fleet queries', () => {
  // The filters must prove that whatever the query finds is the caller's to see. For drivers,
  // assignments and shifts a driver has to narrow the list to the own driver id, so D1 passes and
  // D2 does not; vehicles and maintenance need the company alone. Day keys cannot be listed even
  // by a manager with the right company filter.
  it.each([
    ['manager', rootQuery('drivers', { companyId: 'acme' }), 'allowed'],
    ['driver', rootQuery('drivers', { companyId: 'acme' }), 'permission-denied'],
    ['driver', rootQuery('drivers', { companyId: 'acme', driverId: 'D1' }), 'allowed'],
    ['driver', rootQuery('drivers', { companyId: 'acme', driverId: 'D2' }), 'permission-denied'],
    ['otherManager', rootQuery('drivers', { companyId: 'acme' }), 'permission-denied'],
    ['driver', rootQuery('vehicles', { companyId: 'acme', plate: 'B-1' }), 'allowed'],
    ['otherDriver', rootQuery('vehicles', { companyId: 'acme' }), 'permission-denied'],
    ['driver', rootQuery('assignments', { companyId: 'acme' }), 'permission-denied'],
    ['driver', rootQuery('assignments', { companyId: 'acme', driverId: 'D1' }), 'allowed'],
    ['manager', rootQuery('shifts', { companyId: 'acme' }), 'allowed'],
    ['driver', rootQuery('shifts', { companyId: 'acme' }), 'permission-denied'],
    ['driver', rootQuery('maintenance', { companyId: 'acme' }), 'allowed'],
    ['manager', rootQuery('maintenance', {}), 'permission-denied'],
    ['manager', rootQuery('assignment_day_keys', { companyId: 'acme' }), 'permission-denied'],
  ])('%s running %j: %s', (uid, spec, expected) => {
    expect(outcome(() => rules.checkQuery(as(uid), spec))).toBe(expected);
  });
});

describe('tenant fleet writes', () => {
  // A null `before` makes the request a create, a null `after` a delete, and two documents an
  // update.
  const w = (path: string, before: Fields | null, after: Fields | null) => ({ path, before, after });
  // Km example: the van stores 100 and the seeded shift took 200, so the driver may record 200 but
  // not 99, while the manager may correct down to 90. Ids are checked as strictly as fields: a
  // create must carry the caller's own company in its id, and a driver's running shift must sit at
  // exactly `active_acme_D1`, where `active_acme_d1` is already refused. The kind of a shift must
  // also match its id, for managers as well as drivers.
  it.each([
    ['manager adds a driver', 'manager', w('drivers/acme__D3', null, { ...driverDoc, driverId: 'D3' }), 'allowed'],
    ['manager moves a driver to another company', 'manager', w('drivers/acme__D1', driverDoc, { ...driverDoc, companyId: 'beta' }), 'permission-denied'],
    ['other company manager edits a driver', 'otherManager', w('drivers/acme__D1', driverDoc, { ...driverDoc, name: 'X' }), 'permission-denied'],
    ['driver keeps the own identity fields', 'driver', w('drivers/acme__D1', driverDoc, { ...driverDoc, phone: '0170', profileUpdatedAt: 'now' }), 'allowed'],
    ['driver changes the own status', 'driver', w('drivers/acme__D1', driverDoc, { ...driverDoc, status: 'Sospeso' }), 'permission-denied'],
    ['driver edits another driver', 'driver2', w('drivers/acme__D1', driverDoc, { ...driverDoc, phone: '1' }), 'permission-denied'],
    ['driver records km', 'driver', w('vehicles/acme__B-1', vehicleDoc, { ...vehicleDoc, currentKm: 200, updatedAt: now() }), 'allowed'],
    ['driver records km no odometer shows', 'driver', w('vehicles/acme__B-1', vehicleDoc, { ...vehicleDoc, currentKm: 9_999_999, updatedAt: 'now' }), 'permission-denied'],
    ['driver records km with a fraction', 'driver', w('vehicles/acme__B-1', vehicleDoc, { ...vehicleDoc, currentKm: 200.5, updatedAt: 'now' }), 'permission-denied'],
    ['driver turns the km back', 'driver', w('vehicles/acme__B-1', vehicleDoc, { ...vehicleDoc, currentKm: 99, updatedAt: 'now' }), 'permission-denied'],
    ['driver clears the km', 'driver', w('vehicles/acme__B-1', vehicleDoc, { ...vehicleDoc, currentKm: null, updatedAt: 'now' }), 'permission-denied'],
    ['manager stores km no odometer shows', 'manager', w('vehicles/acme__B-1', vehicleDoc, { ...vehicleDoc, currentKm: 99_999_999_999 }), 'permission-denied'],
    ['manager corrects the km down', 'manager', w('vehicles/acme__B-1', vehicleDoc, { ...vehicleDoc, currentKm: 90 }), 'allowed'],
    ['driver changes a vehicle status', 'driver', w('vehicles/acme__B-1', vehicleDoc, { ...vehicleDoc, status: 'Manutenzione' }), 'permission-denied'],
    ['driver adds a vehicle', 'driver', w('vehicles/acme__B-2', null, vehicleDoc), 'permission-denied'],
    ['driver confirms the own assignment', 'driver', w('assignments/ASN-1', assignmentDoc, { ...assignmentDoc, status: 'Confermato', confirmedAt: now(), updatedAt: now() }), 'allowed'],
    ['driver reassigns the own assignment', 'driver', w('assignments/ASN-1', assignmentDoc, { ...assignmentDoc, driverId: 'D2' }), 'permission-denied'],
    ['other driver confirms it', 'driver2', w('assignments/ASN-1', assignmentDoc, { ...assignmentDoc, status: 'Confermato' }), 'permission-denied'],
    ['driver deletes an assignment', 'driver', w('assignments/ASN-1', assignmentDoc, null), 'permission-denied'],
    ['other company manager plans', 'otherManager', w('assignments/ASN-2', null, assignmentDoc), 'permission-denied'],
    ['manager claims a day key', 'manager', w('assignment_day_keys/acme__2026-05-04__driver__D1', null, { companyId: 'acme', assignmentId: 'ASN-1' }), 'allowed'],
    ['manager claims a key of another company id', 'manager', w('assignment_day_keys/beta__2026-05-04__driver__D1', null, { companyId: 'acme' }), 'permission-denied'],
    ['driver saves the own shift', 'driver', w('shifts/active_acme_D1', shiftDoc, { ...shiftDoc, currentStep: 'end_km', updatedAt: now() }), 'allowed'],
    ['driver saves another driver shift', 'driver2', w('shifts/active_acme_D1', null, { ...shiftDoc, updatedAt: now() }), 'permission-denied'],
    ['driver hands the own shift to another', 'driver', w('shifts/active_acme_D1', shiftDoc, { ...shiftDoc, driverId: 'D2', updatedAt: now() }), 'permission-denied'],
    ['driver clears the own shift', 'driver', w('shifts/active_acme_D1', shiftDoc, null), 'allowed'],
    ['other company manager closes a shift', 'otherManager', w('shifts/active_acme_D1', shiftDoc, null), 'permission-denied'],
    ['driver files a damage', 'driver', w('maintenance/acme__DRV-DMG-D1_B-1_1700-Dienstende', null, damage()), 'allowed'],
    ['the other driver files a damage in the own name and evidence', 'driver2', w('maintenance/acme__DRV-DMG-D2_B-1_1700-Dienstende', null, damage({ maintenanceId: 'DRV-DMG-D2_B-1_1700-Dienstende', notes: 'Quelle: Fahrer\nFahrer-ID: D2', reportedByUid: 'driver2' })), 'allowed'],
    ['driver rewrites the own damage report', 'driver', w('maintenance/acme__DRV-DMG-D1_B-1_1700-Dienstende', damage(), damage({ title: 'Kritischer Fahrerschaden' })), 'permission-denied'],
    ['driver closes the own damage report', 'driver', w('maintenance/acme__DRV-DMG-D1_B-1_1700-Dienstende', damage(), damage({ completed: true })), 'permission-denied'],
    ['manager rewrites a damage report', 'manager', w('maintenance/acme__DRV-DMG-D1_B-1_1700-Dienstende', damage(), damage({ title: 'Kritischer Fahrerschaden' })), 'allowed'],
    ['driver files a damage without shift evidence', 'driver', w('maintenance/acme__DRV-DMG-1700000000000000', null, damage({ maintenanceId: 'DRV-DMG-1700000000000000' })), 'allowed'],
    ['driver files a damage under another driver\'s evidence', 'driver', w('maintenance/acme__DRV-DMG-D2_B-1_1700-Dienstende', null, damage({ maintenanceId: 'DRV-DMG-D2_B-1_1700-Dienstende' })), 'permission-denied'],
    ['driver files a damage under a made-up id', 'driver', w('maintenance/acme__DRV-DMG-probe', null, damage({ maintenanceId: 'DRV-DMG-probe' })), 'permission-denied'],
    ['driver completes a maintenance item', 'driver', w('maintenance/acme__MNT-1', itemDoc, { ...itemDoc, completed: true }), 'permission-denied'],
    ['driver files an ordinary item', 'driver', w('maintenance/acme__MNT-2', null, { ...itemDoc, maintenanceId: 'MNT-2' }), 'permission-denied'],
    ['manager completes an item', 'manager', w('maintenance/acme__MNT-1', itemDoc, { ...itemDoc, completed: true }), 'allowed'],
    ['driver files a damage already marked completed', 'driver', w('maintenance/acme__DRV-DMG-D1_B-1_1700-Dienstende', null, damage({ completed: true })), 'permission-denied'],
    // Another company's id form on create would lock that company out of its own record.
    ['manager squats a vehicle id of another company', 'otherManager', w('vehicles/acme__B-9', null, { ...vehicleDoc, companyId: 'beta' }), 'permission-denied'],
    ['manager adds a vehicle under the own id form', 'otherManager', w('vehicles/beta__B-9', null, { ...vehicleDoc, companyId: 'beta' }), 'allowed'],
    ['manager squats a driver id of another company', 'otherManager', w('drivers/acme__D9', null, { ...driverDoc, companyId: 'beta' }), 'permission-denied'],
    ['manager squats a maintenance id of another company', 'otherManager', w('maintenance/acme__MNT-9', null, { ...itemDoc, companyId: 'beta' }), 'permission-denied'],
    ['driver files a damage under another company id', 'otherDriver', w('maintenance/acme__DRV-DMG-D1_B-1_1700-Dienstende', null, damage({ companyId: 'beta' })), 'permission-denied'],
    ['driver squats the active shift of another company', 'otherDriver', w('shifts/active_acme_D1', null, { ...shiftDoc, companyId: 'beta', updatedAt: now() }), 'permission-denied'],
    ['driver starts an active shift under another driver part', 'driver', w('shifts/active_acme_D2', null, { ...shiftDoc, updatedAt: now() }), 'permission-denied'],
    // Another spelling of the own id would be a second running shift of the same driver.
    ['driver starts a second active shift, driver part in another case', 'driver', w('shifts/active_acme_d1', null, { ...shiftDoc, updatedAt: now() }), 'permission-denied'],
    ['driver files a running shift under a completed id', 'driver', w('shifts/completed_acme_123', null, { ...shiftDoc, kind: 'active', updatedAt: now() }), 'permission-denied'],
    ['driver files a completed shift under the active id', 'driver', w('shifts/active_acme_D1', null, { ...shiftDoc, kind: 'completed', updatedAt: now() }), 'permission-denied'],
    ['manager files a running shift under a completed id', 'manager', w('shifts/completed_acme_124', null, { ...shiftDoc, kind: 'active', updatedAt: now() }), 'permission-denied'],
    ['driver files a completed shift of the own company', 'driver', w('shifts/completed_acme_123', null, { ...shiftDoc, kind: 'completed', updatedAt: now() }), 'allowed'],
    ['manager files a shift under another company id', 'otherManager', w('shifts/completed_acme_9', null, { ...shiftDoc, companyId: 'beta' }), 'permission-denied'],
  ])('%s: %s', (_label, uid, request, expected) => {
    // `checkWrites` takes a list of writes; one at a time keeps a refusal tied to the row that
    // caused it.
    expect(outcome(() => rules.checkWrites(as(uid), [request]))).toBe(expected);
  });
});

describe('a driver files a damage report only as the app does', () => {
  // The id that belongs to the unchanged `damage()`, which the write suite shows to be allowed. A
  // row here is therefore refused for what it changes, not for where it is stored.
  const path = 'maintenance/acme__DRV-DMG-D1_B-1_1700-Dienstende';
  // Removes the key altogether, because a field set to undefined would still be present in the
  // object.
  const { reportedByUid: _uid, ...withoutAccount } = damage();
  // The notes are read by position: the source is line one and the driver line two, so 'Fahrer-ID:
  // D1' on line three does not count. For the km, 180.5 fails as a fraction, '180' as text, -5 as
  // negative and 9e15 as above the odometer limit. The plate must equal the stored one letter for
  // letter, which 'b-1' does not. Completion km are refused even though the report is still marked
  // open.
  it.each([
    ['in another driver\'s name', damage({ notes: 'Quelle: Fahrer\nFahrer-ID: D2\nPhase: Dienstende' }), 'driver'],
    ['under another account', damage({ reportedByUid: 'driver2' }), 'driver'],
    ['naming nobody', withoutAccount, 'driver'],
    ['with its driver line moved down', damage({ notes: 'Quelle: Fahrer\nPhase: Dienstende\nFahrer-ID: D1' }), 'driver'],
    ['with an extra field', damage({ priority: 'hoch' }), 'driver'],
    ['due at negative km', damage({ dueKm: -5 }), 'driver'],
    ['due at a fraction of a km', damage({ dueKm: 180.5 }), 'driver'],
    ['due at km as text', damage({ dueKm: '180' }), 'driver'],
    ['due beyond any odometer', damage({ dueKm: 9e15 }), 'driver'],
    ['completed at once', damage({ completedAt: Timestamp.fromMillis(Date.now()) }), 'driver'],
    ['with completion km', damage({ completedKm: 180 }), 'driver'],
    ['for an unknown plate', damage({ vehiclePlate: 'X-9' }), 'driver'],
    ['for the plate in another form than stored', damage({ vehiclePlate: 'b-1' }), 'driver'],
    ['under another title', damage({ title: 'Öl' }), 'driver'],
    ['stamped by the device a day back', damage({ updatedAt: Timestamp.fromMillis(Date.now() - 86_400_000) }), 'driver'],
    ['by the other driver in the own name, under the first driver\'s evidence', damage({ notes: 'Quelle: Fahrer\nFahrer-ID: D2', reportedByUid: 'driver2' }), 'driver2'],
  ])('%s', (_label, after, uid, expected = 'permission-denied') => {
    // The rows give no expectation of their own, so the default 'permission-denied' applies to
    // them.
    expect(outcome(() => rules.checkWrites(as(uid), [{ path, before: null, after }]))).toBe(expected);
  });

  // An underscore separates the parts of an evidence id, so one inside a driver id is written
  // differently: D1_X becomes `D1-uX`. Left as it is, `D1_X_B-1` could also be read as driver D1
  // followed by `X_B-1`, and one driver could then file under the other's evidence.
  it.each([
    ['driver D1_X, its own evidence', 'driverX', 'DRV-DMG-D1-uX_B-1_1700-Dienstende', 'allowed'],
    ['driver D1, the evidence of driver D1_X', 'driver', 'DRV-DMG-D1-uX_B-1_1700-Dienstende', 'permission-denied'],
    ['driver D1_X, an id the evidence of driver D1 would give', 'driverX', 'DRV-DMG-D1_X_B-1_1700-Dienstende', 'permission-denied'],
  ])('an evidence id names its driver unambiguously: %s', (_label, uid, maintenanceId, expected) => {
    // D1_X gets a separate rule set with its own account. The van has to be seeded here too,
    // because a damage report is accepted only for a stored van of the company.
    const driverX = { 'users/driverX': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1_X' }, 'vehicles/acme__B-1': vehicleDoc };
    // For D1 the defaults of `damage()` already name the right account and driver, so the refusal
    // of that row rests on the evidence id alone.
    const reporter: Fields = uid === 'driverX' ? { notes: 'Quelle: Fahrer\nFahrer-ID: D1_X', reportedByUid: 'driverX' } : {};
    const write = { path: `maintenance/acme__${maintenanceId}`, before: null, after: damage({ maintenanceId, ...reporter }) };
    expect(outcome(() => tenantRules(driverX).checkWrites(as(uid), [write]))).toBe(expected);
  });

  // The document id must be the company id joined with the report's own `maintenanceId`. The
  // unchanged report gives `acme__DRV-DMG-D1_B-1_1700-Dienstende`, so neither path below fits it.
  it.each([
    ['under an id its entry id does not give', 'maintenance/acme__DRV-DMG-OTHER'],
    ['under an id without the entry prefix', 'maintenance/acme__MNT-3'],
  ])('refuses one filed %s', (_label, otherPath) => {
    expect(outcome(() => rules.checkWrites(as('driver'), [{ path: otherPath, before: null, after: damage() }]))).toBe('permission-denied');
  });
});

describe('a driver records a van\'s km only as the own shift took them', () => {
  // A second van with the same stored 100 km, so a refusal on it comes from the shift being on B-1
  // and not from the reading.
  const vanB2: Fields = { ...vehicleDoc, plate: 'B-2', currentKm: 100 };
  // The rule reads the running shift from the stored documents, not from the request, so rows with
  // different shifts need rule sets of their own. With null no shift is stored at all.
  const kmRules = (shift: Fields | null) =>
    tenantRules({ 'vehicles/acme__B-1': vehicleDoc, 'vehicles/acme__B-2': vanB2, ...(shift ? { 'shifts/active_acme_D1': shift } : {}) });
  // Builds a km update of the given van, with the path taken from its plate. `fields` is spread
  // last so that a row can replace the fresh `updatedAt`.
  const record = (km: number, fields: Fields = {}, van: Fields = vehicleDoc) => ({
    path: `vehicles/acme__${String(van.plate)}`,
    before: van,
    after: { ...van, currentKm: km, updatedAt: now(), ...fields },
  });
  // A driver's reading must match the start or end km of the own running shift, must not fall
  // below the stored 100 and must not exceed it by more than MAX_DRIVER_KM_RAISE. So 90 is refused
  // although the shift took it, 100 plus the limit passes, and 101 plus the limit does not.
  // `driver2` fails because the only stored shift belongs to D1. The manager needs no shift.
  it.each([
    ['the end km of the own shift', 'driver', shiftDoc, record(200), 'allowed'],
    ['the start km of the own shift', 'driver', { ...shiftDoc, payloadJson: payload(150, null) }, record(150), 'allowed'],
    ['km the own shift did not take', 'driver', shiftDoc, record(2_000_000), 'permission-denied'],
    ['without a running shift', 'driver', null, record(200), 'permission-denied'],
    ['on a van the own shift is not on', 'driver', shiftDoc, record(200, {}, vanB2), 'permission-denied'],
    ['on the van of another driver\'s shift', 'driver2', shiftDoc, record(200), 'permission-denied'],
    ['stamped by the device a day back', 'driver', shiftDoc, record(200, { updatedAt: Timestamp.fromMillis(Date.now() - 86_400_000) }), 'permission-denied'],
    ['below the stored km, taken by the shift', 'driver', { ...shiftDoc, payloadJson: payload(90, null) }, record(90), 'permission-denied'],
    ['the most a driver may raise it by', 'driver', { ...shiftDoc, payloadJson: payload(100 + MAX_DRIVER_KM_RAISE, null) }, record(100 + MAX_DRIVER_KM_RAISE), 'allowed'],
    ['one km more than a driver may raise it by', 'driver', { ...shiftDoc, payloadJson: payload(101 + MAX_DRIVER_KM_RAISE, null) }, record(101 + MAX_DRIVER_KM_RAISE), 'permission-denied'],
    ['a manager, on any van, any km', 'manager', null, record(2_000_000, {}, vanB2), 'allowed'],
  ])('%s: %s', (_label, uid, shift, request, expected) => {
    expect(outcome(() => kmRules(shift).checkWrites(as(uid), [request]))).toBe(expected);
  });
});

describe('a driver moves the own assignment only as the assignment service writes it', () => {
  // `fields` comes after the default `updatedAt`, so a row can replace the change time with
  // something the rule must refuse.
  const step = (fields: Fields, before: Fields = assignmentDoc) => ({ path: 'assignments/ASN-1', before, after: { ...before, updatedAt: now(), ...fields } });
  // Only changed fields are held against the allowed step: 'in service' passes while `active`
  // stays true, although a driver may set that field to nothing but false. The reopening row
  // therefore starts from a closed assignment, so that `active: true` really is a change.
  it.each([
    ['in service', { status: 'In corso', startedAt: now() }, 'allowed'],
    ['completed', { status: 'Completato', completedAt: now(), active: false }, 'allowed'],
    ['an unknown status', { status: 'Storniert' }, 'permission-denied'],
    ['reopened', { active: true, status: 'In corso' }, 'permission-denied', { ...assignmentDoc, status: 'Completato', active: false }],
    ['started at a time as text', { status: 'In corso', startedAt: 'heute' }, 'permission-denied'],
    ['without the server\'s change time', { status: 'In corso', updatedAt: 'jetzt' }, 'permission-denied'],
  ])('%s', (_label, fields: Fields, expected, before?: Fields) => {
    // Rows without a `before` pass undefined, which makes `step` fall back to the open assignment.
    expect(outcome(() => rules.checkWrites(as('driver'), [step(fields, before)]))).toBe(expected);
  });
});

describe('a driver\'s shift keeps its km within what an odometer shows', () => {
  // Replaces the whole payload, so a row controls both km and nothing else in the shift changes
  // but the stamp.
  const save = (startKm: unknown, endKm: unknown, path = 'shifts/active_acme_D1') => ({ path, before: shiftDoc, after: { ...shiftDoc, payloadJson: payload(startKm, endKm), updatedAt: now() } });
  // Both ends of the range count as valid: 0 and 2,000,000 pass, and an end equal to the start,
  // 50,000 and 50,000, passes too. A reading not taken yet is null, which is allowed, but the keys
  // themselves must be there, so the payload '{}' is refused.
  it.each([
    ['both km', save(100, 200), 'allowed'],
    ['no km yet', save(null, null), 'allowed'],
    ['the largest odometer reading', save(0, 2_000_000), 'allowed'],
    ['end km at the start km', save(50_000, 50_000), 'allowed'],
    ['end km below the start km', save(50_000, 100), 'permission-denied'],
    ['negative start km', save(-1, 200), 'permission-denied'],
    ['end km beyond any odometer', save(100, 9e15), 'permission-denied'],
    ['start km as text', save('100', 200), 'permission-denied'],
    ['end km with a fraction', save(100, 200.5), 'permission-denied'],
    // JSON has no NaN: a client that sends it as text is refused like any text.
    ['NaN as text', save('NaN', 200), 'permission-denied'],
    ['a completed shift with negative km', save(-5, 200, 'shifts/completed_acme_h1'), 'permission-denied'],
    ['a payload without km', { path: 'shifts/active_acme_D1', before: shiftDoc, after: { ...shiftDoc, payloadJson: '{}', updatedAt: now() } }, 'permission-denied'],
    ['a payload that is no JSON', { path: 'shifts/active_acme_D1', before: shiftDoc, after: { ...shiftDoc, payloadJson: '{"startKm":', updatedAt: now() } }, 'permission-denied'],
  ])('%s: %s', (_label, request, expected) => {
    // Broken JSON has to end as an ordinary refusal as well; a parse error escaping from the rule
    // would not match the expected code.
    expect(outcome(() => rules.checkWrites(as('driver'), [request]))).toBe(expected);
  });
});

describe('a driver\'s running shift has the shift storage\'s fields', () => {
  // Starts from a save that is allowed, with `fields` spread last, so a row can override any field
  // including the stamp.
  const save = (fields: Fields) => ({ path: 'shifts/active_acme_D1', before: shiftDoc, after: { ...shiftDoc, updatedAt: now(), ...fields } });
  // Leaves the key out entirely, which the rule treats differently from a name that is null.
  const { driverName: _name, ...withoutName } = shiftDoc;
  // The shape asks for its full set of fields and no others. `driverName` may be null but not
  // missing, and `managerNote` is refused because the shape does not know it. The van name may
  // have 200 characters, so 201 is the first length to fail.
  it.each([
    ['the app\'s fields', save({}), 'allowed'],
    ['a driver without a name', save({ driverName: null }), 'allowed'],
    ['a field the app never writes', save({ managerNote: 'genehmigt' }), 'permission-denied'],
    ['a field left out', { path: 'shifts/active_acme_D1', before: shiftDoc, after: { ...withoutName, updatedAt: now() } }, 'permission-denied'],
    ['a step no flow has', save({ currentStep: 'approved' }), 'permission-denied'],
    ['the start time as text', save({ startedAt: 'heute' }), 'permission-denied'],
    ['a van name of 201 characters', save({ vehicleName: 'x'.repeat(201) }), 'permission-denied'],
  ])('%s', (_label, request, expected) => {
    expect(outcome(() => rules.checkWrites(as('driver'), [request]))).toBe(expected);
  });
});

describe('a driver\'s completed shift has the shift storage\'s fields, new or merged into the stored one', () => {
  const path = 'shifts/completed_acme_h1';
  // A completed shift still needs valid km in its payload; it takes over 100 and 200 from the
  // running one.
  const completed: Fields = { ...shiftDoc, kind: 'completed', currentStep: 'completed', updatedAt: now() };
  // The record a manager's forced closure leaves: the running shift's fields and the closure's own.
  const closed: Fields = {
    ...completed, managerClosedAt: now(), managerClosedByUid: 'manager', managerClosedByName: 'Max', managerCloseReason: 'vergessen', managerCloseNote: null,
  };
  // A create is held to the full shape, so `fields` can add an unknown field or spoil a known one.
  const create = (fields: Fields) => ({ path, before: null, after: { ...completed, updatedAt: now(), ...fields } });
  // Carries the stored fields over into the new version, the closure's included. They count as
  // untouched unless `fields` changes them.
  const merge = (before: Fields, fields: Fields) => ({ path, before, after: { ...before, updatedAt: now(), ...fields } });
  // The closed record without its reason, for the row in which a save would silently lose that
  // field.
  const { managerCloseReason: _reason, ...withoutReason } = closed;
  // A merge over a closed shift passes although the closure's fields are not in the driver's
  // shape, because they stay the same. Moving `managerClosedAt` or dropping `managerCloseReason`
  // counts as a change and is refused. The oversized payload holds a note of 100,000 characters,
  // so with the keys and km around it the text exceeds the limit of 100,000.
  it.each([
    ['a new one as the app stores it', create({}), 'allowed'],
    ['a new one imported at an earlier step', create({ currentStep: 'end_summary' }), 'allowed'],
    ['a new one with a field the app never writes', create({ managerNote: 'genehmigt' }), 'permission-denied'],
    ['a new one with the closure\'s fields', create({ managerClosedAt: now() }), 'permission-denied'],
    ['a new one at a step no flow has', create({ currentStep: 'approved' }), 'permission-denied'],
    ['a new one with its end time as text', create({ endedAt: 'heute' }), 'permission-denied'],
    ['a new one with a payload beyond the bound', create({ payloadJson: JSON.stringify({ startKm: 100, endKm: 200, note: 'x'.repeat(100_000) }) }), 'permission-denied'],
    ['a merge as the app saves it again', merge(completed, { payloadJson: payload(100, 250) }), 'allowed'],
    ['a merge over a manager-closed shift', merge(closed, { driverName: 'Anna', payloadJson: payload(100, 250) }), 'allowed'],
    ['a merge that changes the closing time', merge(closed, { managerClosedAt: Timestamp.fromMillis(Date.now() - 86_400_000) }), 'permission-denied'],
    ['a merge that drops the closing reason', { path, before: closed, after: { ...withoutReason, updatedAt: now() } }, 'permission-denied'],
    ['a merge with a field the app never writes', merge(completed, { isSystem: true }), 'permission-denied'],
    ['a merge with its start time as text', merge(completed, { startedAt: 'gestern' }), 'permission-denied'],
  ])('%s', (_label, request, expected) => {
    expect(outcome(() => rules.checkWrites(as('driver'), [request]))).toBe(expected);
  });
});

describe('a driver\'s shift carries the server\'s change time', () => {
  const DAY = 86_400_000;
  // On the active path this is an update of the seeded shift, on any other path a create. No
  // `updatedAt` is added here, so a row has to bring its own.
  const save = (fields: Fields, path = 'shifts/active_acme_D1') => ({ path, before: path === 'shifts/active_acme_D1' ? shiftDoc : null, after: { ...shiftDoc, ...fields } });
  // The stamp must be present and close to the current time in both directions: ten days ahead and
  // one day back are both refused. Leaving it out is refused on an update too, where the stored
  // shift has none either, so the rule asks for the field itself and not just for a valid change
  // to it.
  it.each([
    ['stamped now', save({ updatedAt: now() }), 'allowed'],
    ['a new completed shift stamped now', save({ kind: 'completed', updatedAt: now() }, 'shifts/completed_acme_h1'), 'allowed'],
    // The damage producer's catch-up finds a shift by this time: one without it would never be caught up.
    ['without a change time', save({}), 'permission-denied'],
    ['a new completed shift without a change time', save({ kind: 'completed' }, 'shifts/completed_acme_h1'), 'permission-denied'],
    ['the change time as text', save({ updatedAt: 'gestern' }), 'permission-denied'],
    ['stamped ten days ahead', save({ updatedAt: Timestamp.fromMillis(Date.now() + 10 * DAY) }), 'permission-denied'],
    ['stamped a day back', save({ updatedAt: Timestamp.fromMillis(Date.now() - DAY) }), 'permission-denied'],
  ])('%s', (_label, request, expected) => {
    expect(outcome(() => rules.checkWrites(as('driver'), [request]))).toBe(expected);
  });
});
