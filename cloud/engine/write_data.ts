import { CloudError } from './cloud_error';
import { FieldValue } from './field_value';
import { parseFieldPath } from './field_path';
import { Timestamp } from './timestamp';
import { isPlainObject, type Value } from './value';
import type { WriteMap, WriteValue } from './write';

/** How write data is read: a plain set, a merging set, an update (keys are dotted paths), or a filter value. */
export type WriteDataMode = 'set' | 'merge' | 'update';

const MAX_DEPTH = 20;
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z
const RESERVED_FIELD = /^__.*__$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

interface Context {
  /** Sentinels allowed at all (not in filters, never in arrays). */
  sentinels: boolean;
  /** deleteField allowed at this position. */
  deleteAllowed: boolean;
  /** Where in the data this is, for messages: the key under the parent's place (at the top: the field path). */
  parent: Context | null;
  key: string;
  depth: number;
}

// Put together only for a message: every field of every write passes through a context.
function pathOf(context: Context): string {
  const above = context.parent ? pathOf(context.parent) : '';
  return above ? `${above}.${context.key}` : context.key;
}

function invalid(message: string, context: Context): CloudError {
  const path = pathOf(context);
  return new CloudError('invalid-argument', path ? `${message} (found in field ${path})` : message);
}

function validateFieldName(name: string, context: Context): void {
  if (name === '') throw invalid('Field names must not be empty.', context);
  if (RESERVED_FIELD.test(name)) throw invalid(`Field name "${name}" is reserved.`, context);
}

function child(context: Context, key: string, deleteAllowed: boolean): Context {
  return { sentinels: context.sentinels, deleteAllowed, parent: context, key, depth: context.depth + 1 };
}

function timestampInRange(value: Timestamp, context: Context): Timestamp {
  if (value.seconds < MIN_SECONDS || value.seconds > MAX_SECONDS) {
    throw invalid('Timestamp out of range (years 1 to 9999).', context);
  }
  return value;
}

function normalize(value: unknown, context: Context, inArray: boolean): WriteValue {
  if (context.depth > MAX_DEPTH) throw invalid(`Values may nest at most ${MAX_DEPTH} levels.`, context);
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (LONE_SURROGATE.test(value)) throw invalid('Strings must be valid Unicode.', context);
    return value;
  }
  if (value instanceof Timestamp) return timestampInRange(value, context);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid('Invalid Date.', context);
    return timestampInRange(Timestamp.fromDate(value), context);
  }
  if (value instanceof FieldValue) {
    const name = value.kind === 'delete' ? 'deleteField()' : value.kind === 'increment' ? 'increment()' : 'serverTimestamp()';
    if (inArray) throw invalid(`${name} cannot be used inside an array.`, context);
    if (!context.sentinels) throw invalid(`${name} can only be used in set() and update().`, context);
    if (value.kind === 'delete' && !context.deleteAllowed) {
      throw invalid('deleteField() can only be used with update() or set() with {merge: true}, at the top level of the update.', context);
    }
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((item, index) => {
      if (Array.isArray(item)) throw invalid('Nested arrays are not supported.', context);
      return normalize(item, child(context, String(index), false), true);
    });
  }
  if (isPlainObject(value)) return normalizeMap(value, context, inArray);
  const kind = value === undefined ? 'undefined' : typeof value === 'object' ? 'a custom object' : typeof value;
  throw invalid(`Unsupported field value: ${kind}.`, context);
}

function normalizeMap(value: Record<string, unknown>, context: Context, inArray: boolean): WriteMap {
  const map: WriteMap = {};
  for (const [key, item] of Object.entries(value)) {
    const itemContext = child(context, key, context.deleteAllowed && !inArray);
    validateFieldName(key, itemContext);
    map[key] = normalize(item, itemContext, inArray);
  }
  return map;
}

function rejectPrefixConflicts(paths: string[][]): void {
  const keys = paths.map((segments) => segments.join('\u0000')).sort();
  for (let i = 1; i < keys.length; i++) {
    const previous = keys[i - 1] as string;
    const current = keys[i] as string;
    if (current === previous || current.startsWith(previous + '\u0000')) {
      throw new CloudError(
        'invalid-argument',
        `Field ${previous.replaceAll('\u0000', '.')} and ${current.replaceAll('\u0000', '.')} overlap in one update.`,
      );
    }
  }
}

/**
 * Checks and copies write data: Dates become Timestamps, sentinels are allowed only where they make sense,
 * and anything the database cannot store (undefined, functions, class instances) is refused.
 */
export function normalizeWriteData(data: unknown, mode: WriteDataMode): WriteMap {
  const root: Context = { sentinels: true, deleteAllowed: mode === 'merge', parent: null, key: '', depth: 0 };
  if (!isPlainObject(data)) {
    throw new CloudError('invalid-argument', 'Document data must be a plain object.');
  }
  if (mode !== 'update') return normalizeMap(data, root, false);
  const result: WriteMap = {};
  const paths: string[][] = [];
  // The keys of one object differ, so only a dotted path can overlap another.
  let dotted = false;
  for (const [key, item] of Object.entries(data)) {
    const segments = parseFieldPath(key);
    const context: Context = { ...root, key, depth: segments.length };
    for (const segment of segments) validateFieldName(segment, context);
    paths.push(segments);
    if (segments.length > 1) dotted = true;
    // deleteField() is allowed as the value of a field path, not inside a nested map.
    result[key] = isPlainObject(item)
      ? normalizeMap(item, { ...context, deleteAllowed: false }, false)
      : normalize(item, { ...context, deleteAllowed: true }, false);
  }
  if (dotted) rejectPrefixConflicts(paths);
  return result;
}

/** A filter value: any storable value, no sentinels. */
export function normalizeQueryValue(value: unknown, field: string): Value {
  return normalize(value, { sentinels: false, deleteAllowed: false, parent: null, key: field, depth: 0 }, false) as Value;
}
