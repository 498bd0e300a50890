import { Timestamp } from '../../platform/cloud/types';
import { communicationTranslations } from './communication_translations';

/** Readers of stored team-chat fields: a text field holding anything else fails the read of the record. */

/** A database timestamp becomes a date-time, a date-time stays; anything else is nothing. */
export function teamChatDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return null;
}

export function teamText(data: Record<string, unknown>, key: string, fallback = ''): string {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Field ${key} must be text.`);
  return value;
}

export function teamTextList(data: Record<string, unknown>, key: string): string[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) throw new TypeError(`Field ${key} must be a list of text.`);
  return [...(value as string[])];
}

/** true only when the stored value is exactly true. */
export function teamFlag(data: Record<string, unknown>, key: string): boolean {
  return data[key] === true;
}

export function teamInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** Keys trimmed and lower-cased, values trimmed, empty entries dropped. */
export function teamTranslations(value: unknown): ReadonlyMap<string, string> {
  return communicationTranslations(value);
}
