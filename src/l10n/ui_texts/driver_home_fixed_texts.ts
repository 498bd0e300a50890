/*
 * Supplies the driver home's wording as triples with German at index 0, English at 1 and Italian
 * at 2, so a reader of an entry picks its language by position. Plain labels are constants, while
 * sentences that carry a status, a date or a day count are functions that build all three
 * languages in one call and leave the choice to the caller. Nothing here knows the current
 * language or keeps state. A swapped pair inside a triple still compiles, because the types check
 * only that there are three strings, not which language each one is in.
 */
import { countedDe } from '../kv_translate_variable_label';

/**
 * The driver home's fixed texts in German, English and Italian, shown in the current language as they stand.
 * German-only texts go through `kvUi` instead; their rows are in `driver_home_texts.ts`.
 */
export const driverHomeFixedTexts = {
  refresh: ['Aktualisieren', 'Refresh', 'Aggiorna'],
  driver: ['Fahrer', 'Driver', 'Autista'],
  signOut: ['Abmelden', 'Sign out', 'Esci'],
  signOutConfirm: ['ABMELDEN', 'SIGN OUT', 'ESCI'],
  activeShiftTitle: ['Aktiver Dienst', 'Active shift', 'Servizio attivo'],
  activeShiftSignOut: [
    'Du hast noch einen aktiven Dienst.\n\nBeim Abmelden wird der Dienst nicht gelöscht und kann nach der nächsten Anmeldung fortgesetzt werden.',
    'You still have an active shift.\n\nSigning out will not delete the shift and it can be resumed after the next sign-in.',
    'Hai ancora un servizio attivo.\n\nUscendo, il servizio non verrà eliminato e potrà essere ripreso al prossimo accesso.',
  ],
  resumeShift: ['DIENST FORTSETZEN', 'RESUME SHIFT', 'RIPRENDI SERVIZIO'],
  gpsStatusLoading: ['GPS-Status wird geladen…', 'Loading the GPS status…', 'Caricamento dello stato GPS…'],
  shiftBlocked: ['DIENST GESPERRT', 'SHIFT BLOCKED', 'SERVIZIO BLOCCATO'],
  noVehicleToday: ['HEUTE KEIN FAHRZEUG', 'NO VEHICLE TODAY', 'NESSUN VEICOLO OGGI'],
  scanVehicle: ['FAHRZEUG SCANNEN', 'SCAN VEHICLE', 'SCANSIONA VEICOLO'],
  notReady: ['NICHT DIENSTBEREIT', 'NOT READY FOR SHIFT', 'NON ABILITATO AL SERVIZIO'],
  checkProfile: ['PROFIL PRÜFEN', 'CHECK PROFILE', 'CONTROLLA PROFILO'],
  nextShift: ['NÄCHSTER DIENST', 'NEXT SHIFT', 'PROSSIMO SERVIZIO'],
  plannedAssignment: ['Geplante Zuweisung', 'Planned assignment', 'Assegnazione pianificata'],
  scanLater: [
    'Du kannst das Fahrzeug vorab sehen. Der Scan wird jedoch erst am Tag des Dienstes freigeschaltet.',
    'You can view the vehicle in advance. Scanning will only be enabled on the day of the shift.',
    'Puoi vedere il veicolo in anticipo. La scansione sarà però disponibile solo il giorno del servizio.',
  ],
  resumeFrom: ['Fortsetzen ab: ', 'Resume from: ', 'Riprendi da: '],
  tomorrowPrefix: ['Morgen • ', 'Tomorrow • ', 'Domani • '],
  noVehicleAssigned: [
    'Für heute ist dir kein Fahrzeug zugewiesen.',
    'No vehicle has been assigned to you for today.',
    'Per oggi non ti è stato assegnato alcun veicolo.',
  ],
  accountNotLinked: [
    'Das Fahrerkonto ist keinem Fahrerprofil zugeordnet.',
    'The driver account is not linked to a driver profile.',
    "L'account autista non è associato a un profilo autista.",
  ],
  checkLicenseTitle: ['Führerschein prüfen', "Check driver's license", 'Controlla patente'],
  checkLicenseContinue: [
    'Du kannst den Dienst fortsetzen, das Fahrerprofil sollte jedoch vom Manager geprüft werden.',
    'You can continue the shift, but the driver profile should be checked by the manager.',
    'Puoi continuare il servizio, ma il profilo autista dovrebbe essere verificato dal manager.',
  ],
  continue: ['FORTFAHREN', 'CONTINUE', 'CONTINUA'],
  shiftNotApproved: ['Dienst nicht freigegeben', 'Shift not approved', 'Servizio non autorizzato'],
  notAuthorized: [
    'Der Fahrer ist nicht berechtigt, den Dienst zu starten.',
    'The driver is not authorized to start the shift.',
    "L'autista non è autorizzato a iniziare il servizio.",
  ],
  profileMissing: [
    'Fahrerprofil nicht gefunden. Bitte den Manager kontaktieren und die Daten prüfen.',
    'Driver profile not found. Contact the manager and check the data.',
    'Profilo autista non trovato. Contatta il manager e verifica i dati.',
  ],
  expiryMissing: [
    'Das Ablaufdatum des Führerscheins ist nicht hinterlegt. Bitte den Manager bitten, das Profil zu vervollständigen.',
    "The driver's license expiry date is not recorded. Ask the manager to complete the profile.",
    'La data di scadenza della patente non è registrata. Chiedi al manager di completare il profilo.',
  ],
  statusActive: ['Aktiv', 'Active', 'Attivo'],
  statusSuspended: ['Gesperrt', 'Suspended', 'Sospeso'],
  stepStartKm: ['Start-KM', 'Start KM', 'KM iniziali'],
  stepEquipment: ['Ausrüstung', 'Equipment', 'Attrezzatura'],
  stepStartPhotos: ['Startfotos', 'Start vehicle photos', 'Foto iniziali veicolo'],
  stepStartDamage: ['Fahrzeugzustand', 'Vehicle condition', 'Stato del veicolo'],
  stepStartSummary: ['Startübersicht', 'Start summary', 'Riepilogo inizio'],
  stepActive: ['Aktiver Dienst', 'Active shift', 'Servizio attivo'],
  stepEndKm: ['End-KM', 'End KM', 'KM finali'],
  stepEndOdometerPhoto: ['End-KM-Foto', 'End odometer photo', 'Foto KM finali'],
  stepEndVehiclePhotos: ['Abschlussfotos', 'End vehicle photos', 'Foto finali veicolo'],
  stepEndDamage: ['Abschluss-Schadenskontrolle', 'End damage check', 'Controllo danni finale'],
  stepEndSummary: ['Dienstabschluss', 'End-shift summary', 'Riepilogo fine servizio'],
  stepCompleted: ['Abgeschlossen', 'Completed', 'Completato'],
  loadFailed: [
    'Die Startseite konnte nicht geladen werden. Bitte erneut versuchen.',
    'The home page could not be loaded. Please try again.',
    'Impossibile caricare la pagina iniziale. Riprova.',
  ],
  loadFailedTitle: ['Laden fehlgeschlagen', 'Loading failed', 'Caricamento non riuscito'],
  tryAgain: ['ERNEUT VERSUCHEN', 'TRY AGAIN', 'RIPROVA'],
} as const satisfies Record<string, readonly [string, string, string]>;

/**
 * The union of the exact key names, such as 'refresh' or 'stepEndKm'. It stays that narrow because
 * the table uses `as const satisfies`: `satisfies` checks that every entry has exactly three
 * strings without widening the keys, whereas a `Record<string, …>` annotation would let any string
 * pass as a key. Renaming an entry therefore breaks every typed use at compile time. Entries such
 * as `resumeFrom` and `tomorrowPrefix` end in a space, so a value set directly after them needs
 * none of its own.
 */
export type DriverHomeFixedTextKey = keyof typeof driverHomeFixedTexts;

/** The fixed texts with a value inside, per language. */
export const driverHomeFixedPhrases = {
  // The label goes into all three sentences exactly as given, so it has to be in the reader's
  // language before the call. With 'Suspended' the English entry reads "The driver profile has
  // status Suspended.", but the German one would also say "Suspended". The table's `statusActive`
  // and `statusSuspended` hold such words per language. `as const` keeps the result a tuple of
  // three; without it the type would be a plain `string[]` and the fixed positions would be lost.
  statusBlocks: (label: string) =>
    [
      `Das Fahrerprofil hat den Status ${label}. Ein neuer Dienst kann nicht gestartet werden.`,
      `The driver profile has status ${label}. A new shift cannot be started.`,
      `Il profilo autista ha lo stato ${label}. Non è possibile iniziare un nuovo servizio.`,
    ] as const,
  // Takes the date as finished text: it is neither formatted nor checked here, and the same string
  // lands in all three languages. An empty string would leave a gap, as in "expired on .". The
  // wording says outright that no new shift can start, so it fits only a licence that has already
  // run out; `licenseExpiresSoon` carries no such sentence.
  licenseExpired: (date: string) =>
    [
      `Der Führerschein ist seit dem ${date} abgelaufen. Ein neuer Dienst kann nicht gestartet werden.`,
      `The driver's license expired on ${date}. A new shift cannot be started.`,
      `La patente è scaduta il ${date}. Non è possibile iniziare un nuovo servizio.`,
    ] as const,
  // `countedDe` gets the singular and plural form of each language, despite the ending of its
  // name. In Italian the adjective is part of both forms, because "rimanente" becomes "rimanenti"
  // along with "giorni"; German "verbleibend" and English "remaining" do not change with the
  // number and stand outside the call. Moving the Italian adjective out would make one of the two
  // cases read wrong. `days` is passed on as it is, so a zero or negative count is not caught
  // here.
  licenseExpiresSoon: (date: string, days: number) =>
    [
      `Der Führerschein läuft am ${date} ab (${countedDe(days, 'Tag', 'Tage')} verbleibend).`,
      `The driver's license expires on ${date} (${countedDe(days, 'day', 'days')} remaining).`,
      `La patente scade il ${date} (${countedDe(days, 'giorno rimanente', 'giorni rimanenti')}).`,
    ] as const,
};
