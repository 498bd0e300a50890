/*
 * Pins down the rules behind the telemetry history: which sessions count as the same trip, how
 * trips are filtered and totalled, which shift belongs to a trip, and how duration and distance
 * difference are worded. The test data builders supply complete sessions and shifts, and each case
 * overrides only the fields it is about. Times are given as offsets from one shared trip start or
 * as clock times on one day, so the limits can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import {
  deduplicateSessions,
  filterHistory,
  historyDurationLabel,
  historyTotals,
  kmDelta,
  matchingShift,
} from './telemetry_history_rules';
import { sessionOf, shiftOf, TRIP_START } from './telemetry_screen_test_data';

/**
 * Months count from zero in JavaScript dates, so 2 is March; the time is local.
 */
const at = (h: number, m: number, s: number) => new Date(2026, 2, 4, h, m, s);
/**
 * A negative offset gives a time before the trip start.
 */
const later = (ms: number) => new Date(TRIP_START.getTime() + ms);

describe('deduplicateSessions', () => {
  // Status is compared before the number of points: the running session wins with 10 points
  // against 500.
  it('folds sessions whose shift ids differ by blanks; the running one wins over a fuller one', () => {
    const active = sessionOf({ id: 'A', shiftId: ' D1_1 ', status: 'Attiva', pointCount: 10 });
    const done = sessionOf({ id: 'B', shiftId: 'D1_1', status: 'Completata', pointCount: 500 });
    expect(deduplicateSessions([done, active]).map((s) => s.id)).toEqual(['A']);
  });

  // Each pair differs in a single field, so that field alone must decide. The loser stands first
  // in the list, so simply keeping the first session found would fail.
  it.each([
    ['more distance', { distanceMeters: 900 }, { distanceMeters: 800 }],
    ['a later last point', { lastPointAt: later(60_000) }, { lastPointAt: later(30_000) }],
    ['any last point over none', { lastPointAt: later(1) }, { lastPointAt: null }],
    ['a later update', { updatedAt: later(2) }, { updatedAt: later(1) }],
    ['a later creation', { createdAt: later(2) }, { createdAt: later(1) }],
  ])('with equal status and points, %s wins', (_case, winner, loser) => {
    const a = sessionOf({ id: 'loser', ...loser });
    const b = sessionOf({ id: 'winner', ...winner });
    expect(deduplicateSessions([a, b]).map((s) => s.id)).toEqual(['winner']);
  });

  // The start is cut to its minute, not compared by distance. 07:05:10 and 07:05:50 are 40 seconds
  // apart and fold together, while 07:05:59 and 07:06:00 are one second apart and stay two trips.
  // The plates also show that letter case does not matter here.
  it.each([
    ['the same minute', at(7, 5, 10), at(7, 5, 50), 1],
    ['two minutes', at(7, 5, 59), at(7, 6, 0), 2],
  ])('groups sessions without shift id by driver, blank-free plate and start minute: %s', (_case, first, second, trips) => {
    const a = sessionOf({ id: 'a', shiftId: '', vehiclePlate: 'm-ab 123', startedAt: first });
    const b = sessionOf({ id: 'b', shiftId: '', vehiclePlate: 'M-AB123', startedAt: second });
    expect(deduplicateSessions([a, b])).toHaveLength(trips);
  });

  // Without a shift id the grouping uses another kind of key, so the two sessions stay apart.
  it('never folds a session with a shift key into one without', () => {
    const keyed = sessionOf({ id: 'keyed' });
    const legacy = sessionOf({ id: 'legacy', shiftId: '' });
    expect(deduplicateSessions([keyed, legacy])).toHaveLength(2);
  });

  it('orders the trips by start, newest first, and keeps a single session', () => {
    const old = sessionOf({ id: 'old', shiftId: 'x', startedAt: at(6, 0, 0) });
    const young = sessionOf({ id: 'young', shiftId: 'y', startedAt: at(9, 0, 0) });
    expect(deduplicateSessions([old, young]).map((s) => s.id)).toEqual(['young', 'old']);
    expect(deduplicateSessions([old])).toEqual([old]);
  });
});

describe('filterHistory and historyTotals', () => {
  // Session 3 has the searched name in its plate and not in its driver, which shows that the
  // search covers both. Session 4 is paused and therefore appears under "all" but under neither
  // status filter.
  const sessions = [
    sessionOf({ id: '1', status: 'Attiva', driverName: 'Jonas Müller' }),
    sessionOf({ id: '2', status: 'Completata', driverName: 'Jonas Müller', distanceMeters: 1000 }),
    sessionOf({ id: '3', status: 'Attiva', driverName: 'Lena', vehiclePlate: 'HH-MÜLLER 1' }),
    sessionOf({ id: '4', status: 'Pausa', driverName: 'Jonas Müller' }),
  ];

  it.each([
    ['all', '', ['1', '2', '3', '4']],
    ['completed', '', ['2']],
    ['active', '', ['1', '3']],
    ['active', '  MÜLLER ', ['1', '3']],
    ['all', 'müller d1', ['1', '2', '4']],
    ['completed', 'lena', []],
  ] as const)('filter %s with search %j', (filter, search, ids) => {
    expect(filterHistory(sessions, filter, search).map((s) => s.id)).toEqual(ids);
  });

  it('counts all trips whatever is filtered', () => {
    // Three sessions have the builder's 12,340 m and one has 1,000 m, together 38.02 km. Completed
    // and active add up to 3, not 4, because the paused trip counts only in the total.
    expect(historyTotals(sessions)).toEqual({ sessions: 4, completed: 1, active: 2, distanceKm: (12_340 * 3 + 1000) / 1000 });
  });
});

describe('matchingShift', () => {
  const session = sessionOf();

  // The limit of 120 seconds is inclusive, and one millisecond more is too far. Starts on either
  // side of the trip's start can match.
  it.each([
    ['exactly 120 s before', -120_000, true],
    ['120.001 s before', -120_001, false],
    ['120 s after', 120_000, true],
  ])('a shift that started %s', (_case, offset, matches) => {
    const shift = shiftOf({ startedAt: later(offset) });
    expect(matchingShift(session, [shift])).toBe(matches ? shift : null);
  });

  // The distances are 40, 30 and 30 seconds; the sign is ignored, so the last two tie and the
  // earlier one in the list is kept.
  it('takes the nearest start, the first on a tie', () => {
    const far = shiftOf({ startedAt: later(40_000) });
    const near = shiftOf({ startedAt: later(-30_000) });
    const tie = shiftOf({ startedAt: later(30_000) });
    expect(matchingShift(session, [far, near, tie])).toBe(near);
  });

  // Any one of these differences rules the shift out, even with the same start time. Unlike the
  // folding of sessions above, matching a plate here depends on letter case.
  it.each([
    ['a plate in another case', { vehiclePlate: 'm-ab 123' }],
    ['another driver', { driverId: 'D2' }],
    ['no driver id', { driverId: null }],
    ['no start', { startedAt: null }],
  ])('skips a shift with %s', (_case, overrides) => {
    expect(matchingShift(session, [shiftOf(overrides)])).toBeNull();
  });

  it('compares plates and driver ids trimmed', () => {
    const shift = shiftOf({ vehiclePlate: ' M-AB 123 ', driverId: ' D1 ' });
    expect(matchingShift(session, [shift])).toBe(shift);
  });
});

describe('historyDurationLabel', () => {
  // Below an hour only minutes are shown, above it hours and minutes: 125 minutes become 2 h and 5
  // min. A negative duration gives a dash.
  it.each([
    ['59 minutes', 59 * 60_000, '59 Min.'],
    ['61 minutes', 61 * 60_000, '1h 1m'],
    ['2 h 5 min', 125 * 60_000, '2h 5m'],
    ['an end before the start', -1000, '–'],
  ])('%s', (_case, duration, text) => {
    expect(historyDurationLabel(sessionOf({ endedAt: later(duration) }))).toBe(text);
  });

  it('measures a running trip up to now', () => {
    expect(historyDurationLabel(sessionOf({ endedAt: null }), later(30 * 60_000))).toBe('30 Min.');
  });
});

describe('kmDelta', () => {
  // 12,340 m against 12 km is 0.34 km, shown as "+0,3". The sign comes from the unrounded
  // difference: -0.04 km reads "-0,0", while an exact zero has no sign. A negative or absent
  // declared distance gives a dash.
  it.each([
    ['de', 12_340, 12, '+0,3 km'],
    ['en', 12_340, 12, '+0.3 km'],
    ['de', 11_960, 12, '-0,0 km'],
    ['de', 12_000, 12, '0,0 km'],
    ['de', 12_000, -5, '–'],
    ['de', 12_000, null, '–'],
  ])('in %s: GPS %d m against %s declared km', (language, meters, declared, text) => {
    expect(kmDelta(language, sessionOf({ distanceMeters: meters }), declared)).toBe(text);
  });
});
