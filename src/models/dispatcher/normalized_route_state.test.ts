import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import { manualRouteDocumentId, NormalizedRouteState, routeDisplayName } from './normalized_route_state';
import { isOnRouteDay, isUtcTime, readRouteTime, routeCalendarDayKey, UtcTime } from './route_time';

const base = { id: 'r', companyId: 'acme', routeId: 'R', status: 'Unterwegs', lastUpdateAt: new Date(2026, 11, 27, 8), source: 'manual' };

describe('NormalizedRouteState', () => {
  it.each<[number | null, number | null, number | null]>([
    [50, 100, 0.5],
    [120, 100, 1],
    [-5, 100, 0],
    [10, 0, null],
    [10, null, null],
    [null, 100, null],
  ])('progress of %s of %s stops is %s', (completedStops, totalStops, progress) => {
    expect(new NormalizedRouteState({ ...base, completedStops, totalStops }).progress).toBe(progress);
  });

  it('reads a document with loose numbers, ISO texts and the fallbacks', () => {
    const now = new Date(2026, 11, 27, 9);
    const route = NormalizedRouteState.fromFirestore(
      'acme_manual_R1',
      { companyId: 'acme', latitude: '52.5', totalStops: 'abc', completedStops: 12.9, delayMinutes: '7', plannedStartAt: '2026-12-27T08:00:00', eta: 42 },
      now,
    );
    expect(route).toMatchObject({
      routeId: 'acme_manual_R1',
      driverId: '',
      status: 'Unbekannt',
      source: 'manual',
      latitude: 52.5,
      totalStops: null,
      completedStops: 12,
      delayMinutes: 7,
      plannedStartAt: new Date(2026, 11, 27, 8),
      eta: null,
      lastUpdateAt: now,
    });
  });

  it('refuses a text field holding another kind', () => {
    expect(() => NormalizedRouteState.fromFirestore('x', { driverName: 7 })).toThrow(TypeError);
  });

  it('writes exactly the 19 fields, absent values as null, and reads them back', () => {
    const route = new NormalizedRouteState({ ...base, plannedStartAt: new Date(2026, 11, 27, 6), totalStops: 90 });
    const stored = route.toFirestore();
    expect(Object.keys(stored)).toHaveLength(19);
    expect(stored).not.toHaveProperty('id');
    expect(stored.eta).toBeNull();
    expect(stored.plannedStartAt).toBeInstanceOf(Timestamp);
    expect(NormalizedRouteState.fromFirestore('r', stored)).toEqual(route);
  });

  it.each([
    ['acme', 'A 17/3', 'acme_manual_A_17_3'],
    ['acme', '  R-9_x  ', 'acme_manual_R-9_x'],
    ['acme', 'Tour ü', 'acme_manual_Tour__'],
  ])('manual route id of %s / %j is %s', (companyId, number, id) => {
    expect(manualRouteDocumentId(companyId, number)).toBe(id);
  });
});

describe('route times', () => {
  it('text with a zone reads as UTC and takes its calendar day in UTC', () => {
    const utc = readRouteTime('2026-12-27T23:30:00Z');
    expect(utc && isUtcTime(utc)).toBe(true);
    expect(routeCalendarDayKey(utc!)).toBe(20261227);
    expect(isOnRouteDay(utc!, new UtcTime(Date.UTC(2026, 11, 27, 1)))).toBe(true);
    expect(isOnRouteDay(utc!, new UtcTime(Date.UTC(2026, 11, 28, 1)))).toBe(false);
    const offset = readRouteTime('2026-12-27T08:00:00+01:00');
    expect(offset?.getTime()).toBe(Date.UTC(2026, 11, 27, 7));
    expect(offset && isUtcTime(offset)).toBe(true);
  });

  it.each([
    ['local text', '2026-12-27T08:00:00', new Date(2026, 11, 27, 8)],
    ['a date only', '2026-12-27', new Date(2026, 11, 27)],
    ['a timestamp', Timestamp.fromDate(new Date(2026, 11, 27, 8)), new Date(2026, 11, 27, 8)],
    ['unparsable text', 'morgen', null],
    ['a number', 1_700_000_000_000, null],
  ])('%s', (_label, value, expected) => {
    const read = readRouteTime(value);
    expect(read).toEqual(expected);
    if (read) expect(isUtcTime(read)).toBe(false);
  });
});

describe('routeDisplayName', () => {
  it.each([
    ['a route number', { routeId: ' HH-T12 ', source: 'manual', driverName: 'Jonas Weber', vehiclePlate: 'HH-KV 102' }, 'HH-T12'],
    ['a Korvane route, by its driver and van', { routeId: 'ASN-LIVE-20261227-D1', source: 'korvane', driverName: 'Lena Hoffmann', vehiclePlate: 'HH-KV 101' }, 'Lena Hoffmann · HH-KV 101'],
    ['a Korvane route without a driver, by its van', { routeId: 'ASN-1', source: 'korvane', driverName: ' ', vehiclePlate: 'HH-KV 104' }, 'HH-KV 104'],
    ['a Korvane route with neither', { routeId: 'ASN-2', source: 'korvane', driverName: '', vehiclePlate: '' }, ''],
  ])('names %s', (_label, route, name) => {
    expect(routeDisplayName(route)).toBe(name);
  });
});
