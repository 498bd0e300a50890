import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { vehicleQrCode } from '../src/models/fleet/vehicle';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { sampleJpeg } from '../src/platform/device/fake_photo_capture';
import { startCloudWithDriverAndVan } from './support/start_cloud_with_driver_van';
import type { E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
const PLATE = 'HH-KV 101';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startCloudWithDriverAndVan(PASSWORD, PLATE);
}, 180_000);

afterAll(async () => {
  await cloud?.close();
});

describe('a driver tapping through the shift start on a phone', () => {
  // Each step's forward button sits where the one before it sat. A tap on it as soon as the step shows often
  // comes within Chromium's double-tap time of the tap before, which then counts it as a double tap's second;
  // yet the step had stood there longer than a phone's double tap takes: it is the driver's tap and goes on.
  it('goes from the photos straight on past "Kein Schaden" to the summary, one tap per step', async () => {
    const context = await cloud.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'de-DE' });
    const page = await context.newPage();
    page.on('filechooser', (chooser) => void chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg()) }));
    await page.goto(cloud.baseUrl);
    await page.getByLabel('E-Mail', { exact: true }).fill('lena@acme.test');
    await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'ANMELDEN' }).tap();
    await page.getByRole('region', { name: 'MEIN DIENST' }).getByRole('button', { name: 'FAHRZEUG SCANNEN' }).tap();
    await page.getByLabel('QR-Code manuell').fill(vehicleQrCode(null, PLATE));
    await page.getByRole('button', { name: 'CODE PRÜFEN' }).tap();
    await page.getByLabel('START-KM').fill('2345');
    await page.getByRole('button', { name: 'FORTFAHREN' }).tap();
    await page.getByRole('button', { name: 'Alle bestätigen' }).tap();
    await page.getByRole('button', { name: 'Fortfahren' }).tap();
    for (const label of ['Front', 'Heck', 'Linke Seite', 'Rechte Seite', 'Innenraum']) {
      await page.getByRole('button', { name: `Foto aufnehmen: ${label}` }).tap();
      await page.getByRole('button', { name: `Foto erneut aufnehmen: ${label}` }).waitFor();
    }
    await page.getByRole('button', { name: 'Fortfahren' }).tap();
    // "Kein Schaden" is the step's own choice: the driver only confirms it.
    await page.getByRole('button', { name: 'Weiter zur Übersicht' }).tap();
    await page.getByRole('heading', { name: 'Bereit für den Dienst' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/driver/shift/start-summary');
    await expect.poll(() => cloud.engine.getDocument('shifts/active_acme_D1')?.fields.currentStep).toBe('start_summary');
    const stored = ShiftDraft.fromDocument(cloud.engine.getDocument('shifts/active_acme_D1')?.fields as Record<string, unknown>);
    expect(stored).toMatchObject({ startKm: 2345, allStartPhotosCompleted: true, hasStartDamage: false });
    await context.close();
  });
});
