/*
 * Connects the telematics screens to the shell, which opens modules by key and not by element. The
 * dashboard hands over a finished screen element; openInShell recognises its component and sends
 * the matching module key, with the session when it is a trip.
 */
import type { ReactElement } from 'react';
import { TelemetrySession } from '../../models/telemetry/telemetry_session';
import type { ManagerModuleScreenProps } from '../manager_shell/manager_module_request';
import { DrivingSafetyOverviewScreen } from '../telemetry/driving_safety_overview_screen';
import { TelemetryHistoryScreen } from '../telemetry/telemetry_history_screen';
import { TelemetryTripDetailScreen, type TelemetryTripDetailScreenProps } from '../telemetry/telemetry_trip_detail_screen';
import { LiveFleetMapScreen } from './live_fleet_map_screen';
import { TelematicsDashboardScreen, type TelematicsDashboardScreenProps } from './telematics_dashboard_screen';

/** The shell's module for a screen the dashboard opens; a trip carries its session. */
function openInShell(screen: ReactElement, onOpenModule: ManagerModuleScreenProps['onOpenModule']): void {
  // Compares the component function itself, so a wrapped component would not match. An element of
  // another type opens nothing; a new screen opened by the dashboard therefore needs its own
  // branch here.
  if (screen.type === LiveFleetMapScreen) onOpenModule({ key: 'telematics_live' });
  else if (screen.type === TelemetryHistoryScreen) onOpenModule({ key: 'telematics_history' });
  else if (screen.type === DrivingSafetyOverviewScreen) onOpenModule({ key: 'telematics_safety' });
  else if (screen.type === TelemetryTripDetailScreen) {
    // An element's props carry no useful type here, hence the Partial cast and the instanceof
    // check before the session is passed on. The dashboard gives shift as null, which becomes
    // undefined for the request.
    const { session, shift } = screen.props as Partial<TelemetryTripDetailScreenProps>;
    if (session instanceof TelemetrySession) onOpenModule({ key: 'telematics_trip', tripSession: session, shift: shift ?? undefined });
  }
}

/** The "telematics" module: the dashboard, whose screens open as the shell's telemetry modules. */
export function TelematicsDashboardModule({ embedded, onOpenModule, governancePages }: ManagerModuleScreenProps & Pick<TelematicsDashboardScreenProps, 'governancePages'>) {
  // The callback is always supplied, so the dashboard's own push is not used for these screens.
  return <TelematicsDashboardScreen embedded={embedded} onOpenModule={(screen) => openInShell(screen, onOpenModule)} governancePages={governancePages} />;
}

/** The "telematics_live" module. */
export function LiveFleetMapModule({ embedded }: ManagerModuleScreenProps) {
  return <LiveFleetMapScreen embedded={embedded} />;
}
