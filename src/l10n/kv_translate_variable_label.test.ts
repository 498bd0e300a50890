import { describe, expect, it } from 'vitest';
import { countedDe, kvTranslateVariableLabel } from './kv_translate_variable_label';

describe('counted labels', () => {
  it.each([
    [1, 2, 'de', '1 Fahrer · 2 Fahrzeuge'],
    [1, 1, 'de', '1 Fahrer · 1 Fahrzeug'],
    [1, 1, 'en', '1 driver · 1 vehicle'],
    [2, 3, 'en', '2 drivers · 3 vehicles'],
    [1, 1, 'it', '1 autista · 1 veicolo'],
  ])('reads %i drivers and %i vehicles in %s as %s', (drivers, vehicles, language, text) => {
    expect(kvTranslateVariableLabel(`${drivers} Fahrer · ${countedDe(vehicles, 'Fahrzeug', 'Fahrzeuge')}`, language)).toBe(text);
  });

  it.each([
    [1, 'en', 'Take over 1 route'],
    [2, 'en', 'Take over 2 routes'],
    [1, 'de', '1 Route übernehmen'],
    [1, 'it', 'Acquisisci 1 percorso'],
  ])('reads the take-over button for %i route(s) in %s as %s', (count, language, text) => {
    expect(kvTranslateVariableLabel(`${countedDe(count, 'Route', 'Routen')} übernehmen`, language)).toBe(text);
  });

  it.each([
    [`0 Fahrer · ${countedDe(1, 'Fahrzeug', 'Fahrzeuge')} noch nicht zugeordnet`, 'en', '0 drivers · 1 vehicle not yet assigned'],
    [`1 Fahrer · ${countedDe(2, 'Fahrzeug', 'Fahrzeuge')} noch nicht zugeordnet`, 'it', '1 autista · 2 veicoli non ancora assegnati'],
    [countedDe(1, 'verspäteter Start', 'verspätete Starts'), 'en', '1 delayed start'],
    [countedDe(3, 'verspäteter Start', 'verspätete Starts'), 'it', '3 partenze in ritardo'],
    ['2 / 1 Fahrer', 'en', '2 / 1 driver'],
    ['2 / 3 Fahrer', 'en', '2 / 3 drivers'],
    [`Amazon-Import abgeschlossen: ${countedDe(1, 'Datensatz', 'Datensätze')} aktualisiert.`, 'en', 'Amazon import completed: 1 record updated.'],
    [`Amazon-Import abgeschlossen: ${countedDe(4, 'Datensatz', 'Datensätze')} aktualisiert.`, 'it', 'Importazione Amazon completata: 4 record aggiornati.'],
    [`${countedDe(1, 'Fahrzeug', 'Fahrzeuge')} verbindlich anlegen`, 'en', 'Create 1 selected vehicle'],
    [countedDe(1, 'EREIGNIS', 'EREIGNISSE'), 'en', '1 EVENT'],
    [countedDe(2, 'EREIGNIS', 'EREIGNISSE'), 'it', '2 EVENTI'],
    [countedDe(1, 'Datei', 'Dateien'), 'en', '1 file'],
    [countedDe(1, 'Zuweisung', 'Zuweisungen'), 'it', '1 assegnazione'],
    ['1 Teilnehmer', 'en', '1 member'],
    [`${countedDe(1, 'Gruppe', 'Gruppen')} · Korvane`, 'en', '1 group · Korvane'],
    [`${countedDe(1, 'Gruppe', 'Gruppen')} · Korvane`, 'it', '1 gruppo · Korvane'],
    [`${countedDe(2, 'Gruppe', 'Gruppen')} · Korvane`, 'en', '2 groups · Korvane'],
    ['3 Teilnehmer', 'it', '3 partecipanti'],
    ['1 Fahrer ausgewählt', 'it', '1 autista selezionato'],
    ['2 Fahrer ausgewählt', 'en', '2 drivers selected'],
    [countedDe(3, 'Zuweisung', 'Zuweisungen'), 'en', '3 assignments'],
  ])('reads "%s" in %s as "%s"', (german, language, text) => {
    expect(kvTranslateVariableLabel(german, language)).toBe(text);
  });

  it('counts in German by the same rule', () => {
    expect([countedDe(1, 'verspäteter Start', 'verspätete Starts'), countedDe(1, 'Datensatz', 'Datensätze')]).toEqual(['1 verspäteter Start', '1 Datensatz']);
  });

  it('reads relative times in the UI language', () => {
    expect(kvTranslateVariableLabel('vor 4 Min.', 'en')).toBe('4 min ago');
    expect(kvTranslateVariableLabel('vor 1 Std.', 'en')).toBe('1 hour ago');
    expect(kvTranslateVariableLabel('vor 3 Tagen', 'it')).toBe('3 giorni fa');
  });
});
