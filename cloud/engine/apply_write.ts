import { CloudError } from './cloud_error';
import { FieldValue } from './field_value';
import { getFieldValue, removeFieldValue, setFieldValue } from './field_path';
import type { Timestamp } from './timestamp';
import { cloneFields, isPlainObject, type Fields, type Value } from './value';
import type { Write, WriteMap, WriteValue } from './write';

/**
 * A value with sentinels resolved as if written into an empty place: increments start from 0. Maps and
 * arrays without sentinels come back as they are: validated write data is the engine's own copy already.
 */
function resolveFresh(value: WriteValue, commitTime: Timestamp): Value {
  if (value instanceof FieldValue) return value.kind === 'increment' ? value.operand : commitTime;
  if (Array.isArray(value)) {
    let items: Value[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item = value[i] as WriteValue;
      const resolved = resolveFresh(item, commitTime);
      if (items === null && resolved !== item) items = value.slice(0, i) as Value[];
      items?.push(resolved);
    }
    return items ?? (value as Value[]);
  }
  if (isPlainObject(value)) return resolveFreshMap(value as WriteMap, commitTime);
  return value as Value;
}

function resolveFreshMap(map: WriteMap, commitTime: Timestamp): Fields {
  let copy: Fields | null = null;
  for (const key in map) {
    const item = map[key] as WriteValue;
    const resolved = resolveFresh(item, commitTime);
    if (copy === null && resolved !== item) {
      copy = {};
      for (const earlier in map) {
        if (earlier === key) break;
        copy[earlier] = map[earlier] as Value;
      }
    }
    if (copy !== null) copy[key] = resolved;
  }
  return copy ?? (map as Fields);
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
 * The document's fields after one (validated) write, or null when it is deleted. Never mutates `current`;
 * the result may share the write's data, which the caller then no longer changes.
 * Merging deep-merges maps; an update replaces each named field path and fails on a missing document.
 */
export function applyWrite(current: Fields | null, write: Write, commitTime: Timestamp): Fields | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set': {
      // A plain set's fields are its data, sentinels resolved.
      if (!write.merge) return resolveFreshMap(write.data, commitTime);
      const target = current ? cloneFields(current) : {};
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
