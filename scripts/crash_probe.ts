/**
 * Fault probe of the local cloud: starts `scripts/start.ts` on a fresh data folder and, until it kills the server
 * with SIGKILL mid-stream, lets
 * - two demo drivers commit completed shifts with a reported damage (some without `updatedAt` or any time, as a
 *   tampered client may send them: the rules refuse those, and the probe counts them apart),
 * - the manager commit such shifts without any time field (managers' writes are not held to the change time),
 * - the operator commit batches of three documents and transactions that raise a counter and log the raise.
 * After each restart on the same folder it checks that every acknowledged write is stored; that every stored
 * shift, acknowledged or not (stored, but its answer cut by the kill), has its damage filed as a defect; that no
 * batch is stored in part; and that the counter equals the logged raises (no transaction half-applied or doubled).
 *
 *   KORVANE_DEMO_PASSWORD=... npx tsx scripts/crash_probe.ts [port] [rounds]
 *
 * Prints the figures per round and in all; exits 1 on any loss.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localTestClient, type LocalTestClient } from '../cloud/server/testing/local_test_client';
import { CloudError } from '../src/platform/cloud/types';
import { safeDocumentPart } from '../src/models/document_id_parts';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { shiftDocumentFields } from '../src/services/shift/shift_document';

const port = Number(process.argv[2] ?? 8109);
const rounds = Math.min(Math.max(Number(process.argv[3] ?? 10) || 10, 1), 50);
const password = process.env.KORVANE_DEMO_PASSWORD ?? '';
const baseUrl = `http://127.0.0.1:${port}`;
const COMPANY = 'demo-logistik';
const IN_FLIGHT = 4;
const refusedWrites = { count: 0 };
/** Most shifts as the app writes them; some as a tampered client might. */
const TIMES: readonly StoredTimes[] = ['all', 'all', 'all', 'no updatedAt', 'none'];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function startServer(dataDir: string): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    env: { ...process.env, KORVANE_PORT: String(port), KORVANE_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt++) {
    try {
      const response = await fetch(`${baseUrl}/v1/auth/session`);
      if (response.status > 0) return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error('The server did not come up within a minute.');
}

async function kill(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

async function signIn(email: string): Promise<string> {
  const response = await fetch(`${baseUrl}/v1/auth/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) });
  if (!response.ok) throw new Error(`sign-in ${email}: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

type StoredTimes = 'all' | 'no updatedAt' | 'none';

function shiftWithDamage(driverId: string, driverName: string, evidenceId: string, times: StoredTimes): Record<string, unknown> {
  const started = new Date(Date.now() - 8 * 60 * 60 * 1000);
  const draft = new ShiftDraft({
    driverId, driverName, evidenceId, vehiclePlate: 'HH-KV 101', vehicleName: 'Sprinter 1', startKm: 48_210, endKm: 48_390,
    hasStartDamage: true, startDamageArea: 'Stoßstange', startDamageDescription: 'Kratzer hinten links', startDamageSeverity: 'Relevant',
    startedAt: started, endedAt: new Date(), currentStep: 'done',
  });
  const fields = shiftDocumentFields(draft, COMPANY, 'completed');
  if (times !== 'all') delete fields.updatedAt;
  // No time on the document at all: only the payload says when the shift ran.
  if (times === 'none') Object.assign(fields, { startedAt: null, endedAt: null });
  return fields;
}

/** What was sent and what was acknowledged, over all rounds. */
interface Ledger {
  /** Shifts sent (acknowledged or not), each with the defect its damage files. */
  readonly shiftsSent: Map<string, string>;
  readonly shiftsAcknowledged: Set<string>;
  /** Batches sent, by their documents' paths. */
  readonly batchesSent: string[][];
  readonly batchesAcknowledged: Set<number>;
  /** Transactions acknowledged, by their log document's path. */
  readonly transactionsAcknowledged: Set<string>;
}

const COUNTER = 'probe_counters/raises';

interface Writer {
  readonly token: string;
  readonly role: 'driver' | 'manager' | 'operator';
  readonly driverId: string;
  readonly name: string;
}

/** One write of a lane: a shift, a batch or a transaction, entered in the ledger. */
async function writeOnce(writers: readonly Writer[], writer: Writer, firestore: LocalTestClient['firestore'], round: number, n: number, ledger: Ledger): Promise<void> {
  if (writer.role === 'operator') {
    if (Math.floor(n / writers.length) % 2 === 0) {
      const paths = [0, 1, 2].map((k) => `probe_batches/b${round}_${n}_${k}`);
      const index = ledger.batchesSent.push(paths) - 1;
      const batch = firestore.batch();
      for (const path of paths) batch.set(firestore.doc(path), { round, n, padding: 'x'.repeat(300) });
      await batch.commit();
      ledger.batchesAcknowledged.add(index);
    } else {
      const log = `probe_raises/r${round}_${n}`;
      await firestore.runTransaction(async (transaction) => {
        const counter = await transaction.get(firestore.doc(COUNTER));
        const value = Number(counter.data()?.value ?? 0);
        transaction.set(firestore.doc(COUNTER), { value: value + 1 });
        transaction.set(firestore.doc(log), { raisedTo: value + 1 });
      });
      ledger.transactionsAcknowledged.add(log);
    }
    return;
  }
  const evidenceId = `probe-${round}-${n}`;
  const path = `shifts/completed_${safeDocumentPart(COMPANY)}_${evidenceId}`;
  ledger.shiftsSent.set(path, `maintenance_defects/${safeDocumentPart(COMPANY)}_${safeDocumentPart(evidenceId)}_start`);
  const times = writer.role === 'manager' ? 'none' : TIMES[n % TIMES.length]!;
  await firestore.doc(path).set(shiftWithDamage(writer.driverId, writer.name, evidenceId, times));
  ledger.shiftsAcknowledged.add(path);
}

/** Commits as every writer, a few at a time, until the server dies; returns how many were acknowledged. */
async function writeUntilKilled(writers: readonly Writer[], round: number, serial: { next: number }, ledger: Ledger, stop: () => boolean): Promise<number> {
  let acknowledged = 0;
  const clients = writers.map((writer) => ({ writer, client: localTestClient(baseUrl, writer.token, { requestTimeoutMs: 3_000 }) }));
  let failed = false;
  const worker = async () => {
    while (!failed && !stop()) {
      const n = serial.next++;
      const { writer, client } = clients[n % clients.length]!;
      try {
        await writeOnce(writers, writer, client.firestore, round, n, ledger);
        acknowledged++;
      } catch (error) {
        // A write the rules refuse is no lost write: it was never acknowledged. Anything else: the server is gone.
        if (error instanceof CloudError && error.code === 'permission-denied') refusedWrites.count++;
        else failed = true;
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, () => worker()));
  for (const entry of clients) entry.client.close();
  return acknowledged;
}

interface Findings {
  lost: string[];
  storedUnacknowledged: number;
  undefected: string[];
  halfBatches: string[];
  counterGap: number;
}

async function check(operatorToken: string, ledger: Ledger): Promise<Findings> {
  const client = localTestClient(baseUrl, operatorToken);
  const exists = async (path: string) => (await client.firestore.doc(path).get()).exists;
  const lost: string[] = [];
  const storedShifts: string[] = [];
  let storedUnacknowledged = 0;
  for (const path of ledger.shiftsSent.keys()) {
    const stored = await exists(path);
    if (stored) storedShifts.push(path);
    if (!stored && ledger.shiftsAcknowledged.has(path)) lost.push(path);
    if (stored && !ledger.shiftsAcknowledged.has(path)) storedUnacknowledged++;
  }
  const halfBatches: string[] = [];
  for (const [index, paths] of ledger.batchesSent.entries()) {
    const present = (await Promise.all(paths.map(exists))).filter(Boolean).length;
    if (present > 0 && present < paths.length) halfBatches.push(paths[0]!);
    if (present < paths.length && ledger.batchesAcknowledged.has(index)) lost.push(...paths);
    if (present === paths.length && !ledger.batchesAcknowledged.has(index)) storedUnacknowledged++;
  }
  for (const log of ledger.transactionsAcknowledged) if (!(await exists(log))) lost.push(log);
  // Every raise that is stored is logged once, and the counter stands at their number.
  const raises = (await client.firestore.collection('probe_raises').get()).size;
  const counter = Number((await client.firestore.doc(COUNTER).get()).data()?.value ?? 0);
  storedUnacknowledged += Math.max(0, raises - ledger.transactionsAcknowledged.size);
  // The start catch-up runs after the server answers: give it a little while.
  let undefected: string[] = [];
  for (let attempt = 0; attempt < 40; attempt++) {
    undefected = [];
    for (const path of storedShifts) if (!(await exists(ledger.shiftsSent.get(path)!))) undefected.push(path);
    if (undefected.length === 0) break;
    await sleep(250);
  }
  client.close();
  return { lost, storedUnacknowledged, undefected, halfBatches, counterGap: counter - raises };
}

async function main(): Promise<void> {
  if (password === '') throw new Error('Set KORVANE_DEMO_PASSWORD to choose the demo logins\' password.');
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-crash-probe-'));
  let server = startServer(dataDir);
  await waitForServer();
  const operator = await signIn('operator@korvane.local');
  const writers: Writer[] = [
    { token: await signIn('fahrer1@korvane.local'), role: 'driver', driverId: 'D1', name: 'Lena Hoffmann' },
    { token: await signIn('fahrer2@korvane.local'), role: 'driver', driverId: 'D2', name: 'Jonas Weber' },
    { token: await signIn('manager@korvane.local'), role: 'manager', driverId: 'D1', name: 'Lena Hoffmann' },
    { token: operator, role: 'operator', driverId: '', name: '' },
  ];
  const ledger: Ledger = { shiftsSent: new Map(), shiftsAcknowledged: new Set(), batchesSent: [], batchesAcknowledged: new Set(), transactionsAcknowledged: new Set() };
  const serial = { next: 0 };
  let acknowledged = 0;
  let findings: Findings = { lost: [], storedUnacknowledged: 0, undefected: [], halfBatches: [], counterGap: 0 };
  for (let round = 1; round <= rounds; round++) {
    const killAfterMs = 300 + Math.floor(Math.random() * 1_200);
    let killed = false;
    const writing = writeUntilKilled(writers, round, serial, ledger, () => killed);
    await sleep(killAfterMs);
    await kill(server);
    killed = true;
    const acked = await writing;
    acknowledged += acked;
    server = startServer(dataDir);
    await waitForServer();
    findings = await check(operator, ledger);
    console.log(
      `round ${round}: killed after ${killAfterMs} ms, ${acked} acknowledged (${acknowledged} in all), lost ${findings.lost.length}, ` +
        `stored unacknowledged ${findings.storedUnacknowledged}, without defect ${findings.undefected.length}, batches half-stored ${findings.halfBatches.length}, ` +
        `counter off by ${findings.counterGap}`,
    );
  }
  await kill(server);
  rmSync(dataDir, { recursive: true, force: true });
  const list = (paths: string[]) => paths.map((path) => `\n  ${path}`).join('');
  console.log(`kill rounds: ${rounds}`);
  console.log(`acknowledged writes: ${acknowledged} (shifts ${ledger.shiftsAcknowledged.size}, batches ${ledger.batchesAcknowledged.size}, transactions ${ledger.transactionsAcknowledged.size}); refused by the rules (2 in 5 driver shifts sent without updatedAt): ${refusedWrites.count}`);
  console.log(`stored though their answer was cut: ${findings.storedUnacknowledged}`);
  console.log(`writes lost: ${findings.lost.length}${list(findings.lost)}`);
  console.log(`damages without defect (acknowledged or not): ${findings.undefected.length}${list(findings.undefected)}`);
  console.log(`batches stored in part: ${findings.halfBatches.length}${list(findings.halfBatches)}`);
  console.log(`counter against logged raises: ${findings.counterGap === 0 ? 'equal' : `off by ${findings.counterGap}`}`);
  const faults = findings.lost.length + findings.undefected.length + findings.halfBatches.length + Math.abs(findings.counterGap);
  process.exit(faults > 0 ? 1 : 0);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
