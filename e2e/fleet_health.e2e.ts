/*
 * Drives the manager's fleet health screens in a real browser against a cloud with demo data and
 * two extra defects, one of the demo company and one of another. The first test only moves between
 * screens; the second creates a work order and compares the stored documents with the page. Both
 * use the same cloud, each in a page it opens and closes itself.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/engine/timestamp';
import { DEMO_COMPANY_ID, putDocument, seedDemoData } from '../scripts/demo_data';
import { signInDemoManager } from './support/sign_in_demo_manager';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';
import { screenshot } from './support/screenshots';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
  // Defects come from the backend, not from the app.
  putDocument(cloud.engine, 'maintenance_defects/DEF-E2E', {
    companyId: DEMO_COMPANY_ID,
    vehiclePlate: 'HH-KV 101',
    driverId: 'D-1',
    driverName: 'Lena',
    category: 'Bremsen',
    severity: 'critical',
    note: 'Bremse quietscht',
    status: 'open',
    photoUrls: [],
    createdAt: Timestamp.fromDate(new Date()),
  });
  // A critical defect of another company. The second test expects a single defect card and finds
  // this one still `open` at the end, so it would notice if the company filter were lost.
  putDocument(cloud.engine, 'maintenance_defects/DEF-OTHER', { companyId: 'someone-else', vehiclePlate: 'X', severity: 'critical', status: 'open', note: 'fremd' });
});

afterAll(async () => {
  await cloud?.close();
});

const signInAsManager = (page: Page) => signInDemoManager(page, PASSWORD);

describe('fleet health in the browser', () => {
  it('opens the fleet dashboard from the shifts figure and the maintenance page from the attention list', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await signInAsManager(page);
    await page.getByTestId('strip-IM DIENST').click();
    const desktop = page.getByTestId('dashboard-desktop');
    await desktop.waitFor({ timeout: 15000 });
    // The demo fleet's workshop vehicle needs attention and comes first in the vehicle table.
    await expect.poll(() => page.getByTestId('panel-vehicles').getByTestId('table-row').first().textContent()).toContain('HH-KV 103');
    await screenshot(page, 'fleet_dashboard_wide');
    await page.getByTestId('attention-row').first().click();
    await page.getByRole('heading', { name: 'Vehicle details' }).waitFor({ timeout: 15000 });
    // The name is accepted in English and in German, but anchored at both ends, so longer names
    // that merely contain the word do not match.
    await page.getByRole('button', { name: /^(Back|Zurück)$/ }).first().click();
    await desktop.waitFor();

    await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Command Center' }).click();
    await page.getByText('Offene Wartungseinträge').or(page.getByText('Open maintenance entries')).first().click();
    await page.getByRole('heading', { name: 'Maintenance', level: 1 }).waitFor({ timeout: 15000 });
    // `count()` reads at once and may see zero while the list is still loading, hence the poll.
    await expect.poll(() => page.getByTestId('maintenance-card').count()).toBeGreaterThan(0);
    await screenshot(page, 'maintenance_page');
    // The create button floats in view over the list.
    const create = await page.getByRole('main').getByRole('button', { name: 'Maintenance', exact: true }).boundingBox();
    // `boundingBox` gives null for an element that is not visible; `Infinity` then makes the
    // comparison fail instead of passing by accident. The limit is the viewport's height: a button
    // at y 830 with a height of 56 ends at 886 and passes.
    expect((create?.y ?? Infinity) + (create?.height ?? 0)).toBeLessThanOrEqual(900);
    await page.context().close();
  });

  it('opens fleet health from the command home tile and orders workshop work for a critical defect', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await signInAsManager(page);
    const tile = page.getByTestId('fleet-health-panel');
    // Waits for the attribute rather than the tile alone, as the tile can be there before the
    // defects have been counted into it.
    await expect.poll(() => tile.getAttribute('data-critical'), { timeout: 15000 }).toBe('true');
    await tile.click();
    const card = page.getByTestId('defect-card');
    await card.waitFor();
    expect(await page.getByTestId('defect-card').count()).toBe(1);
    await card.getByRole('button', { name: 'Work order' }).click();
    const dialog = page.getByRole('dialog');
    // Entered with a decimal comma and one decimal place; the work order tile further down has to
    // show it as `~120.50 €`.
    await dialog.getByLabel('Estimated cost (€)').fill('120,5');
    await dialog.getByRole('button', { name: 'Create' }).click();
    // Read straight from the engine, so this proves the stored change and not just what the page
    // displays. The write follows the click with a delay, hence the poll.
    await expect.poll(() => cloud.engine.getDocument('maintenance_defects/DEF-E2E')?.fields.status, { timeout: 10000 }).toBe('workshop');
    await page.getByRole('tab', { name: 'Workshop' }).click();
    await expect.poll(() => page.getByTestId('work-order-tile').textContent(), { timeout: 10000 }).toContain('~120.50 €');
    // The order must have touched only its own defect; the other company's keeps its status.
    expect(cloud.engine.getDocument('maintenance_defects/DEF-OTHER')?.fields.status).toBe('open');
    await screenshot(page, 'fleet_health');
    await page.context().close();
  });
});
