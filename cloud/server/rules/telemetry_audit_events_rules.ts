import { isCompanyDriver, isCompanyManager } from './caller_profile';
import { equalityFilterValue, isRootCollectionQuery, type CollectionRules } from './collection_rules';

/**
 * `telemetry_audit_events`: an append-only trail. Managers add the events of their own company and read
 * them; a driver adds only the own policy acknowledgement; nobody changes or removes an event.
 */
export const telemetryAuditEventsRules: CollectionRules = {
  read(subject, request) {
    const { caller } = subject;
    return request.segments.length === 2 && isCompanyManager(caller) && request.data !== null && request.data.companyId === caller.companyId;
  },

  query(subject, spec) {
    const { caller } = subject;
    return isRootCollectionQuery(spec, 'telemetry_audit_events') && isCompanyManager(caller) && equalityFilterValue(spec, 'companyId') === caller.companyId;
  },

  write(subject, request) {
    const { caller } = subject;
    const { before, after } = request;
    if (request.segments.length !== 2 || before !== null || after === null) return false;
    if (after.companyId !== caller.companyId || after.actorUid !== caller.uid) return false;
    if (isCompanyManager(caller)) return after.actorRole === 'manager';
    return (
      isCompanyDriver(caller) &&
      after.actorRole === 'driver' &&
      after.type === 'policyAcknowledged' &&
      after.actorDriverId === caller.driverId &&
      after.driverId === caller.driverId
    );
  },
};
