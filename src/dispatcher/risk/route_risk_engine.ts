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

/** Whole units of a time difference, truncated toward zero. */
function wholeMinutes(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 60_000);
}

function wholeSeconds(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 1000);
}

/** Nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function reason(code: RouteRiskCode, points: number, title: string, detail: string): RouteRiskReason {
  return Object.freeze({ code, title, detail, points });
}

function delayReason(delay: number): RouteRiskReason | null {
  if (delay < 6) return null;
  const detail = `${delay} Min. hinter Plan.`;
  if (delay >= 45) return reason('DELAY_CRITICAL', 55, 'Starke Verspätung', detail);
  if (delay >= 30) return reason('DELAY_HIGH', 40, 'Deutliche Verspätung', detail);
  if (delay >= 15) return reason('DELAY_MEDIUM', 25, 'Verspätung', detail);
  return reason('DELAY_EARLY', 10, 'Leichte Verspätung', detail);
}

function startOverdueReason(route: NormalizedRouteState, word: string, now: Date): RouteRiskReason | null {
  const start = route.plannedStartAt;
  if (!PLANNED_WORDS.has(word) || start === null) return null;
  if (now.getTime() <= start.getTime() + START_GRACE_MILLIS) return null;
  const minutes = wholeMinutes(start, now);
  return reason('START_OVERDUE', minutes >= 30 ? 35 : 20, 'Start überfällig', `Geplanter Start seit ${minutes} Min. überschritten.`);
}

function etaReason(route: NormalizedRouteState): RouteRiskReason | null {
  const { eta, plannedEndAt } = route;
  if (eta === null || plannedEndAt === null || eta.getTime() <= plannedEndAt.getTime()) return null;
  const minutes = wholeMinutes(plannedEndAt, eta);
  const detail = `Prognose liegt ${minutes} Min. nach Planende.`;
  if (minutes >= 30) return reason('ETA_MISS_HIGH', 35, 'ETA nach Tourende', detail);
  if (minutes >= 11) return reason('ETA_MISS_MEDIUM', 20, 'ETA gefährdet', detail);
  return null;
}

/** Expected progress by the clock minus actual progress; null when it cannot be computed. */
function progressLag(route: NormalizedRouteState, now: Date): number | null {
  const progress = route.progress;
  const { plannedStartAt: start, plannedEndAt: end } = route;
  if (progress === null || start === null || end === null || end.getTime() <= start.getTime()) return null;
  const planned = wholeSeconds(start, end);
  if (planned <= 0) return null;
  const elapsed = Math.min(planned, Math.max(0, wholeSeconds(start, now)));
  return elapsed / planned - progress;
}

/** A lag that is exactly a bound (0.5 expected, 0.4 done) comes out a hair below it in floating point. */
const LAG_TOLERANCE = 1e-9;

function progressReason(lag: number): RouteRiskReason | null {
  if (lag < 0.1 - LAG_TOLERANCE) return null;
  const detail = `${roundHalfAwayFromZero(lag * 100)} Prozentpunkte hinter Zeitplan.`;
  if (lag >= 0.3 - LAG_TOLERANCE) return reason('PROGRESS_LAG_HIGH', 35, 'Tourfortschritt kritisch', detail);
  if (lag >= 0.18 - LAG_TOLERANCE) return reason('PROGRESS_LAG_MEDIUM', 20, 'Tourfortschritt zurück', detail);
  return reason('PROGRESS_LAG_LOW', 10, 'Tourfortschritt beobachten', detail);
}

function staleReason(route: NormalizedRouteState, now: Date): RouteRiskReason | null {
  const minutes = wholeMinutes(route.lastUpdateAt, now);
  if (minutes < 15) return null;
  const detail = `Letztes Update vor ${minutes} Min.`;
  if (minutes >= 30) return reason('STALE_DATA_HIGH', 25, 'Daten veraltet', detail);
  return reason('STALE_DATA_MEDIUM', 12, 'Update überfällig', detail);
}

const COMPLETED_ASSESSMENT: RouteRiskAssessment = Object.freeze({
  score: 0,
  level: 'low',
  reasons: Object.freeze([]),
  dataGaps: Object.freeze([]),
});

// Reasons without figures are the same every time.
const DRIVER_UNASSIGNED = reason('DRIVER_UNASSIGNED', 30, 'Fahrer fehlt', 'Der Route ist kein Fahrer zugeordnet.');
const VEHICLE_UNASSIGNED = reason('VEHICLE_UNASSIGNED', 20, 'Fahrzeug fehlt', 'Der Route ist kein Fahrzeug zugeordnet.');

function addFound(reasons: RouteRiskReason[], found: RouteRiskReason | null): void {
  if (found) reasons.push(found);
}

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

function computed(route: NormalizedRouteState, now: Date): RouteRiskAssessment {
  const word = wordOf(route.status);
  if (COMPLETED_WORDS.has(word)) return COMPLETED_ASSESSMENT;
  const reasons: RouteRiskReason[] = [];
  let gaps = 0;
  if (route.delayMinutes === null) gaps |= GAP_DELAY;
  else addFound(reasons, delayReason(route.delayMinutes));
  if (route.driverId === '' && route.driverName === '') reasons.push(DRIVER_UNASSIGNED);
  if (route.vehicleId === '' && route.vehiclePlate === '') reasons.push(VEHICLE_UNASSIGNED);
  addFound(reasons, startOverdueReason(route, word, now));
  addFound(reasons, etaReason(route));
  const lag = progressLag(route, now);
  if (lag !== null) addFound(reasons, progressReason(lag));
  else if (route.totalStops === null || route.completedStops === null) gaps |= GAP_STOPS;
  addFound(reasons, staleReason(route, now));
  if (route.deliveryRatePerHour === null) gaps |= GAP_RATE;
  if (route.eta === null) gaps |= GAP_ETA;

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
