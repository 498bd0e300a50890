import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { ShiftDraft } from '../../models/shift/shift_draft';

/** A completed shift is the driver's by its driver id, or by the exact name when it has no driver id. */
export function isDriversCompletedShift(shift: ShiftDraft, driver: DriverProfile): boolean {
  if (shift.driverId !== null && shift.driverId !== '') return shift.driverId === driver.driverId;
  return shift.driverName === driver.name;
}

/** A running shift with an empty driver id is not matched by name; only one without any driver id is. */
export function findRunningShift(activeShifts: readonly ShiftDraft[], driver: DriverProfile): ShiftDraft | null {
  return activeShifts.find((shift) => shift.driverId === driver.driverId || (shift.driverId === null && shift.driverName === driver.name)) ?? null;
}

/** Newest first by end, else start; shifts with neither time come last. */
export function sortShiftsNewestFirst(shifts: readonly ShiftDraft[]): ShiftDraft[] {
  const time = (shift: ShiftDraft) => (shift.endedAt ?? shift.startedAt)?.getTime() ?? null;
  return [...shifts].sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    if (ta === null || tb === null) return ta === null ? (tb === null ? 0 : 1) : -1;
    return tb - ta;
  });
}

export interface DriverShiftStatistics {
  readonly shiftCount: number;
  readonly totalKm: number;
  readonly totalFuelLiters: number;
  readonly overrideCount: number;
  readonly damageCount: number;
  readonly vehicleCount: number;
}

/** Over all the driver's completed shifts; a shift ending below its start lowers the km sum as recorded. */
export function driverShiftStatistics(shifts: readonly ShiftDraft[]): DriverShiftStatistics {
  return {
    shiftCount: shifts.length,
    totalKm: shifts.reduce((sum, shift) => (shift.startKm !== null && shift.endKm !== null ? sum + shift.endKm - shift.startKm : sum), 0),
    totalFuelLiters: shifts.reduce((sum, shift) => sum + shift.totalFuelLiters, 0),
    overrideCount: shifts.filter((shift) => shift.maintenanceOverrideUsed).length,
    damageCount: shifts.filter((shift) => shift.hasStartDamage || shift.hasEndDamage).length,
    vehicleCount: new Set(shifts.map((shift) => shift.vehiclePlate).filter((plate) => plate !== '')).size,
  };
}

/** Plates in the order first seen (newest shift first); each later, older shift overwrites the name. */
export function usedVehicles(shifts: readonly ShiftDraft[]): { plate: string; name: string }[] {
  const names = new Map<string, string>();
  for (const shift of shifts) names.set(shift.vehiclePlate, shift.vehicleName);
  return [...names].map(([plate, name]) => ({ plate, name }));
}

/** The localised compact date; with a time, the date, " · " and the time of day. */
export function compactDate(languageCode: string, date: Date): string {
  return new Intl.DateTimeFormat(languageCode, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
}

export function compactDateTime(languageCode: string, date: Date): string {
  return `${compactDate(languageCode, date)} · ${new Intl.DateTimeFormat(languageCode, { hour: '2-digit', minute: '2-digit' }).format(date)}`;
}
