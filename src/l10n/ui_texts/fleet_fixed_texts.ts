/**
 * The fleet screens' fixed texts in German, English and Italian, shown in the current language as they stand.
 * German-only texts go through `kvUi` instead; their rows are in `fleet_texts.ts`.
 */
export const fleetFixedTexts = {
  // Shared
  refresh: ['Aktualisieren', 'Refresh', 'Aggiorna'],
  cancel: ['Abbrechen', 'Cancel', 'Annulla'],
  save: ['Speichern', 'Save', 'Salva'],
  saving: ['Speichern...', 'Saving...', 'Salvataggio...'],
  actions: ['Aktionen', 'Actions', 'Azioni'],
  tryAgain: ['Erneut versuchen', 'Try again', 'Riprova'],
  clearSearch: ['Suche löschen', 'Clear search', 'Cancella ricerca'],
  statusAvailable: ['Verfügbar', 'Available', 'Disponibile'],
  statusMaintenance: ['Wartung', 'Maintenance', 'Manutenzione'],
  statusOutOfService: ['Außer Betrieb', 'Out of service', 'Fuori servizio'],
  error: ['Fehler', 'Error', 'Errore'],

  // Assignment planner
  assignmentsTitle: ['Zuweisungen', 'Assignments', 'Assegnazioni'],
  assignVehiclesTitle: ['Fahrzeuge zuweisen', 'Assign vehicles', 'Assegna veicoli'],
  assignVehiclesSubtitle: [
    'Fahrer und Fahrzeuge für den gewählten Einsatztag zusammenbringen',
    'Match drivers and vehicles for the selected day',
    'Assegna autisti e veicoli per il giorno selezionato',
  ],
  createAssignment: ['Zuweisung erstellen', 'Create assignment', 'Crea assegnazione'],
  selectDay: ['TAG AUSWÄHLEN', 'SELECT DAY', 'SELEZIONA GIORNO'],
  today: ['Heute', 'Today', 'Oggi'],
  tomorrow: ['Morgen', 'Tomorrow', 'Domani'],
  newShort: ['Neu', 'New', 'Nuovo'],
  metricPlanned: ['Geplant', 'Planned', 'Pianificato'],
  metricOnShift: ['Im Dienst', 'On shift', 'In servizio'],
  metricFreeDrivers: ['Fahrer frei', 'Available drivers', 'Autisti disponibili'],
  metricFreeVehicles: ['Fahrzeuge frei', 'Available vehicles', 'Veicoli disponibili'],
  assignmentsOnDay: ['Zuweisungen am Planungstag', 'Assignments on the selected day', 'Assegnazioni del giorno selezionato'],
  entries: ['Einträge', 'entries', 'assegnazioni'],
  noAssignmentTitle: ['Keine Zuweisung', 'No assignments', 'Nessuna assegnazione'],
  noAssignmentText: [
    'Für diesen Planungstag ist noch kein Fahrzeug zugewiesen.',
    'No vehicle is assigned for the selected day.',
    'Nessun veicolo assegnato per il giorno selezionato.',
  ],
  create: ['Erstellen', 'Create', 'Crea'],
  columnDriver: ['FAHRER', 'DRIVER', 'AUTISTA'],
  columnVehicle: ['FAHRZEUG', 'VEHICLE', 'VEICOLO'],
  columnPlate: ['KENNZEICHEN', 'LICENSE PLATE', 'TARGA'],
  columnStatus: ['STATUS', 'STATUS', 'STATO'],
  assignmentAssigned: ['Zugewiesen', 'Assigned', 'Assegnato'],
  assignmentConfirmed: ['Bestätigt', 'Confirmed', 'Confermato'],
  assignmentInProgress: ['In Betrieb', 'In progress', 'In servizio'],
  assignmentCompleted: ['Abgeschlossen', 'Completed', 'Completato'],
  removeAssignmentTitle: ['Zuweisung entfernen', 'Remove assignment', 'Rimuovi assegnazione'],
  removeAssignmentQuestion: ['Möchtest du diese Zuweisung entfernen?', 'Do you want to remove this assignment?', 'Vuoi rimuovere questa assegnazione?'],
  remove: ['Entfernen', 'Remove', 'Rimuovi'],
  removalFailed: ['Entfernen fehlgeschlagen', 'Removal failed', 'Rimozione non riuscita'],
  reasonLabel: ['Grund *', 'Reason *', 'Motivo *'],
  noteLabel: ['Notiz (optional)', 'Note (optional)', 'Nota (facoltativa)'],
  noteHint: ['Kurze technische Begründung…', 'Short technical explanation…', 'Breve motivazione tecnica…'],
  reasonAppError: ['App-Fehler', 'App error', 'Errore dell’app'],
  reasonPhoneBroken: ['Telefon defekt', 'Phone not working', 'Telefono guasto'],
  reasonDriverUnreachable: ['Fahrer nicht erreichbar', 'Driver unreachable', 'Autista non raggiungibile'],
  reasonOther: ['Sonstiges', 'Other', 'Altro'],

  // New assignment dialog
  newAssignmentTitle: ['Neue Zuweisung', 'New assignment', 'Nuova assegnazione'],
  driverLabel: ['Fahrer', 'Driver', 'Autista'],
  vehicleLabel: ['Fahrzeug', 'Vehicle', 'Veicolo'],
  checkingVehicle: ['Fahrzeug wird geprüft...', 'Checking vehicle...', 'Verifica del veicolo in corso...'],
  assign: ['Zuweisen', 'Assign', 'Assegna'],
  vehicleSuitable: [
    'Fahrzeug ist geeignet und kann zugewiesen werden.',
    'This vehicle is suitable and can be assigned.',
    'Il veicolo è idoneo e può essere assegnato.',
  ],
  noDriverTitle: ['Kein Fahrer verfügbar', 'No driver available', 'Nessun autista disponibile'],
  noVehicleTitle: ['Kein Fahrzeug verfügbar', 'No vehicle available', 'Nessun veicolo disponibile'],
  secondAssignmentTitle: ['Zweite Zuweisung am selben Tag', 'Second assignment on the same day', 'Seconda assegnazione nello stesso giorno'],
  secondAssignmentText: [
    'Für diesen Fahrer oder dieses Fahrzeug wurde am ausgewählten Tag bereits ein Dienst abgeschlossen. Möchtest du eine weitere Zuweisung ausdrücklich bestätigen?',
    'A shift has already been completed for this driver or vehicle on the selected day. Do you want to explicitly confirm another assignment?',
    'Per questo autista o questo veicolo è già stato completato un turno nel giorno selezionato. Vuoi confermare esplicitamente un’altra assegnazione?',
  ],
  secondAssignmentConfirm: ['Zweite Zuweisung bestätigen', 'Confirm second assignment', 'Conferma seconda assegnazione'],
  preflightFailed: [
    'Abgeschlossene Dienste konnten nicht geprüft werden. Bitte erneut versuchen.',
    'Could not check completed shifts. Please try again.',
    'Impossibile verificare i turni già completati. Riprova.',
  ],
} as const satisfies Record<string, readonly [string, string, string]>;

/**
 * The union of the exact key names: 'tryAgain' is accepted, a misspelt key fails to compile. This
 * depends on `as const satisfies` above, which checks for three strings per entry and still keeps
 * the literal keys. The order inside an entry, German, English, Italian, is not checked by the
 * type, so a new entry has to follow it by hand. Some German words, such as "Verfügbar", "Wartung"
 * and "Zuweisung entfernen", also have rows in `fleetTexts`; the two tables are independent
 * constants, so a changed translation has to be made in both to read the same everywhere.
 */
export type FleetFixedTextKey = keyof typeof fleetFixedTexts;
