import type { Fields } from '../../engine/value';
import { isCompanyDriver, isCompanyManager, isCompanyMember, type CallerProfile } from './caller_profile';
import { DENY_ALL, isRootCollectionQuery, type CollectionRules } from './collection_rules';
import { changesOnly } from './changed_fields';
import { companyQuery, inCallerCompany, ownedByCaller } from './company_scope';

const THREAD_DRIVER_FIELDS = ['lastMessage', 'lastMessageAt', 'lastSenderRole', 'unreadManager', 'unreadDriver', 'pendingConfirmations', 'updatedAt'];
const THREAD_MANAGER_FIELDS = [...THREAD_DRIVER_FIELDS, 'driverName'];
const OWN_MESSAGE_FIELDS = ['text', 'editedAt', 'deleted', 'deletedAt', 'deletedByUid', 'pinned', 'pinnedAt'];
const CONFIRMATION_FIELDS = ['readAt', 'confirmedAt', 'confirmedByUid', 'confirmedByName'];
const REQUEST_MANAGER_FIELDS = ['status', 'managerNote', 'updatedAt', 'resolvedAt'];

/** The driver's own thread id; thread ids join company and driver id as they are. */
function ownThreadId(caller: CallerProfile): string | null {
  return isCompanyDriver(caller) ? `${caller.companyId}_${caller.driverId}` : null;
}

function count(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** A thread a caller reaches: any thread of a manager's company, or the driver's own. */
function reachesThread(caller: CallerProfile, threadId: string, thread: Fields | null): boolean {
  if (isCompanyManager(caller)) return thread !== null && inCallerCompany(caller, thread);
  return ownThreadId(caller) === threadId && (thread === null || (inCallerCompany(caller, thread) && thread.driverId === caller.driverId));
}

function threadWrite(caller: CallerProfile, threadId: string, before: Fields | null, after: Fields | null): boolean {
  // Threads are never deleted, and always name the company and driver their id is built from.
  if (after === null || !inCallerCompany(caller, after) || threadId !== `${String(after.companyId)}_${String(after.driverId)}`) return false;
  if (isCompanyManager(caller)) return before === null || (inCallerCompany(caller, before) && changesOnly(before, after, THREAD_MANAGER_FIELDS));
  if (ownThreadId(caller) !== threadId) return false;
  if (before === null) return true;
  // A driver lowers the own counter and the open confirmations, never raises them.
  return (
    changesOnly(before, after, THREAD_DRIVER_FIELDS) &&
    count(after.unreadDriver) <= count(before.unreadDriver) &&
    count(after.pendingConfirmations) <= count(before.pendingConfirmations)
  );
}

function messageCreate(caller: CallerProfile, threadId: string, after: Fields): boolean {
  if (!inCallerCompany(caller, after) || after.senderUid !== caller.uid) return false;
  if (threadId !== `${String(after.companyId)}_${String(after.driverId)}`) return false;
  if (isCompanyManager(caller)) return after.senderRole === 'manager';
  return ownThreadId(caller) === threadId && after.senderRole === 'driver' && after.driverId === caller.driverId;
}

function messageUpdate(caller: CallerProfile, threadId: string, before: Fields, after: Fields): boolean {
  if (!inCallerCompany(caller, before)) return false;
  const own = before.senderUid === caller.uid;
  if (isCompanyManager(caller)) {
    const allowed = own ? ['readAt', ...OWN_MESSAGE_FIELDS] : ['readAt', 'pinned', 'pinnedAt'];
    return changesOnly(before, after, allowed);
  }
  if (ownThreadId(caller) !== threadId) return false;
  if (own) return changesOnly(before, after, OWN_MESSAGE_FIELDS);
  return before.senderRole === 'manager' && changesOnly(before, after, CONFIRMATION_FIELDS);
}

/**
 * `communication_threads` with their `messages`: the company's managers reach every thread of the company,
 * a driver only the own one; each side writes messages only under its own account and role.
 */
export const communicationThreadsRules: CollectionRules = {
  read({ caller, readDocument }, { segments, data }) {
    if (segments.length === 2) {
      if (data === null) return isCompanyMember(caller);
      return reachesThread(caller, segments[1] ?? '', data);
    }
    if (segments.length !== 4 || segments[2] !== 'messages') return false;
    const threadId = segments[1] ?? '';
    if (data === null) return isCompanyMember(caller);
    return inCallerCompany(caller, data) && reachesThread(caller, threadId, readDocument(`communication_threads/${threadId}`));
  },
  query({ caller, readDocument }, spec) {
    if (companyQuery(caller, spec, 'communication_threads', { drivers: false, driversOwnOnly: true })) return true;
    const parent = spec.parent.split('/');
    if (spec.allDescendants || spec.collectionId !== 'messages' || parent.length !== 2 || parent[0] !== 'communication_threads') return false;
    return isCompanyMember(caller) && reachesThread(caller, parent[1] ?? '', readDocument(spec.parent));
  },
  write({ caller }, { segments, before, after }) {
    if (!isCompanyMember(caller)) return false;
    const threadId = segments[1] ?? '';
    if (segments.length === 2) return threadWrite(caller, threadId, before, after);
    if (segments.length !== 4 || segments[2] !== 'messages' || after === null) return false;
    return before === null ? messageCreate(caller, threadId, after) : messageUpdate(caller, threadId, before, after);
  },
};

/** `communication_global_pins/<companyId>`: the company reads its one pin; its managers set and clear it. */
export const communicationGlobalPinsRules: CollectionRules = {
  ...DENY_ALL,
  read: ({ caller }, { segments }) => segments.length === 2 && isCompanyMember(caller) && segments[1] === caller.companyId,
  write({ caller }, { segments, after }) {
    if (segments.length !== 2 || !isCompanyManager(caller) || segments[1] !== caller.companyId) return false;
    return after === null || inCallerCompany(caller, after);
  },
};

/** `employee_requests`: a driver files and reads the own; the company's managers read all and move their status. */
export const employeeRequestsRules: CollectionRules = {
  read({ caller }, { segments, data }) {
    if (segments.length !== 2) return false;
    if (data === null) return isCompanyMember(caller);
    return inCallerCompany(caller, data) && (isCompanyManager(caller) || (isCompanyDriver(caller) && ownedByCaller(caller, data)));
  },
  query: ({ caller }, spec) => isRootCollectionQuery(spec, 'employee_requests') && companyQuery(caller, spec, 'employee_requests', { drivers: true, driversOwnOnly: true }),
  write({ caller }, { segments, before, after }) {
    if (segments.length !== 2 || after === null) return false;
    if (before === null) {
      return isCompanyDriver(caller) && inCallerCompany(caller, after) && after.driverId === caller.driverId && after.status === 'Neu';
    }
    return isCompanyManager(caller) && inCallerCompany(caller, before) && changesOnly(before, after, REQUEST_MANAGER_FIELDS);
  },
};
