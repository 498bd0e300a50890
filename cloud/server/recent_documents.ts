import type { StoredDocument, StoreWrite } from '../engine/document_store';
import { documentSize } from '../engine/document_size';
import { cloneFields } from '../engine/value';

/** Documents kept at most; the oldest read or written goes first. */
const RECENT_LIMIT = 2000;
/** Larger documents are read from the store each time. */
const MAX_RECENT_BYTES = 16 * 1024;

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
    if (documentSize(document.path, document.fields) > MAX_RECENT_BYTES) return;
    this.keep(copy(document));
  }

  /** Writes now stored: kept documents take their new state or go. */
  stored(writes: readonly StoreWrite[]): void {
    for (const write of writes) {
      const path = write.kind === 'put' ? write.document.path : write.path;
      if (!this.documents.delete(path) || write.kind === 'delete') continue;
      if (documentSize(path, write.document.fields) <= MAX_RECENT_BYTES) this.keep(copy(write.document));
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
