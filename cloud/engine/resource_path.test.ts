/*
 * Checks id and path validation, the splitting of paths, and generated ids. The validators are
 * tried right at their limits, whereas `collectionIdOf` is also given malformed paths, because it
 * does not validate and must still return a string.
 */
import { describe, expect, it } from 'vitest';
import { autoId } from './auto_id';
import { collectionIdOf, splitCollectionPath, validateCollectionPath, validateDocumentPath, validateId } from './resource_path';

describe('paths', () => {
  it.each(['a/b', 'a/b/c/d', 'shifts/active_acme_D1', 'a/ä😀'])('accepts document path %s', (path) => {
    expect(() => validateDocumentPath(path)).not.toThrow();
  });

  // These fail on different rules: an odd segment count, an empty path or segment, a reserved or
  // dot id, and an id that is too long.
  it.each(['a', 'a/b/c', '', '/a/b', 'a/b/', 'a//b/c', 'a/..', 'a/.', '__a__/b', `a/${'x'.repeat(1501)}`])(
    'refuses document path %s',
    (path) => {
      expect(() => validateDocumentPath(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    },
  );

  it('accepts ids up to 1500 bytes, counting UTF-8', () => {
    expect(() => validateId('x'.repeat(1500))).not.toThrow();
    // 'ä' takes 2 bytes, so 750 of them make exactly 1500 and 751 make 1502.
    expect(() => validateId('ä'.repeat(750))).not.toThrow();
    expect(() => validateId('ä'.repeat(751))).toThrow();
    // An emoji takes 4 bytes but counts 2 in `length`: 375 of them make 1500 bytes.
    expect(() => validateId('😀'.repeat(375))).not.toThrow();
    expect(() => validateId('😀'.repeat(376))).toThrow();
    // Reserved ids need the underscores at both ends.
    expect(() => validateId('__x')).not.toThrow();
  });

  it.each([
    ['a/b', 'a'],
    ['threads/t1/messages/m1', 'messages'],
    ['x', ''],
    ['/b', ''],
    ['a//b', ''],
  ])('names the collection of %j: %j', (path, collectionId) => {
    expect(collectionIdOf(path)).toBe(collectionId);
  });

  it('splits collection paths', () => {
    expect(splitCollectionPath('threads')).toEqual({ parent: '', collectionId: 'threads' });
    expect(splitCollectionPath('threads/t1/messages')).toEqual({ parent: 'threads/t1', collectionId: 'messages' });
    expect(() => validateCollectionPath('threads/t1')).toThrow(/odd number/);
  });
});

describe('autoId', () => {
  it('makes distinct 20-character alphanumeric ids', () => {
    const ids = new Set(Array.from({ length: 1000 }, autoId));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
