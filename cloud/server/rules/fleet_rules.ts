import { isPlausibleOdometerKm, MAX_DRIVER_KM_RAISE } from '../../../src/models/fleet/odometer_limits';
import type { Fields } from '../../engine/value';
import { isCompanyDriver, isCompanyManager, isCompanyMember } from './caller_profile';
import { changesOnly } from './changed_fields';
import type { CollectionRules, RuleSubject, WriteRequest } from './collection_rules';
import { vanClaimAfterCommit } from './vehicle_shift_claims_rules';
import { driverDamageReportCreate } from './driver_damage_report_rules';
import { isServerTime } from './server_time';
import { kmOfOwnShift, plausibleShiftKm, shiftKindFitsId, shiftKmInOrder } from './shift_km_rules';
import { companyRecordRead, driverFieldsWrite, driverRecordRead, driverShapeWrite } from './company_record_rules';
import { ACTIVE_SHIFT_SHAPE, ASSIGNMENT_STEP_SHAPE, COMPLETED_SHIFT_SHAPE } from './driver_record_shapes';
import { changeFits, newRecordFits } from './write_shape';
import {
  companyQuery,
  idInCallerCompany,
  inCallerCompany,
  managerCompanyWrite,
  newIdInCallerCompany,
  ownActiveShiftId,
  ownedByCaller,
  shiftIdInCallerCompany,
} from './company_scope';

/** The identity fields a driver keeps on the own driver record. */
const DRIVER_IDENTITY_FIELDS = ['preferredName', 'phone', 'preferredLanguage', 'profileNote', 'profilePhotoBase64', 'profileUpdatedAt'];
const driverFields = driverFieldsWrite(DRIVER_IDENTITY_FIELDS);

/** `drivers`: managers run the company's records; a driver reads the own record and edits only its identity fields. */
export const driversRules: CollectionRules = {
  read: driverRecordRead((caller, id) => isCompanyManager(caller) && idInCallerCompany(caller, id)),
  query: ({ caller }, spec) => companyQuery(caller, spec, 'drivers', { drivers: true, driversOwnOnly: true }),
  write: (subject, request) => newIdInCallerCompany(subject.caller, request.segments, request.before) && driverFields(subject, request),
};

/** A stored van km that no odometer can show is refused; a van without km stays writable. */
function plausibleKm(after: Fields | null): boolean {
  const km = after?.currentKm;
  return km === undefined || km === null || isPlausibleOdometerKm(km);
}

/**
 * A driver only moves the odometer forward, and by no more than one record of a van can plausibly add: a reading
 * below the stored km would turn the van's history back, one far above it would lock the van's own driver out.
 */
function driverKmForward(before: Fields, after: Fields): boolean {
  const old = before.currentKm;
  const now = after.currentKm;
  return typeof now === 'number' && (typeof old !== 'number' || (now >= old && now <= old + MAX_DRIVER_KM_RAISE));
}

/**
 * `vehicles`: the whole company reads the fleet; managers write it; a driver only records the odometer of the
 * van the own running shift is on, with that shift's km, at the server's time.
 */
export const vehiclesRules: CollectionRules = {
  read: companyRecordRead,
  query: ({ caller }, spec) => companyQuery(caller, spec, 'vehicles', { drivers: true, driversOwnOnly: false }),
  write(subject, { segments, before, after }) {
    const { caller } = subject;
    if (segments.length !== 2 || !plausibleKm(after)) return false;
    if (isCompanyManager(caller)) return newIdInCallerCompany(caller, segments, before) && managerCompanyWrite(caller, before, after);
    return (
      isCompanyDriver(caller) &&
      before !== null &&
      after !== null &&
      inCallerCompany(caller, before) &&
      changesOnly(before, after, ['currentKm', 'updatedAt']) &&
      driverKmForward(before, after) &&
      isServerTime(after.updatedAt) &&
      kmOfOwnShift(subject, caller, before, after.currentKm)
    );
  },
};

/** `assignments`: managers plan and close; a driver reads the own and moves them through their steps. */
export const assignmentsRules: CollectionRules = {
  // Ids carry no company; that an id is unused tells nobody anything.
  read: driverRecordRead(isCompanyMember),
  query: ({ caller }, spec) => companyQuery(caller, spec, 'assignments', { drivers: true, driversOwnOnly: true }),
  write: driverShapeWrite(ASSIGNMENT_STEP_SHAPE),
};

/** `assignment_day_keys`: the planners' per-day claims of drivers and vehicles; managers only. */
export const assignmentDayKeysRules: CollectionRules = {
  read({ caller }, { segments, data }) {
    if (segments.length !== 2 || !isCompanyManager(caller)) return false;
    return data === null ? idInCallerCompany(caller, segments[1]) : inCallerCompany(caller, data);
  },
  query: () => false,
  write: ({ caller }, { segments, before, after }) => segments.length === 2 && idInCallerCompany(caller, segments[1]) && managerCompanyWrite(caller, before, after),
};

/**
 * A running shift names a van no other driver's running shift holds: the van's claim, once the commit lands, is
 * missing (a shift stored before claims existed) or names `holder`, the shift's driver.
 */
function vanFreeForShift(subject: RuleSubject, request: WriteRequest, after: Fields, holder: unknown): boolean {
  const { caller } = subject;
  if (after.kind !== 'active' || caller.companyId === null) return true;
  const claim = vanClaimAfterCommit(subject, request, caller.companyId, after.vehiclePlate);
  return claim === null || (typeof holder === 'string' && claim.driverId === holder);
}

/**
 * A driver's shift has the shift storage's fields: a running one is written whole, a completed one new or merged
 * into the stored record, which keeps the fields a manager's closure added.
 */
function driverShiftFits(subject: RuleSubject, before: Fields | null, after: Fields): boolean {
  if (after.kind === 'active') return newRecordFits(subject, ACTIVE_SHIFT_SHAPE, after);
  return before === null ? newRecordFits(subject, COMPLETED_SHIFT_SHAPE, after) : changeFits(subject, COMPLETED_SHIFT_SHAPE, before, after);
}

/** `shifts`: a driver writes and reads only the own shifts; managers all of the company's. */
export const shiftsRules: CollectionRules = {
  read: driverRecordRead((caller, id) => isCompanyMember(caller) && shiftIdInCallerCompany(caller, id)),
  query: ({ caller }, spec) => companyQuery(caller, spec, 'shifts', { drivers: true, driversOwnOnly: true }),
  write(subject, request) {
    const { caller } = subject;
    const { segments, before, after } = request;
    if (segments.length !== 2) return false;
    // A new shift's id names the own company; a driver's active shift also the own driver id.
    if (before === null) {
      const id = segments[1];
      const idFits = isCompanyDriver(caller) && id?.startsWith('active_') ? ownActiveShiftId(caller, id) : shiftIdInCallerCompany(caller, id);
      if (!idFits) return false;
    }
    // A running shift is `kind: "active"` under its `active_` id only, and no shift ends below its start km: the
    // fleet's lists and the km reports read both.
    if (after !== null && (!shiftKindFitsId(segments[1], after.kind) || !shiftKmInOrder(after.payloadJson))) return false;
    // A manager's running shift for a driver holds the van's claim for that driver, as the shift storage writes it.
    if (isCompanyManager(caller)) return managerCompanyWrite(caller, before, after) && (after === null || vanFreeForShift(subject, request, after, after.driverId));
    if (!isCompanyDriver(caller)) return false;
    const keeps = (data: typeof before) => data === null || (inCallerCompany(caller, data) && ownedByCaller(caller, data));
    // The km live in the payload; the forms bound them, and so does the server. The server's change time lets the
    // damage producer's catch-up find every shift a driver stored.
    return (
      (before !== null || after !== null) &&
      keeps(before) &&
      keeps(after) &&
      (after === null ||
        (plausibleShiftKm(after.payloadJson) &&
          isServerTime(after.updatedAt) &&
          driverShiftFits(subject, before, after) &&
          vanFreeForShift(subject, request, after, caller.driverId)))
    );
  },
};

/** `maintenance`: the company reads its items; managers write them; a driver only files a new damage report. */
export const maintenanceRules: CollectionRules = {
  read: companyRecordRead,
  query: ({ caller }, spec) => companyQuery(caller, spec, 'maintenance', { drivers: true, driversOwnOnly: false }),
  write(subject, { segments, before, after }) {
    const { caller } = subject;
    if (segments.length !== 2 || !newIdInCallerCompany(caller, segments, before)) return false;
    if (isCompanyManager(caller)) return managerCompanyWrite(caller, before, after);
    return before === null && after !== null && driverDamageReportCreate(subject, segments[1], after);
  },
};
