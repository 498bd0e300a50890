/*
 * Ties access to the company in two places, the document id and the stored fields. A read checks
 * the one that is available, a write checks both, and queries are refused outright.
 */
import { isCompanyManager } from './caller_profile';
import type { CollectionRules } from './collection_rules';
import { idInCallerCompany, inCallerCompany, managerCompanyWrite } from './company_scope';

/** `driver_logins/<company>__<driverId>`: the claim naming a driver's login; the company's managers only. */
export const driverLoginsRules: CollectionRules = {
  read({ caller }, { segments, data }) {
    if (segments.length !== 2 || !isCompanyManager(caller)) return false;
    // A missing document has no company field, so its id decides; a foreign manager cannot learn
    // which ids are unused.
    return data === null ? idInCallerCompany(caller, segments[1]) : inCallerCompany(caller, data);
  },
  query: () => false,
  write: ({ caller }, { segments, before, after }) => segments.length === 2 && idInCallerCompany(caller, segments[1]) && managerCompanyWrite(caller, before, after),
};
