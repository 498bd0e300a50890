import { CloudError } from '../../../../cloud/engine/cloud_error';
import { cachedResult, type CommitResult, type PendingDocument, type Precondition, type QueryResult, type QuerySpec, type ReadSource, type StoredDocument, type Write } from '../firestore_transport';
import { isConnectionFailure } from '../is_connection_failure';
import type { Unsubscribe } from '../types';
import type { CommitSender } from './pending_write_transport';
import type { ReadCache } from './read_cache';

export interface CachedReadOptions {
  readonly inner: CommitSender;
  readonly cache: ReadCache;
  /** The uid signed in now, or null. */
  readonly account: () => string | null;
  /** Whether a try to reach the server failed since the last connection. */
  readonly unreachable: () => boolean;
  readonly onUnreachable: (listener: () => void) => Unsubscribe;
}

/**
 * Reads that fall back on what the device kept: every result from the server is kept, and while the server
 * cannot be reached a read or a live target that has no answer yet is given the kept one, marked `fromCache`.
 * When the connection returns, live targets go on with the server's results. Counts and transactions need
 * the server.
 */
export class CachedReadTransport implements CommitSender {
  constructor(private readonly options: CachedReadOptions) {}

  get ordered(): boolean | undefined {
    return this.options.inner.ordered;
  }

  async getDocument(path: string, source: ReadSource): Promise<StoredDocument | null> {
    const { inner, cache } = this.options;
    if (source === 'server') return inner.getDocument(path, source);
    if (source === 'cache') {
      const kept = await cache.document(path);
      if (kept === undefined) throw new CloudError('unavailable', 'This device has not kept the document.');
      return markDocument(kept);
    }
    const account = this.options.account();
    try {
      const document = await inner.getDocument(path, source);
      cache.keepDocument(account, path, document);
      return document;
    } catch (error) {
      const kept = isConnectionFailure(error) ? await cache.document(path) : undefined;
      if (kept === undefined) throw error;
      return markDocument(kept);
    }
  }

  async runQuery(spec: QuerySpec): Promise<QueryResult> {
    const { inner, cache } = this.options;
    const account = this.options.account();
    try {
      const documents = await inner.runQuery(spec);
      cache.keepQuery(account, spec, documents);
      return documents;
    } catch (error) {
      const kept = isConnectionFailure(error) ? await cache.query(spec) : undefined;
      if (kept === undefined) throw error;
      return markResult(kept);
    }
  }

  runCount(spec: QuerySpec): Promise<number> {
    return this.options.inner.runCount(spec);
  }

  commit(writes: Write[], preconditions: Precondition[], commitId?: string, socketOnly?: boolean): Promise<CommitResult> {
    return this.options.inner.commit(writes, preconditions, commitId, socketOnly);
  }

  listenDocument(path: string, onNext: (document: StoredDocument | null) => void, onError: (error: CloudError) => void): () => void {
    return this.listen(
      () => this.options.cache.document(path),
      (next) => this.options.inner.listenDocument(path, next, onError),
      (document, account) => this.options.cache.keepDocument(account, path, document),
      (document, fromCache) => onNext(fromCache ? markDocument(document) : document),
    );
  }

  listenQuery(spec: QuerySpec, onNext: (documents: StoredDocument[]) => void, onError: (error: CloudError) => void): () => void {
    return this.listen(
      () => this.options.cache.query(spec),
      (next) => this.options.inner.listenQuery(spec, next, onError),
      (documents, account) => this.options.cache.keepQuery(account, spec, documents),
      (documents, fromCache) => onNext(fromCache ? markResult(documents) : documents),
    );
  }

  /** A live target: the server's states as they come, the kept one while the server cannot be reached before the first. */
  private listen<T>(
    kept: () => Promise<T | undefined>,
    start: (next: (value: T) => void) => () => void,
    keep: (value: T, account: string | null) => void,
    emit: (value: T, fromCache: boolean) => void,
  ): () => void {
    let heard = false;
    let stopped = false;
    let asked = false;
    const fromDevice = () => {
      if (heard || asked) return;
      asked = true;
      void kept().then((value) => {
        if (!heard && !stopped && value !== undefined) emit(value, true);
      });
    };
    const stopWatching = this.options.onUnreachable(fromDevice);
    const stop = start((value) => {
      heard = true;
      stopWatching();
      keep(value, this.options.account());
      emit(value, false);
    });
    if (this.options.unreachable()) fromDevice();
    return () => {
      stopped = true;
      stopWatching();
      stop();
    };
  }
}

function markDocument(document: StoredDocument | null): PendingDocument | null {
  return document === null ? null : { ...document, fromCache: true };
}

function markResult(documents: StoredDocument[]): QueryResult {
  return cachedResult(documents.map((document) => markDocument(document)!));
}
