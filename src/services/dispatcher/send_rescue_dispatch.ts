import type { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import type { EmployeeCommunicationService } from '../communication/employee_communication_service';
import type { NewRescueDispatch, RescueDispatchService } from './rescue_dispatch_service';

export interface RescueSendServices {
  readonly rescue: Pick<RescueDispatchService, 'createDispatch' | 'markFailed'>;
  readonly communication: Pick<EmployeeCommunicationService, 'sendRescueLocation'>;
}

/**
 * Creates the dispatch and posts it into the helper's thread. A posting that fails marks the dispatch failed
 * and the posting's error goes on to the caller, also when marking it failed fails too: that error is the one
 * the manager can act on.
 */
export async function sendRescueDispatch(services: RescueSendServices, request: NewRescueDispatch): Promise<RescueDispatch> {
  const dispatch = await services.rescue.createDispatch(request);
  try {
    await services.communication.sendRescueLocation(dispatch.companyId, dispatch.helperDriverId, dispatch.helperDriverName, {
      positionAt: dispatch.sourcePositionAt,
      rescueDispatchId: dispatch.id,
      latitude: dispatch.latitude,
      longitude: dispatch.longitude,
      distanceKm: dispatch.distanceKm,
      etaMinutes: dispatch.etaMinutes,
      expiresAt: dispatch.expiresAt,
      routeId: dispatch.targetRouteId,
      stopCount: dispatch.stopCount,
      targetDriverId: dispatch.targetDriverId ?? '',
      targetDriverName: dispatch.targetDriverName,
      vehiclePlate: dispatch.targetVehiclePlate ?? '',
    });
  } catch (error) {
    await services.rescue.markFailed(dispatch.id).catch(() => undefined);
    throw error;
  }
  return dispatch;
}
