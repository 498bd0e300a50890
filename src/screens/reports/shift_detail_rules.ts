import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { kvClock, kvDate } from '../../l10n/kv_formats';
import { displayDamageArea } from '../../models/shift/damage_area';

/** How far apart a shift's start and its session's start may lie, inclusive. */
export const SHIFT_SESSION_MATCH_MS = 120_000;
/** The query window around the shift start; wider than the match, so near misses are read and rejected. */
export const SHIFT_SESSION_QUERY_MS = 180_000;

/** Trimmed, upper-cased, every run of whitespace removed; hyphens stay. */
export function normalizeDetailPlate(text: string): string {
  return text.trim().toUpperCase().replace(/\s+/g, '');
}

/**
 * The session of the shift: same plate, start at most 120 s away, the nearest winning. On a tie the earlier one in
 * the given order (newest start first) stays.
 */
export function matchShiftSession(shift: ShiftDraft, sessions: readonly TelemetrySession[]): TelemetrySession | null {
  const started = shift.startedAt?.getTime();
  if (started === undefined) return null;
  const plate = normalizeDetailPlate(shift.vehiclePlate);
  let candidate: TelemetrySession | null = null;
  let candidateDistance = Number.POSITIVE_INFINITY;
  for (const session of sessions) {
    if (normalizeDetailPlate(session.vehiclePlate) !== plate) continue;
    const distance = Math.abs(session.startedAt.getTime() - started);
    if (distance <= SHIFT_SESSION_MATCH_MS && distance < candidateDistance) {
      candidate = session;
      candidateDistance = distance;
    }
  }
  return candidate;
}

/** 1h 5m; below an hour 59 Min. (German) or 59 min; an end before the start gives "–". */
export function telemetryDurationText(session: TelemetrySession, shift: ShiftDraft, now: Date, languageCode: string): string {
  const end = session.endedAt ?? shift.endedAt ?? now;
  const duration = end.getTime() - session.startedAt.getTime();
  if (duration < 0) return '–';
  const minutes = Math.floor(duration / 60_000);
  if (minutes >= 60) return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
  return `${minutes} ${languageCode === 'en' || languageCode === 'it' ? 'min' : 'Min.'}`;
}


/** 05.03.2025 • 07:04 in German, from the date-time's own fields. */
export function formatDetailDateTime(languageCode: string, date: Date): string {
  return `${kvDate(languageCode, date)} • ${kvClock(date)}`;
}

export function drivenKm(shift: ShiftDraft): number {
  return shift.startKm !== null && shift.endKm !== null ? shift.endKm - shift.startKm : 0;
}

export function startPhotoCount(shift: ShiftDraft): number {
  return [shift.startPhotoFront, shift.startPhotoRear, shift.startPhotoLeft, shift.startPhotoRight, shift.startPhotoInterior].filter(Boolean).length;
}

export function endPhotoCount(shift: ShiftDraft): number {
  return [shift.endPhotoFront, shift.endPhotoRear, shift.endPhotoLeft, shift.endPhotoRight, shift.endPhotoInterior].filter(Boolean).length;
}

export function equipmentComplete(shift: ShiftDraft): boolean {
  return shift.workPhone && shift.phoneHolder && shift.chargingCable && shift.safetyVest && shift.workShoes;
}

/** Labels of the photo positions, in the order shown. */
export const DETAIL_PHOTO_POSITIONS: readonly (readonly [string, string])[] = [
  ['front', 'Front'],
  ['rear', 'Heck'],
  ['left', 'Linke Seite'],
  ['right', 'Rechte Seite'],
  ['interior', 'Innenraum'],
];

/** The German label of a stored damage area code; other texts (the end check stores German labels) unchanged. */
export function damageAreaLabel(value: string | null): string {
  if (value === null) return 'Bereich nicht angegeben';
  return displayDamageArea(value);
}

/** Blank gives "Nicht bewertet"; any other stored word is shown as stored and translated at display time. */
export function severityLabel(value: string | null): string {
  return value === null || value.trim() === '' ? 'Nicht bewertet' : value;
}

/** Five tiles a row from 760 up, held between 118 and 210 high; below, a sideways row of 92 x 94 tiles. */
export function galleryTileSize(availableWidth: number): { width: number; height: number; wrap: boolean } {
  if (availableWidth >= 760) {
    const width = (availableWidth - 40) / 5;
    return { width, height: Math.min(Math.max(width, 118), 210), wrap: true };
  }
  return { width: 92, height: 94, wrap: false };
}
