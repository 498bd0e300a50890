/*
 * Plays one round of work between manager and driver against a single seeded cloud. The manager
 * creates a planning entry, a task and a concession; the driver finds the entry, confirms the task
 * and a rule, and disputes the concession; the manager then signs in again, first narrow and then
 * wide, to find the answers. Each part closes its browser context before the next signs in, so the
 * results pass between them through the cloud. Console errors from all parts gather in one list
 * that is checked at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { collectConsoleErrors } from './support/console_errors';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';
import { screenshot } from './support/screenshots';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
});

afterAll(async () => {
  await cloud?.close();
});

// The browser's language is English, so the app speaks English.
async function signIn(page: Page, email: string, width: number): Promise<Page> {
  // A width of 1280 gives a window 860 high, and 390 gives one 844 high. The size is set before
  // signing in, so the first screen after it already has the intended layout.
  await page.setViewportSize({ width, height: width > 800 ? 860 : 844 });
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  // Hands back the page it was given, so a caller can open, sign in and name the page in one
  // statement.
  return page;
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  // The field is looked up inside the dialog, but its option on the whole page, so the helper also
  // works where the list is rendered outside the dialog.
  await page.getByRole('dialog').getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function openDriverEntry(page: Page, title: string): Promise<void> {
  // Needs a screen that shows a Menu button; where there are several, the first is taken.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('navigation').getByText(title, { exact: true }).click();
}

describe('workforce coordination in the browser', () => {
  it('plans, tasks and raises a concession; the driver answers each; the manager sees the answers', async () => {
    const errors: string[] = [];
    const manager = await signIn(await cloud.appPage(), 'manager@korvane.test', 1280);
    collectConsoleErrors(manager, errors);
    const modules = manager.getByRole('navigation', { name: 'Module' });

    await modules.getByRole('link', { name: 'Calendar / Planning' }).click();
    await manager.getByTestId('planning-day-column').first().waitFor();
    await manager.getByRole('button', { name: 'Add entry' }).click();
    await choose(manager, 'Driver', 'Lena Hoffmann');
    await choose(manager, 'Type', 'Training');
    // Choosing the type has put its name into the title field. The fill below replaces that text
    // and does not append to it.
    expect(await manager.getByRole('dialog').getByLabel('Title').inputValue()).toBe('Training');
    // This title is also how the driver's part finds the entry in the calendar later on.
    await manager.getByRole('dialog').getByLabel('Title').fill('Erste-Hilfe-Kurs');
    await manager.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await manager.getByText('Planning entry saved.').waitFor();
    await manager.getByText('Erste-Hilfe-Kurs').first().waitFor();
    // No title in the narrow week columns is cut off sideways; a long word wraps, and the card names it whole.
    const titles = manager.getByTestId('planning-card-title');
    // Without this check the next one would pass on a page with no titles at all, since an empty
    // list has nothing cut off.
    expect(await titles.count()).toBeGreaterThan(0);
    // Content wider than its box means a title is cut off. The texts of such titles are collected
    // instead of counted, so a failure names them.
    expect(await titles.evaluateAll((each) => each.filter((title) => title.scrollWidth > title.clientWidth).map((title) => title.textContent))).toEqual([]);
    expect(await manager.getByRole('button', { name: /Erste-Hilfe-Kurs/ }).first().getAttribute('title')).toBe('Erste-Hilfe-Kurs');
    await screenshot(manager, 'workforce_planning_1280');

    await modules.getByRole('link', { name: 'Task center' }).click();
    await manager.getByRole('button', { name: 'Create task' }).click();
    await choose(manager, 'Fahrer', 'Lena Hoffmann');
    await manager.getByRole('dialog').getByLabel('Titel').fill('Warnweste abholen');
    await manager.getByRole('dialog').getByLabel('Aufgabe / Anweisung').fill('Bitte vor Dienstbeginn in der Disposition abholen.');
    await manager.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
    await manager.getByText('Task created.').waitFor();
    await manager.getByText('Warnweste abholen').waitFor();

    await modules.getByRole('link', { name: 'Command Center' }).click();
    await manager.getByText('Open concessions', { exact: true }).click();
    await manager.getByRole('button', { name: 'New concession' }).first().click();
    await choose(manager, 'Driver', 'Lena Hoffmann');
    await choose(manager, 'Type', 'Damaged');
    // The tracking ID singles out this concession among the cards, here, on the driver's screen
    // and in the manager's last check.
    await manager.getByRole('dialog').getByLabel('TBA / tracking ID (optional)').fill('TBA555');
    await manager.getByRole('dialog').getByLabel('Dispatcher note').fill('Karton eingedrückt gemeldet.');
    await manager.getByRole('dialog').getByRole('button', { name: 'Send concession' }).click();
    await manager.getByTestId('concession-card').filter({ hasText: 'TBA555' }).waitFor();
    await screenshot(manager, 'workforce_concessions_1280');
    // Nothing of this sign-in is needed any more: what the manager entered has been seen on the
    // page, and the driver's part reads it from the cloud.
    await manager.context().close();

    const driver = await signIn(await cloud.appPage(), 'fahrer1@korvane.test', 390);
    collectConsoleErrors(driver, errors);
    // The greeting depends on the time of day, so the three forms are all accepted. Waiting for it
    // also makes sure the driver's start screen is there before the menu is opened.
    await driver.getByRole('heading', { name: /^Good (morning|day|evening)$/ }).waitFor();

    await openDriverEntry(driver, 'My calendar');
    await driver.getByTestId('planning-entry-row').filter({ hasText: 'Erste-Hilfe-Kurs' }).waitFor();
    await screenshot(driver, 'workforce_calendar_390');
    await driver.getByRole('button', { name: 'Back' }).click();

    await openDriverEntry(driver, 'My tasks');
    await driver.getByText('Warnweste abholen').click();
    await driver.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The message is awaited before leaving the screen, so that going back cannot overtake the
    // confirmation.
    await driver.getByText('Task confirmed.').waitFor();
    await driver.getByRole('button', { name: 'Back' }).click();

    await openDriverEntry(driver, 'Rules');
    await driver.getByText('Vehicle handover').click();
    await driver.getByText('Before every handover, photograph any damage, note the fuel level and hand the key in at dispatch only.').waitFor();
    // A rule takes two confirmations, this button on the page and then the one in the dialog. An
    // exact name is case-sensitive, so "Confirm" does not match the dialog's "CONFIRM".
    await driver.getByRole('button', { name: 'Confirm', exact: true }).click();
    await driver.getByRole('dialog').getByRole('button', { name: 'CONFIRM' }).click();
    await driver.getByText('Rule confirmed.').waitFor();
    await driver.getByRole('button', { name: 'Back' }).click();

    await openDriverEntry(driver, 'Concessions');
    await driver.getByTestId('driver-concession-card').filter({ hasText: 'TBA555' }).click();
    await driver.getByLabel('Answer / context').fill('Paket war schon beim Laden beschädigt.');
    await driver.getByRole('button', { name: 'Dispute' }).click();
    // The driver's card reads "Answered" whereas the manager's card for the same concession reads
    // "Disputed" at the end of the test.
    await driver.getByTestId('driver-concession-card').filter({ hasText: 'Answered' }).waitFor();
    await screenshot(driver, 'workforce_driver_concessions_390');
    await driver.getByRole('button', { name: 'Back' }).click();

    await openDriverEntry(driver, 'Driver profile');
    await driver.getByText('DRIVER PROFILE', { exact: true }).waitFor();
    await screenshot(driver, 'workforce_driver_profile_390');
    await driver.getByText("DRIVER'S LICENSE", { exact: true }).waitFor();
    await driver.getByRole('button', { name: 'Back' }).click();
    await openDriverEntry(driver, 'Personal details');
    await driver.getByLabel('Phone').fill('0151 2345678');
    await driver.getByRole('button', { name: 'Save profile' }).click();
    await driver.getByText('Profile saved.').waitFor();
    // No step back comes before this, unlike after the earlier sections, so the menu must be
    // within reach on the Personal details screen.
    await openDriverEntry(driver, 'Settings');
    await driver.getByText('The app language is saved locally on this device.').waitFor();
    await screenshot(driver, 'workforce_driver_settings_390');
    await driver.context().close();

    const check = await signIn(await cloud.appPage(), 'manager@korvane.test', 390);
    collectConsoleErrors(check, errors);
    // In the narrow window the manager's sections are reached through the bottom menu's More
    // sheet, not through the Module navigation used at 1280.
    await check.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'More' }).click();
    await check.getByRole('dialog').getByText('Task center').click();
    await check.getByText('Warnweste abholen').click();
    // The word may stand in more than one place on the screen, and one sighting is enough.
    await check.getByText('Confirmed').first().waitFor();
    // The demo's own task reads in English, its delete confirmation too; cancelling keeps it.
    await check.getByText('Collect fuel card').click();
    await check.getByText('The new fuel card is ready for you at dispatch.').waitFor();
    // Other Delete buttons may be on the page, so the last one is taken; the dialog text checked
    // next proves that it belongs to the opened task.
    await check.getByRole('button', { name: 'Delete' }).last().click();
    await check.getByRole('dialog').getByText('The task “Collect fuel card” will be deleted permanently.').waitFor();
    await check.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await check.getByRole('button', { name: 'Back' }).click();

    await check.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'More' }).click();
    await check.getByRole('dialog').getByText('Rules & confirmations').click();
    await check.getByText('Vehicle handover').click();
    // This test confirms the rule once, so the rest of the count comes from the seeded data.
    // Changing the demo drivers or their confirmations changes this text.
    await check.getByText('2 / 3 Driver').waitFor();
    await screenshot(check, 'workforce_rules_390');
    await check.context().close();

    const wide = await signIn(await cloud.appPage(), 'manager@korvane.test', 1280);
    collectConsoleErrors(wide, errors);
    await wide.getByText('Open concessions', { exact: true }).click();
    const card = wide.getByTestId('concession-card').filter({ hasText: 'TBA555' });
    // Both checks look inside the one card with this tracking ID, so another concession's answer
    // or status cannot satisfy them.
    await card.getByText('Driver: Paket war schon beim Laden beschädigt.').waitFor();
    await card.getByText('Disputed').waitFor();
    await wide.context().close();
    // The brand pictures are not part of the repository; every other failed load counts.
    expect(errors.filter((error) => !error.includes('/branding/'))).toEqual([]);
  });
});
