/*
 * Seeds one working day through the real driver, vehicle and planning services and checks what the
 * morning crisis and copilot services make of it. The day holds a suspended driver, a van in the
 * workshop, a planned driver without a van and a foreign company's assignment. Seeding and loading
 * share one instant taken when the module loads, so relative times such as 40 minutes ago stay
 * true during the run. Each test starts from a new fixture and signs in its own user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DriverStorageService } from '../drivers/driver_storage_service';
import { storeAssignment } from '../fleet/assignment_test_fixture';
import { VehicleStorageService } from '../fleet/vehicle_storage_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { PlanningService } from '../workforce/planning_service';
import { DispatcherCopilotService } from './dispatcher_copilot_service';
import { MorningCrisisService } from './morning_crisis_service';

const now = new Date();
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
/**
 * Handed to the services instead of the real clock, so that their "now" is the one the seed was
 * calculated from.
 */
const clock = () => now;
let f: TenantFixture;

/** Ann on a free van, Ben suspended but on the van in the workshop, and Cem planned since 40 minutes without a van. */
async function seedDay(): Promise<void> {
  // Must come before the writes below, which go through services bound to this fixture's signed-in
  // user.
  f.signIn('manager');
  const drivers = new DriverStorageService(f.instances);
  for (const [driverId, name, status] of [['D1', 'Ann Fahrer', 'Attivo'], ['D2', 'Ben Fahrer', 'Sospeso'], ['D3', 'Cem Fahrer', 'Attivo']] as const) {
    await drivers.addDriver({ driverId, name, employeeId: driverId, status, licenseNumber: null, licenseExpiry: null });
  }
  const vehicles = new VehicleStorageService(f.instances);
  await vehicles.addVehicle({ name: 'Sprinter', plate: 'B-KV 101', status: 'Disponibile', currentKm: 1000, qrCode: null });
  await vehicles.addVehicle({ name: 'Crafter', plate: 'B-KV 102', status: 'Manutenzione', currentKm: 1000, qrCode: null });
  await storeAssignment(f, today, 'a1', {});
  await storeAssignment(f, today, 'a2', { driverId: 'D2', driverName: 'Ben Fahrer', vehiclePlate: 'B-KV 102', vehicleName: 'Crafter' });
  // Shares its plate with the Sprinter but belongs to beta. If it leaked into acme's day, the
  // assignment count would be 3 and driver X could appear among the crises.
  await storeAssignment(f, today, 'a-other', { companyId: 'beta', driverId: 'X', vehiclePlate: 'B-KV 101' });
  // Planned 40 minutes ago, or at the day's first minute when the tests run shortly after midnight.
  const start = new Date(Math.max(today.getTime() + 60_000, now.getTime() - 40 * 60_000));
  // At 14:00 the shift runs from 13:20 to 21:20; at 00:10 it begins at 00:01, because 23:30 would
  // fall on yesterday.
  await new PlanningService(f.instances).createEntry({ driverId: 'D3', driverName: 'Cem Fahrer', type: 'Dienst', title: 'Frühdienst', note: '', startAt: start, endAt: new Date(start.getTime() + 8 * 3_600_000) });
}

beforeEach(async () => {
  f = await createTenantFixture();
});

describe('MorningCrisisService.loadToday', () => {
  it("finds the company's conflicts and counts the day", async () => {
    await seedDay();
    const snapshot = await new MorningCrisisService(f.instances, clock).loadToday();
    // Asks only that these three codes are present, so further conflicts found in the same seed do
    // not break the test.
    expect(snapshot.crises.map((crisis) => crisis.code)).toEqual(expect.arrayContaining(['assigned_driver_unavailable', 'assigned_vehicle_unavailable', 'planned_driver_without_vehicle']));
    expect(snapshot.crises.every((crisis) => crisis.driverId !== 'X')).toBe(true);
    // Ann's van is assigned for the day: no vehicle is free, as the home and the fleet screens count it.
    expect([snapshot.plannedCount, snapshot.assignmentCount, snapshot.activeDriverCount, snapshot.availableVehicleCount]).toEqual([1, 2, 2, 0]);
  });

  it('is stable for an empty company', async () => {
    // Nothing is seeded here, so the result must be an empty list marked as stable and not an
    // error.
    f.signIn('otherManager');
    const snapshot = await new MorningCrisisService(f.instances, clock).loadToday();
    expect([snapshot.crises, snapshot.isStable]).toEqual([[], true]);
  });
});

describe('DispatcherCopilotService.loadToday', () => {
  it('ranks the crises, the routes and the counters of the day', async () => {
    await seedDay();
    const snapshot = await new DispatcherCopilotService(f.instances, clock).loadToday();
    const titles = snapshot.recommendations.map((item) => `${item.priority} ${item.title}`);
    // "Fahrer ohne Fahrzeug" is expected at two priorities, so priority and title are joined
    // before comparing; the title alone could not tell the two apart.
    expect(titles).toEqual(expect.arrayContaining(['critical Zugewiesener Fahrer nicht verfügbar', 'high Fahrer ohne Fahrzeug', 'medium Fahrer ohne Fahrzeug']));
    expect(snapshot.criticalRecommendations).toBeGreaterThanOrEqual(2);
    expect(snapshot.recommendations[0]?.priority).toBe('critical');
  });

  it('fails when a counter cannot be read, with its message', async () => {
    // The route load gives a signed-out caller an empty list, so the expected message has to come
    // from one of the other two loads.
    await f.signOut();
    await expect(new DispatcherCopilotService(f.instances, clock).loadToday()).rejects.toThrow('Nicht angemeldet.');
  });
});
