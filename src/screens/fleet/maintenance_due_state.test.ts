/*
 * Pins the km limits at which a maintenance item changes its due state, and how an item's plate is
 * matched to a vehicle.
 */
import { describe, expect, it } from 'vitest';
import type { Vehicle } from '../../models/fleet/vehicle';
import { maintenanceDueState, vehicleForPlate } from './maintenance_due_state';

const vehicle = (currentKm: number | null): Vehicle => ({ name: 'Van', plate: 'B-KV 1', status: 'Disponibile', currentKm, qrCode: null });

describe('maintenanceDueState', () => {
  // The rows sit on both sides of each limit: a rest of 0 is overdue and 1 is due soon, 1000 is
  // still due soon and 1001 is planned. The last row shows that completion wins over an overdue
  // km.
  it.each([
    [false, 20000, 20000, 'Überfällig', 'danger', 0],
    [false, 19750, 20000, 'Überfällig', 'danger', -250],
    [false, 21000, 20000, 'Bald fällig', 'warning', 1000],
    [false, 20001, 20000, 'Bald fällig', 'warning', 1],
    [false, 21001, 20000, 'Geplant', 'info', 1001],
    [false, 21000, null, 'Geplant', 'info', null],
    [true, 100, 20000, 'Abgeschlossen', 'success', null],
  ])('completed %s, due %i, vehicle km %s: %s', (completed, dueKm, km, label, chip, rest) => {
    expect(maintenanceDueState({ completed, dueKm }, vehicle(km))).toMatchObject({ label, chip, restKm: rest });
  });

  it('is planned without a vehicle', () => {
    expect(maintenanceDueState({ completed: false, dueKm: 10 }, null)).toMatchObject({ label: 'Geplant', restKm: null });
  });

  // Case and outer blanks are ignored, but inner blanks and hyphens count.
  it('finds the vehicle by its trimmed, upper-cased plate only', () => {
    const vehicles = [vehicle(1)];
    expect(vehicleForPlate(vehicles, ' b-kv 1 ')).toBe(vehicles[0]);
    expect(vehicleForPlate(vehicles, 'BKV1')).toBeNull();
  });
});
