/*
 * Condenses telemetry sessions into the dashboard's numbers. `sessionsToAnalyse` picks which trips
 * are worth a safety analysis, and `dashboardFigures` later combines all sessions with the
 * finished analyses. Both are pure functions over their arguments.
 */
import type { DrivingSafetyAnalysis } from '../../models/telemetry/driving_safety_analysis';
import { TELEMETRY_SESSION_ACTIVE, TELEMETRY_SESSION_COMPLETED, type TelemetrySession } from '../../models/telemetry/telemetry_session';
import { isLiveFix } from './live_fleet_map_rules';

export const ANALYSED_SESSIONS = 24;
export const RECENT_TRIPS = 8;

/** The sessions the dashboard analyses: the newest 24 completed ones with points. */
export function sessionsToAnalyse(sessions: readonly TelemetrySession[]): TelemetrySession[] {
  // Takes the first 24 matches without sorting, so the caller must pass the sessions newest first.
  return sessions.filter((session) => session.status === TELEMETRY_SESSION_COMPLETED && session.pointCount >= 1).slice(0, ANALYSED_SESSIONS);
}

/**
 * Event figures cover only the sessions present in `analyses`; the other figures cover the whole
 * list. `completed` is returned as the sessions themselves, not as a count.
 */
export function dashboardFigures(sessions: readonly TelemetrySession[], analyses: ReadonlyMap<string, DrivingSafetyAnalysis>, now: Date) {
  const active = sessions.filter((session) => session.status === TELEMETRY_SESSION_ACTIVE);
  const completed = sessions.filter((session) => session.status === TELEMETRY_SESSION_COMPLETED);
  const withPoints = sessions.filter((session) => session.pointCount >= 1).length;
  const live = active.filter((session) => isLiveFix(session, now)).length;
  const events = [...analyses.values()].flatMap((analysis) => analysis.events);
  // An empty list gives 0 here, as 0 / 0 would turn the percentage into NaN.
  const coverage = sessions.length === 0 ? 0 : withPoints / sessions.length;
  return {
    active: active.length,
    completed,
    withPoints,
    live,
    withoutFreshSignal: active.length - live,
    gpsDistanceKm: completed.reduce((sum, session) => sum + session.distanceMeters / 1000, 0),
    events: events.length,
    critical: events.filter((event) => event.severity === 'critical').length,
    coveragePercent: Math.round(coverage * 100),
    total: sessions.length,
  };
}
