/*
 * Asks a routing server for the roads under a recorded track and returns lines ready to draw.
 * `matchTelemetryPoints` thins the track, tries the match request and, on any failure, the route
 * request; `matchOrRawTrack` wraps it and turns a final failure into the raw track. Both requests
 * go through `_getJson`, which builds the address, limits the wait and checks status and shape.
 * Unusable answers are thrown as errors along the way, because an exception is what triggers the
 * next fallback.
 */
import type { LatLngLiteral } from 'leaflet';
import { RoadMatchResult } from '../../models/telemetry/road_match_result';
import { StateError } from '../../models/state_error';
import type { TelemetryPoint } from '../../models/telemetry/telemetry_point';
import { FetchJsonGetClient, isHttpUrl, type JsonGetClient } from '../../platform/network/json_get_client';
import { routingBaseUrl } from '../../platform/network/routing_settings';

export const MATCH_SAMPLE_SIZE = 70;
export const ROUTE_SAMPLE_SIZE = 25;
/**
 * Applies to each request by itself, so a match that times out followed by a route that does too
 * takes about 20 s.
 */
export const ROUTING_REQUEST_TIMEOUT_MS = 10_000;
const MATCH_RADIUS_METERS = '50';
const JSON_HEADERS = { Accept: 'application/json' } as const;

/**
 * Just the two coordinates are needed, so callers may pass plain objects as well as full telemetry
 * points.
 */
type Coordinate = Pick<TelemetryPoint, 'latitude' | 'longitude'>;

export class RoutingTimeoutError extends Error {
  constructor() {
    super(`No routing answer within ${ROUTING_REQUEST_TIMEOUT_MS / 1000} s`);
    this.name = 'RoutingTimeoutError';
  }
}

/** What a caller draws: the road-matched lines, or the raw track when the endpoint could not match it. */
export interface RoadMatchOutcome {
  readonly result: RoadMatchResult;
  readonly roadMatched: boolean;
  /** Why matching failed; null when it succeeded. */
  readonly error: unknown;
}

/** Evenly spread indices, first and last always taken; halves round away from zero. */
export function sampleTrack<T>(items: readonly T[], count: number): T[] {
  // A short list comes back as a copy, never as the caller's own array.
  if (count >= items.length) return [...items];
  const sample: T[] = [];
  for (let i = 0; i < count; i += 1) {
    // Six items reduced to three use 0, 2.5 and 5, so indices 0, 3 and 5 are taken. A count of 1
    // is handled apart because the divisor would be zero.
    const index = count === 1 ? 0 : Math.round((i * (items.length - 1)) / (count - 1));
    const item = items[index] as T;
    // Neighbouring picks that are identical by `===` are merged, so the sample can be shorter than
    // `count`.
    if (sample[sample.length - 1] !== item) sample.push(item);
  }
  return sample;
}

function coordinates(points: readonly Coordinate[]): string {
  // OSRM expects longitude before latitude. Six decimals resolve to roughly a tenth of a metre.
  return points.map((point) => `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`).join(';');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A GeoJSON LineString as map points; anything else gives an empty line. */
function lineString(value: unknown): LatLngLiteral[] {
  if (!isObject(value) || value.type !== 'LineString' || !Array.isArray(value.coordinates)) return [];
  const line: LatLngLiteral[] = [];
  for (const pair of value.coordinates as unknown[]) {
    // Further values such as an altitude are ignored, and a malformed pair is skipped without
    // discarding the rest of the line.
    if (!Array.isArray(pair) || pair.length < 2) continue;
    const [lng, lat] = pair as unknown[];
    if (typeof lng === 'number' && typeof lat === 'number') line.push({ lat, lng });
  }
  return line;
}

function codeText(answer: Record<string, unknown>): string {
  return answer.code === undefined || answer.code === null ? 'unbekannt' : String(answer.code);
}

/**
 * A charset named in the header wins. Without one, a JSON type is read as UTF-8 and anything else,
 * including a missing header, as Latin-1.
 */
function charsetOf(contentType: string | null): string {
  const named = contentType?.match(/charset\s*=\s*"?([^";\s]+)"?/i)?.[1];
  if (named) return named;
  return contentType && /\bjson\b/i.test(contentType) ? 'utf-8' : 'latin1';
}

function decode(body: Uint8Array, contentType: string | null): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(body);
  } catch {
    // `TextDecoder` throws on a charset label it doesn't know, so an odd header doesn't cost the
    // whole answer.
    return new TextDecoder('utf-8').decode(body);
  }
}

/**
 * Snaps a recorded track to roads through an OSRM-compatible endpoint: its match service first, its
 * route service through fewer points when matching fails. Owns its HTTP client and closes it in `dispose`.
 */
export class RoadMatchService {
  private readonly _baseUrl: string;

  constructor(
    private readonly _client: JsonGetClient = new FetchJsonGetClient(),
    baseUrl: string = routingBaseUrl(),
  ) {
    this._baseUrl = baseUrl.trim().replace(/\/+$/, '');
  }

  async matchTelemetryPoints(points: readonly Coordinate[]): Promise<RoadMatchResult> {
    if (points.length < 2) return RoadMatchResult.empty;
    const sample = sampleTrack(points, MATCH_SAMPLE_SIZE);
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by the catch,
      // and the fallback would never run.
      return await this._match(sample);
    } catch {
      return this._routeFallback(sample);
    }
  }

  /**
   * As `matchTelemetryPoints`, but never fails: when neither service answers usefully the result is the
   * raw track itself, so a screen always has something to draw.
   */
  async matchOrRawTrack(points: readonly Coordinate[]): Promise<RoadMatchOutcome> {
    try {
      // Fewer than two points give an empty result without a request, so that success isn't
      // reported as road-matched.
      return { result: await this.matchTelemetryPoints(points), roadMatched: points.length >= 2, error: null };
    } catch (error) {
      // Built from all points passed in, not from the thinned sample.
      const raw = points.map((point) => ({ lat: point.latitude, lng: point.longitude }));
      return { result: new RoadMatchResult([raw]), roadMatched: false, error };
    }
  }

  dispose(): void {
    this._client.close();
  }

  private async _match(sample: readonly Coordinate[]): Promise<RoadMatchResult> {
    const answer = await this._getJson(`match/v1/driving/${coordinates(sample)}`, [
      ['geometries', 'geojson'],
      ['overview', 'full'],
      ['steps', 'false'],
      ['tidy', 'true'],
      ['gaps', 'split'],
      ['radiuses', sample.map(() => MATCH_RADIUS_METERS).join(';')],
    ]);
    if (answer.code !== 'Ok') throw new StateError(`OSRM Match fehlgeschlagen: ${codeText(answer)}`);
    const matchings = answer.matchings;
    if (!Array.isArray(matchings) || matchings.length === 0) throw new StateError('OSRM hat keine passende Straßenroute gefunden.');
    // One broken matching doesn't spoil the others. Lines with fewer than two points are dropped,
    // as they can't be drawn.
    const lines = (matchings as unknown[])
      .filter(isObject)
      .map((matching) => lineString(matching.geometry))
      .filter((line) => line.length >= 2);
    if (lines.length === 0) throw new StateError('OSRM Match lieferte keine darstellbare Geometrie.');
    return new RoadMatchResult(lines);
  }

  private async _routeFallback(matchSample: readonly Coordinate[]): Promise<RoadMatchResult> {
    // Thins the match sample again, so a long track goes from 70 points to 25, with both ends
    // kept.
    const sample = sampleTrack(matchSample, ROUTE_SAMPLE_SIZE);
    const answer = await this._getJson(`route/v1/driving/${coordinates(sample)}`, [
      ['geometries', 'geojson'],
      ['overview', 'full'],
      ['steps', 'false'],
      ['alternatives', 'false'],
      ['continue_straight', 'false'],
    ]);
    if (answer.code !== 'Ok') throw new StateError(`OSRM Route fehlgeschlagen: ${codeText(answer)}`);
    const routes = answer.routes;
    // Only the first route is used. A missing or empty list leaves undefined here, which the next
    // check rejects.
    const first: unknown = Array.isArray(routes) ? routes[0] : undefined;
    if (!isObject(first)) throw new StateError('OSRM Route hat keine Straßenroute gefunden.');
    const line = lineString(first.geometry);
    if (line.length < 2) throw new StateError('OSRM Route lieferte keine darstellbare Geometrie.');
    return new RoadMatchResult([line]);
  }

  /** Only addresses under the configured http(s) base are ever requested. */
  private _endpoint(path: string, query: readonly (readonly [string, string])[]): URL {
    let url: URL;
    try {
      url = new URL(`${this._baseUrl}/${path}`);
    } catch {
      throw new StateError('Kein Routing-Endpunkt eingerichtet.');
    }
    if (!isHttpUrl(url) || this._baseUrl === '') throw new StateError('Kein Routing-Endpunkt eingerichtet.');
    url.search = new URLSearchParams(query.map(([key, value]) => [key, value])).toString();
    url.hash = '';
    return url;
  }

  private async _getJson(path: string, query: readonly (readonly [string, string])[]): Promise<Record<string, unknown>> {
    // Built before the timer starts, so a bad endpoint fails at once and leaves no timer behind.
    const url = this._endpoint(path, query);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RoutingTimeoutError()), ROUTING_REQUEST_TIMEOUT_MS);
    });
    try {
      // The race limits how long the answer is waited for; it doesn't cancel the request.
      const response = await Promise.race([this._client.get(url, JSON_HEADERS), timeout]);
      if (response.status !== 200) throw new StateError(`OSRM HTTP ${response.status}`);
      const parsed: unknown = JSON.parse(decode(response.body, response.contentType));
      // Arrays and null are valid JSON but have no `code` to read, so they are refused here.
      if (!isObject(parsed)) throw new SyntaxError('Ungültige OSRM-Antwort.');
      return parsed;
    } finally {
      // Runs on success and failure alike, so no timer outlives its request.
      clearTimeout(timer);
    }
  }
}
