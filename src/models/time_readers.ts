import { isSameDay, isValid, parseISO, startOfDay } from 'date-fns';
import { Timestamp } from '../platform/cloud/types';

function parseIsoText(text: string): Date | null {
  if (text === '') return null;
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : null;
}

/**
 * The wide reader of stored times: a Timestamp, a Date, milliseconds since the epoch, or ISO-8601 text
 * (trimmed; a text without zone is local time). Anything else, or text that does not parse, gives null.
 */
export function readTime(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return isValid(value) ? new Date(value.getTime()) : null;
  if (typeof value === 'number') return Number.isInteger(value) ? new Date(value) : null;
  if (typeof value === 'string') return parseIsoText(value.trim());
  return null;
}

/** As `readTime`, but text is parsed as it stands, so blanks around a time make it unreadable. */
export function readTimeUntrimmed(value: unknown): Date | null {
  if (typeof value === 'string') return parseIsoText(value);
  return readTime(value);
}

/** The narrow reader: only a Timestamp or a Date is a time; milliseconds and text are not. */
export function readTimeStrict(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return isValid(value) ? new Date(value.getTime()) : null;
  return null;
}

/** ISO-8601 text as old device lists and shift payloads hold it; null for missing or unparsable. */
export function parseStoredIso(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  return parseIsoText(String(value));
}

export function toTimestamp(date: Date): Timestamp {
  return Timestamp.fromDate(date);
}

export function toNullableTimestamp(date: Date | null | undefined): Timestamp | null {
  return date ? Timestamp.fromDate(date) : null;
}

/** True when both times fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}

/** Local midnight of the day of `date`. */
export function localMidnight(date: Date): Date {
  return startOfDay(date);
}
