import { isSameDay } from 'date-fns';
import type { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { rescueExpiryLabel, rescueRelativeDay } from '../../widgets/rescue/rescue_expiry_label';
import { isDemoSession } from './live_fleet_map_rules';

export const RESCUE_HISTORY_FILTERS = ['active', 'today', 'completed', 'all'] as const;
export type RescueHistoryFilter = (typeof RESCUE_HISTORY_FILTERS)[number];
export const ACTIVE_CARDS = 6;
export const HISTORY_ROWS = 12;

const pad = (value: number) => String(value).padStart(2, '0');
export const clockTime = (time: Date) => `${pad(time.getHours())}:${pad(time.getMinutes())}`;

/** "Heute", "Morgen", or the day as the UI language writes it ("05.03." in German). */
export function relativeDay(time: Date, now: Date, languageCode = 'de'): string {
  return rescueRelativeDay(time, now, languageCode, 'compact');
}

/** `expiryLabel` in the shown language. */
export function expiryLabelIn(languageCode: string, expiresAt: Date, now: Date): string {
  return rescueExpiryLabel(expiresAt, now, languageCode, 'compact');
}

export function expiryLabel(expiresAt: Date, now: Date): string {
  return expiryLabelIn('de', expiresAt, now);
}

export function auditDuration(ms: number): string {
  const minutesTotal = Math.trunc(ms / 60_000);
  const hours = Math.trunc(minutesTotal / 60);
  return hours <= 0 ? `${minutesTotal} Min.` : `${hours}h ${minutesTotal - hours * 60}m`;
}

export function rescueCounters(dispatches: readonly RescueDispatch[], now: Date) {
  const active = dispatches.filter((dispatch) => dispatch.isActive);
  return {
    active: active.length,
    newOrSeen: active.filter((dispatch) => dispatch.effectiveStatus === 'sent' || dispatch.effectiveStatus === 'seen').length,
    underway: active.filter((dispatch) => dispatch.effectiveStatus === 'underway').length,
    doneToday: dispatches.filter((dispatch) => dispatch.effectiveStatus === 'completed' && dispatch.completedAt !== null && isSameDay(dispatch.completedAt, now)).length,
  };
}

export function filteredRescueHistory(dispatches: readonly RescueDispatch[], filter: RescueHistoryFilter, now: Date): RescueDispatch[] {
  if (filter === 'active') return dispatches.filter((dispatch) => dispatch.isActive);
  if (filter === 'completed') return dispatches.filter((dispatch) => dispatch.effectiveStatus === 'completed');
  if (filter === 'all') return [...dispatches];
  return dispatches.filter((dispatch) => isSameDay(dispatch.createdAt, now));
}

/** Where the helper drives: "Treffpunkt" for a meeting point, else the target's name. */
export function rescueDestination(dispatch: RescueDispatch): string {
  return dispatch.locationType === 'meeting_point' ? 'Treffpunkt' : dispatch.targetDriverName;
}

/** The time the audit closes with: completion, else the last change of an ended rescue. */
export function auditEndTime(dispatch: RescueDispatch): Date | null {
  if (dispatch.completedAt) return dispatch.completedAt;
  return dispatch.isTerminal ? dispatch.updatedAt : null;
}

const FORCED_MEETING_AGE_MS = 900_000;

/** Whether the target's fix is too old to send: no fix, or one more than 15 minutes away. Never for demo targets. */
export function meetingPointForced(target: TelemetrySession, now: number): boolean {
  if (isDemoSession(target)) return false;
  return target.lastPointAt === null || Math.abs(now - target.lastPointAt.getTime()) > FORCED_MEETING_AGE_MS;
}
