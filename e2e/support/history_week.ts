import type { Page } from 'playwright-core';

/**
 * The demo's history lies in the days before today, so on a Monday the report's current week holds none of it:
 * step back to the week before, as a manager would.
 */
export async function showWeekWithHistory(page: Page): Promise<void> {
  if (new Date().getDay() !== 1) return;
  const label = page.getByTestId('km-period-label');
  await label.waitFor();
  const before = await label.textContent();
  await page.getByRole('button', { name: 'Previous period' }).click();
  await page.waitForFunction((shown) => document.querySelector('[data-testid="km-period-label"]')?.textContent !== shown, before);
}
