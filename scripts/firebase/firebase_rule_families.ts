/*
 * Builds a table that gives each root collection six conditions: reading a stored document,
 * reading a missing one, listing, creating, updating and deleting. The conditions are expressions
 * composed once at load from small building blocks; no document is judged here. Recurring shapes
 * come from shared helpers, while vans, telemetry and maintenance combine their own parts. A
 * condition on stored fields cannot serve a missing document, so `readMissing` goes by the caller
 * and, in many families, the id. Tenant and chat families are spread in last, so an equal key
 * there would replace an entry written above.
 */
import { MAX_DRIVER_KM_RAISE, MAX_ODOMETER_KM } from '../../src/models/fleet/odometer_limits';
import {
  after,
  afterFieldIs,
  afterFieldIsCaller,
  and,
  changesOnlyFields,
  driver,
  fieldIsCaller,
  idIsCompany,
  idIsCompanyAndCallerDriver,
  idIsCompanyAndField,
  idStartsWithCompany,
  inCompany,
  is,
  less,
  literal,
  manager,
  member,
  never,
  not,
  or,
  ownedByCaller,
  before,
  concat,
  equal,
  field,
  integerText,
  jsonToken,
  safeId,
  storedDocument,
  plus,
} from './rule_expression';

import { SHIFT_KM_KEYS } from '../../cloud/server/rules/shift_km_rules';
import { ASSIGNMENT_STEP_SHAPE, TASK_DRIVER_SHAPE } from '../../cloud/server/rules/driver_record_shapes';
import { callerCompany, callerDriver, companyOf, driverFieldsUpdate, driverRecordRead, managedCompanyRecords, managerCreate, managerDelete, managerUpdate, serverTime, type FirebaseFamilyRules } from './firebase_rule_parts';
import { FIREBASE_CHAT_FAMILIES } from './firebase_chat_families';
import { driverShapeUpdate } from './write_shape_rule';
import { driverDamageReportCreate } from './firebase_damage_report_rule';
import { FIREBASE_TENANT_FAMILIES } from './firebase_tenant_families';

export type { FirebaseFamilyRules } from './firebase_rule_parts';

/**
 * Gives a family whose ids start with the caller's company and the separator. The id condition
 * stands beside `managerCreate` on creation, and it alone ties a missing document to a company, as
 * there are no fields to look at. Updates go by `managerUpdate` without looking at the id again.
 * Nobody may delete, so a family that needs deletion cannot use this helper as it is.
 */
function managerRecords(idSeparator: string, options: { driversReadOwn: boolean }): FirebaseFamilyRules {
  // The same expression serves `read` and `list` below, so what may be opened singly and what may
  // be listed cannot drift apart. With the option off, drivers are shut out of both and managers
  // see their own company's documents. With it on, `driverRecordRead` decides.
  const read = options.driversReadOwn ? driverRecordRead : and(manager, inCompany('before'));
  return {
    read,
    readMissing: and(manager, idStartsWithCompany(idSeparator)),
    list: read,
    create: and(idStartsWithCompany(idSeparator), managerCreate),
    update: managerUpdate,
    delete: never,
  };
}

/** Claims under `<company>__<key>` ids: the company's managers only, the id naming the company on every write. */
const companyKeyedClaims: FirebaseFamilyRules = {
  read: and(manager, inCompany('before')),
  readMissing: and(manager, idStartsWithCompany('__')),
  list: never,
  create: and(idStartsWithCompany('__'), managerCreate),
  update: and(idStartsWithCompany('__'), managerUpdate),
  delete: and(idStartsWithCompany('__'), managerDelete),
};


/**
 * Fixes the separator to one underscore, so a manager of `acme` creates ids starting with `acme_`;
 * other families here use two. Just the driver flag varies: true for the weekly performance, false
 * for the other seven collections. Being built by `managerRecords`, none of these can be deleted
 * through the rules.
 */
const amazon = (driversReadOwn: boolean) => managerRecords('_', { driversReadOwn });

/**
 * The families translated so far, by root collection id. A family of the local rule table without an entry
 * here is generated as the operator's alone: the managed backend then refuses what the local cloud allows,
 * never the other way round.
 */
/** A van's km that an odometer can show, or none. */
const plausibleVehicleKm = or(
  is('unset', after('currentKm')),
  and(is('integer', after('currentKm')), not(less(after('currentKm'), literal(0))), not(less(literal(MAX_ODOMETER_KM), after('currentKm')))),
);
/** A driver only moves a van's km forward. */
const vehicleKmForward = and(
  is('integer', after('currentKm')),
  not(less(after('currentKm'), before('currentKm'))),
  or(not(is('integer', before('currentKm'))), not(less(plus(before('currentKm'), MAX_DRIVER_KM_RAISE), after('currentKm')))),
);
/** The driver's own running shift, and the km it took: a driver records only those, on its van. */
const ownShift = storedDocument('shifts', concat(literal('active_'), safeId(callerCompany), literal('_'), safeId(callerDriver)));
/**
 * The shift keeps its km inside a JSON text, so the van's new km is turned into text and compared
 * with the token found under each key. Take a shift on B-1 whose payload has
 * `"startKm":1,"endKm":9`: with `endKm` among the keys, a new km of 9 gives the text `9` and
 * matches, while 10 matches neither number. The plate must be a string first, so a van without a
 * plate cannot pass by comparing two absent values. One matching key is enough.
 */
const kmOfOwnShift = and(
  companyOf(ownShift),
  is('string', before('plate')),
  equal(field(ownShift, 'vehiclePlate'), before('plate')),
  or(...SHIFT_KM_KEYS.map((key) => equal(integerText(after('currentKm')), jsonToken(field(ownShift, 'payloadJson'), key)))),
);

/**
 * For vans, the plausibility condition stands outside the `or`, so it binds managers as well as
 * drivers. The driver branch then needs all its parts together: same company, no field changed but
 * `currentKm` and `updatedAt`, km not going down, a server stamp, and a km taken from the own
 * running shift. A van going from 1 to 9 km passes the forward test, from 9 to 1 it fails. Defects
 * have `create: never`, so they cannot be filed through these rules; managers may then change four
 * fields. Where `readMissing` is plain `member`, the id plays no part.
 */
export const FIREBASE_RULE_FAMILIES: Readonly<Record<string, FirebaseFamilyRules>> = {
  companies: { read: and(member, idIsCompany), readMissing: and(member, idIsCompany), list: never, create: never, update: never, delete: never },
  drivers: {
    read: driverRecordRead,
    readMissing: and(manager, idStartsWithCompany('__')),
    list: driverRecordRead,
    create: and(idStartsWithCompany('__'), managerCreate),
    update: driverFieldsUpdate(['preferredName', 'phone', 'preferredLanguage', 'profileNote', 'profilePhotoBase64', 'profileUpdatedAt']),
    delete: managerDelete,
  },
  vehicles: {
    read: and(member, inCompany('before')),
    readMissing: and(member, idStartsWithCompany('__')),
    list: and(member, inCompany('before')),
    create: and(idStartsWithCompany('__'), managerCreate, plausibleVehicleKm),
    update: and(
      plausibleVehicleKm,
      or(managerUpdate, and(driver, inCompany('before'), changesOnlyFields(['currentKm', 'updatedAt']), vehicleKmForward, serverTime(after('updatedAt')), kmOfOwnShift)),
    ),
    delete: managerDelete,
  },
  assignments: {
    read: driverRecordRead,
    readMissing: member,
    list: driverRecordRead,
    create: managerCreate,
    update: driverShapeUpdate(ASSIGNMENT_STEP_SHAPE),
    delete: managerDelete,
  },
  assignment_day_keys: companyKeyedClaims,
  driver_logins: companyKeyedClaims,
  planning_entries: { read: driverRecordRead, readMissing: member, list: driverRecordRead, create: managerCreate, update: managerUpdate, delete: managerDelete },
  tasks: {
    read: driverRecordRead,
    readMissing: member,
    list: driverRecordRead,
    create: managerCreate,
    update: driverShapeUpdate(TASK_DRIVER_SHAPE),
    delete: managerDelete,
  },
  maintenance: {
    read: and(member, inCompany('before')),
    readMissing: and(member, idStartsWithCompany('__')),
    list: and(member, inCompany('before')),
    // A driver only files a new damage report.
    create: and(idStartsWithCompany('__'), or(managerCreate, driverDamageReportCreate)),
    update: managerUpdate,
    delete: managerDelete,
  },
  maintenance_defects: {
    read: or(and(manager, inCompany('before')), and(driver, inCompany('before'), ownedByCaller('before'))),
    readMissing: member,
    list: driverRecordRead,
    create: never,
    update: and(managerUpdate, changesOnlyFields(['status', 'managerNote', 'updatedAt', 'resolvedAt'])),
    delete: never,
  },
  vehicle_health: {
    read: and(member, inCompany('before')),
    readMissing: and(member, idStartsWithCompany('_')),
    list: and(member, inCompany('before')),
    create: and(managerCreate, idIsCompanyAndField('vehiclePlate', 'after')),
    update: and(managerUpdate, idIsCompanyAndField('vehiclePlate', 'after')),
    delete: and(managerDelete, idIsCompanyAndField('vehiclePlate', 'before')),
  },
  company_telemetry_settings: {
    read: and(member, idIsCompany),
    readMissing: and(member, idIsCompany),
    list: never,
    create: and(manager, idIsCompany, inCompany('after'), afterFieldIsCaller('updatedByUid', 'uid')),
    update: and(manager, idIsCompany, inCompany('after'), afterFieldIsCaller('updatedByUid', 'uid')),
    delete: never,
  },
  // An append-only trail: managers add their company's events, a driver only the own policy acknowledgement.
  telemetry_audit_events: {
    read: and(manager, inCompany('before')),
    readMissing: never,
    list: and(manager, inCompany('before')),
    create: and(
      afterFieldIsCaller('companyId', 'companyId'),
      afterFieldIsCaller('actorUid', 'uid'),
      or(
        and(manager, afterFieldIs('actorRole', 'manager')),
        and(driver, afterFieldIs('actorRole', 'driver'), afterFieldIs('type', 'policyAcknowledged'), afterFieldIsCaller('actorDriverId', 'driverId'), afterFieldIsCaller('driverId', 'driverId')),
      ),
    ),
    update: never,
    delete: never,
  },
  // `<companyId>_<driverId>`: a driver keeps the own one, in the own account's name; managers read the company's.
  telemetry_policy_acknowledgements: {
    read: or(and(manager, inCompany('before')), and(driver, idIsCompanyAndCallerDriver, inCompany('before'), fieldIsCaller('before', 'driverId', 'driverId'))),
    readMissing: and(driver, idIsCompanyAndCallerDriver),
    list: and(manager, inCompany('before')),
    create: and(driver, idIsCompanyAndCallerDriver, inCompany('after'), afterFieldIsCaller('driverId', 'driverId'), afterFieldIsCaller('userUid', 'uid')),
    update: and(driver, idIsCompanyAndCallerDriver, inCompany('after'), afterFieldIsCaller('driverId', 'driverId'), afterFieldIsCaller('userUid', 'uid')),
    delete: never,
  },
  maintenance_work_orders: managedCompanyRecords,
  maintenance_schedules: managedCompanyRecords,
  amazon_imports: amazon(false),
  amazon_daily_routes: amazon(false),
  amazon_vehicle_snapshots: amazon(false),
  amazon_unmatched_drivers: amazon(false),
  amazon_driver_identities: amazon(false),
  amazon_driver_claims: amazon(false),
  amazon_vehicle_claims: amazon(false),
  amazon_weekly_performance: amazon(true),
  ...FIREBASE_TENANT_FAMILIES,
  ...FIREBASE_CHAT_FAMILIES,
};
