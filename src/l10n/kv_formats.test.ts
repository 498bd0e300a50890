/*
 * Checks the field order, separators and zero padding of dates in the three UI languages against
 * one fixed moment. Its day, month, hour, minute and second all have one digit, so a lost leading
 * zero would show.
 */
import { describe, expect, it } from 'vitest';
import { kvDate, kvDateClock, kvDayMonth, kvDayMonthClock } from './kv_formats';

// 5 March 2026, 07:04:09 local time: day and month differ, so their order shows.
const MOMENT = new Date(2026, 2, 5, 7, 4, 9);

describe('dates as the UI language writes them', () => {
  it.each([
    ['de', '05.03.2026', '05.03.', '05.03. 07:04', '05.03.2026 · 07:04', '05.03.2026 · 07:04:09'],
    ['en', '03/05/2026', '03/05', '03/05 07:04', '03/05/2026 · 07:04', '03/05/2026 · 07:04:09'],
    ['it', '05/03/2026', '05/03', '05/03 07:04', '05/03/2026 · 07:04', '05/03/2026 · 07:04:09'],
  ])('in %s', (language, date, dayMonth, dayMonthClock, dateClock, withSeconds) => {
    expect(kvDate(language, MOMENT)).toBe(date);
    expect(kvDayMonth(language, MOMENT)).toBe(dayMonth);
    expect(kvDayMonthClock(language, MOMENT)).toBe(dayMonthClock);
    expect(kvDateClock(language, MOMENT)).toBe(dateClock);
    // The third argument adds the seconds; the call above leaves it at false.
    expect(kvDateClock(language, MOMENT, true)).toBe(withSeconds);
  });
});
