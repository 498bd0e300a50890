/**
 * The references of the telemetry benchmark, each in a child process of its own so that its CPU time is its own:
 * `raw`: the fleet's fixes written straight into SQLite, each second's fixes in one transaction;
 * `floor`: a bare `ws` server that takes the fixes from the parent's sockets and writes them the same way
 * (each second's fixes in one transaction, answered once stored): the least any ingest over sockets costs;
 * `engine`: the app's documents for the same fixes (a point and the session's counters, summary and last position
 * each) committed straight to our document engine and store with the app's indexes, each second's fixes in one
 * group, with no socket, rules or server: what our storage costs on its own.
 * All use the server's pragmas. Talks to the parent over IPC (see telemetry_bench_protocol.ts).
 */
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocketServer, type WebSocket } from 'ws';
import { DocumentEngine } from '../../cloud/engine/document_engine';
import { increment, serverTimestamp } from '../../cloud/engine/field_value';
import { Timestamp } from '../../cloud/engine/timestamp';
import type { Write } from '../../cloud/engine/write';
import { APP_INDEX_TABLE } from '../../cloud/server/app_index_table';
import { openServerDatabase } from '../../cloud/server/open_server_database';
import { SqliteDocumentStore } from '../../cloud/server/sqlite_document_store';
import { BENCH_COMPANY_ID, type BenchFix, type ParentMessage, type ServerMessage } from './telemetry_bench_protocol';

const GROUP_MS = 1000;
const VEHICLES = Number(process.env.BENCH_VEHICLES ?? 200);
const MAX_LIFETIME_MS = 10 * 60 * 1000;

function send(message: ServerMessage): void {
  process.send?.(message);
}

/** The sessions and points tables, one active session per vehicle; returns the write of one group of fixes. */
function fleetDatabase(db: Database.Database): (fixes: readonly BenchFix[]) => void {
  db.exec(`CREATE TABLE sessions (id TEXT PRIMARY KEY, company TEXT, driver TEXT, status TEXT, point_count INTEGER,
    distance REAL, max_speed REAL, avg_speed REAL, last_lat REAL, last_lng REAL, last_at INTEGER, updated_at INTEGER, body TEXT)`);
  db.exec('CREATE TABLE points (id INTEGER PRIMARY KEY, session TEXT, ts INTEGER, body TEXT)');
  db.exec('CREATE INDEX points_by_session ON points (session, ts)');
  const insertSession = db.prepare("INSERT INTO sessions VALUES (?, ?, ?, 'active', 0, 0, 0, 0, NULL, NULL, NULL, ?, '{}')");
  for (let v = 0; v < VEHICLES; v++) insertSession.run(`s${v}`, BENCH_COMPANY_ID, `D${v + 1}`, Date.now());
  const insertPoint = db.prepare('INSERT INTO points (session, ts, body) VALUES (?, ?, ?)');
  // Counters, last position and summary, as the app's fix updates its session.
  const touchSession = db.prepare(
    `UPDATE sessions SET point_count = point_count + 1, last_lat = ?, last_lng = ?, last_at = ?, distance = ?, max_speed = ?,
     avg_speed = ?, updated_at = ? WHERE id = ?`,
  );
  return db.transaction((fixes: readonly BenchFix[]) => {
    for (const fix of fixes) {
      const session = `s${fix.vehicle}`;
      insertPoint.run(session, fix.timestamp, JSON.stringify({ companyId: BENCH_COMPANY_ID, sessionId: session, ...fix }));
      touchSession.run(fix.latitude, fix.longitude, fix.timestamp, fix.sequence * 12, 12, 12, Date.now(), session);
    }
  });
}

const DAY_MS = 86_400_000;

/** The sessions as the app starts them, one active per vehicle; returns the commit of one group of fixes as the app writes each. */
function fleetDocuments(db: Database.Database): (fixes: readonly BenchFix[]) => void {
  const engine = new DocumentEngine(new SqliteDocumentStore(db, APP_INDEX_TABLE));
  const expiresAt = Timestamp.fromMillis(Date.now() + 30 * DAY_MS);
  const sessionPath = (vehicle: number) => `telemetry_sessions/s${vehicle}`;
  const started = Timestamp.fromMillis(Date.now());
  engine.commit(
    Array.from({ length: VEHICLES }, (_, v): Write => ({
      kind: 'set',
      path: sessionPath(v),
      merge: false,
      data: {
        companyId: BENCH_COMPANY_ID, shiftId: `${BENCH_COMPANY_ID}_D${v + 1}`, driverId: `D${v + 1}`, driverName: `Fahrer ${v + 1}`, vehiclePlate: `HH-KV ${1000 + v}`,
        vehicleName: 'Sprinter', source: 'phone', status: 'Attiva', startedAt: started, endedAt: null, distanceMeters: 0, maxSpeedMps: 0, avgSpeedMps: 0,
        pointCount: 0, retentionDays: 30, policyVersion: 1, lastLatitude: null, lastLongitude: null, lastSpeedMps: null, lastAccuracyMeters: null,
        lastHeadingDegrees: null, lastPointAt: null, gpsFixState: 'pending', lastFixAttemptAt: null, lastRejectedAccuracyMeters: null,
        createdByUid: `u${v + 1}`, createdAt: started, updatedAt: started, expiresAt,
      },
    })),
  );
  let points = 0;
  return (fixes) =>
    engine.group(() => {
      for (const fix of fixes) {
        const at = Timestamp.fromMillis(fix.timestamp);
        const session = sessionPath(fix.vehicle);
        const writes: Write[] = [
          {
            kind: 'set',
            path: `${session}/points/p${points++}`,
            merge: false,
            data: { companyId: BENCH_COMPANY_ID, sessionId: `s${fix.vehicle}`, driverId: `D${fix.vehicle + 1}`, timestamp: at, latitude: fix.latitude, longitude: fix.longitude, accuracyMeters: fix.accuracyMeters, speedMps: fix.speedMps, headingDegrees: fix.headingDegrees, expiresAt },
          },
          {
            kind: 'update',
            path: session,
            data: {
              pointCount: increment(1), lastLatitude: fix.latitude, lastLongitude: fix.longitude, lastSpeedMps: fix.speedMps, lastHeadingDegrees: fix.headingDegrees,
              lastAccuracyMeters: fix.accuracyMeters, lastPointAt: at, gpsFixState: 'valid', lastFixAttemptAt: at, lastRejectedAccuracyMeters: null,
              distanceMeters: fix.sequence * 12, maxSpeedMps: 12, avgSpeedMps: 12, updatedAt: serverTimestamp(),
            },
          },
        ];
        engine.commit(writes);
      }
    });
}

function cpuMs(): number {
  const usage = process.cpuUsage();
  return (usage.user + usage.system) / 1000;
}

/** A fix of vehicle `v`, the `k`th of its track. */
function fixOf(v: number, k: number): BenchFix {
  return { vehicle: v, sequence: k, timestamp: Date.now(), latitude: 53.45 + (v % 20) * 0.01, longitude: 9.85 + k * 0.0009, accuracyMeters: 5, speedMps: 12, headingDegrees: 90 };
}

/** `fixes` fixes in transactions of `groupSize`, one every `everyMs` (0: back to back). */
async function runRaw(write: (fixes: readonly BenchFix[]) => void, fixes: number, groupSize: number, everyMs: number): Promise<ServerMessage> {
  const commitMs: number[] = [];
  const cpuBefore = cpuMs();
  const start = performance.now();
  let sent = 0;
  for (let round = 0; sent < fixes; round++) {
    if (everyMs > 0) await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + (round + 1) * everyMs - performance.now())));
    const group = Array.from({ length: Math.min(groupSize, fixes - sent) }, (_, k) => fixOf((sent + k) % VEHICLES, Math.floor((sent + k) / VEHICLES)));
    const t0 = performance.now();
    write(group);
    commitMs.push(performance.now() - t0);
    sent += group.length;
  }
  return { type: 'raw-done', wallMs: performance.now() - start, cpuMs: cpuMs() - cpuBefore, commitMs };
}

/** Takes fixes over sockets; what came in within a second of the first waiting fix is stored in one transaction. */
function serveFloor(write: (fixes: readonly BenchFix[]) => void): Promise<number> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  let waiting: Array<{ socket: WebSocket; fix: BenchFix & { id: number } }> = [];
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    timer = null;
    const group = waiting;
    waiting = [];
    write(group.map((entry) => entry.fix));
    for (const { socket, fix } of group) socket.send(JSON.stringify({ id: fix.id }));
  };
  server.on('connection', (socket) =>
    socket.on('message', (data) => {
      waiting.push({ socket, fix: JSON.parse(String(data)) as BenchFix & { id: number } });
      timer ??= setTimeout(flush, GROUP_MS);
    }),
  );
  return new Promise((resolve) => server.once('listening', () => resolve((server.address() as { port: number }).port)));
}

async function main(): Promise<void> {
  if (!process.send) throw new Error('Started by scripts/bench/telemetry_bench.ts only.');
  const role = process.argv[2];
  const folder = mkdtempSync(path.join(tmpdir(), `korvane-telemetry-${role}-`));
  const db = openServerDatabase(folder);
  const write = role === 'engine' ? fleetDocuments(db) : fleetDatabase(db);
  const stop = () => {
    db.close();
    rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  };
  setTimeout(stop, MAX_LIFETIME_MS).unref();
  process.on('disconnect', stop);
  process.on('message', (message: ParentMessage) => {
    if (message.type === 'stop') stop();
    if (message.type === 'cpu') {
      const usage = process.cpuUsage();
      send({ type: 'cpu', userMicros: usage.user, systemMicros: usage.system });
    }
    if (message.type === 'raw') void runRaw(write, message.fixes, message.groupSize, message.everyMs).then(send);
  });
  const port = role === 'floor' ? await serveFloor(write) : 0;
  send({ type: 'ready', baseUrl: `ws://127.0.0.1:${port}`, password: '', drivers: [] });
}

await main();
