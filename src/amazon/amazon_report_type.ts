/** The four Amazon report kinds, recognised by their columns; `unknown` never leaves the parser. */
export type AmazonReportType = 'fleetVehicles' | 'cortexRoutes' | 'cortexAssociates' | 'dspOverview' | 'unknown';

/** One row of a report: fixed keys per kind, every value trimmed text ("" where the column is missing). */
export type AmazonReportRow = Readonly<Partial<Record<string, string>>>;

/** One parsed report file; immutable once built. */
export interface AmazonParsedReport {
  readonly fileName: string;
  readonly type: Exclude<AmazonReportType, 'unknown'>;
  /** "DHE" and digits from the file name, upper-cased; "" only for a fleet export. */
  readonly stationCode: string;
  /** The week (2025-W07) of an overview, the date (2025-01-15) of every other kind; "" only for a fleet export. */
  readonly dateOrWeek: string;
  readonly rows: readonly AmazonReportRow[];
  readonly warnings: readonly string[];
}
