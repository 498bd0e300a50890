import { founderAuditEventFromDocument, type FounderAuditEntry, type FounderAuditEvent } from '../../models/console/founder_audit_event';
import { serverTimestamp, type Auth, type Firestore } from '../../platform/cloud/types';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { requireOperator } from './operator_access';

export const FOUNDER_AUDIT_EVENTS = 'founder_audit_events';

/** The operator's audit log: one event after every console change of tenant data. */
export class FounderAuditService {
  private readonly auth: Auth;
  private readonly db: Firestore;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
  }

  private get _events() {
    return this.db.collection(FOUNDER_AUDIT_EVENTS);
  }

  /** Writes the event when an active operator is signed in; never fails the change it records. */
  async log(entry: FounderAuditEntry): Promise<void> {
    try {
      const operator = await requireOperator(this.auth, this.db);
      await this._events.add({
        action: entry.action.trim(),
        targetType: entry.targetType.trim(),
        targetId: entry.targetId.trim(),
        companyId: entry.companyId.trim(),
        title: entry.title.trim(),
        detail: entry.detail.trim(),
        actorUid: operator.uid,
        actorEmail: operator.email,
        createdAt: serverTimestamp(),
      });
    } catch {
      // An audit write that fails must not undo or fail the change itself.
    }
  }

  /** Newest first; a blank company id means every company. */
  async getRecent(limit: number, options: { companyId?: string } = {}): Promise<FounderAuditEvent[]> {
    const companyId = options.companyId?.trim() ?? '';
    const base = companyId === '' ? this._events : this._events.where('companyId', '==', companyId);
    const snapshot = await base.orderBy('createdAt', 'desc').limit(limit).get();
    return snapshot.docs.map((doc) => founderAuditEventFromDocument(doc.id, doc.data()));
  }
}
