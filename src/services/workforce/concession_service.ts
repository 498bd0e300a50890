/*
 * Stores complaints about deliveries, lists them by role and moves them through their states. A
 * manager creates a concession as `new`; the driver concerned turns it into `read` and `answered`,
 * and a manager can evaluate it or set it to `done`. Changes pass two checks: the signed-in user
 * is first held against the record passed in, then `_change` holds the user against the stored
 * document within a transaction. Chat messages follow only after the write has succeeded, and
 * their failure is swallowed.
 */
import { format } from 'date-fns';
import type { Auth, DocumentData, Firestore } from '../../platform/cloud/types';
import { serverTimestamp, Timestamp } from '../../platform/cloud/types';
import type { AppUser } from '../../models/app_user';
import { Concession, CONCESSION_EVALUATIONS, CONCESSION_TYPES, concessionTypeLabel } from '../../models/workforce/concession';
import { StateError } from '../../models/state_error';
import { EmployeeCommunicationService } from '../communication/employee_communication_service';
import { AuthStorageService } from '../session/auth_storage_service';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';

const NO_PERMISSION = 'Keine Berechtigung.';
const NOT_FOUND = 'Concession wurde nicht gefunden.';

export interface NewConcession {
  /**
   * Only the calendar day counts; `create` drops the time of day.
   */
  deliveryDate: Date;
  dispatcherNote: string;
  driverId: string;
  driverName: string;
  /**
   * May be blank, unlike the driver fields and the note.
   */
  parcelId: string;
  /**
   * A plain string, so `create` checks it against `CONCESSION_TYPES` at run time.
   */
  type: string;
}

/** The chat notice of a new concession. */
export function concessionNotificationText(deliveryDate: Date, dispatcherNote: string, parcelId: string, type: string): string {
  // The line break belongs to the optional part, so a notice without a parcel has no empty line in
  // its place.
  const parcel = parcelId === '' ? '' : `\nSendung: ${parcelId}`;
  return `Neue Concession · ${concessionTypeLabel(type)} · ${format(deliveryDate, 'dd.MM.yyyy')}${parcel}\nBitte in Korvane unter Mehr → Concessions prüfen und bestätigen.\n${dispatcherNote}`;
}

function newestFirst(list: Concession[]): Concession[] {
  // Sorts the given array itself; `_list` passes one it has just built. For times 1000 and 5000
  // the difference puts 5000 first.
  return list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/**
 * Parcel complaints against drivers. Status changes read the stored document in a transaction, so a change
 * never acts on what a screen last held: the stored company and driver decide who may change it.
 */
export class ConcessionService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly session: AuthStorageService;
  private readonly communication: EmployeeCommunicationService;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
    // Gets the same auth and database as this service, so the profile it loads belongs to the
    // account in `auth.currentUser`.
    this.session = new AuthStorageService(this.auth, this.db);
    this.communication = new EmployeeCommunicationService(instances);
  }

  private get _collection() {
    return this.db.collection('concessions');
  }

  /**
   * Null for `driverId` means the whole company. An empty string is not null and would filter for
   * records with an empty driver id.
   */
  private async _list(companyId: string, driverId: string | null): Promise<Concession[]> {
    let query = this._collection.where('companyId', '==', companyId);
    if (driverId !== null) query = query.where('driverId', '==', driverId);
    const snapshot = await query.get();
    return newestFirst(snapshot.docs.map((doc) => Concession.fromDoc(doc.id, doc.data())));
  }

  async getForManager(): Promise<Concession[]> {
    const user = await this.session.getCurrentUser();
    // Also covers a missing user, whose role reads as undefined. A `super_admin` gets an empty
    // list too.
    if (user?.role !== 'manager') return [];
    return this._list(user.companyId, null);
  }

  async getMine(): Promise<Concession[]> {
    const user = await this.session.getCurrentUser();
    const driverId = (user?.driverId ?? '').trim();
    // A driver profile without an id or company ends here, before blank values could be used as
    // filters and match records that lack them.
    if (!user || user.role !== 'driver' || driverId === '' || user.companyId.trim() === '') return [];
    return this._list(user.companyId, driverId);
  }

  async getForDriverAsManager(driverId: string): Promise<Concession[]> {
    const user = await this.session.getCurrentUser();
    if (user?.role !== 'manager') return [];
    // The company comes from the manager's own profile, so the id of a driver elsewhere finds
    // nothing of that other company.
    return this._list(user.companyId, driverId);
  }

  async create(input: NewConcession): Promise<void> {
    const user = await this.session.getCurrentUser();
    // Two sources are needed: the profile gives role, company and name, the account gives the uid
    // stored as `createdByUid`.
    const account = this.auth.currentUser;
    if (!user || !account || user.role !== 'manager') throw new StateError(NO_PERMISSION);
    const driverId = input.driverId.trim();
    const driverName = input.driverName.trim();
    const dispatcherNote = input.dispatcherNote.trim();
    const parcelId = input.parcelId.trim();
    if (driverId === '' || driverName === '') throw new StateError('Fahrer ist nicht vollständig.');
    if (dispatcherNote === '') throw new StateError('Bitte eine Dispatcher-Notiz eingeben.');
    if (!(CONCESSION_TYPES as readonly string[]).includes(input.type)) throw new StateError('Ungültiger Concession-Typ.');
    // Rebuilt from the local date parts: 5 March 17:30 becomes 5 March 00:00 local time. The
    // notice below is formatted from the same value, so chat and document name the same day.
    const day = new Date(input.deliveryDate.getFullYear(), input.deliveryDate.getMonth(), input.deliveryDate.getDate());
    await this._collection.add({
      companyId: user.companyId,
      driverId,
      driverName,
      type: input.type,
      parcelId,
      deliveryDate: Timestamp.fromDate(day),
      dispatcherNote,
      status: 'new',
      evaluation: 'review',
      driverResponse: '',
      createdByUid: account.uid,
      createdByName: user.name ?? user.email,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      readAt: null,
      respondedAt: null,
      resolvedAt: null,
    });
    try {
      // The thread is ensured before the message is sent to it. An error here must not reject
      // `create`, or the caller would take the stored concession for failed and might enter it
      // again.
      await this.communication.ensureManagerThread(user.companyId, driverId, driverName);
      await this.communication.sendMessage(user.companyId, driverId, driverName, concessionNotificationText(day, dispatcherNote, parcelId, input.type));
    } catch {
      // The chat notice is a courtesy; the concession is stored.
    }
  }

  /**
   * Checks the record the caller holds, which may be out of date. It refuses early, without a
   * transaction, but does not replace the check on the stored document.
   */
  private async _concernedDriver(concession: Concession): Promise<AppUser> {
    const user = await this.session.getCurrentUser();
    if (!user || user.role !== 'driver' || user.driverId !== concession.driverId || user.companyId !== concession.companyId) {
      throw new StateError(NO_PERMISSION);
    }
    return user;
  }

  private async _companyManager(concession: Concession): Promise<AppUser> {
    const user = await this.session.getCurrentUser();
    if (!user || user.role !== 'manager' || user.companyId !== concession.companyId) throw new StateError(NO_PERMISSION);
    return user;
  }

  /**
   * Runs `change` on the stored document inside a transaction; `allowed` checks the stored company and
   * driver, so a record that was moved or replaced meanwhile is refused, not overwritten.
   */
  private async _change(id: string, allowed: (stored: Concession) => boolean, change: (stored: Concession) => DocumentData | null): Promise<Concession> {
    const ref = this._collection.doc(id);
    return this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      // Existence is checked before permission, so an unknown id is reported as not found.
      if (!snapshot.exists) throw new StateError(NOT_FOUND);
      const stored = Concession.fromDoc(snapshot.id, snapshot.data());
      if (!allowed(stored)) throw new StateError(NO_PERMISSION);
      const fields = change(stored);
      // Null from `change` means that nothing is to be written; `markRead` uses this for a record
      // that is no longer new.
      if (fields !== null) tx.update(ref, fields);
      // Hands back the state from before the update. `respond` takes only company, driver and type
      // from it, which its update does not touch.
      return stored;
    });
  }

  /** Moves a stored "new" to "read"; any other stored status stays as it is. */
  async markRead(concession: Concession): Promise<void> {
    const user = await this._concernedDriver(concession);
    await this._change(
      concession.id,
      (stored) => stored.companyId === user.companyId && stored.driverId === user.driverId,
      (stored) => (stored.isUnread ? { status: 'read', readAt: serverTimestamp(), updatedAt: serverTimestamp() } : null),
    );
  }

  async respond(concession: Concession, disputing: boolean, response: string): Promise<void> {
    const text = response.trim();
    const user = await this._concernedDriver(concession);
    // Comes after the permission check, so a stranger with a blank answer is told about the
    // missing permission.
    if (text === '') throw new StateError('Bitte eine Antwort eingeben.');
    // The stored status is not consulted, so a concession that is `done` can be answered again.
    // Keys left out by the two conditional spreads keep their stored values: the evaluation
    // without a dispute, and the first read time once there is one.
    const stored = await this._change(
      concession.id,
      (current) => current.companyId === user.companyId && current.driverId === user.driverId,
      (current) => ({
        status: 'answered',
        driverResponse: text,
        ...(disputing ? { evaluation: 'disputed' } : {}),
        ...(current.readAt === null ? { readAt: serverTimestamp() } : {}),
        respondedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      }),
    );
    const lead = disputing ? 'Concession disputiert: ' : 'Antwort zur Concession: ';
    try {
      // Addressed with the stored company and driver, not with those of the record passed in.
      await this.communication.sendMessage(stored.companyId, stored.driverId, stored.driverName, `${lead}${stored.typeLabel}\n${text}`);
    } catch {
      // The chat notice is a courtesy; the answer is stored.
    }
  }

  async setEvaluation(concession: Concession, evaluation: string): Promise<void> {
    const user = await this._companyManager(concession);
    if (!(CONCESSION_EVALUATIONS as readonly string[]).includes(evaluation)) throw new StateError('Ungültige Bewertung.');
    // Leaves the status alone, so evaluating neither closes nor reopens a concession.
    await this._change(concession.id, (stored) => stored.companyId === user.companyId, () => ({ evaluation, updatedAt: serverTimestamp() }));
  }

  async markDone(concession: Concession): Promise<void> {
    const user = await this._companyManager(concession);
    // Works from any stored status; a repeated call sets `resolvedAt` anew.
    await this._change(concession.id, (stored) => stored.companyId === user.companyId, () => ({
      status: 'done',
      resolvedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    }));
  }
}
