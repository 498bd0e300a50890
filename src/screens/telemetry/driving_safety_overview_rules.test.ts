/*
 * Checks the filter, figure and ranking rules on hand-built trips, with no database and no screen.
 * Two small builders make events and trips, and one shared list of four trips feeds the filter
 * cases, the figures and the main ranking case. The expected numbers are tied to that list, so a
 * change to one of its trips shifts results in several tests at once.
 */
import { describe, expect, it } from 'vitest';
import { DrivingSafetyAnalysis } from '../../models/telemetry/driving_safety_analysis';
import type { DrivingSafetyEvent, DrivingSafetyEventSeverity, DrivingSafetyEventType } from '../../models/telemetry/driving_safety_event';
import type { TelemetrySessionFields } from '../../models/telemetry/telemetry_session';
import { driverRanking, safetyFigures, visibleSafetyTrips, type SafetyFilter, type SafetyTripResult } from './driving_safety_overview_rules';
import { sessionOf, TRIP_START } from './telemetry_screen_test_data';

/**
 * Severity defaults to warning, so a case names it just where it needs a critical event.
 */
const event = (type: DrivingSafetyEventType, severity: DrivingSafetyEventSeverity = 'warning'): DrivingSafetyEvent => ({
  type,
  severity,
  timestamp: TRIP_START,
  speedKmh: 60,
  accelerationMps2: null,
  lateralAccelerationMps2: null,
  explanation: '',
});

const trip = (id: string, session: Partial<TelemetrySessionFields>, events: DrivingSafetyEvent[]): SafetyTripResult => ({
  session: sessionOf({ id, ...session }),
  analysis: new DrivingSafetyAnalysis(events, 10, 5, 5),
});

/**
 * The order counts as newest first, because the ranking names a driver by the first trip it meets.
 * D1 appears twice under two names, t2 has no events, and the blank name of t4 forces the fallback
 * to the driver id.
 */
const trips = [
  trip('t1', { driverId: 'D1', driverName: 'Ann Fahrer', vehiclePlate: 'M-AB 123' }, [event('highSpeed', 'critical'), event('harshBraking')]),
  trip('t2', { driverId: 'D2', driverName: 'Ben', vehiclePlate: 'HH-KV 101' }, []),
  trip('t3', { driverId: 'D1', driverName: 'Ann Alt', vehiclePlate: 'M-AB 123' }, [event('harshCornering')]),
  trip('t4', { driverId: 'D3', driverName: '   ', vehiclePlate: 'B-X 1' }, [event('harshAcceleration')]),
];

describe('visibleSafetyTrips', () => {
  // The search cases turn on the names: t1 and t3 share driver D1, but t3 is named Ann Alt, so
  // "fahrer d1" leaves t1 alone. The last row shows that filter and search must both hold, since
  // Ben's trip has no warning.
  it.each([
    ['all', '', ['t1', 't2', 't3', 't4']],
    ['warning', '', ['t1', 't3', 't4']],
    ['critical', '', ['t1']],
    ['highSpeed', '', ['t1']],
    ['harshBraking', '', ['t1']],
    ['harshAcceleration', '', ['t4']],
    ['harshCornering', '', ['t3']],
    ['all', 'hh-kv', ['t2']],
    ['all', 'fahrer d1', ['t1']],
    ['warning', 'ben', []],
  ] as [SafetyFilter, string, string[]][])('filter %s with search %j', (filter, search, ids) => {
    expect(visibleSafetyTrips(trips, filter, search).map((result) => result.session.id)).toEqual(ids);
  });
});

describe('safetyFigures', () => {
  it('counts every loaded trip', () => {
    // t1 brings two events, t3 and t4 one apiece, which makes 4. D1 has signals on two trips but
    // counts once, so with D3 there are 2 drivers.
    expect(safetyFigures(trips)).toEqual({ events: 4, warnings: 3, critical: 1, driversWithSignals: 2 });
  });

  it('is all zero without trips', () => {
    expect(safetyFigures([])).toEqual({ events: 0, warnings: 0, critical: 0, driversWithSignals: 0 });
  });
});

describe('driverRanking', () => {
  it('sums per driver, named by the newest trip, most critical first', () => {
    const ranking = driverRanking(trips);
    // D1 leads with one critical event, D3 follows with one event, and Ben comes last with none.
    expect(ranking.map((a) => a.displayName)).toEqual(['Ann Fahrer', 'D3', 'Ben']);
    expect(ranking[0]).toMatchObject({ tripCount: 2, eventCount: 3, criticalCount: 1, highSpeedCount: 1, harshBrakingCount: 1, harshCorneringCount: 1 });
    expect(ranking[2]).toMatchObject({ tripCount: 1, eventCount: 0 });
  });

  it('orders equal counts by name in character-code order', () => {
    const ranking = driverRanking([
      trip('a', { driverId: 'X1', driverName: 'anna' }, [event('highSpeed')]),
      trip('b', { driverId: 'X2', driverName: 'Zoe' }, [event('highSpeed')]),
    ]);
    // Upper-case Z (90) sorts before lower-case a (97), which a locale-aware comparison would turn
    // round.
    expect(ranking.map((a) => a.displayName)).toEqual(['Zoe', 'anna']);
  });
});
