/*
 * Builds the React elements for the telemetry modules, loading their screens on demand behind a
 * shared loading fallback. History and safety screens report a chosen trip as a ready-made
 * element; the opener unpacks its props into a module request, and the shell can pass that request
 * back to the trip builder. The trip builder accepts a session, a bare session id, or neither, and
 * falls back step by step from one to the next.
 */
import { Suspense, type ReactElement } from 'react';
import { TelemetrySession } from '../../models/telemetry/telemetry_session';
import type { TelemetryTripDetailScreenProps } from '../telemetry/telemetry_trip_detail_screen';
import { ScreenLoading as Loading } from '../../widgets/screen_loading';
import type { ManagerModuleRequest, ManagerModuleScreenProps } from './manager_module_request';
import { lazyScreen } from '../../widgets/lazy_screen';
import { AddressedPageLoader } from '../../widgets/addressed_page_loader';
import { TelemetryService } from '../../services/telemetry/telemetry_service';

// The trip screens bring the map library along, so they load when first opened.
const TelemetryHistoryScreen = lazyScreen(() => import('../telemetry/telemetry_history_screen').then((m) => ({ default: m.TelemetryHistoryScreen })));
/**
 * The screens are named exports, so each import is reshaped into an object with a default member,
 * the form a lazily loaded component is expected to have.
 */
const DrivingSafetyOverviewScreen = lazyScreen(() => import('../telemetry/driving_safety_overview_screen').then((m) => ({ default: m.DrivingSafetyOverviewScreen })));
const TelemetryTripDetailScreen = lazyScreen(() => import('../telemetry/telemetry_trip_detail_screen').then((m) => ({ default: m.TelemetryTripDetailScreen })));
const TelematicsDashboardModule = lazyScreen(() => import('../telematics/telematics_module_screens').then((m) => ({ default: m.TelematicsDashboardModule })));
/**
 * Shares its module with the dashboard above; the module is evaluated once even though both import
 * it.
 */
const LiveFleetMapModule = lazyScreen(() => import('../telematics/telematics_module_screens').then((m) => ({ default: m.LiveFleetMapModule })));
const TelemetryAuditScreen = lazyScreen(() => import('../telematics/telemetry_audit_screen').then((m) => ({ default: m.TelemetryAuditScreen })));
const TelemetryDataLifecycleScreen = lazyScreen(() => import('../telematics/telemetry_data_lifecycle_screen').then((m) => ({ default: m.TelemetryDataLifecycleScreen })));
const TelemetryComplianceExportScreen = lazyScreen(() => import('../telematics/telemetry_compliance_export_screen').then((m) => ({ default: m.TelemetryComplianceExportScreen })));

/**
 * A lazy screen suspends while its code loads, so it needs a Suspense boundary above it to show
 * something meanwhile.
 */
const loading = (screen: ReactElement): ReactElement => <Suspense fallback={<Loading />}>{screen}</Suspense>;

/** The pages of the telemetry settings' three entries. */
export const telematicsSettingsPages = {
  // Entries are functions, so no element is created until a page is asked for.
  audit: () => loading(<TelemetryAuditScreen />),
  lifecycle: () => loading(<TelemetryDataLifecycleScreen />),
  complianceExport: () => loading(<TelemetryComplianceExportScreen />),
};

/**
 * The trip screens hand over the trip detail they would open (a screen with a session); the shell opens it
 * as the "telematics_trip" module with the trip's session and matching shift.
 */
export function tripModuleOpener(onOpenModule: (request: ManagerModuleRequest) => void): (screen: ReactElement) => void {
  return (screen) => {
    // The element is never rendered here; it serves as a carrier for its props. The cast checks
    // nothing, which is why the session is tested next.
    const { session, shift } = screen.props as Partial<TelemetryTripDetailScreenProps>;
    // Elements without a real TelemetrySession instance are ignored silently, including plain
    // objects with the same fields.
    if (!(session instanceof TelemetrySession)) return;
    // A null shift becomes undefined, the way the request expresses "no matching shift".
    onOpenModule({ key: 'telematics_trip', tripSession: session, shift: shift ?? undefined });
  };
}

/** How the shell builds the telemetry modules: the dashboard, the live map, the history, safety and a trip. */
export const telemetryModuleScreens = {
  dashboard: (props: ManagerModuleScreenProps): ReactElement => loading(<TelematicsDashboardModule {...props} governancePages={telematicsSettingsPages} />),
  live: (props: ManagerModuleScreenProps): ReactElement => loading(<LiveFleetMapModule {...props} />),
  history: ({ embedded, onOpenModule }: ManagerModuleScreenProps): ReactElement => (
    <Suspense fallback={<Loading />}>
      <TelemetryHistoryScreen embedded={embedded} onOpenModule={tripModuleOpener(onOpenModule)} />
    </Suspense>
  ),
  safety: ({ embedded, onOpenModule }: ManagerModuleScreenProps): ReactElement => (
    <Suspense fallback={<Loading />}>
      <DrivingSafetyOverviewScreen embedded={embedded} onOpenModule={tripModuleOpener(onOpenModule)} />
    </Suspense>
  ),
  /** The handed-over trip; the trip history while none was handed over. */
  trip: (props: ManagerModuleScreenProps): ReactElement => {
    const session = props.request.tripSession;
    const sessionId = props.request.tripSessionId;
    // A session that was handed over wins over an id, which avoids loading it again. For a bare id
    // the loader fetches the session and calls this builder once more with tripSession filled and
    // tripSessionId cleared; clearing the id keeps that second pass from landing in the loader
    // again. The key restarts the loader when the id changes.
    if (!session && sessionId) {
      return (
        <AddressedPageLoader
          key={sessionId}
          load={() => new TelemetryService().getCompanySession(sessionId)}
          render={(loaded) => telemetryModuleScreens.trip({ ...props, request: { ...props.request, tripSession: loaded, tripSessionId: undefined } })}
        />
      );
    }
    if (!session) return telemetryModuleScreens.history(props);
    // Keyed by session id, so switching trips mounts a fresh detail screen with no state left from
    // the previous one. In the mobile shell no onBack is passed on.
    return (
      <Suspense fallback={<Loading />}>
        <TelemetryTripDetailScreen key={session.id} session={session} shift={props.request.shift ?? null} embedded={props.embedded} onBack={props.mobileShell ? undefined : props.onBack} />
      </Suspense>
    );
  },
};
