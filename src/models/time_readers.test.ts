/*
 * Pins which stored values the wide, untrimmed and strict time readers turn into a Date and which
 * give null, and how times compare by local calendar day. Expected values come from local date
 * parts unless the text names a zone, so the cases do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/types';
import { localMidnight, readTime, readTimeStrict, readTimeUntrimmed, sameLocalDay } from './time_readers';

describe('time readers', () => {
  // Date counts months from 0, so 4 is May: the same moment as the zoneless text
  // 2024-05-01T08:30:00 used below.
  const local = new Date(2024, 4, 1, 8, 30);

  it.each([
    ['a Timestamp', Timestamp.fromDate(local), local],
    ['a Date', local, local],
    ['the integer 0 as the epoch', 0, new Date(0)],
    ['local ISO text with blanks around it', '  2024-05-01T08:30:00  ', local],
    ['ISO text with a zone', '2024-05-01T08:30:00Z', new Date(Date.UTC(2024, 4, 1, 8, 30))],
    ['an empty text', '', null],
    ['an unparsable text', 'morgen', null],
    ['a fraction', 1.5, null],
    ['null', null, null],
    ['a bool', true, null],
  ])('readTime of %s', (_label, value, expected) => {
    expect(readTime(value)).toEqual(expected);
  });

  it('the untrimmed reader refuses blanks around a text', () => {
    expect(readTimeUntrimmed(' 2024-05-01T08:30:00 ')).toBeNull();
    expect(readTimeUntrimmed('2024-05-01T08:30:00')).toEqual(local);
  });

  it.each([
    ['a Timestamp', Timestamp.fromDate(local), local],
    ['milliseconds', local.getTime(), null],
    ['ISO text', '2024-05-01T08:30:00', null],
  ])('the strict reader of %s', (_label, value, expected) => {
    expect(readTimeStrict(value)).toEqual(expected);
  });

  it('compares and cuts local calendar days', () => {
    expect(sameLocalDay(new Date(2024, 4, 1, 0, 0), new Date(2024, 4, 1, 23, 59))).toBe(true);
    // One minute apart but on two dates: the calendar day decides, not the elapsed time.
    expect(sameLocalDay(new Date(2024, 4, 1, 23, 59), new Date(2024, 4, 2, 0, 0))).toBe(false);
    expect(localMidnight(local)).toEqual(new Date(2024, 4, 1));
  });
});
