import type { KvUiTextTable } from '../kv_ui_text_table';

/** The running shift, refuelling and the end of a shift: end km, odometer photo, end photos, end damage, summary. */
export const shiftEndTexts: KvUiTextTable = {
  name: 'shift_end',
  overrides: {
    // Running shift
    'Aktiver Dienst': { en: 'Active shift', it: 'Servizio attivo' },
    'Gute Fahrt 👋': { en: 'Drive safe 👋', it: 'Buon lavoro 👋' },
    'Im Dienst': { en: 'On shift', it: 'In servizio' },
    'Der Dienst ist aktiv.': { en: 'The shift is active.', it: 'Il servizio è attivo.' },
    'START-KM': { en: 'START KM', it: 'KM INIZIALI' },
    Dienstbeginn: { en: 'Shift start', it: 'Inizio servizio' },
    Schnellaktionen: { en: 'Quick actions', it: 'Azioni rapide' },
    'Liter und Kosten des Tankvorgangs': { en: 'Liters and refueling cost', it: 'Litri e costo del rifornimento' },
    'Dienst beenden': { en: 'End shift', it: 'Termina servizio' },
    'Laden...': { en: 'Loading...', it: 'Caricamento...' },
    'Zur Startseite': { en: 'Return home', it: 'Torna alla home' },
    'Zur Startseite zurückkehren?': { en: 'Return to home?', it: 'Tornare alla home?' },
    'Der Dienst bleibt aktiv und alle bereits gespeicherten Daten bleiben erhalten.\n\nDu kannst ihn auf der Startseite mit DIENST FORTSETZEN weiterführen.': {
      en: 'The shift stays active and all data saved so far is kept.\n\nYou can continue it on the home screen with RESUME SHIFT.',
      it: 'Il servizio resta attivo e tutti i dati già salvati vengono mantenuti.\n\nPuoi continuarlo dalla home con RIPRENDI TURNO.',
    },
    'Dienst beenden?': { en: 'End shift?', it: 'Terminare il servizio?' },
    'Du startest jetzt den Abschluss des Dienstes.\n\nDanach müssen die End-KM eingegeben und alle abschließenden Fahrzeugkontrollen durchgeführt werden.': {
      en: 'You are now starting to close the shift.\n\nAfter that, the end mileage must be entered and all final vehicle checks completed.',
      it: 'Stai avviando la chiusura del servizio.\n\nDopo dovrai inserire i km finali ed eseguire tutti i controlli finali del veicolo.',
    },
    'Abschluss starten': { en: 'Start closing', it: 'Inizia chiusura' },
    'Der Dienstabschluss konnte nicht gestartet werden. Bitte erneut versuchen.': {
      en: 'The shift-closing process could not be started. Please try again.',
      it: 'Impossibile avviare la chiusura del servizio. Riprova.',
    },

    // Refuelling
    Tankvorgang: { en: 'Fuel entry', it: 'Rifornimento' },
    'Tankvorgang erfassen': { en: 'Log refueling', it: 'Registra rifornimento' },
    'Erfasse Kilometer, Liter und Kosten.': { en: 'Enter mileage, liters and cost.', it: 'Inserisci chilometri, litri e costi.' },
    'KM beim Tanken': { en: 'Odometer at refueling', it: 'Chilometraggio al rifornimento' },
    'Diesel in Litern': { en: 'Diesel in liters', it: 'Litri di diesel' },
    Gesamtkosten: { en: 'Total cost', it: 'Costo totale' },
    'z. B. 124690': { en: 'e.g. 124690', it: 'es. 124690' },
    'z. B. 42,50': { en: 'e.g. 42.50', it: 'es. 42,50' },
    'z. B. 72,80': { en: 'e.g. 72.80', it: 'es. 72,80' },
    'Preis pro Liter': { en: 'Price per liter', it: 'Prezzo al litro' },
    'Beleg fotografieren': { en: 'Photograph receipt', it: 'Fotografa ricevuta' },
    Belegfoto: { en: 'Receipt photo', it: 'Foto della ricevuta' },
    'Das Foto des Tankbelegs wird in einer späteren Version ergänzt.': {
      en: 'Receipt photos will be added in a future version.',
      it: 'Le foto delle ricevute saranno disponibili in una versione futura.',
    },
    'Tankvorgang speichern': { en: 'Save refueling', it: 'Salva rifornimento' },
    'Wird gespeichert…': { en: 'Saving…', it: 'Salvataggio in corso…' },
    'Bitte alle Felder ausfüllen.': { en: 'Please fill in all fields.', it: 'Compila tutti i campi.' },
    'Bitte die eingegebenen Werte prüfen.': { en: 'Please check the entered values.', it: 'Controlla i valori inseriti.' },
    'Der Kilometerstand beim Tanken darf nicht unter dem Start-Kilometerstand liegen.': {
      en: 'The refueling odometer cannot be lower than the starting odometer.',
      it: 'Il chilometraggio al rifornimento non può essere inferiore a quello iniziale.',
    },
    'Liter und Gesamtkosten müssen größer als null sein.': {
      en: 'Liters and total cost must be greater than zero.',
      it: 'Litri e costo totale devono essere maggiori di zero.',
    },
    'Tankvorgang gespeichert.': { en: 'Refueling saved.', it: 'Rifornimento salvato.' },
    'Der Tankvorgang konnte nicht gespeichert werden. Bitte erneut versuchen.': {
      en: 'Could not save refueling. Please try again.',
      it: 'Impossibile salvare il rifornimento. Riprova.',
    },

    // End km
    'End-Kilometer eingeben': { en: 'Enter end mileage', it: 'Inserisci i km finali' },
    'Der Wert wird im nächsten Schritt mit einem Foto bestätigt.': {
      en: 'The value is confirmed with a photo in the next step.',
      it: 'Il valore viene confermato con una foto nel passaggio successivo.',
    },
    'End-Kilometer': { en: 'End mileage', it: 'Km finali' },
    'Als Nächstes fotografierst du den Kilometerzähler.': { en: 'Next, you photograph the odometer.', it: 'Ora fotografi il contachilometri.' },
    'Weiter zum Foto': { en: 'Continue to photo', it: 'Vai alla foto' },
    'Speichern…': { en: 'Saving…', it: 'Salvataggio…' },
    'Bitte die End-Kilometer eingeben.': { en: 'Please enter the end mileage.', it: 'Inserisci i km finali.' },
    'Der Kilometerstand darf nicht negativ sein.': { en: 'The mileage cannot be negative.', it: 'Il chilometraggio non può essere negativo.' },
    'Start-Kilometer fehlen': { en: 'Start mileage missing', it: 'Km iniziali mancanti' },
    'Korvane kann die Start-Kilometer dieses Dienstes nicht finden.\n\nAus Sicherheitsgründen kann der Dienst nicht beendet werden.': {
      en: 'Korvane cannot find the start mileage of this shift.\n\nFor safety reasons the shift cannot be ended.',
      it: 'Korvane non trova i km iniziali di questo servizio.\n\nPer motivi di sicurezza il servizio non può essere terminato.',
    },
    'Ungültige End-Kilometer': { en: 'Invalid end mileage', it: 'Km finali non validi' },
    'Die End-Kilometer dürfen nicht kleiner sein als die Start-Kilometer des Dienstes.': {
      en: 'The end mileage cannot be lower than the start mileage of the shift.',
      it: 'I km finali non possono essere inferiori ai km iniziali del servizio.',
    },
    'Eingegebene KM': { en: 'Entered km', it: 'Km inseriti' },
    Korrigieren: { en: 'Edit', it: 'Modifica' },
    'Fahrzeug-KM konnten nicht geprüft werden': { en: 'Vehicle mileage could not be checked', it: 'Impossibile verificare i km del veicolo' },
    'Der aktuelle Fahrzeug-Kilometerstand konnte nicht geprüft werden. Bitte erneut versuchen.': {
      en: 'The current vehicle mileage could not be checked. Please try again.',
      it: 'Impossibile verificare il chilometraggio attuale del veicolo. Riprova.',
    },
    'End-Kilometer zu niedrig': { en: 'End mileage too low', it: 'Km finali troppo bassi' },
    'Die End-Kilometer dürfen nicht unter dem aktuell gespeicherten Kilometerstand des Fahrzeugs liegen.': {
      en: 'The end mileage cannot be lower than the mileage currently stored for the vehicle.',
      it: 'I km finali non possono essere inferiori al chilometraggio attualmente salvato per il veicolo.',
    },
    'Aktueller Fahrzeug-KM': { en: 'Current vehicle km', it: 'Km attuali del veicolo' },
    'Eingegebene End-KM': { en: 'Entered end km', it: 'Km finali inseriti' },
    'Bitte den Kilometerstand am Fahrzeug prüfen und den korrekten Wert eingeben.': {
      en: 'Please check the odometer on the vehicle and enter the correct value.',
      it: 'Controlla il contachilometri del veicolo e inserisci il valore corretto.',
    },
    'Die End-Kilometer konnten nicht gespeichert werden. Bitte erneut versuchen.': {
      en: 'The end mileage could not be saved. Please try again.',
      it: 'Impossibile salvare i km finali. Riprova.',
    },

    // Odometer photo
    'Kilometerzähler fotografieren': { en: 'Photograph the odometer', it: 'Fotografa il contachilometri' },
    'Das Foto muss den Kilometerstand am Armaturenbrett deutlich zeigen.': {
      en: 'The photo must clearly show the mileage on the dashboard.',
      it: 'La foto deve mostrare chiaramente il chilometraggio sul cruscotto.',
    },
    'Angegebene KM': { en: 'Declared km', it: 'Km dichiarati' },
    'Noch kein Foto aufgenommen': { en: 'No photo taken yet', it: 'Nessuna foto scattata' },
    'Foto aufgenommen': { en: 'Photo taken', it: 'Foto scattata' },
    'Foto wiederholen': { en: 'Retake photo', it: 'Ripeti foto' },
    'Kamera wird geöffnet…': { en: 'Opening camera…', it: 'Apertura fotocamera…' },
    'Das Foto wird als Nachweis für den End-Kilometerstand gespeichert.': {
      en: 'The photo is saved as proof of the end mileage.',
      it: 'La foto viene salvata come prova dei km finali.',
    },
    'Bestätigen und fortfahren': { en: 'Confirm and continue', it: 'Conferma e continua' },
    'Die gewählte Datei ist kein Foto. Bitte ein Foto aufnehmen oder ein Bild auswählen.': {
      en: 'The chosen file is not a photo. Please take a photo or choose a picture.',
      it: 'Il file scelto non è una foto. Scatta una foto o scegli un\'immagine.',
    },
    'Die Kamera konnte nicht geöffnet werden. Bitte erneut versuchen.': {
      en: 'The camera could not be opened. Please try again.',
      it: 'Impossibile aprire la fotocamera. Riprova.',
    },
    'Ein Foto des Kilometerzählers ist erforderlich.': { en: 'A photo of the odometer is required.', it: 'È necessaria una foto del contachilometri.' },
    'Die End-Kilometer fehlen. Bitte zurückgehen und den Wert eingeben.': {
      en: 'The end mileage is missing. Please go back and enter the value.',
      it: 'Mancano i km finali. Torna indietro e inserisci il valore.',
    },
    'Der Kilometer-Nachweis wurde vom Server abgelehnt. Bitte neu anmelden oder die Disposition informieren.': {
      en: 'The server refused the mileage proof. Please sign in again or tell dispatch.',
      it: 'Il server ha rifiutato la prova dei km. Accedi di nuovo o avvisa la centrale.',
    },
    'Keine Verbindung. Das Kilometerfoto bleibt auf diesem Gerät und wird beim nächsten Versuch hochgeladen.': {
      en: 'No connection. The odometer photo stays on this device and is uploaded on the next try.',
      it: 'Nessuna connessione. La foto del contachilometri resta su questo dispositivo e verrà caricata al prossimo tentativo.',
    },
    'Der Kilometer-Nachweis kann ohne gültige Fahrer-ID nicht gespeichert werden.': {
      en: 'The mileage proof cannot be saved without a valid driver ID.',
      it: 'La prova dei km non può essere salvata senza un ID autista valido.',
    },
    'Der Kilometer-Nachweis konnte nicht gespeichert werden. Bitte erneut versuchen.': {
      en: 'The mileage proof could not be saved. Please try again.',
      it: 'Impossibile salvare la prova dei km. Riprova.',
    },

    // End photos
    Abschlussfotos: { en: 'Final photos', it: 'Foto finali' },
    'Fotografiere das Fahrzeug erneut vor dem Dienstende.': {
      en: 'Photograph the vehicle again before the end of the shift.',
      it: 'Fotografa di nuovo il veicolo prima della fine del servizio.',
    },
    'Foto vorhanden': { en: 'Photo available', it: 'Foto presente' },
    'Noch nicht hochgeladen': { en: 'Not uploaded yet', it: 'Non ancora caricata' },
    'Dienst beendet. Fahrzeug und Dienst sind gespeichert.': {
      en: 'Shift ended. The vehicle and the shift are saved.',
      it: 'Turno terminato. Veicolo e turno sono salvati.',
    },
    'noch nicht hochgeladen': { en: 'not uploaded yet', it: 'non ancora caricate' },
    'Keine Verbindung. Alle Angaben und Fotos bleiben auf diesem Gerät gespeichert. Bitte „Dienst beenden“ erneut tippen, sobald die Verbindung zurück ist.': {
      en: 'No connection. Everything entered and all photos stay saved on this device. Tap “End shift” again once the connection is back.',
      it: 'Nessuna connessione. Tutti i dati e le foto restano salvati su questo dispositivo. Tocca di nuovo “Termina turno” quando torna la connessione.',
    },
    'Foto erforderlich': { en: 'Photo required', it: 'Foto richiesta' },
    'Foto erneut aufnehmen': { en: 'Retake photo', it: 'Scatta di nuovo' },
    'Foto aufnehmen': { en: 'Take photo', it: 'Scatta foto' },
    'Bitte alle fünf Abschlussfotos aufnehmen, bevor du fortfährst.': {
      en: 'Please take all five final photos before continuing.',
      it: 'Scatta tutte e cinque le foto finali prima di continuare.',
    },
    'Bitte alle 5 Abschlussfotos aufnehmen.': { en: 'Please take all 5 final photos.', it: 'Scatta tutte le 5 foto finali.' },
    'Das Foto konnte nicht aufgenommen werden. Bitte Kamera-/Browserberechtigung prüfen und erneut versuchen.': {
      en: 'The photo could not be taken. Please check the camera/browser permission and try again.',
      it: 'Impossibile scattare la foto. Controlla l’autorizzazione della fotocamera/del browser e riprova.',
    },
    'Das Foto wurde vom Server abgelehnt. Bitte neu anmelden oder die Disposition informieren.': {
      en: 'The server refused the photo. Please sign in again or tell dispatch.',
      it: 'Il server ha rifiutato la foto. Accedi di nuovo o avvisa la centrale.',
    },
    'Keine Verbindung. Das Foto bleibt auf diesem Gerät und wird hochgeladen, sobald die Verbindung zurück ist.': {
      en: 'No connection. The photo stays on this device and is uploaded as soon as the connection is back.',
      it: 'Nessuna connessione. La foto resta su questo dispositivo e verrà caricata appena torna la connessione.',
    },
    'Der Foto-Nachweis konnte nicht gespeichert werden. Bitte erneut versuchen.': {
      en: 'The photo proof could not be saved. Please try again.',
      it: 'Impossibile salvare la prova fotografica. Riprova.',
    },
    'Die Abschlussfotos konnten nicht synchronisiert oder gespeichert werden. Bitte Verbindung prüfen und erneut versuchen.': {
      en: 'The final photos could not be synchronized or saved. Please check the connection and try again.',
      it: 'Impossibile sincronizzare o salvare le foto finali. Controlla la connessione e riprova.',
    },

    // End damage
    'Gibt es neue Schäden?': { en: 'Is there any new damage?', it: 'Ci sono nuovi danni?' },
    'Prüfe das Fahrzeug und melde Schäden aus diesem Dienst.': {
      en: 'Check the vehicle and report damage from this shift.',
      it: 'Controlla il veicolo e segnala i danni di questo servizio.',
    },
    'Kein neuer Schaden': { en: 'No new damage', it: 'Nessun nuovo danno' },
    'Neuer Schaden': { en: 'New damage', it: 'Nuovi danni' },
    Schadensbereich: { en: 'Damage area', it: 'Zona danneggiata' },
    Beschreibung: { en: 'Description', it: 'Descrizione' },
    'z. B. neuer Kratzer an der rechten Tür…': { en: 'e.g. new scratch on the right door…', it: 'es. nuovo graffio sulla portiera destra…' },
    Schweregrad: { en: 'Severity', it: 'Gravità' },
    'Abschluss verlassen?': { en: 'Leave closing?', it: 'Uscire dalla chiusura?' },
    'Bitte den Bereich des neuen Schadens auswählen.': { en: 'Please select the area of the new damage.', it: 'Seleziona la zona del nuovo danno.' },
    'Bitte den neuen Schaden beschreiben, bevor du fortfährst.': {
      en: 'Please describe the new damage before continuing.',
      it: 'Descrivi il nuovo danno prima di continuare.',
    },
    'Die Abschlusskontrolle konnte nicht gespeichert werden. Bitte erneut versuchen.': {
      en: 'The final check could not be saved. Please try again.',
      it: 'Impossibile salvare il controllo finale. Riprova.',
    },

    // Summary
    Dienstabschluss: { en: 'Shift summary', it: 'Riepilogo fine turno' },
    'Zurück zur Schadenskontrolle': { en: 'Back to the damage check', it: 'Torna al controllo danni' },
    'Abschluss…': { en: 'Finishing…', it: 'Chiusura in corso…' },
    'Dienst bereit zum Abschluss': { en: 'Ready to end shift', it: 'Turno pronto per la chiusura' },
    'Prüfe die Zusammenfassung und beende anschließend den Dienst.': {
      en: 'Review the summary, then end the shift.',
      it: 'Controlla il riepilogo e termina il turno.',
    },
    Kilometer: { en: 'Kilometers', it: 'Chilometri' },
    Gefahren: { en: 'Distance driven', it: 'Chilometri percorsi' },
    Kraftstoff: { en: 'Fuel', it: 'Carburante' },
    Abschlusskontrolle: { en: 'Final checks', it: 'Controlli finali' },
    Vollständig: { en: 'Complete', it: 'Completato' },
    Unvollständig: { en: 'Incomplete', it: 'Incompleto' },
    Ja: { en: 'Yes', it: 'Sì' },
    Nein: { en: 'No', it: 'No' },
    'Korvane schließt die Zuweisung ab und speichert den Dienst im Verlauf.': {
      en: 'Korvane completes the assignment and saves the shift in history.',
      it: 'Korvane conclude l’assegnazione e salva il turno nella cronologia.',
    },
    'Der Dienst ist keinem gültigen Fahrer zugeordnet.': { en: 'The shift is not assigned to a valid driver.', it: 'Il servizio non è assegnato a un autista valido.' },
    'Die End-Kilometer fehlen.': { en: 'The end mileage is missing.', it: 'Mancano i km finali.' },
    'Die End-Kilometer dürfen nicht kleiner als die Start-Kilometer sein.': {
      en: 'The end mileage cannot be lower than the start mileage.',
      it: 'I km finali non possono essere inferiori ai km iniziali.',
    },
    'Bitte alle abschließenden Fahrzeugfotos aufnehmen, bevor der Dienst beendet wird.': {
      en: 'Please take all final vehicle photos before ending the shift.',
      it: 'Scatta tutte le foto finali del veicolo prima di terminare il servizio.',
    },
    'Der neue Schaden benötigt vor dem Abschluss eine Beschreibung.': {
      en: 'The new damage needs a description before closing.',
      it: 'Il nuovo danno richiede una descrizione prima della chiusura.',
    },
    'Der Foto-Nachweis des End-Kilometerstands fehlt. Bitte zur End-KM-Fotoseite zurückkehren und das Foto erneut aufnehmen.': {
      en: 'The photo proof of the end mileage is missing. Please return to the end-km photo page and take the photo again.',
      it: 'Manca la prova fotografica dei km finali. Torna alla pagina della foto dei km finali e scatta di nuovo la foto.',
    },
    'Die 5 Abschlussfotos sind noch nicht vollständig in Korvane synchronisiert. Bitte zur Fotoseite zurückkehren und den Cloud-Sync erneut abschließen.': {
      en: 'The 5 final photos are not yet fully synchronized in Korvane. Please return to the photo page and complete the cloud sync again.',
      it: 'Le 5 foto finali non sono ancora completamente sincronizzate in Korvane. Torna alla pagina delle foto e completa di nuovo la sincronizzazione cloud.',
    },
    'Die Nachweise konnten nicht geprüft werden. Bitte Verbindung prüfen und erneut versuchen.': {
      en: 'The proofs could not be checked. Please check the connection and try again.',
      it: 'Impossibile verificare le prove. Controlla la connessione e riprova.',
    },
    'Die Rückkehr zur Schadenskontrolle konnte nicht vorbereitet werden. Bitte erneut versuchen.': {
      en: 'Returning to the damage check could not be prepared. Please try again.',
      it: 'Impossibile preparare il ritorno al controllo danni. Riprova.',
    },
  },
};
