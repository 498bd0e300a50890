/*
 * Turns the bytes of a report file into a frozen, typed report. parseBytes checks size and
 * extension and has the file read into a table of strings; parseTable then recognises the kind by
 * its header, takes station and period from the file name, and maps each row through ROW_COLUMNS.
 * Faults of the whole file throw a FormatError, while a single row without identity or with a
 * repeated one is dropped with a warning. Values stay text; splitIds and number are for callers
 * that interpret the cells afterwards.
 */
import { readCsvTable, readXlsxTable, TABLE_TOO_LARGE } from '../platform/documents/report_table_reader';
import { FormatError } from '../platform/documents/format_error';
import type { AmazonParsedReport, AmazonReportRow } from './amazon_report_type';
import { ConservativeAmazonReportDetector as Detector, UNKNOWN_SCHEMA } from './conservative_amazon_report_detector';

export const MAX_REPORT_BYTES = 15 * 1024 * 1024;
/** A header and at most 8,000 data rows, blank rows included. */
export const MAX_TABLE_ROWS = 8_001;

const FILE_SIZE = 'Datei leer oder über 15 MB.';
const FILE_TYPE = 'Nur XLSX und CSV werden unterstützt.';
const NO_STATION = 'Stationscode (z.B. DHE3) fehlt im Dateinamen.';
const NO_ROWS = 'Keine gültigen Datensätze.';
const NO_PERIOD = 'Datum/Woche fehlt im Dateinamen bzw. Report.';

/**
 * Maps a row key to the header text of its column; upper marks values that are upper-cased so that
 * spellings differing only in case compare equal.
 */
type Columns = Readonly<Record<string, { column: string; upper?: boolean }>>;

/**
 * Header texts are compared after normalising, so case and blank runs do not matter. A column
 * absent from the file gives an empty string in each row instead of a refusal. "Gesamtbewertung"
 * feeds score and "Gesamtwertung" feeds tier; the two differ by two letters and must not be
 * swapped.
 */
const ROW_COLUMNS: Readonly<Record<AmazonParsedReport['type'], Columns>> = {
  fleetVehicles: {
    vin: { column: 'FIN', upper: true },
    plate: { column: 'Nummernschild', upper: true },
    station: { column: 'stationCode', upper: true },
    status: { column: 'Status' },
    operationalStatus: { column: 'Betriebsstatus' },
    name: { column: 'Fahrzeugname' },
  },
  cortexRoutes: {
    route: { column: 'Routencode' },
    transporter: { column: 'Transporter-ID' },
    status: { column: 'Fortschritt der Route' },
    stops: { column: 'Abgeschlossene Stopps' },
    totalStops: { column: 'Alle Zielaktivitäten' },
    deliveries: { column: 'Lieferungen insgesamt' },
    departure: { column: 'Geplante Abfahrtszeit' },
    service: { column: 'Zustelldienst-Typ' },
  },
  cortexAssociates: {
    transporter: { column: 'Transporter-ID' },
    route: { column: 'Routencode' },
    vin: { column: 'cortex_vin_number', upper: true },
    status: { column: 'Status des Fortschritts' },
  },
  dspOverview: {
    transporter: { column: 'Transporter-ID' },
    score: { column: 'Gesamtbewertung' },
    tier: { column: 'Gesamtwertung' },
    packages: { column: 'Zugestellte Pakete' },
    dcr: { column: 'DCR' },
    dnr: { column: 'DNR DPMO' },
    pod: { column: 'SWC-POD' },
    cc: { column: 'SWC-CC' },
  },
};

/**
 * Gives the value that must be unique within one report. Associates use the pair, so one
 * transporter with two different route cells keeps both rows. With both ids empty the pair is "|",
 * which parseTable has to test for besides the empty string.
 */
function identityKey(type: AmazonParsedReport['type'], row: AmazonReportRow): string {
  if (type === 'fleetVehicles') return row.vin ?? '';
  if (type === 'cortexRoutes') return row.route ?? '';
  if (type === 'cortexAssociates') return `${row.transporter ?? ''}|${row.route ?? ''}`;
  return row.transporter ?? '';
}

function isBlank(cells: readonly string[]): boolean {
  for (const value of cells) if ((value ?? '').trim() !== '') return false;
  return true;
}

function extension(fileName: string): string {
  // Only the part after the last dot counts, so "a.csv.txt" gives "txt" and is refused; a name
  // without a dot gives an empty string, which is refused too.
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** Reads Amazon report files into `AmazonParsedReport`s; refusals are `FormatError`s with German messages. */
export const AmazonImportParser = {
  async parseBytes(fileName: string, bytes: Uint8Array): Promise<AmazonParsedReport> {
    // Comes before any reading, so an oversized file is never unpacked or decoded.
    if (bytes.length === 0 || bytes.length > MAX_REPORT_BYTES) throw new FormatError(FILE_SIZE);
    const kind = extension(fileName);
    if (kind === 'csv') return AmazonImportParser.parseTable(fileName, readCsvTable(bytes, MAX_TABLE_ROWS));
    if (kind === 'xlsx') return AmazonImportParser.parseTable(fileName, await readXlsxTable(bytes, MAX_TABLE_ROWS));
    throw new FormatError(FILE_TYPE);
  },

  parseTable(fileName: string, table: readonly (readonly string[])[]): AmazonParsedReport {
    // Repeats the row limit given to the readers because parseTable can also be called directly
    // with a table. Fewer than two rows means there is no data below the header.
    if (table.length < 2 || table.length > MAX_TABLE_ROWS) throw new FormatError(TABLE_TOO_LARGE);
    const header = table[0] ?? [];
    const detection = Detector.detect(header);
    if (detection.type === 'unknown') throw new FormatError(UNKNOWN_SCHEMA);
    const type = detection.type;

    const index = new Map<string, number>();
    header.forEach((cell, position) => {
      const name = Detector.normalize(cell);
      // Keeps the leftmost of several columns with the same normalised name; empty header cells
      // are not indexed.
      if (name !== '' && !index.has(name)) index.set(name, position);
    });
    // A missing column and a row shorter than the header both read as an empty string, so callers
    // need no bounds checks.
    const cellAt = (row: readonly string[], position: number | undefined): string => (position === undefined || position >= row.length ? '' : (row[position] ?? '').trim());
    const weekPosition = index.get(Detector.normalize('Woche'));

    // Takes the first match anywhere in the name: "dhe3_DSP_Overview" gives DHE3.
    const stationCode = (/(DHE\d+)/i.exec(fileName)?.[1] ?? '').toUpperCase();
    if (type !== 'fleetVehicles' && stationCode === '') throw new FormatError(NO_STATION);
    const date = /20\d{2}-\d{2}-\d{2}/.exec(fileName)?.[0] ?? '';
    const week = (/20\d{2}-W\d{2}/i.exec(fileName)?.[0] ?? '').toUpperCase();
    // May still be empty here. An overview can get its week from the rows below, and a fleet
    // report needs no period.
    let dateOrWeek = type === 'dspOverview' ? week : date;

    // Each key's column, looked up once for all rows.
    const columns = Object.entries(ROW_COLUMNS[type]).map(([key, spec]) => ({ key, position: index.get(Detector.normalize(spec.column)), upper: spec.upper === true }));
    const rows: AmazonReportRow[] = [];
    const warnings: string[] = [];
    const seen = new Set<string>();
    for (let position = 1; position < table.length; position++) {
      const cells = table[position] ?? [];
      if (isBlank(cells)) continue;
      // A week in the file name wins, as cells are consulted only while none is set. This runs
      // before the identity check, so even a row that is dropped afterwards can supply the week.
      if (type === 'dspOverview' && dateOrWeek === '') {
        const match = /^(20\d{2})-(\d{1,2})$/.exec(cellAt(cells, weekPosition));
        // "2025-7" becomes "2025-W07", the same form a file name yields.
        if (match) dateOrWeek = `${match[1]}-W${(match[2] ?? '').padStart(2, '0')}`;
      }
      const row: Record<string, string> = {};
      for (const { key, position, upper } of columns) {
        const value = cellAt(cells, position);
        row[key] = upper ? value.toUpperCase() : value;
      }
      const key = identityKey(type, row);
      // The header sits at position 0 and counts as row 1, so position 3 is reported as row 4.
      // Skipped blank rows keep their number.
      const lineNumber = position + 1;
      if (key === '' || key === '|') warnings.push(`Zeile ${lineNumber}: Identifikator fehlt.`);
      else if (seen.has(key)) warnings.push(`Zeile ${lineNumber}: Doppelte Identifikation ${key}.`);
      else {
        // The first row of an identity stays; later ones only produce a warning, even if their
        // other cells differ.
        seen.add(key);
        rows.push(Object.freeze(row));
      }
    }
    if (rows.length === 0) throw new FormatError(NO_ROWS);
    // Has to follow the loop, because only then is it known whether an overview row supplied the
    // week.
    if (type !== 'fleetVehicles' && dateOrWeek === '') throw new FormatError(NO_PERIOD);
    return Object.freeze({ fileName, type, stationCode, dateOrWeek, rows: Object.freeze(rows), warnings: Object.freeze(warnings) });
  },

  /** The ids of a multi-id cell ("A1 | B2 |A1" gives A1 and B2). */
  splitIds(text: string | null | undefined): string[] {
    const ids: string[] = [];
    for (const part of (text ?? '').split('|')) {
      const id = part.trim();
      if (id !== '' && !ids.includes(id)) ids.push(id);
    }
    return ids;
  },

  /** A number in a report cell, or null; with `fraction`, a value of at most 1 is a share and becomes a percentage. */
  number(text: string | null | undefined, fraction = false): number | null {
    // Noted before the sign is stripped below, since it decides whether a small value may be read
    // as a share.
    const hadPercent = (text ?? '').includes('%');
    // The decimal comma becomes a dot: "98,5%" turns into "98.5".
    const cleaned = (text ?? '').trim().replace(/%/g, '').replace(/,/g, '.').trim();
    if (cleaned === '' || cleaned === '--' || cleaned === 'Fehlt') return null;
    // Number alone would accept more than decimal text, for example "0x10" as 16.
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(cleaned)) return null;
    const value = Number(cleaned);
    // Text such as "1e999" passes the pattern but overflows to Infinity.
    if (!Number.isFinite(value)) return null;
    // "0.98" is a share; "0,98 %" already says percent and stays as written.
    return fraction && !hadPercent && value <= 1 ? Math.round(value * 100 * 1e9) / 1e9 : value;
  },
};
