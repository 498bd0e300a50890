import type { DocumentChange, DocumentEngine } from '../../engine/document_engine';
import { serverTimestamp } from '../../engine/field_value';
import type { Write, WriteMap } from '../../engine/write';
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
 * vehicle's automatic `vehicle_health` record. A defect is filed once; the manager's later status changes stay.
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
    if (engine.getDocument(`maintenance_defects/${defectId}`)) continue;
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
    if (severity === 'critical') {
      const health: WriteMap = {
        companyId,
        vehiclePlate: plate,
        readiness: 'workshop',
        reason: CRITICAL_DAMAGE_REASON,
        sourceDefectId: defectId,
        updatedAt: serverTimestamp(),
      };
      // The same id as the manager's own setting for the plate, so that one replaces the other.
      writes.push({ kind: 'set', path: `vehicle_health/${companyId}_${plate}`, data: health, merge: true });
    }
  }
  return writes;
}

/**
 * Runs the producer after every commit that writes a shift. Its writes are a commit of its own, made once the
 * driver's commit has returned, so that they are the server's and not checked against the driver's rights.
 */
export function installDamageDefectProducer(engine: DocumentEngine): () => void {
  return engine.observeCommits((changes) => {
    if (!changes.some((change) => change.path.startsWith('shifts/'))) return;
    queueMicrotask(() => {
      try {
        const writes = changes.flatMap((change) => damageDefectWrites(engine, change));
        if (writes.length > 0) engine.commit(writes);
      } catch (error) {
        // The shift is stored either way; a defect that could not be filed must not stop the server.
        console.error('Filing a damage defect failed:', error instanceof Error ? error.message : error);
      }
    });
  });
}
