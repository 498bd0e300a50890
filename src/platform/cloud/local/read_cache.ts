import { evaluateQuery, pathInTarget } from '../../../../cloud/engine/query_evaluation';
import { normalizeQuerySpec } from '../../../../cloud/engine/query_normalization';
import { decodeDocument, encodeDocument, encodeQuerySpec } from '../../../../cloud/engine/wire_codec';
import type { QuerySpec, StoredDocument } from '../firestore_transport';
import type { Unsubscribe } from '../types';
import type { ReadCacheRecord, ReadCacheStore } from './read_cache_store';

export interface ReadCacheOptions {
  /** The device's store; null (or failing) keeps nothing beyond the page. */
  readonly store: Promise<ReadCacheStore | null>;
  /** The uid signed in now, or null. */
  readonly account: () => string | null;
  readonly onAccountChange: (listener: () => void) => Unsubscribe;
  /** Characters of wire form the device keeps per account; the oldest results go first beyond it. */
  readonly maxChars?: number;
}

interface Entry {
  /** Decoded on first use; a result of this page is here at once. */
  value?: StoredDocument | null | StoredDocument[];
  /** The wire form as the device kept it. */
  wire?: unknown;
  size: number;
  at: number;
}

/** About 8 MB of text per account: a driver's day of reads many times over, well inside a phone's quota. */
const DEFAULT_MAX_CHARS = 4_000_000;
/** Results arriving close together (a live result changing often) go to the device together. */
const KEEP_DELAY_MS = 1000;

/**
 * The last results of the documents and queries the app read or followed, kept on the device for the account
 * signed in, so that reads can answer from them while the server cannot be reached. An account that signs out
 * takes its results with it; another account never sees them.
 */
export class ReadCache {
  private account: string | null = null;
  private entries = new Map<string, Entry>();
  private loading: Promise<void> = Promise.resolve();
  private readonly unsaved = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Store operations in the order they were asked for: a sign-out's removal is not overtaken by a late write. */
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly options: ReadCacheOptions) {
    options.onAccountChange(() => this.switchAccount());
    this.switchAccount();
  }

  keepDocument(account: string | null, path: string, document: StoredDocument | null): void {
    this.keep(account, documentKey(path), document);
  }

  keepQuery(account: string | null, spec: QuerySpec, documents: StoredDocument[]): void {
    this.keep(account, queryKey(spec), [...documents]);
  }

  /** The kept state of the document for the account signed in (null: known missing), or undefined. */
  async document(path: string): Promise<StoredDocument | null | undefined> {
    const value = await this.read(documentKey(path));
    return Array.isArray(value) ? undefined : value;
  }

  /** The kept result of the query for the account signed in, or undefined. */
  async query(spec: QuerySpec): Promise<StoredDocument[] | undefined> {
    const value = await this.read(queryKey(spec));
    if (Array.isArray(value)) return [...value];
    // Another query of documents the device holds (a time bound moved on, say): as the managed backend's cache
    // does, it runs over them, once some query of the same collection was kept.
    const known = await this.keptIn(spec);
    return known === undefined ? undefined : evaluateQuery(known, normalizeQuerySpec(spec));
  }

  /** The newest kept state of each document in the query's collection, or undefined if none of its queries was kept. */
  private async keptIn(spec: QuerySpec): Promise<StoredDocument[] | undefined> {
    let covered = false;
    const newest = new Map<string, { document: StoredDocument | null; at: number }>();
    // Kept at the same moment, a document's own read is taken over a query's.
    const take = (path: string, document: StoredDocument | null, at: number) => {
      if (!pathInTarget(path, spec)) return;
      const seen = newest.get(path);
      if (!seen || seen.at <= at) newest.set(path, { document, at });
    };
    for (const [key, entry] of [...this.entries]) {
      if (key.startsWith(QUERY_PREFIX)) {
        if (!sameCollection(key, spec)) continue;
        covered = true;
      } else if (!pathInTarget(key.slice(DOCUMENT_PREFIX.length), spec)) continue;
      const value = await this.read(key);
      if (value === undefined) continue;
      if (Array.isArray(value)) for (const document of value) take(document.path, document, entry.at * 2);
      else take(key.slice(DOCUMENT_PREFIX.length), value, entry.at * 2 + 1);
    }
    if (!covered) return undefined;
    return [...newest.values()].flatMap((seen) => (seen.document ? [seen.document] : []));
  }

  /** Once what was kept so far is on the device. */
  async close(): Promise<void> {
    this.save();
    await this.chain;
  }

  private keep(account: string | null, key: string, value: StoredDocument | null | StoredDocument[]): void {
    // A read that began under another session is not this account's to keep.
    if (account === null || account !== this.account) return;
    const entry = this.entries.get(key);
    this.entries.set(key, { value, size: entry?.size ?? 0, at: Date.now() });
    this.unsaved.add(key);
    this.timer ??= setTimeout(() => this.save(), KEEP_DELAY_MS);
  }

  private async read(key: string): Promise<StoredDocument | null | StoredDocument[] | undefined> {
    await this.loading;
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.value === undefined) {
      try {
        entry.value = decodeValue(entry.wire);
      } catch {
        this.entries.delete(key);
        return undefined;
      }
    }
    return entry.value;
  }

  private switchAccount(): void {
    const account = this.options.account();
    if (account === this.account) return;
    const left = this.account;
    this.account = account;
    this.entries = new Map();
    // Leaving an account is signing it out: what it read leaves the device with it, also what waited to be kept.
    this.unsaved.clear();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (left !== null) this.queue((store) => store.clear(left));
    this.loading = account === null ? Promise.resolve() : this.load(account);
  }

  private async load(account: string): Promise<void> {
    const store = await this.options.store.catch(() => null);
    await this.chain;
    const records = store ? await store.list(account).catch((): ReadCacheRecord[] => []) : [];
    if (this.account !== account) return;
    for (const record of records) {
      // This page's own results are newer.
      if (!this.entries.has(record.key)) this.entries.set(record.key, { wire: record.value, size: record.size, at: record.at });
    }
  }

  /** Writes the results kept since the last time, then drops the oldest beyond the bound. */
  private save(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const account = this.account;
    if (account === null || this.unsaved.size === 0) {
      this.unsaved.clear();
      return;
    }
    const records: ReadCacheRecord[] = [];
    for (const key of this.unsaved) {
      const entry = this.entries.get(key);
      if (!entry || entry.value === undefined) continue;
      const wire = encodeValue(entry.value);
      entry.size = key.length + JSON.stringify(wire).length;
      records.push({ account, key, value: wire, size: entry.size, at: entry.at });
    }
    this.unsaved.clear();
    const dropped = this.overBound();
    this.queue(async (store) => {
      await Promise.all(records.map((record) => store.put(record)));
      if (dropped.length > 0) await store.remove(account, dropped);
    });
  }

  private overBound(): string[] {
    const max = this.options.maxChars ?? DEFAULT_MAX_CHARS;
    let total = 0;
    for (const entry of this.entries.values()) total += entry.size;
    if (total <= max) return [];
    const dropped: string[] = [];
    for (const [key, entry] of [...this.entries].sort((a, b) => a[1].at - b[1].at)) {
      if (total <= max) break;
      total -= entry.size;
      this.entries.delete(key);
      dropped.push(key);
    }
    return dropped;
  }

  private queue(operation: (store: ReadCacheStore) => Promise<void>): void {
    this.chain = this.chain.then(async () => {
      const store = await this.options.store.catch(() => null);
      // Storage full or gone: results live as long as the page.
      if (store) await operation(store).catch(() => undefined);
    });
  }
}

const DOCUMENT_PREFIX = 'doc:';
const QUERY_PREFIX = 'query:';

function documentKey(path: string): string {
  return `${DOCUMENT_PREFIX}${path}`;
}

function queryKey(spec: QuerySpec): string {
  return `${QUERY_PREFIX}${JSON.stringify(encodeQuerySpec(spec))}`;
}

function sameCollection(key: string, spec: QuerySpec): boolean {
  try {
    const kept = JSON.parse(key.slice(QUERY_PREFIX.length)) as Pick<QuerySpec, 'parent' | 'collectionId' | 'allDescendants'>;
    return kept.parent === spec.parent && kept.collectionId === spec.collectionId && kept.allDescendants === spec.allDescendants;
  } catch {
    return false;
  }
}

function encodeValue(value: StoredDocument | null | StoredDocument[]): unknown {
  if (value === null) return null;
  return Array.isArray(value) ? value.map(encodeDocument) : encodeDocument(value);
}

function decodeValue(wire: unknown): StoredDocument | null | StoredDocument[] {
  if (wire === null) return null;
  return Array.isArray(wire) ? wire.map(decodeDocument) : decodeDocument(wire);
}
