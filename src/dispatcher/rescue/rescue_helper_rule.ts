import { isSameDriver, isSameVehicle, type DriverAndVehicle } from '../same_driver_or_vehicle';

/** The drivers on a running shift, by their running telemetry sessions (what the live fleet map shows). */
export interface DriversOnShift {
  has(driver: DriverAndVehicle): boolean;
}

/** The drivers of these running sessions, matched by id (or by name where a side has no id). */
export function driversOnShift(sessions: readonly DriverAndVehicle[]): DriversOnShift {
  return { has: (driver) => sessions.some((session) => isSameDriver(session, driver)) };
}

/**
 * Whether `helper` may be sent to help `target` now: someone on a running shift, not the late driver, and not
 * in the late van (the help would arrive in the same van). A driver whose shift has ended has gone home, even
 * where the route they drove reads as finished. The rescue board and the live fleet map both ask this.
 */
export function mayHelpRescue(helper: DriverAndVehicle, target: DriverAndVehicle, onShift: DriversOnShift): boolean {
  if (helper.driverId.trim() === '' && helper.driverName.trim() === '') return false;
  if (isSameDriver(helper, target) || isSameVehicle(helper, target)) return false;
  return onShift.has(helper);
}
