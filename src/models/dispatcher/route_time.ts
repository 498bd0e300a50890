import { isValid, parseISO } from 'date-fns';
import { Timestamp } from '../../platform/cloud/types';

/**
 * An instant that was given as UTC (text with "Z" or an offset). It is a Date for every comparison and
 * difference; only its calendar fields are taken in UTC, so "the day of" a UTC time is its UTC day.
 */
export class UtcTime extends Date {}

export function isUtcTime(value: Date): boolean {
  return value instanceof UtcTime;
}

const ZONE_DESIGNATOR = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * A route time from a stored or imported value: a database timestamp or a Date (local), or ISO-8601 text,
 * which is UTC when it carries a zone designator and local otherwise. Anything else gives null.
 */
export function readRouteTime(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) {
    if (!isValid(value)) return null;
    return value instanceof UtcTime ? new UtcTime(value.getTime()) : new Date(value.getTime());
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const parsed = parseISO(text);
  if (!isValid(parsed)) return null;
  const timePart = text.split(/[T ]/)[1] ?? '';
  return ZONE_DESIGNATOR.test(timePart) ? new UtcTime(parsed.getTime()) : parsed;
}

/** Year, month and day of a time in its own zone, as one comparable key. */
export function routeCalendarDayKey(time: Date): number {
  return time instanceof UtcTime
    ? time.getUTCFullYear() * 10000 + (time.getUTCMonth() + 1) * 100 + time.getUTCDate()
    : time.getFullYear() * 10000 + (time.getMonth() + 1) * 100 + time.getDate();
}

/** True when `time` falls on the calendar day of `day`, each in its own zone. */
export function isOnRouteDay(time: Date, day: Date): boolean {
  return routeCalendarDayKey(time) === routeCalendarDayKey(day);
}
