import type { Browser, BrowserContext, Page } from 'playwright-core';

/** A driver's phone or desktop: its screen and language. */
export interface DriverDevice {
  readonly email: string;
  readonly locale: string;
  readonly width: number;
  readonly height: number;
}

/** The sign-in page's labels and the home's region name, in the device's language. */
export interface SignInTexts {
  readonly email: string;
  readonly password: string;
  readonly signIn: string;
  readonly home: string;
}

/** A fresh browser of the driver's device, signed in and on the home. */
export async function signedInDriver(browser: Browser, baseUrl: string, driver: DriverDevice, texts: SignInTexts, password: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: driver.width, height: driver.height }, locale: driver.locale });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByLabel(texts.email, { exact: true }).fill(driver.email);
  await page.getByLabel(texts.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: texts.signIn }).click();
  await page.getByRole('region', { name: texts.home }).waitFor();
  return { context, page };
}
