import type { QuerySpec } from '../engine/query_spec';
import { encodeQuerySpec } from '../engine/wire_codec';

export interface QueryResultCacheLimits {
  /** Results kept at most; the least recently asked goes first. */
  readonly maxEntries: number;
  /** Characters of all kept results together; a larger result alone is never kept. */
  readonly maxChars: number;
}

export const DEFAULT_QUERY_RESULT_CACHE_LIMITS: QueryResultCacheLimits = { maxEntries: 256, maxChars: 8 * 1024 * 1024 };

/** Calls onChange after every stored commit that may have changed the query's result; returns the removal. */
export type WatchQuery = (normalized: QuerySpec, onChange: () => void) => () => void;

interface Entry {
  /** The result as one JSON array. */
  readonly text: string;
  readonly stop: () => void;
}

/**
 * The wire texts of queries answered lately, each kept only until a commit may have changed its result: the
 * engine tells of such commits as it tells live queries, synchronously once they are stored, so a query
 * asked after a commit never gets a result from before it. The caller checks the access rules first, each
 * time: only the work of running the query is saved.
 */
export class QueryResultCache {
  private readonly entries = new Map<string, Entry>();
  private chars = 0;

  constructor(
    private readonly watch: WatchQuery,
    private readonly limits: QueryResultCacheLimits = DEFAULT_QUERY_RESULT_CACHE_LIMITS,
  ) {}

  /** The kept result of the normalized query, else `run`'s (each document's wire text), kept for the next: as one JSON array. */
  get(normalized: QuerySpec, run: () => string[]): string {
    const key = JSON.stringify(encodeQuerySpec(normalized));
    const kept = this.entries.get(key);
    if (kept) {
      // The most recently asked last: eviction takes the first.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.text;
    }
    const text = `[${run().join(',')}]`;
    if (text.length > this.limits.maxChars / 4 || this.limits.maxEntries <= 0) return text;
    while (this.entries.size >= this.limits.maxEntries || (this.entries.size > 0 && this.chars + text.length > this.limits.maxChars)) {
      this.drop(this.entries.keys().next().value as string);
    }
    const stop = this.watch(normalized, () => this.drop(key));
    this.entries.set(key, { text, stop });
    this.chars += text.length;
    return text;
  }

  /** Results kept, for tests and diagnostics. */
  get size(): number {
    return this.entries.size;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.chars -= entry.text.length;
    entry.stop();
  }
}
