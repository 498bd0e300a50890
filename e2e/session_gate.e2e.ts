import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany, putDocument } from '../scripts/demo_data';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
/** The driver home greets by daypart. */
const DRIVER_HOME_HEADING = /^Good (morning|afternoon|evening)$/;
let cloud: E2eCloud;
let driverUid: string;

beforeAll(async () => {
  cloud = await startE2eCloud();
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  await cloud.login({ email: 'manager@acme.test', password: PASSWORD, role: 'manager', name: 'Sven Becker', companyId: 'acme' });
  driverUid = (await cloud.login({ email: 'driver@acme.test', password: PASSWORD, role: 'driver', name: 'Lena Hoffmann', companyId: 'acme', driverId: 'D1' })).uid;
  const blocked = await cloud.login({ email: 'blocked@acme.test', password: PASSWORD, role: 'driver', name: 'Jonas', companyId: 'acme', driverId: 'D2' });
  putDocument(cloud.engine, `users/${blocked.uid}`, { email: 'blocked@acme.test', role: 'driver', companyId: 'acme', active: false });
});

afterAll(async () => {
  await cloud?.close();
});

// The browser's language is English, so the page follows it.
async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

describe('session gate in the browser', () => {
  it('signs a driver in, keeps the session over a reload, registers the device and signs out', async () => {
    const page = await cloud.appPage();
    await signIn(page, '  Driver@ACME.test ');
    await page.getByRole('heading', { name: DRIVER_HOME_HEADING }).waitFor();
    expect(await page.getByText('Lena Hoffmann').count()).toBe(1);

    await page.reload();
    await page.getByRole('heading', { name: DRIVER_HOME_HEADING }).waitFor();
    await expect.poll(() => cloud.engine.getDocument(`push_devices/${driverUid}`)?.fields ?? null).toMatchObject({
      uid: driverUid,
      companyId: 'acme',
      role: 'driver',
      driverId: 'D1',
      platform: 'android',
    });

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await page.context().close();
  });

  it('shows a refusal in the form and leaves no session behind', async () => {
    const page = await cloud.appPage();
    await signIn(page, 'blocked@acme.test');
    await page.getByRole('alert').getByText('This Korvane account is deactivated.').waitFor();

    await page.reload();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await signIn(page, 'manager@acme.test', 'wrong-password');
    await page.getByRole('alert').getByText('E-mail or password is incorrect.').waitFor();
    await page.context().close();
  });

  it('opens the manager’s home by role', async () => {
    const page = await cloud.appPage();
    await signIn(page, 'manager@acme.test');
    await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
    expect(await page.getByText('manager@acme.test').count()).toBeGreaterThan(0);
    await page.context().close();
  });
});
