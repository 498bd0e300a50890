/*
 * Feeds short pieces of screen text to screenLineProblems and compares the complete list of
 * problems it returns. A small helper fixes the options the cases share, a table covers the rules
 * for each language, and a last case covers stored company texts.
 */
import { describe, expect, it } from 'vitest';
import { screenLineProblems } from './screen_line_problems';

/**
 * Hour 15 keeps the morning greeting rule out of every case, and the date check is always on.
 */
const read = (language: 'de' | 'en', text: string, storedTexts: string[] = []) => screenLineProblems(text, { language, otherLanguageDates: true, storedTexts, hour: 15 });

describe('screenLineProblems', () => {
  // An empty list marks a near miss: in 10.12.3 a lone digit follows the second dot, so it is no
  // date. The const assertion keeps 'de' and 'en' as literal types that the helper accepts.
  it.each([
    ['en', 'Started: 08.12.2026', ['date format: Started: 08.12.2026']],
    ['en', 'Due 08.12.2026 14:05', ['date format: Due 08.12.2026 14:05']],
    ['en', 'Completed · 28.12. 11:24', ['date format: Completed · 28.12. 11:24']],
    ['en', 'Completed · 28.12 11:24', ['date format: Completed · 28.12 11:24']],
    ['en', 'since 28.12.', ['date format: since 28.12.']],
    ['de', 'Gestartet: 12/27/2026', ['date format: Gestartet: 12/27/2026']],
    ['de', 'Abgeschlossen · 12/27 11:24', ['date format: Abgeschlossen · 12/27 11:24']],
    ['en', 'The license of Ann expires (07.01.2027).', ['date format: The license of Ann expires (07.01.2027).']],
    ['en', 'Area: Rechte Seite', ['German: Area: Rechte Seite']],
    ['en', 'Der Führerschein von Ann läuft heute ab.', ['German: Der Führerschein von Ann läuft heute ab.']],
    // Figures that only look like dates, and each language's own dates.
    ['de', 'Kilometerstand 48.320 km · 12.12.2026 · 28.12. 11:24', []],
    ['en', 'Version 1.12.03 · 48,320 km · 12.50 € · 12/27/2026 · 12/28 11:24', []],
    ['en', 'Build 2026.12.08 · 10.12.3', []],
    ['en', '35.13.2026 · 3/12 stops', []],
    ['de', '10/12 bestätigt · 3/12 Stopps', []],
    ['en', '48320 km', ['km without grouping: 48320 km']],
    ['de', '0.00 L', ['number format: 0.00 L']],
    ['en', 'Loading fleetHealth', ['raw key: fleetHealth']],
  ] as const)('%s %j gives %j', (language, text, expected) => {
    expect(read(language, text)).toEqual(expected);
  });

  // Without the stored text this line would give two problems, German for "Fahrer" and a date
  // format for 08.12.2026.
  it('does not read what the company wrote for words or dates', () => {
    expect(read('en', 'Note: Fahrer kommt am 08.12.2026 · Driver ID: D1', ['Fahrer kommt am 08.12.2026'])).toEqual([]);
  });
});
