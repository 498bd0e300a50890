/*
 * Holds the streaming sheet reader to the results of exceljs by reading the same bytes both ways
 * and comparing the tables. The packages come either from exceljs itself or from XML written by
 * hand, which covers forms such as cells without references. Literal tables beside the comparison
 * fix the expected texts where a rule is subtle. The last tests check that oversized and damaged
 * sheets are refused with their messages.
 */
import type ExcelJSModule from 'exceljs';
import { describe, expect, it } from 'vitest';
import { REPORT_HEADERS, xlsxBytes, xlsxPackageBytes } from '../../amazon/amazon_report_fixtures';
import { readXlsxTable } from './report_table_reader';

type Workbook = InstanceType<typeof ExcelJSModule.Workbook>;

/** How the workbook library reads a first sheet into cell texts: the reading the streaming reader replaces. */
async function libraryTable(bytes: Uint8Array): Promise<string[][]> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  // The array may be a window on a larger buffer, so exactly its own bytes are copied out.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const text = (value: unknown): string => {
    if (value === null || value === undefined) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
    const record = value as Record<string, unknown>;
    if (Array.isArray(record.richText)) return record.richText.map((part: { text?: unknown }) => String(part.text ?? '')).join('');
    // The result has to be looked at before the formula, since a calculated cell has both. An
    // error result is an object and goes through the same function again.
    if ('result' in record) return text(record.result);
    if ('formula' in record || 'sharedFormula' in record) return '';
    if (typeof record.text === 'string') return record.text;
    if (typeof record.error === 'string') return record.error;
    return String(value);
  };
  const table: string[][] = [];
  workbook.worksheets[0]?.eachRow({ includeEmpty: false }, (row, rowNumber) => {
    // eachRow skips empty rows; padding keeps sheet row n at index n - 1, as in the reader's
    // table.
    while (table.length < rowNumber - 1) table.push([]);
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell) => cells.push(text(cell.value)));
    table.push(cells);
  });
  return table;
}

async function written(fill: (workbook: Workbook) => void): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  fill(workbook);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** A sheet with a cell of every kind, gaps, styled empty cells and merged ranges. */
function everyKind(workbook: Workbook, date1904: boolean): void {
  workbook.properties.date1904 = date1904;
  const sheet = workbook.addWorksheet('Bericht');
  workbook.addWorksheet('Zweites Blatt').addRow(['not read']);
  sheet.getCell('A1').value = 'Kopf über zwei Spalten';
  sheet.mergeCells('A1:B1');
  sheet.getCell('C1').value = 'A & <B> "zitiert" \'x\'';
  sheet.getRow(2).values = [0.1 + 0.2, -3, 1e21, 1.5e-7, 1204, true, false];
  sheet.getCell('A3').value = { richText: [{ text: 'Fett', font: { bold: true } }, { text: ' und normal' }] };
  sheet.getCell('B3').value = { error: '#N/A' } as never;
  sheet.getCell('C3').value = { formula: 'A2*2', result: 0.6 };
  sheet.getCell('D3').value = { formula: 'C1&"!"', result: 'A & <B>!' };
  sheet.getCell('E3').value = { formula: 'A2>0', result: true };
  sheet.getCell('F3').value = { formula: 'NOW()' } as never;
  sheet.getCell('G3').value = { formula: 'NA()', result: { error: '#N/A' } } as never;
  // A cached 0 reads as no result in both readers, so H3 is expected as an empty text, not as 0.
  sheet.getCell('H3').value = { formula: 'A2-A2', result: 0 };
  sheet.getCell('A4').value = new Date(Date.UTC(2025, 1, 14, 9, 30, 15));
  // The same serial number means another day in each date system: 45702.75 is 14 February 2025,
  // 18:00, or 1,462 days later, 15 February 2029, with 1904 dates. A4 is given as a date and reads
  // the same in both.
  sheet.getCell('B4').value = 45702.75;
  sheet.getCell('B4').numFmt = 'dd.mm.yyyy hh:mm';
  sheet.getCell('C4').value = 0.975;
  sheet.getCell('C4').numFmt = '0.0%';
  sheet.getCell('D4').value = 12;
  // The d in [Red] must not make this a date format: bracketed and quoted parts are dropped before
  // date letters are sought, so the cell reads as 12.
  sheet.getCell('D4').numFmt = '[Red]0 "Stück"';
  sheet.getCell('E4').value = { text: 'Portal', hyperlink: 'https://example.test/portal' };
  // An empty cell with a style still exists and stretches row 4 to eight texts, the last three
  // empty. In rows 6 and 13 such a cell stands alone, and the row counts as empty.
  sheet.getCell('H4').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFF00' } };
  sheet.getCell('C6').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFF00' } };
  sheet.getCell('A8').value = 'nach der Lücke';
  sheet.getCell('B8').value = { formula: 'A2+1', result: 1.3, shareType: 'shared', ref: 'B8:B9' } as never;
  // B9 has no formula text of its own, only the address of its master B8.
  sheet.getCell('B9').value = { sharedFormula: 'B8', result: 2.3 } as never;
  sheet.mergeCells('E10:F11');
  sheet.getCell('A13').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFF00' } };
}

const encode = (text: string) => new TextEncoder().encode(text);
const MAIN = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';

/** A package as other writers make it: inline strings, cells without references, styles of its own. */
function handWritten(sheetXml: string): Promise<Uint8Array> {
  // A cell's s attribute counts the cellXfs entries from 0: 1 and 2 are date formats, 3 is a plain
  // number. The entry in cellStyleXfs must not be counted, or each index would shift by one. There
  // is no shared strings part.
  return xlsxPackageBytes([
    ['[Content_Types].xml', [encode('<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>')]],
    ['xl/workbook.xml', [encode(`<?xml version="1.0"?><workbook ${MAIN} xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`)]],
    ['xl/_rels/workbook.xml.rels', [encode('<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>')]],
    [
      'xl/styles.xml',
      [encode(`<?xml version="1.0"?><styleSheet ${MAIN}><numFmts count="1"><numFmt numFmtId="164" formatCode="[&gt;=100]0;yyyy-mm-dd"/></numFmts><cellStyleXfs count="1"><xf numFmtId="14"/></cellStyleXfs><cellXfs count="4"><xf numFmtId="0"/><xf numFmtId="164"/><xf numFmtId="22"/><xf numFmtId="3"/></cellXfs></styleSheet>`)],
    ],
    ['xl/worksheets/sheet1.xml', [encode(`<?xml version="1.0" encoding="UTF-8"?>\n<worksheet ${MAIN}>\n<sheetData>\n${sheetXml}\n</sheetData>\n</worksheet>`)]],
  ]);
}

describe('readXlsxTable', () => {
  it.each([false, true])('reads a workbook of every kind of cell as the workbook library does (1904 dates: %s)', async (date1904) => {
    const bytes = await written((workbook) => everyKind(workbook, date1904));
    const table = await readXlsxTable(bytes, 100);
    expect(table).toEqual(await libraryTable(bytes));
    expect(table.slice(0, 4)).toEqual([
      ['Kopf über zwei Spalten', 'Kopf über zwei Spalten', 'A & <B> "zitiert" \'x\''],
      ['0.30000000000000004', '-3', '1e+21', '1.5e-7', '1204', 'TRUE', 'FALSE'],
      ['Fett und normal', '#N/A', '0.6', 'A & <B>!', 'TRUE', '', '#N/A', ''],
      ['2025-02-14T09:30:15.000Z', date1904 ? '2029-02-15T18:00:00.000Z' : '2025-02-14T18:00:00.000Z', '0.975', '12', 'Portal', '', '', ''],
    ]);
    expect(table[4]).toEqual([]);
    // The merge E10:F11 makes rows 10 and 11 count although its cells are empty; row 13 has only a
    // styled cell and is cut off.
    expect(table).toHaveLength(11);
  });

  it('reads inline strings, cells without a reference and formats of the package as the workbook library does', async () => {
    // In row 1 the cell after A1 becomes B1, and the bare cell with style 0 is skipped without
    // taking a column, so the boolean lands in C1. In row 2 the doubly escaped ampersand is
    // decoded twice. Row 3 is absent and stays as an empty row; C4 is a formula with a cached
    // FALSE and reads as empty; row 5 has only a styled cell and is dropped.
    const bytes = await handWritten(
      [
        '<row r="1"><c r="A1" t="inlineStr"><is><t>Zeile\u00a0eins &amp; mehr</t></is></c><c t="inlineStr"><is><r><t>rich_x000D_</t></r><r><rPr><b/></rPr><t xml:space="preserve"> text</t></r></is></c><c s="0"/><c t="b"><v>1</v></c></row>',
        '<row r="2"><c r="B2" t="str"><v>&amp;amp; doppelt</v></c><c r="C2" t="e"><v>#DIV/0!</v></c><c r="D2" s="1"><v>45702</v></c><c r="E2" s="2"><v>45702.5</v></c><c r="F2" s="3"><v>1234.5</v></c></row>',
        '<row r="4" spans="1:3"><c r="A4"><f>1+1</f><v>2</v></c><c r="B4" t="str"><f>"a"&amp;"b"</f><v>ab</v></c><c r="C4" t="b"><f>TRUE()</f><v>0</v></c><c r="D4" s="3"/></row>',
        '<row r="5"><c r="B5" s="3"/></row>',
      ].join('\n'),
    );
    const table = await readXlsxTable(bytes, 100);
    expect(table).toEqual(await libraryTable(bytes));
    expect(table).toEqual([
      ['Zeile\u00a0eins & mehr', 'rich\r text', 'TRUE'],
      ['', '& doppelt', '#DIV/0!', '2025-02-14T00:00:00.000Z', '2025-02-14T12:00:00.000Z', '1234.5'],
      [],
      ['2', 'ab', '', ''],
    ]);
  });

  it('reads the 8,000 rows of a weekly overview as the workbook library does', async () => {
    const rows = Array.from({ length: 8000 }, (_, i) => ['2025-7', `A${String(i).padStart(12, '0')}`, 70 + (i % 30), i % 2 ? 'Great' : 'Fantastic', 900 + i, '99,1', 480, 0.975, '98 %']);
    const bytes = await xlsxBytes([[...REPORT_HEADERS.dspOverview], ...rows]);
    // Header plus 8,000 rows is exactly the limit, which must still be accepted.
    const table = await readXlsxTable(bytes, 8001);
    expect(table).toHaveLength(8001);
    expect(table).toEqual(await libraryTable(bytes));
  });

  // Both sheets reach row 12 with a limit of 10. The formula has no result and would read as
  // empty, yet it counts as a value and so exceeds the limit.
  it.each([
    ['a merged range reaching past the row limit', (workbook: Workbook) => workbook.addWorksheet('S').mergeCells('A1:A12')],
    ['a formula far below the row limit', (workbook: Workbook) => (workbook.addWorksheet('S').getCell('A12').value = { formula: '1+1' } as never)],
  ])('refuses %s', async (_label, fill) => {
    const bytes = await written(fill);
    await expect(readXlsxTable(bytes, 10)).rejects.toThrow('Tabelle leer oder zu groß.');
  });

  it('refuses a shared string that the package does not hold as a damaged workbook', async () => {
    // With no shared strings in the package, index 3 finds nothing; that must fail rather than
    // read as an empty cell.
    const bytes = await handWritten('<row r="1"><c r="A1" t="s"><v>3</v></c></row>');
    await expect(readXlsxTable(bytes, 10)).rejects.toThrow('Die XLSX-Datei ist beschädigt oder keine Arbeitsmappe.');
  });
});
