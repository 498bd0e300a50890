import type { KvUiTextTable } from '../kv_ui_text_table';

/** The German-only texts of the fleet screens (vehicles, QR codes, assignment planner, vehicle detail). */
export const fleetTexts: KvUiTextTable = {
  name: 'fleet',
  overrides: {
    // Status words of vehicles and assignments
    Verfügbar: { en: 'Available', it: 'Disponibile' },
    Schritt: { en: 'Step', it: 'Passo' },
    Zugewiesen: { en: 'Assigned', it: 'Assegnato' },
    'Im Dienst': { en: 'On shift', it: 'In servizio' },
    Wartung: { en: 'Maintenance', it: 'Manutenzione' },
    'Außer Betrieb': { en: 'Out of service', it: 'Fuori servizio' },
    VERFÜGBAR: { en: 'AVAILABLE', it: 'DISPONIBILE' },
    ZUGEWIESEN: { en: 'ASSIGNED', it: 'ASSEGNATO' },
    WARTUNG: { en: 'MAINTENANCE', it: 'MANUTENZIONE' },
    'AUSSER BETRIEB': { en: 'OUT OF SERVICE', it: 'FUORI SERVIZIO' },
    Bestätigt: { en: 'Confirmed', it: 'Confermato' },
    'In Betrieb': { en: 'In progress', it: 'In servizio' },
    'In Wartung': { en: 'In maintenance', it: 'In manutenzione' },
    'Prüfung erforderlich': { en: 'Check required', it: 'Verifica necessaria' },

    // Assignment planner
    Planungstag: { en: 'Planning day', it: 'Giorno di pianificazione' },
    'Dienst abgeschlossen': { en: 'Shift completed', it: 'Turno completato' },
    'Dienst durch Manager beenden': { en: 'End shift as manager', it: 'Chiudi turno come manager' },
    'Aktiven Dienst abbrechen': { en: 'Cancel active shift', it: 'Annulla turno attivo' },
    'Zuweisung entfernen': { en: 'Remove assignment', it: 'Rimuovi assegnazione' },
    'FAHRZEUG NICHT ZUWEISBAR': { en: 'VEHICLE CANNOT BE ASSIGNED', it: 'VEICOLO NON ASSEGNABILE' },
    'Das Fahrzeug kann nicht verwendet werden.': { en: 'The vehicle cannot be used.', it: 'Il veicolo non può essere utilizzato.' },
    'WARTUNG BALD FÄLLIG': { en: 'MAINTENANCE DUE SOON', it: 'MANUTENZIONE IN SCADENZA' },
    'Die Zuweisung ist zulässig.': { en: 'The assignment is allowed.', it: 'L’assegnazione è consentita.' },
    'Alle aktiven Fahrer sind für dieses Datum bereits zugewiesen.': {
      en: 'All active drivers are already assigned for this date.',
      it: 'Tutti gli autisti attivi sono già assegnati per questa data.',
    },
    'Für dieses Datum ist kein verfügbares und freies Fahrzeug vorhanden.': {
      en: 'There is no available and free vehicle for this date.',
      it: 'Per questa data non c’è alcun veicolo disponibile e libero.',
    },
    'Die Fahrzeugprüfung konnte nicht abgeschlossen werden. Bitte erneut versuchen.': {
      en: 'The vehicle check could not be completed. Please try again.',
      it: 'Non è stato possibile completare la verifica del veicolo. Riprova.',
    },
    'Dieser Fahrer hat für das ausgewählte Datum bereits ein Fahrzeug zugewiesen.': {
      en: 'This driver already has a vehicle assigned for the selected date.',
      it: 'A questo autista è già stato assegnato un veicolo per la data selezionata.',
    },
    'Dieses Fahrzeug ist für das ausgewählte Datum bereits einem anderen Fahrer zugewiesen.': {
      en: 'This vehicle is already assigned to another driver for the selected date.',
      it: 'Questo veicolo è già assegnato a un altro autista per la data selezionata.',
    },
    'Das Fahrzeug ist nicht mehr im Fuhrpark vorhanden.': {
      en: 'The vehicle is no longer in the fleet.',
      it: 'Il veicolo non è più presente nella flotta.',
    },
    'Das Fahrzeug befindet sich in Wartung und kann nicht zugewiesen werden.': {
      en: 'The vehicle is in maintenance and cannot be assigned.',
      it: 'Il veicolo è in manutenzione e non può essere assegnato.',
    },
    'Das Fahrzeug ist außer Betrieb und kann nicht zugewiesen werden.': {
      en: 'The vehicle is out of service and cannot be assigned.',
      it: 'Il veicolo è fuori servizio e non può essere assegnato.',
    },
    'Das Fahrzeug besteht die Sicherheitsprüfung nicht.': {
      en: 'The vehicle does not pass the safety check.',
      it: 'Il veicolo non supera il controllo di sicurezza.',
    },
    'Das Fahrerprofil ist nicht mehr verfügbar.': {
      en: 'The driver profile is no longer available.',
      it: 'Il profilo dell’autista non è più disponibile.',
    },
    'Der Fahrer ist nicht aktiv und kann kein Fahrzeug erhalten.': {
      en: 'The driver is not active and cannot be given a vehicle.',
      it: 'L’autista non è attivo e non può ricevere un veicolo.',
    },
    'Die Zuweisung konnte nicht gespeichert werden. Bitte erneut versuchen.': {
      en: 'The assignment could not be saved. Please try again.',
      it: 'Non è stato possibile salvare l’assegnazione. Riprova.',
    },
    'Die Zuweisung konnte nicht geprüft werden. Bitte erneut versuchen.': {
      en: 'The assignment could not be checked. Please try again.',
      it: 'Non è stato possibile verificare l’assegnazione. Riprova.',
    },
    'Die Zuweisungen konnten nicht geladen werden. Bitte erneut versuchen.': {
      en: 'The assignments could not be loaded. Please try again.',
      it: 'Non è stato possibile caricare le assegnazioni. Riprova.',
    },
    'Die Zuweisung konnte nicht entfernt werden. Bitte erneut versuchen.': {
      en: 'The assignment could not be removed. Please try again.',
      it: 'Non è stato possibile rimuovere l’assegnazione. Riprova.',
    },
    'Aktiven Dienst abbrechen?': { en: 'Cancel active shift?', it: 'Annullare il turno attivo?' },
    'DIENST ABBRECHEN': { en: 'CANCEL SHIFT', it: 'ANNULLA TURNO' },
    ABBRECHEN: { en: 'CANCEL', it: 'ANNULLA' },
    'Der aktive Dienst wurde zurückgesetzt. Fahrer und Fahrzeug können neu zugewiesen werden.': {
      en: 'The active shift has been reset. Driver and vehicle can be assigned again.',
      it: 'Il turno attivo è stato annullato. Autista e veicolo possono essere riassegnati.',
    },
    'Abbruch fehlgeschlagen': { en: 'Cancellation failed', it: 'Annullamento non riuscito' },
    'Der aktive Dienst konnte nicht zurückgesetzt werden. Bitte erneut versuchen.': {
      en: 'The active shift could not be reset. Please try again.',
      it: 'Non è stato possibile annullare il turno attivo. Riprova.',
    },
    'Diese Funktion schließt den laufenden Dienst regulär als Manager-Recovery ab. Vorhandene Kilometer, Fotos und Schäden bleiben erhalten. Fehlende Abschlussdaten werden nicht erfunden.':
      {
        en: 'This closes the running shift properly as a manager recovery. Recorded mileage, photos and damage are kept. Missing closing data is not invented.',
        it: 'Questa funzione chiude regolarmente il turno in corso come recupero del manager. Chilometri, foto e danni registrati restano invariati. I dati di chiusura mancanti non vengono inventati.',
      },
    'Der Abschluss wird mit Manager, Zeitpunkt und Grund protokolliert.': {
      en: 'The closure is logged with manager, time and reason.',
      it: 'La chiusura viene registrata con manager, orario e motivo.',
    },
    'DIENST BEENDEN': { en: 'END SHIFT', it: 'TERMINA TURNO' },
    'Manager-Abschluss bestätigen?': { en: 'Confirm manager closure?', it: 'Confermare la chiusura del manager?' },
    'JETZT BEENDEN': { en: 'END NOW', it: 'TERMINA ORA' },
    ZURÜCK: { en: 'BACK', it: 'INDIETRO' },
    'Der Dienst wurde durch den Manager abgeschlossen.': {
      en: 'The shift was closed by the manager.',
      it: 'Il turno è stato chiuso dal manager.',
    },
    'Manager-Abschluss fehlgeschlagen': { en: 'Manager closure failed', it: 'Chiusura del manager non riuscita' },

    // Vehicle list and dialog
    Gesamt: { en: 'Total', it: 'Totale' },
    'Kilometerstand sorgfältig pflegen': { en: 'Keep the mileage accurate', it: 'Mantieni accurato il chilometraggio' },
    'Der gespeicherte Fahrzeug-KM ist die Sicherheitsbasis für neue Dienste. Verwende den realen Kilometerstand und setze ihn nicht manuell zurück.':
      {
        en: 'The stored vehicle mileage is the safety baseline for new shifts. Use the real odometer reading and do not reset it by hand.',
        it: 'Il chilometraggio salvato è la base di sicurezza per i nuovi turni. Usa il valore reale del contachilometri e non azzerarlo manualmente.',
      },
    Fuhrparkübersicht: { en: 'Fleet overview', it: 'Panoramica flotta' },
    VON: { en: 'OF', it: 'DI' },
    'Die Fahrzeuge konnten nicht geladen werden. Bitte versuche es erneut.': {
      en: 'The vehicles could not be loaded. Please try again.',
      it: 'Non è stato possibile caricare i veicoli. Riprova.',
    },
    'Das Fahrzeug konnte nicht gelöscht werden. Bitte versuche es erneut.': {
      en: 'The vehicle could not be deleted. Please try again.',
      it: 'Non è stato possibile eliminare il veicolo. Riprova.',
    },
    'Das Fahrzeug konnte nicht gespeichert werden. Bitte prüfe deine Berechtigung.': {
      en: 'The vehicle could not be saved. Please check your permissions.',
      it: 'Non è stato possibile salvare il veicolo. Verifica i tuoi permessi.',
    },
    'Das Fahrzeug konnte nicht gespeichert werden. Bitte versuche es erneut.': {
      en: 'The vehicle could not be saved. Please try again.',
      it: 'Non è stato possibile salvare il veicolo. Riprova.',
    },

    // Vehicle detail and status change
    'KM eintragen': { en: 'Enter mileage', it: 'Inserisci chilometri' },
    'KM ändern': { en: 'Change mileage', it: 'Modifica chilometri' },
    Betriebsstatus: { en: 'Operating status', it: 'Stato operativo' },
    'Automatisch durch den Dienst verwaltet': { en: 'Managed automatically by the shift', it: 'Gestito automaticamente dal turno' },
    'Fahrzeugstatus aktualisiert.': { en: 'Vehicle status updated.', it: 'Stato del veicolo aggiornato.' },
    'Der Fahrzeugstatus konnte nicht geändert werden. Bitte erneut versuchen.': {
      en: 'The vehicle status could not be changed. Please try again.',
      it: 'Non è stato possibile modificare lo stato del veicolo. Riprova.',
    },
    'Die Kilometer konnten nicht aktualisiert werden. Bitte erneut versuchen.': {
      en: 'The mileage could not be updated. Please try again.',
      it: 'Non è stato possibile aggiornare i chilometri. Riprova.',
    },
    'Fahrzeug noch zugewiesen': { en: 'Vehicle still assigned', it: 'Veicolo ancora assegnato' },
    'Aktuelle KM fehlen': { en: 'Current mileage missing', it: 'Chilometri attuali mancanti' },
    'Fahrzeug nicht verfügbar': { en: 'Vehicle not available', it: 'Veicolo non disponibile' },
    'Status geändert': { en: 'Status changed', it: 'Stato modificato' },
    'Es besteht eine überfällige Wartung.': { en: 'A maintenance item is overdue.', it: "C'è una manutenzione scaduta." },
    'Schließe zuerst die Wartung ab.': { en: 'Complete the maintenance first.', it: 'Completa prima la manutenzione.' },
    'Der neue Wert ist niedriger als der aktuell gespeicherte Wert.': { en: 'The new value is lower than the value currently stored.', it: 'Il nuovo valore è inferiore a quello attualmente salvato.' },
    'Fahre nur fort, wenn du einen fehlerhaften Eintrag korrigierst.': { en: 'Only continue if you are correcting a wrong entry.', it: 'Continua solo se stai correggendo un inserimento errato.' },
    'Für das Fahrzeug bestehen offene Wartungen, aber der aktuelle Kilometerstand ist nicht erfasst.\n\nErfasse zuerst die aktuellen KM.': {
      en: 'The vehicle has open maintenance items, but its current mileage is not recorded.\n\nRecord the current mileage first.',
      it: 'Per il veicolo ci sono manutenzioni aperte, ma il chilometraggio attuale non è registrato.\n\nRegistra prima i chilometri attuali.',
    },
    'Das Fahrzeug befindet sich nicht mehr in Wartung. Bitte aktualisieren und erneut versuchen.': {
      en: 'The vehicle is no longer in maintenance. Please refresh and try again.',
      it: 'Il veicolo non è più in manutenzione. Aggiorna e riprova.',
    },
    'Der Fahrzeugstatus hat sich während der Bestätigung geändert. Bitte aktualisieren und erneut versuchen.': {
      en: 'The vehicle status changed during the confirmation. Please refresh and try again.',
      it: 'Lo stato del veicolo è cambiato durante la conferma. Aggiorna e riprova.',
    },
    'Das Fahrzeug konnte nicht freigegeben werden. Bitte erneut versuchen.': {
      en: 'The vehicle could not be made available. Please try again.',
      it: 'Non è stato possibile rendere disponibile il veicolo. Riprova.',
    },
    'Um wieder auf Verfügbar zu wechseln, verwende die Schaltfläche "WIEDER FREIGEBEN" in den Fahrzeugdetails.': {
      en: 'To switch back to Available, use the "MAKE AVAILABLE" button in the vehicle details.',
      it: 'Per tornare a Disponibile, usa il pulsante "RENDI DISPONIBILE" nei dettagli del veicolo.',
    },
    'Blockiert den Dienststart wegen Wartung oder technischer Prüfung.': {
      en: 'Blocks the shift start for maintenance or a technical check.',
      it: 'Blocca l’avvio del turno per manutenzione o verifica tecnica.',
    },
    'Sperre das Fahrzeug bei einem betrieblichen oder sicherheitsrelevanten Problem.': {
      en: 'Block the vehicle for an operational or safety problem.',
      it: 'Blocca il veicolo in caso di problema operativo o di sicurezza.',
    },
  },
};
