/*
 * Checks both message functions with tables of input, language and expected text. The rows cover
 * the two error classes of the app, a plain Error with a prefix, a bare string, and texts without
 * a translation, which have to come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../models/state_error';
import { FormatError } from '../platform/documents/format_error';
import { displayImportError, displayImportWarning } from './amazon_import_messages';

describe('import errors as the manager reads them', () => {
  it.each([
    [new FormatError('Datei leer oder über 15 MB.'), 'en', 'File empty or larger than 15 MB.'],
    [new FormatError('Unbekanntes Spaltenschema: Import blockiert.'), 'de', 'Spaltenschema nicht erkannt. Import blockiert; keine Daten gespeichert.'],
    [new StateError('companyId fehlt.'), 'it', 'Identificativo azienda mancante.'],
    [new Error('Bad state: Nicht angemeldet.'), 'en', 'Not signed in.'],
    [new StateError('Amazon-Datenbankzugriff gesperrt. Nur lokale Vorschau.'), 'en', 'Amazon-Datenbankzugriff gesperrt. Nur lokale Vorschau.'],
    ['socket closed', 'it', 'socket closed'],
  ])('%s in %s', (error, language, shown) => {
    // The German row matters as well: the thrown text is a lookup key, and its wording on screen
    // differs from it.
    expect(displayImportError(error, language)).toBe(shown);
  });
});

describe('preview warnings', () => {
  it.each([
    ['Zeile 007: Identifikator fehlt.', 'en', 'Row 7: identifier missing.'],
    ['Zeile 5: Doppelte Identifikation A|B.', 'it', 'Riga 5: identificativo duplicato A|B.'],
    ['Zeile 5: Doppelte Identifikation A|B.', 'de', 'Zeile 5: doppelte Identifikation A|B.'],
    ['Route CX1: keine Anfahrlisten-Zuordnung.', 'en', 'Route CX1: no association in the associate lists.'],
    ['Unvollständige Transporter-ID in a.csv: Eintrag übersprungen.', 'it', 'ID trasportatore incompleto in a.csv: riga ignorata.'],
    ['Strecken ohne Anfahrlisten: kein Fahrzeug-Matching. Beide XLSX gemeinsam wählen.', 'en', 'Routes without associate lists: vehicles cannot be matched. Select both XLSX files.'],
    ['zeile 5: Identifikator fehlt.', 'en', 'zeile 5: Identifikator fehlt.'],
  ])('%s in %s', (warning, language, shown) => {
    // Row 007 is shown as 7 because the digits pass through a number. The line starting with a
    // small "zeile" matches no pattern, so it stays German even when English is asked for.
    expect(displayImportWarning(warning, language)).toBe(shown);
  });
});
