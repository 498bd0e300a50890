import { companyScopedId } from '../../../src/models/document_id_parts';
import { DRIVER_DAMAGE_ID_PREFIX, DRIVER_DAMAGE_SOURCE_LINE, DRIVER_DAMAGE_TITLES, driverDamageDriverLine, driverDamageIdPatterns } from '../../../src/models/fleet/driver_damage_report';
import { evidenceDriverPart } from '../../../src/models/shift/shift_evidence_id';
import { MAX_ODOMETER_KM } from '../../../src/models/fleet/odometer_limits';
import type { Fields } from '../../engine/value';
import { isCompanyDriver } from './caller_profile';
import { changesOnly } from './changed_fields';
import { isUnset } from './chat_rule_helpers';
import type { RuleSubject } from './collection_rules';
import { inCallerCompany } from './company_scope';
import { isServerTime } from './server_time';

/** The fields of a driver's damage report, as the app files it. */
export const DRIVER_DAMAGE_REPORT_FIELDS = [
  'companyId', 'maintenanceId', 'vehiclePlate', 'title', 'dueKm', 'notes', 'completed', 'completedAt', 'completedKm', 'updatedAt', 'reportedByUid',
];
export const DRIVER_DAMAGE_TITLE_LIST: readonly string[] = Object.values(DRIVER_DAMAGE_TITLES);

/** The report's notes open with its source and the reporting driver's id, each on its own line. */
function notesNameDriver(notes: unknown, driverId: string): boolean {
  if (typeof notes !== 'string') return false;
  const lines = notes.split('\n');
  return lines[0] === DRIVER_DAMAGE_SOURCE_LINE && lines[1] === driverDamageDriverLine(driverId);
}

/** The plate is a van of the caller's company, stored under the id and in the form the app gives it. */
function companyVan(subject: RuleSubject, companyId: string, plate: unknown): boolean {
  if (typeof plate !== 'string' || plate === '') return false;
  const vehicle = subject.readDocument(`vehicles/${companyScopedId(companyId, plate)}`);
  return vehicle !== null && vehicle.companyId === companyId && vehicle.plate === plate;
}

/**
 * A driver's new damage report: exactly the app's fields, under the id its entry id gives, filed in the
 * caller's own name and driver id, still open, due at whole km an odometer can show, for a van of the company.
 */
export function driverDamageReportCreate(subject: RuleSubject, documentId: string | undefined, after: Fields): boolean {
  const { caller } = subject;
  if (!isCompanyDriver(caller) || !inCallerCompany(caller, after) || !changesOnly({}, after, DRIVER_DAMAGE_REPORT_FIELDS)) return false;
  const { maintenanceId, dueKm } = after;
  return (
    typeof maintenanceId === 'string' &&
    maintenanceId.startsWith(DRIVER_DAMAGE_ID_PREFIX) &&
    // An id that names shift evidence names the caller's own: another driver's would take over that report.
    driverDamageIdPatterns(evidenceDriverPart(caller.driverId)).some((pattern) => new RegExp(`^(?:${pattern})$`).test(maintenanceId)) &&
    documentId === companyScopedId(caller.companyId, maintenanceId) &&
    typeof after.title === 'string' &&
    DRIVER_DAMAGE_TITLE_LIST.includes(after.title) &&
    after.reportedByUid === caller.uid &&
    notesNameDriver(after.notes, caller.driverId) &&
    after.completed === false &&
    isUnset(after.completedAt) &&
    isUnset(after.completedKm) &&
    typeof dueKm === 'number' &&
    Number.isInteger(dueKm) &&
    dueKm >= 0 &&
    dueKm <= MAX_ODOMETER_KM &&
    isServerTime(after.updatedAt) &&
    companyVan(subject, caller.companyId, after.vehiclePlate)
  );
}
