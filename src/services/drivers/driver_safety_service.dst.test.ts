/*
 * Checks the licence countdown of the driver gate across the spring and autumn clock changes of
 * 2026 in Berlin time.
 */
import { describe, expect, it } from 'vitest';

// Runs in its own process with a zone that has clock changes, so 24-hour steps would miscount.
process.env.TZ = 'Europe/Berlin';

describe('DriverSafetyService in a zone with clock changes', () => {
  it('counts days left by calendar day over both changes', async () => {
    // Loaded here and not at the top, because a static import would run before the zone is set.
    const { DriverSafetyService } = await import('./driver_safety_service');
    const gate = new DriverSafetyService();
    // Fails early if the zone did not take effect: -120 means UTC+2, summer time.
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-120);
    // 28 to 30 March lasts 47 hours, which whole 24-hour steps would count as 1 day.
    const cases: Array<[Date, Date, string]> = [
      [new Date(2026, 2, 28, 0, 0), new Date(2026, 2, 30, 0, 0), 'läuft in 2 Tagen ab (30.03.2026)'],
      [new Date(2026, 2, 29, 0, 0), new Date(2026, 2, 30, 0, 0), 'läuft in 1 Tag ab (30.03.2026)'],
      [new Date(2026, 9, 24, 0, 0), new Date(2026, 9, 26, 0, 0), 'läuft in 2 Tagen ab (26.10.2026)'],
    ];
    for (const [referenceDate, licenseExpiry, text] of cases) {
      const result = gate.checkDriver({ name: 'Ann', status: 'Attivo', licenseNumber: 'X', licenseExpiry }, { referenceDate });
      expect(result.warningMessage).toBe(`Der Führerschein von Ann ${text}.`);
    }
  });
});
