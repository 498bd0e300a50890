/*
 * Turns analysed trips into what the safety overview displays: a filtered trip list, four summary
 * figures and a ranking of drivers. The functions are pure and leave the trips they get unchanged,
 * so a caller can run them again on each render. Filter and search narrow the trip list alone,
 * while figures and ranking work on whatever full list they are given. The ranking depends on the
 * order of its input, which must be newest trip first.
 */
import type { DrivingSafetyAnalysis } from '../../models/telemetry/driving_safety_analysis';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { sessionMatchesSearch } from './telemetry_trip_figures';

/** One analysed completed trip. */
export interface SafetyTripResult {
  readonly session: TelemetrySession;
  readonly analysis: DrivingSafetyAnalysis;
}

/**
 * The values warning and critical test an event's severity, and the four after them its type. The
 * two severity values must stay spelled like the severities themselves, because the filter
 * compares them directly.
 */
export type SafetyFilter = 'all' | 'warning' | 'critical' | 'highSpeed' | 'harshBraking' | 'harshAcceleration' | 'harshCornering';

export const SAFETY_FILTERS: readonly { readonly value: SafetyFilter; readonly label: string }[] = [
  { value: 'all', label: 'Alle' },
  { value: 'warning', label: 'Warnung' },
  { value: 'critical', label: 'Kritisch' },
  { value: 'highSpeed', label: 'Tempo' },
  { value: 'harshBraking', label: 'Bremsung' },
  { value: 'harshAcceleration', label: 'Beschleunigung' },
  { value: 'harshCornering', label: 'Kurvenfahrt' },
];

/**
 * Counted from the events at each call, since severity cuts across the per-type counts of the
 * analysis.
 */
const criticalCount = (analysis: DrivingSafetyAnalysis): number => analysis.events.filter((event) => event.severity === 'critical').length;

/**
 * The switch has no default, so under strict null checks a new filter value without a case fails
 * to compile instead of returning undefined.
 */
export function passesSafetyFilter(analysis: DrivingSafetyAnalysis, filter: SafetyFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'warning':
    case 'critical':
      // The match is exact: a trip whose events are all critical does not pass the warning filter.
      return analysis.events.some((event) => event.severity === filter);
    case 'highSpeed':
      return analysis.highSpeedCount >= 1;
    case 'harshBraking':
      return analysis.harshBrakingCount >= 1;
    case 'harshAcceleration':
      return analysis.harshAccelerationCount >= 1;
    case 'harshCornering':
      return analysis.harshCorneringCount >= 1;
  }
}

/**
 * Both conditions must hold, and the input order is kept, so a newest-first list stays newest
 * first.
 */
export function visibleSafetyTrips(results: readonly SafetyTripResult[], filter: SafetyFilter, search: string): SafetyTripResult[] {
  return results.filter((result) => passesSafetyFilter(result.analysis, filter) && sessionMatchesSearch(result.session, search));
}

export interface SafetyFigures {
  readonly events: number;
  readonly warnings: number;
  readonly critical: number;
  readonly driversWithSignals: number;
}

/** Over all loaded trips, whatever the filter and the search. */
export function safetyFigures(results: readonly SafetyTripResult[]): SafetyFigures {
  const events = results.flatMap((result) => result.analysis.events);
  // The set collapses trips of one driver: two trips with events by D1 and one by D3 give 2.
  const drivers = new Set(results.filter((result) => result.analysis.hasEvents).map((result) => result.session.driverId));
  return {
    events: events.length,
    warnings: events.filter((event) => event.severity === 'warning').length,
    critical: events.filter((event) => event.severity === 'critical').length,
    driversWithSignals: drivers.size,
  };
}

/**
 * The identity fields are fixed at the driver's first trip, while the counts stay writable because
 * the ranking adds to them trip by trip.
 */
export interface DriverSafetyAggregate {
  readonly driverId: string;
  readonly driverName: string;
  /** The trimmed name, or the driver id when that is empty. */
  readonly displayName: string;
  tripCount: number;
  eventCount: number;
  criticalCount: number;
  highSpeedCount: number;
  harshBrakingCount: number;
  harshAccelerationCount: number;
  harshCorneringCount: number;
}

/**
 * Compares UTF-16 code units, so the order does not depend on the device language: "Zoe" comes
 * before "anna".
 */
const byCharCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** One line per driver (the newest trip names it): most critical first, then most events, then by name. */
export function driverRanking(results: readonly SafetyTripResult[]): DriverSafetyAggregate[] {
  const byDriver = new Map<string, DriverSafetyAggregate>();
  for (const { session, analysis } of results) {
    let aggregate = byDriver.get(session.driverId);
    // The first trip met for a driver sets the name and later ones just add counts. With unsorted
    // input an older name could win.
    if (!aggregate) {
      const name = session.driverName.trim();
      aggregate = {
        driverId: session.driverId,
        driverName: session.driverName,
        displayName: name === '' ? session.driverId : name,
        tripCount: 0,
        eventCount: 0,
        criticalCount: 0,
        highSpeedCount: 0,
        harshBrakingCount: 0,
        harshAccelerationCount: 0,
        harshCorneringCount: 0,
      };
      // The map holds the same object that is added to below, so it needs no second write after
      // the counts change.
      byDriver.set(session.driverId, aggregate);
    }
    aggregate.tripCount += 1;
    aggregate.eventCount += analysis.events.length;
    aggregate.criticalCount += criticalCount(analysis);
    aggregate.highSpeedCount += analysis.highSpeedCount;
    aggregate.harshBrakingCount += analysis.harshBrakingCount;
    aggregate.harshAccelerationCount += analysis.harshAccelerationCount;
    aggregate.harshCorneringCount += analysis.harshCorneringCount;
  }
  // Each comparison decides when the one before it gives 0. Drivers with 1 critical and 3 events,
  // 0 and 1, and 0 and 0 come out in that order. The spread makes a new array, so sorting in place
  // touches nothing else.
  return [...byDriver.values()].sort(
    (a, b) => b.criticalCount - a.criticalCount || b.eventCount - a.eventCount || byCharCode(a.displayName, b.displayName),
  );
}

/**
 * Gives the trip list the same critical count that the ranking sums, so a driver's total equals
 * the sum over that driver's trips.
 */
export function tripCriticalCount(result: SafetyTripResult): number {
  return criticalCount(result.analysis);
}
