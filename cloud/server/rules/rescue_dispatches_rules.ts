import { companyScopedId } from '../../../src/models/document_id_parts';
import { RESCUE_DRIVER_STEPS, RESCUE_EXPIRY_SECONDS, RESCUE_LOCATION_TYPES, RESCUE_STEP_FROM_FIELD, RESCUE_STEP_TIME_FIELDS, isRescueTerminalStatus, rescueTableEntry } from '../../../src/models/dispatcher/rescue_status_graph';
import type { Fields, Value } from '../../engine/value';
import { isCompanyDriver, isCompanyManager, isCompanyMember, type CallerProfile } from './caller_profile';
import { changesOnly } from './changed_fields';
import { DEVICE_CLOCK_LEAD_MS, millisOf } from './chat_rule_helpers';
import { equalityFilterValue, isRootCollectionQuery, type CollectionRules, type RuleSubject } from './collection_rules';
import { inCallerCompany } from './company_scope';
import { isServerTime } from './server_time';

/** Written only by the helper's steps, never on creation. */
const STEP_FIELDS = ['seenAt', RESCUE_STEP_FROM_FIELD, ...Object.values(RESCUE_STEP_TIME_FIELDS)];

function isHelper(caller: CallerProfile, data: Fields | null): boolean {
  return isCompanyDriver(caller) && inCallerCompany(caller, data) && data?.helperDriverId === caller.driverId;
}

function nonBlank(value: Value | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function inRange(value: Value | undefined, bound: number): boolean {
  return typeof value === 'number' && value >= -bound && value <= bound;
}

/** A new dispatch: "sent" by a manager of the company, for a helper who is one of its drivers, expiring within 45 minutes. */
function validCreation(subject: RuleSubject, after: Fields): boolean {
  const { caller } = subject;
  const expiresAt = millisOf(after.expiresAt);
  return (
    isCompanyManager(caller) &&
    inCallerCompany(caller, after) &&
    after.status === 'sent' &&
    after.createdByUid === caller.uid &&
    nonBlank(after.helperDriverId) &&
    nonBlank(after.targetDriverId) &&
    after.helperDriverId !== after.targetDriverId &&
    subject.readDocument(`drivers/${companyScopedId(caller.companyId, after.helperDriverId)}`)?.companyId === caller.companyId &&
    inRange(after.latitude, 90) &&
    inRange(after.longitude, 180) &&
    (RESCUE_LOCATION_TYPES as readonly Value[]).includes(after.locationType ?? null) &&
    typeof after.stopCount === 'number' &&
    Number.isInteger(after.stopCount) &&
    after.stopCount >= 0 &&
    expiresAt !== null &&
    expiresAt <= Date.now() + RESCUE_EXPIRY_SECONDS * 1000 + DEVICE_CLOCK_LEAD_MS &&
    STEP_FIELDS.every((field) => after[field] === undefined || after[field] === null)
  );
}

/** A manager ends a dispatch that is still open: cancelled, or failed when its chat message could not be posted. */
function validManagerChange(caller: CallerProfile, before: Fields, after: Fields): boolean {
  return (
    isCompanyManager(caller) &&
    inCallerCompany(caller, before) &&
    typeof before.status === 'string' &&
    !isRescueTerminalStatus(before.status) &&
    (after.status === 'cancelled' || after.status === 'failed') &&
    changesOnly(before, after, ['status', 'updatedAt'])
  );
}

/**
 * The helper's one step along the status graph, naming the status it leaves and stamped with the server's
 * time (the step's time and `updatedAt`); no driver step once the dispatch expired.
 */
function validHelperStep(caller: CallerProfile, before: Fields, after: Fields): boolean {
  if (!isHelper(caller, before) || typeof before.status !== 'string' || typeof after.status !== 'string') return false;
  if (before.status === 'sent' && after.status === 'seen') {
    return isServerTime(after.seenAt) && isServerTime(after.updatedAt) && changesOnly(before, after, ['status', 'seenAt', 'updatedAt']);
  }
  const expiresAt = millisOf(before.expiresAt);
  const timeField = rescueTableEntry(RESCUE_STEP_TIME_FIELDS, after.status);
  return (
    timeField !== null &&
    after[RESCUE_STEP_FROM_FIELD] === before.status &&
    rescueTableEntry(RESCUE_DRIVER_STEPS, before.status) === after.status &&
    expiresAt !== null &&
    Date.now() <= expiresAt &&
    isServerTime(after[timeField]) &&
    isServerTime(after.updatedAt) &&
    changesOnly(before, after, ['status', RESCUE_STEP_FROM_FIELD, timeField, 'updatedAt'])
  );
}

/**
 * `rescue_dispatches`: the company's managers read and follow every dispatch, create them and end open ones;
 * the helper driver reads and follows only the own ones and moves them along the status graph. Nobody
 * deletes one.
 */
export const rescueDispatchesRules: CollectionRules = {
  read({ caller }, { segments, data }) {
    if (segments.length !== 2) return false;
    if (data === null) return isCompanyMember(caller);
    return (isCompanyManager(caller) && inCallerCompany(caller, data)) || isHelper(caller, data);
  },
  query({ caller }, spec) {
    if (!isRootCollectionQuery(spec, 'rescue_dispatches') || caller.companyId === null) return false;
    if (equalityFilterValue(spec, 'companyId') !== caller.companyId) return false;
    if (isCompanyManager(caller)) return true;
    return isCompanyDriver(caller) && equalityFilterValue(spec, 'helperDriverId') === caller.driverId;
  },
  write(subject, { segments, before, after }) {
    if (segments.length !== 2 || after === null) return false;
    if (before === null) return validCreation(subject, after);
    if (after.companyId !== before.companyId) return false;
    return validManagerChange(subject.caller, before, after) || validHelperStep(subject.caller, before, after);
  },
};
