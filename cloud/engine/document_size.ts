import { Timestamp } from './timestamp';
import { utf8Length } from './utf8_length';
import type { Fields, Value } from './value';

/** The largest document the database stores: 1 MiB, counted as the managed backend does. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

const stringSize = (value: string): number => utf8Length(value) + 1;

function valueSize(value: Value): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return stringSize(value);
  if (Array.isArray(value)) return value.reduce<number>((total, item) => total + valueSize(item), 0);
  return fieldsSize(value);
}

function fieldsSize(fields: Fields): number {
  let total = 0;
  for (const [key, value] of Object.entries(fields)) total += stringSize(key) + valueSize(value);
  return total;
}

/** Stored size: the path's segments, each field name and value, and a fixed overhead. */
export function documentSize(path: string, fields: Fields): number {
  const pathSize = path.split('/').reduce((total, segment) => total + stringSize(segment), 16);
  return pathSize + fieldsSize(fields) + 32;
}
