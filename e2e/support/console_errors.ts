import type { Page } from 'playwright-core';

/**
 * Collects what the page logs as an error (failed loads included) and its uncaught exceptions, from now on.
 * Reload the page after the call to cover its first load.
 */
export function collectConsoleErrors(page: Page, errors: string[] = []): string[] {
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} @ ${message.location().url}`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return errors;
}
