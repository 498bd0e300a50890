/*
 * Checks the figures `ManagerOpsSnapshotService.load` derives from one seeded company, and how it
 * behaves when a read fails. `seed` writes records that each either count or fall out for a
 * particular reason, so the expected numbers can be worked out from its tables. The clock is then
 * fixed at LOAD_TIME, which makes today and lateness independent of the real date. Routes and
 * concessions come from stub sources handed to the constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../cloud/engine/timestamp';
import type { ManagerRoutePreview, ManagerRouteRiskLevel } from '../../models/manager_ops_snapshot';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { DriverStorageService } from '../drivers/driver_storage_service';
import { MaintenanceStorageService } from '../fleet/maintenance_storage_service';
import { ManagerOpsSnapshotService, type ManagerRouteSource } from './manager_ops_snapshot_service';
import { shiftDocumentFields } from '../shift/shift_document';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { VehicleStorageService } from '../fleet/vehicle_storage_service';

/**
 * Months count from zero, so this is 17 December at 10:00 local time.
 */
const LOAD_TIME = new Date(2026, 11, 17, 10, 0, 0);
/**
 * A `dayOffset` of -1 gives the same time on the day before.
 */
const at = (hours: number, minutes = 0, seconds = 0, dayOffset = 0) => new Date(2026, 11, 17 + dayOffset, hours, minutes, seconds);

function route(routeId: string): ManagerRoutePreview {
  return { routeId, source: 'manual', driverName: '', vehiclePlate: '', status: 'Unterwegs', completedStops: null, totalStops: null };
}

/**
 * Routes come back in the order of the object's keys, and the preview expectation relies on that
 * order.
 */
function routeSource(levels: Record<string, ManagerRouteRiskLevel>): ManagerRouteSource {
  return { loadToday: async () => Object.keys(levels).map(route), assess: (r) => levels[r.routeId] ?? 'low' };
}

describe('ManagerOpsSnapshotService', () => {
  let f: TenantFixture;

  // Needs a signed-in manager, because adding a vehicle is refused to anyone else.
  async function seed(): Promise<void> {
    const vehicles = new VehicleStorageService(f.instances);
    // Two of the four count as free. B-1 is held by D1 and B-3 is in maintenance, which leaves B-2
    // and B-4.
    for (const [plate, status] of [['B-1', 'Disponibile'], ['B-2', 'Disponibile'], ['B-3', 'Manutenzione'], ['B-4', 'Disponibile']] as const) {
      await vehicles.addVehicle({ name: `Van ${plate}`, plate, status, currentKm: 1000, qrCode: null });
    }
    const drivers = new DriverStorageService(f.instances);
    // D4 is suspended, which gives three active drivers. Only D1 has an open assignment, so D2 and
    // D3 are the two unassigned ones.
    for (const [driverId, status] of [['D1', 'Attivo'], ['D2', 'Attivo'], ['D3', 'Attivo'], ['D4', 'Sospeso']] as const) {
      await drivers.addDriver({ driverId, name: `Fahrer ${driverId}`, employeeId: `E-${driverId}`, status, licenseNumber: null, licenseExpiry: null });
    }
    // D1 holds B-1; D2's assignment is done (B-2 free again); D3's was cancelled (B-4 free, D3 open).
    const assignments: [string, string, string, boolean][] = [
      ['D1', 'B-1', 'Confermato', true],
      ['D2', 'B-2', 'Completato', true],
      ['D3', 'B-4', 'Assegnato', false],
    ];
    for (const [driverId, vehiclePlate, status, active] of assignments) {
      const assignment = new VehicleAssignment({
        id: `ASN-${driverId}`, driverId, driverName: `Fahrer ${driverId}`, vehiclePlate, vehicleName: 'Van', qrCode: 'Q',
        shiftDate: LOAD_TIME, assignedAt: at(7), status, confirmedAt: null, startedAt: null, completedAt: null, active,
      });
      await f.db.collection('assignments').doc(assignment.id).set(assignment.toFirestoreMap('acme'));
    }
    // Two shifts are running, including the one D5 began yesterday, although D5 is not among the
    // drivers added above. The completed shift of D2 does not count as running but keeps planning
    // entry p1 from being late.
    const shifts: [string, string, Date, 'active' | 'completed'][] = [
      ['active_acme_D1', 'D1', at(8), 'active'],
      ['active_acme_D5', 'D5', at(20, 0, 0, -1), 'active'],
      ['done_D2', 'D2', at(6), 'completed'],
    ];
    for (const [id, driverId, startedAt, kind] of shifts) {
      const shift = new ShiftDraft({ driverId, driverName: driverId, vehiclePlate: 'B-9', vehicleName: 'Van', startedAt });
      await f.db.collection('shifts').doc(id).set(shiftDocumentFields(shift, 'acme', kind));
    }
    const planning: [string, string, string, string, Date][] = [
      ['p1', 'D2', 'Dienst', 'Pianificato', at(8)], // D2 finished a shift today: not late
      ['p2', 'D3', 'Dienst', 'Pianificato', at(9, 55, 0)], // exactly five minutes: not late
      ['p3', 'D3', 'Dienst', 'Pianificato', at(9, 54, 59)], // late
      ['p4', 'D5', 'Dienst', 'Pianificato', at(8)], // D5's running shift began yesterday: late
      ['p5', 'D3', 'Frei', 'Pianificato', at(8)],
      ['p6', 'D3', 'Dienst', 'Annullato', at(8)],
      ['p7', 'D3', 'Dienst', 'Pianificato', at(8, 0, 0, -1)], // yesterday: outside the window
    ];
    // Only p3 and p4 end up late. The others fall out through a finished shift, the five-minute
    // allowance, their type, their status or their day.
    for (const [id, driverId, type, status, startAt] of planning) {
      await f.db.collection('planning_entries').doc(id).set({
        companyId: 'acme', driverId, driverName: driverId, type, title: type, note: '', status,
        startAt: Timestamp.fromDate(startAt), endAt: Timestamp.fromDate(new Date(startAt.getTime() + 3600_000)),
      });
    }
    // Only 'Completato' closes a task, so t1 and t3 make up the two open ones.
    for (const [id, status] of [['t1', 'Aperto'], ['t2', 'Completato'], ['t3', 'Confermato']] as const) {
      await f.db.collection('tasks').doc(id).set({ companyId: 'acme', driverId: 'D1', driverName: 'D1', title: 'Aufgabe', description: '', status, createdAt: Timestamp.fromDate(at(7)) });
    }
    const maintenance = new MaintenanceStorageService(f.instances);
    for (const id of ['MNT-1', 'MNT-2']) {
      await maintenance.addMaintenance({ maintenanceId: id, vehiclePlate: 'B-1', title: 'Ölwechsel', dueKm: 90000, notes: null, completed: false, completedAt: null, completedKm: null });
    }
    // Both items were added as open; completing one through the service leaves an open count of 1.
    await maintenance.completeMaintenance('MNT-2', 1000);
    // Another company's records count for nothing.
    await f.db.collection('vehicles').doc('beta__X-1').set({ companyId: 'beta', name: 'Fremd', plate: 'X-1', status: 'Disponibile' });
  }

  beforeEach(async () => {
    f = await createTenantFixture();
    f.signIn('manager');
    await seed();
    // Only Date is replaced. Timers stay real, so asynchronous work that relies on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(LOAD_TIME);
  });

  afterEach(() => {
    // Gives the real clock back, so the next fixture is created and seeded without the fixed date.
    vi.useRealTimers();
  });

  it('counts the day from the company records', async () => {
    // Critical are r1 and r6, high are r2 and r5, which gives 2 and 2. Both pairs reach beyond the
    // fourth route, so the counts would be 1 and 1 if only the previewed routes were assessed.
    const levels: Record<string, ManagerRouteRiskLevel> = { r1: 'critical', r2: 'high', r3: 'medium', r4: 'low', r5: 'high', r6: 'critical', r7: 'low' };
    const service = new ManagerOpsSnapshotService(f.instances, {
      routes: routeSource(levels),
      concessions: { getForManager: async () => ['new', 'read', 'answered', 'done'].map((status) => ({ status })) },
    });
    const snapshot = await service.load();
    expect(snapshot).toMatchObject({
      vehicleCount: 4,
      activeDriverCount: 3,
      activeShiftCount: 2,
      unassignedDriverCount: 2,
      freeVehicleCount: 2,
      openTaskCount: 2,
      openMaintenanceCount: 1,
      openConcessionCount: 3,
      lateStartCount: 2,
      criticalRouteCount: 2,
      highRiskRouteCount: 2,
      loadedAt: LOAD_TIME,
    });
    // The preview takes the first four in source order and does not rank by risk: r6 is critical
    // but missing, while the low r4 is listed.
    expect(snapshot.previewRoutes.map((r) => r.routeId)).toEqual(['r1', 'r2', 'r3', 'r4']);
    // The live panel's head counts all of today's routes, not the four it lists.
    expect(snapshot.routeCount).toBe(Object.keys(levels).length);
    expect(snapshot.routeCount).toBeGreaterThan(4);
  });

  it('reads the company\'s drivers once for its figures and for naming the assignments', async () => {
    // Spying on the prototype also catches instances that the service creates for itself. The spy
    // still calls the real method, so the figures below come from real data.
    const driverReads = vi.spyOn(DriverStorageService.prototype, 'getDrivers');
    try {
      const snapshot = await new ManagerOpsSnapshotService(f.instances).load();
      expect(snapshot).toMatchObject({ activeDriverCount: 3, unassignedDriverCount: 2 });
      expect(driverReads).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the spy does not carry over into later tests.
      driverReads.mockRestore();
    }
  });

  it('counts no routes and no concessions while no source is plugged in', async () => {
    // Without options both sources are absent, and the load still succeeds with zeros and an empty
    // preview instead of failing.
    const snapshot = await new ManagerOpsSnapshotService(f.instances).load();
    expect(snapshot).toMatchObject({ criticalRouteCount: 0, highRiskRouteCount: 0, openConcessionCount: 0, previewRoutes: [] });
  });

  it('fails the whole load with the first failing read in order, after all reads settled', async () => {
    let concessionsSettled = false;
    const service = new ManagerOpsSnapshotService(f.instances, {
      routes: { loadToday: () => Promise.reject(new Error('Routen weg')), assess: () => 'low' },
      concessions: {
        // This read fails too, one microtask later than the routes. The flag is set just before
        // the rejection, so checking it after `load` has rejected shows that this read had also
        // come to its end.
        getForManager: () =>
          new Promise((_, reject) =>
            queueMicrotask(() => {
              concessionsSettled = true;
              reject(new Error('Concessions weg'));
            }),
          ),
      },
    });
    await expect(service.load()).rejects.toThrow('Routen weg');
    expect(concessionsSettled).toBe(true);
  });

  it('fails for a caller who is signed out, through the read that refuses', async () => {
    await f.signOut();
    // `VehicleStorageService.getVehicles` answers a signed-out caller with an empty list, so this
    // error has to come from another of the reads. It shows that a load without a user rejects
    // instead of returning a snapshot full of zeros.
    await expect(new ManagerOpsSnapshotService(f.instances).load()).rejects.toThrow('Nicht angemeldet.');
  });
});
