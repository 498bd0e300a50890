/*
 * Creates logins for a company's managers and drivers together with the database records that
 * belong to them. Both public methods follow one path: check the operator, clean and validate the
 * input, require an active company, then hand `_create` a callback that writes the records for the
 * new uid. `_create` works on a separate auth instance, because creating a login also signs it in,
 * which on the main instance would replace the operator's session. The audit event comes last,
 * once login and records exist.
 */
import { companyScopedId } from '../../models/document_id_parts';
import { StateError } from '../../models/state_error';
import { getAuth } from '../../platform/cloud/cloud';
import { isCloudError, serverTimestamp, type Auth, type DocumentData, type Firestore } from '../../platform/cloud/types';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { DRIVER_LOGIN_CLAIMS } from '../drivers/driver_access_provisioning_service';
import { FounderAuditService } from './founder_audit_service';
import { NO_OPERATOR_SESSION, requireOperator } from './operator_access';

export const FOUNDER_PROVISIONING_APP = 'korvane_founder_provisioning';

/**
 * A driver id becomes part of document ids (`<company>__<driverId>`): no "/" or ".", and since company ids hold
 * no "_", the first "__" still ends the company. "_" is allowed, as in the `AMZ_<station>_<id>` drivers of the import.
 */
const DRIVER_ID_PATTERN = /^[A-Za-z0-9_-]+$/;

/**
 * Keyed by the code without its "auth/" prefix, which `founderAuthMessage` strips before looking
 * here.
 */
const AUTH_MESSAGES: Readonly<Record<string, string>> = {
  'email-already-in-use': 'Diese E-Mail-Adresse wird bereits verwendet.',
  'invalid-email': 'Die E-Mail-Adresse ist ungültig.',
  'weak-password': 'Das Startpasswort ist zu schwach.',
  'operation-not-allowed': 'E-Mail/Passwort-Login ist im Anmeldedienst nicht aktiviert.',
  'too-many-requests': 'Zu viele Anfragen. Bitte später erneut versuchen.',
  'network-request-failed': 'Netzwerkfehler beim Anmeldedienst.',
};

/**
 * Picks the text in three steps: the known translation, else the error's own message if it says
 * more than the code, else a generic text. A code "auth/some-code" with an empty message ends as
 * "Anmeldedienst-Fehler: some-code".
 */
export function founderAuthMessage(error: { code: string; message?: string }): string {
  const code = error.code.replace(/^auth\//, '');
  const known = AUTH_MESSAGES[code];
  if (known) return known;
  const own = (error.message ?? '').trim();
  return own !== '' && own !== error.code ? own : `Anmeldedienst-Fehler: ${code}`;
}

export interface FounderProvisioningInstances extends ServiceInstances {
  /** The Authentication of the second app instance on which logins are created. */
  secondaryAuth?: Auth;
}

interface CommonInput {
  readonly companyId: string;
  readonly email: string;
  readonly name: string;
  readonly password: string;
}

/** Manager and driver logins of a company, created by the operator on a second auth instance. */
export class FounderAccountProvisioningService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  /**
   * Stays undefined unless given; `_secondaryAuth` then fetches the named app's instance when a
   * login is created, not at construction.
   */
  private readonly secondary: Auth | undefined;
  private readonly audit: FounderAuditService;

  constructor(instances: FounderProvisioningInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
    this.secondary = instances.secondaryAuth;
    this.audit = new FounderAuditService(instances);
  }

  private _secondaryAuth(): Auth {
    return this.secondary ?? getAuth(FOUNDER_PROVISIONING_APP);
  }

  async createManagerAccount(input: CommonInput): Promise<string> {
    await requireOperator(this.auth, this.db, NO_OPERATOR_SESSION);
    // From here on only `common` may be used: it holds the trimmed values, while `input` is still
    // as typed.
    const common = this._validateCommon(input);
    await this._loadCompany(common.companyId);
    const uid = await this._create(common, 'Manager', async (newUid) => {
      await this.db.collection('users').doc(newUid).set(profile(common, { role: 'manager' }));
    });
    // `log` swallows its own failures, so the uid is returned even when no event could be written.
    await this.audit.log({ action: 'manager_create', companyId: common.companyId, detail: common.email, targetId: uid, targetType: 'user', title: 'Manager-Login erstellt' });
    return uid;
  }

  async createDriverAccount(input: CommonInput & { driverId: string; employeeId: string }): Promise<string> {
    await requireOperator(this.auth, this.db, NO_OPERATOR_SESSION);
    const common = this._validateCommon(input);
    const driverId = input.driverId.trim();
    const employeeId = input.employeeId.trim();
    if (driverId === '') throw new StateError('driverId ist erforderlich.');
    if (!DRIVER_ID_PATTERN.test(driverId)) throw new StateError('Die driverId darf nur Buchstaben, Ziffern, "-" und "_" enthalten.');
    if (employeeId === '') throw new StateError('Mitarbeiter-ID ist erforderlich.');
    await this._loadCompany(common.companyId);
    const drivers = this.db.collection('drivers');
    const sameCompany = drivers.where('companyId', '==', common.companyId);
    // Both uniqueness queries run before the login is created, so an ordinary duplicate costs no
    // login that has to be taken back. They look only inside the company: two companies may each
    // have a driver "D7".
    if (!(await sameCompany.where('driverId', '==', driverId).limit(1).get()).empty) throw new StateError('Diese driverId existiert bereits.');
    if (!(await sameCompany.where('employeeId', '==', employeeId).limit(1).get()).empty) throw new StateError('Diese Mitarbeiter-ID existiert bereits.');
    const driverRef = drivers.doc(companyScopedId(common.companyId, driverId));
    const claimRef = this.db.collection(DRIVER_LOGIN_CLAIMS).doc(companyScopedId(common.companyId, driverId));
    const uid = await this._create(common, 'Fahrer', async (newUid) => {
      // Written in a transaction that first reads the record: an existing driver document is never overwritten.
      await this.db.runTransaction(async (tx) => {
        // Looks again by document id, which finds what the query above cannot: a record without
        // matching fields, or one written since by a parallel call. Both reads come before the
        // first `set`, as a transaction demands. Throwing here makes `_create` delete the new
        // login.
        if ((await tx.get(driverRef)).exists || (await tx.get(claimRef)).exists) throw new StateError('Diese driverId existiert bereits.');
        tx.set(driverRef, {
          companyId: common.companyId, driverId, id: driverId, name: common.name, employeeId, status: 'Attivo', createdAt: serverTimestamp(), updatedAt: serverTimestamp(),
        });
        // Driver, user profile and login claim are written in one transaction, so either all three
        // exist or none does.
        tx.set(this.db.collection('users').doc(newUid), profile(common, { role: 'driver', driverId, driverName: common.name }));
        tx.set(claimRef, { companyId: common.companyId, driverId, uid: newUid, updatedAt: serverTimestamp() });
      });
    });
    await this.audit.log({ action: 'driver_create', companyId: common.companyId, detail: common.email, targetId: driverId, targetType: 'driver', title: 'Fahrer-Login erstellt' });
    return uid;
  }

  private _validateCommon(input: CommonInput): CommonInput {
    const common = {
      companyId: input.companyId.trim(),
      email: input.email.trim().toLowerCase(),
      name: input.name.trim(),
      password: input.password.trim(),
    };
    if (common.companyId === '' || common.name === '') throw new StateError('Firma und Name sind erforderlich.');
    if (common.email === '' || !common.email.includes('@') || !common.email.includes('.')) throw new StateError('Bitte eine gültige E-Mail-Adresse eingeben.');
    // Measured after trimming: " 1234567" has eight characters as typed but counts as seven and is
    // refused.
    if (common.password.length < 8) throw new StateError('Das Startpasswort muss mindestens 8 Zeichen haben.');
    return common;
  }

  private async _loadCompany(companyId: string): Promise<DocumentData> {
    // An id with "/" would address a different path, so it is treated like an unknown company
    // without a read.
    const data = companyId.includes('/') ? undefined : (await this.db.collection('companies').doc(companyId).get()).data();
    if (!data) throw new StateError('Unternehmen nicht gefunden.');
    // Only a literal `true` passes; a company document without the field counts as blocked.
    if (data.active !== true) throw new StateError('Das Unternehmen ist gesperrt. Bitte zuerst aktivieren.');
    return data;
  }

  /** Creates the login, writes its records, and deletes the login again when they cannot be written. */
  private async _create(common: CommonInput, kind: 'Manager' | 'Fahrer', writeRecords: (uid: string) => Promise<void>): Promise<string> {
    const auth = this._secondaryAuth();
    try {
      // Clears a session left on the second instance before a new login is signed in there.
      await auth.signOut();
      const credential = await auth.createUserWithEmailAndPassword(common.email, common.password);
      const user = credential?.user;
      if (!user) throw new StateError(`Der Anmeldedienst konnte den ${kind === 'Manager' ? 'Manager' : 'Fahrer'} nicht erstellen.`);
      try {
        await writeRecords(user.uid);
      } catch (error) {
        // A failed deletion is swallowed so that the caller still gets the error of the write,
        // which is the cause.
        await user.delete().catch(() => undefined);
        if (isCloudError(error)) throw new StateError(`${kind === 'Manager' ? 'Manager' : 'Fahrer'}-Profil konnte nicht in der Datenbank erstellt werden (${error.code}).`);
        // Keeps a `StateError` from the callback as it is, such as the one for an existing
        // driverId, so its message reaches the operator.
        throw error;
      }
      return user.uid;
    } catch (error) {
      if (isCloudError(error) && error.code.startsWith('auth/')) throw new StateError(founderAuthMessage(error));
      throw error;
    } finally {
      // Runs on success and on failure alike, so the new user does not stay signed in on the
      // second instance; a failing sign-out does not replace the result.
      await auth.signOut().catch(() => undefined);
    }
  }
}

/**
 * `extra` is spread after the common fields and before the timestamps: it may add or replace the
 * former, but not the latter.
 */
function profile(common: CommonInput, extra: DocumentData): DocumentData {
  return {
    email: common.email, name: common.name, companyId: common.companyId, active: true, ...extra, createdAt: serverTimestamp(), updatedAt: serverTimestamp(),
  };
}
