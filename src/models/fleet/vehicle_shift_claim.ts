import { companyScopedId } from '../document_id_parts';
import { storedPlate } from './plate_forms';

/**
 * `vehicle_shift_claims/<company>__<plate>` (the van's own id): the driver whose running shift took the van last.
 * The access rules find by it whether another driver's running shift holds a van, which no query could tell them.
 */
export const VEHICLE_SHIFT_CLAIMS = 'vehicle_shift_claims';

export function vehicleShiftClaimId(companyId: string, plate: string): string {
  return companyScopedId(companyId, storedPlate(plate));
}

/** The claim a running shift of `driverId` writes for its van, in the same commit as the shift. */
export function vehicleShiftClaimFields(companyId: string, driverId: string, plate: string, updatedAt: unknown): Record<string, unknown> {
  return { companyId, driverId: driverId.trim(), vehiclePlate: storedPlate(plate), updatedAt };
}
