import { Timestamp } from './timestamp';
import { utf8Length } from './utf8_length';
import type { Fields, Value } from './value';

/** The largest document the database stores: 1 MiB, counted as the managed backend does. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

const stringSize = (value: string): number => utf8Length(value) + 1;

// Every commit sizes each document it writes: plain loops, no entry arrays or closures per map.
function valueSize(value: Value): number {
  if (typeof value === 'string') return stringSize(value);
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (Array.isArray(value)) {
    let total = 0;
    for (let i = 0; i < value.length; i++) total += valueSize(value[i]!);
    return total;
  }
  return fieldsSize(value);
}

function fieldsSize(fields: Fields): number {
  let total = 0;
  for (const key in fields) total += stringSize(key) + valueSize(fields[key]!);
  return total;
}

/** Stored size: the path's segments, each field name and value, and a fixed overhead. */
export function documentSize(path: string, fields: Fields): number {
  // Each segment counts its characters and one more: as many as the path has, slashes included, plus one.
  return 16 + utf8Length(path) + 1 + fieldsSize(fields) + 32;
}
