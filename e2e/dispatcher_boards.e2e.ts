import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { collectConsoleErrors } from './support/console_errors';
import { screenshot } from './support/screenshots';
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

async function signedInManager(width: number, errors: string[]): Promise<Page> {
  const page = await cloud.appPage();
  collectConsoleErrors(page, errors);
  await page.setViewportSize({ width, height: 900 });
  await page.reload();
  await page.getByLabel('Email', { exact: true }).fill('manager@korvane.test');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('heading', { name: width >= 1050 ? 'Today at a glance' : 'Operations today' }).waitFor();
  return page;
}

/** From the command home's quick access on wide screens, from the drawer on phones. */
async function openModule(page: Page, width: number, name: string): Promise<void> {
  if (width >= 1050) {
    await page.getByRole('main').getByRole('link', { name }).first().click();
    return;
  }
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Drawer' }).getByText(name, { exact: true }).click();
}

/**
 * The late manual route's recommendation, once shown: critical, with only critical ones (ordered by title) above it.
 */
async function lateRouteRecommendation(page: Page) {
  const recommendations = page.getByTestId('copilot-recommendation');
  const late = recommendations.filter({ hasText: 'Route HH-T12 needs attention' });
  await late.waitFor({ timeout: 15000 });
  const texts = await recommendations.allTextContents();
  const index = texts.findIndex((text) => text.includes('Route HH-T12 needs attention'));
  expect(texts.slice(0, index + 1).map((text) => text.startsWith('CRITICAL'))).toEqual(texts.slice(0, index + 1).map(() => true));
  return late;
}

describe.each([390, 1280])('the dispatcher boards at %i px', (width) => {
  it("show the demo day's recommendations and conflicts", async () => {
    const errors: string[] = [];
    const page = await signedInManager(width, errors);

    await openModule(page, width, 'Dispatcher Copilot');
    const recommendations = page.getByTestId('copilot-recommendation');
    // The late manual route ranks in the critical band; the demo day's counters follow as notices.
    await lateRouteRecommendation(page);
    await recommendations.filter({ hasText: 'Route without driver' }).first().waitFor();
    await recommendations.filter({ hasText: 'Vehicle without driver' }).first().waitFor();
    await screenshot(page, `copilot_${width}`, { fullPage: true });

    if (width < 1050) await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    else await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Command Center' }).click();
    await openModule(page, width, 'Morning briefing');
    const conflicts = page.getByTestId('morning-crisis');
    await conflicts.filter({ hasText: 'HH-T15 has no driver yet.' }).waitFor({ timeout: 15000 });
    await conflicts.filter({ hasText: 'HH-T15 has no vehicle yet.' }).waitFor();
    expect(await page.getByTestId('morning-status-badge').textContent()).toMatch(/^[1-9]\d* CRITICAL · [1-9]\d* WARNING$/);
    await screenshot(page, `morning_${width}`, { fullPage: true });

    await page.getByRole('button', { name: 'Demo scenario' }).click();
    await page.getByRole('heading', { name: '7 operational points found' }).waitFor();
    expect(await page.getByTestId('morning-status-badge').textContent()).toBe('4 CRITICAL · 3 WARNING');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each([390, 1280])('the what-if simulator at %i px', (width) => {
  it("takes the copilot's top route out of the critical band on paper, and the copilot's ranking stays as stored", async () => {
    const errors: string[] = [];
    const page = await signedInManager(width, errors);
    await openModule(page, width, 'Dispatcher Copilot');
    const top = await lateRouteRecommendation(page);

    // The copilot's check leads to the live board, where the route's what-if opens.
    await top.getByRole('button', { name: 'CHECK' }).click();
    const card = page.getByRole('article', { name: 'HH-T12' });
    await card.waitFor({ timeout: 15000 });
    await card.getByRole('button', { name: 'What if…?' }).click();
    await page.getByRole('heading', { name: 'What-if simulator' }).waitFor();
    // Critical at any hour; how high depends on how long the late route has run today.
    expect(await page.getByTestId('what-if-risk-AKTUELL').textContent()).toMatch(/^CURRENTCRITICAL \d+$/);

    await page.getByRole('group', { name: 'Change delay' }).getByRole('button', { name: '-30 min' }).click();
    await page.getByRole('group', { name: 'Delivery rate' }).getByRole('button', { name: '140%' }).click();
    await page.getByText('The scenario improves the risk').waitFor();
    // Out of the critical band; how far depends on how long the late route has run (its plan stays on the day).
    expect(await page.getByTestId('what-if-risk-SIMULATION').textContent()).toMatch(/^SIMULATION(HIGH|MEDIUM|LOW) ([1-8]?\d)$/);
    await screenshot(page, `what_if_${width}`, { fullPage: true });

    // Nothing was written: the copilot still ranks the route critical.
    // The simulator's own arrow; on a phone the page's header arrow says the same while the tool is open.
    await page.getByRole('button', { name: 'Back to Live Operations' }).and(page.locator(':not(header *)')).click();
    if (width < 1050) {
      await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    } else {
      await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Command Center' }).click();
      await openModule(page, width, 'Dispatcher Copilot');
    }
    await lateRouteRecommendation(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
