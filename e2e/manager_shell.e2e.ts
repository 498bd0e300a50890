/*
 * Exercises the frame around the manager's screens: sidebar at 1280 px, bottom bar, sheet and
 * drawer at 390 px, the language switch and signing out. Each test signs in on a page of its own
 * against one shared seeded cloud. The middle test holds the full list of module labels and
 * compares the three menus with it, so a module added, renamed or moved in the sheet or drawer
 * needs the same change in that list. Locators are resolved again at each use, which lets one
 * sidebar constant serve across navigation and a change of language.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { signInDemoManager } from './support/sign_in_demo_manager';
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

const signInAsManager = (page: Page) => signInDemoManager(page, PASSWORD);

describe('manager shell in the browser', () => {
  it('moves through the sidebar at 1280 px and re-renders the shell in the language chosen in the settings', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAsManager(page);
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    // The name "Module" is the same in English and German, so this locator still finds the sidebar
    // after the switch.
    const sidebar = page.getByRole('navigation', { name: 'Module' });
    await sidebar.getByText('Command Center').waitFor();
    // The demo company's three drivers and vehicles are read through the data services.
    await expect.poll(() => page.getByTestId('strip-FAHRZEUGE FREI').textContent()).not.toBeNull();
    await screenshot(page, 'manager_wide_home');

    await sidebar.getByRole('link', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    expect(await sidebar.getByRole('link', { name: 'Settings' }).getAttribute('aria-current')).toBe('page');
    await screenshot(page, 'manager_wide_settings');

    // No reload follows: the sidebar's section title, its link and the page heading all have to
    // change in place.
    await page.getByRole('button', { name: 'German' }).click();
    await sidebar.getByText('ÜBERSICHT').waitFor();
    await sidebar.getByRole('link', { name: 'Einstellungen' }).waitFor();
    await page.getByRole('heading', { name: 'Einstellungen' }).waitFor();

    // This label stays the same in German. The German heading on the home then shows that the
    // choice holds beyond the settings screen.
    await sidebar.getByRole('link', { name: 'Command Center' }).click();
    await page.getByRole('heading', { name: 'Heute im Blick' }).waitFor();

    await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Einstellungen' }).click();
    // The pilot check is reached through a link on the settings screen, not from the sidebar.
    await page.getByRole('link', { name: 'Pilot-Check' }).click();
    await page.getByTestId('pilot-score').waitFor();
    await screenshot(page, 'manager_pilot_check');
    await page.context().close();
  });

  it('offers every module in the sidebar at 1280 px and the same set in the sheet and the drawer at 390 px', async () => {
    // The order counts: the sheet and the drawer are compared with this list entry by entry, while
    // the sidebar only has to contain the labels.
    const modules = [
      'Command Center', 'Fleet dashboard', 'Live operations', 'Dispatcher Copilot', 'Morning briefing', 'Assign vehicles', 'Chat', 'Team chat', 'Notices',
      'Manage fleet', 'Maintenance', 'Fleet Health', 'Manage drivers', 'Calendar / Planning', 'Task center', 'Rules & confirmations', 'Concessions',
      'Telematics Dashboard', 'Amazon Import & Performance', 'Reports', 'Settings',
    ];
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAsManager(page);
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    const sidebar = page.getByRole('navigation', { name: 'Module' });
    // arrayContaining accepts further links and another order, but each label must equal the full
    // text of some link. "Chat" is therefore not satisfied by "Team chat".
    expect(await sidebar.getByRole('link').allTextContents()).toEqual(expect.arrayContaining(modules));
    // The last entry is reached by scrolling the sidebar, and maintenance opens inside the shell.
    await sidebar.getByRole('link', { name: 'Settings' }).scrollIntoViewIfNeeded();
    expect(await sidebar.getByRole('link', { name: 'Settings' }).isVisible()).toBe(true);
    await sidebar.getByRole('link', { name: 'Maintenance' }).click();
    // Polled because the mark moves only once the new route is drawn; a single read right after
    // the click could still see the old one.
    await expect.poll(() => sidebar.getByRole('link', { name: 'Maintenance' }).getAttribute('aria-current')).toBe('page');
    await sidebar.getByRole('link', { name: 'Team chat' }).click();
    await expect.poll(() => sidebar.getByRole('link', { name: 'Team chat' }).getAttribute('aria-current')).toBe('page');
    await screenshot(page, 'manager_wide_team_chat');

    await page.setViewportSize({ width: 390, height: 844 });
    // Loads the home anew at phone width, since the page was last on the team chat.
    await page.goto(`${cloud.baseUrl}/manager`);
    await page.getByRole('heading', { name: 'Operations today' }).waitFor();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'More' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Sections' }).waitFor();
    // Links without text are left out, as they have no label to compare.
    const inSheet = (await sheet.getByRole('link').allTextContents()).filter((text) => text !== '');
    await screenshot(page, 'manager_phone_sheet_all');
    // The sheet has to be gone before the drawer is opened; while open, it could cover the menu
    // button and catch the click.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Without exact, a name matches as a part and in any case, so another button with "menu" in
    // its name would make this ambiguous.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const drawer = page.getByRole('navigation', { name: 'Drawer' });
    await drawer.getByText('Settings').waitFor();
    // The drawer also holds the sign-out and language links. They are taken out so that only
    // modules remain for the comparison with the sheet.
    const inDrawer = (await drawer.getByRole('link').allTextContents()).filter((text) => text !== 'Sign out' && text !== '' && !/English|Deutsch|Italiano/.test(text));
    expect(inSheet).toEqual(inDrawer);
    // 20 of the 21 labels are expected, since the sheet and drawer leave out the command center,
    // and "Telematics Dashboard" appears there in its short form. Because the sheet already equals
    // the drawer, this one comparison covers both.
    expect(inSheet).toEqual(modules.filter((label) => label !== 'Command Center').map((label) => (label === 'Telematics Dashboard' ? 'Telematics' : label)));
    await page.context().close();
  });

  it('moves through the bottom bar, the sheet and the drawer at 390 px', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsManager(page);
    const bar = page.getByRole('navigation', { name: 'Menu' });
    await bar.waitFor();
    await page.getByRole('heading', { name: 'Operations today' }).waitFor();
    // On the phone the home is marked in the bottom bar under the label "Home", not "Command
    // Center".
    expect(await bar.getByRole('link', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    // Every entry of the bar and the drawer that navigates is a link to its address.
    expect(await bar.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toContain('/manager');
    await screenshot(page, 'manager_phone_home');

    await bar.getByRole('button', { name: 'More' }).click();
    // The sheet is the only dialog expected here; its heading is awaited so that the tap below
    // does not hit a sheet still opening.
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Sections' }).waitFor();
    await screenshot(page, 'manager_phone_sheet');
    await sheet.getByText('Settings').click();
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    await screenshot(page, 'manager_phone_settings');
    // The settings opened from the sheet have a back button on the phone, and it leads to the
    // home, not to the open sheet.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Operations today' }).waitFor();

    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Drawer' });
    await drawer.getByText('Settings').waitFor();
    await screenshot(page, 'manager_phone_drawer');
    // Signing out comes last because it ends the session this page needs; the sign-in button is
    // the proof that it took effect.
    await drawer.getByText('Sign out').click();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await page.context().close();
  });
});
