/*
 * Registers the cases for queries: order across types, filters, limits, tie-breaking, counts and
 * collection groups. Most cases fill a collection through `seed`, run queries against it and
 * compare the ids in result order. The ids and values are picked so that a wrong rule gives a
 * visibly different list, for example where id order and value order disagree.
 */
import { expect, it } from 'vitest';
import { Timestamp, type DocumentData, type Firestore, type QuerySnapshot } from '../types';
import type { CurrentFirestore } from './contract_context';

/**
 * Ids in result order; comparing them as a list tests the sorting as well as the filter.
 */
const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.id);

/**
 * Writes all documents in one commit, with the keys of `docs` as their ids. It must be awaited
 * before querying, so that the whole set is there.
 */
async function seed(firestore: Firestore, collection: string, docs: Record<string, DocumentData>): Promise<void> {
  const batch = firestore.batch();
  for (const [id, data] of Object.entries(docs)) batch.set(firestore.collection(collection).doc(id), data);
  await batch.commit();
}

export function queryContract(db: CurrentFirestore): void {
  it('orders across types: null, booleans, numbers, timestamps, strings, arrays, maps; missing fields excluded', async () => {
    await seed(db(), 'mixed', {
      map: { v: { a: 1 } },
      array: { v: [1, 2] },
      string: { v: 'abc' },
      time: { v: new Timestamp(100, 5) },
      number: { v: -3.5 },
      integer: { v: 7 },
      nan: { v: NaN },
      yes: { v: true },
      no: { v: false },
      nil: { v: null },
      missing: { other: 1 },
    });
    const ascending = await db().collection('mixed').orderBy('v').get();
    // Within the types, false comes before true and NaN before every other number, even -3.5.
    // `missing` has no `v` and so appears in neither direction.
    expect(ids(ascending)).toEqual(['nil', 'no', 'yes', 'nan', 'number', 'integer', 'time', 'string', 'array', 'map']);
    const descending = await db().collection('mixed').orderBy('v', 'desc').get();
    expect(ids(descending)).toEqual([...ids(ascending)].reverse());
  });

  it('matches range filters only within the filter value’s type', async () => {
    await seed(db(), 'typed', {
      one: { v: 1 },
      two: { v: 2.5 },
      text: { v: 'z' },
      time: { v: new Timestamp(5, 0) },
      nil: { v: null },
    });
    // Times and strings sort after numbers, so a plain comparison along the cross-type order would
    // also return `time` and `text` here. The `<` filter below is the opposite case: null and the
    // numbers sort before a time and must still stay out.
    expect(ids(await db().collection('typed').where('v', '>', 0).get())).toEqual(['one', 'two']);
    expect(ids(await db().collection('typed').where('v', '>=', '').get())).toEqual(['text']);
    expect(ids(await db().collection('typed').where('v', '<', new Timestamp(6, 0)).get())).toEqual(['time']);
    expect(ids(await db().collection('typed').where('v', '==', null).get())).toEqual(['nil']);
    expect(ids(await db().collection('typed').where('v', '==', 1).get())).toEqual(['one']);
  });

  it('filters and orders on dotted paths into maps', async () => {
    await seed(db(), 'threads', {
      t1: { companyId: 'acme', participantMap: { D1: true, D2: true }, unread: { D1: 3 } },
      t2: { companyId: 'acme', participantMap: { D2: true }, unread: { D1: 1 } },
      t3: { companyId: 'other', participantMap: { D1: true }, unread: { D1: 0 } },
      t4: { companyId: 'acme', participantMap: { D1: false }, unread: { D1: 9 } },
    });
    const threads = db().collection('threads');
    // `t4` holds false under the key and `t2` lacks it; neither equals true.
    expect(ids(await threads.where('participantMap.D1', '==', true).get())).toEqual(['t1', 't3']);
    expect(ids(await threads.where('companyId', '==', 'acme').where('participantMap.D1', '==', true).get())).toEqual(['t1']);
    // The filter drops `t3` with its 0; the others come back by 9, 3, 1.
    expect(ids(await threads.where('unread.D1', '>=', 1).orderBy('unread.D1', 'desc').get())).toEqual(['t4', 't1', 't2']);
  });

  it('applies limit after ordering, and orders by document id when no order is given', async () => {
    await seed(db(), 'points', { c: { n: 1 }, a: { n: 3 }, b: { n: 2 }, d: { n: 2 } });
    const points = db().collection('points');
    expect(ids(await points.get())).toEqual(['a', 'b', 'c', 'd']);
    expect(ids(await points.limit(2).get())).toEqual(['a', 'b']);
    // `b` and `d` tie on 2 and fall back to ascending id. The limit then cuts `a`, the first by
    // id, which shows that ordering comes before cutting.
    expect(ids(await points.orderBy('n').limit(3).get())).toEqual(['c', 'b', 'd']);
    // After `a` with 3, the tie on 2 is now resolved by descending id, so `d` takes the last place
    // instead of `b`.
    expect(ids(await points.orderBy('n', 'desc').limit(2).get())).toEqual(['a', 'd']);
    expect(ids(await points.where('n', '==', 2).limit(1).get())).toEqual(['b']);
  });

  it('orders ties on the document id, in the direction of the last order', async () => {
    await seed(db(), 'ties', { x: { n: 1 }, y: { n: 1 }, z: { n: 0 } });
    // `x` and `y` share the value 1; the descending order carries over to their ids, giving `y`
    // before `x`.
    expect(ids(await db().collection('ties').orderBy('n', 'desc').get())).toEqual(['y', 'x', 'z']);
  });

  it('counts matching documents', async () => {
    await seed(db(), 'counted', { a: { s: 'open' }, b: { s: 'open' }, c: { s: 'closed' } });
    expect((await db().collection('counted').count().get()).count).toBe(3);
    expect((await db().collection('counted').where('s', '==', 'open').count().get()).count).toBe(2);
    // Counting a collection without documents gives 0 and does not fail.
    expect((await db().collection('empty').count().get()).count).toBe(0);
  });

  it('queries a collection group across parents, and a collection only under its parent', async () => {
    const firestore = db();
    await firestore.doc('threads/t1/messages/m1').set({ companyId: 'acme' });
    await firestore.doc('threads/t2/messages/m2').set({ companyId: 'acme' });
    await firestore.doc('threads/t2/messages/m3').set({ companyId: 'other' });
    await firestore.doc('messages/root').set({ companyId: 'acme' });
    await firestore.doc('threads/t1/notes/n1').set({ companyId: 'acme' });
    // A `messages` collection nested under a message belongs to the group too: only the name of
    // the directly enclosing collection counts, at whatever depth.
    await firestore.doc('threads/t1/messages/m1/messages/deep').set({ companyId: 'acme' });
    const group = await firestore.collectionGroup('messages').where('companyId', '==', 'acme').get();
    // Both sides are sorted because this case fixes which documents are in the group, not their
    // order.
    expect(group.docs.map((d) => d.ref.path).sort()).toEqual(
      ['messages/root', 'threads/t1/messages/m1', 'threads/t1/messages/m1/messages/deep', 'threads/t2/messages/m2'].sort(),
    );
    expect(ids(await firestore.collection('threads/t2/messages').get())).toEqual(['m2', 'm3']);
    // The four `acme` messages plus `m3`; the note stays out.
    expect((await firestore.collectionGroup('messages').count().get()).count).toBe(5);
  });

  it('returns query documents that exist and carry their data', async () => {
    await seed(db(), 'plain', { a: { n: 1 } });
    const snapshot = await db().collection('plain').get();
    expect(snapshot.size).toBe(1);
    expect(snapshot.empty).toBe(false);
    const seen: unknown[] = [];
    snapshot.forEach((doc) => seen.push([doc.exists, doc.data(), doc.ref.path]));
    expect(seen).toEqual([[true, { n: 1 }, 'plain/a']]);
    expect((await db().collection('nothing').get()).empty).toBe(true);
  });
}
