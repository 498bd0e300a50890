/**
 * Live-query fan-out: one company query watched by many signed-in managers, each on its own socket, and
 * one manager editing a document of the result. Measures commit to the last subscriber's decoded snapshot,
 * beside a raw ws server that broadcasts one message of the same size. The server runs here; subscribers
 * and the writer run in child processes, so their decoding costs the server nothing.
 * Run: npx tsx scripts/bench/live_fan_out_bench.ts   (BENCH_SUBSCRIBERS, BENCH_SUBSCRIBER_PROCESSES, BENCH_ROUNDS)
 * Profile the server: node --cpu-prof --import tsx scripts/bench/live_fan_out_bench.ts (BENCH_SIDES=ours leaves the
 * reference out; BENCH_PROFILE_DIR profiles the child processes).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import type { StoredDocument } from '../../cloud/engine/document_store';
import { Timestamp } from '../../cloud/engine/timestamp';
import { encodeDocument } from '../../cloud/engine/wire_codec';
import { startTestCloudServer } from '../../cloud/server/testing/start_test_cloud_server';
import { localTestClient, type LocalTestClient } from '../../cloud/server/testing/local_test_client';
import { createCompany, createLogin } from '../demo_data';
import { nextChildMessage } from './next_child_message';

const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 200);
const PROCESSES = Number(process.env.BENCH_SUBSCRIBER_PROCESSES ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);
/** Rounds before measuring: connections, caches and the JIT warm up. */
const WARMUP = 10;
const VEHICLES = 20;
const COMPANY = 'fan-out';
const script = fileURLToPath(import.meta.url);

type Kind = 'ours' | 'raw';
interface Setup {
  type: 'setup';
  kind: Kind;
  url: string;
  tokens: string[];
}
type ToChild = Setup | { type: 'write'; round: number } | { type: 'mark' } | { type: 'stop' };
type FromChild =
  | { type: 'armed' }
  | { type: 'seen'; round: number; at: string }
  | { type: 'wrote'; round: number; startedAt: string }
  | { type: 'cpu'; micros: number };

function vehicleFields(n: number, round: number) {
  return { companyId: COMPANY, plate: `HH-FO ${n}`, name: `Transporter ${n}`, status: 'Disponibile', km: 1000 + n, round };
}

// ---------------------------------------------------------------------------------------------------
// Children: subscribers (a share of the sockets each) and the writer

function roundOf(rounds: number[]): number {
  let highest = -1;
  for (const round of rounds) if (round > highest) highest = round;
  return highest;
}

async function runChild(role: 'subscribe' | 'write'): Promise<void> {
  const setup = await new Promise<Setup>((resolve) => process.once('message', (message: Setup) => resolve(message)));
  const send = (message: FromChild) => process.send?.(message);
  const clients: LocalTestClient[] = [];
  const sockets: WebSocket[] = [];
  // The round each subscriber last saw; a round is reported once every subscriber here has it.
  const seen = setup.tokens.map(() => -1);
  let reported = -1;
  const observe = (index: number, round: number) => {
    seen[index] = Math.max(seen[index] ?? -1, round);
    const all = seen.reduce((low, value) => Math.min(low, value), Infinity);
    if (all > reported) {
      reported = all;
      send({ type: 'seen', round: all, at: String(process.hrtime.bigint()) });
    }
  };
  if (role === 'subscribe') {
    await Promise.all(
      setup.tokens.map(
        (token, index) =>
          new Promise<void>((resolve) => {
            if (setup.kind === 'ours') {
              const client = localTestClient(setup.url, token);
              clients.push(client);
              client.firestore
                .collection('vehicles')
                .where('companyId', '==', COMPANY)
                .onSnapshot((snapshot) => {
                  observe(index, roundOf(snapshot.docs.map((doc) => Number(doc.data().round))));
                  resolve();
                });
            } else {
              const socket = new WebSocket(setup.url);
              sockets.push(socket);
              socket.on('message', (data) => {
                const message = JSON.parse(String(data)) as { documents: Array<{ fields: { $map?: Record<string, unknown> } & Record<string, unknown> }> };
                observe(index, roundOf(message.documents.map((doc) => Number((doc.fields.$map ?? doc.fields).round))));
              });
              socket.on('open', () => resolve());
            }
          }),
      ),
    );
  } else {
    const token = setup.tokens[0] ?? '';
    const writer = setup.kind === 'ours' ? localTestClient(setup.url, token) : null;
    if (writer) clients.push(writer);
    const socket = setup.kind === 'raw' ? new WebSocket(setup.url) : null;
    if (socket) {
      sockets.push(socket);
      await new Promise((resolve) => socket.once('open', resolve));
    }
    process.on('message', (message: ToChild) => {
      if (message.type !== 'write') return;
      const n = message.round % VEHICLES;
      const startedAt = String(process.hrtime.bigint());
      if (writer) {
        void writer.firestore
          .doc(`vehicles/${COMPANY}-v${n}`)
          .update({ round: message.round, km: 2000 + message.round })
          .then(() => send({ type: 'wrote', round: message.round, startedAt }));
      } else {
        socket?.send(JSON.stringify({ round: message.round }));
        send({ type: 'wrote', round: message.round, startedAt });
      }
    });
  }
  // CPU from the mark (the end of the warm-up) to the stop, reported before leaving.
  let cpuFrom = process.cpuUsage();
  process.on('message', (message: ToChild) => {
    if (message.type === 'mark') cpuFrom = process.cpuUsage();
    if (message.type !== 'stop') return;
    const cpu = process.cpuUsage(cpuFrom);
    for (const client of clients) client.close();
    for (const socket of sockets) socket.close();
    process.send?.({ type: 'cpu', micros: cpu.user + cpu.system } satisfies FromChild, () => process.exit(0));
  });
  process.on('disconnect', () => process.exit(0));
  send({ type: 'armed' });
}

// ---------------------------------------------------------------------------------------------------
// The run

const nextMessage = <T extends FromChild>(child: ChildProcess, accept: (message: FromChild) => message is T): Promise<T> =>
  nextChildMessage<FromChild, T>(child, accept);

interface Measured {
  /** Commit to the last decoded delivery, ms, per round. */
  readonly times: number[];
  /** CPU time of this process (the server) per round, ms. */
  readonly serverCpu: number;
  /** CPU time of the subscriber processes per delivery, ms. */
  readonly subscriberCpu: number;
}

/** Starts the writer and the subscriber processes and runs the rounds. */
async function measure(kind: Kind, url: string, tokens: string[]): Promise<Measured> {
  // BENCH_PROFILE_DIR: the subscribers and the writer write a CPU profile there when they stop.
  const childProfile = process.env.BENCH_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [];
  const start = (role: string, share: string[]) => {
    const child = fork(script, [role], { execArgv: ['--import', 'tsx', ...childProfile], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    child.send({ type: 'setup', kind, url, tokens: share } satisfies Setup);
    return child;
  };
  const subscribers: ChildProcess[] = [];
  for (let p = 0; p < PROCESSES; p++) {
    const share = tokens.slice(1).filter((_, i) => i % PROCESSES === p);
    if (share.length > 0) subscribers.push(start('subscribe', share));
  }
  const writer = start('write', tokens.slice(0, 1));
  const all = [...subscribers, writer];
  await Promise.all(all.map((child) => nextMessage(child, (m): m is FromChild => m.type === 'armed')));
  const times: number[] = [];
  let cpuFrom = process.cpuUsage();
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    if (round === WARMUP) {
      cpuFrom = process.cpuUsage();
      for (const child of subscribers) child.send({ type: 'mark' } satisfies ToChild);
    }
    const seen = subscribers.map((child) => nextMessage(child, (m): m is Extract<FromChild, { type: 'seen' }> => m.type === 'seen' && m.round >= round));
    const wrote = nextMessage(writer, (m): m is Extract<FromChild, { type: 'wrote' }> => m.type === 'wrote' && m.round === round);
    writer.send({ type: 'write', round } satisfies ToChild);
    const [written, ...deliveries] = await Promise.all([wrote, ...seen]);
    const last = deliveries.reduce((latest, d) => (BigInt(d.at) > latest ? BigInt(d.at) : latest), 0n);
    if (round >= WARMUP) times.push(Number(last - BigInt(written.startedAt)) / 1e6);
  }
  const cpu = process.cpuUsage(cpuFrom);
  const serverCpu = (cpu.user + cpu.system) / 1000 / ROUNDS;
  const used = subscribers.map((child) => nextMessage(child, (m): m is Extract<FromChild, { type: 'cpu' }> => m.type === 'cpu'));
  for (const child of all) child.send({ type: 'stop' } satisfies ToChild);
  const subscriberMicros = (await Promise.all(used)).reduce((sum, m) => sum + m.micros, 0);
  await Promise.all(all.map((child) => new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)))));
  return { times, serverCpu, subscriberCpu: subscriberMicros / 1000 / ROUNDS / SUBSCRIBERS };
}

async function measureOurs(): Promise<Measured> {
  // All sockets come from one loopback address: room for the subscribers and the writer.
  const cloud = await startTestCloudServer({ socketLimits: { maxSocketsPerAddress: SUBSCRIBERS + 10 } });
  try {
    const engine = cloud.server.database.engine;
    const target = { services: cloud.services, engine };
    createCompany(engine, { companyId: COMPANY, name: 'Fan-out GmbH', billingEmail: '' });
    engine.commit(Array.from({ length: VEHICLES }, (_, n) => ({ kind: 'set' as const, path: `vehicles/${COMPANY}-v${n}`, data: vehicleFields(n, -1), merge: false })));
    const password = `fan-${process.pid}-${Date.now()}`;
    // One account per subscriber, as many managers of one company would watch its fleet.
    const tokens: string[] = [];
    for (let i = 0; i <= SUBSCRIBERS; i++) {
      const login = await createLogin(target, { email: `manager${i}@fan-out.test`, password, role: 'manager', name: `Manager ${i}`, companyId: COMPANY });
      tokens.push(cloud.services.accounts.sessions.open(login.uid).token);
    }
    return await measure('ours', cloud.baseUrl, tokens);
  } finally {
    await cloud.close();
  }
}

async function measureRaw(): Promise<Measured> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const documents = (round: number): StoredDocument[] =>
    Array.from({ length: VEHICLES }, (_, n) => {
      const time = new Timestamp(1_790_000_000 + n, 0);
      return { path: `vehicles/${COMPANY}-v${n}`, fields: vehicleFields(n, n === round % VEHICLES ? round : -1), version: 1, createTime: time, updateTime: time };
    });
  // The writer's message stands for the commit: the server answers it with one snapshot to every other socket.
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      const { round } = JSON.parse(String(data)) as { round: number };
      const text = JSON.stringify({ type: 'snapshot', id: 'l1', documents: documents(round).map(encodeDocument) });
      for (const client of server.clients) if (client !== socket) client.send(text);
    });
  });
  try {
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return await measure('raw', url, Array.from({ length: SUBSCRIBERS + 1 }, () => ''));
  } finally {
    for (const client of server.clients) client.terminate();
    server.close();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Runs both sides and returns the table rows: measure, ours, raw, ours/raw. */
export async function liveFanOutRows(): Promise<Array<[string, string, string, string]>> {
  const ours = await measureOurs();
  // BENCH_SIDES=ours leaves the reference out, for a profile of the server alone.
  const raw = process.env.BENCH_SIDES === 'ours' ? { times: [NaN], serverCpu: NaN, subscriberCpu: NaN } : await measureRaw();
  const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 1)} ms`;
  const row = (label: string, o: number, r: number): [string, string, string, string] => [label, ms(o), ms(r), (o / r).toFixed(2)];
  const label = `live query fan-out to ${SUBSCRIBERS} subscribers (${PROCESSES} processes)`;
  return [
    ...[50, 99].map((p) => row(`${label}, p${p} commit to last delivery`, percentile(ours.times, p), percentile(raw.times, p))),
    row(`${label}, server CPU per commit`, ours.serverCpu, raw.serverCpu),
    row(`${label}, subscriber CPU per delivery`, ours.subscriberCpu, raw.subscriberCpu),
  ];
}

const role = process.argv[2];
if (role === 'subscribe' || role === 'write') {
  await runChild(role);
} else if (process.argv[1] === script) {
  const rows = await liveFanOutRows();
  console.log('\n| measure | ours | raw ws | ours/raw |');
  console.log('| --- | --- | --- | --- |');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}
