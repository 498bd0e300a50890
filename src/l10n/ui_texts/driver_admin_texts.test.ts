/*
 * Runs whole German sentences of the driver administration through `kvUi` and compares the result
 * with the wording a reader of each language should see.
 */
import { describe, expect, it } from 'vitest';
import { kvUi } from '../kv_ui';

describe('driver administration texts', () => {
  // Each row is language, German source, expected text. Names and e-mail addresses inside a
  // sentence must come through unchanged, and the `de` row expects its source back as it was.
  it.each([
    ['en', 'Fahrerzugang für Nora Neumann wurde erstellt.', 'Driver access for Nora Neumann was created.'],
    ['it', 'Passwort-E-Mail wurde an nora@korvane.de gesendet.', 'E-mail per la password inviata a nora@korvane.de.'],
    ['de', 'Passwort-E-Mail wurde an nora@korvane.de gesendet.', 'Passwort-E-Mail wurde an nora@korvane.de gesendet.'],
    ['it', 'Nur ein Manager kann Fahrer verwalten.', 'Solo un manager può gestire gli autisti.'],
  ])('renders in %s: %s', (language, source, expected) => {
    expect(kvUi(language, source)).toBe(expected);
  });
});
