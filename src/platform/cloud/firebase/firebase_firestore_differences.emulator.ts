/*
 * Pins down what the Firestore emulator really does in cases where the local cloud behaves
 * differently, so a change in the SDK or emulator shows up here. The backend factory empties the
 * project and opens a database as `owner`; each test then writes through the app's interface and
 * reads the result back. The cases cover document times, timestamp precision, server times, batch
 * size, transaction retries and queries. The whole suite is skipped when the emulator is reported
 * missing.
 */
import { describe, expect, inject, it } from 'vitest';
import { contractBackend } from '../contract/contract_backend';
import { serverTimestamp, Timestamp, type Firestore, type Query } from '../types';
import { emulatorFirestore } from './testing/emulator_firestore';
import { clearFirestoreEmulator } from './testing/firestore_emulator_rest';

const host = inject('firestoreEmulatorHost');
const missing = inject('firestoreEmulatorMissing');
const PROJECT = 'demo-korvane-differences';

// What Firebase itself does where the Firestore contract pins the local cloud's behaviour (it skips these cases there).
describe.skipIf(missing !== '')('Firebase where it differs from the local cloud', () => {
  const backend = contractBackend(async () => {
    await clearFirestoreEmulator(host, PROJECT);
    return emulatorFirestore(host, PROJECT, 'owner');
  });
  const db = (): Firestore => backend().firestore;

  it('stores and reads back a document at any depth, handing out no create or update time', async () => {
    const ref = db().collection('threads').doc('t1').collection('messages').doc('m1');
    await ref.set({ text: 'Hallo', count: 2 });
    await ref.set({ text: 'Hallo', count: 3 });
    const snapshot = await ref.get();
    expect(snapshot.ref.path).toBe('threads/t1/messages/m1');
    expect(snapshot.data()).toEqual({ text: 'Hallo', count: 3 });
    expect([snapshot.createTime, snapshot.updateTime]).toEqual([null, null]);
  });

  it('keeps timestamps to the microsecond, and every other value exactly', async () => {
    // Both timestamps lose their last three digits by cutting, not rounding: 999_999_999
    // nanoseconds come back as 999_999_000, even before 1970, where the seconds are negative.
    const data = { ts: new Timestamp(1_700_000_000, 123_456_789), early: new Timestamp(-1, 999_999_999), nan: NaN, big: 2 ** 53, nested: { list: [1, 'a', null] } };
    await db().doc('values/all').set(data);
    expect((await db().doc('values/all').get()).data()).toEqual({ ...data, ts: new Timestamp(1_700_000_000, 123_456_000), early: new Timestamp(-1, 999_999_000) });
  });

  it('sets one server time for every field of a commit', async () => {
    const [a, b] = [db().doc('times/a'), db().doc('times/b')];
    await db().batch().set(a, { at: serverTimestamp(), nested: { at: serverTimestamp() } }).set(b, { at: serverTimestamp() }).commit();
    const snapA = await a.get();
    const at = snapA.get('at') as Timestamp;
    expect((snapA.get('nested.at') as Timestamp).isEqual(at)).toBe(true);
    expect(((await b.get()).get('at') as Timestamp).isEqual(at)).toBe(true);
    await a.update({ later: serverTimestamp() });
    // A second commit gets its own server time, so comparing it with the first gives 1.
    expect(((await a.get()).get('later') as Timestamp).compareTo(at)).toBe(1);
  });

  it('takes a batch of more than 500 writes', async () => {
    const batch = db().batch();
    // 501 writes is the smallest batch above 500.
    for (let i = 0; i < 501; i++) batch.set(db().doc(`over/d${i}`), { i });
    await batch.commit();
    expect((await db().collection('over').count().get()).count).toBe(501);
  });

  it('fails a transaction that keeps conflicting after 5 attempts with failed-precondition, writing nothing', async () => {
    const ref = db().doc('counters/contended');
    await ref.set({ n: 0 });
    let attempts = 0;
    const run = db().runTransaction(async (tx) => {
      attempts++;
      await tx.get(ref);
      // This write goes around the transaction and changes the document it has just read, so each
      // attempt is bound to conflict. The fifth attempt leaves -5, and 999 never lands.
      await ref.set({ n: -attempts });
      tx.set(ref, { n: 999 });
    });
    await expect(run).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(attempts).toBe(5);
    expect((await ref.get()).get('n')).toBe(-5);
  });

  // The ids are compared in order. With x as { a: 2, b: 1 } and y as { a: 3, b: 0 }, ordering by
  // `a` gives x, y and ordering by `b` gives y, x. The limit of 1.5 counts as 1 and leaves x. The
  // cast lets `!=` past the type of the operator.
  it.each<[string, (firestore: Firestore) => Query, string[]]>([
    ['inequalities on two fields', (f) => f.collection('c').where('a', '>', 1).where('b', '<', 2), ['x', 'y']],
    ['a first order other than the inequality field', (f) => f.collection('c').where('a', '>', 1).orderBy('b'), ['y', 'x']],
    ['an order before the inequality filter on another field', (f) => f.collection('c').orderBy('b').where('a', '>', 1), ['y', 'x']],
    ['a range on null', (f) => f.collection('c').where('a', '>', null), []],
    ['!=', (f) => f.collection('c').where('a', '!=' as '==', 2), ['y']],
    ['a fractional limit, taken as its integer part', (f) => f.collection('c').limit(1.5), ['x']],
  ])('serves a query with %s', async (_label, build, ids) => {
    await db().doc('c/x').set({ a: 2, b: 1 });
    await db().doc('c/y').set({ a: 3, b: 0 });
    expect((await build(db()).get()).docs.map((doc) => doc.id)).toEqual(ids);
  });
});
