/**
 * Noisy-neighbour benchmark: one company's commit latency on an idle server, and again beside a manager of
 * another company that
 * - holds as many live queries as the server lets one account hold (each with its own `limit`, plus as many
 *   distinct queries as it may open), over as many sockets as it may open, and commits to the documents all of
 *   them watch at a steady rate;
 * - asks its large company's shifts (BENCH_SHIFTS) back to back, newest first, once in an order no composite
 *   index serves (the store refuses it rather than read every shift of the company), once in one that is served.
 * The server runs here; the neighbour and the measured company run in child processes, so their decoding costs
 * the server nothing.
 * Run: npx tsx scripts/bench/noisy_neighbour_bench.ts   (BENCH_ROUNDS, BENCH_NEIGHBOUR_COMMITS_PER_SECOND, BENCH_SHIFTS)
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { APP_INDEX_TABLE } from '../../cloud/server/app_index_table';
import { DEFAULT_SOCKET_LIMITS } from '../../cloud/server/socket_hub';
import { Timestamp } from '../../cloud/engine/timestamp';
import { startTestCloudServer } from '../../cloud/server/testing/start_test_cloud_server';
import { localTestClient, type LocalTestClient } from '../../cloud/server/testing/local_test_client';
import { createCompany, createLogin } from '../demo_data';
import { nextChildMessage } from './next_child_message';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const WARMUP = 20;
const NEIGHBOUR_COMMITS_PER_SECOND = Number(process.env.BENCH_NEIGHBOUR_COMMITS_PER_SECOND ?? 50);
const NEIGHBOUR = 'neighbour';
const MEASURED = 'measured';
const NEIGHBOUR_VEHICLES = 200;
const MEASURED_VEHICLES = 20;
const SHIFTS = Number(process.env.BENCH_SHIFTS ?? 15_900);
/** The neighbour's shift queries: one order no composite serves, one the app's table serves. */
const SCANS = { unserved: 'updatedAt', served: 'startedAt' } as const;
type Neighbour = 'listener' | keyof typeof SCANS;
/** The listeners' query ranges over plates beside the company: a composite of the bench's own. */
const INDEX_TABLE = { ...APP_INDEX_TABLE, composites: [...APP_INDEX_TABLE.composites, { collectionId: 'vehicles', equal: ['companyId'], order: 'plate' }] };
const script = fileURLToPath(import.meta.url);

interface Setup {
  type: 'setup';
  url: string;
  token: string;
}
type ToChild = Setup | { type: 'go' } | { type: 'stop' };
type FromChild =
  | { type: 'armed'; targets: number; refused: number }
  | { type: 'latencies'; values: number[] }
  | { type: 'scans'; values: number[]; refused: number };

function vehicleFields(companyId: string, n: number) {
  return { companyId, plate: `HH-NB ${n}`, name: `Transporter ${n}`, status: 'Disponibile', km: 1000 + n, round: 0 };
}

/** A completed shift as the app stores it, with a record of about the app's size. */
function shiftFields(companyId: string, n: number) {
  const startedAt = Timestamp.fromMillis(Date.UTC(2026, 0, 1) + n * 3_600_000);
  const record = { driverId: `D${n % 40}`, vehiclePlate: `HH-NB ${n % NEIGHBOUR_VEHICLES}`, startKm: 1000 + n, endKm: 1100 + n, notes: 'x'.repeat(900) };
  return {
    companyId,
    kind: 'completed',
    driverId: record.driverId,
    vehiclePlate: record.vehiclePlate,
    startedAt,
    endedAt: Timestamp.fromMillis(startedAt.toMillis() + 8 * 3_600_000),
    payloadJson: JSON.stringify(record),
    updatedAt: Timestamp.fromMillis(startedAt.toMillis() + 9 * 3_600_000),
  };
}

// ---------------------------------------------------------------------------------------------------
// Children

/** Opens live queries until the server refuses them: distinct ones first, then ones differing only in limit. */
async function openTargets(clients: LocalTestClient[]): Promise<{ targets: number; refused: number }> {
  let targets = 0;
  let refused = 0;
  const listen = (client: LocalTestClient, distinct: number, limit: number) =>
    new Promise<boolean>((resolve) => {
      // A declared field, and a bound below every plate ("!" sorts before letters), so each query watches them all.
      const query = client.firestore.collection('vehicles').where('companyId', '==', NEIGHBOUR).where('plate', '>=', `!${distinct}`);
      query.limit(limit).onSnapshot(
        () => resolve(true),
        () => resolve(false),
      );
    });
  const accountCap = DEFAULT_SOCKET_LIMITS.maxTargetsPerAccount;
  // Distinct queries until refused (or as many as targets allowed), then ones that differ from the first in limit only.
  for (let i = 0; i < accountCap; i++) {
    if (await listen(clients[i % clients.length]!, i, NEIGHBOUR_VEHICLES)) targets++;
    else {
      refused++;
      break;
    }
  }
  const batch = 50;
  for (let from = 0; targets < accountCap && from < accountCap; from += batch) {
    const opened = await Promise.all(
      Array.from({ length: batch }, (_, k) => listen(clients[(from + k) % clients.length]!, 0, 1 + ((from + k) % NEIGHBOUR_VEHICLES))),
    );
    targets += opened.filter(Boolean).length;
    refused += opened.filter((ok) => !ok).length;
  }
  return { targets, refused };
}

/** Asks the company's newest shifts back to back until stopped; then reports each answer's time. */
async function runScans(clients: LocalTestClient[], order: string, go: Promise<void>, stopping: Promise<void>): Promise<FromChild> {
  const values: number[] = [];
  let refused = 0;
  let stopped = false;
  void stopping.then(() => (stopped = true));
  await go;
  const shifts = clients[0]!.firestore.collection('shifts').where('companyId', '==', NEIGHBOUR).orderBy(order, 'desc');
  while (!stopped) {
    const started = performance.now();
    try {
      // A limit of its own each time, so that no answer comes from the server's cache of recent results.
      await shifts.limit(20 + (values.length % 500)).get();
    } catch {
      refused++;
    }
    values.push(performance.now() - started);
  }
  return { type: 'scans', values, refused };
}

async function runChild(role: Neighbour | 'measured'): Promise<void> {
  const setup = await new Promise<Setup>((resolve) => process.once('message', (message: Setup) => resolve(message)));
  const send = (message: FromChild) => process.send?.(message);
  const sockets = role === 'listener' ? DEFAULT_SOCKET_LIMITS.maxSocketsPerAccount : 1;
  const clients = Array.from({ length: sockets }, () => localTestClient(setup.url, setup.token));
  let stopped = false;
  let stopScans: () => void = () => undefined;
  const stopping = new Promise<void>((resolve) => (stopScans = resolve));
  let report: Promise<FromChild> | null = null;
  process.on('message', async (message: ToChild) => {
    if (message.type === 'stop') {
      stopped = true;
      stopScans();
      if (report) send(await report);
      for (const client of clients) client.close();
      process.exit(0);
    }
  });
  if (role === 'unserved' || role === 'served') {
    const go = new Promise<void>((resolve) => process.on('message', (message: ToChild) => message.type === 'go' && resolve()));
    report = runScans(clients, SCANS[role], go, stopping);
    send({ type: 'armed', targets: 0, refused: 0 });
    return;
  }
  if (role === 'listener') {
    const opened = await openTargets(clients);
    const go = new Promise<void>((resolve) => process.on('message', (message: ToChild) => message.type === 'go' && resolve()));
    send({ type: 'armed', ...opened });
    await go;
    let round = 0;
    const writer = clients[0]!.firestore;
    const tick = () => {
      if (stopped) return;
      round++;
      // Refusals (too many requests on their way) are part of being at the caps.
      writer
        .doc(`vehicles/${NEIGHBOUR}-v${round % NEIGHBOUR_VEHICLES}`)
        .update({ round })
        .catch(() => undefined);
      setTimeout(tick, 1000 / NEIGHBOUR_COMMITS_PER_SECOND);
    };
    tick();
    return;
  }
  const db = clients[0]!.firestore;
  send({ type: 'armed', targets: 0, refused: 0 });
  await new Promise<void>((resolve) => process.on('message', (message: ToChild) => message.type === 'go' && resolve()));
  const values: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const started = performance.now();
    await db.doc(`vehicles/${MEASURED}-v${round % MEASURED_VEHICLES}`).update({ round });
    if (round >= WARMUP) values.push(performance.now() - started);
    // Commits a few milliseconds apart, as a busy company's phones send them.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  send({ type: 'latencies', values });
}

// ---------------------------------------------------------------------------------------------------
// The run

const nextMessage = <T extends FromChild>(child: ChildProcess, accept: (message: FromChild) => message is T): Promise<T> =>
  nextChildMessage<FromChild, T>(child, accept);

interface Run {
  readonly latencies: number[];
  readonly targets: number;
  readonly refused: number;
  /** The neighbour's shift queries: each answer's time, and how many were refused. */
  scans?: { values: number[]; refused: number };
}

async function measure(neighbourKind: Neighbour | null): Promise<Run> {
  const cloud = await startTestCloudServer({ indexTable: INDEX_TABLE });
  const children: ChildProcess[] = [];
  let scans: Promise<Extract<FromChild, { type: 'scans' }>> | null = null;
  let run: Run | null = null;
  try {
    const engine = cloud.server.database.engine;
    const target = { services: cloud.services, engine };
    const password = `nb-${process.pid}-${Date.now()}`;
    const tokenOf = async (companyId: string, vehicles: number) => {
      createCompany(engine, { companyId, name: companyId, billingEmail: '' });
      engine.commit(Array.from({ length: vehicles }, (_, n) => ({ kind: 'set' as const, path: `vehicles/${companyId}-v${n}`, data: vehicleFields(companyId, n), merge: false })));
      const login = await createLogin(target, { email: `manager@${companyId}.test`, password, role: 'manager', name: companyId, companyId });
      return cloud.services.accounts.sessions.open(login.uid).token;
    };
    const start = async (role: Neighbour | 'measured', token: string) => {
      const child = fork(script, [role], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      children.push(child);
      child.send({ type: 'setup', url: cloud.baseUrl, token } satisfies Setup);
      return child;
    };
    const measured = await start('measured', await tokenOf(MEASURED, MEASURED_VEHICLES));
    const measuredArmed = nextMessage(measured, (m): m is Extract<FromChild, { type: 'armed' }> => m.type === 'armed');
    let armed = { targets: 0, refused: 0 };
    if (neighbourKind) {
      const token = await tokenOf(NEIGHBOUR, NEIGHBOUR_VEHICLES);
      if (neighbourKind !== 'listener') {
        for (let from = 0; from < SHIFTS; from += 500) {
          const count = Math.min(500, SHIFTS - from);
          engine.commit(Array.from({ length: count }, (_, k) => ({ kind: 'set' as const, path: `shifts/completed_${NEIGHBOUR}_${from + k}`, data: shiftFields(NEIGHBOUR, from + k), merge: false })));
        }
      }
      const neighbour = await start(neighbourKind, token);
      armed = await nextMessage(neighbour, (m): m is Extract<FromChild, { type: 'armed' }> => m.type === 'armed');
      if (neighbourKind !== 'listener') scans = nextMessage(neighbour, (m): m is Extract<FromChild, { type: 'scans' }> => m.type === 'scans');
      neighbour.send({ type: 'go' } satisfies ToChild);
      // Its commits run for a moment before the measured company starts.
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    await measuredArmed;
    const latencies = nextMessage(measured, (m): m is Extract<FromChild, { type: 'latencies' }> => m.type === 'latencies');
    measured.send({ type: 'go' } satisfies ToChild);
    run = { latencies: (await latencies).values, ...armed };
    return run;
  } finally {
    for (const child of children) {
      if (child.exitCode === null) {
        child.send({ type: 'stop' } satisfies ToChild);
        await new Promise((resolve) => child.once('exit', resolve));
      }
    }
    if (run && scans) run.scans = await scans;
    await cloud.close();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const role = process.argv[2];
if (role === 'listener' || role === 'unserved' || role === 'served' || role === 'measured') {
  await runChild(role);
} else if (process.argv[1] === script) {
  const idle = await measure(null);
  const beside: Array<[string, Run]> = [];
  const listener = await measure('listener');
  beside.push([`${listener.targets} live queries (${listener.refused} refused), ${NEIGHBOUR_COMMITS_PER_SECOND} commits/s to what they watch`, listener]);
  for (const kind of ['unserved', 'served'] as const) {
    beside.push([`its ${SHIFTS.toLocaleString('en')} shifts back to back, newest by ${SCANS[kind]} (${kind === 'served' ? 'a composite index serves it' : 'no composite index'})`, await measure(kind)]);
  }
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log('\n| the neighbour | another company\'s commit, p50 / p90 of ' + ROUNDS + ' (idle: ' + `${ms(percentile(idle.latencies, 50))} / ${ms(percentile(idle.latencies, 90))}) | ratio p50 / p90 | the neighbour's queries |`);
  console.log('| --- | --- | --- | --- |');
  for (const [label, run] of beside) {
    const [a50, a90, b50, b90] = [percentile(idle.latencies, 50), percentile(idle.latencies, 90), percentile(run.latencies, 50), percentile(run.latencies, 90)];
    const scans = run.scans
      ? `${run.scans.values.length} asked, ${run.scans.refused} refused, p50 ${ms(percentile(run.scans.values, 50))}, max ${ms(Math.max(...run.scans.values))}`
      : '';
    console.log(`| ${label} | ${ms(b50)} / ${ms(b90)} | ${(b50 / a50).toFixed(2)} / ${(b90 / a90).toFixed(2)} | ${scans} |`);
  }
}
