/*
 * Checks how stored company settings and policy acknowledgements are read, and when an
 * acknowledgement covers a policy. Raw documents go through the two `fromFirestore` readers, which
 * separates values that fall back to a default from values that throw. Confirmation is then tested
 * with one fixed acknowledgement against settings of varying company and version.
 */
import { describe, expect, it } from 'vitest';
import { CompanyTelemetrySettings, DEFAULT_TELEMETRY_POLICY_TITLE } from './company_telemetry_settings';
import { TelemetryPolicyAcknowledgement } from './telemetry_policy_acknowledgement';

describe('CompanyTelemetrySettings.fromFirestore', () => {
  // 45 is a number but not one of the offered choices, so it becomes 90, while 180.5 is cut to 180
  // before that check and passes. The last row shows the id argument winning over the stored
  // company.
  it.each([
    [{ retentionDays: 45 }, 'retentionDays', 90],
    [{ retentionDays: 180.5 }, 'retentionDays', 180],
    [{ policyTitle: '   ' }, 'policyTitle', DEFAULT_TELEMETRY_POLICY_TITLE],
    [{ policyTitle: ' Eigene Regeln ' }, 'policyTitle', 'Eigene Regeln'],
    [{}, 'trackingEnabled', true],
    [{ trackingEnabled: false }, 'trackingEnabled', false],
    [{ policyVersion: 1_767_000_000_000.7 }, 'policyVersion', 1_767_000_000_000],
    [{ policyVersion: '7' }, 'policyVersion', 1],
    [{ companyId: 'beta' }, 'companyId', 'acme'],
  ])('reads %j with %s as %j', (data, field, expected) => {
    expect(CompanyTelemetrySettings.fromFirestore('acme', data)[field as keyof CompanyTelemetrySettings]).toEqual(expected);
  });

  it.each([{ trackingEnabled: 'true' }, { policyTitle: 5 }, { policyText: ['x'] }])('fails with a type error for %j', (data) => {
    expect(() => CompanyTelemetrySettings.fromFirestore('acme', data)).toThrow(TypeError);
  });
});

describe('TelemetryPolicyAcknowledgement', () => {
  // Only company and version vary, because `confirms` reads nothing else from the settings.
  const settings = (companyId: string, version: number) => new CompanyTelemetrySettings(companyId, true, 90, 'T', 'x', version, null);
  const ack = new TelemetryPolicyAcknowledgement('acme', 'D1', 'u1', 7, new Date());

  it.each([
    ['acme', 5, true],
    ['acme', 7, true],
    ['acme', 8, false],
    ['beta', 5, false],
  ])('of version 7 confirms %s at version %i: %s', (companyId, version, expected) => {
    expect(ack.confirms(settings(companyId, version))).toBe(expected);
  });

  it('reads texts trimmed and a missing version as 0, and fails on a mistyped text', () => {
    // Version 0 lies below the default policy version 1, so an acknowledgement without a version
    // does not confirm default settings.
    expect(TelemetryPolicyAcknowledgement.fromFirestore({ companyId: ' acme ', driverId: 'D1' })).toEqual(new TelemetryPolicyAcknowledgement('acme', 'D1', '', 0, null));
    expect(() => TelemetryPolicyAcknowledgement.fromFirestore({ userUid: 12 })).toThrow(TypeError);
  });
});
