/**
 * Counts what a driver's sign-in costs the server: every API request from the click on "SIGN IN" until
 * the driver home has settled, in Chromium against the built app, and how often each document was read.
 * Run: npx tsx scripts/bench/driver_sign_in_requests.ts
 */
import { startOfDay } from 'date-fns';
import type { WriteMap } from '../../cloud/engine/write';
import { driverToMap } from '../../src/models/drivers/driver_profile';
import { epochMicros } from '../../src/models/epoch_micros';
import { vehicleQrCode } from '../../src/models/fleet/vehicle';
import { VehicleAssignment } from '../../src/models/fleet/vehicle_assignment';
import { startE2eCloud } from '../../e2e/support/start_e2e_cloud';
import { createCompany, putDocument } from '../demo_data';

const PASSWORD = `bench-${process.pid}`;
const SETTLE_MS = 1500;

async function main(): Promise<void> {
  const cloud = await startE2eCloud();
  try {
    createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
    await cloud.login({ email: 'lena@acme.test', password: PASSWORD, role: 'driver', name: 'Lena Hoffmann', companyId: 'acme', driverId: 'D1' });
    const now = new Date();
    putDocument(
      cloud.engine,
      'drivers/acme__D1',
      driverToMap({ driverId: 'D1', name: 'Lena Hoffmann', employeeId: 'P-1001', status: 'Attivo', licenseNumber: 'B0701', licenseExpiry: new Date(now.getTime() + 400 * 86_400_000) }, 'acme') as WriteMap,
    );
    const assignment = new VehicleAssignment({
      id: `ASN-${epochMicros(now)}`,
      driverId: 'D1',
      driverName: 'Lena Hoffmann',
      vehiclePlate: 'HH-KV 101',
      vehicleName: 'Sprinter 1',
      qrCode: vehicleQrCode(null, 'HH-KV 101'),
      shiftDate: startOfDay(now),
      assignedAt: now,
      status: 'Assegnato',
      confirmedAt: null,
      startedAt: null,
      completedAt: null,
      active: true,
    });
    putDocument(cloud.engine, `assignments/${assignment.id}`, assignment.toFirestoreMap('acme') as WriteMap);

    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByLabel('Email', { exact: true }).waitFor();
    const requests: { path: string; body: string }[] = [];
    let last = Date.now();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/v1/')) return;
      requests.push({ path: url.pathname, body: request.postData() ?? '' });
      last = Date.now();
    });
    await page.getByLabel('Email', { exact: true }).fill('lena@acme.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('region', { name: 'MY SHIFT' }).getByText('HH-KV 101').waitFor();
    while (Date.now() - last < SETTLE_MS) await page.waitForTimeout(200);

    const byPath = new Map<string, number>();
    const reads = new Map<string, number>();
    for (const request of requests) {
      byPath.set(request.path, (byPath.get(request.path) ?? 0) + 1);
      if (request.path === '/v1/db/get') {
        const path = (JSON.parse(request.body) as { path: string }).path;
        reads.set(path, (reads.get(path) ?? 0) + 1);
      }
    }
    const documentReads = [...reads.values()].reduce((sum, n) => sum + n, 0);
    console.log(`driver sign-in to driver home: ${requests.length} API requests, ${documentReads} document reads of ${reads.size} distinct documents`);
    console.log('| request | count |\n| --- | --- |');
    for (const [path, count] of [...byPath].sort((a, b) => b[1] - a[1])) console.log(`| ${path} | ${count} |`);
    console.log('| document read | times |\n| --- | --- |');
    for (const [path, count] of [...reads].sort((a, b) => b[1] - a[1])) console.log(`| ${path} | ${count} |`);
    await page.context().close();
  } finally {
    await cloud.close();
  }
}

await main();
