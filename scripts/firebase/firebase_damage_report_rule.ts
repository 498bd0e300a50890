import { DRIVER_DAMAGE_REPORT_FIELDS, DRIVER_DAMAGE_TITLE_LIST } from '../../cloud/server/rules/driver_damage_report_rules';
import { DRIVER_DAMAGE_DRIVER_PREFIX, DRIVER_DAMAGE_ID_PREFIX, DRIVER_DAMAGE_SOURCE_LINE, driverDamageIdPatterns } from '../../src/models/fleet/driver_damage_report';
import { EVIDENCE_DRIVER_ESCAPES } from '../../src/models/shift/shift_evidence_id';
import { MAX_ODOMETER_KM } from '../../src/models/fleet/odometer_limits';
import { callerCompany, callerDriver, companyOf, serverTime } from './firebase_rule_parts';
import {
  after,
  and,
  caller,
  concat,
  driver,
  equal,
  field,
  inCompany,
  is,
  keysOnly,
  lineIs,
  literal,
  not,
  oneOf,
  or,
  pathId,
  replaceAll,
  safeId,
  startsWith,
  storedDocument,
  type Operand,
} from './rule_expression';

const plate = after('vehiclePlate');
/** The caller's part of an evidence id, as `evidenceDriverPart` writes it. */
const ownEvidencePart = EVIDENCE_DRIVER_ESCAPES.reduce<Operand>((part, [from, to]) => replaceAll(part, from, to), safeId(callerDriver));
/** The app's id patterns with the caller's driver id part in place (literals around it). */
const ownDamageIdPatterns = driverDamageIdPatterns('\u0000').map((pattern) => {
  const [head, tail] = pattern.split('\u0000');
  return tail === undefined ? literal(head!) : concat(literal(head!), ownEvidencePart, literal(tail));
});
const van = storedDocument('vehicles', concat(safeId(callerCompany), literal('__'), safeId(plate)));

/**
 * A driver's new damage report: exactly the app's fields, under the id its entry id gives, filed in the
 * caller's own name and driver id, still open, due at whole km an odometer can show, for a van of the company.
 */
export const driverDamageReportCreate = and(
  driver,
  inCompany('after'),
  keysOnly(DRIVER_DAMAGE_REPORT_FIELDS),
  startsWith(after('maintenanceId'), DRIVER_DAMAGE_ID_PREFIX),
  // An id that names shift evidence names the caller's own.
  or(...ownDamageIdPatterns.map((pattern) => ({ kind: 'matches', operand: after('maintenanceId'), pattern }) as const)),
  equal(pathId(0), concat(safeId(callerCompany), literal('__'), safeId(after('maintenanceId')))),
  oneOf(after('title'), DRIVER_DAMAGE_TITLE_LIST),
  equal(after('reportedByUid'), caller('uid')),
  lineIs(after('notes'), 0, literal(DRIVER_DAMAGE_SOURCE_LINE)),
  lineIs(after('notes'), 1, concat(literal(DRIVER_DAMAGE_DRIVER_PREFIX), callerDriver)),
  equal(after('completed'), false),
  is('unset', after('completedAt')),
  is('unset', after('completedKm')),
  is('integer', after('dueKm')),
  { kind: 'numberWithin', operand: after('dueKm'), min: 0, max: MAX_ODOMETER_KM },
  serverTime(after('updatedAt')),
  is('string', plate),
  not(equal(plate, '')),
  companyOf(van),
  equal(field(van, 'plate'), plate),
);
