import { safeDocumentPart } from '../../../src/models/document_id_parts';
import { VEHICLE_SHIFT_CLAIMS, vehicleShiftClaimId } from '../../../src/models/fleet/vehicle_shift_claim';
import type { Fields } from '../../engine/value';
import { isCompanyDriver, isCompanyManager, isCompanyMember, type CallerProfile } from './caller_profile';
import type { CollectionRules, RuleSubject, WriteRequest } from './collection_rules';
import { idInCallerCompany, inCallerCompany, managerCompanyWrite, newIdInCallerCompany } from './company_scope';
import { ownActiveShiftPath } from './shift_km_rules';
import { callerFact, newRecordFits, serverStamp, text, type WriteShape } from './write_shape';

/** The longest plate a claim names: far above any real one, so only a forged claim meets it. */
export const CLAIM_PLATE_LIMIT = 64;

/** A driver's claim as the shift storage writes it. */
export const VEHICLE_SHIFT_CLAIM_SHAPE: WriteShape = {
  companyId: callerFact('companyId'),
  driverId: callerFact('driverId'),
  vehiclePlate: text(CLAIM_PLATE_LIMIT),
  updatedAt: serverStamp(),
};

/** A document as it stands once the commit lands. */
export function documentAfterCommit(subject: RuleSubject, request: WriteRequest, path: string): Fields | null {
  const inCommit = request.commit?.find((other) => other.path === path);
  return inCommit ? inCommit.after : subject.readDocument(path);
}

/** The claim of the van a shift names, once the commit lands. */
export function vanClaimAfterCommit(subject: RuleSubject, request: WriteRequest, companyId: string, plate: unknown): Fields | null {
  if (typeof plate !== 'string') return null;
  return documentAfterCommit(subject, request, `${VEHICLE_SHIFT_CLAIMS}/${vehicleShiftClaimId(companyId, plate)}`);
}

/** A stored claim whose driver's running shift is still on the claimed van. */
function claimHeld(subject: RuleSubject, claim: Fields): boolean {
  if (typeof claim.companyId !== 'string' || typeof claim.driverId !== 'string') return false;
  const shift = subject.readDocument(`shifts/active_${safeDocumentPart(claim.companyId)}_${safeDocumentPart(claim.driverId)}`);
  return shift !== null && shift.kind === 'active' && shift.vehiclePlate === claim.vehiclePlate;
}

const ownClaim = (caller: CallerProfile, claim: Fields | null) => inCallerCompany(caller, claim) && caller.driverId !== null && claim?.driverId === caller.driverId;

/**
 * A driver claims a van for the own running shift, in the commit that puts the shift on it, unless another
 * driver's running shift holds it; a claim whose shift has ended or moved on holds nothing and is taken over.
 */
function driverClaimWrite(subject: RuleSubject, request: WriteRequest): boolean {
  const { caller } = subject;
  const { segments, before, after } = request;
  if (caller.companyId === null || caller.driverId === null) return false;
  if (after === null) return ownClaim(caller, before);
  if (!newRecordFits(subject, VEHICLE_SHIFT_CLAIM_SHAPE, after) || segments[1] !== vehicleShiftClaimId(caller.companyId, String(after.vehiclePlate))) return false;
  const shift = documentAfterCommit(subject, request, ownActiveShiftPath({ ...caller, companyId: caller.companyId, driverId: caller.driverId }));
  if (shift === null || shift.kind !== 'active' || shift.vehiclePlate !== after.vehiclePlate) return false;
  return before === null || ownClaim(caller, before) || !claimHeld(subject, before);
}

/** `vehicle_shift_claims`: managers keep the company's; a driver reads and writes only the own claim. */
export const vehicleShiftClaimsRules: CollectionRules = {
  read({ caller }, { segments, data }) {
    if (segments.length !== 2) return false;
    if (data === null) return isCompanyMember(caller) && idInCallerCompany(caller, segments[1]);
    return inCallerCompany(caller, data) && (isCompanyManager(caller) || (isCompanyDriver(caller) && ownClaim(caller, data)));
  },
  query: () => false,
  write(subject, request) {
    const { caller } = subject;
    const { segments, before, after } = request;
    if (segments.length !== 2) return false;
    if (isCompanyManager(caller)) return newIdInCallerCompany(caller, segments, before) && managerCompanyWrite(caller, before, after);
    return isCompanyDriver(caller) && driverClaimWrite(subject, request);
  },
};
