/*
 * Checks the road matcher and the fetch-based client without touching a network.
 * `FakeJsonGetClient` plays back scripted answers and records the requests, so a test can compare
 * both the addresses sent and the lines returned. The cases follow the matcher's path from match
 * request to route request to raw track, then cover sampling and timeouts. The last group passes a
 * spy in place of `fetch` to the real client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonGetClient, JsonGetResponse } from '../../platform/network/json_get_client';
import { FetchJsonGetClient } from '../../platform/network/json_get_client';
import { RoadMatchService, sampleTrack } from './road_match_service';

/**
 * An `Error` is delivered as a rejection, and 'hang' as a promise that never settles.
 */
type Answer = JsonGetResponse | Error | 'hang';

/** Answers requests in order and keeps every address asked for. */
class FakeJsonGetClient implements JsonGetClient {
  readonly requests: URL[] = [];
  readonly headers: Record<string, string>[] = [];
  closed = false;
  constructor(private readonly answers: Answer[]) {}

  get(url: URL, headers: Readonly<Record<string, string>>): Promise<JsonGetResponse> {
    this.requests.push(url);
    this.headers.push({ ...headers });
    // A request beyond the script rejects instead of waiting, so a surplus call fails quickly.
    const answer = this.answers.shift() ?? new Error('no answer scripted');
    // With no answer ever coming, nothing but the service's own timer can end the request.
    if (answer === 'hang') return new Promise(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * The body is encoded to bytes because the service decodes and parses it itself. Passing null as
 * content type stays possible, as the default applies only to undefined.
 */
const json = (value: unknown, status = 200, contentType: string | null = 'application/json'): JsonGetResponse => ({
  status,
  contentType,
  body: new TextEncoder().encode(JSON.stringify(value)),
});

/**
 * Pairs are typed unknown so that tests can pass malformed coordinates too.
 */
const line = (...pairs: unknown[]) => ({ type: 'LineString', coordinates: pairs });
/**
 * The last pair has a third number, which must not reach the resulting line.
 */
const matchOk = json({ code: 'Ok', matchings: [{ geometry: line([11.5, 48.1], [11.6, 48.2]) }, { geometry: line([11.7, 48.3], [11.8, 48.4, 520]) }] });
const routeOk = json({ code: 'Ok', routes: [{ geometry: line([11.5, 48.1], [11.55, 48.15], [11.6, 48.2]) }] });

/**
 * Each point differs from the one before it even after rounding to six decimals, so sent
 * coordinates can be traced back to their index.
 */
function track(count: number) {
  return Array.from({ length: count }, (_, i) => ({ latitude: 48 + i * 0.001, longitude: 11 + i * 0.001 }));
}

const BASE = 'https://osrm.example.test/base';
/**
 * The coordinates are the last path segment, separated by semicolons. Decoding first makes the
 * count independent of whether separators are escaped.
 */
const coordinateCount = (url: URL) => decodeURIComponent(url.pathname).split('/').pop()!.split(';').length;

// Runs after failed tests as well, so fake timers can't leak into the next case.
afterEach(() => vi.useRealTimers());

describe('RoadMatchService', () => {
  it.each([0, 1])('gives no lines and sends nothing for %i points', async (count) => {
    const client = new FakeJsonGetClient([]);
    const result = await new RoadMatchService(client, BASE).matchTelemetryPoints(track(count));
    expect(result.lines).toEqual([]);
    expect(client.requests).toEqual([]);
  });

  // The base ends in two slashes to show that they are trimmed. Longitude goes first, and
  // 48.2000004 is rounded to 48.200000.
  it('sends the match request in the OSRM form and returns one line per matching', async () => {
    const client = new FakeJsonGetClient([matchOk]);
    const result = await new RoadMatchService(client, `${BASE}//`).matchTelemetryPoints([
      { latitude: 48.1, longitude: 11.5 },
      { latitude: 48.2000004, longitude: 11.6 },
    ]);
    const url = client.requests[0]!;
    expect(url.origin + url.pathname).toBe(`${BASE}/match/v1/driving/11.500000,48.100000;11.600000,48.200000`);
    // In the query the semicolon is escaped as %3B, unlike in the path. There is one radius per
    // coordinate.
    expect(url.search).toBe('?geometries=geojson&overview=full&steps=false&tidy=true&gaps=split&radiuses=50%3B50');
    expect(client.headers[0]).toEqual({ Accept: 'application/json' });
    expect(result.lines).toEqual([
      [{ lat: 48.1, lng: 11.5 }, { lat: 48.2, lng: 11.6 }],
      [{ lat: 48.3, lng: 11.7 }, { lat: 48.4, lng: 11.8 }],
    ]);
  });

  // The rows cover the separate ways a match can fail: status code, body shape, answer code,
  // geometry and transport. In the third row the coordinates are strings and the second matching
  // is no object, so nothing drawable is left.
  it.each([
    ['a code other than Ok', json({ code: 'NoMatch' })],
    ['no matchings', json({ code: 'Ok', matchings: [] })],
    ['only undrawable matchings', json({ code: 'Ok', matchings: [{ geometry: line([11.5, 48.1], ['11.6', '48.2']) }, 'x'] })],
    ['HTTP 503', json({}, 503)],
    ['a body that is no JSON object', json([1, 2])],
    ['a network error', new TypeError('fetch failed')],
  ])('falls back to the route service after %s', async (_name, matchAnswer) => {
    const client = new FakeJsonGetClient([matchAnswer, routeOk]);
    const result = await new RoadMatchService(client, BASE).matchTelemetryPoints(track(3));
    // The base has a path of its own, so splitting '/base/match/v1/...' puts the service name at
    // index 2.
    expect(client.requests.map((url) => url.pathname.split('/')[2])).toEqual(['match', 'route']);
    expect(client.requests[1]!.search).toBe('?geometries=geojson&overview=full&steps=false&alternatives=false&continue_straight=false');
    expect(result.lines).toHaveLength(1);
    expect(result.lines[0]).toHaveLength(3);
  });

  // The match answer fails in each row, and the error that surfaces is the one from the route
  // request.
  it.each([
    [json({ code: 'NoRoute' }), 'OSRM Route fehlgeschlagen: NoRoute'],
    [json({ message: 'x' }), 'OSRM Route fehlgeschlagen: unbekannt'],
    [json({ code: 'Ok', routes: [] }), 'OSRM Route hat keine Straßenroute gefunden.'],
    [json({ code: 'Ok', routes: [{ geometry: line([11.5, 48.1]) }] }), 'OSRM Route lieferte keine darstellbare Geometrie.'],
    [json({}, 404), 'OSRM HTTP 404'],
  ])('fails with the route error when both fail', async (routeAnswer, message) => {
    const client = new FakeJsonGetClient([json({ code: 'NoMatch' }), routeAnswer]);
    await expect(new RoadMatchService(client, BASE).matchTelemetryPoints(track(2))).rejects.toThrow(message);
  });

  // The raw line holds all points given, and the error of the failed route request is handed over
  // instead of thrown.
  it('returns the raw track from matchOrRawTrack when both fail', async () => {
    const client = new FakeJsonGetClient([new TypeError('offline'), new TypeError('offline')]);
    const points = track(3);
    const outcome = await new RoadMatchService(client, BASE).matchOrRawTrack(points);
    expect(outcome.roadMatched).toBe(false);
    expect(outcome.error).toBeInstanceOf(TypeError);
    expect(outcome.result.lines).toEqual([points.map((p) => ({ lat: p.latitude, lng: p.longitude }))]);
  });

  // The empty and the malformed base fail URL parsing, while the ftp one parses and is refused for
  // its scheme. In all three the error comes before the client is called.
  it.each(['', 'ftp://osrm.example.test', 'not a url'])('requests nothing without an http(s) endpoint (%j) and gives the raw track', async (base) => {
    const client = new FakeJsonGetClient([]);
    const outcome = await new RoadMatchService(client, base).matchOrRawTrack(track(2));
    expect(client.requests).toEqual([]);
    expect(outcome.roadMatched).toBe(false);
    expect(outcome.result.lines[0]).toHaveLength(2);
  });

  // With 71 points the index is i * 70 / 69 rounded: 34 stays 34 but 35 becomes 36, so point 35 is
  // the one left out.
  it('sends 70 points unchanged, and 70 of 71 with the first and the last', async () => {
    const all70 = new FakeJsonGetClient([matchOk]);
    await new RoadMatchService(all70, BASE).matchTelemetryPoints(track(70));
    expect(coordinateCount(all70.requests[0]!)).toBe(70);

    const of71 = new FakeJsonGetClient([matchOk]);
    const points = track(71);
    await new RoadMatchService(of71, BASE).matchTelemetryPoints(points);
    const sent = decodeURIComponent(of71.requests[0]!.pathname).split('/').pop()!.split(';');
    expect(sent).toHaveLength(70);
    expect(sent[0]).toBe(`${points[0]!.longitude.toFixed(6)},${points[0]!.latitude.toFixed(6)}`);
    expect(sent[69]).toBe(`${points[70]!.longitude.toFixed(6)},${points[70]!.latitude.toFixed(6)}`);
    expect(of71.requests[0]!.search.endsWith(`radiuses=${Array(70).fill('50').join('%3B')}`)).toBe(true);
  });

  // The step is 199 / 69 = 2.884, so i = 4 gives 11.54, rounded to 12, and i = 5 gives 14.42,
  // rounded to 14. The route sample is drawn from those 70, not from the 200.
  it('samples 200 points as 70 for matching and 25 of those for the route', async () => {
    const indices = Array.from({ length: 200 }, (_, i) => i);
    const match = sampleTrack(indices, 70);
    expect(match.slice(0, 6)).toEqual([0, 3, 6, 9, 12, 14]);
    expect(match[69]).toBe(199);
    const route = sampleTrack(match, 25);
    expect(route).toEqual(Array.from({ length: 25 }, (_, i) => match[Math.round((i * 69) / 24)]));

    const client = new FakeJsonGetClient([json({ code: 'NoMatch' }), routeOk]);
    await new RoadMatchService(client, BASE).matchTelemetryPoints(track(200));
    expect(client.requests.map(coordinateCount)).toEqual([70, 25]);
  });

  it('gives each request its own 10 seconds', async () => {
    vi.useFakeTimers();
    const client = new FakeJsonGetClient(['hang', 'hang']);
    const pending = new RoadMatchService(client, BASE).matchTelemetryPoints(track(2));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(pending).rejects.toThrow('No routing answer within 10 s');
    await vi.advanceTimersByTimeAsync(9999);
    expect(client.requests).toHaveLength(1);
    // The 10,000th millisecond ends the match request and starts the route request, whose timer
    // begins anew.
    await vi.advanceTimersByTimeAsync(1);
    expect(client.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    await settled;
  });

  it('closes its client on dispose', () => {
    const client = new FakeJsonGetClient([]);
    new RoadMatchService(client, BASE).dispose();
    expect(client.closed).toBe(true);
  });
});

describe('FetchJsonGetClient', () => {
  // A file address must be rejected before `fetch` is reached, which the untouched spy confirms.
  it('refuses addresses that are not http or https', async () => {
    const fetchSpy = vi.fn<typeof fetch>();
    await expect(new FetchJsonGetClient(fetchSpy).get(new URL('file:///etc/passwd'), {})).rejects.toThrow('Only http and https');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('returns status, content type and body bytes', async () => {
    const fetchSpy = vi.fn<typeof fetch>(async () => new Response('{"code":"Ok"}', { status: 200, headers: { 'content-type': 'application/json' } }));
    const response = await new FetchJsonGetClient(fetchSpy).get(new URL('https://osrm.example.test/x'), { Accept: 'application/json' });
    expect(response.status).toBe(200);
    expect(response.contentType).toBe('application/json');
    expect(new TextDecoder().decode(response.body)).toBe('{"code":"Ok"}');
    // The second argument of the recorded call holds the request options, including that no
    // credentials are sent.
    expect(fetchSpy.mock.calls[0]![1]).toMatchObject({ method: 'GET', credentials: 'omit' });
  });
});
