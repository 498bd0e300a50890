import { kvNumber } from '../../l10n/kv_formats';

/**
 * As many fraction digits as the number's shortest decimal form has ("98.4" has 1), so nothing is rounded away;
 * binary noise past 12 significant digits (98.60000000000001 from a computed percentage) is not a digit.
 */
function fractionDigits(value: number): number {
  const [mantissa = '', exponent = '0'] = String(Math.abs(Number(value.toPrecision(12)))).split('e');
  const digits = (mantissa.split('.')[1] ?? '').length - Number(exponent);
  return Math.min(20, Math.max(0, digits));
}

/** A stored value's plain text form in the UI language: numbers as it writes them ("98,4" in German), maps and lists spelled out. */
export function amazonNumberText(languageCode: string, value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'number') return Number.isFinite(value) ? kvNumber(languageCode, value, fractionDigits(value)) : String(value);
  if (Array.isArray(value)) return value.map((entry) => amazonNumberText(languageCode, entry)).join(', ');
  if (typeof value === 'object') return Object.entries(value as Record<string, unknown>).map(([key, entry]) => `${key}: ${amazonNumberText(languageCode, entry)}`).join('  ·  ');
  return String(value);
}
