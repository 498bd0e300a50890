/*
 * Checks the refusal text in both its forms, for an assignment on a day and for a running shift.
 */
import { describe, expect, it } from 'vitest';
import { VehicleInUseError } from '../../models/fleet/vehicle_in_use_error';
import { vehicleInUseText } from './vehicle_in_use_text';

describe('why a vehicle in use is not deleted', () => {
  it.each([
    ['de', 'für den 05.03.2026 zugewiesen'],
    ['en', 'assigned to Jonas Weber for 03/05/2026.'],
    ['it', 'assegnato a Jonas Weber per il 05/03/2026.'],
  ])('in %s names the assignment day as the language writes it', (language, expected) => {
    // Months count from 0 in `Date`, so 2 is March; English puts the month first, 03/05/2026.
    expect(vehicleInUseText(language, new VehicleInUseError('HH-T12', 'Jonas Weber', new Date(2026, 2, 5)))).toContain(expected);
  });

  it('names the running shift without a day', () => {
    // The blank driver name is trimmed to nothing and becomes the dash.
    expect(vehicleInUseText('en', new VehicleInUseError('HH-T12', ' ', null))).toBe('HH-T12 cannot be deleted: —\'s shift is still running on this vehicle. Please complete the shift first.');
  });
});
