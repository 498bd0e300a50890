import { isCompanyMember } from './caller_profile';
import { DENY_ALL, type CollectionRules } from './collection_rules';

/** `companies/<companyId>`: the company's managers and drivers read it; only the operator lists or writes. */
export const companiesRules: CollectionRules = {
  ...DENY_ALL,
  read(subject, request) {
    return request.segments.length === 2 && isCompanyMember(subject.caller) && request.segments[1] === subject.caller.companyId;
  },
};
