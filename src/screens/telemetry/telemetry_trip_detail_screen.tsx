import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import Route from '@mui/icons-material/Route';
import type { LatLngLiteral } from 'leaflet';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TelemetryPoint } from '../../models/telemetry/telemetry_point';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { DrivingSafetyAnalysisService } from '../../services/telemetry/driving_safety_analysis_service';
import { RoadMatchService } from '../../services/telemetry/road_match_service';
import { TelemetryService } from '../../services/telemetry/telemetry_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandPanel } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMissingTileNotice } from '../../widgets/map/use_missing_tile_notice';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { failureText } from './failure_text';
import { TelemetryTripComparisonPanel } from './telemetry_trip_comparison_panel';
import { gpsQuality } from './telemetry_trip_detail_rules';
import { declaredDistanceKm, driverLabel, formatDateTime, gpsDistanceKm, isCompletedTrip } from './telemetry_trip_figures';
import { TelemetryTripGpsAssessment } from './telemetry_trip_gps_assessment';
import { TelemetryTripMap } from './telemetry_trip_map';
import { TelemetryTripSafetyPanel } from './telemetry_trip_safety_panel';
import { TelemetryTripSummary } from './telemetry_trip_summary';
import { TelemetryTripTechnicalPanel } from './telemetry_trip_technical_panel';
import { TripStatusChip } from './trip_status_chip';
import { useTripDetailText } from './trip_detail_text';

export interface TelemetryTripDetailScreenProps {
  session: TelemetrySession;
  /** The completed shift matched to the session, when the caller has one. */
  shift?: ShiftDraft | null;
  /** Inside the manager shell: no app bar; the refresh button sits in the header. */
  embedded: boolean;
  /** In the shell's wide area, where no app bar carries the way back: returns to where the trip was opened from. */
  onBack?: () => void;
}

/** One tracked trip for a manager: figures, the driven track, the odometer comparison and the safety signals. */
export function TelemetryTripDetailScreen({ session, shift = null, embedded, onBack }: TelemetryTripDetailScreenProps) {
  const text = useTripDetailText();
  const { label, say } = text;
  useMissingTileNotice();
  const mounted = useMountedRef();
  const [widthRef, width] = useAvailableWidth();
  const [telemetry] = useState(() => new TelemetryService());
  const [analysisService] = useState(() => new DrivingSafetyAnalysisService());
  const roadMatch = useRef<RoadMatchService | null>(null);
  // A road match of an earlier load must not draw over the points of a newer one.
  const loadGeneration = useRef(0);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [points, setPoints] = useState<TelemetryPoint[]>([]);
  const [roadLines, setRoadLines] = useState<readonly (readonly LatLngLiteral[])[]>([]);
  const [roadMatched, setRoadMatched] = useState(false);
  const [roadMatching, setRoadMatching] = useState(false);

  // The service owns an HTTP client, so it lives exactly as long as the page.
  useEffect(() => {
    const service = new RoadMatchService();
    roadMatch.current = service;
    return () => {
      roadMatch.current = null;
      service.dispose();
    };
  }, []);

  const loadRoadMatch = useCallback(
    async (loaded: TelemetryPoint[], generation: number) => {
      const service = roadMatch.current;
      if (loaded.length < 2 || !service) return;
      if (mounted.current) setRoadMatching(true);
      const outcome = await service.matchOrRawTrack(loaded);
      if (!mounted.current || generation !== loadGeneration.current) return;
      if (outcome.error !== null) {
        console.debug('TelemetryTripDetail road match error: ', outcome.error, outcome.error instanceof Error ? outcome.error.stack : '');
      }
      const lines = outcome.roadMatched ? outcome.result.lines : [];
      setRoadLines(lines);
      setRoadMatched(lines.length > 0);
      setRoadMatching(false);
    },
    [mounted],
  );

  const loadPoints = useCallback(async () => {
    const generation = ++loadGeneration.current;
    setLoading(true);
    setErrorText(null);
    let loaded: TelemetryPoint[];
    try {
      loaded = await telemetry.getSessionPoints(session.id);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      setErrorText(failureText(error));
      return;
    }
    if (!mounted.current) return;
    setPoints(loaded);
    setRoadLines([]);
    setRoadMatched(false);
    setLoading(false);
    await loadRoadMatch(loaded, generation);
  }, [telemetry, session.id, mounted, loadRoadMatch]);

  useEffect(() => {
    void loadPoints();
  }, [loadPoints]);

  const declaredKm = declaredDistanceKm(shift);
  const gpsKm = gpsDistanceKm(session);
  const quality = gpsQuality(session, points.length, text);
  const refreshTooltip = label('GPS-Punkte neu laden');

  const mapContent = (() => {
    if (loading) return <CircularProgress aria-label={label('GPS-Punkte')} />;
    if (errorText !== null) {
      return (
        <Typography role="alert" sx={{ color: KorvaneColors.danger, whiteSpace: 'pre-line', textAlign: 'center', p: 2 }}>
          {`${say('GPS-Punkte konnten nicht geladen werden:', 'Impossibile caricare i punti GPS:', 'Unable to load GPS points:')}\n${errorText}`}
        </Typography>
      );
    }
    if (points.length === 0) return <TelemetryTripGpsAssessment quality={quality} />;
    return (
      <TelemetryTripMap
        points={points}
        roadLines={roadLines}
        roadMatched={roadMatched}
        roadMatching={roadMatching}
        completed={isCompletedTrip(session)}
        label={label}
      />
    );
  })();

  const refreshButton = (
    <Tooltip title={refreshTooltip}>
      <span>
        <IconButton aria-label={refreshTooltip} disabled={loading} onClick={() => void loadPoints()}>
          <Refresh />
        </IconButton>
      </span>
    </Tooltip>
  );

  const body = (
    <Box ref={widthRef} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '14px' }}>
      <CommandCompactHeader
        icon={Route}
        title={session.vehiclePlate}
        subtitle={`${driverLabel(session)} · ${formatDateTime(text.languageCode, session.startedAt)}`}
        leading={
          embedded && onBack ? (
            <Tooltip title={label('Zurück')}>
              <IconButton aria-label={label('Zurück')} onClick={onBack}>
                <ArrowBack />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
        trailing={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            {embedded && refreshButton}
            <TripStatusChip session={session} translate={label} />
          </Box>
        }
      />
      <TelemetryTripSummary session={session} declaredKm={declaredKm} width={width} text={text} />
      <CommandPanel padding={0}>
        <Box
          data-testid="trip-map-area"
          sx={{ height: 480, borderRadius: '12px', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {mapContent}
        </Box>
      </CommandPanel>
      <TelemetryTripComparisonPanel shift={shift} declaredKm={declaredKm} gpsKm={gpsKm} text={text} />
      <TelemetryTripSafetyPanel points={points} analysisService={analysisService} text={text} />
      <TelemetryTripTechnicalPanel session={session} points={points} quality={quality} text={text} />
    </Box>
  );

  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={<PageAppBar title={label('Telemetrie Fahrt')} refresh={{ tooltip: refreshTooltip, disabled: loading, onPress: () => void loadPoints() }} />}
      body={body}
    />
  );
}
