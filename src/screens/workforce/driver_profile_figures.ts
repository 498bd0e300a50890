import { startOfDay, startOfMonth } from 'date-fns';
import type { ShiftDraft } from '../../models/shift/shift_draft';

export interface DriverProfileFigures {
  readonly weekKm: number;
  readonly monthKm: number;
  readonly weekShifts: number;
  readonly monthShifts: number;
}

const shiftTime = (shift: ShiftDraft): Date | null => shift.endedAt ?? shift.startedAt ?? null;
const km = (shift: ShiftDraft): number => (shift.startKm !== null && shift.endKm !== null ? shift.endKm - shift.startKm : 0);

/** Shifts whose time is not before this week's Monday (24-hour days back) or the 1st of the month, and their km. */
export function driverProfileFigures(shifts: readonly ShiftDraft[], now: Date = new Date()): DriverProfileFigures {
  const today = startOfDay(now);
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  const weekStart = new Date(today.getTime() - (weekday - 1) * 86_400_000);
  const monthStart = startOfMonth(now);
  const since = (start: Date) => shifts.filter((shift) => {
    const time = shiftTime(shift);
    return time !== null && time.getTime() >= start.getTime();
  });
  const week = since(weekStart);
  const month = since(monthStart);
  return {
    weekKm: week.reduce((sum, shift) => sum + km(shift), 0),
    monthKm: month.reduce((sum, shift) => sum + km(shift), 0),
    weekShifts: week.length,
    monthShifts: month.length,
  };
}

/** Initials of a name: the first letters of its first and last word, `fallback` without any word. */
export function nameInitials(name: string, fallback: string): string {
  const pieces = name.trim().split(/\s+/).filter((piece) => piece !== '');
  if (pieces.length === 0) return fallback;
  const first = pieces[0]!.charAt(0);
  return (pieces.length === 1 ? first : first + pieces.at(-1)!.charAt(0)).toUpperCase();
}

