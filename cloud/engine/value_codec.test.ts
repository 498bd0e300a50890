/*
 * Checks that values survive the wire form and that malformed input is refused with the right
 * error. The round trips allow sentinels, and so do the refusal cases, which therefore fail for
 * their shape and not for the sentinel rule. Only the last test decodes with sentinels forbidden.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from './cloud_error';
import { FieldValue } from './field_value';
import { Timestamp } from './timestamp';
import { decodeStoredValue, decodeValue, encodeValue } from './value_codec';
import type { WriteValue } from './write';

/**
 * Going through real JSON text exposes what JSON itself would lose, such as NaN turning into null.
 */
const roundTrip = (value: WriteValue): WriteValue =>
  decodeValue(JSON.parse(JSON.stringify(encodeValue(value))), { sentinels: true });

describe('value codec', () => {
  // Strings that look like tags and maps whose keys look like tags must come back as plain data,
  // not as timestamps or sentinels.
  it.each<[string, WriteValue]>([
    ['null', null],
    ['booleans', [true, false]],
    ['numbers', [0, 1, -1, 0.1, 1e300, -5e-324, 2 ** 53]],
    ['special numbers', [NaN, Infinity, -Infinity]],
    ['timestamp with nanoseconds', new Timestamp(1_700_000_000, 123_456_789)],
    ['negative timestamp', new Timestamp(-62135596800, 1)],
    ['strings', ['', 'ä😀', '{"$timestamp":{"seconds":1,"nanoseconds":2}}', '$map']],
    ['nested', { a: { b: [1, { c: [[], {}] }] }, list: [null, 'x'] }],
    ['maps with tag-like keys', { $map: { $timestamp: 1 }, $number: 'NaN', $delete: true }],
    ['sentinels', { t: FieldValue.serverTimestamp(), d: FieldValue.delete(), i: FieldValue.increment(-2.5) }],
  ])('round-trips %s', (_label, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps -0 apart from 0', () => {
    // `JSON.stringify(-0)` writes 0, so the sign survives only through its own tag.
    expect(Object.is(roundTrip(-0), -0)).toBe(true);
    expect(Object.is(roundTrip(0), 0)).toBe(true);
  });

  it('decodes timestamps as Timestamp instances', () => {
    const value = roundTrip({ at: new Timestamp(5, 6) }) as { at: unknown };
    // `toEqual` ignores the class of an object, so the round trip alone would also accept a plain
    // object with the same two fields.
    expect(value.at).toBeInstanceOf(Timestamp);
  });

  // The last case nests 200 arrays, well past the decoder's limit of 64 levels.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['untagged object', { a: 1 }],
    ['two tags', { $map: {}, $number: 'NaN' }],
    ['unknown tag', { $bytes: 'AA==' }],
    ['bad number tag', { $number: '1' }],
    ['bad timestamp', { $timestamp: { seconds: 1.5, nanoseconds: 0 } }],
    ['nanoseconds out of range', { $timestamp: { seconds: 1, nanoseconds: 1e9 } }],
    ['map body not an object', { $map: [1] }],
    ['infinite increment', { $increment: { $number: 'Infinity' } }],
    ['bad serverTimestamp body', { $serverTimestamp: 1 }],
    ['deep nesting', JSON.parse('['.repeat(200) + ']'.repeat(200))],
  ])('refuses %s with invalid-argument', (_label, json) => {
    expect(() => decodeValue(json, { sentinels: true })).toThrow(CloudError);
    // `toThrow` has only checked the class, so the value is decoded again to read the code.
    try {
      decodeValue(json, { sentinels: true });
    } catch (error) {
      expect((error as CloudError).code).toBe('invalid-argument');
    }
  });

  it('refuses sentinels in stored values', () => {
    expect(() => decodeStoredValue({ $serverTimestamp: true })).toThrow(/not allowed/);
  });
});
