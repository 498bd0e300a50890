/*
 * Loads the company's telemetry policy, the driver's acknowledgement, the device's GPS disclosure
 * and its location state into one snapshot, and renders the panels from it. Acknowledging,
 * confirming outside a shift start and checking the permission each call a service and then load
 * again, so the panels show what was read back and not an assumed result. Steps build on each
 * other: a current acknowledgement comes before the disclosure, and a confirmed disclosure before
 * the permission check. In shift-start mode, confirming closes the page with true instead of
 * reloading.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useKvUi } from '../../l10n/kv_ui';
import type { CompanyTelemetrySettings } from '../../models/telemetry/company_telemetry_settings';
import type { TelemetryPolicyAcknowledgement } from '../../models/telemetry/telemetry_policy_acknowledgement';
import { getPositionSource, type LocationPermission } from '../../platform/device/geolocation';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { TelemetrySettingsService } from '../../services/telemetry/telemetry_settings_service';
import { TelemetryTrackingService } from '../../services/telemetry/telemetry_tracking_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useWindowWidth } from '../../widgets/use_window_width';
import {
  DevicePanel,
  GpsDisclosurePanel,
  PolicyPanel,
  PrivacyErrorState,
  PrivacyInlineError,
  PrivacyStatusHead,
  TrackingScopePanel,
} from './driver_telemetry_privacy_panels';

/**
 * Inclusive limit in pixels: 780 selects the wide status head, 779 the narrow one.
 */
const WIDE_HEAD_MIN_WIDTH = 780;

export const PRIVACY_LOAD_DENIED = 'Telemetrie-Informationen sind für dieses Fahrer-Konto derzeit nicht freigegeben.';
export const PRIVACY_LOAD_FAILED = 'Telemetrie-Informationen konnten gerade nicht geladen werden.';
export const PRIVACY_ACK_DENIED = 'Die aktuelle Telemetrie-Information kann mit diesem Fahrer-Konto nicht bestätigt werden.';
export const PRIVACY_ACK_FAILED = 'Die Bestätigung konnte gerade nicht gespeichert werden.';
export const PRIVACY_DISCLOSURE_FAILED = 'Die GPS-Bestätigung konnte nicht gespeichert werden. GPS bleibt gesperrt.';
const SETTINGS_NOT_OPENED = 'Die Standortfreigabe lässt sich in den Website-Einstellungen des Browsers ändern.';

/** The database refused the read or write for this account. */
function isPermissionFailure(error: unknown): boolean {
  const text = (error instanceof Error ? `${error.name}: ${error.message} ${(error as { code?: unknown }).code ?? ''}` : String(error)).toLowerCase();
  return text.includes('permission-denied') || text.includes('missing or insufficient permissions');
}

/**
 * Result of one complete load, replaced as a whole, so its fields belong to the same pass.
 * disclosureConfirmed is false whenever the acknowledgement is missing or for another company or
 * version, whatever the device has stored.
 */
interface PrivacyData {
  settings: CompanyTelemetrySettings;
  acknowledgement: TelemetryPolicyAcknowledgement | null;
  disclosureConfirmed: boolean;
  permission: LocationPermission | null;
  serviceEnabled: boolean;
}

export interface DriverTelemetryPrivacyScreenProps {
  /**
   * Opened by the shift start: the page closes with true once the GPS disclosure is confirmed and with false
   * on "Ohne GPS fortfahren"; leaving it otherwise gives no value.
   */
  forShiftStart?: boolean;
}

/** The driver's page on the company's telemetry policy, the device GPS disclosure and the device's location state. */
export function DriverTelemetryPrivacyScreen({ forShiftStart = false }: DriverTelemetryPrivacyScreenProps) {
  const navigator = useNavigator();
  const feedback = useAppFeedback();
  const translate = useKvUi();
  const mounted = useMountedRef();
  const wide = useWindowWidth() >= WIDE_HEAD_MIN_WIDTH;
  // Created once through the lazy initializer. load depends on it and the effect depends on load,
  // so a new service on each render would start load after load.
  const [service] = useState(() => new TelemetrySettingsService());
  const [loading, setLoading] = useState(true);
  const [acknowledging, setAcknowledging] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Mirrors confirming, but changes at once. A second click before the next render would still see
  // the old state value, whereas the ref already blocks it.
  const confirmingRef = useRef(false);
  // Shown in place of the panels while no data exists, and beneath them once a load has succeeded.
  const [error, setError] = useState<string | null>(null);
  // Stays null until the first successful load. A failed reload leaves the earlier snapshot in
  // place, so the panels come back with the error below them.
  const [data, setData] = useState<PrivacyData | null>(null);

  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      const settings = await service.getCurrentCompanySettings();
      const acknowledgement = await service.getCurrentDriverAcknowledgement();
      // An acknowledgement counts only for the same company and the same policy version. With
      // version 6 acknowledged and 7 published, the disclosure is not looked up and is taken as
      // unconfirmed.
      const forCurrentPolicy =
        acknowledgement !== null && acknowledgement.companyId === settings.companyId && acknowledgement.policyVersion === settings.policyVersion;
      const disclosureConfirmed = forCurrentPolicy ? await service.hasDeviceGpsDisclosure(acknowledgement) : false;
      const positions = getPositionSource();
      const permission = await positions.checkPermission();
      const serviceEnabled = await positions.isLocationServiceEnabled();
      // The page may have been closed during the awaits above, so state is set only while it is
      // still mounted.
      if (!mounted.current) return;
      setData({ settings, acknowledgement, disclosureConfirmed, permission, serviceEnabled });
      setLoading(false);
    } catch (failure) {
      if (!mounted.current) return;
      setLoading(false);
      setError(isPermissionFailure(failure) ? PRIVACY_LOAD_DENIED : PRIVACY_LOAD_FAILED);
    }
  }, [mounted, service]);

  useEffect(() => {
    void load();
  }, [load]);

  // Passes the version the driver has on screen, not a newly read one. load handles its own
  // failures, so a write that succeeded followed by a failed reload shows a load message, not an
  // acknowledgement message.
  const acknowledge = async (): Promise<void> => {
    setAcknowledging(true);
    setError(null);
    try {
      // Leaving here still runs the finally block, which clears the busy flag.
      if (!data) return;
      await service.acknowledgeCurrentPolicy(data.settings.policyVersion);
      await load();
    } catch (failure) {
      if (!mounted.current) return;
      setError(isPermissionFailure(failure) ? PRIVACY_ACK_DENIED : PRIVACY_ACK_FAILED);
    } finally {
      if (mounted.current) setAcknowledging(false);
    }
  };

  const confirmGpsDisclosure = async (): Promise<void> => {
    const acknowledgement = data?.acknowledgement;
    // The disclosure is confirmed against a particular acknowledgement, so nothing happens without
    // one or while a confirmation is running.
    if (!acknowledgement || confirmingRef.current) return;
    confirmingRef.current = true;
    setConfirming(true);
    setError(null);
    try {
      await service.confirmDeviceGpsDisclosure(acknowledgement);
      if (!mounted.current) return;
      // The shift start waits for this value, so the page closes only after the confirmation was
      // stored. Outside that mode the page stays and reloads, which turns disclosureConfirmed true
      // and unlocks the device buttons.
      if (forShiftStart) {
        navigator.pop(true);
        return;
      }
      await load();
    } catch {
      if (mounted.current) setError(PRIVACY_DISCLOSURE_FAILED);
    } finally {
      // Released on failure as well, so the driver can try again after the error.
      confirmingRef.current = false;
      if (mounted.current) setConfirming(false);
    }
  };

  const requestLocation = async (): Promise<void> => {
    // Awaited before the reload, so that load reads the permission as it stands after the request.
    await TelemetryTrackingService.instance.preparePermission();
    await load();
  };

  const openSettings = (): void => {
    const positions = getPositionSource();
    // openAppSettings is optional on a position source. A source without it counts as not opened
    // and gives the warning, while a rejected call ends silently.
    void (positions.openAppSettings?.() ?? Promise.resolve(false)).then(
      (opened) => {
        if (!opened && mounted.current) feedback.warning(SETTINGS_NOT_OPENED);
      },
      () => undefined,
    );
  };

  let body;
  // Checked first, so each reload replaces the panels with the spinner and their buttons cannot be
  // pressed on old data.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="loading" />
      </Box>
    );
  } else if (!data) {
    body = <PrivacyErrorState error={error} onRetry={() => void load()} />;
  } else {
    const { settings, acknowledgement } = data;
    // Stricter than the check in load: the acknowledgement must also carry a time. Until
    // acknowledgedAt is set, the driver is treated as not having acknowledged.
    const acknowledgementCurrent =
      acknowledgement !== null &&
      acknowledgement.companyId === settings.companyId &&
      acknowledgement.policyVersion === settings.policyVersion &&
      acknowledgement.acknowledgedAt !== null;
    // Company is not compared again here, because disclosureConfirmed can be true only if load
    // found the same company and version.
    const canCheckPermission =
      data.disclosureConfirmed &&
      settings.trackingEnabled &&
      acknowledgement !== null &&
      acknowledgement.policyVersion === settings.policyVersion &&
      acknowledgement.acknowledgedAt !== null &&
      !acknowledging;
    body = (
      <>
        <PrivacyStatusHead trackingEnabled={settings.trackingEnabled} wide={wide} />
        {settings.trackingEnabled && (
          <GpsDisclosurePanel
            forShiftStart={forShiftStart}
            disclosureConfirmed={data.disclosureConfirmed}
            acknowledgementCurrent={acknowledgementCurrent}
            busy={confirming || acknowledging}
            onConfirm={() => void confirmGpsDisclosure()}
            onContinueWithout={() => navigator.pop(false)}
          />
        )}
        <TrackingScopePanel retentionDays={settings.retentionDays} />
        <PolicyPanel
          settings={settings}
          acknowledgement={acknowledgement}
          acknowledgementCurrent={acknowledgementCurrent}
          acknowledging={acknowledging}
          onAcknowledge={() => void acknowledge()}
        />
        <DevicePanel
          serviceEnabled={data.serviceEnabled}
          permission={data.permission}
          canCheckPermission={canCheckPermission}
          canOpenSettings={data.disclosureConfirmed}
          onCheckPermission={() => void requestLocation()}
          onOpenSettings={openSettings}
        />
        {error !== null && <PrivacyInlineError text={error} />}
      </>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: KorvaneColors.background }}>
      <PageAppBar title="Telemetrie & Datenschutz" refresh={{ tooltip: translate('Aktualisieren'), disabled: loading, onPress: () => void load() }} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 760, mx: 'auto', p: '14px', display: 'flex', flexDirection: 'column', gap: '12px' }}>{body}</Box>
      </Box>
    </Box>
  );
}
