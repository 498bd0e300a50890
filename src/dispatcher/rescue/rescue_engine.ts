/*
 * Finds routes that could take over stops from a late route and estimates what such a transfer
 * would do to both. Ranking drops routes that cannot help, scores the rest from their own risk
 * plus points for completion, load, distance and availability, and sorts them. Simulation takes
 * one ranked candidate, turns the stop count into minutes through each route's delivery rate, and
 * has changed copies of both routes assessed again. It reuses the candidate's stored assessment as
 * the helper's state before, so ranking comes first. Each of the two calls reads the clock once.
 */
import { RouteSource, type NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import type { RouteRiskAssessment } from '../../models/dispatcher/route_risk_assessment';
import { greatCircleKm } from '../great_circle_km';
import { isSameDriver, isSameVehicle } from '../same_driver_or_vehicle';
import { mayHelpRescue, type DriversOnShift } from './rescue_helper_rule';
import { RouteRiskEngine, isCompleted } from '../risk/route_risk_engine';

/** One route that could take over stops of the target, scored 0..100 (higher helps more). */
export interface RescueCandidate {
  readonly route: NormalizedRouteState;
  /**
   * Made while ranking and handed on as helperBefore, so it can be older than the other
   * assessments of a simulation.
   */
  readonly assessment: RouteRiskAssessment;
  readonly score: number;
  /**
   * Null when either route has no position; such a candidate sorts after those of equal score with
   * a known distance.
   */
  readonly distanceKm: number | null;
  readonly reasons: readonly string[];
}

/** What moving stops from the target to a helper would do to both routes. */
export interface RescueSimulation {
  readonly targetBefore: RouteRiskAssessment;
  readonly targetAfter: RouteRiskAssessment;
  readonly helperBefore: RouteRiskAssessment;
  readonly helperAfter: RouteRiskAssessment;
  readonly targetDelayBefore: number | null;
  readonly targetDelayAfter: number | null;
  readonly helperDelayBefore: number | null;
  readonly helperDelayAfter: number | null;
  /**
   * True when the target loses at least 10 risk points and the helper ends below high risk; 55 to
   * 0 points is enough gain, 10 to 10 is not.
   */
  readonly plausible: boolean;
  readonly dataGaps: readonly string[];
}

export const GAP_TARGET_RATE = 'Keine Zustellrate der Zielroute';
export const GAP_TARGET_DELAY = 'Keine Verspätung der Zielroute';
export const GAP_HELPER_RATE = 'Keine Zustellrate des Rescue-Kandidaten';

/**
 * Upper limit for a transfer when the target's remaining stops are unknown.
 */
const MAX_UNKNOWN_STOPS = 999;

function isRisky(assessment: RouteRiskAssessment): boolean {
  return assessment.level === 'high' || assessment.level === 'critical';
}

/** Between the two routes' last positions; null when either lacks one. */
function distanceBetween(a: NormalizedRouteState, b: NormalizedRouteState): number | null {
  // Compared with null and not for truthiness, because 0 is a valid latitude or longitude.
  if (a.latitude === null || a.longitude === null || b.latitude === null || b.longitude === null) return null;
  return greatCircleKm(a.latitude, a.longitude, b.latitude, b.longitude);
}

interface Rule {
  readonly points: number;
  readonly reason: string | null;
}

/**
 * The limits are tested in rising order and belong to the lower band: 15 stops give 15 points, 16
 * give 8, 31 to 60 nothing, and 61 cost 20. Unknown stops neither help nor hurt.
 */
function stopsRule(remaining: number | null): Rule {
  if (remaining === null) return { points: 0, reason: null };
  if (remaining <= 15) return { points: 15, reason: 'Niedrige Restlast' };
  if (remaining <= 30) return { points: 8, reason: 'Moderate Restlast' };
  if (remaining <= 60) return { points: 0, reason: null };
  return { points: -20, reason: 'Hohe Restlast' };
}

function distanceRule(km: number | null): Rule {
  if (km === null) return { points: 0, reason: null };
  if (km <= 5) return { points: 15, reason: 'Sehr nah an Zielroute' };
  if (km <= 15) return { points: 8, reason: 'In Rescue-Reichweite' };
  if (km <= 30) return { points: 0, reason: null };
  return { points: -15, reason: 'Große Entfernung' };
}

function availabilityRule(eta: Date | null, now: Date): Rule {
  if (eta === null) return { points: 0, reason: null };
  // Part minutes are cut off, so 30 min 59 s still counts as 30. An ETA already past gives zero or
  // a negative number and earns the bonus too.
  const minutes = Math.trunc((eta.getTime() - now.getTime()) / 60_000);
  if (minutes <= 30) return { points: 8, reason: 'Voraussichtlich bald verfügbar' };
  if (minutes <= 120) return { points: 0, reason: null };
  return { points: -10, reason: 'Späte Verfügbarkeit' };
}

/**
 * Null means the route is not offered. The identity and shift checks come first, so risk is
 * assessed only for routes that pass them.
 */
function candidateFor(target: NormalizedRouteState, route: NormalizedRouteState, now: Date, onShift: DriversOnShift | undefined): RescueCandidate | null {
  if (route.id === target.id || route.companyId !== target.companyId) return null;
  // The late driver, or anyone in the late van, cannot rescue it: the help would arrive in the same van.
  if (isSameDriver(route, target) || isSameVehicle(route, target)) return null;
  if (route.driverId === '' && route.driverName === '') return null;
  if (route.vehicleId === '' && route.vehiclePlate === '') return null;
  // The board's demo scenario is a simulation whose drivers are on shift by its own story.
  if (onShift && route.source !== RouteSource.demo && !mayHelpRescue(route, target, onShift)) return null;
  const assessment = RouteRiskEngine.assess(route, now);
  if (isRisky(assessment)) return null;
  const distanceKm = distanceBetween(target, route);
  // The order here is the order in which the reasons appear.
  const rules: Rule[] = [
    isCompleted(route.status) ? { points: 15, reason: 'Route bereits abgeschlossen' } : { points: 0, reason: null },
    stopsRule(route.remainingStops),
    distanceRule(distanceKm),
    availabilityRule(route.eta, now),
  ];
  // A helper with 40 risk points and 80 stops, 45 km away and free in three hours, gets 60 - 20 -
  // 15 - 10 = 15.
  const score = rules.reduce((sum, rule) => sum + rule.points, 100 - assessment.score);
  const reasons = rules.flatMap((rule) => (rule.reason === null ? [] : [rule.reason]));
  return { route, assessment, score: Math.min(100, Math.max(0, score)), distanceKm, reasons };
}

/** Minutes that `stops` deliveries take at `rate` per hour, rounded half away from zero; null without a rate. */
export function minutesForStops(stops: number, rate: number | null): number | null {
  // Written as a negation so that NaN is refused along with 0 and negative rates.
  if (rate === null || !(rate > 0)) return null;
  const minutes = (stops / rate) * 60;
  return Math.sign(minutes) * Math.round(Math.abs(minutes));
}

/** The route after a stop transfer: stops and ETA moved, the delay replaced. */
function transferred(route: NormalizedRouteState, stopChange: number, etaShiftMinutes: number | null, delayAfter: number | null): NormalizedRouteState {
  // The total is kept from falling below the stops already done; an unknown count of those is
  // taken as 0.
  const completed = route.completedStops ?? 0;
  return route.copyWith({
    remainingStops: route.remainingStops === null ? null : Math.max(0, route.remainingStops + stopChange),
    totalStops: route.totalStops === null ? null : Math.max(completed, route.totalStops + stopChange),
    eta: route.eta !== null && etaShiftMinutes !== null ? new Date(route.eta.getTime() + etaShiftMinutes * 60_000) : route.eta,
    delayMinutes: delayAfter,
  });
}

/** The ranked helper routes for the late `target`; with `onShift`, only routes of drivers on a running shift. */
function findCandidates(target: NormalizedRouteState, routes: readonly NormalizedRouteState[], onShift?: DriversOnShift): RescueCandidate[] {
  const now = new Date();
  const candidates = routes.flatMap((route) => candidateFor(target, route, now, onShift) ?? []);
  const far = (candidate: RescueCandidate) => candidate.distanceKm ?? Number.POSITIVE_INFINITY;
  // Two unknown distances subtract to NaN, which sort treats as a tie, so they keep their input
  // order. flatMap made a new array, so the caller's list is not reordered.
  return candidates.sort((a, b) => b.score - a.score || far(a) - far(b));
}

function simulate(target: NormalizedRouteState, candidate: RescueCandidate, stopCount: number): RescueSimulation {
  const now = new Date();
  // With 12 stops left a request for 20 becomes 12; with 0 left the limit is still 1, so the range
  // from 1 to the limit is never empty.
  const upper = target.remainingStops === null ? MAX_UNKNOWN_STOPS : Math.max(target.remainingStops, 1);
  const stops = Math.min(upper, Math.max(1, stopCount));
  const helper = candidate.route;
  const dataGaps: string[] = [];

  const targetDelayBefore = target.delayMinutes;
  const saved = minutesForStops(stops, target.deliveryRatePerHour);
  let targetDelayAfter = targetDelayBefore;
  if (saved !== null && targetDelayBefore !== null) {
    // Saved time beyond the delay is not turned into earliness: 20 minutes late with 43 saved
    // gives 0, not -23.
    targetDelayAfter = Math.max(0, targetDelayBefore - saved);
  } else {
    if (saved === null) dataGaps.push(GAP_TARGET_RATE);
    if (targetDelayBefore === null) dataGaps.push(GAP_TARGET_DELAY);
  }

  const helperDelayBefore = helper.delayMinutes;
  const extra = minutesForStops(stops, helper.deliveryRatePerHour);
  // Once the rate is known, a missing helper delay counts as 0; without a rate the delay stays as
  // it was, null included.
  const helperDelayAfter = extra === null ? helperDelayBefore : (helperDelayBefore ?? 0) + extra;
  if (extra === null) dataGaps.push(GAP_HELPER_RATE);

  const targetBefore = RouteRiskEngine.assess(target, now);
  // The ETA moves by the whole saved time, even where the delay stopped at 0, and stays put
  // without a rate.
  const targetAfter = RouteRiskEngine.assess(transferred(target, -stops, saved === null ? null : -saved, targetDelayAfter), now);
  const helperAfter = RouteRiskEngine.assess(transferred(helper, stops, extra, helperDelayAfter), now);
  return {
    targetBefore,
    targetAfter,
    helperBefore: candidate.assessment,
    helperAfter,
    targetDelayBefore,
    targetDelayAfter,
    helperDelayBefore,
    helperDelayAfter,
    plausible: targetBefore.score - targetAfter.score >= 10 && !isRisky(helperAfter),
    dataGaps,
  };
}

/** Ranks helper routes for a late route and simulates a stop transfer; pure, reads nothing but its arguments. */
export const RescueEngine = Object.freeze({ findCandidates, simulate });
