import type { Query, Unsubscribe } from '../../platform/cloud/types';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { readTenantAccess } from '../tenant_access';
import { followQueryChanges } from '../follow_query_changes';
import { watchAfterLookup, type StreamErrorHandler } from '../watch_after_lookup';

/**
 * Calls `onChange` whenever a record behind the command home's figures changes (after each stream's first
 * answer, which is what the load already read). The streams stay narrow: open assignments and running
 * shifts, not the company's whole history.
 */
export function watchManagerOpsChanges(instances: ServiceInstances, onChange: () => void, onError?: StreamErrorHandler): Unsubscribe {
  const auth = bindAuth(instances);
  const db = bindFirestore(instances);
  return watchAfterLookup(
    () => readTenantAccess(auth, db),
    onError,
    (access) => {
      if (!access?.isManager) return null;
      const companyId = access.companyId;
      const company = (name: string): Query => db.collection(name).where('companyId', '==', companyId);
      const queries: Query[] = [
        company('vehicles'),
        company('drivers'),
        company('assignments').where('active', '==', true),
        company('shifts').where('kind', '==', 'active'),
        company('maintenance'),
        company('tasks'),
        company('concessions'),
        company('dispatcher_routes'),
      ];
      return followQueryChanges(queries, onChange, onError);
    },
  );
}
