/**
 * Damage catch-up benchmark: the producer's pass at start over a company's day of shifts (BENCH_SHIFTS, one in ten
 * with a damage whose defect was never filed) on the server's SQLite store with the app's indexes: how long the
 * pass takes in all, and the longest time the event loop waited meanwhile (what a request arriving then waits).
 * Run: npx tsx scripts/bench/damage_catch_up_bench.ts   (BENCH_SHIFTS, BENCH_ROUNDS)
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
import { catchUpDamageDefects } from '../../cloud/server/producers/damage_defect_producer';
import { SqliteDocumentStore } from '../../cloud/server/sqlite_document_store';
import { ShiftDraft } from '../../src/models/shift/shift_draft';

const SHIFTS = Number(process.env.BENCH_SHIFTS ?? 15_900);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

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

async function round(): Promise<{ totalMs: number; longestWaitMs: number; filed: number }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-catch-up-'));
  const db = openServerDatabase(folder);
  try {
    const engine = new DocumentEngine(new SqliteDocumentStore(db, APP_INDEX_TABLE));
    for (let from = 0; from < SHIFTS; from += 500) {
      const count = Math.min(500, SHIFTS - from);
      engine.commit(Array.from({ length: count }, (_, k) => ({ kind: 'set' as const, path: `shifts/completed_acme_${from + k}`, data: shiftFields(from + k), merge: false })));
    }
    // A timer every millisecond: the longest gap between its ticks is the longest a request waited.
    let last = performance.now();
    let longestWaitMs = 0;
    const probe = setInterval(() => {
      const now = performance.now();
      longestWaitMs = Math.max(longestWaitMs, now - last);
      last = now;
    }, 1);
    await new Promise((resolve) => setTimeout(resolve, 5));
    const started = performance.now();
    const filed = await catchUpDamageDefects(engine);
    const totalMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 5));
    clearInterval(probe);
    return { totalMs, longestWaitMs, filed };
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
console.log(`\n| catch-up over ${SHIFTS.toLocaleString('en')} shifts | in all | longest wait of the event loop | shifts filed |`);
console.log('| --- | --- | --- | --- |');
for (let i = 1; i <= ROUNDS; i++) {
  const result = await round();
  console.log(`| round ${i} | ${ms(result.totalMs)} | ${ms(result.longestWaitMs)} | ${result.filed} |`);
}
