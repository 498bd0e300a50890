/*
 * Builds the dispatcher's recommendations from three sources: detected morning conflicts, counters
 * of open items and scored routes. Conflicts and counters are mapped through fixed tables and
 * carry a constant confidence of 95, while a route is first scored and, from 50 points on, gets
 * its text by score and its confidence by the number of data gaps. The entries land in one array
 * that is ranked by priority at the end and handed to the snapshot. Nothing is kept between calls,
 * and the time used for scoring comes in as a parameter.
 */
import type { MorningCrisis, MorningCrisisAction, MorningCrisisSnapshot } from '../../models/dispatcher/morning_crisis';
import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import type { OperationalAwarenessSnapshot } from '../../models/dispatcher/operational_awareness_snapshot';
import type { RouteRiskAssessment } from '../../models/dispatcher/route_risk_assessment';
import {
  DISPATCHER_COPILOT_PRIORITY_RANK,
  DISPATCHER_COPILOT_TARGET_TEXTS,
  type DispatcherCopilotPriority,
  type DispatcherCopilotRecommendation,
  type DispatcherCopilotTarget,
} from '../../models/dispatcher/dispatcher_copilot_recommendation';
import { DispatcherCopilotSnapshot } from '../../models/dispatcher/dispatcher_copilot_snapshot';
import { rankByWeightAndTitle } from '../rank_by_weight_and_title';
import { RouteRiskEngine } from '../risk/route_risk_engine';
import { countedDe } from '../../l10n/kv_translate_variable_label';

/**
 * Keyed by the action type, so a new action fails to compile until it has a text here.
 */
const CRISIS_RECOMMENDATION: Readonly<Record<MorningCrisisAction, string>> = {
  assignments: 'Zuweisungen prüfen und Fahrer/Fahrzeug manuell neu verbinden.',
  drivers: 'Fahrerstatus und Verfügbarkeit prüfen, bevor neu zugewiesen wird.',
  fleet: 'Fahrzeugstatus prüfen und nur ein verfügbares Fahrzeug einsetzen.',
  planning: 'Planung öffnen, Konflikt prüfen und erst danach manuell korrigieren.',
  liveOperations: 'Live Operations öffnen und Route Risk, Rescue und What-if vergleichen.',
};

/**
 * A row holds what differs between counters, so addOperationalAwareness needs no branch per
 * counter.
 */
interface CounterRule {
  readonly counter: keyof OperationalAwarenessSnapshot;
  /**
   * Constant for the rule, whatever the count, so a rule yields at most one entry per analysis.
   */
  readonly id: string;
  /**
   * Wording for a single item; a higher count is put in front, as in "3 × Fahrer ohne Fahrzeug".
   */
  readonly title: string;
  /** The explanation after its count, for one and for more. */
  readonly explanation: readonly [one: string, other: string];
  readonly recommendation: string;
  readonly reason: string;
  readonly target: DispatcherCopilotTarget;
  readonly priority: DispatcherCopilotPriority;
}

/**
 * A list, not a record over the counters, so the compiler does not ask for a row when the
 * awareness snapshot gains a field; a counter without a row yields no recommendation.
 */
const COUNTER_RULES: readonly CounterRule[] = [
  {
    counter: 'driversWithoutVehicle',
    id: 'ops_driver_without_vehicle',
    title: 'Fahrer ohne Fahrzeug',
    explanation: ['aktiver Fahrer ist heute noch keiner aktiven Fahrzeugzuweisung zugeordnet.', 'aktive Fahrer sind heute noch keiner aktiven Fahrzeugzuweisung zugeordnet.'],
    recommendation: 'Zuweisungen öffnen und verfügbaren Fahrer mit einem verfügbaren Fahrzeug verbinden.',
    reason: 'DRIVER_WITHOUT_VEHICLE',
    target: 'assignments',
    priority: 'medium',
  },
  {
    counter: 'vehiclesWithoutDriver',
    id: 'ops_vehicle_without_driver',
    title: 'Fahrzeug ohne Fahrer',
    explanation: ['verfügbares Fahrzeug ist heute noch keinem aktiven Fahrer zugeordnet.', 'verfügbare Fahrzeuge sind heute noch keinem aktiven Fahrer zugeordnet.'],
    recommendation: 'Zuweisungen prüfen und das Fahrzeug nur bei realem Einsatzbedarf einem Fahrer zuordnen.',
    reason: 'VEHICLE_WITHOUT_DRIVER',
    target: 'assignments',
    priority: 'medium',
  },
  {
    counter: 'delayedStarts',
    id: 'ops_delayed_starts',
    title: 'Verspäteter Dienststart',
    explanation: [
      'geplanter Dienst ist mehr als 5 Minuten über dem Planstart und wurde noch nicht gestartet.',
      'geplante Dienste sind mehr als 5 Minuten über dem Planstart und wurden noch nicht gestartet.',
    ],
    recommendation: 'Planung und Fahrerstatus prüfen; bei echter Abwesenheit die Zuweisung manuell neu planen.',
    reason: 'DELAYED_START',
    target: 'planning',
    priority: 'high',
  },
  {
    counter: 'openTasks',
    id: 'ops_open_tasks',
    title: 'Offene operative Aufgabe',
    explanation: ['operative Aufgabe ist noch offen.', 'operative Aufgaben sind noch offen.'],
    recommendation: 'Task Center öffnen und prüfen, welche Aufgabe vor dem nächsten operativen Schritt erledigt werden muss.',
    reason: 'OPEN_TASK',
    target: 'tasks',
    priority: 'low',
  },
  {
    counter: 'openMaintenance',
    id: 'ops_open_maintenance',
    // Entries, not vehicles: the fleet dashboard's "Prüfbedarf" counts vehicles.
    title: 'Offener Wartungseintrag',
    explanation: ['Wartungseintrag ist noch offen.', 'Wartungseinträge sind noch offen.'],
    recommendation: 'Wartung öffnen und Fahrzeugstatus prüfen, bevor das Fahrzeug eingeplant wird.',
    reason: 'OPEN_MAINTENANCE',
    target: 'maintenance',
    priority: 'medium',
  },
];

/**
 * Has no entry below high because analyze passes no route under 50 points to fromRoute.
 */
const ROUTE_TEXTS = {
  critical: {
    titleEnd: ' braucht Aufmerksamkeit',
    recommendation: 'Live Operations öffnen, Rescue-Kandidaten prüfen und vor einer Änderung das What-if-Ergebnis vergleichen.',
    goal: 'Die Prüfung soll eine belastbare Rescue- oder Umplanungsoption identifizieren. Eine konkrete Risikoreduktion wird erst im What-if-Simulator ausgewiesen.',
  },
  high: {
    titleEnd: ' beobachten',
    recommendation: 'Route in Live Operations prüfen und bei steigender Verzögerung Rescue vorbereiten.',
    goal: 'Frühes Prüfen kann verhindern, dass sich das aktuelle Risiko weiter erhöht. Eine konkrete Verbesserung wird ohne What-if nicht behauptet.',
  },
} as const;

const CONFIDENCE_COMPLETE = { percent: 90, note: 'Die für diese Empfehlung verwendeten Route-Daten sind vollständig genug für eine belastbare Priorisierung.' } as const;
const CONFIDENCE_FEW_GAPS = {
  percent: 75,
  note: 'Die Priorisierung ist belastbar, enthält aber einzelne Datenlücken, die vor einer operativen Änderung geprüft werden sollten.',
} as const;
const CONFIDENCE_MANY_GAPS = { percent: 60, note: 'Mehrere Datenlücken begrenzen die Aussagekraft. Empfehlung nur als Prüfhinweis verwenden.' } as const;

/**
 * No gaps give 90, one or two give 75, and three or more give 60; a route with seven gaps ends at
 * 60.
 */
function routeConfidence(gapCount: number): { readonly percent: number; readonly note: string } {
  if (gapCount === 0) return CONFIDENCE_COMPLETE;
  return gapCount <= 2 ? CONFIDENCE_FEW_GAPS : CONFIDENCE_MANY_GAPS;
}

function fromMorning(crisis: MorningCrisis): DispatcherCopilotRecommendation {
  // Compiles only as long as every conflict action is also a copilot target; the goal text below
  // is looked up by it.
  const target: DispatcherCopilotTarget = crisis.action;
  const evidence = [crisis.message];
  // Undefined and empty identifiers add no line here, whereas the id below keeps an empty place
  // for them, so its parts stay in position.
  if (crisis.driverId) evidence.push(`Fahrer-ID: ${crisis.driverId}`);
  if (crisis.vehiclePlate) evidence.push(`Fahrzeug: ${crisis.vehiclePlate}`);
  if (crisis.routeId) evidence.push(`Route: ${crisis.routeId}`);
  return {
    id: `morning_${crisis.code}_${crisis.driverId ?? ''}_${crisis.vehiclePlate ?? ''}_${crisis.routeId ?? ''}`,
    priority: crisis.severity === 'critical' ? 'critical' : 'high',
    title: crisis.title,
    explanation: crisis.message,
    recommendation: CRISIS_RECOMMENDATION[crisis.action],
    reasons: [crisis.code],
    evidence,
    dataGaps: [],
    goal: DISPATCHER_COPILOT_TARGET_TEXTS[target].goal,
    confidencePercent: 95,
    confidenceNote: 'Deterministisch erkannter Konflikt aus Morgenlage und Korvane-Stammdaten.',
    target,
  };
}

/**
 * Appends to the caller's array rather than returning one, at most one entry per rule.
 */
function addOperationalAwareness(awareness: OperationalAwarenessSnapshot, into: DispatcherCopilotRecommendation[]): void {
  for (const rule of COUNTER_RULES) {
    const count = awareness[rule.counter];
    if (count <= 0) continue;
    into.push({
      id: rule.id,
      priority: rule.priority,
      title: count === 1 ? rule.title : `${count} × ${rule.title}`,
      explanation: countedDe(count, ...rule.explanation),
      recommendation: rule.recommendation,
      reasons: [rule.reason],
      evidence: [`Command Center: ${countedDe(count, 'offener operativer Hinweis', 'offene operative Hinweise')}`],
      dataGaps: [],
      goal: DISPATCHER_COPILOT_TARGET_TEXTS[rule.target].goal,
      confidencePercent: 95,
      confidenceNote: 'Direkter operativer Zähler aus Korvane; keine Schätzung.',
      target: rule.target,
    });
  }
}

/**
 * Compares the exact text, so two differently worded labels for the same lack both stay and both
 * count against the confidence.
 */
function addGap(gaps: string[], gap: string): void {
  if (!gaps.includes(gap)) gaps.push(gap);
}

/**
 * Expects a score of at least 50, which analyze checks first; a lower one would still be labelled
 * high.
 */
function fromRoute(route: NormalizedRouteState, assessment: RouteRiskAssessment): DispatcherCopilotRecommendation {
  // 75 itself is critical: a score of 80 gives critical, 55 gives high.
  const band = assessment.score >= 75 ? 'critical' : 'high';
  const texts = ROUTE_TEXTS[band];
  // Written out rather than a helper: every small helper a fresh page calls per route is compiled and tiered up
  // on its own.
  const hasDelay = route.delayMinutes !== null && route.delayMinutes !== undefined;
  // Tests for null and undefined instead of truthiness, because zero completed stops is real
  // progress data: 0 of 120 must show as evidence and not as a gap.
  const hasCompleted = route.completedStops !== null && route.completedStops !== undefined;
  const hasTotal = route.totalStops !== null && route.totalStops !== undefined;
  const evidence = [`Route Risk: ${assessment.score}/100`];
  if (hasDelay) evidence.push(`Verspätung: ${route.delayMinutes} Min.`);
  if (hasCompleted && hasTotal) evidence.push(`Fortschritt: ${route.completedStops}/${route.totalStops} Stopps`);
  // Whitespace counts as missing, but the text shown is the untrimmed name.
  if (route.driverName.trim() !== '') evidence.push(`Fahrer: ${route.driverName}`);
  if (route.vehiclePlate.trim() !== '') evidence.push(`Fahrzeug: ${route.vehiclePlate}`);
  // The assessment's gaps, then the route's own ones that it does not name yet.
  const dataGaps = [...assessment.dataGaps];
  // The list was copied above, so these additions stay out of the assessment's own array.
  if (route.driverId.trim() === '') addGap(dataGaps, 'Fahrer fehlt');
  if (route.vehiclePlate.trim() === '') addGap(dataGaps, 'Fahrzeug fehlt');
  if (!hasTotal) addGap(dataGaps, 'Gesamtstopps fehlen');
  if (!hasCompleted) addGap(dataGaps, 'Fortschritt fehlt');
  if (!hasDelay) addGap(dataGaps, 'Verspätung fehlt');
  // Has to follow the last addGap call, since the number of gaps decides the confidence.
  const confidence = routeConfidence(dataGaps.length);
  // Undefined when the assessment gives no reasons; the explanation then falls back to a general
  // sentence.
  const firstReason = assessment.reasons[0];
  const reasons: string[] = [];
  for (let i = 0; i < assessment.reasons.length; i += 1) reasons.push(assessment.reasons[i]!.code);
  return {
    id: `route_${route.source}_${route.routeId}`,
    priority: band,
    title: `Route ${route.routeId}${texts.titleEnd}`,
    explanation: `Der deterministische Route-Risk liegt bei ${assessment.score}/100. ${firstReason ? firstReason.detail : 'Mehrere operative Signale erhöhen das Risiko.'}`,
    recommendation: texts.recommendation,
    reasons,
    evidence,
    dataGaps,
    goal: texts.goal,
    confidencePercent: confidence.percent,
    confidenceNote: confidence.note,
    target: 'liveOperations',
  };
}

/** Turns the morning conflicts, the awareness counters and the route risks into one explained, ranked list. */
export const DispatcherCopilotEngine = {
  // The same now goes into the scoring of every route, so the whole list is judged at one moment.
  analyze(
    awareness: OperationalAwarenessSnapshot,
    morning: MorningCrisisSnapshot,
    now: Date,
    routes: readonly NormalizedRouteState[],
  ): DispatcherCopilotSnapshot {
    // map returns a new array, so the pushes that follow leave the snapshot's crises untouched.
    const all = morning.crises.map(fromMorning);
    addOperationalAwareness(awareness, all);
    // An index loop: a fresh page runs this in the interpreter, where for-of makes an object per route.
    for (let i = 0; i < routes.length; i += 1) {
      const route = routes[i]!;
      const assessment = RouteRiskEngine.assess(route, now);
      // 50 is included: a 15-minute delay at 25 plus a stale update at 25 just makes the list, a
      // 30-minute delay alone at 40 does not.
      if (assessment.score >= 50) all.push(fromRoute(route, assessment));
    }
    // Entries sharing an id end up as one, which is why two routes named R1 from the same source
    // give a single recommendation. Among entries of equal priority the title sets the order.
    return new DispatcherCopilotSnapshot(
      rankByWeightAndTitle(
        all,
        (item) => DISPATCHER_COPILOT_PRIORITY_RANK[item.priority],
        (item) => item.id,
      ),
    );
  },
};
