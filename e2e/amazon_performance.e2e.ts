/*
 * Drives the Amazon import and scorecard screens through a real browser against one cloud that is
 * started, seeded and given a weekly CSV before the first test. The tests share that cloud and its
 * data, while each one opens its own page, signs in, and closes the page's context at the end. The
 * import test uploads the CSV, links the open transporter id to a driver and confirms the import.
 * The phone test for a driver then expects the week, tier and percentage of one of those imported
 * rows, so it has to run after it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { collectConsoleErrors } from './support/console_errors';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';
import { screenshot } from './support/screenshots';

/**
 * Seeding gives this password to the demo accounts and signIn types it, so both must use the same
 * constant.
 */
const PASSWORD = 'secret-12';
let cloud: E2eCloud;
let reportFile: string;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
  // A DSP weekly overview of the demo station: the first demo driver's id is linked, the new one is not yet.
  const folder = mkdtempSync(path.join(tmpdir(), 'amazon-report-'));
  // The name repeats the station and week that the import summary is expected to show, DHE3 and
  // 2025-W07. The rows write the same week without padding, as 2025-7.
  reportFile = path.join(folder, 'DHE3_DSP_Overview_2025-W07.csv');
  // The rows mix number formats on purpose of the check: "99,1" and "97,5" use a decimal comma and
  // need quotes so that it does not split the field, 0.975 is a fraction, 98 % carries its sign,
  // and Fehlt stands where a figure is absent.
  writeFileSync(
    reportFile,
    '\uFEFFWoche,Transporter-ID,Gesamtbewertung,Gesamtwertung,Zugestellte Pakete,DCR,DNR DPMO,SWC-POD,SWC-CC\r\n' +
      '2025-7,A1LENA000HOFF,93.5,Fantastic,1204,"99,1",480,0.975,98 %\r\n' +
      '2025-7,A3MIRA000SCHZ,88,Great,990,98.2,610,"97,5",Fehlt\r\n',
  );
});

afterAll(async () => {
  // If the start failed, cloud is still unset. The optional call then keeps the teardown from
  // adding a TypeError to the real failure.
  await cloud?.close();
});

/**
 * Errors of the page, without the static pictures that the test build does not carry and the refused first
 * attempt of a transaction that the client retries (the driver home's own writes).
 */
function pageErrors(errors: readonly string[]): string {
  // Only a 409 on the commit address is dropped, so any other conflict still fails the test.
  // Joining the rest into one string makes a failed comparison with '' print the messages
  // themselves.
  return errors.filter((error) => !/\/(favicon\.ico|branding\/)|409 \(Conflict\) @ \S+\/v1\/db\/commit/.test(error)).join('\n');
}

// The browser's language is English, so the app speaks English.
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

describe('Amazon delivery performance in the browser', () => {
  it('imports a weekly report, matches a transporter id and shows the weekly scorecards', async () => {
    const page = await cloud.appPage();
    const errors = collectConsoleErrors(page);
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, 'manager@korvane.test');
    await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Amazon Import & Performance' }).click();
    await page.getByText('Amazon Performance Overview').waitFor();
    await screenshot(page, 'amazon_overview_1280');

    await page.getByRole('tab', { name: 'Import Data' }).click();
    // The listener has to exist before the click that opens the chooser, so the promise is kept
    // here and awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select files (XLSX / CSV)' }).click();
    await (await chooser).setFiles(reportFile);
    await page.getByText('DSP weekly report · 2 rows · DHE3 · 2025-W07').waitFor();
    // Of the two rows, A1LENA000HOFF is already linked and A3MIRA000SCHZ is not, which gives one
    // matched and one unmatched.
    await page.getByText('Drivers unmatched: 1').waitFor();
    await page.getByText('Scorecards matched: 1').waitFor();

    await page.getByText('Match drivers (1 pending)').click();
    await page.getByTestId('pending-row').getByText('DHE3/A3MIRA000SCHZ').waitFor();
    await page.getByRole('button', { name: 'Choose driver' }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('textbox', { name: 'Search name / license plate' }).fill('mira');
    await picker.getByText('Mira Schulz · driverId D3').click();
    await page.getByText('Draft: Mira Schulz · driverId D3').waitFor();
    // A drafted match is not enough to import; it must be saved first. isDisabled reads the state
    // once, so it comes after the wait for the draft text.
    expect(await page.getByRole('button', { name: 'Import after review' }).isDisabled()).toBe(true);
    await screenshot(page, 'amazon_import_1280', { fullPage: true });

    await page.getByRole('button', { name: 'Save verified matches (1)' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm matches' }).click();
    await page.getByText('1 Amazon matches confirmed. Review preview updated.').waitFor();
    await page.getByText('Scorecards matched: 2').waitFor();

    await page.getByRole('button', { name: 'Import after review' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm import' }).click();
    // The files' own records are the two scorecards; the import record is bookkeeping and not counted.
    await page.getByText('Amazon import completed: 2 records updated.').waitFor();

    await page.getByRole('tab', { name: 'Scorecards' }).click();
    await page.getByRole('textbox', { name: 'Search driver ID, week or tier' }).fill('2025');
    // The rows name their drivers, not their ids.
    await page.getByText('Mira Schulz', { exact: true }).waitFor();
    await page.getByText('Lena Hoffmann', { exact: true }).waitFor();
    // The count is read once, which is meaningful only because both names are already on screen.
    // The pattern would catch a row labelled like "Driver D3".
    expect(await page.getByText(/^Driver D\d$/).count()).toBe(0);
    await screenshot(page, 'amazon_scorecards_1280');
    await page.getByText('Mira Schulz', { exact: true }).click();
    await page.getByText('Week 7/2025').first().waitFor();
    // Mira's SWC-POD is "97,5" in the CSV and has to come out as 97.50%.
    await page.getByText('97.50%').first().waitFor();
    expect(pageErrors(errors)).toBe('');
    await page.context().close();
  });

  it('shows a driver the own weekly scorecards on a phone', async () => {
    const page = await cloud.appPage();
    const errors = collectConsoleErrors(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, 'fahrer3@korvane.test');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('My performance').click();
    await page.getByRole('heading', { name: 'My performance' }).waitFor();
    await page.getByText('Week 7/2025').first().waitFor();
    // Great and 97.50% are the values of Mira's row in the imported CSV.
    await page.getByText('Great').first().waitFor();
    await page.getByText('97.50%').first().waitFor();
    await screenshot(page, 'amazon_driver_390', { fullPage: true });
    expect(pageErrors(errors)).toBe('');
    await page.context().close();
  });

  it('opens the performance centre from the phone shell', async () => {
    const page = await cloud.appPage();
    const errors = collectConsoleErrors(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, 'manager@korvane.test');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Drawer' }).getByText('Amazon Import & Performance').click();
    await page.getByText('Amazon Performance Overview').waitFor();
    await screenshot(page, 'amazon_overview_390');
    await page.getByRole('tab', { name: 'Driver Matching' }).click();
    // This id does not occur in the CSV above, so it has to come from the seeded data and not from
    // the import test.
    await page.getByText('A9OPEN0000PEND').first().waitFor();
    await screenshot(page, 'amazon_matching_390');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Operations today' }).waitFor();
    expect(pageErrors(errors)).toBe('');
    await page.context().close();
  });
});
