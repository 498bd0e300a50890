/*
 * Exercises the recommendation list that comes out of conflicts, counters and routes, and the
 * totals the snapshot derives from it. Small builders fill each input with neutral defaults, so a
 * case names only what it is about, and one helper feeds them to the engine at the fixed time NOW.
 * Route cases run through the real risk engine, so their expected priorities rest on its scores as
 * well as on the limits 50 and 75 applied to them.
 */
import { describe, expect, it } from 'vitest';
import { DispatcherCopilotEngine } from './dispatcher_copilot_engine';
import { MorningCrisisSnapshot, type MorningCrisis } from '../../models/dispatcher/morning_crisis';
import type { OperationalAwarenessSnapshot } from '../../models/dispatcher/operational_awareness_snapshot';
import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { NOW, minutesFrom, testRoute } from '../dispatcher_test_fixture';

/**
 * The engine reads only the crises from this object, so the four figures can stay at zero.
 */
const morning = (...crises: MorningCrisis[]) => new MorningCrisisSnapshot(crises, 0, 0, 0, 0);
/**
 * A counter of zero yields no recommendation, so a case gets entries just for the counters it
 * names.
 */
const counters = (counts: Partial<OperationalAwarenessSnapshot>): OperationalAwarenessSnapshot => ({
  driversWithoutVehicle: 0,
  vehiclesWithoutDriver: 0,
  delayedStarts: 0,
  openTasks: 0,
  openMaintenance: 0,
  ...counts,
});
const analyze = (input: { counts?: Partial<OperationalAwarenessSnapshot>; crises?: MorningCrisis[]; routes?: NormalizedRouteState[] }) =>
  DispatcherCopilotEngine.analyze(counters(input.counts ?? {}), morning(...(input.crises ?? [])), NOW, input.routes ?? []);

/**
 * An override given as undefined replaces the default too, which is how a case drops routeId R9.
 */
const crisis = (fields: Partial<MorningCrisis>): MorningCrisis => ({
  code: 'route_without_driver',
  severity: 'critical',
  title: 'Route ohne Fahrer',
  message: 'R9 hat noch keinen Fahrer.',
  routeId: 'R9',
  action: 'liveOperations',
  ...fields,
});

// Scores by delay alone on an otherwise complete route: 45 → 55, 30 → 40, 15 → 25, plus a stale update of 30 min → 25.
const scored = (routeId: string, delayMinutes: number, stale = false) =>
  testRoute({ id: routeId, routeId, delayMinutes, lastUpdateAt: minutesFrom(NOW, stale ? -30 : -2) });

describe('DispatcherCopilotEngine.analyze', () => {
  // A delay of 15 minutes scores 25, under the limit of 50, so the list stays empty; an empty list
  // reads as 100 percent confidence and quality "hoch".
  it('gives a clear snapshot for a quiet day', () => {
    const snapshot = analyze({ routes: [scored('R1', 15)] });
    expect([snapshot.isClear, snapshot.decisionPriorityLabel, snapshot.averageConfidencePercent, snapshot.dataQualityLabel, snapshot.topRecommendation]).toEqual([
      true,
      'Keine Aktion erforderlich',
      100,
      'hoch',
      null,
    ]);
  });

  it.each([
    // route delay, stale → score; priority and title
    [15, true, 'high', 'Route R1 beobachten'], // 25 + 25 = 50
    [30, false, null, null], // 40
    [45, false, 'high', 'Route R1 beobachten'], // 55
    [30, true, 'high', 'Route R1 beobachten'], // 65
    [45, true, 'critical', 'Route R1 braucht Aufmerksamkeit'], // 80
  ] as const)('a route with delay %d (stale %s) gives %s', (delay, stale, priority, title) => {
    // With no recommendation the destructured item is undefined, and the null fallback below lets
    // that row expect null.
    const [item] = analyze({ routes: [scored('R1', delay, stale)] }).recommendations;
    expect(item?.priority ?? null).toBe(priority);
    expect(item?.title ?? null).toBe(title);
  });

  it('explains a route by its score, first reason and evidence', () => {
    const [item] = analyze({ routes: [scored('R1', 45, true)] }).recommendations;
    expect(item).toMatchObject({
      id: 'route_korvane_R1',
      explanation: 'Der deterministische Route-Risk liegt bei 80/100. 45 Min. hinter Plan.',
      reasons: ['DELAY_CRITICAL', 'STALE_DATA_HIGH'],
      evidence: ['Route Risk: 80/100', 'Verspätung: 45 Min.', 'Fortschritt: 50/100 Stopps', 'Fahrer: Fahrer d1', 'Fahrzeug: B-KV 1'],
      dataGaps: [],
      confidencePercent: 90,
      target: 'liveOperations',
    });
  });

  it('collects the route gaps after the assessment gaps and lowers the confidence', () => {
    // Blank strings and nulls are both needed: driver and vehicle count as missing when blank,
    // stops and delay when null.
    const bare = testRoute({
      driverId: '',
      driverName: '',
      vehicleId: '',
      vehiclePlate: '',
      totalStops: null,
      completedStops: null,
      delayMinutes: null,
      lastUpdateAt: minutesFrom(NOW, -30),
    });
    const [item] = analyze({ routes: [bare] }).recommendations;
    expect(item?.dataGaps).toEqual([
      'Keine Verspätungsdaten',
      'Keine vollständigen Stop-Daten',
      'Fahrer fehlt',
      'Fahrzeug fehlt',
      'Gesamtstopps fehlen',
      'Fortschritt fehlt',
      'Verspätung fehlt',
    ]);
    // Seven gaps are more than two, so confidence falls to the lowest step; the evidence keeps
    // just the score because every other line needs a value this route lacks.
    expect(item?.confidencePercent).toBe(60);
    expect(item?.evidence).toEqual(['Route Risk: 75/100']);
  });

  it('gives nothing for a finished route and one recommendation for two routes of one name', () => {
    // Both R1 routes get the id route_korvane_R1 although their own ids differ. The one scoring 80
    // stays and the one scoring 55 goes, while the finished R2 yields nothing despite its 90
    // minutes.
    const snapshot = analyze({ routes: [scored('R1', 45, true), testRoute({ id: 'other', routeId: 'R1', delayMinutes: 45 }), testRoute({ id: 'r2', routeId: 'R2', status: 'Abgeschlossen', delayMinutes: 90 })] });
    expect(snapshot.recommendations.map((item) => `${item.id} ${item.priority}`)).toEqual(['route_korvane_R1 critical']);
  });

  it.each([
    [1, 'Fahrer ohne Fahrzeug', '1 aktiver Fahrer ist heute noch keiner aktiven Fahrzeugzuweisung zugeordnet.'],
    [3, '3 × Fahrer ohne Fahrzeug', '3 aktive Fahrer sind heute noch keiner aktiven Fahrzeugzuweisung zugeordnet.'],
  ])('a count of %d drivers without vehicle reads "%s"', (count, title, explanation) => {
    const [item] = analyze({ counts: { driversWithoutVehicle: count } }).recommendations;
    const evidence = count === 1 ? 'Command Center: 1 offener operativer Hinweis' : `Command Center: ${count} offene operative Hinweise`;
    expect(item).toMatchObject({ title, explanation, reasons: ['DRIVER_WITHOUT_VEHICLE'], evidence: [evidence], target: 'assignments' });
  });

  it('ranks critical by title, then high, medium and low', () => {
    const snapshot = analyze({
      counts: { driversWithoutVehicle: 1, vehiclesWithoutDriver: 2, delayedStarts: 1, openTasks: 4, openMaintenance: 1 },
      crises: [crisis({}), crisis({ code: 'planned_driver_without_vehicle', severity: 'warning', title: 'Fahrer ohne Fahrzeug', routeId: undefined, driverId: 'd2', action: 'assignments' })],
      routes: [scored('A7', 45, true), scored('B2', 45)],
    });
    // The title "Fahrer ohne Fahrzeug" appears twice because the conflict and the counter carry
    // different ids, and the conflict's warning ranks high while the counter is medium. Within a
    // priority the titles decide, so the prefix "2 ×" sorts ahead of letters.
    expect(snapshot.recommendations.map((item) => `${item.priority} ${item.title}`)).toEqual([
      'critical Route A7 braucht Aufmerksamkeit',
      'critical Route ohne Fahrer',
      'high Fahrer ohne Fahrzeug',
      'high Route B2 beobachten',
      'high Verspäteter Dienststart',
      'medium 2 × Fahrzeug ohne Fahrer',
      'medium Fahrer ohne Fahrzeug',
      'medium Offener Wartungseintrag',
      'low 4 × Offene operative Aufgabe',
    ]);
    // Advisory adds the three medium entries and the low one.
    expect([snapshot.criticalRecommendations, snapshot.highRecommendations, snapshot.advisoryRecommendations]).toEqual([2, 3, 4]);
    expect(snapshot.decisionPriorityLabel).toBe('Live Operations prüfen');
  });

  it('turns a crisis into a recommendation with its identifiers as evidence', () => {
    // The id keeps a place for each identifier, so the absent route leaves a trailing underscore,
    // while the evidence simply has no route line.
    const snapshot = analyze({ crises: [crisis({ code: 'assigned_vehicle_unavailable', title: 'T', message: 'M', driverId: 'd1', vehiclePlate: 'B-KV 2', routeId: undefined, action: 'fleet' })] });
    expect(snapshot.recommendations[0]).toMatchObject({
      id: 'morning_assigned_vehicle_unavailable_d1_B-KV 2_',
      priority: 'critical',
      recommendation: 'Fahrzeugstatus prüfen und nur ein verfügbares Fahrzeug einsetzen.',
      evidence: ['M', 'Fahrer-ID: d1', 'Fahrzeug: B-KV 2'],
      goal: 'Ziel ist, nur tatsächlich verfügbare Fahrzeuge in den Einsatz zu bringen.',
      confidencePercent: 95,
      target: 'fleet',
    });
    // Crises and counters alone: every confidence is 95 and no gap lowers the quality.
    expect([snapshot.averageConfidencePercent, snapshot.dataQualityLabel, snapshot.decisionPriorityLabel]).toEqual([95, 'hoch', 'Fuhrpark prüfen']);
  });

  it.each([
    // Gaps: a route without rate and ETA has two assessment gaps; a route without delay adds two more labels.
    [[testRoute({ delayMinutes: 45, deliveryRatePerHour: null, eta: null, lastUpdateAt: minutesFrom(NOW, -30) })], 'begrenzt', 2, 75],
    [[testRoute({ delayMinutes: 45, eta: null, lastUpdateAt: minutesFrom(NOW, -30) }), scored('R2', 45, true)], 'mittel', 1, 83],
  ])('data quality of %#', (routes, label, gaps, average) => {
    // In the second row one gap gives 75 and a complete route 90, so the average of 82.5 is
    // rounded to 83.
    const snapshot = analyze({ routes });
    expect([snapshot.dataQualityLabel, snapshot.totalDataGaps, snapshot.averageConfidencePercent]).toEqual([label, gaps, average]);
  });

  it('counts the delay gap of the assessment and of the route as two labels', () => {
    // Without a delay, the missing driver and vehicle must still lift the score to 50, or there
    // would be no item to look at. The two delay labels differ in wording, and gaps are merged on
    // identical text only.
    const [item] = analyze({ routes: [testRoute({ delayMinutes: null, driverId: '', driverName: '', vehicleId: '', vehiclePlate: '' })] }).recommendations;
    expect(item?.dataGaps).toEqual(['Keine Verspätungsdaten', 'Fahrer fehlt', 'Fahrzeug fehlt', 'Verspätung fehlt']);
  });
});
