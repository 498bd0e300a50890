import { lightFormat } from 'date-fns';
import type { DocumentReference, Firestore } from '../../platform/cloud/types';
import { serverTimestamp } from '../../platform/cloud/types';
import { safeIdPart } from '../../models/document_id_parts';
import { plateKey } from '../../models/fleet/plate_forms';

/**
 * Per-day claim documents of drivers and vehicles (`assignment_day_keys`). Planning reads them in the same
 * transaction that writes the new assignment, so two managers cannot book one driver or one vehicle twice
 * for a day. A claim only counts while the assignment it names is still active.
 */
export const ASSIGNMENT_DAY_KEYS = 'assignment_day_keys';

export function dayKeyText(day: Date): string {
  return lightFormat(day, 'yyyy-MM-dd');
}

export function driverDayKeyRef(db: Firestore, companyId: string, day: Date, driverId: string): DocumentReference {
  return db.collection(ASSIGNMENT_DAY_KEYS).doc(`${safeIdPart(companyId)}__${dayKeyText(day)}__driver__${safeIdPart(driverId)}`);
}

export function vehicleDayKeyRef(db: Firestore, companyId: string, day: Date, plate: string): DocumentReference {
  return db.collection(ASSIGNMENT_DAY_KEYS).doc(`${safeIdPart(companyId)}__${dayKeyText(day)}__vehicle__${plateKey(plate)}`);
}

export function dayKeyFields(companyId: string, day: Date, assignmentId: string): Record<string, unknown> {
  return { companyId, day: dayKeyText(day), assignmentId, updatedAt: serverTimestamp() };
}
