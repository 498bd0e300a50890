import type { CallerProfile } from './caller_profile';
import { DENY_ALL, type CollectionRules } from './collection_rules';
import type { Fields } from '../../engine/value';

/** An active manager or driver of a company: the only accounts that register a device. */
function mayRegister(caller: CallerProfile): caller is CallerProfile & { companyId: string } {
  return caller.active && (caller.role === 'manager' || caller.role === 'driver') && caller.companyId !== null;
}

/**
 * Pushes are sent by company and role, so a record must describe its writer as the profile does: nobody
 * registers for another account, company or side.
 */
function describesCaller(caller: CallerProfile & { companyId: string }, after: Fields): boolean {
  return (
    after.uid === caller.uid &&
    after.companyId === caller.companyId &&
    after.role === caller.role &&
    after.driverId === (caller.driverId ?? '') &&
    typeof after.token === 'string' &&
    after.token.trim() !== ''
  );
}

/**
 * `push_devices/<uid>`: each account writes, reads and removes its own device record only; listing and counting
 * them is the operator's.
 */
export const pushDevicesRules: CollectionRules = {
  ...DENY_ALL,
  read(subject, request) {
    return request.segments.length === 2 && request.segments[1] === subject.caller.uid;
  },
  write(subject, request) {
    const { caller } = subject;
    if (request.segments.length !== 2 || request.segments[1] !== caller.uid) return false;
    // Signing out removes the own record, whatever the profile says by then.
    if (request.after === null) return request.before !== null;
    return mayRegister(caller) && describesCaller(caller, request.after);
  },
};
