/**
 * Counts what a driver's sign-in costs the server: every API request from the click on "SIGN IN" until
 * the driver home has settled, in Chromium against the built app, and how often each document was read,
 * by a request or as the first state of a live listener on the WebSocket.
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
    // Requests go over HTTP, or over the open WebSocket (`db.get`, `db.commit`); live listens only over the socket.
    const requests: string[] = [];
    const reads = new Map<string, number>();
    const listens: string[] = [];
    let counting = false;
    let last = Date.now();
    const count = (request: string, readPath?: string) => {
      requests.push(request);
      if (readPath) reads.set(readPath, (reads.get(readPath) ?? 0) + 1);
      last = Date.now();
    };
    // The socket opens with the page: watched from a fresh load on.
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        if (!counting) return;
        const message = JSON.parse(String(payload)) as { type?: string; path?: string; target?: { kind?: string; path?: string } };
        if (message.type === 'listen' && message.target?.kind === 'document' && message.target.path) {
          listens.push(message.target.path);
          last = Date.now();
        } else if (message.type?.startsWith('db.')) count(`socket ${message.type}`, message.type === 'db.get' ? message.path : undefined);
      }),
    );
    await page.reload();
    await page.getByLabel('Email', { exact: true }).waitFor();
    counting = true;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/v1/')) return;
      count(url.pathname, url.pathname === '/v1/db/get' ? (JSON.parse(request.postData() ?? '{}') as { path?: string }).path : undefined);
    });
    await page.getByLabel('Email', { exact: true }).fill('lena@acme.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('region', { name: 'MY SHIFT' }).getByText('HH-KV 101').waitFor();
    while (Date.now() - last < SETTLE_MS) await page.waitForTimeout(200);

    const byPath = new Map<string, number>();
    for (const request of requests) byPath.set(request, (byPath.get(request) ?? 0) + 1);
    const listened = new Map<string, number>();
    for (const path of listens) listened.set(path, (listened.get(path) ?? 0) + 1);
    const documentReads = [...reads.values()].reduce((sum, n) => sum + n, 0) + listens.length;
    const distinct = new Set([...reads.keys(), ...listened.keys()]).size;
    console.log(`driver sign-in to driver home: ${requests.length} API requests, ${documentReads} document reads of ${distinct} distinct documents (${listens.length} of them live listens)`);
    console.log('| request | count |\n| --- | --- |');
    for (const [path, count] of [...byPath].sort((a, b) => b[1] - a[1])) console.log(`| ${path} | ${count} |`);
    console.log('| document read | times |\n| --- | --- |');
    for (const [path, count] of [...reads].sort((a, b) => b[1] - a[1])) console.log(`| ${path} | ${count} |`);
    console.log('| document listened to live | times |\n| --- | --- |');
    for (const [path, count] of [...listened].sort((a, b) => b[1] - a[1])) console.log(`| ${path} | ${count} |`);
    await page.context().close();
  } finally {
    await cloud.close();
  }
}

await main();
