/**
 * Counts what a driver's sign-in costs the server: every API request from the click on "SIGN IN" until
 * the driver home has settled, in Chromium against the built app, and how often each document was read.
 * Run: npx tsx scripts/bench/driver_sign_in_requests.ts
 */
import { seedDriverWithAssignment } from '../../e2e/support/seed_driver_with_assignment';
import { startE2eCloud } from '../../e2e/support/start_e2e_cloud';

const PASSWORD = `bench-${process.pid}`;
const SETTLE_MS = 1500;

async function main(): Promise<void> {
  const cloud = await startE2eCloud();
  try {
    await seedDriverWithAssignment(cloud, PASSWORD);

    const page = await cloud.appPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByLabel('Email', { exact: true }).waitFor();
    const requests: { path: string; body: string }[] = [];
    let last = Date.now();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/v1/')) return;
      requests.push({ path: url.pathname, body: request.postData() ?? '' });
      last = Date.now();
    });
    await page.getByLabel('Email', { exact: true }).fill('lena@acme.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('region', { name: 'MY SHIFT' }).getByText('HH-KV 101').waitFor();
    while (Date.now() - last < SETTLE_MS) await page.waitForTimeout(200);

    const byPath = new Map<string, number>();
    const reads = new Map<string, number>();
    for (const request of requests) {
      byPath.set(request.path, (byPath.get(request.path) ?? 0) + 1);
      if (request.path === '/v1/db/get') {
        const path = (JSON.parse(request.body) as { path: string }).path;
        reads.set(path, (reads.get(path) ?? 0) + 1);
      }
    }
    const documentReads = [...reads.values()].reduce((sum, n) => sum + n, 0);
    console.log(`driver sign-in to driver home: ${requests.length} API requests, ${documentReads} document reads of ${reads.size} distinct documents`);
    console.log('| request | count |\n| --- | --- |');
    for (const [path, count] of [...byPath].sort((a, b) => b[1] - a[1])) console.log(`| ${path} | ${count} |`);
    console.log('| document read | times |\n| --- | --- |');
    for (const [path, count] of [...reads].sort((a, b) => b[1] - a[1])) console.log(`| ${path} | ${count} |`);
    await page.context().close();
  } finally {
    await cloud.close();
  }
}

await main();
