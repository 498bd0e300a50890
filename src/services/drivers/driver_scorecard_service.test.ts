/*
 * Pins the scorecard arithmetic with hand-built records and a fixed current time, then checks the
 * service once for a signed-out user. The builders at the top produce records that earn full marks
 * or that a test bends in one place, and `card`, `metric` and `factor` feed them to the pure
 * function and pick out the part of interest. Expected values depend on the windows that follow
 * from `NOW`, so moving that date shifts which records are counted.
 */
import { describe, expect, it } from 'vitest';
import { CompanyRule } from '../../models/workforce/company_rule';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { OperationalTask } from '../../models/workforce/operational_task';
import { PlanningEntry } from '../../models/workforce/planning_entry';
import { RuleAcknowledgement } from '../../models/workforce/rule_acknowledgement';
import { ShiftDraft, type ShiftDraftFields } from '../../models/shift/shift_draft';
import { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { buildScorecardFromData, DriverScorecardService, type ScorecardData } from './driver_scorecard_service';
import { createTenantFixture } from '../tenant_test_fixture';

/**
 * 15 June 2026 makes the current window run from 17 May up to, but not including, 16 June, and the
 * previous one from 17 April up to 17 May.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const at = (day: number, hours = 8, minutes = 0, seconds = 0) => new Date(2026, 5, day, hours, minutes, seconds);
const driver: DriverProfile = { driverId: 'D1', name: 'Ann Fahrer', employeeId: 'KV1', status: 'Attivo', licenseNumber: null, licenseExpiry: null };

/**
 * Full marks in the process, vehicle, km and photo factors. It ends on 10 June, inside the current
 * window, so a test lowers a factor by overriding one field.
 */
const perfectShift = (fields: Partial<ShiftDraftFields> = {}) =>
  new ShiftDraft({
    driverId: 'D1', driverName: 'Ann Fahrer', vehicleName: 'Sprinter', vehiclePlate: 'B-KV 1', startKm: 100, endKm: 180,
    workPhone: true, phoneHolder: true, chargingCable: true, safetyVest: true, workShoes: true,
    startPhotoFront: true, startPhotoRear: true, startPhotoLeft: true, startPhotoRight: true, startPhotoInterior: true,
    endPhotoFront: true, endPhotoRear: true, endPhotoLeft: true, endPhotoRight: true, endPhotoInterior: true,
    startedAt: at(10, 7), endedAt: at(10, 16), currentStep: 'completed', ...fields,
  });

/**
 * `shiftDate` decides the window, while `startedAt` matters only for punctuality: with null the
 * assignment still counts for completion but cannot be matched to a duty.
 */
const assignment = (day: number, status: string, startedAt: Date | null, driverId = 'D1') =>
  new VehicleAssignment({
    id: `a${day}${status}`, driverId, driverName: 'Ann Fahrer', vehiclePlate: 'B-KV 1', vehicleName: 'Sprinter', qrCode: 'Q',
    shiftDate: new Date(2026, 5, day), assignedAt: new Date(2026, 5, day - 1), status, confirmedAt: null, startedAt, completedAt: null, active: true,
  });

const duty = (start: Date, type = 'Dienst', status = 'Pianificato') =>
  new PlanningEntry(`p${start.getTime()}`, 'acme', 'D1', 'Ann Fahrer', type, 'Tour', '', status, start, new Date(start.getTime() + 8 * 3600000));

/**
 * The status follows from `completedAt` to keep the record plausible; the scorecard rates tasks by
 * their dates and does not read it.
 */
const task = (dueAt: Date | null, completedAt: Date | null) =>
  new OperationalTask(`t${String(dueAt)}${String(completedAt)}`, 'acme', 'D1', 'Ann Fahrer', 'Aufgabe', '', completedAt ? 'Completato' : 'Aperto', dueAt, at(1), completedAt, null);

/**
 * With no records to begin with, a test's figures come from the records it passes and nothing
 * else.
 */
const empty: ScorecardData = { completedShifts: [], assignments: [], tasks: [], rules: [], acknowledgements: new Map(), planningEntries: [] };
const card = (data: Partial<ScorecardData>) => buildScorecardFromData({ ...empty, ...data }, driver, NOW);
const metric = (data: Partial<ScorecardData>, name: string) => card(data).metrics.find((m) => m.name === name)!;
/**
 * Unrated factors can be found too, because a metric keeps all its factors even when its own score
 * is null.
 */
const factor = (data: Partial<ScorecardData>, key: string) => card(data).metrics.flatMap((m) => m.factors).find((f) => f.key === key)!;

describe('buildScorecardFromData', () => {
  it('rates nothing for a driver without records', () => {
    const result = card({});
    expect(result).toMatchObject({ score: null, trend: null, shiftCount: 0, assignmentCount: 0 });
    expect(result.metrics.map((m) => [m.name, m.percent])).toEqual([
      ['Reliability', null], ['Vehicle Compliance', null], ['Proof Quality', null],
      ['Damage Documentation', null], ['Task Discipline', null], ['Rules Compliance', null],
    ]);
    expect(result.metrics[3]!.summary).toBe('Keine Schadensmeldung im Zeitraum. Die Kategorie wird nicht gewertet.');
    expect(result.strengths).toEqual([]);
    expect(result.improvements).toEqual([]);
  });

  it('averages only the rated metrics and lists the rated factors in the summary', () => {
    // The second shift goes from km 100 back to 90 and lacks one photo, so both proof factors come
    // to 1 of 2. Its process and equipment stay correct.
    const shifts = [perfectShift(), perfectShift({ endKm: 90, startPhotoRear: false, endedAt: at(11, 16) })];
    const result = card({ completedShifts: shifts, assignments: [assignment(10, 'Completato', null), assignment(11, 'Assegnato', null)] });
    // Reliability: (15*0.5 + 5*1) / 20 = 0.625; Vehicle 1.0; Proof (0.5 + 0.5) / 2 = 0.5 -> (30*0.625 + 20 + 20*0.5) / 70
    expect(result.score).toBe(Math.round(((30 * 0.625 + 20 + 10) / 70) * 100));
    // Punctuality is not listed: without planned duties it has no score, and the summary names
    // rated factors only.
    expect(result.metrics[0]!.summary).toBe('Dienstabschluss 50% · Prozessabschluss 100%');
    expect(result.shiftCount).toBe(2);
    expect(result.assignmentCount).toBe(2);
    expect(result.metrics[3]!.score).toBeNull();
  });

  // The first two rows mark the difference between bad and unrated. At 12 hours the start is still
  // matched and earns 0; one second later it is no longer matched, so there is nothing to rate and
  // the score is null. 5 minutes 59 seconds is cut to 5 and keeps full credit.
  it.each([
    ['exactly 12 hours late', at(10, 18), 0],
    ['12 hours and a second late', at(10, 18, 0, 1), null],
    ['5 minutes 59 seconds late', at(10, 6, 5, 59), 1],
    ['15 minutes late', at(10, 6, 15), 0.75],
    ['30 minutes late', at(10, 6, 30), 0.5],
    ['31 minutes late', at(10, 6, 31), 0],
    ['early', at(10, 5, 0), 1],
  ])('punctuality of a 06:00 duty started %s', (_label, startedAt, expected) => {
    const data = { planningEntries: [duty(at(10, 6))], assignments: [assignment(10, 'In corso', startedAt)] };
    expect(factor(data, 'punctuality').score).toBe(expected);
  });

  it('gives one start to the earlier of two duties of a day and leaves the other out', () => {
    // The 06:00 duty comes first and takes the 14:05 start, 8 hours 5 minutes away and within the
    // limit, for 0 credit. The 14:00 duty finds no start left and is skipped, so the mean is 0
    // over one duty, not over two.
    const data = { planningEntries: [duty(at(10, 6)), duty(at(10, 14))], assignments: [assignment(10, 'In corso', at(10, 14, 5))] };
    expect(factor(data, 'punctuality').score).toBe(0);
  });

  // The type is compared without regard to case or outer spaces. A cancelled duty or another type
  // leaves no duty at all, which gives null and not 0.
  it.each([
    [' DIENST ', 'Pianificato', 1],
    ['Dienst', 'Annullato', null],
    ['Schulung', 'Pianificato', null],
  ])('counts a planning entry of type %j and status %j as duty: %j', (type, status, expected) => {
    const data = { planningEntries: [duty(at(10, 6), type, status)], assignments: [assignment(10, 'In corso', at(10, 6))] };
    expect(factor(data, 'punctuality').score).toBe(expected);
  });

  it.each([
    ['equal km', { startKm: 100, endKm: 100 }, 'km', 1],
    ['km going back', { startKm: 100, endKm: 99 }, 'km', 0],
    ['a missing equipment item', { safetyVest: false }, 'vehicle_checks', 0],
    ['an open shift step', { currentStep: 'end_summary' }, 'process', 0],
  ])('rates a shift with %s', (_label, fields, key, expected) => {
    // With a single shift a factor can only be 1 or 0, so the result shows directly whether the
    // condition held.
    expect(factor({ completedShifts: [perfectShift(fields)] }, key).score).toBe(expected);
  });

  it('counts a start and an end damage as two reports', () => {
    // The end damage has a blank area and counts as incomplete, which leaves 1 of 2 reports.
    const shift = perfectShift({ hasStartDamage: true, startDamageArea: 'Front', startDamageDescription: 'Kratzer', hasEndDamage: true, endDamageArea: ' ', endDamageDescription: 'Delle' });
    expect(metric({ completedShifts: [shift] }, 'Damage Documentation').score).toBe(0.5);
  });

  it('rates tasks by due date, else completion, and rules by due date, else publication', () => {
    // The first task has no due date and counts as on time once completed. The second was never
    // completed, the third has no date and is left out, and the fourth is an hour late: 1 of 3.
    const tasks = [task(null, at(10)), task(at(10), null), task(null, null), task(at(10, 8), at(10, 9))];
    expect(factor({ tasks }, 'task_completion').score).toBeCloseTo(1 / 3);
    // Without a due date it is enough that the acknowledgement of 15 June, 23:00, falls before the
    // window ends at midnight.
    const onTime = new CompanyRule('r1', 'acme', 'Regel', 'Text', 'Archiviata', at(10), null);
    // Due on 12 June at 08:00 but acknowledged at 09:00, so it fails and the factor is 1 of 2.
    const late = new CompanyRule('r2', 'acme', 'Regel', 'Text', 'Pubblicata', at(1), at(12));
    const acknowledgements = new Map([
      ['r1', new Map([['D1', new RuleAcknowledgement('D1', 'Ann', at(15, 23))]])],
      ['r2', new Map([['D1', new RuleAcknowledgement('D1', 'Ann', at(12, 9))]])],
    ]);
    expect(factor({ rules: [onTime, late], acknowledgements }, 'rules_acknowledgement').score).toBe(0.5);
  });

  it('matches by name only without a driver id, and compares with the previous window', () => {
    // The blank id makes the name decide, with outer spaces ignored on both sides. The next shift
    // carries the same name but id D2, and there the id alone decides against it.
    const byName = perfectShift({ driverId: ' ', driverName: ' Ann Fahrer ' });
    const other = perfectShift({ driverId: 'D2' });
    // Ended on 10 May, so it belongs to the previous window and affects the trend but not the
    // shift count.
    const earlier = perfectShift({ safetyVest: false, startedAt: new Date(2026, 4, 10, 7), endedAt: new Date(2026, 4, 10, 16) });
    const result = card({ completedShifts: [byName, other, earlier] });
    expect(result.shiftCount).toBe(1);
    expect(result.score).toBe(100);
    // Previous window: reliability 1.0 (process only), vehicle checks 0, proof 1.0 -> 50 / 70.
    expect(result.trend).toBe(100 - 71);
    // Without a rated previous window there is nothing to compare with, so the trend is null and
    // not 100.
    expect(card({ completedShifts: [byName] }).trend).toBeNull();
  });

  it('lists strengths from 95% and improvements below 90%', () => {
    // One shift in 20 lacks the vest, giving 95% for equipment; two lack the start km, giving 90%
    // for km.
    const shifts = Array.from({ length: 20 }, (_, index) => perfectShift({ endedAt: at(10, 16, index), safetyVest: index !== 0, startKm: index < 2 ? null : 100 }));
    // Vehicle 95%, proof (90% km + 100% photos) = 95%; tasks 89% and reliability 94% via assignments.
    const assignments = Array.from({ length: 50 }, (_, index) => assignment(10, index < 47 ? 'Completato' : 'Assegnato', null));
    // 8 of 9 tasks are on time, 88.9%, shown as 89. The eight share one id, which does no harm
    // because records are counted without removing duplicates.
    const tasks = [...Array.from({ length: 8 }, () => task(at(10), at(9))), task(at(10), null)];
    const result = card({ completedShifts: shifts, assignments, tasks });
    expect(result.metrics.map((m) => m.percent)).toEqual([Math.round(((15 * 0.94 + 5) / 20) * 100), 95, 95, null, 89, null]);
    // Completion of 47 in 50 is 94%, but process at 100% lifts Reliability to 95.5%, so it belongs
    // to the strengths as well.
    expect(result.strengths.map((m) => m.name)).toEqual(['Reliability', 'Vehicle Compliance', 'Proof Quality'].filter((name) => (result.metrics.find((m) => m.name === name)!.percent ?? 0) >= 95));
    expect(result.improvements.map((m) => m.name)).toEqual(['Task Discipline']);
  });
});

describe('DriverScorecardService', () => {
  it('gives a user without access an empty scorecard', async () => {
    const f = await createTenantFixture();
    await f.signOut();
    // This path reads the real clock, so the checks are limited to values that do not depend on
    // the date.
    const result = await new DriverScorecardService(f.instances).buildScorecard(driver);
    expect(result.score).toBeNull();
    expect(result.trend).toBeNull();
  });
});
