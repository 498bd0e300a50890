import { safeDocumentPart } from '../document_id_parts';
import type { ShiftDraft } from './shift_draft';

/** How the driver's part of an evidence id writes "-" and "_", in this order: the part then holds no "_". */
export const EVIDENCE_DRIVER_ESCAPES: readonly (readonly [string, string])[] = [
  ['-', '-m'],
  ['_', '-u'],
];

/**
 * The driver's part of an evidence id: the id made safe, with no "_" in it, so the first "_" of an evidence id
 * ends it and driver "D1" names none of driver "D1_X"'s evidence.
 */
export function evidenceDriverPart(driverId: string | null | undefined): string {
  return EVIDENCE_DRIVER_ESCAPES.reduce((part, [from, to]) => part.replaceAll(from, to), safeDocumentPart(driverId));
}

/** A new evidence id for the shift's photos and damage reports: `<driver part>_<plate>_<millis>`. */
export function newShiftEvidenceId(draft: Pick<ShiftDraft, 'driverId' | 'driverName' | 'vehiclePlate'>, now: Date = new Date()): string {
  return `${evidenceDriverPart(draft.driverId ?? draft.driverName ?? 'driver')}_${safeDocumentPart(draft.vehiclePlate)}_${now.getTime()}`;
}
