import { Timestamp } from '../../engine/timestamp';
import type { Fields, Value } from '../../engine/value';
import { compareValues } from '../../engine/value_order';
import { changedFields } from './changed_fields';
import { directSenderName, namesCaller } from './chat_rule_helpers';
import type { RuleSubject } from './collection_rules';
import { isServerTime } from './server_time';

/** A fact of the caller that a field repeats: the profile's ids, or the name the direct channel writes for it. */
export type CallerFact = 'uid' | 'companyId' | 'driverId' | 'role' | 'directName';

/**
 * What one field of a record may hold, as the app writes it. `optional`: the field may be left out;
 * `nullable`: it may be null.
 */
export type FieldShape = (
  | { readonly kind: 'text'; readonly maxLength: number; readonly oneOf?: readonly string[] }
  | { readonly kind: 'integer'; readonly min: number; readonly max: number }
  | { readonly kind: 'boolean' }
  /** A date the device chose (a request's first day): any timestamp. */
  | { readonly kind: 'timestamp' }
  /** A server timestamp of this commit. */
  | { readonly kind: 'serverTime' }
  | { readonly kind: 'exactly'; readonly value: string | number | boolean | null }
  | { readonly kind: 'caller'; readonly fact: CallerFact }
  | { readonly kind: 'emptyMap' }
  /** A list of at most `maxItems` entries; rules cannot look at every entry, so their types are the app's. */
  | { readonly kind: 'list'; readonly maxItems: number }
) & { readonly optional?: boolean; readonly nullable?: boolean };

export { WRITTEN_TEXT_LIMIT } from '../../../src/models/written_text_limit';

/** A record's fields as the app writes them, by field name; a field the shape does not name is refused. */
export type WriteShape = Readonly<Record<string, FieldShape>>;

export const text = (maxLength: number, extra: Partial<FieldShape> = {}): FieldShape => ({ kind: 'text', maxLength, ...extra }) as FieldShape;
export const oneOfTexts = (values: readonly string[], extra: Partial<FieldShape> = {}): FieldShape =>
  ({ kind: 'text', maxLength: Math.max(...values.map((value) => value.length)), oneOf: values, ...extra }) as FieldShape;
export const exactly = (value: string | number | boolean | null, extra: Partial<FieldShape> = {}): FieldShape => ({ kind: 'exactly', value, ...extra }) as FieldShape;
export const callerFact = (fact: CallerFact, extra: Partial<FieldShape> = {}): FieldShape => ({ kind: 'caller', fact, ...extra }) as FieldShape;
export const serverStamp = (extra: Partial<FieldShape> = {}): FieldShape => ({ kind: 'serverTime', ...extra }) as FieldShape;
export const deviceDate = (extra: Partial<FieldShape> = {}): FieldShape => ({ kind: 'timestamp', ...extra }) as FieldShape;
export const flag = (extra: Partial<FieldShape> = {}): FieldShape => ({ kind: 'boolean', ...extra }) as FieldShape;
export const wholeNumber = (min: number, max: number, extra: Partial<FieldShape> = {}): FieldShape => ({ kind: 'integer', min, max, ...extra }) as FieldShape;
export const shortList = (maxItems: number, extra: Partial<FieldShape> = {}): FieldShape => ({ kind: 'list', maxItems, ...extra }) as FieldShape;
export const emptyMap = (extra: Partial<FieldShape> = {}): FieldShape => ({ kind: 'emptyMap', ...extra }) as FieldShape;

function callerValue(subject: RuleSubject, fact: Exclude<CallerFact, 'directName'>): string | null {
  return fact === 'uid' ? subject.caller.uid : subject.caller[fact];
}

function isMap(value: Value): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

/** Whether a present value fits its field's shape. */
export function valueFits(subject: RuleSubject, shape: FieldShape, value: Value): boolean {
  if (value === null) return shape.nullable === true || (shape.kind === 'exactly' && shape.value === null);
  switch (shape.kind) {
    case 'text':
      return typeof value === 'string' && value.length <= shape.maxLength && (shape.oneOf === undefined || shape.oneOf.includes(value));
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) && value >= shape.min && value <= shape.max;
    case 'boolean':
      return typeof value === 'boolean';
    case 'timestamp':
      return value instanceof Timestamp;
    case 'serverTime':
      return isServerTime(value);
    case 'exactly':
      return compareValues(value, shape.value) === 0;
    case 'caller':
      return shape.fact === 'directName' ? namesCaller(value, directSenderName(subject)) : value === callerValue(subject, shape.fact);
    case 'emptyMap':
      return isMap(value) && Object.keys(value).length === 0;
    case 'list':
      return Array.isArray(value) && value.length <= shape.maxItems;
  }
}

/** A new record: only the shape's fields, each it requires present, each present one fitting. */
export function newRecordFits(subject: RuleSubject, shape: WriteShape, after: Fields): boolean {
  const names = Object.keys(shape);
  if (!Object.keys(after).every((name) => names.includes(name))) return false;
  return names.every((name) => {
    const value = after[name];
    return value === undefined ? shape[name]!.optional === true : valueFits(subject, shape[name]!, value);
  });
}

/** A change of a record: only the shape's fields change, each changed one to a value that fits (or away, where optional). */
export function changeFits(subject: RuleSubject, shape: WriteShape, before: Fields, after: Fields): boolean {
  return changedFields(before, after).every((name) => {
    const field = shape[name];
    if (field === undefined) return false;
    const value = after[name];
    return value === undefined ? field.optional === true : valueFits(subject, field, value);
  });
}
