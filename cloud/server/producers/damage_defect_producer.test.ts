/*
 * Checks the path from a stored shift to its fleet records: a shift is committed to a document
 * engine, the producer files from it, and the tests read back the defects, the vehicle readiness
 * and the notes of pending work. The first group covers what one save files, raises or leaves
 * alone. The later ones cover starts, refused commits, a crash and an interrupted walk, with
 * timers, disk errors and the clock partly simulated. Order matters throughout: filing happens
 * after the shift's commit has returned, so a test has to give up its turn before it looks at the
 * result, except where a start files its first slice at once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentEngine } from '../../engine/document_engine';
import { MemoryDocumentStore } from '../../engine/document_store';
import type { QuerySpec } from '../../engine/query_spec';
import { serverTimestamp } from '../../engine/field_value';
import { Timestamp } from '../../engine/timestamp';
import type { WriteMap } from '../../engine/write';
import { ShiftDraft, type ShiftDraftFields } from '../../../src/models/shift/shift_draft';
import { APP_INDEX_TABLE } from '../app_index_table';
import { openServerDatabase } from '../open_server_database';
import { SqliteDocumentStore } from '../sqlite_document_store';
import { storageFaultLog } from '../storage_fault';
import {
  CATCH_UP_SHIFTS_PER_COMMIT,
  CATCH_UP_SHIFTS_PER_SLICE,
  DAMAGE_CATCH_UP_WINDOW_MS,
  DAMAGE_PENDING_COLLECTION,
  DAMAGE_RETRY_MS,
  PENDING_CLEAR_MS,
  catchUpDamageDefects,
  installDamageDefectProducer,
} from './damage_defect_producer';

/**
 * The stop is dropped here, which suits tests that end quickly: the producer's retry and clear
 * timers are unreferenced and do not keep the process alive.
 */
function engineWithProducer(): DocumentEngine {
  const engine = new DocumentEngine(new MemoryDocumentStore());
  installDamageDefectProducer(engine);
  return engine;
}

/**
 * No filter and no limit, so the length of the result is the number of defects filed in the whole
 * engine, and a duplicate under another id would show.
 */
const DEFECTS: QuerySpec = { parent: '', collectionId: 'maintenance_defects', allDescendants: false, filters: [], orderBy: [], limit: null };
const PENDING: QuerySpec = { ...DEFECTS, collectionId: DAMAGE_PENDING_COLLECTION };

/**
 * The plate is in lower case on purpose: the producer trims and upper-cases it, so the records
 * carry `B-KV 101`. The evidence id, not the shift's document id, becomes the middle of the defect
 * id.
 */
const SHIFT: Partial<ShiftDraftFields> = {
  driverId: 'D1',
  driverName: 'Ann Fahrer',
  vehiclePlate: 'b-kv 101',
  evidenceId: 'D1_B-KV_101_1700000000000',
};

/** A shift document as the app stores it: the draft as JSON beside the company. */
function shift(fields: Partial<ShiftDraftFields>, companyId = 'acme'): WriteMap {
  // Fields given by a test win over the shared ones, and the draft goes through its own `toMap`,
  // so the producer reads the form the model writes.
  return { companyId, payloadJson: JSON.stringify(new ShiftDraft({ ...SHIFT, ...fields }).toMap()) };
}

/** Commits like a client and waits for the producer, which runs once the commit has returned. */
async function put(engine: DocumentEngine, path: string, data: WriteMap): Promise<void> {
  // One turn of the microtask queue is enough: the producer queues its filing from its commit
  // observer, ahead of the continuation of the await below. A filing that needed a timer or a
  // second turn would be missed here.
  engine.commit([{ kind: 'set', path, data, merge: true }]);
  await Promise.resolve();
}

describe('the damage defect producer', () => {
  // Both severities below critical: `Hinweis` becomes `info` and `Relevant` becomes `important`,
  // and neither adds the readiness write that a critical damage brings.
  it.each([
    ['Hinweis', 'info'],
    ['Relevant', 'important'],
  ])('files a %s start damage as an open %s defect with its photo and reporter, and no readiness record', async (stored, severity) => {
    const engine = engineWithProducer();
    await put(
      engine,
      'shifts/active_acme_D1',
      shift({ hasStartDamage: true, startDamageArea: 'Front', startDamageDescription: ' Kratzer am Stoßfänger ', startDamageSeverity: stored, startDamagePhotoUploaded: true }),
    );
    // The id is company, evidence id and phase joined by underscores, so it can be worked out from
    // the shift alone. That is what lets a later save find the defect again.
    const defect = engine.getDocument('maintenance_defects/acme_D1_B-KV_101_1700000000000_start')?.fields;
    // The note has lost its outer spaces. The photo path is there because the upload flag, the
    // evidence id and the driver id are all set; without one of them the list would be empty.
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
    // The server sets this time at commit, so the test checks its presence and not a value.
    expect(defect?.createdAt).toBeDefined();
    expect(engine.getDocument('vehicle_health/acme_B-KV 101')).toBeNull();
  });

  it('sends the vehicle of a critical end damage to the workshop under the shared readiness id', async () => {
    const engine = engineWithProducer();
    // The shift's id ends in `x`, yet the defect id does not contain it: the document id stands in
    // just where the evidence id is empty.
    await put(engine, 'shifts/completed_acme_x', shift({ hasEndDamage: true, endDamageArea: 'Heck', endDamageSeverity: 'Kritisch', endDamagePhotoUploaded: false }));
    const defectId = 'acme_D1_B-KV_101_1700000000000_end';
    expect(engine.getDocument(`maintenance_defects/${defectId}`)?.fields).toMatchObject({ severity: 'critical', photoUrls: [] });
    // The readiness id holds the plate with its space, unlike the evidence id's underscore. It
    // must match the id of the manager's own setting, or the vehicle would have two readiness
    // records.
    expect(engine.getDocument('vehicle_health/acme_B-KV 101')?.fields).toMatchObject({
      companyId: 'acme',
      vehiclePlate: 'B-KV 101',
      readiness: 'workshop',
      sourceDefectId: defectId,
    });
  });

  it('files a damage once: later shift saves keep the manager\'s status change', async () => {
    const engine = engineWithProducer();
    const damaged: Partial<ShiftDraftFields> = { hasStartDamage: true, startDamageArea: 'Front', startDamageSeverity: 'Relevant' };
    await put(engine, 'shifts/active_acme_D1', shift(damaged));
    const path = 'maintenance_defects/acme_D1_B-KV_101_1700000000000_start';
    // Stands for the manager's work on the defect. Both saves that follow find the defect filed
    // with rank 1 against a reported rank 1, which is not higher, so they write nothing to it.
    engine.commit([{ kind: 'update', path, data: { status: 'in_review' } }]);
    await put(engine, 'shifts/active_acme_D1', shift({ ...damaged, currentStep: 'active' }));
    // The shift moves to its completed document under the same evidence id.
    await put(engine, 'shifts/completed_acme_y', shift({ ...damaged, currentStep: 'completed' }));
    expect(engine.getDocument(path)?.fields.status).toBe('in_review');
    expect(engine.runQuery(DEFECTS)).toHaveLength(1);
  });

  it('raises a filed defect when the driver raises the damage, and never lowers one', async () => {
    const engine = engineWithProducer();
    // The three saves below take the ranks 1, 2 and 0. The step from 1 to 2 updates the defect;
    // the step down to 0 is below the filed 2 and is ignored.
    const damaged = (severity: string): Partial<ShiftDraftFields> => ({ hasStartDamage: true, startDamageArea: 'Front', startDamageSeverity: severity });
    const path = 'maintenance_defects/acme_D1_B-KV_101_1700000000000_start';
    await put(engine, 'shifts/active_acme_D1', shift(damaged('Relevant')));
    engine.commit([{ kind: 'update', path, data: { status: 'in_review' } }]);
    await put(engine, 'shifts/active_acme_D1', shift(damaged('Kritisch')));
    // Raising updates the severity field alone, which is why the status set by the manager
    // survives it.
    expect(engine.getDocument(path)?.fields).toMatchObject({ severity: 'critical', status: 'in_review' });
    // The readiness record comes with the raise as well as with a first filing, so a damage that
    // turns critical later still takes the vehicle off the road.
    expect(engine.getDocument('vehicle_health/acme_B-KV 101')?.fields).toMatchObject({ readiness: 'workshop', sourceDefectId: 'acme_D1_B-KV_101_1700000000000_start' });
    await put(engine, 'shifts/active_acme_D1', shift(damaged('Hinweis')));
    expect(engine.getDocument(path)?.fields.severity).toBe('critical');
    expect(engine.runQuery(DEFECTS)).toHaveLength(1);
  });

  it('keeps the manager\'s release of a vehicle when a critical damage is saved again unchanged', async () => {
    const engine = engineWithProducer();
    const critical: Partial<ShiftDraftFields> = { hasStartDamage: true, startDamageArea: 'Front', startDamageSeverity: 'Kritisch' };
    await put(engine, 'shifts/active_acme_D1', shift(critical));
    expect(engine.getDocument('vehicle_health/acme_B-KV 101')?.fields.readiness).toBe('workshop');
    // Writes to the same document the producer used. A further readiness write from the producer
    // would put `workshop` back over it.
    engine.commit([{ kind: 'set', path: 'vehicle_health/acme_B-KV 101', data: { readiness: 'ready', reason: 'Freigegeben' }, merge: true }]);
    // The stored severity is already critical, so rank 2 is not above rank 2 and the producer adds
    // no readiness write. The completed shift shares the evidence id and so meets the same defect.
    await put(engine, 'shifts/active_acme_D1', shift({ ...critical, currentStep: 'active' }));
    await put(engine, 'shifts/completed_acme_y', shift({ ...critical, currentStep: 'completed' }));
    expect(engine.getDocument('vehicle_health/acme_B-KV 101')?.fields).toMatchObject({ readiness: 'ready', reason: 'Freigegeben' });
  });

  // Each case stops at a different point: the damage flag is off though a severity is set, the
  // severity matches no known one, the company is empty, or the payload is not valid JSON.
  it.each([
    ['no damage', shift({ hasStartDamage: false, startDamageSeverity: 'Kritisch' })],
    ['a damage without severity', shift({ hasStartDamage: true, startDamageSeverity: null })],
    ['no company', shift({ hasStartDamage: true, startDamageSeverity: 'Kritisch' }, '')],
    ['an unreadable record', { companyId: 'acme', payloadJson: '{' }],
  ])('files nothing for %s', async (_case, fields) => {
    const engine = engineWithProducer();
    await put(engine, 'shifts/s1', fields);
    expect(engine.runQuery(DEFECTS)).toHaveLength(0);
  });

  describe('after a lost commit', () => {
    // The fault log is one object shared by the tests, so a refused commit must not carry over
    // into the next one; the same holds for fake timers and spies.
    afterEach(() => {
      storageFaultLog.recovered();
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    const damaged = (id: string) => ({
      ...shift({ evidenceId: id, hasEndDamage: true, endDamageArea: 'Heck', endDamageSeverity: 'Relevant' }),
      updatedAt: Timestamp.fromMillis(1_700_000_000_000),
    });

    it('files at start, once, the damages of shifts stored while it did not run', () => {
      // The app's index table: the catch-up must run on declared indexes only.
      const engine = new DocumentEngine(new MemoryDocumentStore(APP_INDEX_TABLE));
      // Stored before the producer is installed, so these shifts have no notes of pending work,
      // and the walk over recent changes has to find them.
      engine.commit([{ kind: 'set', path: 'shifts/completed_acme_a', data: damaged('E-A'), merge: false }]);
      engine.commit([{ kind: 'set', path: 'shifts/completed_acme_b', data: damaged('E-B'), merge: false }]);
      const stop = installDamageDefectProducer(engine);
      const paths = () => engine.runQuery(DEFECTS).map((document) => document.path);
      // Read without any wait: the catch-up runs synchronously up to its first pause, which comes
      // after the first slice is filed, and two shifts fit in that slice.
      expect(paths()).toEqual(['maintenance_defects/acme_E-A_end', 'maintenance_defects/acme_E-B_end']);
      engine.commit([{ kind: 'update', path: 'maintenance_defects/acme_E-A_end', data: { status: 'in_review' } }]);
      stop();
      // The next start finds them filed.
      const again = installDamageDefectProducer(engine);
      // The first start was stopped before it could record the walk as done, so this one reads
      // both shifts again. The ids match filed defects of equal severity, so nothing is added or
      // overwritten.
      expect(paths()).toHaveLength(2);
      expect(engine.getDocument('maintenance_defects/acme_E-A_end')?.fields.status).toBe('in_review');
      again();
    });

    const DAY = DAMAGE_CATCH_UP_WINDOW_MS;
    const at = (offsetMs: number) => Timestamp.fromMillis(1_700_000_000_000 + offsetMs);
    const ended = (id: string, times: WriteMap) => ({
      ...shift({ evidenceId: id, hasEndDamage: true, endDamageArea: 'Heck', endDamageSeverity: 'Relevant' }),
      ...times,
    });

    it('finds shifts stored without their change time by their end or start, within the day before the newest change', async () => {
      const engine = new DocumentEngine(new MemoryDocumentStore(APP_INDEX_TABLE));
      // The newest change is `stamped`, so the window opens one day before it. `ended` and
      // `started` are found by their own times. The fifth shift started inside the window but
      // carries an old `updatedAt`, which takes precedence, so the walk by start time skips it.
      const shifts: Array<[string, WriteMap]> = [
        ['stamped', { updatedAt: at(0) }],
        ['ended', { endedAt: at(-DAY / 2), startedAt: at(-DAY * 2) }],
        ['started', { startedAt: at(-DAY / 3), endedAt: null }],
        ['ended long ago', { endedAt: at(-DAY * 2), startedAt: at(-DAY * 3) }],
        ['stamped long ago, started lately', { updatedAt: at(-DAY * 2), startedAt: at(-DAY / 4) }],
        ['no time at all', {}],
      ];
      engine.commit(shifts.map(([id, times]) => ({ kind: 'set' as const, path: `shifts/completed_acme_${id.replaceAll(' ', '_')}`, data: ended(id, times), merge: false })));
      expect(await catchUpDamageDefects(engine)).toBe(3);
      // This is path order, not filing order: the walk takes `updatedAt` first, then `endedAt`,
      // then `startedAt`.
      expect(engine.runQuery(DEFECTS).map((document) => document.path)).toEqual([
        'maintenance_defects/acme_ended_end',
        'maintenance_defects/acme_stamped_end',
        'maintenance_defects/acme_started_end',
      ]);
    });

    it('is not led past every real change by a shift stamped far ahead of the clock', async () => {
      const engine = new DocumentEngine(new MemoryDocumentStore(APP_INDEX_TABLE));
      engine.commit([
        { kind: 'set', path: 'shifts/completed_acme_real', data: ended('real', { updatedAt: at(-DAY / 2) }), merge: false },
        { kind: 'set', path: 'shifts/completed_acme_ahead', data: ended('ahead', { updatedAt: at(DAY * 365) }), merge: false },
      ]);
      // The clock is fixed at offset 0, so the window starts at minus one day and takes in the
      // real shift at minus half a day. Measured from the stamp a year ahead, it would start 364
      // days later and miss that shift. There is no upper bound, so both are filed.
      expect(await catchUpDamageDefects(engine, () => true, () => at(0).toMillis())).toBe(2);
    });

    it('reads in slices that let other work through, and files in commits of a bounded size', async () => {
      const store = new MemoryDocumentStore(APP_INDEX_TABLE);
      const engine = new DocumentEngine(store);
      // With 50 a slice this makes 101 shifts, all in one commit. The first page reads 50, the
      // query for the same moment adds the other 51, and the slice of 101 is filed in commits of
      // 100 and 1.
      const total = CATCH_UP_SHIFTS_PER_SLICE * 2 + 1;
      // Commits of 300: shifts of one commit share their change time, more of them than a slice reads.
      for (let from = 0; from < total; from += 300) {
        const ids = Array.from({ length: Math.min(300, total - from) }, (_, k) => `E${String(from + k).padStart(4, '0')}`);
        engine.commit(ids.map((id) => ({ kind: 'set' as const, path: `shifts/completed_acme_${id}`, data: ended(id, { updatedAt: serverTimestamp() }), merge: false })));
      }
      const commits: number[] = [];
      // Bound before the spy is set, so the mock can still reach the real method. The seeding
      // commit is already past and is not counted.
      const apply = store.applyWrites.bind(store);
      vi.spyOn(store, 'applyWrites').mockImplementation((commit) => {
        commits.push(commit.writes.length);
        apply(commit);
      });
      const order: string[] = [];
      const done = catchUpDamageDefects(engine).then((filed) => order.push(`filed ${filed}`));
      // Queued once the walk has reached its first pause. It can run before the walk ends because
      // the walk pauses after every slice, empty ones included.
      setImmediate(() => order.push('a request'));
      await done;
      expect(order).toEqual(['a request', `filed ${total}`]);
      expect(engine.count(DEFECTS)).toBe(total);
      expect(commits.length).toBeGreaterThanOrEqual(Math.ceil(total / CATCH_UP_SHIFTS_PER_COMMIT));
      // The limit counts shifts, while this measures writes. They agree here because a `Relevant`
      // damage leads to one write; a critical one would add a readiness write.
      expect(Math.max(...commits)).toBeLessThanOrEqual(CATCH_UP_SHIFTS_PER_COMMIT);
    });

    it('tries the start again once the disk takes writes', async () => {
      // `setImmediate` stays real, so pauses after quick slices pass by themselves while the retry
      // waits for the test to move the time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const store = new MemoryDocumentStore(APP_INDEX_TABLE);
      const engine = new DocumentEngine(store);
      engine.commit([{ kind: 'set', path: 'shifts/completed_acme_a', data: damaged('E-A'), merge: false }]);
      const apply = store.applyWrites.bind(store);
      let full = true;
      vi.spyOn(store, 'applyWrites').mockImplementation((commit) => {
        if (full) throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' });
        apply(commit);
      });
      const stop = installDamageDefectProducer(engine);
      // Lets the failed catch-up's rejection be handled, which is where the retry timer is set.
      // Advancing the time before that would find no timer to fire.
      await new Promise((resolve) => setImmediate(resolve));
      expect(engine.count(DEFECTS)).toBe(0);
      full = false;
      await vi.advanceTimersByTimeAsync(DAMAGE_RETRY_MS);
      await vi.waitFor(() => expect(engine.count(DEFECTS)).toBe(1));
      stop();
    });

    it('files a defect the disk refused once the disk takes it', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const store = new MemoryDocumentStore();
      const engine = new DocumentEngine(store);
      const stop = installDamageDefectProducer(engine);
      const apply = store.applyWrites.bind(store);
      let full = false;
      vi.spyOn(store, 'applyWrites').mockImplementation((commit) => {
        // Refuses just the commits that store a defect. The shift and its note go through, which
        // leaves the state this test needs: work recorded as pending, with nothing filed.
        if (full && commit.writes.some((write) => write.kind === 'put' && write.document.path.startsWith('maintenance_defects/'))) {
          throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
        }
        apply(commit);
      });
      full = true;
      await put(engine, 'shifts/completed_acme_a', damaged('E-A'));
      expect(engine.runQuery(DEFECTS)).toHaveLength(0);
      expect(logged).toHaveBeenCalledTimes(1);
      full = false;
      await vi.advanceTimersByTimeAsync(DAMAGE_RETRY_MS);
      // The walk by `updatedAt` had already read its page when this shift was saved, so the defect
      // is filed from the note stored with the shift.
      await vi.waitFor(() => expect(engine.runQuery(DEFECTS).map((document) => document.path)).toEqual(['maintenance_defects/acme_E-A_end']));
      stop();
    });
  });
});

describe('the damage producer after a crash and at later starts', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('files at the next start the damage of a shift stored without any time whose follow-up a crash cut', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'korvane-damage-'));
    folders.push(folder);
    let db = openServerDatabase(folder);
    const engine = new DocumentEngine(new SqliteDocumentStore(db, APP_INDEX_TABLE));
    installDamageDefectProducer(engine);
    // Gives the first start's catch-up time to finish on the empty database, so that what gets cut
    // is the follow-up of the shift below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A manager's write with no time fields; the process dies before the producer's own commit.
    engine.commit([{ kind: 'set', path: 'shifts/completed_acme_m', data: shift({ evidenceId: 'E-M', hasEndDamage: true, endDamageArea: 'Heck', endDamageSeverity: 'Kritisch' }), merge: false }]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Closing in the same turn as the commit comes before the producer's queued microtask. The
    // shift and its note are on disk; the filing then meets a closed database during the await
    // that follows.
    db.close();
    await Promise.resolve();

    db = openServerDatabase(folder);
    const again = new DocumentEngine(new SqliteDocumentStore(db, APP_INDEX_TABLE));
    const stop = installDamageDefectProducer(again);
    await vi.waitFor(() => expect(again.getDocument('maintenance_defects/acme_E-M_end')?.fields.severity).toBe('critical'));
    // The note is deleted in the commit that files the defect, so a further crash leaves either
    // both still to do or both done.
    await vi.waitFor(() => expect(again.count(PENDING)).toBe(0));
    expect(again.getDocument('vehicle_health/acme_B-KV 101')?.fields.readiness).toBe('workshop');
    stop();
    db.close();
  });

  it('clears the notes of filed shifts in one later commit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const engine = new DocumentEngine(new MemoryDocumentStore(APP_INDEX_TABLE));
    const stop = installDamageDefectProducer(engine);
    await put(engine, 'shifts/completed_acme_a', shift({ evidenceId: 'E-A', hasEndDamage: true, endDamageArea: 'Heck', endDamageSeverity: 'Relevant' }));
    // A shift without damage gets a note too, since notes go by the path written and not by
    // content. Hence two notes but one defect.
    await put(engine, 'shifts/completed_acme_b', shift({ evidenceId: 'E-B' }));
    expect(engine.count(PENDING)).toBe(2);
    // The first filing starts the timer and the second finds it running, so both notes wait for
    // the same clearing.
    await vi.advanceTimersByTimeAsync(PENDING_CLEAR_MS);
    expect(engine.count(PENDING)).toBe(0);
    expect(engine.count(DEFECTS)).toBe(1);
    stop();
    vi.useRealTimers();
  });

  it('resumes its walk over the day where a stop cut it, and walks no more once through', async () => {
    const engine = new DocumentEngine(new MemoryDocumentStore(APP_INDEX_TABLE));
    // Six commits of 50 shifts, 300 in all, each commit filling exactly one slice.
    const total = CATCH_UP_SHIFTS_PER_SLICE * 6;
    for (let from = 0; from < total; from += CATCH_UP_SHIFTS_PER_SLICE) {
      engine.commit(
        Array.from({ length: CATCH_UP_SHIFTS_PER_SLICE }, (_, k) => ({
          kind: 'set' as const,
          path: `shifts/completed_acme_${String(from + k).padStart(4, '0')}`,
          data: { ...shift({ evidenceId: `E${from + k}`, hasEndDamage: true, endDamageArea: 'Heck', endDamageSeverity: 'Relevant' }), updatedAt: serverTimestamp() },
          merge: false,
        })),
      );
    }
    const read = vi.spyOn(engine, 'runQuery');
    // Adds up the documents returned by queries on shifts; the defects and the walk's saved state
    // are looked up by path and do not count.
    const shiftsRead = () => read.mock.results.reduce((sum, result, i) => sum + (read.mock.calls[i]![0].collectionId === 'shifts' ? (result.value as unknown[]).length : 0), 0);
    let slices = 0;
    // `active` is asked after each slice, and its fourth answer is false: four slices are filed,
    // 200 shifts. Progress is saved before the question, so the fourth slice is not repeated.
    expect(await catchUpDamageDefects(engine, () => ++slices < 4)).toBe(CATCH_UP_SHIFTS_PER_SLICE * 4);
    const firstRead = shiftsRead();
    // Two slices of 50 remain. Each costs 100 documents read, the page and then the query for its
    // last moment, which returns the same 50 again. That makes 200, just within the bound below.
    expect(await catchUpDamageDefects(engine)).toBe(CATCH_UP_SHIFTS_PER_SLICE * 2);
    // The second start reads what the first left (and the last moment's shifts once more), not the whole day.
    expect(shiftsRead() - firstRead).toBeLessThanOrEqual(CATCH_UP_SHIFTS_PER_SLICE * 4);
    expect(engine.count(DEFECTS)).toBe(total);
    // Forgets the recorded calls but keeps spying, so the last check sees the third start alone.
    read.mockClear();
    expect(await catchUpDamageDefects(engine)).toBe(0);
    // Once the state says done, the walk returns before its first query, so later starts cost one
    // document read.
    expect(read).not.toHaveBeenCalled();
  });
});
