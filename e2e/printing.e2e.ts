/*
 * Checks that printing a vehicle label and the mileage report reaches the browser's print call
 * without breaking the page's Content Security Policy. watchPrinting installs its hooks first,
 * then the page is reloaded so that they take effect, and then the manager signs in and prints.
 * The hooks run inside the page and count there, while the violations are gathered in an array on
 * the test's side.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../scripts/demo_data';
import { animationsSettled } from './support/animations_settled';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-12';
let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password: PASSWORD, mailDomain: 'korvane.test' });
});

afterAll(async () => {
  await cloud?.close();
});

/** Records the page's policy violations and stubs the print dialog of every frame, which headless Chromium cannot show. */
async function watchPrinting(page: Page): Promise<{ violations: string[]; printedFrames: () => Promise<number> }> {
  const violations: string[] = [];
  // Violations are picked up in two ways, from the console and from the DOM event below, so one
  // violation may be listed twice. The tests only ask that the list is empty.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Gives the page a function that calls back into the test, because code running in the browser
  // cannot reach the array here.
  await page.exposeFunction('korvaneViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { korvaneViolation(text: string): void }).korvaneViolation(`${event.violatedDirective} ${event.blockedURI}`),
    );
    // Headless Chromium has no print dialog: count the calls on the frame's own window instead.
    const counter = window as unknown as { korvanePrinted: number };
    counter.korvanePrinted = 0;
    // contentWindow is an accessor on the prototype, so replacing it there covers every iframe the
    // page creates later, whenever that happens. The original getter is kept to obtain the real
    // window.
    const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get(this: HTMLIFrameElement) {
        const view = frameWindow.get!.call(this) as Window | null;
        // The stub is set at each access, before the caller receives the window, so a print()
        // called through contentWindow always meets it. The getter returns null for a frame that
        // is not in the document, and that null is passed on.
        if (view) view.print = () => void (counter.korvanePrinted += 1);
        return view;
      },
    });
  });
  return {
    violations,
    // print() is called only once the blob frame has loaded, which the policy decides.
    printedFrames: () => page.evaluate(() => (window as unknown as { korvanePrinted: number }).korvanePrinted),
  };
}

/**
 * Expects a page that shows the English sign-in form, and returns once the manager's home is
 * visible, so the navigation can be used right away.
 */
async function signInAsManager(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByLabel('Email', { exact: true }).fill('manager@korvane.test');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('heading', { name: 'Today at a glance' }).waitFor();
}

describe('printing in the browser', () => {
  it('prints a vehicle label from the preview without a PDF error or a policy violation', async () => {
    const page = await cloud.appPage();
    const watch = await watchPrinting(page);
    // An init script runs only in documents loaded after it was added. Without this reload the
    // page already open would keep the real contentWindow and the count would never be set.
    await page.reload();
    await signInAsManager(page);
    await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Manage fleet' }).click();
    await page.getByRole('link', { name: 'Fleet QR' }).click();
    // The fleet has a card per vehicle, so the plate picks one; the Preview button is then
    // searched for within that card alone.
    const card = page.getByTestId('qr-vehicle-card').filter({ hasText: 'HH-KV 101' });
    await card.getByRole('button', { name: 'Preview' }).click();
    const preview = page.getByRole('dialog');
    await preview.getByRole('button', { name: 'Print PDF' }).click();
    await expect.poll(watch.printedFrames).toBe(1);
    // print() runs only after the PDF was made: an error of it would show by the next frame.
    await animationsSettled(page);
    expect(await page.getByText('PDF error').count()).toBe(0);
    // This is the same array that the handlers have been filling since before the reload, so it
    // covers loading, signing in and printing.
    expect(watch.violations).toEqual([]);
    await page.context().close();
  });

  it('prints the mileage report', async () => {
    const page = await cloud.appPage();
    const watch = await watchPrinting(page);
    await page.reload();
    await signInAsManager(page);
    await page.getByRole('navigation', { name: 'Module' }).getByRole('link', { name: 'Reports' }).click();
    await page.getByRole('button', { name: 'Print' }).click();
    // The report goes to print without a preview dialog. The count started at 0 with the reload,
    // so 1 stands for this click.
    await expect.poll(watch.printedFrames).toBe(1);
    await animationsSettled(page);
    expect(watch.violations).toEqual([]);
    await page.context().close();
  });
});
