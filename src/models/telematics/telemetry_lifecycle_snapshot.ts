/*
 * Counts one list of sessions in a single pass, measuring each expiry against the same instant,
 * and returns the totals together with the settings passed in.
 */
import type { CompanyTelemetrySettings } from '../telemetry/company_telemetry_settings';
import { TELEMETRY_SESSION_ACTIVE, TELEMETRY_SESSION_COMPLETED, type TelemetrySession } from '../telemetry/telemetry_session';

/**
 * Seven days of 86,400,000 ms.
 */
export const EXPIRY_HORIZON_MS = 604_800_000;

/** How the company's telemetry sessions age out, counted over one list at one moment. */
export interface TelemetryLifecycleSnapshot {
  readonly settings: CompanyTelemetrySettings;
  readonly totalSessions: number;
  readonly expiredSessions: number;
  readonly expiringWithin7Days: number;
  readonly activeSessions: number;
  readonly completedSessions: number;
}

export function countLifecycle(settings: CompanyTelemetrySettings, sessions: readonly TelemetrySession[], now: Date): TelemetryLifecycleSnapshot {
  const at = now.getTime();
  let expiredSessions = 0;
  let expiringWithin7Days = 0;
  let activeSessions = 0;
  let completedSessions = 0;
  for (const session of sessions) {
    const expires = session.expiresAt.getTime();
    // The else keeps the two expiry counts disjoint. Expiry at exactly `at` is expired, expiry
    // exactly 7 days later still counts as expiring, and one millisecond beyond that counts as
    // neither.
    if (expires <= at) expiredSessions += 1;
    else if (expires <= at + EXPIRY_HORIZON_MS) expiringWithin7Days += 1;
    // Status is counted independently of expiry, so an expired session can also be active; any
    // other status text adds only to the total.
    if (session.status === TELEMETRY_SESSION_ACTIVE) activeSessions += 1;
    if (session.status === TELEMETRY_SESSION_COMPLETED) completedSessions += 1;
  }
  return Object.freeze({ settings, totalSessions: sessions.length, expiredSessions, expiringWithin7Days, activeSessions, completedSessions });
}
