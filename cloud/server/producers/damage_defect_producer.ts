import { performance } from 'node:perf_hooks';
import type { DocumentChange, DocumentEngine } from '../../engine/document_engine';
import type { StoredDocument } from '../../engine/document_store';
import { serverTimestamp } from '../../engine/field_value';
import type { QuerySpec } from '../../engine/query_spec';
import { Timestamp } from '../../engine/timestamp';
import type { Write, WriteMap } from '../../engine/write';
import { reportServerTaskFailure, runServerTask } from '../storage_fault';
import { safeDocumentPart } from '../../../src/models/document_id_parts';
import type { FleetDefectSeverityValue } from '../../../src/models/fleet/fleet_health_models';
import { ShiftDraft } from '../../../src/models/shift/shift_draft';
import { shiftPhotoPath } from '../../../src/models/shift/shift_photo_phase';

/** The damage step's stored severities and the defect severity each one files. */
const DEFECT_SEVERITY: Readonly<Record<string, FleetDefectSeverityValue>> = {
  Hinweis: 'info',
  Relevant: 'important',
  Kritisch: 'critical',
};

/** Why a critical damage sends the vehicle to the workshop; shown on the readiness card. */
export const CRITICAL_DAMAGE_REASON = 'Kritischer Schaden vom Fahrer gemeldet';

function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

const SEVERITY_RANK: Readonly<Record<string, number>> = { info: 0, important: 1, critical: 2 };

/** The vehicle's automatic workshop readiness after a critical damage. */
function workshopReadiness(companyId: string, plate: string, defectId: string): Write {
  const health: WriteMap = {
    companyId,
    vehiclePlate: plate,
    readiness: 'workshop',
    reason: CRITICAL_DAMAGE_REASON,
    sourceDefectId: defectId,
    updatedAt: serverTimestamp(),
  };
  // The same id as the manager's own setting for the plate, so that one replaces the other.
  return { kind: 'set', path: `vehicle_health/${companyId}_${plate}`, data: health, merge: true };
}

/** One reported damage of a shift, start or end, as the draft holds it. */
function reportedDamages(shift: ShiftDraft) {
  return [
    { suffix: 'start', photoPhase: 'damageStart', has: shift.hasStartDamage, area: shift.startDamageArea, description: shift.startDamageDescription, severity: shift.startDamageSeverity, photo: shift.startDamagePhotoUploaded },
    { suffix: 'end', photoPhase: 'damageEnd', has: shift.hasEndDamage, area: shift.endDamageArea, description: shift.endDamageDescription, severity: shift.endDamageSeverity, photo: shift.endDamagePhotoUploaded },
  ] as const;
}

/**
 * Files what a driver's damage report means for fleet health, as the managed backend's producer would: a
 * `maintenance_defects` record per reported damage (start and end of a shift), and for a critical damage the
 * vehicle's automatic `vehicle_health` record. A defect is filed once and only ever raised to a higher severity
 * the driver reports later; the manager's status changes stay.
 */
export function damageDefectWrites(engine: Pick<DocumentEngine, 'getDocument'>, change: DocumentChange): Write[] {
  const after = change.after;
  if (!after || !/^shifts\/[^/]+$/.test(change.path)) return [];
  const companyId = typeof after.fields.companyId === 'string' ? after.fields.companyId.trim() : '';
  const shift = ShiftDraft.fromDocument(after.fields);
  if (!shift || companyId === '') return [];
  const plate = trimmed(shift.vehiclePlate).toUpperCase();
  const driverId = trimmed(shift.driverId);
  if (plate === '') return [];
  const evidenceId = trimmed(shift.evidenceId);
  const shiftKey = evidenceId !== '' ? evidenceId : change.path.slice('shifts/'.length);

  const writes: Write[] = [];
  for (const damage of reportedDamages(shift)) {
    const severity = DEFECT_SEVERITY[trimmed(damage.severity)];
    if (!damage.has || !severity) continue;
    const defectId = `${safeDocumentPart(companyId)}_${safeDocumentPart(shiftKey)}_${damage.suffix}`;
    const filed = engine.getDocument(`maintenance_defects/${defectId}`);
    if (filed) {
      // A driver who goes back and raises the damage (say to "Kritisch", which also reaches dispatch as a
      // maintenance entry) raises the defect with it, so both records say the same; the rest stays as handled.
      const rank = (value: unknown) => (typeof value === 'string' ? (SEVERITY_RANK[value] ?? -1) : -1);
      const raised = filed.fields.status !== 'resolved' && rank(severity) > rank(filed.fields.severity);
      if (raised) {
        writes.push({ kind: 'update', path: `maintenance_defects/${defectId}`, data: { severity } });
        if (severity === 'critical') writes.push(workshopReadiness(companyId, plate, defectId));
      }
      continue;
    }
    const photoUrls = damage.photo && evidenceId !== '' && driverId !== '' ? [shiftPhotoPath(companyId, driverId, evidenceId, damage.photoPhase, 'damage')] : [];
    const defect: WriteMap = {
      companyId,
      vehiclePlate: plate,
      driverId,
      driverName: trimmed(shift.driverName),
      category: trimmed(damage.area) || 'Sonstiges',
      severity,
      note: trimmed(damage.description),
      status: 'open',
      photoUrls,
      createdAt: serverTimestamp(),
      managerNote: '',
    };
    writes.push({ kind: 'set', path: `maintenance_defects/${defectId}`, data: defect, merge: false });
    if (severity === 'critical') writes.push(workshopReadiness(companyId, plate, defectId));
  }
  return writes;
}

/** How far before the newest change of a shift the first start of this version looks for damages never filed. */
export const DAMAGE_CATCH_UP_WINDOW_MS = 24 * 60 * 60 * 1000;
/** How long after a producer commit the disk refused the producer tries again. */
export const DAMAGE_RETRY_MS = 30_000;
/** Shifts whose defects go in one commit, well below a commit's 500 writes. */
export const CATCH_UP_SHIFTS_PER_COMMIT = 100;
/** Shifts the catch-up reads in one slice, between which requests get their turn. */
export const CATCH_UP_SHIFTS_PER_SLICE = 50;
/** How long a filed shift's note of pending work stays before the notes are cleared in one commit. */
export const PENDING_CLEAR_MS = 5_000;

/**
 * One note per shift whose commit has not been followed by its defects yet, stored in the shift's own commit:
 * a crash between the two leaves the note, and the next start files what it names, whatever times the shift
 * carries. Read by the server alone.
 */
export const DAMAGE_PENDING_COLLECTION = 'server_pending_damage_defects';
/** Where the one walk over the window (for shifts stored before the notes existed) keeps how far it got. */
export const DAMAGE_CATCH_UP_STATE = 'server_state/damage_defect_catch_up';

const SHIFT_PATH = /^shifts\/([^/]+)$/;

/** The note of each shift a commit writes. */
function pendingNotes(writes: readonly Write[]): Write[] {
  const notes: Write[] = [];
  for (const write of writes) {
    const id = SHIFT_PATH.exec(write.path)?.[1];
    if (id !== undefined) notes.push({ kind: 'set', path: `${DAMAGE_PENDING_COLLECTION}/${id}`, data: { at: serverTimestamp() }, merge: false });
  }
  return notes;
}

type ShiftTimeField = 'updatedAt' | 'endedAt' | 'startedAt';
const WALKED_FIELDS: readonly ShiftTimeField[] = ['updatedAt', 'endedAt', 'startedAt'];

function shiftsBy(field: ShiftTimeField, direction: 'asc' | 'desc', filters: QuerySpec['filters'], limit: number | null): QuerySpec {
  return { parent: '', collectionId: 'shifts', allDescendants: false, filters, orderBy: [{ field, direction }], limit };
}

function newestShiftTime(engine: DocumentEngine, field: ShiftTimeField): number | null {
  const value = engine.runQuery(shiftsBy(field, 'desc', [], 1))[0]?.fields[field];
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** A slice of shifts, and the time the walk has read whole once it is filed. */
interface ShiftSlice {
  readonly documents: StoredDocument[];
  readonly through: Timestamp | null;
}

/**
 * The shifts whose `field` lies after `after` (or at or after `since`), a slice at a time in (field, path)
 * order. Shifts of one commit share their time, and such a moment may go on past a slice: it is read whole
 * (at most a commit's shifts) before the walk moves past it.
 */
function* shiftSlices(engine: DocumentEngine, field: ShiftTimeField, since: Timestamp, after: Timestamp | null): Generator<ShiftSlice> {
  let bound: QuerySpec['filters'][number] = after ? { field, op: '>', value: after } : { field, op: '>=', value: since };
  for (;;) {
    const page = engine.runQuery(shiftsBy(field, 'asc', [bound], CATCH_UP_SHIFTS_PER_SLICE));
    if (page.length < CATCH_UP_SHIFTS_PER_SLICE) {
      yield { documents: page, through: null };
      return;
    }
    const last = page[page.length - 1]!.fields[field] as Timestamp;
    const read = new Set(page.map((document) => document.path));
    const rest = engine.runQuery(shiftsBy(field, 'asc', [{ field, op: '==', value: last }], null)).filter((document) => !read.has(document.path));
    yield { documents: [...page, ...rest], through: last };
    bound = { field, op: '>', value: last };
  }
}

/**
 * Waits as long as the slice before took, after the requests waiting meanwhile: the catch-up takes at most
 * half of the server's time, so other companies' commits wait at most about as long again as on a quiet one.
 */
const yieldAfter = (sliceMs: number) => new Promise<void>((resolve) => (sliceMs < 1 ? setImmediate(resolve) : setTimeout(resolve, sliceMs)));

/** Commits the defect writes of shifts in commits of at most CATCH_UP_SHIFTS_PER_COMMIT shifts; returns how many shifts led to writes. */
function fileShifts(engine: DocumentEngine, shifts: readonly StoredDocument[], extra: (committed: readonly StoredDocument[]) => Write[] = () => []): number {
  let filed = 0;
  for (let from = 0; from < shifts.length; from += CATCH_UP_SHIFTS_PER_COMMIT) {
    const part = shifts.slice(from, from + CATCH_UP_SHIFTS_PER_COMMIT);
    const writes = part.map((document) => damageDefectWrites(engine, { path: document.path, before: null, after: document }));
    const all = [...writes.flat(), ...extra(part)];
    if (all.length > 0) engine.commit(all);
    filed += writes.filter((list) => list.length > 0).length;
  }
  return filed;
}

/**
 * Files the defects that the notes of pending work name (a crash or a refused commit cut the follow-up of
 * those shifts' commits) and clears the notes with them, a slice at a time. Resolves with how many shifts led
 * to writes; rejects with a refused commit.
 */
export async function filePendingDamageDefects(engine: DocumentEngine, active: () => boolean = () => true): Promise<number> {
  let filed = 0;
  for (;;) {
    const started = performance.now();
    // Each slice clears the notes it filed, so the next one starts at the first note left.
    const notes = engine.runQuery({ parent: '', collectionId: DAMAGE_PENDING_COLLECTION, allDescendants: false, filters: [], orderBy: [], limit: CATCH_UP_SHIFTS_PER_SLICE });
    if (notes.length === 0) return filed;
    const shifts: StoredDocument[] = [];
    const gone: Write[] = [];
    for (const note of notes) {
      const shift = engine.getDocument(`shifts/${note.path.slice(DAMAGE_PENDING_COLLECTION.length + 1)}`);
      if (shift) shifts.push(shift);
      else gone.push({ kind: 'delete', path: note.path });
    }
    const noteOf = (document: StoredDocument) => `${DAMAGE_PENDING_COLLECTION}/${document.path.slice('shifts/'.length)}`;
    filed += fileShifts(engine, shifts, (part) => part.map((document) => ({ kind: 'delete', path: noteOf(document) })));
    if (gone.length > 0) engine.commit(gone);
    await yieldAfter(performance.now() - started);
    if (!active()) return filed;
  }
}

/**
 * The one walk over the shifts changed within a day before the newest change, for shifts stored before this
 * server kept notes of pending work: files the defects of their damages never filed. A shift stored without
 * `updatedAt` is found by its start or end. A damage filed already stays as it is. Keeps how far it got after
 * each slice, so a start cut short resumes there, and once through it never walks again. Yields the server
 * after each slice (see `yieldAfter`); stops between slices once `active` turns false. Resolves with how many
 * shifts led to writes; rejects with a refused commit.
 */
export async function catchUpDamageDefects(engine: DocumentEngine, active: () => boolean = () => true, now: () => number = Date.now): Promise<number> {
  const state = engine.getDocument(DAMAGE_CATCH_UP_STATE)?.fields ?? null;
  if (state?.done === true) return 0;
  // The anchor is the server's own stamp; device times (start, end) only where no shift carries one. A time
  // ahead of the clock (a device's, or one written on purpose) must not move the window past every real change.
  let since = state?.since instanceof Timestamp ? state.since : null;
  if (!since) {
    const newest = newestShiftTime(engine, 'updatedAt') ?? Math.max(newestShiftTime(engine, 'endedAt') ?? -Infinity, newestShiftTime(engine, 'startedAt') ?? -Infinity);
    since = Timestamp.fromMillis((Number.isFinite(newest) ? Math.min(newest, now()) : now()) - DAMAGE_CATCH_UP_WINDOW_MS);
  }
  const unseen: Readonly<Record<ShiftTimeField, (document: StoredDocument) => boolean>> = {
    updatedAt: () => true,
    endedAt: (document) => !(document.fields.updatedAt instanceof Timestamp),
    startedAt: (document) => !(document.fields.updatedAt instanceof Timestamp) && !(document.fields.endedAt instanceof Timestamp),
  };
  const progress = (field: ShiftTimeField, through: Timestamp | null, done = false): Write => ({
    kind: 'set',
    path: DAMAGE_CATCH_UP_STATE,
    data: { since, field, through, done },
    merge: false,
  });
  let filed = 0;
  const resumeAt = WALKED_FIELDS.indexOf(typeof state?.field === 'string' ? (state.field as ShiftTimeField) : 'updatedAt');
  for (const [index, field] of WALKED_FIELDS.entries()) {
    if (index < resumeAt) continue;
    const after = index === resumeAt && state?.through instanceof Timestamp ? state.through : null;
    for (const slice of shiftSlices(engine, field, since, after)) {
      const started = performance.now();
      const shifts = slice.documents.filter(unseen[field]);
      filed += fileShifts(engine, shifts);
      if (slice.through) engine.commit([progress(field, slice.through)]);
      await yieldAfter(performance.now() - started);
      if (!active()) return filed;
    }
    const next = WALKED_FIELDS[index + 1];
    engine.commit([next ? progress(next, null) : progress(field, null, true)]);
  }
  return filed;
}

/**
 * Runs the producer after every commit that writes a shift. Its writes are a commit of its own, made once the
 * driver's commit has returned, so that they are the server's and not checked against the driver's rights.
 * Each shift's commit carries a note of the pending work, cleared (a few seconds later, many in one commit)
 * once the defects are filed. At start, and later after a commit the disk refused, it files what the notes
 * left name. Returns the stop.
 */
export function installDamageDefectProducer(engine: DocumentEngine): () => void {
  let retry: NodeJS.Timeout | null = null;
  let clearTimer: NodeJS.Timeout | null = null;
  let stopped = false;
  let catchingUp = false;
  /** Shifts whose defects are filed and whose notes can go. */
  const filedShifts = new Set<string>();
  const removeCompanion = engine.addCommitCompanion(pendingNotes);
  const clearNotes = () => {
    clearTimer = null;
    if (stopped || filedShifts.size === 0) return;
    const ids = [...filedShifts];
    filedShifts.clear();
    // A note left by a failed clear is filed again later, which changes nothing.
    runServerTask('clearing filed damage notes', () => {
      for (let from = 0; from < ids.length; from += 400) {
        engine.commit(ids.slice(from, from + 400).map((id) => ({ kind: 'delete' as const, path: `${DAMAGE_PENDING_COLLECTION}/${id}` })));
      }
    });
  };
  const catchUp = () => {
    retry = null;
    if (stopped || catchingUp) return;
    catchingUp = true;
    (async () => {
      await catchUpDamageDefects(engine, () => !stopped);
      if (!stopped) await filePendingDamageDefects(engine, () => !stopped);
    })().then(
      () => {
        catchingUp = false;
      },
      (error: unknown) => {
        catchingUp = false;
        reportServerTaskFailure('filing missed damage defects', error);
        retryLater();
      },
    );
  };
  const retryLater = () => {
    if (stopped || retry) return;
    retry = setTimeout(catchUp, DAMAGE_RETRY_MS);
    retry.unref();
  };
  const stopObserving = engine.observeCommits((changes) => {
    const shifts = changes.filter((change) => SHIFT_PATH.test(change.path));
    if (shifts.length === 0) return;
    queueMicrotask(() => {
      // The shift is stored either way; a defect that could not be filed must not stop the server.
      const ids = shifts.map((change) => change.path.slice('shifts/'.length));
      const filed = runServerTask('filing a damage defect', () => {
        const writes = shifts.flatMap((change) => damageDefectWrites(engine, change));
        if (writes.length > 0) engine.commit(writes);
      });
      if (!filed) {
        // Their notes stay, for the catch-up.
        for (const id of ids) filedShifts.delete(id);
        retryLater();
        return;
      }
      for (const id of ids) filedShifts.add(id);
      if (!clearTimer && !stopped) {
        clearTimer = setTimeout(clearNotes, PENDING_CLEAR_MS);
        clearTimer.unref();
      }
    });
  });
  catchUp();
  return () => {
    stopped = true;
    stopObserving();
    removeCompanion();
    if (retry) clearTimeout(retry);
    if (clearTimer) clearTimeout(clearTimer);
  };
}
