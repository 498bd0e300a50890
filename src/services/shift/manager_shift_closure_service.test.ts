/*
 * Checks how a manager closes a running shift for a driver: which shift and telemetry session
 * belong to the assignment, what is written, and when the call is refused. Each test starts with a
 * signed-in manager and one running assignment, ASN-1, and adds the shifts and sessions it needs.
 * The helpers write documents directly, so tests can also build states such as two matching
 * shifts. Results are read back from the documents as well as from the returned flags.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import type { DocumentData } from '../../platform/cloud/types';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { stableShiftHash } from '../../models/shift/stable_shift_hash';
import { ManagerShiftClosureService } from './manager_shift_closure_service';
import { ShiftStorageService } from './shift_storage_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';

/**
 * Fixed once for the whole run, because shift ids and the hash of the completed record are derived
 * from it; record() called twice must describe the same shift.
 */
const start = new Date(Date.now() - 3 * 3600_000);

describe('ManagerShiftClosureService.forceComplete', () => {
  let f: TenantFixture;
  let service: ManagerShiftClosureService;

  beforeEach(async () => {
    f = await createTenantFixture();
    service = new ManagerShiftClosureService(f.instances);
    f.signIn('manager');
    await assignment({});
  });

  // set replaces the whole document, so a call with no fields brings ASN-1 back to a running state
  // and removes what an earlier closing wrote.
  async function assignment(fields: DocumentData) {
    await f.db.collection('assignments').doc('ASN-1').set({
      companyId: 'acme', driverId: 'D1', driverName: 'Ann', vehiclePlate: 'B-KV 101', vehicleName: 'Sprinter',
      qrCode: 'Q', shiftDate: Timestamp.fromDate(start), assignedAt: Timestamp.fromDate(start), status: 'In corso', active: true, ...fields,
    });
  }

  const record = (fields: Partial<ShiftDraft> = {}) =>
    new ShiftDraft({ driverId: 'D1', driverName: 'Ann', vehiclePlate: 'B-KV 101', vehicleName: 'Sprinter', startedAt: start, currentStep: 'active', ...fields });

  // The plate is stored as 'BKV101' while the assignment has 'B-KV 101', so a match needs both
  // brought into one form. An assignment id given to the shift appears only inside payloadJson,
  // not as a field of the document.
  async function activeShift(id: string, shift: ShiftDraft, plate = 'BKV101') {
    await f.db.collection('shifts').doc(id).set({
      companyId: 'acme', kind: 'active', driverId: 'D1', driverName: 'Ann', vehiclePlate: plate,
      startedAt: shift.startedAt ? Timestamp.fromDate(shift.startedAt) : null, payloadJson: JSON.stringify(shift.toMap()),
    });
  }

  // Uses yet another spelling, 'b-kv 101', so sessions too are matched without regard to case,
  // hyphens or blanks.
  async function session(id: string, fields: DocumentData) {
    await f.db.collection('telemetry_sessions').doc(id).set({ companyId: 'acme', driverId: 'D1', vehiclePlate: 'b-kv 101', status: 'Attiva', startedAt: Timestamp.fromDate(start), ...fields });
  }

  const docOf = async (path: string) => (await f.db.doc(path).get()).data();

  it('closes a shift found by driver and plate, moving it to its completed id in the same batch', async () => {
    await activeShift('active_acme_D1', record());
    const result = await service.forceComplete({ id: 'ASN-1' }, '  Gerät defekt ', '   ');
    // The record has no end mileage, which is reported back but does not stop the closing.
    expect(result).toEqual({ endKmMissing: true, telemetrySessionAmbiguous: false });
    expect(await docOf('assignments/ASN-1')).toMatchObject({
      status: 'Completato', active: false, closedByRole: 'manager', managerClosedByUid: 'manager',
      managerClosedByName: 'Clara Chef', managerCloseReason: 'Gerät defekt', managerCloseNote: null,
    });
    // The reason is stored trimmed and a note of blanks becomes null. The active document must be
    // gone, otherwise the shift would exist both as running and as completed.
    expect(await docOf('shifts/active_acme_D1')).toBeUndefined();
    const closed = await docOf(`shifts/completed_acme_${stableShiftHash(record())}`);
    // The payload stays exactly as the driver's record had it, with its step still 'active'; only
    // the fields around it say that the shift is completed.
    expect(closed).toMatchObject({ kind: 'completed', currentStep: 'completed', managerCloseReason: 'Gerät defekt', payloadJson: JSON.stringify(record().toMap()) });
  });

  it('keeps the closed record when the driver starts the next shift and clears the old one', async () => {
    await activeShift('active_acme_D1', record({ endKm: 1200 }));
    expect((await service.forceComplete({ id: 'ASN-1' }, 'Vergessen')).endKmMissing).toBe(false);
    f.signIn('driver');
    const shifts = new ShiftStorageService(f.instances);
    // The driver's device clears its active shift before starting the next one. That must not
    // touch the completed record, which has its own id, so the end mileage of 1200 is still there
    // afterwards.
    await shifts.clearActiveShiftForDriver('D1');
    await shifts.saveActiveShift(record({ startedAt: new Date(), vehiclePlate: 'B-KV 102' }));
    const completed = await shifts.getCompletedShifts();
    expect(completed).toHaveLength(1);
    expect(completed[0]?.endKm).toBe(1200);
  });

  // Driver and plate fit both shifts, so the assignment id in the record decides. The other shift
  // has to stay active.
  it('closes the shift whose record names the assignment when two match', async () => {
    await activeShift('s-other', record());
    await activeShift('s-linked', record({ assignmentId: 'ASN-1', startKm: 7 }));
    await service.forceComplete({ id: 'ASN-1' }, 'Grund');
    expect(await docOf('shifts/s-linked')).toBeUndefined();
    expect((await docOf('shifts/s-other'))?.kind).toBe('active');
  });

  // No row creates a shift, so the first five would end in the last row's message if their own
  // test came after the shift lookup. The expected texts therefore also fix the order of the
  // checks.
  it.each([
    ['a blank reason, before anything is read', {}, '  ', 'Ein Grund für den manuellen Abschluss ist erforderlich.'],
    ['an assignment still Assegnato', { status: 'Assegnato' }, 'Grund', 'Diese Zuweisung kann nicht als laufender Dienst abgeschlossen werden.'],
    ['an inactive, unfinished assignment', { active: false }, 'Grund', 'Nur eine aktive Zuweisung kann durch den Manager beendet werden.'],
    ['another company\'s assignment', { companyId: 'beta' }, 'Grund', 'Die Zuweisung gehört zu einem anderen Unternehmen.'],
    ['an assignment without plate', { vehiclePlate: ' ' }, 'Grund', 'Fahrer oder Fahrzeug der Zuweisung ist unvollständig.'],
    ['no running shift', {}, 'Grund', 'Kein aktiver Dienst für diese Zuweisung gefunden.'],
  ])('refuses %s and writes nothing', async (_label, fields, reason, message) => {
    await assignment(fields);
    const before = await docOf('assignments/ASN-1');
    await expect(service.forceComplete({ id: 'ASN-1' }, reason)).rejects.toThrow(message);
    expect(await docOf('assignments/ASN-1')).toEqual(before);
  });

  // Again no shift exists, so the expected messages show that the account is judged before any
  // shift is looked for.
  it.each([
    ['a driver', 'driver', 'Nur ein Manager kann einen Dienst manuell beenden.'],
    ['an inactive manager', 'inactiveManager', 'Managerkonto ist nicht aktiv.'],
    ['nobody', null, 'Nicht angemeldet.'],
  ])('refuses %s', async (_label, uid, message) => {
    await f.addUser('inactiveManager', { role: 'manager', companyId: 'acme', active: false });
    // The setup has already signed in the manager, so the row for nobody must sign out explicitly.
    if (uid) f.signIn(uid);
    else await f.signOut();
    await expect(service.forceComplete({ id: 'ASN-1' }, 'Grund')).rejects.toThrow(message);
  });

  // Neither record names the assignment, and the two plate spellings count as the same vehicle.
  // The call refuses instead of picking one.
  it('refuses two unlinked candidates', async () => {
    await activeShift('s1', record());
    await activeShift('s2', record(), 'B-KV 101');
    await expect(service.forceComplete({ id: 'ASN-1' }, 'Grund')).rejects.toThrow('Mehrere aktive Dienste passen zu Fahrer und Fahrzeug.');
  });

  // A finished assignment can still have a shift and session left open, for example when only the
  // assignment was closed. These are completed while the earlier closing details of the assignment
  // stay as they were.
  it('closes shift and session of an already closed assignment without writing the assignment', async () => {
    await assignment({ status: 'Completato', active: false });
    await activeShift('active_acme_D1', record());
    await session('t1', { shiftId: `D1_${start.getTime()}` });
    const before = await docOf('assignments/ASN-1');
    await service.forceComplete({ id: 'ASN-1' }, 'Grund');
    expect(await docOf('assignments/ASN-1')).toEqual(before);
    expect((await docOf('telemetry_sessions/t1'))?.status).toBe('Completata');
    // With nothing left to close, a repeat succeeds with both flags false. For a running
    // assignment the same lack of a shift is an error, as the refusal table shows.
    expect(await service.forceComplete({ id: 'ASN-1' }, 'Grund')).toEqual({ endKmMissing: false, telemetrySessionAmbiguous: false });
  });

  // The expected shift id is the driver id, an underscore and the start in milliseconds. One
  // session carries it and is completed; the stray one is left alone, and the result is not
  // ambiguous.
  it('completes the one session with the expected shift id, and none when two are unmatched', async () => {
    await activeShift('active_acme_D1', record());
    await session('match', { shiftId: `D1_${start.getTime()}` });
    await session('stray', { shiftId: 'D1_1' });
    expect((await service.forceComplete({ id: 'ASN-1' }, 'Grund')).telemetrySessionAmbiguous).toBe(false);
    expect((await docOf('telemetry_sessions/match'))?.status).toBe('Completata');
    expect((await docOf('telemetry_sessions/stray'))?.status).toBe('Attiva');

    await assignment({});
    // One millisecond later gives a new expected id that neither open session carries. The first
    // session is already completed, so 'stray' and 'stray2' remain as two equal candidates, and
    // both stay open while the shift itself is closed.
    await activeShift('active_acme_D1', record({ startedAt: new Date(start.getTime() + 1) }));
    await session('stray2', { shiftId: 'D1_2' });
    expect((await service.forceComplete({ id: 'ASN-1' }, 'Grund')).telemetrySessionAmbiguous).toBe(true);
    expect((await docOf('telemetry_sessions/stray2'))?.status).toBe('Attiva');
  });

  it('ends a session whose start lies in the future at that start', async () => {
    const future = new Date(Date.now() + 3600_000);
    await activeShift('active_acme_D1', record());
    // The session has no shift id, but as the only open one it is taken anyway. Its start is an
    // hour ahead, so ending it now would put the end before the start; the end is set to the
    // start, giving a length of zero.
    await session('t1', { startedAt: Timestamp.fromDate(future) });
    await service.forceComplete({ id: 'ASN-1' }, 'Grund', 'Notiz');
    expect((await docOf('telemetry_sessions/t1'))?.endedAt).toEqual(Timestamp.fromDate(future));
  });
});
