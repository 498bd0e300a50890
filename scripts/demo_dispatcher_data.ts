import type { DocumentEngine } from '../cloud/engine/document_engine';
import type { WriteMap } from '../cloud/engine/write';
import { manualRouteDocumentId, NormalizedRouteState, RouteSource, RouteStatus } from '../src/models/dispatcher/normalized_route_state';

/**
 * The demo company's manual routes of the day: one running late with its driver and van, and one planned for
 * later that has neither yet, so that the live board, the morning board and the copilot have work on any day.
 */
export function seedDemoDispatcher(engine: DocumentEngine, companyId: string, now: Date = new Date()): void {
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 1).getTime();
  const dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59).getTime();
  // Every planned time stays on the seeding day, also shortly after midnight or before it.
  const today = (minutes: number) => new Date(Math.min(dayEnd, Math.max(dayStart, now.getTime() + minutes * 60_000)));
  // The late route keeps its plan whole in the evening: its end stays before its ETA, so it stays late.
  const lateAnchor = Math.max(dayStart + 180 * 60_000, Math.min(now.getTime(), dayEnd - 300 * 60_000));
  const late = (minutes: number) => new Date(lateAnchor + minutes * 60_000);
  const routes = [
    new NormalizedRouteState({
      id: manualRouteDocumentId(companyId, 'HH-T12'),
      companyId,
      routeId: 'HH-T12',
      driverId: 'D2',
      driverName: 'Jonas Weber',
      vehicleId: 'HH-KV 102',
      vehiclePlate: 'HH-KV 102',
      plannedStartAt: late(-180),
      plannedEndAt: late(240),
      status: RouteStatus.enRoute,
      completedStops: 38,
      remainingStops: 82,
      totalStops: 120,
      deliveryRatePerHour: 14,
      eta: late(300),
      delayMinutes: 48,
      lastUpdateAt: today(-6),
      source: RouteSource.manual,
    }),
    new NormalizedRouteState({
      id: manualRouteDocumentId(companyId, 'HH-T15'),
      companyId,
      routeId: 'HH-T15',
      plannedStartAt: today(90),
      plannedEndAt: today(540),
      status: RouteStatus.planned,
      completedStops: 0,
      remainingStops: 95,
      totalStops: 95,
      lastUpdateAt: now,
      source: RouteSource.manual,
    }),
  ];
  for (const route of routes) engine.commit([{ kind: 'set', path: `dispatcher_routes/${route.id}`, data: route.toFirestore() as WriteMap, merge: false }]);
}
