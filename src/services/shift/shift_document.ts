import { serverTimestamp } from '../../platform/cloud/types';
import type { DocumentReference, Firestore } from '../../platform/cloud/types';
import { safeDocumentPart } from '../../models/document_id_parts';
import { storedPlate } from '../../models/fleet/plate_forms';
import { VEHICLE_SHIFT_CLAIMS, vehicleShiftClaimFields, vehicleShiftClaimId } from '../../models/fleet/vehicle_shift_claim';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { stableShiftHash, stableShiftHashText } from '../../models/shift/stable_shift_hash';
import { toNullableTimestamp } from '../../models/time_readers';

export type ShiftKind = 'active' | 'completed';

/** The stored fields of a shift document: the whole record as JSON, a few fields repeated for lists. */
export function shiftDocumentFields(shift: ShiftDraft, companyId: string, kind: ShiftKind): Record<string, unknown> {
  return {
    companyId,
    kind,
    driverId: shift.driverId?.trim() ?? null,
    driverName: shift.driverName?.trim() ?? null,
    vehiclePlate: storedPlate(shift.vehiclePlate),
    vehicleName: shift.vehicleName.trim(),
    currentStep: shift.currentStep,
    startedAt: toNullableTimestamp(shift.startedAt),
    endedAt: toNullableTimestamp(shift.endedAt),
    payloadJson: JSON.stringify(shift.toMap()),
    updatedAt: serverTimestamp(),
  };
}

export function activeShiftDocumentId(companyId: string, driverId: string): string {
  return `active_${safeDocumentPart(companyId)}_${safeDocumentPart(driverId.trim())}`;
}

/** The claim of the van a running shift is on, written with the shift; none for a shift without a plate. */
export function vehicleShiftClaimWrite(db: Firestore, companyId: string, shift: ShiftDraft): { ref: DocumentReference; fields: Record<string, unknown> } | null {
  const driverId = (shift.driverId ?? '').trim();
  if (storedPlate(shift.vehiclePlate) === '' || driverId === '') return null;
  return {
    ref: db.collection(VEHICLE_SHIFT_CLAIMS).doc(vehicleShiftClaimId(companyId, shift.vehiclePlate)),
    fields: vehicleShiftClaimFields(companyId, driverId, shift.vehiclePlate, serverTimestamp()),
  };
}

/** How many further ids a completed shift may take when its hash is held by a different shift. */
const MAX_COLLISION_PROBES = 50;

/**
 * The id a completed shift is written under: `<prefix>_<company>_<hash>`, unless that document holds a
 * different shift whose hash happens to match; then the first of `..._2`, `..._3`, ... that is free or holds
 * this same shift. A 32-bit hash can collide, and two different shifts must never merge into one document.
 */
export async function resolveCompletedShiftRef(
  db: Firestore,
  prefix: 'completed' | 'legacy',
  companyId: string,
  shift: ShiftDraft,
  read: (ref: DocumentReference) => Promise<{ exists: boolean; data(): Record<string, unknown> | undefined }>,
): Promise<DocumentReference> {
  const base = `${prefix}_${safeDocumentPart(companyId)}_${stableShiftHash(shift)}`;
  const key = stableShiftHashText(shift);
  for (let probe = 1; probe <= MAX_COLLISION_PROBES; probe++) {
    const ref = db.collection('shifts').doc(probe === 1 ? base : `${base}_${probe}`);
    const snapshot = await read(ref);
    if (!snapshot.exists) return ref;
    const stored = ShiftDraft.fromDocument(snapshot.data());
    if (stored && stableShiftHashText(stored) === key) return ref;
  }
  throw new Error(`No free document id for completed shift ${base}.`);
}
