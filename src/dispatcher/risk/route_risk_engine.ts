import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import {
  riskLevelForScore,
  type RouteRiskAssessment,
  type RouteRiskCode,
  type RouteRiskReason,
} from '../../models/dispatcher/route_risk_assessment';

const COMPLETED_WORDS = new Set(['abgeschlossen', 'completato', 'completed']);
const PLANNED_WORDS = new Set(['geplant', 'pianificato', 'planned']);

export const DATA_GAP_DELAY = 'Keine Verspätungsdaten';
export const DATA_GAP_STOPS = 'Keine vollständigen Stop-Daten';
export const DATA_GAP_RATE = 'Keine Zustellrate';
export const DATA_GAP_ETA = 'Keine ETA';

const START_GRACE_MILLIS = 600_000;

function wordOf(status: string): string {
  return status.trim().toLowerCase();
}

/** A route status word that means the route is done, in any of the three languages. */
export function isCompleted(status: string): boolean {
  return COMPLETED_WORDS.has(wordOf(status));
}

/** Nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function reason(code: RouteRiskCode, points: number, title: string, detail: string): RouteRiskReason {
  return Object.freeze({ code, title, detail, points });
}

/** A lag that is exactly a bound (0.5 expected, 0.4 done) comes out a hair below it in floating point. */
const LAG_TOLERANCE = 1e-9;

const COMPLETED_ASSESSMENT: RouteRiskAssessment = Object.freeze({
  score: 0,
  level: 'low',
  reasons: Object.freeze([]),
  dataGaps: Object.freeze([]),
});

// Reasons without figures are the same every time.
const DRIVER_UNASSIGNED = reason('DRIVER_UNASSIGNED', 30, 'Fahrer fehlt', 'Der Route ist kein Fahrer zugeordnet.');
const VEHICLE_UNASSIGNED = reason('VEHICLE_UNASSIGNED', 20, 'Fahrzeug fehlt', 'Der Route ist kein Fahrzeug zugeordnet.');

/**
 * Highest points first, equal points in the order the rules added them. A route has at most seven reasons, and
 * an insertion sort of so few needs no copy of the list, which Array.prototype.sort makes on every call.
 */
function sortByPoints(reasons: RouteRiskReason[]): void {
  for (let i = 1; i < reasons.length; i += 1) {
    const reason = reasons[i]!;
    let j = i;
    for (; j > 0 && reasons[j - 1]!.points < reason.points; j -= 1) reasons[j] = reasons[j - 1]!;
    reasons[j] = reason;
  }
}

// The four data gaps in the order they are listed, and one shared frozen list for each set of them.
const DATA_GAPS = [DATA_GAP_DELAY, DATA_GAP_STOPS, DATA_GAP_RATE, DATA_GAP_ETA] as const;
const GAP_DELAY = 1;
const GAP_STOPS = 2;
const GAP_RATE = 4;
const GAP_ETA = 8;
const gapLists: (readonly string[])[] = [];

function gapList(gaps: number): readonly string[] {
  let list = gapLists[gaps];
  if (list === undefined) {
    list = Object.freeze(DATA_GAPS.filter((_, bit) => (gaps & (1 << bit)) !== 0));
    gapLists[gaps] = list;
  }
  return list;
}

/**
 * The rules in the order they add their reasons. They are written out in one function: a fresh page runs this
 * in the interpreter, where each small helper per rule and route costs a call, a compile and a tier-up of its own.
 */
function computed(route: NormalizedRouteState, now: Date): RouteRiskAssessment {
  const word = wordOf(route.status);
  if (COMPLETED_WORDS.has(word)) return COMPLETED_ASSESSMENT;
  const nowMillis = now.getTime();
  const reasons: RouteRiskReason[] = [];
  let gaps = 0;
  // Delay behind plan.
  const delay = route.delayMinutes;
  if (delay === null) gaps |= GAP_DELAY;
  else if (delay >= 6) {
    const detail = `${delay} Min. hinter Plan.`;
    if (delay >= 45) reasons.push(reason('DELAY_CRITICAL', 55, 'Starke Verspätung', detail));
    else if (delay >= 30) reasons.push(reason('DELAY_HIGH', 40, 'Deutliche Verspätung', detail));
    else if (delay >= 15) reasons.push(reason('DELAY_MEDIUM', 25, 'Verspätung', detail));
    else reasons.push(reason('DELAY_EARLY', 10, 'Leichte Verspätung', detail));
  }
  if (route.driverId === '' && route.driverName === '') reasons.push(DRIVER_UNASSIGNED);
  if (route.vehicleId === '' && route.vehiclePlate === '') reasons.push(VEHICLE_UNASSIGNED);
  // A planned route whose start is more than the grace past; whole minutes, truncated.
  const start = route.plannedStartAt;
  const end = route.plannedEndAt;
  if (PLANNED_WORDS.has(word) && start !== null && nowMillis > start.getTime() + START_GRACE_MILLIS) {
    const minutes = Math.trunc((nowMillis - start.getTime()) / 60_000);
    reasons.push(reason('START_OVERDUE', minutes >= 30 ? 35 : 20, 'Start überfällig', `Geplanter Start seit ${minutes} Min. überschritten.`));
  }
  // A forecast past the planned end.
  const eta = route.eta;
  if (eta !== null && end !== null && eta.getTime() > end.getTime()) {
    const minutes = Math.trunc((eta.getTime() - end.getTime()) / 60_000);
    const detail = `Prognose liegt ${minutes} Min. nach Planende.`;
    if (minutes >= 30) reasons.push(reason('ETA_MISS_HIGH', 35, 'ETA nach Tourende', detail));
    else if (minutes >= 11) reasons.push(reason('ETA_MISS_MEDIUM', 20, 'ETA gefährdet', detail));
  }
  // Expected progress by the clock (whole seconds) minus actual progress.
  const progress = route.progress;
  let lag: number | null = null;
  if (progress !== null && start !== null && end !== null && end.getTime() > start.getTime()) {
    const planned = Math.trunc((end.getTime() - start.getTime()) / 1000);
    if (planned > 0) lag = Math.min(planned, Math.max(0, Math.trunc((nowMillis - start.getTime()) / 1000))) / planned - progress;
  }
  if (lag !== null) {
    if (lag >= 0.1 - LAG_TOLERANCE) {
      const detail = `${roundHalfAwayFromZero(lag * 100)} Prozentpunkte hinter Zeitplan.`;
      if (lag >= 0.3 - LAG_TOLERANCE) reasons.push(reason('PROGRESS_LAG_HIGH', 35, 'Tourfortschritt kritisch', detail));
      else if (lag >= 0.18 - LAG_TOLERANCE) reasons.push(reason('PROGRESS_LAG_MEDIUM', 20, 'Tourfortschritt zurück', detail));
      else reasons.push(reason('PROGRESS_LAG_LOW', 10, 'Tourfortschritt beobachten', detail));
    }
  } else if (route.totalStops === null || route.completedStops === null) gaps |= GAP_STOPS;
  // Time since the last update.
  const staleMinutes = Math.trunc((nowMillis - route.lastUpdateAt.getTime()) / 60_000);
  if (staleMinutes >= 15) {
    const detail = `Letztes Update vor ${staleMinutes} Min.`;
    if (staleMinutes >= 30) reasons.push(reason('STALE_DATA_HIGH', 25, 'Daten veraltet', detail));
    else reasons.push(reason('STALE_DATA_MEDIUM', 12, 'Update überfällig', detail));
  }
  if (route.deliveryRatePerHour === null) gaps |= GAP_RATE;
  if (eta === null) gaps |= GAP_ETA;

  let total = 0;
  for (let i = 0; i < reasons.length; i += 1) total += reasons[i]!.points;
  const score = Math.min(100, Math.max(0, total));
  sortByPoints(reasons);
  return Object.freeze({
    score,
    level: riskLevelForScore(score),
    reasons: Object.freeze(reasons),
    dataGaps: gapList(gaps),
  });
}

/**
 * The assessments made for one time, by frozen route: a dispatcher pass judges every route for the board, the
 * morning analysis and the copilot at one time, and only the first needs the work. Another time starts afresh.
 */
let assessedAt = Number.NaN;
let assessed = new WeakMap<object, RouteRiskAssessment>();

function assess(route: NormalizedRouteState, now: Date = new Date()): RouteRiskAssessment {
  // A route that can change cannot be remembered; the route class freezes its instances.
  if (!Object.isFrozen(route)) return computed(route, now);
  const at = now.getTime();
  if (at !== assessedAt) {
    assessedAt = at;
    assessed = new WeakMap();
  }
  let assessment = assessed.get(route);
  if (assessment === undefined) {
    assessment = computed(route, now);
    assessed.set(route, assessment);
  }
  return assessment;
}

/** Scores one route by fixed rules; stateless, the same route and time always give the same result. */
export const RouteRiskEngine = Object.freeze({ assess });
