/*
 * Lets a manager load, edit and save the company's telemetry policy. The service fills the form
 * state on mount, the panels edit that state through setters, and nothing is written until the
 * save button is pressed. A successful save loads the settings again, so the form then shows what
 * the service returns and not what was typed. Failures of loading and saving share one error slot,
 * shown above the save button. Both paths check that the page is still mounted before they touch
 * state after a wait.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import GpsFixed from '@mui/icons-material/GpsFixed';
import GpsOff from '@mui/icons-material/GpsOff';
import Policy from '@mui/icons-material/Policy';
import Save from '@mui/icons-material/Save';
import { DEFAULT_TELEMETRY_RETENTION_DAYS, type CompanyTelemetrySettings } from '../../models/telemetry/company_telemetry_settings';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { TelemetrySettingsService } from '../../services/telemetry/telemetry_settings_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import { CommandCompactHeader, CommandStatusChip } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import {
  PolicyEditorPanel,
  PrivacyNoticePanel,
  RetentionPanel,
  TELEMATICS_ENTRIES,
  TelematicsEntry,
  TrackingPanel,
  type TelematicsPageKey,
} from './manager_telemetry_settings_panels';
import { ManagerPageAppBar } from '../manager_shell/manager_page_app_bar';

export const TELEMETRY_SETTINGS_SAVED = 'Telemetrie-Einstellungen gespeichert.';

/** A failure as the page shows it: a refused save gives its own German message, which the text layer translates. */
function failureText(error: unknown): string {
  // Code can throw values that are not Error objects; those are shown in their string form.
  return error instanceof Error ? error.message : String(error);
}

export interface ManagerTelemetrySettingsScreenProps {
  /** Inside the manager shell's module area, without an app bar. */
  embedded?: boolean;
  /** The telematics pages that the three entries open; an entry without its page is shown but not tappable. */
  telematicsPages?: Partial<Record<TelematicsPageKey, () => ReactElement>>;
}

/** The manager's page for the company's telemetry policy: tracking on or off, retention and the driver information. */
export function ManagerTelemetrySettingsScreen({ embedded = false, telematicsPages = {} }: ManagerTelemetrySettingsScreenProps) {
  const navigator = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  // The initializer function runs once, which keeps one service instance for the life of the page.
  // A new instance per render would change load's identity and make the effect below load again
  // and again.
  const [service] = useState(() => new TelemetrySettingsService());
  // These initial values stay on the page when the first load fails: empty texts, tracking on and
  // the default retention. The form is still usable then, and saving sends whatever it shows.
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [trackingEnabled, setTrackingEnabled] = useState(true);
  const [retentionDays, setRetentionDays] = useState<number>(DEFAULT_TELEMETRY_RETENTION_DAYS);
  // The last loaded settings, used for the version and the time of change. It is null until a load
  // succeeds, which is how the editor panel is told that there is no version to show.
  const [settings, setSettings] = useState<CompanyTelemetrySettings | null>(null);

  // Fills the form from the service and turns its own failures into the error text, so the
  // returned promise does not reject when the service fails. Edits still in the form are
  // overwritten on success and kept on failure.
  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      const loaded = await service.getCurrentCompanySettings();
      // The page may have been closed while the request was running; its result is then dropped.
      if (!mounted.current) return;
      setTitle(loaded.policyTitle);
      setText(loaded.policyText);
      setSettings(loaded);
      setTrackingEnabled(loaded.trackingEnabled);
      setRetentionDays(loaded.retentionDays);
      setLoading(false);
    } catch (failure) {
      if (!mounted.current) return;
      setLoading(false);
      setError(failureText(failure));
    }
  }, [mounted, service]);

  useEffect(() => {
    void load();
  }, [load]);

  // Saves first and reloads second. If the save is refused the reload is skipped, so the manager
  // can correct the typed text instead of entering it again.
  const save = async (): Promise<void> => {
    setSaving(true);
    setError(null);
    try {
      // The information text comes before the title here. Both are strings, so the type checker
      // would not notice if they were swapped.
      await service.saveManagerSettings(text, title, retentionDays, trackingEnabled);
      // While this runs, loading is true and the spinner replaces the whole form. The fields come
      // back with the stored values, for example "abcd" after "  abcd " was typed.
      await load();
      if (mounted.current) feedback.success(TELEMETRY_SETTINGS_SAVED);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
    } finally {
      // Runs after success and failure alike, so the button is enabled again for another try.
      if (mounted.current) setSaving(false);
    }
  };

  // The form is not mounted while loading, so the fields first appear with the values that load
  // left in state.
  const body = loading ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
      <CircularProgress aria-label="loading" />
    </Box>
  ) : (
    <>
      <CommandCompactHeader
        icon={Policy}
        title="Telemetrie & Datenschutz"
        subtitle="MANAGER · TRACKING POLICY · RETENTION · DRIVER INFORMATION"
        trailing={
          trackingEnabled ? (
            <CommandStatusChip label="AKTIV" status="success" icon={GpsFixed} />
          ) : (
            <CommandStatusChip label="DEAKTIVIERT" status="neutral" icon={GpsOff} />
          )
        }
      />
      <TrackingPanel trackingEnabled={trackingEnabled} onChange={setTrackingEnabled} />
      <RetentionPanel retentionDays={retentionDays} onChange={setRetentionDays} />
      <PolicyEditorPanel
        policyVersion={settings?.policyVersion ?? null}
        updatedAt={settings?.updatedAt ?? null}
        title={title}
        text={text}
        onTitleChange={setTitle}
        onTextChange={setText}
      />
      <PrivacyNoticePanel />
      {TELEMATICS_ENTRIES.map(({ key, icon, title: entryTitle, subtitle }) => {
        // A page that is not part of the app is left out rather than shown dead.
        const page = telematicsPages[key];
        // The page element is created on tap and not during rendering. Without a matching key in
        // telematicsPages the entry yields null and takes no space.
        return page ? <TelematicsEntry key={key} icon={icon} title={entryTitle} subtitle={subtitle} onTap={() => void navigator.push(page())} /> : null;
      })}
      {error !== null && (
        <KvLocalizedText role="alert" component="p" sx={{ m: 0, color: KorvaneColors.danger, fontSize: 12 }}>
          {error}
        </KvLocalizedText>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={14} color="inherit" /> : <Save />}
        >
          <KvLocalizedText>{saving ? 'Speichert…' : 'Speichern'}</KvLocalizedText>
        </Button>
      </Box>
    </>
  );

  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={<ManagerPageAppBar title="Telemetrie & Datenschutz" />}
      body={
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          <Box sx={{ maxWidth: 860, mx: 'auto', p: '14px', display: 'flex', flexDirection: 'column', gap: '12px' }}>{body}</Box>
        </Box>
      }
    />
  );
}
