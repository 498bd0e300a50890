// Runs one vitest suite and ends with a line per reason for skipped tests and a plain "label: N passed, N failed"
// line that CI reads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const [label = 'unit', config = 'vitest.config.ts'] = process.argv.slice(2);
const report = `test-results/${label}.json`;
const skipReasons = `test-results/${label}.skip-reasons.json`;
mkdirSync('test-results', { recursive: true });
rmSync(report, { force: true });
rmSync(skipReasons, { force: true });

const run = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, '--reporter=./scripts/skip_reasons_reporter.ts'],
  // As scripts/ensure_app_built.ts: the config loader's notice about extensionless imports is no news.
  { stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', KORVANE_SKIP_REASONS_FILE: skipReasons } },
);

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(report)) {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed = result.numPassedTests ?? 0;
  failed = (result.numFailedTests ?? 0) + (result.numRuntimeErrorTestSuites ?? 0);
  skipped = (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
}
const status = run.status ?? 1;
if (status !== 0 && failed === 0) failed = 1;
if (existsSync(skipReasons)) {
  for (const { reason, count } of JSON.parse(readFileSync(skipReasons, 'utf8'))) console.log(`${label}: ${count} skipped: ${reason}`);
}
console.log(`${label}: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(status);
