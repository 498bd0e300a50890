/*
 * Checks that a phone handed from one driver to the next shows nothing of the first one's session.
 * A manager on a harness page sends a direct message to the driver signed in on the phone page,
 * who then signs out before a colleague signs in. Both drivers use the same browser context, so
 * whatever the app stores for the first is there when the second arrives.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany } from '../scripts/demo_data';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
const MESSAGE = 'Lena, bitte Tor 3 nehmen.';
const SESSION_ENDED = 'Die Anmeldung ist nicht mehr gültig. Bitte erneut anmelden.';
let cloud: E2eCloud;
let dispatch: Page;

beforeAll(async () => {
  cloud = await startE2eCloud({ harnessEntry: 'dispatch_harness_entry.ts' });
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  await cloud.login({ email: 'chef@acme.test', password: PASSWORD, role: 'manager', name: 'Sven Becker', companyId: 'acme' });
  await cloud.login({ email: 'lena@acme.test', password: PASSWORD, role: 'driver', name: 'Lena Hoffmann', companyId: 'acme', driverId: 'D1' });
  await cloud.login({ email: 'jonas@acme.test', password: PASSWORD, role: 'driver', name: 'Jonas Weber', companyId: 'acme', driverId: 'D2' });
  dispatch = await cloud.harnessPage();
  // The harness script sets window.dispatch, and calling it before that has run would throw.
  await dispatch.waitForFunction(() => typeof window.dispatch === 'object');
  // The callback runs inside the page and can't see this file's constants, so they are passed in
  // as an argument.
  await dispatch.evaluate(([email, password]) => window.dispatch.signIn(email!, password!), ['chef@acme.test', PASSWORD]);
}, 180_000);

afterAll(async () => {
  await cloud?.close();
});

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByLabel('E-Mail', { exact: true }).fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ANMELDEN' }).click();
  // Waiting for the driver's home here means that the message is sent to a driver who is already
  // signed in.
  await page.getByRole('region', { name: 'MEIN DIENST' }).waitFor();
}

describe('one phone, two drivers', () => {
  it("leaves no notice of the first driver's on the sign-in page nor on the second driver's home", async () => {
    const context = await cloud.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' });
    const page = await context.newPage();
    await page.goto(cloud.baseUrl);
    await signIn(page, 'lena@acme.test');
    await dispatch.evaluate(([text]) => window.dispatch.sendDirect('D1', 'Lena Hoffmann', text!), [MESSAGE]);
    // The message has to be seen once; without that, its absence later would prove nothing.
    await page.getByText(MESSAGE).waitFor();

    await page.getByRole('button', { name: 'Menü' }).click();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.getByRole('button', { name: 'ANMELDEN' }).waitFor();
    // Detached asks for the element to leave the document, where a banner merely hidden would not
    // do.
    await page.getByText(MESSAGE).waitFor({ state: 'detached' });
    // Nor does a failure of the ended session's reads take the banner's place.
    expect(await page.getByText(SESSION_ENDED).count()).toBe(0);
    // The language switch is free to tap.
    await page.getByRole('button', { name: 'EN', exact: true }).click({ trial: true });
    await screenshot(page, 'shared_phone_signed_out_390');

    await signIn(page, 'jonas@acme.test');
    // The counts below don't wait, so the second driver's name has to be on the page before they
    // look for traces of the first.
    await page.getByText('Jonas Weber').first().waitFor();
    for (const shown of [MESSAGE, SESSION_ENDED, 'Lena Hoffmann']) expect(await page.getByText(shown).count()).toBe(0);
    await context.close();
  });
});
