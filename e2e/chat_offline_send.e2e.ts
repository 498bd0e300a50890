import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany } from '../scripts/demo_data';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
let cloud: E2eCloud;

const DRIVERS = [
  { width: 390, height: 844, locale: 'de-DE', email: 'lena@acme.test', name: 'Lena Hoffmann', driverId: 'D1' },
  { width: 1280, height: 860, locale: 'en-US', email: 'jonas@acme.test', name: 'Jonas Weber', driverId: 'D2' },
] as const;

const TEXTS = {
  'de-DE': { email: 'E-Mail', password: 'Passwort', signIn: 'ANMELDEN', home: 'MEIN DIENST', composer: 'Nachricht an die Disposition…', send: 'Senden', waiting: 'Wartet auf Verbindung – wird automatisch gesendet', failed: 'Senden fehlgeschlagen' },
  'en-US': { email: 'Email', password: 'Password', signIn: 'SIGN IN', home: 'MY SHIFT', composer: 'Message to dispatch…', send: 'Send', waiting: 'Waiting for the connection – it will be sent automatically', failed: 'Sending failed' },
} as const;

beforeAll(async () => {
  cloud = await startE2eCloud();
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  for (const driver of DRIVERS) {
    await cloud.login({ email: driver.email, password: PASSWORD, role: 'driver', name: driver.name, companyId: 'acme', driverId: driver.driverId });
  }
}, 180_000);

afterAll(async () => {
  await cloud?.close();
});

function storedMessages(driverId: string, text: string): unknown[] {
  const spec = { parent: `communication_threads/acme_${driverId}`, collectionId: 'messages', allDescendants: false, filters: [], orderBy: [], limit: null };
  return cloud.engine.runQuery(spec).filter((document) => document.fields.text === text);
}

function unreadForDispatch(driverId: string): unknown {
  return cloud.engine.getDocument(`communication_threads/acme_${driverId}`)?.fields.unreadManager;
}

describe('a direct message sent without a connection', () => {
  for (const driver of DRIVERS) {
    it(`says that it waits, and arrives once by itself when the connection returns (${driver.width} px, ${driver.locale})`, async () => {
      const texts = TEXTS[driver.locale];
      const context = await cloud.browser.newContext({ viewport: { width: driver.width, height: driver.height }, locale: driver.locale });
      const page = await context.newPage();
      await page.goto(cloud.baseUrl);
      await page.getByLabel(texts.email, { exact: true }).fill(driver.email);
      await page.getByLabel(texts.password, { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: texts.signIn }).click();
      await page.getByRole('region', { name: texts.home }).waitFor();
      await page.getByRole('link', { name: 'Chat', exact: true }).click();
      if (driver.width < 600) await page.getByText('Dispatcher', { exact: true }).first().click();
      const composer = page.getByRole('textbox', { name: texts.composer });
      await composer.waitFor();
      const unreadBefore = Number(unreadForDispatch(driver.driverId) ?? 0);

      await context.setOffline(true);
      await composer.fill('Bin im Stau');
      await page.getByRole('button', { name: texts.send, exact: true }).click();
      await page.getByRole('status').getByText(texts.waiting).waitFor({ timeout: 30_000 });
      await screenshot(page, `chat_offline_waiting_${driver.width}`);
      expect(storedMessages(driver.driverId, 'Bin im Stau')).toEqual([]);
      expect(await page.getByText(texts.failed).count()).toBe(0);

      await context.setOffline(false);
      await expect.poll(() => storedMessages(driver.driverId, 'Bin im Stau').length, { timeout: 30_000 }).toBe(1);
      await page.getByRole('status').getByText(texts.waiting).waitFor({ state: 'detached', timeout: 30_000 });
      expect(Number(unreadForDispatch(driver.driverId))).toBe(unreadBefore + 1);
      expect(storedMessages(driver.driverId, 'Bin im Stau')).toHaveLength(1);
      await context.close();
    });
  }
});
