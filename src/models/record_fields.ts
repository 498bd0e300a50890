/** Small readers of stored fields that several record types share. */

/** A text that is non-empty after trimming, trimmed; anything else gives null. */
export function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * A field that must be text when present: missing or null gives `fallback`, text is returned as it stands,
 * and any other kind is a type error that fails the read of the whole record.
 */
export function textField(data: Record<string, unknown>, key: string, fallback = ''): string {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Field ${key} must be text.`);
  return value;
}

/** A bool field that must be a bool when present; missing or null gives `fallback`. */
export function boolField(data: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`Field ${key} must be a bool.`);
  return value;
}

/** An integer from a number (truncated) or from text holding a whole number; anything else gives null. */
export function looseInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
  }
  return null;
}

export function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes an old device-local JSON list; anything that is not a list gives null. */
export function decodeJsonList(text: string | null): unknown[] | null {
  if (text === null || text.trim() === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** A text field that may be absent: missing or null gives null; any other kind than text throws. */
export function optionalTextField(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Field ${key} must be text.`);
  return value;
}

/** A whole-number field that may be absent: missing or null gives null; a fraction or another kind throws. */
export function optionalIntField(data: Record<string, unknown>, key: string): number | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Field ${key} must be an integer.`);
  return value;
}

/** A whole-number field; missing or null gives `fallback`. */
export function intField(data: Record<string, unknown>, key: string, fallback = 0): number {
  return optionalIntField(data, key) ?? fallback;
}

/** Any stored number; anything else gives null. */
export function optionalNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
