import { describe, expect, it } from 'vitest';
import { availableVehicles } from './vehicle_availability';

const vehicle = (plate: string, status = 'Disponibile') => ({ plate, status });
const assignment = (vehiclePlate: string, status: string, active = true) => ({ vehiclePlate, status, active });

describe('availableVehicles', () => {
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
