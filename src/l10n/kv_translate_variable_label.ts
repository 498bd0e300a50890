import type { KvLanguageCode } from './kv_language';

interface CountedTemplate {
  readonly pattern: RegExp;
  readonly it: string;
  readonly en: string;
  /** Whether the template has a second count. */
  readonly two?: boolean;
}

// Labels that carry a count find no table row, so they are matched whole. Case-sensitive; a dot stops at a
// line break.
const templates: readonly CountedTemplate[] = [
  { pattern: /^(\d+) Fahrer ohne Fahrzeug$/, it: '{n} autisti senza veicolo', en: '{n} drivers without a vehicle' },
  { pattern: /^(\d+) Fahrzeuge ohne Fahrer$/, it: '{n} veicoli senza autista', en: '{n} vehicles without a driver' },
  { pattern: /^(\d+) Fahrer · (\d+) Fahrzeuge$/, it: '{n} autisti · {m} veicoli', en: '{n} drivers · {m} vehicles', two: true },
  { pattern: /^(\d+) verspätete Starts$/, it: '{n} partenze in ritardo', en: '{n} delayed starts' },
  { pattern: /^(\d+) kritische Routen?$/, it: '{n} percorsi critici', en: '{n} critical routes' },
  { pattern: /^(\d+) Routen? mit Risiko$/, it: '{n} percorsi a rischio', en: '{n} routes at risk' },
  { pattern: /^(\d+) Routen$/, it: '{n} percorsi', en: '{n} routes' },
  { pattern: /^(\d+) offene Anliegen$/, it: '{n} richieste aperte', en: '{n} open requests' },
  { pattern: /^(\d+) aktive Fahrer bereit$/, it: '{n} autisti attivi pronti', en: '{n} active drivers ready' },
  { pattern: /^(\d+) Fahrer ohne aktiven App-Zugang$/, it: '{n} autisti senza accesso app attivo', en: '{n} drivers without active app access' },
  { pattern: /^(\d+) verfügbare Fahrzeuge$/, it: '{n} veicoli disponibili', en: '{n} available vehicles' },
  { pattern: /^(\d+) Fahrzeug\(e\) ohne QR-Code$/, it: '{n} veicolo/i senza codice QR', en: '{n} vehicle(s) without a QR code' },
  { pattern: /^(\d+) aktive Zuweisung\(en\) heute$/, it: '{n} assegnazione/i attiva/e oggi', en: '{n} active assignment(s) today' },
  {
    pattern: /^Tracking aktiv · (\d+) Tage · Policy-Version (\d+)\.$/,
    it: 'Tracciamento attivo · {n} giorni · versione policy {m}.',
    en: 'Tracking on · {n} days · policy version {m}.',
    two: true,
  },
  {
    pattern: /^Datenschutz-Information ist vorhanden, GPS-Tracking ist aber ausgeschaltet \((\d+) Tage Aufbewahrung\)\.$/,
    it: 'L’informativa privacy è presente, ma il tracciamento GPS è disattivato ({n} giorni di conservazione).',
    en: 'The privacy information is in place, but GPS tracking is switched off ({n} days of retention).',
  },
  { pattern: /^(\d+) SIGNALE$/, it: '{n} SEGNALI', en: '{n} SIGNALS' },
  { pattern: /^(\d+) EVENTS$/, it: '{n} EVENTI', en: '{n} EVENTS' },
  { pattern: /^(\d+) Teilnehmer$/, it: '{n} partecipanti', en: '{n} members' },
  { pattern: /^(\d+) Gruppen · Korvane$/, it: '{n} gruppi · Korvane', en: '{n} groups · Korvane' },
  { pattern: /^(\d+) Fahrer ausgewählt$/, it: '{n} autisti selezionati', en: '{n} drivers selected' },
  { pattern: /^TEILNEHMER · (\d+)$/, it: 'PARTECIPANTI · {n}', en: 'MEMBERS · {n}' },
  { pattern: /^(\d+)\/(\d+) bestätigt$/, it: '{n}/{m} confermati', en: '{n}/{m} confirmed', two: true },
  { pattern: /^Bestätigt um (\d\d:\d\d)$/, it: 'Confermato alle {n}', en: 'Confirmed at {n}' },
  { pattern: /^Gelesen von (.+)$/, it: 'Letto da {n}', en: 'Read by {n}' },
  { pattern: /^Antwort an (.+)$/, it: 'Risposta a {n}', en: 'Reply to {n}' },
  { pattern: /^Keine Treffer für „(.+)“$/, it: 'Nessun risultato per “{n}”', en: 'No results for “{n}”' },
  { pattern: /^Angeheftete Nachricht · (.+)$/, it: 'Messaggio fissato · {n}', en: 'Pinned message · {n}' },
  { pattern: /^(.+) · seit (.+)$/, it: '{n} · dal {m}', en: '{n} · since {m}', two: true },
  { pattern: /^Nachricht an (.+)…$/, it: 'Messaggio a {n}…', en: 'Message to {n}…' },
  { pattern: /^Fahrerzugang für (.+) wurde erstellt\.$/, it: 'Accesso autista per {n} creato.', en: 'Driver access for {n} was created.' },
  { pattern: /^Passwort-E-Mail wurde an (.+) gesendet\.$/, it: 'E-mail per la password inviata a {n}.', en: 'Password e-mail sent to {n}.' },
];

function fill(template: CountedTemplate, match: RegExpExecArray, languageCode: string): string {
  const form = languageCode === 'it' ? template.it : template.en;
  // split/join rather than replace(): a captured name must never be read as a replacement pattern.
  const withN = form.split('{n}').join(match[1] ?? '');
  return withN.split('{m}').join(template.two ? (match[2] ?? '') : '');
}

/** A counted label in English or Italian, or the text itself; German uses no templates. */
export function kvTranslateVariableLabel(text: string, languageCode: KvLanguageCode | string): string {
  if (languageCode === 'de') return text;
  for (const template of templates) {
    const match = template.pattern.exec(text);
    const result = match ? fill(template, match, languageCode) : '';
    if (result !== '') return result;
  }
  return text;
}
