import type { Timestamp } from './timestamp';
import type { Fields } from './value';
import type { QuerySpec } from './query_spec';
import { evaluateQuery } from './query_evaluation';
import { requireServedIndex, type IndexTable } from './index_table';

export interface StoredDocument {
  /** Full path, such as `threads/t1/messages/m1`. */
  path: string;
  fields: Fields;
  /** The commit version that last wrote this document; increases with every commit of the store. */
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
}

/** A resolved write: the document's whole new state, or its removal. */
export type StoreWrite = { kind: 'put'; document: StoredDocument } | { kind: 'delete'; path: string };

export interface StoreCommit {
  version: number;
  writes: StoreWrite[];
  /** Each written path's document as the engine read it just before the commit, so that no one reads it again. */
  before?: ReadonlyMap<string, StoredDocument | null>;
  /** Paths only the server's companions wrote (see `DocumentEngine.addCommitCompanion`): no caller's write is among them. */
  companionPaths?: ReadonlySet<string>;
}

/**
 * The synchronous storage the engine runs on. A SQL store can run a normalized QuerySpec as one indexed
 * scan: select by (parent, collectionId) or by collectionId for a group, turn each filter into a range of
 * `orderKey` values (`filterKeyRange`), and order by the `orderKey` of each order field and finally by
 * `documentPathOrderKey(path)`; plain BINARY comparison of these keys is the database's value order.
 * Documents lacking an ordered or filtered field are not in the result.
 *
 * The engine calls it synchronously and never interleaves two commits. Implementations return documents they will not mutate later
 * (callers must not mutate them either) and apply a commit all or nothing.
 */
export interface DocumentStore {
  get(path: string): StoredDocument | null;
  /** Matching documents in the spec's order, at most `limit`. The spec is already normalized. */
  runQuery(spec: QuerySpec): StoredDocument[];
  /**
   * The documents of `runQuery`, each as its wire JSON text (`encodeDocumentText`), for a store that keeps
   * documents in that form and can hand them out without decoding them.
   */
  runQueryWire?(spec: QuerySpec): string[];
  count(spec: QuerySpec): number;
  /** Atomic: either every write and the new version are stored, or nothing is. */
  applyWrites(commit: StoreCommit): void;
  /** The version of the last applied commit; 0 for an empty store. */
  lastVersion(): number;
  /**
   * Runs `action`'s commits as one unit of storage: each commit inside stays all or nothing on its own,
   * and all that succeeded are kept together or, when that fails, none is (the error is thrown).
   * Without `apart`, a store may keep the commits together by a cheaper road on which a commit that fails
   * halfway cannot be undone alone: it then keeps none of the group and throws GroupRunAgain, and the
   * caller runs the group again with `apart`. Stores without it keep each commit as it comes.
   */
  group?<T>(action: () => T, options?: GroupOptions): T;
}

export interface GroupOptions {
  /** Each commit is undone alone when it fails halfway (a savepoint each, say). */
  readonly apart?: boolean;
}

/** A commit of a group failed halfway where it could not be undone alone: nothing of the group was kept. */
export class GroupRunAgain extends Error {
  constructor(readonly failure: unknown) {
    super('A commit of the group failed halfway; the group must run again with each commit apart.');
  }
}

/**
 * Keeps everything in a Map; queries scan. For tests and the in-process client. Given the server's index
 * table, it refuses a query the table declares no index for, so that service tests catch a missing index.
 */
export class MemoryDocumentStore implements DocumentStore {
  private readonly documents = new Map<string, StoredDocument>();
  private version = 0;

  constructor(private readonly requiredIndexes: IndexTable | null = null) {}

  get(path: string): StoredDocument | null {
    return this.documents.get(path) ?? null;
  }

  runQuery(spec: QuerySpec): StoredDocument[] {
    // The server and the managed backend take their indexes from the same table, so a query they could not
    // answer fails here too.
    if (this.requiredIndexes) requireServedIndex(spec, this.requiredIndexes);
    return evaluateQuery(this.documents.values(), spec);
  }

  count(spec: QuerySpec): number {
    return this.runQuery(spec).length;
  }

  applyWrites(commit: StoreCommit): void {
    if (commit.version <= this.version) {
      throw new Error(`Commit version ${commit.version} is not after ${this.version}.`);
    }
    // Nothing below can throw, so the commit is all or nothing.
    for (const write of commit.writes) {
      if (write.kind === 'put') this.documents.set(write.document.path, write.document);
      else this.documents.delete(write.path);
    }
    this.version = commit.version;
  }

  lastVersion(): number {
    return this.version;
  }
}
