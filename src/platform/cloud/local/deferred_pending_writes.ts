/*
 * Stands in front of a write queue that arrives as a promise and offers the same reads, commits,
 * listeners and status. A call goes straight to the queue once `current` is set and is chained on
 * `loaded` before that. Subscriptions can be stopped at any moment, even before the queue has
 * arrived.
 */
import type { CloudError } from '../../../../cloud/engine/cloud_error';
import type { CommitResult, FirestoreTransport, Precondition, QuerySpec, ReadSource, StoredDocument, Write } from '../firestore_transport';
import type { PendingWrites, RefusedWrite, SnapshotListenOptions } from '../types';
import type { PendingWriteTransport } from './pending_write_transport';

/**
 * The queue of pending writes, loaded apart from the first screen: calls made before it arrives wait for it
 * and then run in the order they were made.
 */
export class DeferredPendingWrites implements FirestoreTransport {
  /**
   * Null until `loaded` resolves, then set once and not replaced.
   */
  private current: PendingWriteTransport | null = null;
  readonly status: PendingWrites;

  constructor(private readonly loaded: Promise<PendingWriteTransport>) {
    // Must stay the first reaction on `loaded`: reactions run in the order they were added, so
    // `current` is set before any waiting call starts.
    void loaded.then((transport) => (this.current = transport));
    // Inside the getters below `this` is the status object, so this arrow function keeps hold of
    // the instance.
    const current = () => this.current;
    // Subscribes through the promise even when the queue is already here, so a listener is
    // attached shortly after the call and not within it.
    const later = <T>(listener: T, subscribe: (status: PendingWrites, listener: T) => () => void) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      void loaded.then((transport) => {
        if (!stopped) stop = subscribe(transport.status, listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    };
    // Getters, so that each read gives the queue's present value. Until it arrives they answer
    // `durable` true and `count` 0.
    this.status = {
      get durable() {
        return current()?.status.durable ?? true;
      },
      get count() {
        return current()?.status.count ?? 0;
      },
      onChange: (listener: () => void) => later(listener, (status, next) => status.onChange(next)),
      onRefused: (listener: (refusal: RefusedWrite) => void) => later(listener, (status, next) => status.onRefused(next)),
    };
  }

  async getDocument(path: string, source: ReadSource): Promise<StoredDocument | null> {
    return (this.current ?? (await this.loaded)).getDocument(path, source);
  }

  async runQuery(spec: QuerySpec): Promise<StoredDocument[]> {
    return (this.current ?? (await this.loaded)).runQuery(spec);
  }

  async runCount(spec: QuerySpec): Promise<number> {
    return (this.current ?? (await this.loaded)).runCount(spec);
  }

  commit(writes: Write[], preconditions: Precondition[]): Promise<CommitResult> {
    // Taken in at once where the queue is here, so that a sign-in right after cannot change its account.
    if (this.current) return this.current.commit(writes, preconditions);
    return this.loaded.then((transport) => transport.commit(writes, preconditions));
  }

  commitKept(writes: Write[]): { kept: Promise<void>; committed: Promise<CommitResult> } {
    if (this.current) return this.current.commitKept(writes);
    // One promise serves both halves, so the writes are handed over once. If loading fails, `kept`
    // and `committed` both reject.
    const taken = this.loaded.then((transport) => transport.commitKept(writes));
    return { kept: taken.then((commit) => commit.kept), committed: taken.then((commit) => commit.committed) };
  }

  listenDocument(path: string, onNext: (document: StoredDocument | null) => void, onError: (error: CloudError) => void): () => void {
    return this.listen((transport) => transport.listenDocument(path, onNext, onError));
  }

  listenQuery(spec: QuerySpec, onNext: (documents: StoredDocument[]) => void, onError: (error: CloudError) => void, options?: SnapshotListenOptions): () => void {
    return this.listen((transport) => transport.listenQuery(spec, onNext, onError, options));
  }

  /**
   * The returned function works on either side of the load: called before it, `stopped` keeps the
   * listener from ever starting; called after it, the queue's own stop function runs.
   */
  private listen(start: (transport: PendingWriteTransport) => () => void): () => void {
    if (this.current) return start(this.current);
    let stop: (() => void) | null = null;
    let stopped = false;
    void this.loaded.then((transport) => {
      if (!stopped) stop = start(transport);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
