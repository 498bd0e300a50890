/*
 * Registers two suites that drive the telemetry services as signed-in users, on a cloud that
 * enforces its access rules. `over` seeds profiles and companies, and the function it returns
 * gives the instances of one user by uid. The first suite is a single chain: the manager saves the
 * policy, the driver acknowledges it, starts a session and records a point, the manager reads it,
 * outsiders are refused, and the driver completes it. The second suite looks at the commits behind
 * point writes and at a session the manager closes while the driver is still recording. Later
 * steps use the session id from earlier ones, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { TELEMETRY_SESSION_COMPLETED } from '../../../src/models/telemetry/telemetry_session';
import { serverTimestamp, Timestamp } from '../../../src/platform/cloud/types';
import { TelemetryService } from '../../../src/services/telemetry/telemetry_service';
import { TelemetrySettingsService } from '../../../src/services/telemetry/telemetry_settings_service';
import type { ServicesOverRules } from '../testing/services_over_rules_server';

/** The scenario on any cloud with its access rules (`over` seeds it and signs its users in). */
export function telemetryServicesOverRules(over: ServicesOverRules): void {
  // The telemetry services against a cloud with its access rules: a tracked shift from the policy
  // acknowledgement to the completed session passes, strangers are refused by the server.

  const instances = over({
    'users/manager': { role: 'manager', active: true, companyId: 'acme', name: 'Clara' },
    'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1' },
    'users/driver2': { role: 'driver', active: true, companyId: 'acme', driverId: 'D2' },
    'users/otherManager': { role: 'manager', active: true, companyId: 'beta' },
    'companies/acme': { name: 'Acme', active: true },
    'companies/beta': { name: 'Beta', active: true },
  });

  const TEXT = 'Während des Dienstes wird die Position des Dienstgeräts erfasst.';

  describe('telemetry services over the server rules', () => {
    it('tracks a shift from the acknowledgement to the completed session, and keeps strangers out', async () => {
      const manager = instances('manager');
      // The 30 days saved here are what the driver's tracking settings must show further down, so
      // the save comes before the driver's first read.
      await new TelemetrySettingsService(manager).saveManagerSettings(TEXT, 'Dienst-Telemetrie', 30, true);

      const driver = instances('driver');
      const driverSettings = new TelemetrySettingsService(driver);
      const settings = await driverSettings.getCurrentCompanySettings();
      // Null is the answer before any acknowledgement, which shows that the one read next comes
      // from the driver's own step.
      expect(await driverSettings.getCurrentDriverAcknowledgement()).toBeNull();
      // The version comes from the settings just read, so the driver acknowledges the policy as
      // stored and not an assumed number.
      await driverSettings.acknowledgeCurrentPolicy(settings.policyVersion);
      // Read back after the write, because the GPS disclosure is confirmed on the stored
      // acknowledgement.
      const acknowledgement = (await driverSettings.getCurrentDriverAcknowledgement())!;
      await driverSettings.confirmDeviceGpsDisclosure(acknowledgement);
      // Asked for only after both the acknowledgement and the disclosure are in place; 30 is the
      // manager's value, arrived at the driver.
      expect(await driverSettings.getVerifiedDriverTrackingSettings('D1')).toMatchObject({ retentionDays: 30 });

      const telemetry = new TelemetryService(driver);
      // A fixed start keeps the derived values stable: the shift id below becomes
      // `D1_1772434800000`.
      const startedAt = new Date('2026-03-02T07:00:00.000Z');
      // The session rule lets a driver create only a session with the own company and driver id,
      // the own uid as creator and the running status. 'D1' therefore has to match the profile
      // seeded for `users/driver`.
      const session = await telemetry.startPhoneSession({
        driverId: 'D1',
        driverName: 'Ann',
        shiftId: `D1_${startedAt.getTime()}`,
        startedAt,
        vehiclePlate: 'B-KV 1',
        vehicleName: 'Van',
        retentionDays: settings.retentionDays,
        policyVersion: settings.policyVersion,
      });
      // Five seconds into the shift, 07:00:05 UTC. The same values are sent again after
      // completion, so only the session's state differs between the accepted and the refused
      // append.
      const fix = { timestamp: new Date(startedAt.getTime() + 5000), latitude: 48.1, longitude: 11.5, accuracy: 6, speed: 9, heading: 10 };
      // For a new point the rules read the parent session: it must be running and belong to the
      // caller, and the point must repeat its company, driver and session id.
      await telemetry.appendPoint({ sessionId: session.id, ...fix });
      await telemetry.updateGpsDiagnostic({ sessionId: session.id, fixState: 'valid', attemptAt: fix.timestamp });
      await telemetry.updateSessionSummary({ sessionId: session.id, distanceMeters: 0, maxSpeedMps: 9, avgSpeedMps: 9, pointCount: 1 });
      expect(await telemetry.getSessionPoints(session.id)).toHaveLength(1);

      const managerTelemetry = new TelemetryService(manager);
      // A manager may list sessions by company alone, while a driver's query must also filter on
      // the own driver id.
      expect((await managerTelemetry.getCompanySessions()).map((s) => s.id)).toEqual([session.id]);
      expect(await managerTelemetry.getRecentSessionPoints(session.id)).toHaveLength(1);
      // The rules show a missing session document as missing to company members but refuse a query
      // for its points, since there is no session to check the company against. The service must
      // still answer with an empty list.
      expect(await managerTelemetry.getSessionPoints('deleted-session')).toEqual([]);
      expect((await new TelemetrySettingsService(manager).getCompanyAcknowledgements()).map((a) => a.driverId)).toEqual(['D1']);

      const stranger = instances('otherManager');
      // Direct document access leaves the services out, so the refusal comes from the rules: the
      // session belongs to acme, the caller manages beta.
      await expect(stranger.db.doc(`telemetry_sessions/${session.id}`).get()).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(stranger.db.collection(`telemetry_sessions/${session.id}/points`).get()).rejects.toMatchObject({ code: 'permission-denied' });
      // Through the service the other manager gets an empty list and no error; D1's
      // acknowledgement does not show up.
      expect(await new TelemetrySettingsService(stranger).getCompanyAcknowledgements()).toEqual([]);
      const otherDriver = instances('driver2');
      // The point itself names the caller's own company and driver id. What fails is the parent:
      // the session is D1's, so the second driver may not add to it.
      await expect(otherDriver.db.collection(`telemetry_sessions/${session.id}/points`).add({ companyId: 'acme', driverId: 'D2', sessionId: session.id })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // The uid in the data is the caller's own, but both the document id and the driver id are
      // D1's, so one driver cannot acknowledge for another.
      await expect(otherDriver.db.doc('telemetry_policy_acknowledgements/acme_D1').set({ companyId: 'acme', driverId: 'D1', userUid: 'driver2', policyVersion: 1 })).rejects.toMatchObject({
        code: 'permission-denied',
      });

      // Ends one hour after the start, at 08:00 UTC. It has to be the driver's last update,
      // because the rules accept a driver's update only while the stored session is still running.
      await telemetry.completeSession({ sessionId: session.id, endedAt: new Date(startedAt.getTime() + 3_600_000), distanceMeters: 0, pointCount: 1 });
      expect(await telemetry.getActiveSessionForCurrentDriver()).toBeNull();
      // The expected text is the reason the service gives, not the server's `permission-denied`.
      await expect(telemetry.appendPoint({ sessionId: session.id, ...fix })).rejects.toThrow('Telemetrie-Sitzung ist bereits abgeschlossen.');
    });
  });

  describe('point writes of a checked session', () => {
    it('write point and summary in one commit, and name the reason once a manager closed the session', async () => {
      const manager = instances('manager');
      await new TelemetrySettingsService(manager).saveManagerSettings(TEXT, 'Dienst-Telemetrie', 30, true);
      const driver = instances('driver');
      const telemetry = new TelemetryService(driver);
      const startedAt = new Date('2026-03-03T07:00:00.000Z');
      const session = await telemetry.startPhoneSession({
        driverId: 'D1',
        driverName: 'Ann',
        shiftId: 'shift-closed-by-manager',
        startedAt,
        vehiclePlate: 'B-KV 2',
        vehicleName: 'Van',
        retentionDays: 30,
        policyVersion: 1,
      });
      // Builds a fix the given number of seconds after the start: `fix(5)` is 07:00:05, `fix(20)`
      // is 07:00:20.
      const fix = (seconds: number) => ({ timestamp: new Date(startedAt.getTime() + seconds * 1000), latitude: 48.1, longitude: 11.5, accuracy: 6, speed: 9, heading: 10 });
      // The spy still calls the real `batch`. It is set after the session starts, so it counts
      // only what the appends below commit.
      const commits = vi.spyOn(driver.db, 'batch');
      await telemetry.appendPoint({ sessionId: session.id, ...fix(5), summary: { distanceMeters: 0, maxSpeedMps: 9, avgSpeedMps: 9 } });
      await telemetry.appendPoint({ sessionId: session.id, ...fix(10), summary: { distanceMeters: 42, maxSpeedMps: 9, avgSpeedMps: 9 } });
      // Two appends, two batches: the summary travels in the same commit as its point. A separate
      // commit for it would raise the count.
      expect(commits).toHaveBeenCalledTimes(2);
      const stored = (await manager.db.doc(`telemetry_sessions/${session.id}`).get()).data()!;
      // The callers passed no `pointCount`, so the 2 comes from the service. The distance is the
      // 42 of the second summary.
      expect(stored).toMatchObject({ pointCount: 2, distanceMeters: 42, maxSpeedMps: 9 });

      // Changes exactly the three fields a manager's closure may touch; any other changed field
      // would be refused. Writing the document directly also means the driver's `telemetry`
      // instance is not told about the closure.
      await manager.db.doc(`telemetry_sessions/${session.id}`).update({ status: TELEMETRY_SESSION_COMPLETED, endedAt: Timestamp.fromDate(fix(20).timestamp), updatedAt: serverTimestamp() });
      // The point at 15 seconds lies before the recorded end at 20 seconds, so it is the closed
      // status, not the time, that turns it away.
      await expect(telemetry.appendPoint({ sessionId: session.id, ...fix(15) })).rejects.toThrow('Telemetrie-Sitzung ist bereits abgeschlossen.');
      // Still the two points from before the closure; the rejected one left nothing behind.
      expect(await new TelemetryService(manager).getSessionPoints(session.id)).toHaveLength(2);
    });
  });
}
