/*
 * Registers the cases for single documents: writing, reading back, value types, references,
 * generated ids and deletion. Most cases take a reference from `db()`, write through it, read a
 * snapshot and compare that with what went in. The value cases check the class of a timestamp
 * besides its content, and the copy case changes objects on both sides of the store. No case
 * relies on documents of another, since `db()` gives the database of the running test.
 */
import { expect, it } from 'vitest';
import { Timestamp } from '../types';
import type { CurrentFirestore } from './contract_context';

/**
 * Takes an accessor instead of a database because this function runs while the tests are being
 * collected, before a database exists; `db()` therefore belongs inside the `it` bodies.
 */
export function documentContract(db: CurrentFirestore): void {
  it('stores and reads back a document, at any depth', async () => {
    const ref = db().collection('threads').doc('t1').collection('messages').doc('m1');
    await ref.set({ text: 'Hallo', count: 2, ok: true, none: null });
    const snapshot = await ref.get();
    expect(snapshot.exists).toBe(true);
    expect(snapshot.id).toBe('m1');
    expect(snapshot.ref.path).toBe('threads/t1/messages/m1');
    expect(snapshot.data()).toEqual({ text: 'Hallo', count: 2, ok: true, none: null });
    expect(snapshot.get('text')).toBe('Hallo');
    expect(snapshot.createTime).toBeInstanceOf(Timestamp);
    expect(snapshot.updateTime).toBeInstanceOf(Timestamp);
  });

  it('reports a missing document as not existing', async () => {
    const snapshot = await db().doc('shifts/none').get({ source: 'server' });
    expect(snapshot.exists).toBe(false);
    expect(snapshot.data()).toBeUndefined();
    expect(snapshot.get('a')).toBeUndefined();
    expect(snapshot.createTime).toBeNull();
  });

  it('round-trips every value type exactly', async () => {
    // Edge values: `early` lies one nanosecond before the epoch (-1 s plus 999,999,999 ns), `big`
    // is the first integer past `Number.MAX_SAFE_INTEGER`, and `tagLike` and `$map` look like
    // encoded values but must come back as an ordinary string and map.
    const data = {
      ts: new Timestamp(1_700_000_000, 123_456_789),
      early: new Timestamp(-1, 999_999_999),
      nan: NaN,
      inf: -Infinity,
      fraction: 0.1,
      big: 2 ** 53,
      unicode: 'Grüße 😀 中',
      tagLike: '{"$timestamp":{"seconds":1,"nanoseconds":2}}',
      nested: { list: [1, 'a', null, { deep: [true] }], $map: { $number: 'x' } },
      empty: { map: {}, list: [] },
    };
    const ref = db().doc('values/all');
    await ref.set(data);
    const read = (await ref.get()).data();
    expect(read).toEqual(data);
    // `toEqual` ignores classes, so a plain object with the same fields would pass it; the class
    // needs its own check.
    expect(read?.ts).toBeInstanceOf(Timestamp);
    expect((read?.ts as Timestamp).nanoseconds).toBe(123_456_789);
  });

  it('stores a Date as a Timestamp', async () => {
    const ref = db().doc('values/date');
    await ref.set({ at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678)) });
    const at = (await ref.get()).get('at');
    expect(at).toBeInstanceOf(Timestamp);
    expect((at as Timestamp).toMillis()).toBe(Date.UTC(2026, 0, 2, 3, 4, 5, 678));
  });

  it('hands out copies: changing read data or written input never changes what is stored', async () => {
    const ref = db().doc('copies/a');
    const input = { map: { k: 1 }, list: [1] };
    await ref.set(input);
    // The write has already resolved here, so a store that kept a reference to `input` would now
    // hold 99 and a second list entry.
    input.map.k = 99;
    input.list.push(2);
    const first = await ref.get();
    const data = first.data() as { map: { k: number }; list: number[] };
    data.map.k = 5;
    (first.get('list') as number[]).push(3);
    // Neither `data()` nor `get()` may expose the snapshot's own objects: the 5 and the pushed 3
    // must be gone on the next call, and in a new read.
    expect(first.data()).toEqual({ map: { k: 1 }, list: [1] });
    expect((await ref.get()).data()).toEqual({ map: { k: 1 }, list: [1] });
  });

  it('generates 20-character ids for new documents', async () => {
    const collection = db().collection('auto');
    const added = await collection.add({ a: 1 });
    // `doc()` without an id only makes a reference, with its id ready at once and nothing written.
    const made = collection.doc();
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(made.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(made.id).not.toBe(added.id);
    expect((await added.get()).data()).toEqual({ a: 1 });
  });

  it('navigates between references', () => {
    const ref = db().doc('teams/t1/members/m1');
    expect(ref.parent.path).toBe('teams/t1/members');
    expect(ref.parent.id).toBe('members');
    expect(ref.parent.parent?.path).toBe('teams/t1');
    expect(db().collection('teams').parent).toBeNull();
    expect(ref.collection('notes').doc('n1').path).toBe('teams/t1/members/m1/notes/n1');
    expect(ref.isEqual(db().collection('teams').doc('t1').collection('members').doc('m1'))).toBe(true);
    expect(ref.isEqual(db().doc('teams/t1/members/m2'))).toBe(false);
  });

  it('deletes a document, and deleting a missing one succeeds', async () => {
    const ref = db().doc('gone/a');
    await ref.set({ a: 1 });
    await ref.delete();
    expect((await ref.get()).exists).toBe(false);
    await expect(db().doc('gone/never').delete()).resolves.toBeUndefined();
  });

  it('gives a recreated document a new create time', async () => {
    const ref = db().doc('again/a');
    await ref.set({ a: 1 });
    const first = (await ref.get()).createTime as Timestamp;
    await ref.set({ a: 2 });
    // Overwriting an existing document keeps its create time; only the delete below ends that
    // life, so the third `set` must get a strictly later one.
    expect(((await ref.get()).createTime as Timestamp).isEqual(first)).toBe(true);
    await ref.delete();
    await ref.set({ a: 3 });
    expect(((await ref.get()).createTime as Timestamp).compareTo(first)).toBe(1);
  });
}
