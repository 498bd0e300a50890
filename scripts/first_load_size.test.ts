import { describe, expect, it } from 'vitest';
import { measureFirstLoad } from './first_load_size';

// Gzip KiB, in the language that loads most. The budgets sit a little above today's sizes, below the goal of 300 for
// the driver home with its scanner: a change that makes the first load grow must load its code or texts on demand
// instead, or raise the budget on purpose. The driver's budget went from 295 to 296 when the app's own German lines
// (licence check, concession notices, damage notes) came to be translated where shown, and to 297 when writes made
// without a connection came to wait on the device (the queue's front, and the banner's word on what waits), and to
// 299 when the app came to open without a connection (the worker's registration, the kept profile, the steps' drafts),
// its notices to go by themselves or a swipe, the GPS status to tell a lost signal from a refused permission, and the
// home's entries to be links, and to 300, the goal itself, when reads came to be answered from the device without a
// connection, chat messages to wait on the device at once, and a running shift to hold its van's claim.
const SIGN_IN_BUDGET = 200;
const DRIVER_HOME_WITH_SCANNER_BUDGET = 300;

describe('the first load', () => {
  it('stays within its budget in every language', { timeout: 180_000 }, async () => {
    const sizes = Object.values(await measureFirstLoad());
    expect(Math.max(...sizes.map((size) => size.signIn))).toBeLessThanOrEqual(SIGN_IN_BUDGET);
    expect(Math.max(...sizes.map((size) => size.driverHomeWithScanner))).toBeLessThanOrEqual(DRIVER_HOME_WITH_SCANNER_BUDGET);
  });
});
