/*
 * Shows managers the driving-safety signals of the company's completed trips. Loading fetches the
 * sessions, reads and analyses the points of one completed session after another, and hands the
 * list, newest first, to the page state. Each render then derives figures, visible trips and
 * ranking from that one list, so filter and search work without loading again. The analysis
 * results live in this state alone and are computed afresh on each load. Opening a trip passes its
 * session on to the trip opener.
 */
import { useCallback, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import People from '@mui/icons-material/People';
import Science from '@mui/icons-material/Science';
import Shield from '@mui/icons-material/Shield';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { isCompletedTrip } from './telemetry_trip_figures';
import { DrivingSafetyAnalysisService } from '../../services/telemetry/driving_safety_analysis_service';
import { TelemetryService } from '../../services/telemetry/telemetry_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { MetricCardGrid } from '../../widgets/kit/metric_card_grid';
import { SearchFilterPanel } from '../../widgets/kit/search_filter_panel';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { DrivingSafetyRankingPanel } from './driving_safety_ranking_panel';
import { DrivingSafetyTripList } from './driving_safety_trip_list';
import { driverRanking, SAFETY_FILTERS, safetyFigures, visibleSafetyTrips, type SafetyFilter, type SafetyTripResult } from './driving_safety_overview_rules';
import { failureTextForm } from './failure_text';
import { premiumLabel } from '../premium_label';
import { TelemetryEmptyPanel, TelemetryListPage, useTripOpener } from './telemetry_list_page';
import { useLoadedTrips } from './use_loaded_trips';
import { countedDe } from '../../l10n/kv_translate_variable_label';

export interface DrivingSafetyOverviewScreenProps {
  /**
   * Handed on to the list page and off by default.
   */
  embedded?: boolean;
  /** When given, an opened trip is handed to it instead of being pushed as a page. */
  onOpenModule?: (screen: ReactElement) => void;
}

/**
 * One array outside the component keeps the same identity across renders, where a literal inside
 * it would be a new array each time.
 */
const NO_TRIPS: SafetyTripResult[] = [];

/** The beta driving-safety signals of the company's completed trips, with a ranking of drivers. */
export function DrivingSafetyOverviewScreen({ embedded = false, onOpenModule }: DrivingSafetyOverviewScreenProps) {
  const { languageCode } = useKvLocale();
  // The measured width is shared by the metric cards, the filter panel, the ranking and the trip
  // list, and the last two switch layout at limits of their own.
  const [widthRef, width] = useAvailableWidth();
  // The initialiser function runs once per mount, so both services keep their identity across
  // renders. The read callback below lists them as dependencies and would otherwise change on each
  // render.
  const [telemetry] = useState(() => new TelemetryService());
  const [analysisService] = useState(() => new DrivingSafetyAnalysisService());
  // Filter and search are kept apart from the loaded trips, so changing them leaves the data as it
  // is.
  const [filter, setFilter] = useState<SafetyFilter>('all');
  const [search, setSearch] = useState('');

  // Builds a complete new list or fails as a whole: if the session read or one of the point reads
  // rejects, the results gathered so far are dropped and the error goes to the loading hook. With
  // 20 completed trips it makes 21 reads in sequence.
  const readTrips = useCallback(async () => {
    // Filtered before any points are read, so a running trip costs no point read and cannot add
    // signals.
    const completed = (await telemetry.getCompanySessions()).filter(isCompletedTrip);
    const results: SafetyTripResult[] = [];
    // One session at a time: each read also re-checks the caller and the session.
    for (const session of completed) {
      const points = await telemetry.getRecentSessionPoints(session.id);
      // The session is kept beside its analysis because filter, search, ranking and list need the
      // driver, plate and start time as well as the counts.
      results.push({ session, analysis: analysisService.analyze(points) });
    }
    // Newest first is more than a display choice, since the driver ranking takes a driver's name
    // from the first trip it meets. The sort works in place on an array that belongs to this call.
    return results.sort((a, b) => b.session.startedAt.getTime() - a.session.startedAt.getTime());
  }, [telemetry, analysisService]);
  // Passing failureTextForm puts "Bad state: " in front of a state error's message, while other
  // errors show their plain text.
  const { loading, errorText, data: trips, load } = useLoadedTrips(readTrips, NO_TRIPS, failureTextForm);
  // The trip list calls this with null for the shift, because the overview loads no shifts.
  const openTrip = useTripOpener(onOpenModule);

  // Takes German, Italian, English, while premiumLabel wants English before Italian. The swap
  // happens here, so the texts below must keep this order or two languages change places.
  const say = (de: string, it: string, en: string) => premiumLabel(languageCode, de, en, it);

  // The page takes a function as its child, so the content below is built when the page calls it
  // and not while this element is created.
  return (
    <TelemetryListPage
      embedded={embedded}
      title="Driving Safety"
      loading={loading}
      errorText={errorText}
      errorHeading="Driving-Safety-Daten konnten nicht geladen werden."
      onReload={() => void load()}
      widthRef={widthRef}
    >
      {() => {
        // Figures cover all loaded trips, whatever is selected. With one warning trip among two,
        // the critical filter empties the list while the cards still show 1 signal and the ranking
        // still lists both drivers.
        const figures = safetyFigures(trips);
        // Computed on each render from the current filter and search, so there is no second copy
        // of the list that could fall out of step with the loaded trips.
        const visible = visibleSafetyTrips(trips, filter, search);
        return (
          <>
            <CommandCompactHeader
              icon={HealthAndSafety}
              title="Driving Safety · Beta"
              subtitle="Experimentelle Telemetrie-Signale für Manager · noch ohne Scorecard-Wertung"
              trailing={
                figures.events > 0 ? (
                  <CommandStatusChip label={countedDe(figures.events, 'SIGNAL', 'SIGNALE')} status="warning" icon={WarningAmber} />
                ) : (
                  <CommandStatusChip label="KEINE SIGNALE" status="success" icon={CheckCircle} />
                )
              }
            />
            <CommandPanel>
              <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
                <Science sx={{ fontSize: 18, color: KorvaneColors.warning }} />
                <Typography sx={{ fontSize: 11, color: KorvaneColors.textSecondary }}>
                  {say(
                    'Beta-Modus: Die Signale werden aus GPS-Punkten berechnet und noch nicht dauerhaft als Safety Events gespeichert. Sie beeinflussen weder Driver Score noch arbeitsrechtliche Bewertungen. Vor einer produktiven Nutzung müssen die Schwellen mit realen Fahrten validiert werden.',
                    'Modalità Beta: i segnali vengono calcolati dai punti GPS e non sono ancora salvati in modo permanente come eventi di sicurezza. Non influenzano il punteggio degli autisti né le valutazioni lavorative. Prima dell’uso in produzione, le soglie devono essere validate con percorsi reali.',
                    'Beta mode: signals are calculated from GPS points and are not yet permanently stored as safety events. They do not affect driver scores or employment evaluations. Thresholds must be validated with real trips before production use.',
                  )}
                </Typography>
              </Box>
            </CommandPanel>
            <MetricCardGrid width={width}>
              <CommandMetricCard
                label="Safety Signale"
                value={String(figures.events)}
                icon={Shield}
                accent={figures.events === 0 ? KorvaneColors.success : KorvaneColors.warning}
              />
              <CommandMetricCard label="Warnungen" value={String(figures.warnings)} icon={WarningAmber} accent={KorvaneColors.warning} />
              <CommandMetricCard label="Kritisch" value={String(figures.critical)} icon={ErrorOutlineOutlined} accent={KorvaneColors.danger} />
              <CommandMetricCard label="Fahrer mit Signalen" value={String(figures.driversWithSignals)} icon={People} accent={KorvaneColors.primary} />
            </MetricCardGrid>
            <SearchFilterPanel
              search={search}
              onSearch={setSearch}
              hint="Fahrer oder Fahrzeug suchen"
              filters={SAFETY_FILTERS}
              selected={filter}
              onSelect={setFilter}
              width={width}
              sideBySideFrom={860}
            />
            <DrivingSafetyRankingPanel ranking={driverRanking(trips)} width={width} />
            {visible.length === 0 ? (
              <TelemetryEmptyPanel icon={HealthAndSafety} title="Keine passenden Safety-Daten.">
                <Typography sx={{ color: KorvaneColors.textMuted, fontSize: 11 }}>
                  {say(
                    'Nach den ersten Fahrten mit GPS erscheinen hier die experimentellen Driving-Safety-Signale.',
                    'Dopo i primi viaggi con GPS, qui appaiono i segnali sperimentali di sicurezza alla guida.',
                    'After the first trips with GPS, experimental driving safety signals appear here.',
                  )}
                </Typography>
              </TelemetryEmptyPanel>
            ) : (
              <DrivingSafetyTripList trips={visible} width={width} onOpen={(trip) => openTrip(trip.session, null)} />
            )}
          </>
        );
      }}
    </TelemetryListPage>
  );
}
