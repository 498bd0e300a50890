import {
  RESCUE_DRIVER_STEPS,
  RESCUE_EXPIRY_SECONDS,
  RESCUE_LOCATION_TYPES,
  RESCUE_STEP_FROM_FIELD,
  RESCUE_STEP_TIME_FIELDS,
  RESCUE_TERMINAL_STATUSES,
} from '../../src/models/dispatcher/rescue_status_graph';
import { DEVICE_CLOCK_LEAD_MS } from '../../cloud/server/rules/chat_rule_helpers';
import { SHIFT_KM_KEYS } from '../../cloud/server/rules/shift_km_rules';
import { EMPLOYEE_REQUEST_CREATE_SHAPE } from '../../cloud/server/rules/communication_rules';
import { CONCESSION_ANSWER_SHAPE } from '../../cloud/server/rules/concessions_rules';
import { ACTIVE_SHIFT_SHAPE, COMPLETED_SHIFT_SHAPE } from '../../cloud/server/rules/driver_record_shapes';
import { DRIVER_LOGIN_PROFILE_SHAPE } from '../../cloud/server/rules/users_rules';
import { changeShape, newRecordShape } from './write_shape_rule';
import { vanFreeForManagersShift, vanFreeForOwnShift, vehicleShiftClaims } from './firebase_vehicle_shift_claims';
import { MAX_ODOMETER_KM } from '../../src/models/fleet/odometer_limits';
import { callerCompany, callerDriver, companyOf, driverRecordRead, managedCompanyRecords, managerCreate, managerDelete, managerUpdate, serverTime, type FirebaseFamilyRules } from './firebase_rule_parts';
import {
  accountCreatedByCaller,
  activeAccount,
  after,
  afterPresent,
  and,
  before,
  caller,
  changesOnlyFields,
  concat,
  driver,
  equal,
  field,
  idIsCompany,
  inCompany,
  is,
  jsonToken,
  jsonWholeNumberOrNull,
  literal,
  loginAddress,
  manager,
  member,
  never,
  not,
  oneOf,
  or,
  ownedByCaller,
  pathId,
  safeId,
  startsWith,
  storedDocument,
  unchanged,
  type DocumentRef,
  type RuleExpression,
} from './rule_expression';

const documentId = pathId(0);
const childId = pathId(1);
const company = callerCompany;
const driverId = callerDriver;

const operatorOnly: FirebaseFamilyRules = { read: never, readMissing: never, list: never, create: never, update: never, delete: never };

/** Shift ids carry the company between underscores (`active_<company>_<driver>`, `completed_<company>_<hash>`). */
const shiftIdInCompany = or(...['active_', 'completed_', 'legacy_'].map((kind) => startsWith(documentId, kind, company, '_')));
/** The driver's own running shift, `active_<company>_<driver>`, spelled as the app spells it. */
const ownActiveShiftId = and(startsWith(documentId, 'active_', company, '_'), equal(documentId, concat(literal('active_'), safeId(company), literal('_'), safeId(driverId))));
const shiftIdFits = or(and(driver, startsWith(documentId, 'active_'), ownActiveShiftId), and(not(and(driver, startsWith(documentId, 'active_'))), shiftIdInCompany));
const ownShift = (of: 'before' | 'after') => and(driver, inCompany(of), ownedByCaller(of));
/** The km live in the payload; the forms bound them, and so does the server. */
const shiftKmPlausible = and(...SHIFT_KM_KEYS.map((key) => jsonWholeNumberOrNull(jsonToken(after('payloadJson'), key), MAX_ODOMETER_KM)));
/**
 * A driver's shift has the shift storage's fields: a running one written whole, a completed one new or merged into
 * the stored record (which keeps a manager's closure fields). The rule around it checks the company, the driver,
 * the kind and the change time, and the cheap key checks come before the km tokens.
 */
const SHIFT_FIELDS_CHECKED = ['companyId', 'driverId', 'kind', 'updatedAt'];
const isRunning = equal(after('kind'), 'active');
const runningShiftShape = and(isRunning, newRecordShape(ACTIVE_SHIFT_SHAPE, SHIFT_FIELDS_CHECKED));
const newShiftShape = or(runningShiftShape, and(not(isRunning), newRecordShape(COMPLETED_SHIFT_SHAPE, SHIFT_FIELDS_CHECKED)));
const changedShiftShape = or(runningShiftShape, and(not(isRunning), changeShape(COMPLETED_SHIFT_SHAPE, SHIFT_FIELDS_CHECKED)));
const ownShiftWritten = (shape: RuleExpression) => and(ownShift('after'), serverTime(after('updatedAt')), shape, shiftKmPlausible);
/** A running shift is `kind: "active"` under its `active_` id only, and no shift ends below its start km. */
const shiftKindFitsId = or(and(startsWith(documentId, 'active_'), equal(after('kind'), 'active')), and(not(startsWith(documentId, 'active_')), equal(after('kind'), 'completed')));
const shiftKmInOrder: RuleExpression = { kind: 'wholeNumbersInOrder', low: jsonToken(after('payloadJson'), 'startKm'), high: jsonToken(after('payloadJson'), 'endKm') };

const shifts: FirebaseFamilyRules = {
  read: driverRecordRead,
  readMissing: and(member, shiftIdInCompany),
  list: driverRecordRead,
  // A manager's running shift for a driver holds the van's claim for that driver, as the shift storage writes it.
  create: and(shiftIdFits, shiftKindFitsId, shiftKmInOrder, or(and(managerCreate, vanFreeForManagersShift), and(ownShiftWritten(newShiftShape), vanFreeForOwnShift))),
  update: and(shiftKindFitsId, shiftKmInOrder, or(and(managerUpdate, vanFreeForManagersShift), and(ownShift('before'), ownShiftWritten(changedShiftShape), vanFreeForOwnShift))),
  delete: or(managerDelete, ownShift('before')),
};

const concessions: FirebaseFamilyRules = {
  read: driverRecordRead,
  readMissing: member,
  list: driverRecordRead,
  create: managerCreate,
  update: or(
    and(managerUpdate, unchanged('driverId')),
    and(
      driver,
      inCompany('before'),
      ownedByCaller('before'),
      changesOnlyFields(['status', 'driverResponse', 'evaluation', 'readAt', 'respondedAt', 'updatedAt']),
      or(
        and(equal(after('status'), 'read'), equal(before('status'), 'new')),
        equal(after('status'), 'answered'),
      ),
      or(unchanged('evaluation'), equal(after('evaluation'), 'disputed')),
      changeShape(CONCESSION_ANSWER_SHAPE),
    ),
  ),
  delete: never,
};

const ownDevice = equal(documentId, caller('uid'));
/** Pushes are sent by company and role, so a record describes its writer as the profile does. */
const describesCaller = and(
  equal(after('uid'), caller('uid')),
  equal(after('companyId'), company),
  equal(after('role'), caller('role')),
  equal(after('driverId'), driverId),
  is('nonBlank', after('token')),
);
const pushDevices: FirebaseFamilyRules = {
  read: and(activeAccount, ownDevice),
  readMissing: and(activeAccount, ownDevice),
  list: never,
  create: and(ownDevice, member, describesCaller),
  update: and(ownDevice, member, describesCaller),
  // Signing out removes the own record, whatever the profile says by then.
  delete: and(activeAccount, ownDevice),
};

const ownManualRouteId = startsWith(documentId, company, '_manual_');
const dispatcherRoutes: FirebaseFamilyRules = {
  read: and(manager, inCompany('before')),
  readMissing: and(manager, ownManualRouteId),
  list: and(manager, inCompany('before')),
  create: and(managerCreate, equal(after('source'), 'manual'), ownManualRouteId),
  update: and(managerUpdate, equal(after('source'), 'manual')),
  delete: managerDelete,
};

const companyRule = storedDocument('company_rules', documentId);
/** The acknowledgement's own fields: the caller's, of this rule. */
const ownAcknowledgement = and(inCompany('after'), equal(after('driverId'), driverId), equal(after('ruleId'), documentId));
const companyRules: FirebaseFamilyRules = {
  ...managedCompanyRecords,
  children: {
    // A driver keeps the own acknowledgement (`<driverId>`) of a published rule of the company.
    acknowledgements: {
      read: and(companyOf(companyRule), or(manager, and(driver, equal(childId, driverId)))),
      readMissing: and(companyOf(companyRule), or(manager, and(driver, equal(childId, driverId)))),
      list: and(manager, companyOf(companyRule)),
      create: and(
        driver,
        companyOf(companyRule),
        equal(field(companyRule, 'status'), 'Pubblicata'),
        equal(childId, driverId),
        ownAcknowledgement,
      ),
      update: and(
        driver,
        companyOf(companyRule),
        equal(field(companyRule, 'status'), 'Pubblicata'),
        equal(childId, driverId),
        ownAcknowledgement,
        inCompany('before'),
        equal(before('driverId'), driverId),
      ),
      delete: never,
    },
  },
};

const driverOperationalReports: FirebaseFamilyRules = {
  read: and(manager, inCompany('before')),
  readMissing: manager,
  list: and(manager, inCompany('before')),
  create: never,
  update: and(manager, inCompany('before'), changesOnlyFields(['status', 'updatedAt', 'resolvedAt'])),
  delete: never,
};

const communicationGlobalPins: FirebaseFamilyRules = {
  read: and(member, idIsCompany),
  readMissing: and(member, idIsCompany),
  list: never,
  create: and(manager, idIsCompany, inCompany('after')),
  update: and(manager, idIsCompany, inCompany('after')),
  delete: and(manager, idIsCompany),
};

/** A request's status moves along its graph; one without a status counts as "Neu". */
const requestStatusWas = (status: string) =>
  status === 'Neu' ? or(equal(before('status'), 'Neu'), not(is('string', before('status')))) : equal(before('status'), status);
const requestStatusKept = or(and(is('string', before('status')), unchanged('status')), and(not(is('string', before('status'))), equal(after('status'), 'Neu')));
const employeeRequests: FirebaseFamilyRules = {
  read: driverRecordRead,
  readMissing: member,
  list: driverRecordRead,
  create: and(driver, newRecordShape(EMPLOYEE_REQUEST_CREATE_SHAPE)),
  update: and(
    manager,
    inCompany('before'),
    changesOnlyFields(['status', 'managerNote', 'updatedAt', 'resolvedAt']),
    or(
      and(requestStatusKept, changesOnlyFields(['managerNote', 'updatedAt'])),
      and(requestStatusWas('Neu'), oneOf(after('status'), ['In Bearbeitung', 'Genehmigt', 'Abgelehnt', 'Erledigt'])),
      and(requestStatusWas('In Bearbeitung'), oneOf(after('status'), ['Genehmigt', 'Abgelehnt', 'Erledigt'])),
    ),
  ),
  delete: never,
};

const rescueHelper = (of: 'before' | 'after') => and(driver, inCompany(of), equal(field(of, 'helperDriverId'), driverId));
const rescueStepFields = ['seenAt', RESCUE_STEP_FROM_FIELD, ...Object.values(RESCUE_STEP_TIME_FIELDS)];
const helperDriverRecord = storedDocument('drivers', concat(safeId(company), literal('__'), safeId(after('helperDriverId'))));
const rescueDispatches: FirebaseFamilyRules = {
  read: or(and(manager, inCompany('before')), rescueHelper('before')),
  readMissing: member,
  list: and(inCompany('before'), or(manager, and(driver, equal(before('helperDriverId'), driverId)))),
  create: and(
    managerCreate,
    equal(after('status'), 'sent'),
    equal(after('createdByUid'), caller('uid')),
    is('nonBlank', after('helperDriverId')),
    is('nonBlank', after('targetDriverId')),
    not(equal(after('helperDriverId'), after('targetDriverId'))),
    companyOf(helperDriverRecord),
    { kind: 'numberWithin', operand: after('latitude'), min: -90, max: 90 },
    { kind: 'numberWithin', operand: after('longitude'), min: -180, max: 180 },
    oneOf(after('locationType'), RESCUE_LOCATION_TYPES),
    is('integer', after('stopCount')),
    { kind: 'numberWithin', operand: after('stopCount'), min: 0, max: Number.MAX_SAFE_INTEGER },
    { kind: 'timeReached', operand: after('expiresAt'), leadMs: RESCUE_EXPIRY_SECONDS * 1000 + DEVICE_CLOCK_LEAD_MS },
    ...rescueStepFields.map((name) => is('unset', after(name))),
  ),
  update: and(
    unchanged('companyId'),
    is('string', before('status')),
    is('string', after('status')),
    or(
      // A manager ends a dispatch that is still open.
      and(manager, inCompany('before'), not(oneOf(before('status'), RESCUE_TERMINAL_STATUSES)), oneOf(after('status'), ['cancelled', 'failed']), changesOnlyFields(['status', 'updatedAt'])),
      and(rescueHelper('before'), equal(before('status'), 'sent'), equal(after('status'), 'seen'), serverTime(after('seenAt')), serverTime(after('updatedAt')), changesOnlyFields(['status', 'seenAt', 'updatedAt'])),
      // The helper's next step from the status it names, stamped with the server's time, while the dispatch has not expired.
      ...Object.entries(RESCUE_DRIVER_STEPS).map(([from, to]) => {
        const timeField = RESCUE_STEP_TIME_FIELDS[to]!;
        return and(
          rescueHelper('before'),
          equal(before('status'), from),
          equal(after(RESCUE_STEP_FROM_FIELD), from),
          equal(after('status'), to),
          { kind: 'timeNotPassed', operand: before('expiresAt') },
          serverTime(after(timeField)),
          serverTime(after('updatedAt')),
          changesOnlyFields(['status', RESCUE_STEP_FROM_FIELD, timeField, 'updatedAt']),
        );
      }),
    ),
  ),
  delete: never,
};

/** A session of the calling driver: company and driver id exactly as the profile has them. */
const ownSession = (ref: DocumentRef) => and(driver, companyOf(ref), equal(field(ref, 'driverId'), driverId));
const sessionReadable = (ref: DocumentRef) => or(and(manager, companyOf(ref)), ownSession(ref));
const parentSession = storedDocument('telemetry_sessions', documentId);
const telemetrySessions: FirebaseFamilyRules = {
  read: sessionReadable('before'),
  readMissing: member,
  list: sessionReadable('before'),
  create: and(ownSession('after'), equal(after('createdByUid'), caller('uid')), equal(after('status'), 'Attiva')),
  update: or(
    // A manager only closes a running shift's session.
    and(manager, companyOf('before'), equal(before('status'), 'Attiva'), equal(after('status'), 'Completata'), changesOnlyFields(['status', 'endedAt', 'updatedAt'])),
    and(ownSession('after'), ownSession('before'), equal(before('status'), 'Attiva'), unchanged('companyId', 'driverId', 'createdByUid')),
  ),
  delete: never,
  children: {
    // Points are only ever added, under the caller's own running session; the backend's expiry removes them.
    points: {
      read: sessionReadable(parentSession),
      readMissing: sessionReadable(parentSession),
      list: sessionReadable(parentSession),
      create: and(
        ownSession(parentSession),
        equal(field(parentSession, 'status'), 'Attiva'),
        equal(after('companyId'), company),
        equal(after('driverId'), driverId),
        equal(after('sessionId'), documentId),
      ),
      update: never,
      delete: never,
    },
  },
};

/**
 * Profiles: everyone reads the own, managers the company's; a manager creates only the driver profile of a
 * login that manager just created (see `account_creators`), as the provisioning flow writes it, with the address
 * the login was created with, a plain one on the mail domain; all else is the operator's.
 */
const users: FirebaseFamilyRules = {
  read: or(equal(documentId, caller('uid')), and(manager, inCompany('before'))),
  readMissing: equal(documentId, caller('uid')),
  list: and(manager, inCompany('before')),
  create: and(
    manager,
    newRecordShape(DRIVER_LOGIN_PROFILE_SHAPE),
    loginAddress(afterPresent('email')),
    accountCreatedByCaller(afterPresent('email')),
    is('nonBlank', afterPresent('driverId')),
    equal(afterPresent('name'), afterPresent('driverName')),
  ),
  update: never,
  delete: never,
};

/** Families beyond the fleet records, by root collection id. */
export const FIREBASE_TENANT_FAMILIES: Readonly<Record<string, FirebaseFamilyRules>> = {
  users,
  shifts,
  vehicle_shift_claims: vehicleShiftClaims,
  concessions,
  push_devices: pushDevices,
  dispatcher_routes: dispatcherRoutes,
  company_rules: companyRules,
  driver_operational_reports: driverOperationalReports,
  communication_global_pins: communicationGlobalPins,
  employee_requests: employeeRequests,
  rescue_dispatches: rescueDispatches,
  telemetry_sessions: telemetrySessions,
  // Private mailboxes and the operator's own log: nobody else, as on the local cloud.
  email_identities: operatorOnly,
  founder_audit_events: operatorOnly,
};
