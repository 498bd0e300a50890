/*
 * Translates German labels that carry a count, a name or a time into Italian or English. The whole
 * label is tried against an ordered list of patterns, the captured parts are put into the form for
 * the language, and the first usable result is returned; a label that fits no pattern comes back
 * unchanged. The same counting rule picks the German words of a source label and the words of its
 * translation. The patterns match exact German wording, so a changed source label needs its
 * pattern changed with it, or it stays German on screen.
 */
import type { KvLanguageCode } from './kv_language';

/**
 * One German label shape with its two translations. In a form, {n} stands for the first captured
 * part, {m} for the second, and {n|route|routes} for a word chosen by the count in the first. A
 * captured part need not be a number: "Gelesen von (.+)" puts a name into {n}.
 */
interface CountedTemplate {
  /**
   * Capture groups are used by position, so German word variants go into (?:…) groups, as in
   * "(?:Eintrag|Einträge)"; a plain group there would take a number of its own and shift the ones
   * after it. The patterns carry no g flag, because exec() on a g pattern remembers where it
   * stopped and could miss the next label.
   */
  readonly pattern: RegExp;
  /**
   * Italian often changes several words with the count, so a choice may hold a whole phrase:
   * {n|autista selezionato|autisti selezionati}. The options themselves cannot contain braces or
   * bars, because CHOICE would then no longer recognise the choice.
   */
  readonly it: string;
  /**
   * Words that stay the same for one and many stand outside the choice: "{n} critical
   * {n|route|routes}" gives "1 critical route" and "3 critical routes".
   */
  readonly en: string;
  /** Whether the template has a second count. */
  readonly two?: boolean;
}

// Labels that carry a count find no table row, so they are matched whole. Case-sensitive; a dot stops at a
// line break.
const templates: readonly CountedTemplate[] = [
  { pattern: /^(\d+) Fahrer ohne Fahrzeug$/, it: '{n} autisti senza veicolo', en: '{n} drivers without a vehicle' },
  { pattern: /^(\d+) Fahrzeuge ohne Fahrer$/, it: '{n} veicoli senza autista', en: '{n} vehicles without a driver' },
  { pattern: /^(\d+) Fahrer · (\d+) Fahrzeuge?$/, it: '{n} {n|autista|autisti} · {m} {m|veicolo|veicoli}', en: '{n} {n|driver|drivers} · {m} {m|vehicle|vehicles}', two: true },
  { pattern: /^(\d+) Fahrer · (\d+) Fahrzeuge? noch nicht zugeordnet$/, it: '{n} {n|autista|autisti} · {m} {m|veicolo non ancora assegnato|veicoli non ancora assegnati}', en: '{n} {n|driver|drivers} · {m} {m|vehicle|vehicles} not yet assigned', two: true },
  { pattern: /^(\d+) verspätete Starts$/, it: '{n} partenze in ritardo', en: '{n} delayed starts' },
  { pattern: /^(1) verspäteter Start$/, it: '{n} partenza in ritardo', en: '{n} delayed start' },
  { pattern: /^(\d+) \/ (\d+) Fahrer$/, it: '{n} / {m} {m|autista|autisti}', en: '{n} / {m} {m|driver|drivers}', two: true },
  { pattern: /^Amazon-Import abgeschlossen: (\d+) Datens(?:atz|ätze) aktualisiert\.$/, it: 'Importazione Amazon completata: {n} record {n|aggiornato|aggiornati}.', en: 'Amazon import completed: {n} {n|record|records} updated.' },
  { pattern: /^(\d+) Fahrzeuge? verbindlich anlegen$/, it: 'Crea {n} {n|veicolo selezionato|veicoli selezionati}', en: 'Create {n} selected {n|vehicle|vehicles}' },
  { pattern: /^(\d+) kritische Routen?$/, it: '{n} {n|percorso critico|percorsi critici}', en: '{n} critical {n|route|routes}' },
  { pattern: /^(\d+) Routen? mit Risiko$/, it: '{n} {n|percorso|percorsi} a rischio', en: '{n} {n|route|routes} at risk' },
  { pattern: /^(\d+) Routen?$/, it: '{n} {n|percorso|percorsi}', en: '{n} {n|route|routes}' },
  { pattern: /^(\d+) Datei(?:en)?$/, it: '{n} file', en: '{n} {n|file|files}' },
  { pattern: /^(\d+) Zeilen?$/, it: '{n} {n|riga|righe}', en: '{n} {n|row|rows}' },
  { pattern: /^(\d+) offen$/, it: '{n} {n|aperto|aperti}', en: '{n} open' },
  { pattern: /^(\d+) gesamt$/, it: '{n} in totale', en: '{n} in total' },
  { pattern: /^(\d+) abgeschlossen$/, it: '{n} {n|completato|completati}', en: '{n} completed' },
  { pattern: /^(\d+) Fahrzeuge?$/, it: '{n} {n|veicolo|veicoli}', en: '{n} {n|vehicle|vehicles}' },
  { pattern: /^(\d+) Zuweisung(?:en)?$/, it: '{n} {n|assegnazione|assegnazioni}', en: '{n} {n|assignment|assignments}' },
  { pattern: /^(\d+) aktiv$/, it: '{n} {n|attivo|attivi}', en: '{n} active' },
  { pattern: /^AKTIVE DIENSTE \((\d+)\)$/, it: 'TURNI ATTIVI ({n})', en: 'ACTIVE SHIFTS ({n})' },
  { pattern: /^(\d+) Dienste aktiv$/, it: '{n} turni attivi', en: '{n} shifts active' },
  { pattern: /^(\d+) Dienste?$/, it: '{n} {n|turno|turni}', en: '{n} {n|shift|shifts}' },
  { pattern: /^(\d+) Fahrzeuge prüfen$/, it: 'Controllare {n} veicoli', en: 'Check {n} vehicles' },
  { pattern: /^(\d+) EREIGNIS(?:SE)?$/, it: '{n} {n|EVENTO|EVENTI}', en: '{n} {n|EVENT|EVENTS}' },
  { pattern: /^(\d+) KRITISCH$/, it: '{n} {n|CRITICO|CRITICI}', en: '{n} CRITICAL' },
  // Relative times of cards and lists.
  { pattern: /^vor (\d+) Min\.$/, it: '{n} min fa', en: '{n} min ago' },
  { pattern: /^vor (\d+) Std\.$/, it: '{n} {n|ora|ore} fa', en: '{n} {n|hour|hours} ago' },
  { pattern: /^vor (\d+) Tagen$/, it: '{n} giorni fa', en: '{n} days ago' },
  // Dispatcher boards: headlines, badges and the engines' sentences that carry names, plates and times.
  { pattern: /^(\d+) (?:operativer Punkt|operative Punkte) erkannt$/, it: '{n} {n|punto operativo rilevato|punti operativi rilevati}', en: '{n} operational {n|point|points} found' },
  { pattern: /^(\d+) KRITISCH · (\d+) WARNUNG$/, it: '{n} CRITICI · {m} AVVISI', en: '{n} CRITICAL · {m} WARNING', two: true },
  { pattern: /^(\d+) Empfehlung(?:en)? priorisiert$/, it: '{n} {n|raccomandazione|raccomandazioni} in ordine di priorità', en: '{n} {n|recommendation|recommendations} prioritised' },
  { pattern: /^(\d+) (?:operativer Hinweis|operative Hinweise) erkannt$/, it: '{n} {n|avviso operativo rilevato|avvisi operativi rilevati}', en: '{n} operational {n|notice|notices} found' },
  { pattern: /^Route (.+) braucht Aufmerksamkeit$/, it: 'Il percorso {n} richiede attenzione', en: 'Route {n} needs attention' },
  { pattern: /^Route (.+) beobachten$/, it: 'Tenere d’occhio il percorso {n}', en: 'Watch route {n}' },
  { pattern: /^(.+) hat noch keinen Fahrer\.$/, it: '{n} non ha ancora un autista.', en: '{n} has no driver yet.' },
  { pattern: /^(.+) hat noch kein Fahrzeug\.$/, it: '{n} non ha ancora un veicolo.', en: '{n} has no vehicle yet.' },
  { pattern: /^(.+) hat einen Risikowert von (\d+)\/100 vor dem Start\.$/, it: '{n} ha un rischio di {m}/100 prima della partenza.', en: '{n} has a risk score of {m}/100 before it starts.', two: true },
  { pattern: /^(.+) ist für (.+) eingeplant, aber nicht aktiv\.$/, it: '{n} è pianificato per {m}, ma non è attivo.', en: '{n} is planned for {m} but is not active.', two: true },
  { pattern: /^(.+) ist zugewiesen, aber der Basisstatus ist (.+)\.$/, it: '{n} è assegnato, ma lo stato di base è {m}.', en: '{n} is assigned, but its base status is {m}.', two: true },
  { pattern: /^(.+) sollte um (\d\d:\d\d) starten\. Bisher wurde kein Dienstbeginn erkannt\.$/, it: '{n} doveva iniziare alle {m}. Finora non è stato rilevato alcun inizio turno.', en: '{n} should have started at {m}. No shift start has been detected so far.', two: true },
  { pattern: /^(.+) hat einen Dienst um (\d\d:\d\d) geplant, aber keine aktive Fahrzeugzuweisung\.$/, it: '{n} ha un turno pianificato alle {m}, ma nessuna assegnazione veicolo attiva.', en: '{n} has a shift planned at {m} but no active vehicle assignment.', two: true },
  { pattern: /^Score-Änderung: ([+-]?\d+) Punkte?\.$/, it: 'Variazione del punteggio: {n} {n|punto|punti}.', en: 'Score change: {n} {n|point|points}.' },
  { pattern: /^([+-]?\d+) Min\.$/, it: '{n} min', en: '{n} min' },
  { pattern: /^Der deterministische Route-Risk liegt bei (\d+)\/100\. $/, it: 'Il rischio deterministico del percorso è {n}/100. ', en: 'The deterministic route risk is {n}/100. ' },
  { pattern: /^Verspätung: (-?\d+) Min\.$/, it: 'Ritardo: {n} min', en: 'Delay: {n} min' },
  { pattern: /^Fortschritt: (\d+)\/(\d+) Stopps$/, it: 'Avanzamento: {n}/{m} fermate', en: 'Progress: {n}/{m} stops', two: true },
  { pattern: /^Fahrer: (.+)$/, it: 'Autista: {n}', en: 'Driver: {n}' },
  { pattern: /^Fahrzeug: (.+)$/, it: 'Veicolo: {n}', en: 'Vehicle: {n}' },
  { pattern: /^Fahrer-ID: (.+)$/, it: 'ID autista: {n}', en: 'Driver ID: {n}' },
  { pattern: /^Command Center: (\d+) (?:offener operativer Hinweis|offene operative Hinweise)$/, it: 'Command Center: {n} {n|avviso operativo aperto|avvisi operativi aperti}', en: 'Command Center: {n} open operational {n|notice|notices}' },
  {
    pattern: /^(\d+) (?:aktiver Fahrer ist|aktive Fahrer sind) heute noch keiner aktiven Fahrzeugzuweisung zugeordnet\.$/,
    it: '{n} {n|autista attivo non ha|autisti attivi non hanno} ancora oggi un’assegnazione veicolo attiva.',
    en: '{n} active {n|driver has|drivers have} no active vehicle assignment today yet.',
  },
  {
    pattern: /^(\d+) (?:verfügbares Fahrzeug ist|verfügbare Fahrzeuge sind) heute noch keinem aktiven Fahrer zugeordnet\.$/,
    it: '{n} {n|veicolo disponibile non è ancora assegnato|veicoli disponibili non sono ancora assegnati} oggi a un autista attivo.',
    en: '{n} available {n|vehicle is|vehicles are} not yet assigned to an active driver today.',
  },
  {
    pattern: /^(\d+) (?:geplanter Dienst ist|geplante Dienste sind) mehr als 5 Minuten über dem Planstart und (?:wurde|wurden) noch nicht gestartet\.$/,
    it: '{n} {n|turno pianificato è oltre 5 minuti dopo l’inizio previsto e non è ancora iniziato|turni pianificati sono oltre 5 minuti dopo l’inizio previsto e non sono ancora iniziati}.',
    en: '{n} planned {n|shift is|shifts are} more than 5 minutes past {n|its|their} planned start and {n|has|have} not started.',
  },
  { pattern: /^(\d+) (?:operative Aufgabe ist|operative Aufgaben sind) noch offen\.$/, it: '{n} {n|attività operativa è ancora aperta|attività operative sono ancora aperte}.', en: '{n} operational {n|task is|tasks are} still open.' },
  { pattern: /^(\d+) (?:Wartungseintrag ist|Wartungseinträge sind) noch offen\.$/, it: '{n} {n|intervento di manutenzione è ancora aperto|interventi di manutenzione sono ancora aperti}.', en: '{n} maintenance {n|entry is|entries are} still open.' },
  { pattern: /^(.+) hat heute einen Dienst geplant, ist aber nicht aktiv\.$/, it: '{n} ha un turno pianificato oggi, ma non è attivo.', en: '{n} has a shift planned today but is not active.' },
  { pattern: /^(1) offenes Anliegen$/, it: '{n} richiesta aperta', en: '{n} open request' },
  { pattern: /^(\d+) offene Anliegen$/, it: '{n} richieste aperte', en: '{n} open requests' },
  { pattern: /^(1) Anliegen$/, it: '{n} richiesta', en: '{n} request' },
  { pattern: /^(\d+) Anliegen$/, it: '{n} richieste', en: '{n} requests' },
  { pattern: /^(1) Aufgabe$/, it: '{n} compito', en: '{n} task' },
  { pattern: /^(\d+) Aufgaben$/, it: '{n} compiti', en: '{n} tasks' },
  { pattern: /^(\d+) (?:aktiver Fahrer|aktive Fahrer) bereit$/, it: '{n} {n|autista attivo pronto|autisti attivi pronti}', en: '{n} active {n|driver|drivers} ready' },
  { pattern: /^(\d+) Fahrer ohne aktiven App-Zugang$/, it: '{n} {n|autista|autisti} senza accesso app attivo', en: '{n} {n|driver|drivers} without active app access' },
  { pattern: /^(\d+) (?:verfügbares Fahrzeug|verfügbare Fahrzeuge)$/, it: '{n} {n|veicolo disponibile|veicoli disponibili}', en: '{n} available {n|vehicle|vehicles}' },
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
  { pattern: /^(-?\d+) Min\. hinter Plan\.$/, it: '{n} min in ritardo sul piano.', en: '{n} min behind plan.' },
  { pattern: /^Geplanter Start seit (-?\d+) Min\. überschritten\.$/, it: 'Partenza pianificata superata da {n} min.', en: 'Planned start exceeded by {n} min.' },
  { pattern: /^Prognose liegt (-?\d+) Min\. nach Planende\.$/, it: 'La previsione è {n} min dopo la fine pianificata.', en: 'Forecast is {n} min after the planned end.' },
  { pattern: /^(-?\d+) Prozentpunkte hinter Zeitplan\.$/, it: '{n} punti percentuali indietro sul piano.', en: '{n} percentage points behind schedule.' },
  { pattern: /^Letztes Update vor (-?\d+) Min\.$/, it: 'Ultimo aggiornamento {n} min fa.', en: 'Last update {n} min ago.' },
  { pattern: /^(\d+) Routen? bereit$/, it: '{n} {n|percorso pronto|percorsi pronti}', en: '{n} {n|route|routes} ready' },
  { pattern: /^(\d+) Routen? übernehmen$/, it: 'Acquisisci {n} {n|percorso|percorsi}', en: 'Take over {n} {n|route|routes}' },
  { pattern: /^(\d+) Connector-Routen? für diese Sitzung übernommen\.$/, it: '{n} {n|percorso connector acquisito|percorsi connector acquisiti} per questa sessione.', en: '{n} connector {n|route|routes} taken over for this session.' },
  { pattern: /^(\d+) Sitzungsrouten? löschen$/, it: 'Elimina {n} {n|percorso|percorsi} di sessione', en: 'Delete {n} session {n|route|routes}' },
  { pattern: /^(\d+) aktiv$/, it: '{n} attivi', en: '{n} active' },
  { pattern: /^\+(\d+) Signale?$/, it: '+{n} {n|segnale|segnali}', en: '+{n} {n|signal|signals}' },
  { pattern: /^(\d+)\/(\d+) Stops$/, it: '{n}/{m} fermate', en: '{n}/{m} stops', two: true },
  { pattern: /^(\d+) SIGNALE?$/, it: '{n} {n|SEGNALE|SEGNALI}', en: '{n} {n|SIGNAL|SIGNALS}' },
  { pattern: /^(\d+) EVENTS$/, it: '{n} EVENTI', en: '{n} EVENTS' },
  { pattern: /^(\d+) neu$/, it: '{n} nuovi', en: '{n} new' },
  { pattern: /^(\d+) Teilnehmer$/, it: '{n} {n|partecipante|partecipanti}', en: '{n} {n|member|members}' },
  { pattern: /^(\d+) Gruppen? · Korvane$/, it: '{n} {n|gruppo|gruppi} · Korvane', en: '{n} {n|group|groups} · Korvane' },
  { pattern: /^Broadcast an (\d+) Fahrer gesendet$/, it: 'Broadcast inviato a {n} {n|autista|autisti}', en: 'Broadcast sent to {n} {n|driver|drivers}' },
  { pattern: /^An (\d+) Fahrer senden$/, it: 'Invia a {n} {n|autista|autisti}', en: 'Send to {n} {n|driver|drivers}' },
  { pattern: /^(\d+) (?:Eintrag|Einträge)$/, it: '{n} {n|voce|voci}', en: '{n} {n|entry|entries}' },
  { pattern: /^(\d+) Fahrer ausgewählt$/, it: '{n} {n|autista selezionato|autisti selezionati}', en: '{n} {n|driver selected|drivers selected}' },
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
  { pattern: /^([\w.-]+) nicht lesbar \/ nicht verfügbar$/, it: '{n} non leggibile / non disponibile', en: '{n} unreadable / unavailable' },
  { pattern: /^(\d+) Fahrerprofile?$/, it: '{n} {n|profilo autista|profili autista}', en: '{n} driver {n|profile|profiles}' },
  { pattern: /^(\d+) Benutzerprofile?$/, it: '{n} {n|profilo utente|profili utente}', en: '{n} user {n|profile|profiles}' },
  // The support diagnosis's findings.
  { pattern: /^(\d+) Fahrer-\/Login-Verknüpfung\(en\) prüfen\.$/, it: 'Verificare {n} collegamento/i autista-login.', en: 'Check {n} driver/login link(s).' },
  { pattern: /^(\d+) (?:inaktives Benutzerkonto|inaktive Benutzerkonten)\.$/, it: '{n} account utente {n|inattivo|inattivi}.', en: '{n} inactive user {n|account|accounts}.' },
  { pattern: /^(\d+) Fahrzeug-QR\/Barcode Problem\(e\)\.$/, it: '{n} problema/i QR/codice a barre dei veicoli.', en: '{n} vehicle QR/barcode problem(s).' },
  { pattern: /^(\d+) Billing-Pflichtfeld\(er\) fehlen\.$/, it: 'Mancano {n} campo/i di fatturazione obbligatorio/i.', en: '{n} required billing field(s) missing.' },
  { pattern: /^(\d+) aktive Zuweisung\(en\) haben einen abweichenden QR-Code\.$/, it: '{n} assegnazione/i attiva/e con un codice QR diverso.', en: '{n} active assignment(s) have a different QR code.' },
  // The maintenance and km lines of the vehicle checks.
  { pattern: /^Fällig bei: (\d+) km$/, it: 'Scadenza a: {n} km', en: 'Due at: {n} km' },
  { pattern: /^Aktuelle KM: (\d+) km$/, it: 'Km attuali: {n} km', en: 'Current km: {n} km' },
  { pattern: /^Verbleibend: (\d+) km\.$/, it: 'Rimanenti: {n} km.', en: 'Remaining: {n} km.' },
  { pattern: /^Überfällig um: (\d+) km$/, it: 'In ritardo di: {n} km', en: 'Overdue by: {n} km' },
  { pattern: /^Überschritten um: (\d+) km$/, it: 'Superata di: {n} km', en: 'Exceeded by: {n} km' },
  { pattern: /^Neuer Wert: (\d+) km$/, it: 'Nuovo valore: {n} km', en: 'New value: {n} km' },
  { pattern: /^Die Wartung "(.+)" bei (\d+) km kann daher nicht zuverlässig geprüft werden\.$/, it: 'La manutenzione "{n}" a {m} km non può quindi essere verificata in modo affidabile.', en: 'The maintenance "{n}" at {m} km therefore cannot be checked reliably.', two: true },
  { pattern: /^Passwort-E-Mail wurde an (.+) gesendet\.$/, it: 'E-mail per la password inviata a {n}.', en: 'Password e-mail sent to {n}.' },
];

/** `{n|one|other}` in a form: the word for one when the count is 1, else the other. */
const CHOICE = /\{([nm])\|([^|{}]*)\|([^|{}]*)\}/g;

/**
 * Works in two passes: each choice becomes one word, then the bare placeholders become the
 * captured text. For "2 Fahrer · 1 Fahrzeug" in English, n is "2" and m is "1"; the form first
 * turns into "{n} drivers · {m} vehicle" and then into "2 drivers · 1 vehicle". Choosing first
 * also means that text captured from the label is not searched for choices.
 */
function fill(template: CountedTemplate, match: RegExpExecArray, languageCode: string): string {
  // Only Italian is tested for. Every other code that reaches this point takes the English form,
  // since German has already returned in kvTranslateVariableLabel().
  const form = languageCode === 'it' ? template.it : template.en;
  // Index 0 of a match is the whole label, so the first captured part is at 1. It stays a string,
  // which keeps its written form: "+12" still has its plus sign in "Variazione del punteggio: +12
  // punti." The empty default covers a group that took no part in the match, which exec() reports
  // as undefined.
  const n = match[1] ?? '';
  // The second part is read only when the template sets two. A form that uses {m} therefore needs
  // the flag: without it {m} would turn into nothing, and a choice on m would see Number(''),
  // which is 0, and take the plural.
  const m = template.two ? (match[2] ?? '') : '';
  // The captured text becomes a number only for this choice. "+1" and "-1" count as one, while a
  // name becomes NaN and would take the plural, so choices belong on numeric parts. CHOICE carries
  // the g flag, so a form may hold several: the sentence about planned shifts past their start has
  // three, and for 2 they become "shifts are", "their" and "have".
  const chosen = form.replace(CHOICE, (_token, which: string, one: string, other: string) => countedWord(Number(which === 'n' ? n : m), one, other));
  // split/join rather than replace(): a captured name must never be read as a replacement pattern.
  return chosen.split('{n}').join(n).split('{m}').join(m);
}

/**
 * "1 Route", "2 Routen", "-1 Punkt": a count with the word its count asks for. The German source of a counted label,
 * or the form a text that is written in each language takes there.
 */
export function countedDe(count: number, one: string, other: string): string {
  // The count is written as plain digits without grouping, because the patterns expect \d+: 1200
  // gives "1200 Routen", which matches, whereas "1.200 Routen" would not. A negative count brings
  // its own minus sign and is matched only by patterns that allow one, such as the score change.
  return `${count} ${countedWord(count, one, other)}`;
}

/** The word a count asks for, without the count: a signed count of one ("+1", "-1") takes the singular too. */
export function countedWord(count: number, one: string, other: string): string {
  // Zero and fractions take the other form: 0 gives "Punkte" and so does 1.5, while 1 and -1 give
  // "Punkt". Both countedDe() and fill() come through here, so a change to this rule alters the
  // German labels and their translations together.
  return Math.abs(count) === 1 ? one : other;
}

/** A counted label in English or Italian, or the text itself; German uses no templates. */
export function kvTranslateVariableLabel(text: string, languageCode: KvLanguageCode | string): string {
  // The source texts are German already, so no pattern is tried. The comparison is exact: a full
  // tag such as "de-AT" would go on to the templates and take the English forms, so the argument
  // has to be the bare language code.
  if (languageCode === 'de') return text;
  // The order of the list decides when several patterns fit. "1 Anliegen" fits both "(1) Anliegen"
  // and the general "(\d+) Anliegen" after it, and reads "1 request" only because the singular
  // stands first. Take the same care with patterns built on (.+): "Angeheftete Nachricht · Team ·
  // seit Montag" fits the pinned-message pattern and also the later "(.+) · seit (.+)".
  for (const template of templates) {
    // The patterns are anchored at both ends, so a shorter one does not catch a longer label: "3
    // Routen bereit" fails at "(\d+) Routen?" because of the closing $, and goes on until "(\d+)
    // Routen? bereit" fits.
    const match = template.pattern.exec(text);
    // An empty string stands for no match, so the check below needs only one condition.
    const result = match ? fill(template, match, languageCode) : '';
    // Ends the search at the first text that is not empty. A form that filled to nothing would be
    // passed over like a pattern that did not fit, and later templates would still get their turn.
    if (result !== '') return result;
  }
  // Reached after every template has been tried. The caller gets the German label itself rather
  // than null or an empty text, so there is still something to show; an empty input also ends here
  // and stays empty.
  return text;
}
