/*
 * Registers the cases for live listeners on documents and queries. Each case wraps `onSnapshot` in
 * a `SnapshotRecorder`, changes data, and waits for a delivery count before it checks content.
 * Waiting for the first snapshot before writing keeps the counts exact, as the initial state could
 * otherwise already include the write. That something is not delivered is shown by a later
 * delivery that must arrive, not by a pause.
 */
import { expect, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from '../types';
import type { CurrentFirestore } from './contract_context';
import { SnapshotRecorder } from './snapshot_recorder';

/**
 * Keeps the result order, so comparing with a list checks both membership and order.
 */
const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.id);

export function listenerContract(db: CurrentFirestore): void {
  it('delivers a document’s current state, then each change, and stops after unsubscribe', async () => {
    const ref = db().doc('live/a');
    const recorder = new SnapshotRecorder<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
    // A missing document still produces a first snapshot, so a listener can tell "not there" from
    // "not answered yet".
    expect((await recorder.waitForCount(1)).exists).toBe(false);
    await ref.set({ n: 1 });
    expect((await recorder.waitForCount(2)).data()).toEqual({ n: 1 });
    await ref.update({ n: 2 });
    expect((await recorder.waitForCount(3)).get('n')).toBe(2);
    await ref.delete();
    expect((await recorder.waitForCount(4)).exists).toBe(false);

    recorder.unsubscribe();
    // The witness listens to the same document. Once it has its second snapshot, the write has
    // reached a live listener, so a recorder still at four was really stopped and not just checked
    // too early.
    const witness = new SnapshotRecorder<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
    await witness.waitForCount(1);
    await ref.set({ n: 3 });
    await witness.waitForCount(2);
    expect(recorder.snapshots).toHaveLength(4);
    // `waitForCount` looks at snapshots only; an error that came beside them would go unnoticed
    // without this check.
    expect(recorder.errors).toEqual([]);
    witness.unsubscribe();
  });

  it('delivers the whole result once per commit, and nothing for unrelated commits', async () => {
    const firestore = db();
    const query = firestore.collection('threads').where('companyId', '==', 'acme');
    const recorder = new SnapshotRecorder<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
    expect((await recorder.waitForCount(1)).empty).toBe(true);

    await firestore.doc('threads/t1').set({ companyId: 'acme' });
    expect(ids(await recorder.waitForCount(2))).toEqual(['t1']);

    // Three documents in one commit move the count from 2 to 3, not to 5: listeners see a batch as
    // a single step.
    const batch = firestore.batch();
    for (const id of ['t2', 't3', 't4']) batch.set(firestore.doc(`threads/${id}`), { companyId: 'acme' });
    await batch.commit();
    expect(ids(await recorder.waitForCount(3))).toEqual(['t1', 't2', 't3', 't4']);

    // Neither another company's thread nor another collection changes this result.
    await firestore.doc('threads/x1').set({ companyId: 'other' });
    await firestore.doc('vehicles/v1').set({ companyId: 'acme' });
    // This matching write comes last on purpose. A snapshot caused by either commit above would
    // take the fourth place without the title, or raise the total to five.
    await firestore.doc('threads/t1').update({ title: 'Tour' });
    const last = await recorder.waitForCount(4);
    expect(ids(last)).toEqual(['t1', 't2', 't3', 't4']);
    expect(last.docs[0]?.get('title')).toBe('Tour');
    // The marker commit's snapshot is the fourth: the batch came as one, the unrelated commits as none.
    expect(recorder.snapshots).toHaveLength(4);
    recorder.unsubscribe();
  });

  it('reports documents leaving the result and follows order and limit', async () => {
    const firestore = db();
    const query = firestore.collection('jobs').where('open', '==', true).orderBy('rank').limit(2);
    const recorder = new SnapshotRecorder<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
    await recorder.waitForCount(1);
    await firestore.batch()
      .set(firestore.doc('jobs/a'), { open: true, rank: 3 })
      .set(firestore.doc('jobs/b'), { open: true, rank: 1 })
      .set(firestore.doc('jobs/c'), { open: true, rank: 2 })
      .commit();
    // Ranks are b 1, c 2, a 3, so the limit of two leaves `a` outside.
    expect(ids(await recorder.waitForCount(2))).toEqual(['b', 'c']);
    await firestore.doc('jobs/b').update({ open: false });
    // `a` moves up although this commit did not touch it: when a document leaves a limited result,
    // the free place is filled from the other matches.
    expect(ids(await recorder.waitForCount(3))).toEqual(['c', 'a']);
    recorder.unsubscribe();
  });

  it('keeps other listeners running when one unsubscribes', async () => {
    const firestore = db();
    const query = firestore.collection('chat');
    const stopped = new SnapshotRecorder<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
    const running = new SnapshotRecorder<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
    // Both must have their initial snapshot before one stops, otherwise the final count of 1 for
    // `stopped` could not be relied on.
    await Promise.all([stopped.waitForCount(1), running.waitForCount(1)]);
    stopped.unsubscribe();
    await firestore.doc('chat/m1').set({ text: 'Hallo' });
    expect(ids(await running.waitForCount(2))).toEqual(['m1']);
    expect(stopped.snapshots).toHaveLength(1);
    running.unsubscribe();
  });

  it('does not deliver inside the writer’s call', async () => {
    const ref = db().doc('live/sync');
    const recorder = new SnapshotRecorder<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
    // Runs in the same turn as the subscription, with no `await` between, so a callback made from
    // inside `onSnapshot` would already be recorded here.
    expect(recorder.snapshots).toHaveLength(0);
    await recorder.waitForCount(1);
    recorder.unsubscribe();
  });
}
