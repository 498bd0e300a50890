/*
 * Reads one stored import document into a read-only record, where texts that are missing or
 * mistyped become empty, counts become 0, and week, year and import time become null.
 */
import { amazonDate, amazonInt, amazonString } from './amazon_values';

/** One `amazon_imports` document: an imported report file. */
export interface AmazonImportRecord {
  readonly id: string;
  readonly companyId: string;
  readonly reportType: string;
  readonly originalFilename: string;
  readonly stationCode: string;
  readonly status: string;
  /**
   * Null keeps an unknown week apart from a stored 0; a stored 27.9 is cut to 27.
   */
  readonly week: number | null;
  readonly year: number | null;
  /**
   * Only finite numbers count here, so a count stored as the text "12" reads as 0, the same as an
   * absent one.
   */
  readonly driversFound: number;
  readonly matchedCount: number;
  readonly unmatchedCount: number;
  readonly warningCount: number;
  readonly importedAt: Date | null;
}

export function amazonImportRecordFromDocument(data: Record<string, unknown> | undefined, id: string): AmazonImportRecord {
  const map = data ?? {};
  return {
    id,
    companyId: amazonString(map.companyId),
    reportType: amazonString(map.reportType),
    originalFilename: amazonString(map.originalFilename),
    stationCode: amazonString(map.stationCode),
    status: amazonString(map.status),
    week: amazonInt(map.week),
    year: amazonInt(map.year),
    driversFound: amazonInt(map.driversFound) ?? 0,
    matchedCount: amazonInt(map.matchedCount) ?? 0,
    unmatchedCount: amazonInt(map.unmatchedCount) ?? 0,
    warningCount: amazonInt(map.warningCount) ?? 0,
    importedAt: amazonDate(map.importedAt),
  };
}
