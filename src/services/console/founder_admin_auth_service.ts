/*
 * Calls the server functions that remove or repair logins and turns their answers into results or
 * German error messages. Public methods clean their input, go through `_call`, and then demand an
 * explicit confirmation with `isConfirmed`; a call that merely returns is not yet a success.
 * Removing a manager also writes an audit event, after the confirmation.
 */
import { isRecordObject } from '../../models/record_fields';
import { StateError } from '../../models/state_error';
import { FUNCTIONS_REGION, getFunctions } from '../../platform/cloud/cloud';
import { isCloudError, type Functions } from '../../platform/cloud/types';
import { FounderAuditService } from './founder_audit_service';
import type { ServiceInstances } from '../service_instances';

export interface FounderAdminAuthInstances extends ServiceInstances {
  functions?: Functions;
}

/** The operator's account functions on the server; the server decides who may run them. */
export class FounderAdminAuthService {
  private readonly functions: Functions;
  private readonly audit: FounderAuditService;

  constructor(instances: FounderAdminAuthInstances = {}) {
    // The default must name the region, since a callable is addressed by region and name.
    this.functions = instances.functions ?? getFunctions(FUNCTIONS_REGION);
    this.audit = new FounderAuditService(instances);
  }

  /**
   * `email` is not sent to the server; it only fills the detail of the audit event.
   */
  async removeManagerAccount(companyIdInput: string, uidInput: string, email = ''): Promise<void> {
    const companyId = companyIdInput.trim();
    const uid = uidInput.trim();
    const answer = await this._call('removeManagerAccount', { companyId, uid }, 'Manager Account konnte nicht gelöscht werden');
    if (!isConfirmed(answer)) throw new StateError('Manager Account konnte nicht gelöscht werden.');
    await this.audit.log({ action: 'manager_remove', companyId, detail: email.trim(), targetId: uid, targetType: 'user', title: 'Manager entfernt' });
  }

  /** Returns the uid of the login after the repair. */
  async repairManagerLogin(input: { companyId: string; email: string; name: string; password: string; uid: string }): Promise<string> {
    const request = {
      companyId: input.companyId.trim(),
      uid: input.uid.trim(),
      name: input.name.trim(),
      email: input.email.trim().toLowerCase(),
      password: input.password,
    };
    const answer = await this._call('repairManagerLogin', request, 'Manager Login konnte nicht repariert werden');
    if (!isConfirmed(answer)) throw new StateError('Manager Login konnte nicht repariert werden.');
    const uid = answer.uid;
    // An answer without a uid means the login kept the one that was sent; any other value is
    // turned into a string.
    return uid === undefined || uid === null ? request.uid : String(uid);
  }

  async removeDriverLogin(companyId: string, uid: string, expectedEmail: string): Promise<void> {
    // `expectedEmail` goes to the server unchanged, neither trimmed nor lower-cased.
    const answer = await this._call('removeDriverLoginV1', { companyId: companyId.trim(), uid: uid.trim(), expectedEmail }, 'Loginlöschung nicht bestätigt');
    if (!isConfirmed(answer)) throw new StateError('Loginlöschung nicht bestätigt.');
  }

  private async _call(name: string, data: Record<string, unknown>, failure: string): Promise<unknown> {
    try {
      return (await this.functions.httpsCallable(name)(data)).data;
    } catch (error) {
      // Errors of the function itself become a `StateError` with the server's message or, if that
      // is blank, `failure` plus the short code, as in "... (not-found).". Other errors pass
      // through unchanged.
      if (isCloudError(error) && error.code.startsWith('functions/')) {
        const message = error.message.trim();
        throw new StateError(message !== '' ? message : `${failure} (${error.code.replace(/^functions\//, '')}).`);
      }
      throw error;
    }
  }
}

/**
 * As a type guard it also lets `repairManagerLogin` read `uid` from the answer without a cast.
 */
function isConfirmed(answer: unknown): answer is Record<string, unknown> {
  return isRecordObject(answer) && answer.ok === true;
}
