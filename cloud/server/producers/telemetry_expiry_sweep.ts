import type { DocumentEngine } from '../../engine/document_engine';
import type { QuerySpec } from '../../engine/query_spec';
import { Timestamp } from '../../engine/timestamp';
import type { Write } from '../../engine/write';

export interface TelemetryExpirySweepOptions {
  /** Between two sweeps once nothing expired is left; an hour unless told. */
  readonly intervalMs?: number;
  /** Documents deleted per commit; each batch is one short SQLite transaction. */
  readonly batchSize?: number;
  readonly now?: () => number;
}

const DEFAULT_INTERVAL_MS = 60 * 60 * 1000;
const DEFAULT_BATCH_SIZE = 200;

function expiredQuery(nowMs: number, limit: number, scope: Pick<QuerySpec, 'parent' | 'collectionId' | 'allDescendants'>): QuerySpec {
  return { ...scope, filters: [{ field: 'expiresAt', op: '<=', value: Timestamp.fromMillis(nowMs) }], orderBy: [], limit };
}

/**
 * Deletes at most `batchSize` documents of telemetry past their `expiresAt`, in one commit: expired sessions
 * with their points (a point never outlives its session), then expired points of sessions still kept.
 * Returns how many documents went.
 */
export function sweepExpiredTelemetryBatch(engine: DocumentEngine, nowMs: number, batchSize: number = DEFAULT_BATCH_SIZE): number {
  const writes: Write[] = [];
  const budget = () => batchSize - writes.length;
  for (const session of engine.runQuery(expiredQuery(nowMs, batchSize, { parent: '', collectionId: 'telemetry_sessions', allDescendants: false }))) {
    if (budget() <= 0) break;
    const room = budget();
    const points = engine.runQuery({ parent: session.path, collectionId: 'points', allDescendants: false, filters: [], orderBy: [], limit: room });
    for (const point of points) writes.push({ kind: 'delete', path: point.path });
    // The session goes in the batch that takes its last point, so no point is ever left without it.
    if (points.length < room) writes.push({ kind: 'delete', path: session.path });
  }
  if (budget() > 0) {
    const taken = new Set(writes.map((write) => write.path));
    for (const point of engine.runQuery(expiredQuery(nowMs, budget(), { parent: '', collectionId: 'points', allDescendants: true }))) {
      if (!taken.has(point.path)) writes.push({ kind: 'delete', path: point.path });
    }
  }
  if (writes.length === 0) return 0;
  engine.commit(writes);
  return writes.length;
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
    try {
      deleted = sweepExpiredTelemetryBatch(engine, now(), batchSize);
    } catch (error) {
      console.error('Telemetry expiry sweep failed:', error);
    }
    // A full batch may have more behind it: continue right after the requests that queued meanwhile.
    schedule(sweep, deleted >= batchSize ? 0 : intervalMs);
  };
  schedule(sweep, 0);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
