/*
 * Plays one rescue from start to end through the real services, with the access rules deciding
 * each call. The manager creates the dispatch and sends its location into the helper's chat,
 * strangers are turned away, and the helper then reads the chat and steps to completion. The steps
 * build on one stored dispatch, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { EmployeeCommunicationService } from '../../../src/services/communication/employee_communication_service';
import { RescueDispatchService } from '../../../src/services/dispatcher/rescue_dispatch_service';
import type { ServicesOverRules } from '../testing/services_over_rules_server';

/** The scenario on any cloud with its access rules (`over` seeds it and signs its users in). */
export function rescueServicesOverRules(over: ServicesOverRules): void {
  // The rescue road against a cloud with its access rules: a manager sends, the helper sees and
  // completes it; another driver and another company's manager are refused by the server.

  const instances = over({
    'users/manager': { role: 'manager', active: true, companyId: 'acme', name: 'Clara', email: 'clara@acme.de' },
    'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', driverName: 'Ann', email: 'ann@acme.de' },
    'users/driver2': { role: 'driver', active: true, companyId: 'acme', driverId: 'D2', driverName: 'Ben', email: 'ben@acme.de' },
    'users/otherManager': { role: 'manager', active: true, companyId: 'beta', email: 'b@beta.de' },
    'companies/acme': { name: 'Acme', active: true },
    'companies/beta': { name: 'Beta', active: true },
    'drivers/acme__D1': { companyId: 'acme', driverId: 'D1', name: 'Ann', status: 'Attivo' },
    'drivers/acme__D2': { companyId: 'acme', driverId: 'D2', name: 'Ben', status: 'Attivo' },
  });

  describe('rescue services over the server rules', () => {
    it('runs a rescue from the manager to the helper and keeps strangers out', async () => {
      const manager = new RescueDispatchService(instances('manager'));
      const dispatch = await manager.createDispatch({
        companyId: 'acme',
        helperDriverId: 'D1',
        helperDriverName: 'Ann',
        helperVehiclePlate: 'B-KV 1',
        targetDriverId: 'D2',
        targetDriverName: 'Ben',
        targetRouteId: 'R-17',
        targetVehiclePlate: 'B-KV 2',
        latitude: 48.1,
        longitude: 11.5,
        locationType: 'driver_position',
        sourcePositionAt: new Date(),
        stopCount: 10,
        isDemo: false,
      });
      // The message carries the dispatch's id and its own expiry, which ties the chat to the
      // dispatch. It has to be sent before the helper opens the thread below, or there would be no
      // rescue message to read.
      await new EmployeeCommunicationService(instances('manager')).sendRescueLocation('acme', 'D1', 'Ann', {
        rescueDispatchId: dispatch.id,
        latitude: 48.1,
        longitude: 11.5,
        expiresAt: dispatch.expiresAt,
        routeId: 'R-17',
        stopCount: 10,
        targetDriverId: 'D2',
        targetDriverName: 'Ben',
        vehiclePlate: 'B-KV 2',
      });

      const stranger = instances('otherManager');
      await expect(stranger.db.doc(`rescue_dispatches/${dispatch.id}`).get()).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(new RescueDispatchService(stranger).cancelDispatch(dispatch.id)).rejects.toMatchObject({ code: 'permission-denied' });
      const otherDriver = new RescueDispatchService(instances('driver2'));
      // Ben is the driver being rescued, not the helper, so he may not move the dispatch although
      // he belongs to the company.
      await expect(otherDriver.advanceDriverStatus(dispatch.id, { from: 'seen', to: 'underway' })).rejects.toMatchObject({ code: 'permission-denied' });

      const helperInstances = instances('driver');
      // Opening the thread is what marks the dispatch as seen; no direct status call is made
      // before the check for 'seen'.
      await new EmployeeCommunicationService(helperInstances).markThreadRead('acme_D1', 'driver');
      const helper = new RescueDispatchService(helperInstances);
      // Reads as the manager, so the check sees the stored status through another user's access
      // than the one that wrote it.
      const read = async () => (await instances('manager').db.doc(`rescue_dispatches/${dispatch.id}`).get()).data()?.status;
      expect(await read()).toBe('seen');
      let from = 'seen';
      // Each step names the status the previous one reached, as the rule demands: 'underway' is
      // sent with from 'seen', 'at_meeting' with from 'underway', and so on.
      for (const to of ['underway', 'at_meeting', 'stops_transferred', 'completed']) {
        await helper.advanceDriverStatus(dispatch.id, { from, to });
        expect(await read()).toBe(to);
        from = to;
      }
      // A completed dispatch is final. The call must resolve without an error and leave the status
      // as it is.
      await manager.markFailed(dispatch.id);
      expect(await read()).toBe('completed');
    });
  });
}
