import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './support/chromium_path';
import { screenshot } from './support/screenshots';
import { seedDriverWithAssignment } from './support/seed_driver_with_assignment';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
const OFFLINE = 'Dieses Gerät ist offline. Internetverbindung prüfen und erneut versuchen.';
const UNREACHABLE = 'Der Server ist gerade nicht erreichbar. Bitte in einem Moment erneut versuchen.';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDriverWithAssignment(cloud, PASSWORD);
}, 180_000);

afterAll(async () => {
  await cloud?.close();
});

/** A phone signed in as the driver, once the worker holds the whole build. */
async function signedInPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await cloud.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' });
  const page = await context.newPage();
  await page.goto(cloud.baseUrl);
  await page.getByLabel('E-Mail', { exact: true }).fill('lena@acme.test');
  await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ANMELDEN' }).click();
  await page.getByRole('region', { name: 'MEIN DIENST' }).waitFor();
  // Active means installed, and installing means every file of the build is stored.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  return { context, page };
}

/** A page of the signed-in driver, saying that what it could not read is for want of a connection. */
async function opensSignedIn(page: Page, shown: string, unreachable: string): Promise<void> {
  await page.getByText(shown).first().waitFor({ timeout: 30_000 });
  await page.getByText(unreachable).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
}

describe('the app without a connection', () => {
  it('opens on a reload of a device gone offline, with the driver home and the offline notice', async () => {
    const { context, page } = await signedInPhone();
    await context.setOffline(true);
    await page.reload();
    await opensSignedIn(page, 'Lena Hoffmann', OFFLINE);
    await screenshot(page, 'app_offline_reload_390');
    await context.close();
  });

  it('starts cold on one of its addresses while the server is down', async () => {
    const { context, page } = await signedInPhone();
    await page.close();
    await cloud.stopServer();
    try {
      const cold = await context.newPage();
      await cold.goto(`${cloud.baseUrl}/driver/chat`);
      await opensSignedIn(cold, 'Nachrichten', UNREACHABLE);
      expect(await cold.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await cloud.restartServer();
    }
    await context.close();
  });

  it('installs to the home screen: Chromium finds nothing that keeps it from it', async () => {
    // A profile on disk: a private window is never offered the install.
    const profile = mkdtempSync(path.join(tmpdir(), 'korvane-install-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(cloud.baseUrl);
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await page.reload();
      const devtools = await context.newCDPSession(page);
      expect((await devtools.send('Page.getAppManifest')).errors).toEqual([]);
      await expect.poll(async () => (await devtools.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 30_000 }).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
