import { CloudError } from '../engine/cloud_error';
import type { DocumentEngine } from '../engine/document_engine';
import { serverTimestamp } from '../engine/field_value';
import { Timestamp } from '../engine/timestamp';
import type { CommitResult, Write } from '../engine/write';

/** The collection of the server's own receipts; no rule admits a client to it. */
export const COMMIT_RECEIPTS = 'commit_receipts';
/** How long a commit id is remembered: a device may come back after a long dead spot, not after weeks. */
export const RECEIPT_KEEP_MS = 14 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;
const PRUNE_PAGE = 500;
const COMMIT_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The ids of recent commits per account, so that a commit sent again after an unknown outcome answers as the
 * first one did and changes nothing. The receipt is a document written in the commit it names, so both are
 * stored or neither is; its version and update time are the commit's.
 */
export class CommitReceipts {
  private lastPrune = 0;

  constructor(
    private readonly engine: DocumentEngine,
    private readonly now: () => number = Date.now,
  ) {}

  /** The receipt's path, or null for a commit without id (or without a caller to own it). */
  pathOf(account: string | null, commitId: unknown): string | null {
    if (commitId === undefined || commitId === null || account === null || account === '') return null;
    if (typeof commitId !== 'string' || !COMMIT_ID_PATTERN.test(commitId)) {
      throw new CloudError('invalid-argument', 'A commit id is 1 to 64 letters, digits, "-" or "_".');
    }
    return `${COMMIT_RECEIPTS}/${account.replace(/\//g, '_')}~${commitId}`;
  }

  /** What the commit named by `path` answered, if it is stored. */
  answered(path: string): CommitResult | null {
    const receipt = this.engine.getDocument(path);
    return receipt ? { version: receipt.version, commitTime: receipt.updateTime } : null;
  }

  write(path: string): Write {
    return { kind: 'set', path, data: { receivedAt: serverTimestamp() }, merge: false };
  }

  /** Forgets receipts older than the keeping time, a page at a time and at most once an hour. */
  pruneNowAndThen(): void {
    const now = this.now();
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    const cutoff = Timestamp.fromMillis(now - RECEIPT_KEEP_MS);
    const old = this.engine.runQuery({
      parent: '',
      collectionId: COMMIT_RECEIPTS,
      allDescendants: false,
      filters: [{ field: 'receivedAt', op: '<', value: cutoff }],
      orderBy: [],
      limit: PRUNE_PAGE,
    });
    if (old.length > 0) this.engine.commit(old.map((receipt) => ({ kind: 'delete', path: receipt.path })));
    if (old.length === PRUNE_PAGE) this.lastPrune = 0;
  }
}
