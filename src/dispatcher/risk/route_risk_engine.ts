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

function reason(code: RouteRiskCode, points: number, title: string, detail: string): RouteRiskReason {
  return Object.freeze({ code, title, detail, points });
}

/** What a rule's band adds: its code, points and title; the detail holds the measured value. */
interface Band {
  readonly code: RouteRiskCode;
  readonly points: number;
  readonly title: string;
}

const band = (code: RouteRiskCode, points: number, title: string): Band => ({ code, points, title });

const DELAY_CRITICAL = band('DELAY_CRITICAL', 55, 'Starke Verspätung');
const DELAY_HIGH = band('DELAY_HIGH', 40, 'Deutliche Verspätung');
const DELAY_MEDIUM = band('DELAY_MEDIUM', 25, 'Verspätung');
const DELAY_EARLY = band('DELAY_EARLY', 10, 'Leichte Verspätung');
const START_OVERDUE_HIGH = band('START_OVERDUE', 35, 'Start überfällig');
const START_OVERDUE_LOW = band('START_OVERDUE', 20, 'Start überfällig');
const ETA_MISS_HIGH = band('ETA_MISS_HIGH', 35, 'ETA nach Tourende');
const ETA_MISS_MEDIUM = band('ETA_MISS_MEDIUM', 20, 'ETA gefährdet');
const PROGRESS_LAG_HIGH = band('PROGRESS_LAG_HIGH', 35, 'Tourfortschritt kritisch');
const PROGRESS_LAG_MEDIUM = band('PROGRESS_LAG_MEDIUM', 20, 'Tourfortschritt zurück');
const PROGRESS_LAG_LOW = band('PROGRESS_LAG_LOW', 10, 'Tourfortschritt beobachten');
const STALE_DATA_HIGH = band('STALE_DATA_HIGH', 25, 'Daten veraltet');
const STALE_DATA_MEDIUM = band('STALE_DATA_MEDIUM', 12, 'Update überfällig');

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
 * The rules in the order they add their reasons. They are written out in one function, each making its reason
 * in place: a fresh page runs this in the interpreter, where every small helper called once per route costs a
 * call, a compile and a tier-up of its own.
 */
function computed(route: NormalizedRouteState, now: Date): RouteRiskAssessment {
  const word = route.status.trim().toLowerCase();
  if (COMPLETED_WORDS.has(word)) return COMPLETED_ASSESSMENT;
  const nowMillis = now.getTime();
  const reasons: RouteRiskReason[] = [];
  let gaps = 0;
  // Delay behind plan.
  const delay = route.delayMinutes;
  if (delay === null) gaps |= GAP_DELAY;
  else if (delay >= 6) {
    const b = delay >= 45 ? DELAY_CRITICAL : delay >= 30 ? DELAY_HIGH : delay >= 15 ? DELAY_MEDIUM : DELAY_EARLY;
    reasons.push(Object.freeze({ code: b.code, title: b.title, detail: `${delay} Min. hinter Plan.`, points: b.points }));
  }
  if (route.driverId === '' && route.driverName === '') reasons.push(DRIVER_UNASSIGNED);
  if (route.vehicleId === '' && route.vehiclePlate === '') reasons.push(VEHICLE_UNASSIGNED);
  // A planned route whose start is more than the grace past; whole minutes, truncated.
  const start = route.plannedStartAt;
  const end = route.plannedEndAt;
  if (PLANNED_WORDS.has(word) && start !== null && nowMillis > start.getTime() + START_GRACE_MILLIS) {
    const minutes = Math.trunc((nowMillis - start.getTime()) / 60_000);
    const b = minutes >= 30 ? START_OVERDUE_HIGH : START_OVERDUE_LOW;
    reasons.push(Object.freeze({ code: b.code, title: b.title, detail: `Geplanter Start seit ${minutes} Min. überschritten.`, points: b.points }));
  }
  // A forecast past the planned end.
  const eta = route.eta;
  if (eta !== null && end !== null && eta.getTime() > end.getTime()) {
    const minutes = Math.trunc((eta.getTime() - end.getTime()) / 60_000);
    const b = minutes >= 30 ? ETA_MISS_HIGH : minutes >= 11 ? ETA_MISS_MEDIUM : null;
    if (b) reasons.push(Object.freeze({ code: b.code, title: b.title, detail: `Prognose liegt ${minutes} Min. nach Planende.`, points: b.points }));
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
      const b = lag >= 0.3 - LAG_TOLERANCE ? PROGRESS_LAG_HIGH : lag >= 0.18 - LAG_TOLERANCE ? PROGRESS_LAG_MEDIUM : PROGRESS_LAG_LOW;
      // Nearest whole percentage point, halves away from zero.
      const percent = Math.sign(lag) * Math.round(Math.abs(lag * 100));
      reasons.push(Object.freeze({ code: b.code, title: b.title, detail: `${percent} Prozentpunkte hinter Zeitplan.`, points: b.points }));
    }
  } else if (route.totalStops === null || route.completedStops === null) gaps |= GAP_STOPS;
  // Time since the last update.
  const staleMinutes = Math.trunc((nowMillis - route.lastUpdateAt.getTime()) / 60_000);
  if (staleMinutes >= 15) {
    const b = staleMinutes >= 30 ? STALE_DATA_HIGH : STALE_DATA_MEDIUM;
    reasons.push(Object.freeze({ code: b.code, title: b.title, detail: `Letztes Update vor ${staleMinutes} Min.`, points: b.points }));
  }
  if (route.deliveryRatePerHour === null) gaps |= GAP_RATE;
  if (eta === null) gaps |= GAP_ETA;

  let total = 0;
  for (let i = 0; i < reasons.length; i += 1) total += reasons[i]!.points;
  const score = Math.min(100, Math.max(0, total));
  // Highest points first, equal points in the order the rules added them: an insertion sort in place, since a
  // route has at most seven reasons and Array.prototype.sort copies the list on every call.
  for (let i = 1; i < reasons.length; i += 1) {
    const found = reasons[i]!;
    let j = i;
    for (; j > 0 && reasons[j - 1]!.points < found.points; j -= 1) reasons[j] = reasons[j - 1]!;
    reasons[j] = found;
  }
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
