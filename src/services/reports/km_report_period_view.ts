import { KM_REPORT_RANGES, kmReportPeriodStart, type KmReportRange } from './km_report_period';

/** What the report opens on: this week. */
export const KM_REPORT_FIRST_RANGE: KmReportRange = 'week';

export interface KmReportPeriod {
  range: KmReportRange;
  anchor: Date;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/**
 * The address of a chosen period below the report's: `week/2026-12-14`, `day/2026-12-28`, `month/2026-11-01`,
 * named by the period's first day. The period the report opens on has none.
 */
export function kmReportPeriodView(period: KmReportPeriod, now: Date): string | null {
  const start = kmReportPeriodStart(period.range, period.anchor);
  if (period.range === KM_REPORT_FIRST_RANGE && start.getTime() === kmReportPeriodStart(KM_REPORT_FIRST_RANGE, now).getTime()) return null;
  return `${period.range}/${start.getFullYear()}-${pad2(start.getMonth() + 1)}-${pad2(start.getDate())}`;
}

/**
 * The period an address names, or null where it names none: an unknown range, a date that is not a calendar day,
 * or a period that begins after the one holding `now` (the report never shows one).
 */
export function kmReportPeriodOfView(view: string, now: Date): KmReportPeriod | null {
  const match = /^(\w+)\/(\d{4})-(\d{2})-(\d{2})$/.exec(view);
  if (!match) return null;
  const range = KM_REPORT_RANGES.find((each) => each === match[1]);
  if (!range) return null;
  const [year, month, day] = [Number(match[2]), Number(match[3]), Number(match[4])];
  const anchor = new Date(year, month - 1, day);
  if (anchor.getFullYear() !== year || anchor.getMonth() !== month - 1 || anchor.getDate() !== day) return null;
  if (kmReportPeriodStart(range, anchor).getTime() > kmReportPeriodStart(range, now).getTime()) return null;
  return { range, anchor };
}
