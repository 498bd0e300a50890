/*
 * Holds a company's tracking policy and turns its stored document into an object whose gaps are
 * filled. A snapshot passes its id and data to `fromFirestore`, which builds the defaults for that
 * company first and then takes each stored value or its default. Numbers that do not fit fall back
 * quietly, while mistyped texts and flags throw. The retention list serves both as the set of
 * choices and as the check on stored values.
 */
import type { DocumentSnapshot } from '../../platform/cloud/types';
import { boolField, textField } from '../record_fields';
import { TelemetrySession } from './telemetry_session';

/** The retention choices in days, in the order every list shows them. */
export const TELEMETRY_RETENTION_DAYS = [30, 60, 90, 180] as const;

export const DEFAULT_TELEMETRY_RETENTION_DAYS = 90;
/**
 * Must stay above 0, the version read for an acknowledgement that stores none; otherwise such an
 * acknowledgement would confirm the default policy.
 */
export const DEFAULT_TELEMETRY_POLICY_VERSION = 1;
export const DEFAULT_TELEMETRY_POLICY_TITLE = 'Korvane Dienst-Telemetrie';
export const DEFAULT_TELEMETRY_POLICY_TEXT =
  'Während eines aktiv gestarteten Dienstes kann Korvane die GPS-Position des Dienstgeräts erfassen. ' +
  'Die Erfassung beginnt erst nach „Dienst starten“ und endet mit „Dienst beenden“. ' +
  'Außerhalb eines aktiven Dienstes soll keine Korvane-Telemetrie aufgezeichnet werden. ' +
  'Die Daten können für Fahrstrecken, Flottenübersicht, betriebliche Nachweise und experimentelle Safety-Auswertungen verwendet werden.';

export function isAllowedTelemetryRetention(days: number): boolean {
  // The cast widens the tuple's element type, since `includes` on the literal tuple would accept
  // only its four literal values as an argument.
  return (TELEMETRY_RETENTION_DAYS as readonly number[]).includes(days);
}

/** A company's tracking policy, `company_telemetry_settings/<companyId>`. */
export class CompanyTelemetrySettings {
  constructor(
    readonly companyId: string,
    readonly trackingEnabled: boolean,
    readonly retentionDays: number,
    readonly policyTitle: string,
    readonly policyText: string,
    readonly policyVersion: number,
    readonly updatedAt: Date | null,
  ) {}

  /** What applies to a company that has stored no settings. */
  static defaults(companyId: string): CompanyTelemetrySettings {
    return new CompanyTelemetrySettings(
      companyId,
      true,
      DEFAULT_TELEMETRY_RETENTION_DAYS,
      DEFAULT_TELEMETRY_POLICY_TITLE,
      DEFAULT_TELEMETRY_POLICY_TEXT,
      DEFAULT_TELEMETRY_POLICY_VERSION,
      null,
    );
  }

  /**
   * The document id is the company, whatever the stored `companyId` says. A text or flag field holding
   * another kind of value fails with a type error.
   */
  static fromFirestore(companyId: string, data: Record<string, unknown> | undefined): CompanyTelemetrySettings {
    // A document without data is read as an empty map, so it yields the same values as `defaults`.
    const d = data ?? {};
    const defaults = CompanyTelemetrySettings.defaults(companyId);
    // Truncation comes before the check against the allowed list: 180.5 becomes 180 and is kept,
    // 45 stays 45 and is replaced by 90 below. NaN is not in the list either and also ends as 90.
    const retention = typeof d.retentionDays === 'number' ? Math.trunc(d.retentionDays) : defaults.retentionDays;
    // Uses `||` rather than `??` because a blank text trims to an empty string, which must also
    // take the fallback.
    const nonBlank = (key: string, fallback: string): string => textField(d, key).trim() || fallback;
    return new CompanyTelemetrySettings(
      companyId,
      boolField(d, 'trackingEnabled', defaults.trackingEnabled),
      isAllowedTelemetryRetention(retention) ? retention : defaults.retentionDays,
      nonBlank('policyTitle', defaults.policyTitle),
      nonBlank('policyText', defaults.policyText),
      typeof d.policyVersion === 'number' ? Math.trunc(d.policyVersion) : defaults.policyVersion,
      TelemetrySession.dateTime(d.updatedAt),
    );
  }

  static fromSnapshot(snapshot: DocumentSnapshot): CompanyTelemetrySettings {
    // The snapshot has to come from the collection keyed by company, as its id becomes
    // `companyId`.
    return CompanyTelemetrySettings.fromFirestore(snapshot.id, snapshot.data());
  }
}
