import { isCompanyManager } from './caller_profile';
import { equalityFilterValue, isRootCollectionQuery, type CollectionRules } from './collection_rules';

/**
 * `users/<uid>`: everyone reads the own profile; a manager reads the profiles of the own company and lists
 * them by `companyId`. Role, company, activation and driver link decide every other rule, so only the
 * operator changes profiles; a manager may only create the profile of a new driver login of the own company,
 * and only on a login that manager created (the provisioning flow), never on someone else's or a stray account.
 */
export const usersRules: CollectionRules = {
  read(subject, request) {
    if (request.segments.length !== 2) return false;
    if (request.segments[1] === subject.caller.uid) return true;
    const { caller } = subject;
    return isCompanyManager(caller) && request.data !== null && request.data.companyId === caller.companyId;
  },

  query(subject, spec) {
    const { caller } = subject;
    return isRootCollectionQuery(spec, 'users') && isCompanyManager(caller) && equalityFilterValue(spec, 'companyId') === caller.companyId;
  },

  write({ caller, accountCreator }, { segments, before, after }) {
    return (
      segments.length === 2 &&
      isCompanyManager(caller) &&
      accountCreator(segments[1]!) === caller.uid &&
      before === null &&
      after !== null &&
      after.role === 'driver' &&
      after.companyId === caller.companyId &&
      after.active === true &&
      typeof after.driverId === 'string' &&
      after.driverId.trim() !== ''
    );
  },
};
