/*
 * Builds queries step by step and runs them through the client's transport. where, orderBy and
 * limit copy the written spec with their change and hand it to derive, which makes a new query and
 * normalizes it at once. get, count and onSnapshot send the normalized spec, and returned
 * documents become a ClientQuerySnapshot.
 */
import type { StoredDocument } from '../../../../cloud/engine/document_store';
import { normalizeQuerySpec } from '../../../../cloud/engine/query_normalization';
import type { QuerySpec } from '../../../../cloud/engine/query_spec';
import type { CloudError } from '../../../../cloud/engine/cloud_error';
import type { Value } from '../../../../cloud/engine/value';
import type { FirestoreClient } from '../firestore_client';
import type { AggregateQuery, OrderByDirection, Query, QuerySnapshot, Unsubscribe, WhereFilterOp, GetOptions, SnapshotListenOptions } from '../types';
import { queryDocumentSnapshot } from './client_document_snapshot';
import { ClientQuerySnapshot } from './client_query_snapshot';
import { guardedSubscription } from './guarded_subscription';
import { isFromCache } from '../firestore_transport';

/**
 * An immutable query. Each builder step validates the whole query at once, so a bad filter or order fails
 * where it is written, with `invalid-argument`.
 */
export class ClientQuery implements Query {
  /** The query as written; `spec` is the normalized form sent to the backend. */
  protected readonly written: QuerySpec;
  /**
   * Filled on the first use of spec and then kept, which holds because written is never changed
   * after construction.
   */
  private normalized: QuerySpec | null = null;

  constructor(
    readonly firestore: FirestoreClient,
    written: QuerySpec,
  ) {
    this.written = written;
  }

  get spec(): QuerySpec {
    this.normalized ??= normalizeQuerySpec(this.written);
    return this.normalized;
  }

  where(field: string, op: WhereFilterOp, value: unknown): Query {
    // Checked and converted (Date to Timestamp) when the spec is normalized.
    const filters = [...this.written.filters, { field, op, value: value as Value }];
    // Builds on the written form, not the normalized one, so whatever normalization changes does
    // not pile up from step to step.
    return this.derive({ ...this.written, filters });
  }

  orderBy(field: string, direction: OrderByDirection = 'asc'): Query {
    return this.derive({ ...this.written, orderBy: [...this.written.orderBy, { field, direction }] });
  }

  limit(count: number): Query {
    // A later limit replaces an earlier one, while filters and orders accumulate:
    // limit(10).limit(5) keeps 5.
    return this.derive({ ...this.written, limit: count });
  }

  async get(_options?: GetOptions): Promise<QuerySnapshot> {
    return this.snapshot(await this.firestore.transport.runQuery(this.spec));
  }

  count(): AggregateQuery {
    // Read before the object is returned, so a spec that fails normalization throws from count()
    // itself and not from the later get().
    const spec = this.spec;
    return { get: async () => ({ count: await this.firestore.transport.runCount(spec) }) };
  }

  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: CloudError) => void, options?: SnapshotListenOptions): Unsubscribe {
    // Normalized before the subscription starts: an invalid spec throws to the caller and does not
    // reach onError.
    const spec = this.spec;
    return guardedSubscription<StoredDocument[]>(
      (next, error) => this.firestore.transport.listenQuery(spec, next, error, options),
      (documents) => onNext(this.snapshot(documents)),
      onError,
    );
  }

  private snapshot(documents: StoredDocument[]): QuerySnapshot {
    // Each reference is built from the document's own path, since with allDescendants the results
    // need not share one parent.
    const docs = documents.map((document) => queryDocumentSnapshot(this.firestore.doc(document.path), document));
    return new ClientQuerySnapshot(docs, isFromCache(documents));
  }

  private derive(written: QuerySpec): Query {
    // A plain ClientQuery even when the step was called on a collection reference, so the result
    // has no doc() or add().
    const query = new ClientQuery(this.firestore, written);
    void query.spec; // validate now
    return query;
  }
}
