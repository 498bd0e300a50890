// The browser side of the tracker test page: the app's own tracker over the local cloud and the browser's Geolocation.
import { installCloud } from '../../src/platform/cloud/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { BrowserPositionSource, installPositionSource } from '../../src/platform/device/geolocation';
import { TelemetryService } from '../../src/services/telemetry/telemetry_service';
import { TelemetrySettingsService } from '../../src/services/telemetry/telemetry_settings_service';
import { TelemetryTrackingService } from '../../src/services/telemetry/telemetry_tracking_service';

/**
 * A session as plain values that can leave the page. `pointCount` is the number stored on the
 * session document, while `points` counts the points read back, so a test can compare the two.
 */
export interface TrackedSessionView {
  id: string;
  status: string;
  shiftId: string;
  pointCount: number;
  distanceMeters: number;
  points: number;
}

export interface TrackerHarness {
  signIn(email: string, password: string): Promise<void>;
  /** Acknowledges the current policy and confirms the GPS disclosure on this browser. */
  consent(): Promise<void>;
  start(shift: { driverId: string; driverName: string; vehiclePlate: string; vehicleName: string; startedAtMs: number }): Promise<boolean>;
  stop(endMs: number, shiftKey: string, vehiclePlate: string): Promise<void>;
  stateLabel(): string;
  heldSessionId(): string | null;
  session(id: string): Promise<TrackedSessionView | null>;
}

declare global {
  interface Window {
    tracker: TrackerHarness;
  }
}

/**
 * The cloud and the position source are both installed before the tracker instance is fetched and
 * before `window.tracker` exists, so a page that waits for `window.tracker` finds the setup done.
 */
const cloud = createLocalCloud({ baseUrl: window.location.origin });
installCloud(cloud);

/**
 * The browser's positions, stamped with the page's clock instead of the browser's: the test moves that clock past
 * the stream's interval rather than waiting it out.
 */
function onPageClock(geolocation: Geolocation): Geolocation {
  // Only the time changes: if the test moves the page's clock on by 60 seconds, the next fix
  // carries the moved time with the browser's own coordinates.
  const restamp = (onPosition: PositionCallback): PositionCallback => (raw) =>
    onPosition({ coords: raw.coords, timestamp: Date.now(), toJSON: () => ({ coords: raw.coords.toJSON(), timestamp: Date.now() }) });
  return {
    // Errors and options pass through untouched, and the returned id is the browser's own, which
    // is why `clearWatch` can hand it straight back.
    watchPosition: (onPosition, onError, options) => geolocation.watchPosition(restamp(onPosition), onError, options),
    getCurrentPosition: (onPosition, onError, options) => geolocation.getCurrentPosition(restamp(onPosition), onError, options),
    clearWatch: (watchId) => geolocation.clearWatch(watchId),
  };
}
installPositionSource(new BrowserPositionSource(onPageClock(navigator.geolocation)));
const tracker = TelemetryTrackingService.instance;
const settings = new TelemetrySettingsService();

window.tracker = {
  async signIn(email, password) {
    await cloud.auth().signInWithEmailAndPassword(email, password);
    // Reached only after a successful sign-in; a refused login rejects first and leaves the
    // tracker as it was.
    tracker.allowStartsAfterLogin();
  },
  async consent() {
    // The acknowledgement is for the version the company has now, so this needs a signed-in
    // driver. It is then read back, because the GPS disclosure is confirmed against the stored
    // record; without one the call throws.
    const current = await settings.getCurrentCompanySettings();
    await settings.acknowledgeCurrentPolicy(current.policyVersion);
    const acknowledgement = await settings.getCurrentDriverAcknowledgement();
    if (!acknowledgement) throw new Error('acknowledgement not stored');
    await settings.confirmDeviceGpsDisclosure(acknowledgement);
  },
  // The start time crosses into the page as milliseconds and becomes a `Date` here; the driver and
  // vehicle fields go on unchanged.
  start: ({ startedAtMs, ...shift }) => tracker.startForShift({ ...shift, startedAt: new Date(startedAtMs) }),
  stop: (endMs, shiftKey, vehiclePlate) => tracker.stopAndComplete(new Date(endMs), shiftKey, vehiclePlate),
  stateLabel: () => tracker.stateLabel,
  heldSessionId: () => tracker.heldSessionId,
  async session(id) {
    const snapshot = await cloud.firestore().collection('telemetry_sessions').doc(id).get();
    const data = snapshot.data();
    // An unknown id gives null before any points are read. For a document that exists, a missing
    // field shows as the text "undefined" or as NaN instead of failing.
    if (!data) return null;
    const points = await new TelemetryService().getSessionPoints(id);
    return {
      id,
      status: String(data.status),
      shiftId: String(data.shiftId),
      pointCount: Number(data.pointCount),
      distanceMeters: Number(data.distanceMeters),
      points: points.length,
    };
  },
};
