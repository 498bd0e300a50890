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

/** How far before the newest change of a shift a start looks for damages whose defect was never filed. */
export const DAMAGE_CATCH_UP_WINDOW_MS = 24 * 60 * 60 * 1000;
/** How long after a producer commit the disk refused the producer tries again. */
export const DAMAGE_RETRY_MS = 30_000;
/** Shifts whose defects go in one commit, well below a commit's 500 writes. */
export const CATCH_UP_SHIFTS_PER_COMMIT = 100;
/** Shifts the catch-up reads in one slice, between which requests get their turn. */
export const CATCH_UP_SHIFTS_PER_SLICE = 250;

type ShiftTimeField = 'updatedAt' | 'endedAt' | 'startedAt';

function shiftsBy(field: ShiftTimeField, direction: 'asc' | 'desc', filters: QuerySpec['filters'], limit: number | null): QuerySpec {
  return { parent: '', collectionId: 'shifts', allDescendants: false, filters, orderBy: [{ field, direction }], limit };
}

function newestShiftTime(engine: DocumentEngine, field: ShiftTimeField): number | null {
  const value = engine.runQuery(shiftsBy(field, 'desc', [], 1))[0]?.fields[field];
  return value instanceof Timestamp ? value.toMillis() : null;
}

/**
 * The shifts whose `field` lies at or after `since`, a slice at a time in (field, path) order. Shifts of one
 * commit share their time, and such a moment may go on past a slice: it is read whole (at most a commit's
 * shifts) before the walk moves past it.
 */
function* shiftSlices(engine: DocumentEngine, field: ShiftTimeField, since: Timestamp): Generator<StoredDocument[]> {
  let bound: QuerySpec['filters'][number] = { field, op: '>=', value: since };
  for (;;) {
    const page = engine.runQuery(shiftsBy(field, 'asc', [bound], CATCH_UP_SHIFTS_PER_SLICE));
    yield page;
    if (page.length < CATCH_UP_SHIFTS_PER_SLICE) return;
    const last = page[page.length - 1]!.fields[field] as Timestamp;
    const read = new Set(page.map((document) => document.path));
    yield engine.runQuery(shiftsBy(field, 'asc', [{ field, op: '==', value: last }], null)).filter((document) => !read.has(document.path));
    bound = { field, op: '>', value: last };
  }
}

/** The next turn of the event loop, after the requests waiting for it. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Files the defects of damages reported in the shifts changed within a day before the newest change: those
 * whose producer commit was lost (a crash cut it, the disk refused it). A shift stored without `updatedAt` is
 * found by its start or end. A damage filed already stays as it is. Reads a slice at a time and yields the
 * event loop after each, so that a start over many shifts keeps answering requests; stops between slices once
 * `active` turns false. Resolves with how many shifts led to writes; rejects with a refused commit.
 */
export async function catchUpDamageDefects(engine: DocumentEngine, active: () => boolean = () => true, now: () => number = Date.now): Promise<number> {
  // The anchor is the server's own stamp; device times (start, end) only where no shift carries one. A time
  // ahead of the clock (a device's, or one written on purpose) must not move the window past every real change.
  const newest = newestShiftTime(engine, 'updatedAt') ?? Math.max(newestShiftTime(engine, 'endedAt') ?? -Infinity, newestShiftTime(engine, 'startedAt') ?? -Infinity);
  if (!Number.isFinite(newest)) return 0;
  const since = Timestamp.fromMillis(Math.min(newest, now()) - DAMAGE_CATCH_UP_WINDOW_MS);
  let filed = 0;
  const walks: Array<[ShiftTimeField, (document: StoredDocument) => boolean]> = [
    ['updatedAt', () => true],
    ['endedAt', (document) => !(document.fields.updatedAt instanceof Timestamp)],
    ['startedAt', (document) => !(document.fields.updatedAt instanceof Timestamp) && !(document.fields.endedAt instanceof Timestamp)],
  ];
  for (const [field, unseen] of walks) {
    for (const slice of shiftSlices(engine, field, since)) {
      let pending: Write[][] = [];
      const flush = () => {
        if (pending.length > 0) engine.commit(pending.flat());
        filed += pending.length;
        pending = [];
      };
      for (const document of slice) {
        if (!unseen(document)) continue;
        const writes = damageDefectWrites(engine, { path: document.path, before: null, after: document });
        if (writes.length > 0) pending.push(writes);
        if (pending.length >= CATCH_UP_SHIFTS_PER_COMMIT) flush();
      }
      flush();
      await nextTurn();
      if (!active()) return filed;
    }
  }
  return filed;
}

/**
 * Runs the producer after every commit that writes a shift. Its writes are a commit of its own, made once the
 * driver's commit has returned, so that they are the server's and not checked against the driver's rights.
 * At start it catches up with the damages it missed; a commit the disk refuses is caught up the same way later.
 * Returns the stop.
 */
export function installDamageDefectProducer(engine: DocumentEngine): () => void {
  let retry: NodeJS.Timeout | null = null;
  let stopped = false;
  let catchingUp = false;
  const catchUp = () => {
    retry = null;
    if (stopped || catchingUp) return;
    catchingUp = true;
    catchUpDamageDefects(engine, () => !stopped).then(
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
    if (!changes.some((change) => change.path.startsWith('shifts/'))) return;
    queueMicrotask(() => {
      // The shift is stored either way; a defect that could not be filed must not stop the server.
      const filed = runServerTask('filing a damage defect', () => {
        const writes = changes.flatMap((change) => damageDefectWrites(engine, change));
        if (writes.length > 0) engine.commit(writes);
      });
      if (!filed) retryLater();
    });
  });
  catchUp();
  return () => {
    stopped = true;
    stopObserving();
    if (retry) clearTimeout(retry);
  };
}
