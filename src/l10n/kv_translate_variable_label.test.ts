/*
 * Checks the German counted labels and their English and Italian readings. Most sources are built
 * with countedDe() and then passed to kvTranslateVariableLabel(), so a German word form that no
 * longer fits its pattern shows up as an untranslated label. The remaining sources are written out
 * as whole German texts.
 */
import { describe, expect, it } from 'vitest';
import { countedDe, kvTranslateVariableLabel } from './kv_translate_variable_label';

describe('counted labels', () => {
  // The German rows come back untouched, so they check the wording of the source label itself,
  // including "1 Fahrzeug" in the singular.
  it.each([
    [1, 2, 'de', '1 Fahrer · 2 Fahrzeuge'],
    [1, 1, 'de', '1 Fahrer · 1 Fahrzeug'],
    [1, 1, 'en', '1 driver · 1 vehicle'],
    [2, 3, 'en', '2 drivers · 3 vehicles'],
    [1, 1, 'it', '1 autista · 1 veicolo'],
  ])('reads %i drivers and %i vehicles in %s as %s', (drivers, vehicles, language, text) => {
    // Fahrer has the same form for one and many, so its count is written in directly; only
    // Fahrzeug needs countedDe(). For 2 and 3 the source is "2 Fahrer · 3 Fahrzeuge".
    expect(kvTranslateVariableLabel(`${drivers} Fahrer · ${countedDe(vehicles, 'Fahrzeug', 'Fahrzeuge')}`, language)).toBe(text);
  });

  // The count changes its place between languages: "1 Route übernehmen" starts with it, while
  // "Take over 1 route" has it after the verb.
  it.each([
    [1, 'en', 'Take over 1 route'],
    [2, 'en', 'Take over 2 routes'],
    [1, 'de', '1 Route übernehmen'],
    [1, 'it', 'Acquisisci 1 percorso'],
  ])('reads the take-over button for %i route(s) in %s as %s', (count, language, text) => {
    expect(kvTranslateVariableLabel(`${countedDe(count, 'Route', 'Routen')} übernehmen`, language)).toBe(text);
  });

  // Each row gives a German source, a language and the expected text. In "2 / 1 Fahrer" the second
  // number picks the word, hence "driver". A plus sign stands outside countedDe(), which writes a
  // minus for a negative count but no plus: 12 points read "+12 Punkte" only because the row adds
  // the sign.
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
    [`${countedDe(1, 'aktiver Fahrer', 'aktive Fahrer')} bereit`, 'en', '1 active driver ready'],
    [`${countedDe(2, 'aktiver Fahrer', 'aktive Fahrer')} bereit`, 'it', '2 autisti attivi pronti'],
    [countedDe(1, 'verfügbares Fahrzeug', 'verfügbare Fahrzeuge'), 'it', '1 veicolo disponibile'],
    ['1 Fahrer ohne aktiven App-Zugang', 'en', '1 driver without active app access'],
    [countedDe(1, 'Dienst', 'Dienste'), 'en', '1 shift'],
    [countedDe(5, 'Dienst', 'Dienste'), 'it', '5 turni'],
    [`+${countedDe(1, 'Signal', 'Signale')}`, 'en', '+1 signal'],
    [countedDe(1, 'SIGNAL', 'SIGNALE'), 'it', '1 SEGNALE'],
    [`Score-Änderung: ${countedDe(-1, 'Punkt', 'Punkte')}.`, 'en', 'Score change: -1 point.'],
    [`Score-Änderung: +${countedDe(12, 'Punkt', 'Punkte')}.`, 'it', 'Variazione del punteggio: +12 punti.'],
    [`${countedDe(1, 'operativer Punkt', 'operative Punkte')} erkannt`, 'en', '1 operational point found'],
    [`${countedDe(1, 'operativer Hinweis', 'operative Hinweise')} erkannt`, 'it', '1 avviso operativo rilevato'],
    [`${countedDe(1, 'Empfehlung', 'Empfehlungen')} priorisiert`, 'en', '1 recommendation prioritised'],
    [`Command Center: ${countedDe(3, 'offener operativer Hinweis', 'offene operative Hinweise')}`, 'en', 'Command Center: 3 open operational notices'],
    [`${countedDe(1, 'Connector-Route', 'Connector-Routen')} für diese Sitzung übernommen.`, 'it', '1 percorso connector acquisito per questa sessione.'],
    [`${countedDe(1, 'Sitzungsroute', 'Sitzungsrouten')} löschen`, 'en', 'Delete 1 session route'],
    [`${countedDe(1, 'inaktives Benutzerkonto', 'inaktive Benutzerkonten')}.`, 'en', '1 inactive user account.'],
    ['1 aktiver Fahrer ist heute noch keiner aktiven Fahrzeugzuweisung zugeordnet.', 'en', '1 active driver has no active vehicle assignment today yet.'],
    ['3 aktive Fahrer sind heute noch keiner aktiven Fahrzeugzuweisung zugeordnet.', 'it', '3 autisti attivi non hanno ancora oggi un’assegnazione veicolo attiva.'],
    ['2 geplante Dienste sind mehr als 5 Minuten über dem Planstart und wurden noch nicht gestartet.', 'en', '2 planned shifts are more than 5 minutes past their planned start and have not started.'],
    ['2 Wartungseinträge sind noch offen.', 'en', '2 maintenance entries are still open.'],
    [countedDe(1, 'Eintrag', 'Einträge'), 'en', '1 entry'],
    [countedDe(4, 'Eintrag', 'Einträge'), 'it', '4 voci'],
    ['Broadcast an 1 Fahrer gesendet', 'en', 'Broadcast sent to 1 driver'],
    ['An 3 Fahrer senden', 'it', 'Invia a 3 autisti'],
    [countedDe(1, 'Fahrerprofil', 'Fahrerprofile'), 'en', '1 driver profile'],
    [countedDe(2, 'Benutzerprofil', 'Benutzerprofile'), 'it', '2 profili utente'],
  ])('reads "%s" in %s as "%s"', (german, language, text) => {
    // The comparison is exact, so closing dots, letter case and the curved apostrophe in
    // "un’assegnazione" count too.
    expect(kvTranslateVariableLabel(german, language)).toBe(text);
  });

  it('counts in German by the same rule', () => {
    // The rule looks at the size of the count, not its sign: -1 takes "Punkt" like 1 does, while 0
    // takes the plural "Punkte".
    expect([countedDe(1, 'verspäteter Start', 'verspätete Starts'), countedDe(1, 'Datensatz', 'Datensätze'), countedDe(-1, 'Punkt', 'Punkte'), countedDe(0, 'Punkt', 'Punkte')]).toEqual([
      '1 verspäteter Start',
      '1 Datensatz',
      '-1 Punkt',
      '0 Punkte',
    ]);
  });

  it('reads relative times in the UI language', () => {
    // The English form has no dot after "min" and no separate plural, so the same word serves any
    // number of minutes.
    expect(kvTranslateVariableLabel('vor 4 Min.', 'en')).toBe('4 min ago');
    // "Std." does not tell one hour from several, so the singular "hour" comes from the captured 1
    // alone.
    expect(kvTranslateVariableLabel('vor 1 Std.', 'en')).toBe('1 hour ago');
    // The German "vor" stands before the number, but "fa" closes the Italian phrase, so the whole
    // label is rebuilt rather than translated word by word.
    expect(kvTranslateVariableLabel('vor 3 Tagen', 'it')).toBe('3 giorni fa');
  });
});
