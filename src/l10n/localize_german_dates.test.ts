/*
 * Checks that German dates inside a longer text change their order per language and that other
 * figures stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { localizeGermanDates } from './localize_german_dates';

describe('localizeGermanDates', () => {
  // 35.13.2026 does match the pattern, but Date rolls it over to 4 February 2027; the day no
  // longer equals 35, so the written text is returned.
  it.each([
    ['en', 'Gestartet: 08.12.2026 14:05', 'Gestartet: 12/08/2026 14:05'],
    ['it', 'Gestartet: 08.12.2026 14:05', 'Gestartet: 08/12/2026 14:05'],
    ['en', 'läuft ab (07.01.2027).', 'läuft ab (01/07/2027).'],
    ['en', 'seit 28.12. 11:24', 'seit 12/28 11:24'],
    ['it', '28.12. 11:24', '28/12 11:24'],
    ['en', '08.12.2026 – 09.12.2026', '12/08/2026 – 12/09/2026'],
    ['de', 'Gestartet: 08.12.2026 14:05', 'Gestartet: 08.12.2026 14:05'],
    // Figures that only look like dates stay as written.
    ['en', 'Version 1.12.03.2026', 'Version 1.12.03.2026'],
    ['en', '48.320 km', '48.320 km'],
    ['en', '35.13.2026', '35.13.2026'],
    ['en', '12.50 €', '12.50 €'],
  ])('%s %j reads %j', (language, text, expected) => {
    expect(localizeGermanDates(language, text)).toBe(expected);
  });
});
