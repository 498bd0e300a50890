/*
 * Pins down when a vehicle is blocked, warned about or cleared, judged by its status, its current
 * km and its open maintenance items. Each test builds a gate over a fixed item list and compares
 * the flags, and mostly the exact German message, that checkVehicle returns. The item source is a
 * stub that counts its reads, so a test can also show that it was not consulted.
 */
import { describe, expect, it } from 'vitest';
import type { MaintenanceItem } from '../../models/fleet/maintenance_item';
import { VehicleSafetyService } from './vehicle_safety_service';

/**
 * Defaults to an open item for the test vehicle's plate. The given fields are spread last, so a
 * test names only what matters to it.
 */
const item = (fields: Partial<MaintenanceItem>): MaintenanceItem => ({
  maintenanceId: 'MNT-1',
  vehiclePlate: 'B-KV 101',
  title: 'Ölwechsel',
  dueKm: 120000,
  notes: null,
  completed: false,
  completedAt: null,
  completedKm: null,
  ...fields,
});

/**
 * Hands out reads as a function, because a plain number would be copied at 0 before checkVehicle
 * has run.
 */
function gateWith(items: MaintenanceItem[]) {
  let reads = 0;
  const gate = new VehicleSafetyService({
    getAllMaintenanceItems: async () => {
      reads++;
      return items;
    },
  });
  return { gate, reads: () => reads };
}

describe('VehicleSafetyService.checkVehicle', () => {
  // The 119000 km are the base for every distance in the table below: an item due at 120000 has
  // 1000 km left.
  const vehicle = { plate: 'B-KV 101', status: 'Disponibile', currentKm: 119000 as number | null };

  // The status alone decides here, so the item source must stay at 0 reads. The stored status is
  // Italian, while the message shows its German word.
  it('blocks a vehicle in maintenance without reading any item', async () => {
    const { gate, reads } = gateWith([]);
    const result = await gate.checkVehicle({ ...vehicle, status: 'Manutenzione' });
    expect(result.blockedMessage).toBe('Das Fahrzeug ist nicht verfügbar.\n\nAktueller Status: Wartung.');
    expect(reads()).toBe(0);
  });

  // Distance is due km minus current km: 0 or less blocks, 1 to 1000 warns, 1001 is clear. So
  // 118500 - 119000 = -500 is reported as 500 km overdue. Plates match regardless of case and
  // outer blanks, but the hyphen counts. A null message means that the row checks only the flags.
  it.each([
    ['due equal to the current km blocks with 0 overdue', [item({ dueKm: 119000 })], 'blocked', 'Wartung überfällig.\n\nÖlwechsel\nFällig bei: 119000 km\nAktuelle KM: 119000 km\nÜberfällig um: 0 km\n\nDas Fahrzeug darf erst wieder verwendet werden, wenn die Wartung abgeschlossen wurde.'],
    ['overdue items name the km overdue', [item({ dueKm: 118500 })], 'blocked', 'Wartung überfällig.\n\nÖlwechsel\nFällig bei: 118500 km\nAktuelle KM: 119000 km\nÜberfällig um: 500 km\n\nDas Fahrzeug darf erst wieder verwendet werden, wenn die Wartung abgeschlossen wurde.'],
    ['one km left warns', [item({ dueKm: 119001 })], 'warning', 'Wartung bald fällig.\n\nÖlwechsel\nFällig bei: 119001 km\nAktuelle KM: 119000 km\nVerbleibend: 1 km.'],
    ['exactly 1000 left warns', [item({ dueKm: 120000 })], 'warning', 'Wartung bald fällig.\n\nÖlwechsel\nFällig bei: 120000 km\nAktuelle KM: 119000 km\nVerbleibend: 1000 km.'],
    ['1001 left is clear', [item({ dueKm: 120001 })], 'clear', null],
    ['completed items and other plates never count', [item({ dueKm: 1, completed: true }), item({ dueKm: 1, vehiclePlate: 'B-KV 102' })], 'clear', null],
    ['a lower-case plate with blanks matches', [item({ dueKm: 1, vehiclePlate: ' b-kv 101 ' })], 'blocked', null],
    ['a plate without its hyphen does not match', [item({ dueKm: 1, vehiclePlate: 'BKV 101' })], 'clear', null],
    ['the lowest due km is named', [item({ dueKm: 119800, title: 'Reifen' }), item({ dueKm: 119500, title: 'Bremsen' })], 'warning', 'Wartung bald fällig.\n\nBremsen\nFällig bei: 119500 km\nAktuelle KM: 119000 km\nVerbleibend: 500 km.'],
  ])('%s', async (_label, items, outcome, message) => {
    const result = await gateWith(items).gate.checkVehicle(vehicle);
    // Both flags are checked in every row, so a blocked result must not warn as well, and a clear
    // one must have neither set.
    expect(result.blocked).toBe(outcome === 'blocked');
    expect(result.warning).toBe(outcome === 'warning');
    if (message !== null) expect(result.blockedMessage ?? result.warningMessage).toBe(message);
  });

  // Without a current km no distance can be worked out, so an open item leads to a warning and not
  // a block. The item with the lowest due km is named, here 125000 although it is listed second;
  // with no items there is nothing to warn about.
  it('warns about unknown km only when open items exist', async () => {
    expect((await gateWith([]).gate.checkVehicle({ ...vehicle, currentKm: null })).warning).toBe(false);
    const result = await gateWith([item({ dueKm: 130000, title: 'Inspektion' }), item({ dueKm: 125000, title: 'Öl' })]).gate.checkVehicle({ ...vehicle, currentKm: null });
    expect(result.warningMessage).toBe(
      'Der aktuelle Kilometerstand des Fahrzeugs ist nicht hinterlegt.\n\nDie Wartung "Öl" bei 125000 km kann daher nicht zuverlässig geprüft werden.',
    );
  });
});
