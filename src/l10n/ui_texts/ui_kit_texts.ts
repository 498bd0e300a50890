import type { KvUiTextTable } from '../kv_ui_text_table';

/** Feedback buttons and the user-facing forms of caught failures. */
export const uiKitTexts: KvUiTextTable = {
  name: 'ui_kit',
  overrides: {
    Zeitüberschreitung: { en: 'Timeout', it: 'Tempo scaduto' },
    'Der Server antwortet zu langsam. Verbindung prüfen und erneut versuchen.': {
      en: 'The server is responding too slowly. Check the connection and try again.',
      it: 'Il server risponde troppo lentamente. Controlla la connessione e riprova.',
    },
    'Keine Verbindung': { en: 'No connection', it: 'Nessuna connessione' },
    'Keine Verbindung zum Server': { en: 'No connection to the server', it: 'Nessuna connessione al server' },
    'Dieses Gerät ist offline': { en: 'This device is offline', it: 'Questo dispositivo è offline' },
    'Angezeigte Daten sind nicht aktuell. Die Verbindung wird laufend neu versucht.': {
      en: 'The data shown is not current. Reconnecting keeps being tried.',
      it: 'I dati mostrati non sono aggiornati. La riconnessione viene ritentata di continuo.',
    },
    'Dieses Gerät kann Änderungen ohne Verbindung nicht aufbewahren: Sie gehen beim Neuladen verloren.': {
      en: 'This device cannot keep changes made without a connection: they are lost on a reload.',
      it: 'Questo dispositivo non può conservare le modifiche fatte senza connessione: vanno perse ricaricando.',
    },
    'Änderungen warten auf diesem Gerät und werden gesendet, sobald die Verbindung zurück ist.': {
      en: 'Changes are waiting on this device and will be sent as soon as the connection is back.',
      it: 'Le modifiche attendono su questo dispositivo e verranno inviate appena torna la connessione.',
    },
    'Nicht gesendete Änderungen': { en: 'Changes not sent', it: 'Modifiche non inviate' },
    'Auf diesem Gerät warten noch Änderungen auf die Verbindung. Sie bleiben hier und werden gesendet, sobald du dich wieder anmeldest.': {
      en: 'Changes on this device are still waiting for the connection. They stay here and are sent once you sign in again.',
      it: 'Su questo dispositivo ci sono ancora modifiche in attesa della connessione. Restano qui e verranno inviate quando accedi di nuovo.',
    },
    'TROTZDEM ABMELDEN': { en: 'SIGN OUT ANYWAY', it: 'ESCI COMUNQUE' },
    'Ein GPS-Punkt wurde vom Server nicht übernommen.': { en: 'A GPS point was not accepted by the server.', it: 'Un punto GPS non è stato accettato dal server.' },
    'Die GPS-Aufzeichnung wurde vom Server nicht übernommen.': { en: 'The GPS recording was not accepted by the server.', it: 'La registrazione GPS non è stata accettata dal server.' },
    'Eine Anfrage wurde vom Server nicht übernommen.': { en: 'A request was not accepted by the server.', it: 'Una richiesta non è stata accettata dal server.' },
    'Eine Nachricht wurde vom Server nicht übernommen.': { en: 'A message was not accepted by the server.', it: 'Un messaggio non è stato accettato dal server.' },
    'Der Dienst wurde vom Server nicht übernommen.': { en: 'The shift was not accepted by the server.', it: 'Il servizio non è stato accettato dal server.' },
    'Eine Änderung wurde vom Server nicht übernommen.': { en: 'A change was not accepted by the server.', it: 'Una modifica non è stata accettata dal server.' },
    'Nicht mehr erlaubt, zum Beispiel weil der Dienst inzwischen geschlossen wurde.': {
      en: 'No longer allowed, for example because the shift has been closed meanwhile.',
      it: 'Non più consentito, ad esempio perché il servizio è stato chiuso nel frattempo.',
    },
    'Der Datensatz existiert nicht mehr.': { en: 'The record no longer exists.', it: 'Il record non esiste più.' },
    'Die Angaben wurden abgelehnt.': { en: 'The entries were refused.', it: 'I dati sono stati rifiutati.' },
        'Anmeldung nicht möglich, weil der Server nicht erreichbar ist. Bitte in einem Moment erneut versuchen.': {
      en: 'Sign-in is not possible because the server cannot be reached. Please try again in a moment.',
      it: 'Accesso non possibile perché il server non è raggiungibile. Riprova tra un momento.',
    },
    'Anmeldung nicht möglich: Dieses Gerät ist offline. Internetverbindung prüfen und erneut versuchen.': {
      en: 'Sign-in is not possible: this device is offline. Check the internet connection and try again.',
      it: 'Accesso non possibile: questo dispositivo è offline. Controlla la connessione internet e riprova.',
    },
    'Zu viele Versuche': { en: 'Too many attempts', it: 'Troppi tentativi' },
    'Weitere Anmeldeversuche sind vorübergehend gesperrt. Bitte kurz warten und erneut versuchen.': {
      en: 'Further sign-in attempts are blocked for a while. Please wait a moment and try again.',
      it: 'Altri tentativi di accesso sono temporaneamente bloccati. Attendi un momento e riprova.',
    },
    'Zugang gesperrt': { en: 'Access blocked', it: 'Accesso bloccato' },
    'Dieser Zugang wurde deaktiviert. Bitte die Disposition oder Administration kontaktieren.': {
      en: 'This account has been deactivated. Please contact dispatch or administration.',
      it: 'Questo accesso è stato disattivato. Contatta il dispatch o l’amministrazione.',
    },
    'E-Mail prüfen': { en: 'Check e-mail', it: 'Controlla l’e-mail' },
    'Die eingegebene E-Mail-Adresse ist nicht gültig.': {
      en: 'The e-mail address entered is not valid.',
      it: 'L’indirizzo e-mail inserito non è valido.',
    },
    'Anmeldung nicht möglich': { en: 'Sign-in not possible', it: 'Accesso non possibile' },
    'E-Mail oder Passwort ist nicht korrekt.': {
      en: 'E-mail or password is incorrect.',
      it: 'E-mail o password non corretti.',
    },
    'Keine Berechtigung': { en: 'No permission', it: 'Nessuna autorizzazione' },
    'Diese Aktion ist für den aktuellen Zugang nicht erlaubt. Neu anmelden und bei erneutem Auftreten die Administration informieren.': {
      en: 'This action is not allowed for the current account. Sign in again and inform administration if it happens again.',
      it: 'Questa azione non è consentita per l’accesso attuale. Accedi di nuovo e, se si ripete, informa l’amministrazione.',
    },
    'Sitzung abgelaufen': { en: 'Session expired', it: 'Sessione scaduta' },
    'Die Anmeldung ist nicht mehr gültig. Bitte erneut anmelden.': {
      en: 'The sign-in is no longer valid. Please sign in again.',
      it: 'L’accesso non è più valido. Accedi di nuovo.',
    },
    'Cloud vorübergehend nicht erreichbar': { en: 'Cloud temporarily unreachable', it: 'Cloud temporaneamente non raggiungibile' },
    'Der Server ist gerade nicht erreichbar. Bitte in einem Moment erneut versuchen.': {
      en: 'The server cannot be reached right now. Please try again in a moment.',
      it: 'Il server non è raggiungibile in questo momento. Riprova tra un momento.',
    },
    'Dieses Gerät ist offline. Internetverbindung prüfen und erneut versuchen.': {
      en: 'This device is offline. Check the internet connection and try again.',
      it: 'Questo dispositivo è offline. Controlla la connessione internet e riprova.',
    },
    'Die Cloud-Anfrage hat zu lange gedauert. Bitte erneut versuchen.': {
      en: 'The cloud request took too long. Please try again.',
      it: 'La richiesta al cloud ha richiesto troppo tempo. Riprova.',
    },
    'Dienst vorübergehend ausgelastet': { en: 'Service temporarily busy', it: 'Servizio temporaneamente sovraccarico' },
    'Das Cloud-Limit wurde vorübergehend erreicht. Bitte später erneut versuchen.': {
      en: 'The cloud limit has been reached for the moment. Please try again later.',
      it: 'Il limite del cloud è stato temporaneamente raggiunto. Riprova più tardi.',
    },
    'Daten wurden zwischenzeitlich geändert': { en: 'Data changed in the meantime', it: 'I dati sono stati modificati nel frattempo' },
    'Die Aktion wurde nicht übernommen, weil sich die Daten geändert haben. Neu laden und erneut prüfen.': {
      en: 'The action was not applied because the data has changed. Reload and check again.',
      it: 'L’azione non è stata applicata perché i dati sono cambiati. Ricarica e verifica di nuovo.',
    },
    'Aktion abgebrochen': { en: 'Action cancelled', it: 'Azione annullata' },
    'Die Anfrage wurde nicht abgeschlossen. Bitte erneut versuchen.': {
      en: 'The request was not completed. Please try again.',
      it: 'La richiesta non è stata completata. Riprova.',
    },
    'Nicht angemeldet.': { en: 'Not signed in.', it: 'Accesso non effettuato.' },
    'Keine Berechtigung.': { en: 'No permission.', it: 'Nessuna autorizzazione.' },
  },
  phrases: [{ de: 'Abbrechen', en: 'Cancel', it: 'Annulla' }],
};
