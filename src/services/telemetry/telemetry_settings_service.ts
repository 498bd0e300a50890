/*
 * Gates driver tracking on three records: the company's settings document, a server-side
 * acknowledgement per company and driver, and a boolean in this device's preferences. Managers
 * save settings under a rising policy version; drivers acknowledge that version first and then
 * confirm the GPS disclosure, because the confirmation checks itself against the stored
 * acknowledgement. getVerifiedDriverTrackingSettings reads the three again and answers whether
 * tracking may run. The methods keep no state between calls, so those that span several awaits
 * compare the signed-in uid before and after, to notice an account switch in between. Settings and
 * acknowledgements are written in one batch with their audit events.
 */
import type { AppUser } from '../../models/app_user';
import { CompanyTelemetrySettings, isAllowedTelemetryRetention } from '../../models/telemetry/company_telemetry_settings';
import { StateError } from '../../models/state_error';
import type { TelemetryAuditEventType } from '../../models/telemetry/telemetry_audit_event_type';
import { TelemetryPolicyAcknowledgement } from '../../models/telemetry/telemetry_policy_acknowledgement';
import { isCloudError, serverTimestamp, type Auth, type CollectionReference, type DocumentReference, type Firestore } from '../../platform/cloud/types';
import type { Preferences } from '../../platform/device/preferences';
import { AuthStorageService } from '../session/auth_storage_service';
import { isDocumentIdSegment } from '../document_id_segment';
import { bindAuth, bindFirestore, bindPreferences, type ServiceInstances } from '../service_instances';

/**
 * Without authStorage the constructor builds one on the same auth and database, so the profile and
 * the uid checks refer to the same sign-in.
 */
export interface TelemetrySettingsServiceInstances extends ServiceInstances {
  authStorage?: AuthStorageService;
}

/**
 * Part of every stored key: after a change here, confirmations saved under the old prefix are no
 * longer found and drivers have to confirm again.
 */
const DISCLOSURE_KEY_PREFIX = 'korvane.gpsDisclosure.v1.';
/**
 * Both minimums apply to the trimmed strings and are inclusive: a title of exactly 4 characters
 * passes, one of 3 is refused.
 */
const MIN_TITLE_LENGTH = 4;
const MIN_TEXT_LENGTH = 40;

/**
 * The profile after _requireCompanyUser has checked it: companyId is trimmed and not empty.
 * driverId may be '' here; only _requireDriver rules that out.
 */
interface CompanyUser {
  readonly role: 'manager' | 'driver';
  readonly companyId: string;
  readonly driverId: string;
}

/** The values an audit event records; every event carries all 15 keys. */
interface AuditValues {
  companyId: string;
  actorUid: string;
  actorRole: 'manager' | 'driver';
  actorDriverId: string;
  /**
   * The old values are nullable because an acknowledgement changes no setting: its event has null
   * in the three old fields and the acknowledged settings in the new ones.
   */
  oldRetentionDays: number | null;
  newRetentionDays: number;
  oldTrackingEnabled: boolean | null;
  newTrackingEnabled: boolean;
  oldPolicyVersion: number | null;
  newPolicyVersion: number;
  policyTitle: string;
  driverId: string;
  acknowledgedPolicyVersion: number | null;
}

function auditEvent(type: TelemetryAuditEventType, values: AuditValues): Record<string, unknown> {
  // type and createdAt come after the spread, so nothing in values can replace them, and the time
  // is the server's rather than this device's.
  return { ...values, type, createdAt: serverTimestamp() };
}

/**
 * The company's telemetry policy, the drivers' acknowledgements of it and this device's GPS disclosure.
 * Tracking may start for a driver only with an acknowledgement of exactly the current version on the
 * server and the disclosure confirmed on this device.
 */
export class TelemetrySettingsService {
  private readonly _auth: Auth;
  private readonly _db: Firestore;
  private readonly _preferences: Preferences;
  private readonly _authStorage: AuthStorageService;

  constructor(instances: TelemetrySettingsServiceInstances = {}) {
    this._auth = bindAuth(instances);
    this._db = bindFirestore(instances);
    this._preferences = bindPreferences(instances);
    this._authStorage = instances.authStorage ?? new AuthStorageService(this._auth, this._db);
  }

  private get _settingsCollection(): CollectionReference {
    return this._db.collection('company_telemetry_settings');
  }

  private get _ackCollection(): CollectionReference {
    return this._db.collection('telemetry_policy_acknowledgements');
  }

  private get _auditCollection(): CollectionReference {
    return this._db.collection('telemetry_audit_events');
  }

  /**
   * Reads the signed-in user afresh on each call. Callers keep the first result and compare it
   * with a later one, which only works as long as nothing is cached here.
   */
  private _uid(): string | null {
    return this._auth.currentUser?.uid ?? null;
  }

  private async _requireCompanyUser(): Promise<CompanyUser> {
    const user: AppUser | null = await this._authStorage.getCurrentUser();
    const companyId = user?.companyId.trim() ?? '';
    // A profile counts as active only with active exactly true, so a missing flag is refused like
    // false. Roles other than manager and driver are refused too, which lets the return value
    // narrow the role type.
    if (!user || user.active !== true || companyId === '' || (user.role !== 'manager' && user.role !== 'driver')) {
      throw new StateError('Kein aktiver Unternehmensbenutzer.');
    }
    return { role: user.role, companyId, driverId: (user.driverId ?? '').trim() };
  }

  private async _requireDriver(): Promise<CompanyUser> {
    const user = await this._requireCompanyUser();
    if (user.role !== 'driver' || user.driverId === '') throw new StateError('Kein gültiges Fahrerprofil.');
    return user;
  }

  private async _requireManager(): Promise<CompanyUser> {
    const user = await this._requireCompanyUser();
    if (user.role !== 'manager') throw new StateError('Nur Manager können Telemetrie-Einstellungen ändern.');
    return user;
  }

  /**
   * `<companyId>_<driverId>` as they stand. Ids that would not make one document id (a "/" in either,
   * say) are refused rather than turned into a path to some other document.
   */
  private _ackId(user: CompanyUser): string {
    const id = `${user.companyId}_${user.driverId}`;
    if (!isDocumentIdSegment(id)) {
      throw new StateError('Unternehmens- oder Fahrer-ID ist für die Telemetrie-Bestätigung ungültig.');
    }
    return id;
  }

  private _ackRef(user: CompanyUser): DocumentReference {
    return this._ackCollection.doc(this._ackId(user));
  }

  /**
   * The policy version is part of the key, so a confirmation for version 6 does not count for
   * version 7. JSON keeps the borders between the ids: ["a_b","c"] and ["a","b_c"] stay different,
   * which a plain join with "_" would not ensure.
   */
  private _disclosureKey(acknowledgement: TelemetryPolicyAcknowledgement): string {
    const identity = [acknowledgement.userUid, acknowledgement.companyId, acknowledgement.driverId, acknowledgement.policyVersion];
    return DISCLOSURE_KEY_PREFIX + JSON.stringify(identity);
  }

  /**
   * A company without a settings document gets the defaults instead of an error. The id is checked
   * before it becomes a path segment. Callers whose decision depends on the current version pass
   * serverOnly, which asks for the server's copy.
   */
  async getSettingsForCompany(companyId: string, options: { serverOnly?: boolean } = {}): Promise<CompanyTelemetrySettings> {
    const id = companyId.trim();
    if (id === '') throw new StateError('companyId fehlt.');
    if (!isDocumentIdSegment(id)) throw new StateError('Ungültige companyId.');
    const snapshot = await this._settingsCollection.doc(id).get(options.serverOnly ? { source: 'server' } : undefined);
    return snapshot.exists ? CompanyTelemetrySettings.fromFirestore(id, snapshot.data()) : CompanyTelemetrySettings.defaults(id);
  }

  async getCurrentCompanySettings(): Promise<CompanyTelemetrySettings> {
    const user = await this._requireCompanyUser();
    return this.getSettingsForCompany(user.companyId);
  }

  /**
   * Gives null when nobody is signed in, when no acknowledgement exists, or when the stored one
   * does not belong to this account. A user without a valid driver profile throws instead.
   */
  async getCurrentDriverAcknowledgement(): Promise<TelemetryPolicyAcknowledgement | null> {
    const user = await this._requireDriver();
    const uid = this._uid();
    if (!uid) return null;
    const ref = this._ackRef(user);
    try {
      const snapshot = await ref.get({ source: 'server' });
      if (!snapshot.exists || this._uid() !== uid) return null;
      const acknowledgement = TelemetryPolicyAcknowledgement.fromSnapshot(snapshot);
      // The document id holds company and driver but not the account, so a record written under
      // another uid for the same driver id would be found here. Comparing the fields keeps it from
      // counting for this user; a record without a time does not count either.
      const own =
        acknowledgement.companyId === user.companyId &&
        acknowledgement.driverId === user.driverId &&
        acknowledgement.userUid === uid &&
        acknowledgement.acknowledgedAt !== null;
      return own ? acknowledgement : null;
    } catch (error) {
      // A refused read is treated as "not acknowledged". Other errors go on to the caller, so that
      // a failed connection is not mistaken for a missing acknowledgement.
      if (isCloudError(error) && error.code === 'permission-denied') return null;
      throw error;
    }
  }

  async getCompanyAcknowledgements(): Promise<TelemetryPolicyAcknowledgement[]> {
    const manager = await this._requireManager();
    const snapshot = await this._ackCollection.where('companyId', '==', manager.companyId).get();
    // Newest first. An acknowledgement without a time counts as 0 and so sorts to the end.
    const at = (ack: TelemetryPolicyAcknowledgement): number => ack.acknowledgedAt?.getTime() ?? 0;
    return snapshot.docs.map((doc) => TelemetryPolicyAcknowledgement.fromSnapshot(doc)).sort((a, b) => at(b) - at(a));
  }

  /**
   * policyVersion is the version the driver was shown. If the server has moved on, say from 6 to
   * 7, the call throws before writing, so nobody acknowledges a text they have not seen.
   */
  async acknowledgeCurrentPolicy(policyVersion: number): Promise<void> {
    const driver = await this._requireDriver();
    const settings = await this.getSettingsForCompany(driver.companyId, { serverOnly: true });
    if (policyVersion !== settings.policyVersion) throw new StateError('Telemetry policy changed; reload before acknowledging.');
    const uid = this._uid();
    if (!uid) throw new StateError('Nicht angemeldet.');
    const batch = this._db.batch();
    // The id is fixed per company and driver, so a new acknowledgement replaces the previous one.
    // The history is in the audit events, which each get a new document; the batch stores both or
    // neither.
    batch.set(this._ackRef(driver), {
      companyId: driver.companyId,
      driverId: driver.driverId,
      userUid: uid,
      policyVersion: settings.policyVersion,
      acknowledgedAt: serverTimestamp(),
    });
    batch.set(
      this._auditCollection.doc(),
      auditEvent('policyAcknowledged', {
        companyId: driver.companyId,
        actorUid: uid,
        actorRole: 'driver',
        actorDriverId: driver.driverId,
        oldRetentionDays: null,
        newRetentionDays: settings.retentionDays,
        oldTrackingEnabled: null,
        newTrackingEnabled: settings.trackingEnabled,
        oldPolicyVersion: null,
        newPolicyVersion: settings.policyVersion,
        policyTitle: settings.policyTitle,
        driverId: driver.driverId,
        acknowledgedPolicyVersion: settings.policyVersion,
      }),
    );
    await batch.commit();
  }

  /**
   * Whether the company records GPS and the signed-in driver has not confirmed its current notice on this
   * device (a new phone, a cleared browser): tracking cannot start until the driver does.
   */
  async isDeviceNoticeMissing(): Promise<boolean> {
    const driver = await this._requireDriver();
    const settings = await this.getSettingsForCompany(driver.companyId);
    if (!settings.trackingEnabled) return false;
    const acknowledgement = await this.getCurrentDriverAcknowledgement();
    // An acknowledgement of an older version counts as missing, even if this device confirmed the
    // disclosure for it.
    if (!acknowledgement || acknowledgement.policyVersion !== settings.policyVersion) return true;
    return !(await this.hasDeviceGpsDisclosure(acknowledgement));
  }

  /**
   * The uid is compared on both sides of the read, since the account can change while the
   * preferences answer. A key that was never stored gives false.
   */
  async hasDeviceGpsDisclosure(acknowledgement: TelemetryPolicyAcknowledgement): Promise<boolean> {
    if (this._uid() !== acknowledgement.userUid) return false;
    // The store reads through to the device storage, so there is no cache to reload here.
    const confirmed = await this._preferences.getBool(this._disclosureKey(acknowledgement));
    if (this._uid() !== acknowledgement.userUid) return false;
    return confirmed === true;
  }

  /**
   * Takes the caller's acknowledgement only as a claim: it must still equal the one on the server,
   * carry the current policy version and belong to the signed-in user, and the company must have
   * tracking on. Otherwise nothing is stored.
   */
  async confirmDeviceGpsDisclosure(acknowledgement: TelemetryPolicyAcknowledgement): Promise<void> {
    const [current, settings] = await Promise.all([
      this.getCurrentDriverAcknowledgement(),
      this.getSettingsForCompany(acknowledgement.companyId, { serverOnly: true }),
    ]);
    const matches =
      current !== null &&
      current.userUid === acknowledgement.userUid &&
      current.companyId === acknowledgement.companyId &&
      current.driverId === acknowledgement.driverId &&
      current.policyVersion === acknowledgement.policyVersion &&
      acknowledgement.policyVersion === settings.policyVersion &&
      settings.trackingEnabled &&
      this._uid() === acknowledgement.userUid;
    if (!matches) throw new StateError('GPS disclosure identity or policy changed.');
    if (this._uid() !== acknowledgement.userUid) throw new StateError('GPS disclosure could not be saved.');
    try {
      await this._preferences.setBool(this._disclosureKey(acknowledgement), true);
    } catch {
      // A storage failure must reach the caller, because hasDeviceGpsDisclosure would go on
      // answering false.
      throw new StateError('GPS disclosure could not be saved.');
    }
  }

  /**
   * Has three outcomes that callers must tell apart: null means the driver may not be tracked,
   * settings with trackingEnabled false mean the company switched tracking off, and settings with
   * trackingEnabled true mean that every condition holds.
   */
  async getVerifiedDriverTrackingSettings(expectedDriverId?: string | null): Promise<CompanyTelemetrySettings | null> {
    const uid = this._uid();
    if (!uid) return null;
    const driver = await this._requireDriver();
    if (this._uid() !== uid) return null;
    // The expected id is trimmed first, so " D1 " matches D1. Undefined and null skip the
    // comparison, but an empty string does not and gives null.
    if (expectedDriverId !== undefined && expectedDriverId !== null && expectedDriverId.trim() !== driver.driverId) return null;
    const settings = await this.getSettingsForCompany(driver.companyId, { serverOnly: true });
    // Returned before the acknowledgement is looked at, so a disabled company is reported as such
    // and not as a missing acknowledgement.
    if (!settings.trackingEnabled) return settings;
    const acknowledgement = await this.getCurrentDriverAcknowledgement();
    if (this._uid() !== uid || !acknowledgement) return null;
    const exact =
      acknowledgement.companyId === driver.companyId &&
      acknowledgement.driverId === driver.driverId &&
      acknowledgement.userUid === uid &&
      acknowledgement.policyVersion === settings.policyVersion;
    if (!exact || !(await this.hasDeviceGpsDisclosure(acknowledgement))) return null;
    return settings;
  }

  /**
   * The text comes before the title. Both are strings, so swapped arguments would still compile.
   */
  async saveManagerSettings(policyText: string, policyTitle: string, retentionDays: number, trackingEnabled: boolean): Promise<void> {
    const manager = await this._requireManager();
    if (!isAllowedTelemetryRetention(retentionDays)) throw new StateError('Ungültige Aufbewahrungsdauer.');
    const title = policyTitle.trim();
    const text = policyText.trim();
    if (title.length < MIN_TITLE_LENGTH) throw new StateError('Titel der Telemetrie-Information ist zu kurz.');
    if (text.length < MIN_TEXT_LENGTH) throw new StateError('Telemetrie-Information ist zu kurz.');
    const uid = this._uid();
    if (!uid) throw new StateError('Nicht angemeldet.');
    const current = await this.getSettingsForCompany(manager.companyId);

    const trackingChanged = trackingEnabled !== current.trackingEnabled;
    const retentionChanged = retentionDays !== current.retentionDays;
    const policyChanged = title !== current.policyTitle || text !== current.policyText;
    const unchanged = !trackingChanged && !retentionChanged && !policyChanged;
    // A device clock behind the one that set the stored version must still move the version forward.
    const policyVersion = unchanged ? current.policyVersion : Math.max(Date.now(), current.policyVersion + 1);

    const batch = this._db.batch();
    batch.set(this._settingsCollection.doc(manager.companyId), {
      companyId: manager.companyId,
      trackingEnabled,
      retentionDays,
      policyTitle: title,
      policyText: text,
      policyVersion,
      updatedByUid: uid,
      updatedAt: serverTimestamp(),
    });
    const values: AuditValues = {
      companyId: manager.companyId,
      actorUid: uid,
      actorRole: 'manager',
      actorDriverId: '',
      oldRetentionDays: current.retentionDays,
      newRetentionDays: retentionDays,
      oldTrackingEnabled: current.trackingEnabled,
      newTrackingEnabled: trackingEnabled,
      oldPolicyVersion: current.policyVersion,
      newPolicyVersion: policyVersion,
      policyTitle: title,
      driverId: '',
      acknowledgedPolicyVersion: null,
    };
    // Every save records settingsChanged, even one that changes nothing. Switching tracking on
    // together with a new text gives three events: settingsChanged, trackingEnabled and
    // policyChanged, all with the same values.
    const types: TelemetryAuditEventType[] = ['settingsChanged'];
    if (trackingChanged) types.push(trackingEnabled ? 'trackingEnabled' : 'trackingDisabled');
    if (retentionChanged) types.push('retentionChanged');
    if (policyChanged) types.push('policyChanged');
    for (const type of types) batch.set(this._auditCollection.doc(), auditEvent(type, values));
    await batch.commit();
  }
}
