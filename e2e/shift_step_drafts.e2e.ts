/*
 * Walks a driver through the shift start in a phone-sized browser and reloads the page on the km,
 * equipment and damage steps, to check that half-finished entries come back. One cloud is started
 * for the whole file and shared through `cloud`; signedInPhone opens a new browser context on it.
 * The steps depend on each other, as the forward button of one leads to the next. At the end the
 * shift document is read straight from the cloud engine, so the result does not rest on what the
 * page shows.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { vehicleQrCode } from '../src/models/fleet/vehicle';
import { sampleJpeg } from '../src/platform/device/fake_photo_capture';
import { screenshot } from './support/screenshots';
import { startCloudWithDriverAndVan } from './support/start_cloud_with_driver_van';
import type { E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
const PLATE = 'HH-KV 101';
let cloud: E2eCloud;

// The 180_000 ms replace Vitest's much shorter default hook timeout. The test later types in the
// same password and plate that are handed over here.
beforeAll(async () => {
  cloud = await startCloudWithDriverAndVan(PASSWORD, PLATE);
}, 180_000);

afterAll(async () => {
  // If the start failed, `cloud` is still undefined; the optional call then skips the close, so
  // teardown adds no second error.
  await cloud?.close();
});

/**
 * The new context starts without cookies or storage from another one. The caller owns it and
 * closes it through page.context().
 */
async function signedInPhone(): Promise<Page> {
  const context = await cloud.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' });
  const page = await context.newPage();
  // Every camera photo is the same small JPEG, picked from the file chooser the capture opens.
  page.on('filechooser', (chooser) => void chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg()) }));
  await page.goto(cloud.baseUrl);
  await page.getByLabel('E-Mail', { exact: true }).fill('lena@acme.test');
  await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ANMELDEN' }).click();
  // Waiting for the plate proves that the sign-in went through and the driver's van has loaded
  // before the caller goes on.
  await page.getByRole('region', { name: 'MEIN DIENST' }).getByText(PLATE).waitFor();
  return page;
}

const equipmentCounter = (page: Page) => page.getByTestId('equipment-counter');

describe('a reload on a step of the shift start', () => {
  it('keeps the km, the equipment switches and the damage as the driver entered them', async () => {
    const page = await signedInPhone();
    await page.getByRole('region', { name: 'MEIN DIENST' }).getByRole('button', { name: 'FAHRZEUG SCANNEN' }).click();
    await page.getByLabel('QR-Code manuell').fill(vehicleQrCode(null, PLATE));
    await page.getByRole('button', { name: 'CODE PRÜFEN' }).click();

    await page.getByLabel('START-KM').fill('2345');
    await page.reload();
    await page.getByRole('heading', { name: 'Start-Kilometerstand' }).waitFor();
    // The heading can show before the field has its value back, so the value is polled instead of
    // read once.
    await expect.poll(() => page.getByLabel('START-KM').inputValue()).toBe('2345');
    await page.getByRole('button', { name: 'FORTFAHREN' }).click();

    await page.getByRole('switch', { name: 'Diensthandy' }).click();
    await page.getByRole('switch', { name: 'Warnweste' }).click();
    // Two of five is a partial state on purpose: neither an empty nor a fully confirmed list could
    // pass for it after the reload.
    await equipmentCounter(page).getByText('2 / 5 bestätigt').waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Ausrüstung bestätigen' }).waitFor();
    await equipmentCounter(page).getByText('2 / 5 bestätigt').waitFor();
    expect(await page.getByRole('switch', { name: 'Warnweste' }).isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Alle bestätigen' }).click();
    await page.getByRole('button', { name: 'Fortfahren' }).click();

    for (const label of ['Front', 'Heck', 'Linke Seite', 'Rechte Seite', 'Innenraum']) {
      await page.getByRole('button', { name: `Foto aufnehmen: ${label}` }).click();
      // The button's name changes once the photo is in, so this wait finishes one capture before
      // the next one starts.
      await page.getByRole('button', { name: `Foto erneut aufnehmen: ${label}` }).waitFor();
    }
    await page.getByRole('button', { name: 'Fortfahren' }).click();

    await page.getByRole('heading', { name: 'Fahrzeugzustand' }).waitFor();
    await page.getByRole('button', { name: 'Schaden melden' }).click();
    await page.getByRole('combobox', { name: 'Schadensbereich' }).click();
    await page.getByRole('option', { name: 'Heck' }).click();
    await page.getByRole('textbox', { name: 'Beschreibung' }).fill('Delle an der Hecktür');
    await page.getByRole('button', { name: 'Schadenfoto aufnehmen' }).click();
    await page.getByRole('button', { name: 'Schadenfoto gespeichert' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Fahrzeugzustand' }).waitFor();
    // A read that fails counts as empty text, so the poll goes on comparing until the description
    // is back or its time runs out.
    await expect.poll(() => page.getByRole('textbox', { name: 'Beschreibung' }).inputValue().catch(() => '')).toBe('Delle an der Hecktür');
    expect(await page.getByRole('button', { name: 'Schaden melden' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('combobox', { name: 'Schadensbereich' }).textContent()).toBe('Heck');
    await page.getByRole('button', { name: 'Schadenfoto gespeichert' }).waitFor();
    await screenshot(page, 'shift_start_damage_after_reload_390');

    await page.getByRole('button', { name: 'Weiter zur Übersicht' }).click();
    await page.getByRole('heading', { name: 'Bereit für den Dienst' }).waitFor();
    const stored = ShiftDraft.fromDocument(cloud.engine.getDocument('shifts/active_acme_D1')?.fields as Record<string, unknown>);
    // The area picked as "Heck" is stored as "Posteriore": the document holds a value of its own,
    // not the label on the screen.
    expect(stored).toMatchObject({ startKm: 2345, workPhone: true, safetyVest: true, hasStartDamage: true, startDamageArea: 'Posteriore', startDamageDescription: 'Delle an der Hecktür' });
    await page.context().close();
  });
});
