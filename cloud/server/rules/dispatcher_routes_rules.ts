import { isCompanyManager } from './caller_profile';
import type { CollectionRules } from './collection_rules';
import { companyQuery, inCallerCompany, managerCompanyWrite } from './company_scope';

/** Manual route ids begin with the company id and "_manual_"; only such an unused id may be probed. */
function ownManualId(companyId: string | null, documentId: string | undefined): boolean {
  return companyId !== null && documentId !== undefined && documentId.startsWith(`${companyId}_manual_`);
}

/**
 * `dispatcher_routes`: the manual routes of a company, read and written by its managers only; every stored
 * route keeps the source "manual". Drivers and other companies reach none.
 */
export const dispatcherRoutesRules: CollectionRules = {
  read({ caller }, { segments, data }) {
    if (segments.length !== 2 || !isCompanyManager(caller)) return false;
    if (data === null) return ownManualId(caller.companyId, segments[1]);
    return inCallerCompany(caller, data);
  },
  query: ({ caller }, spec) => companyQuery(caller, spec, 'dispatcher_routes', { drivers: false, driversOwnOnly: true }),
  write({ caller }, { segments, before, after }) {
    if (segments.length !== 2 || !managerCompanyWrite(caller, before, after)) return false;
    if (after === null) return true;
    return after.source === 'manual' && (before !== null || ownManualId(caller.companyId, segments[1]));
  },
};
