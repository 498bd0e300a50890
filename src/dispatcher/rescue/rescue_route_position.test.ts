/*
 * Checks where a late route is taken to be and whether that position may be sent. The first group
 * gives telemetry sessions to the route and expects the newest position among those that match its
 * driver or van within its company. The second tests the age limit of a fix, counted back from a
 * fixed NOW.
 */
import { describe, expect, it } from 'vitest';
import { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { isSendableRescuePosition, rescueRoutePosition } from './rescue_route_position';

const NOW = new Date('2026-03-07T10:00:00Z');
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);
/**
 * Has no coordinates, so a position can only come from a session. Its last update, 30 minutes
 * back, dates the position that a later case adds.
 */
const late = new NormalizedRouteState({ id: 'T', companyId: 'acme', routeId: 'HH-T12', driverId: 'D2', driverName: 'Jonas Weber', vehicleId: 'HH-KV 102', vehiclePlate: 'HH-KV 102', status: 'Unterwegs', lastUpdateAt: ago(30), source: 'manual' });

function session(id: string, fields: Record<string, unknown>): TelemetrySession {
  return TelemetrySession.fromFirestore(id, { companyId: 'acme', status: 'Attiva', lastLatitude: 53.5, lastLongitude: 10, ...fields }, NOW);
}

describe('rescueRoutePosition', () => {
  // In the last row one session has the right company but another driver and van, the other the
  // right driver but another company, so each is dropped for its own reason.
  it.each<[string, TelemetrySession[], { latitude: number; live: boolean } | null]>([
    ['none without a position of its own or a session', [], null],
    ['the session of its driver', [session('a', { driverId: 'D2', lastLatitude: 53.1, lastPointAt: ago(2) })], { latitude: 53.1, live: true }],
    ['the session of its van, whoever drives it', [session('a', { driverId: 'D9', vehiclePlate: 'hh kv102', lastLatitude: 53.2, lastPointAt: ago(2) })], { latitude: 53.2, live: true }],
    ['the newest of several', [session('a', { driverId: 'D2', lastLatitude: 53.1, lastPointAt: ago(9) }), session('b', { vehiclePlate: 'HH-KV 102', lastLatitude: 53.3, lastPointAt: ago(1) })], { latitude: 53.3, live: true }],
    ['none from another driver and van, or another company', [session('a', { driverId: 'D9', vehiclePlate: 'B-1', lastPointAt: ago(1) }), session('b', { companyId: 'beta', driverId: 'D2', lastPointAt: ago(1) })], null],
  ])('gives %s', (_, sessions, expected) => {
    const position = rescueRoutePosition(late, sessions);
    expect(position === null ? null : { latitude: position.latitude, live: position.live }).toEqual(expected);
  });

  it('prefers a newer live fix to the route’s own older position', () => {
    // The route's own position counts as 30 minutes old, by its last update, so a session fix one
    // minute old wins.
    const own = late.copyWith({ latitude: 48, longitude: 11 });
    expect(rescueRoutePosition(own, [])).toMatchObject({ latitude: 48, live: false });
    expect(rescueRoutePosition(own, [session('a', { driverId: 'D2', lastPointAt: ago(1) })])).toMatchObject({ latitude: 53.5, live: true });
  });
});

describe('isSendableRescuePosition', () => {
  // The limit is inclusive: 900,000 ms passes and one millisecond more fails. The demo row passes
  // at 90 minutes because age is not looked at for that source.
  it.each<[string, NormalizedRouteState, Date | null, boolean]>([
    ['a fix exactly 15 minutes old', late, ago(15), true],
    ['a fix older than 15 minutes', late, new Date(ago(15).getTime() - 1), false],
    ['a fix without a time', late, null, false],
    ['any fix of a demo route', late.copyWith({ source: 'demo' }), ago(90), true],
  ])('sends %s', (_, route, at, expected) => {
    expect(isSendableRescuePosition(route, { latitude: 53, longitude: 10, at, live: true }, NOW)).toBe(expected);
  });
});
