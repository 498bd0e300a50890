import { Timestamp } from '../../platform/cloud/types';
import { looseInt, textField } from '../record_fields';
import { readRouteTime } from './route_time';

/** Where a route came from, stored in its `source` field. */
export const RouteSource = {
  korvane: 'korvane',
  manual: 'manual',
  demo: 'demo',
} as const;

/** Connector routes carry this prefix and the package's provider. */
export const CONNECTOR_SOURCE_PREFIX = 'connector:';

export function connectorSource(provider: string): string {
  return `${CONNECTOR_SOURCE_PREFIX}${provider}`;
}

/** The route's own label for people: its route number. A Korvane route is a vehicle assignment, whose id is no label. */
export function routeLabel(route: { readonly routeId: string; readonly source: string }): string {
  return route.source === RouteSource.korvane ? '' : route.routeId.trim();
}

/**
 * What a dispatcher knows a route by: its route number, or for a Korvane route (a vehicle assignment, which has
 * none) its driver and van. Empty when neither is known.
 */
export function routeDisplayName(route: { readonly routeId: string; readonly source: string; readonly driverName: string; readonly vehiclePlate: string }): string {
  const label = routeLabel(route);
  if (label !== '') return label;
  return [route.driverName.trim(), route.vehiclePlate.trim()].filter((part) => part !== '').join(' · ');
}

export function isConnectorSource(source: string): boolean {
  return source.startsWith(CONNECTOR_SOURCE_PREFIX);
}

/** The stored route status words; consumers compare them literally. */
export const RouteStatus = {
  planned: 'Geplant',
  confirmed: 'Bestätigt',
  enRoute: 'Unterwegs',
  completed: 'Abgeschlossen',
  unknown: 'Unbekannt',
} as const;

export interface NormalizedRouteStateFields {
  readonly id: string;
  readonly companyId: string;
  readonly routeId: string;
  readonly driverId: string;
  readonly driverName: string;
  readonly vehicleId: string;
  readonly vehiclePlate: string;
  readonly plannedStartAt: Date | null;
  readonly plannedEndAt: Date | null;
  readonly status: string;
  readonly completedStops: number | null;
  readonly remainingStops: number | null;
  readonly totalStops: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly deliveryRatePerHour: number | null;
  readonly eta: Date | null;
  readonly delayMinutes: number | null;
  readonly lastUpdateAt: Date;
  readonly source: string;
}

/** What a caller must give; every optional field defaults to empty text or no value. */
export type NormalizedRouteStateInput = Pick<NormalizedRouteStateFields, 'id' | 'companyId' | 'routeId' | 'status' | 'lastUpdateAt' | 'source'> &
  Partial<NormalizedRouteStateFields>;

/** A real from a number or from text holding a number; anything else gives null. */
function looseReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

function nullableTimestamp(time: Date | null): Timestamp | null {
  return time ? Timestamp.fromDate(time) : null;
}

/** The live state of one delivery route of one day, whatever its source. Immutable. */
export class NormalizedRouteState implements NormalizedRouteStateFields {
  readonly id: string;
  readonly companyId: string;
  readonly routeId: string;
  readonly driverId: string;
  readonly driverName: string;
  readonly vehicleId: string;
  readonly vehiclePlate: string;
  readonly plannedStartAt: Date | null;
  readonly plannedEndAt: Date | null;
  readonly status: string;
  readonly completedStops: number | null;
  readonly remainingStops: number | null;
  readonly totalStops: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly deliveryRatePerHour: number | null;
  readonly eta: Date | null;
  readonly delayMinutes: number | null;
  readonly lastUpdateAt: Date;
  readonly source: string;

  constructor(fields: NormalizedRouteStateInput) {
    this.id = fields.id;
    this.companyId = fields.companyId;
    this.routeId = fields.routeId;
    this.driverId = fields.driverId ?? '';
    this.driverName = fields.driverName ?? '';
    this.vehicleId = fields.vehicleId ?? '';
    this.vehiclePlate = fields.vehiclePlate ?? '';
    this.plannedStartAt = fields.plannedStartAt ?? null;
    this.plannedEndAt = fields.plannedEndAt ?? null;
    this.status = fields.status;
    this.completedStops = fields.completedStops ?? null;
    this.remainingStops = fields.remainingStops ?? null;
    this.totalStops = fields.totalStops ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.deliveryRatePerHour = fields.deliveryRatePerHour ?? null;
    this.eta = fields.eta ?? null;
    this.delayMinutes = fields.delayMinutes ?? null;
    this.lastUpdateAt = fields.lastUpdateAt;
    this.source = fields.source;
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<NormalizedRouteStateFields>): NormalizedRouteState {
    return new NormalizedRouteState({ ...this, ...changes });
  }

  /** Stops done over stops of the route, limited to 0..1; null without both counts or with no stops. */
  get progress(): number | null {
    if (this.completedStops === null || this.totalStops === null || this.totalStops <= 0) return null;
    return Math.min(1, Math.max(0, this.completedStops / this.totalStops));
  }

  /** Reads a `dispatcher_routes` document; a text field holding another kind throws a TypeError. */
  static fromFirestore(id: string, data: Record<string, unknown>, now: Date = new Date()): NormalizedRouteState {
    return new NormalizedRouteState({
      id,
      companyId: textField(data, 'companyId'),
      routeId: textField(data, 'routeId', id),
      driverId: textField(data, 'driverId'),
      driverName: textField(data, 'driverName'),
      vehicleId: textField(data, 'vehicleId'),
      vehiclePlate: textField(data, 'vehiclePlate'),
      plannedStartAt: readRouteTime(data.plannedStartAt),
      plannedEndAt: readRouteTime(data.plannedEndAt),
      status: textField(data, 'status', RouteStatus.unknown),
      completedStops: looseInt(data.completedStops),
      remainingStops: looseInt(data.remainingStops),
      totalStops: looseInt(data.totalStops),
      latitude: looseReal(data.latitude),
      longitude: looseReal(data.longitude),
      deliveryRatePerHour: looseReal(data.deliveryRatePerHour),
      eta: readRouteTime(data.eta),
      delayMinutes: looseInt(data.delayMinutes),
      lastUpdateAt: readRouteTime(data.lastUpdateAt) ?? now,
      source: textField(data, 'source', RouteSource.manual),
    });
  }

  /** The 19 stored fields (the id is the document id); absent values are written as null. */
  toFirestore(): Record<string, unknown> {
    return {
      companyId: this.companyId,
      routeId: this.routeId,
      driverId: this.driverId,
      driverName: this.driverName,
      vehicleId: this.vehicleId,
      vehiclePlate: this.vehiclePlate,
      plannedStartAt: nullableTimestamp(this.plannedStartAt),
      plannedEndAt: nullableTimestamp(this.plannedEndAt),
      status: this.status,
      completedStops: this.completedStops,
      remainingStops: this.remainingStops,
      totalStops: this.totalStops,
      latitude: this.latitude,
      longitude: this.longitude,
      deliveryRatePerHour: this.deliveryRatePerHour,
      eta: nullableTimestamp(this.eta),
      delayMinutes: this.delayMinutes,
      lastUpdateAt: Timestamp.fromDate(this.lastUpdateAt),
      source: this.source,
    };
  }
}

/** The stored id of a manual route: company, "_manual_" and the trimmed route number made id-safe. */
export function manualRouteDocumentId(companyId: string, routeNumber: string): string {
  return `${companyId}_manual_${routeNumber.trim().replace(/[^A-Za-z0-9_-]/g, '_')}`;
}
