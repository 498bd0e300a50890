import Papa from 'papaparse';
import { FormatError } from './format_error';
import { checkXlsxPackage } from './xlsx_package_guard';
import { readXlsxSheet } from './xlsx_sheet_reader';

/** A table of cell texts, the first row being the header. */
export type CellTable = string[][];

export const TABLE_TOO_LARGE = 'Tabelle leer oder zu groß.';
const NO_SHEET = 'XLSX ohne Tabellenblatt.';
const NOT_UTF8 = 'Die CSV-Datei ist kein gültiges UTF-8.';
const NOT_WORKBOOK = 'Die XLSX-Datei ist beschädigt oder keine Arbeitsmappe.';
/** Inflated size of all parts of a workbook; a 15 MB export of 8,000 rows stays far below. */
const MAX_INFLATED_BYTES = 160 * 1024 * 1024;

/**
 * Strict UTF-8, byte-order mark removed, CR LF read as LF (a lone CR stays inside its cell). Reading stops one
 * row past `maxRows`, so a file of millions of short lines costs no more than the limit.
 */
export function readCsvTable(bytes: Uint8Array, maxRows: number): CellTable {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError(NOT_UTF8);
  }
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  text = text.replace(/\r\n/g, '\n');
  const rows: CellTable = [];
  let aborted = false;
  Papa.parse<string[]>(text, {
    delimiter: ',',
    newline: '\n',
    quoteChar: '"',
    escapeChar: '"',
    dynamicTyping: false,
    skipEmptyLines: false,
    step: (result, parser) => {
      rows.push(result.data.map((cell) => String(cell ?? '')));
      // One row of slack for the empty line after a final line break.
      if (rows.length > maxRows + 1) {
        aborted = true;
        parser.abort();
      }
    },
  });
  const last = rows[rows.length - 1];
  if (!aborted && text.endsWith('\n') && last && last.length === 1 && last[0] === '') rows.pop();
  if (aborted || rows.length > maxRows) throw new FormatError(TABLE_TOO_LARGE);
  return rows;
}

/** The first sheet of a workbook, every row up to the last one used, each cell as text. */
export async function readXlsxTable(bytes: Uint8Array, maxRows: number): Promise<CellTable> {
  // The sheet is left to its reader, which counts its rows and inflated bytes in the same pass.
  const { verdict, inflatedLeft } = await checkXlsxPackage(bytes, { maxInflatedBytes: MAX_INFLATED_BYTES, maxRows: null });
  if (verdict === 'too-large') throw new FormatError(TABLE_TOO_LARGE);
  if (verdict === 'no-sheet') throw new FormatError(NO_SHEET);
  if (verdict === 'not-a-package') throw new FormatError(NOT_WORKBOOK);
  return readXlsxSheet(bytes, { maxRows, sheetInflatedBytes: inflatedLeft }, { tooLarge: TABLE_TOO_LARGE, noSheet: NO_SHEET, notWorkbook: NOT_WORKBOOK });
}
