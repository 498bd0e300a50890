/*
 * Reads, creates and cancels planned entries in the `planning_entries` collection. Each method
 * first asks the base class for the current access, and the company used in queries, writes and
 * checks comes from there, not from the caller. Reading without access gives an empty list, while
 * creating and cancelling demand a manager. Cancelling changes the status and keeps the document.
 */
import { serverTimestamp, Timestamp } from '../../platform/cloud/types';
import { PlanningEntry } from '../../models/workforce/planning_entry';
import { StateError } from '../../models/state_error';
import type { ServiceInstances } from '../service_instances';
import type { WorkforceAccess } from './workforce_access';
import { WorkforceCollectionService } from './workforce_collection_service';

export type PlanningAccess = WorkforceAccess;

export interface NewPlanningEntry {
  driverId: string;
  driverName: string;
  type: string;
  title: string;
  note: string;
  startAt: Date;
  /**
   * Must be later than `startAt`. A shift over midnight therefore needs the next day's date here:
   * 16:00 to 08:00 on the same day is refused.
   */
  endAt: Date;
}

/** Planned day items of the company's drivers. */
export class PlanningService extends WorkforceCollectionService {
  constructor(instances: ServiceInstances = {}) {
    // Passes the base class the collection to work on and the message for users who are not
    // managers.
    super('planning_entries', 'Nur ein Manager kann die Planung ändern.', instances);
  }

  /** Entries that start inside [rangeStart, rangeEnd), earliest first. */
  async getEntries(rangeStart: Date, rangeEnd: Date): Promise<PlanningEntry[]> {
    const access = await this.getCurrentAccess();
    if (!access) return [];
    // The half-open range keeps adjoining days apart: an entry at midnight is found by the day it
    // begins, not also by the day that ends there.
    let query = this._collection
      .where('companyId', '==', access.companyId)
      .where('startAt', '>=', Timestamp.fromDate(rangeStart))
      .where('startAt', '<', Timestamp.fromDate(rangeEnd));
    // Narrows the query for a driver who has an id; a manager sees the whole company.
    if (access.role === 'driver' && access.driverId) query = query.where('driverId', '==', access.driverId);
    const snapshot = await query.get();
    // Documents that `createEntry` would not have accepted are dropped after reading, such as one
    // from 01:00 to 01:00 or one without a title.
    return snapshot.docs
      .map((doc) => PlanningEntry.fromFirestore(doc.id, doc.data()))
      .filter((entry) => entry.driverId !== '' && entry.title !== '' && entry.endAt.getTime() > entry.startAt.getTime())
      .sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
  }

  async createEntry(entry: NewPlanningEntry): Promise<void> {
    const access = await this._requireManager();
    const driverId = entry.driverId.trim();
    const driverName = entry.driverName.trim();
    const title = entry.title.trim();
    if (driverId === '' || driverName === '') throw new StateError('Fahrer fehlt.');
    if (title === '') throw new StateError('Titel darf nicht leer sein.');
    // Equal times are refused as well, in line with the filter in `getEntries`, which would never
    // show such an entry.
    if (entry.endAt.getTime() <= entry.startAt.getTime()) throw new StateError('Ende muss nach dem Beginn liegen.');
    await this._collection.add({
      companyId: access.companyId,
      driverId,
      driverName,
      type: entry.type.trim() || 'Sonstiges',
      title,
      note: entry.note.trim(),
      status: 'Pianificato',
      startAt: Timestamp.fromDate(entry.startAt),
      endAt: Timestamp.fromDate(entry.endAt),
      createdAt: Timestamp.fromDate(new Date()),
      createdByUid: access.uid,
      updatedAt: serverTimestamp(),
    });
  }

  async cancelEntry(entryId: string): Promise<void> {
    const access = await this._requireManager();
    const ref = this._collection.doc(entryId);
    // Reading and updating in one transaction ties the decision to the state that gets changed.
    await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (!snapshot.exists || !data) throw new StateError('Planungseintrag nicht gefunden.');
      if (data.companyId !== access.companyId) throw new StateError('Planungseintrag gehört zu einer anderen Firma.');
      // Returning without an update makes a repeated call harmless: the first `cancelledAt` stays.
      if (PlanningEntry.fromFirestore(snapshot.id, data).isCancelled) return;
      tx.update(ref, { status: 'Annullato', cancelledAt: Timestamp.fromDate(new Date()), updatedAt: serverTimestamp() });
    });
  }
}
