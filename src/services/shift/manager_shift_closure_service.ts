/*
 * Closes a running shift on a manager's word, starting from nothing but an assignment id and a
 * reason. The work goes in a fixed order: check the caller, check the stored assignment, find the
 * one active shift that fits it, find the telemetry session that fits both, then write. Driver id,
 * plate key and company id tie those lookups together. The writes are collected in one batch that
 * is committed last, so a refusal thrown earlier leaves assignment, shift and session untouched.
 */
import type { Auth, AuthUser, DocumentData, Firestore } from '../../platform/cloud/types';
import { serverTimestamp, Timestamp } from '../../platform/cloud/types';
import type { ManagerShiftClosureResult } from '../../models/shift/manager_shift_closure_result';
import { plateKey } from '../../models/fleet/plate_forms';
import { trimmedText } from '../../models/record_fields';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { readTime } from '../../models/time_readers';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { resolveCompletedShiftRef, vehicleShiftClaimWrite } from './shift_document';
import { StateError } from '../../models/state_error';
import { readCallerProfile } from '../tenant_access';

/** The `shiftId` the tracker gives a session: driver id, "_" and the shift start in milliseconds. */
export function expectedTelemetryShiftId(shiftData: DocumentData, driverId: string): string | null {
  // Without a readable start there is no id to compare, and `forceComplete` then judges the
  // sessions by driver and plate alone. Driver D1 with a start at 1700000000000 gives
  // "D1_1700000000000".
  const startedAt = readTime(shiftData.startedAt);
  return startedAt ? `${driverId}_${startedAt.getTime()}` : null;
}

/** The first non-empty of the profile's displayName, name and fullName, then the sign-in's own name, e-mail, uid. */
export function managerDisplayName(profile: DocumentData, user: AuthUser): string {
  for (const key of ['displayName', 'name', 'fullName']) {
    const value = trimmedText(profile[key]);
    if (value) return value;
  }
  const ownName = trimmedText((user as AuthUser & { displayName?: unknown }).displayName);
  if (ownName) return ownName;
  return trimmedText(user.email) ?? user.uid;
}

/** A manager's closure of a running shift that the driver's device did not finish. */
export class ManagerShiftClosureService {
  private readonly auth: Auth;
  private readonly db: Firestore;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
  }

  /**
   * Completes the assignment, the shift and the matching telemetry session in one batch. The closed shift is
   * moved to a completed id and its active document removed in that batch, so neither the driver's next
   * active save nor the driver's own completion can overwrite or delete the closed record.
   */
  async forceComplete(assignment: Pick<VehicleAssignment, 'id'>, reason: string, note?: string | null): Promise<ManagerShiftClosureResult> {
    const user = this.auth.currentUser;
    if (!user) throw new StateError('Nicht angemeldet.');
    const profile = await readCallerProfile(this.auth, this.db);
    if (!profile || !profile.active) throw new StateError('Managerkonto ist nicht aktiv.');
    if (profile.role !== 'manager') throw new StateError('Nur ein Manager kann einen Dienst manuell beenden.');
    const companyId = profile.companyId;
    // An empty id has to stop here: the ownership check below reads a missing companyId on the
    // assignment as '' too, so the two would count as equal.
    if (companyId === '') throw new StateError('Unternehmen konnte nicht ermittelt werden.');
    const closeReason = reason.trim();
    if (closeReason === '') throw new StateError('Ein Grund für den manuellen Abschluss ist erforderlich.');
    // A missing, empty or blank note becomes null, so the closure fields hold either real text or
    // null.
    const closeNote = (note ?? '').trim() || null;

    // Only the id is taken from the caller. Driver, plate, status and company come from the stored
    // document, so an outdated list on the manager's screen decides nothing.
    const assignmentRef = this.db.collection('assignments').doc(assignment.id);
    const assignmentSnapshot = await assignmentRef.get();
    const stored = assignmentSnapshot.data();
    if (!assignmentSnapshot.exists || !stored) throw new StateError('Zuweisung nicht gefunden.');
    if ((trimmedText(stored.companyId) ?? '') !== companyId) throw new StateError('Die Zuweisung gehört zu einem anderen Unternehmen.');
    const driverId = trimmedText(stored.driverId);
    const vehiclePlate = trimmedText(stored.vehiclePlate);
    if (!driverId || !vehiclePlate) throw new StateError('Fahrer oder Fahrzeug der Zuweisung ist unvollständig.');
    const status = trimmedText(stored.status) ?? '';
    const active = stored.active === true;
    // A closed assignment is let through because its shift may still be open: a driver's
    // completion closes the assignment before it removes the active shift and can stop in between.
    // 'Completato' with `active` still true is not such a case and is refused by the status check
    // below.
    const alreadyClosed = status === 'Completato' && !active;
    if (!alreadyClosed && !active) throw new StateError('Nur eine aktive Zuweisung kann durch den Manager beendet werden.');
    if (!alreadyClosed && status !== 'In corso' && status !== 'Confermato') {
      throw new StateError('Diese Zuweisung kann nicht als laufender Dienst abgeschlossen werden.');
    }

    const key = plateKey(vehiclePlate);
    // The query narrows by company alone. Plates are compared through `plateKey`, so spellings
    // such as "m-ab 123" and "M-AB 123" meet, which an equality filter on the stored text would
    // not manage.
    const shifts = await this.db.collection('shifts').where('companyId', '==', companyId).get();
    const candidates = shifts.docs.filter((doc) => {
      const data = doc.data();
      return data.kind === 'active' && (trimmedText(data.driverId) ?? '') === driverId && plateKey(typeof data.vehiclePlate === 'string' ? data.vehiclePlate : '') === key;
    });
    // A shift that names this assignment wins over others of the same driver and vehicle. With two
    // candidates of which one is linked, the linked one is closed; with two and no link the choice
    // would be a guess, so it is refused. A single candidate is accepted without a link.
    const linked = candidates.filter((doc) => (ShiftDraft.fromDocument(doc.data())?.assignmentId ?? '').trim() === assignment.id);
    if (linked.length > 1) throw new StateError('Mehrere aktive Dienste sind mit derselben Zuweisung verknüpft.');
    if (linked.length === 0 && candidates.length > 1) {
      throw new StateError('Mehrere aktive Dienste passen zu Fahrer und Fahrzeug. Der Abschluss wurde aus Sicherheitsgründen nicht ausgeführt.');
    }
    const shiftDoc = linked[0] ?? candidates[0];
    if (!shiftDoc) {
      // Assignment closed and no active shift left: the work is already done, so a repeated call
      // ends here without writing.
      if (alreadyClosed) return { endKmMissing: false, telemetrySessionAmbiguous: false };
      throw new StateError(
        'Kein aktiver Dienst für diese Zuweisung gefunden. Bei Status „Bestätigt“ bedeutet das: Die Zuweisung ist vorhanden, aber es gibt keinen passenden aktiven Dienst, der abgeschlossen werden kann.',
      );
    }
    const shiftData = shiftDoc.data();
    const record = ShiftDraft.fromDocument(shiftData);

    const sessions = (await this.db.collection('telemetry_sessions').where('companyId', '==', companyId).get()).docs.filter((doc) => {
      const data = doc.data();
      return data.status === 'Attiva' && (trimmedText(data.driverId) ?? '') === driverId && plateKey(typeof data.vehiclePlate === 'string' ? data.vehiclePlate : '') === key;
    });
    const expected = expectedTelemetryShiftId(shiftData, driverId);
    // Sessions with the expected id come first; if none has it, the running sessions of this
    // driver and vehicle stand in. One left is completed, none is fine, and two or more are left
    // running and reported as ambiguous while the shift is closed all the same.
    const matching = expected === null ? [] : sessions.filter((doc) => (trimmedText(doc.data().shiftId) ?? '') === expected);
    const pool = matching.length > 0 ? matching : sessions;
    const session = pool.length === 1 ? pool[0] : undefined;
    const telemetrySessionAmbiguous = pool.length > 1;

    const now = new Date();
    const nowStamp = Timestamp.fromDate(now);
    const uid = user.uid;
    const displayName = managerDisplayName(profile.data, user);
    const closure = {
      managerClosedAt: nowStamp,
      managerClosedByUid: uid,
      managerClosedByName: displayName,
      managerCloseReason: closeReason,
      managerCloseNote: closeNote,
      updatedAt: serverTimestamp(),
    };
    // The completed id and the vehicle claim are both worked out from a ShiftDraft. When the
    // stored shift cannot be read as one, a reduced draft with its driver, plate and times takes
    // its place, so that such a shift can be closed too.
    const hashRecord =
      record ??
      new ShiftDraft({
        driverId: trimmedText(shiftData.driverId),
        driverName: trimmedText(shiftData.driverName),
        vehiclePlate: typeof shiftData.vehiclePlate === 'string' ? shiftData.vehiclePlate : '',
        startedAt: readTime(shiftData.startedAt),
        endedAt: readTime(shiftData.endedAt),
      });
    const completedRef = await resolveCompletedShiftRef(this.db, 'completed', companyId, hashRecord, (ref) => ref.get());

    const batch = this.db.batch();
    // An assignment that was closed before keeps its own completion time and closing fields.
    if (!alreadyClosed) {
      batch.update(assignmentRef, {
        status: 'Completato',
        active: false,
        completedAt: Timestamp.fromDate(readTime(stored.completedAt) ?? now),
        closedByRole: 'manager',
        ...closure,
      });
    }
    // The raw stored fields go in first, so fields that ShiftDraft does not know survive the move.
    // The keys after them must follow the spread, or the old `kind` would win. An end time the
    // driver already recorded is kept.
    batch.set(completedRef, {
      ...shiftData,
      kind: 'completed',
      currentStep: 'completed',
      endedAt: Timestamp.fromDate(readTime(shiftData.endedAt) ?? now),
      ...closure,
    });
    batch.delete(shiftDoc.ref);
    // The van is free again; a claim another driver's shift took over meanwhile stays.
    const claim = vehicleShiftClaimWrite(this.db, companyId, hashRecord);
    const claimData = claim ? (await claim.ref.get()).data() : undefined;
    if (claim && claimData && (trimmedText(claimData.driverId) ?? '') === driverId) batch.delete(claim.ref);
    if (session) {
      const startedAt = TelemetrySession.dateTime(session.data().startedAt);
      // A session must not end before it began. If the device clock ran ahead and the start reads
      // 12:05 while it is 12:00 here, the end becomes 12:05, a length of zero instead of minus
      // five minutes.
      const endedAt = startedAt && startedAt.getTime() > now.getTime() ? startedAt : now;
      batch.update(session.ref, { status: 'Completata', endedAt: Timestamp.fromDate(endedAt), updatedAt: serverTimestamp() });
    }
    await batch.commit();
    // Missing end km do not block a manager's closure; the caller is told instead. A shift that
    // could not be read as a ShiftDraft counts as missing them too.
    return { endKmMissing: record === null || record.endKm === null, telemetrySessionAmbiguous };
  }
}
