/**
 * 200 vehicles moving on the live fleet map: every second each of them reports a new fix (one commit of 200
 * session updates), for 20 seconds, in Chromium at 1280 x 900. Measures the frames the page draws meanwhile
 * (longest frame, frames over 33 and 50 ms, share of 16.7-ms frames missed) and how many elements were added
 * to the map after the first draw (markers move in place: none).
 * Run: npx tsx scripts/bench/live_fleet_map_bench.ts   (BENCH_VEHICLES, BENCH_SECONDS, BENCH_CPU_THROTTLING;
 * BENCH_SCREENSHOT=<file.png> keeps a picture of the map after the run; BENCH_TRACE=<file.json> records a devtools timeline
 * of the measured seconds, of the comma-separated BENCH_TRACE_CATEGORIES if given: tracing slows the page, so the frames
 * of such a run are not figures to report; BENCH_PROFILE prints the busiest functions of five more seconds)
 */
import { Timestamp } from '../../cloud/engine/timestamp';
import type { Write } from '../../cloud/engine/write';
import { createCompany } from '../demo_data';
import { startE2eCloud } from '../../e2e/support/start_e2e_cloud';

const VEHICLES = Number(process.env.BENCH_VEHICLES ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const THROTTLING = Number(process.env.BENCH_CPU_THROTTLING ?? 1);
const PASSWORD = 'bench-pass';

/**
 * Moves a vehicle along an ellipse by 1/60 radian a tick, with consecutive indexes one radian
 * apart in phase. The ellipse centres form columns of 20: index 45 is row 5 of column 2, so its
 * centre lies at 53.60, 10.02. The result depends on the two arguments alone, so a position can be
 * worked out again later.
 */
const position = (index: number, tick: number) => {
  const turn = tick / 60 + index;
  return { latitude: 53.55 + Math.sin(turn) * 0.05 + (index % 20) * 0.01, longitude: 9.99 + Math.cos(turn) * 0.08 + Math.floor(index / 20) * 0.015 };
};

/**
 * With set true the writes carry whole session documents, with set false the moving fields alone.
 * The set has to be committed first, because the updates go to the same paths and leave out
 * company, driver and status.
 */
function fixes(tick: number, set: boolean): Write[] {
  const at = Timestamp.fromMillis(Date.now());
  return Array.from({ length: VEHICLES }, (_, index) => {
    const { latitude, longitude } = position(index, tick);
    // The remainder keeps the heading within 0 to 359: tick 10 of index 30 gives 60 + 510 = 570,
    // so 210 degrees. Speeds run from 8 to 13.
    const moving = { lastLatitude: latitude, lastLongitude: longitude, lastSpeedMps: 8 + (index % 6), lastHeadingDegrees: (tick * 6 + index * 17) % 360, lastPointAt: at, updatedAt: at, pointCount: tick + 1 };
    const path = `telemetry_sessions/bench-${String(index).padStart(3, '0')}`;
    return set
      ? { kind: 'set', path, merge: false, data: { companyId: 'acme', driverId: `D${index}`, driverName: `Fahrer ${index}`, vehiclePlate: `HH-B ${index}`, source: 'phone', status: 'Attiva', startedAt: at, lastAccuracyMeters: 6, expiresAt: Timestamp.fromMillis(Date.now() + 86_400_000), ...moving } }
      : { kind: 'update', path, data: moving };
  });
}

async function main(): Promise<void> {
  const cloud = await startE2eCloud({ harnessEntry: 'live_fleet_harness_entry.tsx' });
  try {
    createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'b@acme.test' });
    await cloud.login({ email: 'chef@acme.test', password: PASSWORD, role: 'manager', name: 'Chef', companyId: 'acme' });
    // Tick 0 is stored before the page opens, so the map can draw the whole fleet at once and
    // later ticks are pure updates.
    cloud.engine.commit(fixes(0, true));
    const page = await cloud.harnessPage();
    // The rate is a slowdown factor, 4 meaning four times slower; at 1 there is nothing to slow,
    // so no devtools session is opened.
    if (THROTTLING > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.waitForFunction(() => typeof window.liveFleet?.show === 'function');
    await page.evaluate(([e, p]) => window.liveFleet.show(e!, p!), ['chef@acme.test', PASSWORD]);
    // Holds the run until the canvas reports the full fleet, so that loading and the first draw
    // stay out of the measured frames.
    await page.waitForFunction((count) => document.querySelector('canvas[data-marker-count]')?.getAttribute('data-marker-count') === String(count), VEHICLES, { timeout: 60_000 });
    await page.getByRole('button', { name: 'Flotte zentrieren' }).click();
    // Gives the map a second to settle after centring, before frames and added nodes are counted.
    await page.waitForTimeout(1000);

    if (process.env.BENCH_TRACE) await cloud.browser.startTracing(page, { path: process.env.BENCH_TRACE, categories: (process.env.BENCH_TRACE_CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8.execute,blink.user_timing').split(',') });
    // Not awaited here: the page samples frames while the loop further down commits the fixes.
    // Awaiting at once would measure a map that stands still. The function runs in the browser and
    // can't see this module's constants, so the duration goes in as an argument.
    const measuring = page.evaluate(async (seconds) => {
      const pane = document.querySelector('.leaflet-map-pane')!;
      let created = 0;
      // Counts inserted nodes, not attribute or style changes, so a marker that moves in place
      // adds nothing.
      const observer = new MutationObserver((records) => {
        for (const record of records) created += record.addedNodes.length;
      });
      observer.observe(pane, { childList: true, subtree: true });
      const frames: number[] = [];
      let last = performance.now();
      const end = last + seconds * 1000;
      // A frame's length is the time between two animation callbacks. The end is checked before
      // waiting, so the last frame may finish slightly after it.
      while (performance.now() < end) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        frames.push(now - last);
        last = now;
      }
      observer.disconnect();
      const sorted = [...frames].sort((a, b) => a - b);
      // Turns a long frame into the number of 16.7-ms slots it skipped: 50 ms rounds to 3 slots,
      // so 2 were missed, while 20 ms rounds to 1 and counts as none.
      const missed = frames.reduce((sum, frame) => sum + Math.max(0, Math.round(frame / 16.7) - 1), 0);
      return {
        frames: frames.length,
        longestFrameMs: Math.round(sorted.at(-1)!),
        p99FrameMs: Math.round(sorted[Math.floor(sorted.length * 0.99)]!),
        framesOver33Ms: frames.filter((frame) => frame > 33.4).length,
        framesOver50Ms: frames.filter((frame) => frame > 50).length,
        missedFramePercent: Number(((missed / (frames.length + missed)) * 100).toFixed(1)),
        mapNodesAddedWhileMoving: created,
      };
    }, SECONDS);
    // Starts at 1 because tick 0 was the set. The wait comes before the commit, so the first fix
    // lands about a second into the measurement and the last one near its end.
    for (let tick = 1; tick <= SECONDS; tick += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      cloud.engine.commit(fixes(tick, false));
    }
    const result = await measuring;
    if (process.env.BENCH_TRACE) await cloud.browser.stopTracing();
    if (process.env.BENCH_PROFILE) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
      // Ticks carry on from the measured run, so the vehicles keep moving along their paths
      // instead of jumping back.
      for (let tick = SECONDS + 1; tick <= SECONDS + 5; tick += 1) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        cloud.engine.commit(fixes(tick, false));
      }
      const { profile } = await cdp.send('Profiler.stop');
      // A sample names the node on top of the stack, and its delta is in microseconds, hence the
      // division by 1000. Keying by function, file and line merges the nodes of one function
      // reached through different callers.
      const self = new Map<string, number>();
      const dt = profile.timeDeltas ?? [];
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      (profile.samples ?? []).forEach((id, index) => {
        const node = byId.get(id)!;
        const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (dt[index] ?? 0) / 1000);
      });
      console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([key, ms]) => `${ms.toFixed(0)}ms ${key}`).join('\n'));
      // Inclusive time: a function's own samples and those of everything it called, counted once per stack.
      const parent = new Map<number, number>();
      // Nodes list their children, but the walk below goes from a sample up to the root, so the
      // links are turned round.
      for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
      const total = new Map<string, number>();
      (profile.samples ?? []).forEach((id, index) => {
        const seen = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const node = byId.get(at)!;
          const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
          // Skips a recursive function's repeated frames; the loop still steps on to the parent.
          // Without this, a function three deep in one stack would be charged three times for the
          // same sample.
          if (seen.has(key)) continue;
          seen.add(key);
          total.set(key, (total.get(key) ?? 0) + (dt[index] ?? 0) / 1000);
        }
      });
      console.log('inclusive:\n' + [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 60).map(([key, ms]) => `${ms.toFixed(0)}ms ${key}`).join('\n'));
    }
    if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
    const lastFix = position(0, SECONDS);
    const shown = await page.evaluate(() => Number(document.querySelector('canvas[data-marker-count]')?.getAttribute('data-marker-count')));
    console.log(JSON.stringify({ vehicles: VEHICLES, seconds: SECONDS, cpuThrottling: THROTTLING, updatesPerSecond: VEHICLES, markersShown: shown, ...result, lastFix }));
  } finally {
    await cloud.close();
  }
}

void main();
