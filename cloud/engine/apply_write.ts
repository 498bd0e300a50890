import { CloudError } from './cloud_error';
import { FieldValue } from './field_value';
import { getFieldValue, removeFieldValue, setFieldValue } from './field_path';
import type { Timestamp } from './timestamp';
import { cloneFields, isPlainObject, type Fields, type Value } from './value';
import type { Write, WriteMap, WriteValue } from './write';

/** A value with sentinels resolved as if written into an empty place: increments start from 0. */
function resolveFresh(value: WriteValue, commitTime: Timestamp): Value {
  if (value instanceof FieldValue) return value.kind === 'increment' ? value.operand : commitTime;
  if (Array.isArray(value)) return value.map((item) => resolveFresh(item, commitTime));
  if (isPlainObject(value)) {
    const map: Fields = {};
    for (const [key, item] of Object.entries(value as WriteMap)) map[key] = resolveFresh(item, commitTime);
    return map;
  }
  return value as Value;
}

function applyAt(target: Fields, segments: string[], value: WriteValue, commitTime: Timestamp, deepMerge: boolean): void {
  if (value instanceof FieldValue) {
    if (value.kind === 'delete') {
      removeFieldValue(target, segments);
    } else if (value.kind === 'serverTimestamp') {
      setFieldValue(target, segments, commitTime);
    } else {
      const base = getFieldValue(target, segments);
      setFieldValue(target, segments, (typeof base === 'number' ? base : 0) + value.operand);
    }
    return;
  }
  const entries = isPlainObject(value) ? Object.entries(value as WriteMap) : [];
  if (deepMerge && entries.length > 0) {
    for (const [key, item] of entries) applyAt(target, [...segments, key], item, commitTime, true);
    return;
  }
  setFieldValue(target, segments, resolveFresh(value, commitTime));
}

/**
 * The document's fields after one (validated) write, or null when it is deleted. Never mutates `current`.
 * Merging deep-merges maps; an update replaces each named field path and fails on a missing document.
 */
export function applyWrite(current: Fields | null, write: Write, commitTime: Timestamp): Fields | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set': {
      const target = write.merge && current ? cloneFields(current) : {};
      for (const [key, value] of Object.entries(write.data)) applyAt(target, [key], value, commitTime, write.merge);
      return target;
    }
    case 'update': {
      if (!current) throw new CloudError('not-found', `No document to update: ${write.path}`);
      const target = cloneFields(current);
      for (const [key, value] of Object.entries(write.data)) applyAt(target, key.split('.'), value, commitTime, false);
      return target;
    }
  }
}
