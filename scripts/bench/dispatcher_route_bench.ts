/**
 * Route risk at a large operator's scale: scores and sorts 500 routes (what every board redraw and every
 * route load does) and reports the median and the slowest of 200 runs. Target: within one frame, 16 ms.
 * Run: npx tsx scripts/bench/dispatcher_route_bench.ts
 */
import { performance } from 'node:perf_hooks';
import { RouteRiskEngine } from '../../src/dispatcher/risk/route_risk_engine';
import { NormalizedRouteState } from '../../src/models/dispatcher/normalized_route_state';
import { sortRoutesByRisk } from '../../src/services/dispatcher/dispatcher_route_service';

const ROUTES = Number(process.env.BENCH_ROUTES ?? 500);
const RUNS = 200;

function routes(now: Date): NormalizedRouteState[] {
  const at = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
  return Array.from({ length: ROUTES }, (_, i) => {
    const total = 80 + (i % 60);
    return new NormalizedRouteState({
      id: `r${i}`,
      companyId: 'acme',
      routeId: `R-${i}`,
      driverId: i % 17 === 0 ? '' : `D${i}`,
      driverName: i % 17 === 0 ? '' : `Fahrer ${i}`,
      vehiclePlate: i % 23 === 0 ? '' : `B-KV ${i}`,
      plannedStartAt: at(-240 + (i % 90)),
      plannedEndAt: at(120 + (i % 180)),
      status: ['Unterwegs', 'Geplant', 'Bestätigt', 'Abgeschlossen'][i % 4]!,
      completedStops: Math.floor(total * ((i % 10) / 10)),
      totalStops: total,
      remainingStops: total - Math.floor(total * ((i % 10) / 10)),
      deliveryRatePerHour: i % 5 === 0 ? null : 12 + (i % 9),
      eta: i % 7 === 0 ? null : at(100 + (i % 240)),
      delayMinutes: i % 11 === 0 ? null : (i * 7) % 60,
      lastUpdateAt: at(-(i % 45)),
      source: i % 3 === 0 ? 'manual' : 'korvane',
    });
  });
}

function main(): void {
  const now = new Date();
  const list = routes(now);
  const times: number[] = [];
  let checksum = 0;
  // The first runs compile the code; a running app has long passed them.
  for (let run = 0; run < 10; run++) sortRoutesByRisk(list, now);
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const sorted = sortRoutesByRisk(list, now);
    // The board then assesses every card once more.
    for (const route of sorted) checksum += RouteRiskEngine.assess(route, now).score;
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(RUNS / 2)]!;
  const slowest = times[RUNS - 1]!;
  console.log(`${ROUTES} routes: sort by risk + assess each, median ${median.toFixed(2)} ms, slowest ${slowest.toFixed(2)} ms (target 16 ms) [${checksum}]`);
}

main();
