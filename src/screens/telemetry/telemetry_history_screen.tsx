import { useCallback, useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CheckCircle from '@mui/icons-material/CheckCircle';
import GpsFixed from '@mui/icons-material/GpsFixed';
import Refresh from '@mui/icons-material/Refresh';
import Route from '@mui/icons-material/Route';
import Straighten from '@mui/icons-material/Straighten';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { TelemetryService } from '../../services/telemetry/telemetry_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandMetricCard, CommandPanel } from '../../widgets/kit/command_ui';
import { LoadErrorPanel } from '../../widgets/kit/load_error_panel';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { MetricCardGrid } from '../../widgets/kit/metric_card_grid';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { SearchFilterPanel } from '../../widgets/kit/search_filter_panel';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { premiumLabel } from '../premium_label';
import { failureText } from './failure_text';
import { deduplicateSessions, filterHistory, historyTotals, matchingShift, type TelemetryHistoryFilter } from './telemetry_history_rules';
import { telemetryHistoryRow, type TelemetryHistoryRow } from './telemetry_history_row';
import { TelemetryHistoryCard } from './telemetry_history_card';
import { TelemetryHistoryTable } from './telemetry_history_table';
import { TelemetryTripDetailScreen } from './telemetry_trip_detail_screen';

export interface TelemetryHistoryScreenProps {
  /** Inside the manager shell: no app bar; the refresh button sits in the header. */
  embedded: boolean;
  /** When given, an opened trip is handed to it instead of being pushed as a page. */
  onOpenModule?: (screen: ReactElement) => void;
}

const FILTERS: readonly { value: TelemetryHistoryFilter; label: string }[] = [
  { value: 'all', label: 'Alle' },
  { value: 'completed', label: 'Abgeschlossen' },
  { value: 'active', label: 'Aktiv' },
];

/** The manager's list of the company's tracked trips, with GPS distance set beside the declared kilometres. */
export function TelemetryHistoryScreen({ embedded, onOpenModule }: TelemetryHistoryScreenProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const mounted = useMountedRef();
  const [widthRef, width] = useAvailableWidth();
  const [telemetry] = useState(() => new TelemetryService());
  const [shiftStorage] = useState(() => new ShiftStorageService());
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [sessions, setSessions] = useState<TelemetrySession[]>([]);
  const [shifts, setShifts] = useState<ShiftDraft[]>([]);
  const [filter, setFilter] = useState<TelemetryHistoryFilter>('all');
  const [search, setSearch] = useState('');

  const load = useCallback(async () => {
    setLoading(true);
    setErrorText(null);
    try {
      const [loaded, completed] = await Promise.all([telemetry.getCompanySessions(), shiftStorage.getCompletedShifts()]);
      if (!mounted.current) return;
      const trips = deduplicateSessions(loaded);
      if (trips.length !== loaded.length) console.debug(`Telemetry history dedup: ${loaded.length} -> ${trips.length} sessions`);
      setSessions(trips);
      setShifts(completed);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      setErrorText(failureText(error));
    }
  }, [telemetry, shiftStorage, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const openTrip = (row: TelemetryHistoryRow) => {
    const detail = <TelemetryTripDetailScreen session={row.session} shift={row.shift} embedded={false} />;
    if (onOpenModule) onOpenModule(detail);
    else void navigator.push(detail);
  };

  const refreshButton = (
    <Tooltip title={translate('Aktualisieren')}>
      <span>
        <IconButton aria-label={translate('Aktualisieren')} disabled={loading} onClick={() => void load()}>
          <Refresh />
        </IconButton>
      </span>
    </Tooltip>
  );

  const body = (() => {
    if (loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
          <CircularProgress aria-label={translate('Telemetrie Verlauf')} />
        </Box>
      );
    }
    if (errorText !== null) {
      return <LoadErrorPanel heading="Telemetrie-Verlauf konnte nicht geladen werden." errorText={errorText} onRetry={() => void load()} />;
    }
    const totals = historyTotals(sessions);
    const now = new Date();
    const rows = filterHistory(sessions, filter, search).map((session) => telemetryHistoryRow(session, matchingShift(session, shifts), now));
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '14px' }}>
        <CommandCompactHeader
          icon={Route}
          title="Telemetrie Verlauf"
          subtitle="Fahrten, GPS-Strecken und Vergleich mit dem Fahrzeug-KM-Nachweis"
          trailing={embedded ? refreshButton : undefined}
        />
        <MetricCardGrid width={width}>
          <CommandMetricCard label="Sessions gesamt" value={String(totals.sessions)} icon={Route} accent={KorvaneColors.primary} />
          <CommandMetricCard label="Abgeschlossen" value={String(totals.completed)} icon={CheckCircle} accent={KorvaneColors.success} />
          <CommandMetricCard label="Aktiv" value={String(totals.active)} icon={GpsFixed} accent={KorvaneColors.warning} />
          <CommandMetricCard label="GPS Distanz" value={`${totals.distanceKm.toFixed(1)} km`} icon={Straighten} accent={KorvaneColors.primary} />
        </MetricCardGrid>
        <SearchFilterPanel
          search={search}
          onSearch={setSearch}
          hint="Fahrer, Fahrzeug oder Kennzeichen suchen"
          filters={FILTERS}
          selected={filter}
          onSelect={setFilter}
          width={width}
          sideBySideFrom={760}
        />
        {rows.length === 0 ? (
          <CommandPanel padding="28px 16px">
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
              <Route sx={{ fontSize: 34, color: KorvaneColors.textMuted }} />
              <KvLocalizedText sx={{ fontWeight: 800 }}>Keine Telemetrie-Fahrten gefunden.</KvLocalizedText>
              <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 11 }}>
                {premiumLabel(
                  languageCode,
                  'Nach der ersten Fahrt mit GPS erscheinen hier die Sessions und Fahrstrecken.',
                  'After the first trip with GPS, its sessions and routes appear here.',
                  'Dopo il primo viaggio con GPS, qui appaiono le sessioni e i percorsi.',
                )}
              </KvLocalizedText>
            </Box>
          </CommandPanel>
        ) : width >= 800 ? (
          <TelemetryHistoryTable rows={rows} onOpen={openTrip} />
        ) : (
          rows.map((row) => <TelemetryHistoryCard key={row.session.id} row={row} onOpen={openTrip} />)
        )}
      </Box>
    );
  })();

  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={<PageAppBar title="Telemetrie Verlauf" refresh={{ tooltip: translate('Aktualisieren'), disabled: loading, onPress: () => void load() }} />}
      body={<Box ref={widthRef}>{body}</Box>}
    />
  );
}
