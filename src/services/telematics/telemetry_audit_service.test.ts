/*
 * Checks how a company's telemetry audit events are read, once and through a watcher: order,
 * limit, parsing of stored values and who may read. Each test starts on a fresh fixture, writes
 * its own events and builds the service from the fixture's instances.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import type { TenantFixture } from '../tenant_test_fixture';
import { createTelemetryFixture } from '../telemetry/telemetry_test_fixture';
import { TelemetryAuditService, WATCHED_AUDIT_EVENTS } from './telemetry_audit_service';

describe('TelemetryAuditService', () => {
  let f: TenantFixture;

  beforeEach(async () => {
    f = await createTelemetryFixture();
  });

  // `Date.UTC` carries minutes past 59 over, so minute 1000 is 00:40 on 2 March, and a larger
  // minute is always newer.
  async function writeEvent(id: string, companyId: string, minute: number | null, fields: Record<string, unknown> = {}) {
    await f.db.collection('telemetry_audit_events').doc(id).set({
      companyId,
      type: 'settingsChanged',
      actorRole: 'manager',
      ...(minute === null ? {} : { createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 1, 8, minute)) }),
      ...fields,
    });
  }

  it('reads the newest events of the own company, newest first, even when older ids sort first', async () => {
    // Ids in the opposite order of time: a limit without an order would keep the oldest.
    for (let i = 0; i < WATCHED_AUDIT_EVENTS + 5; i += 1) await writeEvent(`e${String(i).padStart(4, '0')}`, 'acme', 1000 - i);
    // Newer than every acme event, so it would come first if the company filter failed.
    await writeEvent('other', 'beta', 2000);
    f.signIn('manager');
    const service = new TelemetryAuditService(f.instances);
    const read = await service.getCompanyEvents();
    // The single read is not cut to the watch limit; the five extra events come back too.
    expect(read).toHaveLength(WATCHED_AUDIT_EVENTS + 5);
    const watched = await new Promise<Awaited<ReturnType<TelemetryAuditService['getCompanyEvents']>>>((resolve, reject) => {
      // `stop` is assigned only when this call returns, so the callback has to run later than
      // that.
      const stop = service.watchCompanyEvents((events) => {
        stop();
        resolve(events);
      }, reject);
    });
    expect(watched).toHaveLength(WATCHED_AUDIT_EVENTS);
    expect(watched[0]!.createdAt!.getTime()).toBe(Date.UTC(2026, 2, 1, 8, 1000));
    // Event i has minute 1000 - i, so the last one kept is i = WATCHED_AUDIT_EVENTS - 1.
    expect(watched.at(-1)!.createdAt!.getTime()).toBe(Date.UTC(2026, 2, 1, 8, 1000 - WATCHED_AUDIT_EVENTS + 1));
    expect(watched.every((event) => event.companyId === 'acme')).toBe(true);
  });

  it('reads the stored type exactly and falls back to "settingsChanged"', async () => {
    await writeEvent('a', 'acme', 1, { type: 'policyacknowledged' });
    await writeEvent('b', 'acme', 2, { type: ' trackingDisabled ', oldRetentionDays: 30.9, newRetentionDays: 'x' });
    f.signIn('manager');
    const [newest, older] = await new TelemetryAuditService(f.instances).getCompanyEvents();
    // The type is trimmed, 30.9 loses its fraction and 'x' becomes null.
    expect(newest).toMatchObject({ type: 'trackingDisabled', oldRetentionDays: 30, newRetentionDays: null });
    expect(older!.type).toBe('settingsChanged');
  });

  // With null nobody is signed in, and the message is the same.
  it.each(['driver', 'operator', null])('refuses %s with the manager-only message', async (uid) => {
    await writeEvent('a', 'acme', 1);
    if (uid) f.signIn(uid);
    await expect(new TelemetryAuditService(f.instances).getCompanyEvents()).rejects.toThrow('Nur Manager können das Telemetrie-Audit lesen.');
  });

  it("gives another company's manager none of the events", async () => {
    await writeEvent('a', 'acme', 1);
    f.signIn('otherManager');
    // The manager role alone passes, so the result is an empty list and not a refusal.
    expect(await new TelemetryAuditService(f.instances).getCompanyEvents()).toEqual([]);
  });
});
