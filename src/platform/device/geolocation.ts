import { distanceBetween } from './distance_between';

export { distanceBetween };

/** One fix of the device: degrees, metres, metres per second and degrees from north. */
export interface GeoPosition {
  readonly timestamp: Date;
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  /** Metres per second; negative or not a number when the device cannot tell. */
  readonly speed: number;
  /** Degrees; negative or not a number when the device cannot tell. */
  readonly heading: number;
}

/**
 * `whileInUse` and `always` both allow tracking; `denied` may still be asked once, `deniedForever`
 * can only be changed in the settings of the device or browser.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type GeolocationErrorCode = 'timeout' | 'permission-denied' | 'unavailable';

export class GeolocationError extends Error {
  constructor(
    readonly code: GeolocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

export function isGeolocationTimeout(error: unknown): boolean {
  return error instanceof GeolocationError && error.code === 'timeout';
}

export interface PositionStreamSettings {
  readonly highAccuracy: boolean;
  /** Positions closer than this to the last delivered one are held back, metres. */
  readonly distanceFilterMeters: number;
  /** Shortest time between two delivered positions, milliseconds. */
  readonly intervalMs: number;
  /** The ongoing notification of a platform that keeps the stream alive in a background service. */
  readonly foregroundNotification?: ForegroundTrackingNotification;
}

/** Shown, and not dismissable, while a background service delivers positions. */
export interface ForegroundTrackingNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
}

export interface CurrentPositionSettings {
  readonly highAccuracy: boolean;
  /** The request fails with a `timeout` GeolocationError after this long. */
  readonly timeLimitMs: number;
}

/** The tracker's stream while tracking: high accuracy, 5 m, 5 s. */
export const TRACKING_STREAM_SETTINGS: PositionStreamSettings = { highAccuracy: true, distanceFilterMeters: 5, intervalMs: 5000 };

/** The one-shot fix at a start: high accuracy, at most 15 s. */
export const INITIAL_FIX_SETTINGS: CurrentPositionSettings = { highAccuracy: true, timeLimitMs: 15_000 };

export interface PositionSubscription {
  cancel(): Promise<void>;
}

/** The device's positions, as the tracker and the screens reach them. */
export interface PositionSource {
  /** The stream keeps delivering while the app is in the background; a web page's does not. */
  readonly runsInBackground?: boolean;
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The stream never ends on an error; errors arrive on `onError` and positions keep coming. */
  watchPositions(settings: PositionStreamSettings, onPosition: (position: GeoPosition) => void, onError: (error: GeolocationError) => void): PositionSubscription;
  getCurrentPosition(settings: CurrentPositionSettings): Promise<GeoPosition>;
  /** Opens the app's page of the system settings; false where the platform has none to open. */
  openAppSettings?(): Promise<boolean>;
}

const GEOLOCATION_PERMISSION_DENIED = 1;
const GEOLOCATION_TIMEOUT = 3;

function toGeolocationError(error: GeolocationPositionError): GeolocationError {
  if (error.code === GEOLOCATION_PERMISSION_DENIED) return new GeolocationError('permission-denied', error.message || 'Location permission denied');
  if (error.code === GEOLOCATION_TIMEOUT) return new GeolocationError('timeout', error.message || 'Location request timed out');
  return new GeolocationError('unavailable', error.message || 'Position unavailable');
}

function toGeoPosition(position: GeolocationPosition): GeoPosition {
  const { coords } = position;
  return {
    timestamp: new Date(position.timestamp),
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    speed: coords.speed ?? -1,
    heading: coords.heading ?? -1,
  };
}

/**
 * The browser's Geolocation. The browser has no distance filter or interval of its own, so the stream
 * holds back fixes that come sooner or nearer than the settings allow.
 */
export class BrowserPositionSource implements PositionSource {
  readonly runsInBackground = false;

  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.permissions) return 'unableToDetermine';
    try {
      const status = await this.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  /** The browser asks the user on the first position request; its answer is final for the page. */
  async requestPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'unableToDetermine';
    try {
      await this.getCurrentPosition({ highAccuracy: false, timeLimitMs: 60_000 });
      return 'whileInUse';
    } catch (error) {
      if (error instanceof GeolocationError && error.code === 'permission-denied') return 'deniedForever';
      return this.checkPermission();
    }
  }

  /** A page cannot open the browser's site settings; the user changes the location access there. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  watchPositions(settings: PositionStreamSettings, onPosition: (position: GeoPosition) => void, onError: (error: GeolocationError) => void): PositionSubscription {
    const geolocation = this.geolocation;
    if (!geolocation) {
      queueMicrotask(() => onError(new GeolocationError('unavailable', 'Geolocation is not available')));
      return { cancel: async () => undefined };
    }
    let last: GeoPosition | null = null;
    const watchId = geolocation.watchPosition(
      (raw) => {
        const position = toGeoPosition(raw);
        if (last) {
          const elapsed = position.timestamp.getTime() - last.timestamp.getTime();
          const moved = distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude);
          if (elapsed < settings.intervalMs || moved < settings.distanceFilterMeters) return;
        }
        last = position;
        onPosition(position);
      },
      (error) => onError(toGeolocationError(error)),
      { enableHighAccuracy: settings.highAccuracy, maximumAge: 0 },
    );
    return {
      cancel: async () => geolocation.clearWatch(watchId),
    };
  }

  getCurrentPosition(settings: CurrentPositionSettings): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new GeolocationError('unavailable', 'Geolocation is not available'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (raw) => resolve(toGeoPosition(raw)),
        (error) => reject(toGeolocationError(error)),
        { enableHighAccuracy: settings.highAccuracy, timeout: settings.timeLimitMs, maximumAge: 0 },
      );
    });
  }
}

let installed: PositionSource | null = null;

/** Tests and browser tests install a scripted source; otherwise the browser's. */
export function installPositionSource(source: PositionSource): void {
  installed = source;
}

export function getPositionSource(): PositionSource {
  installed ??= new BrowserPositionSource();
  return installed;
}
