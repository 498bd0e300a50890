/*
 * Walks a seeded cloud through the app's screens in a browser and expects the accessibility scan
 * of each to come back empty. Every test runs at a narrow and a wide viewport, signs in on its own
 * page and follows the navigation that this width offers. Findings are gathered under a name per
 * screen and compared once at the end, so a failure shows all the scanned screens together instead
 * of stopping at the first. The tests share one cloud and its demo data, so they leave that data
 * as they found it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { seriousAccessibilityViolations } from './support/accessibility';
import { animationsSettled } from './support/animations_settled';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
});

afterAll(async () => {
  // The cloud stays undefined when its start failed; the optional call keeps this hook from adding
  // a second error to that one.
  await cloud?.close();
});

/**
 * Returns once the button is clicked, not once the user is signed in, so each caller waits for
 * something on the home screen before going on.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

// The two widths lie on either side of the 1050 pixels at which the tests expect another layout:
// 390 takes the narrow branches, 1280 the wide ones.
describe.each([390, 1280])('accessibility at %i px', (width) => {
  it('finds nothing serious on the sign-in and the manager\'s home', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width, height: 900 });
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    const found: Record<string, string[]> = { signIn: await seriousAccessibilityViolations(page) };
    await signIn(page, 'manager@korvane.test');
    await page.getByRole('heading', { name: width >= 1050 ? 'Today at a glance' : 'Operations today' }).waitFor();
    // A heading can be present while the screen is still moving or fading in; scanning only after
    // that keeps the result from depending on a passing state.
    await animationsSettled(page);
    found.managerHome = await seriousAccessibilityViolations(page);
    expect(found).toEqual({ signIn: [], managerHome: [] });
    await page.context().close();
  });

  it('finds nothing serious on the fleet, drivers and planner lists and the new-vehicle dialog', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width, height: 900 });
    await signIn(page, 'manager@korvane.test');
    const wide = width >= 1050;
    const home = wide ? 'Today at a glance' : 'Operations today';
    await page.getByRole('heading', { name: home }).waitFor();
    // On a wide screen the module links are clicked directly. On a narrow one the entry sits in a
    // drawer, which must be hidden again before the scan, or it would be scanned along with the
    // screen behind it.
    const open = async (name: string) => {
      if (wide) {
        await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name }).click();
        return;
      }
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation', { name: 'Drawer' }).getByText(name).click();
      await page.getByRole('navigation', { name: 'Drawer' }).waitFor({ state: 'hidden' });
    };
    // The narrow layout returns to the home screen between lists, where the next step finds its
    // menu; the wide one keeps its navigation in reach, so nothing is done.
    const back = async () => {
      if (wide) return;
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('heading', { name: home }).waitFor();
    };
    const found: Record<string, string[]> = {};
    await open('Manage fleet');
    // Waiting for a row makes sure the scan covers a filled list; an empty one could pass without
    // any row being checked.
    await page.getByTestId('vehicle-row').first().waitFor();
    await animationsSettled(page);
    found.fleet = await seriousAccessibilityViolations(page);
    if (wide) {
      await page.getByRole('button', { name: 'Add vehicle' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: 'Save' }).waitFor();
      await animationsSettled(page);
      found.vehicleDialog = await seriousAccessibilityViolations(page);
      // Cancelling leaves the shared fleet unchanged, and waiting for the dialog to go clears the
      // way to the navigation used next.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'hidden' });
    }
    await back();
    await open('Assign vehicles');
    await page.getByRole('button', { name: 'Tomorrow' }).first().waitFor();
    await page.getByTestId('assignment-row').first().waitFor();
    await animationsSettled(page);
    found.planner = await seriousAccessibilityViolations(page);
    await back();
    if (wide) await open('Manage drivers');
    else {
      // At the narrow width the drivers list is reached through the "More" dialog of the menu bar,
      // not through the drawer that `open` uses.
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'More' }).click();
      await page.getByRole('dialog').getByText('Drivers').click();
    }
    await page.getByTestId('driver-row').first().waitFor();
    await animationsSettled(page);
    found.drivers = await seriousAccessibilityViolations(page);
    // The dialog is scanned only at the wide width, so its key is expected only there; at 390 an
    // expected empty list would not match the missing entry.
    expect(found).toEqual({ fleet: [], ...(wide ? { vehicleDialog: [] } : {}), planner: [], drivers: [] });
    await page.context().close();
  });

  it('finds nothing serious on the driver\'s home, the licence warning and the scan step', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width, height: 900 });
    await signIn(page, 'fahrer1@korvane.test');
    await page.getByRole('region', { name: 'MY SHIFT' }).or(page.getByRole('region', { name: 'MEIN DIENST' })).waitFor();
    await animationsSettled(page);
    const found: Record<string, string[]> = { driverHome: await seriousAccessibilityViolations(page) };
    // The licence warning before the first step of the shift, then the step itself: scanning the vehicle.
    await page.getByRole('region', { name: 'MY SHIFT' }).getByRole('button', { name: 'SCAN VEHICLE' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText("Check driver's license").waitFor();
    await animationsSettled(page);
    found.licenceDialog = await seriousAccessibilityViolations(page);
    // Confirming the warning leads on to the scan step, so the warning has to be scanned before
    // this click.
    await dialog.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByRole('heading', { name: 'Scan the vehicle QR code' }).waitFor();
    await animationsSettled(page);
    found.scanStep = await seriousAccessibilityViolations(page);
    expect(found).toEqual({ driverHome: [], licenceDialog: [], scanStep: [] });
    // Closing the context ends the page together with the session kept in it, so this sign-in does
    // not outlast the test.
    await page.context().close();
  });
});
