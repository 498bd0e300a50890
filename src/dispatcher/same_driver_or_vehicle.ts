/** What a route or a telemetry session says about who drives which van. */
export interface DriverAndVehicle {
  readonly driverId: string;
  readonly driverName: string;
  readonly vehicleId?: string;
  readonly vehiclePlate: string;
}

const sameText = (a: string, b: string) => a.trim() !== '' && a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
// "HH-KV 102" and "hh kv102" are one van: a plate is compared by its letters and digits.
const plateKey = (plate: string) => plate.replace(/[^\p{L}\p{N}]/gu, '');

/** The same person: equal driver ids, or equal names where either side lacks an id. */
export function isSameDriver(a: DriverAndVehicle, b: DriverAndVehicle): boolean {
  if (a.driverId.trim() !== '' && b.driverId.trim() !== '') return a.driverId.trim() === b.driverId.trim();
  return sameText(a.driverName, b.driverName);
}

/** The same van: equal vehicle ids or equal plates. */
export function isSameVehicle(a: DriverAndVehicle, b: DriverAndVehicle): boolean {
  return sameText(a.vehicleId ?? '', b.vehicleId ?? '') || sameText(plateKey(a.vehiclePlate), plateKey(b.vehiclePlate));
}
