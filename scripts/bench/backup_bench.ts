/**
 * Backup benchmark: `npm run backup`'s copy of a large data folder (BENCH_DB_MB of documents, BENCH_FILES_MB of
 * stored files) taken by the running server while two other companies commit: how long the copy takes, and one
 * company's commit latency p50 / p99 meanwhile against the same load without a backup.
 * The server runs here; the companies run in child processes, so their work costs the server nothing.
 * Run: npx tsx scripts/bench/backup_bench.ts   (BENCH_DB_MB, BENCH_FILES_MB, BENCH_QUIET_SECONDS)
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { requestBackup } from '../../cloud/server/backup/backup_channel';
import { FileStore } from '../../cloud/server/storage/file_store';
import { localTestClient } from '../../cloud/server/testing/local_test_client';
import { startTestCloudServer } from '../../cloud/server/testing/start_test_cloud_server';
import { createCompany, createLogin } from '../demo_data';
import { nextChildMessage } from './next_child_message';

const DB_MB = Number(process.env.BENCH_DB_MB ?? 600);
const FILES_MB = Number(process.env.BENCH_FILES_MB ?? 400);
const QUIET_SECONDS = Number(process.env.BENCH_QUIET_SECONDS ?? 15);
/** Each record is about this large; a shift's photo about a megabyte. */
const RECORD_BYTES = 16 * 1024;
const FILE_BYTES = 1024 * 1024;
const VEHICLES = 20;
const script = fileURLToPath(import.meta.url);

/**
 * Order of the exchange: setup, ready, stop, latencies. `at` is the start of a commit in epoch
 * milliseconds, `ms` its duration.
 */
type ToChild = { type: 'setup'; url: string; token: string; companyId: string; pauseMs: number } | { type: 'stop' };
type FromChild = { type: 'ready' } | { type: 'latencies'; values: Array<[at: number, ms: number]> };

/** Commits to its company's vehicles one after another, a pause apart, until stopped; reports each with its time. */
async function runChild(): Promise<void> {
  const setup = await new Promise<Extract<ToChild, { type: 'setup' }>>((resolve) => process.once('message', resolve));
  const client = localTestClient(setup.url, setup.token);
  const values: Array<[number, number]> = [];
  let stopped = false;
  // The flag is read only between rounds, so a commit under way when the stop arrives is still
  // finished and recorded.
  process.on('message', (message: ToChild) => {
    if (message.type === 'stop') stopped = true;
  });
  process.send?.({ type: 'ready' } satisfies FromChild);
  for (let round = 0; !stopped; round++) {
    const started = performance.now();
    await client.firestore.doc(`vehicles/${setup.companyId}-v${round % VEHICLES}`).update({ round });
    // `performance.now()` counts from the start of its own process; adding `timeOrigin` gives
    // epoch time, which the parent can compare with its `Date.now()` marks.
    values.push([performance.timeOrigin + started, performance.now() - started]);
    // The pause begins after the answer, so a slow server also receives fewer commits: each child
    // has at most one in flight.
    await new Promise((resolve) => setTimeout(resolve, setup.pauseMs));
  }
  process.send?.({ type: 'latencies', values } satisfies FromChild);
  client.close();
  process.exit(0);
}

/**
 * Nearest rank on a sorted copy: for 200 values, p99 is index ceil(198) - 1 = 197, the 198th
 * smallest. An empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function main(): Promise<void> {
  const cloud = await startTestCloudServer();
  const scratch = mkdtempSync(path.join(tmpdir(), 'korvane-backup-bench-'));
  const children: ChildProcess[] = [];
  try {
    const engine = cloud.server.database.engine;
    const built = performance.now();
    const padding = 'x'.repeat(RECORD_BYTES);
    // With the default 600 MB this is 38,400 records, committed below in 77 groups, the last one
    // of 400.
    const records = Math.round((DB_MB * 1024 * 1024) / RECORD_BYTES);
    for (let from = 0; from < records; from += 500) {
      const count = Math.min(500, records - from);
      engine.commit(
        Array.from({ length: count }, (_, k) => ({ kind: 'set' as const, path: `auditEvents/archive-${from + k}`, data: { companyId: 'archive', n: from + k, text: padding }, merge: false })),
      );
    }
    const files = new FileStore(path.join(cloud.dataDir, 'storage'));
    // One buffer serves every file, so the stored files all have the same content; 400 MB makes
    // 400 of them.
    const photo = Buffer.alloc(FILE_BYTES, 7);
    for (let n = 0; n < Math.round((FILES_MB * 1024 * 1024) / FILE_BYTES); n++) files.write(`archive/photos/${n}.jpg`, photo);
    console.log(`data folder built in ${((performance.now() - built) / 1000).toFixed(0)} s: ${records.toLocaleString('en')} records, ${FILES_MB} MB of files`);

    const password = `bb-${process.pid}-${Date.now()}`;
    // Creates a company, its vehicles and a manager login, then forks the child that commits for
    // it. The vehicles must exist first, because the child only updates them. It resolves once the
    // child reports ready, just before its first commit.
    const start = async (companyId: string, pauseMs: number) => {
      createCompany(engine, { companyId, name: companyId, billingEmail: '' });
      engine.commit(Array.from({ length: VEHICLES }, (_, n) => ({ kind: 'set' as const, path: `vehicles/${companyId}-v${n}`, data: { companyId, plate: `HH-BB ${n}`, round: 0 }, merge: false })));
      const login = await createLogin({ services: cloud.services, engine }, { email: `manager@${companyId}.test`, password, role: 'manager', name: companyId, companyId });
      // The `child` argument makes the last lines of this same script take the child's branch, and
      // the `ipc` entry opens the channel that `send` needs on both sides.
      const child = fork(script, ['child'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      children.push(child);
      // Listening starts before the setup is sent, so the answer cannot slip by unheard.
      const ready = nextChildMessage<FromChild, Extract<FromChild, { type: 'ready' }>>(child, (m): m is Extract<FromChild, { type: 'ready' }> => m.type === 'ready');
      child.send({ type: 'setup', url: cloud.baseUrl, token: cloud.services.accounts.sessions.open(login.uid).token, companyId, pauseMs } satisfies ToChild);
      await ready;
      return child;
    };
    // A busy company's phones, and the company whose commits are measured.
    await start('busy', 5);
    const measured = await start('measured', 20);
    // The first two seconds of the load are left out as warm-up; the wait is longer by the same
    // two seconds, so the quiet window still lasts the full `QUIET_SECONDS`.
    const quietFrom = Date.now() + 2000;
    await new Promise((resolve) => setTimeout(resolve, 2000 + QUIET_SECONDS * 1000));
    const backupFrom = Date.now();
    // The server runs in this process, so its CPU use is counted here while that of the forked
    // companies is not.
    const cpuFrom = process.cpuUsage();
    const result = await requestBackup(cloud.dataDir, path.join(scratch, 'copy'));
    const backupTo = Date.now();
    const cpu = process.cpuUsage(cpuFrom);
    // The load goes on for half a second past the copy; commits started in that time fall outside
    // both windows.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Only the measured company's figures are awaited. The busy one is there for its load, and the
    // values it sends are not used.
    const latencies = nextChildMessage<FromChild, Extract<FromChild, { type: 'latencies' }>>(measured, (m): m is Extract<FromChild, { type: 'latencies' }> => m.type === 'latencies');
    // The exit listeners must be in place before the stop goes out: a child that had already
    // exited would never fire them, and the wait below would hang.
    const exited = children.map((child) => new Promise((resolve) => child.once('exit', resolve)));
    for (const child of children) child.send({ type: 'stop' } satisfies ToChild);
    const { values } = await latencies;
    await Promise.all(exited);
    // A commit belongs to the window in which it started, so one begun just before the backup
    // counts as quiet even if the backup delayed it.
    const quiet = values.filter(([at]) => at >= quietFrom && at < backupFrom).map(([, ms]) => ms);
    const during = values.filter(([at]) => at >= backupFrom && at < backupTo).map(([, ms]) => ms);
    const slowest = values.filter(([at]) => at >= backupFrom && at < backupTo).sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(`slowest commits during the backup (ms after its start: ms): ${slowest.map(([at, v]) => `${(at - backupFrom).toFixed(0)}: ${v.toFixed(1)}`).join(', ')}`);
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(`\n| backup of ${(result.bytes / 1e9).toFixed(2)} GB (${result.files} files) | another company's commit p50 / p99 | commits |`);
    console.log('| --- | --- | --- |');
    console.log(`| no backup (same load) | ${ms(percentile(quiet, 50))} / ${ms(percentile(quiet, 99))} | ${quiet.length} |`);
    // CPU time is in microseconds and the elapsed time in milliseconds, so dividing by 10 yields
    // percent: 3,000,000 µs over 6,000 ms is 50 %. More than one busy core can exceed 100 %.
    console.log(`| during the backup, ${(result.ms / 1000).toFixed(1)} s, server CPU ${((cpu.user + cpu.system) / 10 / (backupTo - backupFrom)).toFixed(0)} % of a core | ${ms(percentile(during, 50))} / ${ms(percentile(during, 99))} | ${during.length} |`);
    console.log(`| ratio | ${(percentile(during, 50) / percentile(quiet, 50)).toFixed(2)} / ${(percentile(during, 99) / percentile(quiet, 99)).toFixed(2)} | |`);
  } finally {
    // After a failure, children may still be committing; they are ended before their server
    // closes. After a normal run they have exited and are skipped.
    for (const child of children) if (child.exitCode === null) child.kill();
    await cloud.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

// The file is both the parent and the child program. The comparison with `script` keeps a mere
// import from starting a benchmark.
if (process.argv[2] === 'child') await runChild();
else if (process.argv[1] === script) await main();
