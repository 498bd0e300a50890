import { CONNECTOR_SCHEMA } from '../../dispatcher/connectors/connector_import_payload';

/** The demo package of the import screen: one route, stamped with the current time in UTC. */
export function connectorDemoPackage(now: Date = new Date()): string {
  const stamp = now.toISOString();
  const demo = {
    schema: CONNECTOR_SCHEMA,
    provider: 'extension-demo',
    exportedAt: stamp,
    routes: [
      {
        routeId: 'EXT-DEMO-01',
        driverId: '',
        driverName: 'Demo Fahrer',
        vehicleId: '',
        vehiclePlate: 'B-DEMO 01',
        status: 'Unterwegs',
        completedStops: 42,
        remainingStops: 58,
        totalStops: 100,
        deliveryRatePerHour: 18.0,
        delayMinutes: 25,
        lastUpdateAt: stamp,
      },
    ],
  };
  return JSON.stringify(demo, null, 2);
}
