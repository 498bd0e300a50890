/**
 * The server half of the telemetry benchmark, run as a child process so that its CPU time is its own:
 * the whole local cloud on a free loopback port over a fresh data folder, with one company, its
 * telemetry policy and the drivers' logins, profiles, acknowledgements and active shifts.
 * Talks to the parent over IPC: `ready` once seeded, `cpu` on request, exits on `stop` or parent loss.
 */
import { serverTimestamp } from '../../cloud/engine/field_value';
import type { WriteMap } from '../../cloud/engine/write';
import { startTestCloudServer } from '../../cloud/server/testing/start_test_cloud_server';
import { ShiftDraft } from '../../src/models/shift/shift_draft';
import { activeShiftDocumentId, shiftDocumentFields } from '../../src/services/shift/shift_document';
import { createCompany, createLogin, putDocument } from '../demo_data';
import { BENCH_COMPANY_ID, type BenchDriver, type ParentMessage, type ServerMessage } from './telemetry_bench_protocol';

const VEHICLES = Number(process.env.BENCH_VEHICLES ?? 200);
// Only this child and its parent ever see it; the data folder is removed on exit.
const PASSWORD = `bench-${process.pid}-${Date.now()}`;
/** A last guard: the child never outlives a stuck parent by long. */
const MAX_LIFETIME_MS = 10 * 60 * 1000;

function send(message: ServerMessage): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  if (!process.send) throw new Error('Started by scripts/bench/telemetry_bench.ts only.');
  const cloud = await startTestCloudServer();
  const engine = cloud.server.database.engine;
  const target = { services: cloud.services, engine };
  let stopping: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopping ??= cloud.close().finally(() => process.exit(0));
    return stopping;
  };
  setTimeout(() => void stop(), MAX_LIFETIME_MS).unref();
  process.on('disconnect', () => void stop());
  process.on('message', (message: ParentMessage) => {
    if (message.type === 'stop') void stop();
    if (message.type === 'cpu') {
      const usage = process.cpuUsage();
      send({ type: 'cpu', userMicros: usage.user, systemMicros: usage.system });
    }
  });

  createCompany(engine, { companyId: BENCH_COMPANY_ID, name: 'Bench Logistik GmbH', billingEmail: 'billing@bench.test' });
  const policyVersion = 1;
  putDocument(engine, `company_telemetry_settings/${BENCH_COMPANY_ID}`, {
    companyId: BENCH_COMPANY_ID,
    trackingEnabled: true,
    retentionDays: 30,
    policyTitle: 'Dienst-Telemetrie',
    policyText: 'Während des Dienstes wird die Position des Dienstgeräts erfasst.',
    policyVersion,
    updatedAt: serverTimestamp(),
  });

  const startedAt = new Date(Date.now() - 10 * 60 * 1000);
  const drivers: BenchDriver[] = [];
  // Account creation hashes each password; a few at a time keep the thread pool busy without flooding it.
  for (let from = 0; from < VEHICLES; from += 8) {
    const chunk = Array.from({ length: Math.min(8, VEHICLES - from) }, (_, k) => from + k);
    const logins = await Promise.all(
      chunk.map((n) =>
        createLogin(target, {
          email: `fahrer${n + 1}@bench.test`,
          password: PASSWORD,
          role: 'driver',
          name: `Fahrer ${n + 1}`,
          companyId: BENCH_COMPANY_ID,
          driverId: `D${n + 1}`,
        }),
      ),
    );
    for (const [k, login] of logins.entries()) {
      const n = from + k;
      const driverId = `D${n + 1}`;
      drivers.push({ email: login.email, uid: login.uid, driverId });
      putDocument(engine, `telemetry_policy_acknowledgements/${BENCH_COMPANY_ID}_${driverId}`, {
        companyId: BENCH_COMPANY_ID,
        driverId,
        userUid: login.uid,
        policyVersion,
        acknowledgedAt: serverTimestamp(),
      });
      const shift = new ShiftDraft({
        driverId,
        driverName: `Fahrer ${n + 1}`,
        vehicleName: 'Sprinter',
        vehiclePlate: `HH-KV ${1000 + n}`,
        startKm: 10_000,
        startedAt,
        currentStep: 'active',
      });
      putDocument(engine, `shifts/${activeShiftDocumentId(BENCH_COMPANY_ID, driverId)}`, shiftDocumentFields(shift, BENCH_COMPANY_ID, 'active') as WriteMap);
    }
  }
  send({ type: 'ready', baseUrl: cloud.baseUrl, password: PASSWORD, drivers });
}

await main();
