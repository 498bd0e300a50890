/*
 * Checks that each encoder's output survives real JSON text and decodes to an equal value, that a
 * previous document is handed back only when path, version and update time all match, and that
 * malformed wire input is refused with the code `invalid-argument`. Encoded values go through
 * viaJson before they are decoded, so anything JSON cannot carry shows up as a difference. The
 * query refusals start from emptySpec and spoil one part of it, which ties the error to that part.
 */
import { describe, expect, it } from 'vitest';
import type { StoredDocument } from './document_store';
import { FieldValue } from './field_value';
import type { QuerySpec } from './query_spec';
import { Timestamp } from './timestamp';
import {
  commitResultJson,
  decodeCommitResult,
  decodeDocument,
  decodeDocumentAgain,
  decodePreconditions,
  decodeQuerySpec,
  decodeWrites,
  encodeCommitResult,
  encodeDocument,
  encodePreconditions,
  encodeQuerySpec,
  encodeWrites,
} from './wire_codec';
import type { Write } from './write';

/**
 * Going through text matters: a bare NaN left by an encoder would come back as null, which a
 * direct object comparison could miss.
 */
const viaJson = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

describe('wire codec', () => {
  it.each<[string, Partial<StoredDocument>, boolean]>([
    ['the same state', {}, true],
    ['a new version', { version: 8 }, false],
    ['another update time', { updateTime: new Timestamp(20, 1) }, false],
    ['another path', { path: 'a/other' }, false],
  ])('hands back the previous document of a live result for %s', (_label, change, same) => {
    const previous: StoredDocument = { path: 'a/b', fields: { n: 1 }, version: 7, createTime: new Timestamp(10, 0), updateTime: new Timestamp(20, 0) };
    // `fields` comes last and differs from `previous` in each row, even the one for the same
    // state, so the row shows that the fields play no part in the choice.
    const next = { ...previous, ...change, fields: { n: 2 } };
    const decoded = decodeDocumentAgain(viaJson(encodeDocument(next)), previous);
    expect(decoded === previous).toBe(same);
    // Skipped for the same state, where the result is `previous` with n still 1 while `next` has n
    // 2.
    if (!same) expect(decoded).toEqual(next);
  });

  it('round-trips writes of every kind', () => {
    const writes: Write[] = [
      { kind: 'set', path: 'a/b', data: { x: 1, at: FieldValue.serverTimestamp() }, merge: true },
      { kind: 'update', path: 'a/c', data: { 'm.k': FieldValue.delete(), n: FieldValue.increment(1) } },
      { kind: 'delete', path: 'a/d' },
    ];
    expect(decodeWrites(viaJson(encodeWrites(writes)))).toEqual(writes);
  });

  it('round-trips preconditions, query specs, documents and commit results', () => {
    const preconditions = [{ path: 'a/b', version: 3 }, { path: 'a/c', version: null }];
    expect(decodePreconditions(viaJson(encodePreconditions(preconditions)))).toEqual(preconditions);
    const spec: QuerySpec = {
      parent: 'threads/t1',
      collectionId: 'messages',
      allDescendants: false,
      filters: [{ field: 'participantMap.D1', op: '>=', value: new Timestamp(1, 2) }],
      orderBy: [{ field: 'participantMap.D1', direction: 'desc' }, { field: '__name__', direction: 'desc' }],
      limit: 10,
    };
    expect(decodeQuerySpec(viaJson(encodeQuerySpec(spec)))).toEqual(spec);
    // NaN has no JSON literal, so this field passes only if encodeValue gives it a wire form of
    // its own.
    const document = { path: 'a/b', fields: { n: NaN }, version: 7, createTime: new Timestamp(1, 2), updateTime: new Timestamp(3, 4) };
    expect(decodeDocument(viaJson(encodeDocument(document)))).toEqual(document);
    const result = { version: 9, commitTime: new Timestamp(5, 6) };
    expect(decodeCommitResult(viaJson(encodeCommitResult(result)))).toEqual(result);
    // The answer written straight out as text is the same JSON, before the epoch too.
    for (const commit of [result, { version: 1, commitTime: new Timestamp(-62135596800, 999_999_999) }]) {
      // Parsing first makes key order and spacing irrelevant. The second commit has negative
      // seconds with positive nanoseconds.
      expect(JSON.parse(commitResultJson(commit))).toEqual(encodeCommitResult(commit));
    }
  });

  it.each<[string, () => unknown]>([
    ['write list not a list', () => decodeWrites({})],
    ['unknown write kind', () => decodeWrites([{ kind: 'drop', path: 'a/b' }])],
    ['set without merge flag', () => decodeWrites([{ kind: 'set', path: 'a/b', data: { $map: {} } }])],
    ['write data not a map', () => decodeWrites([{ kind: 'update', path: 'a/b', data: [1] }])],
    ['sentinel as filter value', () => decodeQuerySpec({ ...viaJson(encodeQuerySpec(emptySpec())) as object, filters: [{ field: 'a', op: '==', value: { $delete: true } }] })],
    ['unknown operator', () => decodeQuerySpec({ ...viaJson(encodeQuerySpec(emptySpec())) as object, filters: [{ field: 'a', op: '!=', value: 1 }] })],
    ['negative version', () => decodePreconditions([{ path: 'a/b', version: -1 }])],
  ])('refuses %s with invalid-argument', (_label, run) => {
    // Only the code is matched, so message wording can change freely.
    expect(run).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

/**
 * Builds a new spec per call; the null limit passes the decoder.
 */
function emptySpec(): QuerySpec {
  return { parent: '', collectionId: 'c', allDescendants: false, filters: [], orderBy: [], limit: null };
}
