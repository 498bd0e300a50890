/*
 * Ends a running shift through the browser and checks what the server holds afterwards. beforeAll
 * writes a driver, a vehicle, a started assignment and an active shift straight into the engine,
 * tied together by driver id, plate and assignment id, so the test can begin at the end of the
 * shift. resume signs the driver in and answers the photo requests, and the test clicks through
 * kilometres, photos and overview. The results are read from the engine and the photo storage, not
 * from the page.
 */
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
import { shiftDocumentFields } from '../src/services/shift/shift_document';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
const QR = 'KORVANE-VEHICLE:B-KV 101';
/**
 * Four hours ago: 4 × 3,600,000 ms. The assignment and the shift share this value, so they agree
 * on when the shift began.
 */
const startedAt = new Date(Date.now() - 4 * 3_600_000);
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud({ harnessEntry: 'shift_end_harness_entry.tsx' });
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  await cloud.login({ email: 'driver@acme.test', password: PASSWORD, role: 'driver', name: 'Lena Hoffmann', companyId: 'acme', driverId: 'D1' });
  const today = startOfDay(new Date());
  // The expiry is counted from the day of the run, 400 days ahead, so the licence does not run out
  // as the test ages.
  const profile = { driverId: 'D1', name: 'Lena Hoffmann', employeeId: 'P-1', status: 'Attivo', licenseNumber: 'B1', licenseExpiry: addDays(today, 400) };
  putDocument(cloud.engine, `drivers/${companyScopedId('acme', 'D1')}`, driverToMap(profile, 'acme') as WriteMap);
  // currentKm equals the shift's startKm of 1000. The test enters 1080, a drive of 80 km, and
  // expects that figure on the vehicle afterwards.
  const vehicle = { name: 'Sprinter', plate: 'B-KV 101', status: 'Disponibile', currentKm: 1000, qrCode: null };
  putDocument(cloud.engine, `vehicles/${companyScopedId('acme', vehicle.plate)}`, vehicleToMap(vehicle, 'acme') as WriteMap);
  const assignment = new VehicleAssignment({
    id: 'ASN-1', driverId: 'D1', driverName: 'Lena Hoffmann', vehiclePlate: vehicle.plate, vehicleName: vehicle.name, qrCode: QR,
    shiftDate: today, assignedAt: startedAt, status: 'In corso', confirmedAt: startedAt, startedAt, completedAt: null, active: true,
  });
  putDocument(cloud.engine, 'assignments/ASN-1', assignment.toFirestoreMap('acme') as WriteMap);
  const running = new ShiftDraft({
    driverId: 'D1', driverName: 'Lena Hoffmann', vehicleName: vehicle.name, vehiclePlate: vehicle.plate, assignmentId: 'ASN-1',
    startKm: 1000, startedAt, currentStep: 'active',
  });
  // The path carries the company and the driver id; the test takes the disappearance of this
  // document as the sign that the shift has ended.
  putDocument(cloud.engine, 'shifts/active_acme_D1', shiftDocumentFields(running, 'acme', 'active') as WriteMap);
});

afterAll(async () => {
  await cloud?.close();
});

async function resume(): Promise<Page> {
  const page = await cloud.harnessPage();
  await page.waitForFunction(() => typeof window.resumeShift === 'function');
  await page.evaluate(([email, password]) => window.resumeShift(email!, password!), ['driver@acme.test', PASSWORD]);
  // With this listener in place Playwright hands over the file chooser instead of opening a
  // dialog, and each request gets the same JPEG. It has to be attached before the first photo
  // button is clicked.
  page.on('filechooser', (chooser) => void chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg()) }));
  return page;
}

/**
 * Gives undefined for a missing document, which the poll in the test relies on.
 */
function storedFields(path: string): Record<string, unknown> | undefined {
  return cloud.engine.getDocument(path)?.fields as Record<string, unknown> | undefined;
}

describe('a driver ending a shift in the browser', () => {
  it('records end km, odometer photo, end photos and damage, and completes the shift against the server rules', async () => {
    const page = await resume();
    // The same label appears twice on the way: here it opens the closing steps, and on the final
    // overview it completes the shift.
    await page.getByRole('button', { name: 'Dienst beenden' }).click();
    await page.getByRole('button', { name: 'Abschluss starten' }).click();

    await page.getByLabel('End-Kilometer').fill('1080');
    await page.getByRole('button', { name: 'Weiter zum Foto' }).click();
    await page.getByRole('button', { name: 'Foto aufnehmen' }).click();
    await page.getByText('Foto aufgenommen', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Bestätigen und fortfahren' }).click();

    // A button's name changes from "Foto aufnehmen" to "Foto erneut aufnehmen" once its photo is
    // in. Waiting for that keeps one capture from overlapping the next.
    for (const label of ['Front', 'Heck', 'Linke Seite', 'Rechte Seite', 'Innenraum']) {
      await page.getByRole('button', { name: `Foto aufnehmen: ${label}` }).click();
      await page.getByRole('button', { name: `Foto erneut aufnehmen: ${label}` }).waitFor();
    }
    await page.getByText('5 / 5 aufgenommen').waitFor();
    await page.getByRole('button', { name: 'Fortfahren' }).click();

    await page.getByRole('button', { name: 'Weiter zur Übersicht' }).click();
    await page.getByRole('heading', { name: 'Dienst bereit zum Abschluss' }).waitFor();
    await page.getByRole('button', { name: 'Dienst beenden' }).click();

    // The reads below don't wait, so they count on the assignment, the vehicle and the completed
    // shift being stored by the time the active document is gone.
    await expect.poll(() => storedFields('shifts/active_acme_D1'), { timeout: 30000 }).toBeUndefined();
    expect(storedFields('assignments/ASN-1')).toMatchObject({ status: 'Completato', active: false });
    expect(storedFields(`vehicles/${companyScopedId('acme', 'B-KV 101')}`)?.currentKm).toBe(1080);
    // The query has no filter or limit, so a leftover active shift or a second completed one would
    // lengthen the list and fail the comparison.
    const shifts = cloud.engine.runQuery({ parent: '', collectionId: 'shifts', allDescendants: false, filters: [], orderBy: [], limit: null });
    expect(shifts.map((doc) => doc.fields.kind)).toEqual(['completed']);
    const draft = ShiftDraft.fromDocument(shifts[0]?.fields as Record<string, unknown>);
    expect(draft).toMatchObject({ endKm: 1080, currentStep: 'completed', allEndPhotosCompleted: true });
    // The five views from the loop above plus the odometer photo make six files. Their folder
    // comes from the stored shift's evidenceId, so this also checks that the record leads to its
    // photos.
    for (const position of ['front', 'rear', 'left', 'right', 'interior', 'odometer']) {
      expect(cloud.services.storage.objects.get(`shift_photos/acme/D1/${draft?.evidenceId}/end/${position}.jpg`)?.contentType).toBe('image/jpeg');
    }
    await page.context().close();
  });
});
