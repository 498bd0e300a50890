import type { ShiftDraft } from '../../models/shift/shift_draft';

/** `endKm` − `startKm` when both are recorded; may be negative, nothing clamps it. */
export function shiftKm(shift: ShiftDraft): number | null {
  return shift.startKm !== null && shift.endKm !== null ? shift.endKm - shift.startKm : null;
}

/** What a shift adds to a total: its km, or 0 when absent or negative. */
export function countedKm(shift: ShiftDraft): number {
  const km = shiftKm(shift);
  return km !== null && km > 0 ? km : 0;
}

/** Both readings present and the end not below the start. */
export function isKmDataComplete(shift: ShiftDraft): boolean {
  return shift.startKm !== null && shift.endKm !== null && shift.endKm >= shift.startKm;
}

/** The trimmed driver name, else the trimmed driver id, else the placeholder. */
export function reportDriverName(shift: ShiftDraft, placeholder: string): string {
  const name = (shift.driverName ?? '').trim();
  if (name !== '') return name;
  const id = (shift.driverId ?? '').trim();
  return id !== '' ? id : placeholder;
}

/** The screen's key of a driver: trimmed and lower-cased id, else name; empty for a shift without either. */
export function reportDriverKey(shift: ShiftDraft): string {
  const id = (shift.driverId ?? '').trim().toLowerCase();
  return id !== '' ? id : (shift.driverName ?? '').trim().toLowerCase();
}

export interface KmDriverTotal {
  readonly name: string;
  readonly shifts: number;
  readonly km: number;
}

/**
 * Per-driver totals in walk order, largest km first. The first shift of a key names the row; shifts whose key is
 * empty are left out.
 */
export function kmDriverTotals(shifts: readonly ShiftDraft[], keyOf: (shift: ShiftDraft) => string, nameOf: (shift: ShiftDraft) => string): KmDriverTotal[] {
  const totals = new Map<string, { name: string; shifts: number; km: number }>();
  for (const shift of shifts) {
    const key = keyOf(shift);
    if (key === '') continue;
    const total = totals.get(key);
    if (total) {
      total.shifts += 1;
      total.km += countedKm(shift);
    } else {
      totals.set(key, { name: nameOf(shift), shifts: 1, km: countedKm(shift) });
    }
  }
  return [...totals.values()].sort((a, b) => b.km - a.km);
}

export interface KmReportFigures {
  readonly totalKm: number;
  readonly shifts: number;
  readonly complete: number;
  readonly proofs: number;
  readonly drivers: number;
}

export function kmReportFigures(shifts: readonly ShiftDraft[], hasProof: (shift: ShiftDraft) => boolean): KmReportFigures {
  const keys = new Set(shifts.map(reportDriverKey).filter((key) => key !== ''));
  return {
    totalKm: shifts.reduce((sum, shift) => sum + countedKm(shift), 0),
    shifts: shifts.length,
    complete: shifts.filter(isKmDataComplete).length,
    proofs: shifts.filter(hasProof).length,
    drivers: keys.size,
  };
}
