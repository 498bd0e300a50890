/*
 * Checks who may read, query and change fleet health records, on two levels. The first two suites
 * call the rules directly with hand-made requests and compare the outcome with 'allowed' or an
 * error code. The last suite runs a real FleetHealthService against a test server, which shows
 * that the documents the service writes also fit the rules. Its single test runs in order, since
 * the stranger's attempts use an id that the manager's calls return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fields } from '../../engine/value';
import type { Auth, Firestore } from '../../../src/platform/cloud/types';
import { FleetReadiness } from '../../../src/models/fleet/fleet_health_models';
import { FleetHealthService } from '../../../src/services/fleet/fleet_health_service';
import { localTestClient, type LocalTestClient } from '../testing/local_test_client';
import { startTestServer, type TestServer } from '../testing/start_test_server';
import { as, outcome, rootQuery, TENANT_COMPANIES, tenantRules } from './tenant_rules_fixture';

/**
 * Reported under D1, the driver id of the caller `driver`, so the ownership check tells that
 * caller apart from `driver2`.
 */
const defect: Fields = { companyId: 'acme', vehiclePlate: 'B-1', driverId: 'D1', severity: 'critical', status: 'open', note: 'Reifen' };
const health: Fields = { companyId: 'acme', vehiclePlate: 'B-1', readiness: 'ready', reason: 'auto', sourceDefectId: 'DEF-1' };
const order: Fields = { companyId: 'acme', vehiclePlate: 'B-1', status: 'open', defectId: '' };
const schedule: Fields = { companyId: 'acme', vehiclePlate: 'B-1', status: 'open', dueKm: 1000, type: 'Inspektion' };

const rules = tenantRules({
  'maintenance_defects/DEF-1': defect,
  'vehicle_health/acme_B-1': health,
  'maintenance_work_orders/WO-1': order,
  'maintenance_schedules/S-1': schedule,
});

describe('fleet health reads and queries', () => {
  // A null document stands for a path with nothing stored. `vehicle_health/acme_B-9` is then
  // judged by its id: it begins with `acme_`, so the manager of acme learns that it is missing,
  // while the manager of beta is refused and cannot tell an unused plate from a used one.
  it.each([
    ['manager', 'maintenance_defects/DEF-1', defect, 'allowed'],
    ['driver', 'maintenance_defects/DEF-1', defect, 'allowed'],
    ['driver2', 'maintenance_defects/DEF-1', defect, 'permission-denied'],
    ['otherManager', 'maintenance_defects/DEF-1', defect, 'permission-denied'],
    ['driver2', 'vehicle_health/acme_B-1', health, 'allowed'],
    ['otherManager', 'vehicle_health/acme_B-1', health, 'permission-denied'],
    ['otherManager', 'vehicle_health/acme_B-9', null, 'permission-denied'],
    ['manager', 'vehicle_health/acme_B-9', null, 'allowed'],
    ['otherDriver', 'maintenance_work_orders/WO-1', order, 'permission-denied'],
    ['driver', 'maintenance_schedules/S-1', schedule, 'allowed'],
    ['otherManager', 'maintenance_schedules/S-1', schedule, 'permission-denied'],
    [null, 'maintenance_schedules/S-1', schedule, 'unauthenticated'],
  ])('%s reading %s: %s', (uid, path, data, expected) => {
    expect(outcome(() => rules.checkRead(as(uid), path, data))).toBe(expected);
  });

  // A query is judged by its filters, without a document at hand. A driver listing defects has to
  // filter on the own driver id as well as the company, while `vehicle_health` needs the company
  // alone. Without a company filter even a manager is refused.
  it.each([
    ['manager', rootQuery('maintenance_defects', { companyId: 'acme' }), 'allowed'],
    ['driver', rootQuery('maintenance_defects', { companyId: 'acme' }), 'permission-denied'],
    ['driver', rootQuery('maintenance_defects', { companyId: 'acme', driverId: 'D1' }), 'allowed'],
    ['otherManager', rootQuery('maintenance_defects', { companyId: 'acme' }), 'permission-denied'],
    ['driver', rootQuery('vehicle_health', { companyId: 'acme' }), 'allowed'],
    ['manager', rootQuery('maintenance_work_orders', {}), 'permission-denied'],
    ['otherDriver', rootQuery('maintenance_schedules', { companyId: 'acme' }), 'permission-denied'],
  ])('%s running %j: %s', (uid, spec, expected) => {
    expect(outcome(() => rules.checkQuery(as(uid), spec))).toBe(expected);
  });
});

describe('fleet health writes', () => {
  const w = (path: string, before: Fields | null, after: Fields | null) => ({ path, before, after });
  // Differs from `defect` in the four fields a status change may touch: status, managerNote,
  // resolvedAt and updatedAt. A change to any other field here would turn the allowed row into a
  // refusal.
  const reviewed = { ...defect, status: 'in_review', managerNote: '', resolvedAt: null, updatedAt: 'now' };
  // The two readiness rows without a stored document fail on the id: `health` names acme and plate
  // B-1, so the rule accepts `acme_B-1` and neither `beta_B-1` nor `acme_B-2`. Creating or
  // deleting a defect is refused even to the manager, because the rule wants both a stored and a
  // new version.
  it.each([
    ['manager moves a defect status', 'manager', w('maintenance_defects/DEF-1', defect, reviewed), 'allowed'],
    ['manager rewrites the defect note', 'manager', w('maintenance_defects/DEF-1', defect, { ...defect, note: 'anders' }), 'permission-denied'],
    ['manager creates a defect', 'manager', w('maintenance_defects/DEF-2', null, defect), 'permission-denied'],
    ['manager deletes a defect', 'manager', w('maintenance_defects/DEF-1', defect, null), 'permission-denied'],
    ['other company manager moves a defect', 'otherManager', w('maintenance_defects/DEF-1', defect, reviewed), 'permission-denied'],
    ['driver resolves the own defect', 'driver', w('maintenance_defects/DEF-1', defect, { ...reviewed, status: 'resolved' }), 'permission-denied'],
    ['manager sets readiness under the plate id', 'manager', w('vehicle_health/acme_B-1', health, { ...health, readiness: 'blocked' }), 'allowed'],
    ['manager writes readiness under a foreign id', 'manager', w('vehicle_health/beta_B-1', null, { ...health }), 'permission-denied'],
    ['manager writes readiness of another plate', 'manager', w('vehicle_health/acme_B-2', null, { ...health }), 'permission-denied'],
    ['other company manager sets readiness', 'otherManager', w('vehicle_health/acme_B-1', health, { ...health, readiness: 'blocked' }), 'permission-denied'],
    ['driver sets readiness', 'driver', w('vehicle_health/acme_B-1', health, { ...health, readiness: 'ready' }), 'permission-denied'],
    ['manager creates a work order', 'manager', w('maintenance_work_orders/WO-2', null, order), 'allowed'],
    ['manager moves a work order to another company', 'manager', w('maintenance_work_orders/WO-1', order, { ...order, companyId: 'beta' }), 'permission-denied'],
    ['other company manager updates a work order', 'otherManager', w('maintenance_work_orders/WO-1', order, { ...order, status: 'completed' }), 'permission-denied'],
    ['driver creates a work order', 'driver', w('maintenance_work_orders/WO-3', null, order), 'permission-denied'],
    ['manager completes a schedule', 'manager', w('maintenance_schedules/S-1', schedule, { ...schedule, status: 'completed' }), 'allowed'],
    ['other company manager creates a schedule for acme', 'otherManager', w('maintenance_schedules/S-2', null, schedule), 'permission-denied'],
    ['driver completes a schedule', 'driver', w('maintenance_schedules/S-1', schedule, { ...schedule, status: 'completed' }), 'permission-denied'],
  ])('%s', (_name, uid, request, expected) => {
    expect(outcome(() => rules.checkWrites(as(uid), [request]))).toBe(expected);
  });
});

describe('fleet health service over the server rules', () => {
  let test: TestServer;
  const clients: LocalTestClient[] = [];

  beforeAll(async () => {
    test = await startTestServer();
    test.seed({
      'users/manager': { role: 'manager', active: true, companyId: 'acme' },
      'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1' },
      'users/otherManager': { role: 'manager', active: true, companyId: 'beta' },
      ...TENANT_COMPANIES,
      'maintenance_defects/DEF-1': defect,
    });
  });

  afterAll(async () => {
    // Clients go first, so no connection outlives the server it belongs to.
    for (const client of clients) client.close();
    await test.stop();
  });

  // Builds the service as one user. The uid goes into the client, which the server's rules judge,
  // and into the stub `auth` handed to the service; if they differed, the service and the rules
  // would judge two different people. The client is kept so that it can be closed at the end.
  function service(uid: string): FleetHealthService {
    const client = localTestClient(test.server.url, uid);
    clients.push(client);
    const auth = { name: '[DEFAULT]', currentUser: { uid, email: `${uid}@acme.de`, delete: async () => undefined }, authStateReady: async () => undefined } as unknown as Auth;
    return new FleetHealthService({ auth, db: client.firestore as Firestore });
  }

  it('lets the manager work a defect and keeps another company and a driver out', async () => {
    const manager = service('manager');
    const orderId = await manager.createWorkOrder({ vehiclePlate: 'B-1', defectId: 'DEF-1', vendor: 'Werkstatt', description: 'Reifen', priority: 'urgent', estimatedCost: 80 });
    await manager.updateWorkOrder(orderId, 'in_progress');
    // The rule compares the document id with the stored plate, so this lower-case plate passes
    // only if the service gives both the same form.
    await manager.setVehicleReadiness(FleetReadiness.workshop, 'b-1');
    const scheduleId = await manager.createSchedule('B-1', 'Reifen', 20000);
    await manager.completeSchedule(scheduleId);

    const stranger = service('otherManager');
    // The stranger is a manager too, of beta, so the refusal shows up as the rules' error code,
    // whereas the driver below is stopped by the service's own message.
    await expect(stranger.setDefectStatus('DEF-1', 'resolved')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(stranger.updateWorkOrder(orderId, 'completed')).rejects.toMatchObject({ code: 'permission-denied' });
    const driver = service('driver');
    await expect(driver.setDefectStatus('DEF-1', 'resolved')).rejects.toThrow('Nur Manager dürfen Defekte bearbeiten.');
    // `stop` is used inside the callback, so the first list must arrive after `watchDefects` has
    // returned. Unsubscribing before resolving keeps the listener from outliving the test.
    const defects = await new Promise<unknown[]>((resolve, reject) => {
      const stop = driver.watchDefects((list) => (stop(), resolve(list)), reject);
    });
    expect(defects).toHaveLength(1);
  });
});
