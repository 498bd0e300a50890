import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** The folder KORVANE_E2E_SCREENSHOTS names, or null: then the browser tests write no screenshots. */
export function screenshotFolder(): string | null {
  const folder = process.env.KORVANE_E2E_SCREENSHOTS?.trim();
  return folder ? path.resolve(folder) : null;
}

/**
 * Writes `<name>.png` into the screenshot folder, with transitions run to their end so that a dialog shows as it
 * settles rather than half faded in. Does nothing when no folder is named.
 */
export async function screenshot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  const folder = screenshotFolder();
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`), animations: 'disabled', ...options });
}
