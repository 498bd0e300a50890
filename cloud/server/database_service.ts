import { CloudError, isCloudError } from '../engine/cloud_error';
import { DocumentEngine } from '../engine/document_engine';
import { GroupRunAgain, type DocumentStore, type StoredDocument } from '../engine/document_store';
import { normalizeQuerySpec } from '../engine/query_normalization';
import type { QuerySpec } from '../engine/query_spec';
import { collectionIdOf, validateDocumentPath } from '../engine/resource_path';
import { encodeQuerySpec } from '../engine/wire_codec';
import type { CommitResult, Precondition, Write } from '../engine/write';
import type { DocumentChange } from '../engine/listener_registry';
import { CheckedDocumentStore } from './checked_document_store';
import { CommitReceipts } from './commit_receipts';
import { CommitGroupQueue, type CommitPatience } from './commit_group_queue';
import { DEFAULT_DELIVERY_BUDGET, DeliveryBudget, type DeliveryBudgetLimits } from './delivery_budget';
import { QueryResultCache, type QueryResultCacheLimits } from './query_result_cache';
import { AccessRules } from './rules/access_rules';
import type { CollectionRules } from './rules/collection_rules';
import type { Caller } from './router';

type QuerySubscriber = (documents: StoredDocument[]) => void;

/** One engine listener for the live targets of one query that differ at most in their limit. */
interface SharedQuery {
  /** What the engine runs: the largest limit of the subscribers (none when one has none). */
  spec: QuerySpec;
  readonly subscribers: Map<QuerySubscriber, { readonly limit: number | null; readonly account: string }>;
  last: StoredDocument[];
  /** Changes not yet worked into `last` (its work waits in the delivery budget); null while it is current. */
  pending: DocumentChange[] | null;
  /** The account whose delivery budget pays for working out the result. */
  owner: string;
  stop: () => void;
}

interface PendingCommit {
  readonly caller: Caller | null;
  readonly writes: Write[];
  readonly preconditions: Precondition[];
  readonly commitId?: unknown;
  resolve(result: CommitResult): void;
  reject(error: unknown): void;
}

type CommitOutcome = { result: CommitResult } | { error: unknown };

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
  private readonly deliveries: DeliveryBudget;
  private readonly queryResults: QueryResultCache;
  private readonly receipts: CommitReceipts;

  private readonly commitGroups = new CommitGroupQueue<PendingCommit>((group) => this.storeGroup(group));

  /** `backgroundCollections`: a commit that writes to one of these may wait longer for others (see CommitGroupQueue). */
  constructor(
    store: DocumentStore,
    options: {
      ruleTable?: Readonly<Record<string, CollectionRules>>;
      backgroundCollections?: readonly string[];
      deliveryBudget?: Partial<DeliveryBudgetLimits>;
      queryResultCache?: QueryResultCacheLimits;
    } = {},
  ) {
    this.backgroundCollections = new Set(options.backgroundCollections);
    this.deliveries = new DeliveryBudget({ ...DEFAULT_DELIVERY_BUDGET, ...options.deliveryBudget });
    this.checked = new CheckedDocumentStore(store);
    this.engine = new DocumentEngine(this.checked);
    this.queryResults = new QueryResultCache((spec, onChange) => this.engine.watchQuery(spec, onChange), options.queryResultCache);
    this.rules = new AccessRules(this.checked, options.ruleTable);
    this.receipts = new CommitReceipts(this.engine);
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

  /**
   * runQuery's documents as one JSON array of wire documents. The query rules judge the query, never the
   * documents it returns, so these need no decoding on the way out; a result no commit changed since is not
   * run again.
   */
  runQueryWire(caller: Caller | null, spec: QuerySpec): string {
    const normalized = normalizeQuerySpec(spec);
    this.rules.checkQuery(caller, normalized);
    return this.queryResults.get(normalized, () => this.engine.runQueryWire(normalized));
  }

  count(caller: Caller | null, spec: QuerySpec): number {
    const normalized = normalizeQuerySpec(spec);
    this.rules.checkQuery(caller, normalized);
    return this.engine.count(normalized);
  }

  /**
   * The same commit, stored together with others (see CommitGroupQueue): one SQLite transaction and one
   * sync to disk for all of them. Each is still checked, applied and refused on its own; the answer comes
   * once the group is on disk. A commit with `commitId` that this account's device sent before answers as
   * the first one did and changes nothing.
   */
  commitInGroup(caller: Caller | null, writes: Write[], preconditions: Precondition[], commitId?: unknown): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      this.commitGroups.add(caller?.uid ?? '', { caller, writes, preconditions, commitId, resolve, reject }, this.patienceOf(writes, preconditions));
    });
  }

  private patienceOf(writes: readonly Write[], preconditions: readonly Precondition[]): CommitPatience {
    if (preconditions.length > 0) return 'urgent';
    const background = writes.some((write) => this.backgroundCollections.has(collectionIdOf(write.path)));
    return background ? 'background' : 'normal';
  }

  private storeGroup(group: PendingCommit[]): void {
    let outcomes: CommitOutcome[];
    try {
      // A commit alone is its own transaction. In a group, the commits share one without a savepoint
      // each; one that SQLite fails halfway undoes the group, which then runs again with a savepoint each.
      if (group.length === 1) outcomes = [this.commitOne(group[0]!)];
      else {
        try {
          outcomes = this.storeTogether(group, false);
        } catch (error) {
          if (!(error instanceof GroupRunAgain)) throw error;
          outcomes = this.storeTogether(group, true);
        }
      }
    } catch (error) {
      for (const pending of group) pending.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      if ('result' in outcome) group[i]!.resolve(outcome.result);
      else group[i]!.reject(outcome.error);
    });
  }

  private storeTogether(group: readonly PendingCommit[], apart: boolean): CommitOutcome[] {
    return this.engine.group(() => group.map((pending) => this.commitOne(pending)), { apart });
  }

  private commitOne(pending: PendingCommit): CommitOutcome {
    try {
      return { result: this.commit(pending.caller, pending.writes, pending.preconditions, pending.commitId) };
    } catch (error) {
      return { error };
    }
  }

  commit(caller: Caller | null, writes: Write[], preconditions: Precondition[], commitId?: unknown): CommitResult {
    const receipt = this.receipts.pathOf(caller?.uid ?? null, commitId);
    const answered = receipt === null ? null : this.receipts.answered(receipt);
    if (answered) return answered;
    // A transaction may only depend on documents the caller may read.
    for (const precondition of preconditions) {
      validateDocumentPath(precondition.path);
      this.rules.checkRead(caller, precondition.path, this.engine.getDocument(precondition.path)?.fields ?? null);
    }
    try {
      const result = this.checked.withCheck(
        (changes) => this.rules.checkWrites(caller, receipt === null ? changes : changes.filter((change) => change.path !== receipt)),
        () => (receipt === null ? this.engine.commit(writes, preconditions) : this.engine.commit([...writes, this.receipts.write(receipt)], preconditions, 1)),
      );
      if (receipt !== null) this.receipts.pruneNowAndThen();
      return result;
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
    const caller = callerSource();
    this.rules.checkRead(caller, path, this.engine.getDocument(path)?.fields ?? null);
    return this.guardedListener(
      accountOf(caller),
      (deliver) => this.engine.listenDocument(path, deliver),
      (document) => this.rules.checkRead(callerSource(), path, document?.fields ?? null),
      onNext,
      onError,
    );
  }

  /**
   * Starts a live query; the caller's rights are checked again before each delivery. Callers with the same
   * query, whatever its limit, share one engine listener, so a change is evaluated once however many
   * browsers watch it.
   */
  listenQuery(
    callerSource: CallerSource,
    spec: QuerySpec,
    onNext: (documents: StoredDocument[]) => void,
    onError: (error: CloudError) => void,
  ): () => void {
    const normalized = normalizeQuerySpec(spec);
    const caller = callerSource();
    this.rules.checkQuery(caller, normalized);
    const account = accountOf(caller);
    return this.guardedListener(
      account,
      (deliver) => this.sharedQuery(account, normalized, deliver),
      () => this.rules.checkQuery(callerSource(), normalized),
      onNext,
      onError,
    );
  }

  /** Live targets whose engine listener is the same: documents by path, queries by all but their limit. */
  listenerKey(target: { kind: 'document'; path: string } | { kind: 'query'; spec: QuerySpec }): string {
    if (target.kind === 'document') return `document ${target.path}`;
    return `query ${JSON.stringify(encodeQuerySpec({ ...normalizeQuerySpec(target.spec), limit: null }))}`;
  }

  /** Deliveries that wait for their account's budget, for tests and diagnostics. */
  get waitingDeliveries(): number {
    return this.deliveries.waiting;
  }

  private sharedQuery(account: string, spec: QuerySpec, deliver: QuerySubscriber): () => void {
    const key = this.listenerKey({ kind: 'query', spec });
    let shared = this.sharedQueries.get(key);
    if (!shared) {
      const created: SharedQuery = { spec, subscribers: new Map(), last: [], pending: null, owner: account, stop: () => undefined };
      created.stop = this.engine.watchQuery(spec, (changes) => this.queryChanged(created, changes));
      created.last = this.engine.runQuery(spec);
      this.sharedQueries.set(key, created);
      shared = created;
    } else if (!covers(shared.spec.limit, spec.limit)) {
      // The engine now runs the larger limit; the others' cuts of it stay what they were, unless changes waited.
      shared.spec = { ...shared.spec, limit: spec.limit };
      shared.last = this.engine.runQuery(shared.spec);
      if (shared.pending !== null) {
        shared.pending = null;
        this.deliveries.cancel(shared.owner, shared);
        this.fanOut(shared);
      }
    }
    const target = shared;
    target.subscribers.set(deliver, { limit: spec.limit, account });
    deliver(cut(target.last, spec.limit));
    return () => {
      if (!target.subscribers.delete(deliver)) return;
      if (target.subscribers.size > 0) {
        if (target.owner === account) this.passOwnership(target);
        return;
      }
      target.stop();
      this.deliveries.cancel(target.owner, target);
      if (this.sharedQueries.get(key) === target) this.sharedQueries.delete(key);
    };
  }

  private queryChanged(shared: SharedQuery, changes: readonly DocumentChange[]): void {
    if (shared.pending !== null) {
      // Its work already waits: it takes these changes along.
      shared.pending.push(...changes);
      return;
    }
    shared.pending = [...changes];
    this.runDelivery(shared.owner, shared, () => this.settle(shared));
  }

  private settle(shared: SharedQuery): void {
    const changes = shared.pending;
    if (changes === null) return;
    shared.pending = null;
    shared.last = this.engine.resultAfter(shared.last, shared.spec, changes);
    this.fanOut(shared);
  }

  private fanOut(shared: SharedQuery): void {
    const cuts = new Map<number, StoredDocument[]>();
    for (const [subscriber, { limit }] of [...shared.subscribers]) {
      if (shared.subscribers.has(subscriber)) subscriber(cut(shared.last, limit, cuts));
    }
  }

  /** The owner left: another subscriber's account pays for the shared work from now on. */
  private passOwnership(shared: SharedQuery): void {
    const next = shared.subscribers.values().next().value;
    if (!next || next.account === shared.owner) return;
    const waited = shared.pending !== null;
    this.deliveries.cancel(shared.owner, shared);
    shared.owner = next.account;
    if (waited) this.deliveries.run(shared.owner, shared, () => this.settle(shared));
  }

  /** A delivery that waits for its account's turn still belongs to the commit's delivery pass (one resolved caller each). */
  private runDelivery(account: string, key: object, task: () => void): void {
    const pass = this.engine.deliveryPass;
    this.deliveries.run(account, key, () => this.engine.inDeliveryPass(pass, task));
  }

  private guardedListener<T>(
    account: string,
    start: (deliver: (value: T) => void) => () => void,
    check: (value: T) => void,
    onNext: (value: T) => void,
    onError: (error: CloudError) => void,
  ): () => void {
    let stop: (() => void) | null = null;
    let ended = false;
    // This target's place in the delivery budget: a newer result replaces one that waits.
    const place = {};
    const end = (): void => {
      ended = true;
      this.deliveries.cancel(account, place);
      stop?.();
    };
    stop = start((value) => {
      if (ended) return;
      this.runDelivery(account, place, () => {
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

function accountOf(caller: Caller | null): string {
  return caller?.uid ?? '';
}

/** Whether a result run with limit `held` contains the result with limit `wanted`. */
function covers(held: number | null, wanted: number | null): boolean {
  return held === null || (wanted !== null && wanted <= held);
}

/** The first `limit` documents; the same array for each subscriber of one limit, so it is encoded once. */
function cut(documents: StoredDocument[], limit: number | null, cuts?: Map<number, StoredDocument[]>): StoredDocument[] {
  if (limit === null || documents.length <= limit) return documents;
  let part = cuts?.get(limit);
  if (part === undefined) {
    part = documents.slice(0, limit);
    cuts?.set(limit, part);
  }
  return part;
}
