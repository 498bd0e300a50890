import { kvClock, kvDate } from '../../l10n/kv_formats';
import type { ShiftDraft } from '../../models/shift/shift_draft';

/** A shift's context id: driver id, plate and the start in UTC ISO form, joined by "|". */
export function shiftContextId(shift: Pick<ShiftDraft, 'driverId' | 'vehiclePlate' | 'startedAt'>): string {
  return `${shift.driverId ?? ''}|${shift.vehiclePlate}|${shift.startedAt ? shift.startedAt.toISOString() : ''}`;
}

/** A shift's stored context subtitle: its vehicle and start as "05.03.2026 · 07:04", whatever the writer's language. */
export function shiftContextSubtitle(shift: Pick<ShiftDraft, 'vehicleName' | 'startedAt'>): string {
  return `${shift.vehicleName} · ${formatContextDate('de', shift.startedAt)}`;
}

/** The shift's start as the UI language writes it: "05.03.2026 · 07:04" in German. */
export function formatContextDate(languageCode: string, value: Date | null): string {
  return value ? `${kvDate(languageCode, value)} · ${kvClock(value)}` : 'Zeit nicht verfügbar';
}

export interface MessageContextSelection {
  readonly type: string;
  readonly id: string;
  readonly label: string;
  readonly subtitle: string;
}

export const NO_CONTEXT: MessageContextSelection = { type: '', id: '', label: '', subtitle: '' };

export const MANAGER_QUICK_REPLIES = ['Verstanden.', 'Bitte Foto senden.', 'Ich prüfe das.', 'Bitte Fahrzeug stehen lassen.', 'Melde dich nach Dienstende noch einmal.'] as const;
