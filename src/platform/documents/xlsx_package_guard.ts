/**
 * Checks an XLSX package before a workbook reader opens it: every part is inflated as a stream and thrown
 * away, so a small hostile file (a zip bomb, a sheet of a million empty rows) is refused after a bounded
 * amount of work and memory instead of being expanded whole.
 */
import { entryData, firstSheetPart, inflate, readEntries } from './xlsx_package_parts';

export interface XlsxPackageLimits {
  /** Inflated bytes of all parts together. */
  readonly maxInflatedBytes: number;
  /** `<row` elements in the first sheet; null leaves the sheet to a reader that counts them as it reads it. */
  readonly maxRows: number | null;
}

export type XlsxPackageVerdict = 'ok' | 'not-a-package' | 'too-large' | 'no-sheet';

export interface XlsxPackageCheck {
  readonly verdict: XlsxPackageVerdict;
  /** What the parts checked left of `maxInflatedBytes`: the sheet's share when a reader reads it. */
  readonly inflatedLeft: number;
}

export async function checkXlsxPackage(bytes: Uint8Array, limits: XlsxPackageLimits): Promise<XlsxPackageCheck> {
  const budget = { left: limits.maxInflatedBytes };
  const verdict = await check(bytes, limits, budget);
  return { verdict, inflatedLeft: Math.max(0, budget.left) };
}

async function check(bytes: Uint8Array, limits: XlsxPackageLimits, budget: { left: number }): Promise<XlsxPackageVerdict> {
  const entries = readEntries(bytes);
  if (!entries) return 'not-a-package';
  const declared = entries.reduce((sum, entry) => sum + entry.declaredSize, 0);
  if (declared > limits.maxInflatedBytes) return 'too-large';
  const sheetPart = await firstSheetPart(bytes, entries, budget);
  if (budget.left < 0) return 'too-large';
  if (sheetPart === null) return 'no-sheet';
  for (const entry of entries) {
    if (entry.name.endsWith('/')) continue;
    const data = entryData(bytes, entry);
    if (!data) return 'not-a-package';
    const isSheet = entry.name === sheetPart;
    const maxRows = limits.maxRows;
    if (isSheet && maxRows === null) continue;
    let rows = 0;
    let carry = '';
    const decoder = new TextDecoder();
    let overRows = false;
    const complete = await inflate(data, entry.method, (chunk) => {
      budget.left -= chunk.length;
      if (budget.left < 0) return false;
      if (isSheet) {
        const text = carry + decoder.decode(chunk, { stream: true });
        rows += text.match(/<(?:\w+:)?row[\s>/]/g)?.length ?? 0;
        // Keep the tail so that a tag cut between two chunks is counted once, in the next one.
        const cut = Math.max(text.lastIndexOf('<'), text.length - 8);
        carry = text.slice(Math.max(0, cut));
        rows -= carry.match(/<(?:\w+:)?row[\s>/]/g)?.length ?? 0;
        if (maxRows !== null && rows > maxRows) overRows = true;
      }
      return !overRows;
    });
    if (isSheet && !overRows) rows += carry.match(/<(?:\w+:)?row[\s>/]/g)?.length ?? 0;
    if (budget.left < 0 || overRows || (maxRows !== null && rows > maxRows)) return 'too-large';
    if (!complete) return 'not-a-package';
  }
  return entries.some((entry) => entry.name === sheetPart) ? 'ok' : 'no-sheet';
}
