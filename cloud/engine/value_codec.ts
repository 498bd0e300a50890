/*
 * Converts field values and write sentinels to and from a form that JSON can carry without loss.
 * Encoding relies on its typed input, while decoding starts from unknown data and checks the shape
 * at each step. `decode` handles the untagged forms and hands single-key objects to
 * `decodeTagged`, which calls back into `decode` for the fields of a map; the options and the
 * depth travel along. The two exported decoders both start at depth 0 and differ in who decides
 * whether sentinels may appear.
 */
import { CloudError } from './cloud_error';
import { FieldValue } from './field_value';
import { Timestamp } from './timestamp';
import { isPlainObject, type Value } from './value';
import type { WriteValue } from './write';

/**
 * JSON wire form of values. Strings, booleans, null, ordinary numbers and arrays stay as they are; everything
 * else is an object with exactly one `$` key, and a map is always wrapped in `$map`, so a stored map whose keys
 * look like tags still round-trips.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * Arrays and maps each add one level: a value at depth 64 still decodes, one at 65 is refused.
 * This bounds the recursion of `decode`.
 */
const MAX_DEPTH = 64;

function encodeNumber(value: number): JsonValue {
  // JSON has no NaN or infinities and `JSON.stringify` would write null for them, so they travel
  // as tagged strings.
  if (Number.isNaN(value)) return { $number: 'NaN' };
  if (value === Infinity) return { $number: 'Infinity' };
  if (value === -Infinity) return { $number: '-Infinity' };
  // `value === -0` is also true for 0, so only `Object.is` can pick out the negative zero.
  if (Object.is(value, -0)) return { $number: '-0' };
  return value;
}

export function encodeValue(value: WriteValue): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return encodeNumber(value);
  // Class instances have to be handled before the map branch at the end, which would encode them
  // as maps of their properties.
  if (value instanceof Timestamp) return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (value instanceof FieldValue) {
    if (value.kind === 'serverTimestamp') return { $serverTimestamp: true };
    if (value.kind === 'delete') return { $delete: true };
    return { $increment: encodeNumber(value.operand) };
  }
  if (Array.isArray(value)) {
    const items: JsonValue[] = [];
    for (let i = 0; i < value.length; i++) items.push(encodeValue(value[i]!));
    return items;
  }
  const map: { [key: string]: JsonValue } = {};
  for (const key in value) map[key] = encodeValue(value[key]!);
  // Even an empty map is wrapped. A stored { $number: 'NaN' } becomes { $map: { $number: 'NaN' } }
  // and so decodes to a map, not to NaN.
  return { $map: map };
}

export interface DecodeOptions {
  /** Whether write sentinels may appear (write data) or not (stored documents, filter values). */
  sentinels: boolean;
}

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/**
 * Takes both forms that `encodeNumber` produces, since the operand of an increment may arrive as
 * either.
 */
function decodeNumber(json: unknown): number {
  if (typeof json === 'number') return json;
  if (isPlainObject(json) && Object.keys(json).length === 1 && typeof json.$number === 'string') {
    switch (json.$number) {
      case 'NaN':
        return NaN;
      case 'Infinity':
        return Infinity;
      case '-Infinity':
        return -Infinity;
      case '-0':
        return -0;
    }
  }
  // { $number: '1' } ends up here: an ordinary number has to arrive untagged.
  throw invalid('Malformed number.');
}

/** How many keys an object has, counted up to `most + 1`: no array of keys for each value decoded. */
function keyCount(json: Record<string, unknown>, most: number): number {
  let count = 0;
  // Stopping one past `most` is enough to tell an exact count from a larger one: with `most` 1, an
  // object of five keys returns 2.
  for (const key in json) if (Object.hasOwn(json, key) && ++count > most) break;
  return count;
}

function decodeTimestamp(json: unknown): Timestamp {
  // Two keys under other names also get this far, but then a part is undefined and fails the
  // integer test.
  if (isPlainObject(json) && keyCount(json, 2) === 2) {
    const { seconds, nanoseconds } = json;
    if (Number.isSafeInteger(seconds) && Number.isInteger(nanoseconds)) {
      const nanos = nanoseconds as number;
      // The range is tested before the constructor runs, because its RangeError would not be the
      // CloudError that callers expect.
      if (nanos >= 0 && nanos < 1e9) return new Timestamp(seconds as number, nanos);
    }
  }
  throw invalid('Malformed timestamp.');
}

function decodeTagged(key: string, body: unknown, options: DecodeOptions, depth: number): WriteValue {
  switch (key) {
    case '$number':
      // Wrapping the body again makes `decodeNumber` accept only the four strings; passed as it
      // is, a body of 1 would be taken as a number.
      return decodeNumber({ $number: body });
    case '$timestamp':
      return decodeTimestamp(body);
    case '$map': {
      if (!isPlainObject(body)) throw invalid('Malformed map.');
      const map: { [key: string]: WriteValue } = {};
      // Field names are copied without being read as tags; only the values go back through
      // `decode`, one level deeper.
      for (const field in body) if (Object.hasOwn(body, field)) map[field] = decode(body[field], options, depth + 1);
      return map;
    }
  }
  if (!options.sentinels) throw invalid(`A write sentinel (${key}) is not allowed here.`);
  // The body has to be exactly true, so { $serverTimestamp: 1 } falls through to the throw at the
  // end.
  if (key === '$serverTimestamp' && body === true) return FieldValue.serverTimestamp();
  if (key === '$delete' && body === true) return FieldValue.delete();
  if (key === '$increment') {
    const operand = decodeNumber(body);
    // `decodeNumber` may return NaN or an infinity, which are valid values but not valid operands.
    if (!Number.isFinite(operand)) throw invalid('increment() needs a finite number.');
    return FieldValue.increment(operand);
  }
  throw invalid(`Unknown value tag ${key}.`);
}

function decode(json: unknown, options: DecodeOptions, depth: number): WriteValue {
  if (depth > MAX_DEPTH) throw invalid('Value nested too deeply.');
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    // `JSON.parse` turns 1e999 into Infinity, so a bare number can still be non-finite; only the
    // tagged form is accepted for that.
    if (!Number.isFinite(json)) throw invalid('Malformed number.');
    return json;
  }
  if (Array.isArray(json)) {
    const items: WriteValue[] = [];
    for (let i = 0; i < json.length; i++) items.push(decode(json[i], options, depth + 1));
    return items;
  }
  // An empty object and one with two tags both fail this test and are refused below.
  if (isPlainObject(json) && keyCount(json, 1) === 1) {
    for (const key in json) if (Object.hasOwn(json, key)) return decodeTagged(key, json[key], options, depth);
  }
  throw invalid('Malformed value.');
}

/** Decodes untrusted JSON; throws CloudError('invalid-argument') on anything malformed. */
export function decodeValue(json: unknown, options: DecodeOptions): WriteValue {
  return decode(json, options, 0);
}

/** Decodes a stored value (no sentinels allowed). */
export function decodeStoredValue(json: unknown): Value {
  // With sentinels refused, the result holds no FieldValue, which is what the cast relies on.
  return decode(json, { sentinels: false }, 0) as Value;
}
