import { CloudError, isCloudError } from '../engine/cloud_error';
import { DocumentEngine } from '../engine/document_engine';
import type { DocumentStore, StoredDocument } from '../engine/document_store';
import { normalizeQuerySpec } from '../engine/query_normalization';
import type { QuerySpec } from '../engine/query_spec';
import { collectionIdOf, validateDocumentPath } from '../engine/resource_path';
import { encodeQuerySpec } from '../engine/wire_codec';
import type { CommitResult, Precondition, Write } from '../engine/write';
import { CheckedDocumentStore } from './checked_document_store';
import { CommitGroupQueue, type CommitPatience } from './commit_group_queue';
import { AccessRules } from './rules/access_rules';
import type { CollectionRules } from './rules/collection_rules';
import type { Caller } from './router';

interface SharedQuery {
  readonly subscribers: Set<(documents: StoredDocument[]) => void>;
  last: StoredDocument[];
  stop: () => void;
}

interface PendingCommit {
  readonly caller: Caller | null;
  readonly writes: Write[];
  readonly preconditions: Precondition[];
  resolve(result: CommitResult): void;
  reject(error: unknown): void;
}

/** Resolves the caller again for each delivery of a live target, so a revoked session stops it. */
export type CallerSource = () => Caller | null;

/**
 * The database as callers reach it: every read, query, live target and commit through the access rules.
 * `engine` is the same database without rules, for the server's own modules.
 */
export class DatabaseService {
  readonly engine: DocumentEngine;
  readonly rules: AccessRules;
  private readonly checked: CheckedDocumentStore;
  private readonly sharedQueries = new Map<string, SharedQuery>();
  private readonly backgroundCollections: ReadonlySet<string>;

  private readonly commitGroups = new CommitGroupQueue<PendingCommit>((group) => this.storeGroup(group));

  /** `backgroundCollections`: a commit that writes to one of these may wait longer for others (see CommitGroupQueue). */
  constructor(
    store: DocumentStore,
    options: { ruleTable?: Readonly<Record<string, CollectionRules>>; backgroundCollections?: readonly string[] } = {},
  ) {
    this.backgroundCollections = new Set(options.backgroundCollections);
    this.checked = new CheckedDocumentStore(store);
    this.engine = new DocumentEngine(this.checked);
    this.rules = new AccessRules(this.checked, options.ruleTable);
    // Every commit passes the checked store, so the rules may keep the profiles they read until one changes.
    this.rules.keepProfilesUntilChanged((listener) => this.checked.onWrites(listener));
  }

  getDocument(caller: Caller | null, path: string): StoredDocument | null {
    validateDocumentPath(path);
    const document = this.engine.getDocument(path);
    this.rules.checkRead(caller, path, document?.fields ?? null);
    return document;
  }

  runQuery(caller: Caller | null, spec: QuerySpec): StoredDocument[] {
    const normalized = normalizeQuerySpec(spec);
    this.rules.checkQuery(caller, normalized);
    return this.engine.runQuery(normalized);
  }

  count(caller: Caller | null, spec: QuerySpec): number {
    const normalized = normalizeQuerySpec(spec);
    this.rules.checkQuery(caller, normalized);
    return this.engine.count(normalized);
  }

  /**
   * The same commit, stored together with others (see CommitGroupQueue): one SQLite transaction and one
   * sync to disk for all of them. Each is still checked, applied and refused on its own (a savepoint each);
   * the answer comes once the group is on disk.
   */
  commitInGroup(caller: Caller | null, writes: Write[], preconditions: Precondition[]): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      this.commitGroups.add(caller?.uid ?? '', { caller, writes, preconditions, resolve, reject }, this.patienceOf(writes, preconditions));
    });
  }

  private patienceOf(writes: readonly Write[], preconditions: readonly Precondition[]): CommitPatience {
    if (preconditions.length > 0) return 'urgent';
    const background = writes.some((write) => this.backgroundCollections.has(collectionIdOf(write.path)));
    return background ? 'background' : 'normal';
  }

  private storeGroup(group: PendingCommit[]): void {
    const commitOne = (pending: PendingCommit): { result: CommitResult } | { error: unknown } => {
      try {
        return { result: this.commit(pending.caller, pending.writes, pending.preconditions) };
      } catch (error) {
        return { error };
      }
    };
    let outcomes: Array<{ result: CommitResult } | { error: unknown }>;
    try {
      // A commit alone is its own transaction: no savepoint to keep it apart from others.
      outcomes = group.length === 1 ? [commitOne(group[0]!)] : this.engine.group(() => group.map(commitOne));
    } catch (error) {
      for (const pending of group) pending.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      if ('result' in outcome) group[i]!.resolve(outcome.result);
      else group[i]!.reject(outcome.error);
    });
  }

  commit(caller: Caller | null, writes: Write[], preconditions: Precondition[]): CommitResult {
    // A transaction may only depend on documents the caller may read.
    for (const precondition of preconditions) {
      validateDocumentPath(precondition.path);
      this.rules.checkRead(caller, precondition.path, this.engine.getDocument(precondition.path)?.fields ?? null);
    }
    try {
      return this.checked.withCheck(
        (changes) => this.rules.checkWrites(caller, changes),
        () => this.engine.commit(writes, preconditions),
      );
    } catch (error) {
      // An update of a missing document must not tell a caller that a document it may not see is missing.
      if (isCloudError(error) && error.code === 'not-found') this.checkMissingUpdates(caller, writes);
      throw error;
    }
  }

  /** Starts a live document; refusals at the start throw, later ones end it through onError. */
  listenDocument(
    callerSource: CallerSource,
    path: string,
    onNext: (document: StoredDocument | null) => void,
    onError: (error: CloudError) => void,
  ): () => void {
    validateDocumentPath(path);
    this.rules.checkRead(callerSource(), path, this.engine.getDocument(path)?.fields ?? null);
    return this.guardedListener(
      (deliver) => this.engine.listenDocument(path, deliver),
      (document) => this.rules.checkRead(callerSource(), path, document?.fields ?? null),
      onNext,
      onError,
    );
  }

  /**
   * Starts a live query; the caller's rights are checked again before each delivery. Callers with the same
   * query share one engine listener, so a change is evaluated once however many browsers watch it.
   */
  listenQuery(
    callerSource: CallerSource,
    spec: QuerySpec,
    onNext: (documents: StoredDocument[]) => void,
    onError: (error: CloudError) => void,
  ): () => void {
    const normalized = normalizeQuerySpec(spec);
    this.rules.checkQuery(callerSource(), normalized);
    return this.guardedListener(
      (deliver) => this.sharedQuery(normalized, deliver),
      () => this.rules.checkQuery(callerSource(), normalized),
      onNext,
      onError,
    );
  }

  private sharedQuery(spec: QuerySpec, deliver: (documents: StoredDocument[]) => void): () => void {
    const key = JSON.stringify(encodeQuerySpec(spec));
    let shared = this.sharedQueries.get(key);
    if (shared) {
      shared.subscribers.add(deliver);
      // The last result is current: the engine reports every commit that changes it.
      deliver(shared.last);
    } else {
      const created: SharedQuery = { subscribers: new Set([deliver]), last: [], stop: () => undefined };
      this.sharedQueries.set(key, created);
      created.stop = this.engine.listenQuery(spec, (documents) => {
        created.last = documents;
        for (const subscriber of [...created.subscribers]) subscriber(documents);
      });
      shared = created;
    }
    const target = shared;
    return () => {
      if (!target.subscribers.delete(deliver) || target.subscribers.size > 0) return;
      target.stop();
      if (this.sharedQueries.get(key) === target) this.sharedQueries.delete(key);
    };
  }

  private guardedListener<T>(
    start: (deliver: (value: T) => void) => () => void,
    check: (value: T) => void,
    onNext: (value: T) => void,
    onError: (error: CloudError) => void,
  ): () => void {
    let stop: (() => void) | null = null;
    let ended = false;
    const end = (): void => {
      ended = true;
      stop?.();
    };
    stop = start((value) => {
      if (ended) return;
      try {
        check(value);
      } catch (error) {
        end();
        onError(isCloudError(error) ? error : new CloudError('internal', 'The live query failed.'));
        return;
      }
      onNext(value);
    });
    if (ended) stop();
    return end;
  }

  private checkMissingUpdates(caller: Caller | null, writes: readonly Write[]): void {
    for (const write of writes) {
      if (write.kind === 'update' && this.engine.getDocument(write.path) === null) this.rules.checkRead(caller, write.path, null);
    }
  }
}
