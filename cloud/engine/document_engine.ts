import { applyWrite } from './apply_write';
import { CloudError } from './cloud_error';
import type { DocumentStore, GroupOptions, StoredDocument, StoreWrite } from './document_store';
import { documentSize, MAX_DOCUMENT_BYTES } from './document_size';
import { ListenerRegistry, type DocumentChange } from './listener_registry';
import { resultAfterChanges } from './live_result';

export type { DocumentChange } from './listener_registry';
import { normalizeQuerySpec } from './query_normalization';
import type { QuerySpec } from './query_spec';
import { validateDocumentPath } from './resource_path';
import { Timestamp } from './timestamp';
import type { Fields } from './value';
import { encodeDocumentText } from './wire_codec';
import { normalizeWriteData } from './write_data';
import { MAX_WRITES_PER_COMMIT, type CommitResult, type Precondition, type Write } from './write';

export interface DocumentEngineOptions {
  /** The clock for commit times; defaults to the system clock. */
  clock?: () => Timestamp;
}

/** Checks a commit's size and shape and copies its data in normal form; `ownWrites` are the server's, on top of the limit. */
export function validateWrites(writes: readonly Write[], ownWrites = 0): Write[] {
  if (!Array.isArray(writes)) throw new CloudError('invalid-argument', 'Writes must be a list.');
  if (writes.length - ownWrites > MAX_WRITES_PER_COMMIT) {
    throw new CloudError('invalid-argument', `A commit may hold at most ${MAX_WRITES_PER_COMMIT} writes, not ${writes.length - ownWrites}.`);
  }
  return writes.map((write): Write => {
    validateDocumentPath(write.path);
    switch (write.kind) {
      case 'set':
        return { kind: 'set', path: write.path, data: normalizeWriteData(write.data, write.merge ? 'merge' : 'set'), merge: write.merge };
      case 'update':
        return { kind: 'update', path: write.path, data: normalizeWriteData(write.data, 'update') };
      case 'delete':
        return { kind: 'delete', path: write.path };
      default:
        throw new CloudError('invalid-argument', 'Unknown write kind.');
    }
  });
}

/**
 * The database's semantics over a synchronous store: validated reads and queries, atomic commits with
 * version preconditions and sentinels, and live targets told of each commit that may change them.
 * Synchronous on purpose: a commit's reads, checks and writes can't interleave with another commit.
 */
export class DocumentEngine {
  private readonly listeners = new ListenerRegistry();
  private readonly commitObservers = new Set<(changes: readonly DocumentChange[]) => void>();
  private readonly companions = new Set<(writes: readonly Write[]) => readonly Write[]>();
  private readonly clock: () => Timestamp;
  private lastCommitTime: Timestamp | null = null;
  /** The changes of the group being run, told once it is stored; null outside a group. */
  private held: DocumentChange[][] | null = null;
  private pass: object | null = null;

  constructor(
    private readonly store: DocumentStore,
    options: DocumentEngineOptions = {},
  ) {
    this.clock = options.clock ?? Timestamp.now;
  }

  getDocument(path: string): StoredDocument | null {
    validateDocumentPath(path);
    return this.store.get(path);
  }

  runQuery(spec: QuerySpec): StoredDocument[] {
    return this.store.runQuery(normalizeQuerySpec(spec));
  }

  /** runQuery's documents as wire JSON texts (`encodeDocumentText`), taken as the store keeps them where it can. */
  runQueryWire(spec: QuerySpec): string[] {
    const normalized = normalizeQuerySpec(spec);
    return this.store.runQueryWire ? this.store.runQueryWire(normalized) : this.store.runQuery(normalized).map(encodeDocumentText);
  }

  count(spec: QuerySpec): number {
    return this.store.count(normalizeQuerySpec(spec));
  }

  /** Applies all writes or none. Fails with `aborted` when a precondition's version changed. */
  /** `ownWrites`: how many writes at the end are the server's own bookkeeping, not counted against the limit. */
  commit(writes: readonly Write[], preconditions: readonly Precondition[] = [], ownWrites = 0): CommitResult {
    const given = validateWrites(writes, ownWrites);
    const added = this.companions.size === 0 ? [] : [...this.companions].flatMap((companion) => validateWrites(companion(given)));
    const valid = added.length === 0 ? given : [...given, ...added];
    for (const precondition of preconditions) {
      validateDocumentPath(precondition.path);
      const current = this.store.get(precondition.path);
      if ((current?.version ?? null) !== precondition.version) {
        throw new CloudError('aborted', `Document ${precondition.path} changed since it was read; the transaction must retry.`);
      }
    }
    const commitTime = this.nextCommitTime();
    if (valid.length === 0) return { version: this.store.lastVersion(), commitTime };
    const version = this.store.lastVersion() + 1;

    const before = new Map<string, StoredDocument | null>();
    const state = new Map<string, { fields: Fields | null; createTime: Timestamp | null }>();
    for (const write of valid) {
      if (!before.has(write.path)) {
        const stored = this.store.get(write.path);
        before.set(write.path, stored);
        state.set(write.path, { fields: stored?.fields ?? null, createTime: stored?.createTime ?? null });
      }
      const current = state.get(write.path) as { fields: Fields | null; createTime: Timestamp | null };
      const fields = applyWrite(current.fields, write, commitTime);
      state.set(write.path, { fields, createTime: fields === null ? null : (current.createTime ?? commitTime) });
    }

    const storeWrites: StoreWrite[] = [];
    const changes: DocumentChange[] = [];
    for (const [path, { fields, createTime }] of state) {
      const previous = before.get(path) ?? null;
      if (fields === null) {
        if (previous) storeWrites.push({ kind: 'delete', path });
        if (previous) changes.push({ path, before: previous, after: null });
        continue;
      }
      if (documentSize(path, fields) > MAX_DOCUMENT_BYTES) {
        throw new CloudError('invalid-argument', `Document ${path} would exceed the maximum size of ${MAX_DOCUMENT_BYTES} bytes.`);
      }
      const document: StoredDocument = { path, fields, version, createTime: createTime ?? commitTime, updateTime: commitTime };
      storeWrites.push({ kind: 'put', document });
      changes.push({ path, before: previous, after: document });
    }
    let companionPaths: Set<string> | undefined;
    if (added.length > 0) {
      const callers = new Set(given.map((write) => write.path));
      companionPaths = new Set(added.map((write) => write.path).filter((path) => !callers.has(path)));
    }
    this.store.applyWrites({ version, writes: storeWrites, before, companionPaths });
    if (this.held) this.held.push(changes);
    else this.notify(changes);
    return { version, commitTime };
  }

  /**
   * Runs `action`, whose commits the store keeps together (one transaction, one sync to disk), and tells
   * live targets and observers of them only once they are stored; a target that several of them touched
   * hears once. A commit that throws inside `action` is undone alone. When the group as a whole cannot be
   * stored, none of it is kept, nobody is told and the error is thrown. Nested groups join the outer one.
   * Without `options.apart` the store may throw GroupRunAgain (see DocumentStore.group).
   */
  group<T>(action: () => T, options?: GroupOptions): T {
    if (this.held) return action();
    const held: DocumentChange[][] = [];
    this.held = held;
    let result: T;
    try {
      result = this.store.group ? this.store.group(action, options) : action();
    } finally {
      this.held = null;
    }
    if (held.length > 0) this.notifyGroup(held);
    return result;
  }

  /** Calls onChange with the document now, then after every commit that wrote it. */
  listenDocument(path: string, onChange: (document: StoredDocument | null) => void): () => void {
    validateDocumentPath(path);
    const listener = { path, notify: () => onChange(this.store.get(path)) };
    const remove = this.listeners.addDocument(listener);
    listener.notify();
    return remove;
  }

  /** Calls onChange with the whole result now, then after every commit that may have changed it. */
  listenQuery(spec: QuerySpec, onChange: (documents: StoredDocument[]) => void): () => void {
    const normalized = normalizeQuerySpec(spec);
    let result: StoredDocument[] = [];
    const deliver = (documents: StoredDocument[]): void => {
      result = documents;
      onChange(documents);
    };
    const remove = this.watchQuery(normalized, (changes) => deliver(this.resultAfter(result, normalized, changes)));
    deliver(this.store.runQuery(normalized));
    return remove;
  }

  /**
   * Tells onChanges of every commit that may have changed the query's result, without working it out: for a
   * caller that works it out when it chooses (with resultAfter). The spec must be normalized.
   */
  watchQuery(normalized: QuerySpec, onChanges: (changes: readonly DocumentChange[]) => void): () => void {
    return this.listeners.addQuery({ spec: normalized, notify: onChanges });
  }

  /** A query's result after changes (in commit order), from the result before them. */
  resultAfter(result: readonly StoredDocument[], normalized: QuerySpec, changes: readonly DocumentChange[]): StoredDocument[] {
    // A commit's changes usually tell the new result; only a full limited result needs the store again.
    return resultAfterChanges(result, normalized, changes) ?? this.store.runQuery(normalized);
  }

  /**
   * Calls observe with the changed documents after every stored commit, once the live targets were told:
   * the server's own follow-up work (it may commit in turn). Returns the removal.
   */
  observeCommits(observe: (changes: readonly DocumentChange[]) => void): () => void {
    this.commitObservers.add(observe);
    return () => this.commitObservers.delete(observe);
  }

  /**
   * Adds the writes `companion` returns for a commit to that same commit, stored with it or not at all: the
   * server's note of follow-up work that a crash must not lose. A companion must not answer its own writes.
   * Returns the removal.
   */
  addCommitCompanion(companion: (writes: readonly Write[]) => readonly Write[]): () => void {
    this.companions.add(companion);
    return () => this.companions.delete(companion);
  }

  /** Live targets, for tests and diagnostics. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * While the live targets of one commit (or one stored group) are told: the same object for all of them, a
   * new one for the next; null otherwise. What holds for one delivery pass (such as a resolved caller) may be
   * kept by it.
   */
  get deliveryPass(): object | null {
    return this.pass;
  }

  /** Runs `action` within the delivery pass `pass` (a delivery of it that waited for its turn); null keeps the current one. */
  inDeliveryPass<T>(pass: object | null, action: () => T): T {
    const outer = this.pass;
    this.pass = pass ?? outer;
    try {
      return action();
    } finally {
      this.pass = outer;
    }
  }

  private notify(changes: readonly DocumentChange[]): void {
    this.notifyGroup([changes]);
  }

  private notifyGroup(commits: readonly (readonly DocumentChange[])[]): void {
    const outer = this.pass;
    this.pass = {};
    try {
      // In commit order: a live result may apply them one after the other.
      const changes = commits.length === 1 ? commits[0]! : commits.flat();
      for (const listener of this.listeners.affected(changes)) {
        try {
          listener.notify(changes);
        } catch {
          // A failing listener must not undo or block a commit that is already stored.
        }
      }
    } finally {
      this.pass = outer;
    }
    for (const changes of commits) {
      for (const observe of this.commitObservers) {
        try {
          observe(changes);
        } catch {
          // Follow-up work that fails must not undo or block the commit either.
        }
      }
    }
  }

  // Commit times strictly increase, even when the clock stands still or steps back.
  private nextCommitTime(): Timestamp {
    let time = this.clock();
    const last = this.lastCommitTime;
    if (last && time.compareTo(last) <= 0) {
      time = last.nanoseconds < 999_999_999 ? new Timestamp(last.seconds, last.nanoseconds + 1) : new Timestamp(last.seconds + 1, 0);
    }
    this.lastCommitTime = time;
    return time;
  }
}
