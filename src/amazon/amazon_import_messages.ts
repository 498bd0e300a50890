/*
 * Turns the German messages of parser and services into text in the manager's language. Errors are
 * looked up by their exact wording, while warnings carry changing parts such as row numbers and
 * are recognised by patterns that copy those parts into the translation. In both cases an unknown
 * text is shown as it came, so a message without an entry is still readable.
 */
import { pickLanguageText, type LanguageTexts } from '../l10n/pick_language_text';
import { StateError } from '../models/state_error';
import { FormatError } from '../platform/documents/format_error';

/**
 * The keys have to equal the thrown messages character for character, including the full stop. If
 * a message is reworded where it is thrown but not here, it appears in German in every language.
 * The German text is listed too, because it may differ from the key: "companyId fehlt." is shown
 * as "Unternehmens-ID fehlt."
 */
const ERRORS: Readonly<Record<string, LanguageTexts>> = {
  'Datei leer oder über 15 MB.': { de: 'Datei leer oder größer als 15 MB.', en: 'File empty or larger than 15 MB.', it: 'File vuoto o superiore a 15 MB.' },
  'XLSX ohne Tabellenblatt.': { de: 'Die XLSX-Datei enthält kein Tabellenblatt.', en: 'The XLSX file contains no worksheets.', it: 'Il file XLSX non contiene fogli di lavoro.' },
  'Nur XLSX und CSV werden unterstützt.': { de: 'Nur XLSX und CSV werden unterstützt.', en: 'Only XLSX and CSV files are supported.', it: 'Sono supportati soltanto file XLSX e CSV.' },
  'Tabelle leer oder zu groß.': { de: 'Tabelle leer oder zu groß.', en: 'Table empty or too large.', it: 'Tabella vuota o troppo grande.' },
  'Unbekanntes Spaltenschema: Import blockiert.': {
    de: 'Spaltenschema nicht erkannt. Import blockiert; keine Daten gespeichert.',
    en: 'Report columns not recognized. Import blocked; no data saved.',
    it: 'Colonne del report non riconosciute. Importazione bloccata; nessun dato salvato.',
  },
  'Stationscode (z.B. DHE3) fehlt im Dateinamen.': {
    de: 'Stationscode (z. B. DHE3) fehlt im Dateinamen.',
    en: 'Station code (e.g. DHE3) missing from filename.',
    it: 'Nel nome del file manca il codice stazione (es. DHE3).',
  },
  'Keine gültigen Datensätze.': { de: 'Keine gültigen Datensätze.', en: 'No valid rows found.', it: 'Nessuna riga valida.' },
  'Datum/Woche fehlt im Dateinamen bzw. Report.': {
    de: 'Datum oder Woche fehlt im Dateinamen bzw. Report.',
    en: 'Date or week missing from filename or report.',
    it: 'Data o settimana mancante nel nome del file o nel report.',
  },
  'Nicht angemeldet.': { de: 'Nicht angemeldet.', en: 'Not signed in.', it: 'Accesso non effettuato.' },
  'Nur aktive Manager dürfen Amazon-Importe durchführen.': {
    de: 'Nur aktive Manager dürfen Amazon-Daten importieren.',
    en: 'Only active managers may import Amazon data.',
    it: 'Solo i Manager attivi possono importare dati Amazon.',
  },
  'companyId fehlt.': { de: 'Unternehmens-ID fehlt.', en: 'Company ID missing.', it: 'Identificativo azienda mancante.' },
  'Amazon-Datenbankregeln fehlen. Speichern gesperrt.': {
    de: 'Amazon-Datenbankregeln fehlen. Speichern gesperrt.',
    en: 'Amazon database rules missing. Saving blocked.',
    it: 'Regole del database Amazon mancanti. Salvataggio bloccato.',
  },
  // The reader's own refusals.
  'Die CSV-Datei ist kein gültiges UTF-8.': { de: 'Die CSV-Datei ist kein gültiges UTF-8.', en: 'The CSV file is not valid UTF-8.', it: 'Il file CSV non è UTF-8 valido.' },
  'Die XLSX-Datei ist beschädigt oder keine Arbeitsmappe.': {
    de: 'Die XLSX-Datei ist beschädigt oder keine Arbeitsmappe.',
    en: 'The XLSX file is damaged or not a workbook.',
    it: 'Il file XLSX è danneggiato o non è una cartella di lavoro.',
  },
};

/** An import failure as the manager reads it: known parser and service messages in the current language. */
export function displayImportError(error: unknown, languageCode: string): string {
  // Errors give their message, while any other thrown value, such as a bare string, is turned into
  // text by String.
  let text = error instanceof FormatError || error instanceof StateError ? error.message : error instanceof Error ? error.message : String(error);
  // A prefix would spoil the exact lookup: "Bad state: Nicht angemeldet." finds its entry only as
  // "Nicht angemeldet." The anchors limit the removal to the start of the text.
  text = text.replace(/^FormatException: /, '').replace(/^Bad state: /, '');
  const known = ERRORS[text];
  // An unknown message is returned without its prefix but otherwise untouched, in whatever
  // language it was written.
  return known ? pickLanguageText(languageCode, known) : text;
}

/**
 * Each pattern is anchored at both ends, so a warning has to match as a whole, and case counts.
 * Captured names are copied as they are: "Zeile 5: Doppelte Identifikation A|B." gives 5 and A|B.
 * Row numbers pass through Number, which drops leading zeros. The pattern for an invalid VIN uses
 * .* and so also accepts an empty one. None of the patterns has the g flag, which would make exec
 * remember its last position between calls.
 */
const WARNINGS: readonly [RegExp, (match: RegExpExecArray) => LanguageTexts][] = [
  [/^Zeile (\d+): Identifikator fehlt\.$/, (m) => ({ de: `Zeile ${Number(m[1])}: Identifikator fehlt.`, en: `Row ${Number(m[1])}: identifier missing.`, it: `Riga ${Number(m[1])}: identificativo mancante.` })],
  [
    /^Zeile (\d+): Doppelte Identifikation (.+)\.$/,
    (m) => ({ de: `Zeile ${Number(m[1])}: doppelte Identifikation ${m[2]}.`, en: `Row ${Number(m[1])}: duplicate identifier ${m[2]}.`, it: `Riga ${Number(m[1])}: identificativo duplicato ${m[2]}.` }),
  ],
  [
    /^Route (.+): keine Anfahrlisten-Zuordnung\.$/,
    (m) => ({ de: `Route ${m[1]}: keine Zuordnung in den Anfahrlisten.`, en: `Route ${m[1]}: no association in the associate lists.`, it: `Percorso ${m[1]}: nessuna associazione nelle liste autisti.` }),
  ],
  [
    /^Unvollständige Transporter-ID in (.+): Eintrag übersprungen\.$/,
    (m) => ({ de: `Unvollständige Transporter-ID in ${m[1]}: Eintrag übersprungen.`, en: `Incomplete transporter ID in ${m[1]}: entry skipped.`, it: `ID trasportatore incompleto in ${m[1]}: riga ignorata.` }),
  ],
  [
    /^Ungültige FIN (.*): kein Fahrzeug-Snapshot gespeichert\.$/,
    (m) => ({ de: `Ungültige FIN ${m[1]}: kein Fahrzeug-Snapshot gespeichert.`, en: `Invalid VIN ${m[1]}: no vehicle snapshot saved.`, it: `VIN non valido ${m[1]}: nessuno snapshot del veicolo salvato.` }),
  ],
  [
    /^Amazon-Datenbankzugriff gesperrt: nur lokale Vorschau\. Erst nach Bereitstellung der Regeln speicherbar\.$/,
    () => ({
      de: 'Amazon-Datenbankzugriff gesperrt: nur lokale Vorschau. Speichern erst nach Freigabe der Regeln möglich.',
      en: 'Amazon database access blocked: local preview only. Saving requires deployed rules.',
      it: 'Accesso al database Amazon bloccato: solo anteprima locale. Salvataggio possibile dopo la pubblicazione delle regole.',
    }),
  ],
  [
    /^Strecken ohne Anfahrlisten: kein Fahrzeug-Matching\. Beide XLSX gemeinsam wählen\.$/,
    () => ({
      de: 'Strecken ohne Anfahrlisten: keine Fahrzeugzuordnung. Beide XLSX-Dateien zusammen auswählen.',
      en: 'Routes without associate lists: vehicles cannot be matched. Select both XLSX files.',
      it: 'Percorsi senza liste autisti: impossibile associare i veicoli. Seleziona entrambi i file XLSX.',
    }),
  ],
];

/** A preview warning in the current language. */
export function displayImportWarning(text: string, languageCode: string): string {
  // The first matching pattern wins, so a broader pattern added later belongs after the narrower
  // ones.
  for (const [pattern, texts] of WARNINGS) {
    const match = pattern.exec(text);
    // The texts are built only now, from the parts captured in this warning.
    if (match) return pickLanguageText(languageCode, texts(match));
  }
  // A warning without a pattern is still shown, in its original wording, so a new one is not lost
  // before its translation is added.
  return text;
}
