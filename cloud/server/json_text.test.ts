/*
 * Holds stringifyAnswer to the exact text of JSON.stringify, first for ordinary values and then
 * for answers that contain ready-made JSON pieces.
 */
import { describe, expect, it } from 'vitest';
import { JsonText, stringifyAnswer } from './json_text';

describe('stringifyAnswer', () => {
  // Comparing strings also pins key order and escaping. In the second row undefined and functions
  // vanish from the object but become null in the list, NaN becomes null and -0 becomes 0.
  it.each([
    ['a plain answer', { type: 'db.result', id: 'r1', count: 3, nested: { list: [1, 'two', null, true, { deep: '"\\\u2028' }] } }],
    ['what JSON leaves out or turns to null', { gone: undefined, fn: () => 1, list: [undefined, () => 1, NaN, -0], at: new Date(0) }],
    ['an error answer', { id: 'r2', error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' } }],
  ])('writes %s as JSON.stringify does', (_label, value) => {
    expect(stringifyAnswer(value)).toBe(JSON.stringify(value));
  });

  it('puts JSON texts in as they are, at any depth, and JSON.stringify reads them alike', () => {
    // This text has no spaces, because JSON.stringify parses and rewrites it through toJSON and
    // must end at the same characters.
    const documents = new JsonText('[{"path":"a/1","fields":{"$map":{"n":1}}},{"path":"a/2","fields":{"$map":{}}}]');
    const answer = { id: 'r3', results: [{ documents }, { count: 2 }, { document: null }], empty: new JsonText('[]') };
    const text = stringifyAnswer(answer);
    expect(JSON.parse(text)).toEqual({
      id: 'r3',
      results: [{ documents: [{ path: 'a/1', fields: { $map: { n: 1 } } }, { path: 'a/2', fields: { $map: {} } }] }, { count: 2 }, { document: null }],
      empty: [],
    });
    expect(JSON.stringify(answer)).toBe(text);
  });
});
