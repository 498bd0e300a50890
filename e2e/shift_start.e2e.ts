/*
 * Takes a driver through the start of a shift in the browser, from scanning the vehicle's QR code
 * to the running shift. The code is written to a temporary video that the browser is launched with
 * as its camera, so the video has to exist before the cloud starts. beforeAll then stores a
 * driver, a vehicle and an unconfirmed assignment, and the test's clicks move that assignment on
 * to confirmed and then to running. The engine is checked after the scan and again after the
 * start, along with the stored photos.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { addDays, startOfDay } from 'date-fns';
import type { Page } from 'playwright-core';
import type { WriteMap } from '../cloud/engine/write';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createCompany, putDocument } from '../scripts/demo_data';
import { companyScopedId } from '../src/models/document_id_parts';
import { driverToMap } from '../src/models/drivers/driver_profile';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { vehicleToMap } from '../src/models/fleet/vehicle';
import { VehicleAssignment } from '../src/models/fleet/vehicle_assignment';
import { sampleJpeg } from '../src/platform/device/fake_photo_capture';
import { fakeCameraLaunchArgs, writeQrCameraVideo } from './support/fake_camera';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
/**
 * Used for both the camera video and the assignment, so the camera shows the very code the
 * assignment holds. The vehicle itself is stored with qrCode null.
 */
const QR = 'KORVANE-VEHICLE:B-KV 101';
let cloud: E2eCloud;
let videoDir: string;

beforeAll(async () => {
  // mkdtempSync adds a random ending to the prefix, so runs at the same time don't write to the
  // same video.
  videoDir = mkdtempSync(path.join(tmpdir(), 'korvane-camera-'));
  const video = await writeQrCameraVideo(QR, path.join(videoDir, 'qr.y4m'));
  // The camera is set by launch arguments, which can't be changed once the browser is running.
  cloud = await startE2eCloud({ chromiumArgs: fakeCameraLaunchArgs(video), harnessEntry: 'shift_flow_harness_entry.tsx' });
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  await cloud.login({ email: 'driver@acme.test', password: PASSWORD, role: 'driver', name: 'Lena Hoffmann', companyId: 'acme', driverId: 'D1' });
  const today = startOfDay(new Date());
  const profile = { driverId: 'D1', name: 'Lena Hoffmann', employeeId: 'P-1', status: 'Attivo', licenseNumber: 'B1', licenseExpiry: addDays(today, 400) };
  putDocument(cloud.engine, `drivers/${companyScopedId('acme', 'D1')}`, driverToMap(profile, 'acme') as WriteMap);
  const vehicle = { name: 'Sprinter', plate: 'B-KV 101', status: 'Disponibile', currentKm: 1000, qrCode: null };
  putDocument(cloud.engine, `vehicles/${companyScopedId('acme', vehicle.plate)}`, vehicleToMap(vehicle, 'acme') as WriteMap);
  // Starts as "Assegnato" with confirmedAt and startedAt empty. The test expects "Confermato"
  // after the scan and "In corso" once the shift runs.
  const assignment = new VehicleAssignment({
    id: 'ASN-1',
    driverId: 'D1',
    driverName: 'Lena Hoffmann',
    vehiclePlate: vehicle.plate,
    vehicleName: vehicle.name,
    qrCode: QR,
    shiftDate: today,
    assignedAt: new Date(),
    status: 'Assegnato',
    confirmedAt: null,
    startedAt: null,
    completedAt: null,
    active: true,
  });
  putDocument(cloud.engine, 'assignments/ASN-1', assignment.toFirestoreMap('acme') as WriteMap);
});

afterAll(async () => {
  await cloud?.close();
  // Runs after the browser is closed, since its camera reads from this folder. videoDir is unset
  // if creating the folder failed, and rmSync would throw on that.
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

async function openFlow(): Promise<Page> {
  const page = await cloud.harnessPage();
  // The harness script sets openShiftFlow, so calling it earlier would throw.
  await page.waitForFunction(() => typeof window.openShiftFlow === 'function');
  await page.evaluate(([email, password]) => window.openShiftFlow(email!, password!), ['driver@acme.test', PASSWORD]);
  // Every camera photo is the same small JPEG, picked from the file chooser the capture opens.
  page.on('filechooser', (chooser) => void chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg()) }));
  return page;
}

describe('a driver starting a shift in the browser', () => {
  it('scans the vehicle with the camera, records the start and runs the shift', async () => {
    const page = await openFlow();
    // The next check counts without waiting; on a page not yet drawn it would find zero and pass
    // for the wrong reason.
    await page.getByRole('button', { name: 'KAMERA ÖFFNEN' }).waitFor();
    // A production build does not print the code it expects: the driver has to be at the van.
    expect(await page.getByText('KORVANE-VEHICLE:', { exact: false }).count()).toBe(0);
    await page.getByRole('button', { name: 'KAMERA ÖFFNEN' }).click();
    // The fake camera shows the vehicle's QR code; the gates pass and the start km entry opens.
    await page.getByRole('heading', { name: 'Start-Kilometerstand' }).waitFor({ timeout: 30000 });
    // Read once, without polling: the confirmation has to be stored by the time the start km entry
    // opens.
    expect(cloud.engine.getDocument('assignments/ASN-1')?.fields.status).toBe('Confermato');

    // Above the 1000 km stored for the vehicle; the same 1234 is expected as startKm in the saved
    // shift.
    await page.getByLabel('START-KM').fill('1234');
    await page.getByRole('button', { name: 'FORTFAHREN' }).click();
    await page.getByRole('button', { name: 'Alle bestätigen' }).click();
    // Names match regardless of case unless exact is set, so this would also find the "FORTFAHREN"
    // button of the km entry if that were still on the page.
    await page.getByRole('button', { name: 'Fortfahren' }).click();

    for (const label of ['Front', 'Heck', 'Linke Seite', 'Rechte Seite', 'Innenraum']) {
      // The next photo waits until this button offers a retake, which shows that the current one
      // has been taken in.
      await page.getByRole('button', { name: `Foto aufnehmen: ${label}` }).click();
      await page.getByRole('button', { name: `Foto erneut aufnehmen: ${label}` }).waitFor();
    }
    await page.getByText('5 / 5 aufgenommen').waitFor();
    await page.getByRole('button', { name: 'Fortfahren' }).click();
    await page.getByRole('button', { name: 'Weiter zur Übersicht' }).click();
    await page.getByRole('heading', { name: 'Bereit für den Dienst' }).waitFor();
    await page.getByRole('button', { name: 'Dienst starten' }).click();

    // No tracking consent is on record: the privacy page asks first, and the shift runs without GPS.
    // What it discloses is what this web build does: recording only while the page is open, on the company's server.
    await page.getByText(/solange Korvane im Browser geöffnet ist; dafür fragt der Browser nach der Standortfreigabe/).waitFor();
    await page.getByText(/auf dem Korvane-Server des Unternehmens gespeichert/).first().waitFor();
    // The waits above make sure the privacy text is on the page, so a count of zero really means
    // that these statements are absent.
    for (const untrue of [/auch wenn die App geschlossen/, /Firebase/, /Android/, /ausgeschaltetem Bildschirm/]) {
      expect(await page.getByText(untrue).count()).toBe(0);
    }
    await page.getByRole('button', { name: 'Ohne GPS fortfahren' }).click();

    // The start is saved some time after the click, so the step is polled. The checks below read
    // once and rely on the assignment and photos being stored by then.
    await expect.poll(() => readActiveStep(), { timeout: 30000 }).toBe('active');
    expect(cloud.engine.getDocument('assignments/ASN-1')?.fields.status).toBe('In corso');
    const draft = ShiftDraft.fromDocument(cloud.engine.getDocument('shifts/active_acme_D1')?.fields as Record<string, unknown>);
    expect(draft).toMatchObject({ startKm: 1234, allStartPhotosCompleted: true, workShoes: true, hasStartDamage: false });
    // Five photos here, without the odometer. If the draft could not be read, evidenceId would be
    // undefined, no object would be found under the path and the check would fail.
    for (const position of ['front', 'rear', 'left', 'right', 'interior']) {
      const photo = cloud.services.storage.objects.get(`shift_photos/acme/D1/${draft?.evidenceId}/start/${position}.jpg`);
      expect(photo?.contentType).toBe('image/jpeg');
    }
    await page.context().close();
  });
});

/**
 * Returns null while the document is missing or its step is not a string, so the poll tries again
 * instead of stopping on an error.
 */
function readActiveStep(): string | null {
  const fields = cloud.engine.getDocument('shifts/active_acme_D1')?.fields;
  return typeof fields?.currentStep === 'string' ? fields.currentStep : null;
}
