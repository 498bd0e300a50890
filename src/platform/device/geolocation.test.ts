/*
 * Drives the position sources without a device. FakeGeolocation keeps the callbacks that a browser
 * would call, and each test fires them by hand, so the timing of fixes and errors is exact. The
 * scripted source needs no such fake, because tests feed it positions directly. The distance
 * formula is checked on its own as well.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPositionSource, distanceBetween, GeolocationError, INITIAL_FIX_SETTINGS, isGeolocationTimeout, TRACKING_STREAM_SETTINGS, type GeoPosition } from './geolocation';
import { ScriptedPositionSource } from './scripted_position_source';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** A stand-in for navigator.geolocation that a test drives. */
class FakeGeolocation {
  watchers = new Map<number, { success: Success; failure?: Failure | null }>();
  /**
   * Holds only the latest one-shot request; a second call overwrites the first.
   */
  oneShot: { success: Success; failure?: Failure | null; options?: PositionOptions } | null = null;
  cleared: number[] = [];
  /**
   * Ids count up from 1, which is why the first cancelled watch shows up as [1] in cleared.
   */
  private nextId = 1;

  watchPosition(success: Success, failure?: Failure | null): number {
    const id = this.nextId++;
    this.watchers.set(id, { success, failure });
    return id;
  }
  clearWatch(id: number): void {
    this.cleared.push(id);
    this.watchers.delete(id);
  }
  /**
   * Answers nothing by itself: the caller's promise stays pending until the test invokes one of
   * the stored callbacks.
   */
  getCurrentPosition(success: Success, failure?: Failure | null, options?: PositionOptions): void {
    this.oneShot = { success, failure, options };
  }
  /**
   * Speed defaults to 10 only when left out; an explicit null goes through as null, the way a
   * browser reports an unknown speed. Heading is null in every fix.
   */
  deliver(seconds: number, latitude: number, speed: number | null = 10): void {
    const position = {
      timestamp: seconds * 1000,
      coords: { latitude, longitude: 11.5, accuracy: 5, speed, heading: null, altitude: null, altitudeAccuracy: null },
    } as unknown as GeolocationPosition;
    for (const watcher of this.watchers.values()) watcher.success(position);
  }
}

const positionError = (code: number): GeolocationPositionError => ({ code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;
const permissions = (state: PermissionState) => ({ query: async () => ({ state }) }) as unknown as Permissions;
/**
 * One metre of latitude in degrees, on the same sphere as distanceBetween: 6,378,137 x π / 180 is
 * about 111,319.49 m per degree.
 */
const METER = 1 / 111_319.49;

describe('distanceBetween', () => {
  it('measures along the sphere of radius 6,378,137 m', () => {
    // One degree along the equator is exactly the arc radius x π / 180, so the expected value
    // needs no haversine.
    expect(distanceBetween(0, 0, 0, 1)).toBeCloseTo((6_378_137 * Math.PI) / 180, 3);
    expect(distanceBetween(48.1, 11.5, 48.1, 11.5)).toBe(0);
    expect(distanceBetween(48.1, 11.5, 48.2, 11.6)).toBeCloseTo(distanceBetween(48.2, 11.6, 48.1, 11.5), 9);
  });
});

describe('BrowserPositionSource', () => {
  it('holds back fixes sooner than 5 s or nearer than 5 m and reports unknown speed and heading as negative', () => {
    const geolocation = new FakeGeolocation();
    const source = new BrowserPositionSource(geolocation as unknown as Geolocation, undefined);
    const seen: GeoPosition[] = [];
    const subscription = source.watchPositions(TRACKING_STREAM_SETTINGS, (p) => seen.push(p), () => undefined);
    // The first fix has nothing to be compared with and passes. The one at 3 s is far enough away
    // but too early, the one at 10 s is late enough but only 2 m off, and the one at 15 s meets
    // both limits.
    geolocation.deliver(0, 48.1, null);
    geolocation.deliver(3, 48.1 + 20 * METER); // too soon
    geolocation.deliver(10, 48.1 + 2 * METER); // too near
    geolocation.deliver(15, 48.1 + 50 * METER);
    expect(seen.map((p) => p.timestamp.getTime() / 1000)).toEqual([0, 15]);
    // Zero would read as standing still or facing north, so unknown values need a number that no
    // real reading has.
    expect(seen[0]).toMatchObject({ speed: -1, heading: -1 });
    void subscription.cancel();
    expect(geolocation.cleared).toEqual([1]);
  });

  it('asks for a one-shot fix with the time limit and maps a time-out', async () => {
    const geolocation = new FakeGeolocation();
    const source = new BrowserPositionSource(geolocation as unknown as Geolocation, undefined);
    // Not awaited yet, because the answer comes only when the test fires the failure callback
    // below. The source must also have called the browser by the time it returns the promise, as
    // oneShot is read straight away.
    const pending = source.getCurrentPosition(INITIAL_FIX_SETTINGS);
    expect(geolocation.oneShot?.options).toMatchObject({ enableHighAccuracy: true, timeout: 15_000 });
    geolocation.oneShot?.failure?.(positionError(3));
    const error = await pending.catch((e: unknown) => e);
    expect(isGeolocationTimeout(error)).toBe(true);
  });

  // A browser that would still ask reads as 'denied', which keeps it apart from the final
  // 'deniedForever'.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser permission %s as %s', async (state, expected) => {
    const source = new BrowserPositionSource(new FakeGeolocation() as unknown as Geolocation, permissions(state));
    expect(await source.checkPermission()).toBe(expected);
  });

  it('treats a refused request as final and a browser without geolocation as switched off', async () => {
    const geolocation = new FakeGeolocation();
    const source = new BrowserPositionSource(geolocation as unknown as Geolocation, permissions('prompt'));
    const answer = source.requestPermission();
    // Code 1 is a refusal by the user. It decides the answer even though the permissions object
    // still says 'prompt'.
    geolocation.oneShot?.failure?.(positionError(1));
    expect(await answer).toBe('deniedForever');
    expect(await new BrowserPositionSource(undefined, undefined).isLocationServiceEnabled()).toBe(false);
  });
});

describe('ScriptedPositionSource', () => {
  it('hands a synthetic track to every running stream, unfiltered, until cancelled', async () => {
    const source = new ScriptedPositionSource();
    const seen: number[] = [];
    const subscription = source.watchPositions(TRACKING_STREAM_SETTINGS, (p) => seen.push(p.latitude), () => undefined);
    const fix = (latitude: number): GeoPosition => ({ timestamp: new Date(0), latitude, longitude: 0, accuracy: 5, speed: 0, heading: 0 });
    // The repeated fix has the same time and place as the one before it, so a source that applied
    // the 5 s and 5 m limits would drop it.
    source.emitTrack([fix(1), fix(1), fix(2)]);
    await subscription.cancel();
    // Emitted after the cancel, so latitude 3 must not appear in the list.
    source.emit(fix(3));
    expect(seen).toEqual([1, 1, 2]);
    expect(source.activeStreams).toBe(0);
  });

  it('answers one-shot requests in order and times out when none is left', async () => {
    const source = new ScriptedPositionSource();
    // A queued error is used up like a position, so the second request finds the queue empty and
    // gets the time-out.
    source.currentPositions.push(new GeolocationError('unavailable', 'no fix'));
    await expect(source.getCurrentPosition(INITIAL_FIX_SETTINGS)).rejects.toThrow('no fix');
    const error = await source.getCurrentPosition(INITIAL_FIX_SETTINGS).catch((e: unknown) => e);
    expect(isGeolocationTimeout(error)).toBe(true);
  });
});
