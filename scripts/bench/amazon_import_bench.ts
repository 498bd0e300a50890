/**
 * Amazon import benchmark: reads an 8,000-row DSP overview XLSX (the largest table a report may hold) and
 * previews it against a company with a thousand linked transporter ids, as the import center does, and
 * reports the time and the peak memory of the process. Target: under 2 s and 200 MB.
 * Run: npx tsx scripts/bench/amazon_import_bench.ts
 */
import { performance } from 'node:perf_hooks';
import { AmazonImportParser } from '../../src/amazon/amazon_import_parser';
import { REPORT_HEADERS, xlsxBytes } from '../../src/amazon/amazon_report_fixtures';
import { createTenantFixture } from '../../src/services/tenant_test_fixture';
import { AmazonImportService } from '../../src/services/amazon/amazon_import_service';

const ROWS = 8000;
const LINKED = 1000;

async function main(): Promise<void> {
  const table = [
    [...REPORT_HEADERS.dspOverview],
    ...Array.from({ length: ROWS }, (_, i) => ['2025-7', `A${String(i).padStart(12, '0')}`, String(70 + (i % 30)), i % 2 ? 'Great' : 'Fantastic', String(900 + i), '99,1', '480', '0.975', '98 %']),
  ];
  const bytes = await xlsxBytes(table);
  const fixture = await createTenantFixture();
  fixture.signIn('manager');
  for (let i = 0; i < LINKED; i++) {
    const transporterId = `A${String(i).padStart(12, '0')}`;
    await fixture.db.collection('drivers').doc(`acme__D${i}`).set({ companyId: 'acme', driverId: `D${i}`, name: `Fahrer ${i}`, employeeId: `E${i}` });
    await fixture.db.collection('amazon_driver_identities').doc(`acme__DHE3__${transporterId}`).set({ companyId: 'acme', driverId: `D${i}`, stationCode: 'DHE3', transporterId, active: true });
  }
  const service = new AmazonImportService(fixture.instances);

  global.gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const started = performance.now();
  const report = await AmazonImportParser.parseBytes('DHE3_DSP_Overview_2025-W07.xlsx', bytes);
  const parsed = performance.now();
  const preview = await service.preview([report]);
  const done = performance.now();
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);

  console.log(`file: ${(bytes.length / 1024).toFixed(0)} KiB, ${report.rows.length} rows, ${preview.scorecardCount} scorecards, ${preview.driversUnmatched} unmatched`);
  console.log(`parse: ${(parsed - started).toFixed(0)} ms, preview: ${(done - parsed).toFixed(0)} ms, total: ${(done - started).toFixed(0)} ms (target < 2000 ms)`);
  console.log(`peak memory: ${(peak / 1048576).toFixed(0)} MB rss, ${((peak - baseline) / 1048576).toFixed(0)} MB above the start (target < 200 MB)`);
}

await main();
