import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { seriousAccessibilityViolations } from './support/accessibility';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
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

describe.each([390, 1280])('accessibility at %i px', (width) => {
  it('finds nothing serious on the sign-in and the manager\'s home', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width, height: 900 });
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    const found: Record<string, string[]> = { signIn: await seriousAccessibilityViolations(page) };
    await signIn(page, 'manager@korvane.test');
    await page.getByRole('heading', { name: width >= 1050 ? 'Today at a glance' : 'Operations today' }).waitFor();
    await page.waitForTimeout(800);
    found.managerHome = await seriousAccessibilityViolations(page);
    expect(found).toEqual({ signIn: [], managerHome: [] });
    await page.context().close();
  });

  it('finds nothing serious on the fleet, drivers and planner lists', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width, height: 900 });
    await signIn(page, 'manager@korvane.test');
    const wide = width >= 1050;
    const home = wide ? 'Today at a glance' : 'Operations today';
    await page.getByRole('heading', { name: home }).waitFor();
    const open = async (name: string) => {
      if (wide) {
        await page.getByRole('navigation', { name: 'Module' }).getByRole('button', { name }).click();
        return;
      }
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation', { name: 'Drawer' }).getByText(name).click();
      await page.getByRole('navigation', { name: 'Drawer' }).waitFor({ state: 'hidden' });
    };
    const back = async () => {
      if (wide) return;
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('heading', { name: home }).waitFor();
    };
    const found: Record<string, string[]> = {};
    await open('Manage fleet');
    await page.getByTestId('vehicle-row').first().waitFor();
    await page.waitForTimeout(500);
    found.fleet = await seriousAccessibilityViolations(page);
    await back();
    await open('Assign vehicles');
    await page.getByRole('button', { name: 'Tomorrow' }).first().waitFor();
    await page.getByTestId('assignment-row').first().waitFor();
    await page.waitForTimeout(500);
    found.planner = await seriousAccessibilityViolations(page);
    await back();
    if (wide) await open('Manage drivers');
    else {
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'More' }).click();
      await page.getByRole('dialog').getByText('Drivers').click();
    }
    await page.getByTestId('driver-row').first().waitFor();
    await page.waitForTimeout(500);
    found.drivers = await seriousAccessibilityViolations(page);
    expect(found).toEqual({ fleet: [], planner: [], drivers: [] });
    await page.context().close();
  });

  it('finds nothing serious on the driver\'s home', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width, height: 900 });
    await signIn(page, 'fahrer1@korvane.test');
    await page.getByRole('region', { name: 'MY SHIFT' }).or(page.getByRole('region', { name: 'MEIN DIENST' })).waitFor();
    await page.waitForTimeout(800);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.context().close();
  });
});
