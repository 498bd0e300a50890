/*
 * Stores shifts and claims in an in-memory engine, runs the backfill over them and compares the
 * claims that result, as a map from claim id to driver. The small builders produce documents with
 * path and data, one commit puts them in the engine, and the claims are read back with a query.
 * Two further tests work a level lower: one records the steps a plan yields, the other feeds the
 * plan runner hand-written create steps.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from '../../engine/document_engine';
import { MemoryDocumentStore } from '../../engine/document_store';
import { Timestamp } from '../../engine/timestamp';
import type { WriteMap } from '../../engine/write';
import { ShiftDraft } from '../../../src/models/shift/shift_draft';
import { shiftDocumentFields } from '../../../src/services/shift/shift_document';
import { APP_INDEX_TABLE } from '../app_index_table';
import { runBackfillPlan, type BackfillPlan, type BackfillStep } from './backfill_plan';
import { backfillVehicleShiftClaims, vehicleShiftClaimBackfill } from './vehicle_shift_claim_backfill';

/**
 * Months count from 0, so 11 is December. Only the hour differs between cases, so a lower hour
 * means an earlier start.
 */
const at = (hour: number) => new Date(2026, 11, 28, hour);
type Shift = { id: string; companyId?: string; driverId: string | null; plate: string; startedAt?: Date | null; kind?: 'active' | 'completed' };
/**
 * A `startedAt` of null stays null, because the default of 7 o'clock replaces only undefined. The
 * id is stored as given, which lets a case put a running shift under an id the backfill does not
 * accept.
 */
const shift = ({ id, companyId = 'acme', driverId, plate, startedAt = at(7), kind = 'active' }: Shift) => ({
  path: `shifts/${id}`,
  data: shiftDocumentFields(new ShiftDraft({ driverId, driverName: 'Fahrer', vehiclePlate: plate, vehicleName: 'Sprinter', startedAt, currentStep: 'active' }), companyId, kind) as WriteMap,
});
/**
 * The company comes from the id itself: `acme__B-1` gives `acme`.
 */
const claim = (id: string, driverId: string, plate: string) => ({ path: `vehicle_shift_claims/${id}`, data: { companyId: id.split('__')[0]!, driverId, vehiclePlate: plate, updatedAt: Timestamp.fromMillis(1) } });
/**
 * Builds the id `active_<company>_<driver>`, the only form the backfill counts as holding a van.
 * Cases that need another id call `shift` directly.
 */
const running = (driverId: string, plate: string, startedAt?: Date | null, companyId = 'acme') => shift({ id: `active_${companyId}_${driverId}`, companyId, driverId, plate, startedAt });

function engineWith(documents: { path: string; data: WriteMap }[]): DocumentEngine {
  const engine = new DocumentEngine(new MemoryDocumentStore(APP_INDEX_TABLE));
  // The test for a claim stored in between starts with claims alone, others with shifts; an empty
  // list makes no commit at all.
  if (documents.length > 0) engine.commit(documents.map(({ path, data }) => ({ kind: 'set', path, data, merge: false })));
  return engine;
}

/** The plan as it runs, its steps kept in `steps`. */
function* recorded(plan: BackfillPlan, steps: BackfillStep[]): BackfillPlan {
  // Passes each answer back into the inner plan. Without that, the plan would get undefined for
  // its `get` and take every van as unclaimed. The loop header has no update part because `step`
  // moves on in the body.
  for (let step = plan.next(undefined); !step.done; ) {
    steps.push(step.value);
    step = plan.next(yield step.value);
  }
}

/** Each claim's driver, by claim id. */
function claims(engine: DocumentEngine): Record<string, unknown> {
  const stored = engine.runQuery({ parent: '', collectionId: 'vehicle_shift_claims', allDescendants: false, filters: [], orderBy: [], limit: null });
  return Object.fromEntries(stored.map((document) => [document.path.split('/')[1], document.fields.driverId]));
}

describe('the back-fill of the vans\' claims', () => {
  // Each row holds a label, the stored documents and the claims expected afterwards. In the row
  // with three drivers the starts are 8, 6 and 9 o'clock, so D2 wins, and its plate `b-1` must
  // lead to the same claim id as `B-1`.
  it.each([
    ['an unclaimed running shift gets its van\'s claim', [running('D1', 'B-KV 1')], { 'acme__B-KV_1': 'D1' }],
    ['a claimed van keeps its claim, also one whose shift has ended', [running('D1', 'B-1'), claim('acme__B-1', 'D2', 'B-1')], { 'acme__B-1': 'D2' }],
    ['the driver\'s own claim stays', [running('D1', 'B-1'), claim('acme__B-1', 'D1', 'B-1')], { 'acme__B-1': 'D1' }],
    ['of two drivers on one van, the one that started first', [running('D1', 'B-1', at(8)), running('D2', 'b-1', at(6)), running('D3', 'B-1', at(9))], { 'acme__B-1': 'D2' }],
    ['a shift without a start after one with it', [running('D1', 'B-1', null), running('D2', 'B-1', at(9))], { 'acme__B-1': 'D2' }],
    ['the lower driver id on the same start', [running('D2', 'B-1'), running('D1', 'B-1')], { 'acme__B-1': 'D1' }],
    [
      'no claim for a shift without plate or driver, a completed one, or one under another id',
      [
        running('D1', '  '),
        shift({ id: 'active_acme_unknown', driverId: null, plate: 'B-2' }),
        shift({ id: 'completed_acme_1', driverId: 'D3', plate: 'B-3', kind: 'completed' }),
        shift({ id: 'completed_acme_2', driverId: 'D4', plate: 'B-4' }),
        shift({ id: 'active_acme_d5', driverId: 'D5', plate: 'B-5' }),
        running('D6', 'B-6', at(7), 'bad_co'),
      ],
      {},
    ],
    [
      'each company\'s van on its own: another company\'s claim is left as it is',
      [running('D1', 'B-1'), running('D1', 'B-1', at(7), 'beta'), claim('acme__B-1', 'D9', 'B-1'), claim('brix__B-1', 'D8', 'B-1')],
      { 'acme__B-1': 'D9', 'beta__B-1': 'D1', 'brix__B-1': 'D8' },
    ],
  ])('%s', (_label, documents, expected) => {
    // Pages of one and two carry the choice of a van's holder across pages.
    for (const pageSize of [null, 1, 2]) {
      // Every page size needs a fresh engine: claims written in an earlier pass would be kept and
      // would hide a wrong choice in the next.
      const engine = engineWith(documents);
      backfillVehicleShiftClaims(engine, pageSize);
      expect(claims(engine)).toEqual(expected);
    }
  });

  it('writes the claim as the app does, and a second run over claimed vans only reads', () => {
    const engine = engineWith([running('D1', 'B-1'), running('D2', 'B-2'), shift({ id: 'completed_acme_1', driverId: 'D3', plate: 'B-3', kind: 'completed' })]);
    backfillVehicleShiftClaims(engine, 1);
    // The time is set by the server when the claim is written, so only its type can be checked.
    expect(engine.getDocument('vehicle_shift_claims/acme__B-1')?.fields).toEqual({ companyId: 'acme', driverId: 'D1', vehiclePlate: 'B-1', updatedAt: expect.any(Timestamp) });

    const steps: BackfillStep[] = [];
    // With one shift per page, D1 and D2 each cost a page and a `get`, and a last empty page ends
    // the reading. No `create` follows, since the first run already claimed both vans.
    runBackfillPlan(engine, recorded(vehicleShiftClaimBackfill(1), steps));
    // The running shifts page by page (the completed one never read) and each page's claim.
    expect(steps.map((step) => step.kind)).toEqual(['page', 'get', 'page', 'get', 'page']);
    expect(steps.filter((step) => step.kind === 'page').every((step) => step.where?.field === 'kind' && step.where.value === 'active')).toBe(true);
  });

  it('leaves a claim stored between the read and the write as it is', () => {
    const engine = engineWith([claim('acme__B-1', 'D2', 'B-1')]);
    // Skips the `get` on purpose, so the first `create` meets a claim that already exists. D2 must
    // keep it, and the second `create` must still go through.
    runBackfillPlan(engine, (function* () {
      yield { kind: 'create', path: 'vehicle_shift_claims/acme__B-1', data: { companyId: 'acme', driverId: 'D1', vehiclePlate: 'B-1' } } as const;
      yield { kind: 'create', path: 'vehicle_shift_claims/acme__B-2', data: { companyId: 'acme', driverId: 'D1', vehiclePlate: 'B-2' } } as const;
    })());
    expect(claims(engine)).toEqual({ 'acme__B-1': 'D2', 'acme__B-2': 'D1' });
  });
});
