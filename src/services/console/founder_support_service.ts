/*
 * Lets an operator find login profiles, drivers and vehicles across companies, see what is wrong
 * with them and repair it. Search and the diagnose methods only read; they turn stored records
 * into plain results with a list of German issue texts. The repair and create methods take such a
 * diagnostic back and write its values, so a diagnosis has to come first and should be recent.
 * Operations check the operator's profile before touching data, and the ones that change records
 * log an audit event once their writes have succeeded.
 */
import { VEHICLE_QR_PREFIX } from '../../models/fleet/vehicle';
import { trimmedText } from '../../models/record_fields';
import { StateError } from '../../models/state_error';
import { serverTimestamp, type Auth, type DocumentData, type DocumentSnapshot, type Firestore, type Query } from '../../platform/cloud/types';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { FounderAuditService } from './founder_audit_service';
import { requireOperator } from './operator_access';
import { countedDe } from '../../l10n/kv_translate_variable_label';

/**
 * Applied after sorting, so hits without issues are the first to be cut.
 */
const RESULT_LIMIT = 50;

/**
 * The kind decides which optional fields are filled: a user hit has active, role and email, the
 * other two carry their full diagnostic. A company state is added to the issues of the hit alone,
 * so the nested diagnostic's own list can be one entry shorter.
 */
export interface FounderSupportResult {
  readonly kind: 'user' | 'driver' | 'vehicle';
  readonly id: string;
  readonly companyId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly issues: readonly string[];
  /** For a login profile: whether it may sign in. */
  readonly active?: boolean;
  /** For a login profile: the stored role and e-mail. */
  readonly role?: string;
  readonly email?: string;
  readonly vehicle?: FounderVehicleDiagnostic;
  readonly driver?: FounderDriverDiagnostic;
}

/**
 * A snapshot taken at diagnosis time. repairVehicleQr writes expectedQrCode from it without
 * working it out again, so a plate changed in between calls for a new diagnosis.
 */
export interface FounderVehicleDiagnostic {
  readonly companyId: string;
  readonly vehicleId: string;
  readonly name: string;
  readonly plate: string;
  readonly status: string;
  readonly qrCode: string;
  readonly expectedQrCode: string;
  /**
   * Counted by isRunning, so it includes assignments whose active flag is false but which are not
   * finished.
   */
  readonly activeAssignments: number;
  readonly issues: readonly string[];
}

/**
 * loginUid and loginEmail are null when no login carries the driverId. The login described may
 * belong to another company; the issues then say so.
 */
export interface FounderDriverDiagnostic {
  readonly companyId: string;
  readonly driverDocId: string;
  readonly driverId: string;
  readonly name: string;
  readonly employeeId: string;
  readonly loginUid: string | null;
  readonly loginEmail: string | null;
  readonly loginActive: boolean;
  readonly issues: readonly string[];
}

/**
 * The issues restate the four problem counters as text; the user, manager, driver and vehicle
 * counts are information only.
 */
export interface FounderCompanyDiagnostic {
  readonly companyId: string;
  readonly userCount: number;
  readonly managerCount: number;
  readonly driverCount: number;
  readonly vehicleCount: number;
  readonly driverLinkIssues: number;
  readonly inactiveUsers: number;
  readonly qrIssues: number;
  readonly missingBillingFields: number;
  readonly issues: readonly string[];
}

/**
 * None of the counters can be negative, so a sum of 0 means that each one is 0. One QR issue and
 * six missing billing fields give 7, which is not healthy.
 */
export function isCompanyHealthy(diagnostic: FounderCompanyDiagnostic): boolean {
  return diagnostic.driverLinkIssues + diagnostic.inactiveUsers + diagnostic.qrIssues + diagnostic.missingBillingFields === 0 && diagnostic.issues.length === 0;
}

/**
 * Missing values come out as an empty string, which lets callers test against '' and chain
 * fallbacks with ||.
 */
const text = (data: DocumentData, key: string): string => trimmedText(data[key]) ?? '';
/**
 * diagnoseCompany counts how many of these are blank on the company record, so its result lies
 * between 0 and 6.
 */
const BILLING_FIELDS = ['legalName', 'street', 'houseNumber', 'postalCode', 'city', 'billingEmail'] as const;

/** An assignment still running: active, or neither completed nor cancelled. */
function isRunning(data: DocumentData): boolean {
  // A record without a status is running even with active false. An active flag of true wins over
  // "Completato"; only a record that is both not active and finished drops out.
  return data.active === true || (data.status !== 'Completato' && data.status !== 'Annullato');
}

/** The operator's first aid across tenants: search, checks and repairs of logins, drivers and vehicles. */
export class FounderSupportService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly audit: FounderAuditService;

  /**
   * The audit service gets the same instances, so its events go to the same backend as the repairs
   * they describe.
   */
  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
    this.audit = new FounderAuditService(instances);
  }

  /**
   * Rejects unless the signed-in user has an active super_admin profile. Public operations await
   * it first; diagnoseVehicleDocument and diagnoseDriverDocument do not, and rely on the caller
   * having done so before reading the snapshot they are given.
   */
  private _requireSuperAdmin() {
    return requireOperator(this.auth, this.db);
  }

  /**
   * An empty companyId means the whole collection across all companies. That is intended for
   * search; a caller that means one company must refuse a blank id beforehand.
   */
  private _scoped(collection: string, companyId: string): Query {
    const base = this.db.collection(collection);
    return companyId === '' ? base : base.where('companyId', '==', companyId);
  }

  /**
   * Reads the users, drivers and vehicles in scope and matches them in memory, since the query is
   * a case-insensitive substring over several fields. Without a companyId this loads all three
   * collections in full, so the cost grows with the stored data and not with the number of hits.
   */
  async search(queryInput: string, companyIdInput = ''): Promise<FounderSupportResult[]> {
    await this._requireSuperAdmin();
    const query = queryInput.trim().toLowerCase();
    if (query.length < 2) return [];
    const companyId = companyIdInput.trim();
    // The fields are joined with spaces, so a query can span two neighbours: "acme__D1", "D1" and
    // "Ann" become "acme__d1 d1 ann", which "d1 ann" matches. Values that are not strings count as
    // empty.
    const matches = (parts: unknown[]) => parts.map((part) => (typeof part === 'string' ? part : '')).join(' ').toLowerCase().includes(query);
    const results: FounderSupportResult[] = [];
    for (const doc of (await this._scoped('users', companyId).get()).docs) {
      const data = doc.data() ?? {};
      // Operator profiles are left out of the results altogether, even when the query matches
      // them.
      if (data.role === 'super_admin' || !matches([doc.id, data.email, data.name, data.driverId, data.driverName, data.companyId])) continue;
      const issues: string[] = [];
      if (data.active !== true) issues.push('Benutzerkonto ist gesperrt.');
      if (text(data, 'companyId') === '') issues.push('companyId fehlt.');
      if (data.role === 'driver' && text(data, 'driverId') === '') issues.push('driverId fehlt im Benutzerprofil.');
      results.push({
        kind: 'user', id: doc.id, companyId: text(data, 'companyId'), title: text(data, 'email') || text(data, 'name') || doc.id,
        subtitle: `${text(data, 'role')} · ${text(data, 'companyId') || 'ohne Firma'}`, issues, active: data.active === true,
        role: text(data, 'role'), email: text(data, 'email'),
      });
    }
    for (const doc of (await this._scoped('drivers', companyId).get()).docs) {
      const data = doc.data() ?? {};
      if (!matches([doc.id, data.driverId, data.name, data.employeeId, data.companyId])) continue;
      // Diagnosing costs a further query per record, so it runs only after the text match.
      const driver = await this.diagnoseDriverDocument(doc);
      results.push({ kind: 'driver', id: doc.id, companyId: driver.companyId, title: driver.name, subtitle: `${driver.driverId} · Mitarbeiter ${driver.employeeId}`, issues: driver.issues, driver });
    }
    for (const doc of (await this._scoped('vehicles', companyId).get()).docs) {
      const data = doc.data() ?? {};
      if (!matches([doc.id, data.plate, data.name, data.qrCode, data.companyId])) continue;
      const vehicle = await this.diagnoseVehicleDocument(doc);
      results.push({ kind: 'vehicle', id: doc.id, companyId: vehicle.companyId, title: `${vehicle.name} · ${vehicle.plate}`, subtitle: vehicle.qrCode, issues: vehicle.issues, vehicle });
    }
    // Has to run before the sort: a company state adds an issue, and a vehicle with no fault of
    // its own in a blocked company must still move up among the hits with issues.
    await this._addCompanyStates(results);
    results.sort((a, b) => {
      // Hits with issues come first whatever their number of issues; the title decides only within
      // each group.
      if ((a.issues.length > 0) !== (b.issues.length > 0)) return a.issues.length > 0 ? -1 : 1;
      const left = a.title.toLowerCase();
      const right = b.title.toLowerCase();
      return left < right ? -1 : left > right ? 1 : 0;
    });
    return results.slice(0, RESULT_LIMIT);
  }

  /** A hit whose company is blocked or gone says so: its members cannot work whatever their own state. */
  private async _addCompanyStates(results: FounderSupportResult[]): Promise<void> {
    // Each company is read once however many hits it has. Blank ids and ids with a slash cannot
    // name a company document, so those hits get no state.
    const ids = [...new Set(results.map((result) => result.companyId.trim()).filter((id) => id !== '' && !id.includes('/')))];
    const states = new Map<string, string | null>();
    await Promise.all(
      ids.map(async (id) => {
        const company = (await this.db.collection('companies').doc(id).get()).data();
        // A deleted company is reported as not existing, even if it is also blocked. Only an
        // explicit false blocks, so a record without the active field passes; null means nothing
        // to add.
        states.set(id, !company || company.deleted === true ? 'Unternehmen existiert nicht.' : company.active === false ? 'Unternehmen ist gesperrt.' : null);
      }),
    );
    results.forEach((result, index) => {
      const state = states.get(result.companyId.trim());
      // The state goes in front of the hit's own issues, and readers may rely on finding it at
      // index 0. The hit is replaced by a copy because its fields are readonly.
      if (state) results[index] = { ...result, issues: [state, ...result.issues] };
    });
  }

  async diagnoseVehicle(vehicleId: string): Promise<FounderVehicleDiagnostic> {
    await this._requireSuperAdmin();
    const id = vehicleId.trim();
    // A blank id or one with a slash is no single document id. It ends in the same "not found"
    // error as an unknown one and never reaches doc().
    const doc = id === '' || id.includes('/') ? null : await this.db.collection('vehicles').doc(id).get();
    if (!doc?.exists) throw new StateError('Fahrzeug nicht gefunden.');
    return this.diagnoseVehicleDocument(doc);
  }

  async diagnoseDriver(driverDocId: string): Promise<FounderDriverDiagnostic> {
    await this._requireSuperAdmin();
    const id = driverDocId.trim();
    const doc = id === '' || id.includes('/') ? null : await this.db.collection('drivers').doc(id).get();
    if (!doc?.exists) throw new StateError('Fahrerprofil nicht gefunden.');
    return this.diagnoseDriverDocument(doc);
  }

  /**
   * Derives the expected code from the plate alone: "b-1" is upper-cased to "B-1" and gives
   * "KORVANE-VEHICLE:B-1". The stored code must equal that exactly, so a code built from the
   * lower-case plate is reported.
   */
  async diagnoseVehicleDocument(doc: DocumentSnapshot): Promise<FounderVehicleDiagnostic> {
    const data = doc.data() ?? {};
    const companyId = text(data, 'companyId');
    const plate = text(data, 'plate').toUpperCase();
    const qrCode = text(data, 'qrCode');
    const expectedQrCode = `${VEHICLE_QR_PREFIX}${plate}`;
    const running = (await this._assignmentsOf(companyId, plate)).filter((assignment) => isRunning(assignment.data() ?? {}));
    const deviating = running.filter((assignment) => {
      const code = text(assignment.data() ?? {}, 'qrCode');
      // A running assignment with no code is not counted as deviating, though repairVehicleQr
      // fills it in along with the others.
      return code !== '' && code !== expectedQrCode;
    }).length;
    const issues: string[] = [];
    if (plate === '') issues.push('Kennzeichen fehlt.');
    if (qrCode === '') issues.push('QR-Code fehlt im Fahrzeug.');
    else if (qrCode !== expectedQrCode) issues.push('QR-Code entspricht nicht dem erwarteten Korvane-Code.');
    if (deviating > 0) issues.push(`${deviating} aktive Zuweisung(en) haben einen abweichenden QR-Code.`);
    return {
      companyId, vehicleId: doc.id, name: text(data, 'name') || 'Fahrzeug', plate, status: text(data, 'status') || 'Disponibile', qrCode, expectedQrCode,
      activeAssignments: running.length, issues,
    };
  }

  private async _assignmentsOf(companyId: string, plate: string) {
    // Without a company or plate there is nothing to match on, so such a vehicle shows 0
    // assignments. The plate must arrive upper-cased, as the diagnosis delivers it, because the
    // comparison is exact.
    if (companyId === '' || plate === '') return [];
    return (await this.db.collection('assignments').where('companyId', '==', companyId).where('vehiclePlate', '==', plate).get()).docs;
  }

  async diagnoseDriverDocument(doc: DocumentSnapshot): Promise<FounderDriverDiagnostic> {
    const data = doc.data() ?? {};
    const companyId = text(data, 'companyId');
    // A record without a driverId is known by its document id, and logins are looked up under
    // that.
    const driverId = text(data, 'driverId') || doc.id;
    // Deliberately not limited to the company: a login filed under the wrong one has to be found
    // before the mismatch can be reported.
    const logins = (await this.db.collection('users').where('driverId', '==', driverId).get()).docs;
    // A login in the driver's own company wins. Otherwise the first one found is taken, which then
    // raises the company mismatch below.
    const login = logins.find((profile) => profile.data()?.companyId === companyId) ?? logins[0] ?? null;
    const issues: string[] = [];
    const profile = login?.data() ?? null;
    if (!profile) issues.push('Kein Login-Profil mit dieser driverId gefunden.');
    else {
      if (profile.role !== 'driver') issues.push('Login-Profil hat nicht die Rolle driver.');
      // Two blank company ids would compare as equal, so blank is tested separately.
      if (text(profile, 'companyId') === '' || profile.companyId !== companyId) issues.push('Firmen-ID zwischen Fahrer und Login stimmt nicht überein.');
      if (profile.driverId !== driverId) issues.push('driverId im Login-Profil ist falsch.');
      if (profile.active !== true) issues.push('Login-Profil ist gesperrt.');
    }
    // A missing status counts as "Attivo" and raises no issue.
    if ((text(data, 'status') || 'Attivo') !== 'Attivo') issues.push('Fahrerprofil ist nicht aktiv.');
    return {
      companyId, driverDocId: doc.id, driverId, name: text(data, 'name') || 'Fahrer', employeeId: text(data, 'employeeId') || '--',
      loginUid: login?.id ?? null, loginEmail: profile ? text(profile, 'email') : null, loginActive: profile?.active === true, issues,
    };
  }

  async diagnoseCompany(companyIdInput: string): Promise<FounderCompanyDiagnostic> {
    await this._requireSuperAdmin();
    const companyId = companyIdInput.trim();
    // This check keeps the queries below within one company, since _scoped reads a blank id as all
    // of them.
    if (companyId === '') throw new StateError('companyId fehlt.');
    const company = companyId.includes('/') ? undefined : (await this.db.collection('companies').doc(companyId).get()).data();
    if (!company || company.deleted === true) throw new StateError('Unternehmen nicht gefunden.');
    const users = (await this._scoped('users', companyId).get()).docs.map((doc) => doc.data() ?? {});
    const drivers = (await this._scoped('drivers', companyId).get()).docs;
    const vehicles = (await this._scoped('vehicles', companyId).get()).docs.map((doc) => doc.data() ?? {});
    // A driver is fine with exactly one driver login in this company, and that login must be
    // active. No login counts as an issue, and so do two. A login filed under another company is
    // not among the users read here, so it counts as none.
    const driverLinkIssues = drivers.filter((doc) => {
      const driverId = text(doc.data() ?? {}, 'driverId') || doc.id;
      const logins = users.filter((user) => user.role === 'driver' && user.driverId === driverId);
      return !(logins.length === 1 && logins[0]!.companyId === companyId && logins[0]!.active === true);
    }).length;
    const inactiveUsers = users.filter((user) => user.active !== true).length;
    // The same plate and code rule as in diagnoseVehicleDocument, but assignments are not looked
    // at. A vehicle with a correct code and an outdated assignment adds nothing here.
    const qrIssues = vehicles.filter((vehicle) => {
      const plate = text(vehicle, 'plate').toUpperCase();
      const code = text(vehicle, 'qrCode');
      return plate === '' || code === '' || code !== `${VEHICLE_QR_PREFIX}${plate}`;
    }).length;
    const missingBillingFields = BILLING_FIELDS.filter((field) => text(company, field) === '').length;
    const issues: string[] = [];
    if (driverLinkIssues > 0) issues.push(`${driverLinkIssues} Fahrer-/Login-Verknüpfung(en) prüfen.`);
    if (inactiveUsers > 0) issues.push(`${countedDe(inactiveUsers, 'inaktives Benutzerkonto', 'inaktive Benutzerkonten')}.`);
    if (qrIssues > 0) issues.push(`${qrIssues} Fahrzeug-QR/Barcode Problem(e).`);
    if (missingBillingFields > 0) issues.push(`${missingBillingFields} Billing-Pflichtfeld(er) fehlen.`);
    return {
      companyId, userCount: users.length, managerCount: users.filter((user) => user.role === 'manager').length, driverCount: drivers.length,
      vehicleCount: vehicles.length, driverLinkIssues, inactiveUsers, qrIssues, missingBillingFields, issues,
    };
  }

  /** Gives the vehicle and its running assignments the expected code. */
  async repairVehicleQr(diagnostic: FounderVehicleDiagnostic): Promise<void> {
    await this._requireSuperAdmin();
    // One update serves the vehicle and its assignments, so they end up with the same code.
    const update = { qrCode: diagnostic.expectedQrCode, updatedAt: serverTimestamp() };
    await this.db.collection('vehicles').doc(diagnostic.vehicleId).set(update, { merge: true });
    const batch = this.db.batch();
    // Assignments are queried again and not taken from the diagnosis, so one created since then is
    // included. Finished ones are skipped and keep the code they had.
    for (const assignment of await this._assignmentsOf(diagnostic.companyId, diagnostic.plate)) {
      if (isRunning(assignment.data() ?? {})) batch.set(assignment.ref, update, { merge: true });
    }
    await batch.commit();
    // Logged last: if a write above fails, no event claims a repair.
    await this.audit.log({
      action: 'repair_vehicle_qr', companyId: diagnostic.companyId, detail: `${diagnostic.name} · ${diagnostic.plate}`, targetId: diagnostic.vehicleId, targetType: 'vehicle',
      title: 'Fahrzeug-QR synchronisiert',
    });
  }

  async repairDriverLink(diagnostic: FounderDriverDiagnostic): Promise<void> {
    await this._requireSuperAdmin();
    // There is nothing to link without a login; createDriverLoginProfile is the way to add one.
    const uid = diagnostic.loginUid?.trim() ?? '';
    if (uid === '') throw new StateError('Kein Benutzerprofil vorhanden. Bitte zuerst eine Login-UID verknüpfen.');
    const { companyId, driverId, name } = diagnostic;
    await this.db.collection('users').doc(uid).set({ role: 'driver', companyId, driverId, driverName: name, active: true, updatedAt: serverTimestamp() }, { merge: true });
    // Stores the resolved driverId, so a record that relied on its document id now holds the value
    // itself. The status is set to "Attivo" as well.
    await this.db.collection('drivers').doc(diagnostic.driverDocId).set({ companyId, driverId, status: 'Attivo', updatedAt: serverTimestamp() }, { merge: true });
    await this.audit.log({ action: 'repair_driver_link', companyId, detail: name, targetId: driverId, targetType: 'driver', title: 'Fahrer-Verknüpfung repariert' });
  }

  /**
   * Writes the driver profile of an existing sign-in account. A typed uid never turns another person's
   * profile (an operator, a manager, a driver of another company or record) into this driver's.
   */
  async createDriverLoginProfile(diagnostic: FounderDriverDiagnostic, emailInput: string, uidInput: string): Promise<void> {
    await this._requireSuperAdmin();
    const uid = uidInput.trim();
    const email = emailInput.trim().toLowerCase();
    if (uid === '' || email === '') throw new StateError('Login-UID und E-Mail sind erforderlich.');
    if (uid.includes('/')) throw new StateError('Ungültige Login-UID.');
    const existing = (await this.db.collection('users').doc(uid).get()).data();
    // Tested before the general rule, which would also refuse an operator but with a less precise
    // message.
    if (existing?.role === 'super_admin') throw new StateError('Diese UID gehört zum Super Admin.');
    // Passes a uid with no profile yet, or a driver profile of the same company whose driverId is
    // blank or already this one. For driver D3, a login of the same company with driverId D1 is
    // refused.
    if (existing && (existing.role !== 'driver' || existing.companyId !== diagnostic.companyId || (text(existing, 'driverId') !== '' && existing.driverId !== diagnostic.driverId))) {
      throw new StateError('Diese UID gehört bereits zu einem anderen Benutzerprofil.');
    }
    const { companyId, driverId, name } = diagnostic;
    // Merging keeps other fields of a profile that already exists. A blocked login of this same
    // driver becomes active again.
    await this.db.collection('users').doc(uid).set(
      { email, name, driverName: name, role: 'driver', companyId, driverId, active: true, updatedAt: serverTimestamp() },
      { merge: true },
    );
    await this.audit.log({ action: 'driver_profile_create', companyId, detail: email, targetId: driverId, targetType: 'driver', title: 'Fahrer-Loginprofil angelegt' });
  }

  async setUserActive(uidInput: string, active: boolean): Promise<void> {
    await this._requireSuperAdmin();
    const uid = uidInput.trim();
    // The profile is kept from before the change because the audit event takes its company and
    // e-mail from it.
    const before = uid === '' || uid.includes('/') ? undefined : (await this.db.collection('users').doc(uid).get()).data();
    if (!before) throw new StateError('Benutzerprofil nicht gefunden.');
    // Operator profiles can be neither blocked nor activated here, so operators cannot lock
    // themselves out this way.
    if (before.role === 'super_admin') throw new StateError('Diese UID gehört zum Super Admin.');
    // update fails on a missing document where a merging set would create one, so a profile
    // removed in the meantime does not come back as a stub.
    await this.db.collection('users').doc(uid).update({ active, updatedAt: serverTimestamp() });
    await this.audit.log({
      action: active ? 'user_activate' : 'user_block', companyId: text(before, 'companyId'), detail: text(before, 'email'), targetId: uid, targetType: 'user',
      title: active ? 'Benutzerkonto aktiviert' : 'Benutzerkonto gesperrt',
    });
  }

  async sendPasswordReset(emailInput: string): Promise<void> {
    await this._requireSuperAdmin();
    // Only a blank address is stopped here. The users collection is not consulted, so the outcome
    // for an unknown address is up to the auth platform.
    const email = emailInput.trim().toLowerCase();
    if (email === '') throw new StateError('E-Mail-Adresse fehlt.');
    await this.auth.sendPasswordResetEmail(email);
  }
}
