/*
 * Keeps the track of one selected session in step with its live stream, the chosen view mode and
 * the map camera. Selecting a session resets the working data, subscribes to its points and, in
 * whole-shift mode, also loads the stored ones. Each new set of points is drawn at once as a raw
 * line, may move the camera, and then schedules a road match that replaces the line later. React
 * state holds what is rendered, while a ref holds what late callbacks must compare against, so
 * both have to be changed together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LatLngLiteral } from 'leaflet';
import type { TelemetryPoint } from '../../models/telemetry/telemetry_point';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { sessionPosition, type LatLng } from '../../models/telematics/session_position';
import type { RoadMatchService } from '../../services/telemetry/road_match_service';
import type { TelemetryService } from '../../services/telemetry/telemetry_service';
import { debugFailure } from '../../widgets/debug_failure';
import { fitTrackCamera, fleetCamera, isDemoSession, mergeTelemetryPoints, recentLivePoints, roadMatchDelayMs, sampleForRawDisplay, type RouteViewMode } from './live_fleet_map_rules';

/** Moves the map's camera; a move before the map exists is dropped. */
export interface MapCamera {
  moveTo(center: LatLng, zoom: number): void;
  /**
   * Null means no zoom is known yet; callers then fall back to 14.
   */
  zoom(): number | null;
}

/**
 * The rendered snapshot. Selection, mode and follow are mirrored in the ref, which is the side the
 * asynchronous code trusts when the two differ for a moment.
 */
export interface SelectedTrack {
  readonly selected: TelemetrySession | null;
  readonly visiblePoints: readonly TelemetryPoint[];
  /**
   * A raw track gives one line or none; a road match may return several separate ones.
   */
  readonly polylines: readonly (readonly LatLngLiteral[])[];
  readonly roadMatched: boolean;
  readonly loadingPoints: boolean;
  readonly loadingFullDienst: boolean;
  readonly pathNote: string | null;
  readonly routeViewMode: RouteViewMode;
  readonly follow: boolean;
}

/**
 * Used for the first render only. Clearing a selection does not return to it, so the view mode and
 * follow survive and apply to the next session.
 */
const NONE: SelectedTrack = {
  selected: null,
  visiblePoints: [],
  polylines: [],
  roadMatched: false,
  loadingPoints: false,
  loadingFullDienst: false,
  pathNote: null,
  routeViewMode: 'recent',
  follow: false,
};

const toLatLng = (point: TelemetryPoint): LatLng => ({ latitude: point.latitude, longitude: point.longitude });
/**
 * The delay leaves time for the selection to change, which is why callers check again inside the
 * callback. Where requestAnimationFrame does not exist, a zero timeout takes its place.
 */
const afterFrame = (run: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 0));

/**
 * The selected session's track on the live map: live points, the whole shift on request, a raw line of at
 * most 1,200 positions replaced by a road match at most every 15 s, and the camera that fits or follows it.
 * Every late result is dropped unless the same session (by id), mode and generation still hold.
 */
export function useSelectedTrack(telemetry: TelemetryService, roadMatch: RoadMatchService, camera: MapCamera) {
  const [track, setTrack] = useState<SelectedTrack>(NONE);
  // Callbacks read this ref instead of the rendered state, so a stream or timer set up long ago
  // still sees the current selection and mode. It also keeps those values out of the dependency
  // lists. Changing it does not render anything by itself.
  const state = useRef({
    mounted: true,
    selectedId: null as string | null,
    mode: 'recent' as RouteViewMode,
    follow: false,
    followZoom: null as number | null,
    livePoints: [] as TelemetryPoint[],
    fullPoints: [] as TelemetryPoint[],
    lastMatchAt: null as number | null,
    generation: 0,
    initialFitted: false,
    timer: null as ReturnType<typeof setTimeout> | null,
    unsubscribe: null as (() => void) | null,
  });
  const update = useCallback((patch: Partial<SelectedTrack>) => setTrack((current) => ({ ...current, ...patch })), []);
  // The session is compared by id, so a refreshed object for the same session still counts as
  // selected.
  const still = (sessionId: string) => state.current.mounted && state.current.selectedId === sessionId;

  const runMatch = useCallback(
    async (sessionId: string, points: readonly TelemetryPoint[], generation: number) => {
      const s = state.current;
      if (!still(sessionId)) return;
      try {
        const result = await roadMatch.matchTelemetryPoints(points);
        // A match for generation 5 that returns after new points have raised the counter to 6 is
        // dropped; otherwise it would replace the newer raw line with an older path.
        if (!still(sessionId) || s.generation !== generation) return;
        // Set before the empty check, so an answer without lines also counts towards the spacing
        // of matches. The raw line then stays on screen.
        s.lastMatchAt = Date.now();
        if (result.lines.length === 0) return;
        update({ polylines: result.lines, roadMatched: true, pathNote: null });
      } catch (error) {
        debugFailure('LiveFleetMap road matching error: ', error);
        if (!still(sessionId) || s.generation !== generation) return;
        update({ roadMatched: false, pathNote: 'Straßenabgleich vorübergehend nicht verfügbar · GPS-Rohspur wird angezeigt.' });
      }
    },
    [roadMatch, update],
  );

  // Replaces a waiting match rather than queueing another, so only the latest points are sent. The
  // delay is measured from the last finished match, which means repeated rescheduling does not
  // push the due time further away.
  const scheduleRoadMatch = useCallback(
    (sessionId: string, points: readonly TelemetryPoint[]) => {
      const s = state.current;
      if (s.timer) clearTimeout(s.timer);
      s.timer = null;
      if (points.length < 2) return;
      const delay = roadMatchDelayMs(s.lastMatchAt, Date.now());
      // Raised when the match is scheduled, not when it starts, so a request already under way for
      // older points is outdated at once.
      s.generation += 1;
      const generation = s.generation;
      s.timer = setTimeout(() => void runMatch(sessionId, points, generation), delay);
    },
    [runMatch],
  );

  // The common path for every set of points, live or loaded: draw, move the camera, schedule the
  // match. With preserveError the existing note stays, which the fallback after a failed load
  // needs to keep its message.
  const applyVisiblePath = useCallback(
    (points: readonly TelemetryPoint[], sessionId: string, preserveError = false) => {
      const s = state.current;
      if (!still(sessionId)) return;
      const raw = sampleForRawDisplay(points).map((point) => ({ lat: point.latitude, lng: point.longitude }));
      // The raw line replaces a matched one, so roadMatched must fall back to false until the next
      // match arrives. One point alone draws no line but remains in visiblePoints.
      update({ visiblePoints: points, polylines: raw.length >= 2 ? [raw] : [], roadMatched: false, loadingPoints: false, ...(preserveError ? {} : { pathNote: null }) });
      if (s.follow && points.length > 0) {
        const last = points[points.length - 1]!;
        afterFrame(() => {
          // Follow may be switched off or another session selected before the frame runs; without
          // this check the camera would jump back.
          if (still(sessionId) && s.follow) camera.moveTo(toLatLng(last), s.followZoom ?? camera.zoom() ?? 14);
        });
      } else if (!s.follow && !s.initialFitted && points.length >= 2) {
        // Set before the frame runs, so a second delivery in between does not fit again. Later
        // points leave the camera where the user put it until the selection or mode resets the
        // flag.
        s.initialFitted = true;
        afterFrame(() => {
          const fit = fitTrackCamera(points.map(toLatLng));
          if (still(sessionId) && fit) camera.moveTo(fit.center, fit.zoom);
        });
      }
      scheduleRoadMatch(sessionId, points);
    },
    [camera, scheduleRoadMatch, update],
  );

  const loadFullDienstPath = useCallback(
    async (session: TelemetrySession) => {
      const s = state.current;
      if (!still(session.id)) return;
      update({ loadingFullDienst: true, pathNote: null });
      // The load takes longer than a mode switch, so a result also has to find whole-shift mode
      // still active, or it would draw over the recent view.
      const current = () => still(session.id) && s.mode === 'fullDienst';
      try {
        const all = await telemetry.getSessionPoints(session.id);
        if (!current()) return;
        // Live points that arrived during the load are merged in, since the loaded list may end
        // before them.
        const merged = mergeTelemetryPoints(all, s.livePoints);
        s.fullPoints = merged;
        update({ loadingFullDienst: false });
        // The whole shift is framed once it arrives, not left at the zoom of its last 20 minutes.
        s.initialFitted = false;
        applyVisiblePath(merged, session.id);
      } catch (error) {
        debugFailure('LiveFleetMap full Dienst path error: ', error);
        if (!current()) return;
        update({ loadingFullDienst: false, pathNote: 'Ganzer Dienst konnte nicht geladen werden · letzte Strecke wird angezeigt.' });
        // The mode stays on the whole shift although recent points are drawn. The note survives
        // this call, but the next live delivery clears it.
        applyVisiblePath(recentLivePoints(s.livePoints, new Date()), session.id, true);
      }
    },
    [telemetry, applyVisiblePath, update],
  );

  const selectSession = useCallback(
    (session: TelemetrySession) => {
      const s = state.current;
      // The old stream ends before anything else, even when the hook is already unmounted.
      s.unsubscribe?.();
      s.unsubscribe = null;
      if (!s.mounted) return;
      if (s.timer) clearTimeout(s.timer);
      s.timer = null;
      // Selecting the same session again leaves the id equal, so only the generation can reject a
      // match still running from before.
      s.generation += 1;
      s.selectedId = session.id;
      s.livePoints = [];
      s.fullPoints = [];
      s.initialFitted = false;
      // The new session must not wait because of a match made for the previous one.
      s.lastMatchAt = null;
      setTrack((current) => ({
        ...current,
        selected: session,
        visiblePoints: [],
        polylines: [],
        loadingFullDienst: s.mode === 'fullDienst',
        roadMatched: false,
        loadingPoints: true,
        pathNote: null,
      }));
      const position = sessionPosition(session);
      if (position) camera.moveTo(position, s.follow ? (s.followZoom ?? camera.zoom() ?? 14) : 14);
      // A demo session gets neither stream nor load, so the loading flags set above have to be
      // taken back here.
      if (isDemoSession(session)) {
        update({ loadingPoints: false, loadingFullDienst: false, pathNote: null });
        return;
      }
      // The id is stored in the ref before subscribing, so even a first delivery made during this
      // call passes the check.
      s.unsubscribe = telemetry.watchRecentSessionPoints(
        session.id,
        (points) => {
          if (!still(session.id)) return;
          s.livePoints = points;
          if (s.mode === 'fullDienst') {
            const merged = mergeTelemetryPoints(s.fullPoints, points);
            // Non-empty fullPoints stand for a finished load. Before that, the merged live points
            // are shown but not stored.
            if (s.fullPoints.length > 0) s.fullPoints = merged;
            applyVisiblePath(merged, session.id);
          } else {
            applyVisiblePath(recentLivePoints(points, new Date()), session.id);
          }
        },
        (error) => {
          debugFailure('LiveFleetMap path stream error: ', error);
          if (!still(session.id)) return;
          update({ loadingPoints: false, pathNote: `Live-Strecke konnte nicht geladen werden: ${String(error)}` });
        },
      );
      if (s.mode === 'fullDienst') void loadFullDienstPath(session);
    },
    [telemetry, camera, applyVisiblePath, loadFullDienstPath, update],
  );

  /** Drops the selection; a pending stream or match then delivers into nothing. */
  const clearSelection = useCallback(() => {
    state.current.selectedId = null;
    update({ selected: null, visiblePoints: [], polylines: [] });
  }, [update]);

  const setRouteViewMode = useCallback(
    async (mode: RouteViewMode, selected: TelemetrySession | null) => {
      const s = state.current;
      if (mode === s.mode) return;
      s.mode = mode;
      s.initialFitted = false;
      // Outdates a match under way for the other mode, whose path would cover a different stretch.
      s.generation += 1;
      update({ routeViewMode: mode, roadMatched: false, pathNote: null, loadingFullDienst: mode === 'fullDienst' });
      if (s.timer) clearTimeout(s.timer);
      s.timer = null;
      // Without a matching selection the mode is only remembered, and selectSession applies it
      // later.
      if (!selected || s.selectedId !== selected.id) return;
      if (mode === 'recent') applyVisiblePath(recentLivePoints(s.livePoints, new Date()), selected.id);
      else await loadFullDienstPath(selected);
    },
    [applyVisiblePath, loadFullDienstPath, update],
  );

  const toggleFollow = useCallback(
    (selected: TelemetrySession | null, visiblePoints: readonly TelemetryPoint[]) => {
      const s = state.current;
      if (!selected) return;
      const on = !s.follow;
      // The zoom at the moment of switching on is kept for all follow moves: switched on at 16,
      // each new point centres at 16, even if the user has zoomed to 12 since.
      const zoom = camera.zoom() ?? 14;
      s.follow = on;
      s.followZoom = on ? zoom : null;
      update({ follow: on });
      if (!on) return;
      const last = visiblePoints[visiblePoints.length - 1];
      const target = last ? toLatLng(last) : sessionPosition(selected);
      if (target) camera.moveTo(target, zoom);
    },
    [camera, update],
  );

  const centerFleet = useCallback(
    (positioned: readonly TelemetrySession[]) => {
      const s = state.current;
      // Follow has to end first, or the next live point would pull the camera from the fleet back
      // to the driver.
      if (s.follow) {
        s.follow = false;
        s.followZoom = null;
        update({ follow: false });
      }
      const target = fleetCamera(positioned);
      if (target) camera.moveTo(target.center, target.zoom);
    },
    [camera, update],
  );

  useEffect(() => {
    const s = state.current;
    // Set again on setup because React's strict mode runs cleanup and setup once more on the same
    // ref in development; the flag would otherwise stay false.
    s.mounted = true;
    return () => {
      s.mounted = false;
      if (s.timer) clearTimeout(s.timer);
      s.unsubscribe?.();
      s.unsubscribe = null;
    };
  }, []);

  return { track, selectSession, clearSelection, setRouteViewMode, toggleFollow, centerFleet };
}
