import type { Firestore } from 'firebase-admin/firestore';
import { vehicleShiftClaimBackfill } from '../../cloud/server/producers/vehicle_shift_claim_backfill';
import { runBackfillPlanOnFirestore } from './run_backfill_plan_on_firestore';

/** Running shifts per page, with their vans' claims read in one call. */
const PAGE_SIZE = 300;

/**
 * The local cloud's back-fill of the vans' claims, answered by Firestore page by page: a running shift stored
 * without its van's claim gets it, so no other driver's shift moves onto that van.
 */
export async function backfillVehicleShiftClaimsOnFirestore(db: Firestore, pageSize: number = PAGE_SIZE): Promise<void> {
  await runBackfillPlanOnFirestore(db, vehicleShiftClaimBackfill(pageSize));
}
