/**
 * The dispatcher's engines at a large operator's scale: 500 routes, 300 drivers, 300 vehicles, 300 assignments
 * and 300 planned shifts. One pass is what a copilot load computes after its reads: the risk of every route,
 * the morning crisis analysis and the copilot analysis. Each round opens a fresh Chromium page (a browser
 * context of its own) that runs the engines' production bundle: its first pass is the one a dispatcher waits
 * for; warm passes of the same page are given beside it. Target: the first pass within one frame (16 ms).
 * Run: npx tsx scripts/bench/dispatcher_engines_bench.ts   (BENCH_ROUNDS, default 7)
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { chromiumPath } from '../../e2e/support/chromium_path';
import { DRIVERS, ROUTES } from './dispatcher_engines_pass';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

interface PageResult {
  crises: number;
  recommendations: number;
  critical: number;
  coldMs: number;
  medianMs: number;
  p95Ms: number;
}

/** The page script as the app's build makes its code: one minified production module. */
async function pageScript(): Promise<string> {
  const output = await build({
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      lib: { entry: path.join(path.dirname(fileURLToPath(import.meta.url)), 'dispatcher_engines_page.ts'), formats: ['es'], fileName: 'pass' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const chunk = (Array.isArray(output) ? output : [output] as Rolldown.RolldownOutput[]).flatMap((result) => result.output).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The page bundle has no script.');
  return chunk.code;
}

async function main(): Promise<void> {
  const script = await pageScript();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const results: PageResult[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.route('http://bench.local/**', (route) =>
        route.fulfill(route.request().url().endsWith('.js')
          ? { contentType: 'text/javascript', body: script }
          : { contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><script type="module" src="/pass.js"></script>' }),
      );
      await page.goto('http://bench.local/');
      await page.waitForFunction(() => 'dispatcherBench' in window, undefined, { timeout: 60_000 });
      results.push(await page.evaluate(() => (window as unknown as { dispatcherBench: PageResult }).dispatcherBench));
      await context.close();
    }
    const ms = (value: number) => Math.round(value * 100) / 100;
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const cold = results.map((result) => result.coldMs);
    const { crises, recommendations, critical } = results[0]!;
    console.log(JSON.stringify({
      routes: ROUTES, drivers: DRIVERS, pages: ROUNDS, crises, recommendations, critical,
      firstPassMs: { median: ms(median(cold)), min: ms(Math.min(...cold)), max: ms(Math.max(...cold)) },
      warmMedianMs: ms(median(results.map((result) => result.medianMs))),
      warmP95Ms: ms(median(results.map((result) => result.p95Ms))),
      targetMs: 16,
    }));
  } finally {
    await browser.close();
  }
}

void main();
