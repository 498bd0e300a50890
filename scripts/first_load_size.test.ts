import { describe, expect, it } from 'vitest';
import { measureFirstLoad } from './first_load_size';

// Gzip KiB, with the German text rows. The budgets sit a little above today's sizes: a change that makes the first load grow must
// load its code on demand instead, or raise the budget on purpose.
const SIGN_IN_BUDGET = 210;
const DRIVER_HOME_WITH_SCANNER_BUDGET = 305;

describe('the first load', () => {
  it('stays within its budget', { timeout: 180_000 }, async () => {
    const size = await measureFirstLoad();
    expect(size.signIn).toBeLessThanOrEqual(SIGN_IN_BUDGET);
    expect(size.driverHomeWithScanner).toBeLessThanOrEqual(DRIVER_HOME_WITH_SCANNER_BUDGET);
  });
});
