import { Timestamp } from './timestamp';

/** A stored value: what a document field holds once sentinels are resolved and dates converted. */
export type Value = null | boolean | number | string | Timestamp | Value[] | ValueMap;
export type ValueMap = { [field: string]: Value };

/** A document's fields. */
export type Fields = ValueMap;

/** Plain object literal (not a class instance, not an array). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isValueMap(value: Value | undefined): value is ValueMap {
  return isPlainObject(value);
}

/** Deep copy; Timestamps are immutable and shared. */
export function cloneValue<T extends Value>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => cloneValue(item)) as T;
  if (isValueMap(value)) return cloneFields(value) as T;
  return value;
}

export function cloneFields(fields: Fields): Fields {
  const copy: Fields = {};
  for (const [key, item] of Object.entries(fields)) copy[key] = cloneValue(item);
  return copy;
}
