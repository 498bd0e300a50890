import { FieldValue as AdminFieldValue, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { FieldValue } from '../../cloud/engine/field_value';
import { Timestamp } from '../../cloud/engine/timestamp';
import type { Fields } from '../../cloud/engine/value';

/** Stored values as the shared logic reads them: the Admin SDK's Timestamps become the engine's. */
export function fieldsFromAdmin(data: Record<string, unknown>): Fields {
  return fromAdmin(data) as Fields;
}

function fromAdmin(value: unknown): unknown {
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromAdmin(item)]));
  }
  return value;
}

/** Written values as the Admin SDK takes them: the engine's Timestamps and sentinels become its own. */
export function toAdmin(value: unknown): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) {
    if (value.kind === 'serverTimestamp') return AdminFieldValue.serverTimestamp();
    if (value.kind === 'delete') return AdminFieldValue.delete();
    return AdminFieldValue.increment(value.operand);
  }
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toAdmin(item)]));
  }
  return value;
}
