/*
 * Checks both directions between a report period and its address, against a fixed current moment.
 * Writing normalises an anchor to its period's first day; reading refuses whatever names no real
 * or no reachable period.
 */
import { describe, expect, it } from 'vitest';
import { kmReportPeriodOfView, kmReportPeriodView } from './km_report_period_view';

// Monday 28 December 2026, mid-morning.
const NOW = new Date(2026, 11, 28, 10, 30);

describe('kmReportPeriodView', () => {
  // Sunday 3 January 2027 still lies in the week of Monday 28 December, hence no address.
  it.each([
    ['this week has no address of its own', { range: 'week' as const, anchor: new Date(2027, 0, 3, 23, 0) }, null],
    ['an earlier week is named by its Monday', { range: 'week' as const, anchor: new Date(2026, 11, 24) }, 'week/2026-12-21'],
    ['today as a day is a view', { range: 'day' as const, anchor: NOW }, 'day/2026-12-28'],
    ['a month is named by its first day', { range: 'month' as const, anchor: new Date(2026, 10, 17) }, 'month/2026-11-01'],
  ])('%s', (_name, period, expected) => {
    expect(kmReportPeriodView(period, NOW)).toBe(expected);
  });

  it('gives back the period it names', () => {
    const period = { range: 'week' as const, anchor: new Date(2026, 9, 8) };
    // The anchor comes back as Monday 5 October, not the original 8 October, so the addresses are
    // compared.
    const back = kmReportPeriodOfView(kmReportPeriodView(period, NOW)!, NOW)!;
    expect(back.range).toBe('week');
    expect(kmReportPeriodView(back, NOW)).toBe('week/2026-10-05');
  });
});

describe('kmReportPeriodOfView', () => {
  // `Date` would roll 30 February over to 2 March; comparing the fields afterwards exposes it.
  it.each([
    ['an unknown range', 'year/2026-01-01'],
    ['a day that is not in the calendar', 'day/2026-02-30'],
    ['a malformed date', 'week/2026-1-5'],
    ['a period after this one', 'month/2027-01-01'],
    ['tomorrow', 'day/2026-12-29'],
    ['more below the date', 'day/2026-12-01/x'],
  ])('names no period for %s', (_name, view) => {
    expect(kmReportPeriodOfView(view, NOW)).toBeNull();
  });

  it('takes the current period', () => {
    expect(kmReportPeriodOfView('day/2026-12-28', NOW)).toEqual({ range: 'day', anchor: new Date(2026, 11, 28) });
  });
});
