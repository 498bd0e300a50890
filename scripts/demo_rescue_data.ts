/*
 * Writes one completed rescue as two documents: the dispatch, and the manager's message about it
 * in the helper's thread. The message repeats the dispatch's figures and points to it by id, so
 * both have to be changed together. Every time is counted back from a single moment.
 */
import { Timestamp } from '../cloud/engine/timestamp';
import type { DocumentEngine } from '../cloud/engine/document_engine';
import type { WriteMap } from '../cloud/engine/write';

export interface DemoRescueCompany {
  readonly companyId: string;
  readonly manager: { readonly uid: string; readonly name: string };
  readonly helper: { readonly driverId: string; readonly name: string };
  readonly target: { readonly driverId: string; readonly name: string; readonly plate: string };
}

/** This morning's finished rescue: the dispatch and its order in the helper's thread, read and completed. */
export function seedDemoRescue(engine: DocumentEngine, { companyId, manager, helper, target }: DemoRescueCompany, now: Date = new Date()): void {
  // Two separate commits, the dispatch first, so the message never refers to a dispatch that is
  // not there yet.
  const put = (path: string, data: WriteMap) => engine.commit([{ kind: 'set', path, data, merge: false }]);
  // A larger number is earlier. With now at 11:00, the order goes out at 08:00 and is completed at
  // 09:00.
  const at = (minutesAgo: number) => Timestamp.fromMillis(now.getTime() - minutesAgo * 60_000);
  const dispatchId = 'demo-rescue-1';
  const position = { latitude: 53.5511, longitude: 9.9937 };
  // The steps run in order: position taken at 181 minutes ago, created 180, seen 178, underway
  // 176, at the meeting point 166, stops handed over 160, completed 120. The expiry is 45 minutes
  // after creation.
  put(`rescue_dispatches/${dispatchId}`, {
    companyId,
    helperDriverId: helper.driverId,
    helperDriverName: helper.name,
    helperVehiclePlate: '',
    targetDriverId: target.driverId,
    targetDriverName: target.name,
    targetRouteId: 'R-HH-07',
    targetVehiclePlate: target.plate,
    stopCount: 12,
    ...position,
    locationType: 'driver_position',
    sourcePositionAt: at(181),
    distanceKm: 4.2,
    etaMinutes: 8,
    status: 'completed',
    createdAt: at(180),
    updatedAt: at(120),
    expiresAt: at(135),
    seenAt: at(178),
    underwayAt: at(176),
    atMeetingAt: at(166),
    stopsTransferredAt: at(160),
    completedAt: at(120),
    createdByUid: manager.uid,
    createdByName: manager.name,
  });
  // The thread belongs to the helper, not to the driver being helped. Its read time equals the
  // dispatch's seen time, and the route and the 12 stops also appear inside the text, so a change
  // of either has to reach that too.
  put(`communication_threads/${companyId}_${helper.driverId}/messages/demo-rescue-1`, {
    companyId,
    driverId: helper.driverId,
    senderUid: manager.uid,
    senderRole: 'manager',
    senderName: manager.name,
    text: `Rescue-Auftrag: Fahre zur Position von ${target.name} (R-HH-07) und übernimm 12 Stops.`,
    messageType: 'rescue_location',
    translations: {},
    translationSourceLanguage: '',
    translationStatus: 'pending',
    translatedAt: null,
    confirmationRequired: false,
    priority: 'urgent',
    createdAt: at(180),
    readAt: at(178),
    rescueLatitude: position.latitude,
    rescueLongitude: position.longitude,
    rescueTargetDriverId: target.driverId,
    rescueTargetDriverName: target.name,
    rescueRouteId: 'R-HH-07',
    rescueVehiclePlate: target.plate,
    rescueStopCount: 12,
    rescuePositionAt: at(181),
    rescueDispatchId: dispatchId,
    rescueDistanceKm: 4.2,
    rescueEtaMinutes: 8,
    rescueExpiresAt: at(135),
  });
}
