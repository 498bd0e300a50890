import type { Fields } from '../../engine/value';
import { isCompanyDriver, isCompanyManager } from './caller_profile';
import { changesOnly } from './changed_fields';
import type { CollectionRules } from './collection_rules';
import { companyQuery, inCallerCompany, managerCompanyWrite, ownedByCaller } from './company_scope';
import { driverRecordRead } from './workforce_rules';

const DRIVER_ANSWER_FIELDS = ['status', 'driverResponse', 'evaluation', 'readAt', 'respondedAt', 'updatedAt'];

/** A driver opens or answers: the status moves to "read" or "answered", and the evaluation only to "disputed". */
function driverAnswer(before: Fields, after: Fields): boolean {
  if (!changesOnly(before, after, DRIVER_ANSWER_FIELDS)) return false;
  if (after.status !== 'read' && after.status !== 'answered') return false;
  return after.evaluation === before.evaluation || after.evaluation === 'disputed';
}

/**
 * `concessions`: managers raise and evaluate their company's; the concerned driver reads the own and changes
 * only the answer fields. Nobody deletes one.
 */
export const concessionsRules: CollectionRules = {
  read: driverRecordRead(2),
  query: ({ caller }, spec) => companyQuery(caller, spec, 'concessions', { drivers: true, driversOwnOnly: true }),
  write({ caller }, { segments, before, after }) {
    if (segments.length !== 2 || after === null) return false;
    if (isCompanyManager(caller)) return managerCompanyWrite(caller, before, after) && (before === null || before.driverId === after.driverId);
    return (
      isCompanyDriver(caller) &&
      before !== null &&
      inCallerCompany(caller, before) &&
      ownedByCaller(caller, before) &&
      driverAnswer(before, after)
    );
  },
};
