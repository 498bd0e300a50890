/*
 * Finds the browser binary for the tests and turns a failed lookup into an error that says how to
 * get one.
 */
import { execFileSync } from 'node:child_process';

/** Debian's Chromium: KORVANE_CHROMIUM, else `chromium` on the PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  // A blank setting counts as unset and falls through to the lookup.
  const configured = env.KORVANE_CHROMIUM?.trim();
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set KORVANE_CHROMIUM.');
  }
}
