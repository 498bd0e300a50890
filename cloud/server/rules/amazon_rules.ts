/*
 * Produces the read, query and write rules of each Amazon collection from one factory, so the
 * collections differ only in name and in whether drivers may read their own documents. Existing
 * documents are judged by their fields; where there are none yet, on a missing read or a creation,
 * the id stands in for them.
 */
import { isCompanyDriver, isCompanyManager, type CallerProfile } from './caller_profile';
import type { CollectionRules } from './collection_rules';
import { companyQuery, inCallerCompany, managerCompanyWrite, ownedByCaller } from './company_scope';

/**
 * The Amazon delivery-performance collections. Only the company's managers read and write them; a driver reads
 * the own weekly scorecards. Nothing is deleted, and a document is only ever created under an id that starts
 * with the writer's company, so no manager can take an id that another company's import will write.
 */

function idOfCallerCompany(caller: CallerProfile, documentId: string | undefined): boolean {
  if (caller.companyId === null || documentId === undefined) return false;
  // Characters outside the set become underscores, so a company `a.b` is looked for as `a_b`.
  const company = caller.companyId.replace(/[^A-Za-z0-9_-]/g, '_');
  // The closing underscore separates similar names: `acme_` matches `acme__DHE3__D1` but not
  // `acme2_x`.
  return documentId.startsWith(`${company}_`);
}

function managerRead(caller: CallerProfile, segments: readonly string[], data: Parameters<typeof inCallerCompany>[1]): boolean {
  if (segments.length !== 2 || !isCompanyManager(caller)) return false;
  // Lets a manager learn that an own document doesn't exist, without answering the same for other
  // companies.
  return data === null ? idOfCallerCompany(caller, segments[1]) : inCallerCompany(caller, data);
}

function amazonCollectionRules(collectionId: string, options: { driversReadOwn: boolean }): CollectionRules {
  return {
    read({ caller }, { segments, data }) {
      if (managerRead(caller, segments, data)) return true;
      // Both the company and the driver must match, so a driver number reused in another company
      // opens nothing.
      return options.driversReadOwn && segments.length === 2 && isCompanyDriver(caller) && inCallerCompany(caller, data) && ownedByCaller(caller, data);
    },
    query: ({ caller }, spec) => companyQuery(caller, spec, collectionId, { drivers: options.driversReadOwn, driversOwnOnly: true }),
    write({ caller }, { segments, before, after }) {
      if (segments.length !== 2 || after === null) return false;
      // Applies to creations only; updates are decided by the fields before and after.
      if (before === null && !idOfCallerCompany(caller, segments[1])) return false;
      return managerCompanyWrite(caller, before, after);
    },
  };
}

export const amazonImportsRules = amazonCollectionRules('amazon_imports', { driversReadOwn: false });
export const amazonDailyRoutesRules = amazonCollectionRules('amazon_daily_routes', { driversReadOwn: false });
export const amazonVehicleSnapshotsRules = amazonCollectionRules('amazon_vehicle_snapshots', { driversReadOwn: false });
export const amazonUnmatchedDriversRules = amazonCollectionRules('amazon_unmatched_drivers', { driversReadOwn: false });
export const amazonDriverIdentitiesRules = amazonCollectionRules('amazon_driver_identities', { driversReadOwn: false });
export const amazonDriverClaimsRules = amazonCollectionRules('amazon_driver_claims', { driversReadOwn: false });
export const amazonVehicleClaimsRules = amazonCollectionRules('amazon_vehicle_claims', { driversReadOwn: false });
export const amazonWeeklyPerformanceRules = amazonCollectionRules('amazon_weekly_performance', { driversReadOwn: true });
