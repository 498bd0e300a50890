/*
 * Runs applyWrite over a table of cases: each gives the current fields, one write and a fixed
 * commit time, and compares the returned fields with the expected ones. The shared body also
 * checks that the current fields are left as they were. A separate case covers the error for an
 * update that finds no document.
 */
import { describe, expect, it } from 'vitest';
import { applyWrite } from './apply_write';
import { FieldValue } from './field_value';
import { Timestamp } from './timestamp';
import type { Fields } from './value';
import type { Write } from './write';

/**
 * Server-time sentinels resolve to the commit time passed in, so a fixed one lets rows name it in
 * their expected fields.
 */
const time = new Timestamp(10, 20);

describe('applyWrite', () => {
  // Rows hold label, current fields, write and expected fields; null means no document, before or
  // after. A merge increment adds to the old number, 5 + 2 = 7, while a plain set ignores it and
  // gives 2. An old value that is not a number counts as 0, so 'x' plus 1.5 becomes 1.5.
  it.each<[string, Fields | null, Write, Fields | null]>([
    ['set replaces', { a: 1, b: 2 }, { kind: 'set', path: 'c/d', data: { c: 3 }, merge: false }, { c: 3 }],
    [
      'set resolves sentinels among fields before and after them, nested too',
      { a: 0 },
      { kind: 'set', path: 'c/d', data: { a: 1, m: { k: [1, { x: 2 }], at: FieldValue.serverTimestamp(), z: 'z' }, n: FieldValue.increment(4), z: 3 }, merge: false },
      { a: 1, m: { k: [1, { x: 2 }], at: time, z: 'z' }, n: 4, z: 3 },
    ],
    ['set increment ignores the old value', { n: 5 }, { kind: 'set', path: 'c/d', data: { n: FieldValue.increment(2) }, merge: false }, { n: 2 }],
    ['merge keeps other fields', { a: 1, m: { x: 1 } }, { kind: 'set', path: 'c/d', data: { m: { y: 2 } }, merge: true }, { a: 1, m: { x: 1, y: 2 } }],
    ['merge over a non-map', { m: 5 }, { kind: 'set', path: 'c/d', data: { m: { y: 2 } }, merge: true }, { m: { y: 2 } }],
    ['merge an empty map sets it', { m: { x: 1 } }, { kind: 'set', path: 'c/d', data: { m: {} }, merge: true }, { m: {} }],
    ['merge increments the old value', { n: 5 }, { kind: 'set', path: 'c/d', data: { n: FieldValue.increment(2) }, merge: true }, { n: 7 }],
    ['merge on a missing document', null, { kind: 'set', path: 'c/d', data: { a: FieldValue.delete(), b: 1 }, merge: true }, { b: 1 }],
    ['update a dotted path', { m: { x: 1 } }, { kind: 'update', path: 'c/d', data: { 'm.y': 2 } }, { m: { x: 1, y: 2 } }],
    ['update replaces a map', { m: { x: 1 } }, { kind: 'update', path: 'c/d', data: { m: { y: 2 } } }, { m: { y: 2 } }],
    ['update nested sentinels', { m: 1 }, { kind: 'update', path: 'c/d', data: { m: { at: FieldValue.serverTimestamp(), n: FieldValue.increment(3) } } }, { m: { at: time, n: 3 } }],
    ['update deletes a missing field quietly', { a: 1 }, { kind: 'update', path: 'c/d', data: { 'x.y': FieldValue.delete() } }, { a: 1 }],
    ['increment a string', { n: 'x' }, { kind: 'update', path: 'c/d', data: { n: FieldValue.increment(1.5) } }, { n: 1.5 }],
    ['delete', { a: 1 }, { kind: 'delete', path: 'c/d' }, null],
  ])('%s', (_label, current, write, expected) => {
    // Must be copied before the call: a mutation would change both sides of a comparison made
    // against the same object.
    const before = current ? structuredClone(current) : null;
    expect(applyWrite(current, write, time)).toEqual(expected);
    expect(current).toEqual(before);
  });

  it('fails an update of a missing document with not-found', () => {
    // Matches the code alone, since callers branch on it and the message may change.
    expect(() => applyWrite(null, { kind: 'update', path: 'c/d', data: { a: 1 } }, time)).toThrow(expect.objectContaining({ code: 'not-found' }));
  });
});
