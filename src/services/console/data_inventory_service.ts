/*
 * Counts a company's documents so that an operator can see how much data it holds. `inventory`
 * first checks the operator and the company, then counts the scoped collections by their
 * `companyId` field, looks up the documents stored under the company id, and adds the audit events
 * as the last entry. `businessCount` sums such a result without that audit entry, which it knows
 * by its name.
 */
import { StateError } from '../../models/state_error';
import type { Auth, Firestore } from '../../platform/cloud/types';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { FOUNDER_AUDIT_EVENTS } from './founder_audit_service';
import { requireOperator } from './operator_access';

/** The collections whose documents name their company in `companyId`. */
export const COMPANY_SCOPED_COLLECTIONS = [
  'users', 'drivers', 'vehicles', 'assignments', 'shifts', 'maintenance', 'concessions', 'tasks', 'company_rules', 'planning_entries', 'telemetry_sessions',
  'telemetry_policy_acknowledgements', 'telemetry_audit_events', 'dispatcher_routes', 'driver_operational_reports', 'employee_requests', 'communication_threads',
  'team_chat_threads', 'maintenance_defects', 'vehicle_health', 'maintenance_work_orders', 'maintenance_schedules', 'rescue_dispatches', 'email_identities',
  'push_devices', 'amazon_imports', 'amazon_vehicle_snapshots', 'amazon_daily_routes', 'amazon_driver_identities', 'amazon_unmatched_drivers',
  'amazon_weekly_performance', 'amazon_driver_claims', 'amazon_vehicle_claims',
] as const;
/** Documents kept under the company id itself. */
const COMPANY_DOCUMENTS = ['company_telemetry_settings', 'communication_global_pins'] as const;
/**
 * Must keep starting with the collection name, because `businessCount` leaves the audit entry out
 * by that prefix.
 */
export const AUDIT_ENTRY = 'founder_audit_events (Aufbewahrung prüfen)';

export interface DataInventoryEntry {
  readonly name: string;
  readonly count: number;
}

/** The business documents: every entry but the audit events, which are kept for the operator. */
export function businessCount(entries: readonly DataInventoryEntry[]): number {
  // With 3 users, 2 drivers and 5 audit events the result is 5, not 10; an empty list gives 0.
  return entries.filter((entry) => !entry.name.startsWith('founder_audit_events')).reduce((sum, entry) => sum + entry.count, 0);
}

/** How much data one company has, by server-side counts; read only, and all or nothing. */
export class DataInventoryService {
  private readonly auth: Auth;
  private readonly db: Firestore;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
  }

  async inventory(companyIdInput: string): Promise<DataInventoryEntry[]> {
    await requireOperator(this.auth, this.db);
    const companyId = companyIdInput.trim();
    // The order matters: a blank id or one with "/" is no single document id, so it is refused
    // before `doc` is called with it.
    if (companyId === '' || companyId.includes('/') || !(await this.db.collection('companies').doc(companyId).get()).exists) {
      throw new StateError('Unternehmen nicht gefunden.');
    }
    const count = async (collection: string) => (await this.db.collection(collection).where('companyId', '==', companyId).count().get()).count;
    // `Promise.all` keeps the order of the names and rejects on the first failed count, so no
    // partial inventory is returned.
    const scoped = await Promise.all(COMPANY_SCOPED_COLLECTIONS.map(async (name) => ({ name, count: await count(name) })));
    const documents = await Promise.all(
      COMPANY_DOCUMENTS.map(async (name) => {
        const data = (await this.db.collection(name).doc(companyId).get()).data();
        // A document without `companyId` counts as the company's own, since its id already says
        // so; one that names another company counts 0.
        const owner = data?.companyId;
        return { name, count: data && (owner === undefined || owner === companyId) ? 1 : 0 };
      }),
    );
    return [...scoped, ...documents, { name: AUDIT_ENTRY, count: await count(FOUNDER_AUDIT_EVENTS) }];
  }
}
