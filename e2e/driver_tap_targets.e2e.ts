/*
 * Walks the driver's screens on an emulated touch phone and measures the controls on them, then
 * checks how notices for dispatch messages appear and go away. The tests share one cloud and one
 * driver, while each opens its own browser context and signs in afresh. Screens are measured by
 * scrolling through them and collecting the controls that are too small. Messages are written
 * straight into the cloud's engine, as if dispatch had sent them, and the page is then watched for
 * the notice. The tests build on the same stored data, so a shift or message left by one is still
 * there for the next.
 */
import { addDays, startOfDay } from 'date-fns';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/engine/timestamp';
import type { WriteMap } from '../cloud/engine/write';
import { createCompany, putDocument } from '../scripts/demo_data';
import { companyScopedId } from '../src/models/document_id_parts';
import { driverToMap } from '../src/models/drivers/driver_profile';
import { vehicleQrCode, vehicleToMap } from '../src/models/fleet/vehicle';
import { VehicleAssignment } from '../src/models/fleet/vehicle_assignment';
import { sampleJpeg } from '../src/platform/device/fake_photo_capture';
import { screenshot } from './support/screenshots';
import { smallTapTargets } from './support/small_tap_targets';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

// A driver's phone: 390×844, touch. Every screen the driver reaches is walked, and each control on it must be
// big enough for a finger.
const PASSWORD = 'secret-1';
/**
 * Used by the setup, the sign-in and the message paths alike, so the seeded account and the thread
 * the messages go to always belong to the same driver.
 */
const DRIVER = { email: 'tara@acme.test', name: 'Tara Lenz', driverId: 'D5', plate: 'B-KV 505', assignmentId: 'ASN-5' };
const PHOTO_LABELS = ['Front', 'Heck', 'Linke Seite', 'Rechte Seite', 'Innenraum'];
/**
 * The last part of the address below /driver/. The same word labels a failure and names the
 * screenshot, so a new entry here needs nothing else to be measured.
 */
const DRAWER_PAGES = ['shifts', 'calendar', 'tasks', 'performance', 'profile', 'rules', 'concessions', 'chat', 'personal', 'settings'];
let cloud: E2eCloud;

beforeAll(async () => {
  // Started without camera arguments, since this walk types the vehicle code instead of scanning
  // it.
  cloud = await startE2eCloud();
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  await cloud.login({ email: DRIVER.email, password: PASSWORD, role: 'driver', name: DRIVER.name, companyId: 'acme', driverId: DRIVER.driverId });
  const today = startOfDay(new Date());
  const profile = { driverId: DRIVER.driverId, name: DRIVER.name, employeeId: 'P-5', status: 'Attivo', licenseNumber: 'B1', licenseExpiry: addDays(today, 400) };
  putDocument(cloud.engine, `drivers/${companyScopedId('acme', DRIVER.driverId)}`, driverToMap(profile, 'acme') as WriteMap);
  // The typed readings of 1010 and 1090 km both lie above this 1000.
  const vehicle = { name: 'Sprinter', plate: DRIVER.plate, status: 'Disponibile', currentKm: 1000, qrCode: null };
  putDocument(cloud.engine, `vehicles/${companyScopedId('acme', DRIVER.plate)}`, vehicleToMap(vehicle, 'acme') as WriteMap);
  // Assigned for today and not yet started, which is what the home needs to offer the scan. The
  // code is built by the same call as the one the walk types in.
  const assignment = new VehicleAssignment({
    id: DRIVER.assignmentId, driverId: DRIVER.driverId, driverName: DRIVER.name, vehiclePlate: DRIVER.plate, vehicleName: vehicle.name,
    qrCode: vehicleQrCode(null, DRIVER.plate), shiftDate: today, assignedAt: new Date(), status: 'Assegnato', confirmedAt: null, startedAt: null, completedAt: null, active: true,
  });
  putDocument(cloud.engine, `assignments/${DRIVER.assignmentId}`, assignment.toFirestoreMap('acme') as WriteMap);
});

afterAll(async () => {
  await cloud?.close();
});

/**
 * Opens the app in a context of its own with touch switched on, which tap() requires. The German
 * locale makes the app come up with the labels the tests look for, so no language button is
 * pressed here.
 */
async function phone(before?: (page: Page) => void): Promise<Page> {
  const context = await cloud.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'de-DE' });
  const page = await context.newPage();
  // Runs before the page loads anything. A listener for web sockets attached after goto would miss
  // a socket opened during the load.
  before?.(page);
  // Answers every file chooser of this page with the same JPEG, so each capture button finishes
  // without a camera.
  page.on('filechooser', (chooser) => void chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg()) }));
  await page.goto(cloud.baseUrl);
  return page;
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('E-Mail', { exact: true }).fill(DRIVER.email);
  await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ANMELDEN' }).tap();
  // Waits for the chat link in the navigation and not for the shift card, so it also holds when a
  // shift is already under way. The pattern fixes only the start of the name and allows text after
  // "Chat".
  await page.getByRole('navigation').getByRole('link', { name: /^Chat/ }).waitFor();
}

/** Every control of the screen as it is now is at least 44×44 px, scrolled through from top to bottom. */
async function expectThumbSized(page: Page, screen: string): Promise<void> {
  // A set, because a control that stays in view over several scroll positions is found again at
  // each of them and should be reported once.
  const small = new Set<string>();
  // Sends every scrollable element back to the top and returns how many there are. Content must
  // exceed the visible height by more than 4 px to count: 848 px in an 844 px box is ignored, 849
  // px is not.
  const scrollers = async () =>
    page.evaluate(() => {
      const found = [...document.querySelectorAll<HTMLElement>('*')].filter((element) => {
        const overflow = getComputedStyle(element).overflowY;
        return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight + 4;
      });
      for (const element of found) element.scrollTop = 0;
      return found.length;
    });
  // Has to come before the first measurement, because the screen may have been left scrolled down
  // and its upper controls would be missed.
  const count = await scrollers();
  for (const found of await smallTapTargets(page)) small.add(found);
  // At most six moves of 80 percent of the visible height, so neighbouring positions overlap and a
  // control cut off at one edge is whole in the next. With 2000 px of content in an 800 px box the
  // positions are 0, 640 and 1200, where the browser stops at the end. A screen that does not
  // scroll is measured once.
  for (let step = 0; step < 6 && count > 0; step += 1) {
    const moved = await page.evaluate(() => {
      let any = false;
      // All scrollable elements move in the same step, so a list inside a scrolling page advances
      // together with it. The margin of 2 px keeps rounded scroll positions from counting as
      // further way to go.
      for (const element of document.querySelectorAll<HTMLElement>('*')) {
        const overflow = getComputedStyle(element).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && element.scrollTop + element.clientHeight < element.scrollHeight - 2) {
          element.scrollTop += element.clientHeight * 0.8;
          any = true;
        }
      }
      return any;
    });
    // Nothing moved means everything is at its end, and measuring again would give the same
    // result.
    if (!moved) break;
    for (const found of await smallTapTargets(page)) small.add(found);
  }
  // Compares the whole list with an empty one, so a failure shows every small control of the
  // screen at once, under the screen's name.
  expect([...small], screen).toEqual([]);
}

describe("a driver's phone", () => {
  it('has controls a thumb can hit on every screen, from the sign-in to the end of a shift', async () => {
    const page = await phone();
    await page.getByLabel('E-Mail', { exact: true }).waitFor();
    await expectThumbSized(page, 'sign-in');
    await screenshot(page, 'thumb_sign_in_390');
    await signIn(page);
    await page.getByRole('region', { name: 'MEIN DIENST' }).waitFor();
    await expectThumbSized(page, 'home');
    await page.getByRole('button', { name: 'Menü' }).tap();
    // Accepts either a navigation named "Drawer" or the first button inside an overlay. The outer
    // first() is needed because both can match at once, and waitFor refuses a locator with more
    // than one match.
    await page.getByRole('navigation', { name: 'Drawer' }).or(page.getByRole('presentation').getByRole('button').first()).first().waitFor();
    await expectThumbSized(page, 'drawer');
    await page.keyboard.press('Escape');

    for (const name of DRAWER_PAGES) {
      await page.goto(`${cloud.baseUrl}/driver/${name}`);
      // Confirms the app stayed on the address; a redirect would otherwise have some other screen
      // measured under this name.
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/driver/${name}`);
      // Gives a loading indicator the chance to go. A failure is swallowed because a page may keep
      // a progress bar as part of its content; the next line decides.
      await page.locator('[role="progressbar"]').first().waitFor({ state: 'detached' }).catch(() => undefined);
      // Only bars without aria-valuenow must vanish: those are spinners with no known value. A bar
      // that shows a real figure keeps the attribute and may stay. Measuring during loading would
      // miss the controls that come with the data.
      await expect.poll(() => page.locator('[role="progressbar"]:not([aria-valuenow])').count(), { timeout: 15000, message: name }).toBe(0);
      await expectThumbSized(page, name);
      await screenshot(page, `thumb_${name}_390`);
    }

    // The thread with dispatch, its composer, and the request form with its type select.
    await page.goto(`${cloud.baseUrl}/driver/chat`);
    await page.getByText('Dispatcher', { exact: true }).first().tap();
    await page.getByRole('textbox', { name: 'Nachricht an die Disposition…' }).waitFor();
    await expectThumbSized(page, 'chat thread');
    await screenshot(page, 'thumb_chat_thread_390');
    await page.getByRole('button', { name: 'Neues Anliegen' }).tap();
    await page.getByRole('combobox', { name: 'Typ' }).waitFor();
    await expectThumbSized(page, 'request form');

    // The whole shift, step by step.
    await page.goto(`${cloud.baseUrl}/driver`);
    await page.getByRole('region', { name: 'MEIN DIENST' }).getByRole('button', { name: 'FAHRZEUG SCANNEN' }).tap();
    const manual = page.getByLabel('QR-Code manuell');
    await manual.waitFor();
    await expectThumbSized(page, 'scan');
    await manual.fill(vehicleQrCode(null, DRIVER.plate));
    await page.getByRole('button', { name: 'CODE PRÜFEN' }).tap();
    await page.getByLabel('START-KM').fill('1010');
    await expectThumbSized(page, 'start km');
    await page.getByRole('button', { name: 'FORTFAHREN' }).tap();
    await page.getByRole('button', { name: 'Alle bestätigen' }).waitFor();
    await expectThumbSized(page, 'equipment');
    // Only the switch toggles: a tap on the item's name (a scroll starting there) confirms nothing.
    await page.getByText('Diensthandy', { exact: true }).tap();
    await page.getByRole('switch', { name: 'Diensthandy' }).tap();
    await expect.poll(() => page.getByRole('switch', { name: 'Diensthandy' }).isChecked()).toBe(true);
    await page.getByText('Diensthandy', { exact: true }).tap();
    expect(await page.getByRole('switch', { name: 'Diensthandy' }).isChecked()).toBe(true);
    await screenshot(page, 'thumb_equipment_390');
    await page.getByRole('button', { name: 'Alle bestätigen' }).tap();
    await page.getByRole('button', { name: 'Fortfahren' }).tap();
    await page.getByRole('button', { name: 'Foto aufnehmen: Front' }).waitFor();
    await expectThumbSized(page, 'start photos');
    for (const label of PHOTO_LABELS) {
      // Waiting for the renamed button after each tap makes sure one photo is in before the next
      // chooser opens.
      await page.getByRole('button', { name: `Foto aufnehmen: ${label}` }).tap();
      await page.getByRole('button', { name: `Foto erneut aufnehmen: ${label}` }).waitFor();
    }
    await page.getByRole('button', { name: 'Fortfahren' }).tap();
    await page.getByRole('heading', { name: 'Fahrzeugzustand' }).waitFor();
    // Opens the damage form just to have its fields measured. "Kein Schaden" then takes the report
    // back, so the walk goes on without a damage to describe or photograph.
    await page.getByRole('button', { name: 'Schaden melden' }).tap();
    await page.getByRole('combobox', { name: 'Schadensbereich' }).waitFor();
    await expectThumbSized(page, 'start damage');
    await page.getByRole('button', { name: 'Kein Schaden' }).tap();
    await page.getByRole('button', { name: 'Weiter zur Übersicht' }).tap();
    await page.getByRole('heading', { name: 'Bereit für den Dienst' }).waitFor();
    await expectThumbSized(page, 'start summary');
    await page.getByRole('button', { name: 'Dienst starten' }).tap();
    const withoutGps = page.getByRole('button', { name: 'Ohne GPS fortfahren' });
    await withoutGps.waitFor();
    await expectThumbSized(page, 'privacy');
    await withoutGps.tap();
    await page.getByText('Der Dienst ist aktiv.').waitFor();
    await expectThumbSized(page, 'active shift');
    await page.getByRole('button', { name: 'Dienst beenden' }).tap();
    await page.getByRole('button', { name: 'Abschluss starten' }).tap();
    // 80 km above the start value of 1010, so the end reading is higher than the start.
    await page.getByLabel('End-Kilometer').fill('1090');
    await expectThumbSized(page, 'end km');
    await page.getByRole('button', { name: 'Weiter zum Foto' }).tap();
    await page.getByRole('button', { name: 'Foto aufnehmen' }).tap();
    await page.getByText('Foto aufgenommen', { exact: true }).waitFor();
    await expectThumbSized(page, 'odometer photo');
    await page.getByRole('button', { name: 'Bestätigen und fortfahren' }).tap();
    await page.getByRole('button', { name: 'Foto aufnehmen: Front' }).waitFor();
    await expectThumbSized(page, 'end photos');
    for (const label of PHOTO_LABELS) {
      await page.getByRole('button', { name: `Foto aufnehmen: ${label}` }).tap();
      await page.getByRole('button', { name: `Foto erneut aufnehmen: ${label}` }).waitFor();
    }
    await page.getByRole('button', { name: 'Fortfahren' }).tap();
    await page.getByRole('heading', { name: 'Gibt es neue Schäden?' }).waitFor();
    await expectThumbSized(page, 'end damage');
    // Goes on without choosing a damage, unlike the start, where the form was opened first.
    await page.getByRole('button', { name: 'Weiter zur Übersicht' }).tap();
    await page.getByRole('heading', { name: 'Dienst bereit zum Abschluss' }).waitFor();
    await expectThumbSized(page, 'end summary');
    await screenshot(page, 'thumb_end_summary_390');

    // The summary's back arrow leads to the step before it, the damage check, and the summary follows again.
    await page.getByRole('button', { name: 'Zurück zur Schadenskontrolle' }).tap();
    await page.getByRole('heading', { name: 'Gibt es neue Schäden?' }).waitFor();
    // The heading alone could show before the address has settled, so the address is polled as
    // well.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/driver/shift/end-damage');
    // Taps through once more to show that the damage step still leads to the summary after it was
    // reached backwards. The final button is not pressed, so the walk stops short of completing
    // the shift.
    await page.getByRole('button', { name: 'Weiter zur Übersicht' }).tap();
    await page.getByRole('heading', { name: 'Dienst bereit zum Abschluss' }).waitFor();
    await page.context().close();
  });

  it('raises one notice for a dispatch message, none over the open chat, and its action opens the conversation', async () => {
    // The chat pushes that reach the page, as the socket frames that carry them: each message also comes as a push.
    const pushes: string[] = [];
    // Hands the listener to phone as its hook, so the socket is observed from the first load on.
    // Only frames from the server are recorded, and only those that mention a chat message.
    const page = await phone((opened) =>
      opened.on('websocket', (socket) =>
        socket.on('framereceived', ({ payload }) => {
          // A frame arrives as a string or as a buffer; String gives text for both.
          const text = String(payload);
          if (text.includes('chat_message')) pushes.push(text);
        }),
      ),
    );
    await signIn(page);
    // Every snack bar that shows, counted as it appears.
    await page.evaluate(() => {
      // The observer fires on many unrelated changes while a bar is on screen. Remembering the
      // element counts each bar once however often the page changes around it, and the weak set
      // does not keep removed ones alive.
      const seen = new WeakSet<Element>();
      // The counter lives on the page's window so later evaluate calls can read it. A full page
      // load would reset it and end the observer, which is why this test moves on by taps alone.
      const counter = window as unknown as { noticesShown: number };
      counter.noticesShown = 0;
      new MutationObserver(() => {
        for (const bar of document.querySelectorAll('.MuiSnackbar-root')) {
          if (seen.has(bar)) continue;
          seen.add(bar);
          counter.noticesShown += 1;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const shown = () => page.evaluate(() => (window as unknown as { noticesShown: number }).noticesShown);
    // Waits until a frame with this text has arrived. Without it, the count of notices could be
    // read before the push had its chance to raise a second one.
    const pushed = (text: string) => expect.poll(() => pushes.some((frame) => frame.includes(text)), { timeout: 20_000 }).toBe(true);
    // Writes the message as dispatch would, into this driver's thread. Each call needs an id of
    // its own, since the id is part of the document's path.
    const send = (id: string, text: string) =>
      putDocument(cloud.engine, `communication_threads/acme_${DRIVER.driverId}/messages/${id}`, {
        companyId: 'acme', driverId: DRIVER.driverId, senderRole: 'manager', senderName: 'Disposition', text, messageType: 'text', createdAt: Timestamp.now(),
      });
    send('m-notice-1', 'Bitte Tor 3 nutzen.');
    const banner = page.locator('.MuiSnackbar-root');
    await banner.getByText('Bitte Tor 3 nutzen.').waitFor();
    // The foreground push of the same message brings no second notice.
    await pushed('Bitte Tor 3 nutzen.');
    await page.getByText('Bitte Tor 3 nutzen.').first().waitFor();
    // The counter never goes down, so 1 means a single notice since the sign-in, even if one had
    // already closed.
    expect(await shown()).toBe(1);
    await screenshot(page, 'notice_home_390');
    await banner.getByRole('button', { name: 'ÖFFNEN' }).tap();
    // "Öffnen" opens the conversation itself, and the notice is gone.
    await page.getByRole('textbox', { name: 'Nachricht an die Disposition…' }).waitFor();
    // Polled, because the bar may still be in the document while it fades out.
    await expect.poll(() => banner.count()).toBe(0);

    // A message to the open conversation shows in it, with no notice over it.
    send('m-notice-2', 'Tor 3 ist frei.');
    // Searched inside the chat region, so the text in a notice could not satisfy the wait.
    await page.getByRole('region', { name: 'Direkt-Chat' }).getByText('Tor 3 ist frei.').waitFor();
    await pushed('Tor 3 ist frei.');
    // Still the one from the first message: the second has arrived by document and by push and
    // raised nothing.
    expect(await shown()).toBe(1);
    // The chat's header names dispatch and is no button that does nothing.
    expect(await page.getByRole('button', { name: /Direkter Kontakt zur Disposition/ }).count()).toBe(0);
    await screenshot(page, 'notice_thread_390');
    await page.context().close();
  });

  it('lets the notice go by itself, by a swipe, and when the drawer or a page opens over the home', async () => {
    const page = await phone();
    await signIn(page);
    const send = (id: string, text: string) =>
      putDocument(cloud.engine, `communication_threads/acme_${DRIVER.driverId}/messages/${id}`, {
        companyId: 'acme', driverId: DRIVER.driverId, senderRole: 'manager', senderName: 'Disposition', text, messageType: 'text', createdAt: Timestamp.now(),
      });
    const notice = page.locator('.MuiSnackbar-root');
    // Ten seconds leave room for the six a notice stays by itself plus its way out. It also passes
    // when no notice has shown yet, so callers first make sure one is there.
    const gone = () => expect.poll(() => notice.count(), { timeout: 10_000 }).toBe(0);

    // Dragged sideways past a third of its width, it goes.
    send('m-swipe-1', 'Bitte Concession prüfen.');
    // Waits for the text to appear and takes the box of the text, not of the whole bar. A null box
    // means it is not visible.
    const box = await notice.getByText('Bitte Concession prüfen.').boundingBox();
    if (!box) throw new Error('no notice');
    // The drag runs 200 px sideways at one height, from 20 to 220 px right of the text's start. On
    // a screen 390 px wide that is more than a third of any notice that fits (130 px at most). The
    // eight steps send moves in between, as a real drag does.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 220, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await gone();
    // A pointer resting on a notice holds it, as a reader's would; this one leaves.
    await page.mouse.move(5, 5);

    // The drawer takes it away, and the drawer's entries stay free while it is open.
    send('m-swipe-2', 'Neue Regel lesen.');
    // The notice has to be seen before the drawer opens, or the check that it is gone would pass
    // without it ever having shown.
    await notice.getByText('Neue Regel lesen.').waitFor();
    await page.getByRole('button', { name: 'Mehr' }).tap();
    await gone();
    // Sent while the drawer is open; the next tap on a drawer entry must still reach it. On the
    // calendar page the count is read once and has to be zero.
    send('m-swipe-3', 'Kalender prüfen.');
    await page.getByRole('button', { name: 'Mein Kalender' }).tap();
    await page.getByRole('heading', { name: /Kalender/ }).first().waitFor();
    expect(await notice.count()).toBe(0);
    await page.goBack();
    // The navigation is back, so the last message arrives with the home showing and no drawer or
    // page over it.
    await page.getByRole('navigation').getByRole('link', { name: /^Chat/ }).waitFor();

    // Untouched, it goes after its six seconds.
    send('m-swipe-4', 'Tor 3.');
    await notice.getByText('Tor 3.').waitFor();
    await gone();
    await page.context().close();
  });
});
