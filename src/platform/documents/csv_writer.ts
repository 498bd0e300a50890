/** A cell written exactly as given: dates and other texts the caller has already formatted. */
export interface CsvPreformattedCell {
  readonly preformatted: string;
}

/**
 * Text cells may be guarded against formulas; numbers and preformatted cells never are, so that "-5"
 * stays a number for the spreadsheet. Null and undefined are empty cells.
 */
export type CsvCell = string | number | CsvPreformattedCell | null | undefined;

export interface CsvOptions {
  /** Between the cells of a row; "," unless told. */
  separator?: string;
  /** Wrap every cell in double quotes, not only those that need it. */
  quoteAll?: boolean;
  /** Between rows; CRLF unless told. */
  lineEnd?: string;
  /** End the text with a line end after the last row. */
  trailingLineEnd?: boolean;
  /** Prefix text cells that a spreadsheet would run as a formula with "'". */
  formulaGuard?: boolean;
}

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvPreformatted(text: string): CsvPreformattedCell {
  return { preformatted: text };
}

function cellText(cell: CsvCell, formulaGuard: boolean): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) throw new RangeError(`CSV cell is not a finite number: ${cell}`);
    return String(cell);
  }
  if (typeof cell === 'string') return formulaGuard && FORMULA_START.test(cell) ? `'${cell}` : cell;
  return cell.preformatted;
}

export function writeCsv(rows: readonly (readonly CsvCell[])[], options: CsvOptions = {}): string {
  const separator = options.separator ?? ',';
  const lineEnd = options.lineEnd ?? '\r\n';
  if (separator === '' || separator.includes('"')) throw new RangeError(`Unusable CSV separator: ${JSON.stringify(separator)}`);
  const needsQuotes = (text: string): boolean =>
    options.quoteAll === true || text.includes(separator) || /["\r\n]/.test(text);
  const lines = rows.map((row) =>
    row
      .map((cell) => {
        const text = cellText(cell, options.formulaGuard === true);
        return needsQuotes(text) ? `"${text.replaceAll('"', '""')}"` : text;
      })
      .join(separator),
  );
  const text = lines.join(lineEnd);
  return options.trailingLineEnd === true && lines.length > 0 ? text + lineEnd : text;
}

/** UTF-8 bytes of a CSV text, with the byte-order mark that spreadsheet programs look for when asked. */
export function encodeCsv(text: string, { byteOrderMark = false }: { byteOrderMark?: boolean } = {}): Uint8Array {
  return new TextEncoder().encode(byteOrderMark ? `\uFEFF${text}` : text);
}
