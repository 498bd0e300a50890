/*
 * Follows a driver whose shift is already running but who opens the app in a fresh browser, where
 * the GPS notice has not been confirmed. Setup writes the company, telemetry settings, driver,
 * vehicle, assignment and active shift directly into the engine. Each test then goes through one
 * long sequence: confirm the notice, record positions, lose and regain the location permission,
 * and reopen the shift offline. Later steps build on the state left by earlier ones, and stored
 * points are counted in the engine so that the status text is not the sole evidence of recording.
 */
import type { Page } from 'playwright-core';
import type { WriteMap } from '../cloud/engine/write';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany, putDocument } from '../scripts/demo_data';
import { companyScopedId } from '../src/models/document_id_parts';
import { driverToMap } from '../src/models/drivers/driver_profile';
import { vehicleToMap } from '../src/models/fleet/vehicle';
import { VehicleAssignment } from '../src/models/fleet/vehicle_assignment';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { shiftDocumentFields } from '../src/services/shift/shift_document';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
/**
 * Three hours before the run. The assignment and the shift share this one value, so their start
 * times agree.
 */
const startedAt = new Date(Date.now() - 3 * 3_600_000);
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  // Tracking is switched on and a policy text exists, but setup stores no confirmation of it,
  // which is the state the first steps of the test expect.
  putDocument(cloud.engine, 'company_telemetry_settings/acme', {
    companyId: 'acme', trackingEnabled: true, retentionDays: 30, policyTitle: 'Dienst-Telemetrie',
    policyText: 'Während des Dienstes zeichnet Korvane den GPS-Standort des Fahrzeugs auf, für Touren und Abrechnung.', policyVersion: 3,
  } as WriteMap);
  const drivers = [
    { email: 'lena@acme.test', name: 'Lena Hoffmann', driverId: 'D1', plate: 'B-KV 101' },
    { email: 'jonas@acme.test', name: 'Jonas Weber', driverId: 'D2', plate: 'B-KV 102' },
  ];
  for (const driver of drivers) {
    await cloud.login({ email: driver.email, password: PASSWORD, role: 'driver', name: driver.name, companyId: 'acme', driverId: driver.driverId });
    // The licence expiry is computed from the current time, 400 days ahead, so the seeded licence
    // does not run out as the test ages.
    const profile = { driverId: driver.driverId, name: driver.name, employeeId: `P-${driver.driverId}`, status: 'Attivo', licenseNumber: 'B1', licenseExpiry: new Date(Date.now() + 400 * 86_400_000) };
    putDocument(cloud.engine, `drivers/${companyScopedId('acme', driver.driverId)}`, driverToMap(profile, 'acme') as WriteMap);
    const vehicle = { name: 'Sprinter', plate: driver.plate, status: 'Disponibile', currentKm: 1000, qrCode: null };
    putDocument(cloud.engine, `vehicles/${companyScopedId('acme', vehicle.plate)}`, vehicleToMap(vehicle, 'acme') as WriteMap);
    // The id ASN-D1 appears three times for the first driver: in this object, in the document path
    // and as the shift's assignmentId. They have to stay equal for the shift to refer to this
    // assignment.
    const assignment = new VehicleAssignment({
      id: `ASN-${driver.driverId}`, driverId: driver.driverId, driverName: driver.name, vehiclePlate: vehicle.plate, vehicleName: vehicle.name,
      qrCode: `KORVANE-VEHICLE:${vehicle.plate}`, shiftDate: new Date(), assignedAt: startedAt, status: 'In corso', confirmedAt: startedAt, startedAt, completedAt: null, active: true,
    });
    putDocument(cloud.engine, `assignments/ASN-${driver.driverId}`, assignment.toFirestoreMap('acme') as WriteMap);
    // The start reading equals the vehicle's currentKm of 1000, and name and plate come from the
    // same vehicle object, so the seeded documents do not contradict each other.
    const running = new ShiftDraft({
      driverId: driver.driverId, driverName: driver.name, vehicleName: vehicle.name, vehiclePlate: vehicle.plate, assignmentId: `ASN-${driver.driverId}`,
      startKm: 1000, startedAt, currentStep: 'active',
    });
    putDocument(cloud.engine, `shifts/active_acme_${driver.driverId}`, shiftDocumentFields(running, 'acme', 'active') as WriteMap);
  }
}, 180_000);

/**
 * Points lie in a collection beneath each session, so every session of the driver needs its own
 * query with the session path as parent. Two sessions holding 3 and 4 points give 7, and a driver
 * without sessions gives 0. Because of the driver filter, one test's points do not count in the
 * other.
 */
function storedPointCount(driverId: string): number {
  const sessions = cloud.engine.runQuery({ parent: '', collectionId: 'telemetry_sessions', allDescendants: false, filters: [], orderBy: [], limit: null });
  return sessions
    .filter((session) => session.fields.driverId === driverId)
    .reduce((count, session) => count + cloud.engine.runQuery({ parent: session.path, collectionId: 'points', allDescendants: false, filters: [], orderBy: [], limit: null }).length, 0);
}

afterAll(async () => {
  await cloud?.close();
});

/**
 * Each case has its own driver with a separate seeded shift, so the first run does not use up the
 * state the second needs. The recording pattern accepts either of two status texts and ignores
 * whatever follows them.
 */
const CASES = [
  { width: 390, height: 844, locale: 'de-DE', email: 'lena@acme.test', driverId: 'D1', t: { email: 'E-Mail', password: 'Passwort', signIn: 'ANMELDEN', resume: 'DIENST FORTSETZEN', toHome: 'Zur Startseite', offline: 'Dieses Gerät ist offline', startKm: 'START-KM', endShift: 'Dienst beenden', active: 'Aktiver Dienst', missing: 'Die GPS-Information ist auf diesem Gerät noch nicht bestätigt. Bis dahin wird kein GPS aufgezeichnet.', open: 'GPS-Information öffnen', confirm: 'Information bestätigen', allow: 'GPS-Erfassung erlauben und fortfahren', recording: /^GPS (aktiv|nur bei App-Nutzung)/, error: 'GPS Fehler', denied: 'GPS nicht erlaubt', allowHint: 'Erlaube Korvane den Standort in den Website-Einstellungen des Browsers.' } },
  { width: 1280, height: 860, locale: 'en-US', email: 'jonas@acme.test', driverId: 'D2', t: { email: 'Email', password: 'Password', signIn: 'SIGN IN', resume: 'RESUME SHIFT', toHome: 'Return home', offline: 'This device is offline', startKm: 'START KM', endShift: 'End shift', active: 'Active shift', missing: 'The GPS notice has not been confirmed on this device yet. Until then no GPS is recorded.', open: 'Open GPS notice', confirm: 'Confirm information', allow: 'Allow GPS collection and continue', recording: /^GPS (active|only while the app is in use)/, error: 'GPS error', denied: 'GPS not allowed', allowHint: 'Allow Korvane your location in the browser’s site settings.' } },
] as const;

async function signIn(page: Page, email: string, t: (typeof CASES)[number]['t']): Promise<void> {
  await page.goto(cloud.baseUrl);
  await page.getByLabel(t.email, { exact: true }).fill(email);
  await page.getByLabel(t.password, { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: t.signIn }).click();
  // The resume button shows that the home has found the seeded shift; returning earlier would let
  // the test look at a home that is still loading.
  await page.getByRole('button', { name: t.resume }).waitFor();
}

describe('a driver with a running shift on a new phone', () => {
  for (const { width, height, locale, email, driverId, t } of CASES) {
    it(`is told the GPS notice is missing on this device, confirms it, records, and sees the shift and the lost connection while offline (${width} px, ${locale})`, async () => {
      // The location permission is granted from the start, so the unconfirmed notice is what
      // stands between the driver and recording.
      const context = await cloud.browser.newContext({ viewport: { width, height }, locale, geolocation: { latitude: 53.55, longitude: 9.99 }, permissions: ['geolocation'] });
      const page = await context.newPage();
      await signIn(page, email, t);
      await page.getByTestId('gps-status').getByText(t.missing).waitFor();
      await screenshot(page, `driver_home_gps_notice_missing_${width}`);
      await page.getByRole('button', { name: t.resume }).click();
      await page.getByTestId('gps-status').getByRole('button', { name: t.open }).waitFor();
      await screenshot(page, `active_shift_gps_notice_missing_${width}`);
      await page.getByRole('button', { name: t.open }).click();
      await page.getByRole('button', { name: t.confirm }).click();
      await page.getByRole('button', { name: t.allow }).click();
      await page.getByTestId('gps-status').last().getByText(t.recording).waitFor({ timeout: 30_000 });
      // The status text alone would not prove that a position reached the engine, so a stored
      // point is required too.
      await expect.poll(() => storedPointCount(driverId), { timeout: 30_000 }).toBeGreaterThan(0);
      // The browser reports a position error before each move; once the next position is stored, the status records again.
      // The stream passes a new position only some seconds after the last, so the phone keeps moving until one is stored.
      let step = 0;
      const status = page.getByTestId('gps-status').last();
      // An error just before each fix is no lost signal: the status keeps saying it records.
      const shown = new Set<string>();
      // Moves the phone once per poll until the count rises above the one taken at the start.
      // Until then the callback returns null, which cannot match, so polling goes on; afterwards
      // it returns the status text, which must say that it records. The step counter lives
      // outside, so a later call continues with new positions instead of repeating old ones.
      const moveUntilStored = async () => {
        const before = storedPointCount(driverId);
        await expect
          .poll(
            async () => {
              // Sampled on each poll before the next move, so texts shown between stored points
              // are kept as well, not just the final one.
              shown.add((await status.textContent()) ?? '');
              if (storedPointCount(driverId) > before) return status.textContent();
              step += 1;
              // Each step shifts the latitude by 0.0002 degrees, roughly 22 metres: step 1 gives
              // 53.5502 and step 2 gives 53.5504.
              await context.setGeolocation({ latitude: 53.55 + step * 0.0002, longitude: 9.99 });
              return null;
            },
            { timeout: 30_000, interval: 1000 },
          )
          .toMatch(t.recording);
      };
      for (let move = 0; move < 2; move += 1) await moveUntilStored();
      // Covers the texts seen during the two rounds so far; what the later call adds after the
      // permission returns is not part of this check.
      expect([...shown].filter((text) => text.startsWith(t.error))).toEqual([]);

      // The location permission withdrawn mid-shift: the status says what to do, and recording goes on by itself once it is back.
      await context.clearPermissions();
      await context.setGeolocation({ latitude: 53.56, longitude: 9.99 });
      await status.getByText(t.denied, { exact: true }).waitFor({ timeout: 30_000 });
      await status.getByText(t.allowHint, { exact: false }).waitFor();
      await screenshot(page, `active_shift_gps_denied_${width}`);
      await context.grantPermissions(['geolocation']);
      // Nothing is clicked between granting the permission and this call, so a newly stored point
      // shows that recording resumed without the driver's help.
      await moveUntilStored();

      await page.getByRole('button', { name: t.toHome }).first().click();
      // The dialog's button carries the same name as the one that opened it, so the search is
      // limited to the dialog.
      await page.getByRole('dialog').getByRole('button', { name: t.toHome }).click();
      // The home must have shown the running shift before the connection is cut, because the
      // offline steps rely on what it has read.
      await page.getByRole('button', { name: t.resume }).waitFor();
      // Offline, the shift opens from what the home already read, and says the device is offline.
      await context.setOffline(true);
      await page.getByRole('button', { name: t.resume }).click();
      const active = page.getByTestId('gps-status').last();
      await active.waitFor();
      await page.getByTestId('connection-lost').last().getByText(t.offline).waitFor();
      // The start reading and the end button belong to the shift itself, so finding them shows
      // that the shift opened and not merely the offline message.
      await page.getByText(t.startKm, { exact: true }).last().waitFor();
      await page.getByRole('button', { name: t.endShift }).waitFor();
      await screenshot(page, `active_shift_offline_${width}`);
      await context.setOffline(false);
      // The message has to disappear on its own after the connection returns, with no reload or
      // click in between.
      await page.getByTestId('connection-lost').waitFor({ state: 'detached', timeout: 30_000 });
      await context.close();
    });
  }
});
