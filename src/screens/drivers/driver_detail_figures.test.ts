/*
 * Checks the pure driver figures and the licence state against small hand-built shifts and fixed
 * dates, without rendering or storage. One base driver and a shift factory supply the defaults, so
 * a case spells out just the fields its rule depends on. The cases pin down the edges: missing
 * ids, missing times, missing km readings, blank plates and the day limits of a licence.
 */
import { describe, expect, it } from 'vitest';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { ShiftDraft, type ShiftDraftFields } from '../../models/shift/shift_draft';
import { driverShiftStatistics, findRunningShift, isDriversCompletedShift, sortShiftsNewestFirst, usedVehicles } from './driver_detail_figures';
import { licenseDueSoon, licenseExpired } from './driver_license_state';

const driver: DriverProfile = { driverId: 'D1', name: 'Ann Fahrer', employeeId: 'KV1', status: 'Attivo', licenseNumber: null, licenseExpiry: null };
/**
 * Overrides are spread last, so a case can replace the plate, the vehicle name or the step.
 */
const shift = (fields: Partial<ShiftDraftFields>) => new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-1', currentStep: 'completed', ...fields });

describe('driver detail figures', () => {
  // An id that is present decides alone, so D2 loses despite the matching name. Null and the empty
  // string both fall back to the name, which is compared without trimming: ' Ann Fahrer' fails on
  // its leading blank.
  it.each([
    ['its own driver id', { driverId: 'D1', driverName: 'Jemand' }, true],
    ['another driver id with the same name', { driverId: 'D2', driverName: 'Ann Fahrer' }, false],
    ['an empty driver id and the exact name', { driverId: '', driverName: 'Ann Fahrer' }, true],
    ['no driver id and a name with blanks', { driverId: null, driverName: ' Ann Fahrer' }, false],
  ])('a completed shift with %s belongs to the driver: %j', (_label, fields, expected) => {
    expect(isDriversCompletedShift(shift(fields), driver)).toBe(expected);
  });

  it('matches a running shift by name only when it has no driver id at all', () => {
    // Here an empty id blocks the name match, unlike for a completed shift.
    expect(findRunningShift([shift({ driverId: '', driverName: 'Ann Fahrer' })], driver)).toBeNull();
    const byName = shift({ driverId: null, driverName: 'Ann Fahrer' });
    // Checks identity: the search must pass over the D2 shift and return the very object it was
    // given.
    expect(findRunningShift([shift({ driverId: 'D2' }), byName], driver)).toBe(byName);
  });

  it('sorts newest first by end, else start, with timeless shifts last', () => {
    const none = shift({ vehiclePlate: 'none' });
    const started = shift({ vehiclePlate: 'started', startedAt: new Date(2026, 5, 3) });
    // Its end, 2 June, is what counts, so it falls behind the shift that started on 3 June and has
    // no end.
    const ended = shift({ vehiclePlate: 'ended', startedAt: new Date(2026, 5, 1), endedAt: new Date(2026, 5, 2) });
    expect(sortShiftsNewestFirst([none, ended, started]).map((s) => s.vehiclePlate)).toEqual(['started', 'ended', 'none']);
  });

  it('sums every shift, counts distinct non-empty plates, and lets the oldest shift name a plate', () => {
    const shifts = [
      shift({ vehiclePlate: 'B-1', vehicleName: 'Neu', startKm: 100, endKm: 150, totalFuelLiters: 10.25, hasEndDamage: true }),
      shift({ vehiclePlate: '', vehicleName: 'Ohne', startKm: 10, endKm: 5, maintenanceOverrideUsed: true }),
      shift({ vehiclePlate: 'B-1', vehicleName: 'Alt', startKm: null, endKm: 80 }),
    ];
    // The km sum is 50 for the first shift, minus 5 for the second and nothing for the third,
    // which has no start reading: 45. The blank plate is left out of vehicleCount.
    expect(driverShiftStatistics(shifts)).toEqual({ shiftCount: 3, totalKm: 45, totalFuelLiters: 10.25, overrideCount: 1, damageCount: 1, vehicleCount: 1 });
    // B-1 keeps the position of its first appearance but takes the name 'Alt' from the last shift
    // in the list. The blank plate keeps a row of its own here.
    expect(usedVehicles(shifts)).toEqual([{ plate: 'B-1', name: 'Alt' }, { plate: '', name: 'Ohne' }]);
  });

  // An expiry at midnight today, twelve hours before `now`, is not yet expired. The due-soon limit
  // counts whole days: 60 days and 23 hours still fall within 60, while exactly 61 days do not.
  it.each([
    ['expires today', new Date(2026, 5, 15, 0, 0), false, true],
    ['expired yesterday', new Date(2026, 5, 14), true, false],
    ['60 days and 23 hours away', new Date(2026, 5, 15, 12 + 23).getTime() + 60 * 86400000, false, true],
    ['61 days away', new Date(2026, 5, 15, 12).getTime() + 61 * 86400000, false, false],
  ])('a licence that %s: expired %j, due soon %j', (_label, expiry, expired, dueSoon) => {
    const now = new Date(2026, 5, 15, 12);
    const date = new Date(expiry);
    expect([licenseExpired(date, now), licenseDueSoon(date, now)]).toEqual([expired, dueSoon]);
  });
});
