/*
 * Lists the open driver reports of the signed-in manager's company and moves a single report to
 * 'In Bearbeitung' or 'Erledigt'. Both calls look up the current user first and take the company
 * from that user, not from the caller. The list is filtered and sorted in memory after one query
 * by company, while a status change reads, checks and writes within one transaction.
 */
import type { Firestore } from '../../platform/cloud/types';
import { serverTimestamp } from '../../platform/cloud/types';
import { DriverOperationalReport } from '../../models/drivers/driver_operational_report';
import { StateError } from '../../models/state_error';
import { AuthStorageService } from '../session/auth_storage_service';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';

/** The manager's handling of drivers' reports to dispatch. */
export class DriverOperationalReportService {
  private readonly db: Firestore;
  private readonly session: AuthStorageService;

  constructor(instances: ServiceInstances = {}) {
    this.db = bindFirestore(instances);
    this.session = new AuthStorageService(bindAuth(instances), this.db);
  }

  private get _collection() {
    return this.db.collection('driver_operational_reports');
  }

  async getOpenForCompany(): Promise<DriverOperationalReport[]> {
    const user = await this.session.getCurrentUser();
    if (!user || user.role !== 'manager') return [];
    const snapshot = await this._collection.where('companyId', '==', user.companyId).get();
    // Openness and age are judged on the model, not in the query, so reports with an absent status
    // or a text time still appear.
    return snapshot.docs
      .map((doc) => DriverOperationalReport.fromDoc(doc.id, doc.data()))
      .filter((report) => report.isOpen)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** Moves a report on, refused when its stored status is no longer the one the caller saw. */
  async setStatus(reportId: string, status: string, expectedStatus: string): Promise<void> {
    const user = await this.session.getCurrentUser();
    if (!user || user.role !== 'manager') throw new StateError('Keine Berechtigung.');
    if (status !== 'In Bearbeitung' && status !== 'Erledigt') throw new InvalidArgumentError('status', status, 'Ungültiger Status.');
    const ref = this._collection.doc(reportId);
    // Check and write have to share the transaction: with a separate read, two managers who both
    // saw 'Neu' could both pass the comparison.
    await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      // A report of another company gives the same message as an absent one, so the caller does
      // not learn that the id exists.
      if (!snapshot.exists || !data || data.companyId !== user.companyId) throw new StateError('Meldung wurde nicht gefunden.');
      const stored = DriverOperationalReport.fromDoc(snapshot.id, data).status;
      if (stored !== expectedStatus) throw new StateError('Die Meldung wurde bereits von jemandem geändert.');
      // Comes after the comparison, so a caller with an outdated view hears about the change and
      // not about a forbidden transition.
      if (!DriverOperationalReport.canTransition(stored, status)) {
        throw new StateError(`Statuswechsel ${stored} → ${status} ist nicht zulässig.`);
      }
      // For 'In Bearbeitung' the empty spread leaves `resolvedAt` out of the update altogether.
      tx.update(ref, { status, updatedAt: serverTimestamp(), ...(status === 'Erledigt' ? { resolvedAt: serverTimestamp() } : {}) });
    });
  }
}
