/**
 * Local cloud benchmark: commit throughput, query latency on a million documents and live-query fan-out,
 * each beside the same work done with raw better-sqlite3 or raw ws (fan-out: live_fan_out_bench.ts, also on its own).
 * Run: npx tsx scripts/bench/cloud_bench.ts (BENCH_DOCUMENTS, BENCH_PARTS)
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { DocumentEngine } from '../../cloud/engine/document_engine';
import { Timestamp } from '../../cloud/engine/timestamp';
import { encodeValue } from '../../cloud/engine/value_codec';
import type { Write } from '../../cloud/engine/write';
import { openServerDatabase } from '../../cloud/server/open_server_database';
import type { IndexTable } from '../../cloud/engine/index_table';
import { SqliteDocumentStore, storePathKey } from '../../cloud/server/sqlite_document_store';
import { localTestClient } from '../../cloud/server/testing/local_test_client';
import { startTestServer } from '../../cloud/server/testing/start_test_server';
import type { Fields } from '../../cloud/engine/value';
import { liveFanOutRows } from './live_fan_out_bench';

const DOCUMENTS = Number(process.env.BENCH_DOCUMENTS ?? 1_000_000);
/** BENCH_PARTS: some of commits, queries, fan-out (comma separated); all by default. */
const part = (name: string) => !process.env.BENCH_PARTS || process.env.BENCH_PARTS.split(',').includes(name);
const PARENTS = 2000;
const COMPANIES = 200;
const CONCURRENT_WRITERS = 16;

/** The indexes of the queries below, declared as the app declares its own: one composite per query. */
const BENCH_INDEXES: IndexTable = {
  fields: {},
  composites: [
    { collectionId: 'events', equal: ['kind'], order: 'createdAt' },
    { collectionId: 'events', equal: ['companyId'], order: 'createdAt', group: true },
  ],
};

const folders: string[] = [];
function folder(): string {
  const created = mkdtempSync(path.join(tmpdir(), 'korvane-bench-'));
  folders.push(created);
  return created;
}

/** Both sides keep a commit as the server does: the server's own pragmas (WAL, the log synced at every commit, its lock, cache and checkpoint). */
const DURABILITY = 'the server\'s openServerDatabase: locking_mode = EXCLUSIVE, journal_mode = WAL, synchronous = FULL, cache_size = -2000, wal_autocheckpoint = 4000';

function rawDatabase(): Database.Database {
  const db = openServerDatabase(folder());
  db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT, company TEXT, kind TEXT, created INTEGER, body TEXT)');
  // An index for each query the benchmark asks, as ours declares them.
  db.exec('CREATE INDEX docs_query ON docs (parent, kind, created)');
  db.exec('CREATE INDEX docs_company ON docs (company, created)');
  return db;
}

const rows: Array<[string, string, string]> = [];
function report(label: string, ours: number, raw: number, unit: string): void {
  rows.push([label, `${ours.toFixed(unit === 'ms' ? 2 : 0)} ${unit} vs ${raw.toFixed(unit === 'ms' ? 2 : 0)} ${unit}`, (unit === 'ms' ? ours / raw : raw / ours).toFixed(2)]);
  console.log(`${label}: ours ${ours.toFixed(2)} ${unit}, raw ${raw.toFixed(2)} ${unit}`);
}

function eventFields(n: number): Fields {
  const site = n % PARENTS;
  return {
    companyId: `c${site % COMPANIES}`,
    driverId: `D${n % 37}`,
    kind: n % 3 === 0 ? 'scan' : 'gps',
    createdAt: new Timestamp(1_700_000_000 + n, 0),
    seq: n,
  };
}

function timeLoop(count: number, body: (i: number) => void): number {
  const start = performance.now();
  for (let i = 0; i < count; i++) body(i);
  return performance.now() - start;
}

/** The raw side's share of a round: the items `from` to `to` (exclusive), in commits of its own choosing. */
type RawRun = (from: number, to: number) => void;
/** A raw commit per item. */
const eachAlone =
  (raw: (i: number) => void): RawRun =>
  (from, to) => {
    for (let i = from; i < to; i++) raw(i);
  };
/** Raw commits of `size` items each, as a group commit of that many writers stores them. */
const inGroupsOf =
  (size: number, raw: (items: number[]) => void): RawRun =>
  (from, to) => {
    for (let i = from; i < to; i += size) raw(Array.from({ length: Math.min(size, to - i) }, (_, k) => i + k));
  };

/** One side of an alternation: item `i`, by client `worker` of `workers` at once. */
interface Side {
  readonly run: (i: number, worker: number) => unknown;
  readonly workers?: number;
}

/**
 * Runs the raw reference and each side in alternating rounds and returns each side's rate per second, then the
 * reference's, so that a busy moment of the shared machine (its disk above all) falls on all of them alike. A side
 * with `workers` > 1 runs as that many clients at once, each awaiting its own commits one by one.
 */
async function alternatingSides(count: number, raw: ((i: number) => void) | { run: RawRun }, sides: readonly Side[]): Promise<number[]> {
  const rounds = 10;
  const runRaw = typeof raw === 'function' ? eachAlone(raw) : raw.run;
  const runSide = async ({ run, workers = 1 }: Side, from: number, to: number) => {
    let next = from;
    await Promise.all(
      Array.from({ length: workers }, async (_, worker) => {
        while (next < to) {
          const result = run(next++, worker);
          if (result instanceof Promise) await result;
        }
      }),
    );
  };
  // A server runs for hours: every side first runs as many unmeasured (on numbers of their own), so that the
  // figures are of compiled code, not of its first calls.
  runRaw(count, 2 * count);
  for (const side of sides) await runSide(side, count, 2 * count);
  const sideMs = sides.map(() => 0);
  let rawMs = 0;
  for (let round = 0; round < rounds; round++) {
    const from = Math.floor((round * count) / rounds);
    const to = Math.floor(((round + 1) * count) / rounds);
    let start = performance.now();
    runRaw(from, to);
    rawMs += performance.now() - start;
    for (const [index, side] of sides.entries()) {
      start = performance.now();
      await runSide(side, from, to);
      sideMs[index]! += performance.now() - start;
    }
  }
  return [...sideMs.map((ms) => (count / ms) * 1000), (count / rawMs) * 1000];
}

/** Ours beside the raw reference in alternating rounds: each one's rate per second. */
async function alternating(
  count: number,
  ours: (i: number, worker: number) => unknown,
  raw: ((i: number) => void) | { run: RawRun },
  workers = 1,
): Promise<[number, number]> {
  const [oursRate = 0, rawRate = 0] = await alternatingSides(count, raw, [{ run: ours, workers }]);
  return [oursRate, rawRate];
}

/** The same paths and parents on both sides; the tag keeps each measurement's documents new. */
const eventPath = (tag: string, n: number) => `sites/s${n % PARENTS}/events/${tag}${n}`;
const batchOf = (b: number) => Array.from({ length: 100 }, (_, j) => 100_000 + b * 100 + j);
const parentOf = (docPath: string) => docPath.split('/').slice(0, -2).join('/');
/** The raw reference's write of one document: path, parent, company, kind, created, body. */
const RAW_INSERT = 'INSERT OR REPLACE INTO docs VALUES (?, ?, ?, ?, ?, ?)';

/**
 * The raw reference's commits, into a database of its own. Each database of ours gets its own reference,
 * which then holds as many documents as ours whenever both are measured: a larger tree costs every insert more.
 */
function rawCommits(): {
  single: (tag: string) => (i: number) => void;
  batch: (tag: string) => (b: number) => void;
  grouped: (tag: string, size: number) => { run: RawRun };
  group: (tag: string, size: number) => (g: number) => void;
} {
  const raw = rawDatabase();
  const insert = raw.prepare(RAW_INSERT);
  const commit = raw.transaction((items: Array<[string, Fields]>) => {
    for (const [docPath, fields] of items) {
      insert.run(docPath, parentOf(docPath), fields.companyId, fields.kind, (fields.createdAt as Timestamp).seconds, JSON.stringify(encodeValue(fields)));
    }
  });
  return {
    single: (tag) => (i) => commit([[eventPath(tag, i), eventFields(i)]]),
    batch: (tag) => (b) => commit(batchOf(b).map((n): [string, Fields] => [eventPath(tag, n), eventFields(n)])),
    grouped: (tag, size) => ({ run: inGroupsOf(size, (items) => commit(items.map((n): [string, Fields] => [eventPath(tag, n), eventFields(n)]))) }),
    group: (tag, size) => (g) => commit(groupOf(g, size).map((n): [string, Fields] => [eventPath(tag, n), eventFields(n)])),
  };
}

const groupOf = (g: number, size: number) => Array.from({ length: size }, (_, k) => g * size + k);

/**
 * The same documents put straight into our store (its tables, index rows and statements), with no engine,
 * rules, codec or socket: what our storage layout costs beside raw's one table, the ceiling of every row above it.
 */
async function storeCommits(): Promise<void> {
  const store = new SqliteDocumentStore(openServerDatabase(folder()), BENCH_INDEXES);
  const raw = rawCommits();
  const time = new Timestamp(1_700_000_000, 0);
  const put = (tag: string, n: number) => {
    const document = { path: eventPath(tag, n), fields: eventFields(n), version: store.lastVersion() + 1, createTime: time, updateTime: time };
    store.applyWrites({ version: document.version, writes: [{ kind: 'put', document }], before: new Map([[document.path, null]]) });
  };
  report('single-write commits, straight into our store (no engine)', ...(await alternating(2000, (i) => put('t', i), raw.single('t'))), 'commits/s');
  const [ours, reference] = await alternating(200, (g) => store.group(() => groupOf(g, CONCURRENT_WRITERS).forEach((n) => put('g', n))), raw.group('g', CONCURRENT_WRITERS));
  report(`single-write commits, ${CONCURRENT_WRITERS} to a transaction straight into our store (no engine; raw: the same rows grouped)`, ours * CONCURRENT_WRITERS, reference * CONCURRENT_WRITERS, 'commits/s');
}

async function commitThroughput(): Promise<void> {
  const singles = 2000;
  const batches = 100;
  const engine = new DocumentEngine(new SqliteDocumentStore(openServerDatabase(folder()), BENCH_INDEXES));
  const engineRaw = rawCommits();
  const write = (tag: string, n: number): Write => ({ kind: 'set', path: eventPath(tag, n), data: eventFields(n), merge: false });
  console.log(`commit durability, ours and raw alike: ${DURABILITY}`);

  report('single-write commits, engine', ...(await alternating(singles, (i) => engine.commit([write('e', i)]), engineRaw.single('e'))), 'commits/s');
  report('batches of 100 writes, engine', ...(await alternating(batches, (b) => engine.commit(batchOf(b).map((n) => write('b', n))), engineRaw.batch('b'))), 'commits/s');
  await storeCommits();

  // The same commits through the server and the app's client: rules, wire codec, group commit, transport.
  const test = await startTestServer({ indexTable: BENCH_INDEXES });
  const serverRaw = rawCommits();
  test.seed({ 'users/operator': { role: 'super_admin', active: true } });
  for (const [channel, requestsOverSocket] of [['socket', true], ['HTTP', false]] as const) {
    const client = localTestClient(test.server.url, 'operator', { requestsOverSocket });
    await waitUntil(() => client.connection.connected);
    const db = client.firestore;
    const single = (i: number) => db.doc(eventPath(`${channel}s`, i)).set(eventFields(i));
    if (channel === 'socket') {
      // The floor bounds this row: measured in the same rounds against the same raw, so their ratio holds still.
      const floor = await bareSocketFloor();
      try {
        const [oursRate = 0, floorRate = 0, rawRate = 0] = await alternatingSides(1000, serverRaw.single(`${channel}s`), [{ run: single }, { run: floor.single }]);
        report(`single-write commits, client API over ${channel}`, oursRate, rawRate, 'commits/s');
        report('single-write commits, bare ws round trip + raw insert (the floor for one client, no app code; the same rounds as the row above)', floorRate, rawRate, 'commits/s');
        console.log(`one client over the socket against its floor: ${(oursRate / floorRate).toFixed(2)}`);
      } finally {
        floor.close();
      }
    } else {
      report(`single-write commits, client API over ${channel}`, ...(await alternating(1000, single, serverRaw.single(`${channel}s`))), 'commits/s');
    }
    const batch = (b: number) => {
      const commit = db.batch();
      for (const n of batchOf(b)) commit.set(db.doc(eventPath(`${channel}b`, n)), eventFields(n));
      return commit.commit();
    };
    report(`batches of 100 writes, client API over ${channel}`, ...(await alternating(batches, batch, serverRaw.batch(`${channel}b`))), 'commits/s');
    client.close();
  }
  // Browsers commit at the same time: their commits of one moment share one transaction and one sync, so raw
  // gets the same rows grouped as many to a transaction as there are writers.
  const lone = localTestClient(test.server.url, 'operator');
  const writers = Array.from({ length: CONCURRENT_WRITERS }, (_, i) => localTestClient(test.server.url, `writer${i}`));
  test.seed(Object.fromEntries(writers.map((_, i) => [`users/writer${i}`, { role: 'super_admin', active: true }])));
  await waitUntil(() => lone.connection.connected && writers.every((writer) => writer.connection.connected));
  const concurrent = (i: number, worker: number) => writers[worker]!.firestore.doc(eventPath('c', i)).set(eventFields(i));
  report(
    `single-write commits, ${CONCURRENT_WRITERS} clients at once over the socket (raw: the same rows, ${CONCURRENT_WRITERS} to a transaction)`,
    ...(await alternating(2000, concurrent, serverRaw.grouped('c', CONCURRENT_WRITERS), CONCURRENT_WRITERS)),
    'commits/s',
  );
  // A lone writer right after the others stopped, beside the same writer once the server has forgotten them.
  const afterOthers = await loneCommitMs(lone.firestore, 'qa');
  await new Promise((resolve) => setTimeout(resolve, 11_000));
  report(
    `one client's commit in the 10 s after ${CONCURRENT_WRITERS} others wrote and stopped (p50; "raw": the same client alone)`,
    afterOthers,
    await loneCommitMs(lone.firestore, 'qb'),
    'ms',
  );
  lone.close();
  for (const writer of writers) writer.close();
  await test.stop();
}

/** Median time of 30 single-write commits of one client, 150 ms apart as a person's clicks are. */
async function loneCommitMs(db: ReturnType<typeof localTestClient>['firestore'], tag: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const start = performance.now();
    await db.doc(eventPath(tag, i)).set(eventFields(i));
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[15]!;
}

/**
 * A bare `ws` client and a bare `ws` server that stores each single write with the raw insert (in a new database,
 * as is the reference's) and answers: what one client awaiting each commit can reach over a loopback socket with no
 * rules, codecs or queues at all.
 */
async function bareSocketFloor(): Promise<{ single: (i: number) => Promise<void>; close: () => void }> {
  const served = rawDatabase();
  const insert = served.prepare(RAW_INSERT);
  const store = served.transaction((m: { path: string; parent: string; company: string; kind: string; created: number; body: string }) => {
    insert.run(m.path, m.parent, m.company, m.kind, m.created, m.body);
  });
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) =>
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      store(message);
      socket.send(JSON.stringify({ id: message.id }));
    }),
  );
  await new Promise((resolve) => server.once('listening', resolve));
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as { port: number }).port}`);
  await new Promise((resolve) => client.once('open', resolve));
  const waiting = new Map<number, () => void>();
  client.on('message', (data) => {
    const id = (JSON.parse(String(data)) as { id: number }).id;
    waiting.get(id)?.();
    waiting.delete(id);
  });
  const single = (i: number) =>
    new Promise<void>((resolve) => {
      const fields = eventFields(i);
      const docPath = eventPath('fs', i);
      waiting.set(i, resolve);
      client.send(
        JSON.stringify({
          id: i,
          path: docPath,
          parent: parentOf(docPath),
          company: fields.companyId,
          kind: fields.kind,
          created: (fields.createdAt as Timestamp).seconds,
          body: JSON.stringify(encodeValue(fields)),
        }),
      );
    });
  return {
    single,
    close: () => {
      client.close();
      server.close();
      served.close();
    },
  };
}

/** Seeds the store's documents directly (no engine), as one bulk load; the store's start builds the index rows. */
function seedStore(db: Database.Database): void {
  new SqliteDocumentStore(db, BENCH_INDEXES);
  db.pragma('synchronous = OFF');
  const insertDocument = db.prepare(
    `INSERT INTO db_documents (id, path, parent, collection_id, path_key, fields, version, create_seconds, create_nanos, update_seconds, update_nanos)
     VALUES (?, ?, ?, 'events', ?, ?, 1, ?, 0, ?, 0)`,
  );
  const load = db.transaction((from: number, to: number) => {
    for (let n = from; n < to; n++) {
      const parent = `sites/s${n % PARENTS}`;
      const docPath = `${parent}/events/e${n}`;
      const fields = eventFields(n);
      const pathKey = storePathKey(docPath);
      const seconds = (fields.createdAt as Timestamp).seconds;
      insertDocument.run(n + 1, docPath, parent, pathKey, JSON.stringify(encodeValue(fields)), seconds, seconds);
    }
  });
  for (let from = 0; from < DOCUMENTS; from += 50_000) load(from, Math.min(DOCUMENTS, from + 50_000));
  db.prepare("INSERT INTO db_meta VALUES ('version', 1) ON CONFLICT (name) DO UPDATE SET value = 1").run();
  db.prepare("DELETE FROM db_meta WHERE name = 'index_layout'").run();
  new SqliteDocumentStore(db, BENCH_INDEXES);
  db.pragma('synchronous = FULL');
  db.exec('ANALYZE');
}

function queryLatency(): void {
  const seedStart = performance.now();
  const db = openServerDatabase(folder());
  seedStore(db);
  const raw = rawDatabase();
  raw.pragma('synchronous = OFF');
  const insert = raw.prepare('INSERT INTO docs VALUES (?, ?, ?, ?, ?, ?)');
  const load = raw.transaction((from: number, to: number) => {
    for (let n = from; n < to; n++) {
      const fields = eventFields(n);
      const parent = `sites/s${n % PARENTS}`;
      insert.run(`${parent}/events/e${n}`, parent, fields.companyId, fields.kind, (fields.createdAt as Timestamp).seconds, JSON.stringify(encodeValue(fields)));
    }
  });
  for (let from = 0; from < DOCUMENTS; from += 50_000) load(from, Math.min(DOCUMENTS, from + 50_000));
  console.log(`seeded ${DOCUMENTS} documents twice in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

  const engine = new DocumentEngine(new SqliteDocumentStore(db, BENCH_INDEXES));
  const rawQuery = raw.prepare('SELECT path, body FROM docs WHERE parent = ? AND kind = ? ORDER BY created DESC LIMIT 50');
  const runs = 500;
  let checked = false;
  const ours = timeLoop(runs, (i) => {
    const result = engine.runQuery({
      parent: `sites/s${(i * 7) % PARENTS}`,
      collectionId: 'events',
      allDescendants: false,
      filters: [{ field: 'kind', op: '==', value: 'scan' }],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 50,
    });
    if (!checked && result.length !== Math.min(50, Math.ceil(DOCUMENTS / PARENTS / 3))) throw new Error(`Unexpected result size ${result.length}`);
    checked = true;
  });
  const rawTime = timeLoop(runs, (i) => {
    const result = rawQuery.all(`sites/s${(i * 7) % PARENTS}`, 'scan') as Array<{ body: string }>;
    for (const row of result) JSON.parse(row.body);
  });
  report(`query: parent + equality + order + limit 50 (${DOCUMENTS} documents)`, ours / runs, rawTime / runs, 'ms');

  const rawCompany = raw.prepare('SELECT path, body FROM docs WHERE company = ? ORDER BY created DESC LIMIT 50');
  const groupRuns = 20;
  const oursGroup = timeLoop(groupRuns, (i) => {
    engine.runQuery({
      parent: '',
      collectionId: 'events',
      allDescendants: true,
      filters: [{ field: 'companyId', op: '==', value: `c${(i * 13) % COMPANIES}` }],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 50,
    });
  });
  const rawGroup = timeLoop(groupRuns, (i) => {
    const result = rawCompany.all(`c${(i * 13) % COMPANIES}`) as Array<{ body: string }>;
    for (const row of result) JSON.parse(row.body);
  });
  report('query: collection group + equality + order + limit 50', oursGroup / groupRuns, rawGroup / groupRuns, 'ms');
  db.close();
  raw.close();
}

async function waitUntil(condition: () => boolean): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > 60_000) throw new Error('Benchmark step timed out.');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function main(): Promise<void> {
  try {
    if (part('commits')) await commitThroughput();
    if (part('queries')) queryLatency();
    if (part('fan-out')) for (const [label, ours, raw, ratio] of await liveFanOutRows()) rows.push([label, `${ours} vs ${raw}`, ratio]);
  } finally {
    for (const created of folders) rmSync(created, { recursive: true, force: true });
  }
  console.log('\n| measure | ours vs raw | raw/ours speed |');
  console.log('| --- | --- | --- |');
  for (const [label, figures, ratio] of rows) console.log(`| ${label} | ${figures} | ${ratio} |`);
}

await main();
