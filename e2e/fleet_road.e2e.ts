/*
 * Follows a vehicle through the manager's screens, from its creation over the printed label and
 * the planner to the driver's home, then repeats the screens on a phone and finally checks how due
 * maintenance blocks planning. Steps in the page are compared with documents in the engine and
 * with the contents of the downloaded PDF. The three tests share one cloud seeded once, so what
 * one writes is there for the next: the first plans a driver, and the last puts two demo vehicles
 * into maintenance. A new test that needs those vehicles free belongs before the last one.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteMap } from '../cloud/engine/write';
import { maintenanceToMap } from '../src/models/fleet/maintenance_item';
import { companyScopedId } from '../src/models/document_id_parts';
import { vehicleQrCode } from '../src/models/fleet/vehicle';
import { DEMO_COMPANY_ID, putDocument, seedDemoData } from '../scripts/demo_data';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
const PLATE = 'HH-RD 777';
const MODEL = 'Transit Road';
/**
 * PDF lengths are in points, 72 to the inch, and an inch has 25.4 mm. 100 mm thus become about
 * 283.5 points and 140 mm about 396.9.
 */
const MM_TO_PT = 72 / 25.4;
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
});

afterAll(async () => {
  await cloud?.close();
});

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

/**
 * The heading is awaited because the click returns before the module is shown. `name` matches as
 * part of the link's name, regardless of case, so it must fit one sidebar link only.
 */
async function openModule(page: Page, name: string, heading: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name }).click();
  await page.getByRole('heading', { name: heading }).first().waitFor();
}

/**
 * The combobox is looked up inside the dialog but its list on the whole page, so the list need not
 * be a child of the dialog. Waiting until the list is detached matters when two choices follow
 * each other: the second could otherwise find the first one's closing list.
 */
async function chooseOption(page: Page, label: string, option: string | RegExp): Promise<void> {
  await page.getByRole('dialog').getByRole('combobox', { name: label }).click();
  await page.getByRole('listbox').getByRole('option', { name: option }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * Size and text come from the first page alone; `pages` tells whether there are more. The page's
 * `view` holds two opposite corners, so width and height are differences and stay right when the
 * origin is not 0. Text items without `str` are markers and add an empty string.
 */
async function pdfFacts(bytes: Uint8Array): Promise<{ pages: number; width: number; height: number; text: string }> {
  const pdf = await getDocument({ data: bytes, verbosity: 0 }).promise;
  const page = await pdf.getPage(1);
  const [x0, y0, x1, y1] = page.view as [number, number, number, number];
  const text = (await page.getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join(' ');
  return { pages: pdf.numPages, width: x1 - x0, height: y1 - y0, text };
}

describe('the manager\'s fleet road in the browser', () => {
  it('creates a vehicle, prints its label, plans it for a driver, and the driver sees it at home', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, 'manager@korvane.test');
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();

    await openModule(page, 'Manage fleet', 'Manage fleet');
    await page.getByText('HH-KV 101').first().waitFor();
    await screenshot(page, 'fleet_list_1280');
    await page.getByRole('button', { name: 'Add vehicle' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Vehicle model').fill(MODEL);
    await dialog.getByLabel('License plate').fill(PLATE);
    await dialog.getByLabel('Current mileage').fill('15000');
    await screenshot(page, 'fleet_vehicle_dialog_1280');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText(PLATE).first().waitFor();
    // The document's id is built from company and plate. The stored status is this fixed word
    // whatever language the page is in, so it must not be swapped for the English label.
    expect(cloud.engine.getDocument(`vehicles/${companyScopedId(DEMO_COMPANY_ID, PLATE)}`)?.fields.status).toBe('Disponibile');

    await page.getByRole('link', { name: 'Fleet QR' }).click();
    await page.getByRole('heading', { name: 'Fleet QR' }).first().waitFor();
    const card = page.getByTestId('qr-vehicle-card').filter({ hasText: PLATE });
    await card.waitFor();
    await screenshot(page, 'fleet_qr_1280');
    await card.getByRole('button', { name: 'Preview' }).click();
    const preview = page.getByRole('dialog');
    await preview.getByText(PLATE).first().waitFor();
    await screenshot(page, 'fleet_label_preview_1280');
    // The wait for the download is set up before the click. Awaiting the click first could miss a
    // download that starts at once.
    const [download] = await Promise.all([page.waitForEvent('download'), preview.getByRole('button', { name: 'Share PDF' }).click()]);
    expect(download.suggestedFilename()).toMatch(/\.pdf$/);
    // `path()` resolves only when the download is complete, so the file is read whole.
    const facts = await pdfFacts(new Uint8Array(await readFile(await download.path())));
    expect(facts.pages).toBe(1);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 points, which leaves room for
    // rounding in the PDF.
    expect(facts.width).toBeCloseTo(100 * MM_TO_PT, 0);
    expect(facts.height).toBeCloseTo(140 * MM_TO_PT, 0);
    // The expected code comes from the app's own function, so the test follows a change of its
    // format. The label has to carry it as readable text, since only text is extracted here.
    expect(facts.text).toContain(vehicleQrCode(null, PLATE));
    await preview.getByRole('button', { name: 'Close' }).click();

    await openModule(page, 'Assign vehicles', 'Assign vehicles');
    await screenshot(page, 'fleet_planner_1280');
    await page.getByRole('button', { name: 'Create assignment' }).click();
    const plan = page.getByRole('dialog');
    await plan.getByRole('heading', { name: 'New assignment' }).waitFor();
    // Anchored at the start only, so the option may show further details after the name.
    await chooseOption(page, 'Driver', /^Mira Schulz/);
    await chooseOption(page, 'Vehicle', `${MODEL} • ${PLATE}`);
    // The verdict on the vehicle has to be there before Assign is pressed; the last test shows the
    // opposite case, with the button disabled.
    await plan.getByText('This vehicle is suitable and can be assigned.').waitFor();
    await screenshot(page, 'fleet_new_assignment_1280');
    await plan.getByRole('button', { name: 'Assign' }).click();
    await plan.waitFor({ state: 'detached' });
    await page.getByText(PLATE).first().waitFor();
    await page.context().close();

    // A second page with its own sign-in, opened after the manager's context was closed. The plate
    // shows up in this account's shift only if the assignment reached the driver chosen above.
    const driver = await cloud.appPage();
    await driver.setViewportSize({ width: 390, height: 844 });
    await signIn(driver, 'fahrer3@korvane.test');
    const shift = driver.getByRole('region', { name: 'MY SHIFT' });
    await shift.getByText(PLATE).waitFor();
    expect(await shift.getByText(MODEL).count()).toBe(1);
    await screenshot(driver, 'fleet_driver_home_390');
    await driver.context().close();
  });

  it('shows the fleet screens on a phone', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, 'manager@korvane.test');
    await page.getByRole('heading', { name: 'Operations today' }).waitFor();
    // Waits until the drawer is hidden again, so that it does not cover what the caller touches
    // next.
    const openFromDrawer = async (name: string) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation', { name: 'Drawer' }).getByText(name).click();
      await page.getByRole('navigation', { name: 'Drawer' }).waitFor({ state: 'hidden' });
    };
    await openFromDrawer('Manage fleet');
    // The filter for visible matches has to come before `first()`: the first match in the document
    // may be hidden at this width, and waiting for it would time out.
    await page.getByText('HH-KV 101').filter({ visible: true }).first().waitFor();
    await screenshot(page, 'fleet_list_390');
    await page.getByRole('button', { name: /^Vehicle$/ }).first().click();
    await page.getByRole('dialog').getByLabel('Vehicle model').waitFor();
    await screenshot(page, 'fleet_vehicle_dialog_390');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Fleet QR' }).click();
    await page.getByTestId('qr-vehicle-card').first().waitFor();
    await screenshot(page, 'fleet_qr_390');
    await page.getByTestId('qr-vehicle-card').first().getByRole('button', { name: 'Preview' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Share PDF' }).waitFor();
    await screenshot(page, 'fleet_label_preview_390');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // Goes back in two steps, from the QR page to the fleet list and from there to the home,
    // before the drawer is used again.
    await page.getByRole('button', { name: 'Back to fleet' }).click();
    await page.getByRole('heading', { name: 'Manage fleet' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Operations today' }).waitFor();
    await openFromDrawer('Assign vehicles');
    await page.getByRole('button', { name: 'Tomorrow' }).first().waitFor();
    await screenshot(page, 'fleet_planner_390');
    // Today's drivers may all be planned by now; tomorrow every one is free.
    await page.getByRole('button', { name: 'Tomorrow' }).first().click();
    // The narrow planner's button is called `New`, the wide one's `Create assignment`. `exact`
    // keeps longer names that contain the word from matching.
    await page.getByRole('button', { name: 'New', exact: true }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'New assignment' }).waitFor();
    await screenshot(page, 'fleet_new_assignment_390');
    await page.context().close();
  });

  it('moves a vehicle with due maintenance to the workshop and the planner refuses it', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, 'manager@korvane.test');
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    await openModule(page, 'Assign vehicles', 'Assign vehicles');
    // The first test has already planned this driver for the day the planner opens with. Tomorrow
    // leaves the maintenance as the only reason to refuse.
    await page.getByRole('button', { name: 'Tomorrow' }).first().click();
    await page.getByRole('button', { name: 'Create assignment' }).click();
    const plan = page.getByRole('dialog');
    await plan.getByRole('heading', { name: 'New assignment' }).waitFor();
    await chooseOption(page, 'Driver', /^Mira Schulz/);
    // Entered elsewhere while the dialog is open; due now, as the vehicle has driven past the item's km.
    putDocument(
      cloud.engine,
      `maintenance/${companyScopedId(DEMO_COMPANY_ID, 'MNT-ROAD-1')}`,
      maintenanceToMap(
        { maintenanceId: 'MNT-ROAD-1', vehiclePlate: 'HH-KV 104', title: 'Zahnriemen', dueKm: 12000, notes: null, completed: false, completedAt: null, completedKm: null },
        DEMO_COMPANY_ID,
      ) as WriteMap,
    );
    // The vehicle is chosen after the item was stored, so the refusal also shows that an open
    // dialog takes in data that arrived after it was opened.
    await chooseOption(page, 'Vehicle', 'eVito • HH-KV 104');
    const refusal = plan.getByText(/Zahnriemen/);
    await refusal.waitFor();
    const text = (await refusal.textContent()) ?? '';
    expect(text).toMatch(/Wartung überfällig|Maintenance overdue/);
    // The message has to name both figures: the item was due at 12000 km and the vehicle stands at
    // 12880, so it is 880 km overdue.
    expect(text).toContain('12000');
    expect(text).toContain('12880');
    // `isDisabled` reads the state at once; this is sound only after the wait for the refusal
    // above.
    expect(await plan.getByRole('button', { name: 'Assign' }).isDisabled()).toBe(true);
    await screenshot(page, 'fleet_refused_1280');
    await plan.getByRole('button', { name: 'Cancel' }).click();
    await plan.waitFor({ state: 'detached' });

    // The dialog was cancelled and nothing was assigned, yet the vehicle's status changes. The
    // move to the workshop therefore does not hang on saving a plan. It is written with a delay,
    // hence the poll.
    await expect.poll(() => cloud.engine.getDocument(`vehicles/${companyScopedId(DEMO_COMPANY_ID, 'HH-KV 104')}`)?.fields.status).toBe('Manutenzione');
    await openModule(page, 'Manage fleet', 'Manage fleet');
    await page.getByRole('main').getByRole('button', { name: 'Maintenance', exact: true }).first().click();
    await page.getByText('HH-KV 104').first().waitFor();
    await screenshot(page, 'fleet_list_maintenance_1280');

    // The same through the maintenance page: a due item entered there moves the vehicle at once.
    await openModule(page, 'Command Center', 'Today at a glance');
    await page.getByText('Open maintenance entries').first().click();
    await page.getByRole('heading', { name: 'Maintenance', level: 1 }).waitFor();
    // Limited to `main` and to the exact name, because the lookup must match a single button;
    // Playwright refuses to click when several fit.
    await page.getByRole('main').getByRole('button', { name: 'Maintenance', exact: true }).click();
    const create = page.getByRole('dialog');
    await create.getByRole('heading', { name: 'New maintenance' }).waitFor();
    await chooseOption(page, 'Vehicle', 'Sprinter 2 • HH-KV 102');
    await create.getByRole('textbox', { name: 'Maintenance' }).fill('Kupplung');
    // The item counts as due only if the demo vehicle has already driven this far. Whoever changes
    // that vehicle's mileage in the demo data has to keep it at or above this figure.
    await create.getByLabel('Due at km').fill('61000');
    await screenshot(page, 'fleet_new_maintenance_1280');
    await create.getByRole('button', { name: 'Create' }).click();
    await create.waitFor({ state: 'detached' });
    await expect.poll(() => cloud.engine.getDocument(`vehicles/${companyScopedId(DEMO_COMPANY_ID, 'HH-KV 102')}`)?.fields.status).toBe('Manutenzione');
    // Maintenance opens inside the shell; the browser's Back returns to the command home.
    await page.goBack();
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();

    // A new dialog offers neither.
    await openModule(page, 'Assign vehicles', 'Assign vehicles');
    await page.getByRole('button', { name: 'Tomorrow' }).first().click();
    await page.getByRole('button', { name: 'Create assignment' }).click();
    // `plan` is a locator and looks for the dialog anew on each use, so it finds this new dialog
    // although it was defined for the cancelled one.
    await plan.getByRole('combobox', { name: 'Vehicle' }).click();
    // Without a first option on screen, the count below could be 0 just because the list had not
    // been filled yet.
    await page.getByRole('listbox').getByRole('option').first().waitFor();
    // The pattern covers `HH-KV 102` and `HH-KV 104`, the two vehicles moved to maintenance above,
    // and leaves `HH-KV 103` aside.
    expect(await page.getByRole('listbox').getByRole('option', { name: /HH-KV 10[24]/ }).count()).toBe(0);
    await page.context().close();
  });
});
