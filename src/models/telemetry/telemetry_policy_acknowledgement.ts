import type { DocumentSnapshot } from '../../platform/cloud/types';
import type { CompanyTelemetrySettings } from './company_telemetry_settings';
import { textField } from '../record_fields';
import { TelemetrySession } from './telemetry_session';

/** A driver's acknowledgement of one policy version, `telemetry_policy_acknowledgements/<company>_<driver>`. */
export class TelemetryPolicyAcknowledgement {
  constructor(
    readonly companyId: string,
    readonly driverId: string,
    readonly userUid: string,
    readonly policyVersion: number,
    readonly acknowledgedAt: Date | null,
  ) {}

  /** The same company at this version or a later one. Starting the tracker asks for the exact version. */
  confirms(settings: CompanyTelemetrySettings): boolean {
    return this.companyId === settings.companyId && this.policyVersion >= settings.policyVersion;
  }

  /** A text field holding another kind of value fails with a type error. */
  static fromFirestore(data: Record<string, unknown> | undefined): TelemetryPolicyAcknowledgement {
    const d = data ?? {};
    return new TelemetryPolicyAcknowledgement(
      textField(d, 'companyId').trim(),
      textField(d, 'driverId').trim(),
      textField(d, 'userUid').trim(),
      typeof d.policyVersion === 'number' ? Math.trunc(d.policyVersion) : 0,
      TelemetrySession.dateTime(d.acknowledgedAt),
    );
  }

  static fromSnapshot(snapshot: DocumentSnapshot): TelemetryPolicyAcknowledgement {
    return TelemetryPolicyAcknowledgement.fromFirestore(snapshot.data());
  }
}
