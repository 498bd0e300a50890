import { getAuth, getFirestore } from '../../platform/cloud/cloud';
import {
  isCloudError,
  type Auth,
  type AuthUser,
  type CollectionReference,
  type DocumentSnapshot,
  type Firestore,
} from '../../platform/cloud/types';
import { linkKnownDown } from '../../platform/cloud/commit_on_device';
import { forgetDeviceReads } from '../../platform/cloud/forget_device_reads';
import { isConnectionFailure } from '../../platform/cloud/is_connection_failure';
import { isAppUserRole, type AppUser } from '../../models/app_user';
import { StateError } from '../../models/state_error';
import { AdmittedProfileStore } from './admitted_profile_store';
import { SessionDocumentsWatch } from './session_documents_watch';

/** The refusals of `login`; `{code}` is replaced by the database error code. */
export const LOGIN_MESSAGES = {
  authUserMissing: 'Login-Benutzer fehlt.',
  profileUnreadable: 'Login erfolgreich, aber Benutzerprofil konnte nicht gelesen werden ({code}).',
  profileMissing: 'Der Login existiert, aber das Korvane Benutzerprofil fehlt.',
  deactivated: 'Dieser Korvane Zugang ist deaktiviert.',
  incomplete: 'Das Korvane Benutzerprofil ist unvollständig.',
  companyBlocked: 'Das Unternehmen ist gesperrt.',
  companyCheckFailed: 'Unternehmenszugriff konnte nicht geprüft werden ({code}).',
} as const;

function withCode(template: string, code: string): string {
  return template.split('{code}').join(code);
}

/** Shared by every instance: sign-in, sign-out and a refused lookup bump it, so older lookups drop their result. */
let sessionGeneration = 0;

/** A database error, as opposed to a sign-in (`auth/...`) or storage error. */
function databaseErrorCode(error: unknown): string | null {
  return isCloudError(error) && !error.code.includes('/') ? error.code : null;
}

/**
 * Signs users in and out and decides whether the signed-in account may use the app. Every call reads the profile
 * again; only a lookup that cannot reach the server answers with the profile last admitted on this device. While
 * a user is admitted, the profile and company are followed live (see `SessionDocumentsWatch`), so those reads need
 * no request.
 */
export class AuthStorageService {
  private readonly _auth: Auth;
  private readonly _db: Firestore;
  private readonly _admitted: AdmittedProfileStore;

  constructor(auth?: Auth, db?: Firestore, admitted?: AdmittedProfileStore) {
    this._auth = auth ?? getAuth();
    this._db = db ?? getFirestore();
    this._admitted = admitted ?? new AdmittedProfileStore();
  }

  static get sessionGeneration(): number {
    return sessionGeneration;
  }

  async login(email: string, password: string): Promise<AppUser> {
    sessionGeneration += 1;
    const credential = await this._auth.signInWithEmailAndPassword(email.trim().toLowerCase(), password);
    // From here on the account is signed in: every refusal signs it out again, so no session
    // survives an error that the sign-in form shows.
    try {
      return await this._admit(credential?.user ?? null);
    } catch (error) {
      this._sessionDocuments.stop();
      await this._signOutQuietly();
      throw error;
    }
  }

  /** Why the last `getCurrentUser` signed the stored session out (a deactivated login, a blocked company), or null. */
  lastRefusal: string | null = null;

  /** The admitted user, or null (signed out, refused, or the profile could not be read). */
  async getCurrentUser(): Promise<AppUser | null> {
    try {
      return await this.lookUpCurrentUser();
    } catch {
      return null;
    }
  }

  /**
   * As `getCurrentUser`, but a lookup that could not reach the server fails (with the connection error) instead
   * of answering "nobody": for a write or a live read that must not take an outage for a signed-out session.
   * Offline, the stored session's profile as last admitted here answers, so that the app opens without a connection.
   */
  async lookUpCurrentUser(): Promise<AppUser | null> {
    const generation = sessionGeneration;
    this.lastRefusal = null;
    // After a reload the SDK knows the stored session only once it has restored it.
    await this._auth.authStateReady();
    const authUser = this._auth.currentUser;
    if (!authUser) return null;
    this._sessionDocuments.follow(authUser.uid);
    // While the device knows the server is out of reach, a read would only wait for it to fail.
    if (linkKnownDown()) {
      const kept = await this._admitted.read(authUser.uid);
      if (kept && this._isFresh(generation, authUser)) return kept;
    }
    try {
      const profile = await this._loadAppUser(authUser);
      if (!this._isFresh(generation, authUser)) return null;
      const usable = this._canUseApp(profile);
      const allowed = usable && (await this._companyAllowsAccess(profile));
      if (!this._isFresh(generation, authUser)) return null;
      if (allowed && profile) {
        await this._admitted.keep(authUser.uid, profile);
        return profile;
      }
      if (profile && !profile.active) this.lastRefusal = LOGIN_MESSAGES.deactivated;
      else if (usable) this.lastRefusal = LOGIN_MESSAGES.companyBlocked;
      sessionGeneration += 1;
      this._sessionDocuments.stop();
      await this._admitted.forget();
      const afterSignOut = await forgetDeviceReads();
      await this._auth.signOut();
      afterSignOut();
      return null;
    } catch (error) {
      if (!isConnectionFailure(error)) return null;
      const kept = await this._admitted.read(authUser.uid);
      if (kept && this._isFresh(generation, authUser)) return kept;
      throw error;
    }
  }

  /** Calls `onBlocked` when the signed-in member's company is blocked (or its record goes) during the session. */
  watchCompanyBlocked(onBlocked: () => void): () => void {
    return this._sessionDocuments.onCompanyAccess((open) => {
      if (!open) onBlocked();
    });
  }

  async logout(): Promise<void> {
    sessionGeneration += 1;
    this._sessionDocuments.stop();
    await this._admitted.forget();
    const afterSignOut = await forgetDeviceReads();
    await this._auth.signOut();
    afterSignOut();
  }

  private async _admit(authUser: AuthUser | null): Promise<AppUser> {
    if (!authUser) throw new StateError(LOGIN_MESSAGES.authUserMissing);
    this._sessionDocuments.follow(authUser.uid);
    let profile: AppUser | null;
    try {
      profile = await this._loadAppUser(authUser);
    } catch (error) {
      const code = databaseErrorCode(error);
      if (code !== null) throw new StateError(withCode(LOGIN_MESSAGES.profileUnreadable, code));
      throw error;
    }
    if (!profile) throw new StateError(LOGIN_MESSAGES.profileMissing);
    if (!profile.active) throw new StateError(LOGIN_MESSAGES.deactivated);
    if (!this._canUseApp(profile)) throw new StateError(LOGIN_MESSAGES.incomplete);
    if (!(await this._companyAllowsAccess(profile))) throw new StateError(LOGIN_MESSAGES.companyBlocked);
    await this._admitted.keep(authUser.uid, profile);
    return profile;
  }

  private async _signOutQuietly(): Promise<void> {
    try {
      await this._auth.signOut();
    } catch {
      // The refusal is what the user needs to see; a failed sign-out is retried by the next lookup.
    }
  }

  /** The lookup still belongs to the session it started in. */
  private _isFresh(generation: number, authUser: AuthUser): boolean {
    return generation === sessionGeneration && this._auth.currentUser?.uid === authUser.uid;
  }

  private get _sessionDocuments(): SessionDocumentsWatch {
    return SessionDocumentsWatch.of(this._db);
  }

  private get _usersCollection(): CollectionReference {
    return this._db.collection('users');
  }

  private async _loadAppUser(authUser: AuthUser): Promise<AppUser | null> {
    const snapshot = await this._usersCollection.doc(authUser.uid).get();
    if (!snapshot.exists) return null;
    return AuthStorageService._appUserFromDocument(snapshot, authUser.email);
  }

  private static _appUserFromDocument(snapshot: DocumentSnapshot, fallbackEmail: string | null): AppUser | null {
    const data = snapshot.data();
    if (!data) return null;
    const role = optionalString(data, 'role')?.trim().toLowerCase() ?? '';
    if (!isAppUserRole(role)) return null;
    let email = optionalString(data, 'email')?.trim() ?? '';
    if (email === '') email = (fallbackEmail ?? '').trim();
    if (email === '') return null;
    const active = data['active'];
    if (active !== undefined && active !== null && typeof active !== 'boolean') {
      throw new TypeError('users.active is not a bool');
    }
    return {
      email,
      role,
      companyId: nullableString(data['companyId']) ?? '',
      name: nullableString(data['name']),
      driverId: nullableString(data['driverId']),
      driverName: nullableString(data['driverName']),
      active: active === true,
    };
  }

  private _canUseApp(profile: AppUser | null): boolean {
    if (!profile || !profile.active) return false;
    return profile.role === 'super_admin' || profile.companyId.trim() !== '';
  }

  private async _companyAllowsAccess(profile: AppUser | null): Promise<boolean> {
    if (!profile) return false;
    if (profile.role === 'super_admin') return true;
    const companyId = profile.companyId.trim();
    if (companyId === '') return false;
    let snapshot: DocumentSnapshot;
    try {
      snapshot = await this._db.collection('companies').doc(companyId).get();
    } catch (error) {
      const code = databaseErrorCode(error);
      if (code !== null) throw new StateError(withCode(LOGIN_MESSAGES.companyCheckFailed, code));
      throw error;
    }
    if (!snapshot.exists) return false;
    return snapshot.get('active') !== false;
  }
}

/** A text field that may be missing; any other type is a broken profile. */
function optionalString(data: Record<string, unknown>, field: string): string | null {
  const value = data[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`users.${field} is not a string`);
  return value;
}

function nullableString(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
