/*
 * Tests the telemetry expiry sweep on the server's SQLite store, held in memory. The first tests
 * call a single batch directly with a fixed time and check its count and what remains; the last
 * one installs the repeating sweep and moves a fake clock through its batches and its interval.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentEngine } from '../../engine/document_engine';
import { Timestamp } from '../../engine/timestamp';
import type { Write } from '../../engine/write';
import { APP_INDEX_TABLE } from '../app_index_table';
import { SqliteDocumentStore } from '../sqlite_document_store';
import { installTelemetryExpirySweep, sweepExpiredTelemetryBatch } from './telemetry_expiry_sweep';

/**
 * Date.UTC counts months from zero, so 2 is March. Expiry times are offsets from this instant:
 * negative is past, zero is exactly now.
 */
const NOW = Date.UTC(2026, 2, 10, 12);

function engineWithSessions(sessions: Record<string, { expiresInMs: number; points: number; pointExpiresInMs?: number }>): DocumentEngine {
  // The server's own store and index table: a sweep query without its index row would fail here.
  const engine = new DocumentEngine(new SqliteDocumentStore(new Database(':memory:'), APP_INDEX_TABLE));
  // Points expire together with their session unless a case gives them an offset of their own.
  for (const [id, { expiresInMs, points, pointExpiresInMs = expiresInMs }] of Object.entries(sessions)) {
    const writes: Write[] = [{ kind: 'set', path: `telemetry_sessions/${id}`, merge: false, data: { companyId: 'acme', status: 'Completata', expiresAt: Timestamp.fromMillis(NOW + expiresInMs) } }];
    for (let index = 0; index < points; index += 1) {
      writes.push({ kind: 'set', path: `telemetry_sessions/${id}/points/p${index}`, merge: false, data: { companyId: 'acme', timestamp: Timestamp.fromMillis(NOW - index), expiresAt: Timestamp.fromMillis(NOW + pointExpiresInMs) } });
    }
    engine.commit(writes);
  }
  return engine;
}

const pointsOf = (engine: DocumentEngine, id: string) =>
  engine.runQuery({ parent: `telemetry_sessions/${id}`, collectionId: 'points', allDescendants: false, filters: [], orderBy: [], limit: null }).length;

afterEach(() => {
  // Runs after a failed test as well, so a fake clock does not carry over into the next one.
  vi.useRealTimers();
});

describe('the telemetry expiry sweep', () => {
  it('deletes an expired session with all its points and keeps a fresh one, in bounded batches', () => {
    // Expired are 450 points and their session plus 2 points and theirs, 454 documents in all. An
    // expiry equal to the current time already counts as expired.
    const engine = engineWithSessions({ expired: { expiresInMs: -1, points: 450 }, atTheMoment: { expiresInMs: 0, points: 2 }, fresh: { expiresInMs: 60_000, points: 3 } });
    const deleted: number[] = [];
    // The fixed limit ends the loop even if the sweep kept reporting deletions.
    for (let run = 0; run < 10; run += 1) {
      const count = sweepExpiredTelemetryBatch(engine, NOW, 200);
      if (count === 0) break;
      deleted.push(count);
      // Until its last point goes, the session stays, so no point is left behind without it.
      if (pointsOf(engine, 'expired') > 0) expect(engine.getDocument('telemetry_sessions/expired')).not.toBeNull();
    }
    // 200 + 200 + 54 makes 454; the fourth run finds nothing and ends the loop.
    expect(deleted).toEqual([200, 200, 54]);
    expect(engine.getDocument('telemetry_sessions/expired')).toBeNull();
    expect(engine.getDocument('telemetry_sessions/atTheMoment')).toBeNull();
    expect(pointsOf(engine, 'expired')).toBe(0);
    expect(engine.getDocument('telemetry_sessions/fresh')).not.toBeNull();
    expect(pointsOf(engine, 'fresh')).toBe(3);
  });

  it('deletes expired points of a session that is kept', () => {
    const engine = engineWithSessions({ kept: { expiresInMs: 60_000, points: 4, pointExpiresInMs: -5 } });
    // The session has 60 seconds left while its points ran out 5 ms ago, so the count is the 4
    // points alone.
    expect(sweepExpiredTelemetryBatch(engine, NOW)).toBe(4);
    expect(engine.getDocument('telemetry_sessions/kept')).not.toBeNull();
  });

  it('sweeps at start, continues full batches at once, then waits for the interval', async () => {
    vi.useFakeTimers();
    const engine = engineWithSessions({ expired: { expiresInMs: -1, points: 30 } });
    // `now` stays fixed while the fake clock moves, so advancing the timers does not expire
    // further documents.
    const stop = installTelemetryExpirySweep(engine, { batchSize: 10, intervalMs: 60_000, now: () => NOW });
    await vi.advanceTimersByTimeAsync(0);
    // One batch of 10 has gone from the 30 points.
    expect(pointsOf(engine, 'expired')).toBe(20);
    // The remaining 20 points and the session take several more batches, all of which fit into 5
    // ms because a full batch does not wait for the interval.
    await vi.advanceTimersByTimeAsync(5);
    expect(engine.getDocument('telemetry_sessions/expired')).toBeNull();
    // Already expired when written, but the sweep is now waiting out its 60 seconds: the document
    // is still there after 59 and gone after 61.
    engine.commit([{ kind: 'set', path: 'telemetry_sessions/later', merge: false, data: { expiresAt: Timestamp.fromMillis(NOW - 1) } }]);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(engine.getDocument('telemetry_sessions/later')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(engine.getDocument('telemetry_sessions/later')).toBeNull();
    stop();
  });
});
