import type { KvUiTextTable } from '../kv_ui_text_table';

/** The driver's privacy page, the manager's telemetry settings and the GPS tracker's state labels. */
export const telemetryTexts: KvUiTextTable = {
  name: 'telemetry',
  overrides: {
    // Tracker states
    'GPS bereit': { en: 'GPS ready', it: 'GPS pronto' },
    'GPS wird vorbereitet': { en: 'Preparing GPS', it: 'Preparazione GPS' },
    'GPS aktiv': { en: 'GPS active', it: 'GPS attivo' },
    'GPS nur bei App-Nutzung': { en: 'GPS only while the app is in use', it: 'GPS solo durante l’uso dell’app' },
    'Die GPS-Information ist auf diesem Gerät noch nicht bestätigt. Bis dahin wird kein GPS aufgezeichnet.': {
      en: 'The GPS notice has not been confirmed on this device yet. Until then no GPS is recorded.',
      it: 'L’informativa GPS non è ancora confermata su questo dispositivo. Fino ad allora non viene registrato alcun GPS.',
    },
    'Öffne den Dienst, um sie zu lesen und zu bestätigen.': {
      en: 'Open the shift to read and confirm it.',
      it: 'Apri il turno per leggerla e confermarla.',
    },
    'GPS-Information öffnen': { en: 'Open GPS notice', it: 'Apri informativa GPS' },
    'GPS wird nicht aufgezeichnet': { en: 'GPS is not being recorded', it: 'Il GPS non viene registrato' },
    'Diese Seite geöffnet lassen: GPS wird nur aufgezeichnet, solange Korvane offen und sichtbar ist.': {
      en: 'Keep this page open: GPS is recorded only while Korvane is open and visible.',
      it: 'Tieni aperta questa pagina: il GPS viene registrato solo finché Korvane è aperta e visibile.',
    },
    'Standortdienste aus': { en: 'Location services off', it: 'Servizi di localizzazione disattivati' },
    'GPS nicht erlaubt': { en: 'GPS not allowed', it: 'GPS non consentito' },
    'Telemetrie vom Unternehmen deaktiviert': { en: 'Telemetry disabled by the company', it: 'Telemetria disattivata dall’azienda' },
    'GPS Fehler': { en: 'GPS error', it: 'Errore GPS' },
    'Kein GPS-Signal': { en: 'No GPS signal', it: 'Nessun segnale GPS' },
    'Seit über 30 Sekunden kam kein Standort. Die Aufzeichnung geht weiter, sobald das Signal zurück ist.': {
      en: 'No position for more than 30 seconds. Recording goes on as soon as the signal is back.',
      it: 'Nessuna posizione da oltre 30 secondi. La registrazione riprende appena torna il segnale.',
    },
    'Erlaube Korvane den Standort in den Website-Einstellungen des Browsers. Eine laufende Aufzeichnung geht danach von selbst weiter.': {
      en: 'Allow Korvane your location in the browser’s site settings. A running recording then goes on by itself.',
      it: 'Consenti a Korvane la posizione nelle impostazioni del sito del browser. Una registrazione in corso riprende poi da sola.',
    },

    // Shared by both pages
    'Telemetrie & Datenschutz': { en: 'Telemetry & privacy', it: 'Telemetria e privacy' },
    Aktualisieren: { en: 'Refresh', it: 'Aggiorna' },
    AKTIV: { en: 'ACTIVE', it: 'ATTIVO' },
    DEAKTIVIERT: { en: 'DISABLED', it: 'DISATTIVATO' },
    AUS: { en: 'OFF', it: 'OFF' },

    // Driver privacy page
    'DRIVER · INFORMATION · GERÄTESTATUS': { en: 'DRIVER · INFORMATION · DEVICE STATUS', it: 'AUTISTA · INFORMAZIONI · STATO DISPOSITIVO' },
    'TELEMETRIE AKTIV': { en: 'TELEMETRY ACTIVE', it: 'TELEMETRIA ATTIVA' },
    Telemetrie: { en: 'Telemetry', it: 'Telemetria' },
    'Nur während eines aktiven Dienstes.': { en: 'Only during an active shift.', it: 'Solo durante un turno attivo.' },
    'Für dieses Unternehmen deaktiviert.': { en: 'Disabled for this company.', it: 'Disattivata per questa azienda.' },
    'GPS-Standortdaten während des Dienstes': { en: 'GPS location data during the shift', it: 'Dati di posizione GPS durante il turno' },
    'Korvane erfasst Standortdaten (einschließlich genauer Position, Zeit, Geschwindigkeit und Fahrtrichtung) während eines aktiven Dienstes, solange Korvane im Browser geöffnet ist; dafür fragt der Browser nach der Standortfreigabe für diese Seite. Die Erfassung dient der Anzeige der Flottenposition, der Aufzeichnung von Fahrstrecken, Entfernungen und betrieblichen Telematikberichten. Die Daten werden auf dem Korvane-Server des Unternehmens gespeichert und sind für berechtigte Benutzer entsprechend ihrer Unternehmensrolle zugänglich. Die Aufbewahrung richtet sich nach der Unternehmenseinstellung (30, 60, 90 oder 180 Tage). Die Erfassung endet bei Dienstende oder Abmeldung; bei geschlossener oder vom Browser pausierter Seite werden keine Standortdaten erfasst. Ohne Zustimmung zur Standorterfassung können Sie den Dienst ohne GPS fortsetzen.':
      {
        en: 'Korvane collects location data (including precise position, time, speed and heading) during an active shift while Korvane is open in the browser; for this the browser asks for location access for this page. The data is used to show the fleet position and to record routes, distances and operational telematics reports. It is stored on the company’s own Korvane server and is accessible to authorised users according to their role in the company. Retention follows the company setting (30, 60, 90 or 180 days). Collection ends at the end of the shift or at sign-out; no location data is collected while the page is closed or paused by the browser. Without consent to location collection you can continue the shift without GPS.',
        it: 'Korvane raccoglie dati di posizione (inclusi posizione precisa, ora, velocità e direzione) durante un turno attivo mentre Korvane è aperto nel browser; per questo il browser chiede l’accesso alla posizione per questa pagina. La raccolta serve a mostrare la posizione della flotta e a registrare percorsi, distanze e report telematici aziendali. I dati sono salvati sul server Korvane dell’azienda e sono accessibili agli utenti autorizzati in base al loro ruolo aziendale. La conservazione segue l’impostazione aziendale (30, 60, 90 o 180 giorni). La raccolta termina a fine turno o al logout; con la pagina chiusa o sospesa dal browser non vengono raccolti dati di posizione. Senza consenso alla raccolta della posizione puoi continuare il turno senza GPS.',
      },
    'GPS-Information auf diesem Gerät bestätigt.': { en: 'GPS information confirmed on this device.', it: 'Informativa GPS confermata su questo dispositivo.' },
    'Bitte bestätigen Sie zuerst die unten angezeigte Unternehmensinformation.': {
      en: 'Please first confirm the company information shown below.',
      it: 'Conferma prima l’informativa aziendale riportata sotto.',
    },
    'GPS-Erfassung erlauben und fortfahren': { en: 'Allow GPS collection and continue', it: 'Consenti la raccolta GPS e continua' },
    'Ohne GPS fortfahren': { en: 'Continue without GPS', it: 'Continua senza GPS' },
    'Wann Korvane trackt': { en: 'When Korvane tracks', it: 'Quando Korvane traccia' },
    Start: { en: 'Start', it: 'Inizio' },
    'GPS kann erst nach „Dienst starten“ beginnen.': { en: 'GPS can only begin after “Start shift”.', it: 'Il GPS può iniziare solo dopo “Avvia turno”.' },
    'Während des Dienstes': { en: 'During the shift', it: 'Durante il turno' },
    'Während eines Dienstes erfasst Korvane GPS nur, solange die Seite im Browser geöffnet ist; eine geschlossene oder vom Browser pausierte Seite zeichnet keine Punkte auf. Die Standortfreigabe des Browsers für diese Seite genügt.':
      {
        en: 'During a shift, Korvane records GPS only while the page is open in the browser; a closed page, or one the browser pauses, records no points. The browser’s location access for this page is sufficient.',
        it: 'Durante un turno, Korvane registra il GPS solo mentre la pagina è aperta nel browser; una pagina chiusa o sospesa dal browser non registra punti. Basta l’accesso alla posizione del browser per questa pagina.',
      },
    Ende: { en: 'End', it: 'Fine' },
    'Mit „Dienst beenden“ wird die Korvane-Telemetrie gestoppt.': { en: '“End shift” stops Korvane telemetry.', it: 'Con “Termina turno” la telemetria Korvane si ferma.' },
    'Außerhalb des Dienstes': { en: 'Outside the shift', it: 'Fuori dal turno' },
    'Korvane soll keine Dienst-Telemetrie aufzeichnen.': { en: 'Korvane is not meant to record shift telemetry.', it: 'Korvane non deve registrare telemetria di turno.' },
    NEU: { en: 'NEW', it: 'NUOVA' },
    'Information bestätigen': { en: 'Confirm information', it: 'Conferma informativa' },
    'Diese Bestätigung dokumentiert nur, dass die aktuelle Information in Korvane angezeigt und bestätigt wurde. Sie wird nicht als arbeitsrechtlicher oder datenschutzrechtlicher „Consent“ bezeichnet.':
      {
        en: 'This confirmation only documents that the current information was shown and confirmed in Korvane. It is not described as “consent” under employment or data protection law.',
        it: 'Questa conferma documenta solo che l’informativa attuale è stata mostrata e confermata in Korvane. Non è definita “consenso” ai sensi del diritto del lavoro o della protezione dei dati.',
      },
    Gerätestatus: { en: 'Device status', it: 'Stato del dispositivo' },
    Standortdienste: { en: 'Location services', it: 'Servizi di localizzazione' },
    'Browser-Berechtigung': { en: 'Browser permission', it: 'Autorizzazione del browser' },
    Unbekannt: { en: 'Unknown', it: 'Sconosciuta' },
    'Nicht erlaubt': { en: 'Not allowed', it: 'Non consentita' },
    'Dauerhaft abgelehnt': { en: 'Permanently denied', it: 'Negata in modo permanente' },
    'Während Nutzung': { en: 'While in use', it: 'Durante l’uso' },
    Immer: { en: 'Always', it: 'Sempre' },
    'Berechtigung prüfen': { en: 'Check permission', it: 'Verifica autorizzazione' },
    'App-Einstellungen': { en: 'App settings', it: 'Impostazioni app' },
    'Die Standortfreigabe lässt sich in den Website-Einstellungen des Browsers ändern.': {
      en: 'Location access can be changed in the browser’s site settings.',
      it: 'L’accesso alla posizione si può modificare nelle impostazioni del sito del browser.',
    },
    'Telemetrie nicht verfügbar': { en: 'Telemetry not available', it: 'Telemetria non disponibile' },
    'Erneut versuchen': { en: 'Try again', it: 'Riprova' },
    'Telemetrie-Informationen sind für dieses Fahrer-Konto derzeit nicht freigegeben.': {
      en: 'Telemetry information is currently not available for this driver account.',
      it: 'Le informazioni di telemetria non sono attualmente disponibili per questo account autista.',
    },
    'Telemetrie-Informationen konnten gerade nicht geladen werden.': {
      en: 'Telemetry information could not be loaded right now.',
      it: 'Non è stato possibile caricare le informazioni di telemetria.',
    },
    'Die aktuelle Telemetrie-Information kann mit diesem Fahrer-Konto nicht bestätigt werden.': {
      en: 'The current telemetry information cannot be confirmed with this driver account.',
      it: 'L’informativa di telemetria attuale non può essere confermata con questo account autista.',
    },
    'Die Bestätigung konnte gerade nicht gespeichert werden.': {
      en: 'The confirmation could not be saved right now.',
      it: 'Non è stato possibile salvare la conferma.',
    },
    'Die GPS-Bestätigung konnte nicht gespeichert werden. GPS bleibt gesperrt.': {
      en: 'The GPS confirmation could not be saved. GPS stays blocked.',
      it: 'Non è stato possibile salvare la conferma GPS. Il GPS resta bloccato.',
    },

    // Manager telemetry settings
    'MANAGER · TRACKING POLICY · RETENTION · DRIVER INFORMATION': {
      en: 'MANAGER · TRACKING POLICY · RETENTION · DRIVER INFORMATION',
      it: 'MANAGER · POLICY DI TRACKING · CONSERVAZIONE · INFORMATIVA AUTISTI',
    },
    'Dienst-Telemetrie': { en: 'Shift telemetry', it: 'Telemetria di turno' },
    'GPS-Telemetrie bei aktivem Dienst': { en: 'GPS telemetry during an active shift', it: 'Telemetria GPS durante un turno attivo' },
    'Neue Dienste dürfen nach „Dienst starten“ GPS-Telemetrie starten.': {
      en: 'New shifts may start GPS telemetry after “Start shift”.',
      it: 'I nuovi turni possono avviare la telemetria GPS dopo “Avvia turno”.',
    },
    'Neue Dienste starten ohne Korvane-GPS-Telemetrie.': { en: 'New shifts start without Korvane GPS telemetry.', it: 'I nuovi turni iniziano senza telemetria GPS Korvane.' },
    'Die Einstellung wirkt auf neu gestartete Telemetrie-Sessions. Ein laufender Dienst wird nicht heimlich im Hintergrund umkonfiguriert.': {
      en: 'The setting applies to newly started telemetry sessions. A running shift is not silently reconfigured in the background.',
      it: 'L’impostazione vale per le sessioni di telemetria avviate da ora. Un turno in corso non viene riconfigurato di nascosto in background.',
    },
    Aufbewahrungsdauer: { en: 'Retention period', it: 'Periodo di conservazione' },
    'Die Dauer wird als Ablaufdatum in jede neue Session und jeden GPS-Punkt übernommen.': {
      en: 'The period is written as an expiry date into every new session and every GPS point.',
      it: 'La durata viene scritta come data di scadenza in ogni nuova sessione e in ogni punto GPS.',
    },
    'Der Korvane-Server des Unternehmens löscht Sessions und GPS-Punkte nach ihrem Ablaufdatum automatisch: beim Start und danach stündlich.': {
      en: 'The company’s Korvane server deletes sessions and GPS points automatically once their expiry date has passed: at start and then every hour.',
      it: 'Il server Korvane dell’azienda elimina automaticamente sessioni e punti GPS alla loro scadenza: all’avvio e poi ogni ora.',
    },
    Fahrerinformation: { en: 'Driver information', it: 'Informativa autisti' },
    'Wenn Tracking, Retention oder Text geändert werden, erhält die Policy automatisch eine neue Version. Fahrer sehen dann, dass eine neue Information bestätigt werden muss.': {
      en: 'When tracking, retention or text change, the policy automatically gets a new version. Drivers then see that new information must be confirmed.',
      it: 'Se tracking, conservazione o testo cambiano, la policy riceve automaticamente una nuova versione. Gli autisti vedono allora che una nuova informativa va confermata.',
    },
    'Korvane dokumentiert hier technische Einstellungen und die Fahrerinformation. Das ersetzt keine rechtliche Prüfung der konkreten GPS-Nutzung, Rechtsgrundlage, Betriebsvereinbarung oder Mitbestimmung im jeweiligen Unternehmen.':
      {
        en: 'Korvane documents technical settings and the driver information here. This does not replace a legal review of the specific GPS use, legal basis, works agreement or co-determination in the company.',
        it: 'Korvane documenta qui le impostazioni tecniche e l’informativa autisti. Ciò non sostituisce una verifica legale dell’uso concreto del GPS, della base giuridica, dell’accordo aziendale o della codeterminazione nella singola azienda.',
      },
    'Telemetrie Audit': { en: 'Telemetry audit', it: 'Audit telemetria' },
    'Änderungen an Tracking, Retention, Policy und Driver-Bestätigungen nachvollziehen.': {
      en: 'Trace changes to tracking, retention, policy and driver confirmations.',
      it: 'Ricostruisci le modifiche a tracking, conservazione, policy e conferme degli autisti.',
    },
    'Data Lifecycle': { en: 'Data lifecycle', it: 'Ciclo di vita dei dati' },
    'TTL readiness, abgelaufene Sessions und Retention prüfen.': {
      en: 'Check TTL readiness, expired sessions and retention.',
      it: 'Verifica preparazione TTL, sessioni scadute e conservazione.',
    },
    'Compliance Export': { en: 'Compliance export', it: 'Export di conformità' },
    'Policy, Retention, Driver-Bestätigungen, Telemetrie, Audit und Lifecycle als PDF/CSV exportieren.': {
      en: 'Export policy, retention, driver confirmations, telemetry, audit and lifecycle as PDF/CSV.',
      it: 'Esporta policy, conservazione, conferme autisti, telemetria, audit e ciclo di vita come PDF/CSV.',
    },
    Speichern: { en: 'Save', it: 'Salva' },
    'Speichert…': { en: 'Saving…', it: 'Salvataggio…' },
    'Telemetrie-Einstellungen gespeichert.': { en: 'Telemetry settings saved.', it: 'Impostazioni di telemetria salvate.' },
    'Kein aktiver Unternehmensbenutzer.': { en: 'No active company user.', it: 'Nessun utente aziendale attivo.' },
    'Nur Manager können Telemetrie-Einstellungen ändern.': { en: 'Only managers can change telemetry settings.', it: 'Solo i manager possono modificare le impostazioni di telemetria.' },
    'Ungültige Aufbewahrungsdauer.': { en: 'Invalid retention period.', it: 'Periodo di conservazione non valido.' },
    'Titel der Telemetrie-Information ist zu kurz.': { en: 'The title of the telemetry information is too short.', it: 'Il titolo dell’informativa di telemetria è troppo corto.' },
    'Telemetrie-Information ist zu kurz.': { en: 'The telemetry information is too short.', it: 'L’informativa di telemetria è troppo corta.' },
  },
};
