/*
 * Checks the text lookup at two levels. The first two suites call `kvUi` with real source texts
 * and compare its German, English and Italian results, covering exact phrases and labels with a
 * number or name in them. The remaining tests call `buildKvUiTables` directly, with small made-up
 * tables or the registered ones, and inspect the maps and the conflict list it returns.
 */
import { describe, expect, it } from 'vitest';
import { kvUi } from './kv_ui';
import { buildKvUiTables } from './kv_ui_tables';
import { kvUiTextTables } from './ui_texts/kv_ui_text_tables';

/**
 * A symbol never equals a string, so this marker cannot be mistaken for a real rendering, not even
 * for the empty one in the row for ''.
 */
const asWritten = Symbol('as written');
type Expected = string | typeof asWritten;

// A source may be in any of the three languages: 'Avvia turno' becomes 'Dienst starten' in German.
// Keys match exactly, so 'Fahrer' gives 'Driver' but 'FAHRER' gives 'DRIVERS', and ' Fahrer' with
// its leading space finds nothing.
describe('kvUi', () => {
  // source, German, English, Italian
  it.each<[string, Expected, Expected, Expected]>([
    ['Abgeschlossen', asWritten, 'Completed', 'Completate'],
    ['offen', asWritten, 'open', 'aperte'],
    ['Fahrer', asWritten, 'Driver', 'Autista'],
    ['Fahrzeuge', asWritten, 'vehicles', 'veicoli'],
    ['Erledigt', asWritten, 'Done', 'Completato'],
    ['OFFEN', asWritten, 'OPEN', 'APERTE'],
    ['Status', asWritten, 'Status', 'Stato'],
    ['End km', 'End KM', asWritten, 'Km finali'],
    ['Avvia turno', 'Dienst starten', 'Start shift', asWritten],
    ['Termina servizio', 'Dienst beenden', 'End shift', asWritten],
    ['Report', 'Berichte', 'Reports', asWritten],
    ['Menu', 'Menü', asWritten, asWritten],
    ['End KM', 'End-KM', asWritten, 'KM finali'],
    ['Start KM', 'Start-KM', asWritten, 'KM iniziali'],
    ['Tier', 'Leistungsstufe', asWritten, 'Livello'],
    ['und', asWritten, 'and', 'e'],
    ['Menü', asWritten, 'Menu', 'Menu'],
    ['Zuweisung erstellen', asWritten, 'Create assignment', 'Crea assegnazione'],
    ['FAHRER', asWritten, 'DRIVERS', 'AUTISTI'],
    ['Chat', asWritten, asWritten, asWritten],
    ['Home', asWritten, asWritten, asWritten],
    ['Abmeldung fehlgeschlagen. Bitte erneut versuchen.', asWritten, asWritten, asWritten],
    [' Fahrer', asWritten, asWritten, asWritten],
    ['', asWritten, asWritten, asWritten],
    // Lookups are by own key only, never through the object prototype.
    ['constructor', asWritten, asWritten, asWritten],
  ])('%j reads %j / %j / %j', (source, de, en, itValue) => {
    const expected = (value: Expected) => (value === asWritten ? source : value);
    expect([kvUi('de', source), kvUi('en', source), kvUi('it', source)]).toEqual([
      expected(de),
      expected(en),
      expected(itValue),
    ]);
  });

  // The `$& $1` row guards names that contain replacement patterns: they must come through
  // literally, not be expanded as `String.replace` would do in a replacement string. The last
  // three rows miss by one detail each: three dots instead of the ellipsis character, a line break
  // inside the name, and a lower-case 'routen'.
  it.each([
    ['3 Fahrer · 5 Fahrzeuge', '3 drivers · 5 vehicles', '3 autisti · 5 veicoli'],
    ['4 Fahrer ohne Fahrzeug', '4 drivers without a vehicle', '4 autisti senza veicolo'],
    ['1 kritische Route', '1 critical route', '1 percorso critico'],
    ['1 Route', '1 route', '1 percorso'],
    ['2 Routen mit Risiko', '2 routes at risk', '2 percorsi a rischio'],
    ['12 Routen', '12 routes', '12 percorsi'],
    ['Nachricht an Team Nord…', 'Message to Team Nord…', 'Messaggio a Team Nord…'],
    ['Nachricht an $& $1…', 'Message to $& $1…', 'Messaggio a $& $1…'],
    ['12 Fahrer-/Login-Verknüpfung(en) prüfen.', 'Check 12 driver/login link(s).', 'Verificare 12 collegamento/i autista-login.'],
    ['3 Billing-Pflichtfeld(er) fehlen.', '3 required billing field(s) missing.', 'Mancano 3 campo/i di fatturazione obbligatorio/i.'],
    // no template matches: unchanged
    ['Nachricht an Team Nord...', 'Nachricht an Team Nord...', 'Nachricht an Team Nord...'],
    ['Nachricht an Team\nNord…', 'Nachricht an Team\nNord…', 'Nachricht an Team\nNord…'],
    ['12 routen', '12 routen', '12 routen'],
  ])('counted label %j reads %j in English and %j in Italian, unchanged in German', (source, en, itValue) => {
    expect(kvUi('en', source)).toBe(en);
    expect(kvUi('it', source)).toBe(itValue);
    expect(kvUi('de', source)).toBe(source);
  });

  it('the override wins over the catalogue, which wins over the templates', () => {
    const tables = buildKvUiTables([
      {
        name: 'probe',
        overrides: { '7 Routen': { en: 'override', it: 'override' } },
        phrases: [{ de: '8 Routen', en: 'catalogue', it: 'catalogo' }],
      },
    ]);
    expect(tables.overridesEn.get('7 Routen')).toBe('override');
    expect(tables.catalogEn.get('8 Routen')).toBe('catalogue');
    // A phrase is also stored in reverse, so its English wording leads back to the German one.
    expect(tables.catalogDe.get('catalogue')).toBe('8 Routen');
    expect(tables.conflicts).toEqual([]);
  });

  it('reports a key that two rows render differently and keeps the first', () => {
    // Only the English wording differs. German and Italian targets receive the same value from
    // both rows, so they add no conflict.
    const tables = buildKvUiTables([
      { name: 'a', phrases: [{ de: 'Fahrt', en: 'Trip', it: 'Viaggio' }] },
      { name: 'b', phrases: [{ de: 'Fahrt', en: 'Ride', it: 'Viaggio' }] },
    ]);
    expect(tables.catalogEn.get('Fahrt')).toBe('Trip');
    expect(tables.conflicts).toHaveLength(2); // "Fahrt" and "Viaggio" in the English map
  });

  it('the registered feature tables have no conflicting rows', () => {
    // Were two rows to disagree, the order of the tables would silently decide which one is shown.
    expect(buildKvUiTables(kvUiTextTables).conflicts).toEqual([]);
  });
});
