import type { Fields } from '../../engine/value';
import { equalityFilterValue, type CollectionRules, type RuleSubject } from './collection_rules';
import { isCompanyDriver, isCompanyManager, isCompanyMember, type CallerProfile } from './caller_profile';
import { changesOnly } from './changed_fields';

const SESSIONS = 'telemetry_sessions';
const POINTS = 'points';
const ACTIVE = 'Attiva';

/** What a manager's forced shift closure may change on a running session. */
const CLOSURE_FIELDS = ['status', 'endedAt', 'updatedAt'];
/** What identifies a session; no update may move it to another company, driver or account. */
const IDENTITY_FIELDS = ['companyId', 'driverId', 'createdByUid'] as const;

function isOwnSession(caller: CallerProfile, session: Fields | null): boolean {
  return isCompanyDriver(caller) && session !== null && session.companyId === caller.companyId && session.driverId === caller.driverId;
}

function mayReadSession(caller: CallerProfile, session: Fields | null): boolean {
  if (isCompanyManager(caller)) return session !== null && session.companyId === caller.companyId;
  return isOwnSession(caller, session);
}

function sessionPath(sessionId: string): string {
  return `${SESSIONS}/${sessionId}`;
}

function writeSession(subject: RuleSubject, before: Fields | null, after: Fields | null): boolean {
  const { caller } = subject;
  if (after === null) return false;
  if (isCompanyManager(caller)) {
    // Only the forced closure of a running shift: complete the session, nothing else.
    return before !== null && before.companyId === caller.companyId && before.status === ACTIVE && after.status === 'Completata' && changesOnly(before, after, CLOSURE_FIELDS);
  }
  if (!isOwnSession(caller, after)) return false;
  if (before === null) return after.createdByUid === caller.uid && after.status === ACTIVE;
  return isOwnSession(caller, before) && before.status === ACTIVE && IDENTITY_FIELDS.every((key) => before[key] === after[key]);
}

function writePoint(subject: RuleSubject, sessionId: string, before: Fields | null, after: Fields | null): boolean {
  const { caller } = subject;
  // Points are only ever added; the backend's expiry removes them.
  if (before !== null || after === null || !isCompanyDriver(caller)) return false;
  const session = subject.readDocument(sessionPath(sessionId));
  return (
    isOwnSession(caller, session) &&
    session?.status === ACTIVE &&
    after.companyId === caller.companyId &&
    after.driverId === caller.driverId &&
    after.sessionId === sessionId
  );
}

/**
 * `telemetry_sessions/<id>` and its `points`: a driver creates and updates the own sessions and adds points
 * only under the own running session; the company's managers read them all and may only complete a
 * running one. A missing session reads as missing for any company member, so a deleted trip shows empty.
 */
export const telemetrySessionsRules: CollectionRules = {
  read(subject, request) {
    const { caller } = subject;
    const [, sessionId, sub, , ...rest] = request.segments;
    if (sessionId === undefined || rest.length > 0) return false;
    if (request.segments.length === 2) return request.data === null ? isCompanyMember(caller) : mayReadSession(caller, request.data);
    if (sub !== POINTS || request.segments.length !== 4) return false;
    return mayReadSession(caller, subject.readDocument(sessionPath(sessionId)));
  },

  query(subject, spec) {
    const { caller } = subject;
    if (spec.allDescendants) return false;
    if (spec.parent === '' && spec.collectionId === SESSIONS) {
      if (equalityFilterValue(spec, 'companyId') !== caller.companyId) return false;
      if (isCompanyManager(caller)) return true;
      return isCompanyDriver(caller) && equalityFilterValue(spec, 'driverId') === caller.driverId;
    }
    const [root, sessionId, ...rest] = spec.parent.split('/');
    if (root !== SESSIONS || sessionId === undefined || rest.length > 0 || spec.collectionId !== POINTS) return false;
    return mayReadSession(caller, subject.readDocument(sessionPath(sessionId)));
  },

  write(subject, request) {
    const [, sessionId, sub, , ...rest] = request.segments;
    if (sessionId === undefined || rest.length > 0) return false;
    if (request.segments.length === 2) return writeSession(subject, request.before, request.after);
    if (sub !== POINTS || request.segments.length !== 4) return false;
    return writePoint(subject, sessionId, request.before, request.after);
  },
};
