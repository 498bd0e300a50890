/*
 * Runs the assignment service against a tenant fixture and checks its results both through the
 * service and in the stored documents. A new fixture is built before each test, with drivers and
 * planning vehicles, and the signed-in user is switched to show what a manager, a driver or
 * another company may do. The planning tests go through the service's own write, while most read
 * and lifecycle tests store an assignment directly in the state they need. Refusals are checked by
 * their German message, because the same call can fail at several checks and only the text shows
 * which one answered. The migration tests build a second fixture whose preferences already hold
 * the old list.
 */
import { addDays, addHours, addSeconds, startOfDay } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import type { DocumentData } from '../../platform/cloud/types';
import { DriverStorageService } from '../drivers/driver_storage_service';
import { MaintenanceStorageService } from './maintenance_storage_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { seedPlanningVehicles, storeAssignment } from './assignment_test_fixture';
import { VehicleAssignmentService } from './vehicle_assignment_service';
import { VehicleStorageService } from './vehicle_storage_service';

/**
 * Local midnight, fixed when the module loads. The service compares shift dates by local calendar
 * day, so stored dates are built from this value and not from a UTC day.
 */
const today = startOfDay(new Date());
const tomorrow = addDays(today, 1);

describe('VehicleAssignmentService', () => {
  let f: TenantFixture;
  let service: VehicleAssignmentService;

  // Each test begins signed in as the manager. The licences run 400 days past today, so both today
  // and tomorrow lie inside them and a planning refusal comes from the case under test. D3 differs
  // from the other two in its status, which the service's message renders as "Gesperrt".
  beforeEach(async () => {
    f = await createTenantFixture();
    service = new VehicleAssignmentService(f.instances);
    f.signIn('manager');
    const drivers = new DriverStorageService(f.instances);
    const licence = { licenseNumber: 'B1', licenseExpiry: addDays(today, 400) };
    await drivers.addDriver({ driverId: 'D1', name: 'Ann Fahrer', employeeId: '1', status: 'Attivo', ...licence });
    await drivers.addDriver({ driverId: 'D2', name: 'Ben Fahrer', employeeId: '2', status: 'Attivo', ...licence });
    await drivers.addDriver({ driverId: 'D3', name: 'Cem Gesperrt', employeeId: '3', status: 'Sospeso', ...licence });
    await seedPlanningVehicles(f);
  });

  // Stores a document without passing through the service, so a test can start from any status,
  // even one the service would not produce. With no fields given, the result is an active
  // assignment of D1 for B-KV 101 today, as the lookup by driver and plate key further down relies
  // on.
  const stored = (id: string, fields: DocumentData) => storeAssignment(f, today, id, fields);
  // Reads the raw document instead of the service's listing, which replaces driver names and hides
  // unreadable records. A deleted document gives undefined, which the cancelling test expects.
  const read = async (id: string) => (await f.db.collection('assignments').doc(id).get()).data();

  describe('planning', () => {
    it('writes the assignment on local midnight of the day, with the vehicle record and QR payload', async () => {
      // The day is passed as 15:00 and the plate in lower case on purpose: the stored shiftDate
      // must fall back to 00:00 of the same day, and the plate must come from the vehicle record,
      // not from the argument.
      const planned = await service.assignVehicle('D1', 'Ann Fahrer', addHours(tomorrow, 15), 'b-kv 101');
      expect(planned.id).toMatch(/^ASN-\d+$/);
      expect(await read(planned.id)).toMatchObject({
        companyId: 'acme',
        driverId: 'D1',
        vehiclePlate: 'B-KV 101',
        vehicleName: 'Sprinter',
        qrCode: 'KORVANE-VEHICLE:B-KV 101',
        shiftDate: Timestamp.fromDate(tomorrow),
        status: 'Assegnato',
        active: true,
        confirmedAt: null,
      });
    });

    // The rows follow the order of the checks in assignVehicle: role, driver record, driver
    // status, vehicle record, vehicle status. Each row passes the checks before its own, so moving
    // a check in the service can change which message appears.
    it.each([
      ['a driver calling', 'driver', 'D1', 'B-KV 101', 'Nur ein Manager kann Fahrzeuge zuweisen.'],
      ['an unknown driver', 'manager', 'D9', 'B-KV 101', 'Fahrerprofil nicht gefunden.'],
      ['a blocked driver', 'manager', 'D3', 'B-KV 101', 'Der Fahrer Cem Gesperrt ist nicht aktiv. Aktueller Status: Gesperrt.'],
      ['an unknown vehicle', 'manager', 'D1', 'X-1', 'Fahrzeug nicht gefunden.'],
      ['a vehicle in maintenance', 'manager', 'D1', 'B-KV 103', 'Das Fahrzeug ist nicht verfügbar. Aktueller Status: Wartung.'],
    ])('refuses %s', async (_label, uid, driverId, plate, message) => {
      f.signIn(uid);
      // With a string, toThrow looks for a part of the message, so a longer text that contains the
      // expected one passes too.
      await expect(service.assignVehicle(driverId, 'Name', tomorrow, plate)).rejects.toThrow(message);
    });

    it('passes the vehicle gate block on', async () => {
      await new MaintenanceStorageService(f.instances).addMaintenance({ maintenanceId: 'M1', vehiclePlate: 'B-KV 102', title: 'TÜV', dueKm: 4000, notes: null, completed: false, completedAt: null, completedKm: null });
      // The status must be Disponibile here, otherwise assignVehicle would stop at its status
      // check and never reach the maintenance gate whose message is expected.
      await new VehicleStorageService(f.instances).updateVehicleStatus('B-KV 102', 'Disponibile');
      await expect(service.assignVehicle('D1', 'Ann', tomorrow, 'B-KV 102')).rejects.toThrow(/^Wartung überfällig\./);
    });

    // Each row lets exactly one rule match. The first uses another van, so only the driver can
    // clash, and shows that the active flag counts and not the status. The second uses another
    // driver, and its plate "bkv101" equals "B-KV 101" only by plate key.
    it.each([
      ['a still-active completed assignment of the driver', { status: 'Completato', active: true, vehiclePlate: 'B-KV 102' }, 'D1', 'B-KV 101', 'Dem Fahrer ist für dieses Datum bereits ein Fahrzeug zugewiesen.'],
      ['another active assignment holding bkv101', { driverId: 'D2', vehiclePlate: 'bkv101' }, 'D1', 'B-KV 101', 'Das Fahrzeug ist für dieses Datum bereits zugewiesen.'],
    ])('refuses %s', async (_label, fields, driverId, plate, message) => {
      await stored('ASN-old', { shiftDate: Timestamp.fromDate(tomorrow), ...fields });
      await expect(service.assignVehicle(driverId, 'Ann', tomorrow, plate)).rejects.toThrow(message);
    });

    // The counterpart of the still-active completed row above: same driver, same day, same status,
    // but active is false, and so the day is free again.
    it('allows a driver whose earlier assignment of the day is no longer active', async () => {
      await stored('ASN-old', { shiftDate: Timestamp.fromDate(tomorrow), active: false, status: 'Completato' });
      await expect(service.assignVehicle('D1', 'Ann', tomorrow, 'B-KV 101')).resolves.toBeDefined();
    });

    it.each([
      ['one driver into two vans', ['D1', 'Ann', 'B-KV 101'], ['D1', 'Ann', 'B-KV 102'], 'Dem Fahrer ist für dieses Datum bereits ein Fahrzeug zugewiesen.'],
      ['one van for two drivers', ['D1', 'Ann', 'B-KV 101'], ['D2', 'Ben', 'B-KV 101'], 'Das Fahrzeug ist für dieses Datum bereits zugewiesen.'],
    ] as const)('books %s only once when two managers plan at the same moment', async (_label, first, other, message) => {
      await f.addUser('manager2', { role: 'manager', companyId: 'acme', active: true });
      // A second service object over the same database and sign-in stands for the other manager.
      // Neither object can know of the other's plan except through the stored documents.
      const second = new VehicleAssignmentService({ ...f.instances });
      // allSettled keeps both outcomes, where Promise.all would drop the winner's result at the
      // first rejection.
      const results = await Promise.allSettled([
        service.assignVehicle(first[0], first[1], tomorrow, first[2]),
        second.assignVehicle(other[0], other[1], tomorrow, other[2]),
      ]);
      // Either call may win, so the outcomes are sorted before they are compared. What has to hold
      // is one success and one refusal, in whichever order.
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      const rejected = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      expect(String(rejected?.reason)).toContain(message);
      // The loser must leave nothing behind: its transaction throws before the first write, so the
      // day holds one assignment and not two.
      const day = await service.getAssignmentsForDate(tomorrow);
      expect(day).toHaveLength(1);
    });

    // Removal deletes the assignment document but not the day claims that name it. Planning the
    // same driver and van again works because a claim whose assignment is gone no longer counts.
    it('frees a day claim once its assignment is removed', async () => {
      const first = await service.assignVehicle('D1', 'Ann', tomorrow, 'B-KV 101');
      await service.removeAssignment(first.id);
      await expect(service.assignVehicle('D1', 'Ann', tomorrow, 'B-KV 101')).resolves.toBeDefined();
    });
  });

  describe('reads', () => {
    it('skips a blank QR code, refreshes the driver name without writing it, and scopes by role and company', async () => {
      // Gives the three records distinct assignment times, one to three minutes ago, because the
      // listing is sorted by assignedAt with the newest first. Equal times would leave the
      // expected order to chance.
      const at = (minutesAgo: number) => Timestamp.fromDate(new Date(Date.now() - minutesAgo * 60_000));
      await stored('ASN-1', { driverName: 'Max M.', assignedAt: at(1) });
      await stored('ASN-2', { qrCode: '  ', assignedAt: at(2) });
      await stored('ASN-3', { driverId: 'D2', driverName: 'Ben', vehiclePlate: 'B-KV 102', assignedAt: at(3) });
      const all = await service.getTodayAssignments();
      // ASN-2 is missing because its QR code is blank. The other two carry the names of the driver
      // records, "Ann Fahrer" and "Ben Fahrer", instead of the stored "Max M." and "Ben".
      expect(all.map((a) => [a.id, a.driverName])).toEqual([['ASN-1', 'Ann Fahrer'], ['ASN-3', 'Ben Fahrer']]);
      // The corrected name lives only in the returned object; the document keeps what was stored.
      expect((await read('ASN-1'))?.driverName).toBe('Max M.');
      f.signIn('driver');
      expect((await service.getAssignments()).map((a) => a.id)).toEqual(['ASN-1']);
      f.signIn('otherManager');
      expect(await service.getAssignments()).toEqual([]);
    });

    it('names a driver\'s assignments by the driver records the caller already read, without reading them again', async () => {
      await stored('ASN-1', { driverName: 'Max M.' });
      f.signIn('driver');
      const records = await new DriverStorageService(f.instances).getDrivers();
      expect((await service.getAssignments()).map((a) => a.driverName)).toEqual(['Ann Fahrer']);
      // The service's own reader is not asked: a stand-in record names the assignment.
      expect((await service.getAssignments(records.map((record) => ({ ...record, name: 'Ann (gelesen)' })))).map((a) => a.driverName)).toEqual(['Ann (gelesen)']);
      // An empty list is still an answer and does not trigger a read of the service's own. With no
      // record to name D1, the stored "Max M." stays.
      expect((await service.getAssignments([])).map((a) => a.driverName)).toEqual(['Max M.']);
      // A read still under way may be handed over too, through today's assignments as well.
      const underWay = Promise.resolve(records.map((record) => ({ ...record, name: 'Ann (unterwegs)' })));
      expect((await service.getTodayAssignments(underWay)).map((a) => a.driverName)).toEqual(['Ann (unterwegs)']);
    });

    it('finds today\'s active assignment by exact driver id and by plate key', async () => {
      await stored('ASN-1', {});
      expect((await service.getActiveAssignmentForDriver('D1'))?.id).toBe('ASN-1');
      // The driver id must match exactly, so a trailing blank finds nothing, while the plate on
      // the next line may be spelled in another way.
      expect(await service.getActiveAssignmentForDriver('D1 ')).toBeNull();
      expect((await service.getActiveAssignmentForVehicle('bkv101'))?.id).toBe('ASN-1');
    });
  });

  describe('lifecycle', () => {
    it('confirms once and writes nothing on a second scan', async () => {
      await stored('ASN-1', {});
      f.signIn('driver');
      await service.markConfirmed('ASN-1');
      const first = await read('ASN-1');
      expect(first?.status).toBe('Confermato');
      await service.markConfirmed('ASN-1');
      // Each update in markConfirmed sets updatedAt anew, so an unchanged value shows that the
      // second call wrote nothing.
      expect((await read('ASN-1'))?.updatedAt).toEqual(first?.updatedAt);
    });

    // Every row changes one field of an otherwise confirmable assignment. The manager is used
    // where the ownership check must not answer first, and the foreign company's record is
    // reported as not found instead of as forbidden.
    it.each([
      ['an inactive assignment', { active: false }, 'driver', 'Die Zuweisung ist nicht mehr aktiv.'],
      ['another driver\'s assignment', { driverId: 'D2' }, 'driver', 'Diese Zuweisung gehört nicht zu diesem Fahrer.'],
      ['a completed one', { status: 'Completato' }, 'manager', 'Die Zuweisung ist bereits abgeschlossen.'],
      ['an unknown status', { status: 'Pausa' }, 'manager', 'Ungültiger Statuswechsel: Pausa → Bestätigt.'],
      ['another company\'s', { companyId: 'beta' }, 'manager', 'Zuweisung nicht gefunden.'],
    ])('refuses to confirm %s', async (_label, fields, uid, message) => {
      await stored('ASN-1', fields);
      f.signIn(uid);
      await expect(service.markConfirmed('ASN-1')).rejects.toThrow(message);
    });

    // Starting and completing look up the assignment first. Without the access check ahead of that
    // lookup, a signed-out caller would see an empty list and get the "nothing found" text
    // instead.
    it('refuses every step without access', async () => {
      await stored('ASN-1', {});
      await f.signOut();
      await expect(service.markConfirmed('ASN-1')).rejects.toThrow('Nicht angemeldet.');
      await expect(service.markInProgress('D1', 'B-KV 101')).rejects.toThrow('Nicht angemeldet.');
      await expect(
        service.completeAssignmentForDriver({ assignmentId: 'ASN-1', driverId: 'D1', referenceDay: today, startedAt: null, vehiclePlate: 'B-KV 101' }),
      ).rejects.toThrow('Nicht angemeldet.');
    });

    it('verifies a scanned code in lower case with blanks, and not an unknown plate', async () => {
      expect(await service.verifyQrCode('  korvane-vehicle:b-kv 101 ', 'B-KV 101')).toBe(true);
      expect(await service.verifyQrCode('KORVANE-VEHICLE:B-KV 101', 'X-1')).toBe(false);
    });

    it('starts a confirmed assignment and refuses one that is not confirmed', async () => {
      await stored('ASN-1', { status: 'Assegnato' });
      f.signIn('driver');
      // The refusal says that nothing was found, not that the QR confirmation is missing: the
      // lookup returns only running or confirmed assignments, and this one is still "Assegnato".
      await expect(service.markInProgress('D1', 'B-KV 101')).rejects.toThrow('Keine aktive Zuweisung für diesen Dienst gefunden.');
      await service.markConfirmed('ASN-1');
      await service.markInProgress('D1', 'bkv 101');
      expect(await read('ASN-1')).toMatchObject({ status: 'In corso' });
    });

    it('refuses a start while the driver runs another assignment that day', async () => {
      await stored('ASN-1', { status: 'Confermato' });
      // This one sits on another plate, so the lookup for B-KV 101 still returns ASN-1. The clash
      // is found afterwards, when the driver's other running assignments of that day are compared.
      await stored('ASN-2', { status: 'In corso', vehiclePlate: 'B-KV 102', vehicleName: 'Crafter' });
      await expect(service.markInProgress('D1', 'B-KV 101')).rejects.toThrow('Der Fahrer befindet sich bereits in einem anderen aktiven Dienst.');
    });

    // Both records belong to the same driver and van, so only status and day can tell them apart.
    // The running one of the reference day has to win before confirmed ones are considered.
    it('completes the running assignment of today rather than tomorrow\'s confirmed one', async () => {
      await stored('ASN-today', { status: 'In corso', startedAt: Timestamp.fromDate(addHours(today, 7)) });
      await stored('ASN-tomorrow', { status: 'Confermato', shiftDate: Timestamp.fromDate(tomorrow) });
      f.signIn('driver');
      await service.completeAssignmentForDriver({ assignmentId: null, driverId: 'D1', referenceDay: today, startedAt: null, vehiclePlate: 'B-KV 101' });
      expect((await read('ASN-today'))?.status).toBe('Completato');
      expect((await read('ASN-tomorrow'))?.status).toBe('Confermato');
    });

    // No shift date lies on the reference day and two assignments are running, so neither the day
    // rule nor the sole-running rule can decide. At 43,200 seconds ASN-near is just within the
    // limit; at 43,201 it is out, and the single confirmed assignment is taken and completed
    // instead.
    it.each([
      ['12 hours away', 12 * 3600, 'ASN-near'],
      ['12 hours and 1 second away', 12 * 3600 + 1, 'ASN-confirmed'],
    ])('takes the nearest running start only when it lies at most 12 hours away (%s)', async (_label, seconds, expected) => {
      const shiftStart = addDays(today, -3);
      await stored('ASN-near', { status: 'In corso', shiftDate: Timestamp.fromDate(addDays(today, -5)), startedAt: Timestamp.fromDate(addSeconds(shiftStart, seconds)) });
      await stored('ASN-far', { status: 'In corso', shiftDate: Timestamp.fromDate(addDays(today, -6)), startedAt: Timestamp.fromDate(addDays(shiftStart, -2)) });
      await stored('ASN-confirmed', { status: 'Confermato', shiftDate: Timestamp.fromDate(addDays(today, -7)) });
      await service.completeAssignmentForDriver({ assignmentId: null, driverId: 'D1', referenceDay: shiftStart, startedAt: shiftStart, vehiclePlate: 'B-KV 101' });
      expect((await read(expected))?.status).toBe('Completato');
    });

    // Completion passes a confirmed assignment through "In corso" first. The start written there
    // must be the shift's 06:00 and not the time of the call.
    it('repairs a lost start with the shift start, then completes', async () => {
      const shiftStart = addHours(today, 6);
      await stored('ASN-1', { status: 'Confermato' });
      f.signIn('driver');
      await service.completeAssignmentForDriver({ assignmentId: 'ASN-1', driverId: 'D1', referenceDay: shiftStart, startedAt: shiftStart, vehiclePlate: 'B-KV 101' });
      expect(await read('ASN-1')).toMatchObject({ status: 'Completato', active: false, startedAt: Timestamp.fromDate(shiftStart) });
    });

    it('ends quietly when the manager already completed the assignment', async () => {
      await stored('ASN-1', { status: 'Completato', active: false, startedAt: Timestamp.fromDate(addHours(today, 6)) });
      const before = await read('ASN-1');
      f.signIn('driver');
      await service.completeAssignmentForDriver({ assignmentId: 'ASN-1', driverId: 'D1', referenceDay: today, startedAt: addHours(today, 6), vehiclePlate: 'B-KV 101' });
      // Comparing the whole document, updatedAt included, shows that the repeated completion ended
      // before any write.
      expect(await read('ASN-1')).toEqual(before);
    });

    it('refuses to complete when nothing matches', async () => {
      await expect(
        service.completeAssignmentForDriver({ assignmentId: null, driverId: 'D1', referenceDay: today, startedAt: null, vehiclePlate: 'B-KV 101' }),
      ).rejects.toThrow('Kein aktiver Dienst gefunden, der abgeschlossen werden kann.');
    });

    it('refuses to remove a running assignment; cancelling deletes it with the driver\'s active shift on that plate only', async () => {
      await stored('ASN-1', { status: 'In corso' });
      const shifts = f.db.collection('shifts');
      // Three shifts of D1 mark out what cancelling may delete. The first is active and matches
      // the plate in another spelling, the second is active on another van, and the third is on
      // the same van but completed. Only the first may go.
      await shifts.doc('active_acme_D1').set({ companyId: 'acme', kind: 'active', driverId: 'D1', vehiclePlate: 'BKV101' });
      await shifts.doc('other').set({ companyId: 'acme', kind: 'active', driverId: 'D1', vehiclePlate: 'B-KV 102' });
      await shifts.doc('done').set({ companyId: 'acme', kind: 'completed', driverId: 'D1', vehiclePlate: 'B-KV 101' });
      // Plain removal must fail while the assignment runs, since it would leave the driver's
      // active shift without its assignment. Cancelling is the way that clears both.
      await expect(service.removeAssignment('ASN-1')).rejects.toThrow('Eine Zuweisung kann nicht entfernt werden, solange der Dienst aktiv ist.');
      f.signIn('driver');
      await expect(service.cancelActiveAssignmentAsManager('ASN-1')).rejects.toThrow('Nur ein Manager kann einen aktiven Dienst abbrechen.');
      f.signIn('manager');
      await service.cancelActiveAssignmentAsManager('ASN-1');
      expect((await shifts.get()).docs.map((d) => d.id).sort()).toEqual(['done', 'other']);
      expect(await read('ASN-1')).toBeUndefined();
    });
  });

  describe('migration of the old device-local list', () => {
    it.each([
      ['a list of entries', JSON.stringify([{ id: 'ASN-OLD', driverId: 'D1', driverName: 'Ann', vehiclePlate: 'B-1', vehicleName: 'Van', qrCode: 'Q', shiftDate: '2025-01-02T00:00:00' }]), ['ASN-OLD']],
      ['text that is no JSON', '{kaputt', []],
    ])('copies %s once for the internal tenant', async (_label, text, ids) => {
      // Replaces the fixture from beforeEach, because the preferences must hold the text from the
      // start. The read helper follows along since it looks at f when called, but the service
      // built earlier does not, so a new one is created below.
      f = await createTenantFixture({ preferences: { talvio_vehicle_assignments_v1: text } });
      await f.addUser('internal', { role: 'manager', companyId: 'korvane_internal', active: true });
      f.signIn('internal');
      const migrated = await new VehicleAssignmentService(f.instances).getAssignments();
      expect(migrated.map((a) => a.id)).toEqual(ids);
      // The old date has no time zone and is therefore read as local time. The month in new Date
      // counts from 0, so (2025, 0, 2) is 2 January.
      if (ids.length > 0) expect((await read('ASN-OLD'))?.shiftDate).toEqual(Timestamp.fromDate(new Date(2025, 0, 2)));
      // The device's text stays exactly as it was, both after a copy and after text that could not
      // be read.
      expect(await f.preferences.getString('talvio_vehicle_assignments_v1')).toBe(text);
    });
  });
});
