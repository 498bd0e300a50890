/*
 * Exercises the tracker in two suites. The first takes the process-wide instance from a freshly
 * loaded module and checks how sign-out and sign-in block and open starts. The second builds
 * detached trackers on a scripted position source, while the real session and settings services
 * work on the fixture's database. There, emitted positions pass through the tracker into points
 * and a session summary, which the tests read back from the documents. Since positions are handled
 * asynchronously, tests wait for the stored result or hold a write with a gate before they
 * compare.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../models/state_error';
import { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { Timestamp } from '../../platform/cloud/types';
import { GeolocationError } from '../../platform/device/geolocation';
import { ScriptedPositionSource } from '../../platform/device/scripted_position_source';
import type { TenantFixture } from '../tenant_test_fixture';
import { TelemetryService } from './telemetry_service';
import { TelemetrySettingsService } from './telemetry_settings_service';
import { createTelemetryFixture } from './telemetry_test_fixture';
import { TRACK_START, trackFix } from './telemetry_test_track';
import { TelemetryTrackingService, type TelemetryTrackingService as Tracker } from './telemetry_tracking_service';

/**
 * Used by the first suite only; the second declares its own variable of the same name.
 */
let tracker: Tracker;

const shift = { driverId: 'D1', driverName: 'Udo', vehiclePlate: 'M-KV 1', vehicleName: 'Sprinter', startedAt: new Date() };

beforeEach(async () => {
  // Clearing the module registry makes the next import evaluate the module again, with a new
  // singleton. Without it, the generation and the block on starts would carry over from one test
  // to the next.
  vi.resetModules();
  const { TelemetryTrackingService } = await import('./telemetry_tracking_service');
  tracker = TelemetryTrackingService.instance;
});

describe('TelemetryTrackingService start gate', () => {
  it('is one tracker per process, idle and open for starts at first', async () => {
    // Imported again without a reset, so the same module answers and the instance must be
    // identical.
    const { TelemetryTrackingService } = await import('./telemetry_tracking_service');
    expect(TelemetryTrackingService.instance).toBe(tracker);
    expect([tracker.state, tracker.stateLabel, tracker.isTracking, tracker.startsBlocked, tracker.generation]).toEqual([
      'idle',
      'GPS bereit',
      false,
      false,
      0,
    ]);
  });

  it('blocks starts from a sign-out until the next sign-in', async () => {
    await tracker.suspendForLogout();
    expect(tracker.startsBlocked).toBe(true);
    // A blocked start resolves to false; it does not reject, so callers need no error handling for
    // it.
    await expect(tracker.startForShift(shift)).resolves.toBe(false);

    tracker.allowStartsAfterLogin();
    expect(tracker.startsBlocked).toBe(false);
  });

  it('advances the generation at every sign-out and never at a sign-in', async () => {
    await tracker.suspendForLogout();
    await tracker.suspendForLogout();
    tracker.allowStartsAfterLogin();
    tracker.allowStartsAfterLogin();
    // Two sign-outs give 2, although the tracker was already idle at the second one; the two
    // sign-ins add nothing.
    expect(tracker.generation).toBe(2);
  });

  it('ends idle after a sign-out and tells its followers', async () => {
    const states: string[] = [];
    const stop = tracker.onStateChanged((state) => states.push(state));
    await tracker.suspendForLogout();
    stop();
    expect(tracker.state).toBe('idle');
    expect(tracker.isTracking).toBe(false);
    // Already idle: no change to report.
    expect(states).toEqual([]);
  });

  it('allows a start again after a sign-in without touching the state', async () => {
    await tracker.suspendForLogout();
    tracker.allowStartsAfterLogin();
    expect(tracker.state).toBe('idle');
    expect(tracker.startsBlocked).toBe(false);
  });
});

type Deferred = { promise: Promise<void>; resolve: () => void };
/**
 * A promise opened from outside, used to hold a step of the tracker at a known point. The executor
 * runs at once, so resolve is set before the function returns.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

const POLICY_TEXT = 'Während des Dienstes wird die Position des Dienstgeräts erfasst.';
/**
 * The blanks around the driver id and name are deliberate input: the key below and the stored
 * driver name must come out trimmed.
 */
const SHIFT = { driverId: ' D1 ', driverName: ' Ann Fahrer ', vehiclePlate: 'B-KV 101', vehicleName: 'Sprinter', startedAt: TRACK_START };
const SHIFT_KEY = `D1_${TRACK_START.getTime()}`;

describe('TelemetryTrackingService with a scripted track', () => {
  let f: TenantFixture;
  let source: ScriptedPositionSource;
  let sessions: TelemetryService;
  let settings: TelemetrySettingsService;
  let logs: string[];
  let tracker: TelemetryTrackingService;

  // Each call gives a tracker without memory of earlier ones, on the same services and source,
  // which is how the restart tests imitate a reload. source and logs are looked up when used, so
  // the tracker sees the values of the current test.
  const newTracker = () =>
    TelemetryTrackingService.detached({ sessions, settings, positions: () => source, debugLog: (line) => void logs.push(line) });
  const sessionDocs = async () => (await f.db.collection('telemetry_sessions').get()).docs;
  const sessionData = async (id: string) => (await f.db.collection('telemetry_sessions').doc(id).get()).data() ?? {};
  const points = async (id: string) =>
    (await f.db.collection('telemetry_sessions').doc(id).collection('points').orderBy('timestamp', 'asc').get()).docs.map((doc) => doc.data());
  // Fails the test at once when no session is held, and gives the callers a plain string.
  const heldId = () => {
    const id = tracker.heldSessionId;
    if (id === null) throw new Error('no session held');
    return id;
  };

  beforeEach(async () => {
    f = await createTelemetryFixture();
    // Written directly to fix the version at 6; saveManagerSettings would derive it from the
    // clock. The order of the setup matters: the acknowledgement needs these settings and the
    // signed-in driver, and the disclosure needs the stored acknowledgement.
    await f.db.collection('company_telemetry_settings').doc('acme').set({
      companyId: 'acme',
      trackingEnabled: true,
      retentionDays: 30,
      policyTitle: 'Dienst-Telemetrie',
      policyText: POLICY_TEXT,
      policyVersion: 6,
    });
    f.signIn('driver');
    sessions = new TelemetryService(f.instances);
    settings = new TelemetrySettingsService(f.instances);
    await settings.acknowledgeCurrentPolicy(6);
    const acknowledgement = await settings.getCurrentDriverAcknowledgement();
    if (!acknowledgement) throw new Error('acknowledgement missing');
    await settings.confirmDeviceGpsDisclosure(acknowledgement);
    source = new ScriptedPositionSource();
    // Makes a successful start end in "tracking"; with false it would be "trackingWhileAppOpen".
    source.runsInBackground = true;
    logs = [];
    tracker = newTracker();
  });

  it('stores the track under its session and completes it with distance, speeds and count', async () => {
    // Queued as the answer to the one-time request for a first fix, separate from the stream.
    // Without an entry here that request times out.
    source.currentPositions.push(trackFix(0, 0, { speed: 5 }));
    await expect(tracker.startForShift(SHIFT)).resolves.toBe(true);
    expect([tracker.state, tracker.stateLabel, tracker.isTracking]).toEqual(['tracking', 'GPS aktiv', true]);
    expect(source.streamSettings).toEqual([
      {
        highAccuracy: true,
        distanceFilterMeters: 5,
        intervalMs: 5000,
        foregroundNotification: { title: 'B-KV 101 · Dienst aktiv', text: 'Telemetrie läuft im Hintergrund', channelName: 'Korvane · Aktiver Dienst' },
      },
    ]);
    const id = heldId();
    source.emitTrack([
      trackFix(10, 100, { speed: 10 }),
      trackFix(12, 101), // 2 s and 1 m after the last stored point: a repeat
      trackFix(20, 200, { accuracy: 150 }), // too coarse once points exist
      trackFix(30, 300, { speed: 15, heading: 400 }),
      trackFix(40, 400, { speed: -1, heading: -1 }),
    ]);
    const end = new Date(TRACK_START.getTime() + 3_600_000);
    // The plate differs from the shift's in blanks and case and must still be accepted as the same
    // vehicle.
    await tracker.stopAndComplete(end, tracker.buildShiftKey(SHIFT), ' b-kv 101 ');

    const stored = await points(id);
    // Of six fixes four are stored. A heading of 400 is limited to 360, and the negative speed and
    // heading become 0.
    expect(stored.map((point) => [point.sessionId, point.driverId, point.speedMps, point.headingDegrees])).toEqual([
      [id, 'D1', 5, 0],
      [id, 'D1', 10, 0],
      [id, 'D1', 15, 360],
      [id, 'D1', 0, 0],
    ]);
    const session = await sessionData(id);
    // The average runs over the four stored points: (5 + 10 + 15 + 0) / 4 = 7.5.
    expect(session).toMatchObject({ status: 'Completata', shiftId: SHIFT_KEY, driverName: 'Ann Fahrer', pointCount: 4, maxSpeedMps: 15, avgSpeedMps: 7.5 });
    // The dropped fixes add nothing: 0 to 100, 100 to 300 and 300 to 400 metres make 400. Compared
    // with a tolerance because the metres come from rounded degrees.
    expect(session.distanceMeters).toBeCloseTo(400, 6);
    expect((session.endedAt as Timestamp).toMillis()).toBe(end.getTime());
    expect([tracker.state, tracker.isTracking, tracker.heldSessionId, source.activeStreams]).toEqual(['idle', false, null, 0]);
    // The first received and the first processed position of the stream; the first fix is no stream position.
    expect(logs.filter((line) => line.startsWith('KV_GPS_QUEUE'))).toEqual([
      'KV_GPS_QUEUE received=1 processed=0 pending=1 pointAck=0',
      'KV_GPS_QUEUE received=5 processed=1 pending=4 pointAck=2',
    ]);
  });

  it('tells that a web page tracks only while it is open', async () => {
    source.runsInBackground = false;
    await expect(tracker.startForShift(SHIFT)).resolves.toBe(true);
    expect([tracker.state, tracker.stateLabel, tracker.isTracking]).toEqual(['trackingWhileAppOpen', 'GPS nur bei App-Nutzung', true]);
  });

  it.each([
    ['an empty plate', '  ', 'Korvane · Dienst aktiv'],
    ['a plate with blanks and lower case', '  m-kv 7 ', 'M-KV 7 · Dienst aktiv'],
  ])('titles the tracking notification for %s', async (_case, vehiclePlate, title) => {
    // The session needs a plate; the title is built from the shift record as it comes.
    const start = vi.spyOn(sessions, 'startPhoneSession');
    // Replaces the session write, so that a blank plate gets as far as the stream settings where
    // the title is visible.
    start.mockImplementation(async (params) => TelemetrySession.fromFirestore('S1', { shiftId: params.shiftId, status: 'Attiva', pointCount: 0 }));
    await tracker.startForShift({ ...SHIFT, vehiclePlate });
    expect(source.streamSettings[0]?.foregroundNotification?.title).toBe(title);
  });

  it('writes "unavailable" when the first fix times out, and "inaccurate" with the accuracy once', async () => {
    await tracker.startForShift(SHIFT);
    const id = heldId();
    // The first fix is not awaited by the start, so its outcome has to be waited for. No position
    // was queued, hence the timeout.
    await vi.waitFor(async () => expect((await sessionData(id)).gpsFixState).toBe('unavailable'));
    expect(logs.some((line) => line.startsWith('Telemetry initial GPS fix timed out: '))).toBe(true);

    // Both fixes are too coarse, but only the first is written: the stored accuracy stays 150 and
    // does not become 180.
    source.emitTrack([trackFix(1, 0, { accuracy: 150 }), trackFix(2, 0, { accuracy: 180 })]);
    await vi.waitFor(async () => expect((await sessionData(id)).lastRejectedAccuracyMeters).toBe(150));
    // Spied on from here, after the first two diagnostics. Neither another coarse fix nor one
    // after a stored point may call it again; the final "valid" therefore arrives without this
    // method.
    const update = vi.spyOn(sessions, 'updateGpsDiagnostic');
    source.emit(trackFix(3, 0, { accuracy: 170 }));
    source.emit(trackFix(4, 0, { accuracy: 8 }));
    source.emit(trackFix(30, 100, { accuracy: 150 }));
    await vi.waitFor(async () => expect((await points(id)).length).toBe(1));
    await tracker.stopAndComplete(null, SHIFT_KEY, SHIFT.vehiclePlate);
    expect(update).not.toHaveBeenCalled();
    expect((await sessionData(id)).gpsFixState).toBe('valid');
  });

  it('handles one position at a time: the next write waits for the one before it', async () => {
    await tracker.startForShift(SHIFT);
    const id = heldId();
    await vi.waitFor(async () => expect((await sessionData(id)).gpsFixState).toBe('unavailable'));
    const gate = deferred();
    // Taken before the spy is installed; afterwards sessions.appendPoint is the mock, which would
    // call itself.
    const original = sessions.appendPoint.bind(sessions);
    const append = vi.spyOn(sessions, 'appendPoint').mockImplementation(async (params) => {
      if (append.mock.calls.length === 1) await gate.promise;
      return original(params);
    });
    source.emitTrack([trackFix(10, 0), trackFix(20, 100)]);
    await vi.waitFor(() => expect(append).toHaveBeenCalledTimes(1));
    // Gives a second write that did not wait for the first one time to show up. Without the pause,
    // the count of 1 would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(append).toHaveBeenCalledTimes(1);
    gate.resolve();
    await vi.waitFor(async () => expect((await points(id)).length).toBe(2));
    expect((await sessionData(id)).distanceMeters).toBeCloseTo(100, 6);
  });

  it('loses a point whose write fails, without moving the summary, and goes on with the next', async () => {
    await tracker.startForShift(SHIFT);
    const id = heldId();
    // Only the first write fails. The fix at 100 metres then becomes the first stored point, so
    // the distance is 0 and not 100.
    vi.spyOn(sessions, 'appendPoint').mockRejectedValueOnce(new Error('offline'));
    source.emitTrack([trackFix(10, 0), trackFix(20, 100)]);
    await vi.waitFor(async () => expect((await points(id)).length).toBe(1));
    await tracker.stopAndComplete(null, SHIFT_KEY, SHIFT.vehiclePlate);
    // The first stored point is the second fix: no distance from a position that was never stored.
    expect(await sessionData(id)).toMatchObject({ pointCount: 1, distanceMeters: 0 });
    expect(logs).toContain('Telemetry point write error: Error: offline');
  });

  it('keeps showing the recording through position errors while fixes keep coming', async () => {
    await tracker.startForShift(SHIFT);
    const id = heldId();
    // Collects changes only, so the empty list below means that the shown state did not flicker
    // between an error and the next fix.
    const shown: string[] = [];
    tracker.onShownStateChanged((state) => shown.push(state));
    // As browsers do: an error just before each fix.
    source.emitError(new GeolocationError('unavailable', 'signal lost'));
    source.emit(trackFix(5, 0));
    source.emitError(new GeolocationError('timeout', 'no position yet'));
    source.emit(trackFix(10, 50));
    await vi.waitFor(async () => expect((await points(id)).length).toBe(2));
    expect([tracker.state, tracker.shownState, shown]).toEqual(['tracking', 'tracking', []]);
    expect(logs).toContain('Telemetry position stream error: GeolocationError: signal lost');
  });

  it('says "Kein GPS-Signal" once no fix has come for the grace after an error, and records again with the next fix', async () => {
    // A grace of 1 ms lets the missing signal show almost at once instead of after the default
    // time.
    tracker = TelemetryTrackingService.detached({ sessions, settings, positions: () => source, debugLog: (line) => void logs.push(line), noFixGraceMs: 1 });
    await tracker.startForShift(SHIFT);
    const id = heldId();
    const shown: string[] = [];
    tracker.onShownStateChanged((state) => shown.push(state));
    source.emitError(new GeolocationError('unavailable', 'signal lost'));
    await vi.waitFor(() => expect(tracker.state).toBe('noFix'));
    expect(tracker.stateLabel).toBe('Kein GPS-Signal');
    source.emit(trackFix(5, 0));
    await vi.waitFor(async () => expect((await points(id)).length).toBe(1));
    // The shown state changes exactly twice: to noFix when the grace runs out and back with the
    // next fix, without a new start.
    expect([tracker.state, shown]).toEqual(['tracking', ['noFix', 'tracking']]);
    await tracker.stopAndComplete(null, tracker.buildShiftKey(SHIFT), SHIFT.vehiclePlate);
    expect([tracker.state, tracker.shownState]).toEqual(['idle', 'idle']);
  });

  it('shows a withdrawn permission and, once it is granted again, watches anew and records without a reload', async () => {
    tracker = TelemetryTrackingService.detached({ sessions, settings, positions: () => source, debugLog: (line) => void logs.push(line), permissionRecheckMs: 1 });
    await tracker.startForShift(SHIFT);
    const id = heldId();
    // Set before the error is emitted, so that the rechecks, here 1 ms apart, find the permission
    // still refused.
    source.permission = 'deniedForever';
    source.emitError(new GeolocationError('permission-denied', 'User denied Geolocation'));
    expect(tracker.state).toBe('permissionDenied');
    // Looked at again while still refused: no new watch.
    const checks = vi.spyOn(source, 'checkPermission');
    // Waiting for two checks proves that the recheck repeats; the single entry in streamSettings
    // proves that a refused one opens no new stream.
    await vi.waitFor(() => expect(checks.mock.calls.length).toBeGreaterThanOrEqual(2));
    expect(source.streamSettings).toHaveLength(1);
    source.permission = 'whileInUse';
    await vi.waitFor(() => expect(source.streamSettings).toHaveLength(2));
    expect(source.activeStreams).toBe(1);
    // A granted permission and a new stream are not enough to leave this state; only the next fix
    // proves that positions arrive again.
    expect(tracker.state).toBe('permissionDenied');
    source.emit(trackFix(5, 0));
    await vi.waitFor(async () => expect((await points(id)).length).toBe(1));
    expect(tracker.state).toBe('tracking');
  });

  it('stores no queued position taken after the end time it completes with', async () => {
    await tracker.startForShift(SHIFT);
    const id = heldId();
    const gate = deferred();
    const write = sessions.appendPoint.bind(sessions);
    // Holds the first write, so that the fixes at 10 s and 15 s are still queued when the
    // completion begins.
    vi.spyOn(sessions, 'appendPoint').mockImplementationOnce(async (params) => {
      await gate.promise;
      return write(params);
    });
    source.emit(trackFix(5, 0));
    source.emit(trackFix(10, 50));
    source.emit(trackFix(15, 100));
    // The end equals the time of the second fix, which tests the border: a position at exactly the
    // end time is stored, the one 5 s later is not.
    const endTime = new Date(trackFix(10, 50).timestamp.getTime());
    // Not awaited yet: the completion still stores the queued positions, and the first of them
    // waits for the gate opened on the next line.
    const completion = tracker.stopAndComplete(endTime, tracker.buildShiftKey(SHIFT), SHIFT.vehiclePlate);
    gate.resolve();
    await completion;
    const stored = await points(id);
    expect(stored.map((point) => (point.timestamp as { toMillis(): number }).toMillis())).toEqual([trackFix(5, 0).timestamp.getTime(), endTime.getTime()]);
    expect(((await sessionData(id)).endedAt as { toMillis(): number }).toMillis()).toBe(endTime.getTime());
  });

  /** Hold one step of the start until `gate` opens; the spy tells when the start has reached it. */
  const holdSettingsRead = (gate: Promise<void>) => {
    // Bound before the spy replaces the method. Only the first call is held, so the start after
    // the next sign-in runs through normally.
    const original = settings.getVerifiedDriverTrackingSettings.bind(settings);
    return vi.spyOn(settings, 'getVerifiedDriverTrackingSettings').mockImplementationOnce(async (driverId) => {
      await gate;
      return original(driverId);
    });
  };
  const holdSessionWrite = (gate: Promise<void>) => {
    const original = sessions.startPhoneSession.bind(sessions);
    // The sign-out comes before the real write runs, so the start has to notice it after the
    // session call returns and must not open a stream.
    return vi.spyOn(sessions, 'startPhoneSession').mockImplementationOnce(async (params) => {
      await gate;
      return original(params);
    });
  };

  it.each([
    ['the first settings read', holdSettingsRead],
    ['the session write', holdSessionWrite],
  ])('gives false after a sign-out during %s, and starts again after the next sign-in', async (_step, hold) => {
    const gate = deferred();
    const spy = hold(gate.promise);
    const start = tracker.startForShift(SHIFT);
    // Makes sure that the start has reached the held step; otherwise the sign-out could come
    // before it and test a different moment.
    await vi.waitFor(() => expect(spy).toHaveBeenCalled());
    await tracker.suspendForLogout();
    gate.resolve();
    await expect(start).resolves.toBe(false);
    expect([tracker.state, tracker.isTracking, source.activeStreams]).toEqual(['idle', false, 0]);

    tracker.allowStartsAfterLogin();
    await expect(tracker.startForShift(SHIFT)).resolves.toBe(true);
    expect(tracker.isTracking).toBe(true);
  });

  it('refuses a second start while the first is in flight', async () => {
    const first = tracker.startForShift(SHIFT);
    // The other start time gives a different shift key, so this is not the "already tracked" case.
    // While a start is in flight, another shift does not overtake it, and only the first session
    // is created.
    await expect(tracker.startForShift({ ...SHIFT, startedAt: new Date(TRACK_START.getTime() + 60_000) })).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect((await sessionDocs()).map((doc) => doc.data().shiftId)).toEqual([SHIFT_KEY]);
  });

  it('lets the start of another shift overtake the tracked one: old stream stopped, old session ended at the new start', async () => {
    await tracker.startForShift(SHIFT);
    const oldId = heldId();
    // Two hours after the first start. The old session must end at this time, not at the moment
    // the test runs.
    const laterStart = new Date(TRACK_START.getTime() + 7_200_000);
    await expect(tracker.startForShift({ ...SHIFT, startedAt: laterStart })).resolves.toBe(true);
    const newId = heldId();
    expect(newId).not.toBe(oldId);
    expect(source.activeStreams).toBe(1);
    const old = await sessionData(oldId);
    expect(old.status).toBe('Completata');
    expect((old.endedAt as Timestamp).toMillis()).toBe(laterStart.getTime());
    expect((await sessionData(newId)).status).toBe('Attiva');
  });

  it('answers true for the shift it already tracks without touching the database', async () => {
    await tracker.startForShift(SHIFT);
    const start = vi.spyOn(sessions, 'startPhoneSession');
    const read = vi.spyOn(settings, 'getVerifiedDriverTrackingSettings');
    // A copy of the shift, so the match must come from its contents and not from the object. The
    // spies were set after the first start and see only this call.
    await expect(tracker.startForShift({ ...SHIFT })).resolves.toBe(true);
    expect(start).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });

  it('stops at a company that disabled tracking, without asking for the location permission', async () => {
    await f.db.collection('company_telemetry_settings').doc('acme').update({ trackingEnabled: false });
    // With this permission the tracker would ask if it got that far. Zero requests show that the
    // company's setting is checked first.
    source.permission = 'denied';
    await expect(tracker.startForShift(SHIFT)).resolves.toBe(false);
    expect([tracker.state, tracker.stateLabel, source.permissionRequests]).toEqual(['companyDisabled', 'Telemetrie vom Unternehmen deaktiviert', 0]);
  });

  // The columns after the name are service enabled, permission before and after a request, start
  // result, state and number of requests. Only "denied" leads to a request: "deniedForever" and
  // "unableToDetermine" are refused without one, although the script would grant it.
  it.each([
    ['granted on request, while in use', true, 'denied', 'whileInUse', true, 'tracking', 1],
    ['refused on request', true, 'denied', 'denied', false, 'permissionDenied', 1],
    ['denied for ever', true, 'deniedForever', 'whileInUse', false, 'permissionDenied', 0],
    ['not determinable', true, 'unableToDetermine', 'whileInUse', false, 'permissionDenied', 0],
    ['location service off', false, 'whileInUse', 'whileInUse', false, 'serviceDisabled', 0],
  ] as const)('start with the location permission %s', async (_case, serviceEnabled, permission, afterRequest, started, state, requests) => {
    source.serviceEnabled = serviceEnabled;
    source.permission = permission;
    source.permissionAfterRequest = afterRequest;
    await expect(tracker.startForShift(SHIFT)).resolves.toBe(started);
    expect([tracker.state, source.permissionRequests, source.activeStreams]).toEqual([state, requests, started ? 1 : 0]);
  });

  it('gives false with an error state when the policy is not acknowledged on this device', async () => {
    // The driver acknowledged version 6, so the settings check gives null. The start ends in
    // "error" before a session is written.
    await f.db.collection('company_telemetry_settings').doc('acme').update({ policyVersion: 7 });
    await expect(tracker.startForShift(SHIFT)).resolves.toBe(false);
    expect(tracker.state).toBe('error');
    expect(await sessionDocs()).toHaveLength(0);
  });

  it('builds no shift key without a start time or driver id, and does not start', async () => {
    expect(tracker.buildShiftKey({ ...SHIFT, startedAt: new Date(1_700_000_000_123) })).toBe('D1_1700000000123');
    // The same input throws in buildShiftKey but gives false in startForShift, and the state stays
    // idle because nothing was begun.
    for (const shift of [{ ...SHIFT, startedAt: null }, { ...SHIFT, driverId: '  ' }]) {
      expect(() => tracker.buildShiftKey(shift)).toThrow(new StateError('Telemetrie benötigt Fahrer-ID und Startzeit des Dienstes.'));
      await expect(tracker.startForShift(shift)).resolves.toBe(false);
    }
    expect(tracker.state).toBe('idle');
  });

  // The first key differs by a single millisecond, which is enough to make it another shift.
  it.each([
    ['another shift', `D1_${TRACK_START.getTime() + 1}`, 'B-KV 101', 'Die aktive Telemetrie-Sitzung gehört nicht zu diesem Dienst. Der Dienstabschluss wurde aus Sicherheitsgründen gestoppt.'],
    ['another vehicle', SHIFT_KEY, 'B-KV 202', 'Die aktive Telemetrie-Sitzung gehört zu einem anderen Fahrzeug. Der Dienstabschluss wurde aus Sicherheitsgründen gestoppt.'],
  ])('refuses to complete the session of %s and keeps it active and held', async (_case, shiftKey, plate, message) => {
    await tracker.startForShift(SHIFT);
    const id = heldId();
    await expect(tracker.stopAndComplete(null, shiftKey, plate)).rejects.toThrow(new StateError(message));
    // A refusal must lose nothing: the session stays active and held, so a completion with the
    // right shift and vehicle remains possible.
    expect([tracker.state, tracker.heldSessionId, (await sessionData(id)).status]).toEqual(['error', id, 'Attiva']);
  });

  it('goes on when a manager already completed the held session', async () => {
    await tracker.startForShift(SHIFT);
    const id = heldId();
    // Ends the session behind the tracker's back, one second after the start. The last expectation
    // checks that the tracker keeps this end time and does not write its own.
    await f.db.collection('telemetry_sessions').doc(id).update({ status: 'Completata', endedAt: Timestamp.fromMillis(TRACK_START.getTime() + 1000) });
    await expect(tracker.stopAndComplete(null, SHIFT_KEY, SHIFT.vehiclePlate)).resolves.toBeUndefined();
    expect([tracker.state, tracker.heldSessionId]).toEqual(['idle', null]);
    expect(logs).toContain('Korvane telemetry session already completed/inactive; continuing Dienst finalization.');
    expect(((await sessionData(id)).endedAt as Timestamp).toMillis()).toBe(TRACK_START.getTime() + 1000);
  });

  it('keeps the session held after a failed completion, so that a repeat finishes it', async () => {
    await tracker.startForShift(SHIFT);
    const id = heldId();
    // Fails once only. The session id must survive the failure, because the repeated call relies
    // on it to finish the same session.
    vi.spyOn(sessions, 'completeSession').mockRejectedValueOnce(new Error('offline'));
    await expect(tracker.stopAndComplete(null, SHIFT_KEY, SHIFT.vehiclePlate)).rejects.toThrow('offline');
    expect([tracker.state, tracker.heldSessionId]).toEqual(['error', id]);
    await tracker.stopAndComplete(null, SHIFT_KEY, SHIFT.vehiclePlate);
    expect((await sessionData(id)).status).toBe('Completata');
  });

  describe('after an app restart', () => {
    // Runs after the outer setup and leaves an active session with two points, speeds 4 and 8, and
    // 100 metres. The wait ensures that the summary is stored before the old tracker goes; the new
    // one can learn it only from there.
    beforeEach(async () => {
      source.currentPositions.push(trackFix(0, 0, { speed: 4 }));
      await tracker.startForShift(SHIFT);
      source.emitTrack([trackFix(10, 100, { speed: 8 })]);
      const id = heldId();
      await vi.waitFor(async () => expect((await sessionData(id)).distanceMeters).toBeCloseTo(100, 6));
      // The page is reloaded: the old tracker and its stream are gone, the session stays active.
      await tracker.suspendForLogout();
      tracker = newTracker();
    });

    it('completes the session of the shift key with its stored distance and counts', async () => {
      const [doc] = await sessionDocs();
      await tracker.stopAndComplete(null, SHIFT_KEY, SHIFT.vehiclePlate);
      // The new tracker holds no session and finds this one by the shift key. Its summary comes
      // from the stored values: two points, average (4 + 8) / 2 = 6.
      expect(await sessionData(doc!.id)).toMatchObject({ status: 'Completata', pointCount: 2, maxSpeedMps: 8, avgSpeedMps: 6 });
      expect((await sessionData(doc!.id)).distanceMeters).toBeCloseTo(100, 6);
      expect(logs).toContain(`Korvane recovered active telemetry session ${doc!.id} for Dienst completion.`);
      expect(tracker.state).toBe('idle');
    });

    it('resumes the same session on start and continues its summary, without a new first fix', async () => {
      const [doc] = await sessionDocs();
      await expect(tracker.startForShift(SHIFT)).resolves.toBe(true);
      expect(tracker.heldSessionId).toBe(doc!.id);
      source.emit(trackFix(20, 200, { speed: 12 }));
      await tracker.stopAndComplete(null, SHIFT_KEY, SHIFT.vehiclePlate);
      // The third point continues the stored summary: (4 + 8 + 12) / 3 = 8, and the distance grows
      // from 100 to 200 metres, measured from the last point before the restart.
      expect(await sessionData(doc!.id)).toMatchObject({ status: 'Completata', pointCount: 3, maxSpeedMps: 12, avgSpeedMps: 8 });
      expect((await sessionData(doc!.id)).distanceMeters).toBeCloseTo(200, 6);
      // The one request came from the old tracker; a resumed session that already has points asks
      // for no new first fix.
      expect(source.currentPositionSettings).toHaveLength(1);
    });
  });

  it('refuses the completion after a sign-out as cancelled', async () => {
    await tracker.startForShift(SHIFT);
    await tracker.suspendForLogout();
    // Unlike a shift without a session, this must reject: the sign-out has not been lifted, and a
    // normal return would look like a finished completion.
    await expect(tracker.stopAndComplete(null, SHIFT_KEY, SHIFT.vehiclePlate)).rejects.toThrow(new StateError('Telemetry operation cancelled.'));
  });

  it('returns normally and idle when there is no active session at all', async () => {
    await expect(tracker.stopAndComplete(null, SHIFT_KEY, SHIFT.vehiclePlate)).resolves.toBeUndefined();
    // With neither a shift key nor a plate there is nothing to look up, and the call still returns
    // normally.
    await expect(tracker.stopAndComplete(null, null, '')).resolves.toBeUndefined();
    expect(tracker.state).toBe('idle');
  });

  it('passes a failed recovery lookup on, in the error state', async () => {
    // A failed lookup says nothing about whether a session exists, so it must not be taken for "no
    // session" and end normally.
    vi.spyOn(sessions, 'getActiveSessionForCurrentDriverAndShift').mockRejectedValueOnce(new Error('unreachable'));
    await expect(tracker.stopAndComplete(null, SHIFT_KEY, SHIFT.vehiclePlate)).rejects.toThrow('unreachable');
    expect(tracker.state).toBe('error');
  });

  it('asks for the permission on its own and leaves a running stream alone', async () => {
    await tracker.startForShift(SHIFT);
    await expect(tracker.preparePermission()).resolves.toBe('idle');
    // The state is idle while isTracking stays true: asking for the permission resets the state,
    // but the open stream is what isTracking reports.
    expect([tracker.state, tracker.isTracking]).toEqual(['idle', true]);
  });
});
