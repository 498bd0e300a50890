/*
 * Checks the dispatch counts against a tenant fixture built anew for each test: an empty company,
 * one with drivers, vehicles and assignments, and a load with nobody signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DriverStorageService } from '../drivers/driver_storage_service';
import { seedPlanningVehicles, storeAssignment } from '../fleet/assignment_test_fixture';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { OperationalAwarenessService } from './operational_awareness_service';

describe('OperationalAwarenessService.loadToday', () => {
  let f: TenantFixture;
  beforeEach(async () => {
    f = await createTenantFixture();
  });

  it('counts nothing without data', async () => {
    f.signIn('manager');
    expect(await new OperationalAwarenessService(f.instances).loadToday()).toEqual({
      driversWithoutVehicle: 0,
      vehiclesWithoutDriver: 0,
      delayedStarts: 0,
      openTasks: 0,
      openMaintenance: 0,
    });
  });

  it('counts drivers and vehicles outside a running assignment of today', async () => {
    f.signIn('manager');
    await seedPlanningVehicles(f);
    const drivers = new DriverStorageService(f.instances);
    // Three drivers are stored but only D1 and D2 can be missing a vehicle: D3 is suspended and
    // must not appear in the count.
    for (const [driverId, status] of [['D1', 'Attivo'], ['D2', 'Attivo'], ['D3', 'Sospeso']] as const) {
      await drivers.addDriver({ driverId, name: driverId, employeeId: `E-${driverId}`, status, licenseNumber: null, licenseExpiry: null });
    }
    await storeAssignment(f, new Date(), 'A1', { driverId: 'D1' });
    // A completed assignment no longer occupies its driver, so D2 is the one driver counted as
    // without a vehicle although a record of today names him. D1 is covered by A1, whose status is
    // left to the fixture.
    await storeAssignment(f, new Date(), 'A2', { driverId: 'D2', vehiclePlate: 'B-KV 102', status: 'Completato' });
    expect(await new OperationalAwarenessService(f.instances).loadToday()).toMatchObject({ driversWithoutVehicle: 1, vehiclesWithoutDriver: 1 });
  });

  it('fails when nobody is signed in, as the maintenance read does', async () => {
    await f.signOut();
    await expect(new OperationalAwarenessService(f.instances).loadToday()).rejects.toThrow('Nicht angemeldet.');
  });
});
