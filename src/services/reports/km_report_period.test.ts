/*
 * Pins down the calendar rules of the mileage report and the figures drawn from a period's shifts.
 * Most cases share one Wednesday afternoon as anchor, and expected dates are built from local
 * calendar fields, so they hold in whatever zone the tests run. The figures cases first pass their
 * shifts through the period filter, because its newest-first order decides which name a driver's
 * row gets.
 */
import { describe, expect, it } from 'vitest';
import { ShiftDraft } from '../../models/shift/shift_draft';
import {
  kmReportFilePeriodKey,
  kmReportNextAnchor,
  kmReportPeriodEndExclusive,
  kmReportPeriodLabel,
  kmReportPeriodShifts,
  kmReportPeriodStart,
  kmReportPreviousAnchor,
  reportDateText,
} from './km_report_period';
import { kmDriverTotals, kmReportFigures, reportDriverKey, reportDriverName } from './km_report_figures';

/**
 * Has a time of day on purpose: the period start must drop it, while stepping by a week must keep
 * it.
 */
const wednesday = new Date(2026, 2, 11, 15, 30);

describe('mileage report periods', () => {
  it.each([
    ['day', new Date(2026, 2, 11), new Date(2026, 2, 12), '11.03.2026', '2026-03-11'],
    ['week', new Date(2026, 2, 9), new Date(2026, 2, 16), '09.03.2026 - 15.03.2026', '2026-03-09_week'],
    ['month', new Date(2026, 2, 1), new Date(2026, 3, 1), 'März 2026', '2026-03'],
  ] as const)('%s around Wednesday 11 March 2026', (range, start, end, label, key) => {
    expect(kmReportPeriodStart(range, wednesday)).toEqual(start);
    expect(kmReportPeriodEndExclusive(range, wednesday)).toEqual(end);
    expect(kmReportPeriodLabel('de', range, wednesday)).toBe(label);
    expect(kmReportFilePeriodKey(range, wednesday)).toBe(key);
  });

  // The period is half-open: Monday 00:00 belongs to it, the next Monday 00:00 already to the
  // following week.
  it.each([
    [new Date(2026, 2, 15, 23, 59, 59), true],
    [new Date(2026, 2, 16, 0, 0), false],
    [new Date(2026, 2, 9, 0, 0), true],
    [new Date(2026, 2, 8, 23, 59, 59, 999), false],
  ])('places a shift ended at %s in the week of 9 March: %s', (endedAt, inside) => {
    const shift = new ShiftDraft({ endedAt });
    expect(kmReportPeriodShifts([shift], 'week', wednesday)).toEqual(inside ? [shift] : []);
  });

  it('places a shift without end by its start, one without times nowhere, newest first', () => {
    const byStart = new ShiftDraft({ startedAt: new Date(2026, 2, 10, 8) });
    // Began in an earlier week but ended in this one, so it shows that the end takes precedence
    // over the start.
    const byEnd = new ShiftDraft({ startedAt: new Date(2026, 2, 1), endedAt: new Date(2026, 2, 12, 9) });
    const timeless = new ShiftDraft({});
    expect(kmReportPeriodShifts([byStart, timeless, byEnd], 'week', wednesday)).toEqual([byEnd, byStart]);
  });

  it('a Sunday belongs to the week that began the Monday before', () => {
    // Sunday is day 0, so (0 + 6) % 7 = 6 days go back from the 15th to the 9th; for a Monday the
    // result is 0.
    expect(kmReportPeriodStart('week', new Date(2026, 2, 15, 12))).toEqual(new Date(2026, 2, 9));
    expect(kmReportPeriodStart('week', new Date(2026, 2, 16, 0))).toEqual(new Date(2026, 2, 16));
  });

  it('steps months by their first day and refuses to pass the period of today', () => {
    const now = new Date(2026, 4, 20);
    // Keeping day 31 would overflow February into 3 March and skip a month, so the step lands on
    // the first.
    const february = kmReportNextAnchor('month', new Date(2026, 0, 31, 10), now);
    expect(february).toEqual(new Date(2026, 1, 1));
    expect(kmReportPeriodLabel('de', 'month', february as Date)).toBe('Februar 2026');
    expect(kmReportFilePeriodKey('month', february as Date)).toBe('2026-02');
    expect(kmReportPeriodLabel('de', 'month', kmReportPreviousAnchor('month', new Date(2026, 0, 15)))).toBe('Dezember 2025');
    expect(kmReportNextAnchor('month', new Date(2026, 4, 2), now)).toBeNull();
    expect(kmReportNextAnchor('week', new Date(2026, 4, 18), now)).toBeNull();
    // The candidate, 23:00 today, is later than `now` yet allowed, because period starts are
    // compared and not the moments.
    expect(kmReportNextAnchor('day', new Date(2026, 4, 19, 23), now)).toEqual(new Date(2026, 4, 20, 23));
    expect(kmReportPreviousAnchor('week', wednesday)).toEqual(new Date(2026, 2, 4, 15, 30));
  });

  it.each([
    ['en', 'March 2026'],
    ['it', 'marzo 2026'],
    ['fr', 'März 2026'],
  ])('names the month in %s', (language, label) => {
    expect(kmReportPeriodLabel(language, 'month', wednesday)).toBe(label);
  });

  it.each([
    ['de', '05.03.2025'],
    ['en', '03/05/2025'],
    ['it', '05/03/2025'],
  ])('writes the report date from the calendar fields in %s', (language, text) => {
    expect(reportDateText(language, new Date(2025, 2, 5, 23, 59))).toBe(text);
  });
});

describe('mileage report figures', () => {
  const d1 = new ShiftDraft({ driverId: 'D1', driverName: 'Alt', startKm: 0, endKm: 100, endedAt: new Date(2026, 2, 10) });
  // Matches `D1` once trimmed and lower-cased. Its 995 - 1000 = -5 km count as 0 and make the data
  // incomplete.
  const d1Lower = new ShiftDraft({ driverId: ' d1 ', driverName: 'Neu', startKm: 1000, endKm: 995, endedAt: new Date(2026, 2, 12) });
  // Equal readings are complete data but add 0 km.
  const nobody = new ShiftDraft({ startKm: 5, endKm: 5, endedAt: new Date(2026, 2, 11) });

  it('joins D1 and d1 into one driver named after the newest shift; a shift without identity is in no row', () => {
    // Newest first gives `d1Lower`, `nobody`, `d1`, so the row is created with the name `Neu`.
    const shifts = kmReportPeriodShifts([d1, d1Lower, nobody], 'week', wednesday);
    expect(kmDriverTotals(shifts, reportDriverKey, (s) => reportDriverName(s, 'Unbekannt'))).toEqual([{ name: 'Neu', shifts: 2, km: 100 }]);
    expect(reportDriverName(nobody, 'Unbekannt')).toBe('Unbekannt');
    // The shift without identity still counts in `shifts` and `complete`, but not in `drivers`.
    expect(kmReportFigures(shifts, (s) => s === d1)).toEqual({ totalKm: 100, shifts: 3, complete: 2, proofs: 1, drivers: 1 });
  });
});
