/*
 * Lets a manager create, list and reset the logins of the company's drivers. Each public method
 * first resolves the signed-in manager through the main auth instance and takes the company from
 * there; accounts are created and reset mails sent through a second instance. A creation runs from
 * input checks over the claim and the listing to the account, and then to one transaction for
 * profile and claim. If that transaction fails, the new account is deleted again. Errors of the
 * auth service reach the caller as StateError with a text to show.
 */
import { getAppSettings, getAuth } from '../../platform/cloud/cloud';
import type { Auth, AuthUser, DocumentReference, Firestore } from '../../platform/cloud/types';
import { isCloudError, serverTimestamp } from '../../platform/cloud/types';
import type { AppUser } from '../../models/app_user';
import { companyScopedId } from '../../models/document_id_parts';
import type { DriverAccessAccount } from '../../models/drivers/driver_access_account';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { isOnMailDomain, isPlainLoginAddress } from '../../models/login_address';
import { StateError } from '../../models/state_error';
import { AuthStorageService } from '../session/auth_storage_service';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';

export const DRIVER_PROVISIONING_APP = 'korvane_driver_provisioning';

/**
 * One claim document per company driver (`driver_logins/<company>__<driverId>`), naming the uid of its
 * login. The new profile and the claim are written in one transaction that first reads the claim, so two
 * managers cannot give one driver two logins at the same moment. A claim whose login no longer links the
 * driver (seen before the listing) may be taken over.
 */
export const DRIVER_LOGIN_CLAIMS = 'driver_logins';
export const LOGIN_DOMAIN_REQUIRED = 'Die Login E-Mail muss die Firmen-Mail-Domain verwenden.';

const MANAGER_ONLY = 'Nur ein aktiver Manager kann Fahrerzugänge verwalten.';
const ACCESS_EXISTS = 'Für diesen Fahrer existiert bereits ein Zugang.';
const OTHER_COMPANY = 'Dieser Fahrerzugang gehört zu einem anderen Unternehmen.';

/**
 * Keyed by the code without its auth/ prefix, which authMessage strips before the lookup.
 */
const AUTH_MESSAGES: Record<string, string> = {
  'email-already-in-use': 'Diese E-Mail-Adresse wird bereits für einen Korvane-Zugang verwendet.',
  'invalid-email': 'Die E-Mail-Adresse ist ungültig.',
  'weak-password': 'Das Startpasswort ist zu schwach.',
  'operation-not-allowed': 'E-Mail/Passwort-Login ist im Anmeldedienst nicht aktiviert.',
  'too-many-requests': 'Zu viele Anfragen. Bitte später erneut versuchen.',
  'network-request-failed': 'Netzwerkfehler bei der Anmeldung.',
};

/**
 * Separates sign-in errors from database errors such as permission-denied, which keep their code
 * and are passed on untranslated.
 */
function isAuthError(error: unknown): error is { code: string; message: string } {
  return isCloudError(error) && error.code.startsWith('auth/');
}

/** The text shown for a sign-in error of the creation or the reset mail. */
export function authMessage(error: { code: string; message?: string }): string {
  // For example, auth/weak-password becomes weak-password and finds its fixed text;
  // auth/quota-exceeded has no entry and goes on to the error's own message.
  const code = error.code.replace(/^auth\//, '');
  const known = AUTH_MESSAGES[code];
  if (known) return known;
  const own = (error.message ?? '').trim();
  // A message that merely repeats the code tells the user nothing, so it is treated like an empty
  // one.
  return own !== '' && own !== error.code ? own : `Anmeldedienst-Fehler: ${code}`;
}

export interface DriverAccessProvisioningInstances extends ServiceInstances {
  /** The Authentication of the second app instance on which logins are created. */
  secondaryAuth?: Auth;
}

/** Logins of a company's drivers: created on a second auth instance, so the manager stays signed in. */
export class DriverAccessProvisioningService {
  private readonly db: Firestore;
  private readonly session: AuthStorageService;
  private readonly secondary: Auth | undefined;

  constructor(instances: DriverAccessProvisioningInstances = {}) {
    this.db = bindFirestore(instances);
    // The session reads the main instance, where the manager is signed in, and not the one on
    // which logins are created.
    this.session = new AuthStorageService(bindAuth(instances), this.db);
    this.secondary = instances.secondaryAuth;
  }

  private get _usersCollection() {
    return this.db.collection('users');
  }

  /**
   * Gate for all public methods. The returned user's company id drives the later queries and
   * writes, so a caller cannot choose another company.
   */
  private async _requireManager(): Promise<AppUser> {
    const user = await this.session.getCurrentUser();
    if (!user || !user.active || user.role !== 'manager' || user.companyId.trim() === '') throw new StateError(MANAGER_ONLY);
    return user;
  }

  /**
   * Resolved on use, not in the constructor, so listing accounts does not need the second
   * instance.
   */
  private _secondaryAuth(): Auth {
    return this.secondary ?? getAuth(DRIVER_PROVISIONING_APP);
  }

  /**
   * Reads the company's user documents and keys the driver logins by trimmed driver id. If two
   * documents name the same driver, the one read last stays in the map.
   */
  private async _accountsOf(companyId: string): Promise<Map<string, DriverAccessAccount>> {
    const snapshot = await this._usersCollection.where('companyId', '==', companyId).get();
    const accounts = new Map<string, DriverAccessAccount>();
    for (const doc of snapshot.docs) {
      const data = doc.data();
      // A missing or null field counts as empty text, but a value of another type throws. That
      // ends the whole listing, and since the fields are read before the role is checked, it also
      // applies to users who are not drivers.
      const text = (key: string): string => {
        const value = data[key];
        if (value === undefined || value === null) return '';
        if (typeof value !== 'string') throw new TypeError(`User field ${key} must be text.`);
        return value.trim();
      };
      const active = data.active;
      if (active !== undefined && active !== null && typeof active !== 'boolean') throw new TypeError('User field active must be a bool.');
      const role = text('role').toLowerCase();
      const driverId = text('driverId');
      const email = text('email');
      // Without a driver id there is no key, and without an address there is nothing to sign in
      // with or to send a reset mail to.
      if (role !== 'driver' || driverId === '' || email === '') continue;
      // Only a stored true counts as active; a missing or null flag gives false.
      accounts.set(driverId, { email, companyId, driverId, active: active === true });
    }
    return accounts;
  }

  async getCompanyDriverAccessAccounts(): Promise<Map<string, DriverAccessAccount>> {
    const manager = await this._requireManager();
    return this._accountsOf(manager.companyId);
  }

  /**
   * Checks everything that needs no account first, so a refused input leaves no login to remove.
   * The caller gets the normalised address back, not the one typed.
   */
  async createAccess(driver: Pick<DriverProfile, 'driverId' | 'name'>, email: string, password: string): Promise<DriverAccessAccount> {
    const manager = await this._requireManager();
    const companyId = manager.companyId;
    const address = email.trim().toLowerCase();
    const startPassword = password.trim();
    const driverId = driver.driverId.trim();
    if (driverId === '') throw new StateError('Für den Fahrer fehlt die driverId.');
    // The form is checked before the domain, so a@b gets the message about a valid address, not
    // the one about the company domain.
    if (address === '' || !address.includes('@') || !address.includes('.') || !isPlainLoginAddress(address)) throw new StateError('Bitte eine gültige E-Mail-Adresse eingeben.');
    if (!isOnMailDomain(address, (await getAppSettings()).companyMailDomain)) throw new StateError(LOGIN_DOMAIN_REQUIRED);
    // Counted after trimming, and the trimmed text is also what becomes the password: blanks
    // around it are not part of the login.
    if (startPassword.length < 8) throw new StateError('Das Startpasswort muss mindestens 8 Zeichen haben.');
    const claimRef = this.db.collection(DRIVER_LOGIN_CLAIMS).doc(companyScopedId(companyId, driverId));
    const earlierHolder = (await claimRef.get()).get('uid');
    // Looks only at whether an entry exists, so an inactive login blocks a second one as well.
    if ((await this._accountsOf(companyId)).has(driverId)) throw new StateError(ACCESS_EXISTS);
    // Read before the listing, which showed no login for the driver: whatever this claim names is stale.
    const staleHolder = typeof earlierHolder === 'string' ? earlierHolder : null;

    const auth = this._secondaryAuth();
    try {
      // Clears a session that an earlier attempt may have left on the second instance.
      await auth.signOut();
      const credential = await auth.createUserWithEmailAndPassword(address, startPassword);
      const user = credential?.user;
      if (!user) throw new StateError('Der Anmeldedienst konnte den Fahrerzugang nicht erstellen.');
      try {
        // From here on the account exists. The profile and claim follow in a separate step, so a
        // failure there has to be undone by hand.
        await this._writeProfileWithClaim(user, claimRef, staleHolder, { companyId, driverId, name: driver.name.trim(), email: address });
      } catch (error) {
        // A failed deletion is swallowed so that the caller sees why the write failed. It has to
        // run before the sign-out below, while the new user is still signed in.
        await user.delete().catch(() => undefined);
        throw error;
      }
      // Login and profile are complete at this point. Without the catch, a failing sign-out would
      // land in the outer handler and report a created login as an error.
      await auth.signOut().catch(() => undefined);
      return { email: address, companyId, driverId, active: true };
    } catch (error) {
      await auth.signOut().catch(() => undefined);
      if (isAuthError(error)) throw new StateError(authMessage(error));
      throw error;
    }
  }

  /**
   * Stores the profile under the new uid and points the claim at it, both or neither. The claim's
   * path depends only on company and driver, so two simultaneous creations meet on the same
   * document.
   */
  private async _writeProfileWithClaim(
    user: AuthUser,
    claimRef: DocumentReference,
    staleHolder: string | null,
    login: { companyId: string; driverId: string; name: string; email: string },
  ): Promise<void> {
    const { companyId, driverId, name, email } = login;
    const profileRef = this._usersCollection.doc(user.uid);
    await this.db.runTransaction(async (tx) => {
      const holder = (await tx.get(claimRef)).get('uid');
      // Suppose the claim named removed-login at the first read. If it still does, the takeover
      // goes ahead; if another manager's uid has replaced it since, the holder is neither the new
      // uid nor the stale one and the creation is refused. A claim without a uid is free.
      if (typeof holder === 'string' && holder !== user.uid && holder !== staleHolder) throw new StateError(ACCESS_EXISTS);
      tx.set(profileRef, {
        email,
        role: 'driver',
        companyId,
        name,
        driverId,
        driverName: name,
        active: true,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      tx.set(claimRef, { companyId, driverId, uid: user.uid, updatedAt: serverTimestamp() });
    });
  }

  /** Sends the reset mail to the login stored for that driver in the manager's own company, never to a passed address. */
  async sendPasswordReset(account: DriverAccessAccount): Promise<void> {
    const manager = await this._requireManager();
    if (account.companyId !== manager.companyId) throw new StateError(OTHER_COMPANY);
    const stored = (await this._accountsOf(manager.companyId)).get(account.driverId.trim());
    // An unknown driver and a wrong address give the same message. The comparison ignores case and
    // outer blanks, as the stored spelling may differ from the passed one.
    if (!stored || stored.email.toLowerCase() !== account.email.trim().toLowerCase()) throw new StateError(OTHER_COMPANY);
    try {
      await this._secondaryAuth().sendPasswordResetEmail(stored.email);
    } catch (error) {
      if (isAuthError(error)) throw new StateError(authMessage(error));
      throw error;
    }
  }
}
