/*
 * Subscribes to the company's active sessions and lays them out as summary, map, list and details,
 * with track selection, demo mode and rescue drag and drop. Each delivered list replaces the
 * previous one; demo sessions are appended, the positioned ones are filtered out, and the children
 * draw from the results. Event handlers keep their identity across lists and read current data
 * from refs that are refilled during render. The map object lives in a ref, and the track hook
 * moves it through a small camera interface. An error or a list not yet delivered replaces the
 * page body.
 */
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type DragEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import GpsFixed from '@mui/icons-material/GpsFixed';
import MapIcon from '@mui/icons-material/Map';
import Sensors from '@mui/icons-material/Sensors';
import Speed from '@mui/icons-material/Speed';
import type L from 'leaflet';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { isPositioned } from '../../models/telematics/session_position';
import { RoadMatchService } from '../../services/telemetry/road_match_service';
import { TelemetryService } from '../../services/telemetry/telemetry_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { MetricCardGrid } from '../../widgets/kit/metric_card_grid';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMissingTileNotice } from '../../widgets/map/use_missing_tile_notice';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { failureTextForm } from '../telemetry/failure_text';
import { LiveFleetDetails } from './live_fleet_details';
import { LiveFleetList, type RescueDrag } from './live_fleet_list';
import { acceptsRescueDrop, buildDemoSessions, isLiveFix, meanLiveSpeedKmh, type RouteViewMode } from './live_fleet_map_rules';
import { LiveFleetMapPanel } from './live_fleet_map_panel';
import { showRescueDragImage } from './rescue_drag_feedback';
import { useRescueFromMap } from './use_rescue_from_map';
import { useSelectedTrack, type MapCamera, type SelectedTrack } from './use_selected_track';
import { useTelemetryV3Text } from './telemetry_v3_text';

export interface LiveFleetMapScreenProps {
  embedded: boolean;
}

/** The manager's live view of the company's running shifts: freshness, metrics, map, fleet list, rescues. */
export function LiveFleetMapScreen({ embedded }: LiveFleetMapScreenProps) {
  const translate = useKvUi();
  const v3 = useTelemetryV3Text();
  // Width is measured on the body box and not on the window, so the layout also adapts when the
  // screen is embedded.
  const [widthRef, width] = useAvailableWidth();
  // The initialiser function creates the service once per mounted screen; calling the constructor
  // directly in the argument would build a new one on each render.
  const [telemetry] = useState(() => new TelemetryService());
  const [roadMatch] = useState(() => new RoadMatchService());
  // Null means that no list has arrived yet and shows the spinner; an empty array is a real answer
  // and shows the page without vehicles.
  const [delivered, setDelivered] = useState<TelemetrySession[] | null>(null);
  const [streamError, setStreamError] = useState<unknown>(null);
  const [demoMode, setDemoMode] = useState(false);
  const map = useRef<L.Map | null>(null);
  // Created once and reads map.current at the time of the call, so it keeps working when the map
  // appears later. Without a map, moveTo does nothing and zoom returns null.
  const camera = useMemo<MapCamera>(
    () => ({
      moveTo: (center, zoom) => map.current?.setView([center.latitude, center.longitude], zoom, { animate: false }),
      zoom: () => map.current?.getZoom() ?? null,
    }),
    [],
  );
  const { track, selectSession, clearSelection, setRouteViewMode, toggleFollow, centerFleet } = useSelectedTrack(telemetry, roadMatch, camera);
  useMissingTileNotice();

  // A moving fleet's second is drawn as a transition: React renders it in slices between frames.
  useEffect(() => telemetry.watchCompanyActiveSessions((sessions) => startTransition(() => setDelivered(sessions)), setStreamError), [telemetry]);
  // The match service is disposed when the screen unmounts.
  useEffect(() => () => roadMatch.dispose(), [roadMatch]);

  // Taken anew on each render and passed down, so the map, the list, the details and the counts of
  // one draw judge age by the same instant.
  const now = new Date();
  // Demo sessions are rebuilt with each delivered list, which renews their fix time as well as
  // their base position. They come after the real ones.
  const sessions = useMemo(() => (delivered === null ? [] : demoMode ? [...delivered, ...buildDemoSessions(delivered, new Date())] : delivered), [delivered, demoMode]);
  const positioned = useMemo(() => sessions.filter(isPositioned), [sessions]);

  // Callbacks take session ids and look the newest session up here, so they stay the same between lists
  // and the rows and markers of a moving fleet redraw only what changed.
  const byId = useRef(new Map<string, TelemetrySession>());
  // Refilled during render, so a handler that fires afterwards finds the sessions that are on the
  // screen.
  byId.current = new Map(sessions.map((session) => [session.id, session]));
  const sessionsRef = useRef(sessions);
  sessionsRef.current = sessions;
  // A ref and not state: starting or ending a drag must not by itself redraw the page while the
  // browser is dragging.
  const dragged = useRef<TelemetrySession | null>(null);
  const rescueFlow = useRescueFromMap();
  const rescueRef = useRef(rescueFlow);
  // The rescue object below is memoised without the flow in its dependencies, so it has to reach
  // the current flow through this ref.
  rescueRef.current = rescueFlow;
  const onDragStart = useCallback(
    (sessionId: string, event: DragEvent) => {
      const session = byId.current.get(sessionId);
      // The session may have left the list since the row or marker was drawn; then nothing is
      // recorded as dragged.
      if (!session) return;
      // Keeps the session as it was when the drag began, so a list delivered meanwhile does not
      // take it away.
      dragged.current = session;
      event.dataTransfer.effectAllowed = 'move';
      // Some browsers start a drag only if data is set. The drop itself uses the ref, since the
      // data cannot be read while hovering.
      event.dataTransfer.setData('text/plain', session.id);
      showRescueDragImage(event, session, translate);
    },
    [translate],
  );
  const onDragEnd = useCallback(() => {
    dragged.current = null;
  }, []);
  const onSelect = useCallback(
    (sessionId: string) => {
      const session = byId.current.get(sessionId);
      if (session) selectSession(session);
    },
    [selectSession],
  );
  // One object for all rows. Its members read refs, so it changes identity only with onDragStart
  // or onDragEnd, and a new list does not replace it.
  const rescue = useMemo<RescueDrag>(
    () => ({
      dragged: () => dragged.current,
      onDragStart,
      onDragEnd,
      // Asked with the id of the row under the pointer. Both the row and a dragged session must
      // exist before the drop rule is consulted.
      accepts: (rowId) => {
        const row = byId.current.get(rowId);
        return row !== undefined && dragged.current !== null && acceptsRescueDrop(row, dragged.current);
      },
      onDrop: (helperId, target) => {
        // Cleared right away, before the rescue flow starts, so no row goes on accepting while the
        // flow is running. The target arrives as an argument and does not depend on the ref.
        dragged.current = null;
        const helper = byId.current.get(helperId);
        if (helper) void rescueRef.current.sendFromMap(helper, target);
      },
      // The route to a rescue without dragging: the row's driver is the helper, and the newest
      // sessions are handed over to choose from.
      onMenu: (helperId) => {
        const helper = byId.current.get(helperId);
        if (helper) void rescueRef.current.openSourceMenu(helper, sessionsRef.current);
      },
    }),
    [onDragStart, onDragEnd],
  );

  // The map controls and the summary keep their callbacks, so a moving fleet does not redraw them.
  const latest = useRef<{ positioned: readonly TelemetrySession[]; selected: TelemetrySession | null; track: SelectedTrack } | null>(null);
  // Stable, so the map view does not see a new onMap with each list.
  const onMap = useCallback((created: L.Map | null) => {
    map.current = created;
  }, []);
  // The list is read at the moment of the click; before the first full render latest is null and
  // an empty list is passed.
  const onCenterFleet = useCallback(() => centerFleet(latest.current?.positioned ?? []), [centerFleet]);
  // Passes the newest form of the selected session together with the track points now visible,
  // both from the last full render.
  const onToggleFollow = useCallback(() => toggleFollow(latest.current?.selected ?? null, latest.current?.track.visiblePoints ?? []), [toggleFollow]);
  const onRouteViewMode = useCallback((mode: RouteViewMode) => void setRouteViewMode(mode, latest.current?.track.selected ?? null), [setRouteViewMode]);
  // The selection is cleared as well, because the selected session may be one of the demo sessions
  // that leave the list when demo mode ends.
  const onToggleDemo = useCallback(() => {
    setDemoMode((on) => !on);
    clearSelection();
  }, [clearSelection]);
  const hint = useMemo(() => rescueFlow.hint(demoMode), [rescueFlow, demoMode]);
  // The list holds positioned sessions only, so checking the fix time is enough here, and the
  // count covers the same sessions that the mean speed starts from.
  const liveCount = positioned.filter((session) => isLiveFix(session, now)).length;
  const meanSpeed = meanLiveSpeedKmh(positioned, now);

  // Memoised, so the scaffold receives the same element on each render.
  const appBar = useMemo(() => <PageAppBar title="Live Fleet Map" />, []);
  // Wraps the error, loading and normal bodies alike, so the width is measured from the first
  // state on. The hooks all stand above the early returns below, as React needs them in the same
  // order on each render.
  const frame = (body: ReactNode) => <ManagerModuleScaffold embedded={embedded} backgroundColor={embedded ? 'transparent' : KorvaneColors.background} appBar={appBar} body={<Box ref={widthRef}>{body}</Box>} />;

  // Checked before the list, so an error also replaces a page that was already showing sessions.
  if (streamError !== null) {
    return frame(
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <CommandPanel>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
            <ErrorOutline sx={{ color: KorvaneColors.danger, fontSize: 32 }} />
            <KvLocalizedText sx={{ fontWeight: 800 }}>Live Fleet Map konnte nicht geladen werden.</KvLocalizedText>
            <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{failureTextForm(streamError)}</KvLocalizedText>
          </Box>
        </CommandPanel>
      </Box>,
    );
  }
  if (delivered === null) {
    return frame(
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label={translate('Live Fleet Map')} />
      </Box>,
    );
  }

  // Prefers the session from the newest list, because the track holds the object from the time of
  // selection. If the session has left the list, the track's copy keeps the details open.
  const selected = track.selected ? (sessions.find((session) => session.id === track.selected!.id) ?? track.selected) : null;
  const wide = width >= 900;
  // Written after the early returns, so the handlers see the values of the last page that was
  // fully drawn, not of a loading or error state.
  latest.current = { positioned, selected, track };
  // Built once and placed in one of the two layouts below: beside the list from 900 px on, above
  // it on narrower widths.
  const mapPanel = (
    <LiveFleetMapPanel
      positioned={positioned}
      now={now}
      track={track}
      emptyText={v3(
        'Die Live Fleet Map bleibt leer, bis ein echter Dienst mit aktivierter Telemetrie vom Telefon des Fahrers GPS-Punkte an Korvane sendet. Es werden keine Demo-Positionen erzeugt.',
        'La mappa rimane vuota finché un turno reale con telemetria attiva non invia posizioni GPS a Korvane dal telefono dell’autista. Non vengono create posizioni demo.',
        'The map remains empty until a real shift with telemetry enabled sends GPS positions to Korvane from the driver\'s phone. No demo positions are generated.',
      )}
      onMap={onMap}
      onSelect={onSelect}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onCenterFleet={onCenterFleet}
      onToggleFollow={onToggleFollow}
      onRouteViewMode={onRouteViewMode}
      rescueLayers={rescueFlow.mapLayers(positioned)}
    />
  );
  // Gets all sessions, including those without a position, which the map cannot show.
  const list = <LiveFleetList sessions={sessions} now={now} selectedId={track.selected?.id ?? null} onSelect={onSelect} rescue={rescue} />;
  return frame(
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '14px' }}>
      <LiveFleetSummary width={width} demoMode={demoMode} sessionCount={sessions.length} positionedCount={positioned.length} liveCount={liveCount} meanSpeed={meanSpeed} onToggleDemo={onToggleDemo} />
      {hint}
      {rescueFlow.commandCenter(sessions)}
      {wide ? (
        <Box sx={{ display: 'flex', gap: '12px', height: 610 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{mapPanel}</Box>
          <Box sx={{ width: 360, flexShrink: 0, overflowY: 'auto' }}>{list}</Box>
        </Box>
      ) : (
        <>
          {mapPanel}
          {list}
        </>
      )}
      {selected && <LiveFleetDetails session={selected} track={track} now={now} />}
    </Box>,
  );
}

/**
 * Plain numbers and a flag instead of the session list, so the memo can compare by value: a new
 * list with the same figures leaves the summary untouched. meanSpeed comes unrounded, so a change
 * too small to alter the text still redraws.
 */
interface LiveFleetSummaryProps {
  width: number;
  demoMode: boolean;
  sessionCount: number;
  positionedCount: number;
  liveCount: number;
  meanSpeed: number | null;
  onToggleDemo: () => void;
}

/** The header with the demo toggle and status chip, and the four metrics; redrawn only when a figure changes. */
const LiveFleetSummary = memo(function LiveFleetSummary({ width, demoMode, sessionCount, positionedCount, liveCount, meanSpeed, onToggleDemo }: LiveFleetSummaryProps) {
  const translate = useKvUi();
  // Below 720 px the toggle and the chip move from the header into a panel of their own, and the
  // speed label gets its short form.
  const compact = width < 720;
  // Demo mode takes precedence over the counts, so a figure that includes demo vehicles does not
  // stand in the chip as live. Otherwise one positioned session is enough for the live chip, which
  // may then read 0 LIVE.
  const chip = demoMode ? (
    <CommandStatusChip label="DEMO AKTIV" status="warning" />
  ) : positionedCount > 0 ? (
    <CommandStatusChip label={`${liveCount} LIVE`} status="success" icon={GpsFixed} />
  ) : (
    <CommandStatusChip label="KEINE GPS-DATEN" status="neutral" />
  );
  // Kept in a variable because it appears in one of two places depending on the width.
  const demoToggle = (
    <Button variant="outlined" size="small" onClick={onToggleDemo}>
      {translate(demoMode ? 'Demo beenden' : 'Demo starten')}
    </Button>
  );
  // A mean of null shows a dash, which keeps it apart from a fleet standing still at 0 km/h. Other
  // values are rounded, so 18.4 reads as 18 km/h.
  return (
    <>
      <CommandCompactHeader
        icon={MapIcon}
        title="Live Fleet Map"
        subtitle="Aktive Telemetrie-Sitzungen · letzte bekannte GPS-Position"
        trailing={
          compact ? undefined : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              {demoToggle}
              {chip}
            </Box>
          )
        }
      />
      {compact && (
        <CommandPanel>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
            {demoToggle}
            {chip}
          </Box>
        </CommandPanel>
      )}
      <MetricCardGrid width={width}>
        <CommandMetricCard label="Aktive Sessions" value={String(sessionCount)} icon={Sensors} accent={KorvaneColors.primary} />
        <CommandMetricCard label="Mit GPS" value={String(positionedCount)} icon={GpsFixed} accent={KorvaneColors.success} />
        <CommandMetricCard label="Live < 30 Sek." value={String(liveCount)} icon={GpsFixed} accent={KorvaneColors.success} />
        <CommandMetricCard label={compact ? 'Ø km/h' : 'Ø aktuelle Geschwindigkeit'} value={meanSpeed === null ? '–' : `${Math.round(meanSpeed)} km/h`} icon={Speed} accent={KorvaneColors.warning} />
      </MetricCardGrid>
    </>
  );
});
