/** The planning calendar's own words, chosen by the app language before display (German keys stay German). */
export const planningCalendarTexts: Readonly<Record<string, { readonly it: string; readonly en: string }>> = {
  'Kalender / Planung': { it: 'Calendario / Pianificazione', en: 'Calendar / Planning' },
  'Mein Kalender': { it: 'Il mio calendario', en: 'My calendar' },
  'Diese Woche': { it: 'Questa settimana', en: 'This week' },
  Aktualisieren: { it: 'Aggiorna', en: 'Refresh' },
  'Eintrag hinzufügen': { it: 'Aggiungi pianificazione', en: 'Add entry' },
  'Wochenplanung für Fahrer, freie Tage, Urlaub und Schulungen': { it: 'Pianificazione settimanale di turni, riposi, ferie e formazione', en: 'Weekly planning for shifts, days off, leave and training' },
  'Meine geplanten Einsätze und Abwesenheiten': { it: 'I miei turni e le mie assenze programmate', en: 'My scheduled shifts and absences' },
  Wochenübersicht: { it: 'Panoramica settimanale', en: 'Weekly overview' },
  'Meine Woche': { it: 'La mia settimana', en: 'My week' },
  'Vorherige Woche': { it: 'Settimana precedente', en: 'Previous week' },
  'Nächste Woche': { it: 'Settimana successiva', en: 'Next week' },
  'Hier planst du Verfügbarkeit und Termine; Fahrzeug-Zuweisungen bleiben separat': {
    it: 'Qui pianifichi disponibilità e impegni; le assegnazioni dei veicoli sono separate',
    en: 'Plan availability and appointments here; vehicle assignments are separate',
  },
  Geplant: { it: 'Pianificato', en: 'Planned' },
  Fahrer: { it: 'Autista', en: 'Driver' },
  Heute: { it: 'Oggi', en: 'Today' },
  Storniert: { it: 'Annullato', en: 'Cancelled' },
  'Keine Planung': { it: 'Nessuna pianificazione', en: 'No plans' },
  'Keine Planung für diesen Tag.': { it: 'Nessuna pianificazione per questo giorno.', en: 'No plans for this day.' },
  'Kein aktiver Fahrer verfügbar.': { it: 'Nessun autista attivo disponibile.', en: 'No active driver available.' },
  'Planung hinzufügen': { it: 'Aggiungi pianificazione', en: 'Add planning entry' },
  Typ: { it: 'Tipo', en: 'Type' },
  Dienst: { it: 'Turno', en: 'Shift' },
  Frei: { it: 'Riposo', en: 'Day off' },
  Urlaub: { it: 'Ferie', en: 'Leave' },
  Schulung: { it: 'Formazione', en: 'Training' },
  Sonstiges: { it: 'Altro', en: 'Other' },
  'Geplanter Dienst': { it: 'Turno programmato', en: 'Scheduled shift' },
  Titel: { it: 'Titolo', en: 'Title' },
  Datum: { it: 'Data', en: 'Date' },
  Beginn: { it: 'Inizio', en: 'Start' },
  Ende: { it: 'Fine', en: 'End' },
  'Notiz (optional)': { it: 'Nota (facoltativa)', en: 'Note (optional)' },
  Abbrechen: { it: 'Annulla', en: 'Cancel' },
  Speichern: { it: 'Salva', en: 'Save' },
  'Planung gespeichert.': { it: 'Pianificazione salvata.', en: 'Planning entry saved.' },
  Zeit: { it: 'Orario', en: 'Time' },
  Status: { it: 'Stato', en: 'Status' },
  Schließen: { it: 'Chiudi', en: 'Close' },
  Stornieren: { it: 'Annulla pianificazione', en: 'Cancel entry' },
  'Planung stornieren?': { it: 'Annullare la pianificazione?', en: 'Cancel planning entry?' },
  STORNIEREN: { it: 'ANNULLA PIANIFICAZIONE', en: 'CANCEL ENTRY' },
  'Planung storniert.': { it: 'Pianificazione annullata.', en: 'Planning entry cancelled.' },
  'Kein gültiger Zugriff auf Planung.': { it: 'Accesso alla pianificazione non valido.', en: 'No valid access to planning.' },
};

/** A text of the table in the language; any other text, and every text in German, as it stands. */
export function planningText(languageCode: string, text: string): string {
  // The German wording itself is the key, and the match is exact, including case, spaces and
  // punctuation: 'Stornieren' gives 'Cancel entry' in English, while 'STORNIEREN' gives 'CANCEL
  // ENTRY'. Rewording a German text on a screen therefore means changing its key here too, or the
  // lookup finds no row and the German shows in every language.
  const row = planningCalendarTexts[text];
  // A missing row is a normal case, not an error: text without an entry, the empty string
  // included, comes back unchanged, so callers can pass mixed content through. The reverse holds
  // as well: free text that happens to equal a key, such as a title reading 'Urlaub', is
  // translated like a label.
  if (!row) return text;
  // Only the bare codes 'it' and 'en' select a translation. With 'Heute', 'it' gives 'Oggi' and
  // 'en' gives 'Today', while 'de', 'fr' or a regional form such as 'it-IT' falls through to the
  // German key. A further language needs its own field in each row and its own branch here.
  return languageCode === 'it' ? row.it : languageCode === 'en' ? row.en : text;
}
