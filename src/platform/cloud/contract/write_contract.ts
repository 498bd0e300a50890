/*
 * Pins down what single writes and batches leave behind: replacing against merging, dotted paths,
 * field deletion, server times and increments. Most tests write a starting document, apply one
 * change and compare the whole data, so a field that wrongly stays or vanishes also fails. The
 * batch tests then check that a commit applies its writes in order and as a unit.
 */
import { expect, it } from 'vitest';
import { deleteField, increment, serverTimestamp, Timestamp } from '../types';
import type { CurrentFirestore } from './contract_context';

export function writeContract(db: CurrentFirestore): void {
  it('replaces the whole document on set without merge', async () => {
    const ref = db().doc('docs/a');
    await ref.set({ a: 1, m: { x: 1, y: 2 } });
    // Field a and the keys x and y must go, since maps are not merged without the merge option.
    await ref.set({ b: 2, m: { z: 3 } });
    expect((await ref.get()).data()).toEqual({ b: 2, m: { z: 3 } });
  });

  it('deep-merges maps on set with merge, and removes deleteField() fields', async () => {
    const ref = db().doc('docs/merge');
    await ref.set({ a: 1, m: { x: 1, y: 2, inner: { p: 1 } }, gone: true });
    // Merging goes down through each level: y is overwritten, q joins p in the inner map, and x
    // and a stay because they are not mentioned.
    await ref.set({ m: { y: 20, inner: { q: 2 } }, gone: deleteField(), c: 3 }, { merge: true });
    expect((await ref.get()).data()).toEqual({ a: 1, m: { x: 1, y: 20, inner: { p: 1, q: 2 } }, c: 3 });
  });

  it('creates a missing document on set with merge', async () => {
    const ref = db().doc('docs/new');
    await ref.set({ m: { x: 1 } }, { merge: true });
    expect((await ref.get()).data()).toEqual({ m: { x: 1 } });
  });

  it('updates dotted paths, replaces maps given whole, and deletes fields', async () => {
    const ref = db().doc('docs/update');
    await ref.set({ name: 'a', participantMap: { D1: true, D2: true }, settings: { x: 1, y: 2 }, old: 1, flat: 5 });
    // A dotted key touches just that entry, so D2 survives while D3 is added and D1 removed. A map
    // given under a plain key replaces the old one, so settings loses x and y. 'flat.k' goes
    // through the number 5, which gives way to a map.
    await ref.update({ 'participantMap.D3': true, 'participantMap.D1': deleteField(), settings: { z: 3 }, old: deleteField(), 'flat.k': 1 });
    expect((await ref.get()).data()).toEqual({ name: 'a', participantMap: { D2: true, D3: true }, settings: { z: 3 }, flat: { k: 1 } });
  });

  it('fails an update of a missing document with not-found and creates nothing', async () => {
    const ref = db().doc('docs/missing');
    await expect(ref.update({ a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await ref.get()).exists).toBe(false);
  });

  it('sets one server time for every field of a commit, equal to the update time', async () => {
    const a = db().doc('times/a');
    const b = db().doc('times/b');
    // The three sentinels span two documents and a nested map, yet must resolve to one time,
    // because it belongs to the commit and not to the field.
    await db().batch().set(a, { at: serverTimestamp(), nested: { at: serverTimestamp() } }).set(b, { at: serverTimestamp() }).commit();
    const snapA = await a.get();
    const at = snapA.get('at') as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    expect((snapA.get('nested.at') as Timestamp).isEqual(at)).toBe(true);
    expect(((await b.get()).get('at') as Timestamp).isEqual(at)).toBe(true);
    expect(snapA.updateTime?.isEqual(at)).toBe(true);
    await a.update({ later: serverTimestamp() });
    // compareTo gives 1 only for a strictly later time, so a second commit may not reuse the time
    // of the first.
    expect(((await a.get()).get('later') as Timestamp).compareTo(at)).toBe(1);
  });

  it('increments numbers; a missing or non-numeric field starts from 0', async () => {
    const ref = db().doc('counters/a');
    await ref.set({ n: 5, text: 'x', m: { k: 1 } });
    // Starting from 5, n becomes 7; the text 'x' counts as 0 and becomes 3; the missing fresh and
    // m.j start from 0 as well. Dotted keys reach into the map, taking m.k from 1 to 2.
    await ref.update({ n: increment(2), text: increment(3), fresh: increment(-1.5), 'm.k': increment(1), 'm.j': increment(4) });
    expect((await ref.get()).data()).toEqual({ n: 7, text: 3, fresh: -1.5, m: { k: 2, j: 4 } });
    // An increment also works on the stored value in a merging set, so 7 becomes 17.
    await ref.set({ n: increment(10) }, { merge: true });
    expect((await ref.get()).get('n')).toBe(17);
  });

  it('applies a batch all or nothing', async () => {
    const firestore = db();
    const batch = firestore.batch();
    batch.set(firestore.doc('batch/a'), { a: 1 });
    batch.set(firestore.doc('batch/b'), { b: 1 });
    // Placed last so that two valid writes precede the failing one; neither may remain once the
    // commit rejects.
    batch.update(firestore.doc('batch/missing'), { c: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await firestore.doc('batch/a').get()).exists).toBe(false);
    expect((await firestore.collection('batch').get()).empty).toBe(true);
  });

  it('applies the writes of a batch in order, several on one document', async () => {
    const firestore = db();
    const ref = firestore.doc('batch/seq');
    // Each write sees the result of the earlier ones: the update succeeds because the set before
    // it creates the document, and the merge keeps a and b. Deleting batch/x, which does not
    // exist, does not fail the batch.
    await firestore.batch().set(ref, { a: 1 }).update(ref, { b: 2 }).delete(firestore.doc('batch/x')).set(ref, { c: 3 }, { merge: true }).commit();
    expect((await ref.get()).data()).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('accepts 500 writes in a batch and refuses 501 without writing any', async () => {
    const firestore = db();
    const full = firestore.batch();
    for (let i = 0; i < 500; i++) full.set(firestore.doc(`full/d${i}`), { i });
    await full.commit();
    expect((await firestore.collection('full').count().get()).count).toBe(500);

    const over = firestore.batch();
    // Adding the 501st write must not throw here; the limit is enforced by commit(), which rejects
    // the batch as a whole.
    for (let i = 0; i < 501; i++) over.set(firestore.doc(`over/d${i}`), { i });
    await expect(over.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await firestore.collection('over').count().get()).count).toBe(0);
  });
}
