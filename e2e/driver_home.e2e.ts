/*
 * Checks the driver's home at phone size for two drivers of one company: one has a vehicle today
 * and a licence close to expiry, the other is suspended and has a vehicle only tomorrow. Setup
 * derives both dates from local midnight and keeps them in shared variables, because the tests
 * expect the same dates in the page's texts. The first test goes on from the home to the scan and
 * the chat, the second stays on the blocked home. Each signs in on its own page, and neither needs
 * the other to have run.
 */
import { startOfDay } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteMap } from '../cloud/engine/write';
import { kvDate } from '../src/l10n/kv_formats';
import { driverToMap } from '../src/models/drivers/driver_profile';
import { epochMicros } from '../src/models/epoch_micros';
import { vehicleQrCode } from '../src/models/fleet/vehicle';
import { VehicleAssignment } from '../src/models/fleet/vehicle_assignment';
import { putDocument } from '../scripts/demo_data';
import { seedDriverWithAssignment } from './support/seed_driver_with_assignment';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';
import { screenshot } from './support/screenshots';

const PASSWORD = 'secret-1';
let cloud: E2eCloud;
let licenseExpiry: Date;
let tomorrowShift: Date;

beforeAll(async () => {
  cloud = await startE2eCloud();
  const now = new Date();
  const today = startOfDay(now);
  // Noon on the tenth day from today: from 1 March 00:00 this gives 11 March 12:00. The half day
  // keeps a clock change of one hour from moving the date, so the page can count exactly 10 days.
  licenseExpiry = new Date(today.getTime() + 10 * 86_400_000 + 12 * 3_600_000);
  // 25 hours after midnight, normally 01:00 tomorrow. On a day that lasts 25 hours, 24 hours alone
  // would end at 23:00 today; the extra hour still reaches tomorrow.
  tomorrowShift = new Date(today.getTime() + 86_400_000 + 3_600_000);
  const assignment = await seedDriverWithAssignment(cloud, PASSWORD, licenseExpiry);

  await cloud.login({ email: 'jonas@acme.test', password: PASSWORD, role: 'driver', name: 'Jonas Weber', companyId: 'acme', driverId: 'D2' });
  // The licence is valid for another 400 days, so the block the second test sees can come only
  // from the status, stored as Sospeso and shown as suspended.
  putDocument(
    cloud.engine,
    'drivers/acme__D2',
    driverToMap({ driverId: 'D2', name: 'Jonas Weber', employeeId: 'P-1002', status: 'Sospeso', licenseNumber: 'B0702', licenseExpiry: new Date(today.getTime() + 400 * 86_400_000) }, 'acme') as WriteMap,
  );
  // Starts from the first driver's assignment and replaces what differs; fields not listed keep
  // that driver's values. The new id matters most, since it forms the document path and reusing
  // the old one would overwrite today's assignment.
  const tomorrow = new VehicleAssignment({
    ...assignment,
    id: `ASN-${epochMicros(now)}`,
    driverId: 'D2',
    driverName: 'Jonas Weber',
    vehiclePlate: 'HH-KV 102',
    vehicleName: 'Sprinter 2',
    qrCode: vehicleQrCode(null, 'HH-KV 102'),
    shiftDate: tomorrowShift,
  });
  putDocument(cloud.engine, `assignments/${tomorrow.id}`, tomorrow.toFirestoreMap('acme') as WriteMap);
});

afterAll(async () => {
  await cloud?.close();
});

describe('driver home in the browser', () => {
  it('shows the demo driver today\'s vehicle and the licence check, opens the scan and the chat', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByLabel('Email', { exact: true }).fill('lena@acme.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();

    const card = page.getByRole('region', { name: 'MY SHIFT' });
    await card.getByText('HH-KV 101').waitFor();
    // count() does not wait. It is reliable here because the wait for the plate has already seen
    // the card filled.
    expect(await card.getByText('Sprinter 1').count()).toBe(1);
    // A licence that is about to expire only warns; the scan stays available, unlike in the
    // suspended driver's case.
    expect(await card.getByRole('button', { name: 'SCAN VEHICLE' }).isEnabled()).toBe(true);
    const check = page.getByRole('status').filter({ hasText: 'CHECK PROFILE' });
    // English writes the date month first.
    await check.getByText(`The driver's license expires on ${kvDate('en', licenseExpiry)} (10 days remaining).`).waitFor();
    await page.getByText('Lena Hoffmann').waitFor();
    // What navigates is a link to its address; the vehicle acts on the day's state and "More" opens the drawer.
    for (const item of ['Shift', 'Chat']) expect(await page.getByRole('link', { name: item, exact: true }).count()).toBe(1);
    for (const item of ['Vehicle', 'More']) expect(await page.getByRole('button', { name: item, exact: true }).count()).toBe(1);
    expect(await page.getByRole('link', { name: 'Chat', exact: true }).getAttribute('href')).toBe('/driver/chat');
    // Opening the own thread creates it for dispatch.
    await expect.poll(() => cloud.engine.getDocument('communication_threads/acme_D1')?.fields.driverName ?? null).toBe('Lena Hoffmann');
    await screenshot(page, 'driver_home_390');

    // The licence warning asks first; going on opens the scan of today's vehicle, and the way back reloads the home.
    await card.getByRole('button', { name: 'SCAN VEHICLE' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText("Check driver's license").waitFor();
    await dialog.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByRole('heading', { name: 'Scan the vehicle QR code' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // The plate has to show again before the chat is opened, which proves that the way back led to
    // a loaded home.
    await card.getByText('HH-KV 101').waitFor();

    await page.getByRole('link', { name: 'Chat', exact: true }).click();
    await page.getByRole('heading', { name: 'Messages' }).waitFor();
    await page.getByRole('button', { name: /^Dispatcher/ }).waitFor();
    await page.context().close();
  });

  it('shows a suspended driver the block and tomorrow\'s assignment without a scan', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByLabel('Email', { exact: true }).fill('jonas@acme.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();

    const card = page.getByRole('region', { name: 'MY SHIFT' });
    // The assignment exists but is for tomorrow, so today's card must not show its vehicle; the
    // plate is expected once, under the next shift.
    await card.getByText('No vehicle assigned').waitFor();
    await page.getByRole('alert').getByText('The driver profile has status suspended. A new shift cannot be started.').waitFor();
    await page.getByText('NEXT SHIFT').waitFor();
    await page.getByText(`Tomorrow • ${kvDate('en', tomorrowShift)}`, { exact: true }).waitFor();
    expect(await page.getByText('HH-KV 102').count()).toBe(1);
    await screenshot(page, 'driver_home_blocked_390', { fullPage: true });
    // The blocked button can still be pressed, but it opens an explanation instead of the scan.
    await card.getByRole('button', { name: 'SHIFT BLOCKED' }).click();
    await page.getByRole('dialog').getByText('Shift not approved').waitFor();
    await page.context().close();
  });
});
