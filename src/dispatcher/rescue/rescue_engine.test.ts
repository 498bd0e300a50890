/*
 * Exercises helper ranking and stop-transfer simulation against a late target route, with the
 * clock frozen at NOW because both functions read the current time themselves. Helpers are built
 * from a neutral base route with a few changed fields and go through the ranking, whose score,
 * reasons or order is compared. The simulation cases take their helper from that same ranking,
 * then check delays, risk levels and the plausible flag. The last table checks the minutes
 * arithmetic alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NormalizedRouteState, type NormalizedRouteStateInput } from '../../models/dispatcher/normalized_route_state';
import { GAP_HELPER_RATE, GAP_TARGET_RATE, RescueEngine, minutesForStops } from './rescue_engine';

const NOW = new Date('2026-03-07T10:00:00Z');
/** Degrees of latitude for a distance north of the target. */
const north = (km: number) => 48 + km / 111.19492664455873;
/**
 * The extra second shows that part minutes are cut off: inMinutes(30) is 30 min 1 s ahead and
 * still falls in the band up to 30 minutes.
 */
const inMinutes = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000 + 1000);

function route(fields: Partial<NormalizedRouteStateInput> = {}): NormalizedRouteState {
  return new NormalizedRouteState({
    id: 'H',
    companyId: 'acme',
    routeId: 'R-H',
    driverId: 'D1',
    driverName: 'Ann',
    vehicleId: 'V1',
    vehiclePlate: 'B-1',
    status: 'Unterwegs',
    lastUpdateAt: NOW,
    source: 'korvane',
    latitude: 48,
    longitude: 11,
    ...fields,
  });
}

const target = route({ id: 'T', routeId: 'R-T', driverId: 'D2', driverName: 'Jonas Weber', vehicleId: 'V2', vehiclePlate: 'B 2', delayMinutes: 48, remainingStops: 72, deliveryRatePerHour: 14 });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('findCandidates', () => {
  // Scores start at 100 minus the helper's own risk. The far row is 100 - 40 for its delay, then
  // -20 for stops, -15 for distance and -10 for the ETA, giving 15; the near row sums to 90 + 15 +
  // 15 + 8 = 128 and is cut to 100.
  it.each<[string, Partial<NormalizedRouteStateInput>, number, string[]]>([
    ['near, light and soon free', { delayMinutes: 10, remainingStops: 12, latitude: north(3.2), eta: inMinutes(25) }, 100, ['Niedrige Restlast', 'Sehr nah an Zielroute', 'Voraussichtlich bald verfügbar']],
    ['far, loaded and late', { delayMinutes: 40, remainingStops: 80, latitude: north(45), eta: inMinutes(180) }, 15, ['Hohe Restlast', 'Große Entfernung', 'Späte Verfügbarkeit']],
    ['finished', { status: 'Abgeschlossen', remainingStops: 0, latitude: north(10) }, 100, ['Route bereits abgeschlossen', 'Niedrige Restlast', 'In Rescue-Reichweite']],
    ['moderate, 20 km, in an hour', { remainingStops: 20, latitude: north(20), eta: inMinutes(60), delayMinutes: 0 }, 100, ['Moderate Restlast']],
    ['without stops, position or ETA', { latitude: null, delayMinutes: 20 }, 75, []],
  ])('scores a helper %s', (_, fields, score, reasons) => {
    const [candidate] = RescueEngine.findCandidates(target, [route(fields)]);
    expect(candidate).toMatchObject({ score, reasons });
  });

  it.each<[string, Partial<NormalizedRouteStateInput>, string[]]>([
    ['15 stops left', { remainingStops: 15 }, ['Niedrige Restlast']],
    ['16 stops left', { remainingStops: 16 }, ['Moderate Restlast']],
    ['just within 5 km', { latitude: north(4.999) }, ['Sehr nah an Zielroute']],
    ['just beyond 5 km', { latitude: north(5.001) }, ['In Rescue-Reichweite']],
    ['free in 30 minutes', { eta: inMinutes(30) }, ['Voraussichtlich bald verfügbar']],
    ['free in 31 minutes', { eta: inMinutes(31) }, []],
  ])('scores the boundary of a helper with %s', (_, fields, reasons) => {
    // The base sits 20 km away, in the band that adds neither points nor a reason, so a row that
    // leaves the latitude alone shows just the reason it tests.
    const [candidate] = RescueEngine.findCandidates(target, [route({ delayMinutes: 0, latitude: north(20), ...fields })]);
    expect(candidate?.reasons).toEqual(reasons);
  });

  // The rows that match the target's driver keep a different van, and those that match its van
  // keep a different driver, so just one of the two checks can reject the helper.
  it.each<[string, Partial<NormalizedRouteStateInput>]>([
    ['the target itself', { id: 'T' }],
    ['the target driver on another route', { id: 'T2', driverId: 'D2', vehicleId: 'V9', vehiclePlate: 'B-9' }],
    ['the target driver by name where a route has no driver id', { driverId: '', driverName: ' jonas weber ', vehicleId: 'V9', vehiclePlate: 'B-9' }],
    ['another driver in the target van', { driverId: 'D7', vehicleId: 'V2', vehiclePlate: 'B-9' }],
    ['another driver in the target van by plate', { driverId: 'D7', vehicleId: '', vehiclePlate: 'b-2' }],
    ['another company', { companyId: 'beta' }],
    ['no driver', { driverId: '', driverName: '' }],
    ['no vehicle', { vehicleId: '', vehiclePlate: '' }],
    ['high risk', { delayMinutes: 45 }],
  ])('never offers %s', (_, fields) => {
    expect(RescueEngine.findCandidates(target, [route(fields)])).toEqual([]);
  });

  it('orders equal scores by distance, an unknown distance last', () => {
    // The first three all end at the cap of 100, so distance decides among them. 'worse' stands at
    // zero distance but has 100 - 40 + 15 = 75 points, which shows that score comes before
    // distance.
    const routes = [route({ id: 'none', latitude: null }), route({ id: 'far', latitude: north(4) }), route({ id: 'near', latitude: north(1) }), route({ id: 'worse', delayMinutes: 40 })];
    expect(RescueEngine.findCandidates(target, routes).map((c) => c.route.id)).toEqual(['near', 'far', 'none', 'worse']);
  });
});

describe('simulate', () => {
  // A helper that the ranking rejects would be undefined here, so the given fields must keep it
  // below high risk.
  const helperOf = (fields: Partial<NormalizedRouteStateInput>) => RescueEngine.findCandidates(target, [route(fields)])[0]!;

  it('moves the delay by the two delivery rates', () => {
    const result = RescueEngine.simulate(target, helperOf({ delayMinutes: 0, deliveryRatePerHour: 21, remainingStops: 20 }), 10);
    // Ten stops take 43 minutes at 14 an hour and 29 at 21 an hour: 48 - 43 = 5 and 0 + 29 = 29.
    // Five minutes late earns no risk points, hence the target score of 0 below.
    expect(result).toMatchObject({ targetDelayBefore: 48, targetDelayAfter: 5, helperDelayBefore: 0, helperDelayAfter: 29, dataGaps: [] });
    expect(result.targetBefore.level).toBe('high');
    expect(result.targetAfter.score).toBe(0);
    expect(result.plausible).toBe(true);
  });

  it.each<[string, Partial<NormalizedRouteStateInput>, number, number]>([
    ['to the remaining stops', { remainingStops: 12, deliveryRatePerHour: 60 }, 20, 12],
    ['to at least one stop', { remainingStops: 0, deliveryRatePerHour: 60 }, 20, 1],
    ['to 999 without stop data', { remainingStops: null, deliveryRatePerHour: 60 }, 5000, 999],
  ])('limits the stops %s', (_, fields, asked, moved) => {
    // At 60 an hour one stop is worth one minute, so the drop in delay equals the number of stops
    // moved. A delay of 2000 is large enough that even 999 stops do not reach the floor of 0.
    const limited = route({ ...target, ...fields, delayMinutes: 2000 });
    const result = RescueEngine.simulate(limited, helperOf({ deliveryRatePerHour: 60 }), asked);
    expect(result.targetDelayAfter).toBe(2000 - moved);
  });

  it('keeps the delays and names the gaps without delivery rates', () => {
    const result = RescueEngine.simulate(route({ ...target, deliveryRatePerHour: 0 }), helperOf({ delayMinutes: 3 }), 10);
    expect(result).toMatchObject({ targetDelayAfter: 48, helperDelayAfter: 3, dataGaps: [GAP_TARGET_RATE, GAP_HELPER_RATE] });
  });

  it('is not plausible when the target gains less than 10 points', () => {
    const mild = route({ ...target, delayMinutes: 20, remainingStops: 40 });
    // 20 minutes late (25 points) to none: plausible.
    expect(RescueEngine.simulate(mild, helperOf({ deliveryRatePerHour: 20 }), 10).plausible).toBe(true);
    // The helper is the same as above: its unknown delay counts as 0 and ten stops at 20 an hour
    // add 30 minutes, 40 points, still medium. So only the target's gain decides.
    const slight = route({ ...target, delayMinutes: 14, remainingStops: 40, deliveryRatePerHour: 120 });
    // 14 minutes (10 points) to 9 minutes (10 points): no gain.
    expect(RescueEngine.simulate(slight, helperOf({ deliveryRatePerHour: 20 }), 10).plausible).toBe(false);
  });

  it('is not plausible when the helper becomes high risk, though the target gains', () => {
    const helper = helperOf({ delayMinutes: 0, deliveryRatePerHour: 21, remainingStops: 20 });
    expect(RescueEngine.simulate(target, helper, 10).plausible).toBe(true);
    // Twenty stops more at 21 an hour put the helper 57 minutes behind: high risk.
    const loaded = RescueEngine.simulate(target, helper, 20);
    expect(loaded.helperAfter.level).toBe('high');
    expect(loaded.targetBefore.score - loaded.targetAfter.score).toBeGreaterThanOrEqual(10);
    expect(loaded.plausible).toBe(false);
  });

  // 3 stops at 8 an hour are 22.5 minutes and 1 at 120 is 0.5, so these two rows fix the rounding
  // of halves, to 23 and 1.
  it.each([
    [10, 14, 43],
    [10, 21, 29],
    [1, 120, 1],
    [3, 8, 23],
    [10, 0, null],
    [10, null, null],
  ])('%i stops at %s per hour take %s minutes', (stops, rate, minutes) => {
    expect(minutesForStops(stops, rate)).toBe(minutes);
  });
});
