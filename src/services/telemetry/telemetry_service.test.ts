/*
 * Runs TelemetryService against a fixture database and checks both what its calls return and what
 * they leave in the documents. A test usually signs in a user, calls the service, and then reads
 * the raw session or point documents past it. The signed-in account decides what the service
 * permits, so the order of sign-ins within a test matters. The last suite puts a queue of pending
 * writes between the service and the same database to imitate a lost connection. The first import
 * installs an in-memory IndexedDB globally and is needed for its side effect alone.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../../cloud/engine/cloud_error';
import { FirestoreClient } from '../../platform/cloud/firestore_client';
import type { FirestoreTransport } from '../../platform/cloud/firestore_transport';
import { openPendingWriteStore } from '../../platform/cloud/local/pending_write_store';
import { PendingWriteTransport } from '../../platform/cloud/local/pending_write_transport';
import { Timestamp } from '../../platform/cloud/types';
import type { TenantFixture } from '../tenant_test_fixture';
import { TelemetryService, type StartPhoneSessionParams } from './telemetry_service';
import { createTelemetryFixture } from './telemetry_test_fixture';

const SHIFT_START = new Date('2026-03-02T07:00:00.000Z');

/**
 * The texts are padded with blanks on purpose, so that tests can see them stored trimmed. The
 * shift key joins the driver id and the start in milliseconds. Overrides are spread last and
 * replace the defaults.
 */
function startParams(overrides: Partial<StartPhoneSessionParams> = {}): StartPhoneSessionParams {
  return {
    driverId: ' D1 ',
    driverName: ' Ann Fahrer ',
    shiftId: `D1_${SHIFT_START.getTime()}`,
    startedAt: SHIFT_START,
    vehiclePlate: ' b-kv 101 ',
    vehicleName: ' Sprinter ',
    retentionDays: 30,
    policyVersion: 7,
    ...overrides,
  };
}

/**
 * A fix one minute after the shift start that the service accepts as it is, so a test that
 * overrides one field knows which value caused a refusal.
 */
const fix = (overrides: Partial<{ timestamp: Date; latitude: number; longitude: number; accuracy: number; speed: number; heading: number }> = {}) => ({
  timestamp: new Date(SHIFT_START.getTime() + 60_000),
  latitude: 48.1,
  longitude: 11.5,
  accuracy: 8,
  speed: 12.5,
  heading: 90,
  ...overrides,
});

describe('TelemetryService', () => {
  let f: TenantFixture;
  let service: TelemetryService;

  // Database, accounts and service are new for each test, so document counts start at zero and
  // nobody is signed in until the test does it.
  beforeEach(async () => {
    f = await createTelemetryFixture();
    service = new TelemetryService(f.instances);
  });

  const sessionDocs = async () => (await f.db.collection('telemetry_sessions').get()).docs;
  // A missing document reads as an empty object, so an expectation on a field fails with a plain
  // difference instead of a type error.
  const sessionData = async (id: string) => (await f.db.collection('telemetry_sessions').doc(id).get()).data() ?? {};

  // The user stays signed in afterwards, and later service calls in the same test run as that
  // driver unless it signs in someone else.
  async function startAs(uid = 'driver', overrides: Partial<StartPhoneSessionParams> = {}) {
    f.signIn(uid);
    return service.startPhoneSession(startParams(overrides));
  }

  describe('startPhoneSession', () => {
    it('creates the session with its 29 keys', async () => {
      const before = Date.now();
      const session = await startAs();
      const data = await sessionData(session.id);
      expect(Object.keys(data).sort()).toHaveLength(29);
      // The plate is trimmed but keeps its lower case. Comparing it regardless of case is left to
      // the completion check, which normalises both sides.
      expect(data).toMatchObject({
        companyId: 'acme',
        shiftId: `D1_${SHIFT_START.getTime()}`,
        driverId: 'D1',
        driverName: 'Ann Fahrer',
        vehiclePlate: 'b-kv 101',
        vehicleName: 'Sprinter',
        source: 'phone',
        status: 'Attiva',
        endedAt: null,
        pointCount: 0,
        retentionDays: 30,
        policyVersion: 7,
        lastLatitude: null,
        gpsFixState: 'pending',
        lastRejectedAccuracyMeters: null,
        createdByUid: 'driver',
      });
      expect((data.startedAt as Timestamp).toMillis()).toBe(SHIFT_START.getTime());
      expect(data.createdAt).toBeInstanceOf(Timestamp);
      // The expiry runs from the moment of creation, not from the shift start. The exact moment is
      // unknown here, so it is bracketed: at least 30 days after the time taken before the call,
      // at most 30 days after the time now.
      const expires = (data.expiresAt as Timestamp).toMillis();
      expect(expires - before).toBeGreaterThanOrEqual(30 * 86_400_000);
      expect(expires - Date.now()).toBeLessThanOrEqual(30 * 86_400_000);
      expect(session).toMatchObject({ isActive: true, driverId: 'D1', vehiclePlate: 'b-kv 101' });
    });

    it('reuses an active session of the same shift key and writes nothing', async () => {
      const first = await startAs();
      const updatedAt = (await sessionData(first.id)).updatedAt;
      const again = await service.startPhoneSession(startParams());
      expect(again.id).toBe(first.id);
      expect(await sessionDocs()).toHaveLength(1);
      // An unchanged update time shows that the reuse did not touch the document; the matching id
      // and count alone would not reveal a rewrite.
      expect((await sessionData(first.id)).updatedAt).toEqual(updatedAt);
    });

    it('completes an active session of another shift with the new start as its end', async () => {
      // The old session has a different shift key and started at 1000 ms, so it can't be reused.
      // Its end must become the start of the new shift, which leaves no overlap between the two.
      const old = await startAs('driver', { shiftId: 'D1_1000', startedAt: new Date(1000) });
      const next = await service.startPhoneSession(startParams());
      expect(next.id).not.toBe(old.id);
      const closed = await sessionData(old.id);
      expect(closed.status).toBe('Completata');
      expect((closed.endedAt as Timestamp).toMillis()).toBe(SHIFT_START.getTime());
    });

    it('returns the newer of two active sessions with the key and leaves the older active', async () => {
      f.signIn('driver');
      // Both sessions are written straight to the database, because the service reuses an active
      // session with the same key and would not create a second one.
      const key = `D1_${SHIFT_START.getTime()}`;
      const base = { companyId: 'acme', driverId: 'D1', shiftId: key, status: 'Attiva', vehiclePlate: 'X' };
      await f.db.collection('telemetry_sessions').doc('older').set({ ...base, startedAt: Timestamp.fromMillis(1000) });
      await f.db.collection('telemetry_sessions').doc('newer').set({ ...base, startedAt: Timestamp.fromMillis(2000) });
      expect((await service.startPhoneSession(startParams())).id).toBe('newer');
      // Only sessions of another shift are completed on a start. This one shares the key, so it
      // stays active although it was not chosen.
      expect((await sessionData('older')).status).toBe('Attiva');
    });

    // The limits 1 and 3650 are themselves accepted; 0 and 3651 are the nearest whole days outside
    // them.
    it.each([
      [0, false],
      [3651, false],
      [1, true],
      [3650, true],
    ])('accepts a retention of %i days: %s', async (days, accepted) => {
      // The promise is deliberately not awaited here, so that either branch can hand it to expect
      // and a rejection is caught there.
      const attempt = startAs('driver', { retentionDays: days });
      if (accepted) await expect(attempt).resolves.toMatchObject({ retentionDays: days });
      else await expect(attempt).rejects.toThrow('Ungültige Telemetrie-Aufbewahrungsdauer.');
    });

    it.each([
      ['another driver id', 'driver', { driverId: 'D2' }, 'Telemetrie-Sitzung gehört nicht zum angemeldeten Fahrer.'],
      ['a blank plate', 'driver', { vehiclePlate: '  ' }, 'Schicht und Fahrzeug sind für Telemetrie erforderlich.'],
      ['a blank shift key', 'driver', { shiftId: ' ' }, 'Schicht und Fahrzeug sind für Telemetrie erforderlich.'],
      ['a manager', 'manager', {}, 'Nur ein aktiver Fahrer kann Telemetrie schreiben.'],
      ['a driver without driver id', 'noDriverId', {}, 'Fahrerprofil ist für Telemetrie unvollständig.'],
    ])('refuses %s', async (_name, uid, overrides, message) => {
      // The account exists in every row, but only the last one signs in with it. It is an active
      // driver and so gets past the role check, then fails because its profile has no driver id.
      await f.addUser('noDriverId', { email: 'x@acme.de', role: 'driver', companyId: 'acme', active: true });
      await expect(startAs(uid, overrides)).rejects.toThrow(message);
      // A refusal must come before the first write, so no half-made session may remain.
      expect(await sessionDocs()).toHaveLength(0);
    });

    it('is cancelled for a signed-out caller before any profile check, and when isCurrent says so', async () => {
      // Without a sign-in the call ends as cancelled and not with a message about the driver
      // profile. Callers can thus tell stale work from an account that lacks the right.
      await expect(service.startPhoneSession(startParams())).rejects.toThrow('Telemetry operation cancelled.');
      f.signIn('driver');
      // Here the account and parameters are valid, so the caller's own check is the sole reason
      // for the cancellation.
      await expect(service.startPhoneSession({ ...startParams(), isCurrent: () => false })).rejects.toThrow('Telemetry operation cancelled.');
      expect(await sessionDocs()).toHaveLength(0);
    });
  });

  describe('appendPoint', () => {
    it('stores the point at the inclusive bounds with speed and heading not below 0, and updates the session', async () => {
      const session = await startAs();
      // A rejected accuracy of 150 is stored first. Otherwise the later null would prove nothing,
      // as a new session starts with null there.
      await service.updateGpsDiagnostic({ sessionId: session.id, fixState: 'inaccurate', attemptAt: SHIFT_START, rejectedAccuracyMeters: 150 });
      // The service takes an accuracy of up to 5000 m, far more than the 100 m at which the
      // position filter stops storing. Its check bounds plausible values and does not replace the
      // filter.
      await service.appendPoint({ sessionId: session.id, ...fix({ latitude: 90, accuracy: 5000, speed: -1, heading: -1 }) });
      await service.appendPoint({ sessionId: session.id, ...fix({ timestamp: new Date(SHIFT_START.getTime() + 65_000) }) });

      const points = (await f.db.collection(`telemetry_sessions/${session.id}/points`).get()).docs.map((doc) => doc.data());
      // The point is looked up by its latitude, since this read asks for no order by time.
      const first = points.find((p) => p.latitude === 90)!;
      expect(Object.keys(first)).toHaveLength(10);
      expect(first).toMatchObject({ companyId: 'acme', driverId: 'D1', sessionId: session.id, accuracyMeters: 5000, speedMps: 0, headingDegrees: 0 });
      // Points take over the expiry of their session instead of counting their own from the time
      // of the fix.
      expect((first.expiresAt as Timestamp).toMillis()).toBe(session.expiresAt.getTime());

      const data = await sessionData(session.id);
      // The last values come from the second fix, while the count covers both. That fix also
      // clears the rejected accuracy left by the diagnostic.
      expect(data).toMatchObject({ pointCount: 2, gpsFixState: 'valid', lastRejectedAccuracyMeters: null, lastLatitude: 48.1, lastSpeedMps: 12.5, lastHeadingDegrees: 90 });
      expect((data.lastPointAt as Timestamp).toMillis()).toBe(SHIFT_START.getTime() + 65_000);
    });

    // Most rows lie just outside one limit. NaN needs its own row because every ordering
    // comparison with it is false, so a check such as value < 0 would let it through. The last row
    // breaks two limits and expects the latitude message, which fixes the order of the checks.
    it.each([
      [{ latitude: 90.0001 }, 'Ungültiger Breitengrad.'],
      [{ longitude: -180.5 }, 'Ungültiger Längengrad.'],
      [{ accuracy: -0.1 }, 'Ungültige GPS-Genauigkeit.'],
      [{ accuracy: Number.NaN }, 'Ungültige GPS-Genauigkeit.'],
      [{ speed: 120.5 }, 'Ungültige GPS-Geschwindigkeit.'],
      [{ heading: 360.5 }, 'Ungültige GPS-Richtung.'],
      [{ latitude: 91, heading: 400 }, 'Ungültiger Breitengrad.'],
    ])('refuses %j with %s and stores nothing', async (overrides, message) => {
      const session = await startAs();
      await expect(service.appendPoint({ sessionId: session.id, ...fix(overrides) })).rejects.toThrow(message);
      expect((await f.db.collection(`telemetry_sessions/${session.id}/points`).get()).size).toBe(0);
      // The counter is checked along with the points, because a refused fix must not leave a
      // session that counts a point it doesn't have.
      expect((await sessionData(session.id)).pointCount).toBe(0);
    });

    it.each([
      ['a missing id', ' ', 'Telemetrie-Sitzung fehlt.'],
      ['an unknown session', 'nope', 'Telemetrie-Sitzung nicht gefunden.'],
      ['a path below a session', 'S1/points/P1', 'Telemetrie-Sitzung nicht gefunden.'],
    ])('refuses %s', async (_name, sessionId, message) => {
      f.signIn('driver');
      // A point document that would read as an active session of the driver if the id were taken as a path.
      await f.db.doc('telemetry_sessions/S1/points/P1').set({ companyId: 'acme', driverId: 'D1' });
      // The id containing slashes must be reported as not found, even though a document exists at
      // that very path.
      await expect(service.appendPoint({ sessionId, ...fix() })).rejects.toThrow(message);
    });

    it("refuses another driver's session", async () => {
      const session = await startAs('driver');
      f.signIn('driver2');
      // The session exists and is active, so it is ownership that fails: the account signed in now
      // is compared, not the one that started the session.
      await expect(service.appendPoint({ sessionId: session.id, ...fix() })).rejects.toThrow('Telemetrie-Sitzung gehört zu einem anderen Fahrer.');
    });
  });

  describe('summary, diagnostics and completion', () => {
    it('writes the summary but keeps the stored point count', async () => {
      const session = await startAs();
      // The 40 passed here is ignored and the stored count stays 0, because that count follows the
      // appended points. A summary therefore can't make it disagree with them.
      await service.updateSessionSummary({ sessionId: session.id, distanceMeters: 120, maxSpeedMps: 14, avgSpeedMps: 9, pointCount: 40 });
      expect(await sessionData(session.id)).toMatchObject({ distanceMeters: 120, maxSpeedMps: 14, avgSpeedMps: 9, pointCount: 0 });
      await expect(service.updateSessionSummary({ sessionId: session.id, distanceMeters: -1, maxSpeedMps: 0, avgSpeedMps: 0, pointCount: 0 })).rejects.toThrow(
        'Ungültige Telemetrie-Zusammenfassung.',
      );
    });

    // The first row has a state the service doesn't accept. The second has an accepted state, but
    // its accuracy is 1 m above the 5000 m that appendPoint still takes.
    it.each([
      ['lost', null, 'Ungültiger GPS-Fix-Status.'],
      ['inaccurate', 5001, 'Ungültige GPS-Genauigkeit.'],
    ])('refuses the diagnostic %s with %s m', async (fixState, rejectedAccuracyMeters, message) => {
      const session = await startAs();
      await expect(service.updateGpsDiagnostic({ sessionId: session.id, fixState, attemptAt: SHIFT_START, rejectedAccuracyMeters })).rejects.toThrow(message);
    });

    it('refuses a negative distance before writing, completes once, and refuses a second completion', async () => {
      const session = await startAs();
      const end = new Date(SHIFT_START.getTime() + 3_600_000);
      await expect(service.completeSession({ sessionId: session.id, endedAt: end, distanceMeters: -5 })).rejects.toThrow('Ungültige Distanz.');
      // The refused call must leave the session active, otherwise the valid completion that
      // follows would fail as a second one.
      expect((await sessionData(session.id)).status).toBe('Attiva');

      await service.completeSession({ sessionId: session.id, endedAt: end, distanceMeters: 5400, maxSpeedMps: 20, avgSpeedMps: 8, pointCount: 12 });
      const data = await sessionData(session.id);
      // As with the summary, the count of 12 is not taken over: no point was appended, so it stays
      // 0.
      expect(data).toMatchObject({ status: 'Completata', distanceMeters: 5400, maxSpeedMps: 20, avgSpeedMps: 8, pointCount: 0 });
      expect((data.endedAt as Timestamp).toMillis()).toBe(end.getTime());

      // The words "bereits abgeschlossen" in this message are among the markers
      // isAlreadyCompletedTelemetryError looks for, so rewording it would change how a shift end
      // treats the refusal.
      await expect(service.completeSession({ sessionId: session.id, endedAt: end })).rejects.toThrow('Telemetrie-Sitzung ist bereits abgeschlossen.');
    });

    it('cancels a write when the signed-in account changed', async () => {
      const session = await startAs();
      let calls = 0;
      // The account changes between the first check and the write.
      const isCurrent = () => {
        calls += 1;
        if (calls === 2) f.signIn('driver2');
        return true;
      };
      await expect(service.completeSession({ sessionId: session.id, endedAt: new Date(), isCurrent })).rejects.toThrow('Telemetry operation cancelled.');
      expect((await sessionData(session.id)).status).toBe('Attiva');
    });
  });

  describe('reads', () => {
    async function sessionWithPoints(count: number) {
      const session = await startAs();
      for (let i = 0; i < count; i += 1) {
        // Points are appended newest first: for a count of 3 the offsets are 3000, 2000 and 1000
        // ms. A list that comes back oldest first therefore can't owe its order to the order of
        // insertion.
        await service.appendPoint({ sessionId: session.id, ...fix({ timestamp: new Date(SHIFT_START.getTime() + (count - i) * 1000) }) });
      }
      return session;
    }

    it('gives the points oldest first to the owner and to a manager of the company', async () => {
      const session = await sessionWithPoints(3);
      // Times are reduced to milliseconds after the shift start, which keeps the expected lists
      // short.
      const times = (points: { timestamp: Date }[]) => points.map((p) => p.timestamp.getTime() - SHIFT_START.getTime());
      expect(times(await service.getSessionPoints(session.id))).toEqual([1000, 2000, 3000]);
      f.signIn('manager');
      expect(times(await service.getRecentSessionPoints(session.id))).toEqual([1000, 2000, 3000]);
    });

    it.each([
      ['a manager of another company', 'otherManager'],
      ['another driver of the company', 'driver2'],
    ])('refuses the points to %s', async (_name, uid) => {
      const session = await sessionWithPoints(1);
      // The account must change after the points are made, because creating the session signs in
      // its driver.
      f.signIn(uid);
      await expect(service.getSessionPoints(session.id)).rejects.toThrow('Keine Berechtigung für diese Telemetrie-Sitzung.');
    });

    it('gives an empty list for a deleted session and refuses a signed-out caller', async () => {
      f.signIn('manager');
      // A session that no longer exists is an empty result, not an error. The same call after
      // signing out is refused, so the sign-in is required even when there is nothing to read.
      expect(await service.getSessionPoints('gone')).toEqual([]);
      await f.signOut();
      await expect(service.getSessionPoints('gone')).rejects.toThrow('Nicht angemeldet.');
    });

    it('keeps a company session that starts exactly at from, and filters by driver', async () => {
      await startAs('driver');
      // The driver id has to change with the account, as a start for someone else's id is refused.
      // This session begins 1000 ms after the first one.
      await startAs('driver2', { driverId: 'D2', shiftId: 'D2_1', startedAt: new Date(SHIFT_START.getTime() + 1000) });
      f.signIn('manager');
      // The newest session comes first. Both ends of the range are inclusive: a from equal to the
      // start of D1 keeps it, one millisecond more drops it, and a to equal to that start keeps it
      // again.
      expect((await service.getCompanySessions({ from: SHIFT_START })).map((s) => s.driverId)).toEqual(['D2', 'D1']);
      expect((await service.getCompanySessions({ from: new Date(SHIFT_START.getTime() + 1) })).map((s) => s.driverId)).toEqual(['D2']);
      expect((await service.getCompanySessions({ driverId: ' D1 ', to: SHIFT_START })).map((s) => s.driverId)).toEqual(['D1']);
      f.signIn('otherManager');
      // A manager of another company gets an empty list and no error, whereas a driver is refused
      // outright.
      expect(await service.getCompanySessions()).toEqual([]);
      f.signIn('driver');
      await expect(service.getCompanySessions()).rejects.toThrow('Nur Manager können Unternehmens-Telemetrie lesen.');
    });

    it('finds the active session of a shift key, none for a blank key', async () => {
      const session = await startAs();
      expect((await service.getActiveSessionForCurrentDriverAndShift(` D1_${SHIFT_START.getTime()} `))?.id).toBe(session.id);
      // A blank key finds nothing even though the driver has an active session at this moment; it
      // is not read as "any shift".
      expect(await service.getActiveSessionForCurrentDriverAndShift('  ')).toBeNull();
      expect((await service.getActiveSessionForCurrentDriver())?.id).toBe(session.id);
    });

    it('streams the newest watched points oldest first, and one empty list for a missing session', async () => {
      const session = await sessionWithPoints(2);
      const lists = await new Promise<number[][]>((resolve) => {
        const seen: number[][] = [];
        const stop = service.watchRecentSessionPoints(session.id, (points) => {
          seen.push(points.map((p) => p.timestamp.getTime() - SHIFT_START.getTime()));
          // Calling stop in here works because the first list arrives after the watch call has
          // returned. A list delivered during that call would meet a constant not yet assigned and
          // throw.
          stop();
          resolve(seen);
        });
      });
      expect(lists).toEqual([[1000, 2000]]);
      const empty = await new Promise<unknown[]>((resolve) => service.watchRecentSessionPoints('gone', resolve));
      expect(empty).toEqual([]);
      // A blank id is reported through the error callback, not thrown by the call, so a watcher
      // needs that callback to learn of it.
      const error = await new Promise<unknown>((resolve) => service.watchRecentSessionPoints(' ', () => undefined, resolve));
      expect(String(error)).toContain('Telemetrie-Sitzung fehlt.');
    });

    it('streams the company active sessions to a manager', async () => {
      const session = await startAs();
      f.signIn('manager');
      const ids = await new Promise<string[]>((resolve) => {
        const stop = service.watchCompanyActiveSessions((sessions) => {
          stop();
          resolve(sessions.map((s) => s.id));
        });
      });
      expect(ids).toEqual([session.id]);
    });
  });

  describe('appendPoint in a dead spot', () => {
    /** The fixture's database behind the device's queue of pending writes, and a switch that cuts it off. */
    function phoneOf(server: FirestoreTransport) {
      let online = true;
      const returned = new Set<() => void>();
      // The request is passed as a function so that the switch is read at the time of each call
      // and nothing reaches the server while it is off. The rejection carries the code
      // "unavailable", the one for an unreachable backend.
      const reachable = <T>(run: () => Promise<T>): Promise<T> => (online ? run() : Promise.reject(new CloudError('unavailable', 'cut')));
      const store = openPendingWriteStore();
      const pending = new PendingWriteTransport({
        inner: {
          getDocument: (path, source) => reachable(() => server.getDocument(path, source)),
          runQuery: (spec) => reachable(() => server.runQuery(spec)),
          runCount: (spec) => reachable(() => server.runCount(spec)),
          commit: (writes, preconditions) => reachable(() => server.commit(writes, preconditions)),
          // The two listeners bypass the switch, so a cut affects reads, queries, counts and
          // commits but not running streams.
          listenDocument: (path, onNext, onError) => server.listenDocument(path, onNext, onError),
          listenQuery: (spec, onNext, onError) => server.listenQuery(spec, onNext, onError),
        },
        store,
        // The uid is looked up on each call, so it follows the fixture's sign-ins. It matches the
        // name under which kept() lists the waiting writes.
        account: () => f.instances.auth?.currentUser?.uid ?? null,
        onAccountChange: () => () => undefined,
        onConnectionReturn: (listener) => {
          returned.add(listener);
          return () => returned.delete(listener);
        },
        retryMs: 60_000,
      });
      return {
        service: new TelemetryService({ ...f.instances, db: new FirestoreClient(pending) }),
        kept: async () => (await store)!.list('driver'),
        cut: () => (online = false),
        // The switch is turned on before the listeners run, because a listener that sends its
        // writes at once would otherwise still be refused.
        restore: () => {
          online = true;
          for (const listener of returned) listener();
        },
      };
    }

    it('goes on with the next point once one is kept on the device, and the points arrive once and in order', async () => {
      f.signIn('driver');
      // The phone wraps the transport of the fixture's own database, so reads through the fixture
      // show what has really arrived there, even during a cut.
      const phone = phoneOf((f.db as FirestoreClient).transport);
      const session = await phone.service.startPhoneSession(startParams());
      await phone.service.appendPoint({ sessionId: session.id, ...fix() });
      phone.cut();
      const times = [1, 2, 3].map((i) => new Date(SHIFT_START.getTime() + 60_000 + i * 5000));
      // Each append is awaited while the connection is cut. The loop finishes only if a point kept
      // on the device settles the call; waiting for the server would hang or fail here.
      for (const timestamp of times) await phone.service.appendPoint({ sessionId: session.id, ...fix({ timestamp }) });
      // Every point of the cut waits on the device, none in memory.
      expect(await phone.kept()).toHaveLength(3);
      phone.restore();
      // The listeners return no promise, so the test polls until the queue is empty before it
      // looks at the database.
      await vi.waitFor(async () => expect(await phone.kept()).toHaveLength(0));
      const stored = (await f.db.collection(`telemetry_sessions/${session.id}/points`).get()).docs.map((doc) => (doc.get('timestamp') as Timestamp).toMillis());
      // Without a comparator sort() orders by text, which agrees with the numeric order here
      // because all these times have 13 digits. Exact equality with the four times rules out a
      // lost or doubled point.
      expect(stored.sort()).toEqual([fix().timestamp, ...times].map((time) => time.getTime()));
      const data = await sessionData(session.id);
      // Sorting hides the order of arrival, so the session has to show it: the last point time
      // must be that of the third kept fix. The count of 4 is one point before the cut plus three
      // after it, each counted once.
      expect([data.pointCount, (data.lastPointAt as Timestamp).toMillis()]).toEqual([4, times[2]!.getTime()]);
    });
  });
});
