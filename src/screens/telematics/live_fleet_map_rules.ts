/*
 * Holds the live map's decisions as functions without React or map objects: how fresh a fix is,
 * which track points are shown, where the camera goes, which demo sessions appear and which rescue
 * drops are allowed. The time comes in as an argument, so a caller can use one instant for a whole
 * draw and tests can fix it. Inputs are left unchanged; list functions return new arrays. Speeds
 * are stored in metres per second and leave the speed functions in km/h.
 */
import type { TelemetryPoint } from '../../models/telemetry/telemetry_point';
import { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { isPositioned, sessionPosition, type LatLng } from '../../models/telematics/session_position';

/**
 * The value none covers both a session without a usable position and one without a fix time.
 */
export type GpsStatus = 'live' | 'stale' | 'none';
export type RouteViewMode = 'recent' | 'fullDienst';

/**
 * Windows in milliseconds: 30 seconds for live, 15 minutes until a fix counts as outdated, 20
 * minutes for the recent track.
 */
const LIVE_WINDOW_MS = 30_000;
const OLD_WINDOW_MS = 900_000;
const RECENT_WINDOW_MS = 1_200_000;
export const RAW_LINE_LIMIT = 1200;
export const ROAD_MATCH_SPACING_MS = 15_000;
export const FIRST_ROAD_MATCH_DELAY_MS = 600;

/**
 * The absolute difference keeps a fix stamped slightly in the future, by a device clock that runs
 * ahead, from getting a negative age. A fix 40 s ahead is therefore as stale as one 40 s behind.
 */
const age = (time: Date, now: Date) => Math.abs(now.getTime() - time.getTime());

export function gpsStatus(session: TelemetrySession, now: Date): GpsStatus {
  if (!isPositioned(session) || session.lastPointAt === null) return 'none';
  return age(session.lastPointAt, now) > LIVE_WINDOW_MS ? 'stale' : 'live';
}

/**
 * Looks at the fix time alone. On a list already filtered to positioned sessions it agrees with
 * gpsStatus being live; elsewhere it can be true for a session that has no position.
 */
export function isLiveFix(session: TelemetrySession, now: Date): boolean {
  return session.lastPointAt !== null && age(session.lastPointAt, now) <= LIVE_WINDOW_MS;
}

export type FreshnessLabel = 'KEIN GPS' | 'LIVE' | 'ALT' | 'VERALTET';

/** From the last fix time alone, so a session without position still gets one. */
export function gpsFreshnessLabel(session: TelemetrySession, now: Date): FreshnessLabel {
  if (session.lastPointAt === null) return 'KEIN GPS';
  const ms = age(session.lastPointAt, now);
  if (ms <= LIVE_WINDOW_MS) return 'LIVE';
  return ms <= OLD_WINDOW_MS ? 'ALT' : 'VERALTET';
}

/**
 * Each unit is rounded down, so 119 s reads as 1 minute. ageLabelIn takes this exact wording apart
 * with a regular expression, so a change to the text here has to be made there too.
 */
export function ageLabel(durationMs: number): string {
  const seconds = Math.floor(durationMs / 1000);
  if (seconds < 5) return 'jetzt';
  if (seconds < 60) return `vor ${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `vor ${minutes} Min.`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `vor ${hours} Std.`;
  return `vor ${Math.floor(hours / 24)} T.`;
}

/** Highest plausible speed of the shown track in km/h; a lone spike above both neighbours is ignored. */
export function filteredRecentMaxSpeedKmh(session: TelemetrySession, points: readonly TelemetryPoint[]): number {
  const v = (index: number) => points[index]!.speedMps * 3.6;
  let best: number | null = null;
  for (let i = 0; i < points.length; i += 1) {
    const speed = v(i);
    // Drops unusable readings: non-finite, negative, above 180 km/h, or with an accuracy radius
    // over 60 m. NaN has to be caught here, because Math.max would carry it into the result.
    if (!Number.isFinite(speed) || speed < 0 || speed > 180 || points[i]!.accuracyMeters > 60) continue;
    // The first and last point have a single neighbour, so the spike test does not apply to them.
    const inner = i > 0 && i < points.length - 1;
    // The neighbours are compared raw, even if they were dropped themselves. Between 40 and 50 a
    // speed of 100 exceeds 50 + 45 and is skipped; between 40 and 60 it is under 105 and counts.
    if (inner && speed > Math.max(v(i - 1), v(i + 1)) + 45) continue;
    best = best === null ? speed : Math.max(best, speed);
  }
  // The fallback applies when no point passed; a track standing still has a best of 0, which is
  // kept.
  return best ?? session.maxSpeedMps * 3.6;
}

/** Mean current speed in km/h of the live positioned sessions; null when none has a value. */
export function meanLiveSpeedKmh(positioned: readonly TelemetrySession[], now: Date): number | null {
  // A live session without a speed counts as standing still and lowers the mean, while a negative
  // or NaN speed is left out. Live speeds of 10 m/s and none give (36 + 0) / 2 = 18 km/h.
  const speeds = positioned.filter((session) => gpsStatus(session, now) === 'live').map((session) => (session.lastSpeedMps ?? 0) * 3.6).filter((speed) => speed >= 0);
  return speeds.length === 0 ? null : speeds.reduce((sum, speed) => sum + speed, 0) / speeds.length;
}

/** The last 20 minutes; at least the last 30 points when fewer than two are that recent. */
export function recentLivePoints(points: readonly TelemetryPoint[], now: Date): TelemetryPoint[] {
  if (points.length === 0) return [];
  const cutOff = now.getTime() - RECENT_WINDOW_MS;
  const recent = points.filter((point) => point.timestamp.getTime() >= cutOff);
  if (recent.length >= 2) return recent;
  // Taking the last 30 relies on the points being ordered oldest first; the time filter above does
  // not.
  return points.length > 30 ? points.slice(-30) : [...points];
}

/**
 * Six decimals of a degree are roughly a tenth of a metre, so the same fix delivered twice gets
 * one key despite tiny differences in the stored coordinates.
 */
const pointKey = (point: TelemetryPoint) => `${point.timestamp.getTime() * 1000}|${point.latitude.toFixed(6)}|${point.longitude.toFixed(6)}`;

/** Both lists as one, oldest first, each point once (same time and position to six decimals). */
export function mergeTelemetryPoints(first: readonly TelemetryPoint[], second: readonly TelemetryPoint[]): TelemetryPoint[] {
  const byTime = (a: TelemetryPoint, b: TelemetryPoint) => a.timestamp.getTime() - b.timestamp.getTime();
  if (first.length === 0) return [...second].sort(byTime);
  // Returned in its given order, so the first list must already be oldest first; the second one is
  // sorted either way.
  if (second.length === 0) return [...first];
  const merged = new Map<string, TelemetryPoint>();
  // On equal keys the point from the second list replaces the one from the first.
  for (const point of [...first, ...second]) merged.set(pointKey(point), point);
  return [...merged.values()].sort(byTime);
}

/** At most 1,200 points, the first and the last among them. */
export function sampleForRawDisplay<T>(points: readonly T[]): T[] {
  const n = points.length;
  if (n <= RAW_LINE_LIMIT) return [...points];
  const result: T[] = [];
  let last = -1;
  for (let i = 0; i < RAW_LINE_LIMIT; i += 1) {
    // Spreads the picks evenly and rounds to the nearest index, so i = 0 gives 0 and the last i
    // gives n - 1. With 5,000 points the step is 4999 / 1199, about 4.17, and the picks start 0,
    // 4, 8, 13.
    const index = Math.floor(((n - 1) * i) / (RAW_LINE_LIMIT - 1) + 0.5);
    if (index === last) continue;
    result.push(points[index]!);
    last = index;
  }
  return result;
}

/** How long until the next road match may run. */
export function roadMatchDelayMs(lastMatchAt: number | null, now: number): number {
  // No earlier match is treated as a full spacing gone by, which leads to the short delay. A match
  // 5 s ago leaves 10 s to wait.
  const since = lastMatchAt === null ? ROAD_MATCH_SPACING_MS : now - lastMatchAt;
  return since < ROAD_MATCH_SPACING_MS ? ROAD_MATCH_SPACING_MS - since : FIRST_ROAD_MATCH_DELAY_MS;
}

export interface Camera {
  readonly center: LatLng;
  readonly zoom: number;
}

/**
 * Centres on the middle of the bounding box, so many points at one stop do not pull the view
 * towards them. Returns null for an empty track.
 */
export function fitTrackCamera(points: readonly LatLng[]): Camera | null {
  if (points.length === 0) return null;
  const lats = points.map((point) => point.latitude);
  const lngs = points.map((point) => point.longitude);
  const [minLat, maxLat, minLng, maxLng] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  const span = Math.max(maxLat - minLat, maxLng - minLng);
  // The span is in degrees and each limit is exclusive: 0.02 gives 13.2, and 0.25 or more gives 8.
  const zoom = span < 0.01 ? 14.5 : span < 0.025 ? 13.2 : span < 0.06 ? 11.8 : span < 0.12 ? 10.5 : span < 0.25 ? 9.2 : 8;
  return { center: { latitude: (minLat + maxLat) / 2, longitude: (minLng + maxLng) / 2 }, zoom };
}

/**
 * Zoom follows the number of vehicles, not how far apart they are, and the center is the mean of
 * their positions. Returns null if none has a position, which also keeps mean from dividing by
 * zero.
 */
export function fleetCamera(positioned: readonly TelemetrySession[]): Camera | null {
  const positions = positioned.map(sessionPosition).filter((position): position is LatLng => position !== null);
  if (positions.length === 0) return null;
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const n = positions.length;
  const zoom = n === 1 ? 14 : n <= 3 ? 10.5 : n <= 10 ? 8 : 6.5;
  return { center: { latitude: mean(positions.map((p) => p.latitude)), longitude: mean(positions.map((p) => p.longitude)) }, zoom };
}

export const DEMO_SOURCE = 'rescue_demo';

/**
 * The source field marks a demo session, so buildDemoSessions must set it on each row it makes.
 */
export function isDemoSession(session: TelemetrySession): boolean {
  return session.source === DEMO_SOURCE;
}

const DEMO_BASE = { latitude: 51.3155, longitude: 9.4924 };

/**
 * dLat and dLng are offsets in degrees from the base position; kmh and km are converted to metres
 * per second and metres when the session is built.
 */
const DEMO_ROWS = [
  { id: 'rescue-demo-b', shiftId: 'DEMO-B-04', driverId: 'demo-driver-b', driverName: 'Demo Fahrer B', plate: 'B-DSP 202', dLat: 0.012, dLng: 0.018, kmh: 18, km: 16.8, heading: 125 },
  { id: 'rescue-demo-c', shiftId: 'DEMO-C-09', driverId: 'demo-driver-c', driverName: 'Demo Fahrer C', plate: 'B-DSP 303', dLat: -0.01, dLng: 0.027, kmh: 22, km: 13.4, heading: 62 },
] as const;

/** The two never-stored sessions that demo mode adds to the list, around the first positioned session. */
export function buildDemoSessions(delivered: readonly TelemetrySession[], now: Date): TelemetrySession[] {
  // The first session with a position sets the base, so the demo vehicles appear near the real
  // fleet; the fixed base serves when there is none.
  const base = delivered.map(sessionPosition).find((position) => position !== null) ?? DEMO_BASE;
  // Negative offsets lie in the past: the shift started 4 hours ago and the last fix is 8 s old,
  // which is inside the 30 s live window at the moment of building.
  const at = (offsetSeconds: number) => new Date(now.getTime() + offsetSeconds * 1000);
  return DEMO_ROWS.map(
    (row) =>
      new TelemetrySession({
        id: row.id,
        companyId: delivered[0]?.companyId ?? 'demo-company',
        shiftId: row.shiftId,
        driverId: row.driverId,
        driverName: row.driverName,
        vehiclePlate: row.plate,
        vehicleName: row.plate,
        source: DEMO_SOURCE,
        status: 'Attiva',
        startedAt: at(-14_400),
        endedAt: null,
        distanceMeters: row.km * 1000,
        maxSpeedMps: 82 / 3.6,
        avgSpeedMps: 24 / 3.6,
        pointCount: 126,
        retentionDays: 1,
        policyVersion: 1,
        lastLatitude: base.latitude + row.dLat,
        lastLongitude: base.longitude + row.dLng,
        lastSpeedMps: row.kmh / 3.6,
        lastAccuracyMeters: 7,
        lastHeadingDegrees: row.heading,
        lastPointAt: at(-8),
        gpsFixState: 'valid',
        lastFixAttemptAt: at(-8),
        lastRejectedAccuracyMeters: null,
        createdAt: now,
        updatedAt: now,
        expiresAt: at(7_200),
      }),
  );
}

/** Whether a dragged session may be dropped on a row's session to make the row's driver its helper. */
export function acceptsRescueDrop(row: TelemetrySession, dragged: TelemetrySession): boolean {
  // The dragged session needs a position, the row does not. A blank driver id is refused because
  // there would be no driver to name as helper, and a demo row cannot help, though a demo session
  // may be dragged.
  return dragged.id !== row.id && isPositioned(dragged) && row.driverId.trim() !== '' && !isDemoSession(row);
}

/** `ageLabel` in the shown language: the German wording, and English and Italian in the same form. */
export function ageLabelIn(languageCode: string, durationMs: number): string {
  const german = ageLabel(durationMs);
  if (languageCode !== 'en' && languageCode !== 'it') return german;
  if (german === 'jetzt') return languageCode === 'en' ? 'now' : 'ora';
  // The non-null assertion holds because, once the word for now is handled above, ageLabel yields
  // one of these four endings.
  const match = /^vor (\d+)(s| Min\.| Std\.| T\.)$/.exec(german)!;
  // The keys keep the leading space that the pattern captures. For 60,000 ms, ' Min.' becomes min,
  // giving '1 min ago' or '1 min fa'.
  const unit = { s: 's', ' Min.': 'min', ' Std.': 'h', ' T.': languageCode === 'en' ? 'd' : 'g' }[match[2]!]!;
  return languageCode === 'en' ? `${match[1]} ${unit} ago` : `${match[1]} ${unit} fa`;
}
