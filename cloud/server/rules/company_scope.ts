import { safeDocumentPart, safeIdPart } from '../../../src/models/document_id_parts';
import type { QuerySpec } from '../../engine/query_spec';
import type { Fields } from '../../engine/value';
import { isCompanyDriver, isCompanyManager, type CallerProfile } from './caller_profile';
import { equalityFilterValue, isRootCollectionQuery } from './collection_rules';

/** Helpers the tenant collections' rules share: company scoping, driver ownership, allowed field changes. */

/** The document's `companyId` is the caller's. */
export function inCallerCompany(caller: CallerProfile, data: Fields | null): boolean {
  return caller.companyId !== null && data !== null && data.companyId === caller.companyId;
}

/** A driver id stored on a record belongs to the caller (both trimmed and upper-cased, as the app compares). */
export function ownedByCaller(caller: CallerProfile, data: Fields | null): boolean {
  const stored = typeof data?.driverId === 'string' ? data.driverId.trim().toUpperCase() : '';
  return caller.driverId !== null && stored !== '' && stored === caller.driverId.toUpperCase();
}

/** Deterministic ids start with the company part (`<company>__<key>`). Used for documents that do not exist yet. */
export function idInCallerCompany(caller: CallerProfile, documentId: string | undefined): boolean {
  return caller.companyId !== null && documentId !== undefined && documentId.startsWith(`${safeIdPart(caller.companyId)}__`);
}

/** A new document's deterministic id is the caller's company's (an existing one is judged by its fields). */
export function newIdInCallerCompany(caller: CallerProfile, segments: readonly string[], before: Fields | null): boolean {
  return before !== null || idInCallerCompany(caller, segments[1]);
}

/** Shift ids carry the company between underscores (`active_<company>_<driver>`, `completed_<company>_<hash>`). */
export function shiftIdInCallerCompany(caller: CallerProfile, documentId: string | undefined): boolean {
  if (caller.companyId === null || documentId === undefined) return false;
  const company = safeDocumentPart(caller.companyId);
  return ['active', 'completed', 'legacy'].some((kind) => documentId.startsWith(`${kind}_${company}_`));
}

/** The id of the driver's own active shift, `active_<company>_<driver>`, spelled as the app spells it. */
export function ownActiveShiftId(caller: CallerProfile, documentId: string | undefined): boolean {
  if (caller.companyId === null || caller.driverId === null || documentId === undefined) return false;
  const prefix = `active_${safeDocumentPart(caller.companyId)}_`;
  // Exactly the id the app gives it: another spelling would be a second running shift of the same driver.
  return documentId === `${prefix}${safeDocumentPart(caller.driverId)}`;
}

/** A root query with `companyId ==` the caller's company; a driver's also needs `driverId ==` the own id when `ownOnly`. */
export function companyQuery(caller: CallerProfile, spec: QuerySpec, collectionId: string, options: { driversOwnOnly: boolean; drivers: boolean }): boolean {
  if (!isRootCollectionQuery(spec, collectionId)) return false;
  if (caller.companyId === null || equalityFilterValue(spec, 'companyId') !== caller.companyId) return false;
  if (isCompanyManager(caller)) return true;
  if (!options.drivers || !isCompanyDriver(caller)) return false;
  return !options.driversOwnOnly || equalityFilterValue(spec, 'driverId') === caller.driverId;
}

/** A manager's write that keeps the document inside the own company, before and after. */
export function managerCompanyWrite(caller: CallerProfile, before: Fields | null, after: Fields | null): boolean {
  if (!isCompanyManager(caller)) return false;
  if (before !== null && before.companyId !== caller.companyId) return false;
  if (after !== null && after.companyId !== caller.companyId) return false;
  return before !== null || after !== null;
}
