import { isCompanyDriver, isCompanyManager, isCompanyMember, type CallerProfile } from './caller_profile';
import { changesOnly } from './changed_fields';
import type { CollectionRules } from './collection_rules';
import { idInCallerCompany, inCallerCompany, managerCompanyWrite, ownedByCaller } from './company_scope';
import { changeFits, type WriteShape } from './write_shape';

/** Rule parts that several root collections of company records (`<collection>/<id>`) share. */

/** Who may learn that a record id is unused. */
type MissingRead = (caller: CallerProfile, documentId: string | undefined) => boolean;

/** A record of one driver: the company's managers read it, and that driver. */
export function driverRecordRead(missing: MissingRead): CollectionRules['read'] {
  return ({ caller }, { segments, data }) => {
    if (segments.length !== 2) return false;
    if (data === null) return missing(caller, segments[1]);
    if (!inCallerCompany(caller, data)) return false;
    return isCompanyManager(caller) || (isCompanyDriver(caller) && ownedByCaller(caller, data));
  };
}

/** A record the whole company reads; its deterministic id tells whether a missing one is the company's. */
export const companyRecordRead: CollectionRules['read'] = ({ caller }, { segments, data }) => {
  if (segments.length !== 2) return false;
  if (data === null) return isCompanyMember(caller) && idInCallerCompany(caller, segments[1]);
  return isCompanyMember(caller) && inCallerCompany(caller, data);
};

/** Managers write the company's records; the owning driver changes only `driverFields` of an existing one. */
export function driverFieldsWrite(driverFields: readonly string[]): CollectionRules['write'] {
  return ({ caller }, { segments, before, after }) => {
    if (segments.length !== 2) return false;
    if (isCompanyManager(caller)) return managerCompanyWrite(caller, before, after);
    return (
      isCompanyDriver(caller) &&
      before !== null &&
      after !== null &&
      inCallerCompany(caller, before) &&
      ownedByCaller(caller, before) &&
      changesOnly(before, after, driverFields)
    );
  };
}

/** As `driverFieldsWrite`, with each field the driver changes holding a value of the app's shape. */
export function driverShapeWrite(shape: WriteShape): CollectionRules['write'] {
  const fields = driverFieldsWrite(Object.keys(shape));
  return (subject, request) => fields(subject, request) && (isCompanyManager(subject.caller) || changeFits(subject, shape, request.before!, request.after!));
}
