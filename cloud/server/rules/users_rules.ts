import { isCompanyLoginAddress } from '../../../src/models/login_address';
import { DEFAULT_MAIL_DOMAIN } from '../server_settings';
import { isCompanyManager } from './caller_profile';
import { equalityFilterValue, isRootCollectionQuery, type CollectionRules } from './collection_rules';
import { callerFact, exactly, newRecordFits, serverStamp, text, type WriteShape } from './write_shape';

/** The longest address a sign-in account takes. */
export const LOGIN_ADDRESS_LIMIT = 254;
/** The longest name or driver id a new login's profile repeats: far above any real one. */
export const LOGIN_PROFILE_TEXT_LIMIT = 1_000;

/** A new driver login's profile as the provisioning flow writes it; its address is checked apart. */
export const DRIVER_LOGIN_PROFILE_SHAPE: WriteShape = {
  email: text(LOGIN_ADDRESS_LIMIT),
  role: exactly('driver'),
  companyId: callerFact('companyId'),
  name: text(LOGIN_PROFILE_TEXT_LIMIT),
  driverId: text(LOGIN_PROFILE_TEXT_LIMIT),
  driverName: text(LOGIN_PROFILE_TEXT_LIMIT),
  active: exactly(true),
  createdAt: serverStamp(),
  updatedAt: serverStamp(),
};

/**
 * `users/<uid>`: everyone reads the own profile; a manager reads the profiles of the own company and lists
 * them by `companyId`. Role, company, activation and driver link decide every other rule, so only the
 * operator changes profiles; a manager may only create the profile of a new driver login of the own company,
 * and only on a login that manager created (the provisioning flow), never on someone else's or a stray account,
 * with the address that login was created with, a plain one on the installation's mail domain.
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

  write(subject, { segments, before, after }) {
    const { caller } = subject;
    if (segments.length !== 2 || !isCompanyManager(caller) || before !== null || after === null) return false;
    const creation = subject.accountCreator(segments[1]!);
    return (
      creation?.creatorUid === caller.uid &&
      after.email === creation.email &&
      isCompanyLoginAddress(after.email, subject.mailDomain ?? DEFAULT_MAIL_DOMAIN) &&
      newRecordFits(subject, DRIVER_LOGIN_PROFILE_SHAPE, after) &&
      typeof after.driverId === 'string' &&
      after.driverId.trim() !== '' &&
      after.name === after.driverName
    );
  },
};
