import { CloudError, type CloudErrorCode } from '../../../../cloud/engine/cloud_error';
import { MAX_BATCH_READS, decodeDocument, encodeQuerySpec } from '../../../../cloud/engine/wire_codec';
import type { QuerySpec, StoredDocument } from '../firestore_transport';
import { isRecord, listOf, malformedAnswer as malformed } from './local_answer';

type ReadKind = 'query' | 'count';
type Post = (path: string, body: Record<string, unknown>, token: string | null) => Promise<Record<string, unknown>>;

interface PendingRead {
  readonly kind: ReadKind;
  readonly spec: QuerySpec;
  readonly resolve: (answer: Record<string, unknown>) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Queries and counts issued in the same turn of the event loop travel in one request, so a screen that
 * asks for hundreds of figures at once pays for a few round trips, not hundreds. A lone read goes out on its
 * own route; each read of a batch gets its own answer or error.
 */
export class LocalReadBatch {
  /** Pending reads by the session token they were issued under. */
  private readonly pending = new Map<string | null, PendingRead[]>();
  private flushScheduled = false;

  constructor(
    private readonly post: Post,
    private readonly getToken: () => string | null,
  ) {}

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    const answer = await this.enqueue('query', spec);
    return listOf(answer.documents).map(decodeDocument);
  }

  async count(spec: QuerySpec): Promise<number> {
    const answer = await this.enqueue('count', spec);
    if (typeof answer.count !== 'number') throw malformed();
    return answer.count;
  }

  /** Sends what is waiting now; a commit calls this so that reads issued before it leave before it. */
  flush(): void {
    this.flushScheduled = false;
    const groups = [...this.pending];
    this.pending.clear();
    for (const [token, reads] of groups) {
      for (let start = 0; start < reads.length; start += MAX_BATCH_READS) this.send(token, reads.slice(start, start + MAX_BATCH_READS));
    }
  }

  private enqueue(kind: ReadKind, spec: QuerySpec): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const token = this.getToken();
      const reads = this.pending.get(token) ?? [];
      reads.push({ kind, spec, resolve, reject });
      this.pending.set(token, reads);
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setTimeout(() => this.flush(), 0);
      }
    });
  }

  private send(token: string | null, reads: PendingRead[]): void {
    if (reads.length === 1) {
      const [read] = reads as [PendingRead];
      this.post(`/v1/db/${read.kind}`, { query: encodeQuerySpec(read.spec) }, token).then(read.resolve, read.reject);
      return;
    }
    const body = { reads: reads.map((read) => ({ kind: read.kind, query: encodeQuerySpec(read.spec) })) };
    this.post('/v1/db/batch', body, token).then(
      (answer) => {
        const results = answer.results;
        if (!Array.isArray(results) || results.length !== reads.length) {
          for (const read of reads) read.reject(malformed());
          return;
        }
        reads.forEach((read, index) => settle(read, results[index]));
      },
      (error: unknown) => {
        for (const read of reads) read.reject(error);
      },
    );
  }
}

function settle(read: PendingRead, result: unknown): void {
  if (!isRecord(result)) return read.reject(malformed());
  const error = result.error;
  if (isRecord(error) && typeof error.code === 'string') {
    return read.reject(new CloudError(error.code as CloudErrorCode, typeof error.message === 'string' ? error.message : error.code));
  }
  read.resolve(result);
}
