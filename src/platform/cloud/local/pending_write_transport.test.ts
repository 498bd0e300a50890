/*
 * Runs the pending-write queue against an in-memory server whose link can be cut, restored or
 * slowed. `device` wires a client, the queue and the server engine together, so a test can write
 * through the client and compare what the app is shown with what the engine holds. The cases cover
 * refusals, failing device storage, offline reads, increments whose live state overtakes the
 * answer, and a link that returns in the middle of a try.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../../../cloud/engine/cloud_error';
import { DocumentEngine } from '../../../../cloud/engine/document_engine';
import { MemoryDocumentStore } from '../../../../cloud/engine/document_store';
import { FirestoreClient } from '../firestore_client';
import type { Precondition, Write } from '../firestore_transport';
import { MemoryTransport } from '../memory/memory_transport';
import { increment, type RefusedWrite } from '../types';
import { openPendingWriteStore, type PendingWriteStore } from './pending_write_store';
import { PendingWriteTransport } from './pending_write_transport';

/** A server in memory behind a switch: while off, every request fails as a cut connection does. */
function device(store: Promise<PendingWriteStore | null>) {
  const engine = new DocumentEngine(new MemoryDocumentStore());
  const server = new MemoryTransport(engine);
  let online = true;
  /** While set, a commit is applied and its live states go out, but its answer waits for it. */
  let answerHeld: Promise<void> | null = null;
  /** While set, a commit tried on a cut link fails only when it settles, as a socket that dies slowly. */
  let failureHeld: Promise<void> | null = null;
  let heldTries = 0;
  const returnListeners = new Set<() => void>();
  // Looks at the switch when a request starts, and guards `getDocument` and `commit`; queries,
  // counts and listeners are bound straight to the server.
  const reachable = <T>(run: () => Promise<T>): Promise<T> => (online ? run() : Promise.reject(new CloudError('unavailable', 'cut')));
  const inner = {
    getDocument: (path: string, source: 'default' | 'server' | 'cache') => reachable(() => server.getDocument(path, source)),
    runQuery: server.runQuery.bind(server),
    runCount: server.runCount.bind(server),
    commit: async (writes: Write[], preconditions: Precondition[]) => {
      if (!online && failureHeld) {
        // Lets a test wait until a try is really on the dead link before it restores the link.
        heldTries += 1;
        await failureHeld;
        // Fails even if the link has come back meanwhile, because this try began while it was
        // down.
        throw new CloudError('unavailable', 'cut');
      }
      return reachable(async () => {
        const result = await server.commit(writes, preconditions);
        await answerHeld;
        return result;
      });
    },
    listenDocument: server.listenDocument.bind(server),
    listenQuery: server.listenQuery.bind(server),
  };
  // The retry pause of a minute is longer than a test runs, so a commit that arrives after a cut
  // was sent because the connection returned, not because the timer fired.
  const pending = new PendingWriteTransport({
    inner,
    store,
    // A signed-in account is needed for queueing: with null, `commitKept` sends straight to the
    // server and keeps nothing.
    account: () => 'driver-a',
    onAccountChange: () => () => undefined,
    onConnectionReturn: (listener) => {
      returnListeners.add(listener);
      return () => returnListeners.delete(listener);
    },
    retryMs: 60_000,
  });
  return {
    engine,
    pending,
    db: new FirestoreClient(pending),
    cut: () => (online = false),
    holdAnswers: (until: Promise<void> | null) => (answerHeld = until),
    holdFailures: (until: Promise<void> | null) => (failureHeld = until),
    heldTries: () => heldTries,
    restore: () => {
      // The switch goes on before the listeners run, since they start the queue sending.
      online = true;
      for (const listener of returnListeners) listener();
    },
  };
}

describe('pending writes', () => {
  it('tell which record the server refused and why, count what waits, and go on', async () => {
    // A new factory means an empty database. The database name and the account are the same in
    // every test, so a shared factory could load commits left by another one.
    const d = device(openPendingWriteStore(new IDBFactory()));
    const refusals: RefusedWrite[] = [];
    d.pending.status.onRefused((refusal) => refusals.push(refusal));
    d.cut();
    const refused = d.db.doc('shifts/s1').update({ endKm: 1200 });
    const next = d.db.doc('notes/n1').set({ text: 'next' });
    await Promise.resolve();
    expect(d.pending.status.count).toBe(2);
    d.restore();
    // The document does not exist, so the engine refuses the update with a lasting code. The queue
    // drops that commit and goes on to the note.
    await expect(refused).rejects.toMatchObject({ code: 'not-found' });
    await next;
    // The refusal is reported before the write's promise rejects, so it is already in the list
    // here.
    expect(refusals).toEqual([expect.objectContaining({ paths: ['shifts/s1'], code: 'not-found' })]);
    // The taken note stays in the queue for a while to cover reads, but the count leaves out
    // commits the server has taken.
    expect(d.pending.status.count).toBe(0);
    expect(d.engine.getDocument('notes/n1')?.fields).toEqual({ text: 'next' });
  });

  // Two ways to lose durability: no store at all, noticed in the constructor, and a store whose
  // `add` rejects, noticed when the commit is kept.
  it.each([
    ['without IndexedDB', Promise.resolve(null)],
    [
      'when the storage is full',
      Promise.resolve<PendingWriteStore>({
        add: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
        remove: () => Promise.resolve(),
        list: () => Promise.resolve([]),
      }),
    ],
  ])('say %s that they cannot be kept, and still send them while the page lives', async (_label, store) => {
    const d = device(store);
    d.cut();
    const written = d.db.doc('notes/n1').set({ text: 'kept in memory' });
    await store;
    // A timer turn lets the promise chain that reports the failed keeping finish before `durable`
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(d.pending.status.durable).toBe(false);
    d.restore();
    await written;
    expect(d.engine.getDocument('notes/n1')?.fields).toEqual({ text: 'kept in memory' });
  });

  it('show an offline read of a document only where the pending writes give it whole', async () => {
    const d = device(Promise.resolve(null));
    d.cut();
    // Neither write can settle while the link is cut, so their promises are not awaited.
    void d.db.doc('notes/whole').set({ text: 'new' });
    void d.db.doc('notes/part').set({ text: 'merged' }, { merge: true });
    expect((await d.db.doc('notes/whole').get()).data()).toEqual({ text: 'new' });
    // A merge says nothing about the fields it leaves out, so the read fails rather than show a
    // partial document as whole.
    await expect(d.db.doc('notes/part').get()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('show a pending increment once when the server state with it comes before its answer', async () => {
    const d = device(openPendingWriteStore(new IDBFactory()));
    await d.db.doc('notes/n1').set({ count: 0 });
    const shown: unknown[] = [];
    const stop = d.db.doc('notes/n1').onSnapshot((snapshot) => shown.push(snapshot.get('count')));
    await vi.waitFor(() => expect(shown).toEqual([0]));
    let answer = () => undefined as void;
    d.holdAnswers(new Promise<void>((resolve) => (answer = resolve)));
    const written = d.db.doc('notes/n1').update({ count: increment(1) });
    // The engine has applied the increment, but the held answer keeps the commit marked as on its
    // way.
    await vi.waitFor(() => expect(d.engine.getDocument('notes/n1')?.fields.count).toBe(1));
    // The server's state with the increment reaches the listener; the answer is still on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer();
    await written;
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // While the answer is out, the listener keeps the old base, 0, and shows 0 + 1 = 1. Applying
    // the increment to the arrived state would show 2. Once answered, the arrived 1 becomes the
    // base, the commit is skipped by its version, and the equal result is not emitted again.
    expect(shown).toEqual([0, 1]);
  });

  it('send at once when the connection returns while a try on the dead link is still on its way', async () => {
    const d = device(openPendingWriteStore(new IDBFactory()));
    let fail = () => undefined as void;
    d.holdFailures(new Promise<void>((resolve) => (fail = resolve)));
    d.cut();
    const written = d.db.doc('notes/n1').set({ text: 'kept' });
    await vi.waitFor(() => expect(d.heldTries()).toBe(1));
    // The try began on the dead link and fails only after the link is back.
    d.restore();
    // The queue noted the return while it was sending, so this failure makes it try again at once;
    // without that note it would wait out the retry pause.
    fail();
    await written;
    expect(d.engine.getDocument('notes/n1')?.fields).toEqual({ text: 'kept' });
  });
});

