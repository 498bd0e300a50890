import { isCloudError, type CloudError } from '../../../../cloud/engine/cloud_error';
import { applyWrite } from '../../../../cloud/engine/apply_write';
import { evaluateQuery, pathInTarget } from '../../../../cloud/engine/query_evaluation';
import { Timestamp } from '../../../../cloud/engine/timestamp';
import { compareValues } from '../../../../cloud/engine/value_order';
import { decodeWrites, encodeWrites } from '../../../../cloud/engine/wire_codec';
import type { Fields } from '../../../../cloud/engine/value';
import { cachedResult, isFromCache, type CommitResult, type FirestoreTransport, type PendingDocument, type Precondition, type QueryResult, type QuerySpec, type ReadSource, type StoredDocument, type Write } from '../firestore_transport';
import type { PendingWrites, RefusedWrite, SnapshotListenOptions, Unsubscribe } from '../types';
import { settled } from '../settled';
import { newWriteId } from '../write_outcome';
import type { PendingCommitRecord, PendingWriteStore } from './pending_write_store';

/** The transport the queue sends through: commits carry their id, so a repeat is applied once. */
export interface CommitSender extends FirestoreTransport {
  /** Whether commits sent now arrive in the order they were sent, so several may be on their way at once. */
  readonly ordered?: boolean;
  commit(writes: Write[], preconditions: Precondition[], commitId?: string, socketOnly?: boolean): Promise<CommitResult>;
}

export interface PendingWriteOptions {
  readonly inner: CommitSender;
  /** The device's store; null (or failing) keeps pending writes for this page only. */
  readonly store: Promise<PendingWriteStore | null>;
  /** The uid signed in now, or null. */
  readonly account: () => string | null;
  readonly onAccountChange: (listener: () => void) => Unsubscribe;
  /** Called when the link to the server comes up. */
  readonly onConnectionReturn: (listener: () => void) => Unsubscribe;
  /** Pause before sending again after a try that did not reach the server. */
  readonly retryMs?: number;
}

interface PendingCommit {
  readonly record: PendingCommitRecord;
  readonly writes: Write[];
  /** Settles once the record is on the device (or failed to get there). */
  stored: Promise<number | null>;
  /** The server's version once it took the commit: documents that have it no longer need it applied. */
  takenAt?: number;
  /** Settles when the server's answer to the try on its way has come (or the try failed). */
  answered?: Promise<void>;
  /** Resolves once a try found the server unreachable while this commit waited: it waits for the link now. */
  readonly stalled: Promise<void>;
  readonly stall: () => void;
  readonly waiters: Array<{ resolve(result: CommitResult): void; reject(error: unknown): void }>;
}

/** Write refusals that no repeat changes: the queue drops such a commit and goes on. */
const LASTING_REFUSALS = new Set(['invalid-argument', 'not-found', 'already-exists', 'permission-denied', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'data-loss']);
/** Taken commits stay in reads for a while, until the live results that carry them have arrived. */
const TAKEN_HOLD_MS = 10_000;
const DEFAULT_RETRY_MS = 3000;
/** How many commits go at once over an ordered link: well below the socket's limit of requests in flight. */
const SEND_WINDOW = 16;

/**
 * Every commit outside a transaction is kept on the device before it is sent, under its own id and its account:
 * the app's reads and live results show it at once as pending, and the queue sends the signed-in account's
 * commits one after another, in order, whenever the server can be reached, also after a reload. A commit the
 * server refuses is dropped and reported; the rest go on. Transactions go straight to the server.
 */
export class PendingWriteTransport implements FirestoreTransport {
  private pending: PendingCommit[] = [];
  /** This page's commits of accounts signed out since, until they are signed in again. */
  private readonly parked = new Map<string, PendingCommit[]>();
  private readonly byPath = new Map<string, Array<{ commit: PendingCommit; write: Write }>>();
  /**
   * Commits sent whose answer has not come: a server state that arrives meanwhile may already hold one, and
   * applying it again on top would show it twice, so such states wait for the answer.
   */
  private readonly onTheirWay = new Set<PendingCommit>();
  private loadedAccount: string | null = null;
  private loading: Promise<void> = Promise.resolve();
  private sending = false;
  private returnedWhileSending = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private durable = true;
  private closed = false;
  private readonly changeListeners = new Set<(paths: ReadonlySet<string> | null) => void>();
  private readonly statusListeners = new Set<() => void>();
  private readonly refusalListeners = new Set<(refusal: RefusedWrite) => void>();
  readonly status: PendingWrites;

  constructor(private readonly options: PendingWriteOptions) {
    options.store.then(
      (store) => {
        if (!store) this.setDurable(false);
      },
      () => this.setDurable(false),
    );
    options.onAccountChange(() => this.switchAccount());
    options.onConnectionReturn(() => {
      // A try still on its way may fail for the link that was down: the queue then goes on at once.
      if (this.sending) this.returnedWhileSending = true;
      this.flush();
    });
    this.switchAccount();
    const status = { durable: () => this.durable, count: () => this.pending.filter((commit) => commit.takenAt === undefined).length };
    this.status = {
      get durable() {
        return status.durable();
      },
      get count() {
        return status.count();
      },
      onChange: (listener) => add(this.statusListeners, listener),
      onRefused: (listener) => add(this.refusalListeners, listener),
    };
  }

  async getDocument(path: string, source: ReadSource): Promise<StoredDocument | null> {
    // A transaction reads what the server holds.
    if (source === 'server') return this.options.inner.getDocument(path, source);
    await this.loading;
    try {
      const base = await this.options.inner.getDocument(path, source);
      await Promise.all(this.sentTouching((target) => target === path).map((commit) => commit.answered));
      return this.overlay(path, base);
    } catch (error) {
      if (isCloudError(error) && error.code === 'unavailable' && this.knownWhole(path)) return this.overlay(path, null);
      throw error;
    }
  }

  async runQuery(spec: QuerySpec): Promise<StoredDocument[]> {
    await this.loading;
    const documents = await this.options.inner.runQuery(spec);
    await Promise.all(this.sentTouching((path) => pathInTarget(path, spec)).map((commit) => commit.answered));
    return this.overlayQuery(spec, documents);
  }

  runCount(spec: QuerySpec): Promise<number> {
    return this.options.inner.runCount(spec);
  }

  async commit(writes: Write[], preconditions: Precondition[]): Promise<CommitResult> {
    if (preconditions.length > 0) return this.options.inner.commit(writes, preconditions);
    return this.commitKept(writes).committed;
  }

  /** `kept` resolves once the commit is on the device, to go by itself; where it cannot be kept, once `committed` settles. */
  commitKept(writes: Write[]): { kept: Promise<void>; committed: Promise<CommitResult> } {
    // Taken in at once, under the account signed in now: reads show it from here on, and a sign-in that
    // follows cannot send it as another account.
    this.switchAccount();
    const account = this.loadedAccount;
    if (account === null) {
      const committed = this.options.inner.commit(writes, [], newWriteId());
      return { kept: settled(committed), committed };
    }
    const record: PendingCommitRecord = { id: newWriteId(), account, writes: encodeWrites(writes) };
    const commit = pendingCommit(record, writes, Promise.resolve(null));
    if (this.retryTimer !== null) commit.stall();
    const committed = new Promise<CommitResult>((resolve, reject) => commit.waiters.push({ resolve, reject }));
    commit.stored = this.keep(record);
    this.pending.push(commit);
    this.index(commit);
    this.changed(pathsOf([commit]));
    this.flush();
    // Kept means on the device and waiting for the link; while the server answers, its answer is awaited.
    const kept = commit.stored.then((seq) => (seq === null ? settled(committed) : Promise.race([settled(committed), commit.stalled])));
    return { kept, committed };
  }

  listenDocument(path: string, onNext: (document: StoredDocument | null) => void, onError: (error: CloudError) => void): () => void {
    let server: StoredDocument | null | undefined;
    let arrived: StoredDocument | null | undefined;
    let shown = false;
    let last: StoredDocument | null | undefined;
    // As on the managed backend, a listener hears of changes to the data, not of a write merely being taken.
    const emit = () => {
      if (this.sentTouching((target) => target === path).length === 0) server = arrived;
      if (server === undefined) return;
      const next = this.overlay(path, server);
      if (last !== undefined && sameDocument(last, next)) return;
      last = next;
      onNext(next);
    };
    const stopChanges = add(this.changeListeners, (paths) => {
      const touched = paths === null || paths.has(path);
      if (touched || shown) emit();
      shown = this.byPath.has(path);
    });
    const stop = this.options.inner.listenDocument(
      path,
      (document) => {
        arrived = document;
        shown = this.byPath.has(path);
        emit();
      },
      onError,
    );
    return () => {
      stopChanges();
      stop();
    };
  }

  listenQuery(spec: QuerySpec, onNext: (documents: StoredDocument[]) => void, onError: (error: CloudError) => void, options?: SnapshotListenOptions): () => void {
    let server: StoredDocument[] | undefined;
    let arrived: StoredDocument[] | undefined;
    let last: StoredDocument[] | undefined;
    const sameOne = (a: StoredDocument, b: StoredDocument) => sameDocument(a, b) && (options?.includeMetadataChanges !== true || pendingMark(a) === pendingMark(b));
    const emit = () => {
      if (this.sentTouching((path) => pathInTarget(path, spec)).length === 0) server = arrived;
      if (server === undefined) return;
      const next = this.overlayQuery(spec, server);
      const same = last !== undefined && isFromCache(last) === isFromCache(next) && last.length === next.length && last.every((document, i) => sameOne(document, next[i]!));
      if (same) return;
      last = next;
      onNext(next);
    };
    const stopChanges = add(this.changeListeners, (paths) => {
      if (paths === null || [...paths].some((path) => pathInTarget(path, spec))) emit();
    });
    const stop = this.options.inner.listenQuery(
      spec,
      (documents) => {
        arrived = documents;
        emit();
      },
      onError,
    );
    return () => {
      stopChanges();
      stop();
    };
  }

  /** Once every commit made so far is on the device. */
  async settledOnDevice(): Promise<void> {
    await Promise.all(this.pending.map((commit) => commit.stored));
  }

  /** Stops sending once every commit made so far is on the device (the app ends, or a test). */
  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    await this.settledOnDevice();
  }

  // -------------------------------------------------------------------------------------------------------
  // The queue

  private async keep(record: PendingCommitRecord): Promise<number | null> {
    const store = await this.options.store.catch(() => null);
    if (!store) return null;
    try {
      return await store.add(record);
    } catch {
      // Storage full or gone: this commit lives as long as the page.
      this.setDurable(false);
      return null;
    }
  }

  private switchAccount(): void {
    const account = this.options.account();
    if (account === this.loadedAccount) return;
    // Another account's commits neither go out nor show; they wait on the device for their account.
    if (this.loadedAccount !== null && this.pending.length > 0) this.parked.set(this.loadedAccount, this.pending);
    const shown = this.pending.length > 0;
    this.pending = account === null ? [] : (this.parked.get(account) ?? []);
    if (account !== null) this.parked.delete(account);
    this.byPath.clear();
    for (const commit of this.pending) this.index(commit);
    this.loadedAccount = account;
    if (shown || this.pending.length > 0) this.changed(null);
    this.loading = this.load(account);
    this.flush();
  }

  /** Adds the account's commits that the device kept from before this page, ahead of the page's own. */
  private async load(account: string | null): Promise<void> {
    if (account === null) return;
    const store = await this.options.store.catch(() => null);
    const records = store ? await store.list(account).catch(() => []) : [];
    if (this.loadedAccount !== account) return;
    const known = new Set(this.pending.map((commit) => commit.record.id));
    const loaded = records.flatMap((record): PendingCommit[] => {
      if (known.has(record.id)) return [];
      try {
        return [pendingCommit(record, decodeWrites(record.writes), Promise.resolve(record.seq ?? null))];
      } catch {
        return [];
      }
    });
    if (loaded.length === 0) return;
    this.pending = [...loaded, ...this.pending];
    this.byPath.clear();
    for (const commit of this.pending) this.index(commit);
    this.changed(pathsOf(loaded));
    this.flush();
  }

  /** Sends the account's commits one at a time, in order, until one does not reach the server. */
  private flush(): void {
    if (this.sending || this.closed) return;
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    this.sending = true;
    this.returnedWhileSending = false;
    void this.sendAll().finally(() => {
      this.sending = false;
      // The account changed while a send was on its way: go on for the one signed in now.
      if (this.retryTimer === null && this.sendable().length > 0) this.flush();
    });
  }

  private async sendAll(): Promise<void> {
    await this.loading;
    for (;;) {
      const window = this.sendable();
      if (window.length === 0) return;
      const seqs = await Promise.all(window.map((commit) => commit.stored));
      // Over an ordered link a stretch goes at once, each still applied in turn; else one at a time.
      const together = window.length > 1;
      const outcomes = await Promise.all(window.map((commit) => this.send(commit, together)));
      let reachable = true;
      for (const [i, commit] of window.entries()) {
        const outcome = outcomes[i]!;
        if ('result' in outcome) await this.taken(commit, seqs[i]!, outcome.result);
        else if (isCloudError(outcome.error) && LASTING_REFUSALS.has(outcome.error.code)) await this.refused(commit, seqs[i]!, outcome.error);
        else reachable = false;
      }
      if (!reachable) {
        for (const commit of this.pending) commit.stall();
        if (this.returnedWhileSending) {
          this.returnedWhileSending = false;
          continue;
        }
        if (!this.closed) this.retryTimer ??= setTimeout(() => this.flush(), this.options.retryMs ?? DEFAULT_RETRY_MS);
        return;
      }
    }
  }

  /** One try; the server's answer counts the moment it comes, so that reads shown from then on have it once. */
  private send(commit: PendingCommit, together: boolean): Promise<{ result: CommitResult } | { error: unknown }> {
    let done = () => undefined as void;
    commit.answered = new Promise((resolve) => (done = resolve));
    this.onTheirWay.add(commit);
    const answered = () => {
      this.onTheirWay.delete(commit);
      done();
      this.changed(pathsOf([commit]));
    };
    return this.options.inner.commit(commit.writes, [], commit.record.id, together).then(
      (result) => {
        commit.takenAt = result.version;
        answered();
        return { result };
      },
      (error: unknown) => {
        answered();
        return { error };
      },
    );
  }

  private async taken(commit: PendingCommit, seq: number | null, result: CommitResult): Promise<void> {
    commit.takenAt = result.version;
    for (const waiter of commit.waiters) waiter.resolve(result);
    if (this.pending.includes(commit)) setTimeout(() => this.drop(commit), TAKEN_HOLD_MS);
    await this.forget(seq);
  }

  /** The commits on their way to the server that write a path the test accepts. */
  private sentTouching(touches: (path: string) => boolean): PendingCommit[] {
    if (this.onTheirWay.size === 0) return [];
    return [...this.onTheirWay].filter((commit) => commit.writes.some((write) => touches(write.path)));
  }

  private async refused(commit: PendingCommit, seq: number | null, error: CloudError): Promise<void> {
    await this.forget(seq);
    this.drop(commit);
    this.emitRefusal({ paths: [...new Set(commit.writes.map((write) => write.path))], code: error.code, message: error.message });
    for (const waiter of commit.waiters) waiter.reject(error);
  }

  /** The next commits to send, if the account they belong to is the one signed in. */
  private sendable(): PendingCommit[] {
    if (this.closed || this.loadedAccount === null || this.options.account() !== this.loadedAccount) return [];
    const waiting = this.pending.filter((candidate) => candidate.takenAt === undefined);
    return waiting.slice(0, this.options.inner.ordered === true ? SEND_WINDOW : 1);
  }

  private async forget(seq: number | null): Promise<void> {
    if (seq === null) return;
    const store = await this.options.store.catch(() => null);
    await store?.remove(seq).catch(() => undefined);
  }

  private drop(commit: PendingCommit): void {
    const at = this.pending.indexOf(commit);
    if (at < 0) return;
    this.pending.splice(at, 1);
    for (const write of commit.writes) {
      const list = this.byPath.get(write.path)?.filter((entry) => entry.commit !== commit);
      if (list && list.length > 0) this.byPath.set(write.path, list);
      else this.byPath.delete(write.path);
    }
    this.changed(pathsOf([commit]));
  }

  private index(commit: PendingCommit): void {
    for (const write of commit.writes) {
      const list = this.byPath.get(write.path) ?? [];
      list.push({ commit, write });
      this.byPath.set(write.path, list);
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Reads with the pending writes applied

  /** The document as the server sent it with the account's pending writes on top. */
  private overlay(path: string, base: StoredDocument | null): PendingDocument | null {
    const entries = this.byPath.get(path);
    if (!entries) return base;
    const now = Timestamp.now();
    let fields: Fields | null = base?.fields ?? null;
    let touched = false;
    let pending = false;
    for (const { commit, write } of entries) {
      // The server's document already holds what it took.
      if (commit.takenAt !== undefined && base !== null && base.version >= commit.takenAt) continue;
      // The server refuses an update of a missing document; it does not show either.
      if (write.kind === 'update' && fields === null) continue;
      fields = applyWrite(fields, write, now);
      touched = true;
      pending ||= commit.takenAt === undefined;
    }
    if (!touched) return base;
    if (fields === null) return null;
    const shown: PendingDocument = { path, fields, version: base?.version ?? 0, createTime: base?.createTime ?? now, updateTime: now, hasPendingWrites: pending };
    return isFromCache(base) ? { ...shown, fromCache: true } : shown;
  }

  /** Whether the pending writes alone give the whole document (a plain set or a delete comes first). */
  private knownWhole(path: string): boolean {
    const first = this.byPath.get(path)?.[0]?.write;
    return first !== undefined && (first.kind === 'delete' || (first.kind === 'set' && !first.merge));
  }

  private overlayQuery(spec: QuerySpec, documents: QueryResult): QueryResult {
    const touched = [...this.byPath.keys()].filter((path) => pathInTarget(path, spec));
    if (touched.length === 0) return documents;
    const byPath = new Map(documents.map((document) => [document.path, document]));
    for (const path of touched) {
      const base = byPath.get(path) ?? null;
      if (base === null && !this.knownWhole(path)) continue;
      const shown = this.overlay(path, base);
      if (shown) byPath.set(path, shown);
      else byPath.delete(path);
    }
    const result = evaluateQuery(byPath.values(), spec);
    return isFromCache(documents) ? cachedResult(result) : result;
  }

  // -------------------------------------------------------------------------------------------------------

  private changed(paths: ReadonlySet<string> | null): void {
    // Listeners hear of it after the caller's own stack, as of any other change.
    queueMicrotask(() => {
      for (const listener of [...this.changeListeners]) listener(paths);
      for (const listener of [...this.statusListeners]) listener();
    });
  }

  private setDurable(durable: boolean): void {
    if (this.durable === durable) return;
    this.durable = durable;
    this.changed(new Set());
  }

  private emitRefusal(refusal: RefusedWrite): void {
    for (const listener of [...this.refusalListeners]) listener(refusal);
  }
}

function pendingCommit(record: PendingCommitRecord, writes: Write[], stored: Promise<number | null>): PendingCommit {
  let stall = () => undefined as void;
  const stalled = new Promise<void>((resolve) => (stall = resolve));
  return { record, writes, stored, stalled, stall, waiters: [] };
}

function sameDocument(a: StoredDocument | null, b: StoredDocument | null): boolean {
  if (a === null || b === null) return a === b;
  return a.path === b.path && isFromCache(a) === isFromCache(b) && compareValues(a.fields, b.fields) === 0;
}

function pendingMark(document: StoredDocument): boolean {
  return (document as PendingDocument).hasPendingWrites === true;
}

function pathsOf(commits: readonly PendingCommit[]): Set<string> {
  return new Set(commits.flatMap((commit) => commit.writes.map((write) => write.path)));
}

function add<T>(set: Set<T>, item: T): () => void {
  set.add(item);
  return () => set.delete(item);
}
