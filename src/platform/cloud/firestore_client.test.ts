/*
 * Runs the shared Firestore contract against a client whose in-memory transport answers late.
 * withLatency wraps that transport so that requests pause before and after the inner call and
 * listener values arrive on a timer.
 */
import { DocumentEngine } from '../../../cloud/engine/document_engine';
import { MemoryDocumentStore } from '../../../cloud/engine/document_store';
import { describeFirestoreContract } from './contract/firestore_contract';
import { FirestoreClient } from './firestore_client';
import type { FirestoreTransport } from './firestore_transport';
import { MemoryTransport } from './memory/memory_transport';

const pause = (maxMs: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, Math.random() * maxMs));

/** A transport with network-like delays on every request and every delivery (in order, as one socket keeps it). */
function withLatency(inner: FirestoreTransport): FirestoreTransport {
  const roundTrip = async <T>(call: () => Promise<T>): Promise<T> => {
    // This pause lets other requests reach the engine first; the one after the call holds back the
    // answer when the effect has already taken place.
    await pause(3);
    const result = await call();
    await pause(3);
    return result;
  };
  return {
    getDocument: (path, source) => roundTrip(() => inner.getDocument(path, source)),
    runQuery: (spec) => roundTrip(() => inner.runQuery(spec)),
    runCount: (spec) => roundTrip(() => inner.runCount(spec)),
    commit: (writes, preconditions) => roundTrip(() => inner.commit(writes, preconditions)),
    // The fixed 2 ms keeps values in order, which a random pause would not. A value may still fire
    // after the listener was stopped, which the client has to withstand; errors pass without
    // delay.
    listenDocument: (path, onNext, onError) => inner.listenDocument(path, (doc) => setTimeout(() => onNext(doc), 2), onError),
    listenQuery: (spec, onNext, onError) => inner.listenQuery(spec, (docs) => setTimeout(() => onNext(docs), 2), onError),
  };
}

// The shared client must not lean on the memory transport's instant answers.
describeFirestoreContract('client under latency', () => ({
  firestore: new FirestoreClient(withLatency(new MemoryTransport(new DocumentEngine(new MemoryDocumentStore())))),
  teardown: async () => undefined,
}));
