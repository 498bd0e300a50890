import type { DocumentEngine } from '../../engine/document_engine';
import type { StoredDocument } from '../../engine/document_store';
import type { QuerySpec } from '../../engine/query_spec';
import { Timestamp } from '../../engine/timestamp';
import type { Write } from '../../engine/write';
import { runServerTask } from '../storage_fault';

export interface TelemetryExpirySweepOptions {
  /** Between two sweeps once nothing expired is left; an hour unless told. */
  readonly intervalMs?: number;
  /** Documents deleted per commit; each batch is one short SQLite transaction. */
  readonly batchSize?: number;
  readonly now?: () => number;
}

const DEFAULT_INTERVAL_MS = 60 * 60 * 1000;
export const DEFAULT_BATCH_SIZE = 200;
/** The sweep's one collection-group query filters points on their own `expiresAt`. */
export const EXPIRED_POINTS_GROUP_FIELD = { collectionId: 'points', field: 'expiresAt' } as const;

function expiredQuery(nowMs: number, limit: number, scope: Pick<QuerySpec, 'parent' | 'collectionId' | 'allDescendants'>): QuerySpec {
  return { ...scope, filters: [{ field: 'expiresAt', op: '<=', value: Timestamp.fromMillis(nowMs) }], orderBy: [], limit };
}

/** The queries a sweep makes, one at a time, each answered before the next is asked. */
export type TelemetryExpiryPlan = Generator<QuerySpec, Write[], readonly StoredDocument[]>;

/**
 * The deletes of one batch, at most `batchSize` documents of telemetry past their `expiresAt`: expired
 * sessions with their points (a point never outlives its session), then expired points of sessions still
 * kept. Written as a plan of queries so the local cloud answers them synchronously and a Cloud Function
 * asynchronously, with the same reads.
 */
export function* expiredTelemetryDeletes(nowMs: number, batchSize: number = DEFAULT_BATCH_SIZE): TelemetryExpiryPlan {
  const writes: Write[] = [];
  const budget = () => batchSize - writes.length;
  for (const session of yield expiredQuery(nowMs, batchSize, { parent: '', collectionId: 'telemetry_sessions', allDescendants: false })) {
    if (budget() <= 0) break;
    const room = budget();
    const points = yield { parent: session.path, collectionId: 'points', allDescendants: false, filters: [], orderBy: [], limit: room };
    for (const point of points) writes.push({ kind: 'delete', path: point.path });
    // The session goes in the batch that takes its last point, so no point is ever left without it.
    if (points.length < room) writes.push({ kind: 'delete', path: session.path });
  }
  if (budget() > 0) {
    const taken = new Set(writes.map((write) => write.path));
    for (const point of yield expiredQuery(nowMs, budget(), { parent: '', collectionId: EXPIRED_POINTS_GROUP_FIELD.collectionId, allDescendants: true })) {
      if (!taken.has(point.path)) writes.push({ kind: 'delete', path: point.path });
    }
  }
  return writes;
}

/** Deletes one batch of expired telemetry in one commit; returns how many documents went. */
export function sweepExpiredTelemetryBatch(engine: DocumentEngine, nowMs: number, batchSize: number = DEFAULT_BATCH_SIZE): number {
  const plan = expiredTelemetryDeletes(nowMs, batchSize);
  let step = plan.next();
  while (!step.done) step = plan.next(engine.runQuery(step.value));
  if (step.value.length === 0) return 0;
  engine.commit(step.value);
  return step.value.length;
}

/**
 * The local cloud's time-to-live policy for telemetry, as the managed backend's deletion policy would run it:
 * a sweep at start and then every interval, batch after batch with the event loop free in between, so
 * requests are never held up for long. Returns the stop.
 */
export function installTelemetryExpirySweep(engine: DocumentEngine, options: TelemetryExpirySweepOptions = {}): () => void {
  const intervalMs = options.intervalMs ?? DEFAULT_INTERVAL_MS;
  const batchSize = options.batchSize ?? DEFAULT_BATCH_SIZE;
  const now = options.now ?? Date.now;
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;

  const schedule = (run: () => void, delayMs: number) => {
    if (stopped) return;
    timer = setTimeout(run, delayMs);
    timer.unref();
  };
  const sweep = () => {
    if (stopped) return;
    let deleted = 0;
    runServerTask('the telemetry expiry sweep', () => {
      deleted = sweepExpiredTelemetryBatch(engine, now(), batchSize);
    });
    // A full batch may have more behind it: continue right after the requests that queued meanwhile.
    schedule(sweep, deleted >= batchSize ? 0 : intervalMs);
  };
  schedule(sweep, 0);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
