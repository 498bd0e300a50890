/*
 * Checks which writes `watchManagerOpsChanges` reports to a manager, and that a driver gets no
 * reports. The helper `watching` opens the watch and waits out the first answers, so whatever a
 * test counts afterwards comes from its own write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { VehicleStorageService } from '../fleet/vehicle_storage_service';
import { watchManagerOpsChanges } from './manager_ops_changes_watch';

describe('watchManagerOpsChanges', () => {
  let f: TenantFixture;
  beforeEach(async () => {
    f = await createTenantFixture();
    f.signIn('manager');
  });

  async function watching(): Promise<{ changes: () => number; stop: () => void }> {
    let count = 0;
    const opened = vi.fn();
    // The spy is passed as the error callback, so the check after the wait shows that neither the
    // lookup nor a stream failed while opening.
    const stop = watchManagerOpsChanges(f.instances, () => (count += 1), opened);
    // Let the lookup and every stream's first answer pass.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).not.toHaveBeenCalled();
    return { changes: () => count, stop };
  }

  it('reports a van added elsewhere, but not the first answers', async () => {
    const watch = await watching();
    expect(watch.changes()).toBe(0);
    await new VehicleStorageService(f.instances).addVehicle({ name: 'Van', plate: 'B-7', status: 'Disponibile', currentKm: 10, qrCode: null });
    await vi.waitFor(() => expect(watch.changes()).toBeGreaterThan(0));
    watch.stop();
  });

  it.each([
    ['an open assignment', 'assignments', { companyId: 'acme', active: true, driverId: 'D1' }, true],
    ['a running shift', 'shifts', { companyId: 'acme', kind: 'active', driverId: 'D1' }, true],
    ['a completed shift (its running one goes away instead)', 'shifts', { companyId: 'acme', kind: 'completed', driverId: 'D1' }, false],
    ['another company van', 'vehicles', { companyId: 'beta', plate: 'X-1' }, false],
  ])('%s', async (_case, collection, data, reported) => {
    const watch = await watching();
    await f.db.collection(collection).doc('doc1').set(data);
    // A report that must not come cannot be polled for, so both outcomes are read after a fixed
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(watch.changes() > 0).toBe(reported);
    watch.stop();
  });

  it('follows nothing for a driver', async () => {
    // Has to come before `watching`, because the role is looked up when the watch opens.
    f.signIn('driver');
    const watch = await watching();
    await f.db.collection('vehicles').doc('v').set({ companyId: 'acme', plate: 'B-8' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(watch.changes()).toBe(0);
    watch.stop();
  });
});
