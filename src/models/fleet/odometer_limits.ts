/**
 * What an odometer can plausibly show. No van's odometer reaches two million km; a value above it is a typing
 * slip that would corrupt the van's km, the reports and the maintenance due km.
 */
export const MAX_ODOMETER_KM = 2_000_000;

/** A start this far from the van's stored km (above it; any distance below it) is asked about before it is taken. */
export const START_KM_CONFIRM_DISTANCE = 1_000;

/**
 * The most km a driver's record raises a van's stored km by. Far above what a van drives between two recorded
 * shifts; a reading beyond it is a slip (or a forgery) that dispatch corrects on the van itself.
 */
export const MAX_DRIVER_KM_RAISE = 100_000;

/** More km than this in one shift are asked about before they are taken. */
export const SHIFT_KM_CONFIRM_DISTANCE = 1_000;

/** A whole number of km that an odometer can show. */
export function isPlausibleOdometerKm(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= MAX_ODOMETER_KM;
}

/** Whether a start km needs the driver's confirmation against the van's stored km (none stored: never). */
export function startKmNeedsConfirmation(startKm: number, vehicleKm: number | null): boolean {
  if (vehicleKm === null) return false;
  return startKm < vehicleKm || startKm - vehicleKm > START_KM_CONFIRM_DISTANCE;
}

/** Whether the km driven in one shift need the driver's confirmation. */
export function shiftKmNeedsConfirmation(startKm: number, endKm: number): boolean {
  return endKm - startKm > SHIFT_KM_CONFIRM_DISTANCE;
}
