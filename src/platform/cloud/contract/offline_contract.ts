import { beforeEach, describe, expect, it } from 'vitest';
import { increment, serverTimestamp, type DocumentData, type Firestore, type QuerySnapshot, type Timestamp } from '../types';
import { contractBackend, failureCode } from './contract_backend';
import { CONTRACT_WAIT_MS } from './contract_context';

/** One app instance on the device: a new one is the app started again, with what the device kept. */
export interface OfflineClient {
  readonly firestore: Firestore;
  /** Signs this instance in as another account (null: signed out). */
  switchAccount(account: string | null): Promise<void>;
  /** Signs out as the app does, which may end this instance: the app then starts again. */
  signOut(): Promise<void>;
  /** Ends this instance once what it was given is on the device. */
  close(): Promise<void>;
}

/** A device with its own storage in front of a fresh, empty database; its accounts may write anywhere. */
export interface OfflineDevice {
  open(account: string): Promise<OfflineClient>;
  /** Cuts the device off the server, as a dead spot does; `restore` gives the connection back. */
  cut(): Promise<void>;
  restore(): Promise<void>;
  /** The server stores the device's next commit, then stops before its answer leaves; `restore` starts it again. */
  loseNextAnswer(): Promise<void>;
  /** The document's fields as the server holds them, or null. */
  serverFields(path: string): Promise<DocumentData | null>;
  teardown(): Promise<void>;
}

async function waitFor<T>(probe: () => Promise<T | null | undefined>, what: string): Promise<T> {
  const until = Date.now() + CONTRACT_WAIT_MS;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > until) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Writes made without a connection: kept on the device, shown at once as pending, sent once and in order
 * when the connection is back, also by a later instance of the app, and only under the account that made them.
 * Reads made online answer from the device while the server cannot be reached, for their account only.
 * `skipReason` names the cases where a backend itself behaves otherwise.
 */
export function describeOfflineContract(label: string, setup: () => Promise<OfflineDevice>, skipReason: (testName: string) => string | null = () => null): void {
  describe(`offline contract: ${label}`, () => {
    beforeEach((context) => {
      const reason = skipReason(context.task.name);
      if (reason !== null) context.skip(reason);
    });
    const device = contractBackend(setup);

    it('shows a write made offline at once as pending, and stores it once the connection is back', async () => {
      const client = await device().open('driver-a');
      const db = client.firestore;
      await db.doc('notes/seen').set({ text: 'online' });
      const snapshots: QuerySnapshot[] = [];
      const stop = db.collection('notes').onSnapshot((next) => snapshots.push(next));
      await waitFor(async () => snapshots.find((next) => next.size === 1), 'the live result');
      await device().cut();
      const written = db.doc('notes/n1').set({ text: 'offline', count: increment(1) });
      const snapshot = await waitFor(async () => snapshots.find((next) => next.size === 2), 'the pending write in the live result');
      stop();
      expect(snapshot.metadata.hasPendingWrites).toBe(true);
      expect(snapshot.docs.map((doc) => [doc.id, doc.metadata.hasPendingWrites])).toEqual([
        ['n1', true],
        ['seen', false],
      ]);
      const read = await db.doc('notes/n1').get();
      expect([read.get('text'), read.metadata.hasPendingWrites]).toEqual(['offline', true]);
      expect(await device().serverFields('notes/n1')).toBeNull();
      await device().restore();
      await written;
      expect(await device().serverFields('notes/n1')).toEqual({ text: 'offline', count: 1 });
      await client.close();
    });

    it('keeps a write made offline for the next instance of the app, which sends it', async () => {
      const first = await device().open('driver-a');
      await device().cut();
      void first.firestore.doc('notes/n1').set({ text: 'before the restart' }).catch(() => undefined);
      await first.close();
      await device().restore();
      const second = await device().open('driver-a');
      expect(await waitFor(() => device().serverFields('notes/n1'), 'the kept write')).toEqual({ text: 'before the restart' });
      await second.close();
    });

    it('does not apply a write twice when the server stored it and its answer was lost', async () => {
      const client = await device().open('driver-a');
      await client.firestore.doc('notes/n1').set({ count: 0 });
      await device().loseNextAnswer();
      const written = client.firestore.doc('notes/n1').update({ count: increment(1) });
      await waitFor(async () => ((await device().serverFields('notes/n1'))?.count === 1 ? true : null), 'the first arrival');
      await device().restore();
      await written;
      // A write behind it shows that the queue went past the repeat.
      await client.firestore.doc('notes/after').set({ done: true });
      expect((await device().serverFields('notes/n1'))?.count).toBe(1);
      await client.close();
    });

    it('sends the writes made offline in the order they were made', async () => {
      const client = await device().open('driver-a');
      const db = client.firestore;
      await device().cut();
      const writes = [
        db.doc('notes/n1').set({ step: 1 }),
        db.doc('notes/n1').update({ step: 2 }),
        db.doc('notes/n1').delete(),
        db.doc('notes/n1').set({ step: 4 }),
        ...[0, 1, 2, 3, 4].map((i) => db.doc(`points/p${i}`).set({ i, at: serverTimestamp() })),
      ];
      expect((await db.doc('notes/n1').get()).get('step')).toBe(4);
      await device().restore();
      await Promise.all(writes);
      expect(await device().serverFields('notes/n1')).toEqual({ step: 4 });
      const times = await Promise.all([0, 1, 2, 3, 4].map(async (i) => ((await device().serverFields(`points/p${i}`))?.at as Timestamp).toMillis()));
      expect(times).toEqual([...times].sort((a, b) => a - b));
      await client.close();
    });

    it('keeps a write with the account that made it', async () => {
      const client = await device().open('driver-a');
      const db = client.firestore;
      await device().cut();
      const written = db.doc('notes/of-a').set({ by: 'a' });
      await client.switchAccount('driver-b');
      await device().restore();
      expect((await db.doc('notes/of-a').get()).exists).toBe(false);
      await db.doc('notes/of-b').set({ by: 'b' });
      expect(await device().serverFields('notes/of-a')).toBeNull();
      await client.switchAccount('driver-a');
      await written;
      expect(await device().serverFields('notes/of-a')).toEqual({ by: 'a' });
      await client.close();
    });

    it('drops a write the server refuses when it arrives, and sends the rest', async () => {
      const client = await device().open('driver-a');
      const db = client.firestore;
      await device().cut();
      const refused = failureCode(db.doc('notes/missing').update({ text: 'x' }));
      const next = db.doc('notes/n2').set({ text: 'next' });
      await device().restore();
      expect(await refused).toBe('not-found');
      await next;
      expect(await device().serverFields('notes/n2')).toEqual({ text: 'next' });
      await client.close();
    });

    it('answers reads made online from the device for the next instance while the server cannot be reached', async () => {
      const first = await device().open('driver-a');
      await first.firestore.doc('kept/k1').set({ text: 'read online', rank: 1 });
      expect((await first.firestore.doc('kept/k1').get()).get('text')).toBe('read online');
      expect((await first.firestore.collection('kept').where('rank', '>=', 1).get()).size).toBe(1);
      await first.close();
      await device().cut();
      const second = await device().open('driver-a');
      const db = second.firestore;
      const read = await db.doc('kept/k1').get();
      expect([read.get('text'), read.metadata.fromCache]).toEqual(['read online', true]);
      const query = db.collection('kept').where('rank', '>=', 1);
      const answered = await query.get();
      expect([answered.docs.map((doc) => doc.id), answered.metadata.fromCache]).toEqual([['k1'], true]);
      const snapshots: QuerySnapshot[] = [];
      const stop = query.onSnapshot((next) => snapshots.push(next));
      await waitFor(async () => snapshots.find((next) => next.size === 1 && next.metadata.fromCache), 'the kept live result');
      const written = db.doc('kept/k2').set({ text: 'offline', rank: 2 });
      const shown = await waitFor(async () => snapshots.find((next) => next.size === 2), 'the pending write over the kept result');
      expect(shown.docs.map((doc) => [doc.id, doc.metadata.hasPendingWrites])).toEqual([
        ['k1', false],
        ['k2', true],
      ]);
      await device().restore();
      await written;
      // A change once the server is back: the live result goes on from the server.
      await db.doc('kept/k1').update({ rank: 0 });
      await waitFor(async () => snapshots.find((next) => next.size === 1 && next.docs[0]?.id === 'k2' && !next.metadata.fromCache), "the server's result");
      expect(await device().serverFields('kept/k2')).toEqual({ text: 'offline', rank: 2 });
      stop();
      await second.close();
    });

    it('takes the reads of an account with it when it signs out: neither the next account nor its own next sign-in sees them', async () => {
      const first = await device().open('driver-a');
      await first.firestore.doc('kept/k1').set({ text: 'of a' });
      await first.firestore.doc('kept/k1').get();
      await first.firestore.collection('kept').get();
      await first.signOut();
      await first.close();
      await device().cut();
      const second = await device().open('driver-b');
      const seen = async () => [
        await second.firestore.doc('kept/k1').get().then((doc) => doc.exists, () => false),
        await second.firestore.collection('kept').get().then((result) => result.size, () => 0),
      ];
      expect(await seen()).toEqual([false, 0]);
      await second.switchAccount('driver-a');
      expect(await seen()).toEqual([false, 0]);
      await device().restore();
      await second.close();
    });

    it('fails a transaction without a connection as unavailable', async () => {
      const client = await device().open('driver-a');
      await device().cut();
      const code = await failureCode(client.firestore.runTransaction(async (tx) => (await tx.get(client.firestore.doc('notes/n1'))).exists));
      expect(code).toBe('unavailable');
      await client.close();
    });
  });
}
