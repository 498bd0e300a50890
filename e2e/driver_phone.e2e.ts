import { addDays, startOfDay } from 'date-fns';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/engine/timestamp';
import type { WriteMap } from '../cloud/engine/write';
import { createCompany, putDocument } from '../scripts/demo_data';
import { companyScopedId } from '../src/models/document_id_parts';
import { driverToMap } from '../src/models/drivers/driver_profile';
import { vehicleQrCode, vehicleToMap } from '../src/models/fleet/vehicle';
import { VehicleAssignment } from '../src/models/fleet/vehicle_assignment';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { sampleJpeg } from '../src/platform/device/fake_photo_capture';
import { shiftDocumentFields } from '../src/services/shift/shift_document';
import { TELEMETRY_TRACKING_STATE_LABELS } from '../src/services/telemetry/telemetry_tracking_service';
import { collectConsoleErrors } from './support/console_errors';
import { screenshot } from './support/screenshots';
import { smallTapTargets } from './support/small_tap_targets';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

// A driver's phone: 390×844, touch, German; the camera is the file chooser the capture opens.
const PASSWORD = 'secret-1';
const DRIVER = { email: 'mara@acme.test', name: 'Mara Berger', driverId: 'D7', plate: 'B-KV 707', assignmentId: 'ASN-7' };
const PHOTO_LABELS = ['Front', 'Heck', 'Linke Seite', 'Rechte Seite', 'Innenraum'];
const startedAt = new Date(Date.now() - 5 * 3_600_000);
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  await cloud.login({ email: DRIVER.email, password: PASSWORD, role: 'driver', name: DRIVER.name, companyId: 'acme', driverId: DRIVER.driverId });
  const today = startOfDay(new Date());
  const profile = { driverId: DRIVER.driverId, name: DRIVER.name, employeeId: 'P-7', status: 'Attivo', licenseNumber: 'B1', licenseExpiry: addDays(today, 400) };
  putDocument(cloud.engine, `drivers/${companyScopedId('acme', DRIVER.driverId)}`, driverToMap(profile, 'acme') as WriteMap);
  const vehicle = { name: 'Sprinter', plate: DRIVER.plate, status: 'Disponibile', currentKm: 1000, qrCode: null };
  putDocument(cloud.engine, `vehicles/${companyScopedId('acme', DRIVER.plate)}`, vehicleToMap(vehicle, 'acme') as WriteMap);
  const assignment = new VehicleAssignment({
    id: DRIVER.assignmentId, driverId: DRIVER.driverId, driverName: DRIVER.name, vehiclePlate: DRIVER.plate, vehicleName: vehicle.name,
    qrCode: vehicleQrCode(null, DRIVER.plate), shiftDate: today, assignedAt: startedAt, status: 'In corso', confirmedAt: startedAt, startedAt, completedAt: null, active: true,
  });
  putDocument(cloud.engine, `assignments/${DRIVER.assignmentId}`, assignment.toFirestoreMap('acme') as WriteMap);
  // The shift is at its end km: the odometer photo is next.
  const running = new ShiftDraft({
    driverId: DRIVER.driverId, driverName: DRIVER.name, vehicleName: vehicle.name, vehiclePlate: DRIVER.plate, assignmentId: DRIVER.assignmentId,
    startKm: 1000, endKm: 1080, startedAt, currentStep: 'end_odometer_photo', evidenceId: 'EV-PHONE-7',
    startPhotoFront: true, startPhotoRear: true, startPhotoLeft: true, startPhotoRight: true, startPhotoInterior: true,
  });
  putDocument(cloud.engine, `shifts/active_acme_${DRIVER.driverId}`, shiftDocumentFields(running, 'acme', 'active') as WriteMap);
});

afterAll(async () => {
  await cloud?.close();
});

async function phone(errors: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await cloud.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'de-DE' });
  const page = await context.newPage();
  collectConsoleErrors(page, errors);
  page.on('filechooser', (chooser) => void chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg()) }));
  await page.goto(cloud.baseUrl);
  await page.getByLabel('E-Mail', { exact: true }).fill(DRIVER.email);
  await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ANMELDEN' }).tap();
  return { context, page };
}

async function resume(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'DIENST FORTSETZEN' }).tap();
}

/**
 * The snack bar on screen, which must leave the named control free. A dispatch message raises the home's banner
 * and a foreground push, in either order, and the later replaces the earlier: a moment between the two has no bar.
 */
async function expectClearOf(message: Locator, control: Locator): Promise<void> {
  const until = Date.now() + 5000;
  let a = await message.boundingBox();
  let b = await control.boundingBox();
  while ((!a || !b) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    a = await message.boundingBox();
    b = await control.boundingBox();
  }
  if (!a || !b) throw new Error('Both must be on screen.');
  const overlaps = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlaps, `${JSON.stringify(a)} covers ${JSON.stringify(b)}`).toBe(false);
}

function storedFields(path: string): Record<string, unknown> | undefined {
  return cloud.engine.getDocument(path)?.fields as Record<string, unknown> | undefined;
}

const storedPhoto = (position: string) => cloud.services.storage.objects.get(`shift_photos/acme/${DRIVER.driverId}/EV-PHONE-7/end/${position}.jpg`);

describe("a driver's phone without a connection", () => {
  it('keeps every photo on the device as not yet uploaded, says Keine Verbindung, and ends the shift once the connection is back', async () => {
    const errors: string[] = [];
    const { context, page } = await phone(errors);
    // The running shift's card shows the tracker's status, not a readiness chip beside "DIENST AKTIV".
    const card = page.getByRole('region', { name: 'DIENST AKTIV' });
    // This company has no telemetry set up, so the tracker cannot start, and the card says so.
    await card.getByTestId('gps-status').getByText(TELEMETRY_TRACKING_STATE_LABELS.error, { exact: true }).waitFor();
    expect(await card.getByText('BEREIT', { exact: true }).count()).toBe(0);
    expect(await smallTapTargets(page)).toEqual([]);
    await screenshot(page, 'phone_home_active');

    // A message from dispatch: its banner leaves the dock and the card's button free.
    // The dock's item: the push notice that may follow the banner has a "Chat öffnen" of its own.
    const chat = page.getByRole('navigation').getByRole('link', { name: /^Chat/ });
    await chat.waitFor();
    putDocument(cloud.engine, `communication_threads/acme_${DRIVER.driverId}/messages/m-dispatch-1`, {
      companyId: 'acme', driverId: DRIVER.driverId, senderRole: 'manager', senderName: 'Disposition', text: 'Bitte Tor 3 nutzen.', messageType: 'text', createdAt: Timestamp.now(),
    });
    const banner = page.getByText('Neue Nachricht · Disposition');
    await banner.waitFor();
    const bannerBar = page.locator('.MuiSnackbar-root');
    await expectClearOf(bannerBar, chat);
    await expectClearOf(bannerBar, page.getByRole('button', { name: 'DIENST FORTSETZEN' }));
    await screenshot(page, 'phone_home_banner');
    await resume(page);

    // The odometer photo, taken and sent without a connection.
    await page.getByRole('button', { name: 'Foto aufnehmen' }).tap();
    await page.getByText('Foto aufgenommen', { exact: true }).waitFor();
    await context.setOffline(true);
    const confirm = page.getByRole('button', { name: 'Bestätigen und fortfahren' });
    await confirm.tap();
    const odometerOffline = page.getByText('Keine Verbindung. Das Kilometerfoto bleibt auf diesem Gerät und wird beim nächsten Versuch hochgeladen.');
    await odometerOffline.waitFor();
    await page.getByText('Noch nicht hochgeladen').waitFor();
    await expectClearOf(odometerOffline, confirm);
    await screenshot(page, 'phone_odometer_offline');

    // The page reloads while the file store is still out of reach: the photo comes back from the device, still
    // not uploaded, and goes up on continue once the store answers again.
    const storage = /\/v1\/file/;
    await context.route(storage, (route) => void route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.reload();
    await page.getByText('Noch nicht hochgeladen').waitFor();
    // The reload opened the step it stood on by itself.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/driver/shift/end-odometer-photo');
    expect(storedPhoto('odometer')).toBeNull();
    await context.unroute(storage);
    await page.getByRole('button', { name: 'Bestätigen und fortfahren' }).tap();
    await page.getByRole('button', { name: 'Foto aufnehmen: Front' }).waitFor();
    expect(storedPhoto('odometer')?.contentType).toBe('image/jpeg');

    // An end photo taken offline is not "Foto vorhanden"; the returning connection uploads it.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Foto aufnehmen: Front' }).tap();
    const front = page.getByTestId('end-photo-front');
    await front.getByText('Noch nicht hochgeladen').waitFor();
    expect(await front.getByText('Foto vorhanden').count()).toBe(0);
    await page.getByText('Keine Verbindung. Das Foto bleibt auf diesem Gerät und wird hochgeladen, sobald die Verbindung zurück ist.').waitFor();
    await screenshot(page, 'phone_end_photo_offline');
    await context.setOffline(false);
    await front.getByText('Foto vorhanden').waitFor();
    expect(storedPhoto('front')?.contentType).toBe('image/jpeg');

    // The whole photo row opens the camera, and it is a large target.
    for (const label of PHOTO_LABELS.slice(1)) {
      const row = page.getByRole('button', { name: `Foto aufnehmen: ${label}` });
      const box = await row.boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(44);
      await row.tap({ position: { x: 20, y: box!.height / 2 } });
      await page.getByRole('button', { name: `Foto erneut aufnehmen: ${label}` }).waitFor();
    }
    await page.getByText('5 / 5 aufgenommen').waitFor();
    await page.getByRole('button', { name: 'Fortfahren' }).tap();
    await page.getByRole('button', { name: 'Weiter zur Übersicht' }).tap();
    await page.getByRole('heading', { name: 'Dienst bereit zum Abschluss' }).waitFor();
    expect(await smallTapTargets(page)).toEqual([]);

    // "Dienst beenden" without a connection: the proof is there, the connection is not.
    await context.setOffline(true);
    const end = page.getByRole('button', { name: 'Dienst beenden' });
    await end.tap();
    const endOffline = page.getByText(/^Keine Verbindung\. Alle Angaben und Fotos bleiben auf diesem Gerät gespeichert\./);
    await endOffline.waitFor();
    expect(await page.getByText(/Foto-Nachweis des End-Kilometerstands fehlt/).count()).toBe(0);
    await expectClearOf(endOffline, end);
    expect(storedFields(`shifts/active_acme_${DRIVER.driverId}`)).toBeDefined();
    await screenshot(page, 'phone_end_offline');

    await context.setOffline(false);
    await end.tap();
    await expect.poll(() => storedFields(`shifts/active_acme_${DRIVER.driverId}`), { timeout: 30000 }).toBeUndefined();
    // The driver is told once, in German, on the home that follows.
    await page.getByRole('region', { name: 'MEIN DIENST' }).waitFor();
    await page.getByText('Dienst beendet. Fahrzeug und Dienst sind gespeichert.').waitFor();
    expect(await page.getByText('Dienst beendet. Fahrzeug und Dienst sind gespeichert.').count()).toBe(1);
    await screenshot(page, 'phone_home_after');
    expect(storedFields(`vehicles/${companyScopedId('acme', DRIVER.plate)}`)?.currentKm).toBe(1080);
    // Only the lost connection itself may show in the console.
    expect(errors.filter((line) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(line))).toEqual([]);
    await context.close();
  });
});
