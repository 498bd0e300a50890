/*
 * Checks the week arithmetic and the counting of planning entries with dates in local time. The
 * cases sit on the edges: a Sunday, the first half hour of a Monday, the weeks of both clock
 * changes and an entry that runs past midnight.
 */
import { describe, expect, it } from 'vitest';
import { PlanningEntry } from '../../models/workforce/planning_entry';
import { Timestamp } from '../../platform/cloud/types';
import { entriesOfDay, planningFigures, startOfPlanningWeek, weekDays, weekdayName } from './planning_week';

/**
 * The end lies the given number of elapsed hours after the start, at 3,600,000 milliseconds an
 * hour.
 */
const entry = (driverId: string, start: Date, status = 'Pianificato', hours = 8) =>
  PlanningEntry.fromFirestore(`${driverId}-${start.getTime()}`, { companyId: 'acme', driverId, title: 'T', status, startAt: Timestamp.fromDate(start), endAt: Timestamp.fromDate(new Date(start.getTime() + hours * 3_600_000)) });

describe('planning week', () => {
  it.each([
    [new Date(2026, 2, 29, 12), new Date(2026, 2, 23)], // a Sunday, the day the clocks go forward
    [new Date(2026, 2, 30, 0, 30), new Date(2026, 2, 30)],
    [new Date(2026, 9, 25, 23), new Date(2026, 9, 19)],
  ])('starts the week of %s on Monday %s', (date, monday) => {
    expect(startOfPlanningWeek(date)).toEqual(monday);
  });

  it('keeps Monday to Sunday at midnight across the autumn change', () => {
    const days = weekDays(new Date(2026, 9, 19));
    expect(days.map((day) => [day.getDate(), day.getHours()])).toEqual([19, 20, 21, 22, 23, 24, 25].map((d) => [d, 0]));
    expect(weekdayName('it', days[6]!)).toBe('DOMENICA');
    expect(weekdayName('de', days[0]!, true)).toBe('MO');
  });

  it('shows a night entry only on its start day and counts drivers of planned entries once', () => {
    // The night entry runs from 23:00 on 4 May to 01:00 on 5 May, so 5 May lists just D1's 08:00
    // entry. Both planned entries belong to D1, giving two planned but one driver; D2 is cancelled
    // and D3's 'Bozza' counts nowhere.
    const now = new Date(2026, 4, 4, 10);
    const night = entry('D1', new Date(2026, 4, 4, 23), 'Pianificato', 2);
    const entries = [night, entry('D1', new Date(2026, 4, 5, 8)), entry('D2', new Date(2026, 4, 4, 8), 'Annullato'), entry('D3', new Date(2026, 4, 4, 8), 'Bozza')];
    expect(entriesOfDay(entries, new Date(2026, 4, 5))).toHaveLength(1);
    expect(planningFigures(entries, now)).toEqual({ planned: 2, drivers: 1, today: 1, cancelled: 1 });
  });
});
