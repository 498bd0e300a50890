/*
 * Pins down which values normalizeWriteData accepts in each mode, how it converts them, and the
 * exact message for a refused field, then checks that filter values follow the same conversion but
 * take no sentinels. The sentinels are built once and shared by the tables.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from './field_value';
import { Timestamp } from './timestamp';
import { normalizeQueryValue, normalizeWriteData, type WriteDataMode } from './write_data';

const del = FieldValue.delete();
const now = FieldValue.serverTimestamp();
const inc = FieldValue.increment(1);

describe('normalizeWriteData', () => {
  it('copies data and turns Dates into Timestamps', () => {
    const input = { at: new Date(2000), list: [new Date(0)], m: { k: 1 } };
    const out = normalizeWriteData(input, 'set');
    expect(out).toEqual({ at: new Timestamp(2, 0), list: [new Timestamp(0, 0)], m: { k: 1 } });
    // The nested map must be a new object, so that later changes to the caller's input cannot
    // reach the normalized data.
    expect(out.m).not.toBe(input.m);
  });

  // Several rows sit right at a limit. The early timestamp is one second below the minimum. The
  // deep value puts 21 maps under `a`, which has depth 1, so the last map has depth 21, one more
  // than the 20 allowed. `ab` beside `a.b` passes because paths overlap by whole segments, not by
  // leading letters.
  it.each<[string, unknown, WriteDataMode, boolean]>([
    ['serverTimestamp in set', { a: now, m: { b: now } }, 'set', true],
    ['increment nested in set', { m: { b: inc } }, 'set', true],
    ['deleteField in set', { a: del }, 'set', false],
    ['deleteField nested in merge', { m: { b: del } }, 'merge', true],
    ['deleteField as update value', { 'm.b': del }, 'update', true],
    ['deleteField nested in update value', { m: { b: del } }, 'update', false],
    ['sentinel in array', { a: [inc] }, 'merge', false],
    ['map in array with sentinel', { a: [{ b: now }] }, 'set', false],
    ['nested arrays', { a: [[1]] }, 'set', false],
    ['array of maps', { a: [{ b: 1 }] }, 'set', true],
    ['lone surrogate', { a: '\ud800x' }, 'set', false],
    ['surrogate pair', { a: '😀' }, 'set', true],
    ['timestamp before year 1', { a: new Timestamp(-62135596801, 0) }, 'set', false],
    ['reserved field', { __x__: 1 }, 'set', false],
    ['reserved update path segment', { 'a.__x__': 1 }, 'update', false],
    ['null prototype object', Object.assign(Object.create(null) as object, { a: 1 }), 'set', true],
    ['too deep', { a: JSON.parse('{"a":'.repeat(21) + '1' + '}'.repeat(21)) as unknown }, 'set', false],
    ['same path twice via prefix', { a: 1, 'a.b': 1 }, 'update', false],
    ['sibling paths', { 'a.b': 1, 'a.c': 1, ab: 1 }, 'update', true],
  ])('%s: accepted %s', (_label, data, mode, accepted) => {
    const run = (): unknown => normalizeWriteData(data, mode);
    if (accepted) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // Array indexes count as path segments, as in list.1.__x__, and an update's path starts from its
  // dotted key. An empty top-level name leaves an empty path, so that message has no suffix.
  it.each([
    [{ m: { k: undefined } }, 'set', 'Unsupported field value: undefined. (found in field m.k)'],
    [{ list: [1, { __x__: 1 }] }, 'set', 'Field name "__x__" is reserved. (found in field list.1.__x__)'],
    [{ 'a.b': { c: new Date(NaN) } }, 'update', 'Invalid Date. (found in field a.b.c)'],
    [{ m: { n: del } }, 'set', 'deleteField() can only be used with update() or set() with {merge: true}, at the top level of the update. (found in field m.n)'],
    [{ '': 1 }, 'set', 'Field names must not be empty.'],
  ] as const)('names the offending field of %o', (data, mode, message) => {
    // Stays null if nothing is thrown, which then fails the comparison below.
    let thrown: unknown = null;
    try {
      normalizeWriteData(data, mode as WriteDataMode);
    } catch (error) {
      thrown = error;
    }
    // Compares the whole message, whereas toThrow with a string would accept a substring.
    expect((thrown as Error | null)?.message).toBe(message);
  });
});

describe('normalizeQueryValue', () => {
  it('refuses sentinels and accepts arrays and maps', () => {
    // The same increment is accepted in a set.
    expect(() => normalizeQueryValue(inc, 'n')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(normalizeQueryValue([1, { a: new Date(0) }], 'v')).toEqual([1, { a: new Timestamp(0, 0) }]);
  });
});
