/*
 * Signs in as the demo manager, downloads the weekly mileage report as CSV and as PDF, and checks
 * that both hold one known shift. The setup starts a cloud, seeds the demo data and writes that
 * shift straight into the engine, so it is there before the browser signs in. The CSV is checked
 * byte by byte at its start and then line by line, while the PDF is parsed back to text with
 * pdf.js.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteMap } from '../cloud/engine/write';
import { DEMO_COMPANY_ID, putDocument, seedDemoData } from '../scripts/demo_data';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { reportDateText } from '../src/services/reports/km_report_period';
import { shiftDocumentFields } from '../src/services/shift/shift_document';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
/**
 * The package is located through its package.json, so the path holds wherever the module is
 * installed. pdf.js appends font file names to this string, so the trailing slash has to stay, and
 * join keeps it.
 */
const standardFontDataUrl = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts/');
let cloud: E2eCloud;
// A minute ago, so the shift lies in the week that the report opens on.
const ended = new Date(Date.now() - 60_000);

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
  const shift = new ShiftDraft({
    driverId: 'D9',
    driverName: 'Łukasz Şahin',
    vehiclePlate: 'HH-KV 101',
    vehicleName: '=Sprinter 1',
    startKm: 48_210,
    endKm: 48_262,
    startedAt: new Date(ended.getTime() - 3_600_000),
    endedAt: ended,
    currentStep: 'completed',
  });
  putDocument(cloud.engine, 'shifts/completed_demo-logistik_e2e_km', shiftDocumentFields(shift, DEMO_COMPANY_ID, 'completed') as WriteMap);
});

afterAll(async () => {
  // If the cloud failed to start, the variable is still undefined; the optional call keeps that
  // first error from being followed by a second one here.
  await cloud?.close();
});

describe('mileage report in the browser', () => {
  it('exports the week as CSV and PDF downloads that hold the shift', async () => {
    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByLabel('Email', { exact: true }).fill('manager@korvane.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Reports' }).click();
    const table = page.getByRole('table', { name: 'Einzeldienste' });
    await table.getByText('Łukasz Şahin').waitFor();

    // The wait is registered before the click is awaited, since a download that starts at once
    // would otherwise be missed.
    const [csv] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'CSV / Excel' }).click()]);
    expect(csv.suggestedFilename()).toMatch(/^korvane_km_report_\d{4}-\d{2}-\d{2}_week\.csv$/);
    const bytes = await readFile(await csv.path());
    // These three bytes are the UTF-8 byte order mark, by which Excel recognises the encoding of
    // names such as Łukasz Şahin. They are cut off before the text is split.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toBe('"Drivers";"Date";"Vehicle";"Plate";"Start km";"End km";"Total km";"Mileage photo";"Data status"');
    // On an array toContain compares whole elements, so the entire row must match. The distance is
    // 48262 - 48210 = 52, and a vehicle name that begins with "=" gets a leading apostrophe, so
    // that a spreadsheet shows it as text and does not run it as a formula.
    expect(lines).toContain(`"Łukasz Şahin";"${reportDateText('en', ended)}";"'=Sprinter 1";"HH-KV 101";"48210";"48262";"52";"No / not found";"Complete"`);

    const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'PDF' }).click()]);
    expect(pdf.suggestedFilename()).toMatch(/^Korvane_Mileage_report_\d{4}-\d{2}-\d{2}_week\.pdf$/);
    const document = await getDocument({ data: new Uint8Array(await readFile(await pdf.path())), standardFontDataUrl, verbosity: 0 }).promise;
    // Text content can also hold marked-content items, which have no str; they count as empty
    // text.
    const text = (await (await document.getPage(1)).getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join(' ');
    await document.destroy();
    expect(text).toContain('Mileage report');
    expect(text).toContain('Łukasz Şahin');
    // The PDF is read by people, so its km are grouped as the UI language groups them.
    expect(text).toContain('48,210');
    expect(text).toContain('48,262');
    await page.context().close();
  });
});
