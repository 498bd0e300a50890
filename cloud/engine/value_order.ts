import { Timestamp } from './timestamp';
import type { Value, ValueMap } from './value';

/** Type classes in the database's cross-type order. Range filters only match values of one class. */
export const TypeOrder = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  bytes: 5,
  array: 6,
  map: 7,
} as const;

export function typeOrder(value: Value): number {
  if (value === null) return TypeOrder.null;
  if (typeof value === 'boolean') return TypeOrder.boolean;
  if (typeof value === 'number') return TypeOrder.number;
  if (typeof value === 'string') return TypeOrder.string;
  if (value instanceof Timestamp) return TypeOrder.timestamp;
  if (Array.isArray(value)) return TypeOrder.array;
  return TypeOrder.map;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Code-point (UTF-8 byte) order, which differs from `<` on UTF-16 units above U+E000. */
export function compareStrings(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return sign(codePointRank(x) - codePointRank(y));
  }
  return sign(a.length - b.length);
}

// Moves surrogates (supplementary code points) above the BMP's private-use and specials block.
function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

function compareNumbers(a: number, b: number): number {
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  if (aNaN || bNaN) return aNaN && bNaN ? 0 : aNaN ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedKeys(map: ValueMap): string[] {
  return Object.keys(map).sort(compareStrings);
}

/** The database's total order over values: null < booleans < numbers < timestamps < strings < arrays < maps. */
export function compareValues(a: Value, b: Value): number {
  const typeA = typeOrder(a);
  const typeB = typeOrder(b);
  if (typeA !== typeB) return sign(typeA - typeB);
  switch (typeA) {
    case TypeOrder.null:
      return 0;
    case TypeOrder.boolean:
      return sign(Number(a) - Number(b));
    case TypeOrder.number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.timestamp:
      return (a as Timestamp).compareTo(b as Timestamp);
    case TypeOrder.string:
      return compareStrings(a as string, b as string);
    case TypeOrder.array: {
      const x = a as Value[];
      const y = b as Value[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i] as Value, y[i] as Value);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as ValueMap;
      const y = b as ValueMap;
      const keysX = sortedKeys(x);
      const keysY = sortedKeys(y);
      for (let i = 0; i < Math.min(keysX.length, keysY.length); i++) {
        const keyX = keysX[i] as string;
        const keyY = keysY[i] as string;
        const byKey = compareStrings(keyX, keyY);
        if (byKey !== 0) return byKey;
        const byValue = compareValues(x[keyX] as Value, y[keyY] as Value);
        if (byValue !== 0) return byValue;
      }
      return sign(keysX.length - keysY.length);
    }
  }
}

/** Segment by segment, so that `a/b` sorts before `a-c/d` as the database does. */
export function compareDocumentPaths(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareStrings(x[i] as string, y[i] as string);
    if (c !== 0) return c;
  }
  return sign(x.length - y.length);
}

// ---------------------------------------------------------------------------------------------------------
// Order keys: ASCII strings whose plain comparison (JS `<`, SQLite BINARY) equals compareValues. Layout:
// one tag letter per type class, then a fixed-width or terminated body. Strings are the hex of their UTF-8
// bytes, ended by STRING_END; arrays and maps end with END, which sorts below every tag and hex digit.

const TAGS = 'abcdefgh';
const END = '!';
const STRING_END = '#';
const TIMESTAMP_SECONDS_OFFSET = 1e12;

const encoder = new TextEncoder();
const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

function tag(type: number): string {
  return TAGS[type] as string;
}

function stringBody(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    // Plain ASCII is its own UTF-8: only other text needs encoding.
    if (code >= 0x80) return utf8Hex(value) + STRING_END;
    out += HEX[code];
  }
  return out + STRING_END;
}

function utf8Hex(value: string): string {
  let out = '';
  for (const byte of encoder.encode(value)) out += HEX[byte];
  return out;
}

function numberBody(value: number): string {
  if (Number.isNaN(value)) return '0';
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value === 0 ? 0 : value); // -0 and 0 are equal
  let high = view.getUint32(0);
  let low = view.getUint32(4);
  if (high & 0x80000000) {
    high = ~high >>> 0;
    low = ~low >>> 0;
  } else {
    high = (high | 0x80000000) >>> 0;
  }
  return '1' + high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}

function timestampBody(value: Timestamp): string {
  return String(value.seconds + TIMESTAMP_SECONDS_OFFSET).padStart(14, '0') + String(value.nanoseconds).padStart(9, '0');
}

export function orderKey(value: Value): string {
  const type = typeOrder(value);
  switch (type) {
    case TypeOrder.null:
      return tag(type);
    case TypeOrder.boolean:
      return tag(type) + (value ? '1' : '0');
    case TypeOrder.number:
      return tag(type) + numberBody(value as number);
    case TypeOrder.timestamp:
      return tag(type) + timestampBody(value as Timestamp);
    case TypeOrder.string:
      return tag(type) + stringBody(value as string);
    case TypeOrder.array:
      return tag(type) + (value as Value[]).map(orderKey).join('') + END;
    default: {
      const map = value as ValueMap;
      let out = tag(type);
      for (const key of sortedKeys(map)) out += stringBody(key) + orderKey(map[key] as Value);
      return out + END;
    }
  }
}

/** Order key of a document path, matching compareDocumentPaths. */
export function documentPathOrderKey(path: string): string {
  return path.split('/').map(stringBody).join('');
}

/** Every order key of `value`'s type class lies in [lower, upper): the bounds a range filter adds. */
export function orderKeyTypeRange(value: Value): { lower: string; upper: string } {
  const type = typeOrder(value);
  return { lower: tag(type), upper: String.fromCharCode(tag(type).charCodeAt(0) + 1) };
}
