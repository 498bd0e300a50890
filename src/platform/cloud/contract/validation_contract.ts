/*
 * Lists the paths, document data and queries that the database must refuse with invalid-argument,
 * as tables of a label and an offending input. Paths and queries must throw while they are being
 * built, whereas set and update on a ref reject through their promise and a batch throws as soon
 * as the write is added. Where data is refused, the tests also read the document back to see that
 * nothing changed. The last test guards the other side, a valid query that must not be refused.
 */
import { expect, it } from 'vitest';
import { deleteField, increment, serverTimestamp, type DocumentData, type Firestore } from '../types';
import type { CurrentFirestore } from './contract_context';

/**
 * An asymmetric matcher, so that the same check on the code works for toThrow whatever the message
 * says.
 */
const invalidArgument = expect.objectContaining({ code: 'invalid-argument' });

/**
 * Its instances hold a plain string field, so the class itself is the sole reason for refusing one
 * as a field value.
 */
class Vehicle {
  constructor(readonly plate: string) {}
}

export function validationContract(db: CurrentFirestore): void {
  // Each entry builds a reference without reading or writing. The length limit counts UTF-8 bytes,
  // not characters: 'ä' takes two bytes, so 751 of them make 1502 and pass the limit of 1500.
  it.each<[string, (firestore: Firestore) => unknown]>([
    ['a document path with an odd number of segments', (f) => f.doc('shifts')],
    ['a collection path with an even number of segments', (f) => f.collection('shifts/s1')],
    ['an empty segment', (f) => f.doc('shifts//s1')],
    ['a leading slash', (f) => f.doc('/shifts/s1')],
    ['an empty path', (f) => f.collection('')],
    ['the id ".."', (f) => f.collection('shifts').doc('..')],
    ['the id "."', (f) => f.doc('shifts/.')],
    ['a reserved id', (f) => f.doc('shifts/__id__')],
    ['an id longer than 1500 bytes', (f) => f.collection('shifts').doc('ä'.repeat(751))],
    ['a collection group id with a slash', (f) => f.collectionGroup('a/b')],
  ])('refuses %s with invalid-argument', (_label, build) => {
    expect(() => build(db())).toThrow(invalidArgument);
  });

  it.each<[string, DocumentData]>([
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['a class instance', { a: new Vehicle('B-KV 1') }],
    ['a symbol', { a: Symbol('x') }],
    ['a bigint', { a: BigInt(1) }],
    ['deleteField() in a plain set', { a: deleteField() }],
    ['a sentinel inside an array', { a: [serverTimestamp()] }],
    ['an increment inside an array', { a: [1, increment(1)] }],
    ['nested arrays', { a: [[1]] }],
    ['an empty field name', { '': 1 }],
    ['a reserved field name', { __name__: 1 }],
    ['an invalid Date', { a: new Date(NaN) }],
  ])('refuses %s in set data with invalid-argument and stores nothing', async (_label, data) => {
    const ref = db().doc('bad/set');
    await expect(ref.set(data)).rejects.toMatchObject({ code: 'invalid-argument' });
    // The batch throws from set() itself, before any commit, unlike the ref above, whose set()
    // returns a rejected promise.
    expect(() => db().batch().set(ref, data)).toThrow(invalidArgument);
    expect((await ref.get()).exists).toBe(false);
  });

  // Keys of update data are dotted paths, which adds cases that set does not have: 'a..b' contains
  // an empty segment, and 'm' together with 'm.k' would write the same place twice. deleteField()
  // is refused inside a nested map, while as a top-level value it is allowed in an update.
  it.each<[string, DocumentData]>([
    ['deleteField() inside a nested map', { m: { k: deleteField() } }],
    ['an empty path segment', { 'a..b': 1 }],
    ['overlapping paths', { m: { k: 1 }, 'm.k': 2 }],
    ['undefined', { a: undefined }],
  ])('refuses %s in update data with invalid-argument', async (_label, data) => {
    const ref = db().doc('bad/update');
    // The document must exist first, otherwise the update could fail with not-found and hide the
    // check of the data.
    await ref.set({ a: 1 });
    await expect(ref.update(data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await ref.get()).data()).toEqual({ a: 1 });
  });

  it('refuses a non-object as document data', async () => {
    // The casts get past the compiler to reach the check at run time. Arrays and null both have
    // the typeof 'object', so a check on typeof alone would let them through.
    await expect(db().doc('bad/a').set([1] as unknown as DocumentData)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(db().doc('bad/a').set(null as unknown as DocumentData)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  // No entry calls get(), so the error must come from the builder call that completes the bad
  // combination. The order of calls does not matter: orderBy before where is refused just like
  // where before orderBy.
  it.each<[string, (firestore: Firestore) => unknown]>([
    ['inequalities on two fields', (f) => f.collection('c').where('a', '>', 1).where('b', '<', 2)],
    ['a first order other than the inequality field', (f) => f.collection('c').where('a', '>', 1).orderBy('b')],
    ['an order before the inequality filter on another field', (f) => f.collection('c').orderBy('b').where('a', '>', 1)],
    ['a range on null', (f) => f.collection('c').where('a', '>', null)],
    ['a sentinel as filter value', (f) => f.collection('c').where('a', '==', serverTimestamp())],
    ['an undefined filter value', (f) => f.collection('c').where('a', '==', undefined)],
    ['an unknown operator', (f) => f.collection('c').where('a', '!=' as '==', 1)],
    ['an empty field path', (f) => f.collection('c').where('', '==', 1)],
    ['a zero limit', (f) => f.collection('c').limit(0)],
    ['a fractional limit', (f) => f.collection('c').limit(1.5)],
  ])('refuses a query with %s', (_label, build) => {
    expect(() => build(db())).toThrow(invalidArgument);
  });

  it('accepts an inequality with its field ordered first, and range filters on one field', async () => {
    const firestore = db();
    await firestore.doc('c/a').set({ a: 2, b: 1 });
    // Two bounds on one field count as a single range, and further orders may follow once that
    // field is ordered first. The document's a = 2 lies above 1 and on the inclusive bound of 2,
    // so it is returned.
    const snapshot = await firestore.collection('c').where('a', '>', 1).where('a', '<=', 2).orderBy('a', 'desc').orderBy('b').get();
    expect(snapshot.docs.map((d) => d.id)).toEqual(['a']);
  });
}
