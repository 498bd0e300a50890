/*
 * Checks the CSV text and its byte encoding separately: writeCsv is compared as exact strings,
 * encodeCsv as hex. The cases cover quoting, the formula guard, line ends and the inputs that
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { csvPreformatted, encodeCsv, writeCsv, type CsvCell } from './csv_writer';

const reportOptions = { separator: ';', quoteAll: true, formulaGuard: true } as const;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

describe('writeCsv', () => {
  it('writes a semicolon report with every cell quoted, CRLF between rows and no line end after the last', () => {
    // Together these rows hold an embedded quote, a preformatted date, a negative number under the
    // guard, a cell containing both separator and line break, and a null.
    const rows: CsvCell[][] = [
      ['Fahrer', 'Datum', 'KM'],
      ['Łukasz "Luke" Şahin', csvPreformatted('05.03.2026'), -5],
      ['a;b\r\nc', null, 0],
    ];
    const text = writeCsv(rows, reportOptions);
    expect(text).toBe('"Fahrer";"Datum";"KM"\r\n"Łukasz ""Luke"" Şahin";"05.03.2026";"-5"\r\n"a;b\r\nc";"";"0"');
    const bytes = encodeCsv(text, { byteOrderMark: true });
    expect(hex(bytes.slice(0, 5))).toBe('ef bb bf 22 46');
    // These bytes are the end of the last row, `";"0"`, so a trailing line end would show up here.
    expect(hex(bytes.slice(-5))).toBe('22 3b 22 30 22');
    // The mark adds three bytes. The rest is measured on encoded text because letters such as Ł
    // take two bytes each.
    expect(bytes.length).toBe(3 + new TextEncoder().encode(text).length);
    expect(hex(encodeCsv('"Ł"', { byteOrderMark: true }))).toBe('ef bb bf 22 c5 81 22');
  });

  // Quoting all keeps the expected form uniform; otherwise only the carriage return case would
  // gain quotes. The last input shows that an equals sign matters only at the start.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+49 170', "'+49 170"],
    ['-x', "'-x"],
    ['@cmd', "'@cmd"],
    ['\tTab', "'\tTab"],
    ['\rCR', "'\rCR"],
    ['Müller', 'Müller'],
    ['a=b', 'a=b'],
  ])('guards the text %j as %j', (input, written) => {
    expect(writeCsv([[input]], { quoteAll: true, formulaGuard: true })).toBe(`"${written}"`);
  });

  // The guard looks at string cells only, so even a preformatted text starting with an equals sign
  // is written as given.
  it.each([
    ['a negative number', -12, '-12'],
    ['a preformatted cell', csvPreformatted('-3 km'), '-3 km'],
    ['a preformatted date', csvPreformatted('=05.03.2026'), '=05.03.2026'],
  ])('leaves %s unguarded', (_label, cell: CsvCell, written) => {
    expect(writeCsv([[cell]], { formulaGuard: true })).toBe(written);
  });

  it('leaves formulas alone without the guard', () => {
    expect(writeCsv([['=1+1', '-x']])).toBe('=1+1,-x');
  });

  it('quotes only the cells that need it when not quoting all', () => {
    expect(writeCsv([['plain', 'with,comma', 'with "quote"', 'two\nlines', 7]])).toBe(
      'plain,"with,comma","with ""quote""","two\nlines",7',
    );
  });

  it('ends with a line end only when asked, and writes nothing for no rows', () => {
    expect(writeCsv([['a'], ['b']], { trailingLineEnd: true })).toBe('a\r\nb\r\n');
    // With no rows there is no last row to end, so the option adds nothing.
    expect(writeCsv([], { trailingLineEnd: true })).toBe('');
    expect(writeCsv([['a'], ['b']], { lineEnd: '\n' })).toBe('a\nb');
  });

  it.each([NaN, Infinity])('refuses the number %s', (value) => {
    expect(() => writeCsv([[value]])).toThrow(RangeError);
  });

  // An empty separator would run cells together, and a double quote would be mistaken for cell
  // quoting.
  it.each(['', '"'])('refuses the separator %j', (separator) => {
    expect(() => writeCsv([['a']], { separator })).toThrow(RangeError);
  });

  it('encodes without a byte-order mark unless asked', () => {
    expect(hex(encodeCsv('ä'))).toBe('c3 a4');
  });
});
