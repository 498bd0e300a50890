/*
 * Turns a trip and its shift into the finished texts of one history line, delegating each figure
 * to the shared rule and format helpers.
 */
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { declaredKmText, historyDurationLabel, kmDelta } from './telemetry_history_rules';
import { declaredDistanceKm, driverLabel, formatDate, formatDateTime, gpsDistanceKm, kmText } from './telemetry_trip_figures';

/** The texts of one trip line, the same for the table and the cards. */
export interface TelemetryHistoryRow {
  readonly session: TelemetrySession;
  /**
   * Null when the trip has no shift to go with it.
   */
  readonly shift: ShiftDraft | null;
  readonly date: string;
  readonly start: string;
  readonly driver: string;
  readonly duration: string;
  readonly gps: string;
  readonly declared: string;
  readonly delta: string;
}

/**
 * A running trip is measured up to now, so one begun 30 minutes ago reads "30 Min." and stays so
 * until the row is built again. Passing one time for a whole list keeps its durations consistent.
 */
export function telemetryHistoryRow(session: TelemetrySession, shift: ShiftDraft | null, languageCode: string, now: Date = new Date()): TelemetryHistoryRow {
  return {
    session,
    shift,
    date: formatDate(languageCode, session.startedAt),
    start: formatDateTime(languageCode, session.startedAt),
    driver: driverLabel(session),
    duration: historyDurationLabel(session, now),
    gps: kmText(gpsDistanceKm(session), languageCode),
    declared: declaredKmText(shift, languageCode),
    delta: kmDelta(session, declaredDistanceKm(shift), languageCode),
  };
}
