import { format } from 'date-fns';

/** Dates and times of the coordination screens: 05.03.2025, 07:04, and both joined by " · ". */
export function formatDay(date: Date): string {
  return format(date, 'dd.MM.yyyy');
}

export function formatClock(date: Date): string {
  return format(date, 'HH:mm');
}

export function formatDayTime(date: Date): string {
  return `${formatDay(date)} · ${formatClock(date)}`;
}

/** 23:59:00 of the picked day: a deadline holds for the whole day. */
export function endOfPickedDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 0, 0);
}
