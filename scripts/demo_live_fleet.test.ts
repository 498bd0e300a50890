import Database from 'better-sqlite3';
import { afterEach, expect, it, vi } from 'vitest';
import { DocumentEngine } from '../cloud/engine/document_engine';
import { EVERY_FIELD_INDEXES } from '../cloud/engine/index_table';
import { storageFaultLog } from '../cloud/server/storage_fault';
import { SqliteDocumentStore } from '../cloud/server/sqlite_document_store';
import { seedDemoLiveFleet, startDemoLiveFleetMotion } from './demo_live_fleet';

afterEach(() => {
  storageFaultLog.recovered();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const DRIVERS = [{ driverId: 'D1', name: 'Demo Fahrer', plate: 'HH-KV 1', vehicleName: 'Sprinter' }];

it('moves on after a step the data folder refused, logging the fault once, and resumes when it takes writes again', () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const db = new Database(':memory:');
  const engine = new DocumentEngine(new SqliteDocumentStore(db, EVERY_FIELD_INDEXES));
  seedDemoLiveFleet(engine, 'demo', DRIVERS);
  const pointCount = () => engine.getDocument('telemetry_sessions/demo-live-D1')?.fields.pointCount;
  const before = pointCount();
  const stop = startDemoLiveFleetMotion(engine, 'demo', DRIVERS);
  try {
    db.pragma('query_only = ON');
    vi.advanceTimersByTime(15_000);
    expect(pointCount()).toBe(before);
    // One stack trace for the fault, one line for each refused step after it.
    expect(logged).toHaveBeenCalledTimes(3);
    expect(logged.mock.calls.filter((call) => call[1] instanceof Error)).toHaveLength(1);
    db.pragma('query_only = OFF');
    vi.advanceTimersByTime(5_000);
    expect(pointCount()).toBe((before as number) + 1);
  } finally {
    stop();
  }
});
