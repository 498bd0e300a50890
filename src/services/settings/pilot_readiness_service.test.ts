/*
 * Checks the pilot preflight from three sides: how a snapshot turns severities into a score, which
 * checks the service derives from company data, and how manual ticks are stored. The service tests
 * run against a tenant fixture that is rebuilt for each test with two active drivers, one
 * available vehicle and one assignment for today. That base gives ten ready checks, and the other
 * tests change one thing in it and look at the check that should react.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../platform/device/preferences';
import { PilotReadinessSnapshot, type PilotReadinessSeverity } from '../../models/pilot_readiness_snapshot';
import { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { DriverStorageService } from '../drivers/driver_storage_service';
import { PILOT_GATE_PREFIX, PilotManualGateService } from './pilot_manual_gate_service';
import { PilotReadinessService } from './pilot_readiness_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { VehicleStorageService } from '../fleet/vehicle_storage_service';

/**
 * Builds a snapshot in which only the severities matter; the index keeps the check ids distinct.
 */
const checksOf = (severities: PilotReadinessSeverity[]) =>
  new PilotReadinessSnapshot(severities.map((severity, i) => ({ id: `c${i}`, title: 't', detail: 'd', severity, actionLabel: '' })));

describe('PilotReadinessSnapshot', () => {
  // The expected scores fit an average of 100 for ready, 55 for a warning and 0 for a blocker,
  // rounded to a whole number. Nine ready and one warning give 955 / 10 = 95.5, so 96; ready,
  // warning and blocker give 155 / 3 = 51.67, so 52. An empty list has nothing to average and must
  // give 0.
  it.each<[string, PilotReadinessSeverity[], number]>([
    ['no checks', [], 0],
    ['ten ready', Array<PilotReadinessSeverity>(10).fill('ready'), 100],
    ['nine ready and one warning (95.5 rounds up)', [...Array<PilotReadinessSeverity>(9).fill('ready'), 'warning'], 96],
    ['one ready and one blocker', ['ready', 'blocker'], 50],
    ['a single blocker', ['blocker'], 0],
    ['a single warning', ['warning'], 55],
    ['ready, warning, blocker', ['ready', 'warning', 'blocker'], 52],
  ])('scores %s as %i', (_label, severities, score) => {
    expect(checksOf(severities).score).toBe(score);
  });

  it('counts severities and allows the pilot only without blockers', () => {
    const snapshot = checksOf(['ready', 'warning', 'warning', 'blocker']);
    expect([snapshot.ready, snapshot.warnings, snapshot.blockers, snapshot.canStartControlledPilot]).toEqual([1, 2, 1, false]);
    // A warning lowers the score but does not hold back the pilot; a single blocker does, as the
    // line before shows.
    expect(checksOf(['warning']).canStartControlledPilot).toBe(true);
  });
});

describe('PilotReadinessService', () => {
  let f: TenantFixture;
  const today = new Date();

  // Writes the assignment straight into its collection, so a test can set up double bookings
  // without going through the assignment service. The shift date is the real today because
  // evaluate below runs with the default clock.
  async function assign(id: string, driverId: string, vehiclePlate: string, active = true): Promise<void> {
    const assignment = new VehicleAssignment({
      id, driverId, driverName: driverId, vehiclePlate, vehicleName: 'Van', qrCode: 'Q',
      shiftDate: today, assignedAt: today, status: 'Assegnato', confirmedAt: null, startedAt: null, completedAt: null, active,
    });
    await f.db.collection('assignments').doc(id).set(assignment.toFirestoreMap('acme'));
  }

  beforeEach(async () => {
    f = await createTenantFixture();
    f.signIn('manager');
    const drivers = new DriverStorageService(f.instances);
    await drivers.addDriver({ driverId: 'D1', name: 'Ann Berg', employeeId: 'E-1', status: 'Attivo', licenseNumber: null, licenseExpiry: null });
    await drivers.addDriver({ driverId: 'D2', name: 'Ben Kurz', employeeId: 'E-2', status: 'Attivo', licenseNumber: null, licenseExpiry: null });
    // The code is passed as null, yet the base company must come out with a ready vehicle_qr
    // check, so the tests rely on the vehicle service supplying one.
    await new VehicleStorageService(f.instances).addVehicle({ name: 'Sprinter', plate: 'B-AB 1', status: 'Disponibile', currentKm: 100, qrCode: null });
    await assign('ASN-1', 'D1', 'B-AB 1');
  });

  const evaluate = () => new PilotReadinessService(f.instances).evaluate();

  it('gives ten ready checks and 100 for a company set up for the pilot', async () => {
    const snapshot = await evaluate();
    // Compares the whole list, so the order in which evaluate pushes its checks is part of what is
    // tested, as is the presence of the two checks that depend on active drivers and available
    // vehicles.
    expect(snapshot.checks.map((c) => c.id)).toEqual([
      'manager_session', 'firestore_access', 'drivers', 'driver_access', 'vehicles', 'vehicle_qr',
      'assignment_conflicts', 'assignment_today', 'telemetry_policy', 'demo_data',
    ]);
    expect(snapshot.checks.every((c) => c.severity === 'ready')).toBe(true);
    expect(snapshot.score).toBe(100);
    expect(snapshot.checks.find((c) => c.id === 'telemetry_policy')?.detail).toBe('Tracking aktiv · 90 Tage · Policy-Version 1.');
  });

  it('warns about switched-off tracking and scores 96', async () => {
    // Leaves out the policy title and text. The result still gets past the completeness test to
    // the tracking branch, so the settings service has to fill in texts that are long enough.
    await f.db.collection('company_telemetry_settings').doc('acme').set({ companyId: 'acme', trackingEnabled: false, retentionDays: 30 });
    const snapshot = await evaluate();
    expect(snapshot.score).toBe(96);
    expect(snapshot.checks.find((c) => c.id === 'telemetry_policy')).toMatchObject({
      title: 'Telemetrie ist deaktiviert',
      detail: 'Datenschutz-Information ist vorhanden, GPS-Tracking ist aber ausgeschaltet (30 Tage Aufbewahrung).',
      actionLabel: 'Telemetrie prüfen',
    });
  });

  // Driver ids and plates are compared separately, so D1 with a second plate is already a
  // conflict. The plate ' b-ab 1 ' becomes 'B-AB 1' after trimming and upper-casing and collides,
  // while 'BAB 1' stays different because inner hyphens count. An inactive assignment is dropped
  // before the comparison.
  it.each([
    ['the same driver twice', 'D1', 'B-XY 2', true, 'blocker'],
    ['a plate differing in case and blanks', 'D2', ' b-ab 1 ', true, 'blocker'],
    ['a plate differing by an inner hyphen', 'D2', 'BAB 1', true, 'ready'],
    ['an inactive assignment', 'D1', 'B-AB 1', false, 'ready'],
  ] as const)('checks conflicts of %s', async (_label, driverId, plate, active, severity) => {
    await assign('ASN-2', driverId, plate, active);
    const snapshot = await evaluate();
    expect(snapshot.checks.find((c) => c.id === 'assignment_conflicts')?.severity).toBe(severity);
    // Conflicting assignments still count as today's, so the title says 2 for the active rows and
    // 1 when the added one is inactive.
    expect(snapshot.checks.find((c) => c.id === 'assignment_today')?.title).toBe(active ? '2 aktive Zuweisung(en) heute' : '1 aktive Zuweisung(en) heute');
  });

  // Without an active driver there is nobody whose login could be missing, so the driver_access
  // check is left out and the drivers check carries the blocker.
  it('blocks on suspended drivers only and leaves out the login check', async () => {
    const drivers = new DriverStorageService(f.instances);
    for (const driver of await drivers.getDrivers()) await drivers.updateDriver({ ...driver, status: 'Sospeso' });
    const ids = (await evaluate()).checks.map((c) => c.id);
    expect(ids).not.toContain('driver_access');
    expect((await evaluate()).checks.find((c) => c.id === 'drivers')).toMatchObject({ severity: 'blocker', actionLabel: 'Fahrer anlegen' });
  });

  it('names test data of drivers before vehicles', async () => {
    await new VehicleStorageService(f.instances).addVehicle({ name: 'DEMO Van', plate: 'M-1', status: 'Manutenzione', currentKm: 1, qrCode: 'x' });
    expect((await evaluate()).checks.find((c) => c.id === 'demo_data')?.detail).toMatch(/^Fahrzeug wirken/);
    // The driver is suspended and only the employee id contains the marker: the demo check looks
    // at records of any status and at both fields. The order of the words stays drivers first
    // although the vehicle was added earlier.
    await new DriverStorageService(f.instances).addDriver({ driverId: 'D9', name: 'Zoe', employeeId: 'test-9', status: 'Sospeso', licenseNumber: null, licenseExpiry: null });
    expect((await evaluate()).checks.find((c) => c.id === 'demo_data')?.detail).toMatch(/^Fahrer \/ Fahrzeug wirken/);
  });

  // Switching off the login of driver2 leaves one of the two active drivers without access. The
  // title 'Abc' has three characters, one below the minimum of four, so the policy counts as
  // incomplete even though no other setting was given.
  it('counts a driver without an active login and a three-letter policy title', async () => {
    await f.db.collection('users').doc('driver2').update({ active: false });
    await f.db.collection('company_telemetry_settings').doc('acme').set({ companyId: 'acme', policyTitle: 'Abc' });
    const snapshot = await evaluate();
    expect(snapshot.checks.find((c) => c.id === 'driver_access')?.title).toBe('1 Fahrer ohne aktiven App-Zugang');
    expect(snapshot.checks.find((c) => c.id === 'telemetry_policy')?.title).toBe('Telemetrie-Information unvollständig');
  });

  it('stops after a failed load with two checks and 50', async () => {
    f.signIn('driver');
    const asDriver = await evaluate();
    expect(asDriver.checks.map((c) => c.id)).toEqual(['manager_session']);
    expect(asDriver.score).toBe(0);
    f.signIn('manager');
    // A number where the name should be text makes loading the drivers fail, which stands in for
    // any failed load. One ready check and one blocker then average to 50, and no later check is
    // added.
    await f.db.collection('drivers').doc('acme_broken').set({ companyId: 'acme', name: 7, employeeId: 'E' });
    const failed = await evaluate();
    expect(failed.checks.map((c) => [c.id, c.severity])).toEqual([['manager_session', 'ready'], ['firestore_access', 'blocker']]);
    expect(failed.checks[1]?.detail).toMatch(/^Datenbankregeln und Netzwerk prüfen: /);
    expect(failed.score).toBe(50);
  });
});

describe('PilotManualGateService', () => {
  it('reads false for an untouched gate and stores ticks under the prefix', async () => {
    const preferences = createMemoryPreferences();
    const gates = new PilotManualGateService(preferences);
    expect(await gates.get('web_release')).toBe(false);
    await gates.set('web_release', true);
    expect(await preferences.getBool(`${PILOT_GATE_PREFIX}web_release`)).toBe(true);
    // The untouched gate appears with false instead of being left out, and the entries follow the
    // order of the ids asked for.
    expect([...(await gates.getAll(['end_to_end_web', 'web_release']))]).toEqual([['end_to_end_web', false], ['web_release', true]]);
  });
});
