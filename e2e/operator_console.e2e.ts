/*
 * Drives the operator console in a real browser against one cloud that the tests here share. The
 * first test follows a company from its creation through its first manager login to its blocking,
 * and checks the effect in open browsers, in a stored session, on direct server reads and in the
 * audit events. The others look at the demo company: its layout at several widths and languages,
 * the addresses of its tabs, and the split view. Pages opened in separate contexts stand for
 * separate browsers, and serverRead asks the server without the app in between.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { localTestClient } from '../cloud/server/testing/local_test_client';
import { collectConsoleErrors } from './support/console_errors';
import { screenshot } from './support/screenshots';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const DEMO_PASSWORD = 'demo-secret-7';
/**
 * The manager's start password is typed into the console form by the operator, then used for the
 * sign-ins and server reads of that manager.
 */
const MANAGER_PASSWORD = 'startpass-42';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: DEMO_PASSWORD, mailDomain: 'korvane.local' });
});

afterAll(async () => {
  await cloud?.close();
});

/**
 * A new context has its own storage, so every call acts as a separate browser that is signed out.
 * The locale makes the app show its German labels, on which signIn relies. The caller closes the
 * context, not just the page.
 */
async function openGerman(width: number): Promise<Page> {
  const context = await cloud.browser.newContext({ locale: 'de-DE', viewport: { width, height: 900 } });
  const page = await context.newPage();
  await page.goto(cloud.baseUrl);
  return page;
}

/**
 * Fits German pages only, because it finds the fields and the button by their German names. It
 * returns right after the click, so the caller has to wait for whatever the sign-in should lead
 * to, be it a home screen or an alert.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-Mail', { exact: true }).fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ANMELDEN' }).click();
}

/**
 * Reads one document as the given user, past the app's own screens, and reports the outcome as
 * text: "allowed", or the error code such as "permission-denied". It signs in by its own request,
 * so it depends on no browser session.
 */
async function serverRead(email: string, password: string, path: string): Promise<string> {
  const response = await fetch(`${cloud.baseUrl}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await response.json()) as { token: string };
  const client = localTestClient(cloud.baseUrl, token);
  try {
    await client.firestore.doc(path).get();
    return 'allowed';
  } catch (error) {
    // An error without a code is turned into its text, so a failed comparison shows what happened
    // instead of undefined.
    return (error as { code?: string }).code ?? String(error);
  } finally {
    // Runs after a successful read and after a refused one alike, so no client stays connected
    // when the test moves on.
    client.close();
  }
}

describe('the operator console', () => {
  it('onboards a company with a manager login and blocks it again', async () => {
    const page = await openGerman(1280);
    const errors = collectConsoleErrors(page);
    await signIn(page, 'operator@korvane.local', DEMO_PASSWORD);
    await page.getByText('Attention Queue').waitFor();
    await screenshot(page, 'console-command-center-1280-de');

    await page.getByRole('link', { name: 'Unternehmen verwalten' }).click();
    await page.getByRole('heading', { name: 'Kunden · Support' }).waitFor();
    await page.getByTestId('company-card-demo-logistik').waitFor();
    // Role names match by substring unless exact is set, and several controls here have
    // "Unternehmen" in their name.
    await page.getByRole('button', { name: 'Unternehmen', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Anzeigename / Firmenname *').fill('Nord Kurier GmbH');
    await dialog.getByLabel('Straße *').fill('Kaistraße');
    await dialog.getByLabel('Hausnr. *').fill('7');
    await dialog.getByLabel('PLZ *').fill('24103');
    await dialog.getByLabel('Ort *').fill('Kiel');
    await dialog.getByLabel('Rechnungs-E-Mail *').fill('Rechnung@Nordkurier.de');
    // A company created without activation starts blocked, and the form says so before it is sent.
    const blockedHint = dialog.getByText('Ohne Aktivierung startet das Unternehmen gesperrt: Logins lassen sich erst danach anlegen.');
    await blockedHint.waitFor();
    await dialog.getByLabel('Unternehmen sofort aktivieren').check();
    // The hint has to go once activation is ticked. The count is polled because the form redraws
    // after the click has returned.
    await expect.poll(() => blockedHint.count()).toBe(0);
    await screenshot(page, 'console-create-company-1280-de');
    await dialog.getByRole('button', { name: 'Unternehmen erstellen' }).click();
    // The company's ID is formed from its name: "Nord Kurier GmbH" becomes nord-kurier-gmbh, and
    // the later document paths and the audit query rely on it.
    const card = page.getByTestId('company-card-nord-kurier-gmbh');
    await card.waitFor();
    // The anchors make the text match as a whole: a number of four and six digits, then the ID.
    // The digits themselves are left open.
    expect(await card.getByText(/^KV-\d{4}-\d{6} · nord-kurier-gmbh$/).count()).toBe(1);

    await card.click();
    await page.getByRole('heading', { name: 'Nord Kurier GmbH', level: 2 }).waitFor();
    await page.getByRole('link', { name: 'Manager', exact: true }).click();
    await page.getByText('Noch kein Manager verknüpft.').waitFor();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    const managerDialog = page.getByRole('dialog');
    // Typed key by key, as an operator does: the address follows the whole name.
    await managerDialog.getByLabel('Name *').pressSequentially('Nina Nord');
    // The field holds just the part before the @; the domain shows up in the list after the
    // account is created. Were the address taken from the first key alone, it would not reach
    // nina.nord.
    await expect.poll(() => managerDialog.getByLabel('Korvane E-Mail *').inputValue()).toBe('nina.nord');
    await managerDialog.getByLabel('Weiterleitung / private E-Mail *').fill('nina@privat.de');
    await managerDialog.getByLabel('Startpasswort *').fill(MANAGER_PASSWORD);
    await managerDialog.getByRole('button', { name: 'Account erstellen' }).click();
    await page.getByText('Manager-/Dispatcher-Account mit @korvane.local wurde erstellt.').waitFor();
    await page.getByText('nina.nord@korvane.local').waitFor();
    await screenshot(page, 'console-company-managers-1280-de');

    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.getByRole('button', { name: 'ANMELDEN' }).waitFor();

    await signIn(page, 'nina.nord@korvane.local', MANAGER_PASSWORD);
    await page.getByRole('heading', { name: 'Heute im Blick' }).waitFor();
    // The same manager is asked for again after the block, so this read shows that the later
    // refusals come from the block and not from missing rights to sign in or read.
    expect(await serverRead('nina.nord@korvane.local', MANAGER_PASSWORD, 'companies/nord-kurier-gmbh')).toBe('allowed');
    // Dropping the stored session and reloading brings back the sign-in form, which the operator
    // needs on this page further down.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    // Nina works on in a second browser while the company is blocked, and a third one comes back to a stored session.
    const working = await openGerman(1280);
    await signIn(working, 'nina.nord@korvane.local', MANAGER_PASSWORD);
    await working.getByRole('heading', { name: 'Heute im Blick' }).waitFor();
    const returning = await openGerman(1280);
    await signIn(returning, 'nina.nord@korvane.local', MANAGER_PASSWORD);
    await returning.getByRole('heading', { name: 'Heute im Blick' }).waitFor();
    // The context is taken before its page closes. It keeps the stored session, so a page opened
    // in it later is a browser that comes back and not a new sign-in.
    const returningContext = returning.context();
    await returning.close();

    await signIn(page, 'operator@korvane.local', DEMO_PASSWORD);
    await page.getByRole('link', { name: 'Unternehmen verwalten' }).click();
    await page.getByTestId('company-card-nord-kurier-gmbh').getByRole('button', { name: 'Aktionen' }).click();
    await page.getByRole('menuitem', { name: 'Sperren' }).click();
    await page.getByTestId('company-card-nord-kurier-gmbh').getByText('GESPERRT').waitFor();
    // Nothing is clicked or reloaded in this browser: the block has to reach the running session
    // by itself, give the reason and lead back to the sign-in form.
    await working.getByRole('alert').getByText('Das Unternehmen ist gesperrt.', { exact: true }).waitFor();
    await working.getByRole('button', { name: 'ANMELDEN' }).waitFor();
    // This page starts from the session stored before the block. The app must refuse it on start
    // with the same message, without a new sign-in.
    const reopened = await returningContext.newPage();
    await reopened.goto(cloud.baseUrl);
    await reopened.getByRole('alert').getByText('Das Unternehmen ist gesperrt.', { exact: true }).waitFor();
    await working.context().close();
    await returningContext.close();
    await page.getByRole('button', { name: 'Abmelden' }).click();

    // The third way in is a fresh sign-in with the correct password, which must also end at the
    // message about the block.
    await signIn(page, 'nina.nord@korvane.local', MANAGER_PASSWORD);
    await page.getByRole('alert').getByText('Das Unternehmen ist gesperrt.', { exact: true }).waitFor();
    // One path lies within the manager's own company and one outside it. The server itself must
    // refuse both, whatever the app shows.
    expect(await serverRead('nina.nord@korvane.local', MANAGER_PASSWORD, 'drivers/nord-kurier-gmbh__D1')).toBe('permission-denied');
    expect(await serverRead('nina.nord@korvane.local', MANAGER_PASSWORD, 'users/x')).toBe('permission-denied');

    // The audit events are read from the engine directly, limited to the new company, so events
    // about other companies cannot disturb the list.
    const actions = cloud.engine
      .runQuery({
        parent: '', collectionId: 'founder_audit_events', allDescendants: false, filters: [{ field: 'companyId', op: '==', value: 'nord-kurier-gmbh' }],
        orderBy: [{ field: '__name__', direction: 'asc' }], limit: null,
      })
      .map((event) => event.fields.action)
      .sort();
    // The actions were sorted by name, so this order is alphabetical and not the order in which
    // they happened. The list must match as a whole: a missing event, a repeated one or an
    // additional one fails the test.
    expect(actions).toEqual(['company_block', 'company_create', 'email_identity_register', 'manager_create']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    { width: 390, locale: 'en-US' },
    { width: 1280, locale: 'en-US' },
    { width: 390, locale: 'de-DE' },
  ])('shows the console, company administration and a company at $width px in $locale', async ({ width, locale }) => {
    const context = await cloud.browser.newContext({ locale, viewport: { width, height: 860 } });
    const page = await context.newPage();
    // The collector is attached before the first navigation, so errors raised while the app loads
    // count too.
    const errors = collectConsoleErrors(page);
    await page.goto(cloud.baseUrl);
    const english = locale.startsWith('en');
    await page.getByLabel(english ? 'Email' : 'E-Mail', { exact: true }).fill('operator@korvane.local');
    await page.getByLabel(english ? 'Password' : 'Passwort', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: english ? 'SIGN IN' : 'ANMELDEN' }).click();
    await page.getByText('Attention Queue').waitFor();
    // Gives each combination its own screenshots: 390 with de-DE becomes 390-de, so a run does not
    // overwrite the pictures of another.
    const name = `${width}-${locale.slice(0, 2)}`;
    await screenshot(page, `console-home-${name}`, { fullPage: true });
    await page.getByRole('link', { name: english ? 'Manage companies' : 'Unternehmen verwalten' }).click();
    await page.getByTestId('company-card-demo-logistik').waitFor();
    await screenshot(page, `console-admin-${name}`, { fullPage: true });
    await page.getByTestId('company-card-demo-logistik').click();
    await page.getByRole('heading', { name: 'Demo Logistik GmbH', level: 2 }).waitFor();
    await screenshot(page, `console-detail-${name}`, { fullPage: true });
    await page.getByRole('link', { name: english ? 'Driver' : 'Fahrer', exact: true }).click();
    await page.getByText('Lena Hoffmann').first().waitFor();
    await screenshot(page, `console-drivers-${name}`, { fullPage: true });
    // A positive difference means that the content is wider than the page and it scrolls sideways.
    // On a 390 px page, content 402 px wide would give 12 and fail.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives each tab of a company its address, which a reload keeps and Back leaves', async () => {
    const page = await openGerman(1280);
    const errors = collectConsoleErrors(page);
    // A function and not a value, so that expect.poll reads the address anew on each try while the
    // router is still changing it.
    const path = () => new URL(page.url()).pathname;
    await signIn(page, 'operator@korvane.local', DEMO_PASSWORD);
    await page.getByText('Attention Queue').waitFor();
    await page.getByRole('navigation').getByRole('link', { name: 'Unternehmen', exact: true }).click();
    await page.getByRole('main').getByText('demo-logistik', { exact: true }).click();
    const heading = page.getByRole('heading', { name: 'Demo Logistik GmbH', level: 2 });
    await heading.waitFor();
    await expect.poll(path).toBe('/console/companies/demo-logistik');
    // Locators are looked up at each use, so this one and the heading stay valid after the reload
    // and the steps through the history.
    const driverRow = page.getByText('Lena Hoffmann').first();
    // The tabs are links to their addresses.
    const tab = (name: string) => page.getByRole('link', { name, exact: true });
    expect(await tab('Fahrer').getAttribute('href')).toBe('/console/companies/demo-logistik/drivers');
    expect(await tab('Übersicht').getAttribute('href')).toBe('/console/companies/demo-logistik');
    await tab('Fahrer').click();
    await driverRow.waitFor();
    await expect.poll(path).toBe('/console/companies/demo-logistik/drivers');
    await page.reload();
    await heading.waitFor();
    await driverRow.waitFor();
    // Not polled: the row is already visible, so the address must have survived the reload and not
    // be restored some time later.
    expect(path()).toBe('/console/companies/demo-logistik/drivers');
    // As with any links, Back returns to the tab before, and Forward to the one after.
    await tab('Support & Datenschutz').click();
    await expect.poll(path).toBe('/console/companies/demo-logistik/support');
    await page.goBack();
    await expect.poll(path).toBe('/console/companies/demo-logistik/drivers');
    await driverRow.waitFor();
    await page.goBack();
    await expect.poll(path).toBe('/console/companies/demo-logistik');
    await heading.waitFor();
    // The address alone could change while the old tab stays on screen. The driver's name must be
    // gone too before this counts as the overview.
    await expect.poll(() => page.getByText('Lena Hoffmann').count()).toBe(0);
    await page.goForward();
    await driverRow.waitFor();
    await expect.poll(path).toBe('/console/companies/demo-logistik/drivers');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows a company beside the company list from 1440 px', async () => {
    // 1500 px lies above the 1440 px from which list and company share the screen.
    const page = await openGerman(1500);
    const errors = collectConsoleErrors(page);
    await signIn(page, 'operator@korvane.local', DEMO_PASSWORD);
    await page.getByText('Attention Queue').waitFor();
    await page.getByRole('navigation').getByRole('link', { name: 'Unternehmen', exact: true }).click();
    await page.getByText('Demo Logistik GmbH').first().click();
    await page.getByRole('heading', { name: 'Demo Logistik GmbH', level: 2 }).waitFor();
    await screenshot(page, 'console-split-1500-de');
    // Closing leaves the company from any of its tabs, not only the tab.
    await page.getByRole('link', { name: 'Fahrer', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/console/companies/demo-logistik/drivers');
    await page.getByRole('button', { name: 'Schließen' }).click();
    // Both parts of closing are checked: the company's heading is gone, and the address is that of
    // the list, with neither the company nor its drivers tab left in it.
    await expect.poll(() => page.getByRole('heading', { name: 'Demo Logistik GmbH', level: 2 }).count()).toBe(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/console/companies');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
