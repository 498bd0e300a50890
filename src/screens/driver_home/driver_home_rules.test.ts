/*
 * Pins the driver home's rules with tables of cases: the status and licence check, the labels and
 * greeting, and the choice of the next assignment. The cases share one fixed clock and build their
 * dates as day offsets from it, so the results don't depend on the day the tests run. Expected
 * texts are written out in full, so a changed wording or date format fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { driverGreeting, evaluateDriverSafety, futureDateLabel, pickNextAssignment, resumeStepLabel } from './driver_home_rules';

/**
 * Months count from 0, so this is 5 March 2026, 09:30 local time.
 */
const now = new Date(2026, 2, 5, 9, 30);
/**
 * Noon on the day that many days from the fixed date. Date carries overflow into the next month:
 * an offset of 30 gives 35 March, which is 4 April.
 */
const day = (offset: number) => new Date(2026, 2, 5 + offset, 12, 0);
/**
 * The defaults pass the check with no message: status "Attivo" and 400 days left. fields is spread
 * last, so a row changes just what it tests and can also set the expiry to null.
 */
const profile = (fields: Partial<DriverProfile>): DriverProfile => ({ driverId: 'D1', name: 'Ann', employeeId: '1', status: 'Attivo', licenseNumber: 'B1', licenseExpiry: day(400), ...fields });

describe('evaluateDriverSafety', () => {
  // The rows around the limits matter most. An expiry at 00:00 today lies before 09:30 but is
  // still 0 calendar days away, so it warns instead of blocking; 30 days left warns and 31 gives
  // no text.
  it.each([
    ['no profile', null, 'de', null, 'Fahrerprofil nicht gefunden. Bitte den Manager kontaktieren und die Daten prüfen.'],
    ['a suspended driver with a valid licence', profile({ status: 'Sospeso' }), 'de', 'Das Fahrerprofil hat den Status gesperrt. Ein neuer Dienst kann nicht gestartet werden.', null],
    ['a suspended driver in English', profile({ status: 'Sospeso' }), 'en', 'The driver profile has status suspended. A new shift cannot be started.', null],
    ['another stored status', profile({ status: 'Urlaub' }), 'it', 'Il profilo autista ha lo stato urlaub. Non è possibile iniziare un nuovo servizio.', null],
    ['no expiry', profile({ licenseExpiry: null }), 'de', null, 'Das Ablaufdatum des Führerscheins ist nicht hinterlegt. Bitte den Manager bitten, das Profil zu vervollständigen.'],
    ['an expiry yesterday', profile({ licenseExpiry: day(-1) }), 'de', 'Der Führerschein ist seit dem 04.03.2026 abgelaufen. Ein neuer Dienst kann nicht gestartet werden.', null],
    ['an expiry today', profile({ licenseExpiry: new Date(2026, 2, 5, 0, 0) }), 'de', null, 'Der Führerschein läuft am 05.03.2026 ab (0 Tage verbleibend).'],
    ['30 days left', profile({ licenseExpiry: day(30) }), 'en', null, "The driver's license expires on 04/04/2026 (30 days remaining)."],
    ['1 day left', profile({ licenseExpiry: day(1) }), 'de', null, 'Der Führerschein läuft am 06.03.2026 ab (1 Tag verbleibend).'],
    ['1 day left in English', profile({ licenseExpiry: day(1) }), 'en', null, "The driver's license expires on 03/06/2026 (1 day remaining)."],
    ['1 day left in Italian', profile({ licenseExpiry: day(1) }), 'it', null, 'La patente scade il 06/03/2026 (1 giorno rimanente).'],
    ['31 days left', profile({ licenseExpiry: day(31) }), 'de', null, null],
  ])('%s', (_label, driver, language, blocking, warning) => {
    expect(evaluateDriverSafety(driver, language, now)).toEqual({ blockingMessage: blocking, warningMessage: warning });
  });
});

describe('labels', () => {
  // The last two rows guard the table lookup: keys are case-sensitive, and "constructor", which
  // every plain object inherits, must come back as stored instead of finding the inherited
  // function.
  it.each([
    ['start_km', 'de', 'Start-KM'],
    ['end_damage', 'it', 'Controllo danni finale'],
    ['completed', 'de', 'Abgeschlossen'],
    ['start_photos', 'de', 'Startfotos'],
    ['start_damage', 'en', 'Vehicle condition'],
    ['Start_photos', 'de', 'Start_photos'],
    ['constructor', 'en', 'constructor'],
  ])('step %s in %s reads %s', (step, language, label) => {
    expect(resumeStepLabel(step, language)).toBe(label);
  });

  it.each([
    [1, 'de', 'Morgen • 06.03.2026'],
    [1, 'it', 'Domani • 06/03/2026'],
    [3, 'en', '03/08/2026'],
  ])('an assignment %i days ahead in %s reads %s', (offset, language, label) => {
    expect(futureDateLabel(day(offset), language, now)).toBe(label);
  });

  // Each hour is tested at minute 59, so 10:59 is still morning and 17:59 still day; the greeting
  // changes on the full hour.
  it.each([
    [10, 'Guten Morgen'],
    [11, 'Guten Tag'],
    [17, 'Guten Tag'],
    [18, 'Guten Abend'],
  ])('at %i o\'clock the greeting is %s', (hour, greeting) => {
    expect(driverGreeting(new Date(2026, 2, 5, hour, 59))).toBe(greeting);
  });
});

describe('pickNextAssignment', () => {
  // By default an assignment passes every filter for driver D1 except perhaps the date, which
  // offset sets.
  const assignment = (id: string, offset: number, fields: Partial<{ status: string; active: boolean; driverId: string; assignedAt: Date }> = {}) =>
    new VehicleAssignment({
      id, driverId: fields.driverId ?? 'D1', driverName: 'Ann', vehiclePlate: 'B-KV 1', vehicleName: 'Van', qrCode: '', shiftDate: day(offset),
      assignedAt: fields.assignedAt ?? day(-5), status: fields.status ?? 'Assegnato', confirmedAt: null, startedAt: null, completedAt: null, active: fields.active ?? true,
    });

  it('never takes today, completed, inactive or other drivers\' assignments; ties go to the earlier assignment', () => {
    const list = [
      assignment('today', 0),
      assignment('done', 1, { status: 'Completato' }),
      assignment('off', 1, { active: false }),
      assignment('other', 1, { driverId: 'D2' }),
      assignment('late', 2),
      assignment('second', 1, { assignedAt: day(-1) }),
      assignment('first', 1, { assignedAt: day(-2) }),
    ];
    // "second" and "first" both fall on 6 March, but "first" was assigned on 3 March and "second"
    // on 4 March. "first" stands last in the list, so input order can't produce this result.
    expect(pickNextAssignment(list, 'D1', now)?.id).toBe('first');
    expect(pickNextAssignment([assignment('today', 0)], 'D1', now)).toBeNull();
  });
});
