/*
 * Guards the acknowledgements by rebuilding the one document id a driver may use and comparing it
 * with the path of the request. A driver's reads and writes go through that id, while lists are
 * left to managers.
 */
import { isCompanyDriver, isCompanyManager, type CallerProfile } from './caller_profile';
import { equalityFilterValue, isRootCollectionQuery, type CollectionRules } from './collection_rules';

/**
 * Driver D1 of company acme gets 'acme_D1'. Other callers get null, which equals no path segment,
 * so a manager's write fails on this comparison.
 */
function ownAcknowledgementId(caller: CallerProfile): string | null {
  return isCompanyDriver(caller) ? `${caller.companyId}_${caller.driverId}` : null;
}

/**
 * `telemetry_policy_acknowledgements/<companyId>_<driverId>`: a driver reads and writes only the own one,
 * and only in the own account's name; the company's managers read and list theirs.
 */
export const telemetryPolicyAcknowledgementsRules: CollectionRules = {
  read(subject, request) {
    const { caller } = subject;
    if (request.segments.length !== 2) return false;
    if (isCompanyManager(caller)) return request.data !== null && request.data.companyId === caller.companyId;
    if (request.segments[1] !== ownAcknowledgementId(caller)) return false;
    // A driver may find the own acknowledgement missing, whereas a manager is refused then, as
    // there is no company to compare.
    return request.data === null || (request.data.companyId === caller.companyId && request.data.driverId === caller.driverId);
  },

  query(subject, spec) {
    const { caller } = subject;
    return isRootCollectionQuery(spec, 'telemetry_policy_acknowledgements') && isCompanyManager(caller) && equalityFilterValue(spec, 'companyId') === caller.companyId;
  },

  write(subject, request) {
    const { caller } = subject;
    const { after } = request;
    return (
      request.segments.length === 2 &&
      request.segments[1] === ownAcknowledgementId(caller) &&
      after !== null &&
      after.companyId === caller.companyId &&
      after.driverId === caller.driverId &&
      after.userUid === caller.uid
    );
  },
};
