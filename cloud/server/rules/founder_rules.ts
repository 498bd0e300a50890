import { DENY_ALL, type CollectionRules } from './collection_rules';

/**
 * `email_identities/<id>`: the company mail addresses with their forwarding targets. They name private
 * mailboxes, so only the operator reads or writes them; no manager or driver, not even of the own company.
 */
export const emailIdentitiesRules: CollectionRules = DENY_ALL;

/** `founder_audit_events/<id>`: the operator's audit log; written and read by the operator alone. */
export const founderAuditEventsRules: CollectionRules = DENY_ALL;

/** `platform_health_marks/<source>__<id>`: the server's marks behind the operator's platform figures; no member of a company reaches them. */
export const platformHealthMarksRules: CollectionRules = DENY_ALL;
