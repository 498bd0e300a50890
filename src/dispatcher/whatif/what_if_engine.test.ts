/*
 * Checks the figures, change texts, data gaps and risk scores that come out of one simulated
 * scenario. A helper lays the fields under test over a neutral scenario and passes a fixed time,
 * so a result reflects just that change. ETA results are read indirectly, through the text of the
 * overrun reason that the risk rules produce.
 */
import { describe, expect, it } from 'vitest';
import { WhatIfEngine, type WhatIfScenario } from './what_if_engine';
import { NOW, minutesFrom, testRoute, type TestRouteFields } from '../dispatcher_test_fixture';

/**
 * The neutral scenario. The rate is a multiplier, so "no change" is 1.0 there and 0 for the two
 * deltas.
 */
const none: WhatIfScenario = { delayDeltaMinutes: 0, stopDelta: 0, rateFactor: 1.0 };
const simulate = (fields: TestRouteFields, scenario: Partial<WhatIfScenario>) =>
  WhatIfEngine.simulate(testRoute(fields), { ...none, ...scenario }, NOW);

/** The ETA after, read back from the risk engine's overrun reason against a plan end at the ETA before. */
const overrunMinutes = (fields: TestRouteFields, scenario: Partial<WhatIfScenario>) => {
  const eta = minutesFrom(NOW, 120);
  // The plan ends exactly at the old ETA, so the minutes in the text are the shift itself. The
  // reason starts at 11 minutes, so null stands for an unmoved or earlier ETA and also for a slip
  // of up to 10 minutes.
  const detail = simulate({ eta, plannedEndAt: eta, ...fields }, scenario).after.reasons.find((reason) => reason.code.startsWith('ETA_MISS'))?.detail;
  return detail ?? null;
};

describe('WhatIfEngine.simulate', () => {
  it.each([
    // Half the planned time has passed: 20 done of 60 stops lags 17 points (10 risk points); 20 of 20 is ahead.
    [-30, 0, 0, ['30 Stops werden von der Route entlastet']],
    [20, 40, 10, ['20 zusätzliche Stops werden übernommen']],
    [0, 20, 0, []],
  ])('moves %d stops on a route with 20 of 40 done: remaining %d', (stopDelta, remaining, scoreAfter, changes) => {
    // With -30 the remaining stops end at 0 instead of -10, and the total at the 20 stops already
    // done instead of 10.
    const simulation = simulate({ completedStops: 20, remainingStops: 20, totalStops: 40, eta: null }, { stopDelta });
    expect([simulation.remainingBefore, simulation.remainingAfter, simulation.changes]).toEqual([20, remaining, changes]);
    expect(simulation.after.score).toBe(scoreAfter);
  });

  it.each<[number | null, number, number | null, string[]]>([
    [null, 15, 15, ['Delay +15 Min.']],
    [null, 0, null, []],
    [20, -15, 5, ['Delay -15 Min.']],
  ])('delay %s changed by %d gives %s', (delayMinutes, delayDeltaMinutes, after, changes) => {
    // An unknown delay takes a non-zero delta as its new value; with a delta of 0 it stays unknown
    // instead of becoming 0.
    const simulation = simulate({ delayMinutes }, { delayDeltaMinutes });
    expect([simulation.delayBefore, simulation.delayAfter, simulation.changes]).toEqual([delayMinutes, after, changes]);
  });

  // A rate of 0 stays 0 but is reported as a gap just like null, because scaling needs a rate
  // above 0.
  it.each<[number | null, number, number | null, string[], string[]]>([
    [null, 1.2, null, [], ['Keine Zustellrate für Rate-Simulation']],
    [0, 0.8, 0, [], ['Keine Zustellrate für Rate-Simulation']],
    [12, 0.8, 9.6, ['Zustellrate 80% des Ausgangswerts'], []],
    [12, 1.0, 12, [], []],
  ])('rate %s times %d', (rate, rateFactor, after, changes, gaps) => {
    const simulation = simulate({ deliveryRatePerHour: rate }, { rateFactor });
    // 12 * 0.8 is not exactly 9.6 in floating point, hence the rounding to six places before the
    // comparison.
    expect(simulation.rateAfter === null ? null : Number(simulation.rateAfter.toFixed(6))).toBe(after);
    expect([simulation.changes, simulation.dataGaps]).toEqual([changes, gaps]);
  });

  // 24 stops take 120 minutes at 12 per hour and 150 at 9.6, so the ETA slips 30. Ten more stops
  // cost 50 minutes, plus 15 of delay makes 65. Without a rate even 60 minutes of delay leave the
  // ETA where it is.
  it.each([
    ['a slower rate on 24 remaining stops', { deliveryRatePerHour: 12, remainingStops: 24 }, { rateFactor: 0.8 }, 'Prognose liegt 30 Min. nach Planende.'],
    ['ten more stops and 15 minutes more delay', { deliveryRatePerHour: 12 }, { stopDelta: 10, delayDeltaMinutes: 15 }, 'Prognose liegt 65 Min. nach Planende.'],
    ['a delay without a rate', { deliveryRatePerHour: null }, { delayDeltaMinutes: 60 }, null],
    ['fewer stops', { deliveryRatePerHour: 12 }, { stopDelta: -10 }, null],
  ])('moves the ETA for %s', (_name, fields, scenario, detail) => {
    expect(overrunMinutes(fields, scenario)).toBe(detail);
  });

  it('notes a missing ETA even when nothing changes', () => {
    const simulation = simulate({ eta: null }, {});
    expect([simulation.changes, simulation.dataGaps]).toEqual([[], ['Keine ETA für Zeitprognose']]);
    expect(simulation.after.score).toBe(simulation.before.score);
  });

  it('puts the rate gap before the ETA gap', () => {
    expect(simulate({ eta: null, deliveryRatePerHour: null }, { rateFactor: 1.4 }).dataGaps).toEqual(['Keine Zustellrate für Rate-Simulation', 'Keine ETA für Zeitprognose']);
  });

  it('borrows a driver and a vehicle from other routes', () => {
    // The empty name makes the change text fall back to the id, while driverAfter still shows the
    // donor's empty name.
    const driverDonor = testRoute({ id: 'r2', driverId: 'd-7', driverName: '' });
    const vehicleDonor = testRoute({ id: 'r3', vehicleId: 'v-9', vehiclePlate: 'B-XY 9' });
    const simulation = simulate({}, { driverSourceRoute: driverDonor, vehicleSourceRoute: vehicleDonor });
    expect([simulation.driverBefore, simulation.driverAfter, simulation.plateAfter, simulation.changes]).toEqual([
      'Fahrer d1',
      '',
      'B-XY 9',
      ['Fahrerwechsel auf d-7', 'Fahrzeugwechsel auf B-XY 9'],
    ]);
  });

  it('scores the missing driver of a driverless donor', () => {
    // Id and name must both be empty for the 30 points; a donor with just one of them would still
    // count as a driver.
    const simulation = simulate({}, { driverSourceRoute: testRoute({ id: 'r2', driverId: '', driverName: '' }) });
    expect([simulation.before.score, simulation.after.score, simulation.after.reasons[0]?.code]).toEqual([0, 30, 'DRIVER_UNASSIGNED']);
  });

  it('lowers the score when the delay falls', () => {
    // 48 minutes fall in the band from 45 (55 points), 18 in the band from 15 (25 points).
    const simulation = simulate({ delayMinutes: 48 }, { delayDeltaMinutes: -30 });
    expect([simulation.before.score, simulation.after.score]).toEqual([55, 25]);
  });
});
