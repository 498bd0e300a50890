/*
 * Measures dialogs, a table row and a menu in the running app to check that nothing spills out of
 * its box or the screen at phone and desktop width. Setup seeds the demo company with history,
 * then adds a vehicle with a very long name and a driver who is free to be planned. Each test
 * signs in as the manager, navigates by drawer or sidebar depending on the width, waits for the
 * element and compares bounding boxes. The helpers at the top hold the geometry: box reads a
 * rectangle, and the two expect functions build on it.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteMap } from '../cloud/engine/write';
import { DEMO_COMPANY_ID, putDocument, seedDemoData } from '../scripts/demo_data';
import { companyScopedId } from '../src/models/document_id_parts';
import { driverToMap } from '../src/models/drivers/driver_profile';
import { vehicleToMap } from '../src/models/fleet/vehicle';
import { showWeekWithHistory } from './support/history_week';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
/**
 * 8 letters plus 292 make 300 characters. Without a space there is no natural place to wrap, so
 * the name has to be cut.
 */
const LONG_NAME = `Langname${'X'.repeat(292)}`;
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test', withHistory: true });
  const vehicle = { name: LONG_NAME, plate: 'HH-KV 199', status: 'Disponibile', currentKm: 1200, qrCode: null } as const;
  // Added after the seeding, under an id built from the company and the plate, so it sits beside
  // the demo's own vans.
  putDocument(cloud.engine, `vehicles/${companyScopedId(DEMO_COMPANY_ID, vehicle.plate)}`, vehicleToMap(vehicle, DEMO_COMPANY_ID) as WriteMap);
  // The demo's three drivers are out on the road; the planner needs a free one to offer the long-named van.
  putDocument(cloud.engine, `drivers/${companyScopedId(DEMO_COMPANY_ID, 'D4')}`, driverToMap({ driverId: 'D4', name: 'Tom Free', employeeId: 'P-1004', status: 'Attivo', licenseNumber: null, licenseExpiry: null }, DEMO_COMPANY_ID) as WriteMap);
});

afterAll(async () => {
  await cloud?.close();
});

/**
 * The width is set before signing in, so the first screen already renders in the layout under
 * test. It returns right after the click; callers wait for a heading before they go on.
 */
async function signedInManager(width: number): Promise<Page> {
  const page = await cloud.appPage();
  await page.setViewportSize({ width, height: 844 });
  await page.getByLabel('Email', { exact: true }).fill('manager@korvane.test');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  return page;
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  // An element that is not visible has no bounding box. Throwing here gives a clear failure
  // instead of arithmetic on null.
  if (!found) throw new Error('element has no box');
  return found;
}

/**
 * Coordinates are relative to the visible area and nothing is scrolled first, so an element below
 * the fold fails. Touching the edge is allowed: at 390 px, x 20 with width 370 passes.
 */
async function expectInViewport(page: Page, locator: Locator): Promise<void> {
  const viewport = page.viewportSize()!;
  const { x, y, width, height } = await box(locator);
  expect(x).toBeGreaterThanOrEqual(0);
  expect(y).toBeGreaterThanOrEqual(0);
  expect(x + width).toBeLessThanOrEqual(viewport.width);
  expect(y + height).toBeLessThanOrEqual(viewport.height);
}

/** Text that ends in an ellipsis: its content is wider than the box it is clipped to. */
async function expectClippedInside(text: Locator, column: Locator): Promise<void> {
  // Two conditions are needed: the box must end within its column, with half a pixel for
  // fractional layout, and the content must be wider than the box. A short name would meet the
  // first without ever being cut.
  const [inner, outer] = [await box(text), await box(column)];
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(await text.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
}

describe('dialogs and tables keep their content inside at 390 and 1280 px', () => {
  it.each([390, 1280])('the odometer photo dialog shows its close button and the declared km at %i px', async (width) => {
    const page = await signedInManager(width);
    // The two layouts greet with different headings, and 600 px is the dividing line this test
    // uses for both the heading and the way to the reports.
    await page.getByRole('heading', { name: width < 600 ? 'Operations today' : 'Today at a glance' }).waitFor();
    if (width < 600) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation', { name: 'Drawer' }).getByText('Reports', { exact: true }).click();
    } else {
      await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Reports' }).click();
    }
    await showWeekWithHistory(page);
    // At 390 px the per-driver summary comes first; a shift card is further down.
    const shifts = width < 600 ? page.getByText('Lena Hoffmann').filter({ visible: true }).last() : page.getByRole('table', { name: 'Einzeldienste' }).getByText('Lena Hoffmann').first();
    await shifts.click({ timeout: 15000 });
    await page.getByRole('button', { name: 'SHOW ODOMETER PHOTO' }).click({ timeout: 15000 });
    const dialog = page.getByTestId('odometer-photo-dialog');
    await dialog.waitFor();
    await screenshot(page, `odometer_dialog_${width}`);
    await expectInViewport(page, dialog);
    await expectInViewport(page, dialog.getByRole('button', { name: 'Close' }));
    // The km in the English UI's digit grouping.
    const km = dialog.getByText(/^\d{1,3}(,\d{3})* km$/);
    // The pattern matches '48,210 km' but not '48210 km', so a missing separator leaves nothing to
    // measure and fails.
    await expectInViewport(page, km);
    // The photo itself is drawn, not its alternative text.
    const photo = dialog.locator('img');
    // A broken image also counts as complete, but its natural width is 0. While loading, the
    // expression gives false, which the poll retries too.
    await expect.poll(() => photo.evaluate((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Nothing of the dialog's paper is scrolled away.
    const paper = page.locator('.MuiDialog-paper');
    // Hidden overflow to the right and at the bottom, in that order. The sizes are whole numbers,
    // so one pixel of rounding is accepted: 801 against 800 passes, 802 does not.
    const sizes = await paper.evaluate((element) => [element.scrollWidth - element.clientWidth, element.scrollHeight - element.clientHeight]);
    expect(sizes.map((overflow) => overflow <= 1)).toEqual([true, true]);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a 300-character vehicle name ends in an ellipsis in the dashboard table and the planner menu', async () => {
    const page = await signedInManager(1280);
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    const sidebar = page.getByRole('navigation', { name: 'Module' });
    await sidebar.getByRole('link', { name: 'Fleet dashboard' }).click();
    // The plate picks out the row, which leaves the long name itself free to be checked.
    const row = page.getByTestId('panel-vehicles').getByTestId('table-row').filter({ hasText: 'HH-KV 199' });
    const name = row.getByText(LONG_NAME, { exact: true });
    await name.waitFor();
    await screenshot(page, 'long_name_dashboard_1280');
    await expectClippedInside(name, name.locator('..'));
    // The name's right edge may reach the plate's left edge but not pass it, so the two cells do
    // not overlap.
    expect((await box(name)).x + (await box(name)).width).toBeLessThanOrEqual((await box(row.getByText('HH-KV 199', { exact: true }))).x);

    // One page is resized between the rounds, so each round has to close its menu and dialog
    // before the next can navigate.
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: 844 });
      if (width < 600) {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('navigation', { name: 'Drawer' }).getByText('Assign vehicles', { exact: true }).click();
      } else {
        await sidebar.getByRole('link', { name: 'Assign vehicles' }).click();
      }
      // Today every demo driver is out on a shift already: plan for tomorrow, when all are free.
      await page.getByRole('button', { name: 'Tomorrow' }).first().click();
      await page.getByRole('button', { name: /^(Create assignment|New)$/ }).first().click();
      const dialog = page.getByRole('dialog');
      // The open menu hides the dialog from the accessibility tree: measure the field first.
      const field = await box(dialog.getByRole('combobox', { name: 'Vehicle' }).locator('..'));
      await dialog.getByRole('combobox', { name: 'Vehicle' }).click();
      // The option is found by its full accessible name, which stays whole even though the text is
      // cut on screen.
      const option = page.getByRole('option', { name: `${LONG_NAME} • HH-KV 199` });
      await option.waitFor();
      await screenshot(page, `long_name_planner_menu_${width}`);
      const menu = await box(page.getByRole('listbox'));
      // The menu may not grow with its longest entry: it stays as wide as the field, give or take
      // one pixel for rounding.
      expect(menu.width).toBeLessThanOrEqual(field.width + 1);
      await expectInViewport(page, page.getByRole('listbox'));
      expect(await option.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
      // Escape closes only the menu. Its removal is awaited because the dialog's Cancel button
      // cannot be found by role while the menu is open.
      await page.keyboard.press('Escape');
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    await page.context().close();
  });
});
