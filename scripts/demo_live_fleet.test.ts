/*
 * Checks the live demo fleet against real SQLite stores held in memory. One test makes the
 * database refuse writes while the motion timer runs, and expects skipped steps, restrained
 * logging and a clean resumption. The other seeds at two times of day and reads back the
 * assignments, shifts and track points.
 */
import Database from 'better-sqlite3';
import { afterEach, expect, it, vi } from 'vitest';
import { DocumentEngine } from '../cloud/engine/document_engine';
import { EVERY_FIELD_INDEXES } from '../cloud/engine/index_table';
import { storageFaultLog } from '../cloud/server/storage_fault';
import { SqliteDocumentStore } from '../cloud/server/sqlite_document_store';
import { seedDemoLiveFleet, startDemoLiveFleetMotion } from './demo_live_fleet';

// The fault log is shared by the whole module, so it is reset along with the clock and the console
// spy, also after a failed test.
afterEach(() => {
  storageFaultLog.recovered();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const DRIVERS = [{ driverId: 'D1', name: 'Demo Fahrer', plate: 'HH-KV 1', vehicleName: 'Sprinter' }];

it('moves on after a step the data folder refused, logging the fault once, and resumes when it takes writes again', () => {
  // Faking Date together with the interval lets each step read a time that has moved on by five
  // seconds.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const db = new Database(':memory:');
  const engine = new DocumentEngine(new SqliteDocumentStore(db, EVERY_FIELD_INDEXES));
  seedDemoLiveFleet(engine, 'demo', DRIVERS);
  const pointCount = () => engine.getDocument('telemetry_sessions/demo-live-D1')?.fields.pointCount;
  // The seeding leaves 40 points, and the step after the fault makes it 41.
  const before = pointCount();
  const stop = startDemoLiveFleetMotion(engine, 'demo', DRIVERS);
  try {
    // SQLite now rejects writes but still answers reads, so the count can be checked during the
    // fault. Fifteen seconds cover three steps of five.
    db.pragma('query_only = ON');
    vi.advanceTimersByTime(15_000);
    expect(pointCount()).toBe(before);
    // One stack trace for the fault, one line for each refused step after it.
    expect(logged).toHaveBeenCalledTimes(3);
    expect(logged.mock.calls.filter((call) => call[1] instanceof Error)).toHaveLength(1);
    db.pragma('query_only = OFF');
    vi.advanceTimersByTime(5_000);
    // Only one more point: refused steps are not made up for, because the next step number comes
    // from the stored count.
    expect(pointCount()).toBe((before as number) + 1);
  } finally {
    stop();
  }
});

// At 21:40 the first shift starts at 20:01:40. At 00:01 that would be yesterday, so starts are
// held at midnight plus one second per driver, and the first driver's 40 points are squeezed to
// 1.5 seconds apart.
it.each([
  ['in the evening', new Date(2026, 11, 27, 21, 40)],
  ['a minute after midnight', new Date(2026, 11, 28, 0, 1)],
])('starts every running shift, its assignment and its track on the seeding day, %s', (_label, now) => {
  const engine = new DocumentEngine(new SqliteDocumentStore(new Database(':memory:'), EVERY_FIELD_INDEXES));
  const drivers = [...DRIVERS, { driverId: 'D2', name: 'Zweite', plate: 'HH-KV 2', vehicleName: 'Vito' }, { driverId: 'D3', name: 'Dritte', plate: 'HH-KV 3', vehicleName: 'eVito' }];
  seedDemoLiveFleet(engine, 'demo', drivers, now.getTime());
  const all = (collectionId: string, parent = '') => engine.runQuery({ parent, collectionId, allDescendants: false, filters: [], orderBy: [], limit: null }).map((document) => document.fields);
  const sameDay = (time: unknown) => (time as { toDate(): Date }).toDate().toDateString() === now.toDateString();
  const assignments = all('assignments');
  expect(assignments).toHaveLength(3);
  expect(assignments.every((assignment) => sameDay(assignment.shiftDate) && sameDay(assignment.startedAt))).toBe(true);
  const shifts = all('shifts');
  // Counts distinct start times, which the second per driver keeps apart even when all are held at
  // midnight.
  expect(new Set(shifts.map((shift) => (shift.startedAt as { toMillis(): number }).toMillis())).size).toBe(3);
  for (const driver of drivers) {
    const points = all('points', `telemetry_sessions/demo-live-${driver.driverId}`);
    expect(points).toHaveLength(40);
    expect(points.every((point) => sameDay(point.timestamp) && (point.timestamp as { toMillis(): number }).toMillis() <= now.getTime())).toBe(true);
  }
});
