import { useEffect, useState } from 'react';
import type { Unsubscribe } from '../../platform/cloud/types';
import type { FleetDefect, MaintenanceSchedule, MaintenanceWorkOrder, VehicleHealth } from '../../models/fleet/fleet_health_models';
import { FleetHealthService } from '../../services/fleet/fleet_health_service';

/** The latest list of one stream: null until the first arrives; an error until the next list replaces it. */
export interface StreamState<T> {
  readonly list: readonly T[] | null;
  readonly error: unknown;
}

export interface FleetHealthStreams {
  readonly defects: StreamState<FleetDefect>;
  readonly health: StreamState<VehicleHealth>;
  readonly orders: StreamState<MaintenanceWorkOrder>;
  readonly schedules: StreamState<MaintenanceSchedule>;
}

const WAITING = { list: null, error: null } as const;

type Watch<T> = (service: FleetHealthService, onNext: (list: T[]) => void, onError: (error: unknown) => void) => Unsubscribe;

const watchDefects: Watch<FleetDefect> = (service, onNext, onError) => service.watchDefects(onNext, onError);
const watchHealth: Watch<VehicleHealth> = (service, onNext, onError) => service.watchVehicleHealth(onNext, onError);
const watchOrders: Watch<MaintenanceWorkOrder> = (service, onNext, onError) => service.watchWorkOrders(onNext, onError);
const watchSchedules: Watch<MaintenanceSchedule> = (service, onNext, onError) => service.watchSchedules(onNext, onError);

function useStream<T>(service: FleetHealthService | Error, watch: Watch<T>): StreamState<T> {
  const [state, setState] = useState<StreamState<T>>(WAITING);
  useEffect(() => {
    if (service instanceof Error) {
      setState({ list: null, error: service });
      return undefined;
    }
    // A renewed subscription keeps showing the last list until its own first one arrives.
    return watch(
      service,
      (list) => setState({ list, error: null }),
      (error) => setState((previous) => ({ list: previous.list, error })),
    );
  }, [service, watch]);
  return state;
}

/** The service, or why it could not be made (no cloud backend); a failure then shows like a failed stream. */
export function createFleetHealthService(): FleetHealthService | Error {
  try {
    return new FleetHealthService();
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** The four live lists of fleet health, for as long as the component is shown. */
export function useFleetHealthStreams(service: FleetHealthService | Error): FleetHealthStreams {
  return {
    defects: useStream(service, watchDefects),
    health: useStream(service, watchHealth),
    orders: useStream(service, watchOrders),
    schedules: useStream(service, watchSchedules),
  };
}
