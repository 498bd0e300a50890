import { describe, expect, it } from 'vitest';
import { DocumentEngine } from '../../engine/document_engine';
import { MemoryDocumentStore } from '../../engine/document_store';
import type { QuerySpec } from '../../engine/query_spec';
import type { WriteMap } from '../../engine/write';
import { installDamageDefectProducer } from './damage_defect_producer';

function engineWithProducer(): DocumentEngine {
  const engine = new DocumentEngine(new MemoryDocumentStore());
  installDamageDefectProducer(engine);
  return engine;
}

const DEFECTS: QuerySpec = { parent: '', collectionId: 'maintenance_defects', allDescendants: false, filters: [], orderBy: [], limit: null };

const SHIFT: WriteMap = {
  companyId: 'acme',
  driverId: 'D1',
  driverName: 'Ann Fahrer',
  vehiclePlate: 'b-kv 101',
  evidenceId: 'D1_B-KV_101_1700000000000',
  hasStartDamage: false,
  hasEndDamage: false,
};

function put(engine: DocumentEngine, path: string, data: WriteMap): void {
  engine.commit([{ kind: 'set', path, data, merge: true }]);
}

describe('the damage defect producer', () => {
  it.each([
    ['Hinweis', 'info'],
    ['Relevant', 'important'],
  ])('files a %s start damage as an open %s defect with its photo and reporter, and no readiness record', (stored, severity) => {
    const engine = engineWithProducer();
    put(engine, 'shifts/active_acme_D1', {
      ...SHIFT,
      hasStartDamage: true,
      startDamageArea: 'Front',
      startDamageDescription: ' Kratzer am Stoßfänger ',
      startDamageSeverity: stored,
      startDamagePhotoUploaded: true,
    });
    const defect = engine.getDocument('maintenance_defects/acme_D1_B-KV_101_1700000000000_start')?.fields;
    expect(defect).toMatchObject({
      companyId: 'acme',
      vehiclePlate: 'B-KV 101',
      driverId: 'D1',
      driverName: 'Ann Fahrer',
      category: 'Front',
      severity,
      note: 'Kratzer am Stoßfänger',
      status: 'open',
      photoUrls: ['shift_photos/acme/D1/D1_B-KV_101_1700000000000/damage_start/damage.jpg'],
    });
    expect(defect?.createdAt).toBeDefined();
    expect(engine.getDocument('vehicle_health/acme_B-KV 101')).toBeNull();
  });

  it('sends the vehicle of a critical end damage to the workshop under the shared readiness id', () => {
    const engine = engineWithProducer();
    put(engine, 'shifts/completed_acme_x', { ...SHIFT, hasEndDamage: true, endDamageArea: 'Heck', endDamageSeverity: 'Kritisch', endDamagePhotoUploaded: false });
    const defectId = 'acme_D1_B-KV_101_1700000000000_end';
    expect(engine.getDocument(`maintenance_defects/${defectId}`)?.fields).toMatchObject({ severity: 'critical', photoUrls: [] });
    expect(engine.getDocument('vehicle_health/acme_B-KV 101')?.fields).toMatchObject({
      companyId: 'acme',
      vehiclePlate: 'B-KV 101',
      readiness: 'workshop',
      sourceDefectId: defectId,
    });
  });

  it('files a damage once: later shift saves keep the manager\'s status change', () => {
    const engine = engineWithProducer();
    const damaged = { ...SHIFT, hasStartDamage: true, startDamageArea: 'Front', startDamageSeverity: 'Relevant' };
    put(engine, 'shifts/active_acme_D1', damaged);
    const path = 'maintenance_defects/acme_D1_B-KV_101_1700000000000_start';
    engine.commit([{ kind: 'update', path, data: { status: 'in_review' } }]);
    put(engine, 'shifts/active_acme_D1', { ...damaged, currentStep: 'active' });
    // The shift moves to its completed document under the same evidence id.
    put(engine, 'shifts/completed_acme_y', { ...damaged, currentStep: 'completed' });
    expect(engine.getDocument(path)?.fields.status).toBe('in_review');
    expect(engine.runQuery(DEFECTS)).toHaveLength(1);
  });

  it.each([
    ['no damage', { hasStartDamage: false, startDamageSeverity: 'Kritisch' }],
    ['a damage without severity', { hasStartDamage: true, startDamageSeverity: null }],
    ['no company', { companyId: '', hasStartDamage: true, startDamageSeverity: 'Kritisch' }],
  ])('files nothing for %s', (_case, fields) => {
    const engine = engineWithProducer();
    put(engine, 'shifts/s1', { ...SHIFT, ...(fields as WriteMap) });
    expect(engine.runQuery(DEFECTS)).toHaveLength(0);
  });
});
