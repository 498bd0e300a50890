import { useMemo, type ReactNode } from 'react';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';

export interface RescueFromMap {
  sendFromMap(helper: TelemetrySession, target: TelemetrySession): Promise<void>;
  openSourceMenu(helper: TelemetrySession, sessions: readonly TelemetrySession[]): Promise<void>;
  mapLayers(positioned: readonly TelemetrySession[]): ReactNode;
  hint(demoMode: boolean): ReactNode;
  commandCenter(sessions: readonly TelemetrySession[]): ReactNode;
}

/** The rescue flows of the live map. */
export function useRescueFromMap(): RescueFromMap {
  return useMemo(
    () => ({
      sendFromMap: async () => undefined,
      openSourceMenu: async () => undefined,
      mapLayers: () => null,
      hint: () => null,
      commandCenter: () => null,
    }),
    [],
  );
}
