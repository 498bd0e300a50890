/**
 * Damage catch-up benchmark on the server's SQLite store with the app's indexes, over a company's day of shifts
 * (BENCH_SHIFTS, one in ten with a damage whose defect was never filed):
 * - the first start's walk over the day: how long it takes in all, the longest wait of the event loop, and
 *   another company's commit latency meanwhile against the same company alone (a commit every 2 ms);
 * - a later start, with BENCH_NOTES shifts whose follow-up a crash cut: the same figures.
 * Run: npx tsx scripts/bench/damage_catch_up_bench.ts   (BENCH_SHIFTS, BENCH_NOTES, BENCH_ROUNDS)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DocumentEngine } from '../../cloud/engine/document_engine';
import { serverTimestamp } from '../../cloud/engine/field_value';
import { Timestamp } from '../../cloud/engine/timestamp';
import { APP_INDEX_TABLE } from '../../cloud/server/app_index_table';
import { openServerDatabase } from '../../cloud/server/open_server_database';
import { catchUpDamageDefects, DAMAGE_PENDING_COLLECTION, filePendingDamageDefects } from '../../cloud/server/producers/damage_defect_producer';
import { SqliteDocumentStore } from '../../cloud/server/sqlite_document_store';
import { ShiftDraft } from '../../src/models/shift/shift_draft';

const SHIFTS = Number(process.env.BENCH_SHIFTS ?? 15_900);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const NOTES = Number(process.env.BENCH_NOTES ?? 200);

function shiftFields(n: number) {
  const damaged = n % 10 === 0;
  const draft = new ShiftDraft({
    driverId: `D${n % 40}`,
    driverName: `Fahrer ${n % 40}`,
    vehiclePlate: `HH-KV ${n % 200}`,
    evidenceId: `E${n}`,
    hasEndDamage: damaged,
    endDamageArea: damaged ? 'Heck' : null,
    endDamageSeverity: damaged ? 'Relevant' : null,
  });
  // Started and ended within the day before the pass, as the app stores them.
  const endedAt = Timestamp.fromMillis(Date.now() - 60_000 - (n % 600) * 60_000);
  return {
    companyId: 'acme',
    kind: 'completed',
    driverId: draft.driverId,
    startedAt: Timestamp.fromMillis(endedAt.toMillis() - 8 * 3_600_000),
    endedAt,
    payloadJson: JSON.stringify(draft.toMap()),
    updatedAt: serverTimestamp(),
  };
}

interface Phase {
  totalMs: number;
  longestWaitMs: number;
  filed: number;
  p50: number;
  p99: number;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};

/**
 * Runs `work` (or waits `quietMs` with none) while another company commits every 2 ms; a commit's latency
 * runs from the moment it was due to its end, so a wait of the event loop counts.
 */
async function measured(engine: DocumentEngine, work: (() => Promise<number>) | null, quietMs = 1_000): Promise<Phase> {
  const latencies: number[] = [];
  let running = true;
  let n = 0;
  const neighbour = (async () => {
    while (running) {
      const due = performance.now() + 2;
      await new Promise((resolve) => setTimeout(resolve, 2));
      engine.commit([{ kind: 'set', path: `vehicles/other_${n++ % 50}`, data: { companyId: 'other', km: n }, merge: false }]);
      latencies.push(performance.now() - due);
    }
  })();
  let last = performance.now();
  let longestWaitMs = 0;
  const probe = setInterval(() => {
    const now = performance.now();
    longestWaitMs = Math.max(longestWaitMs, now - last);
    last = now;
  }, 1);
  await new Promise((resolve) => setTimeout(resolve, 20));
  const started = performance.now();
  const filed = work ? await work() : (await new Promise((resolve) => setTimeout(resolve, quietMs)), 0);
  const totalMs = performance.now() - started;
  running = false;
  await neighbour;
  clearInterval(probe);
  return { totalMs, longestWaitMs, filed, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

async function round(): Promise<{ quiet: Phase; walk: Phase; later: Phase }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-catch-up-'));
  const db = openServerDatabase(folder);
  try {
    const engine = new DocumentEngine(new SqliteDocumentStore(db, APP_INDEX_TABLE));
    for (let from = 0; from < SHIFTS; from += 500) {
      const count = Math.min(500, SHIFTS - from);
      engine.commit(Array.from({ length: count }, (_, k) => ({ kind: 'set' as const, path: `shifts/completed_acme_${from + k}`, data: shiftFields(from + k), merge: false })));
    }
    const quiet = await measured(engine, null);
    const walk = await measured(engine, () => catchUpDamageDefects(engine));
    // Shifts written since whose producer commits a crash cut: their notes are left.
    for (let from = 0; from < NOTES; from += 250) {
      const ids = Array.from({ length: Math.min(250, NOTES - from) }, (_, k) => SHIFTS + from + k);
      engine.commit(ids.flatMap((n) => [
        { kind: 'set' as const, path: `shifts/completed_acme_${n}`, data: shiftFields(n), merge: false },
        { kind: 'set' as const, path: `${DAMAGE_PENDING_COLLECTION}/completed_acme_${n}`, data: { at: serverTimestamp() }, merge: false },
      ]));
    }
    const later = await measured(engine, async () => (await catchUpDamageDefects(engine)) + (await filePendingDamageDefects(engine)));
    return { quiet, walk, later };
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const ratio = (value: number, quiet: number) => `${(value / quiet).toFixed(2)}×`;
console.log(`\n| ${SHIFTS.toLocaleString('en')} shifts, ${NOTES} notes | start | in all | longest wait | filed | other company's commit p50 / p99 | against alone |`);
console.log('| --- | --- | --- | --- | --- | --- | --- |');
for (let i = 1; i <= ROUNDS; i++) {
  const { quiet, walk, later } = await round();
  console.log(`| round ${i} | alone | — | ${ms(quiet.longestWaitMs)} | — | ${ms(quiet.p50)} / ${ms(quiet.p99)} | — |`);
  for (const [name, phase] of [['first (walks the day)', walk], ['later (notes only)', later]] as const) {
    console.log(`| round ${i} | ${name} | ${ms(phase.totalMs)} | ${ms(phase.longestWaitMs)} | ${phase.filed} | ${ms(phase.p50)} / ${ms(phase.p99)} | ${ratio(phase.p50, quiet.p50)} / ${ratio(phase.p99, quiet.p99)} |`);
  }
}
