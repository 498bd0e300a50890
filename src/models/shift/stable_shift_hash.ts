import type { ShiftDraft } from './shift_draft';

/** 32-bit FNV-1a over the UTF-16 code units of `text`, as 8 lower-case hex digits. */
export function fnv1a32(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The content key of a completed shift: the same record gives the same id on every device and in every run. */
export function stableShiftHashText(shift: ShiftDraft): string {
  const part = (value: string | number | null | undefined): string => (value === null || value === undefined ? '' : String(value));
  return [
    part(shift.driverId),
    part(shift.driverName),
    part(shift.vehiclePlate),
    part(shift.startedAt?.getTime()),
    part(shift.endedAt?.getTime()),
    part(shift.startKm),
    part(shift.endKm),
  ].join('|');
}

export function stableShiftHash(shift: ShiftDraft): string {
  return fnv1a32(stableShiftHashText(shift));
}
