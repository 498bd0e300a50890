/*
 * Checks that `kvUi` gives the manager home's German texts in the asked language, both fixed
 * titles and lines with numbers in them.
 */
import { describe, expect, it } from 'vitest';
import { kvUi } from '../kv_ui';

describe('manager home texts', () => {
  // Numbers must keep their value and place: 90 days and version 3 share one row, so a swap would
  // show. The `de` row repeats an English row's source and expects it back unchanged.
  it.each([
    ['en', 'Heute im Blick', 'Today at a glance'],
    ['it', 'Betrieb heute', 'Operazioni di oggi'],
    ['en', '3 aktive Fahrer bereit', '3 active drivers ready'],
    ['it', '2 aktive Zuweisung(en) heute', '2 assegnazione/i attiva/e oggi'],
    ['en', 'Tracking aktiv · 90 Tage · Policy-Version 3.', 'Tracking on · 90 days · policy version 3.'],
    ['en', '1 Fahrzeug(e) ohne QR-Code', '1 vehicle(s) without a QR code'],
    ['de', '1 Fahrzeug(e) ohne QR-Code', '1 Fahrzeug(e) ohne QR-Code'],
  ])('shows %s for "%s"', (language, source, shown) => {
    expect(kvUi(language, source)).toBe(shown);
  });
});
