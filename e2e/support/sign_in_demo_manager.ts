import type { Page } from 'playwright-core';

/** Signs the demo manager in on the English sign-in form (the browser's language is English). */
export async function signInDemoManager(page: Page, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill('manager@korvane.test');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}
