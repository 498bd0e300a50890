/*
 * Tests the retry pauses as plain arithmetic, and runTransaction against an in-memory engine
 * slowed by timers. There twenty transactions of one client increment the same counter at once, so
 * they collide and have to finish through the retries and their lock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentEngine } from '../../../../cloud/engine/document_engine';
import { MemoryDocumentStore } from '../../../../cloud/engine/document_store';
import { FirestoreClient } from '../firestore_client';
import type { FirestoreTransport } from '../firestore_transport';
import { MemoryTransport } from '../memory/memory_transport';
import { MAX_TRANSACTION_ATTEMPTS, retryDelayMs } from './run_transaction';

describe('retryDelayMs', () => {
  // Five attempts leave four retries, numbered 1 to 4.
  const retries = Array.from({ length: MAX_TRANSACTION_ATTEMPTS - 1 }, (_, i) => i + 1);
  const total = (random: () => number) => retries.reduce((sum, retry) => sum + retryDelayMs(retry, random), 0);

  it('spreads the retries of racing clients over at least 750 ms, even at the luckiest draw', () => {
    // With a draw of 0 the pauses are 50, 100, 200 and 400 ms, 750 in all.
    expect(total(() => 0)).toBeGreaterThanOrEqual(750);
    // Near 1 the pauses approach 100, 200, 400 and 800 ms; 0.999 gives 1499.25, just under the
    // 1500 that a draw below 1 can't reach.
    expect(total(() => 0.999)).toBeLessThan(1500);
  });

  it('doubles from one retry to the next', () => {
    // Starts at retry 2, as the first has none before it; the fixed draw keeps chance out of the
    // comparison.
    for (const retry of retries.slice(1)) expect(retryDelayMs(retry, () => 0)).toBe(2 * retryDelayMs(retry - 1, () => 0));
  });
});

describe('runTransaction', () => {
  afterEach(() => vi.restoreAllMocks());

  it("lets 20 of one client's transactions on one counter all finish: its retries take turns", async () => {
    // Every pause equally long, so that retries without turns would meet again each time.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const inner = new MemoryTransport(new DocumentEngine(new MemoryDocumentStore()));
    // The 5 ms before each read and commit leaves a gap between the two in which other
    // transactions can commit and make the version read stale.
    const later = <T>(call: () => Promise<T>) => new Promise<void>((resolve) => setTimeout(resolve, 5)).then(call);
    const transport: FirestoreTransport = {
      getDocument: (path, source) => later(() => inner.getDocument(path, source)),
      commit: (writes, preconditions) => later(() => inner.commit(writes, preconditions)),
      runQuery: (spec) => inner.runQuery(spec),
      runCount: (spec) => inner.runCount(spec),
      listenDocument: (path, onNext, onError) => inner.listenDocument(path, onNext, onError),
      listenQuery: (spec, onNext, onError) => inner.listenQuery(spec, onNext, onError),
    };
    // All twenty share this client because the retry lock belongs to the client and orders only
    // its own retries.
    const client = new FirestoreClient(transport);
    const counter = client.doc('counters/c');
    await counter.set({ n: 0 });
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, () =>
        client.runTransaction(async (tx) => {
          const snapshot = await tx.get(counter);
          // The new value must come from this attempt's snapshot: the callback runs again on a
          // retry, when the counter has moved on.
          tx.update(counter, { n: (snapshot.get('n') as number) + 1 });
        }),
      ),
    );
    expect(results.filter((result) => result.status === 'rejected')).toHaveLength(0);
    // Exactly 20 shows that no increment was lost; two commits based on the same read would leave
    // it lower.
    expect((await counter.get()).get('n')).toBe(20);
  });
});
