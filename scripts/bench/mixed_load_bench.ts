/**
 * Mixed-load benchmark: keep-alive clients in worker processes run a mix of gets, company queries, single
 * writes and batches of 10 for a fixed time against the local cloud (through the app's own client), then
 * the same mix against a raw reference: node:http with better-sqlite3 at the same durability, the same
 * documents, an index for each query. Prints requests/s and p50/p99 of both and their ratio.
 * Run: npx tsx scripts/bench/mixed_load_bench.ts   (BENCH_SECONDS, BENCH_CLIENTS, BENCH_WORKERS)
 */
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { serverTimestamp } from '../../cloud/engine/field_value';
import { Timestamp as EngineTimestamp } from '../../cloud/engine/timestamp';
import type { Write } from '../../cloud/engine/write';
import { startTestCloudServer } from '../../cloud/server/testing/start_test_cloud_server';
import { memoryKeyValueStorage } from '../../src/platform/cloud/local/browser_key_value_storage';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import type { SocketLike } from '../../src/platform/cloud/local/local_connection';
import { createCompany, createLogin } from '../demo_data';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 5);
const COMPANIES = 10;
const SESSIONS_PER_COMPANY = 5000;
const VEHICLES_PER_COMPANY = 200;
const COMPANY = 'mix-0';
const script = fileURLToPath(import.meta.url);

/** The mix: 40 % get, 30 % company query, 20 % set, 10 % batch of 10. */
type Operation = 'get' | 'query' | 'set' | 'batch';
function pick(r: number): Operation {
  if (r < 0.4) return 'get';
  if (r < 0.7) return 'query';
  if (r < 0.9) return 'set';
  return 'batch';
}

interface Ready {
  type: 'ready';
  baseUrl: string;
  email?: string;
  password?: string;
}
interface WorkerResult {
  type: 'result';
  latencies: number[];
  failures: number;
  firstError?: string;
}

const vehicleId = (n: number) => `${COMPANY}-v${n % VEHICLES_PER_COMPANY}`;
const startedAtSeconds = (k: number) => 1_790_000_000 + k * 60;

// ---------------------------------------------------------------------------------------------------
// Servers (each in a child process, so that its CPU and event loop are its own)

async function serveOurs(): Promise<void> {
  const cloud = await startTestCloudServer();
  const engine = cloud.server.database.engine;
  const password = `mix-${process.pid}-${Date.now()}`;
  for (let c = 0; c < COMPANIES; c++) createCompany(engine, { companyId: `mix-${c}`, name: `Mix ${c}`, billingEmail: '' });
  const login = await createLogin({ services: cloud.services, engine }, { email: 'manager@mix.test', password, role: 'manager', name: 'Mix', companyId: COMPANY });
  for (let c = 0; c < COMPANIES; c++) {
    let writes: Write[] = [];
    for (let k = 0; k < SESSIONS_PER_COMPANY; k++) {
      writes.push({ kind: 'set', path: `telemetry_sessions/mix-${c}-s${k}`, merge: false, data: sessionFields(`mix-${c}`, k) });
      if (writes.length < 500) continue;
      engine.commit(writes);
      writes = [];
    }
    for (let v = 0; v < VEHICLES_PER_COMPANY; v++) {
      writes.push({ kind: 'set', path: `vehicles/mix-${c}-v${v}`, merge: false, data: { companyId: `mix-${c}`, plate: `HH-MX ${c}${v}`, km: 0, updatedAt: serverTimestamp() } });
    }
    engine.commit(writes);
  }
  serveChild({ type: 'ready', baseUrl: cloud.baseUrl, email: login.email, password }, () => cloud.close());
}

function sessionFields(companyId: string, k: number) {
  return {
    companyId,
    driverId: `D${k % 300}`,
    status: 'Completata',
    vehiclePlate: `HH-MX ${k % 200}`,
    startedAt: new EngineTimestamp(startedAtSeconds(k), 0),
    distanceMeters: k * 10,
    pointCount: k % 500,
  };
}

function serveRaw(): void {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-mix-raw-'));
  const db = new Database(path.join(folder, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, collection TEXT, company TEXT, started INTEGER, body TEXT)');
  db.exec('CREATE INDEX docs_company ON docs (collection, company, started)');
  const put = db.prepare('INSERT INTO docs VALUES (?, ?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET body = excluded.body');
  const seed = db.transaction(() => {
    for (let c = 0; c < COMPANIES; c++) {
      for (let k = 0; k < SESSIONS_PER_COMPANY; k++) {
        put.run(`telemetry_sessions/mix-${c}-s${k}`, 'telemetry_sessions', `mix-${c}`, startedAtSeconds(k), JSON.stringify(sessionFields(`mix-${c}`, k)));
      }
      for (let v = 0; v < VEHICLES_PER_COMPANY; v++) put.run(`vehicles/mix-${c}-v${v}`, 'vehicles', `mix-${c}`, 0, JSON.stringify({ km: 0 }));
    }
  });
  seed();
  const get = db.prepare<[string], { body: string }>('SELECT body FROM docs WHERE path = ?');
  const query = db.prepare<[string], { path: string; body: string }>(
    "SELECT path, body FROM docs WHERE collection = 'telemetry_sessions' AND company = ? ORDER BY started DESC LIMIT 50",
  );
  const writeMany = db.transaction((docs: { path: string; body: unknown }[]) => {
    for (const doc of docs) put.run(doc.path, 'vehicles', COMPANY, 0, JSON.stringify(doc.body));
  });
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://x');
      let answer: unknown;
      if (url.pathname === '/get') answer = get.get(url.searchParams.get('path') ?? '') ?? null;
      else if (url.pathname === '/query') answer = query.all(url.searchParams.get('company') ?? '');
      else {
        writeMany(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { path: string; body: unknown }[]);
        answer = { ok: true };
      }
      const body = JSON.stringify(answer);
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
      response.end(body);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    serveChild({ type: 'ready', baseUrl: `http://127.0.0.1:${port}` }, async () => {
      server.close();
      db.close();
      rmSync(folder, { recursive: true, force: true });
    });
  });
}

function serveChild(ready: Ready, close: () => Promise<void>): void {
  process.on('message', (message: { type: string }) => {
    if (message.type === 'cpu') process.send?.({ type: 'cpu', micros: process.cpuUsage().user + process.cpuUsage().system });
    if (message.type === 'stop') void close().finally(() => process.exit(0));
  });
  process.on('disconnect', () => void close().finally(() => process.exit(0)));
  process.send?.(ready);
}

// ---------------------------------------------------------------------------------------------------
// Load workers

type Client = (operation: Operation, n: number) => Promise<void>;

async function oursClient(ready: Ready): Promise<Client> {
  const cloud = createLocalCloud({ baseUrl: ready.baseUrl, storage: memoryKeyValueStorage(), createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
  await cloud.auth().signInWithEmailAndPassword(ready.email ?? '', ready.password ?? '');
  const db = cloud.firestore();
  return async (operation, n) => {
    if (operation === 'get') await db.doc(`vehicles/${vehicleId(n)}`).get();
    else if (operation === 'query') await db.collection('telemetry_sessions').where('companyId', '==', COMPANY).orderBy('startedAt', 'desc').limit(50).get();
    else if (operation === 'set') await db.doc(`vehicles/${vehicleId(n)}`).set({ companyId: COMPANY, plate: `HH-MX ${n}`, km: n, updatedAt: serverTimestamp() });
    else {
      const batch = db.batch();
      for (let k = 0; k < 10; k++) batch.set(db.doc(`vehicles/${vehicleId(n + k)}`), { companyId: COMPANY, plate: `HH-MX ${n + k}`, km: n, updatedAt: serverTimestamp() });
      await batch.commit();
    }
  };
}

function rawClient(ready: Ready): Client {
  const call = async (url: string, init?: RequestInit) => {
    const response = await fetch(`${ready.baseUrl}${url}`, init);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    await response.json();
  };
  const write = (docs: { path: string; body: unknown }[]) => call('/write', { method: 'POST', body: JSON.stringify(docs), headers: { 'content-type': 'application/json' } });
  return async (operation, n) => {
    if (operation === 'get') await call(`/get?path=${encodeURIComponent(`vehicles/${vehicleId(n)}`)}`);
    else if (operation === 'query') await call(`/query?company=${COMPANY}`);
    else if (operation === 'set') await write([{ path: `vehicles/${vehicleId(n)}`, body: { km: n } }]);
    else await write(Array.from({ length: 10 }, (_, k) => ({ path: `vehicles/${vehicleId(n + k)}`, body: { km: n } })));
  };
}

async function runWorker(kind: string, ready: Ready, clients: number, seconds: number): Promise<void> {
  const made: Client[] = [];
  for (let i = 0; i < clients; i++) made.push(kind === 'ours' ? await oursClient(ready) : rawClient(ready));
  process.send?.({ type: 'armed' });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const latencies: number[] = [];
  let failures = 0;
  let firstError: string | undefined;
  const end = performance.now() + seconds * 1000;
  let counter = Math.floor(Math.random() * 1000);
  await Promise.all(
    made.map(async (client) => {
      while (performance.now() < end) {
        const n = counter++;
        const start = performance.now();
        try {
          await client(pick(Math.random()), n);
          latencies.push(performance.now() - start);
        } catch (error) {
          failures++;
          firstError ??= String(error);
        }
      }
    }),
  );
  // Exit only once the result is through the channel.
  process.send?.({ type: 'result', latencies, failures, firstError } satisfies WorkerResult, () => process.exit(0));
}

// ---------------------------------------------------------------------------------------------------
// The run

function child(role: string, ...args: string[]): ChildProcess {
  // BENCH_PROFILE_DIR: the servers write a CPU profile there when they stop.
  const profile = process.env.BENCH_PROFILE_DIR && role.startsWith('serve') ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [];
  return fork(script, [role, ...args], { execArgv: ['--import', 'tsx', ...profile], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

function nextMessage<T>(process: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { type: string }) => {
      if (message.type !== type) return;
      process.off('message', onMessage);
      resolve(message as T);
    };
    process.on('message', onMessage);
    process.once('exit', (code) => reject(new Error(`A bench process ended early (${code}).`)));
  });
}

interface LoadResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failures: number;
  serverCpuShare: number;
}

async function measure(kind: 'ours' | 'raw'): Promise<LoadResult> {
  const server = child(`serve-${kind}`);
  const ready = await nextMessage<Ready>(server, 'ready');
  const workers = Array.from({ length: WORKERS }, (_, w) =>
    child('load', kind, JSON.stringify(ready), String(Math.floor(CLIENTS / WORKERS) + (w < CLIENTS % WORKERS ? 1 : 0)), String(SECONDS)),
  );
  await Promise.all(workers.map((worker) => nextMessage(worker, 'armed')));
  const cpuBefore = (await ask(server)).micros;
  const start = performance.now();
  const results = workers.map((worker) => nextMessage<WorkerResult>(worker, 'result'));
  for (const worker of workers) worker.send({ type: 'go' });
  const done = await Promise.all(results);
  const wall = performance.now() - start;
  const cpuAfter = (await ask(server)).micros;
  server.send({ type: 'stop' });
  const latencies = done.flatMap((result) => result.latencies).sort((a, b) => a - b);
  const failures = done.reduce((sum, result) => sum + result.failures, 0);
  const error = done.find((result) => result.firstError)?.firstError;
  if (error) console.log(`${kind}: ${failures} failed requests, first: ${error}`);
  return {
    requestsPerSecond: (latencies.length / wall) * 1000,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures,
    serverCpuShare: (cpuAfter - cpuBefore) / 1000 / wall,
  };
}

function ask(server: ChildProcess): Promise<{ micros: number }> {
  const answer = nextMessage<{ micros: number }>(server, 'cpu');
  server.send({ type: 'cpu' });
  return answer;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function main(): Promise<void> {
  console.log(`mixed load: ${CLIENTS} keep-alive clients in ${WORKERS} processes for ${SECONDS} s (40 % get, 30 % company query, 20 % set, 10 % batch of 10)`);
  const ours = await measure('ours');
  const raw = await measure('raw');
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log('| measure | ours | raw node:http + better-sqlite3 | ratio ours/raw |');
  console.log('| --- | --- | --- | --- |');
  console.log(`| requests per second | ${ours.requestsPerSecond.toFixed(0)} | ${raw.requestsPerSecond.toFixed(0)} | ${(ours.requestsPerSecond / raw.requestsPerSecond).toFixed(2)} |`);
  console.log(`| latency p50 | ${ms(ours.p50)} | ${ms(raw.p50)} | ${(ours.p50 / raw.p50).toFixed(1)} |`);
  console.log(`| latency p99 | ${ms(ours.p99)} | ${ms(raw.p99)} | ${(ours.p99 / raw.p99).toFixed(1)} |`);
  console.log(`| server CPU | ${(ours.serverCpuShare * 100).toFixed(0)} % of one core | ${(raw.serverCpuShare * 100).toFixed(0)} % | |`);
  console.log(`| failed requests | ${ours.failures} | ${raw.failures} | |`);
}

const [role, ...args] = process.argv.slice(2);
if (role === 'serve-ours') void serveOurs();
else if (role === 'serve-raw') serveRaw();
else if (role === 'load') void runWorker(args[0] ?? 'ours', JSON.parse(args[1] ?? '{}') as Ready, Number(args[2]), Number(args[3]));
else await main();
