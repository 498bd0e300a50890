/*
 * Checks the day's figures against a fixed "now" on 3 March 2026, so results don't depend on the
 * date of the run. A shared list of shifts covers the edges of the day filter, and its leading
 * entries are reused with varying assignment counts to test the completed total and the mismatch
 * flag. The last cases check dates and numbers in three languages.
 */
import { describe, expect, it } from 'vitest';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { FleetDashboardFigures, formatDecimal, formatLongDate } from './fleet_dashboard_figures';

/**
 * Months count from 0 in Date, so 2 is March; the time is local, matching the same-day test.
 */
const now = new Date(2026, 2, 3, 15, 0);
const at = (day: number, hour: number) => new Date(2026, 2, day, hour, 0);
/**
 * The given fields are spread last, so a case can override the default vehicle.
 */
const shift = (fields: Partial<ShiftDraft>) => new ShiftDraft({ vehicleName: 'Van', vehiclePlate: 'B-1', ...fields });

describe('FleetDashboardFigures', () => {
  // The first three belong to 3 March: two by their end and "no end" by its start. They are not in
  // newest-first order, so the sorting is really exercised.
  const completed = [
    shift({ driverName: 'over night', startedAt: at(2, 22), endedAt: at(3, 6), startKm: 100, endKm: 180, totalFuelLiters: 12.5, totalFuelCost: 20 }),
    shift({ driverName: 'no end', startedAt: at(3, 8), endedAt: null, startKm: null, endKm: 300 }),
    shift({ driverName: 'latest', startedAt: at(3, 9), endedAt: at(3, 12), startKm: 1000, endKm: 1050, totalFuelLiters: 0.25, totalFuelCost: 0.5 }),
    shift({ driverName: 'yesterday', startedAt: at(2, 8), endedAt: at(2, 16), startKm: 1, endKm: 900 }),
    shift({ driverName: 'no times', startedAt: null, endedAt: null, startKm: 1, endKm: 2 }),
  ];
  const assignments = [{ status: 'Completato' }, { status: 'Completato' }, { status: 'Completato' }, { status: 'In corso' }];

  // By time the order is 12:00, 08:00, 06:00. The distance is 80 + 0 + 50 = 130, since "no end"
  // lacks a start reading.
  it('takes the shifts that ended, or else started, today, newest first, and sums them', () => {
    const figures = new FleetDashboardFigures(completed, assignments, [{}], now);
    expect(figures.todayCompletedShifts.map((s) => s.driverName)).toEqual(['latest', 'no end', 'over night']);
    expect(figures.totalDrivenKm).toBe(130);
    expect(formatDecimal(figures.totalFuelLiters, 'en')).toBe('12.75');
    expect(formatDecimal(figures.totalFuelCost, 'de')).toBe('20,50');
    expect(figures.activeShiftCount).toBe(1);
  });

  it.each([
    [3, 2, 3, true],
    [3, 3, 3, false],
    [1, 3, 3, true],
    [0, 0, 0, false],
  ])('%i completed assignments and %i shifts today: completed %i, mismatch %s', (assignmentCount, shiftCount, expected, mismatch) => {
    // Slicing up to three takes just shifts of today, so shiftCount equals the number that passes
    // the filter.
    const figures = new FleetDashboardFigures(
      completed.slice(0, shiftCount),
      Array.from({ length: assignmentCount }, () => ({ status: 'Completato' })),
      [],
      now,
    );
    expect(figures.completedTodayCount).toBe(expected);
    expect(figures.hasCompletionMismatch).toBe(mismatch);
  });

  it('names both numbers in the consistency warning', () => {
    expect(new FleetDashboardFigures(completed.slice(0, 2), assignments, [], now).consistencyWarning).toBe(
      'Datenprüfung: 3 abgeschlossene Zuweisungen, aber 2 gespeicherte Dienste. Bitte aktualisieren und den Dienstverlauf prüfen.',
    );
  });

  // Italian is expected without a thousands mark for this four-digit number.
  it.each([
    ['de', '3. März 2026', '2.073,00'],
    ['en', 'March 3, 2026', '2,073.00'],
    ['it', '3 marzo 2026', '2073,00'],
  ])('writes the date and numbers in %s', (language, date, number) => {
    expect(formatLongDate(now, language)).toBe(date);
    expect(formatDecimal(2073, language)).toBe(number);
  });
});
