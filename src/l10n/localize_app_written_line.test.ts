/*
 * Feeds German lines with names, dates and stored words in them to kvUi and compares the English,
 * Italian and unchanged German results. The table covers single lines; the two cases after it take
 * their text from driverDamageMaintenanceItem and activeShiftConflictMessage. A change to the
 * German wording there fails here as soon as a line is no longer recognised, because the patterns
 * match whole lines.
 */
import { describe, expect, it } from 'vitest';
import { driverDamageMaintenanceItem } from '../models/fleet/driver_damage_report';
import { activeShiftConflictMessage } from '../services/shift/shift_storage_service';
import { ShiftDraft } from '../models/shift/shift_draft';
import { kvUi } from './kv_ui';

// The lines reach the screen through kvUi (and KvLocalizedText, line by line), as every source text does.
const shown = (language: string, text: string) => text.split('\n').map((line) => kvUi(language, line)).join('\n');

describe('lines the app writes in German', () => {
  // One day and several days are separate rows because each has its own pattern: "in 1 Tag" gives
  // "1 day", "in 10 Tagen" gives "10 days". The date is reordered per language, so 07.01.2027
  // reads 01/07/2027 in English and 07/01/2027 in Italian. The description rows expect the
  // opposite: that part is marked as written, so 05.03.2026 stays.
  it.each([
    ['en', 'Der Führerschein von Ann Fahrer läuft in 10 Tagen ab (07.01.2027).', "Ann Fahrer's driver's license expires in 10 days (01/07/2027)."],
    ['it', 'Der Führerschein von Ann Fahrer läuft in 10 Tagen ab (07.01.2027).', 'La patente di Ann Fahrer scade tra 10 giorni (07/01/2027).'],
    ['en', 'Der Führerschein von Ann Fahrer läuft in 1 Tag ab (28.12.2026).', "Ann Fahrer's driver's license expires in 1 day (12/28/2026)."],
    ['it', 'Der Führerschein von Ann Fahrer läuft in 1 Tag ab (28.12.2026).', 'La patente di Ann Fahrer scade tra 1 giorno (28/12/2026).'],
    ['en', 'Der Führerschein von Ann Fahrer läuft heute ab.', "Ann Fahrer's driver's license expires today."],
    ['en', 'Der Führerschein von Ann Fahrer ist am 27.12.2026 abgelaufen.', "Ann Fahrer's driver's license expired on 12/27/2026."],
    ['it', 'Der Führerschein von Ann Fahrer ist am 27.12.2026 abgelaufen.', 'La patente di Ann Fahrer è scaduta il 27/12/2026.'],
    ['en', 'Der Fahrer Ann Fahrer ist nicht aktiv. Aktueller Status: Gesperrt.', 'The driver Ann Fahrer is not active. Current status: Blocked.'],
    ['en', 'Gestartet: 28.12.2026 06:45', 'Started: 12/28/2026 06:45'],
    ['it', 'Gestartet: 28.12.2026 06:45', 'Avviato: 28/12/2026 06:45'],
    ['en', 'Bereich: Rechte Seite', 'Area: Right side'],
    ['it', 'Bereich: Heck', 'Area: Posteriore'],
    ['en', 'Schweregrad: Kritisch', 'Severity: Critical'],
    ['en', 'Phase: Dienstende', 'Phase: Shift end'],
    // What the driver wrote stays as written behind its label.
    ['en', 'Beschreibung: Kratzer an der Schiebetür', 'Description: Kratzer an der Schiebetür'],
    // The driver's own words keep their date as written.
    ['en', 'Beschreibung: Seit 05.03.2026 verbeult', 'Description: Seit 05.03.2026 verbeult'],
    ['de', 'Der Führerschein von Ann Fahrer läuft in 10 Tagen ab (07.01.2027).', 'Der Führerschein von Ann Fahrer läuft in 10 Tagen ab (07.01.2027).'],
    ['de', 'Bereich: Rechte Seite', 'Bereich: Rechte Seite'],
  ])('%s %j reads %j', (language, text, expected) => {
    expect(kvUi(language, text)).toBe(expected);
  });

  // The notes are several lines in one string, while each pattern is anchored to a single line, so
  // `shown` has to split them before kvUi sees them. The source, driver ID and dispatcher lines
  // have no pattern in localizeAppWrittenLine and depend on other rows that kvUi finds.
  it('shows the notes of a driver damage report in English, with the description as written', () => {
    const item = driverDamageMaintenanceItem(
      { vehiclePlate: 'HH-KV 101', currentKm: 48320, area: 'Rechte Seite', severity: 'Kritisch', description: 'Kratzer an der Schiebetür', phase: 'Dienstbeginn' },
      'D1',
      'DRV-DMG-1',
      'HH-KV 101',
    );
    // Notes that are missing become an empty string, which fails the comparison instead of
    // throwing.
    expect(shown('en', item.notes ?? '')).toBe(
      [
        'Source: Driver',
        'Driver ID: D1',
        'Phase: Shift start',
        'Severity: Critical',
        'Area: Right side',
        'Description: Kratzer an der Schiebetür',
        'Dispatcher action: check the vehicle before further use and take it out of service if needed.',
      ].join('\n'),
    );
  });

  it('shows the start of a conflicting shift in the reader’s date order', () => {
    // Months count from zero, so 11 is December and the start is 28.12.2026 06:45 in local time.
    const shift = new ShiftDraft({ driverId: 'D2', driverName: 'Ben Fahrer', vehiclePlate: 'HH-KV 102', vehicleName: 'Sprinter 2', startedAt: new Date(2026, 11, 28, 6, 45) });
    expect(shown('en', activeShiftConflictMessage(shift))).toBe(
      'Another shift is already active.\n\nDriver: Ben Fahrer\nVehicle: Sprinter 2 • HH-KV 102\nStarted: 12/28/2026 06:45\n\nComplete the active shift before you start a new one.',
    );
  });
});
