/*
 * Checks that report periods follow local calendar days when a week loses an hour and a day gains
 * one. The zone is set before the period module is loaded inside the test.
 */
import { describe, expect, it } from 'vitest';

// Runs in its own process with a zone that has clock changes: periods are calendar days, not 24-hour steps.
process.env.TZ = 'Europe/Berlin';

describe('mileage report periods over a clock change', () => {
  it('ends the week of the spring change at the following Monday midnight', async () => {
    // Loaded here because static imports are hoisted and would run before the zone is assigned.
    const { kmReportPeriodEndExclusive, kmReportPeriodLabel, kmReportPeriodShifts, kmReportPeriodStart } = await import('./km_report_period');
    const { ShiftDraft } = await import('../../models/shift/shift_draft');
    const inWeek = new Date(2026, 2, 26, 12);
    const start = kmReportPeriodStart('week', inWeek);
    const end = kmReportPeriodEndExclusive('week', inWeek);
    expect(start).toEqual(new Date(2026, 2, 23));
    expect(end).toEqual(new Date(2026, 2, 30));
    // Seven days are 168 hours, less the one skipped on 29 March.
    expect((end.getTime() - start.getTime()) / 3_600_000).toBe(167);
    expect(kmReportPeriodLabel('de', 'week', inWeek)).toBe('23.03.2026 - 29.03.2026');
    // A fixed 168-hour step would end at 01:00 on Monday and wrongly include this 00:30 shift.
    const earlyMonday = new ShiftDraft({ endedAt: new Date(2026, 2, 30, 0, 30) });
    expect(kmReportPeriodShifts([earlyMonday], 'week', inWeek)).toEqual([]);
    expect(kmReportPeriodShifts([earlyMonday], 'week', new Date(2026, 2, 30, 12))).toEqual([earlyMonday]);
    const day = new Date(2026, 9, 25, 12);
    expect((kmReportPeriodEndExclusive('day', day).getTime() - kmReportPeriodStart('day', day).getTime()) / 3_600_000).toBe(25);
  });
});
