/**
 * The Amazon import in the browser: a manager of the demo company (with a thousand transporter ids linked to
 * drivers) picks an 8,000-row DSP weekly overview XLSX in the import center of the built app, which reads and
 * previews it. Reports the peak memory of the page's renderer process (its high-water resident set, from start
 * to the shown preview) beside its resident set and its high-water mark just before the pick (what signing in and
 * opening the page cost alone), and the time from the pick to the preview. Target: at most 200 MB.
 * Run: npx tsx scripts/bench/amazon_import_page_bench.ts   (BENCH_ROUNDS, default 3: each a fresh browser)
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from 'playwright-core';
import type { Write } from '../../cloud/engine/write';
import { chromiumPath } from '../../e2e/support/chromium_path';
import { startE2eCloud } from '../../e2e/support/start_e2e_cloud';
import { REPORT_HEADERS, xlsxBytes } from '../../src/amazon/amazon_report_fixtures';
import { DEMO_COMPANY_ID, seedDemoData } from '../demo_data';

const ROWS = 8000;
const LINKED = 1000;
const PASSWORD = 'bench-pass-12';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/** A figure of a process's status in MB (Linux): VmHWM the high-water resident set, VmRSS the present one. */
function statusMegabytes(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((entry) => entry.startsWith(`${field}:`));
  return Number(line?.replace(/\D+/g, '') ?? 0) / 1024;
}

async function rendererIds(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
}

async function main(): Promise<void> {
  const cloud = await startE2eCloud();
  try {
    await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
    const companyId = DEMO_COMPANY_ID;
    const writes = Array.from({ length: LINKED }, (_, i): Write[] => {
      const transporterId = `A${String(i).padStart(12, '0')}`;
      return [
        { kind: 'set', path: `drivers/${companyId}__B${i}`, merge: false, data: { companyId, driverId: `B${i}`, name: `Fahrer ${i}`, employeeId: `E${i}` } },
        { kind: 'set', path: `amazon_driver_identities/${companyId}__DHE3__${transporterId}`, merge: false, data: { companyId, driverId: `B${i}`, stationCode: 'DHE3', transporterId, active: true } },
      ];
    }).flat();
    for (let start = 0; start < writes.length; start += 500) cloud.engine.commit(writes.slice(start, start + 500));
    const table = [
      [...REPORT_HEADERS.dspOverview],
      ...Array.from({ length: ROWS }, (_, i) => ['2025-7', `A${String(i).padStart(12, '0')}`, String(70 + (i % 30)), i % 2 ? 'Great' : 'Fantastic', String(900 + i), '99,1', '480', '0.975', '98 %']),
    ];
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'amazon-bench-')), 'DHE3_DSP_Overview_2025-W07.xlsx');
    writeFileSync(file, await xlsxBytes(table));

    const results: { peakMb: number; beforeMb: number; beforePeakMb: number; previewMs: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A browser of its own, so that its one renderer is the page's process.
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
      try {
        const page = await (await browser.newContext({ locale: 'en-US', viewport: { width: 1280, height: 900 } })).newPage();
        await page.goto(cloud.baseUrl);
        await page.getByLabel('Email', { exact: true }).fill('manager@korvane.test');
        await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
        await page.getByRole('button', { name: 'SIGN IN' }).click();
        await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Amazon Import & Performance' }).click();
        await page.getByRole('tab', { name: 'Import Data' }).click();
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Select files (XLSX / CSV)' }).click();
        const renderers = await rendererIds(browser);
        const before = Math.max(...renderers.map((pid) => statusMegabytes(pid, 'VmRSS')));
        const beforePeak = Math.max(...renderers.map((pid) => statusMegabytes(pid, 'VmHWM')));
        const began = performance.now();
        await (await chooser).setFiles(file);
        await page.getByText(`DSP weekly report · ${ROWS} rows · DHE3 · 2025-W07`).waitFor({ timeout: 120_000 });
        const previewMs = performance.now() - began;
        const peakMb = Math.max(...(await rendererIds(browser)).map((pid) => statusMegabytes(pid, 'VmHWM')));
        results.push({ peakMb, beforeMb: before, beforePeakMb: beforePeak, previewMs });
      } finally {
        await browser.close();
      }
    }
    const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    console.log(JSON.stringify({ rows: ROWS, linked: LINKED, rounds: results.map((r) => ({ peakMb: Math.round(r.peakMb), beforePickMb: Math.round(r.beforeMb), peakBeforePickMb: Math.round(r.beforePeakMb), previewMs: Math.round(r.previewMs) })) }));
    console.log(
      `peak memory of the page's process: ${range(results.map((r) => r.peakMb))} MB (target ≤ 200 MB), before the pick ${range(results.map((r) => r.beforeMb))} MB (its peak until then ${range(results.map((r) => r.beforePeakMb))} MB), pick to preview ${range(results.map((r) => r.previewMs))} ms`,
    );
  } finally {
    await cloud.close();
  }
}

await main();
