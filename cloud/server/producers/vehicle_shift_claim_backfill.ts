import type { DocumentEngine } from '../../engine/document_engine';
import type { StoredDocument } from '../../engine/document_store';
import { serverTimestamp } from '../../engine/field_value';
import { Timestamp } from '../../engine/timestamp';
import type { WriteMap } from '../../engine/write';
import { COMPANY_ID_PATTERN } from '../../../src/models/document_id_parts';
import { storedPlate } from '../../../src/models/fleet/plate_forms';
import { VEHICLE_SHIFT_CLAIMS, vehicleShiftClaimFields, vehicleShiftClaimId } from '../../../src/models/fleet/vehicle_shift_claim';
import { activeShiftDocumentId } from '../../../src/services/shift/shift_document';
import { eachPage, runBackfillPlan, type BackfillAnswer, type BackfillPlan } from './backfill_plan';

/** A running shift that may hold its van, as the claim's rules see it. */
interface Holder {
  readonly claimPath: string;
  readonly companyId: string;
  readonly driverId: string;
  readonly plate: string;
  readonly startedAt: number | null;
}

/** A driver's one running shift with a van: only the `active_<company>_<driver>` document counts as a van's holder. */
function holderOf(shift: StoredDocument): Holder | null {
  const { companyId, driverId, vehiclePlate, startedAt } = shift.fields;
  if (typeof companyId !== 'string' || !COMPANY_ID_PATTERN.test(companyId)) return null;
  if (typeof driverId !== 'string' || driverId.trim() === '' || typeof vehiclePlate !== 'string' || storedPlate(vehiclePlate) === '') return null;
  if (shift.path !== `shifts/${activeShiftDocumentId(companyId, driverId)}`) return null;
  const claimPath = `${VEHICLE_SHIFT_CLAIMS}/${vehicleShiftClaimId(companyId, vehiclePlate)}`;
  return { claimPath, companyId, driverId: driverId.trim(), plate: vehiclePlate, startedAt: startedAt instanceof Timestamp ? startedAt.toMillis() : null };
}

/** The shift that started first (one without a start last; the lower driver id on a tie), so every run picks the same. */
function startedBefore(a: Holder, b: Holder): boolean {
  if (a.startedAt !== b.startedAt) return b.startedAt === null || (a.startedAt !== null && a.startedAt < b.startedAt);
  return a.driverId < b.driverId;
}

/**
 * Claims every van that a running shift stored before claims existed is on and that no claim names yet, for
 * that shift's driver, so the rules hold the van for it from now on. Of two drivers' running shifts on one
 * unclaimed van the one that started first keeps it: the other's next save on that van is refused and dispatch
 * settles it, where claiming for neither would leave the van open to a third. A stored claim is never
 * replaced, and a run over claimed vans reads the running shifts and their claims and writes nothing.
 */
export function* vehicleShiftClaimBackfill(pageSize: number | null): BackfillPlan {
  const holders = new Map<string, Holder>();
  yield* eachPage(
    'shifts',
    pageSize,
    function* (shifts: StoredDocument[]) {
      const running = shifts.map(holderOf).filter((holder) => holder !== null);
      if (running.length === 0) return;
      const claims: BackfillAnswer = yield { kind: 'get', paths: running.map((holder) => holder.claimPath) };
      running.forEach((holder, index) => {
        if (claims?.[index]) return;
        const other = holders.get(holder.claimPath);
        if (!other || startedBefore(holder, other)) holders.set(holder.claimPath, holder);
      });
    },
    { field: 'kind', value: 'active' },
  );
  for (const { claimPath, companyId, driverId, plate } of holders.values()) {
    yield { kind: 'create', path: claimPath, data: vehicleShiftClaimFields(companyId, driverId, plate, serverTimestamp()) as WriteMap };
  }
}

/** The local cloud's back-fill at start, answered by the engine; the running shifts in one page unless told. */
export function backfillVehicleShiftClaims(engine: DocumentEngine, pageSize: number | null = null): void {
  runBackfillPlan(engine, vehicleShiftClaimBackfill(pageSize));
}
