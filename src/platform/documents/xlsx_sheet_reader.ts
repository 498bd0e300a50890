/**
 * Reads the first sheet of an XLSX package as a table of cell texts, streaming the sheet's XML row by row instead
 * of building a workbook of objects. Cells read as a workbook library reads them: shared and inline strings, rich
 * text joined, numbers as the shortest text of their value, booleans as TRUE/FALSE, errors by their code, formulas
 * by their cached result, numbers in a date format as ISO times, merged ranges filled with their first cell.
 */
import { FormatError } from './format_error';
import { entryData, firstSheetPart, inflate, inflateText, readEntries, type ZipEntry } from './xlsx_package_parts';
import { xmlAttribute, XmlTagScanner, type XmlTagHandlers } from './xml_tag_scanner';

/** Rows of cell texts, the first row of the sheet first; a row without values is empty. */
export type SheetTable = string[][];

export interface XlsxSheetLimits {
  /** Rows of the sheet, each `<row>` element counting, and the last row with a value. */
  readonly maxRows: number;
  /** Inflated bytes of the sheet's XML. */
  readonly sheetInflatedBytes: number;
}

export interface XlsxSheetMessages {
  readonly tooLarge: string;
  readonly noSheet: string;
  readonly notWorkbook: string;
}

/** More cells than any report has; stops a few wide rows or a huge merged range from filling memory. */
const MAX_CELLS = 2_000_000;
const MAX_COLUMN = 16_384;

/** The built-in number formats that have a fixed format code. */
const BUILT_IN_FORMATS: Readonly<Record<number, string>> = {
  0: 'General', 1: '0', 2: '0.00', 3: '#,##0', 4: '#,##0.00', 9: '0%', 10: '0.00%', 11: '0.00E+00', 12: '# ?/?',
  13: '# ??/??', 14: 'mm-dd-yy', 15: 'd-mmm-yy', 16: 'd-mmm', 17: 'mmm-yy', 18: 'h:mm AM/PM', 19: 'h:mm:ss AM/PM',
  20: 'h:mm', 21: 'h:mm:ss', 22: 'm/d/yy "h":mm', 37: '#,##0 ;(#,##0)', 38: '#,##0 ;[Red](#,##0)',
  39: '#,##0.00 ;(#,##0.00)', 40: '#,##0.00 ;[Red](#,##0.00)', 45: 'mm:ss', 46: '[h]:mm:ss', 47: 'mmss.0',
  48: '##0.0E+0', 49: '@',
};

function isDateFormat(code: string | undefined): boolean {
  if (!code) return false;
  return /[ymdhMsb]+/.test(code.replace(/\[[^\]]*]/g, '').replace(/"[^"]*"/g, ''));
}

/** `_x000D_`-style escapes of characters that XML cannot hold. */
function unescapeRunText(text: string): string {
  return text.replace(/_x([0-9A-F]{4})_/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The five predefined entities once more: a `str` value was escaped twice by some writers. */
function decodeEntitiesAgain(text: string): string {
  return text.replace(/&([a-z]*);/g, (whole) => ({ '&lt;': '<', '&gt;': '>', '&amp;': '&', '&apos;': "'", '&quot;': '"' })[whole] ?? whole);
}

function columnNumber(reference: string): number {
  let column = 0;
  for (let at = 0; at < reference.length; at++) {
    const code = reference.charCodeAt(at);
    if (code < 65 || code > 90) break;
    column = column * 26 + code - 64;
  }
  return column;
}

function cellReference(reference: string): { row: number; column: number } {
  return { column: columnNumber(reference), row: parseInt(reference.replace(/^[A-Z$]+/, '').replace('$', ''), 10) };
}

/** Parts other than the sheet were inflated within the limit before: they are read without counting again. */
const CHECKED = { left: Infinity };

async function partText(bytes: Uint8Array, entry: ZipEntry | undefined, messages: XlsxSheetMessages): Promise<string> {
  if (!entry) return '';
  const text = await inflateText(bytes, entry, CHECKED);
  if (text === null) throw new FormatError(messages.notWorkbook);
  return text;
}

/** Feeds a part's XML to `handlers` piece by piece. */
async function scanPart(bytes: Uint8Array, entry: ZipEntry, handlers: XmlTagHandlers, budget: { left: number }, messages: XlsxSheetMessages): Promise<void> {
  const data = entryData(bytes, entry);
  if (!data) throw new FormatError(messages.notWorkbook);
  const scanner = new XmlTagScanner(handlers);
  const decoder = new TextDecoder();
  let refusal: unknown = null;
  const complete = await inflate(data, entry.method, (chunk) => {
    budget.left -= chunk.length;
    if (budget.left < 0) return false;
    try {
      scanner.push(decoder.decode(chunk, { stream: true }));
    } catch (error) {
      refusal = error;
      return false;
    }
    return true;
  });
  if (refusal !== null) throw refusal;
  if (budget.left < 0) throw new FormatError(messages.tooLarge);
  if (!complete) throw new FormatError(messages.notWorkbook);
  scanner.push(decoder.decode());
}

/** Which cell styles (by index) show a number as a date. */
function dateStyles(stylesXml: string): boolean[] {
  const custom = new Map<number, string>();
  const dates: boolean[] = [];
  let inCellFormats = false;
  new XmlTagScanner({
    open(name, tag) {
      if (name === 'numFmt') custom.set(parseInt(xmlAttribute(tag, 'numFmtId') ?? '', 10), xmlAttribute(tag, 'formatCode') ?? '');
      else if (name === 'cellXfs') inCellFormats = true;
      else if (name === 'xf' && inCellFormats) {
        const id = parseInt(xmlAttribute(tag, 'numFmtId') ?? '', 10);
        dates.push(id ? isDateFormat(custom.get(id) || BUILT_IN_FORMATS[id]) : false);
      }
    },
    close(name) {
      if (name === 'cellXfs') inCellFormats = false;
    },
    text() {},
  }).push(stylesXml);
  return dates;
}

/** The shared strings' texts, rich ones joined. */
async function sharedStrings(bytes: Uint8Array, entry: ZipEntry | undefined, messages: XlsxSheetMessages): Promise<string[]> {
  const strings: string[] = [];
  if (!entry) return strings;
  let plain: string | null = null;
  let runs: string[] | null = null;
  let text: string[] | null = null;
  let phonetic = false;
  await scanPart(bytes, entry, {
    open(name) {
      if (name === 'si') {
        plain = null;
        runs = null;
      } else if (name === 'rPh') phonetic = true;
      else if (phonetic) return;
      else if (name === 'r') (runs ??= []).push('');
      else if (name === 't') text = [];
    },
    close(name) {
      if (name === 'rPh') phonetic = false;
      else if (phonetic) return;
      else if (name === 't' && text) {
        const value = unescapeRunText(text.join(''));
        if (runs && runs.length > 0) runs[runs.length - 1] = value;
        else plain = value;
        text = null;
      } else if (name === 'si') strings.push(runs ? runs.join('') : (plain ?? ''));
    },
    text(value) {
      text?.push(value);
    },
  }, CHECKED, messages);
  return strings;
}

interface SheetRow {
  cells: string[];
  /** A row of styled empty cells only counts as no row. */
  hasValues: boolean;
}

/** The first sheet's table; refusals are `FormatError`s with the given messages. */
export async function readXlsxSheet(bytes: Uint8Array, limits: XlsxSheetLimits, messages: XlsxSheetMessages): Promise<SheetTable> {
  const { maxRows } = limits;
  const entries = readEntries(bytes);
  if (!entries) throw new FormatError(messages.notWorkbook);
  const find = (name: string) => entries.find((entry) => entry.name === name);
  const sheetPart = await firstSheetPart(bytes, entries, CHECKED);
  const sheet = sheetPart === null ? undefined : find(sheetPart);
  if (!sheet) throw new FormatError(messages.noSheet);
  const date1904 = /<(?:\w+:)?workbookPr\b[^>]*\bdate1904="1"/.test(await partText(bytes, find('xl/workbook.xml'), messages));
  const dates = dateStyles(await partText(bytes, find('xl/styles.xml'), messages));
  const strings = await sharedStrings(bytes, find('xl/sharedStrings.xml'), messages);

  const rows: (SheetRow | undefined)[] = [];
  let cellCount = 0;
  let tooLarge = false;
  const place = (rowNumber: number, column: number, text: string, isValue: boolean) => {
    if (rowNumber < 1) return;
    if (rowNumber > maxRows) {
      if (isValue) tooLarge = true;
      return;
    }
    const row = (rows[rowNumber - 1] ??= { cells: [], hasValues: false });
    if (column > row.cells.length) {
      cellCount += column - row.cells.length;
      if (cellCount > MAX_CELLS) throw new FormatError(messages.tooLarge);
      while (row.cells.length < column - 1) row.cells.push('');
      row.cells.push(text);
    } else row.cells[column - 1] = text;
    if (isValue) row.hasValues = true;
  };
  const textAt = (rowNumber: number, column: number) => rows[rowNumber - 1]?.cells[column - 1] ?? '';

  let rowsSeen = 0;
  let rowNumber = 0;
  let column = 0;
  /** The last cell placed in the row: a cell without a reference is the one after it. */
  let lastPlaced = 0;
  let type = '';
  let dateStyle = false;
  let styled = false;
  let value: string | undefined;
  let formula = false;
  let runs: string[] | null = null;
  /** Where the text now read goes: the cell's value, its formula, a rich text run, or nowhere. */
  let into: 'value' | 'formula' | 'run' | null = null;
  let inCell = false;
  let phonetic = false;
  const merges: string[] = [];

  const number = (text: string) => {
    const parsed = parseFloat(text);
    if (!dateStyle) return String(parsed);
    const time = new Date(Math.round((parsed - 25569 + (date1904 ? 1462 : 0)) * 24 * 3600 * 1000));
    return Number.isNaN(time.getTime()) ? '' : time.toISOString();
  };
  const cellText = (): string | null => {
    if (formula) {
      // A cached result of 0 or FALSE reads as no result, as the workbook library has always read it.
      if (!value) return '';
      if (type === 'str') return decodeEntitiesAgain(value);
      if (type === 'b') return parseInt(value, 10) !== 0 ? 'TRUE' : '';
      if (type === 'e') return value;
      if (!dateStyle && !parseFloat(value)) return '';
      return number(value);
    }
    if (runs) return runs.join('');
    if (value === undefined) return styled ? '' : null;
    if (type === 's') {
      const shared = strings[parseInt(value, 10)];
      if (shared === undefined) throw new FormatError(messages.notWorkbook);
      return shared;
    }
    if (type === 'str') return decodeEntitiesAgain(value);
    if (type === 'inlineStr' || type === 'e') return value;
    if (type === 'b') return parseInt(value, 10) !== 0 ? 'TRUE' : 'FALSE';
    return number(value);
  };
  const endCell = () => {
    inCell = false;
    const text = cellText();
    // A bare cell without a style is no cell, and the next cell without a reference does not count from it.
    if (text === null) return;
    if (column > MAX_COLUMN) throw new FormatError(messages.notWorkbook);
    place(rowNumber, column, text, formula || runs !== null || value !== undefined);
    lastPlaced = column;
  };

  await scanPart(bytes, sheet, {
    open(name, tag) {
      if (phonetic) return;
      switch (name) {
        case 'row': {
          if (++rowsSeen > maxRows) throw new FormatError(messages.tooLarge);
          const referenced = parseInt(xmlAttribute(tag, 'r') ?? '', 10);
          rowNumber = Number.isNaN(referenced) ? rowNumber + 1 : referenced;
          lastPlaced = 0;
          break;
        }
        case 'c': {
          const reference = xmlAttribute(tag, 'r');
          const referenced = reference === undefined ? 0 : columnNumber(reference);
          column = referenced > 0 ? referenced : lastPlaced + 1;
          type = xmlAttribute(tag, 't') ?? '';
          const style = parseInt(xmlAttribute(tag, 's') ?? '', 10);
          styled = !!style;
          dateStyle = styled && dates[style] === true;
          value = undefined;
          formula = false;
          runs = null;
          into = null;
          inCell = true;
          break;
        }
        case 'f':
          if (inCell) {
            if (xmlAttribute(tag, 't')) formula = true;
            into = 'formula';
          }
          break;
        case 'v':
          if (inCell) into = 'value';
          break;
        case 'r':
          if (inCell) (runs ??= []).push('');
          break;
        case 't':
          if (inCell) into = runs ? 'run' : 'value';
          break;
        case 'rPh':
          phonetic = true;
          break;
        case 'mergeCell': {
          const reference = xmlAttribute(tag, 'ref');
          if (reference) merges.push(reference);
          break;
        }
      }
    },
    close(name) {
      if (name === 'rPh') phonetic = false;
      else if (phonetic) return;
      else if (name === 'c' && inCell) endCell();
      else if (name === 'f' || name === 'v' || name === 't') into = null;
      else if (name === 'r' && runs) runs[runs.length - 1] = unescapeRunText(runs[runs.length - 1] ?? '');
    },
    text(text) {
      if (into === 'value') value = value === undefined ? text : value + text;
      else if (into === 'formula') formula ||= text !== '';
      else if (into === 'run' && runs) runs[runs.length - 1] += text;
    },
  }, { left: limits.sheetInflatedBytes }, messages);

  for (const reference of merges) {
    const [from, to = from] = reference.split(':').map((part) => cellReference(part.trim()));
    if (!from || !to || !(from.row > 0 && to.row > 0 && from.column > 0 && to.column > 0)) continue;
    const top = Math.min(from.row, to.row);
    const bottom = Math.max(from.row, to.row);
    const left = Math.min(from.column, to.column);
    const right = Math.max(from.column, to.column);
    if ((bottom - top + 1) * (right - left + 1) > MAX_CELLS || right > MAX_COLUMN) throw new FormatError(messages.tooLarge);
    const master = textAt(top, left);
    // The first cell exists from then on, without counting as a value; the others are values.
    place(top, left, master, false);
    for (let row = top; row <= bottom; row++) {
      for (let at = left; at <= right; at++) if (row > top || at > left) place(row, at, master, true);
    }
  }
  if (tooLarge) throw new FormatError(messages.tooLarge);
  let last = rows.length;
  while (last > 0 && rows[last - 1]?.hasValues !== true) last--;
  const table: SheetTable = [];
  for (let index = 0; index < last; index++) {
    const row = rows[index];
    table.push(row?.hasValues ? row.cells : []);
  }
  return table;
}
