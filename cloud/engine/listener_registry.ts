import type { StoredDocument } from './document_store';
import { matchesQuery } from './query_evaluation';
import type { QuerySpec } from './query_spec';
import { collectionIdOf } from './resource_path';

/** One document's state before and after a commit. */
export interface DocumentChange {
  path: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

export interface DocumentListener {
  readonly path: string;
  notify(changes: readonly DocumentChange[]): void;
}

export interface QueryListener {
  readonly spec: QuerySpec;
  /** Told of every change of the commit, also those outside its query. */
  notify(changes: readonly DocumentChange[]): void;
}

/**
 * Live targets indexed by document path and by collection id, so that a commit only looks at the listeners
 * of the collections it touched, and only re-runs queries a changed document matched before or after.
 */
export class ListenerRegistry {
  private readonly byPath = new Map<string, Set<DocumentListener>>();
  private readonly byCollectionId = new Map<string, Set<QueryListener>>();

  addDocument(listener: DocumentListener): () => void {
    return add(this.byPath, listener.path, listener);
  }

  addQuery(listener: QueryListener): () => void {
    return add(this.byCollectionId, listener.spec.collectionId, listener);
  }

  /** Each listener whose result a commit may have changed, once. */
  affected(changes: readonly DocumentChange[]): Set<DocumentListener | QueryListener> {
    const result = new Set<DocumentListener | QueryListener>();
    // Every commit passes here: a change that no one watches costs no iterator, nor a lookup when no one watches at all.
    if (this.byPath.size === 0 && this.byCollectionId.size === 0) return result;
    for (const change of changes) {
      const documentListeners = this.byPath.get(change.path);
      if (documentListeners) for (const listener of documentListeners) result.add(listener);
      const queryListeners = this.byCollectionId.size > 0 ? this.byCollectionId.get(collectionIdOf(change.path)) : undefined;
      if (!queryListeners) continue;
      for (const listener of queryListeners) {
        if (result.has(listener)) continue;
        const { before, after } = change;
        if ((before && matchesQuery(before, listener.spec)) || (after && matchesQuery(after, listener.spec))) {
          result.add(listener);
        }
      }
    }
    return result;
  }

  get size(): number {
    let total = 0;
    for (const set of this.byPath.values()) total += set.size;
    for (const set of this.byCollectionId.values()) total += set.size;
    return total;
  }
}

function add<T>(index: Map<string, Set<T>>, key: string, listener: T): () => void {
  let set = index.get(key);
  if (!set) {
    set = new Set();
    index.set(key, set);
  }
  set.add(listener);
  return () => {
    const current = index.get(key);
    if (!current) return;
    current.delete(listener);
    if (current.size === 0) index.delete(key);
  };
}
