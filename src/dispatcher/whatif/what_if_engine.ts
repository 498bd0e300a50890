/*
 * Projects a route under a hypothetical change of delay, stops, delivery rate, driver or vehicle.
 * The new stops, delay and rate are worked out first, because the ETA shift is built from them;
 * the results then go into a changed copy of the route. Original and copy are scored by the same
 * risk rules at the same time, so a difference in score comes from the scenario and not from the
 * clock. Along the way the German change texts and the notes on missing data are collected in a
 * fixed order.
 */
import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { UtcTime } from '../../models/dispatcher/route_time';
import type { WhatIfSimulation } from '../../models/dispatcher/what_if_simulation';
import { RouteRiskEngine } from '../risk/route_risk_engine';

export interface WhatIfScenario {
  readonly delayDeltaMinutes: number;
  readonly stopDelta: number;
  /**
   * A multiplier on the current rate: 0.8 means 80 percent, 1.0 leaves it alone.
   */
  readonly rateFactor: number;
  /**
   * A route whose driver is borrowed; null or absent keeps the present one. The donor itself is
   * only read.
   */
  readonly driverSourceRoute?: NormalizedRouteState | null;
  readonly vehicleSourceRoute?: NormalizedRouteState | null;
}

/** Halves away from zero, as the forecasts round. */
function roundHalfAway(value: number): number {
  // Math.round alone takes -2.5 to -2; rounding the absolute value gives -3, so gained and lost
  // minutes round alike.
  return Math.sign(value) * Math.round(Math.abs(value));
}

const hasValue = (value: number | null | undefined): value is number => value !== null && value !== undefined;

/** Tries changes to one route on paper and scores it before and after; writes nothing. */
export const WhatIfEngine = {
  simulate(route: NormalizedRouteState, scenario: WhatIfScenario, now: Date = new Date()): WhatIfSimulation {
    const { delayDeltaMinutes, stopDelta, rateFactor } = scenario;
    const driverSource = scenario.driverSourceRoute ?? null;
    const vehicleSource = scenario.vehicleSourceRoute ?? null;
    const before = RouteRiskEngine.assess(route, now);
    const changes: string[] = [];
    const dataGaps: string[] = [];

    const remainingAfter = hasValue(route.remainingStops) ? Math.max(0, route.remainingStops + stopDelta) : null;
    // The total cannot fall below the stops already done: 40 stops with 20 done and a delta of -30
    // give 20, not 10.
    const totalAfter = hasValue(route.totalStops) ? Math.max(route.totalStops + stopDelta, route.completedStops ?? 0) : null;
    if (stopDelta < 0) changes.push(`${Math.abs(stopDelta)} Stops werden von der Route entlastet`);
    if (stopDelta > 0) changes.push(`${stopDelta} zusätzliche Stops werden übernommen`);

    // An unknown delay counts as 0 once a delta is given, but stays null without one, so the risk
    // rules still list it as a data gap. The sum may go negative, which means ahead of plan.
    const delayAfter = hasValue(route.delayMinutes) ? route.delayMinutes + delayDeltaMinutes : delayDeltaMinutes !== 0 ? delayDeltaMinutes : null;
    if (delayDeltaMinutes !== 0) changes.push(`Delay ${delayDeltaMinutes > 0 ? '+' : ''}${delayDeltaMinutes} Min.`);

    const rate = route.deliveryRatePerHour ?? null;
    // Zero is excluded as well as null, since the ETA arithmetic below divides by the rate.
    const rateUsable = hasValue(rate) && rate > 0;
    let rateAfter = rate;
    if (rateFactor !== 1.0) {
      if (!rateUsable) {
        dataGaps.push('Keine Zustellrate für Rate-Simulation');
      } else {
        rateAfter = rate * rateFactor;
        changes.push(`Zustellrate ${Math.round(rateFactor * 100)}% des Ausgangswerts`);
      }
    }

    // Missing names are empty strings here, so || is needed to reach the id; ?? would keep the
    // empty text.
    if (driverSource) changes.push(`Fahrerwechsel auf ${driverSource.driverName || driverSource.driverId}`);
    if (vehicleSource) changes.push(`Fahrzeugwechsel auf ${vehicleSource.vehiclePlate || vehicleSource.vehicleId}`);

    let etaAfter = route.eta ?? null;
    if (!route.eta) {
      dataGaps.push('Keine ETA für Zeitprognose');
    } else if (rateUsable) {
      // The delay counts in full, but only inside this branch: without a usable rate the ETA stays
      // put even when the delay changes.
      let shift = delayDeltaMinutes;
      if (stopDelta !== 0) shift += roundHalfAway((stopDelta / rate) * 60);
      // The stop change was priced at the old rate, so this adds only what the new rate costs on
      // the stops left afterwards. With 20 stops left, 4 more, 12 per hour and a factor of 0.8: 20
      // minutes for the stops, then 150 - 120 = 30 for the rate, 50 in total. A factor of 0 skips
      // this step.
      if (rateFactor !== 1.0 && hasValue(remainingAfter) && hasValue(rateAfter) && rateAfter > 0) {
        shift += roundHalfAway((remainingAfter / rateAfter) * 60) - roundHalfAway((remainingAfter / rate) * 60);
      }
      // The forecast keeps whether it was given as UTC.
      const moved = route.eta.getTime() + shift * 60_000;
      etaAfter = route.eta instanceof UtcTime ? new UtcTime(moved) : new Date(moved);
    }

    // Id and name, or id and plate, move together: the risk rules call a driver or vehicle missing
    // only when both are empty, so a leftover value would hide the gap.
    const changed = route.copyWith({
      driverId: driverSource ? driverSource.driverId : route.driverId,
      driverName: driverSource ? driverSource.driverName : route.driverName,
      vehicleId: vehicleSource ? vehicleSource.vehicleId : route.vehicleId,
      vehiclePlate: vehicleSource ? vehicleSource.vehiclePlate : route.vehiclePlate,
      remainingStops: remainingAfter,
      totalStops: totalAfter,
      deliveryRatePerHour: rateAfter,
      eta: etaAfter,
      delayMinutes: delayAfter,
    });
    return {
      before,
      after: RouteRiskEngine.assess(changed, now),
      delayBefore: route.delayMinutes ?? null,
      delayAfter,
      rateBefore: rate,
      rateAfter,
      remainingBefore: route.remainingStops ?? null,
      remainingAfter,
      driverBefore: route.driverName,
      driverAfter: changed.driverName,
      plateBefore: route.vehiclePlate,
      plateAfter: changed.vehiclePlate,
      changes,
      dataGaps,
    };
  },
};
