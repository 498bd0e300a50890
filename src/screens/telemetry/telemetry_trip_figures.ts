import { kvDate, kvDateClock } from '../../l10n/kv_formats';
import { formatUiKm } from '../../l10n/format_ui_km';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { TELEMETRY_SESSION_ACTIVE, TELEMETRY_SESSION_COMPLETED, type TelemetrySession } from '../../models/telemetry/telemetry_session';

/** Figures that the trip history, the trip detail and the safety overview show alike. */

/** End km minus start km of the matched shift; absent without a shift or either reading. Never clamped. */
export function declaredDistanceKm(shift: ShiftDraft | null | undefined): number | null {
  if (!shift || shift.startKm === null || shift.endKm === null) return null;
  return shift.endKm - shift.startKm;
}

export function gpsDistanceKm(session: TelemetrySession): number {
  return session.distanceMeters / 1000;
}

/** One decimal, in the UI language's number format: "2.073,0 km" in German. */
export function kmText(km: number, languageCode: string): string {
  return formatUiKm(languageCode, km, 1);
}

/** "+" above zero, the value with one decimal (a negative one keeps its minus), " km". */
export function signedKm(km: number, languageCode: string): string {
  return `${km > 0 ? '+' : ''}${formatUiKm(languageCode, km, 1)}`;
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function driverLabel(session: TelemetrySession): string {
  return session.driverName === '' ? session.driverId : session.driverName;
}

export const isCompletedTrip = (session: TelemetrySession): boolean => session.status === TELEMETRY_SESSION_COMPLETED;
export const isActiveTrip = (session: TelemetrySession): boolean => session.status === TELEMETRY_SESSION_ACTIVE;

/** Driver name, driver id, plate and vehicle name joined with blanks contain the trimmed, lower-cased query. */
export function sessionMatchesSearch(session: TelemetrySession, search: string): boolean {
  const query = search.trim().toLowerCase();
  if (query === '') return true;
  return [session.driverName, session.driverId, session.vehiclePlate, session.vehicleName].join(' ').toLowerCase().includes(query);
}

export const formatDate = (languageCode: string, date: Date): string => kvDate(languageCode, date);
export const formatDateTime = (languageCode: string, date: Date): string => kvDateClock(languageCode, date);
export const formatDateTimeSeconds = (languageCode: string, date: Date): string => kvDateClock(languageCode, date, true);
