/*
 * Exercises sending a rescue dispatch through the stored results: the message in the helper's
 * thread and the status on the dispatch document. The first test runs both real services on the
 * tenant fixture, while the other two keep the real dispatch creation but replace the posting with
 * a fixed refusal. Every test starts from a new fixture with a record for driver D1 and a
 * signed-in manager.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EmployeeCommunicationService } from '../communication/employee_communication_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { RescueDispatchService, type NewRescueDispatch } from './rescue_dispatch_service';
import { sendRescueDispatch } from './send_rescue_dispatch';

let f: TenantFixture;

const request: NewRescueDispatch = {
  companyId: 'acme',
  helperDriverId: 'D1',
  helperDriverName: 'Ann',
  helperVehiclePlate: 'B-1',
  targetDriverId: 'D2',
  targetDriverName: 'Ben',
  targetRouteId: 'R-17',
  targetVehiclePlate: 'B-2',
  latitude: 48.1,
  longitude: 11.5,
  locationType: 'meeting_point',
  stopCount: 30,
  isDemo: false,
};

beforeEach(async () => {
  f = await createTenantFixture();
  // Driver records join company and driver id with two underscores, while the thread read below
  // joins them with one: acme__D1 against acme_D1.
  await f.db.doc('drivers/acme__D1').set({ companyId: 'acme', driverId: 'D1' });
  f.signIn('manager');
});

describe('sendRescueDispatch', () => {
  it('posts an urgent rescue message naming the dispatch into the helper thread', async () => {
    const services = { rescue: new RescueDispatchService(f.instances), communication: new EmployeeCommunicationService(f.instances) };
    const dispatch = await sendRescueDispatch(services, request);
    const messages = await f.db.collection('communication_threads/acme_D1/messages').get();
    // Matching against an array also fixes its length, so a second message in the thread would
    // fail here.
    expect(messages.docs.map((doc) => doc.data())).toMatchObject([
      { messageType: 'rescue_location', priority: 'urgent', rescueDispatchId: dispatch.id, rescueStopCount: 30, rescueRouteId: 'R-17', text: 'Rescue-Auftrag: Fahre zur Position von Ben (B-2 · R-17) und übernimm 30 Stops.' },
    ]);
    expect((await f.db.doc(`rescue_dispatches/${dispatch.id}`).get()).data()?.status).toBe('sent');
  });

  it('marks the dispatch failed when the posting is refused, and passes the refusal on', async () => {
    const rescue = new RescueDispatchService(f.instances);
    const refusal = new Error('Keine Berechtigung.');
    // The call under test rejects and returns no dispatch, so the wrapper around createDispatch
    // notes the id for the status check.
    let created = '';
    const services = {
      rescue: { createDispatch: async (r: NewRescueDispatch) => rescue.createDispatch(r).then((d) => ((created = d.id), d)), markFailed: (id: string) => rescue.markFailed(id) },
      communication: { sendRescueLocation: async () => Promise.reject(refusal) },
    };
    // Compares by identity: the caller must get the very same error object, not a wrapped copy.
    await expect(sendRescueDispatch(services, request)).rejects.toBe(refusal);
    expect((await f.db.doc(`rescue_dispatches/${created}`).get()).data()?.status).toBe('failed');
  });

  it('passes the posting error on when marking the dispatch failed fails too', async () => {
    const rescue = new RescueDispatchService(f.instances);
    const refusal = new Error('Keine Berechtigung.');
    const services = {
      rescue: { createDispatch: (r: NewRescueDispatch) => rescue.createDispatch(r), markFailed: async () => Promise.reject(new Error('offline')) },
      communication: { sendRescueLocation: async () => Promise.reject(refusal) },
    };
    await expect(sendRescueDispatch(services, request)).rejects.toBe(refusal);
  });
});
