/**
 * What Chromium loads for a driver's first visit, in every language: from the sign-in page with its "ANMELDEN"
 * to the driver home with the vehicle scanner's camera open, on a fresh browser (no cache) against the built
 * app. Sums the scripts' gzip sizes (level 9, of the bodies as loaded, on demand chunks included) and what came
 * over the wire (the server sends brotli or gzip), and lists the other files by kind, and what the service worker
 * downloads meanwhile to keep the whole build on the device.
 * Run: npx tsx scripts/bench/first_load_bench.ts
 */
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { seedDriverWithAssignment } from '../../e2e/support/seed_driver_with_assignment';
import { startE2eCloud } from '../../e2e/support/start_e2e_cloud';
import { kvSupportedLanguages, type KvLanguageCode } from '../../src/l10n/kv_language';
import { driverHomeFixedTexts } from '../../src/l10n/ui_texts/driver_home_fixed_texts';

const PASSWORD = `bench-${process.pid}`;
/** The page counts as settled once nothing more arrived for this long. */
const SETTLE_MS = 2000;
const LANGUAGE_INDEX: Record<KvLanguageCode, number> = { de: 0, en: 1, it: 2 };
const OPEN_CAMERA: Record<KvLanguageCode, string> = { de: 'KAMERA ÖFFNEN', en: 'OPEN CAMERA', it: 'APRI FOTOCAMERA' };

interface Loaded {
  readonly url: string;
  readonly kind: string;
  readonly gzipBytes: number;
  readonly wireBytes: number;
  readonly phase: 'sign-in' | 'driver home' | 'offline copy';
}

function kindOf(response: Response): string {
  const type = response.headers()['content-type'] ?? '';
  if (type.includes('javascript')) return 'script';
  if (type.includes('css')) return 'style';
  if (type.startsWith('image/')) return 'image';
  if (type.includes('font')) return 'font';
  if (type.includes('html')) return 'page';
  return type.split(';')[0] || 'other';
}

async function settle(page: Page, lastArrival: () => number): Promise<void> {
  while (Date.now() - lastArrival() < SETTLE_MS) await page.waitForTimeout(200);
}

async function measure(cloud: Awaited<ReturnType<typeof startE2eCloud>>, language: KvLanguageCode): Promise<Loaded[]> {
  const context = await cloud.browser.newContext({ locale: { de: 'de-DE', en: 'en-US', it: 'it-IT' }[language], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const loaded: Loaded[] = [];
  const reading: Array<Promise<void>> = [];
  let phase: Loaded['phase'] = 'sign-in';
  let last = Date.now();
  // The service worker's download of the whole build, in the background after the first load; it fills the
  // browser's cache, so the page's own later loads may come over the wire smaller than on a first visit without it.
  context.on('response', (response) => {
    if (!response.request().serviceWorker() || new URL(response.url()).origin !== cloud.baseUrl) return;
    last = Date.now();
    reading.push(
      (async () => {
        const sizes = await response.request().sizes();
        loaded.push({ url: new URL(response.url()).pathname, kind: kindOf(response), gzipBytes: 0, wireBytes: sizes.responseBodySize, phase: 'offline copy' });
      })(),
    );
  });
  page.on('response', (response) => {
    if (new URL(response.url()).origin !== cloud.baseUrl || response.request().method() !== 'GET' || response.url().includes('/v1/')) return;
    last = Date.now();
    const at = phase;
    reading.push(
      (async () => {
        const body = await response.body().catch(() => Buffer.alloc(0));
        const sizes = await response.request().sizes();
        loaded.push({ url: new URL(response.url()).pathname, kind: kindOf(response), gzipBytes: gzipSync(body, { level: 9 }).length, wireBytes: sizes.responseBodySize, phase: at });
      })(),
    );
  });
  await page.goto(cloud.baseUrl);
  await page.locator('input[type="password"]').waitFor();
  await page.getByRole('button', { name: language.toUpperCase(), exact: true }).click();
  await settle(page, () => last);
  phase = 'driver home';
  await page.locator('input[type="email"], input[autocomplete="username"]').first().fill('lena@acme.test');
  await page.locator('input[type="password"]').fill(PASSWORD);
  await page.locator('input[type="password"]').press('Enter');
  await page.getByText('HH-KV 101').first().waitFor();
  await page.getByRole('button', { name: driverHomeFixedTexts.scanVehicle[LANGUAGE_INDEX[language]] }).click();
  await page.getByRole('button', { name: OPEN_CAMERA[language] }).click();
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await settle(page, () => last);
  await Promise.all(reading);
  await context.close();
  return loaded;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const cloud = await startE2eCloud({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  try {
    await seedDriverWithAssignment(cloud, PASSWORD);
    console.log('| language | scripts, gzip (sign-in + driver home with scanner) | scripts over the wire | everything over the wire | by kind, over the wire | offline copy of the build, over the wire |');
    console.log('| --- | --- | --- | --- | --- | --- |');
    const details: string[] = [];
    for (const language of kvSupportedLanguages) {
      const measured = await measure(cloud, language);
      const copy = measured.filter((item) => item.phase === 'offline copy');
      const loaded = measured.filter((item) => item.phase !== 'offline copy');
      const scripts = loaded.filter((item) => item.kind === 'script');
      const sum = (items: readonly Loaded[], key: 'gzipBytes' | 'wireBytes') => items.reduce((total, item) => total + item[key], 0);
      const kinds = new Map<string, number>();
      for (const item of loaded) kinds.set(item.kind, (kinds.get(item.kind) ?? 0) + item.wireBytes);
      const signIn = scripts.filter((item) => item.phase === 'sign-in');
      console.log(
        `| ${language} | ${kib(sum(scripts, 'gzipBytes'))} (sign-in ${kib(sum(signIn, 'gzipBytes'))}) | ${kib(sum(scripts, 'wireBytes'))} | ${kib(sum(loaded, 'wireBytes'))} | ${[...kinds].map(([kind, bytes]) => `${kind} ${kib(bytes)}`).join(', ')} | ${kib(sum(copy, 'wireBytes'))} in ${copy.length} files |`,
      );
      details.push(`\n${language}:`, ...loaded.sort((a, b) => b.gzipBytes - a.gzipBytes).map((item) => `  ${item.phase.padEnd(11)} ${item.kind.padEnd(6)} ${kib(item.gzipBytes).padStart(10)} gzip ${kib(item.wireBytes).padStart(10)} wire  ${item.url}`));
    }
    if (process.env.BENCH_DETAILS) console.log(details.join('\n'));
  } finally {
    await cloud.close();
  }
}

await main();
