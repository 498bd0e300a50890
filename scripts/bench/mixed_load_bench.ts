/**
 * Mixed-load benchmark: clients in worker processes run a mix of gets, company queries, single writes and
 * batches of 10 for a fixed time against the local cloud (through the app's own client, over its socket),
 * and in alternating rounds the same mix against a raw reference: a bare `ws` server over better-sqlite3 with
 * the server's pragmas, the same documents and an index for each field ours indexes, whose writes arriving in
 * one turn of the event loop share one transaction, as a group commit does. Every get, query and write is on the
 * one company's vehicles, so the writes keep changing what the queries return: ours keeps a query's result only
 * until a commit may change it, and a mix that never wrote what it queried would answer from that result
 * while the reference runs every query in SQLite. Prints requests/s and p50/p99 of both, per round and as
 * medians, and their ratio.
 * Run: npx tsx scripts/bench/mixed_load_bench.ts   (BENCH_SECONDS per round, BENCH_ROUNDS, BENCH_CLIENTS, BENCH_WORKERS)
 */
import type Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { serverTimestamp } from '../../cloud/engine/field_value';
import { Timestamp as EngineTimestamp } from '../../cloud/engine/timestamp';
import type { Write } from '../../cloud/engine/write';
import { openServerDatabase } from '../../cloud/server/open_server_database';
import { startTestCloudServer } from '../../cloud/server/testing/start_test_cloud_server';
import { memoryKeyValueStorage } from '../../src/platform/cloud/local/browser_key_value_storage';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import type { SocketLike } from '../../src/platform/cloud/local/local_connection';
import { createCompany, createLogin } from '../demo_data';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 5);
/**
 * Queries and writes touch one company; the other nine are there to give the tables and indexes a
 * realistic bulk, 50,000 sessions and 2,000 vehicles in all.
 */
const COMPANIES = 10;
const SESSIONS_PER_COMPANY = 5000;
const VEHICLES_PER_COMPANY = 200;
const COMPANY = 'mix-0';
/**
 * The run forks this same module for its servers and load workers; the first argument tells a
 * process which part to play.
 */
const script = fileURLToPath(import.meta.url);

/** The mix: 40 % get, 30 % company query, 20 % set, 10 % batch of 10; all on the company's vehicles. */
type Operation = 'get' | 'query' | 'set' | 'batch';
/**
 * Takes a number from 0 up to but not including 1. The limits are running totals of the shares:
 * 0.65 is past the 0.4 for gets and below 0.7, so it is a query.
 */
function pick(r: number): Operation {
  if (r < 0.4) return 'get';
  if (r < 0.7) return 'query';
  if (r < 0.9) return 'set';
  return 'batch';
}

/**
 * What a server child reports once it can take requests. The raw server has no login and leaves
 * email and password out. The parent hands the message on to the load workers as JSON.
 */
interface Ready {
  type: 'ready';
  baseUrl: string;
  email?: string;
  password?: string;
}
interface WorkerResult {
  type: 'result';
  /**
   * Milliseconds of the requests that succeeded; failed ones are counted separately and so do not
   * raise the throughput.
   */
  latencies: number[];
  failures: number;
  firstError?: string;
  /** The worker's own CPU over the measured seconds, in milliseconds. */
  cpuMs: number;
  wallMs: number;
}

/**
 * Wraps a running counter onto the vehicles stored at the start: 205 becomes v5. Gets therefore
 * find a document, and writes replace existing ones instead of growing the collection.
 */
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
      // Commits in groups of 500, so 5000 sessions make ten full commits and leave nothing over.
      // With a size that does not divide evenly, the rest would go out with the vehicles in the
      // commit after the loop.
      if (writes.length < 500) continue;
      engine.commit(writes);
      writes = [];
    }
    for (let v = 0; v < VEHICLES_PER_COMPANY; v++) {
      writes.push({ kind: 'set', path: `vehicles/mix-${c}-v${v}`, merge: false, data: { companyId: `mix-${c}`, plate: `HH-MX ${c}${v}`, km: 0, updatedAt: serverTimestamp() } });
    }
    engine.commit(writes);
  }
  // Reports ready only after all the data is committed, so that loading does not run into a
  // measurement.
  serveChild({ type: 'ready', baseUrl: cloud.baseUrl, email: login.email, password }, () => cloud.close());
}

/**
 * Both servers build their sessions from this function, which keeps the stored documents alike on
 * the two sides.
 */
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

/** The raw reference's tables: one per collection, a column and an index for each field ours indexes. */
function rawTables(db: Database.Database) {
  db.exec('CREATE TABLE vehicles (path TEXT PRIMARY KEY, company TEXT, plate TEXT, body TEXT)');
  db.exec('CREATE INDEX vehicles_company ON vehicles (company)');
  // Ours answers an equality query in document order from its field index, whose rows end with the path.
  db.exec('CREATE INDEX vehicles_company_path ON vehicles (company, path)');
  db.exec('CREATE INDEX vehicles_plate ON vehicles (plate)');
  db.exec('CREATE TABLE sessions (path TEXT PRIMARY KEY, company TEXT, driver TEXT, status TEXT, started INTEGER, body TEXT)');
  for (const column of ['company', 'driver', 'status']) db.exec(`CREATE INDEX sessions_${column} ON sessions (${column})`);
  db.exec('CREATE INDEX sessions_company_started ON sessions (company, started)');
  const putSession = db.prepare('INSERT OR REPLACE INTO sessions VALUES (?, ?, ?, ?, ?, ?)');
  const putVehicle = db.prepare<[string, string, string, string]>('INSERT OR REPLACE INTO vehicles VALUES (?, ?, ?, ?)');
  // Loads everything in one transaction, called on the spot by the trailing parentheses. Outside a
  // transaction, every insert would be a commit of its own.
  db.transaction(() => {
    for (let c = 0; c < COMPANIES; c++) {
      for (let k = 0; k < SESSIONS_PER_COMPANY; k++) {
        const fields = sessionFields(`mix-${c}`, k);
        // The body holds the start time as plain seconds and nanoseconds, while the indexed column
        // gets the seconds as an integer.
        const body = JSON.stringify({ ...fields, startedAt: { seconds: startedAtSeconds(k), nanoseconds: 0 } });
        putSession.run(`telemetry_sessions/mix-${c}-s${k}`, fields.companyId, fields.driverId, fields.status, startedAtSeconds(k), body);
      }
      for (let v = 0; v < VEHICLES_PER_COMPANY; v++) {
        const body = { companyId: `mix-${c}`, plate: `HH-MX ${c}${v}`, km: 0, updatedAt: Date.now() };
        putVehicle.run(`vehicles/mix-${c}-v${v}`, body.companyId, body.plate, JSON.stringify(body));
      }
    }
  })();
  return {
    get: db.prepare<[string], { body: string }>('SELECT body FROM vehicles WHERE path = ?'),
    query: db.prepare<[string], { path: string; body: string }>('SELECT path, body FROM vehicles WHERE company = ? ORDER BY path LIMIT 50'),
    putVehicle,
  };
}

/**
 * A request before it has an id; the client adds that when sending. A single set and a batch are
 * both a write, with one document or ten.
 */
type RawCall =
  | { op: 'get'; path: string }
  | { op: 'query'; company: string }
  | { op: 'write'; docs: Array<{ path: string; body: { companyId: string; plate: string; km: number } }> };
type RawRequest = RawCall & { id: number };

function serveRaw(): void {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-mix-raw-'));
  const db = openServerDatabase(folder);
  const { get, query, putVehicle } = rawTables(db);
  let waiting: Array<{ socket: WebSocket; request: Extract<RawRequest, { op: 'write' }> }> = [];
  // The writes of one turn of the event loop: one transaction, one sync, then each is answered.
  const storeWaiting = db.transaction((group: typeof waiting) => {
    // The transaction covers the whole group, so if one insert throws, none of the group's writes
    // is stored.
    for (const { request } of group) {
      for (const doc of request.docs) putVehicle.run(doc.path, doc.body.companyId, doc.body.plate, JSON.stringify({ ...doc.body, updatedAt: Date.now() }));
    }
  });
  // Takes the group and empties the list first, so writes that arrive afterwards start a new
  // group. Answers go out after the transaction has committed, which means an acknowledged write
  // is already stored.
  const flush = () => {
    const group = waiting;
    waiting = [];
    storeWaiting(group);
    for (const { socket, request } of group) socket.send(`{"id":${request.id},"ok":true}`);
  };
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) =>
    socket.on('message', (data) => {
      const request = JSON.parse(String(data)) as RawRequest;
      if (request.op === 'write') {
        // The first write of a group schedules the flush and later ones just join. Three writes
        // read in the same turn thus give one flush and one transaction. A test after the push
        // would see a length of at least 1 and schedule nothing.
        if (waiting.length === 0) setImmediate(flush);
        waiting.push({ socket, request });
      } else if (request.op === 'get') {
        // Reads are answered at once, without waiting for the pending group, so a get can still
        // return the body from before a write that is queued. The body is JSON text already and is
        // pasted in; a missing document becomes null.
        socket.send(`{"id":${request.id},"document":${get.get(request.path)?.body ?? 'null'}}`);
      } else {
        // The stored bodies go out as they are, with no decoding.
        const rows = query.all(request.company);
        socket.send(`{"id":${request.id},"documents":[${rows.map((row) => `{"path":${JSON.stringify(row.path)},"fields":${row.body}}`).join(',')}]}`);
      }
    }),
  );
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  server.once('listening', () => {
    const { port } = server.address() as { port: number };
    serveChild({ type: 'ready', baseUrl: `ws://127.0.0.1:${port}` }, async () => {
      server.close();
      // The database is closed before its folder is deleted.
      db.close();
      rmSync(folder, { recursive: true, force: true });
    });
  });
}

/**
 * The server's side of the talk with the parent: it reports ready, answers CPU questions and
 * closes on request. It also closes when the channel to the parent breaks, so a parent that dies
 * leaves no server running. The process exits even if closing fails.
 */
function serveChild(ready: Ready, close: () => Promise<void>): void {
  process.on('message', (message: { type: string }) => {
    // The total since the process started, in microseconds; the parent takes the difference of two
    // readings.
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
  // Each client gets a storage and a connection of its own, so the clients of one worker do not
  // share a sign-in.
  const cloud = createLocalCloud({ baseUrl: ready.baseUrl, storage: memoryKeyValueStorage(), createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
  await cloud.auth().signInWithEmailAndPassword(ready.email ?? '', ready.password ?? '');
  const db = cloud.firestore();
  return async (operation, n) => {
    if (operation === 'get') await db.doc(`vehicles/${vehicleId(n)}`).get();
    else if (operation === 'query') await db.collection('vehicles').where('companyId', '==', COMPANY).limit(50).get();
    else if (operation === 'set') await db.doc(`vehicles/${vehicleId(n)}`).set({ companyId: COMPANY, plate: `HH-MX ${n}`, km: n, updatedAt: serverTimestamp() });
    else {
      // Ten consecutive numbers give ten different vehicles even across the wrap: 195 writes v195
      // to v199 and then v0 to v4.
      const batch = db.batch();
      for (let k = 0; k < 10; k++) batch.set(db.doc(`vehicles/${vehicleId(n + k)}`), { companyId: COMPANY, plate: `HH-MX ${n + k}`, km: n, updatedAt: serverTimestamp() });
      await batch.commit();
    }
  };
}

async function rawClient(ready: Ready): Promise<Client> {
  const socket = new WebSocket(ready.baseUrl);
  await new Promise((resolve) => socket.once('open', resolve));
  // Open requests by id. The answers to reads can overtake those to writes, which wait for their
  // group, so an answer is matched by its id and not by its order.
  const waiting = new Map<number, () => void>();
  socket.on('message', (data) => {
    const answer = JSON.parse(String(data)) as { id: number };
    waiting.get(answer.id)?.();
    waiting.delete(answer.id);
  });
  let next = 0;
  const call = (request: RawCall) =>
    new Promise<void>((resolve) => {
      const id = next++;
      // The resolver is registered before the request is sent, so the answer finds it.
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ ...request, id }));
    });
  const vehicle = (n: number, km: number) => ({ path: `vehicles/${vehicleId(n)}`, body: { companyId: COMPANY, plate: `HH-MX ${n}`, km } });
  return async (operation, n) => {
    if (operation === 'get') await call({ op: 'get', path: `vehicles/${vehicleId(n)}` });
    else if (operation === 'query') await call({ op: 'query', company: COMPANY });
    else if (operation === 'set') await call({ op: 'write', docs: [vehicle(n, n)] });
    else await call({ op: 'write', docs: Array.from({ length: 10 }, (_, k) => vehicle(n + k, n)) });
  };
}

/**
 * A load process goes through fixed stages: connect its clients, report armed, wait for the go,
 * run the mix, send the result and exit. Connecting and signing in thus stay outside the measured
 * time.
 */
async function runWorker(kind: string, ready: Ready, clients: number, seconds: number): Promise<void> {
  const made: Client[] = [];
  for (let i = 0; i < clients; i++) made.push(kind === 'ours' ? await oursClient(ready) : await rawClient(ready));
  process.send?.({ type: 'armed' });
  // Any first message counts as the go; the parent sends nothing else to a load worker.
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const latencies: number[] = [];
  let failures = 0;
  let firstError: string | undefined;
  const end = performance.now() + seconds * 1000;
  // The clients of a worker share this counter, so they work on successive vehicles. The random
  // start keeps the workers from walking through the same ones in step.
  let counter = Math.floor(Math.random() * 1000);
  const cpuBefore = process.cpuUsage();
  const began = performance.now();
  await Promise.all(
    made.map(async (client) => {
      // A client sends its next request when the last one is answered, so there is at most one
      // open per client. A request begun just before the end still runs to its answer and is
      // counted.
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
  const cpu = process.cpuUsage(cpuBefore);
  // CPU time comes in microseconds and is turned into milliseconds, the unit of wallMs, so that
  // the two can be divided. The wall time includes the last requests that ran past the end.
  const result: WorkerResult = { type: 'result', latencies, failures, firstError, cpuMs: (cpu.user + cpu.system) / 1000, wallMs: performance.now() - began };
  process.send?.(result, () => process.exit(0));
}

// ---------------------------------------------------------------------------------------------------
// The run

function child(role: string, ...args: string[]): ChildProcess {
  // BENCH_PROFILE_DIR: the servers write a CPU profile there when they stop.
  const profile = process.env.BENCH_PROFILE_DIR && role.startsWith('serve') ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [];
  // The role and its arguments travel as strings. The tsx import lets the child run this
  // TypeScript module, and the ipc entry opens the channel that all messages use.
  return fork(script, [role, ...args], { execArgv: ['--import', 'tsx', ...profile], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

/**
 * Resolves with the next message of the given type and passes over others. It has to be called
 * before the message is provoked. An exit beforehand rejects; one that comes after the message
 * changes nothing, since the promise is settled.
 */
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
  /** The busiest load process's CPU, as a share of one core: near 1, the clients and not the server set the pace. */
  busiestClientShare: number;
}

/**
 * Runs one side's load with fresh worker processes against a server that stays up. The clients are
 * spread evenly and the remainder goes to the first workers: 52 over 5 gives 11, 11, 10, 10, 10.
 */
async function measure(kind: 'ours' | 'raw', server: ChildProcess, ready: Ready, seconds = SECONDS): Promise<LoadResult> {
  const workers = Array.from({ length: WORKERS }, (_, w) =>
    child('load', kind, JSON.stringify(ready), String(Math.floor(CLIENTS / WORKERS) + (w < CLIENTS % WORKERS ? 1 : 0)), String(seconds)),
  );
  // No worker starts before all are connected, so the full number of clients loads the server from
  // the beginning.
  await Promise.all(workers.map((worker) => nextMessage(worker, 'armed')));
  const cpuBefore = (await ask(server)).micros;
  const start = performance.now();
  // Listens for the results before sending the go, so none can be missed.
  const results = workers.map((worker) => nextMessage<WorkerResult>(worker, 'result'));
  for (const worker of workers) worker.send({ type: 'go' });
  const done = await Promise.all(results);
  const wall = performance.now() - start;
  const cpuAfter = (await ask(server)).micros;
  // Pools the latencies of all workers before sorting, so the percentiles are those of all
  // requests and not an average of per-worker figures.
  const latencies = done.flatMap((result) => result.latencies).sort((a, b) => a - b);
  const failures = done.reduce((sum, result) => sum + result.failures, 0);
  const error = done.find((result) => result.firstError)?.firstError;
  if (error) console.log(`${kind}: ${failures} failed requests, first: ${error}`);
  // Times are in milliseconds: 100,000 answers in 20,000 ms make 5000 requests per second, and
  // 15,000,000 microseconds of server CPU in that time make a share of 0.75. Work on several
  // threads can push a share above 1.
  return {
    requestsPerSecond: (latencies.length / wall) * 1000,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures,
    serverCpuShare: (cpuAfter - cpuBefore) / 1000 / wall,
    busiestClientShare: Math.max(...done.map((result) => result.cpuMs / result.wallMs)),
  };
}

function ask(server: ChildProcess): Promise<{ micros: number }> {
  const answer = nextMessage<{ micros: number }>(server, 'cpu');
  server.send({ type: 'cpu' });
  return answer;
}

/**
 * Expects ascending values. With 200 of them, p99 reads index 198; the minimum keeps p = 100
 * inside the array, and an empty list gives 0.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/**
 * Sorts a copy. With an even count it takes the upper of the two middle values: 1, 2, 3, 4 gives
 * 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  console.log(
    `mixed load: ${CLIENTS} clients in ${WORKERS} processes, ${ROUNDS} alternating rounds of ${SECONDS} s per side (40 % get, 30 % company query, 20 % set, 10 % batch of 10, all on one company's vehicles)`,
  );
  const servers = { ours: child('serve-ours'), raw: child('serve-raw') };
  const ready = { ours: await nextMessage<Ready>(servers.ours, 'ready'), raw: await nextMessage<Ready>(servers.raw, 'ready') };
  const runs: Record<'ours' | 'raw', LoadResult[]> = { ours: [], raw: [] };
  try {
    // A server runs for hours: each side first runs a few unmeasured seconds, so that its code is compiled.
    for (const kind of ['ours', 'raw'] as const) await measure(kind, servers[kind], ready[kind], 5);
    for (let round = 0; round < ROUNDS; round++) {
      // Which side goes first alternates too.
      for (const kind of round % 2 === 0 ? (['ours', 'raw'] as const) : (['raw', 'ours'] as const)) {
        const result = await measure(kind, servers[kind], ready[kind]);
        runs[kind].push(result);
        console.log(`round ${round + 1}, ${kind}: ${result.requestsPerSecond.toFixed(0)} req/s, p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms`);
      }
    }
  } finally {
    // Stops both servers even when a round throws; the raw one then also deletes its temporary
    // folder.
    for (const server of Object.values(servers)) server.send({ type: 'stop' });
  }
  // Takes the median of each figure on its own, so one row's value may come from another round
  // than the next row's. Failed requests are a median per round too, not a sum.
  const of = (kind: 'ours' | 'raw', key: keyof LoadResult) => median(runs[kind].map((result) => result[key]));
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`| measure (median of ${ROUNDS}) | ours | raw: bare ws + better-sqlite3, grouped commits | ratio ours/raw |`);
  console.log('| --- | --- | --- | --- |');
  // Above 1 means ours answers more requests; in the latency rows below, above 1 means ours is
  // slower.
  console.log(`| requests per second | ${of('ours', 'requestsPerSecond').toFixed(0)} | ${of('raw', 'requestsPerSecond').toFixed(0)} | ${(of('ours', 'requestsPerSecond') / of('raw', 'requestsPerSecond')).toFixed(2)} |`);
  console.log(`| latency p50 | ${ms(of('ours', 'p50'))} | ${ms(of('raw', 'p50'))} | ${(of('ours', 'p50') / of('raw', 'p50')).toFixed(1)} |`);
  console.log(`| latency p99 | ${ms(of('ours', 'p99'))} | ${ms(of('raw', 'p99'))} | ${(of('ours', 'p99') / of('raw', 'p99')).toFixed(1)} |`);
  console.log(`| server CPU | ${(of('ours', 'serverCpuShare') * 100).toFixed(0)} % of one core | ${(of('raw', 'serverCpuShare') * 100).toFixed(0)} % | |`);
  console.log(`| busiest load process's CPU | ${(of('ours', 'busiestClientShare') * 100).toFixed(0)} % of one core | ${(of('raw', 'busiestClientShare') * 100).toFixed(0)} % | |`);
  console.log(`| failed requests | ${of('ours', 'failures')} | ${of('raw', 'failures')} | |`);
}

/**
 * Started by hand there is no role, and the last branch runs the whole benchmark; the roles are
 * those that child() passes on.
 */
const [role, ...args] = process.argv.slice(2);
if (role === 'serve-ours') void serveOurs();
else if (role === 'serve-raw') serveRaw();
else if (role === 'load') void runWorker(args[0] ?? 'ours', JSON.parse(args[1] ?? '{}') as Ready, Number(args[2]), Number(args[3]));
else await main();
