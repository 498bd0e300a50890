import type { StoredDocument, StoreWrite } from '../engine/document_store';
import { Timestamp } from '../engine/timestamp';
import { cloneFields, type Fields, type Value } from '../engine/value';

/** Documents kept at most; the oldest read or written goes first. */
const RECENT_LIMIT = 1000;
/** Larger documents (counted roughly: characters, 8 per other value) are read from the store each time. */
const MAX_RECENT_SIZE = 8 * 1024;

/**
 * Documents read lately, so that the next read of one (the engine reads each document it writes, a live
 * document is read after each commit) needs no trip to the store. Its owner reports every stored write
 * (`stored`) and drops everything when stored writes are undone (`clear`). Documents go in and come out
 * as copies, so no caller's change reaches another.
 */
export class RecentDocuments {
  private readonly documents = new Map<string, StoredDocument>();

  get(path: string): StoredDocument | undefined {
    const document = this.documents.get(path);
    return document ? copy(document) : undefined;
  }

  /** A document as just read from the store. */
  remember(document: StoredDocument): void {
    const kept = boundedCopy(document);
    if (kept) this.keep(kept);
  }

  /** Writes now stored: kept documents take their new state or go. */
  stored(writes: readonly StoreWrite[]): void {
    for (const write of writes) {
      const path = write.kind === 'put' ? write.document.path : write.path;
      if (!this.documents.delete(path) || write.kind === 'delete') continue;
      const kept = boundedCopy(write.document);
      if (kept) this.keep(kept);
    }
  }

  clear(): void {
    this.documents.clear();
  }

  private keep(document: StoredDocument): void {
    this.documents.delete(document.path);
    if (this.documents.size >= RECENT_LIMIT) this.documents.delete(this.documents.keys().next().value as string);
    this.documents.set(document.path, document);
  }
}

// Timestamps are immutable and shared.
function copy(document: StoredDocument): StoredDocument {
  return { ...document, fields: cloneFields(document.fields) };
}

/** A copy, or null for a document past the size kept; one walk for both. */
function boundedCopy(document: StoredDocument): StoredDocument | null {
  const budget = { left: MAX_RECENT_SIZE };
  const fields = copyMap(document.fields, budget);
  return fields && { ...document, fields };
}

function copyMap(map: Fields, budget: { left: number }): Fields | null {
  const copy: Fields = {};
  for (const key in map) {
    const value = copyValue(map[key]!, budget);
    if (value === undefined || (budget.left -= key.length) < 0) return null;
    copy[key] = value;
  }
  return copy;
}

function copyValue(value: Value, budget: { left: number }): Value | undefined {
  if (typeof value === 'string') {
    budget.left -= value.length;
    return value;
  }
  budget.left -= 8;
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) {
    const items: Value[] = [];
    for (const item of value) {
      const copied = copyValue(item, budget);
      if (copied === undefined) return undefined;
      items.push(copied);
    }
    return items;
  }
  return copyMap(value, budget) ?? undefined;
}
