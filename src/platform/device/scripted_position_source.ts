import {
  GeolocationError,
  type CurrentPositionSettings,
  type GeoPosition,
  type LocationPermission,
  type PositionSource,
  type PositionStreamSettings,
  type PositionSubscription,
} from './geolocation';

interface Watcher {
  readonly settings: PositionStreamSettings;
  readonly onPosition: (position: GeoPosition) => void;
  readonly onError: (error: GeolocationError) => void;
}

/**
 * A position source that a test drives: it answers permission questions as told and hands every fix
 * it is fed to each running stream unfiltered, so a test sees exactly the track it wrote.
 */
export class ScriptedPositionSource implements PositionSource {
  runsInBackground = false;
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The answer to a permission request; the permission becomes it. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  /** The next one-shot answers, oldest first; with none left a request times out. */
  readonly currentPositions: Array<GeoPosition | GeolocationError> = [];
  permissionRequests = 0;
  /** Whether opening the app settings succeeds, and how often it was asked for. */
  opensAppSettings = true;
  appSettingsOpened = 0;
  readonly streamSettings: PositionStreamSettings[] = [];
  readonly currentPositionSettings: CurrentPositionSettings[] = [];
  private readonly watchers = new Set<Watcher>();

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  watchPositions(settings: PositionStreamSettings, onPosition: (position: GeoPosition) => void, onError: (error: GeolocationError) => void): PositionSubscription {
    const watcher: Watcher = { settings, onPosition, onError };
    this.watchers.add(watcher);
    this.streamSettings.push(settings);
    return { cancel: async () => void this.watchers.delete(watcher) };
  }

  async getCurrentPosition(settings: CurrentPositionSettings): Promise<GeoPosition> {
    this.currentPositionSettings.push(settings);
    const next = this.currentPositions.shift();
    if (next === undefined) throw new GeolocationError('timeout', `No position within ${settings.timeLimitMs} ms`);
    if (next instanceof GeolocationError) throw next;
    return next;
  }

  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened += 1;
    return this.opensAppSettings;
  }

  get activeStreams(): number {
    return this.watchers.size;
  }

  /** Delivers one fix to every running stream. */
  emit(position: GeoPosition): void {
    for (const watcher of [...this.watchers]) watcher.onPosition(position);
  }

  /** Delivers the fixes one after another, in the order given. */
  emitTrack(track: readonly GeoPosition[]): void {
    for (const position of track) this.emit(position);
  }

  emitError(error: GeolocationError): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }
}
