/*
 * Decides who may read and write a company's telemetry settings, stored under the company's own
 * id; everything else stays as `DENY_ALL` has it.
 */
import { isCompanyManager, isCompanyMember } from './caller_profile';
import { DENY_ALL, type CollectionRules } from './collection_rules';

/** `company_telemetry_settings/<companyId>`: the company's people read it; its managers write it. */
export const companyTelemetrySettingsRules: CollectionRules = {
  ...DENY_ALL,
  read(subject, request) {
    return request.segments.length === 2 && isCompanyMember(subject.caller) && request.segments[1] === subject.caller.companyId;
  },
  // A deletion is refused because `after` is then null. The new fields must repeat the company and
  // name the caller as `updatedByUid`.
  write(subject, request) {
    const { caller } = subject;
    return (
      request.segments.length === 2 &&
      isCompanyManager(caller) &&
      request.segments[1] === caller.companyId &&
      request.after !== null &&
      request.after.companyId === caller.companyId &&
      request.after.updatedByUid === caller.uid
    );
  },
};
