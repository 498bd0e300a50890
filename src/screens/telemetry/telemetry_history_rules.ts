import { format, startOfMinute } from 'date-fns';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { declaredDistanceKm, gpsDistanceKm, isActiveTrip, isCompletedTrip, sessionMatchesSearch, signedKm } from './telemetry_trip_figures';

export type TelemetryHistoryFilter = 'all' | 'completed' | 'active';
export const TELEMETRY_HISTORY_FILTERS: readonly TelemetryHistoryFilter[] = ['all', 'completed', 'active'];

/** A shift matches a session whose start lies at most this far from its own, inclusive. */
export const SHIFT_MATCH_WINDOW_MS = 120_000;

/** Sessions without a shift key count as one trip per driver, plate (blanks removed) and start minute. */
export function legacySessionKey(session: TelemetrySession): string {
  const plate = session.vehiclePlate.trim().toUpperCase().replace(/\s+/g, '');
  const minute = format(startOfMinute(session.startedAt), "yyyy-MM-dd'T'HH:mm:ss.SSS");
  return [session.driverId.trim(), plate, minute].join('|');
}

const dateRank = (date: Date | null): number => date?.getTime() ?? 0;

/** Of several sessions of one trip: the running one, then the fullest and most recent record. */
function canonicalOrder(a: TelemetrySession, b: TelemetrySession): number {
  const active = Number(isActiveTrip(b)) - Number(isActiveTrip(a));
  if (active !== 0) return active;
  return (
    b.pointCount - a.pointCount ||
    b.distanceMeters - a.distanceMeters ||
    dateRank(b.lastPointAt) - dateRank(a.lastPointAt) ||
    b.updatedAt.getTime() - a.updatedAt.getTime() ||
    b.createdAt.getTime() - a.createdAt.getTime()
  );
}

export function canonicalSession(group: readonly TelemetrySession[]): TelemetrySession {
  if (group.length === 1) return group[0] as TelemetrySession;
  return [...group].sort(canonicalOrder)[0] as TelemetrySession;
}

/** Folds the sessions of one shift into one trip, newest start first. */
export function deduplicateSessions(sessions: readonly TelemetrySession[]): TelemetrySession[] {
  if (sessions.length < 2) return [...sessions];
  const byShift = new Map<string, TelemetrySession[]>();
  const byLegacyKey = new Map<string, TelemetrySession[]>();
  for (const session of sessions) {
    const shiftKey = session.shiftId.trim();
    const [groups, key] = shiftKey === '' ? [byLegacyKey, legacySessionKey(session)] : [byShift, shiftKey];
    const group = groups.get(key);
    if (group) group.push(session);
    else groups.set(key, [session]);
  }
  return [...byShift.values(), ...byLegacyKey.values()]
    .map(canonicalSession)
    .sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
}

export function filterHistory(sessions: readonly TelemetrySession[], filter: TelemetryHistoryFilter, search: string): TelemetrySession[] {
  return sessions.filter((session) => {
    if (filter === 'completed' && !isCompletedTrip(session)) return false;
    if (filter === 'active' && !isActiveTrip(session)) return false;
    return sessionMatchesSearch(session, search);
  });
}

export interface TelemetryHistoryTotals {
  readonly sessions: number;
  readonly completed: number;
  readonly active: number;
  readonly distanceKm: number;
}

export function historyTotals(sessions: readonly TelemetrySession[]): TelemetryHistoryTotals {
  return {
    sessions: sessions.length,
    completed: sessions.filter(isCompletedTrip).length,
    active: sessions.filter(isActiveTrip).length,
    distanceKm: sessions.reduce((sum, session) => sum + session.distanceMeters, 0) / 1000,
  };
}

/**
 * The completed shift of a trip: same driver, same plate (trimmed, case counts), start at most two minutes
 * apart; the nearest start wins, the first met on a tie.
 */
export function matchingShift(session: TelemetrySession, shifts: readonly ShiftDraft[]): ShiftDraft | null {
  let best: ShiftDraft | null = null;
  let bestDifference = Infinity;
  for (const shift of shifts) {
    if (!shift.startedAt || !shift.driverId) continue;
    if (shift.driverId.trim() !== session.driverId) continue;
    if (shift.vehiclePlate.trim() !== session.vehiclePlate.trim()) continue;
    const difference = Math.abs(shift.startedAt.getTime() - session.startedAt.getTime());
    if (difference > SHIFT_MATCH_WINDOW_MS || difference >= bestDifference) continue;
    best = shift;
    bestDifference = difference;
  }
  return best;
}

/** "59 Min." below an hour, else "2h 5m"; a running trip is measured up to `now`; "–" when it ends before it starts. */
export function historyDurationLabel(session: TelemetrySession, now: Date = new Date()): string {
  const end = session.endedAt ?? now;
  const duration = end.getTime() - session.startedAt.getTime();
  if (duration < 0) return '–';
  const minutes = Math.floor(duration / 60_000);
  const hours = Math.floor(minutes / 60);
  return hours < 1 ? `${minutes} Min.` : `${hours}h ${minutes % 60}m`;
}

/** GPS distance minus the declared distance; "–" when nothing (or a negative distance) was declared. */
export function kmDelta(languageCode: string, session: TelemetrySession, declaredKm: number | null): string {
  if (declaredKm === null || declaredKm < 0) return '–';
  return signedKm(languageCode, gpsDistanceKm(session) - declaredKm);
}

export function declaredKmText(shift: ShiftDraft | null): string {
  const declared = declaredDistanceKm(shift);
  return declared === null ? '–' : `${declared} km`;
}
