/*
 * Checks which fleet rows are left to the manager. Each case sets one fleet row with a fixed VIN
 * and plate against a small catalog of vehicles and stored links.
 */
import { describe, expect, it } from 'vitest';
import type { AmazonReportRow } from './amazon_report_type';
import type { AmazonReconciliationCatalog } from '../services/amazon/amazon_reconciliation_service';
import { pendingVehicles } from './amazon_manual_matching';

const VIN = 'WDB9066331S654321';
/**
 * Holds only the two fields the matching reads, hence the cast.
 */
const fleet = (plate: string) => ({ fileName: 'fleet.csv', type: 'fleetVehicles' as const, stationCode: '', dateOrWeek: '', rows: [{ vin: VIN, plate } as unknown as AmazonReportRow], warnings: [] });
/**
 * Vehicles get the ids v0, v1 and so on by position, which is what a stored link refers to.
 */
const catalog = (vehicles: { plate: string; vin: string }[], links: [string, string][] = []): AmazonReconciliationCatalog => ({
  companyId: 'acme',
  accessDenied: false,
  drivers: [],
  vehicles: vehicles.map((vehicle, index) => ({ vehicleDocId: `v${index}`, name: `Van ${index}`, ...vehicle })),
  driverLinks: new Map(),
  vehicleLinks: new Map(links),
  pendingEntries: new Set(),
});

describe('pendingVehicles', () => {
  it.each([
    ['a vehicle named by its VIN', [{ plate: 'B-KV 1', vin: VIN }], [], false],
    ['a vehicle named by its plate alone, without a VIN yet', [{ plate: 'B-KV 1', vin: '' }], [], true],
    ['a VIN whose plate belongs to another vehicle', [{ plate: 'B-KV 9', vin: VIN }, { plate: 'B-KV 1', vin: '' }], [], true],
    ['no vehicle at all', [], [], true],
    ['a stored link', [{ plate: 'B-KV 1', vin: '' }], [[VIN, 'v0']] as [string, string][], false],
  ])('offers a fleet row matching %s for manual matching: %s', (_label, vehicles, links, pending) => {
    // With a single fleet row the result has one entry or none, so its length tells whether the
    // row is pending.
    expect(pendingVehicles([fleet('B-KV 1')], catalog(vehicles, links)).length === 1).toBe(pending);
  });
});
