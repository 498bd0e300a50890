/**
 * Fault probe of the local cloud: starts `scripts/start.ts` on a fresh data folder, lets two demo drivers commit
 * completed shifts with a reported damage (some without `updatedAt` or any time, as a tampered client may send
 * them: the rules refuse those, and the probe counts them apart), kills the server with SIGKILL mid-stream, restarts it on the same folder and checks that every
 * acknowledged shift is stored and that the damage producer (live or by its start catch-up) filed its defect.
 *
 *   KORVANE_DEMO_PASSWORD=... npx tsx scripts/crash_probe.ts [port] [rounds]
 *
 * Prints rounds, acknowledged writes, writes lost and defects missing; exits 1 on any loss.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localTestClient } from '../cloud/server/testing/local_test_client';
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

interface Acknowledged {
  path: string;
  defectPath: string;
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

/** Commits shifts as two drivers, a few at a time, until the server dies; returns those acknowledged. */
async function writeUntilKilled(tokens: Array<{ token: string; driverId: string; name: string }>, round: number, serial: { next: number }, stop: () => boolean): Promise<Acknowledged[]> {
  const acknowledged: Acknowledged[] = [];
  const clients = tokens.map((entry) => ({ ...entry, client: localTestClient(baseUrl, entry.token, { requestTimeoutMs: 3_000 }) }));
  let failed = false;
  const worker = async (lane: number) => {
    while (!failed && !stop()) {
      const n = serial.next++;
      const writer = clients[n % clients.length]!;
      const evidenceId = `probe-${round}-${n}`;
      const path = `shifts/completed_${safeDocumentPart(COMPANY)}_${evidenceId}`;
      try {
        await writer.client.firestore.doc(path).set(shiftWithDamage(writer.driverId, writer.name, evidenceId, TIMES[n % TIMES.length]!));
        acknowledged.push({ path, defectPath: `maintenance_defects/${safeDocumentPart(COMPANY)}_${safeDocumentPart(evidenceId)}_start` });
      } catch (error) {
        // A write the rules refuse is no lost write: it was never acknowledged. Anything else: the server is gone.
        if (error instanceof CloudError && error.code === 'permission-denied') refusedWrites.count++;
        else failed = true;
      }
    }
    return lane;
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, (_, lane) => worker(lane)));
  for (const entry of clients) entry.client.close();
  return acknowledged;
}

async function missing(managerToken: string, acknowledged: Acknowledged[]): Promise<{ lost: string[]; undefected: string[] }> {
  const client = localTestClient(baseUrl, managerToken);
  const lost: string[] = [];
  let undefected: string[] = [];
  for (const entry of acknowledged) if (!(await client.firestore.doc(entry.path).get()).exists) lost.push(entry.path);
  // The start catch-up runs in slices after the server answers: give it a little while.
  for (let attempt = 0; attempt < 40; attempt++) {
    undefected = [];
    for (const entry of acknowledged) if (!(await client.firestore.doc(entry.defectPath).get()).exists) undefected.push(entry.path);
    if (undefected.length === 0) break;
    await sleep(250);
  }
  client.close();
  return { lost, undefected };
}

async function main(): Promise<void> {
  if (password === '') throw new Error('Set KORVANE_DEMO_PASSWORD to choose the demo logins\' password.');
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-crash-probe-'));
  let server = startServer(dataDir);
  await waitForServer();
  const manager = await signIn('manager@korvane.local');
  const drivers = [
    { token: await signIn('fahrer1@korvane.local'), driverId: 'D1', name: 'Lena Hoffmann' },
    { token: await signIn('fahrer2@korvane.local'), driverId: 'D2', name: 'Jonas Weber' },
  ];
  const acknowledged: Acknowledged[] = [];
  const serial = { next: 0 };
  let lost: string[] = [];
  let undefected: string[] = [];
  for (let round = 1; round <= rounds; round++) {
    const killAfterMs = 300 + Math.floor(Math.random() * 1_200);
    let killed = false;
    const writing = writeUntilKilled(drivers, round, serial, () => killed);
    await sleep(killAfterMs);
    await kill(server);
    killed = true;
    const acked = await writing;
    acknowledged.push(...acked);
    server = startServer(dataDir);
    await waitForServer();
    ({ lost, undefected } = await missing(manager, acknowledged));
    console.log(`round ${round}: killed after ${killAfterMs} ms, ${acked.length} acknowledged (${acknowledged.length} in all), lost ${lost.length}, without defect ${undefected.length}`);
  }
  await kill(server);
  rmSync(dataDir, { recursive: true, force: true });
  console.log(`kill rounds: ${rounds}`);
  console.log(`acknowledged writes: ${acknowledged.length}; refused by the rules (2 in 5 sent without updatedAt): ${refusedWrites.count}`);
  console.log(`writes lost: ${lost.length}${lost.map((path) => `\n  ${path}`).join('')}`);
  console.log(`damages without defect: ${undefected.length}${undefected.map((path) => `\n  ${path}`).join('')}`);
  process.exit(lost.length + undefected.length > 0 ? 1 : 0);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
