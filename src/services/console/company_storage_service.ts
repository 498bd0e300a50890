/*
 * Lets an operator list, create, rename, block, bill and archive tenant companies and look after
 * their manager accounts. A public method first awaits the operator check, then trims and checks
 * its input, and only then reads or writes company data; a change ends with an audit event, logged
 * after the write has succeeded. Figures come from the stats reader, ids from the slug helpers,
 * and stored records are turned into models by the imported readers. Archived companies keep their
 * document, marked `deleted: true`, which hides them from the list and the single read but keeps
 * their id taken.
 */
import {
  compareCompanyOverviews,
  companyDriverSummaryFromDocument,
  companyFromDocument,
  companyVehicleSummaryFromDocument,
  type Company,
  type CompanyBillingInput,
  type CompanyDriverAccount,
  type CompanyDriverSummary,
  type CompanyManagerAccount,
  type CompanyOverview,
  type CompanyStats,
  type CompanyVehicleSummary,
} from '../../models/console/company';
import { epochMicros } from '../../models/epoch_micros';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { trimmedText } from '../../models/record_fields';
import { StateError } from '../../models/state_error';
import { countryCodeOf } from './country_code_of';
import { readTime } from '../../models/time_readers';
import { isCloudError, serverTimestamp, type Auth, type DocumentData, type Firestore } from '../../platform/cloud/types';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { companyIdCandidate, companyIdSlug } from './company_id_slug';
import { readCompanyListStats, readCompanyStats } from './company_stats_reader';
import { FounderAuditService } from './founder_audit_service';
import { mapInParallel } from './map_in_parallel';
import { requireOperator, type OperatorSession } from './operator_access';

/**
 * Used by both creation and billing update, though the two require different fields: only the
 * update insists on a legal name.
 */
const BILLING_MISSING = 'Für die Fakturierung fehlen Pflichtangaben.';
const COMPANY_MISSING = 'Unternehmen fehlt.';
const COUNTRY_UNKNOWN = 'Land unbekannt: bitte den Ländercode angeben, z. B. DE.';
/**
 * One text for a missing profile, another role, another company and a uid that cannot be a
 * document id, so the caller learns no more than that there is no such manager here.
 */
const MANAGER_NOT_FOUND = 'Managerprofil für dieses Unternehmen nicht gefunden.';
/** Collections whose documents keep a company from being archived (it is blocked instead). */
const OPERATIONAL_COLLECTIONS = [
  'drivers', 'vehicles', 'assignments', 'shifts', 'maintenance', 'concessions', 'employee_requests', 'communication_threads', 'telemetry_audit_events',
] as const;
/** Companies whose figures are asked for at once; the local cloud carries their reads in a few batch requests. */
const STATS_WIDTH = 100;
/** More taken ids than this for one name means something is wrong, not a popular name. */
const MAX_ID_ATTEMPTS = 500;
/**
 * Profiles written per batch when a company is archived: 900 profiles go out as 400, 400 and 100.
 */
const PROFILE_BATCH = 400;

/**
 * `name` is what the id is derived from; the inherited `legalName` may be left empty and then
 * takes the value of `name`.
 */
export interface CompanyCreateInput extends CompanyBillingInput {
  readonly name: string;
  readonly active: boolean;
}

/** The operator's service over the tenant companies; every call re-checks the operator first. */
export class CompanyStorageService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly audit: FounderAuditService;

  /**
   * The audit service gets the same `instances`, so events land in the same database, under the
   * same session, as the changes they describe.
   */
  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
    this.audit = new FounderAuditService(instances);
  }

  /**
   * Rejects unless the current session is an operator's. Most callers only await it; archiving
   * also uses the returned uid.
   */
  private _requireSuperAdmin(): Promise<OperatorSession> {
    return requireOperator(this.auth, this.db);
  }

  private get _companies() {
    return this.db.collection('companies');
  }

  /** Every company that is not archived, with its figures; `onProgress` hears how many are counted. */
  async getCompanyOverviews(onProgress?: (done: number, total: number) => void): Promise<CompanyOverview[]> {
    await this._requireSuperAdmin();
    const snapshot = await this._companies.get();
    // Archived companies are dropped before any figures are read, so they cost no counts and are
    // not part of the total. Only the boolean `true` hides a company; a document without the field
    // is listed.
    const companies = snapshot.docs.filter((doc) => doc.data()?.deleted !== true).map((doc) => companyFromDocument(doc.id, doc.data()));
    let done = 0;
    // Reports the total before the first figures arrive. Three companies give (0, 3), (1, 3), (2,
    // 3), (3, 3).
    onProgress?.(0, companies.length);
    const overviews = await mapInParallel(companies, STATS_WIDTH, async (company) => {
      const stats = await readCompanyListStats(this.db, company.companyId);
      // `done` goes up as reads finish, which need not follow the order of the list, so it is a
      // count and not a position.
      onProgress?.(++done, companies.length);
      return { company, stats };
    });
    return overviews.sort(compareCompanyOverviews);
  }

  /**
   * Answers `null`, not an error, for a blank id, an id that cannot exist, and a missing, empty or
   * archived document.
   */
  async getCompany(companyId: string): Promise<Company | null> {
    await this._requireSuperAdmin();
    const id = companyId.trim();
    // A "/" would turn the id into a path with further segments, and an empty id names no
    // document; both are answered without a read.
    if (id === '' || id.includes('/')) return null;
    const snapshot = await this._companies.doc(id).get();
    const data = snapshot.data();
    if (!snapshot.exists || !data || Object.keys(data).length === 0 || data.deleted === true) return null;
    return companyFromDocument(id, data);
  }

  /**
   * Does not look at the company document itself: an id that no record carries gives counts of
   * zero, and an archived company can still be counted.
   */
  async getStats(companyId: string): Promise<CompanyStats> {
    await this._requireSuperAdmin();
    return readCompanyStats(this.db, companyId.trim());
  }

  async getDrivers(companyId: string): Promise<CompanyDriverSummary[]> {
    await this._requireSuperAdmin();
    const snapshot = await this.db.collection('drivers').where('companyId', '==', companyId.trim()).get();
    // Sorted after the read, ignoring case; without `toLowerCase` every capital letter would come
    // before the small ones.
    return snapshot.docs.map((doc) => companyDriverSummaryFromDocument(doc.id, doc.data())).sort((a, b) => compareText(a.name.toLowerCase(), b.name.toLowerCase()));
  }

  async getVehicles(companyId: string): Promise<CompanyVehicleSummary[]> {
    await this._requireSuperAdmin();
    const snapshot = await this.db.collection('vehicles').where('companyId', '==', companyId.trim()).get();
    return snapshot.docs.map((doc) => companyVehicleSummaryFromDocument(doc.id, doc.data())).sort((a, b) => compareText(a.plate.toLowerCase(), b.plate.toLowerCase()));
  }

  async getManagers(companyId: string): Promise<CompanyManagerAccount[]> {
    await this._requireSuperAdmin();
    // Both conditions are part of the query, so only managers are transferred.
    const snapshot = await this.db.collection('users').where('companyId', '==', companyId.trim()).where('role', '==', 'manager').get();
    return snapshot.docs
      .map((doc) => {
        const data = doc.data() ?? {};
        // Damaged fields do not break the list: an email that is no text becomes empty, and a
        // missing `active` counts as blocked, since only `true` is accepted.
        return { uid: doc.id, name: trimmedText(data.name), email: typeof data.email === 'string' ? data.email : '', active: data.active === true };
      })
      .sort((a, b) => compareText(a.email, b.email));
  }

  async getDriverAccounts(companyId: string): Promise<CompanyDriverAccount[]> {
    await this._requireSuperAdmin();
    const id = companyId.trim();
    // An empty id is an error here, so a caller that lost its id is not shown an empty list as if
    // the company had no drivers.
    if (id === '') throw new InvalidArgumentError('companyId', companyId, 'companyId');
    const snapshot = await this.db.collection('users').where('companyId', '==', id).get();
    // The query asks by company alone; the role is sorted out here, so managers of the company are
    // read too and then dropped.
    return snapshot.docs
      .filter((doc) => doc.data()?.role === 'driver')
      .map((doc) => {
        const data = doc.data() ?? {};
        // `driverName` steps in only when `name` is absent or null. An empty `name` stays empty,
        // and one that is no text becomes empty without falling back.
        const name = data.name === undefined || data.name === null ? data.driverName : data.name;
        return {
          uid: doc.id,
          name: typeof name === 'string' ? name : '',
          email: typeof data.email === 'string' ? data.email : '',
          driverId: typeof data.driverId === 'string' ? data.driverId : '',
          active: data.active === true,
          loginRemovalPending: data.loginRemovalPending === true,
          loginRemovedAt: readTime(data.loginRemovedAt),
        };
      })
      .sort((a, b) => compareText(a.email.toLowerCase(), b.email.toLowerCase()));
  }

  async setManagerActive(options: { active: boolean; companyId: string; uid: string }): Promise<void> {
    await this._requireSuperAdmin();
    // The returned ids are the trimmed ones that were checked; the write and the event must use
    // these, not the raw `options`.
    const { companyId, uid, email } = await this._requireManagerOf(options.companyId, options.uid);
    // Touches just the flag and the time, so name, role and company of the profile stay as they
    // are.
    await this.db.collection('users').doc(uid).update({ active: options.active, updatedAt: serverTimestamp() });
    await this.audit.log({
      action: options.active ? 'manager_activate' : 'manager_block',
      companyId,
      detail: email,
      targetId: uid,
      targetType: 'user',
      title: options.active ? 'Manager aktiviert' : 'Manager gesperrt',
    });
  }

  async updateManagerProfile(options: { companyId: string; name: string; uid: string }): Promise<void> {
    await this._requireSuperAdmin();
    // Checked here as well as in `_requireManagerOf`, so that missing ids are reported before a
    // name that is too short, and neither costs a profile read.
    if (options.companyId.trim() === '' || options.uid.trim() === '') throw new StateError('Firma und UID sind erforderlich.');
    const name = options.name.trim();
    // Measured after trimming: " A " has length 1 and is refused.
    if (name.length < 2) throw new StateError('Der Name ist zu kurz.');
    const { companyId, uid, email } = await this._requireManagerOf(options.companyId, options.uid);
    await this.db.collection('users').doc(uid).update({ name, updatedAt: serverTimestamp() });
    await this.audit.log({ action: 'manager_update', companyId, detail: email, targetId: uid, targetType: 'user', title: 'Manager bearbeitet' });
  }

  /**
   * Ties the uid to the company before a manager is changed. Without it an id from another
   * company, or of a driver, would be updated as readily; the email is returned for the audit
   * detail.
   */
  private async _requireManagerOf(companyIdInput: string, uidInput: string): Promise<{ companyId: string; uid: string; email: string }> {
    const companyId = companyIdInput.trim();
    const uid = uidInput.trim();
    if (companyId === '' || uid === '') throw new StateError('Firma und UID sind erforderlich.');
    if (uid.includes('/')) throw new StateError(MANAGER_NOT_FOUND);
    const profile = (await this.db.collection('users').doc(uid).get()).data();
    // Role and company are compared exactly as stored; only the inputs were trimmed.
    if (!profile || profile.role !== 'manager' || profile.companyId !== companyId) throw new StateError(MANAGER_NOT_FOUND);
    return { companyId, uid, email: typeof profile.email === 'string' ? profile.email : '' };
  }

  /** Creates the company under a free id, reserved in the same transaction that writes it. */
  async createCompany(input: CompanyCreateInput): Promise<string> {
    await this._requireSuperAdmin();
    const name = input.name.trim();
    if (name === '') throw new StateError('Der Firmenname darf nicht leer sein.');
    // An unknown country is thrown from here, and so is reported before missing mandatory fields.
    const billing = normalizedBilling(input);
    // `legalName` is not in this list because the company name takes its place below.
    if ([billing.street, billing.houseNumber, billing.postalCode, billing.city, billing.billingEmail].some((value) => value === '')) {
      throw new StateError(BILLING_MISSING);
    }
    const slug = companyIdSlug(name);
    // Built once, outside the transaction: should the transaction body run again, the customer
    // number stays the same. It holds no `companyId`, as that is known only once a free id is
    // found.
    const document: DocumentData = {
      name,
      active: input.active,
      ...billing,
      legalName: billing.legalName === '' ? name : billing.legalName,
      customerNumber: customerNumber(),
      pilotNotes: '',
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    // Reading the candidate and writing it belong together. If two creations of "Nord" both find
    // "nord" free, the one that loses runs again, sees the id taken and tries "nord-2".
    const companyId = await this.db.runTransaction(async (tx) => {
      for (let attempt = 1; attempt <= MAX_ID_ATTEMPTS; attempt++) {
        const candidate = companyIdCandidate(slug, attempt);
        const ref = this._companies.doc(candidate);
        // Existence alone decides, so an archived company blocks its id too; records that still
        // refer to it can never come to belong to a new company.
        if ((await tx.get(ref)).exists) continue;
        // The single write comes after all the reads, as a Firestore transaction demands, and the
        // return ends the loop.
        tx.set(ref, { companyId: candidate, ...document });
        return candidate;
      }
      // Reached when the slug and its suffixes "-2" to "-500" are all taken; throwing ends the
      // transaction with nothing written.
      throw new StateError('Für diesen Firmennamen ist keine freie ID mehr verfügbar.');
    });
    // Outside the transaction, so a repeated run of its body cannot log the creation twice.
    await this._logCompany('company_create', companyId, 'Unternehmen angelegt', name);
    return companyId;
  }

  /**
   * Changes the display name only; the id made from the first name and the legal name stay.
   * `previousName` is the caller's word and goes into the audit detail alone, as in "Acme → Acme
   * Nord".
   */
  async updateCompanyName(companyIdInput: string, nameInput: string, previousName = ''): Promise<void> {
    await this._requireSuperAdmin();
    const companyId = companyIdInput.trim();
    const name = nameInput.trim();
    if (companyId === '') throw new StateError(COMPANY_MISSING);
    if (name.length < 2) throw new StateError('Der Firmenname ist zu kurz.');
    await this._companies.doc(companyId).update({ name, updatedAt: serverTimestamp() });
    await this._logCompany('company_rename', companyId, 'Firmenname geändert', `${previousName.trim()} → ${name}`);
  }

  /**
   * Blocks or unblocks the company document and leaves its user profiles alone. `companyName`
   * serves the log only; when it is blank the id stands in.
   */
  async setCompanyActive(companyIdInput: string, active: boolean, companyName = ''): Promise<void> {
    await this._requireSuperAdmin();
    const companyId = companyIdInput.trim();
    if (companyId === '') throw new StateError(COMPANY_MISSING);
    await this._companies.doc(companyId).update({ active, updatedAt: serverTimestamp() });
    await this._logCompany(
      active ? 'company_activate' : 'company_block',
      companyId,
      active ? 'Unternehmen aktiviert' : 'Unternehmen gesperrt',
      companyName.trim() || companyId,
    );
  }

  async updateBillingProfile(companyIdInput: string, input: CompanyBillingInput): Promise<void> {
    await this._requireSuperAdmin();
    const companyId = companyIdInput.trim();
    if (companyId === '') throw new StateError(COMPANY_MISSING);
    const billing = normalizedBilling(input);
    // Unlike creation this demands a legal name, since no company name is passed in to replace it.
    if ([billing.legalName, billing.street, billing.houseNumber, billing.postalCode, billing.city, billing.billingEmail].some((value) => value === '')) {
      throw new StateError(BILLING_MISSING);
    }
    // Writes the whole billing profile, not just what changed: an empty `vatId` or contact name
    // overwrites the stored one, so callers must pass the full set.
    await this._companies.doc(companyId).update({ ...billing, updatedAt: serverTimestamp() });
    // The detail shows the address as typed, merely trimmed; the stored one is lower-cased as
    // well.
    await this._logCompany('billing_update', companyId, 'Billing Profile geändert', input.billingEmail.trim());
  }

  /** Archives a company without operational data: its profiles are detached, the document stays. */
  async deleteCompanyPermanently(companyIdInput: string): Promise<void> {
    const operator = await this._requireSuperAdmin();
    const companyId = companyIdInput.trim();
    if (companyId === '') throw new StateError(COMPANY_MISSING);
    const companyRef = this._companies.doc(companyId);
    // Read before anything changes; its name is used for the audit event at the end.
    const stored = (await companyRef.get()).data();
    if (!stored) throw new StateError('Unternehmen nicht gefunden.');
    const found: string[] = [];
    // Goes through all collections instead of stopping at the first hit, so the message can name
    // everything that stands in the way.
    for (const collection of OPERATIONAL_COLLECTIONS) {
      try {
        // One document is enough to block the archiving, so no more is fetched.
        const hit = await this.db.collection(collection).where('companyId', '==', companyId).limit(1).get();
        if (!hit.empty) found.push(collection);
      } catch (error) {
        // A collection that could not be read must not pass for an empty one: the failure stops
        // the archiving before any profile is touched.
        if (isCloudError(error)) throw new StateError(`Löschprüfung für "${collection}" fehlgeschlagen (${error.code}). Datenbankregeln prüfen.`);
        throw error;
      }
    }
    if (found.length > 0) {
      throw new StateError(`Dieses Unternehmen enthält operative Daten (${found.join(', ')}). Es kann nicht aus der Founder Console entfernt werden. Bitte stattdessen sperren.`);
    }
    const users = await this.db.collection('users').where('companyId', '==', companyId).get();
    // The operator's own profile and those of other operators stay untouched even if they carry
    // this company's id; otherwise archiving could shut them out.
    const detached = users.docs.filter((doc) => doc.id !== operator.uid && doc.data()?.role !== 'super_admin');
    for (let start = 0; start < detached.length; start += PROFILE_BATCH) {
      const batch = this.db.batch();
      for (const doc of detached.slice(start, start + PROFILE_BATCH)) {
        // The merge keeps name, role and email. With `companyId` changed from "beta" to
        // "__deleted__beta", the profile no longer matches queries for the company.
        batch.set(
          doc.ref,
          { active: false, companyId: `__deleted__${companyId}`, deletedCompanyId: companyId, deletedCompanyAt: serverTimestamp(), updatedAt: serverTimestamp() },
          { merge: true },
        );
      }
      // Batches commit one after another, not as a whole. If a later one fails, the earlier
      // profiles stay detached, and a second call finds only the rest, because the detached ones
      // no longer carry the id.
      await batch.commit();
    }
    try {
      // Comes last, so a failure further up leaves the company unmarked and the call can be
      // repeated. The merge keeps the other fields, such as name and customer number.
      await companyRef.set({ active: false, deleted: true, deletedAt: serverTimestamp(), deletedByUid: operator.uid, updatedAt: serverTimestamp() }, { merge: true });
    } catch (error) {
      if (isCloudError(error)) throw new StateError(`Unternehmen konnte nicht archiviert werden (${error.code}). Datenbankregeln bereitstellen.`);
      throw error;
    }
    await this._logCompany('company_archive', companyId, 'Test-Unternehmen entfernt', companyFromDocument(companyId, stored).name);
  }

  /**
   * For events about the company itself, where company and target are the same id; manager events
   * go to `audit.log` directly with the uid as target.
   */
  private _logCompany(action: string, companyId: string, title: string, detail: string): Promise<void> {
    return this.audit.log({ action, companyId, detail, targetId: companyId, targetType: 'company', title });
  }
}

/** The stored form of a typed country: its two-letter code, so that every company shows its country alike. */
function countryCode(text: string): string {
  // " de " and "Deutschland" both end as "DE"; text that names no country gives `null` and is
  // refused, not stored as typed.
  const code = countryCodeOf(text);
  if (code === null) throw new StateError(COUNTRY_UNKNOWN);
  return code;
}

/**
 * Builds a new object from the named fields alone, so extras on the input, such as `active` or
 * `name` of a creation, never reach a billing update. Throws for an unknown country; other empty
 * values pass and are left to the caller to judge.
 */
function normalizedBilling(input: CompanyBillingInput): CompanyBillingInput {
  return {
    legalName: input.legalName.trim(),
    legalForm: input.legalForm.trim(),
    street: input.street.trim(),
    houseNumber: input.houseNumber.trim(),
    postalCode: input.postalCode.trim(),
    city: input.city.trim(),
    countryCode: countryCode(input.countryCode),
    billingEmail: input.billingEmail.trim().toLowerCase(),
    billingContactName: input.billingContactName.trim(),
    vatId: input.vatId.trim(),
    taxNumber: input.taxNumber.trim(),
  };
}

/** "KV-", the year, "-" and six digits from the clock's microseconds within the second. */
export function customerNumber(now: Date = new Date()): string {
  // The remainder is at most 999999, so six digits always hold it, and smaller values are padded:
  // 42000 becomes "042000". The year is that of the local time zone.
  const micros = epochMicros(now) % 1_000_000;
  return `KV-${now.getFullYear()}-${String(micros).padStart(6, '0')}`;
}

/**
 * Compares by character code, not by language rules, so the order is the same on every machine,
 * but "ä" comes after "z".
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
