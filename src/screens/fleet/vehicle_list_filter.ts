import type { Vehicle } from '../../models/fleet/vehicle';

export type VehicleFilterKey = 'all' | 'available' | 'maintenance' | 'out';

const FILTER_STATUS: Record<Exclude<VehicleFilterKey, 'all'>, string> = {
  available: 'Disponibile',
  maintenance: 'Manutenzione',
  out: 'Fuori servizio',
};

/**
 * The vehicles the list shows: search over model and plate, combined with the status filter; load order kept.
 * "Available" means free for an assignment today (`available`, when known), as every other screen counts it.
 */
export function visibleVehicles<V extends Pick<Vehicle, 'name' | 'plate' | 'status'>>(
  vehicles: readonly V[],
  search: string,
  filter: VehicleFilterKey,
  available?: ReadonlySet<V>,
): V[] {
  const query = search.trim().toLowerCase();
  return vehicles.filter(
    (v) =>
      (query === '' || v.name.toLowerCase().includes(query) || v.plate.toLowerCase().includes(query)) &&
      (filter === 'all' || (filter === 'available' && available ? available.has(v) : v.status === FILTER_STATUS[filter])),
  );
}

export function countByStatus(vehicles: readonly Pick<Vehicle, 'status'>[], status: string): number {
  return vehicles.filter((v) => v.status === status).length;
}
