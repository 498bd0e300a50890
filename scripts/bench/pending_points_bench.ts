/**
 * Pending-points benchmark: a driver's phone comes back from a dead spot with 1,000 GPS points waiting on the
 * device (each the tracker's commit: the point and its session's running figures). Reports the time from the
 * connection's return until all are stored, and another company's commit latency on the quiet server and while
 * the points arrive (target: within 2× of quiet).
 * Server, phone and the other company share this process, so the latencies include the clients' own work.
 * Run: npx tsx scripts/bench/pending_points_bench.ts   (BENCH_POINTS)
 */
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { APP_INDEX_TABLE } from '../../cloud/server/app_index_table';
import { startCuttableRelay } from '../../cloud/server/testing/cuttable_relay';
import { startTestServer } from '../../cloud/server/testing/start_test_server';
import { Timestamp } from '../../cloud/engine/timestamp';
import { FirestoreClient } from '../../src/platform/cloud/firestore_client';
import { LocalConnection, type SocketLike } from '../../src/platform/cloud/local/local_connection';
import { LocalFirestoreTransport } from '../../src/platform/cloud/local/local_firestore';
import { openPendingWriteStore } from '../../src/platform/cloud/local/pending_write_store';
import { PendingWriteTransport } from '../../src/platform/cloud/local/pending_write_transport';
import { increment, serverTimestamp } from '../../src/platform/cloud/types';

const POINTS = Number(process.env.BENCH_POINTS ?? 1000);
const PROBE_EVERY_MS = 50;
/**
 * With the pause after each commit, the quiet phase lasts at least 60 × 50 ms = 3 s.
 */
const QUIET_PROBES = 60;

/**
 * Builds one device's client: pending writes in front of the transport that talks to the server.
 * The account name doubles as the token, so it has to match a seeded users document.
 */
function client(baseUrl: string, account: string) {
  const getToken = () => account;
  // Short reconnect delays keep the wait for a new attempt a small part of the measured drain.
  const connection = new LocalConnection({ baseUrl, getToken, createSocket: (url) => new WebSocket(url) as unknown as SocketLike, initialReconnectDelayMs: 20, maxReconnectDelayMs: 100 });
  const transport = new PendingWriteTransport({
    inner: new LocalFirestoreTransport({ baseUrl, getToken, connection }),
    store: openPendingWriteStore(),
    account: getToken,
    // The account stays the same for the whole run, so the listener is dropped and the unsubscribe
    // function does nothing.
    onAccountChange: () => () => undefined,
    // Passes on only the change to connected; a status of false is ignored.
    onConnectionReturn: (listener) => connection.onStatus((up) => up && listener()),
  });
  return { db: new FirestoreClient(transport), connection, transport };
}

/**
 * Here p is a fraction: for 60 values and 0.95 the index is 57, the 58th smallest. The copy keeps
 * the caller's order, and an empty list gives 0.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? 0;
const describe = (values: number[]) => `median ${percentile(values, 0.5).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms (${values.length} commits)`;

/**
 * Commits one at a time until the condition holds and the minimum is reached. The condition is
 * checked only between commits, so one under way when it turns true still counts.
 */
async function probe(db: FirestoreClient, until: () => boolean, minimum: number): Promise<number[]> {
  const latencies: number[] = [];
  let n = 0;
  while (!until() || latencies.length < minimum) {
    const started = performance.now();
    await db.doc('vehicles/other_V1').set({ companyId: 'other', plate: 'V1', odometerKm: n++ });
    latencies.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
  }
  return latencies;
}

async function main(): Promise<void> {
  const test = await startTestServer({ indexTable: APP_INDEX_TABLE });
  test.seed({
    'users/driver': { role: 'super_admin', active: true },
    'users/other-manager': { role: 'super_admin', active: true },
    'telemetry_sessions/s1': { companyId: 'acme', driverId: 'D1', pointCount: 0 },
  });
  // Only the phone goes through the relay. The other company connects directly, so the cut leaves
  // its connection alone.
  const relay = await startCuttableRelay(test.server.port);
  const phone = client(relay.url, 'driver');
  const other = client(test.server.url, 'other-manager');
  await phone.db.doc('telemetry_sessions/s1').get();

  // The condition is true from the start, so the minimum alone decides and exactly 60 commits are
  // timed.
  const quiet = await probe(other.db, () => true, QUIET_PROBES);

  relay.cut();
  // The points lie one second apart in the past: with 1,000 of them the first is 1,000 s old and
  // the last 1 s.
  const start = Date.now() - POINTS * 1000;
  const written: Promise<void>[] = [];
  for (let i = 0; i < POINTS; i++) {
    const at = Timestamp.fromMillis(start + i * 1000);
    const batch = phone.db.batch();
    batch.set(phone.db.collection('telemetry_sessions/s1/points').doc(), { companyId: 'acme', sessionId: 's1', driverId: 'D1', timestamp: at, latitude: 53.5 + i * 1e-5, longitude: 10 + i * 1e-5, accuracyMeters: 8, speedMps: 10, headingDegrees: 90 });
    // An increment needs no knowledge of the current count, so commits queued offline still add up
    // once they arrive.
    batch.update(phone.db.doc('telemetry_sessions/s1'), { pointCount: increment(1), lastPointAt: at, updatedAt: serverTimestamp() });
    // Collected rather than awaited, because these promises serve below as the sign that the
    // server has stored the points, which cannot happen while the relay is cut.
    written.push(batch.commit());
  }
  // All points must be on the device before the clock starts, or the drain would include the time
  // to queue them.
  await phone.transport.settledOnDevice();

  let stored = false;
  // Taken before the relay is restored, so the phone's reconnecting counts towards the drain.
  const returned = performance.now();
  relay.restore();
  // Not awaited yet, so it runs beside the drain. After a very short drain it still goes on to 5
  // commits, the last of which may fall on a quiet server.
  const busy = probe(other.db, () => stored, 5);
  await Promise.all(written);
  const drained = performance.now() - returned;
  // Has to be set before the probe is awaited, since the probe loops until it sees this.
  stored = true;
  const during = await busy;
  // Read straight from the engine, past both clients. It equals POINTS when each queued commit was
  // applied exactly once.
  const count = test.server.database.engine.getDocument('telemetry_sessions/s1')?.fields.pointCount;

  console.log(`${POINTS} pending points stored ${(drained / 1000).toFixed(2)} s after the connection returned (${(POINTS / (drained / 1000)).toFixed(0)} points/s); session pointCount ${String(count)}`);
  console.log(`other company, quiet:        ${describe(quiet)}`);
  console.log(`other company, during drain: ${describe(during)}  ratio of medians ${(percentile(during, 0.5) / percentile(quiet, 0.5)).toFixed(2)} (target ≤ 2)`);
  // Closes from the outside in: transports, then their connections, then the relay, and last the
  // server behind it.
  await phone.transport.close();
  await other.transport.close();
  phone.connection.close();
  other.connection.close();
  await relay.close();
  await test.stop();
}

await main();
