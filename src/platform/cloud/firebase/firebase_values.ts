import {
  Timestamp as SdkTimestamp,
  deleteField as sdkDeleteField,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
} from 'firebase/firestore';
import { normalizeWriteData, type WriteDataMode } from '../../../../cloud/engine/write_data';
import { FieldValue, Timestamp } from '../types';

/**
 * Values between the app's types and the SDK's: Timestamps both ways, the three sentinels into the SDK's.
 * Everything else passes through untouched.
 */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) {
    if (value.kind === 'serverTimestamp') return sdkServerTimestamp();
    if (value.kind === 'delete') return sdkDeleteField();
    return sdkIncrement(value.operand);
  }
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) return toSdkData(value);
  return value;
}

/**
 * Write data for the SDK, checked first as the local cloud checks it: the SDK stores an invalid Date as 1970
 * and lets overlapping update paths through, and a symbol or bigint breaks it with an internal assertion.
 */
export function toSdkWriteData(data: Record<string, unknown>, mode: WriteDataMode): Record<string, unknown> {
  return toSdkData(normalizeWriteData(data, mode));
}

export function toSdkData(data: Record<string, unknown>): Record<string, unknown> {
  if (!isPlainObject(data)) return data;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) out[key] = toSdkValue(value);
  return out;
}

export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromSdkValue(item);
    return out;
  }
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
