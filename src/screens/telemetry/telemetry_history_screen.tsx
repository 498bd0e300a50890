/*
 * Loads a company's telemetry sessions together with its completed shifts, folds double records
 * into trips and shows them with totals, a filter and a search. The loaded data stays whole in
 * state; each render derives the totals from all trips and the visible rows from the filtered
 * ones, then pairs each visible trip with its nearest shift. TelemetryListPage decides between
 * spinner, error and list, and calls the list function only after a successful load. Opening a row
 * passes its session and the shift already matched to it on to the detail screen.
 */
import { useCallback, useState, type ReactElement } from 'react';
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
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { TelemetryService } from '../../services/telemetry/telemetry_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandMetricCard } from '../../widgets/kit/command_ui';
import { MetricCardGrid } from '../../widgets/kit/metric_card_grid';
import { SearchFilterPanel } from '../../widgets/kit/search_filter_panel';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { premiumLabel } from '../premium_label';
import { failureText } from './failure_text';
import { deduplicateSessions, filterHistory, historyTotals, matchingShift, type TelemetryHistoryFilter } from './telemetry_history_rules';
import { telemetryHistoryRow, type TelemetryHistoryRow } from './telemetry_history_row';
import { kmText } from './telemetry_trip_figures';
import { TelemetryHistoryCard } from './telemetry_history_card';
import { TelemetryHistoryTable } from './telemetry_history_table';
import { TelemetryEmptyPanel, TelemetryListPage, useTripOpener } from './telemetry_list_page';
import { useLoadedTrips } from './use_loaded_trips';

export interface TelemetryHistoryScreenProps {
  /** Inside the manager shell: no app bar; the refresh button sits in the header. */
  embedded: boolean;
  /** When given, an opened trip is handed to it instead of being pushed as a page. */
  onOpenModule?: (screen: ReactElement) => void;
}

/**
 * The value is what filterHistory compares; the label is only shown. filterHistory lets a value
 * other than "completed" and "active" through unfiltered, so a new filter needs its own branch
 * there as well.
 */
const FILTERS: readonly { value: TelemetryHistoryFilter; label: string }[] = [
  { value: 'all', label: 'Alle' },
  { value: 'completed', label: 'Abgeschlossen' },
  { value: 'active', label: 'Aktiv' },
];

/**
 * One object shared by every mount of the screen, so its arrays must not be changed in place. The
 * rules used here return new arrays and leave their input alone.
 */
const NOTHING_LOADED: { sessions: TelemetrySession[]; shifts: ShiftDraft[] } = { sessions: [], shifts: [] };

/** The manager's list of the company's tracked trips, with GPS distance set beside the declared kilometres. */
export function TelemetryHistoryScreen({ embedded, onOpenModule }: TelemetryHistoryScreenProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // The measured width picks table or cards (table from 800 px) and is also handed to the metric
  // grid and the filter panel.
  const [widthRef, width] = useAvailableWidth();
  // The initializer function runs once per mount. Building the service directly in the render
  // would give readTrips a new dependency, and so a new identity, every time.
  const [telemetry] = useState(() => new TelemetryService());
  const [shiftStorage] = useState(() => new ShiftStorageService());
  // Filter and search live here and not inside the list, so they survive while TelemetryListPage
  // replaces the list with a spinner or an error.
  const [filter, setFilter] = useState<TelemetryHistoryFilter>('all');
  const [search, setSearch] = useState('');

  // Keeps its identity between renders, because both services stay the same while the screen is
  // mounted.
  const readTrips = useCallback(async () => {
    // Both reads run side by side and must both succeed: if either rejects, the whole load fails,
    // so trips are not shown without the shifts they are compared with.
    const [loaded, completed] = await Promise.all([telemetry.getCompanySessions(), shiftStorage.getCompletedShifts()]);
    // Folding happens before the data reaches state, so totals, filter and search all see one
    // record per trip. Filtering first could bring back a finished record of a trip that is still
    // running.
    const trips = deduplicateSessions(loaded);
    // Logs only when records were folded, for example "3 -> 2" for two records of one shift plus
    // one other trip.
    if (trips.length !== loaded.length) console.debug(`Telemetry history dedup: ${loaded.length} -> ${trips.length} sessions`);
    return { sessions: trips, shifts: completed };
  }, [telemetry, shiftStorage]);
  const { loading, errorText, data, load } = useLoadedTrips(readTrips, NOTHING_LOADED, failureText);
  const { sessions, shifts } = data;
  const openTrip = useTripOpener(onOpenModule);

  // The span is needed because a disabled button fires no pointer events; without it the tooltip
  // could not react while loading.
  const refreshButton = (
    <Tooltip title={translate('Aktualisieren')}>
      <span>
        <IconButton aria-label={translate('Aktualisieren')} disabled={loading} onClick={() => void load()}>
          <Refresh />
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <TelemetryListPage
      embedded={embedded}
      title="Telemetrie Verlauf"
      loading={loading}
      errorText={errorText}
      errorHeading="Telemetrie-Verlauf konnte nicht geladen werden."
      onReload={() => void load()}
      widthRef={widthRef}
    >
      {() => {
        // Counts all loaded trips, not the visible ones, so the cards keep their numbers while the
        // user filters or searches.
        const totals = historyTotals(sessions);
        // One instant for all rows, so running trips are measured to the same moment. It is taken
        // anew on each render; no timer moves the durations on.
        const now = new Date();
        // Each trip searches all shifts on its own and does not reserve its match. Two trips of
        // one driver and plate that start 60 seconds apart under different shift keys can
        // therefore both get the same shift. Filtering first spares this search for hidden trips.
        const rows = filterHistory(sessions, filter, search).map((session) => telemetryHistoryRow(languageCode, session, matchingShift(session, shifts), now));
        // The row carries the matched shift, so the detail screen compares against the same shift
        // as the list without matching again.
        const open = (row: TelemetryHistoryRow) => openTrip(row.session, row.shift);
        return (
          <>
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
              <CommandMetricCard label="GPS Distanz" value={kmText(languageCode, totals.distanceKm)} icon={Straighten} accent={KorvaneColors.primary} />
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
              <TelemetryEmptyPanel icon={Route} title="Keine Telemetrie-Fahrten gefunden.">
                <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 11 }}>
                  {premiumLabel(
                    languageCode,
                    'Nach der ersten Fahrt mit GPS erscheinen hier die Sessions und Fahrstrecken.',
                    'After the first trip with GPS, its sessions and routes appear here.',
                    'Dopo il primo viaggio con GPS, qui appaiono le sessioni e i percorsi.',
                  )}
                </KvLocalizedText>
              </TelemetryEmptyPanel>
            ) : width >= 800 ? (
              <TelemetryHistoryTable rows={rows} onOpen={open} />
            ) : (
              rows.map((row) => <TelemetryHistoryCard key={row.session.id} row={row} onOpen={open} />)
            )}
          </>
        );
      }}
    </TelemetryListPage>
  );
}
