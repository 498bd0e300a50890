/*
 * Drives the driver's app in a browser against a cloud started for the run, and checks both what
 * the page shows and what the server stores. The first seeded driver goes through a complete shift
 * with a fake camera; the second types the vehicle code and reloads the page at three steps. The
 * page is worked through its German labels, while the stored side is read straight from the
 * cloud's engine, so a wrong save shows even when the screen looks right. Setup order matters: the
 * camera video comes before the cloud, and the cloud before the company and its drivers.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { addDays, startOfDay } from 'date-fns';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteMap } from '../cloud/engine/write';
import { createCompany, putDocument } from '../scripts/demo_data';
import { companyScopedId } from '../src/models/document_id_parts';
import { driverToMap } from '../src/models/drivers/driver_profile';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { vehicleQrCode, vehicleToMap } from '../src/models/fleet/vehicle';
import { VehicleAssignment } from '../src/models/fleet/vehicle_assignment';
import { sampleJpeg } from '../src/platform/device/fake_photo_capture';
import { fakeCameraLaunchArgs, writeQrCameraVideo } from './support/fake_camera';
import { collectConsoleErrors } from './support/console_errors';
import { screenshot, screenshotFolder } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

/**
 * Shared by seedDriver, which creates the accounts with it, and signIn, which types it into the
 * form.
 */
const PASSWORD = 'secret-1';
/**
 * The app's German names for the five positions, used as the end of the capture buttons' names.
 * The stored files carry English names instead (front, rear, left, right, interior), which the
 * record check lists in the same order.
 */
const PHOTO_LABELS = ['Front', 'Heck', 'Linke Seite', 'Rechte Seite', 'Innenraum'];
// Two drivers, each with a vehicle of their own, so each test starts from an untouched assignment.
const ROAD = { email: 'lena@acme.test', name: 'Lena Hoffmann', driverId: 'D1', plate: 'B-KV 101', assignmentId: 'ASN-1' };
const RELOAD = { email: 'jonas@acme.test', name: 'Jonas Weber', driverId: 'D2', plate: 'B-KV 102', assignmentId: 'ASN-2' };
type Driver = typeof ROAD;

/**
 * Set in beforeAll and used by both tests and the helpers, so none of the helpers can run before
 * the setup has finished.
 */
let cloud: E2eCloud;
let videoDir: string;
/**
 * Counts on across both tests, so the second test's pictures are numbered after the first one's.
 */
let shot = 0;
/**
 * Filled only by the first test, which hands it to signIn; the reload test signs in without it, so
 * its console output does not count.
 */
const consoleErrors: string[] = [];

/**
 * Writes the login, profile, vehicle and assignment one driver needs to start a shift. The login
 * goes through the cloud's own helper, the documents straight into its engine, so cloud must
 * already be set.
 */
async function seedDriver(driver: Driver): Promise<void> {
  const today = startOfDay(new Date());
  await cloud.login({ email: driver.email, password: PASSWORD, role: 'driver', name: driver.name, companyId: 'acme', driverId: driver.driverId });
  // The expiry is counted from today, so the licence stays 400 days ahead whatever day the test
  // runs.
  const profile = { driverId: driver.driverId, name: driver.name, employeeId: `P-${driver.driverId}`, status: 'Attivo', licenseNumber: 'B1', licenseExpiry: addDays(today, 400) };
  putDocument(cloud.engine, `drivers/${companyScopedId('acme', driver.driverId)}`, driverToMap(profile, 'acme') as WriteMap);
  // The reading of 1000 km lies below every start value typed later (1234 and 2000) and gives the
  // first test a known value to see replaced by 1300.
  const vehicle = { name: 'Sprinter', plate: driver.plate, status: 'Disponibile', currentKm: 1000, qrCode: null };
  putDocument(cloud.engine, `vehicles/${companyScopedId('acme', driver.plate)}`, vehicleToMap(vehicle, 'acme') as WriteMap);
  // An open assignment for today that nobody has confirmed or started yet; the first test watches
  // its status go from "Assegnato" through "In corso" to "Completato". Its code comes from the
  // same vehicleQrCode(null, plate) call that feeds the camera video and the typed code, so all
  // three agree. If one of them were built differently, the scan step would not accept the
  // vehicle.
  const assignment = new VehicleAssignment({
    id: driver.assignmentId,
    driverId: driver.driverId,
    driverName: driver.name,
    vehiclePlate: driver.plate,
    vehicleName: vehicle.name,
    qrCode: vehicleQrCode(null, driver.plate),
    shiftDate: today,
    assignedAt: new Date(),
    status: 'Assegnato',
    confirmedAt: null,
    startedAt: null,
    completedAt: null,
    active: true,
  });
  // Stored under its bare id, unlike the driver and vehicle, whose ids carry the company. The
  // tests read it back at this same path, and the company goes into the fields through
  // toFirestoreMap.
  putDocument(cloud.engine, `assignments/${driver.assignmentId}`, assignment.toFirestoreMap('acme') as WriteMap);
}

beforeAll(async () => {
  // Screenshots of an earlier run would mix with this run's numbering.
  const shots = screenshotFolder();
  // Only road_*.png is removed, so pictures of other tests in the same folder stay. With no folder
  // configured, or none created yet, there is nothing to clear.
  if (shots && existsSync(shots)) for (const name of readdirSync(shots)) if (/^road_.*\.png$/.test(name)) rmSync(path.join(shots, name));
  // The fake camera shows the road driver's vehicle code; the reload test types its code instead.
  videoDir = mkdtempSync(path.join(tmpdir(), 'korvane-camera-'));
  // The video has to exist before the cloud starts, because the browser gets its path as a launch
  // argument and cannot be given another one afterwards.
  const video = await writeQrCameraVideo(vehicleQrCode(null, ROAD.plate), path.join(videoDir, 'qr.y4m'));
  cloud = await startE2eCloud({ chromiumArgs: fakeCameraLaunchArgs(video) });
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  await seedDriver(ROAD);
  await seedDriver(RELOAD);
});

afterAll(async () => {
  // Both steps allow for a setup that failed halfway: cloud may still be unset, and the folder is
  // removed only if it was made.
  await cloud?.close();
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

/**
 * Reads the server's copy directly, without the page in between. A document that does not exist
 * gives undefined, which the first test uses to see that the active shift is gone.
 */
function storedFields(documentPath: string): Record<string, unknown> | undefined {
  return cloud.engine.getDocument(documentPath)?.fields as Record<string, unknown> | undefined;
}

/**
 * The running shift as the model reads it, or null when the driver has none stored.
 */
function storedDraft(driver: Driver): ShiftDraft | null {
  const fields = storedFields(activeShiftPath(driver));
  return fields ? ShiftDraft.fromDocument(fields) : null;
}

/**
 * One document per driver holds the running shift, so the path needs no shift id: driver D1 gives
 * shifts/active_acme_D1. The completed record is a different document in the same collection.
 */
function activeShiftPath(driver: Driver): string {
  return `shifts/active_acme_${driver.driverId}`;
}

async function capture(page: Page, name: string): Promise<void> {
  // Raised before use, so the first picture is road_01_home. Two digits keep the files in walking
  // order when sorted by name, up to 99.
  shot += 1;
  await screenshot(page, `road_${String(shot).padStart(2, '0')}_${name}`);
}

/** Signs the driver in on a fresh page; errors, when given, collects the page's console errors from its first load. */
async function signIn(driver: Driver, errors?: string[]): Promise<Page> {
  const page = await cloud.appPage();
  // The page has already loaded once when it is handed over, so the listener would miss errors
  // from that load. The reload after attaching it puts a full load under watch.
  if (errors) {
    collectConsoleErrors(page, errors);
    await page.reload();
  }
  await page.setViewportSize({ width: 390, height: 844 });
  // Every camera photo is the same small JPEG, picked from the file chooser the capture opens.
  page.on('filechooser', (chooser) => void chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg()) }));
  // Comes first because the labels that follow, here and in both tests, are the German ones. exact
  // stops the two letters from matching inside a longer button name.
  await page.getByRole('button', { name: 'DE', exact: true }).click();
  await page.getByLabel('E-Mail', { exact: true }).fill(driver.email);
  await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ANMELDEN' }).click();
  // The plate inside this card shows that the login worked and that the seeded assignment has
  // reached the home, so a caller can go straight on to the scan button.
  await page.getByRole('region', { name: 'MEIN DIENST' }).getByText(driver.plate).waitFor();
  return page;
}

/** The button is there and no longer busy: the save behind it has finished. */
async function untilEnabled(button: Locator): Promise<void> {
  // Visible comes before enabled: a busy button is already on screen but disabled, so waitFor
  // alone would return too early.
  await button.waitFor();
  await expect.poll(() => button.isEnabled()).toBe(true);
}

/** How far the text of a field starts inside the field's outline (its input root). */
async function textInset(field: Locator): Promise<number> {
  // Runs in the page. The text's left edge is the element's own left plus its left padding; taking
  // off the root's left gives the inset. An element at 30 px with 14 px of padding in a root at 16
  // px gives 30 + 14 - 16 = 28.
  return field.evaluate((element) => {
    const root = element.closest('.MuiInputBase-root');
    if (!root) throw new Error('The field has no input root.');
    return element.getBoundingClientRect().left + Number.parseFloat(getComputedStyle(element).paddingLeft) - root.getBoundingClientRect().left;
  });
}

/** Reloads the page; the home names the stored step and its resume button opens it. */
/**
 * Reloads on a step: the app opens the stored step's page at its address by itself; Back leads to the home
 * (`guarded`: after the page's question), which offers the same step, and resumes it.
 */
async function resumeAfterReload(page: Page, stepLabel: string, stepAddress: string, shown: Locator, guarded = false): Promise<void> {
  // The expected element is awaited before the address, so the app has opened the stored step
  // without help by the time Back is pressed. Going back earlier would leave from whatever page
  // the reload was still passing through.
  await page.reload();
  await shown.waitFor();
  await expect.poll(() => new URL(page.url()).pathname).toBe(stepAddress);
  await page.goBack();
  // The running shift asks before it leaves for the home.
  if (guarded) await page.getByRole('dialog').getByRole('button', { name: 'Zur Startseite' }).click();
  // stepLabel is the step's name as the home words it, which can differ from the heading on the
  // step's own page: "Startübersicht" stands for the page headed "Bereit für den Dienst".
  await page.getByText(`Fortsetzen ab: ${stepLabel}`).waitFor();
  const card = page.getByRole('region', { name: 'DIENST AKTIV' });
  await card.getByRole('button', { name: 'DIENST FORTSETZEN' }).click();
  // Only the address is checked after resuming, so callers wait for the page's content themselves
  // before they go on.
  await expect.poll(() => new URL(page.url()).pathname).toBe(stepAddress);
}

async function takeFivePhotos(page: Page): Promise<void> {
  // A finished capture renames its button from "Foto aufnehmen" to "Foto erneut aufnehmen".
  // Waiting for the new name keeps the captures one after another, so two file choosers never
  // overlap.
  for (const label of PHOTO_LABELS) {
    await page.getByRole('button', { name: `Foto aufnehmen: ${label}` }).click();
    await page.getByRole('button', { name: `Foto erneut aufnehmen: ${label}` }).waitFor();
  }
  await page.getByText('5 / 5 aufgenommen').waitFor();
  // The count can reach five while a save is still running. Callers press "Fortfahren" right after
  // this, so the wait for the enabled button belongs here.
  await untilEnabled(page.getByRole('button', { name: 'Fortfahren' }));
}

describe("a driver's whole shift through the app", () => {
  it('runs from the sign-in to the completed shift, and the server holds the record', async () => {
    const page = await signIn(ROAD, consoleErrors);
    await capture(page, 'home');
    await page.getByRole('region', { name: 'MEIN DIENST' }).getByRole('button', { name: 'FAHRZEUG SCANNEN' }).click();
    const openCamera = page.getByRole('button', { name: 'KAMERA ÖFFNEN' });
    await openCamera.waitFor();
    await capture(page, 'scan');
    // Nothing is typed on this path: the fake camera plays the video with this driver's code, and
    // the start page opens once the app has read it. Reading from a running video takes a varying
    // time, so the next wait names its own limit of 30 seconds.
    await openCamera.click();
    await page.getByRole('heading', { name: 'Start-Kilometerstand' }).waitFor({ timeout: 30000 });
    await capture(page, 'start_km');
    // The start value 1234 comes back in the completed record; the readings at the refuelling
    // (1250) and at the end (1300) rise from it.
    await page.getByLabel('START-KM').fill('1234');
    await page.getByRole('button', { name: 'FORTFAHREN' }).click();
    await page.getByRole('button', { name: 'Alle bestätigen' }).waitFor();
    await capture(page, 'equipment');
    await page.getByRole('button', { name: 'Alle bestätigen' }).click();
    await page.getByRole('button', { name: 'Fortfahren' }).click();
    await page.getByRole('button', { name: 'Foto aufnehmen: Front' }).waitFor();
    await capture(page, 'start_photos');
    await takeFivePhotos(page);
    await capture(page, 'start_photos_done');
    await page.getByRole('button', { name: 'Fortfahren' }).click();
    await page.getByRole('heading', { name: 'Fahrzeugzustand' }).waitFor();
    await capture(page, 'start_damage');
    await page.getByRole('button', { name: 'Schaden melden' }).click();
    await page.getByLabel('Beschreibung').fill('Kratzer an der rechten Tür');
    // The description's text starts as far inside its outline as the area's text does, not indented twice.
    const areaInset = await textInset(page.getByRole('combobox', { name: 'Schadensbereich' }));
    // A precision of 0 allows a difference below 0.5 px. Insets of 14 and 14.3 px count as equal,
    // while a doubled indent of 28 px fails.
    expect(await textInset(page.getByLabel('Beschreibung'))).toBeCloseTo(areaInset, 0);
    // "Relevant" is stored as severity "important" and "Kritisch", chosen at the end, as
    // "critical"; the defect checks at the end of the test rely on that pairing.
    await page.getByRole('button', { name: 'Relevant' }).click();
    await page.getByRole('button', { name: 'Schadenfoto aufnehmen' }).click();
    // The new name shows the photo was taken, and the enabled state that its save has finished,
    // before the test leaves the step.
    await untilEnabled(page.getByRole('button', { name: 'Schadenfoto gespeichert' }));
    await capture(page, 'start_damage_reported');
    await page.getByRole('button', { name: 'Weiter zur Übersicht' }).click();
    await page.getByRole('heading', { name: 'Bereit für den Dienst' }).waitFor();
    await capture(page, 'start_summary');
    await page.getByRole('button', { name: 'Dienst starten' }).click();
    // No tracking consent is on record: the privacy page asks first, and the shift runs without GPS.
    const withoutGps = page.getByRole('button', { name: 'Ohne GPS fortfahren' });
    await withoutGps.waitFor();
    await capture(page, 'privacy');
    await withoutGps.click();

    await page.getByText('Der Dienst ist aktiv.').waitFor();
    await capture(page, 'active');
    // Read once, without polling: by the time the page calls the shift active, the server must
    // already hold the new status.
    expect(storedFields(`assignments/${ROAD.assignmentId}`)?.status).toBe('In corso');
    await page.getByRole('button', { name: /Tankvorgang erfassen/ }).click();
    await page.getByLabel('KM beim Tanken').fill('1250');
    // Typed with a decimal comma as a German user would. The stored values have to be the numbers
    // 42.5 and 72.8, which the draft and record checks compare.
    await page.getByLabel('Diesel in Litern').fill('42,50');
    await page.getByLabel('Gesamtkosten').fill('72,80');
    await capture(page, 'fuel');
    // A double tap by finger: the second touch begins on the refuelling page (or just after it went) and ends
    // on the active shift, where "Dienst beenden" sits under it; it must not open the end of the shift.
    const save = await page.getByRole('button', { name: 'Tankvorgang speichern' }).boundingBox();
    if (!save) throw new Error('The save button is not on screen.');
    // The centre of the save button in viewport pixels. It is fixed before the first touch,
    // because the second one has to land on the same spot after the page under it has changed.
    const finger = { x: save.x + save.width / 2, y: save.y + save.height / 2 };
    // Playwright's own tap sends touch start and end together. The raw protocol session lets the
    // test hold the second touch down while it waits for the active shift to appear, and lift the
    // finger only then.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    await page.getByText('Der Dienst ist aktiv.').waitFor();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    await page.getByText('Tankvorgang gespeichert.').waitFor();
    // Two animation frames give a wrongly opened dialog time to be drawn. Without them the count
    // of zero below could be taken before the dialog showed.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // "Abschluss starten" appears once "Dienst beenden" has been pressed, as the steps below do on
    // purpose, so its absence shows the late touch pressed nothing.
    expect(await page.getByRole('button', { name: 'Abschluss starten' }).count()).toBe(0);
    await expect.poll(() => storedDraft(ROAD)?.totalFuelLiters).toBe(42.5);

    await page.getByRole('button', { name: 'Dienst beenden' }).click();
    const beginEnd = page.getByRole('button', { name: 'Abschluss starten' });
    await beginEnd.waitFor();
    await capture(page, 'end_confirm');
    await beginEnd.click();
    await page.getByLabel('End-Kilometer').fill('1300');
    await capture(page, 'end_km');
    // The end reading comes in two parts, the typed number and a photo of the odometer, and both
    // are checked later: the number in the record and on the vehicle, the photo as
    // end/odometer.jpg.
    await page.getByRole('button', { name: 'Weiter zum Foto' }).click();
    await page.getByRole('button', { name: 'Foto aufnehmen' }).waitFor();
    await capture(page, 'odometer');
    await page.getByRole('button', { name: 'Foto aufnehmen' }).click();
    await page.getByText('Foto aufgenommen', { exact: true }).waitFor();
    await capture(page, 'odometer_done');
    await page.getByRole('button', { name: 'Bestätigen und fortfahren' }).click();
    await page.getByRole('button', { name: 'Foto aufnehmen: Front' }).waitFor();
    await capture(page, 'end_photos');
    await takeFivePhotos(page);
    await capture(page, 'end_photos_done');
    await page.getByRole('button', { name: 'Fortfahren' }).click();

    await page.getByRole('heading', { name: 'Gibt es neue Schäden?' }).waitFor();
    await capture(page, 'end_damage');
    await page.getByRole('button', { name: 'Neuer Schaden', exact: true }).click();
    await page.getByLabel('Beschreibung').fill('Delle am Heck');
    // The severity matters for the last checks: this second damage is the critical one, and the
    // vehicle's health entry must point to it.
    await page.getByRole('button', { name: 'Kritisch' }).click();
    await page.getByRole('button', { name: 'Schadenfoto aufnehmen' }).click();
    await untilEnabled(page.getByRole('button', { name: 'Schadenfoto gespeichert' }));
    await capture(page, 'end_damage_reported');
    await page.getByRole('button', { name: 'Weiter zur Übersicht' }).click();
    await page.getByRole('heading', { name: 'Dienst bereit zum Abschluss' }).waitFor();
    await capture(page, 'end_summary');
    await page.getByRole('button', { name: 'Dienst beenden' }).click();

    // Finishing removes the active document, so its absence marks the end of the save. The checks
    // below read the server mostly once and need this wait in front of them.
    await expect.poll(() => storedFields(activeShiftPath(ROAD)), { timeout: 30000 }).toBeUndefined();
    await page.getByRole('region', { name: 'MEIN DIENST' }).waitFor();
    await capture(page, 'home_after');
    expect(storedFields(`assignments/${ROAD.assignmentId}`)).toMatchObject({ status: 'Completato', active: false });
    // The end reading has replaced the seeded 1000 on the vehicle.
    expect(storedFields(`vehicles/${companyScopedId('acme', ROAD.plate)}`)?.currentKm).toBe(1300);
    // The query returns the whole collection, and the filter then keeps this driver's completed
    // records. Exactly one may remain; a second would mean the shift was filed twice.
    const completed = cloud.engine
      .runQuery({ parent: '', collectionId: 'shifts', allDescendants: false, filters: [], orderBy: [], limit: null })
      .filter((doc) => doc.fields.kind === 'completed' && doc.fields.driverId === ROAD.driverId);
    expect(completed).toHaveLength(1);
    const record = ShiftDraft.fromDocument(completed[0]?.fields as Record<string, unknown>);
    expect(record).toMatchObject({
      startKm: 1234,
      endKm: 1300,
      currentStep: 'completed',
      totalFuelLiters: 42.5,
      totalFuelCost: 72.8,
      allStartPhotosCompleted: true,
      allEndPhotosCompleted: true,
      hasStartDamage: true,
      hasEndDamage: true,
    });
    // The folder is named by the record's own evidenceId, which the test cannot know beforehand,
    // so the path proves that record and photos belong together.
    const folder = `shift_photos/acme/${ROAD.driverId}/${record?.evidenceId}`;
    // Five positions at start and end make ten paths; the odometer and the two damage photos bring
    // the list to 13.
    const photos = [
      ...['front', 'rear', 'left', 'right', 'interior'].flatMap((position) => [`start/${position}.jpg`, `end/${position}.jpg`]),
      'end/odometer.jpg',
      'damage_start/damage.jpg',
      'damage_end/damage.jpg',
    ];
    // A missing object gives undefined and fails like a wrong type would. The second argument
    // names the photo in the failure message.
    for (const photo of photos) expect(cloud.services.storage.objects.get(`${folder}/${photo}`)?.contentType, photo).toBe('image/jpeg');

    // The cloud filed both damages for fleet health, and the critical one sent the van to the workshop.
    const defectId = (phase: string) => `acme_${record?.evidenceId}_${phase}`;
    expect(storedFields(`maintenance_defects/${defectId('start')}`)).toMatchObject({
      companyId: 'acme',
      vehiclePlate: ROAD.plate,
      driverId: ROAD.driverId,
      driverName: ROAD.name,
      severity: 'important',
      note: 'Kratzer an der rechten Tür',
      status: 'open',
      photoUrls: [`${folder}/damage_start/damage.jpg`],
    });
    expect(storedFields(`maintenance_defects/${defectId('end')}`)).toMatchObject({ severity: 'critical', note: 'Delle am Heck', photoUrls: [`${folder}/damage_end/damage.jpg`] });
    // With an important and a critical defect on file, the health entry has to name the end one as
    // its source.
    expect(storedFields(`vehicle_health/acme_${ROAD.plate}`)).toMatchObject({ readiness: 'workshop', sourceDefectId: defectId('end') });
    // Brand images, photo reads and saves along the whole shift: nothing fails in the console.
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('resumes at the same step after a reload, before and after the start', async () => {
    const page = await signIn(RELOAD);
    await page.getByRole('region', { name: 'MEIN DIENST' }).getByRole('button', { name: 'FAHRZEUG SCANNEN' }).click();
    // Typed by hand because the fake camera shows the first driver's vehicle, which is not
    // assigned to this one.
    await page.getByLabel('QR-Code manuell').fill(vehicleQrCode(null, RELOAD.plate));
    await page.getByRole('button', { name: 'CODE PRÜFEN' }).click();
    await page.getByLabel('START-KM').fill('2000');
    await page.getByRole('button', { name: 'FORTFAHREN' }).click();
    await page.getByRole('button', { name: 'Alle bestätigen' }).click();
    await page.getByRole('button', { name: 'Fortfahren' }).click();
    await takeFivePhotos(page);
    await page.getByRole('button', { name: 'Fortfahren' }).click();
    await page.getByRole('heading', { name: 'Fahrzeugzustand' }).waitFor();

    // The page goes away after the start photos: the start is stored with its step, so the app opens that step
    // again, and Back steps through the earlier ones with everything saved so far still filled in.
    await resumeAfterReload(page, 'Fahrzeugzustand', '/driver/shift/start-damage', page.getByRole('heading', { name: 'Fahrzeugzustand' }));
    await page.getByRole('heading', { name: 'Fahrzeugzustand' }).waitFor();
    await capture(page, 'resumed_start_damage');
    await page.getByRole('button', { name: 'Weiter zur Übersicht' }).click();
    await page.getByRole('heading', { name: 'Bereit für den Dienst' }).waitFor();
    await resumeAfterReload(page, 'Startübersicht', '/driver/shift/start-summary', page.getByRole('heading', { name: 'Bereit für den Dienst' }));
    await page.getByRole('heading', { name: 'Bereit für den Dienst' }).waitFor();
    // Looks for the value beside its label by going up to the label's parent. The 2000 typed
    // before both reloads must show as "2.000 km", with the German thousands point.
    expect(await page.getByText('Start-KM').locator('..').getByText('2.000 km').count()).toBe(1);
    await page.getByRole('button', { name: 'Dienst starten' }).click();
    await page.getByRole('button', { name: 'Ohne GPS fortfahren' }).click();
    await page.getByText('Der Dienst ist aktiv.').waitFor();

    // Once the shift runs, a reload leads back to the running shift.
    await resumeAfterReload(page, 'Aktiver Dienst', '/driver/shift/active', page.getByText('Der Dienst ist aktiv.'), true);
    await page.getByText('Der Dienst ist aktiv.').waitFor();
    await capture(page, 'resumed_active');
    const draft = storedDraft(RELOAD);
    // The damage step was passed without a report, so hasStartDamage must be false, while the
    // typed kilometres and the finished photos have survived all three reloads.
    expect(draft).toMatchObject({ currentStep: 'active', startKm: 2000, allStartPhotosCompleted: true, hasStartDamage: false });
    expect(storedFields(`assignments/${RELOAD.assignmentId}`)?.status).toBe('In corso');
    await page.context().close();
  });
});
