import { VEHICLE_SHIFT_CLAIMS } from '../../src/models/fleet/vehicle_shift_claim';
import { VEHICLE_SHIFT_CLAIM_SHAPE } from '../../cloud/server/rules/vehicle_shift_claims_rules';
import { callerCompany, callerDriver, companyOf, managerCreate, managerDelete, managerUpdate, type FirebaseFamilyRules } from './firebase_rule_parts';
import {
  after,
  and,
  before,
  committedDocument,
  concat,
  driver,
  equal,
  exists,
  field,
  idStartsWithCompany,
  inCompany,
  literal,
  manager,
  member,
  never,
  not,
  or,
  pathId,
  safeId,
  storedDocument,
  upper,
  type Operand,
  type RuleExpression,
} from './rule_expression';
import { newRecordShape } from './write_shape_rule';

const activeShiftOf = (driverId: Operand) => concat(literal('active_'), safeId(callerCompany), literal('_'), safeId(driverId));
const ownShiftAfterCommit = committedDocument('shifts', activeShiftOf(callerDriver));
const ownClaim = (of: 'before' | 'after') => and(inCompany(of), equal(field(of, 'driverId'), callerDriver));

/** The claim of the van a shift names, once the commit lands (the id is the van's: the plate trimmed, upper-cased). */
const vanClaim = committedDocument(VEHICLE_SHIFT_CLAIMS, concat(safeId(callerCompany), literal('__'), safeId(upper(after('vehiclePlate')))));

/**
 * A running shift names a van no other driver's running shift holds: its claim, once the commit lands, is missing
 * (a shift stored before claims existed) or names `holder`, the shift's driver.
 */
const vanFreeFor = (holder: Operand): RuleExpression =>
  or(
    not(equal(after('kind'), 'active')),
    not(exists(vanClaim)),
    // The claim's id names the company, and only the company's members write under it.
    equal(field(vanClaim, 'driverId'), holder),
  );

/** A driver's own running shift. */
export const vanFreeForOwnShift = vanFreeFor(callerDriver);
/** A manager's running shift for the driver it names. */
export const vanFreeForManagersShift = vanFreeFor(after('driverId'));

/** The stored claim's driver still runs a shift on the claimed van. */
const holderShift = storedDocument('shifts', activeShiftOf(before('driverId')));
const claimHeld = and(exists(holderShift), equal(field(holderShift, 'kind'), 'active'), equal(field(holderShift, 'vehiclePlate'), before('vehiclePlate')));

/** A driver claims a van for the own running shift unless another driver's running shift holds it. */
const driverClaim = and(
  driver,
  newRecordShape(VEHICLE_SHIFT_CLAIM_SHAPE),
  equal(pathId(0), concat(safeId(callerCompany), literal('__'), safeId(upper(after('vehiclePlate'))))),
  companyOf(ownShiftAfterCommit),
  equal(field(ownShiftAfterCommit, 'kind'), 'active'),
  equal(field(ownShiftAfterCommit, 'vehiclePlate'), after('vehiclePlate')),
);

export const vehicleShiftClaims: FirebaseFamilyRules = {
  read: and(inCompany('before'), or(manager, and(driver, ownClaim('before')))),
  readMissing: and(member, idStartsWithCompany('__')),
  list: never,
  create: and(idStartsWithCompany('__'), or(managerCreate, driverClaim)),
  update: or(managerUpdate, and(driverClaim, or(ownClaim('before'), not(claimHeld)))),
  delete: or(managerDelete, and(driver, ownClaim('before'))),
};
