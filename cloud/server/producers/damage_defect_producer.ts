import type { DocumentChange, DocumentEngine } from '../../engine/document_engine';
import { serverTimestamp } from '../../engine/field_value';
import type { Fields, Value } from '../../engine/value';
import type { Write, WriteMap } from '../../engine/write';
import { safeDocumentPart } from '../../../src/models/document_id_parts';
import type { FleetDefectSeverityValue } from '../../../src/models/fleet/fleet_health_models';
import { shiftPhotoPath } from '../../../src/models/shift/shift_photo_phase';

/** The damage step's stored severities and the defect severity each one files. */
const DEFECT_SEVERITY: Readonly<Record<string, FleetDefectSeverityValue>> = {
  Hinweis: 'info',
  Relevant: 'important',
  Kritisch: 'critical',
};

/** Why a critical damage sends the vehicle to the workshop; shown on the readiness card. */
export const CRITICAL_DAMAGE_REASON = 'Kritischer Schaden vom Fahrer gemeldet';

const DAMAGE_PHASES = [
  { key: 'Start', suffix: 'start', photoPhase: 'damageStart' },
  { key: 'End', suffix: 'end', photoPhase: 'damageEnd' },
] as const;

function text(fields: Fields, key: string): string {
  const value: Value | undefined = fields[key];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Files what a driver's damage report means for fleet health, as the managed backend's producer would: a
 * `maintenance_defects` record per reported damage (start and end of a shift), and for a critical damage the
 * vehicle's automatic `vehicle_health` record. A defect is filed once; the manager's later status changes stay.
 */
export function damageDefectWrites(engine: DocumentEngine, change: DocumentChange): Write[] {
  const after = change.after;
  if (!after || !/^shifts\/[^/]+$/.test(change.path)) return [];
  const shift = after.fields;
  const companyId = text(shift, 'companyId');
  const plate = text(shift, 'vehiclePlate').toUpperCase();
  const driverId = text(shift, 'driverId');
  if (companyId === '' || plate === '') return [];
  const evidenceId = text(shift, 'evidenceId');
  const shiftKey = evidenceId !== '' ? evidenceId : change.path.slice('shifts/'.length);

  const writes: Write[] = [];
  for (const phase of DAMAGE_PHASES) {
    if (shift[`has${phase.key}Damage`] !== true) continue;
    const severity = DEFECT_SEVERITY[text(shift, `${phase.key.toLowerCase()}DamageSeverity`)];
    if (!severity) continue;
    const defectId = `${safeDocumentPart(companyId)}_${safeDocumentPart(shiftKey)}_${phase.suffix}`;
    if (engine.getDocument(`maintenance_defects/${defectId}`)) continue;
    const photoUploaded = shift[`${phase.key.toLowerCase()}DamagePhotoUploaded`] === true;
    const photoUrls = photoUploaded && evidenceId !== '' && driverId !== '' ? [shiftPhotoPath(companyId, driverId, evidenceId, phase.photoPhase, 'damage')] : [];
    const defect: WriteMap = {
      companyId,
      vehiclePlate: plate,
      driverId,
      driverName: text(shift, 'driverName'),
      category: text(shift, `${phase.key.toLowerCase()}DamageArea`) || 'Sonstiges',
      severity,
      note: text(shift, `${phase.key.toLowerCase()}DamageDescription`),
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

/** Runs the producer after every commit that writes a shift; its own writes are one commit of their own. */
export function installDamageDefectProducer(engine: DocumentEngine): () => void {
  return engine.observeCommits((changes) => {
    const writes = changes.flatMap((change) => damageDefectWrites(engine, change));
    if (writes.length > 0) engine.commit(writes);
  });
}
