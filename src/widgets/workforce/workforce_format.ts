import { kvClock, kvDate } from '../../l10n/kv_formats';

/** Dates and times of the coordination screens in the UI language: 05.03.2025, 07:04, and both joined by " · ". */
export function formatDay(languageCode: string, date: Date): string {
  return kvDate(languageCode, date);
}

export function formatClock(date: Date): string {
  return kvClock(date);
}

export function formatDayTime(languageCode: string, date: Date): string {
  return `${formatDay(languageCode, date)} · ${formatClock(date)}`;
}

/** 23:59:00 of the picked day: a deadline holds for the whole day. */
export function endOfPickedDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 0, 0);
}
