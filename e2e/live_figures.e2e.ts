/*
 * Checks that figures already on screen follow data written elsewhere, with no reload. One cloud
 * is started and seeded once, then given a second company with a single driver; both tests share
 * it, and each opens its own page and closes that page's context at the end. The change goes
 * straight into the engine through putDocument, past the browser, so the page can only learn of it
 * from the cloud. Each test first waits for the starting state on screen, because a write made
 * earlier could be picked up by the first load and prove nothing.
 */
import { startOfDay } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteMap } from '../cloud/engine/write';
import { companyScopedId } from '../src/models/document_id_parts';
import { driverToMap } from '../src/models/drivers/driver_profile';
import { vehicleQrCode, vehicleToMap } from '../src/models/fleet/vehicle';
import { VehicleAssignment } from '../src/models/fleet/vehicle_assignment';
import { createCompany, DEMO_COMPANY_ID, putDocument, seedDemoData } from '../scripts/demo_data';
import { signInDemoManager } from './support/sign_in_demo_manager';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-live-1';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  await cloud.login({ email: 'mira@acme.test', password: PASSWORD, role: 'driver', name: 'Mira Klein', companyId: 'acme', driverId: 'D3' });
  // The id D3 here repeats the driverId given to the login above, and the path joins company and
  // driver id with two underscores. The licence expiry is counted from the run, 400 days of
  // 86,400,000 ms, so it lies ahead whenever the test runs.
  putDocument(
    cloud.engine,
    'drivers/acme__D3',
    driverToMap({ driverId: 'D3', name: 'Mira Klein', employeeId: 'P-1003', status: 'Attivo', licenseNumber: 'B0703', licenseExpiry: new Date(Date.now() + 400 * 86_400_000) }, 'acme') as WriteMap,
  );
});

afterAll(async () => {
  // If the start failed, cloud is still undefined; the optional call keeps this hook from adding a
  // second error.
  await cloud?.close();
});

describe('figures that follow their data', () => {
  it.each([1280, 390])('the command home counts a van added elsewhere at %i px without a reload', async (width) => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width, height: 844 });
    await signInDemoManager(page, PASSWORD);
    // The two layouts show the count under different test ids: 1280 takes the strip's, 390 the one
    // of the today block.
    const free = page.getByTestId(width >= 1050 ? 'strip-FAHRZEUGE FREI' : 'today-Fahrzeuge');
    // The demo company has vans: a figure above zero is the first load's.
    await expect.poll(() => free.textContent(), { timeout: 15_000 }).toMatch(/^[1-9]\d*$/);
    const before = Number(await free.textContent());
    // The width makes the plate differ per run, HH-LV 1280 and HH-LV 390. With one shared plate
    // the second run would write to the first van's path and the count would not rise.
    const plate = `HH-LV ${width}`;
    putDocument(
      cloud.engine,
      `vehicles/${companyScopedId(DEMO_COMPANY_ID, plate)}`,
      vehicleToMap({ name: 'Neuer Sprinter', plate, status: 'Disponibile', currentKm: 10, qrCode: null }, DEMO_COMPANY_ID) as WriteMap,
    );
    // Well inside the home's minute of periodic reading: the change itself brings the figure.
    await expect.poll(() => free.textContent(), { timeout: 8_000 }).toBe(String(before + 1));
    await page.context().close();
  });

  it('the driver home shows a van the manager assigns without "Refresh"', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByLabel('Email', { exact: true }).fill('mira@acme.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    // The empty state must be on screen first; it shows that the driver had no van before the
    // write below.
    await page.getByText('As soon as a vehicle is assigned, it will appear here.').waitFor();
    // One instant serves both the shift's day and the creation time, so midnight cannot fall
    // between them.
    const now = new Date();
    const assignment = VehicleAssignment.created(
      { driverId: 'D3', driverName: 'Mira Klein', vehiclePlate: 'HH-KV 109', vehicleName: 'Sprinter 9', qrCode: vehicleQrCode(null, 'HH-KV 109'), shiftDate: startOfDay(now) },
      now,
    );
    putDocument(cloud.engine, `assignments/${assignment.id}`, assignment.toFirestoreMap('acme') as WriteMap);
    await page.getByRole('region', { name: 'MY SHIFT' }).getByText('HH-KV 109').waitFor({ timeout: 8_000 });
    await page.context().close();
  });
});
