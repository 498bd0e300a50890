/**
 * Operator console benchmark: a local cloud with 500 companies (3 managers, 20 drivers, 15 vehicles, 40
 * assignments and 60 shifts each, 69,000 documents), read over HTTP as the browser does. Times the health
 * scan with the control-plane snapshot and the company list with its figures, both from server-side counts
 * (the list's 2,500 reads travel in batch requests), beside reading the same collections whole.
 * Targets: the company list with its figures under 1 s, the console's load under 5 s.
 * Run: npx tsx scripts/bench/operator_console_bench.ts
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { serverTimestamp } from '../../cloud/engine/field_value';
import type { Write } from '../../cloud/engine/write';
import { startTestCloudServer } from '../../cloud/server/testing/start_test_cloud_server';
import { installCloud } from '../../src/platform/cloud/cloud';
import { memoryKeyValueStorage } from '../../src/platform/cloud/local/browser_key_value_storage';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import type { SocketLike } from '../../src/platform/cloud/local/local_connection';
import { Timestamp } from '../../src/platform/cloud/types';
import { CompanyStorageService } from '../../src/services/console/company_storage_service';
import { SuperAdminControlPlaneService } from '../../src/services/console/super_admin_control_plane_service';
import { createLogin } from '../demo_data';

/**
 * Every figure below scales with this: each company gets one commit of 139 writes, its own
 * document plus the 138 counted in PER_COMPANY.
 */
const COMPANIES = 500;
const PER_COMPANY = { users: 3, drivers: 20, vehicles: 15, assignments: 40, shifts: 60 };

async function main(): Promise<void> {
  const server = await startTestCloudServer();
  const engine = server.server.database.engine;
  // The operator belongs to no company, and the sign-in further down has to use this same address
  // and password.
  await createLogin({ services: server.services, engine }, { email: 'op@korvane.local', password: 'bench-secret-1', role: 'super_admin', name: 'Op' });
  const day = Timestamp.fromDate(new Date(2026, 0, 1));
  for (let c = 0; c < COMPANIES; c++) {
    const companyId = `firma-${c}`;
    // Companies 0, 50, 100 and so on up to 450 are stored with active false, so 10 of the 500 are
    // inactive.
    const writes: Write[] = [{ kind: 'set', path: `companies/${companyId}`, merge: false, data: { companyId, name: `Firma ${c}`, active: c % 50 !== 0, createdAt: serverTimestamp() } }];
    const add = (collection: string, count: number, fields: (i: number) => Record<string, unknown>) => {
      // The company id in the path keeps documents of different companies apart in the shared
      // collections, as in drivers/firma-7__0. It is also a field of each document, spread first,
      // so a fields callback that returned its own companyId would override it.
      for (let i = 0; i < count; i++) writes.push({ kind: 'set', path: `${collection}/${companyId}__${i}`, merge: false, data: { companyId, ...fields(i) } as never });
    };
    add('users', PER_COMPANY.users, (i) => ({ role: 'manager', active: true, email: `m${i}@${companyId}.de` }));
    add('drivers', PER_COMPANY.drivers, (i) => ({ driverId: `D${i}`, name: `Fahrer ${i}` }));
    add('vehicles', PER_COMPANY.vehicles, (i) => ({ plate: `B-${i}` }));
    add('assignments', PER_COMPANY.assignments, () => ({ shiftDate: day }));
    // The first shift of each company is still running, with endedAt null, and the other 59 are
    // completed. That makes 500 active shifts in all.
    add('shifts', PER_COMPANY.shifts, (i) => ({ kind: i === 0 ? 'active' : 'completed', startedAt: day, endedAt: i === 0 ? null : day }));
    engine.commit(writes);
  }

  // In-memory storage and sockets from ws let the browser's client run in Node.
  const cloud = createLocalCloud({ baseUrl: server.baseUrl, storage: memoryKeyValueStorage(), createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
  // The two console services are constructed without a client, so the cloud has to be installed,
  // and the operator signed in, before the first of them is used.
  installCloud(cloud);
  await cloud.auth().signInWithEmailAndPassword('op@korvane.local', 'bench-secret-1');

  // Pairs the result of the work with its elapsed milliseconds. A rejection passes through and
  // ends the run, so a failed load never prints as a fast one.
  const time = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
    const started = performance.now();
    const result = await work();
    return [result, performance.now() - started];
  };
  // The measurements run one after another, so that none competes with the next for the server.
  // Each also builds new service instances, so nothing held in an instance carries over from an
  // earlier one.
  const [snapshot, scanMs] = await time(() => new SuperAdminControlPlaneService().load());
  const [overviews, listMs] = await time(() => new CompanyStorageService().getCompanyOverviews());
  const [, bothMs] = await time(() => Promise.all([new SuperAdminControlPlaneService().load(), new CompanyStorageService().getCompanyOverviews()]));
  // The six reads start together, so this is the time until the slowest has arrived, and the sum
  // of their sizes is the document count printed beside it.
  const [documents, wholeMs] = await time(async () => {
    const db = cloud.firestore();
    const reads = await Promise.all(['companies', 'users', 'drivers', 'vehicles', 'assignments', 'shifts'].map((name) => db.collection(name).get()));
    return reads.reduce((sum, snapshotOfCollection) => sum + snapshotOfCollection.size, 0);
  });

  console.log(`${COMPANIES} companies, ${snapshot.health.companiesBlocked} blocked, ${overviews.length} listed, ${snapshot.health.driversTotal} drivers`);
  console.log(`health scan + control plane (counts): ${scanMs.toFixed(0)} ms`);
  console.log(`company list with figures (counts per company): ${listMs.toFixed(0)} ms (target < 1000 ms)`);
  console.log(`console load, both at once: ${bothMs.toFixed(0)} ms (target < 5000 ms)`);
  console.log(`for comparison, reading the six collections whole (${documents} documents): ${wholeMs.toFixed(0)} ms`);
  // The client closes before the server it is connected to.
  cloud.close();
  await server.close();
}

await main();
