import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { declaredKmText, historyDurationLabel, kmDelta } from './telemetry_history_rules';
import { declaredDistanceKm, driverLabel, formatDate, formatDateTime, gpsDistanceKm, kmText } from './telemetry_trip_figures';

/** The texts of one trip line, the same for the table and the cards. */
export interface TelemetryHistoryRow {
  readonly session: TelemetrySession;
  readonly shift: ShiftDraft | null;
  readonly date: string;
  readonly start: string;
  readonly driver: string;
  readonly duration: string;
  readonly gps: string;
  readonly declared: string;
  readonly delta: string;
}

export function telemetryHistoryRow(languageCode: string, session: TelemetrySession, shift: ShiftDraft | null, now: Date = new Date()): TelemetryHistoryRow {
  return {
    session,
    shift,
    date: formatDate(session.startedAt),
    start: formatDateTime(session.startedAt),
    driver: driverLabel(session),
    duration: historyDurationLabel(session, now),
    gps: kmText(languageCode, gpsDistanceKm(session)),
    declared: declaredKmText(shift),
    delta: kmDelta(languageCode, session, declaredDistanceKm(shift)),
  };
}
