/**
 * Telemetry benchmark: a fleet of vehicles, each running the app's tracker (position filter, running
 * summary, point write and summary update through the local client) on a synthetic track against the local
 * cloud in a child process: after a warm-up, first at the real cadence of one fix every 5 s, then as fast
 * as the fleet gets answers, and idle with the fleet connected. Beside it, each in a process of its own with the
 * server's pragmas: raw SQLite writing the same number of fixes at each phase's cadence, grouped as a group commit
 * would (each second's fixes in one transaction in real time), a bare `ws` ingest server with the same grouping
 * as the floor of any ingest over sockets, and in real time our document engine and store alone writing the app's
 * documents for the same fixes (what our storage costs without socket, rules or server). CPU shares are measured
 * with no profiler on (BENCH_PROFILE_DIR profiles the server instead and then prints no CPU figures).
 * Run: npx tsx scripts/bench/telemetry_bench.ts
 */
import { fork, type ChildProcess } from 'node:child_process';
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
import { BENCH_COMPANY_ID, type BenchDriver, type BenchFix, type ParentMessage, type ServerMessage } from './telemetry_bench_protocol';

const INTERVAL_MS = 5000;
/** Simulated time of each phase: 60 s of fixes, 12 per vehicle. */
const FIXES_PER_VEHICLE = Math.min(60, Number(process.env.BENCH_FIXES ?? 12));
/** The compressed phase stops sending at this point whatever is left. */
const COMPRESSED_LIMIT_MS = 60_000;
/** The idle phase: the fleet connected and tracking, no fix sent. */
const IDLE_MS = 20_000;
const here = path.dirname(fileURLToPath(import.meta.url));
const serverScript = path.join(here, 'telemetry_bench_server.ts');
const referenceScript = path.join(here, 'telemetry_bench_reference.ts');
const PROFILING = Boolean(process.env.BENCH_PROFILE_DIR);

// ---------------------------------------------------------------------------------------------------
// The server child

class ServerChild {
  private readonly waiting: Array<(message: ServerMessage) => void> = [];

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (message: ServerMessage) => this.waiting.shift()?.(message));
  }

  /** Our server (no arguments), or a reference: `telemetry_bench_reference.ts` with `raw`, `floor` or `engine`. */
  static async start(script = serverScript, args: string[] = []): Promise<{ server: ServerChild; ready: Extract<ServerMessage, { type: 'ready' }> }> {
    // BENCH_PROFILE_DIR: our server writes a CPU profile there when it stops.
    const profile = PROFILING && script === serverScript ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [];
    const child = fork(script, args, { execArgv: ['--import', 'tsx', ...profile], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const server = new ServerChild(child);
    const ready = await server.next(120_000);
    if (ready.type !== 'ready') throw new Error('The bench server did not start.');
    return { server, ready };
  }

  /** The raw reference's run: `fixes` fixes in transactions of `groupSize`, one every `everyMs` (0: back to back). */
  async raw(fixes: number, groupSize: number, everyMs: number): Promise<RawResult> {
    const answer = this.next(15 * 60_000);
    this.child.send({ type: 'raw', fixes, groupSize, everyMs } satisfies ParentMessage);
    const message = await answer;
    if (message.type !== 'raw-done') throw new Error('Unexpected answer of the raw reference.');
    return message;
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
// The references

interface RawResult {
  readonly wallMs: number;
  readonly cpuMs: number;
  readonly commitMs: number[];
}

/** The real-time phase's fixes sent by as many bare sockets to the floor server, each answered once stored. */
async function floorPhase(baseUrl: string, server: ServerChild, vehicles: number): Promise<{ phase: PhaseResult; sockets: WebSocket[] }> {
  const sockets = await Promise.all(
    Array.from({ length: vehicles }, () => new Promise<WebSocket>((resolve) => { const socket = new WebSocket(baseUrl); socket.once('open', () => resolve(socket)); })),
  );
  const fixMs: number[] = [];
  const sentAt = new Map<number, number>();
  let answered = 0;
  const total = vehicles * FIXES_PER_VEHICLE;
  const allAnswered = new Promise<void>((resolve) => {
    for (const socket of sockets)
      socket.on('message', (data) => {
        const id = (JSON.parse(String(data)) as { id: number }).id;
        fixMs.push(performance.now() - (sentAt.get(id) ?? 0));
        if (++answered >= total) resolve();
      });
  });
  const cpuBefore = await server.cpuMs();
  const start = performance.now();
  const timers: NodeJS.Timeout[] = [];
  sockets.forEach((socket, v) => {
    const offset = (v * INTERVAL_MS) / vehicles;
    for (let k = 0; k < FIXES_PER_VEHICLE; k++) {
      timers.push(
        setTimeout(() => {
          const id = v * FIXES_PER_VEHICLE + k;
          const fix: BenchFix = { vehicle: v, sequence: k, timestamp: Date.now(), latitude: 53.45, longitude: 9.85 + k * 0.0009, accuracyMeters: 5, speedMps: 12, headingDegrees: 90 };
          sentAt.set(id, performance.now());
          socket.send(JSON.stringify({ id, ...fix }));
        }, offset + k * INTERVAL_MS),
      );
    }
  });
  await allAnswered;
  const wallMs = performance.now() - start;
  const phase: PhaseResult = { label: 'floor', fixes: total, failures: 0, wallMs, serverCpuMs: (await server.cpuMs()) - cpuBefore, fixMs, pointMs: fixMs, summaryMs: [] };
  return { phase, sockets };
}

/** A server's CPU over the idle phase, as a share of one core. */
async function idleShare(server: ServerChild): Promise<number> {
  const before = await server.cpuMs();
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
  return ((await server.cpuMs()) - before) / (performance.now() - start);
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

const share = (cpuMs: number, wallMs: number): string => `${((cpuMs / wallMs) * 100).toFixed(2)} % of one core`;

function printPhase(phase: PhaseResult, raw: RawResult, rawLabel: string, floor?: PhaseResult): void {
  const perSecond = (phase.fixes / phase.wallMs) * 1000;
  const rawPerSecond = (phase.fixes / raw.wallMs) * 1000;
  console.log(`\n## ${phase.label}: ${phase.fixes} fixes in ${(phase.wallMs / 1000).toFixed(1)} s, ${phase.failures} failed writes`);
  console.log(`| measure | ours | raw: ${rawLabel} | ratio ours/raw |${floor ? ' floor: bare ws ingest, the same grouping |' : ''}`);
  console.log(`| --- | --- | --- | --- |${floor ? ' --- |' : ''}`);
  const floorCell = (value: string) => (floor ? ` ${value} |` : '');
  console.log(`| fixes per second sustained | ${perSecond.toFixed(0)} | ${rawPerSecond.toFixed(0)} | ${(perSecond / rawPerSecond).toFixed(3)} |${floorCell(floor ? ((floor.fixes / floor.wallMs) * 1000).toFixed(0) : '')}`);
  if (!PROFILING) {
    console.log(`| server CPU per fix | ${ms(phase.serverCpuMs / phase.fixes)} | ${ms(raw.cpuMs / phase.fixes)} | ${(phase.serverCpuMs / raw.cpuMs).toFixed(1)} |${floorCell(floor ? ms(floor.serverCpuMs / floor.fixes) : '')}`);
    console.log(`| server CPU, whole phase | ${ms(phase.serverCpuMs)} (${share(phase.serverCpuMs, phase.wallMs)}) | ${ms(raw.cpuMs)} (${share(raw.cpuMs, raw.wallMs)}) | ${(phase.serverCpuMs / raw.cpuMs).toFixed(1)} |${floorCell(floor ? `${ms(floor.serverCpuMs)} (${share(floor.serverCpuMs, floor.wallMs)})` : '')}`);
  }
  console.log(`| point write p50 / p95 / p99 | ${spread(phase.pointMs)} | ${spread(raw.commitMs)} (a transaction) | |${floorCell(spread(floor?.fixMs ?? []))}`);
  if (phase.summaryMs.length > 0) console.log(`| separate summary update p50 / p95 / p99 | ${spread(phase.summaryMs)} | | |${floorCell('')}`);
  console.log(`| fix to summary stored p50 / p95 / p99 | ${spread(phase.fixMs)} | | |${floorCell(spread(floor?.fixMs ?? []))}`);
}

const stamp = (line: string): void => console.log(`[${new Date().toISOString().slice(11, 19)}] ${line}`);

async function main(): Promise<void> {
  const setupStart = performance.now();
  const { server, ready } = await ServerChild.start();
  const vehicles: Vehicle[] = [];
  const references: ServerChild[] = [];
  try {
    console.log(`server ready at ${ready.baseUrl} with ${ready.drivers.length} drivers in ${((performance.now() - setupStart) / 1000).toFixed(1)} s`);
    if (PROFILING) console.log('The profiler is on: it costs the server about a tenth of a core, so no CPU figures are printed.');
    for (let from = 0; from < ready.drivers.length; from += 20) {
      const chunk = ready.drivers.slice(from, from + 20);
      vehicles.push(...(await Promise.all(chunk.map((driver, k) => startVehicle(ready.baseUrl, ready.password, driver, from + k)))));
    }
    console.log(`${vehicles.length} vehicles signed in and tracking after ${((performance.now() - setupStart) / 1000).toFixed(1)} s`);
    const raw = (await ServerChild.start(referenceScript, ['raw'])).server;
    const floor = await ServerChild.start(referenceScript, ['floor']);
    const engineAlone = (await ServerChild.start(referenceScript, ['engine'])).server;
    references.push(raw, floor.server, engineAlone);

    // A server runs for hours: its code is compiled for the hot paths before anything is measured.
    await compressed(vehicles, server, 1, 'warm-up');
    stamp('real time: ours, then raw, our engine and store alone, then the floor');
    const live = await realTime(vehicles, server, 1 + FIXES_PER_VEHICLE);
    // Each second's fixes of the whole fleet in one transaction, as the fleet sends them.
    const fixesPerSecond = Math.round((vehicles.length * 1000) / INTERVAL_MS);
    stamp('raw');
    const liveRaw = await raw.raw(live.fixes, fixesPerSecond, 1000);
    stamp('our engine and store alone');
    const liveEngine = await engineAlone.raw(live.fixes, fixesPerSecond, 1000);
    stamp('floor');
    const floorRun = await floorPhase(floor.ready.baseUrl, floor.server, vehicles.length);
    stamp('idle with the fleet connected: ours, then the floor');
    const idleOurs = await idleShare(server);
    const idleFloor = await idleShare(floor.server);
    for (const socket of floorRun.sockets) socket.close();
    const fast = await compressed(vehicles, server, 1 + 2 * FIXES_PER_VEHICLE);
    // Back to back, as many fixes to a transaction as our group commit stores at most.
    const fastRaw = await raw.raw(fast.fixes, 64, 0);
    printPhase(live, liveRaw, `each second's ${fixesPerSecond} fixes in one transaction`, floorRun.phase);
    if (!PROFILING) {
      console.log(
        `| our engine and store alone: the app's two documents per fix, each second's fixes in one group, no socket, rules or server | ${share(liveEngine.cpuMs, liveEngine.wallMs)} | ${share(liveRaw.cpuMs, liveRaw.wallMs)} | ${(liveEngine.cpuMs / liveRaw.cpuMs).toFixed(1)} | |`,
      );
      console.log(`\n## idle, ${vehicles.length} vehicles connected and tracking, ${IDLE_MS / 1000} s`);
      console.log(`| server CPU | ours ${(idleOurs * 100).toFixed(2)} % of one core | floor ${(idleFloor * 100).toFixed(2)} % |`);
    }
    printPhase(fast, fastRaw, '64 fixes to a transaction, back to back');
    console.log('\nEach fix is the app\'s path: one batch (point, session counters and summary); the driver profile, company and session are read once per session.');
  } finally {
    stamp('stopping');
    for (const vehicle of vehicles) {
      await vehicle.tracker.stopWithoutCompleting();
      vehicle.cloud.close();
    }
    stamp('vehicles stopped');
    await server.stop();
    for (const reference of references) await reference.stop();
    stamp('server stopped');
  }
}

await main();
