import type { ShiftDraft } from '../../models/shift/shift_draft';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { kvDate } from '../../l10n/kv_formats';

/** The period kinds of the mileage report, in the order of their buttons. */
export type KmReportRange = 'day' | 'week' | 'month';

export const KM_REPORT_RANGES: readonly KmReportRange[] = ['day', 'week', 'month'];

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The report date text in the report's language: 05.03.2026 in German, from the date-time's own calendar fields. */
export function reportDateText(languageCode: string, date: Date): string {
  return kvDate(languageCode, date);
}

/** `endedAt`, else `startedAt`; none when the shift has neither. */
export function reportTime(shift: ShiftDraft): Date | null {
  return shift.endedAt ?? shift.startedAt ?? null;
}

/** Local midnight that starts the period holding `moment`. Calendar arithmetic, so clock changes never shift it. */
export function kmReportPeriodStart(range: KmReportRange, moment: Date): Date {
  const year = moment.getFullYear();
  const month = moment.getMonth();
  const day = moment.getDate();
  switch (range) {
    case 'day':
      return new Date(year, month, day);
    case 'week': {
      // getDay: Sunday 0 .. Saturday 6; weeks run Monday to Sunday.
      const sinceMonday = (moment.getDay() + 6) % 7;
      return new Date(year, month, day - sinceMonday);
    }
    case 'month':
      return new Date(year, month, 1);
  }
}

/** The local midnight after the period: next day, next Monday, or the first of the next month. */
export function kmReportPeriodEndExclusive(range: KmReportRange, moment: Date): Date {
  const start = kmReportPeriodStart(range, moment);
  switch (range) {
    case 'day':
      return new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    case 'week':
      return new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7);
    case 'month':
      return new Date(start.getFullYear(), start.getMonth() + 1, 1);
  }
}

/** The last moment of the period the screen can show: the exclusive end less one millisecond. */
export function kmReportPeriodEndInclusive(range: KmReportRange, moment: Date): Date {
  return new Date(kmReportPeriodEndExclusive(range, moment).getTime() - 1);
}

/** The shifts whose report time lies in the period, newest first; a shift without report time is in none. */
export function kmReportPeriodShifts(shifts: readonly ShiftDraft[], range: KmReportRange, anchor: Date): ShiftDraft[] {
  const start = kmReportPeriodStart(range, anchor).getTime();
  const end = kmReportPeriodEndExclusive(range, anchor).getTime();
  return shifts
    .filter((shift) => {
      const time = reportTime(shift)?.getTime();
      return time !== undefined && time >= start && time < end;
    })
    .sort((a, b) => (reportTime(b)?.getTime() ?? 0) - (reportTime(a)?.getTime() ?? 0));
}

/** One step back: a calendar day, seven calendar days, or the first of the previous month. */
export function kmReportPreviousAnchor(range: KmReportRange, anchor: Date): Date {
  return stepAnchor(range, anchor, -1);
}

/** One step forward, or none when that period would begin after the one holding `now`. */
export function kmReportNextAnchor(range: KmReportRange, anchor: Date, now: Date): Date | null {
  const candidate = stepAnchor(range, anchor, 1);
  return kmReportPeriodStart(range, candidate).getTime() > kmReportPeriodStart(range, now).getTime() ? null : candidate;
}

function stepAnchor(range: KmReportRange, anchor: Date, direction: 1 | -1): Date {
  const copy = (dayOffset: number) =>
    new Date(
      anchor.getFullYear(),
      anchor.getMonth(),
      anchor.getDate() + dayOffset,
      anchor.getHours(),
      anchor.getMinutes(),
      anchor.getSeconds(),
      anchor.getMilliseconds(),
    );
  switch (range) {
    case 'day':
      return copy(direction);
    case 'week':
      return copy(7 * direction);
    case 'month':
      return new Date(anchor.getFullYear(), anchor.getMonth() + direction, 1);
  }
}

const MONTH_NAMES = {
  de: ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  it: ['gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre'],
} as const;

/** The month's name (1 = January) in Italian, English, else German. */
export function kmReportMonthName(languageCode: string, month: number): string {
  const names = languageCode === 'it' ? MONTH_NAMES.it : languageCode === 'en' ? MONTH_NAMES.en : MONTH_NAMES.de;
  return names[month - 1] ?? '';
}

/** 05.03.2026; 09.03.2026 - 15.03.2026; März 2026. */
export function kmReportPeriodLabel(languageCode: string, range: KmReportRange, anchor: Date): string {
  const start = kmReportPeriodStart(range, anchor);
  switch (range) {
    case 'day':
      return reportDateText(languageCode, start);
    case 'week':
      return `${reportDateText(languageCode, start)} - ${reportDateText(languageCode, kmReportPeriodEndInclusive(range, anchor))}`;
    case 'month':
      return `${kmReportMonthName(languageCode, start.getMonth() + 1)} ${start.getFullYear()}`;
  }
}

/** The period's part of the export file names: 2026-03-05, 2026-03-09_week, 2026-03. */
export function kmReportFilePeriodKey(range: KmReportRange, anchor: Date): string {
  const start = kmReportPeriodStart(range, anchor);
  const month = `${start.getFullYear()}-${pad2(start.getMonth() + 1)}`;
  switch (range) {
    case 'day':
      return `${month}-${pad2(start.getDate())}`;
    case 'week':
      return `${month}-${pad2(start.getDate())}_week`;
    case 'month':
      return month;
  }
}

/** The placeholder name of a shift without driver identity. */
export function unknownDriverName(languageCode: string): string {
  return pickLanguageText(languageCode, { de: 'Unbekannt', en: 'Unknown', it: 'Sconosciuto' });
}
