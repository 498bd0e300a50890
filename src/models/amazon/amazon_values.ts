import { Timestamp } from '../../platform/cloud/types';

/** Shared readers of the stored Amazon records. */

export function amazonString(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A timestamp, a time, milliseconds since 1970, or an ISO 8601 text; null for anything else. */
export function amazonDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value !== null && typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') return (value as { toDate(): Date }).toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isInteger(value) ? new Date(value) : null;
  if (typeof value === 'string') {
    if (!/^\d{4}-\d{2}-\d{2}/.test(value.trim())) return null;
    const date = new Date(value.trim());
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/** A stored number cut to a whole number; null when absent or not a number. */
export function amazonInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}
