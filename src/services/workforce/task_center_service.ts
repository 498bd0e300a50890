/*
 * Keeps work orders in the 'tasks' collection: managers create and delete them, drivers move them
 * from 'Aperto' through 'Confermato' to 'Completato'. The driver actions differ in the statuses
 * they accept and the fields they change, and hand both to one shared method that checks and
 * writes. A separate confirmation may be skipped, since replying confirms as well and completing
 * is accepted from 'Aperto'. Lists are narrowed by the query to the caller's company and, for a
 * driver, to the own tasks, then sorted in memory.
 */
import type { DocumentData } from '../../platform/cloud/types';
import { serverTimestamp, Timestamp } from '../../platform/cloud/types';
import { OperationalTask, type TaskStatus } from '../../models/workforce/operational_task';
import { StateError } from '../../models/state_error';
import type { ServiceInstances } from '../service_instances';
import type { WorkforceAccess } from './workforce_access';
import { WorkforceCollectionService } from './workforce_collection_service';

export type TaskCenterAccess = WorkforceAccess;

/**
 * Texts may carry surrounding spaces; createTask trims them and rejects blanks. A missing dueAt is
 * stored as null.
 */
export interface NewTask {
  driverId: string;
  driverName: string;
  title: string;
  description: string;
  dueAt?: Date | null;
}

/** Not completed first; then due tasks before undated ones, earlier due first; then newest first. */
export function compareTasks(a: OperationalTask, b: OperationalTask): number {
  if (a.isCompleted !== b.isCompleted) return a.isCompleted ? 1 : -1;
  // Equal due times fall through to the creation date, as do two undated tasks. With due dates on
  // the 3rd and the 5th the result is minus two days in milliseconds, so the 3rd comes first.
  if (a.dueAt && b.dueAt && a.dueAt.getTime() !== b.dueAt.getTime()) return a.dueAt.getTime() - b.dueAt.getTime();
  if (a.dueAt && !b.dueAt) return -1;
  if (!a.dueAt && b.dueAt) return 1;
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/** Work orders that managers give to drivers, and the drivers' answers to them. */
export class TaskCenterService extends WorkforceCollectionService {
  constructor(instances: ServiceInstances = {}) {
    super('tasks', 'Nur ein Manager kann Aufgaben verwalten.', instances);
  }

  async getTasks(): Promise<OperationalTask[]> {
    const access = await this.getCurrentAccess();
    if (!access) return [];
    let query = this._collection.where('companyId', '==', access.companyId);
    // where returns a new query, hence the reassignment; a manager's query stays company-wide.
    if (access.role === 'driver' && access.driverId) query = query.where('driverId', '==', access.driverId);
    const snapshot = await query.get();
    return snapshot.docs
      .map((doc) => OperationalTask.fromFirestore(doc.id, doc.data()))
      .filter((task) => task.title !== '' && task.driverId !== '')
      .sort(compareTasks);
  }

  async createTask(task: NewTask): Promise<void> {
    const access = await this._requireManager();
    const driverId = task.driverId.trim();
    const driverName = task.driverName.trim();
    const title = task.title.trim();
    const description = task.description.trim();
    if (driverId === '' || driverName === '') throw new StateError('Fahrer fehlt.');
    if (title === '') throw new StateError('Titel darf nicht leer sein.');
    if (description === '') throw new StateError('Aufgabe darf nicht leer sein.');
    // The fields that later driver actions fill are written as null from the start, so a new
    // document already has them.
    await this._collection.add({
      companyId: access.companyId,
      driverId,
      driverName,
      title,
      description,
      status: 'Aperto',
      dueAt: task.dueAt ? Timestamp.fromDate(task.dueAt) : null,
      createdAt: Timestamp.fromDate(new Date()),
      createdByUid: access.uid,
      acknowledgedAt: null,
      completedAt: null,
      driverReply: null,
      repliedAt: null,
      updatedAt: serverTimestamp(),
    });
  }

  async deleteTask(taskId: string): Promise<void> {
    const access = await this._requireManager();
    const ref = this._collection.doc(taskId);
    await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      // A foreign task gives the same message as a missing one, so the caller does not learn that
      // the id exists.
      if (!snapshot.exists || snapshot.get('companyId') !== access.companyId) throw new StateError('Aufgabe nicht gefunden.');
      tx.delete(ref);
    });
  }

  acknowledgeTask(taskId: string): Promise<void> {
    // 'Confermato' is accepted too, so confirming again succeeds and renews acknowledgedAt.
    return this._updateOwnTask(taskId, ['Aperto', 'Confermato'], {
      status: 'Confermato',
      acknowledgedAt: Timestamp.fromDate(new Date()),
      updatedAt: serverTimestamp(),
    });
  }

  async replyToTask(taskId: string, reply: string): Promise<void> {
    // Checked before the caller's access, so blank text is refused without touching the store.
    const text = reply.trim();
    if (text === '') throw new StateError('Antwort darf nicht leer sein.');
    // Also sets the confirmation, so a reply to an 'Aperto' task needs no separate confirm.
    return this._updateOwnTask(taskId, ['Aperto', 'Confermato'], {
      driverReply: text,
      repliedAt: Timestamp.fromDate(new Date()),
      status: 'Confermato',
      acknowledgedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  }

  completeTask(taskId: string): Promise<void> {
    // Repeating a completion is accepted and renews completedAt. acknowledgedAt is set as well, so
    // a task completed straight from 'Aperto' has one.
    return this._updateOwnTask(taskId, ['Aperto', 'Confermato', 'Completato'], {
      status: 'Completato',
      completedAt: Timestamp.fromDate(new Date()),
      acknowledgedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  }

  /** Every driver change: ownership and status are checked on the stored copy inside one transaction. */
  private async _updateOwnTask(taskId: string, allowed: readonly TaskStatus[], changes: DocumentData): Promise<void> {
    const access = await this.getCurrentAccess();
    if (access?.role !== 'driver') throw new StateError('Nur der zugewiesene Fahrer kann diese Aktion ausführen.');
    const ref = this._collection.doc(taskId);
    await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (!snapshot.exists || !data) throw new StateError('Aufgabe nicht gefunden.');
      if (data.companyId !== access.companyId || data.driverId !== access.driverId) {
        throw new StateError('Diese Aufgabe gehört nicht zu diesem Fahrer.');
      }
      // The status is compared as the model reads it, so a stored ' Aperto ' matches 'Aperto'.
      const task = OperationalTask.fromFirestore(snapshot.id, data);
      if (!(allowed as readonly string[]).includes(task.status)) throw new StateError('Die Aufgabe kann in diesem Status nicht geändert werden.');
      tx.update(ref, changes);
    });
  }
}
