/*
 * Writes a small workbook with exceljs and reads it back through readXlsxTable to pin how formula
 * cells turn into text.
 */
import { describe, expect, it } from 'vitest';
import { readXlsxTable } from './report_table_reader';

describe('readXlsxTable', () => {
  it('reads a formula cell as its cached result, and as empty without one', async () => {
    const { default: ExcelJS } = await import('exceljs');
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('S');
    sheet.addRow(['Stopps', 'Summe', 'Offen']);
    sheet.getCell('A2').value = 4;
    sheet.getCell('B2').value = { formula: 'A2*2', result: 8 };
    // Without a result the formula still makes a cell, so the row keeps its third, empty text.
    sheet.getCell('C2').value = { formula: 'A2-1' } as never;
    const table = await readXlsxTable(new Uint8Array(await workbook.xlsx.writeBuffer()), 10);
    expect(table).toEqual([
      ['Stopps', 'Summe', 'Offen'],
      ['4', '8', ''],
    ]);
  });
});
