/*
 * Runs the driver's shift completion against the fixture's database, with the actual shift,
 * vehicle and assignment services and a fake tracker except where telemetry itself is tested. Each
 * service test starts from the same point: a vehicle at 1000 km, assignment ASN-1 in progress and
 * one active shift ending at 1080 km. Many tests break one call, run `complete` again and compare
 * what is stored through `state()`, because a completion must be repeatable after stopping at any
 * step. The two groups at the end check the validation and the comparison of shifts on drafts
 * alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, Timestamp } from '../../platform/cloud/types';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { ManagerShiftClosureService } from './manager_shift_closure_service';
import {
  isSameCompletedShift,
  SHIFT_COMPLETION_STEPS,
  ShiftCompletionError,
  ShiftCompletionService,
  validateShiftForCompletion,
  type ShiftCompletionStep,
  type ShiftTelemetryCloser,
} from './shift_completion_service';
import { ShiftStorageService } from './shift_storage_service';
import { TelemetryService } from '../telemetry/telemetry_service';
import { TelemetryTrackingService } from '../telemetry/telemetry_tracking_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { VehicleAssignmentService } from '../fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../fleet/vehicle_storage_service';

/**
 * The times count back from the moment the tests load: start four hours ago, end checks ten
 * minutes ago, closing tap five minutes ago. Since `ended` and `closing` differ, an assertion can
 * tell which of them was stored.
 */
const started = new Date(Date.now() - 4 * 3600_000);
const ended = new Date(Date.now() - 600_000);
// The moment the driver's tap closes the shift, after the end checks that first set `ended`.
const closing = new Date(Date.now() - 300_000);

/**
 * The validation wants the full set of end photos, so the default draft carries them and a test
 * switches one off to be refused.
 */
const endPhotos = { endPhotoFront: true, endPhotoRear: true, endPhotoLeft: true, endPhotoRight: true, endPhotoInterior: true };

/**
 * A draft that passes validation: 1000 to 1080 km, with a start, an end and the end photos.
 * `fields` is spread last, so a test can override a single value, also with null.
 */
function draftOf(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    vehicleName: 'Sprinter',
    vehiclePlate: 'B-KV 101',
    assignmentId: 'ASN-1',
    startKm: 1000,
    endKm: 1080,
    startedAt: started,
    endedAt: ended,
    currentStep: 'end_summary',
    ...endPhotos,
    ...fields,
  });
}

/**
 * Stands in for the tracker and records each stop as end time, shift key and plate, so tests can
 * check what the service passed on without a telemetry session.
 */
class FakeTracker implements ShiftTelemetryCloser {
  readonly stops: Array<[Date | null, string | null, string]> = [];
  /**
   * Throws without a driver id or a start. The service has to cope with that and pass null as the
   * key, which one of the tests below relies on.
   */
  buildShiftKey(draft: ShiftDraft): string {
    if (!draft.startedAt || !(draft.driverId ?? '').trim()) throw new Error('Telemetrie benötigt Fahrer-ID und Startzeit des Dienstes.');
    return `${draft.driverId!.trim()}_${draft.startedAt.getTime()}`;
  }
  async stopAndComplete(endTime: Date | null, shiftKey: string | null, vehiclePlate: string): Promise<void> {
    this.stops.push([endTime, shiftKey, vehiclePlate]);
  }
}

describe('ShiftCompletionService', () => {
  let f: TenantFixture;
  let shifts: ShiftStorageService;
  let vehicles: VehicleStorageService;
  let assignments: VehicleAssignmentService;
  let tracker: FakeTracker;
  let service: ShiftCompletionService;

  beforeEach(async () => {
    f = await createTenantFixture();
    shifts = new ShiftStorageService(f.instances);
    vehicles = new VehicleStorageService(f.instances);
    assignments = new VehicleAssignmentService(f.instances);
    tracker = new FakeTracker();
    // `now` is fixed, so the end time that the service sets can be compared exactly.
    service = new ShiftCompletionService(f.instances, { shifts, vehicles, assignments, telemetry: tracker, now: () => closing });
    // The sign-in is shared by the services built on this fixture. Vehicle and assignment are
    // prepared as manager, and the switch to the driver must come before the active shift is saved
    // and `complete` runs.
    f.signIn('manager');
    await vehicles.addVehicle({ name: 'Sprinter', plate: 'B-KV 101', status: 'Disponibile', currentKm: 1000, qrCode: null });
    // Written directly so that the document gets the id ASN-1, which the drafts name as their
    // assignment.
    await f.db.collection('assignments').doc('ASN-1').set({
      companyId: 'acme', driverId: 'D1', driverName: 'Ann Fahrer', vehiclePlate: 'B-KV 101', vehicleName: 'Sprinter',
      qrCode: 'KORVANE-VEHICLE:B-KV 101', shiftDate: Timestamp.fromDate(started), assignedAt: Timestamp.fromDate(started),
      startedAt: Timestamp.fromDate(started), status: 'In corso', active: true,
    });
    f.signIn('driver');
    await shifts.saveActiveShift(draftOf());
  });

  // Gathers what a completion can change in one object: shift documents, assignment and vehicle
  // km. The kinds are sorted, so the order in which documents are returned does not matter, and
  // the assignment reads as "In corso/true" or "Completato/false".
  async function state() {
    const docs = (await f.db.collection('shifts').get()).docs.map((doc) => ({ id: doc.id, ...doc.data() }) as Record<string, unknown>);
    const assignment = (await f.db.doc('assignments/ASN-1').get()).data()!;
    const vehicle = await vehicles.getVehicleByPlate('B-KV 101');
    return {
      kinds: docs.map((doc) => doc.kind).sort(),
      activeIds: docs.filter((doc) => doc.kind === 'active').map((doc) => doc.id),
      completed: docs.filter((doc) => doc.kind === 'completed'),
      assignmentStatus: `${String(assignment.status)}/${String(assignment.active)}`,
      assignmentCompletedAt: (assignment.completedAt as Timestamp | null | undefined)?.toMillis() ?? null,
      vehicleKm: vehicle?.currentKm ?? null,
    };
  }

  it('runs the named steps in order and leaves one history record, the vehicle km and no active shift', async () => {
    const steps: ShiftCompletionStep[] = [];
    const draft = draftOf();
    await service.complete(draft, (step) => steps.push(step));

    expect(steps).toEqual([...SHIFT_COMPLETION_STEPS]);
    expect(tracker.stops).toEqual([[closing, `D1_${started.getTime()}`, 'B-KV 101']]);
    // `complete` changes the draft it is given: the end time from the checks gives way to the
    // moment of the tap.
    expect(draft.endedAt).toEqual(closing);
    const after = await state();
    expect(after).toMatchObject({ kinds: ['completed'], vehicleKm: 1080, assignmentStatus: 'Completato/false' });
    expect(ShiftDraft.fromDocument(after.completed[0])?.currentStep).toBe('completed');
  });

  it('sets a missing end time and completes telemetry with it; a key that cannot be built is passed as none', async () => {
    const draft = draftOf({ endedAt: null, startedAt: null });
    // With the active document gone and no start time, the later steps may well fail. The
    // rejection is swallowed because only the end time and the telemetry call matter here.
    await f.db.doc('shifts/active_acme_D1').delete();
    await service.complete(draft).catch(() => undefined);
    expect(draft.endedAt).toBeInstanceOf(Date);
    expect(tracker.stops[0]).toEqual([draft.endedAt, null, 'B-KV 101']);
  });

  // One way to fail: the step that must be reported, the function that arranges the failure, and
  // the part of `state()` expected right after it.
  type Failure = { step: ShiftCompletionStep; fail: () => void; done: Partial<Awaited<ReturnType<typeof state>>> };
  // The rows hold functions, not finished objects: the table is built while tests are collected,
  // before `beforeEach` has assigned the tracker and the services that the spies need.
  const failures: Array<[string, () => Failure]> = [
    ['Telemetrie abschließen', () => ({
      step: 'Telemetrie abschließen',
      // `mockRejectedValueOnce` rejects a single call. After that the spy passes through to the
      // original method, so the second run can succeed.
      fail: () => vi.spyOn(tracker, 'stopAndComplete').mockRejectedValueOnce(new Error('Telemetry operation cancelled.')),
      done: { vehicleKm: 1000, assignmentStatus: 'In corso/true', kinds: ['active'] },
    })],
    ['1/5 Fahrzeug-KM aktualisieren', () => ({
      step: '1/5 Fahrzeug-KM aktualisieren',
      fail: () => vi.spyOn(vehicles, 'updateVehicleKm').mockRejectedValueOnce(new CloudError('unavailable', 'offline')),
      done: { vehicleKm: 1000, assignmentStatus: 'In corso/true', kinds: ['active'] },
    })],
    ['2/5 Zuweisung abschließen', () => ({
      step: '2/5 Zuweisung abschließen',
      // From this row on the km are already 1080, since step 1 ran before the failure. The
      // expected states show the order of the writes: km, then assignment, then history, then
      // removal of the active shift.
      fail: () => vi.spyOn(assignments, 'completeAssignmentForDriver').mockRejectedValueOnce(new CloudError('unavailable', 'offline')),
      done: { vehicleKm: 1080, assignmentStatus: 'In corso/true', kinds: ['active'] },
    })],
    ['3/5 Bereits gespeicherten Dienst prüfen', () => ({
      step: '3/5 Bereits gespeicherten Dienst prüfen',
      fail: () => vi.spyOn(shifts, 'getCompletedShifts').mockRejectedValueOnce(new CloudError('deadline-exceeded', 'slow')),
      done: { vehicleKm: 1080, assignmentStatus: 'Completato/false', kinds: ['active'] },
    })],
    ['4/5 Dienst im Verlauf speichern', () => ({
      step: '4/5 Dienst im Verlauf speichern',
      fail: () => vi.spyOn(shifts, 'saveCompletedShiftIfAbsent').mockRejectedValueOnce(new CloudError('unavailable', 'offline')),
      done: { vehicleKm: 1080, assignmentStatus: 'Completato/false', kinds: ['active'] },
    })],
    ['5/5 Aktiven Dienst entfernen', () => ({
      step: '5/5 Aktiven Dienst entfernen',
      // The one failure that leaves two documents for the same shift. The history record is
      // written before the active one is removed, so stopping in between duplicates the shift for
      // a while and does not lose it.
      fail: () => vi.spyOn(shifts, 'removeActiveShift').mockRejectedValueOnce(new CloudError('unavailable', 'offline')),
      done: { vehicleKm: 1080, assignmentStatus: 'Completato/false', kinds: ['active', 'completed'] },
    })],
  ];

  it.each(failures)('stops at "%s", and a second run finishes without writing anything twice', async (_name, make) => {
    const { step, fail, done } = make();
    // Spying again on a method that is already spied returns the same spy, so these counters also
    // see the rejection that `fail()` arranges afterwards.
    const kmWrites = vi.spyOn(vehicles, 'updateVehicleKm');
    const historyWrites = vi.spyOn(shifts, 'saveCompletedShiftIfAbsent');
    fail();
    const draft = draftOf();

    // Success is mapped to null, so a run that wrongly goes through fails the next assertion.
    const error = await service.complete(draft).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(ShiftCompletionError);
    expect((error as ShiftCompletionError).step).toBe(step);
    const afterFailure = await state();
    expect(afterFailure).toMatchObject(done);

    await service.complete(draft);
    const after = await state();
    expect(after).toMatchObject({ kinds: ['completed'], vehicleKm: 1080, assignmentStatus: 'Completato/false' });
    // An assignment closed in the first run must keep its completion time. In the rows that stop
    // before or at step 2 it is still null and there is nothing to compare.
    if (afterFailure.assignmentCompletedAt !== null) expect(after.assignmentCompletedAt).toBe(afterFailure.assignmentCompletedAt);
    // Successful writes only: the failed call of the failing step wrote nothing.
    expect(kmWrites.mock.settledResults.filter((result) => result.type === 'fulfilled')).toHaveLength(1);
    // The save reports whether it wrote, so only results of true count. A retry that finds the
    // record may not add a second one.
    expect(historyWrites.mock.settledResults.filter((r) => r.type === 'fulfilled' && r.value === true)).toHaveLength(1);
  });

  // The first run finishes, and saving the active shift again recreates the situation in which the
  // removal had not happened. The end time is gone, so the stored record has to be recognised by
  // its start time.
  it('resumed after the history write, with the end time reset, finds the record and removes the active shift', async () => {
    await service.complete(draftOf()).catch(() => undefined);
    await shifts.saveActiveShift(draftOf({ endedAt: null }));
    const resumed = draftOf({ endedAt: null });
    await service.complete(resumed);
    expect((await state()).completed).toHaveLength(1);
  });

  it('keeps the record of a manager forced closure and never writes over it', async () => {
    f.signIn('manager');
    // Closes the shift with the manager service, which moves it to a completed record. The
    // driver's device still holds its draft and knows nothing of this.
    await new ManagerShiftClosureService(f.instances).forceComplete({ id: 'ASN-1' }, 'Fahrer krank', '');
    const [closed] = (await state()).completed;
    f.signIn('driver');

    // Set after the closure, so it watches the driver's completion alone. Not being called at all
    // means the earlier check found the manager's record.
    const saves = vi.spyOn(shifts, 'saveCompletedShiftIfAbsent');
    await service.complete(draftOf());

    const after = await state();
    expect(after.completed).toHaveLength(1);
    expect(after.completed[0]).toEqual(closed);
    expect(closed).toMatchObject({ managerCloseReason: 'Fahrer krank', managerClosedByUid: 'manager' });
    expect(saves).not.toHaveBeenCalled();
    expect(after.kinds).toEqual(['completed']);
  });

  it('does not remove an active document that now holds another shift of the driver', async () => {
    const finished = draftOf();
    vi.spyOn(shifts, 'removeActiveShift').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    await service.complete(finished).catch(() => undefined);
    // Another device started the next shift in between.
    await f.db.doc('shifts/active_acme_D1').delete();
    // The active document has one fixed id per driver, so the next shift sits exactly where the
    // finished one was. Removing by id alone would delete it.
    const next = draftOf({ startedAt: new Date(), endedAt: null, endKm: null, currentStep: 'active' });
    await shifts.saveActiveShift(next);

    // The retry still has step 5 to do, but must first notice that the document now holds a shift
    // with another start.
    await service.complete(finished);
    expect((await state()).kinds).toEqual(['active', 'completed']);
  });

  it('does not lower vehicle km recorded after the end km were checked', async () => {
    f.signIn('manager');
    // 1500 is above the draft's 1080 end km. Writing the end km regardless would turn the
    // vehicle's count back by 420.
    await vehicles.updateVehicleKm(1500, 'B-KV 101');
    f.signIn('driver');
    await service.complete(draftOf());
    expect((await state()).vehicleKm).toBe(1500);
  });

  it('reports a refusal of the data layer at its step', async () => {
    // Nothing is mocked here: the assignment service itself refuses to complete an assignment in
    // this status. That must surface as a failure of step 2, with the active shift still in place.
    await f.db.doc('assignments/ASN-1').update({ status: 'Assegnato' });
    const error = (await service.complete(draftOf()).catch((e: unknown) => e)) as ShiftCompletionError;
    expect(error.step).toBe('2/5 Zuweisung abschließen');
    expect((await state()).kinds).toEqual(['active']);
  });

  it('completes the running telemetry session of the shift with the shift end time, once', async () => {
    const sessions = new TelemetryService(f.instances);
    // The shift id has the form the tracker builds, driver id and start in milliseconds, so that
    // the session is recognised as belonging to this draft.
    const session = await sessions.startPhoneSession({
      driverId: 'D1', driverName: 'Ann Fahrer', shiftId: `D1_${started.getTime()}`, startedAt: started,
      vehiclePlate: 'B-KV 101', vehicleName: 'Sprinter', retentionDays: 30, policyVersion: 1,
    });
    // The actual tracking service replaces the fake one for this test, so the session document is
    // really changed.
    const tracker = TelemetryTrackingService.detached({ sessions, debugLog: () => undefined });
    const tracked = new ShiftCompletionService(f.instances, { shifts, vehicles, assignments, telemetry: tracker, now: () => closing });
    // Failing the last step forces a second run, in which telemetry is asked to complete a session
    // that is already closed.
    vi.spyOn(shifts, 'removeActiveShift').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    await tracked.complete(draftOf()).catch(() => undefined);
    const completedAt = (await f.db.doc(`telemetry_sessions/${session.id}`).get()).data();
    expect(completedAt).toMatchObject({ status: 'Completata' });
    expect((completedAt?.endedAt as Timestamp).toMillis()).toBe(closing.getTime());

    await tracked.complete(draftOf());
    // The whole document is compared, so a second completion that altered any stored field would
    // show.
    expect((await f.db.doc(`telemetry_sessions/${session.id}`).get()).data()).toEqual(completedAt);
    expect((await state()).kinds).toEqual(['completed']);
  });

  it('ends the shift and its session at the tap that closes the telemetry, not at a failed one, and keeps that time on a retry', async () => {
    // The service reads `clock` through the closure at each call, so assigning a new date moves
    // its time forward between taps.
    let clock = new Date(closing.getTime());
    const timed = new ShiftCompletionService(f.instances, { shifts, vehicles, assignments, telemetry: tracker, now: () => clock });
    const stops = vi.spyOn(tracker, 'stopAndComplete').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    const draft = draftOf();
    // First tap: telemetry fails, so this time must not stick as the end of the shift.
    await expect(timed.complete(draft)).rejects.toBeInstanceOf(ShiftCompletionError);
    const failedTap = clock;
    clock = new Date(closing.getTime() + 120_000);
    const closingTap = clock;
    vi.spyOn(shifts, 'removeActiveShift').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    // Second tap, two minutes later: telemetry closes and the last step fails. From here on the
    // end time is settled.
    await expect(timed.complete(draft)).rejects.toBeInstanceOf(ShiftCompletionError);
    clock = new Date(closing.getTime() + 240_000);
    await timed.complete(draft);

    // The third tap comes at four minutes but still passes the time of the second. A new time
    // there would make the shift end later than its already closed session.
    expect(stops.mock.calls.map(([endTime]) => endTime)).toEqual([failedTap, closingTap, closingTap]);
    const [stored] = (await state()).completed;
    expect((stored?.endedAt as Timestamp).toMillis()).toBe(closingTap.getTime());
  });

  it('stops at the telemetry step when the running session belongs to another vehicle', async () => {
    const sessions = new TelemetryService(f.instances);
    // Same driver and same shift id but another plate, so the plate alone causes the refusal.
    await sessions.startPhoneSession({
      driverId: 'D1', driverName: 'Ann Fahrer', shiftId: `D1_${started.getTime()}`, startedAt: started,
      vehiclePlate: 'B-KV 999', vehicleName: 'Crafter', retentionDays: 30, policyVersion: 1,
    });
    const tracker = TelemetryTrackingService.detached({ sessions, debugLog: () => undefined });
    const tracked = new ShiftCompletionService(f.instances, { shifts, vehicles, assignments, telemetry: tracker });
    const error = (await tracked.complete(draftOf()).catch((e: unknown) => e)) as ShiftCompletionError;
    expect(error.step).toBe('Telemetrie abschließen');
    // The step error wraps the original one in `error`, which keeps the reason available next to
    // the step name.
    expect(String(error.error)).toContain('Die aktive Telemetrie-Sitzung gehört zu einem anderen Fahrzeug.');
    // Telemetry comes before the five numbered steps, so a refusal there leaves km, assignment and
    // shift as they were.
    expect(await state()).toMatchObject({ kinds: ['active'], vehicleKm: 1000, assignmentStatus: 'In corso/true' });
  });

  it('completes without a tracker in the build', async () => {
    // Null means that there is no tracker, and the telemetry step then has nothing to stop and
    // must not hold up the rest.
    const untracked = new ShiftCompletionService(f.instances, { shifts, vehicles, assignments, telemetry: null });
    await untracked.complete(draftOf());
    expect((await state()).kinds).toEqual(['completed']);
  });
});

describe('validateShiftForCompletion', () => {
  // Each row changes the valid draft in one respect. Blank text counts as missing for driver id
  // and damage description. End km of 999 against a start of 1000 are refused, while 1000 is
  // accepted: a shift without any distance is valid.
  it.each([
    [{ driverId: '  ' }, 'Der Dienst ist keinem gültigen Fahrer zugeordnet.'],
    [{ startKm: null }, 'Die Start-Kilometer fehlen.'],
    [{ endKm: null }, 'Die End-Kilometer fehlen.'],
    [{ endKm: 999 }, 'Die End-Kilometer dürfen nicht kleiner als die Start-Kilometer sein.'],
    [{ endPhotoLeft: false }, 'Bitte alle abschließenden Fahrzeugfotos aufnehmen, bevor der Dienst beendet wird.'],
    [{ hasEndDamage: true, endDamageDescription: '   ' }, 'Der neue Schaden benötigt vor dem Abschluss eine Beschreibung.'],
    [{ endKm: 1000 }, null],
    [{ hasEndDamage: true, endDamageDescription: 'Kratzer' }, null],
  ])('%o gives %s', (fields, expected) => {
    expect(validateShiftForCompletion(draftOf(fields as Partial<ShiftDraft>))).toBe(expected);
  });
});

describe('isSameCompletedShift', () => {
  // With a start time on both sides, driver, plate and start decide, and end km do not: 2000
  // against 1080 is still the same shift. A start that is one millisecond off makes it another
  // one.
  it.each([
    ['same start, other km', draftOf({ endKm: 2000 }), true],
    ['plate in other case and blanks', draftOf({ vehiclePlate: ' b-kv 101 ' }), true],
    ['other start', draftOf({ startedAt: new Date(started.getTime() + 1) }), false],
    ['other driver', draftOf({ driverId: 'D2' }), false],
  ])('%s: %s', (_name, stored, expected) => {
    expect(isSameCompletedShift(stored, draftOf())).toBe(expected);
  });

  // Without a start, end time and end km have to tell shifts apart, so a difference of one
  // millisecond or one kilometre is enough to make them distinct.
  it.each([
    ['same end and km', {}, true],
    ['other end', { endedAt: new Date(ended.getTime() + 1) }, false],
    ['other end km', { endKm: 1081 }, false],
  ])('without a start, %s: %s', (_name, fields, expected) => {
    expect(isSameCompletedShift(draftOf({ startedAt: null, ...fields }), draftOf({ startedAt: null }))).toBe(expected);
  });
});
