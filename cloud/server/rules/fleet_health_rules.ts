import type { Fields } from '../../engine/value';
import { isCompanyDriver, isCompanyManager, isCompanyMember } from './caller_profile';
import { changesOnly } from './changed_fields';
import type { CollectionRules } from './collection_rules';
import { companyQuery, inCallerCompany, managerCompanyWrite, ownedByCaller } from './company_scope';

/** What the app changes on a defect; the defects themselves come from the backend. */
const DEFECT_STATUS_FIELDS = ['status', 'managerNote', 'updatedAt', 'resolvedAt'];

/** Reads of a company record whose id carries no company: a missing one tells nobody anything. */
function companyMemberRead(caller: Parameters<typeof isCompanyMember>[0], segments: readonly string[], data: Fields | null): boolean {
  if (segments.length !== 2 || !isCompanyMember(caller)) return false;
  return data === null || inCallerCompany(caller, data);
}

/** `maintenance_defects`: the company's managers read all and move their status; a driver reads the own reports. */
export const maintenanceDefectsRules: CollectionRules = {
  read({ caller }, { segments, data }) {
    if (!companyMemberRead(caller, segments, data)) return false;
    return data === null || isCompanyManager(caller) || (isCompanyDriver(caller) && ownedByCaller(caller, data));
  },
  query: ({ caller }, spec) => companyQuery(caller, spec, 'maintenance_defects', { drivers: true, driversOwnOnly: true }),
  write({ caller }, { segments, before, after }) {
    if (segments.length !== 2 || before === null || after === null) return false;
    return managerCompanyWrite(caller, before, after) && changesOnly(before, after, DEFECT_STATUS_FIELDS);
  },
};

/** `vehicle_health/<companyId>_<PLATE>`: the company reads the readiness; managers set it under the plate's id. */
export const vehicleHealthRules: CollectionRules = {
  read({ caller }, { segments, data }) {
    if (segments.length !== 2 || !isCompanyMember(caller)) return false;
    return data === null ? segments[1]?.startsWith(`${caller.companyId}_`) === true : inCallerCompany(caller, data);
  },
  query: ({ caller }, spec) => companyQuery(caller, spec, 'vehicle_health', { drivers: true, driversOwnOnly: false }),
  write({ caller }, { segments, before, after }) {
    if (segments.length !== 2 || !managerCompanyWrite(caller, before, after)) return false;
    // The id names the plate, so one record per plate and no claim on another company's ids.
    const plate = (after ?? before)?.vehiclePlate;
    return typeof plate === 'string' && segments[1] === `${caller.companyId}_${plate}`;
  },
};

/** `maintenance_work_orders` and `maintenance_schedules`: the company reads them; its managers write them. */
function managedCompanyRecords(collectionId: string): CollectionRules {
  return {
    read: ({ caller }, { segments, data }) => companyMemberRead(caller, segments, data),
    query: ({ caller }, spec) => companyQuery(caller, spec, collectionId, { drivers: true, driversOwnOnly: false }),
    write: ({ caller }, { segments, before, after }) => segments.length === 2 && managerCompanyWrite(caller, before, after),
  };
}

export const maintenanceWorkOrdersRules = managedCompanyRecords('maintenance_work_orders');
export const maintenanceSchedulesRules = managedCompanyRecords('maintenance_schedules');
