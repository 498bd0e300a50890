/*
 * Tests `TelemetrySettingsService` against the fixture's database, accounts and device
 * preferences. The helpers store settings and acknowledgements directly, so a test can set up
 * states the service itself would refuse to create, then sign in as a role and call the service.
 * The cases follow the path to tracking: a manager saves settings and their version, a driver
 * acknowledges that version and confirms the GPS disclosure on the device, and
 * `getVerifiedDriverTrackingSettings` brings these together. Proxies over the database and a
 * replaced `setBool` supply the failures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TELEMETRY_POLICY_TEXT, DEFAULT_TELEMETRY_POLICY_TITLE } from '../../models/telemetry/company_telemetry_settings';
import { TelemetryPolicyAcknowledgement } from '../../models/telemetry/telemetry_policy_acknowledgement';
import { CloudError, Timestamp, type DocumentData, type Firestore, type WriteBatch } from '../../platform/cloud/types';
import type { Preferences } from '../../platform/device/preferences';
import type { TenantFixture } from '../tenant_test_fixture';
import { TelemetrySettingsService } from './telemetry_settings_service';
import { createTelemetryFixture } from './telemetry_test_fixture';

/**
 * Longer than the 40 characters the service requires, so it passes as it is; a test that needs a
 * short text builds its own.
 */
const TEXT = 'Während des Dienstes wird die Position des Dienstgeräts erfasst.';
/**
 * `fields` is spread last, so a test overrides just the values it is about. Version 6 matches the
 * default of `storeAck`, which makes the two agree unless a test says otherwise.
 */
const settingsDoc = (fields: DocumentData) => ({
  companyId: 'acme',
  trackingEnabled: true,
  retentionDays: 90,
  policyTitle: 'Dienst-Telemetrie',
  policyText: TEXT,
  policyVersion: 6,
  ...fields,
});

/** The database, except that every batch fails on commit. */
function withFailingBatches(db: Firestore): Firestore {
  // Only `batch` is replaced; other properties come from the real database. A write made outside a
  // batch would therefore still be stored and be noticed by the test.
  return new Proxy(db, {
    get(target, property, receiver) {
      if (property !== 'batch') return Reflect.get(target, property, receiver);
      return (): WriteBatch => {
        // `set`, `update` and `delete` return the batch itself so that chained calls work; they
        // store nothing, and the failure comes at `commit`.
        const batch: WriteBatch = {
          set: () => batch,
          update: () => batch,
          delete: () => batch,
          commit: () => Promise.reject(new CloudError('unavailable', 'offline')),
        };
        return batch;
      };
    },
  });
}

describe('TelemetrySettingsService', () => {
  let f: TenantFixture;
  let service: TelemetrySettingsService;

  beforeEach(async () => {
    f = await createTelemetryFixture();
    service = new TelemetrySettingsService(f.instances);
  });

  // Sorted by type, so that expectations about several events do not depend on the order in which
  // the query returns them.
  const audit = async () =>
    (await f.db.collection('telemetry_audit_events').get()).docs.map((doc) => doc.data()).sort((a, b) => String(a.type).localeCompare(String(b.type)));
  // Writes past the service, so no audit event arises and `audit()` later shows just what the
  // tested call wrote.
  const storeSettings = (fields: DocumentData = {}) => f.db.collection('company_telemetry_settings').doc('acme').set(settingsDoc(fields));
  // The id is made of company and driver, `acme_D1`. A second call replaces the document, which
  // lets one test step through several states.
  const storeAck = (fields: DocumentData = {}) =>
    f.db.collection('telemetry_policy_acknowledgements').doc('acme_D1').set({
      companyId: 'acme',
      driverId: 'D1',
      userUid: 'driver',
      policyVersion: 6,
      acknowledgedAt: Timestamp.fromMillis(1000),
      ...fields,
    });

  /** Acknowledges and confirms the disclosure as the driver on this device. */
  async function acknowledgeFully() {
    // The order matters: the acknowledgement has to be stored before the disclosure can be
    // confirmed for it. The driver stays signed in afterwards.
    f.signIn('driver');
    const settings = await service.getCurrentCompanySettings();
    await service.acknowledgeCurrentPolicy(settings.policyVersion);
    const ack = await service.getCurrentDriverAcknowledgement();
    await service.confirmDeviceGpsDisclosure(ack!);
    return ack!;
  }

  describe('settings', () => {
    it('gives the defaults to a company without settings, and asks for an acknowledgement of version 1', async () => {
      f.signIn('driver');
      expect(await service.getCurrentCompanySettings()).toMatchObject({
        companyId: 'acme',
        trackingEnabled: true,
        retentionDays: 90,
        policyVersion: 1,
        policyTitle: DEFAULT_TELEMETRY_POLICY_TITLE,
        policyText: DEFAULT_TELEMETRY_POLICY_TEXT,
      });
      // Tracking is enabled by default, yet null comes back: the defaults alone do not allow
      // tracking until the driver has acknowledged and confirmed.
      expect(await service.getVerifiedDriverTrackingSettings()).toBeNull();
      const ack = await acknowledgeFully();
      expect(ack.policyVersion).toBe(1);
      expect(await service.getVerifiedDriverTrackingSettings('D1')).toMatchObject({ policyVersion: 1 });
    });

    it.each([
      ['  ', 'companyId fehlt.'],
      ['acme/x', 'Ungültige companyId.'],
    ])('refuses the company id %j', async (companyId, message) => {
      await expect(service.getSettingsForCompany(companyId)).rejects.toThrow(message);
    });

    // Three methods with three role rules: settings need a company user, the own acknowledgement
    // needs a driver, and saving needs a manager. Each refusal has its own message.
    it('refuses users without a company role', async () => {
      f.signIn('operator');
      await expect(service.getCurrentCompanySettings()).rejects.toThrow('Kein aktiver Unternehmensbenutzer.');
      f.signIn('manager');
      await expect(service.getCurrentDriverAcknowledgement()).rejects.toThrow('Kein gültiges Fahrerprofil.');
      f.signIn('driver');
      await expect(service.saveManagerSettings(TEXT, 'Titel', 90, true)).rejects.toThrow('Nur Manager können Telemetrie-Einstellungen ändern.');
    });
  });

  describe('saveManagerSettings', () => {
    it('keeps the version and writes one event when nothing changed', async () => {
      await storeSettings();
      f.signIn('manager');
      // The extra spaces show that text and title are compared after trimming; otherwise this save
      // would count as a change and raise version 6.
      await service.saveManagerSettings(`  ${TEXT} `, ' Dienst-Telemetrie ', 90, true);
      const stored = (await f.db.collection('company_telemetry_settings').doc('acme').get()).data()!;
      expect(stored).toMatchObject({ policyVersion: 6, updatedByUid: 'manager', policyTitle: 'Dienst-Telemetrie' });
      const events = await audit();
      expect(events.map((e) => e.type)).toEqual(['settingsChanged']);
      // Pins the number of fields in an event, so adding or dropping one makes this test fail.
      expect(Object.keys(events[0]!)).toHaveLength(15);
      expect(events[0]).toMatchObject({
        companyId: 'acme',
        actorUid: 'manager',
        actorRole: 'manager',
        actorDriverId: '',
        driverId: '',
        oldPolicyVersion: 6,
        newPolicyVersion: 6,
        acknowledgedPolicyVersion: null,
      });
    });

    it('writes the changed events and a new millisecond version when tracking goes off and the text changes', async () => {
      await storeSettings();
      f.signIn('manager');
      // The new version is taken from the clock, so the test can only bound it between the times
      // before and after the save.
      const before = Date.now();
      await service.saveManagerSettings(`${TEXT} Neu.`, 'Dienst-Telemetrie', 90, false);
      const events = await audit();
      expect(events.map((e) => e.type)).toEqual(['policyChanged', 'settingsChanged', 'trackingDisabled']);
      const version = events[0]!.newPolicyVersion as number;
      expect(version).toBeGreaterThanOrEqual(before);
      expect(version).toBeLessThanOrEqual(Date.now());
      // The three events describe one save and share the same version. Retention stayed at 90,
      // which is why there is no `retentionChanged`.
      expect(events.every((e) => e.oldTrackingEnabled === true && e.newTrackingEnabled === false && e.newPolicyVersion === version)).toBe(true);
    });

    it('moves the version past the stored one even when the device clock runs behind', async () => {
      // One day ahead of the clock. The current time would be lower than the stored version, so
      // the service has to use the stored one plus 1.
      const future = Date.now() + 86_400_000;
      await storeSettings({ policyVersion: future });
      f.signIn('manager');
      await service.saveManagerSettings(TEXT, 'Dienst-Telemetrie', 30, true);
      expect((await service.getCurrentCompanySettings()).policyVersion).toBe(future + 1);
      // Changing retention from 90 to 30 raises the version as well, but title and text are the
      // same, so there is no `policyChanged`.
      expect((await audit()).map((e) => e.type)).toEqual(['retentionChanged', 'settingsChanged']);
    });

    // Each row breaks one rule: a title of 3 characters once trimmed, a text one character short
    // of 40, and a retention of 45 days, which lies between accepted values such as 30 and 90.
    it.each([
      [TEXT, ' Abc ', 90, 'Titel der Telemetrie-Information ist zu kurz.'],
      ['x'.repeat(39), 'Titel', 90, 'Telemetrie-Information ist zu kurz.'],
      [TEXT, 'Titel', 45, 'Ungültige Aufbewahrungsdauer.'],
    ])('refuses text %j, title %j, retention %i', async (text, title, retention, message) => {
      f.signIn('manager');
      await expect(service.saveManagerSettings(text, title, retention, true)).rejects.toThrow(message);
      expect(await audit()).toEqual([]);
    });

    // The other side of the boundary from the refused 39 characters; it also shows that 180 days
    // is an accepted retention.
    it('accepts a text of exactly 40 characters', async () => {
      f.signIn('manager');
      await service.saveManagerSettings('x'.repeat(40), 'Titel', 180, true);
      expect((await service.getCurrentCompanySettings()).retentionDays).toBe(180);
    });

    it('leaves neither settings nor events when the batch fails', async () => {
      f.signIn('manager');
      // Shares accounts and data with `f` but fails on commit. Reading through the untouched
      // `f.db` then proves that settings and events go into the batch together and neither is
      // written on its own.
      const failing = new TelemetrySettingsService({ ...f.instances, db: withFailingBatches(f.db) });
      await expect(failing.saveManagerSettings(TEXT, 'Titel', 90, true)).rejects.toThrow('offline');
      expect((await f.db.collection('company_telemetry_settings').get()).size).toBe(0);
      expect(await audit()).toEqual([]);
    });
  });

  describe('acknowledgements', () => {
    it('writes the acknowledgement and its audit event', async () => {
      // Tracking is off here, so the test also shows that a policy can be acknowledged regardless;
      // the event records that state in `newTrackingEnabled`.
      await storeSettings({ trackingEnabled: false });
      f.signIn('driver');
      await service.acknowledgeCurrentPolicy(6);
      const ack = (await f.db.collection('telemetry_policy_acknowledgements').doc('acme_D1').get()).data()!;
      // The exact set of fields is compared, so an extra field in the stored acknowledgement fails
      // the test.
      expect(Object.keys(ack).sort()).toEqual(['acknowledgedAt', 'companyId', 'driverId', 'policyVersion', 'userUid']);
      expect(ack).toMatchObject({ companyId: 'acme', driverId: 'D1', userUid: 'driver', policyVersion: 6 });
      const [event] = await audit();
      expect(event).toMatchObject({
        type: 'policyAcknowledged',
        actorRole: 'driver',
        actorDriverId: 'D1',
        driverId: 'D1',
        oldRetentionDays: null,
        newTrackingEnabled: false,
        newPolicyVersion: 6,
        acknowledgedPolicyVersion: 6,
        policyTitle: 'Dienst-Telemetrie',
      });
    });

    it('refuses a stale version and writes nothing', async () => {
      await storeSettings();
      f.signIn('driver');
      // The driver saw version 5 while 6 is stored. Accepting it would record consent to a text
      // the driver was not shown.
      await expect(service.acknowledgeCurrentPolicy(5)).rejects.toThrow('Telemetry policy changed; reload before acknowledging.');
      expect((await f.db.collection('telemetry_policy_acknowledgements').get()).size).toBe(0);
      expect(await audit()).toEqual([]);
    });

    // A "/" splits a document path into segments, so an id built from `D1/points` would no longer
    // name one acknowledgement document. Writing and reading must both refuse it.
    it.each(['D1/../x', 'D1/points'])('refuses the driver id %j, which would break the acknowledgement path, with a clear error', async (driverId) => {
      await f.addUser('odd', { email: 'odd@acme.de', role: 'driver', companyId: 'acme', driverId, active: true });
      f.signIn('odd');
      const settings = await service.getCurrentCompanySettings();
      const refusal = 'Unternehmens- oder Fahrer-ID ist für die Telemetrie-Bestätigung ungültig.';
      await expect(service.acknowledgeCurrentPolicy(settings.policyVersion)).rejects.toThrow(refusal);
      await expect(service.getCurrentDriverAcknowledgement()).rejects.toThrow(refusal);
      expect((await f.db.collection('telemetry_policy_acknowledgements').get()).size).toBe(0);
      expect(await audit()).toEqual([]);
    });

    it('counts only the own, stamped acknowledgement', async () => {
      await storeSettings();
      f.signIn('driver');
      // Right company and driver id but another account's uid: a driver id alone does not make the
      // acknowledgement one's own.
      await storeAck({ userUid: 'someoneElse' });
      expect(await service.getCurrentDriverAcknowledgement()).toBeNull();
      await storeAck({ acknowledgedAt: null });
      expect(await service.getCurrentDriverAcknowledgement()).toBeNull();
      await storeAck();
      expect(await service.getCurrentDriverAcknowledgement()).toMatchObject({ policyVersion: 6, userUid: 'driver' });
    });

    it('lists the company acknowledgements newest first, unstamped last', async () => {
      await storeAck({ acknowledgedAt: null });
      await f.db.collection('telemetry_policy_acknowledgements').doc('acme_D2').set({ companyId: 'acme', driverId: 'D2', userUid: 'driver2', policyVersion: 6, acknowledgedAt: Timestamp.fromMillis(5000) });
      // The newest stamp of the three, but from another company; without the company filter D9
      // would head the list.
      await f.db.collection('telemetry_policy_acknowledgements').doc('beta_D9').set({ companyId: 'beta', driverId: 'D9', userUid: 'x', policyVersion: 6, acknowledgedAt: Timestamp.fromMillis(9000) });
      f.signIn('manager');
      // D2 has a time and comes first; D1 has none and goes last instead of being dropped.
      expect((await service.getCompanyAcknowledgements()).map((a) => a.driverId)).toEqual(['D2', 'D1']);
    });
  });

  describe('getVerifiedDriverTrackingSettings', () => {
    // Only an exact match of versions verifies: an older acknowledgement fails, and so does a
    // newer one.
    it.each([
      [5, 6, false],
      [7, 6, false],
      [6, 6, true],
    ])('with an acknowledgement of version %i at policy version %i gives settings: %s', async (ackVersion, policyVersion, verified) => {
      await storeSettings({ policyVersion });
      await storeAck({ policyVersion: ackVersion });
      f.signIn('driver');
      const ack = (await service.getCurrentDriverAcknowledgement())!;
      // Set directly in the preferences, because the service refuses to confirm a disclosure for
      // an outdated acknowledgement. With the flag in place, a null result comes from the versions
      // and not from a missing disclosure.
      await f.preferences.setBool(`korvane.gpsDisclosure.v1.${JSON.stringify(['driver', 'acme', 'D1', ackVersion])}`, true);
      expect((await service.getVerifiedDriverTrackingSettings()) !== null).toBe(verified);
      const settings = await service.getCurrentCompanySettings();
      // `confirms` is looser than the verification above: version 7 confirms policy 6, yet
      // `getVerifiedDriverTrackingSettings` still gives null for that pair.
      expect(ack.confirms(settings)).toBe(ackVersion >= policyVersion);
    });

    // Neither an acknowledgement nor a disclosure is stored, and still the result is not null.
    // Callers therefore have to look at `trackingEnabled` and not just at whether settings came
    // back.
    it('returns disabled settings without looking at acknowledgement or disclosure', async () => {
      await storeSettings({ trackingEnabled: false });
      f.signIn('driver');
      expect(await service.getVerifiedDriverTrackingSettings()).toMatchObject({ trackingEnabled: false });
    });

    it('gives none without the device disclosure, for another expected driver, and when signed out', async () => {
      await storeSettings();
      await storeAck();
      f.signIn('driver');
      // The acknowledgement matches, so the missing disclosure on this device is the one thing
      // that holds the settings back.
      expect(await service.getVerifiedDriverTrackingSettings()).toBeNull();
      const ack = (await service.getCurrentDriverAcknowledgement())!;
      await service.confirmDeviceGpsDisclosure(ack);
      // The expected driver id is trimmed before it is compared; a different id gives null rather
      // than an error, as does being signed out.
      expect(await service.getVerifiedDriverTrackingSettings(' D1 ')).not.toBeNull();
      expect(await service.getVerifiedDriverTrackingSettings('D2')).toBeNull();
      await f.signOut();
      expect(await service.getVerifiedDriverTrackingSettings()).toBeNull();
    });

    it('fails when the server cannot be reached', async () => {
      f.signIn('driver');
      // Fails only reads of the settings document; other collections work as usual. The error must
      // reach the caller, since falling back to the defaults or to null would hide that the policy
      // is unknown.
      const offline = new Proxy(f.db, {
        get(target, property, receiver) {
          if (property !== 'collection') return Reflect.get(target, property, receiver);
          return (path: string) => {
            const collection = target.collection(path);
            if (path !== 'company_telemetry_settings') return collection;
            return { doc: () => ({ get: () => Promise.reject(new CloudError('unavailable', 'offline')) }) };
          };
        },
      });
      const offlineService = new TelemetrySettingsService({ ...f.instances, db: offline });
      await expect(offlineService.getVerifiedDriverTrackingSettings()).rejects.toThrow('offline');
    });
  });

  describe('device GPS disclosure', () => {
    it('does not count for another user on a shared device, nor for the next policy version', async () => {
      await storeSettings();
      const ack = await acknowledgeFully();
      expect(await service.hasDeviceGpsDisclosure(ack)).toBe(true);

      f.signIn('driver2');
      // The acknowledgement object is the one just confirmed, but another account is signed in, so
      // the stored flag does not count.
      expect(await service.hasDeviceGpsDisclosure(ack)).toBe(false);
      // Built by hand with driver2's own identity and the same version 6; the first driver's
      // confirmation on this device must not carry over.
      const other = new TelemetryPolicyAcknowledgement('acme', 'D2', 'driver2', 6, new Date());
      expect(await service.hasDeviceGpsDisclosure(other)).toBe(false);

      f.signIn('driver');
      // The same driver with version 7: the flag was stored for version 6, so a new policy needs a
      // new confirmation.
      const next = new TelemetryPolicyAcknowledgement('acme', 'D1', 'driver', 7, new Date());
      expect(await service.hasDeviceGpsDisclosure(next)).toBe(false);
    });

    it('refuses to confirm a disclosure for an outdated acknowledgement', async () => {
      // The policy has moved to 7 while the stored acknowledgement is for 6, so the driver has to
      // acknowledge again before confirming.
      await storeSettings({ policyVersion: 7 });
      await storeAck({ policyVersion: 6 });
      f.signIn('driver');
      const ack = (await service.getCurrentDriverAcknowledgement())!;
      await expect(service.confirmDeviceGpsDisclosure(ack)).rejects.toThrow('GPS disclosure identity or policy changed.');
    });

    it('reports a failed device write', async () => {
      await storeSettings();
      await storeAck();
      f.signIn('driver');
      // Only the write to the device fails. The acknowledgement is still read from the database,
      // so the error can come from nothing but saving the flag, and the caller sees the service's
      // own message instead of `quota`.
      const broken: Preferences = { ...f.preferences, setBool: vi.fn(() => Promise.reject(new Error('quota'))) };
      const brokenService = new TelemetrySettingsService({ ...f.instances, preferences: broken });
      const ack = (await brokenService.getCurrentDriverAcknowledgement())!;
      await expect(brokenService.confirmDeviceGpsDisclosure(ack)).rejects.toThrow('GPS disclosure could not be saved.');
    });
  });
});
