/*
 * Pins down which morning conflicts a given day yields, how severe they are, in what order they
 * are listed and how they read. The engine cases start from a day with two active drivers and two
 * available vans and change what they need, then compare the conflicts returned. Separate cases
 * cover the route score before the start, the German messages and the board figures. At the end
 * the demo day is checked as a whole.
 */
import { describe, expect, it } from 'vitest';
import { MorningCrisisEngine, type MorningCrisisInput } from './morning_crisis_engine';
import { MorningCrisisDemoFactory } from './morning_crisis_demo_factory';
import { NOW, minutesFrom, testAssignment, testDriver, testRoute, testShift, testVehicle } from '../dispatcher_test_fixture';

/**
 * An override replaces a whole list, so a case that passes one driver no longer has d2.
 */
const day = (input: Partial<MorningCrisisInput>): MorningCrisisInput => ({
  assignments: [],
  drivers: [testDriver('d1'), testDriver('d2')],
  now: NOW,
  planningEntries: [],
  routes: [],
  vehicles: [testVehicle('B-KV 1'), testVehicle('B-KV 2')],
  ...input,
});

/**
 * Keeps the order the engine returns, so the comparison also covers the ranking.
 */
const summary = (input: Partial<MorningCrisisInput>) =>
  MorningCrisisEngine.analyze(day(input)).map((crisis) => `${crisis.severity} ${crisis.code}`);

const at = (minutes: number) => minutesFrom(NOW, minutes);

describe('MorningCrisisEngine.analyze', () => {
  // Several rows sit around a limit. A shift may be exactly 300 seconds late, one millisecond more
  // gives a warning, and from 30 minutes the conflict is critical. Shifts that touch at one moment
  // do not overlap. Several overlaps of one driver are reported once, and so are two late shifts,
  // where the critical one stays. Rows about lateness carry an assignment, because a planned
  // driver without one adds a warning for the missing vehicle.
  it.each<[string, Partial<MorningCrisisInput>, string[]]>([
    ['an empty day', {}, []],
    [
      'one driver on two vans',
      { assignments: [testAssignment({ id: 'a1' }), testAssignment({ id: 'a2', vehiclePlate: 'B-KV 2' })] },
      ['critical duplicate_driver_assignment'],
    ],
    [
      'plates that differ only in spaces and case',
      { assignments: [testAssignment({ id: 'a1' }), testAssignment({ id: 'a2', driverId: 'd2', vehiclePlate: 'b-kv1' })] },
      ['critical duplicate_vehicle_assignment'],
    ],
    [
      'completed and inactive assignments take part in nothing',
      {
        assignments: [testAssignment({ id: 'a1', status: 'Completato' }), testAssignment({ id: 'a2', active: false, driverId: 'gone' })],
        planningEntries: [testShift('d1', at(60), at(300))],
      },
      ['warning planned_driver_without_vehicle'],
    ],
    [
      'a suspended driver on a van in maintenance',
      { drivers: [testDriver('d1', 'Sospeso')], vehicles: [testVehicle('B-KV 1', 'Manutenzione')], assignments: [testAssignment()] },
      ['critical assigned_driver_unavailable', 'critical assigned_vehicle_unavailable'],
    ],
    ['a planned shift exactly 300 s ago', { planningEntries: [testShift('d1', at(-5), at(300))], assignments: [testAssignment()] }, []],
    [
      'a planned shift 300 s and 1 ms ago',
      { planningEntries: [testShift('d1', new Date(at(-5).getTime() - 1), at(300))], assignments: [testAssignment()] },
      ['warning planned_shift_not_started'],
    ],
    [
      'a planned shift 30 whole minutes ago',
      { planningEntries: [testShift('d1', at(-30), at(300))], assignments: [testAssignment()] },
      ['critical planned_shift_not_started'],
    ],
    [
      'a late shift whose driver is under way',
      { planningEntries: [testShift('d1', at(-90), at(300))], assignments: [testAssignment({ status: 'In corso' })] },
      [],
    ],
    [
      'two late shifts of one driver give the critical one',
      { planningEntries: [testShift('d1', at(-10), at(-5)), testShift('d1', at(-40), at(-20))], assignments: [testAssignment()] },
      ['critical planned_shift_not_started'],
    ],
    [
      'back-to-back shifts do not overlap',
      { planningEntries: [testShift('d1', at(60), at(300)), testShift('d1', at(300), at(540))], assignments: [testAssignment()] },
      [],
    ],
    [
      'three overlapping shifts give one conflict',
      {
        planningEntries: [testShift('d1', at(60), at(300)), testShift('d1', at(270), at(540)), testShift('d1', at(100), at(200))],
        assignments: [testAssignment()],
      },
      ['critical planning_overlap'],
    ],
    ['a planned shift of an unknown driver', { planningEntries: [testShift('x', at(60), at(120))] }, ['critical planned_driver_unavailable', 'warning planned_driver_without_vehicle']],
    ['a finished route without driver or van', { routes: [testRoute({ status: 'Abgeschlossen', driverId: '', vehiclePlate: '' })] }, []],
    [
      'a route of blanks',
      { routes: [testRoute({ driverId: '  ', vehiclePlate: ' ' })] },
      ['critical route_without_driver', 'warning route_without_vehicle'],
    ],
    ['a risky route already under way', { routes: [testRoute({ delayMinutes: 50, driverName: '', driverId: '', vehicleId: '', vehiclePlate: '' })] }, ['critical route_without_driver', 'warning route_without_vehicle']],
  ])('%s', (_name, input, expected) => {
    // Compares the full list, so an extra conflict fails a case as much as a missing one.
    expect(summary(input)).toEqual(expected);
  });

  // A missing driver adds 30 (25 + 30 = 55) and a missing vehicle 20 (40 + 20 = 60), but a plate
  // without an id still counts as a vehicle, so the third row stays at 40. The warning limit lies
  // above 55 and no higher than 60, and 80 is critical. A route under way gives no such conflict
  // even at 80.
  it.each([
    // No planned times, so only delay (45: 55, 30: 40, 25: 25), staleness (30 min: 25, 15 min: 12) and missing people count.
    ['Geplant', { delayMinutes: 45, lastUpdateAt: at(-30) }, 'critical', 80],
    ['Bestätigt', { delayMinutes: 45, lastUpdateAt: at(-15) }, 'warning', 67],
    ['Geplant', { delayMinutes: 30, vehicleId: '', vehiclePlate: 'B-KV 1' }, null, 40],
    ['Geplant', { delayMinutes: 40, driverId: 'd1', vehicleId: '', vehiclePlate: '' }, 'warning', 60],
    ['Geplant', { delayMinutes: 25, driverId: '', driverName: '' }, null, 55],
    ['Unterwegs', { delayMinutes: 45, lastUpdateAt: at(-30) }, null, 80],
  ] as const)('a route "%s" with %o: prestart risk %s at score %d', (status, fields, severity, score) => {
    const route = testRoute({ status, plannedStartAt: null, plannedEndAt: null, ...fields });
    const crises = MorningCrisisEngine.analyze(day({ routes: [route] }));
    // Looked up by code because a route without driver or vehicle also yields conflicts of its
    // own.
    const risk = crises.find((crisis) => crisis.code === 'route_prestart_risk');
    expect(risk?.severity ?? null).toBe(severity);
    // Rows that expect no conflict have no message to read the score from; there the number
    // explains the row.
    if (risk) expect(risk.message).toBe(`R1 hat einen Risikowert von ${score}/100 vor dem Start.`);
  });

  it('writes the messages with names, plates and local times', () => {
    // Names come from different records: the duplicate conflict prefers the driver profile's name
    // to the one in the assignment, while the overlap uses the name in the shift, "Fahrer d1".
    // B-KV 1 is not among the vehicles, so its status reads as unknown.
    const crises = MorningCrisisEngine.analyze(
      day({
        drivers: [testDriver('d1', 'Attivo', 'Ann Keller')],
        vehicles: [testVehicle('B-KV 2', 'Fuori servizio')],
        assignments: [testAssignment({ id: 'a1', driverName: 'Ann K.' }), testAssignment({ id: 'a2', vehiclePlate: 'B-KV 2', driverName: 'Ann K.' })],
        planningEntries: [testShift('d1', new Date(2026, 2, 10, 9, 5), new Date(2026, 2, 10, 12, 0)), testShift('d1', new Date(2026, 2, 10, 11, 30), new Date(2026, 2, 10, 14, 0))],
      }),
    );
    const message = (code: string) => crises.find((crisis) => crisis.code === code)?.message;
    expect(message('duplicate_driver_assignment')).toBe('Ann Keller hat 2 aktive Zuweisungen für heute.');
    expect(message('planning_overlap')).toBe('Fahrer d1 hat überlappende Dienste (09:05–12:00 und 11:30–14:00).');
    // Both vans carry the conflict, each under its own plate.
    expect(crises.filter((crisis) => crisis.code === 'assigned_vehicle_unavailable').map((crisis) => crisis.message)).toEqual([
      'B-KV 1 ist zugewiesen, aber der Basisstatus ist unbekannt.',
      'B-KV 2 ist zugewiesen, aber der Basisstatus ist Außer Betrieb.',
    ]);
  });

  it('lists a critical conflict before a warning whatever their titles', () => {
    // The route keeps its default status of under way, so no risk conflict before the start joins
    // the two.
    const crises = MorningCrisisEngine.analyze(day({ routes: [testRoute({ routeId: 'A', driverId: '', vehiclePlate: '' })] }));
    expect(crises.map((crisis) => crisis.title)).toEqual(['Route ohne Fahrer', 'Route ohne Fahrzeug']);
  });

  it('counts the board figures over the same inputs', () => {
    // No assignment takes up a van and both drivers are active, which gives two and two; a day
    // without conflicts counts as stable.
    const snapshot = MorningCrisisEngine.snapshot(day({}));
    expect([snapshot.crises.length, snapshot.plannedCount, snapshot.assignmentCount, snapshot.activeDriverCount, snapshot.availableVehicleCount, snapshot.isStable]).toEqual([0, 0, 0, 2, 2, true]);
  });
});

describe('MorningCrisisDemoFactory', () => {
  it('builds the demo day with seven conflicts in board order', () => {
    const snapshot = MorningCrisisDemoFactory.build(NOW);
    // The late shift without a van gives two conflicts, the suspended driver on the van in
    // maintenance two, and the unstaffed route three. Equal severities are ordered by title.
    expect(snapshot.crises.map((crisis) => `${crisis.severity} ${crisis.title}`)).toEqual([
      'critical Geplanter Dienst nicht gestartet',
      'critical Route ohne Fahrer',
      'critical Zugewiesener Fahrer nicht verfügbar',
      'critical Zugewiesenes Fahrzeug nicht verfügbar',
      'warning Fahrer ohne Fahrzeug',
      'warning Route ohne Fahrzeug',
      'warning Route vor Start bereits im Risiko',
    ]);
    // The risk has the last title among the warnings, hence the last place in the list.
    expect(snapshot.crises.at(-1)?.message).toBe('DEMO-R17 hat einen Risikowert von 75/100 vor dem Start.');
    // B-KV 101 is assigned for the day, so no vehicle is free for another assignment, as every screen counts it.
    expect([snapshot.criticalCount, snapshot.warningCount, snapshot.plannedCount, snapshot.assignmentCount, snapshot.activeDriverCount, snapshot.availableVehicleCount]).toEqual([4, 3, 1, 2, 2, 0]);
  });
});
