import { isRecordObject } from '../record_fields';

/** Stored translations keyed by trimmed, lower-cased language code; empty codes and texts are dropped. */
export function communicationTranslations(value: unknown): ReadonlyMap<string, string> {
  const result = new Map<string, string>();
  if (!isRecordObject(value)) return result;
  for (const [rawKey, rawValue] of Object.entries(value)) {
    const key = rawKey.trim().toLowerCase();
    const text = rawValue === null || rawValue === undefined ? '' : String(rawValue).trim();
    if (key === '' || text === '') continue;
    result.set(key, text);
  }
  return result;
}
