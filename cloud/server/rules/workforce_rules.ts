/*
 * Decides who may read, query and write plans, tasks, company rules with their acknowledgements,
 * and driver reports. The rules combine the caller's role and company with the path and the
 * record's states before and after the write. An acknowledgement takes its company from the rule
 * document above it, which is read for each request.
 */
import { isCompanyDriver, isCompanyManager, isCompanyMember } from './caller_profile';
import { changesOnly } from './changed_fields';
import type { CollectionRules } from './collection_rules';
import { driverRecordRead, driverShapeWrite } from './company_record_rules';
import { TASK_DRIVER_SHAPE } from './driver_record_shapes';
import { companyQuery, inCallerCompany, managerCompanyWrite } from './company_scope';

/**
 * A manager's change that touches another field, such as a report's `note`, is refused as a whole.
 */
const REPORT_MANAGER_FIELDS = ['status', 'updatedAt', 'resolvedAt'];

/** Ids carry no company; that an id is unused tells nobody anything. */
const driverRecordReadAnyId = driverRecordRead(isCompanyMember);

/** `planning_entries`: managers plan; drivers read their own. */
export const planningEntriesRules: CollectionRules = {
  read: driverRecordReadAnyId,
  // A driver's query must filter on the own driver id besides the company.
  query: ({ caller }, spec) => companyQuery(caller, spec, 'planning_entries', { drivers: true, driversOwnOnly: true }),
  write: ({ caller }, { segments, before, after }) => segments.length === 2 && managerCompanyWrite(caller, before, after),
};

/** `tasks`: managers create and delete; the assigned driver answers and completes. */
export const tasksRules: CollectionRules = {
  read: driverRecordReadAnyId,
  query: ({ caller }, spec) => companyQuery(caller, spec, 'tasks', { drivers: true, driversOwnOnly: true }),
  write: driverShapeWrite(TASK_DRIVER_SHAPE),
};

/**
 * `company_rules` and their `acknowledgements`: the company reads its rules, managers publish and archive;
 * a driver writes only the own acknowledgement of a published rule of the company.
 */
export const companyRulesRules: CollectionRules = {
  read({ caller, readDocument }, { segments, data }) {
    if (segments.length === 2) {
      // A missing rule has no company to compare, so a member of any company gets the answer.
      if (data === null) return isCompanyMember(caller);
      return isCompanyMember(caller) && inCallerCompany(caller, data);
    }
    if (segments.length !== 4 || segments[2] !== 'acknowledgements') return false;
    const rule = readDocument(`company_rules/${segments[1]}`);
    if (!inCallerCompany(caller, rule)) return false;
    // An acknowledgement's id is its driver's id, so the path is enough and `data` is not
    // consulted, present or not.
    return isCompanyManager(caller) || (isCompanyDriver(caller) && segments[3] === caller.driverId);
  },
  query({ caller, readDocument }, spec) {
    if (companyQuery(caller, spec, 'company_rules', { drivers: true, driversOwnOnly: false })) return true;
    const parent = spec.parent.split('/');
    // The parent must be one rule, as in `company_rules/R1`, since its document proves the
    // company; a search over all descendants would have no such single parent.
    return (
      !spec.allDescendants &&
      spec.collectionId === 'acknowledgements' &&
      parent.length === 2 &&
      parent[0] === 'company_rules' &&
      isCompanyManager(caller) &&
      inCallerCompany(caller, readDocument(spec.parent))
    );
  },
  write({ caller, readDocument }, { segments, before, after }) {
    if (segments.length === 2) return managerCompanyWrite(caller, before, after);
    // Managers stop here too: an acknowledgement is written by its driver alone.
    if (segments.length !== 4 || segments[2] !== 'acknowledgements' || !isCompanyDriver(caller)) return false;
    const rule = readDocument(`company_rules/${segments[1]}`);
    // Path, record and caller must name the same driver, and path and record the same rule.
    // Writing the own acknowledgement again passes; a null `after`, a deletion, does not.
    return (
      inCallerCompany(caller, rule) &&
      rule?.status === 'Pubblicata' &&
      segments[3] === caller.driverId &&
      after !== null &&
      inCallerCompany(caller, after) &&
      after.driverId === caller.driverId &&
      after.ruleId === segments[1] &&
      (before === null || (inCallerCompany(caller, before) && before.driverId === caller.driverId))
    );
  },
};

/** `driver_operational_reports`: created outside the app; the company's managers read them and move their status. */
export const driverOperationalReportsRules: CollectionRules = {
  read({ caller }, { segments, data }) {
    if (segments.length !== 2 || !isCompanyManager(caller)) return false;
    return data === null || inCallerCompany(caller, data);
  },
  query: ({ caller }, spec) => companyQuery(caller, spec, 'driver_operational_reports', { drivers: false, driversOwnOnly: false }),
  write({ caller }, { segments, before, after }) {
    // Needing both states rules out creating and deleting. Checking the company on `before` is
    // enough, because `companyId` is not among the fields that may change.
    return (
      segments.length === 2 &&
      isCompanyManager(caller) &&
      before !== null &&
      after !== null &&
      inCallerCompany(caller, before) &&
      changesOnly(before, after, REPORT_MANAGER_FIELDS)
    );
  },
};
