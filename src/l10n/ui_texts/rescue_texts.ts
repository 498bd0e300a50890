import type { KvUiTextTable } from '../kv_ui_text_table';

/** Rescue dispatches: the status words, the driver's banner, the chat card, the navigation chooser and the rescue screen. */
export const rescueTexts: KvUiTextTable = {
  name: 'rescue',
  overrides: {
    // Status words and steps
    Gesendet: { en: 'Sent', it: 'Inviato' },
    Gesehen: { en: 'Seen', it: 'Visto' },
    Unterwegs: { en: 'Underway', it: 'In viaggio' },
    'Am Treffpunkt': { en: 'At meeting point', it: 'Al punto d’incontro' },
    'Stops übernommen': { en: 'Stops taken over', it: 'Fermate rilevate' },
    Storniert: { en: 'Cancelled', it: 'Annullato' },
    Fehlgeschlagen: { en: 'Failed', it: 'Non riuscito' },
    Abschließen: { en: 'Complete', it: 'Completa' },
    // Banner
    DRINGEND: { en: 'URGENT', it: 'URGENTE' },
    'AKTIVER RESCUE': { en: 'ACTIVE RESCUE', it: 'SOCCORSO ATTIVO' },
    'Treffpunkt erreichen': { en: 'Reach the meeting point', it: 'Raggiungi il punto d’incontro' },
    Navigation: { en: 'Navigation', it: 'Navigazione' },
    'Chat öffnen': { en: 'Open chat', it: 'Apri chat' },
    // Navigation chooser
    'Navigation wählen': { en: 'Choose navigation', it: 'Scegli la navigazione' },
    'Ziel ist der aktive Rescue-Punkt.': { en: 'The destination is the active rescue point.', it: 'La destinazione è il punto di soccorso attivo.' },
    'Ziel ist die vom Dispatcher gesendete Position.': { en: 'The destination is the position sent by dispatch.', it: 'La destinazione è la posizione inviata dal dispatcher.' },
    'Navigation konnte nicht geöffnet werden.': { en: 'Navigation could not be opened.', it: 'Impossibile aprire la navigazione.' },
    // Chat card
    'RESCUE · PICKUP': { en: 'RESCUE · PICKUP', it: 'SOCCORSO · RITIRO' },
    'RESCUE · PICKUP LOCATION': { en: 'RESCUE · PICKUP LOCATION', it: 'SOCCORSO · LUOGO DI RITIRO' },
    'Dispatcher-Anweisung': { en: 'Dispatch instruction', it: 'Istruzione del dispatcher' },
    'GPS UNBEKANNT': { en: 'GPS UNKNOWN', it: 'GPS SCONOSCIUTO' },
    'GPS LIVE': { en: 'GPS LIVE', it: 'GPS LIVE' },
    'GPS ALT': { en: 'GPS OLD', it: 'GPS VECCHIO' },
    'GPS VERALTET': { en: 'GPS STALE', it: 'GPS OBSOLETO' },
    'Keine GPS-Position': { en: 'No GPS position', it: 'Nessuna posizione GPS' },
    'Navigation öffnen': { en: 'Open navigation', it: 'Apri navigazione' },
  },
};
