/*
 * Drives AmazonImportParser end to end: fixture tables are turned into CSV or XLSX bytes and go
 * through parseBytes, while rules that depend only on cell text are fed to parseTable or the
 * header detector directly. Refusals are compared by their exact German message, so changing a
 * text in the parser breaks these tests as well. The last group covers splitIds and number, which
 * parseTable does not call, so cells keep their text in a parsed report. Cases run independently
 * and share only constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { AmazonImportParser } from './amazon_import_parser';
import { ConservativeAmazonReportDetector } from './conservative_amazon_report_detector';
import { REPORT_HEADERS, SAMPLE_TABLES, csvBytes, inflatingXlsxBytes, xlsxBytes } from './amazon_report_fixtures';

/**
 * The fleet name carries neither station nor date, which the parser accepts for that kind alone.
 * The lower-case "dhe3" and "w07" make the overview case prove that both are upper-cased.
 */
const NAMES = {
  fleetVehicles: 'VehiclesData.xlsx',
  cortexRoutes: 'DHE3_2025-01-15_Strecken',
  cortexAssociates: 'DHE3_2025-01-15_Anfahrlisten',
  dspOverview: 'dhe3_DSP_Overview_2025-w07',
} as const;

/**
 * Turns a throw or a rejection into its message. The call sits inside the try and is awaited, so
 * synchronous and asynchronous actions are both caught. An action that succeeds gives "accepted",
 * which matches no expected message and so fails the test.
 */
async function refusal(action: () => Promise<unknown> | unknown): Promise<string> {
  try {
    await action();
  } catch (error) {
    return (error as Error).message;
  }
  return 'accepted';
}

describe('report files of each kind, as CSV and XLSX', () => {
  const kinds = Object.keys(SAMPLE_TABLES) as (keyof typeof SAMPLE_TABLES)[];
  it.each(kinds.flatMap((kind) => [[kind, 'csv'], [kind, 'xlsx']] as const))('%s as %s', async (kind, format) => {
    // Only the fleet name already has an extension; it is cut so that each name gets exactly one,
    // chosen by the format.
    const base = NAMES[kind].replace(/\.xlsx$/, '');
    const bytes = format === 'csv' ? csvBytes(SAMPLE_TABLES[kind], { bom: true, crlf: true }) : await xlsxBytes(SAMPLE_TABLES[kind]);
    // The odd casing "CSV" and "Xlsx" relies on the parser lower-casing the extension before it
    // compares.
    const report = await AmazonImportParser.parseBytes(`${base}.${format === 'csv' ? 'CSV' : 'Xlsx'}`, bytes);
    expect(report.type).toBe(kind);
    expect(report.rows).toHaveLength(2);
    expect(report.warnings).toEqual([]);
    expect(report.stationCode).toBe(kind === 'fleetVehicles' ? '' : 'DHE3');
    expect(report.dateOrWeek).toBe({ fleetVehicles: '', cortexRoutes: '2025-01-15', cortexAssociates: '2025-01-15', dspOverview: '2025-W07' }[kind]);
  });

  it('keeps the row keys of each kind, upper-casing VINs, plates and stations', async () => {
    const fleet = await AmazonImportParser.parseBytes('VehiclesData.csv', csvBytes(SAMPLE_TABLES.fleetVehicles));
    expect(fleet.rows[0]).toEqual({ vin: 'WDB9066331S123456', plate: 'B-KV 101', station: 'DHE3', status: 'ACTIVE', operationalStatus: 'Operational', name: 'Sprinter 1' });
    const overview = await AmazonImportParser.parseBytes('DHE3_2025-W07.xlsx', await xlsxBytes(SAMPLE_TABLES.dspOverview));
    // Cells pass through as written: the comma in "97,5" and the placeholders "--" and "Fehlt"
    // survive parsing and are only interpreted later by number.
    expect(overview.rows[1]).toEqual({ transporter: 'A9Z8Y7X6W5V4', score: '81', tier: 'Great', packages: '990', dcr: '98.2', dnr: '--', pod: '97,5', cc: 'Fehlt' });
  });

  it('reads numbers in XLSX cells as their decimal text', async () => {
    const table = [[...REPORT_HEADERS.dspOverview], ['2025-7', 'A1B2C3D4E5F6', 92.5, 'Great', 1204, 99.1, 480, 0.975, 1]];
    const report = await AmazonImportParser.parseBytes('DHE3_2025-W07.xlsx', await xlsxBytes(table));
    // 0.975 stays "0.975" here; turning a share into 97.5 is the job of number with its fraction
    // flag.
    expect(report.rows[0]).toMatchObject({ score: '92.5', packages: '1204', pod: '0.975', cc: '1' });
  });
});

describe('refused files', () => {
  const csv = csvBytes(SAMPLE_TABLES.cortexRoutes);
  // The empty x.pdf breaks both the size and the type rule, so its message pins that size is
  // checked first. In the case without identity, one row has no route code and the other is blank,
  // which leaves nothing to keep.
  it.each([
    ['an empty file with a wrong extension', 'x.pdf', new Uint8Array(0), 'Datei leer oder über 15 MB.'],
    ['a file one byte over 15 MiB', 'DHE3_2025-01-15.csv', new Uint8Array(15 * 1024 * 1024 + 1), 'Datei leer oder über 15 MB.'],
    ['a .csv.txt file', 'DHE3_2025-01-15.csv.txt', csv, 'Nur XLSX und CSV werden unterstützt.'],
    ['a name without a dot', 'DHE3_2025-01-15', csv, 'Nur XLSX und CSV werden unterstützt.'],
    ['a route list without station', 'Strecken_2025-01-15.csv', csv, 'Stationscode (z.B. DHE3) fehlt im Dateinamen.'],
    ['a route list without date', 'DHE3_Strecken.csv', csv, 'Datum/Woche fehlt im Dateinamen bzw. Report.'],
    ['a header only', 'DHE3_2025-01-15.csv', csvBytes([[...REPORT_HEADERS.cortexRoutes]]), 'Tabelle leer oder zu groß.'],
    ['unknown columns', 'DHE3_2025-01-15.csv', csvBytes([['a', 'b'], ['1', '2']]), 'Unbekanntes Spaltenschema: Import blockiert.'],
    ['rows without identity', 'DHE3_2025-01-15.csv', csvBytes([[...REPORT_HEADERS.cortexRoutes], ['', 'X'], [' ', ' ']]), 'Keine gültigen Datensätze.'],
    ['invalid UTF-8', 'DHE3_2025-01-15.csv', new Uint8Array([0x52, 0x6f, 0xff, 0x0a]), 'Die CSV-Datei ist kein gültiges UTF-8.'],
    ['a damaged workbook', 'DHE3_2025-01-15.xlsx', new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3]), 'Die XLSX-Datei ist beschädigt oder keine Arbeitsmappe.'],
  ])('%s', async (_label, name, bytes, message) => {
    expect(await refusal(() => AmazonImportParser.parseBytes(name, bytes))).toBe(message);
  });

  it('reads 8,000 data rows and refuses 8,001, in CSV and XLSX', async () => {
    // Each row gets its own route code, R0, R1 and so on, since repeated codes would be dropped as
    // duplicates and spoil the expected count. With the header, 8,000 data rows make exactly the
    // 8,001 that MAX_TABLE_ROWS allows.
    const table = (rows: number) => [[...REPORT_HEADERS.cortexRoutes], ...Array.from({ length: rows }, (_, i) => [`R${i}`, 'A1B2C3D4E5F6'])];
    expect((await AmazonImportParser.parseBytes('DHE3_2025-01-15.csv', csvBytes(table(8000)))).rows).toHaveLength(8000);
    expect(await refusal(() => AmazonImportParser.parseBytes('DHE3_2025-01-15.csv', csvBytes(table(8001))))).toBe('Tabelle leer oder zu groß.');
    expect(await refusal(async () => AmazonImportParser.parseBytes('DHE3_2025-01-15.xlsx', await xlsxBytes(table(8001))))).toBe('Tabelle leer oder zu groß.');
  });

  it('refuses a sheet of many empty rows and a cell far below the limit without reading them whole', async () => {
    // One usable row is followed by 20,000 rows holding a single space. Blank rows count towards
    // the limit although they would never become report rows.
    const empties = [[...REPORT_HEADERS.cortexRoutes], ['R1', 'A1B2C3D4E5F6'], ...Array.from({ length: 20_000 }, () => [' '])];
    expect(await refusal(async () => AmazonImportParser.parseBytes('DHE3_2025-01-15.xlsx', await xlsxBytes(empties)))).toBe('Tabelle leer oder zu groß.');
    const { default: ExcelJS } = await import('exceljs');
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('S');
    sheet.addRow([...REPORT_HEADERS.cortexRoutes]);
    // A single value in row 900,000 makes the sheet very tall while the file stays small, so a
    // limit on stored cells or on file size would not catch it.
    sheet.getCell('A900000').value = 'R9';
    const sparse = new Uint8Array(await workbook.xlsx.writeBuffer());
    expect(await refusal(() => AmazonImportParser.parseBytes('DHE3_2025-01-15.xlsx', sparse))).toBe('Tabelle leer oder zu groß.');
  });

  it.each(['true sizes', 'false sizes'] as const)('refuses a workbook that inflates far beyond its size, declaring %s', async (declaring) => {
    const bytes = await inflatingXlsxBytes(200, declaring);
    // Proves the premise: below 1 MiB the 15 MiB limit on the file cannot be what refuses it, so
    // the refusal has to come from reading the table.
    expect(bytes.length).toBeLessThan(1024 * 1024);
    expect(await refusal(() => AmazonImportParser.parseBytes('DHE3_2025-01-15.xlsx', bytes))).toBe('Tabelle leer oder zu groß.');
  });
});

describe('table rules', () => {
  const parse = (name: string, table: string[][]) => AmazonImportParser.parseTable(name, table);

  it('matches headers regardless of case, outer blanks and blank runs, and not with a blank before the hyphen', () => {
    // Covers upper case, outer blanks, a doubled space and a non-breaking space in one header.
    expect(ConservativeAmazonReportDetector.detect([' TRANSPORTER-ID ', 'Routencode', 'Abgeschlossene  Stopps', 'Lieferungen\u00A0insgesamt']).type).toBe('cortexRoutes');
    // The blank before the hyphen is kept by normalising, so the transporter column is not
    // recognised and the whole schema counts as unknown.
    expect(ConservativeAmazonReportDetector.detect(['Transporter -ID', 'Routencode', 'Abgeschlossene Stopps', 'Lieferungen insgesamt']).type).toBe('unknown');
    // A full route header plus the VIN column is an associates report, so that column outweighs
    // the route columns.
    expect(ConservativeAmazonReportDetector.detect([...REPORT_HEADERS.cortexRoutes, 'cortex_vin_number']).type).toBe('cortexAssociates');
  });

  it('warns for missing and repeated identities, counting the header as row 1', () => {
    const report = parse('VehiclesData.csv', [
      [...REPORT_HEADERS.fleetVehicles],
      ['wdb9066331s123456', 'B1', 'DHE3'],
      [''],
      ['', 'B2'],
      ['WDB9066331S123456  ', 'B3', 'DHE3'],
    ]);
    // The last row repeats the first one's VIN once it is trimmed and upper-cased, so only B1
    // survives.
    expect(report.rows).toHaveLength(1);
    // The blank third row raises no warning but still counts, which is why the numbers are 4 and
    // 5, as a spreadsheet would show them.
    expect(report.warnings).toEqual(['Zeile 4: Identifikator fehlt.', 'Zeile 5: Doppelte Identifikation WDB9066331S123456.']);
  });

  it('keeps associate rows with one of the two ids and refuses those with neither', () => {
    const report = parse('DHE3_2025-01-15_A.csv', [[...REPORT_HEADERS.cortexAssociates], ['', '', 'WDB9066331S123456'], ['A1B2C3D4E5F6', ''], ['', 'CX1']]);
    // The first data row has a VIN but neither id, and a VIN does not identify an associate row.
    expect(report.warnings).toEqual(['Zeile 2: Identifikator fehlt.']);
    expect(report.rows.map((row) => `${row.transporter}|${row.route}`)).toEqual(['A1B2C3D4E5F6|', '|CX1']);
  });

  it('takes the overview week from the first row that reads like 2025-7, not from 2025-W07', () => {
    const rows = (weeks: string[]) => [[...REPORT_HEADERS.dspOverview], ...weeks.map((week, i) => [week, `T${i}`])];
    // "2025-W07" in a cell does not fit the expected year-number form and is passed over; "2025-7"
    // is padded to W07, and "2025-9" comes too late because the week is already set.
    expect(parse('DHE12_DSP.csv', rows(['2025-W07', '2025-7', '2025-9'])).dateOrWeek).toBe('2025-W07');
    expect(parse('DHE12_DSP.csv', rows(['', '2026-12'])).dateOrWeek).toBe('2026-W12');
    // The row itself is valid, so the refusal comes from the missing period and not from an empty
    // result.
    expect(() => parse('DHE12_DSP.csv', rows(['2025-W07']))).toThrow('Datum/Woche fehlt im Dateinamen bzw. Report.');
  });

  it('takes the first of two columns that normalise alike', () => {
    const report = parse('VehiclesData.csv', [['FIN', 'Nummernschild', 'stationCode', 'Betriebsstatus', 'Status', ' status '], ['WDB9066331S123456', 'B1', '', 'x', 'first', 'second']]);
    // "Status" and " status " normalise to the same name, and the column further left wins.
    expect(report.rows[0]?.status).toBe('first');
    expect(report.stationCode).toBe('');
  });
});

describe('cell helpers', () => {
  // Ids keep the order of their first appearance, and a cell of separators and blanks gives an
  // empty list.
  it.each([
    ['A1 | B2 |A1', ['A1', 'B2']],
    ['A1|A1| B2', ['A1', 'B2']],
    [' | ', []],
  ])('splitIds(%j)', (text, ids) => {
    expect(AmazonImportParser.splitIds(text)).toEqual(ids);
  });

  // With the fraction flag, values up to 1 are multiplied by 100, so 1 becomes 100 and -0.2
  // becomes -20, while 1.5 is above the bound and stays. A percent sign switches this off: "0,98
  // %" stays 0.98. "1e999" is well-formed but overflows to Infinity, hence null.
  it.each([
    ['98,5%', false, 98.5],
    ['0,985', true, 98.5],
    ['0.975', true, 97.5],
    ['1', true, 100],
    ['1.5', true, 1.5],
    ['-0.2', true, -20],
    ['0,98 %', true, 0.98],
    ['97.5', true, 97.5],
    ['12.7', false, 12.7],
    ['--', false, null],
    ['Fehlt', false, null],
    ['', false, null],
    ['n/a', false, null],
    ['1e999', false, null],
  ])('number(%j, fraction %s) = %s', (text, fraction, expected) => {
    expect(AmazonImportParser.number(text, fraction)).toBe(expected);
  });
});
