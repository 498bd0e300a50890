/*
 * Pins how a day's assignments turn a vehicle's stored status into its status for that day, and
 * which vehicles this leaves free. Plain objects go straight into the functions, so a case needs
 * only a plate, a status and the active flag. The status name and the free-vehicle filter are also
 * run on the same input, which keeps a label and a count from drifting apart.
 */
import { describe, expect, it } from 'vitest';
import { availableVehicles, vehicleDayStatus, vehicleDayStatuses } from './vehicle_availability';

const vehicle = (plate: string, status = 'Disponibile') => ({ plate, status });
const assignment = (vehiclePlate: string, status: string, active = true) => ({ vehiclePlate, status, active });

describe('availableVehicles', () => {
  // The last row writes the plate as "b kv1" against a vehicle "B-KV 1"; it is taken only because
  // both sides are reduced by `plateKey` before they are compared.
  it.each([
    ['no assignment', [], true],
    ['an assignment waiting for the QR code', [assignment('B-KV 1', 'Assegnato')], false],
    ['a confirmed assignment', [assignment('B-KV 1', 'Confermato')], false],
    ['a running shift', [assignment('B-KV 1', 'In corso')], false],
    ['a completed shift', [assignment('B-KV 1', 'Completato')], true],
    ['an inactive assignment', [assignment('B-KV 1', 'Assegnato', false)], true],
    ['an assignment written with another plate form', [assignment('b kv1', 'In corso')], false],
  ])('counts a free vehicle with %s as %s', (_label, assignments, free) => {
    expect(availableVehicles([vehicle('B-KV 1')], assignments)).toHaveLength(free ? 1 : 0);
  });

  it('never counts a vehicle in maintenance or out of service', () => {
    expect(availableVehicles([vehicle('A', 'Manutenzione'), vehicle('B', 'Fuori servizio'), vehicle('C')], [])).toEqual([vehicle('C')]);
  });
});

describe('vehicleDayStatus', () => {
  // "Sospeso" is no status the code tests for: whatever is active and neither "Completato" nor "In
  // corso" falls through to "Assegnato", so an unknown status blocks the vehicle instead of
  // freeing it.
  it.each([
    ['no assignment', [], 'Disponibile'],
    ['a running shift', [assignment('B-KV 1', 'In corso')], 'In turno'],
    ['a waiting assignment', [assignment('B-KV 1', 'Assegnato')], 'Assegnato'],
    ['a completed shift beside a running one', [assignment('B-KV 1', 'Completato'), assignment('B-KV 1', 'In corso')], 'In turno'],
    ['an active assignment of an unknown status', [assignment('B-KV 1', 'Sospeso')], 'Assegnato'],
    ['a completed shift', [assignment('B-KV 1', 'Completato')], 'Disponibile'],
  ])('names a free vehicle with %s %s, and counts it available only then', (_label, assignments, status) => {
    expect(vehicleDayStatus(vehicle('B-KV 1'), assignments)).toBe(status);
    expect(availableVehicles([vehicle('B-KV 1')], assignments).length === 1).toBe(status === 'Disponibile');
  });

  it('keeps a stored workshop or out-of-service status over a running shift', () => {
    expect(vehicleDayStatus(vehicle('B-KV 1', 'Manutenzione'), [assignment('B-KV 1', 'In corso')])).toBe('Manutenzione');
  });
});

describe('vehicleDayStatuses', () => {
  it('gives every vehicle of a fleet its own day status from one mixed day', () => {
    // B-KV 1 and B-KV 4 each have a running and a waiting assignment, in opposite order, so
    // neither a later waiting one may overwrite "In turno" nor an earlier one hide it. The running
    // assignment of B-KV 2 is inactive and must not count.
    const day = [
      assignment('B-KV 1', 'In corso'),
      assignment('b kv1', 'Assegnato'),
      assignment('B-KV 2', 'Assegnato'),
      assignment('B-KV 2', 'In corso', false),
      assignment('B-KV 3', 'Completato'),
      assignment('B-KV 4', 'Confermato'),
      assignment('B-KV 4', 'In corso'),
      assignment('B-KV 5', 'In corso'),
    ];
    const fleet = [vehicle('B-KV 1'), vehicle('B-KV 2'), vehicle('B-KV 3'), vehicle('B-KV 4'), vehicle('B-KV 5', 'Fuori servizio'), vehicle('B-KV 6')];
    const statusOf = vehicleDayStatuses(day);
    const expected = ['In turno', 'Assegnato', 'Disponibile', 'In turno', 'Fuori servizio', 'Disponibile'];
    expect(fleet.map(statusOf)).toEqual(expected);
    expect(fleet.map((item) => vehicleDayStatus(item, day))).toEqual(expected);
    // B-KV 3 is free because its assignment is completed, B-KV 6 because it has none; B-KV 5 stays
    // out through its stored status.
    expect(availableVehicles(fleet, day).map((item) => item.plate)).toEqual(['B-KV 3', 'B-KV 6']);
  });
});
