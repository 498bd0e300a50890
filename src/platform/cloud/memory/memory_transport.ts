/*
 * Passes reads, counts, commits and listeners straight to an in-process document engine. One-shot
 * calls are async methods, so an engine error thrown during the call reaches the caller as a
 * rejection. Listener results and start-up errors are queued as microtasks instead of being called
 * directly.
 */
import { CloudError, isCloudError } from '../../../../cloud/engine/cloud_error';
import type { DocumentEngine } from '../../../../cloud/engine/document_engine';
import type { CommitResult, FirestoreTransport, Precondition, QuerySpec, ReadSource, StoredDocument, Write } from '../firestore_transport';

/**
 * Keeps an existing CloudError with its code and wraps any other thrown value as 'internal', using
 * its message or its string form.
 */
function asCloudError(error: unknown): CloudError {
  return isCloudError(error) ? error : new CloudError('internal', error instanceof Error ? error.message : String(error));
}

/**
 * The transport of the in-process client: calls the engine directly. Results are handed over on a later
 * microtask, so listeners never run inside the writer's call stack, as with a network backend.
 */
export class MemoryTransport implements FirestoreTransport {
  constructor(private readonly engine: DocumentEngine) {}

  /**
   * The requested source has no effect, as there is no cache beside the engine to choose from.
   */
  async getDocument(path: string, _source: ReadSource): Promise<StoredDocument | null> {
    return this.engine.getDocument(path);
  }

  async runQuery(spec: QuerySpec): Promise<StoredDocument[]> {
    return this.engine.runQuery(spec);
  }

  async runCount(spec: QuerySpec): Promise<number> {
    return this.engine.count(spec);
  }

  async commit(writes: Write[], preconditions: Precondition[]): Promise<CommitResult> {
    return this.engine.commit(writes, preconditions);
  }

  listenDocument(path: string, onNext: (document: StoredDocument | null) => void, onError: (error: CloudError) => void): () => void {
    return this.listen(() => this.engine.listenDocument(path, (document) => queueMicrotask(() => onNext(document))), onError);
  }

  listenQuery(spec: QuerySpec, onNext: (documents: StoredDocument[]) => void, onError: (error: CloudError) => void): () => void {
    return this.listen(() => this.engine.listenQuery(spec, (documents) => queueMicrotask(() => onNext(documents))), onError);
  }

  /**
   * Shared start for both listeners; returns the engine's unsubscribe function.
   */
  private listen(start: () => () => void, onError: (error: CloudError) => void): () => void {
    try {
      return start();
    } catch (error) {
      // Deferred so the caller already holds the returned function when `onError` runs. That
      // function does nothing, since no listener was started.
      queueMicrotask(() => onError(asCloudError(error)));
      return () => undefined;
    }
  }
}
