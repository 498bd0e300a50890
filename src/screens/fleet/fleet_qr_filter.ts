import type { Vehicle } from '../../models/fleet/vehicle';
import { vehicleQrCode } from '../../models/fleet/vehicle';

/** The QR screen's search: model, plate, QR payload or the stored status word, in load order. */
export function filterQrVehicles<V extends Pick<Vehicle, 'name' | 'plate' | 'status' | 'qrCode'>>(vehicles: readonly V[], query: string): V[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...vehicles];
  return vehicles.filter((v) =>
    [v.name, v.plate, vehicleQrCode(v.qrCode, v.plate), v.status].some((field) => field.toLowerCase().includes(needle)),
  );
}
