/*
 * Exercises QR scanning, photo capture, PDF building and file download in a real Chromium whose
 * camera plays a generated video. Setup writes that video to a temporary folder and launches one
 * browser for all tests, while each test gets a fresh context from devicePage. That helper answers
 * the page's requests itself with the bundled harness, and the tests then call window.device
 * inside the page and compare the returned values in Node.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { chromium, type Browser, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './support/chromium_path';
import { fakeCameraLaunchArgs, writeQrCameraVideo } from './support/fake_camera';
import { harnessScript } from './support/harness_bundle';
import { describePagesOnFailure } from './support/pages_on_failure';

// localhost counts as a secure page, which the camera and the clipboard require.
const ORIGIN = 'http://localhost:4173';
/**
 * Encoded into the camera video and expected back from the scan, so both ends use this one
 * constant.
 */
const VEHICLE_CODE = 'KORVANE-VEHICLE:M-AB123';

let folder: string;
let browser: Browser;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'korvane-device-'));
  // The video has to exist before the launch, since its path is part of the browser's arguments.
  const video = await writeQrCameraVideo(VEHICLE_CODE, path.join(folder, 'vehicle_qr.y4m'));
  browser = await chromium.launch({ executablePath: chromiumPath(), args: fakeCameraLaunchArgs(video) });
  describePagesOnFailure(browser);
});

afterAll(async () => {
  // The browser goes first because its camera reads from the folder removed next. Both steps
  // tolerate a setup that failed halfway.
  await browser?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function devicePage(): Promise<Page> {
  const script = await harnessScript('device_harness_entry.ts');
  const page = await (await browser.newContext({ acceptDownloads: true })).newPage();
  // Registered before goto, so nothing has to listen on the port. Paths other than /device.js get
  // the small HTML page, which loads the script.
  await page.route(`${ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/device.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta charset="utf-8"><script type="module" src="/device.js"></script></head><body></body></html>',
    });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => window.device !== undefined);
  return page;
}

describe('device features in Chromium', () => {
  it('reads the QR code that the camera shows and releases the camera on stop', async () => {
    const page = await devicePage();
    await page.evaluate(() => window.device.startScan());
    // An error also ends the wait, so a failed scan shows up in the next expectation with its
    // message instead of as a timeout.
    await page.waitForFunction(() => window.device.codes.length > 0 || window.device.scanError !== null);
    expect(await page.evaluate(() => window.device.scanError)).toBeNull();
    expect(await page.evaluate(() => window.device.codes[0])).toBe(VEHICLE_CODE);
    expect(await page.evaluate(() => window.device.stopScan())).toEqual(['ended']);
  });

  it('shrinks a camera photo to a JPEG of the maximum width, keeping its aspect', async () => {
    const page = await devicePage();
    const png = await QRCode.toBuffer('photo', { width: 2000 });
    // The void matters: evaluate would otherwise wait for the photo promise, which cannot settle
    // before a file is chosen. The promise is parked on window and awaited by a later evaluate.
    // The chooser listener is set up first so that the event is not missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.evaluate(() => void (window.devicePhoto = window.device.takePhoto(72, 1400)))]);
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    const photo = await page.evaluate(() => window.devicePhoto);
    // The square 2000 px PNG comes out as 1400 by 1400. The three head bytes are how a JPEG
    // begins, so an image passed through as PNG would fail.
    expect(photo).toEqual({ width: 1400, height: 1400, head: [0xff, 0xd8, 0xff] });
  });

  it('gives null when the camera is cancelled', async () => {
    const page = await devicePage();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.evaluate(() => void (window.devicePhoto = window.device.takePhoto(62, 1280)))]);
    await chooser.setFiles([]);
    expect(await page.evaluate(() => window.devicePhoto)).toBeNull();
  });

  it('builds a PDF with a Unicode name and opens it for printing', async () => {
    const page = await devicePage();
    const bytes = await page.evaluate(() => window.device.buildUnicodePdf('Łukasz Şahin'));
    const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
    // Items without a str field carry no text and count as empty. Reading the name back from the
    // parsed PDF shows that Ł and Ş survived as characters.
    const text = (await (await pdf.getPage(1)).getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join(' ');
    await pdf.destroy();
    expect(text).toContain('Łukasz Şahin');
    expect(await page.evaluate(() => window.device.printPdf('Druck'))).toBe('application/pdf');
  });

  it('downloads a file under its name where the browser cannot share files', async () => {
    const page = await devicePage();
    // The download listener is registered before the share starts, as the event may fire before
    // evaluate returns.
    const [download, outcome] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => window.device.shareText('"Fahrer";"Datum"', 'korvane_km_report_2026-03.csv')),
    ]);
    expect(outcome).toBe('downloaded');
    expect(download.suggestedFilename()).toBe('korvane_km_report_2026-03.csv');
    expect(await readFile(await download.path(), 'utf8')).toBe('"Fahrer";"Datum"');
  });
});

declare global {
  interface Window {
    /**
     * Carries the pending photo from the evaluate that opens the chooser to the one that reads the
     * result.
     */
    devicePhoto: Promise<{ width: number; height: number; head: number[] } | null>;
  }
}
