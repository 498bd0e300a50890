import type { DocumentStore, GroupOptions, StoreCommit, StoredDocument } from '../engine/document_store';
import type { QuerySpec } from '../engine/query_spec';
import { encodeDocumentText } from '../engine/wire_codec';
import type { Fields } from '../engine/value';
import { RecentDocuments } from './recent_documents';

/** One document of a commit as it is about to be stored. */
export interface PendingChange {
  readonly path: string;
  readonly before: Fields | null;
  readonly after: Fields | null;
}

export type CommitCheck = (changes: readonly PendingChange[]) => void;

/**
 * Wraps the store so that a commit can be checked with each document's state before and after the whole
 * commit, exactly as the engine resolved it, before anything is stored. A check that throws stops the
 * commit with nothing written. The engine is synchronous, so the check set for one commit cannot leak into
 * another.
 */
export class CheckedDocumentStore implements DocumentStore {
  private check: CommitCheck | null = null;
  private readonly writeListeners = new Set<(paths: readonly string[]) => void>();
  /** Every write to the store passes here, so documents read lately stay exactly as stored. */
  private readonly recent = new RecentDocuments();
  /** Inside a group: the paths its commits wrote so far. */
  private groupPaths: Set<string> | null = null;

  constructor(private readonly inner: DocumentStore) {}

  /** Runs `action` (which commits through the engine) with `check` applied to its commit. */
  withCheck<T>(check: CommitCheck, action: () => T): T {
    const previous = this.check;
    this.check = check;
    try {
      return action();
    } finally {
      this.check = previous;
    }
  }

  get(path: string): StoredDocument | null {
    const recent = this.recent.get(path);
    if (recent) return recent;
    const document = this.inner.get(path);
    if (document) this.recent.remember(document);
    return document;
  }

  runQuery(spec: QuerySpec): StoredDocument[] {
    return this.inner.runQuery(spec);
  }

  runQueryWire(spec: QuerySpec): string[] {
    return this.inner.runQueryWire ? this.inner.runQueryWire(spec) : this.inner.runQuery(spec).map(encodeDocumentText);
  }

  count(spec: QuerySpec): number {
    return this.inner.count(spec);
  }

  applyWrites(commit: StoreCommit): void {
    if (this.check) {
      const changes: PendingChange[] = [];
      for (const write of commit.writes) {
        const path = write.kind === 'put' ? write.document.path : write.path;
        // The server's own note in a caller's commit is not the caller's write.
        if (commit.companionPaths?.has(path)) continue;
        const before = commit.before?.has(path) ? commit.before.get(path) : this.get(path);
        changes.push({ path, before: before?.fields ?? null, after: write.kind === 'put' ? write.document.fields : null });
      }
      this.check(changes);
    }
    this.inner.applyWrites(commit);
    this.recent.stored(commit.writes);
    if (this.writeListeners.size === 0) return;
    const paths = commit.writes.map((write) => (write.kind === 'put' ? write.document.path : write.path));
    if (this.groupPaths) for (const path of paths) this.groupPaths.add(path);
    this.tell(paths);
  }

  private tell(paths: readonly string[]): void {
    if (paths.length === 0) return;
    for (const listener of this.writeListeners) listener(paths);
  }

  /**
   * Calls `listener` with the paths of every commit once it is stored, and again with every path of a group
   * when the group is undone: whatever it keeps from those documents is stale both times.
   */
  onWrites(listener: (paths: readonly string[]) => void): void {
    this.writeListeners.add(listener);
  }

  lastVersion(): number {
    return this.inner.lastVersion();
  }

  group<T>(action: () => T, options?: GroupOptions): T {
    if (!this.inner.group) return action();
    if (this.groupPaths) return this.inner.group(action, options);
    const written = new Set<string>();
    this.groupPaths = written;
    try {
      return this.inner.group(action, options);
    } catch (error) {
      // The group's stored writes were undone: so is everything learnt from them.
      this.recent.clear();
      this.tell([...written]);
      throw error;
    } finally {
      this.groupPaths = null;
    }
  }
}
