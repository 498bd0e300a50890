/*
 * Checks that a commit sent twice under one id is applied once, and that receipts are kept per
 * account, only for stored commits and only for a limited time. Most tests go through
 * commitInGroup() of a service on a memory store; the last one uses CommitReceipts directly so
 * that it can set the time.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../engine/document_store';
import { increment } from '../engine/field_value';
import type { Write } from '../engine/write';
import { CommitReceipts, COMMIT_RECEIPTS, RECEIPT_KEEP_MS } from './commit_receipts';
import { DatabaseService } from './database_service';
import { RULE_TABLE } from './rules/rule_table';

/**
 * Everything is allowed on notes, so a refusal in these tests comes from the commit id, the engine
 * or the receipts' own protection.
 */
const notes = { read: () => true, query: () => true, write: () => true };

function database(): DatabaseService {
  const service = new DatabaseService(new MemoryDocumentStore(), { ruleTable: { ...RULE_TABLE, notes } });
  service.engine.commit([
    { kind: 'set', path: 'users/driver-a', data: { role: 'driver', active: true, companyId: 'acme' }, merge: false },
    { kind: 'set', path: 'users/driver-b', data: { role: 'driver', active: true, companyId: 'acme' }, merge: false },
    { kind: 'set', path: 'notes/n1', data: { count: 0 }, merge: false },
  ]);
  return service;
}

const driverA = { uid: 'driver-a', email: null };
const driverB = { uid: 'driver-b', email: null };
/**
 * An increment shows a second application in the count; a plain value would look the same after
 * one or two.
 */
const bump: Write[] = [{ kind: 'update', path: 'notes/n1', data: { count: increment(1) as never } }];
const countOf = (service: DatabaseService) => service.engine.getDocument('notes/n1')?.fields.count;

describe('commit receipts', () => {
  it('answer a commit sent again as the first time and apply it once', async () => {
    const service = database();
    const first = await service.commitInGroup(driverA, bump, [], 'c1');
    const again = await service.commitInGroup(driverA, bump, [], 'c1');
    expect(again).toEqual(first);
    expect(countOf(service)).toBe(1);
  });

  it('keep each account apart, and a commit without id is applied each time', async () => {
    const service = database();
    await service.commitInGroup(driverA, bump, [], 'c1');
    // The account is part of the receipt's path, so the same id from another driver names another
    // receipt and counts as a new commit.
    await service.commitInGroup(driverB, bump, [], 'c1');
    await service.commitInGroup(driverA, bump, []);
    await service.commitInGroup(driverA, bump, []);
    expect(countOf(service)).toBe(4);
  });

  it('keep no receipt of a refused commit, so that its next try is judged again', async () => {
    const service = database();
    const missing: Write[] = [{ kind: 'update', path: 'notes/none', data: { count: 1 } }];
    await expect(service.commitInGroup(driverA, missing, [], 'c2')).rejects.toMatchObject({ code: 'not-found' });
    // The receipt is a write of the commit it names, so the refusal of the update leaves no
    // receipt behind either.
    expect(service.engine.getDocument(`${COMMIT_RECEIPTS}/driver-a~c2`)).toBeNull();
  });

  // 65 characters is one more than the pattern allows.
  it.each([['an object', { id: 1 }], ['too long', 'x'.repeat(65)], ['a slash', 'a/b']])('refuse a commit id that is %s', async (_label, commitId) => {
    await expect(database().commitInGroup(driverA, bump, [], commitId)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('are not open to a client', async () => {
    const service = database();
    await service.commitInGroup(driverA, bump, [], 'c1');
    expect(() => service.getDocument(driverA, `${COMMIT_RECEIPTS}/driver-a~c1`)).toThrow(/permission|denied|allowed/i);
  });

  it('are forgotten after the keeping time', () => {
    const service = database();
    // Only CommitReceipts gets this clock. The engine fills in receivedAt without it, so the test
    // has to start from the real time.
    let now = Date.now();
    const receipts = new CommitReceipts(service.engine, () => now);
    const path = receipts.pathOf('driver-a', 'old') as string;
    service.engine.commit([receipts.write(path)]);
    // The extra minute puts the cutoff a minute after the start, safely later than receivedAt. The
    // hourly limit does not hold back this first call, since the last prune starts at 0.
    now += RECEIPT_KEEP_MS + 60_000;
    receipts.pruneNowAndThen();
    expect(receipts.answered(path)).toBeNull();
  });
});
