/**
 * Telemetry benchmark: a fleet of vehicles, each running the app's tracker (position filter, running
 * summary, point write and summary update through the local client) on a synthetic track against the local
 * cloud in a child process: after a warm-up, first at the real cadence of one fix every 5 s, then as fast
 * as the fleet gets answers. Beside it the same number of fixes written as raw better-sqlite3 rows, at each phase's cadence.
 * Run: npx tsx scripts/bench/telemetry_bench.ts
 */
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { ShiftDraft } from '../../src/models/shift/shift_draft';
import { memoryKeyValueStorage } from '../../src/platform/cloud/local/browser_key_value_storage';
import { createLocalCloud, type LocalCloud } from '../../src/platform/cloud/local/local_cloud';
import type { SocketLike } from '../../src/platform/cloud/local/local_connection';
import type { GeoPosition } from '../../src/platform/device/geolocation';
import { createMemoryPreferences } from '../../src/platform/device/preferences';
import { ScriptedPositionSource } from '../../src/platform/device/scripted_position_source';
import { activeShiftDocumentId } from '../../src/services/shift/shift_document';
import { TelemetryService, type AppendPointParams, type SessionSummaryParams } from '../../src/services/telemetry/telemetry_service';
import { TelemetrySettingsService } from '../../src/services/telemetry/telemetry_settings_service';
import { TelemetryTrackingService } from '../../src/services/telemetry/telemetry_tracking_service';
import { BENCH_COMPANY_ID, type BenchDriver, type ParentMessage, type ServerMessage } from './telemetry_bench_protocol';

const INTERVAL_MS = 5000;
/** Simulated time of each phase: 60 s of fixes, 12 per vehicle. */
const FIXES_PER_VEHICLE = Math.min(60, Number(process.env.BENCH_FIXES ?? 12));
/** The compressed phase stops sending at this point whatever is left. */
const COMPRESSED_LIMIT_MS = 60_000;
const serverScript = path.join(path.dirname(fileURLToPath(import.meta.url)), 'telemetry_bench_server.ts');

// ---------------------------------------------------------------------------------------------------
// The server child

class ServerChild {
  private readonly waiting: Array<(message: ServerMessage) => void> = [];

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (message: ServerMessage) => this.waiting.shift()?.(message));
  }

  static async start(): Promise<{ server: ServerChild; ready: Extract<ServerMessage, { type: 'ready' }> }> {
    // BENCH_PROFILE_DIR: the server writes a CPU profile there when it stops.
    const profile = process.env.BENCH_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [];
    const child = fork(serverScript, [], { execArgv: ['--import', 'tsx', ...profile], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const server = new ServerChild(child);
    const ready = await server.next(120_000);
    if (ready.type !== 'ready') throw new Error('The bench server did not start.');
    return { server, ready };
  }

  private next(timeoutMs: number): Promise<ServerMessage> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The bench server did not answer.')), timeoutMs);
      const exit = () => reject(new Error('The bench server ended early.'));
      this.child.once('exit', exit);
      this.waiting.push((message) => {
        clearTimeout(timer);
        this.child.off('exit', exit);
        resolve(message);
      });
    });
  }

  /** CPU time of the server process so far, user plus system, in milliseconds. */
  async cpuMs(): Promise<number> {
    const answer = this.next(10_000);
    this.child.send({ type: 'cpu' } satisfies ParentMessage);
    const message = await answer;
    if (message.type !== 'cpu') throw new Error('Unexpected answer of the bench server.');
    return (message.userMicros + message.systemMicros) / 1000;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.send({ type: 'stop' } satisfies ParentMessage);
    const timer = setTimeout(() => this.child.kill(), 10_000);
    await exited;
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------------------------------
// One simulated vehicle: the app's own services on a local client of its own

/** The real telemetry writes, timed; each fix counts as done once its summary update is answered. */
class TimedTelemetryService extends TelemetryService {
  readonly pointMs: number[] = [];
  readonly summaryMs: number[] = [];
  failures = 0;
  /** Called once per streamed fix, when the pipeline is through with it. */
  onFixDone: () => void = () => undefined;

  override async appendPoint(params: AppendPointParams): Promise<void> {
    const start = performance.now();
    try {
      await super.appendPoint(params);
      this.pointMs.push(performance.now() - start);
    } catch (error) {
      this.failures++;
      throw error;
    } finally {
      // The point carries the summary, so a fix is through once its point is answered.
      this.onFixDone();
    }
  }

  override async updateSessionSummary(params: SessionSummaryParams): Promise<void> {
    const start = performance.now();
    try {
      await super.updateSessionSummary(params);
      this.summaryMs.push(performance.now() - start);
    } catch (error) {
      this.failures++;
      throw error;
    }
  }
}

interface Vehicle {
  readonly index: number;
  readonly cloud: LocalCloud;
  readonly positions: ScriptedPositionSource;
  readonly telemetry: TimedTelemetryService;
  readonly tracker: TelemetryTrackingService;
  readonly track: (k: number) => GeoPosition;
}

/** A straight synthetic drive at 12 m/s, one fix per 5 s of its own clock, each vehicle on its own street. */
function syntheticTrack(index: number, startedAt: Date): (k: number) => GeoPosition {
  const latitude = 53.45 + (index % 20) * 0.01;
  const metresPerDegree = 111_320 * Math.cos((latitude * Math.PI) / 180);
  const longitude0 = 9.85 + Math.floor(index / 20) * 0.02;
  return (k) => ({
    timestamp: new Date(startedAt.getTime() + k * INTERVAL_MS),
    latitude: latitude + Math.sin(k / 7) * 0.0001,
    longitude: longitude0 + (k * 12 * INTERVAL_MS) / 1000 / metresPerDegree,
    accuracy: 5 + (k % 4),
    speed: 12,
    heading: 90,
  });
}

const quietLog = (line: string, error?: unknown): void => {
  if (error !== undefined) console.warn(line);
};

async function startVehicle(baseUrl: string, password: string, driver: BenchDriver, index: number): Promise<Vehicle> {
  const cloud = createLocalCloud({
    baseUrl,
    storage: memoryKeyValueStorage(),
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  const auth = cloud.auth();
  const db = cloud.firestore();
  await auth.signInWithEmailAndPassword(driver.email, password);
  const instances = { auth, db, preferences: createMemoryPreferences() };
  const settings = new TelemetrySettingsService(instances);
  const acknowledgement = await settings.getCurrentDriverAcknowledgement();
  if (!acknowledgement) throw new Error(`No telemetry acknowledgement for ${driver.driverId}.`);
  // The driver confirms the GPS notice once on this device, as at the first shift start.
  await settings.confirmDeviceGpsDisclosure(acknowledgement);

  const telemetry = new TimedTelemetryService(instances);
  const positions = new ScriptedPositionSource();
  const tracker = TelemetryTrackingService.detached({ sessions: telemetry, settings, positions: () => positions, debugLog: quietLog });
  const shiftSnapshot = await db.collection('shifts').doc(activeShiftDocumentId(BENCH_COMPANY_ID, driver.driverId)).get();
  const shift = ShiftDraft.fromDocument(shiftSnapshot.data());
  if (!shift?.startedAt) throw new Error(`No active shift for ${driver.driverId}.`);
  const track = syntheticTrack(index, new Date(Date.now() - 30 * 60 * 1000));
  // The initial fix: stored as the session's first point before the stream takes over.
  positions.currentPositions.push(track(0));
  const firstDone = new Promise<void>((resolve) => (telemetry.onFixDone = resolve));
  if (!(await tracker.startForShift(shift))) throw new Error(`Tracking did not start for ${driver.driverId} (${tracker.stateLabel}).`);
  await firstDone;
  return { index, cloud, positions, telemetry, tracker, track };
}

// ---------------------------------------------------------------------------------------------------
// Phases

interface PhaseResult {
  readonly label: string;
  readonly fixes: number;
  readonly failures: number;
  readonly wallMs: number;
  readonly serverCpuMs: number;
  readonly fixMs: number[];
  readonly pointMs: number[];
  readonly summaryMs: number[];
}

function resetTimings(vehicles: readonly Vehicle[]): void {
  for (const vehicle of vehicles) {
    vehicle.telemetry.pointMs.length = 0;
    vehicle.telemetry.summaryMs.length = 0;
    vehicle.telemetry.failures = 0;
  }
}

async function runPhase(
  label: string,
  vehicles: readonly Vehicle[],
  server: ServerChild,
  drive: (vehicle: Vehicle, emit: (k: number) => void, finish: () => void) => void,
  expected: (vehicle: Vehicle) => number,
  limitMs: number,
): Promise<PhaseResult> {
  resetTimings(vehicles);
  const fixMs: number[] = [];
  const cpuBefore = await server.cpuMs();
  const start = performance.now();
  let fixes = 0;
  await Promise.all(
    vehicles.map(
      (vehicle) =>
        new Promise<void>((resolve) => {
          const emitted: number[] = [];
          let finished = 0;
          const guard = setTimeout(resolve, limitMs + 30_000);
          const finish = (): void => {
            clearTimeout(guard);
            resolve();
          };
          vehicle.telemetry.onFixDone = () => {
            const emittedAt = emitted.shift();
            if (emittedAt !== undefined) fixMs.push(performance.now() - emittedAt);
            finished++;
            fixes++;
            if (finished >= expected(vehicle)) finish();
          };
          drive(
            vehicle,
            (k) => {
              emitted.push(performance.now());
              vehicle.positions.emit(vehicle.track(k));
            },
            finish,
          );
        }),
    ),
  );
  const wallMs = performance.now() - start;
  const serverCpuMs = (await server.cpuMs()) - cpuBefore;
  return {
    label,
    fixes,
    failures: vehicles.reduce((sum, vehicle) => sum + vehicle.telemetry.failures, 0),
    wallMs,
    serverCpuMs,
    fixMs,
    pointMs: vehicles.flatMap((vehicle) => vehicle.telemetry.pointMs),
    summaryMs: vehicles.flatMap((vehicle) => vehicle.telemetry.summaryMs),
  };
}

/** One fix every 5 s per vehicle, the fleet spread evenly over the interval, for 60 s. */
function realTime(vehicles: readonly Vehicle[], server: ServerChild, first: number): Promise<PhaseResult> {
  const timers: NodeJS.Timeout[] = [];
  return runPhase(
    'real time, 1 fix / 5 s / vehicle',
    vehicles,
    server,
    (vehicle, emit) => {
      const offset = (vehicle.index * INTERVAL_MS) / vehicles.length;
      for (let k = 0; k < FIXES_PER_VEHICLE; k++) timers.push(setTimeout(() => emit(first + k), offset + k * INTERVAL_MS));
    },
    () => FIXES_PER_VEHICLE,
    FIXES_PER_VEHICLE * INTERVAL_MS,
  ).finally(() => timers.forEach(clearTimeout));
}

/** The next 60 s of each track, every fix sent the moment the previous one is through. */
function compressed(vehicles: readonly Vehicle[], server: ServerChild, first: number, label = 'compressed, next fix on answer'): Promise<PhaseResult> {
  const deadline = performance.now() + COMPRESSED_LIMIT_MS;
  return runPhase(
    label,
    vehicles,
    server,
    (vehicle, emit, finish) => {
      const original = vehicle.telemetry.onFixDone;
      let k = first;
      const next = (): void => {
        if (k >= first + FIXES_PER_VEHICLE || performance.now() > deadline) finish();
        else emit(k++);
      };
      vehicle.telemetry.onFixDone = () => {
        original();
        next();
      };
      next();
    },
    () => FIXES_PER_VEHICLE,
    COMPRESSED_LIMIT_MS,
  );
}

// ---------------------------------------------------------------------------------------------------
// The raw reference: the same rows, straight into SQLite

interface RawResult {
  readonly wallMs: number;
  readonly cpuMs: number;
  readonly commitMs: number[];
}

/**
 * `gapMs` spaces the fixes out as the phase did: a lone commit after an idle gap costs several times what it
 * costs in a tight loop (wake-up, cold caches, a sync of its own), so the real-time phase is compared at its
 * own cadence.
 */
async function rawReference(fixes: number, vehicles: number, folder: string, gapMs: number): Promise<RawResult> {
  // The server's durability: WAL, full sync per commit.
  const db = new Database(path.join(folder, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE sessions (id TEXT PRIMARY KEY, company TEXT, driver TEXT, status TEXT, point_count INTEGER,
    distance REAL, max_speed REAL, avg_speed REAL, last_lat REAL, last_lng REAL, last_at INTEGER, updated_at INTEGER, body TEXT)`);
  db.exec('CREATE TABLE points (id INTEGER PRIMARY KEY, session TEXT, ts INTEGER, body TEXT)');
  db.exec('CREATE INDEX points_by_session ON points (session, ts)');
  const insertSession = db.prepare("INSERT INTO sessions VALUES (?, ?, ?, 'active', 0, 0, 0, 0, NULL, NULL, NULL, ?, '{}')");
  for (let v = 0; v < vehicles; v++) insertSession.run(`s${v}`, BENCH_COMPANY_ID, `D${v + 1}`, Date.now());
  const insertPoint = db.prepare('INSERT INTO points (session, ts, body) VALUES (?, ?, ?)');
  const touchSession = db.prepare(
    'UPDATE sessions SET point_count = point_count + 1, last_lat = ?, last_lng = ?, last_at = ?, updated_at = ? WHERE id = ?',
  );
  const summarise = db.prepare('UPDATE sessions SET distance = ?, max_speed = ?, avg_speed = ?, updated_at = ? WHERE id = ?');
  // Point, counters and summary in one commit, as the app writes a fix.
  const addPoint = db.transaction((session: string, fix: GeoPosition, pointCount: number) => {
    const body = JSON.stringify({
      companyId: BENCH_COMPANY_ID,
      sessionId: session,
      timestamp: fix.timestamp.getTime(),
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracyMeters: fix.accuracy,
      speedMps: fix.speed,
      headingDegrees: fix.heading,
    });
    insertPoint.run(session, fix.timestamp.getTime(), body);
    touchSession.run(fix.latitude, fix.longitude, fix.timestamp.getTime(), Date.now(), session);
    summarise.run(pointCount * 12, 12, 12, Date.now(), session);
  });
  const tracks = Array.from({ length: vehicles }, (_, v) => syntheticTrack(v, new Date()));
  const commitMs: number[] = [];
  const cpuBefore = process.cpuUsage();
  const start = performance.now();
  for (let n = 0; n < fixes; n++) {
    const v = n % vehicles;
    const fix = (tracks[v] as (k: number) => GeoPosition)(Math.floor(n / vehicles));
    const t0 = performance.now();
    addPoint(`s${v}`, fix, n);
    commitMs.push(performance.now() - t0);
    if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  const wallMs = performance.now() - start;
  const cpu = process.cpuUsage(cpuBefore);
  db.close();
  return { wallMs, cpuMs: (cpu.user + cpu.system) / 1000, commitMs };
}

// ---------------------------------------------------------------------------------------------------
// Report

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;
const spread = (values: readonly number[]): string => `${ms(percentile(values, 50))} / ${ms(percentile(values, 95))} / ${ms(percentile(values, 99))}`;

function printPhase(phase: PhaseResult, raw: RawResult): void {
  const perSecond = (phase.fixes / phase.wallMs) * 1000;
  const rawPerSecond = (phase.fixes / raw.wallMs) * 1000;
  const cpuPerFix = phase.serverCpuMs / phase.fixes;
  const rawCpuPerFix = raw.cpuMs / phase.fixes;
  console.log(`\n## ${phase.label}: ${phase.fixes} fixes in ${(phase.wallMs / 1000).toFixed(1)} s, ${phase.failures} failed writes`);
  console.log('| measure | ours | raw better-sqlite3 | ratio ours/raw |');
  console.log('| --- | --- | --- | --- |');
  console.log(`| fixes per second sustained | ${perSecond.toFixed(0)} | ${rawPerSecond.toFixed(0)} | ${(perSecond / rawPerSecond).toFixed(3)} |`);
  console.log(`| server CPU per fix | ${ms(cpuPerFix)} | ${ms(rawCpuPerFix)} | ${(cpuPerFix / rawCpuPerFix).toFixed(1)} |`);
  console.log(`| server CPU, whole phase | ${ms(phase.serverCpuMs)} (${((phase.serverCpuMs / phase.wallMs) * 100).toFixed(1)} % of one core) | ${ms(raw.cpuMs)} (${((raw.cpuMs / raw.wallMs) * 100).toFixed(1)} % of one core) | ${(phase.serverCpuMs / raw.cpuMs).toFixed(1)} |`);
  console.log(`| point write p50 / p95 / p99 | ${spread(phase.pointMs)} | ${spread(raw.commitMs)} (point + summary) | ${(percentile(phase.pointMs, 50) / percentile(raw.commitMs, 50)).toFixed(1)} at p50 |`);
  if (phase.summaryMs.length > 0) console.log(`| separate summary update p50 / p95 / p99 | ${spread(phase.summaryMs)} | | |`);
  console.log(`| fix to summary stored p50 / p95 / p99 | ${spread(phase.fixMs)} | ${spread(raw.commitMs)} | ${(percentile(phase.fixMs, 50) / percentile(raw.commitMs, 50)).toFixed(1)} at p50 |`);
}

const stamp = (line: string): void => console.log(`[${new Date().toISOString().slice(11, 19)}] ${line}`);

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-telemetry-bench-'));
  const setupStart = performance.now();
  const { server, ready } = await ServerChild.start();
  const vehicles: Vehicle[] = [];
  try {
    console.log(`server ready at ${ready.baseUrl} with ${ready.drivers.length} drivers in ${((performance.now() - setupStart) / 1000).toFixed(1)} s`);
    for (let from = 0; from < ready.drivers.length; from += 20) {
      const chunk = ready.drivers.slice(from, from + 20);
      vehicles.push(...(await Promise.all(chunk.map((driver, k) => startVehicle(ready.baseUrl, ready.password, driver, from + k)))));
    }
    console.log(`${vehicles.length} vehicles signed in and tracking after ${((performance.now() - setupStart) / 1000).toFixed(1)} s`);

    // A server runs for hours: its code is compiled for the hot paths before anything is measured.
    await compressed(vehicles, server, 1, 'warm-up');
    const live = await realTime(vehicles, server, 1 + FIXES_PER_VEHICLE);
    const fast = await compressed(vehicles, server, 1 + 2 * FIXES_PER_VEHICLE);
    printPhase(live, await rawReference(live.fixes, vehicles.length, mkdtempSync(path.join(folder, 'live-')), live.wallMs / live.fixes));
    printPhase(fast, await rawReference(fast.fixes, vehicles.length, mkdtempSync(path.join(folder, 'fast-')), 0));
    console.log('\nEach fix is the app\'s path: one batch (point, session counters and summary); the driver profile, company and session are read once per session.');
  } finally {
    stamp('stopping');
    for (const vehicle of vehicles) {
      await vehicle.tracker.stopWithoutCompleting();
      vehicle.cloud.close();
    }
    stamp('vehicles stopped');
    await server.stop();
    stamp('server stopped');
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
