/**
 * Noisy-neighbour benchmark: one company's commit latency on an idle server, and again while a manager of
 * another company holds as many live queries as the server lets one account hold (each with its own `limit`,
 * plus as many distinct queries as it may open), over as many sockets as it may open, and commits to the
 * documents all of them watch at a steady rate. The server runs here; the neighbour and the measured company
 * run in child processes, so their decoding costs the server nothing.
 * Run: npx tsx scripts/bench/noisy_neighbour_bench.ts   (BENCH_ROUNDS, BENCH_NEIGHBOUR_COMMITS_PER_SECOND)
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { DEFAULT_SOCKET_LIMITS } from '../../cloud/server/socket_hub';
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
const script = fileURLToPath(import.meta.url);

interface Setup {
  type: 'setup';
  url: string;
  token: string;
}
type ToChild = Setup | { type: 'go' } | { type: 'stop' };
type FromChild =
  | { type: 'armed'; targets: number; refused: number }
  | { type: 'latencies'; values: number[] };

function vehicleFields(companyId: string, n: number) {
  return { companyId, plate: `HH-NB ${n}`, name: `Transporter ${n}`, status: 'Disponibile', km: 1000 + n, round: 0 };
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

async function runChild(role: 'neighbour' | 'measured'): Promise<void> {
  const setup = await new Promise<Setup>((resolve) => process.once('message', (message: Setup) => resolve(message)));
  const send = (message: FromChild) => process.send?.(message);
  const sockets = role === 'neighbour' ? DEFAULT_SOCKET_LIMITS.maxSocketsPerAccount : 1;
  const clients = Array.from({ length: sockets }, () => localTestClient(setup.url, setup.token));
  let stopped = false;
  process.on('message', (message: ToChild) => {
    if (message.type === 'stop') {
      stopped = true;
      for (const client of clients) client.close();
      process.exit(0);
    }
  });
  if (role === 'neighbour') {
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
}

async function measure(withNeighbour: boolean): Promise<Run> {
  const cloud = await startTestCloudServer();
  const children: ChildProcess[] = [];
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
    const start = async (role: 'neighbour' | 'measured', token: string) => {
      const child = fork(script, [role], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      children.push(child);
      child.send({ type: 'setup', url: cloud.baseUrl, token } satisfies Setup);
      return child;
    };
    const measured = await start('measured', await tokenOf(MEASURED, MEASURED_VEHICLES));
    const measuredArmed = nextMessage(measured, (m): m is Extract<FromChild, { type: 'armed' }> => m.type === 'armed');
    let armed = { targets: 0, refused: 0 };
    if (withNeighbour) {
      const neighbour = await start('neighbour', await tokenOf(NEIGHBOUR, NEIGHBOUR_VEHICLES));
      armed = await nextMessage(neighbour, (m): m is Extract<FromChild, { type: 'armed' }> => m.type === 'armed');
      neighbour.send({ type: 'go' } satisfies ToChild);
      // Its commits run for a moment before the measured company starts.
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    await measuredArmed;
    const latencies = nextMessage(measured, (m): m is Extract<FromChild, { type: 'latencies' }> => m.type === 'latencies');
    measured.send({ type: 'go' } satisfies ToChild);
    return { latencies: (await latencies).values, ...armed };
  } finally {
    for (const child of children) {
      if (child.exitCode === null) {
        child.send({ type: 'stop' } satisfies ToChild);
        await new Promise((resolve) => child.once('exit', resolve));
      }
    }
    await cloud.close();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const role = process.argv[2];
if (role === 'neighbour' || role === 'measured') {
  await runChild(role);
} else if (process.argv[1] === script) {
  const idle = await measure(false);
  const busy = await measure(true);
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(
    `\nneighbour: ${busy.targets} live queries held (${busy.refused} refused), ${NEIGHBOUR_COMMITS_PER_SECOND} commits/s to the documents they watch`,
  );
  console.log('\n| measure | idle server | beside the neighbour | ratio |');
  console.log('| --- | --- | --- | --- |');
  for (const p of [50, 90]) {
    const a = percentile(idle.latencies, p);
    const b = percentile(busy.latencies, p);
    console.log(`| another company's commit, p${p} of ${ROUNDS} | ${ms(a)} | ${ms(b)} | ${(b / a).toFixed(2)} |`);
  }
}
