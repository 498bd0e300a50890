/*
 * Pins down how transactions behave when documents they read change before the commit. Several
 * tests cause the conflict themselves by writing through the plain ref inside the update function,
 * which bypasses the transaction, and count how often the function runs. The update function can
 * therefore run more than once, and the outside write is limited to the first attempt wherever the
 * retry is meant to succeed.
 */
import { expect, it } from 'vitest';
import type { CurrentFirestore } from './contract_context';

export function transactionContract(db: CurrentFirestore): void {
  // 20 contenders of one client outlast 5 attempts only because retries take turns.
  it.each([10, 20])('loses no update under %i concurrent transactional increments', async (contenders) => {
    // The path carries the number of contenders, so the runs with 10 and 20 count on separate
    // documents.
    const firestore = db();
    const ref = firestore.doc(`counters/tx-${contenders}`);
    await ref.set({ n: 0 });
    await Promise.all(
      Array.from({ length: contenders }, () =>
        firestore.runTransaction(async (tx) => {
          const snapshot = await tx.get(ref);
          // The new value is computed from the snapshot instead of with increment(), so two
          // transactions committing on the same read would leave the counter below the number of
          // contenders.
          tx.update(ref, { n: (snapshot.get('n') as number) + 1 });
        }),
      ),
    );
    expect((await ref.get()).get('n')).toBe(contenders);
  });

  it('does not bring back a document read by the transaction and deleted before it commits', async () => {
    const firestore = db();
    const ref = firestore.doc('counters/deleted');
    await ref.set({ n: 1 });
    let attempts = 0;
    await firestore.runTransaction(async (tx) => {
      attempts++;
      const snapshot = await tx.get(ref);
      // Deletes outside the transaction, after its read. The first attempt has seen n = 1 and
      // queues n = 2, which must be dropped; the second finds no document and writes nothing,
      // hence two attempts and a document that stays gone.
      if (attempts === 1) await ref.delete();
      if (snapshot.exists) tx.set(ref, { n: (snapshot.get('n') as number) + 1 });
    });
    expect(attempts).toBe(2);
    expect((await ref.get()).exists).toBe(false);
  });

  it('retries when a document read changes under it, and sees the new value', async () => {
    const firestore = db();
    const ref = firestore.doc('counters/changed');
    await ref.set({ n: 1 });
    const seen: number[] = [];
    const result = await firestore.runTransaction(async (tx) => {
      const n = (await tx.get(ref)).get('n') as number;
      seen.push(n);
      // The first attempt reads 1 and is overtaken by 100, so its write of 2 is discarded. The
      // second reads 100, writes 101 and returns 100, which shows that the result comes from the
      // attempt that committed.
      if (seen.length === 1) await ref.set({ n: 100 });
      tx.set(ref, { n: n + 1 });
      return n;
    });
    expect(seen).toEqual([1, 100]);
    expect(result).toBe(100);
    expect((await ref.get()).get('n')).toBe(101);
  });

  it('detects a document created under a transaction that read it as missing', async () => {
    const firestore = db();
    const ref = firestore.doc('claims/c1');
    let attempts = 0;
    await firestore.runTransaction(async (tx) => {
      attempts++;
      const snapshot = await tx.get(ref);
      // A read that found nothing counts as a read too. The first attempt queues owner 'me', but
      // the document now exists, so the retry sees it and leaves 'other' in place; without this
      // check two claimants could both believe they won.
      if (attempts === 1) await ref.set({ owner: 'other' });
      if (!snapshot.exists) tx.set(ref, { owner: 'me' });
    });
    expect(attempts).toBe(2);
    expect((await ref.get()).get('owner')).toBe('other');
  });

  it('fails with aborted after 5 attempts when it keeps conflicting, writing nothing', async () => {
    const firestore = db();
    const ref = firestore.doc('counters/contended');
    await ref.set({ n: 0 });
    let attempts = 0;
    const run = firestore.runTransaction(async (tx) => {
      attempts++;
      await tx.get(ref);
      // Runs on every attempt, so no attempt can commit. The outside writes leave -1, -2 and so on
      // down to -5, and the final value of -5 shows that the queued 999 never landed.
      await ref.set({ n: -attempts });
      tx.set(ref, { n: 999 });
    });
    await expect(run).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(5);
    expect((await ref.get()).get('n')).toBe(-5);
  });

  it('refuses a read after a write, and writes nothing', async () => {
    const firestore = db();
    const a = firestore.doc('tx/a');
    const run = firestore.runTransaction(async (tx) => {
      tx.set(a, { x: 1 });
      // The read comes after a queued write, which breaks the rule that a transaction does its
      // reads first. The write to tx/a must be dropped along with the failed run.
      await tx.get(firestore.doc('tx/b'));
    });
    await expect(run).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await a.get()).exists).toBe(false);
  });

  it('passes an error of the update function through without retrying or writing', async () => {
    const firestore = db();
    const ref = firestore.doc('tx/failing');
    let attempts = 0;
    const run = firestore.runTransaction(async (tx) => {
      attempts++;
      // Queued before the throw, so the missing document at the end proves that queued writes are
      // discarded when the function fails.
      tx.set(ref, { x: 1 });
      throw new Error('Kein Fahrer');
    });
    await expect(run).rejects.toThrow('Kein Fahrer');
    expect(attempts).toBe(1);
    expect((await ref.get()).exists).toBe(false);
  });

  it('fails an update of a missing document with not-found', async () => {
    const firestore = db();
    const ref = firestore.doc('tx/none');
    const run = firestore.runTransaction(async (tx) => {
      await tx.get(ref);
      tx.update(ref, { x: 1 });
    });
    await expect(run).rejects.toMatchObject({ code: 'not-found' });
  });

  it('returns the value of the update function and applies all its writes together', async () => {
    const firestore = db();
    const from = firestore.doc('accounts/from');
    const to = firestore.doc('accounts/to');
    await from.set({ balance: 10 });
    const moved = await firestore.runTransaction(async (tx) => {
      const balance = (await tx.get(from)).get('balance') as number;
      // The target does not exist yet, so its balance reads as undefined and counts as 0. Both
      // reads stand before the first write, as transactions demand. Moving 4 from a balance of 10
      // leaves 6 and 4.
      const target = await tx.get(to);
      tx.update(from, { balance: balance - 4 });
      tx.set(to, { balance: ((target.get('balance') as number | undefined) ?? 0) + 4 });
      return 4;
    });
    expect(moved).toBe(4);
    expect([(await from.get()).get('balance'), (await to.get()).get('balance')]).toEqual([6, 4]);
  });
}
