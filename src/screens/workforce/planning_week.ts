/*
 * Holds the calendar arithmetic, counting and display choices for a planning week that runs from
 * Monday to Sunday. A date is first reduced to its Monday, the seven days are built from that, and
 * entries are then sorted into days by their start. The functions keep no state and work in local
 * time, and the status strings they compare are the stored Italian words.
 */
import { addDays, isSameDay, startOfDay } from 'date-fns';
import type { PlanningEntry } from '../../models/workforce/planning_entry';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { CommandStatus } from '../../widgets/kit/command_ui';

/**
 * These German words are the stored type values as well as the source texts for translation, so
 * renaming one would separate it from the comparisons in entryLook.
 */
export const PLANNING_TYPES = ['Dienst', 'Frei', 'Urlaub', 'Schulung', 'Sonstiges'] as const;
export const DEFAULT_TITLES = ['Geplanter Dienst', 'Turno programmato', 'Scheduled shift'];

/** Monday 00:00 of the date's week, in local calendar days (daylight-saving changes keep Monday to Sunday). */
export function startOfPlanningWeek(date: Date): Date {
  const day = startOfDay(date);
  // JavaScript numbers Sunday 0, which would put it at the start of the following week. Treating
  // it as 7 moves Sunday 29 March 2026 back by six days to Monday 23 March, while a Monday moves
  // by zero.
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return addDays(day, 1 - weekday);
}

export function weekDays(weekStart: Date): Date[] {
  return Array.from({ length: 7 }, (_unused, index) => addDays(weekStart, index));
}

export function entriesOfDay(entries: readonly PlanningEntry[], day: Date): PlanningEntry[] {
  // The end is not considered, so an entry that crosses midnight appears once, on the day it
  // starts.
  return entries.filter((entry) => isSameDay(entry.startAt, day));
}

export interface PlanningFigures {
  readonly planned: number;
  readonly drivers: number;
  readonly today: number;
  readonly cancelled: number;
}

/** Planned entries, distinct drivers among them, those starting today, and cancelled entries; other statuses count nowhere. */
export function planningFigures(entries: readonly PlanningEntry[], now: Date = new Date()): PlanningFigures {
  const planned = entries.filter((entry) => entry.status === 'Pianificato');
  return {
    planned: planned.length,
    drivers: new Set(planned.map((entry) => entry.driverId)).size,
    today: planned.filter((entry) => isSameDay(entry.startAt, now)).length,
    cancelled: entries.filter((entry) => entry.status === 'Annullato').length,
  };
}

/** Colour and chip tone of an entry: cancelled first, then by type. */
export function entryLook(entry: PlanningEntry): { color: string; tone: CommandStatus } {
  // This test has to come first: a cancelled 'Urlaub' would otherwise take the green of its type.
  if (entry.status === 'Annullato') return { color: KorvaneColors.textMuted, tone: 'neutral' };
  if (entry.type === 'Frei' || entry.type === 'Urlaub') return { color: KorvaneColors.success, tone: 'success' };
  if (entry.type === 'Schulung') return { color: KorvaneColors.warning, tone: 'warning' };
  if (entry.type === 'Dienst') return { color: KorvaneColors.primary, tone: 'info' };
  // Reached by 'Sonstiges' and by any type not named above.
  return { color: KorvaneColors.textSecondary, tone: 'neutral' };
}

const WEEKDAYS: Record<string, { long: string[]; short: string[] }> = {
  it: { long: ['LUNEDÌ', 'MARTEDÌ', 'MERCOLEDÌ', 'GIOVEDÌ', 'VENERDÌ', 'SABATO', 'DOMENICA'], short: ['LU', 'MA', 'ME', 'GI', 'VE', 'SA', 'DO'] },
  en: { long: ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'], short: ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] },
  de: { long: ['MONTAG', 'DIENSTAG', 'MITTWOCH', 'DONNERSTAG', 'FREITAG', 'SAMSTAG', 'SONNTAG'], short: ['MO', 'DI', 'MI', 'DO', 'FR', 'SA', 'SO'] },
};

export function weekdayName(languageCode: string, date: Date, short = false): string {
  // A language without its own table gets the German names.
  const names = WEEKDAYS[languageCode] ?? WEEKDAYS.de!;
  // Shifts the Sunday-first numbering to the Monday-first tables: Monday 1 becomes 0 and Sunday 0
  // becomes 6.
  const index = (date.getDay() + 6) % 7;
  return (short ? names.short : names.long)[index]!;
}
