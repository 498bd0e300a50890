/*
 * Declares the one read-only bundle handed to console views, with no runtime code of its own.
 * Views get loaded data together with callbacks, so they can switch section or open a tool without
 * doing the navigation themselves.
 */
import type { CompanyOverview } from '../../models/console/company';
import type { FounderAuditEvent } from '../../models/console/founder_audit_event';
import type { SuperAdminControlPlaneSnapshot } from '../../models/console/super_admin_platform_health';
import type { ControlSection } from './console_sections';

/** What every console view reads: the data of the last load and the console's own operations. */
export interface ConsoleViewContext {
  readonly snapshot: SuperAdminControlPlaneSnapshot;
  readonly overviews: readonly CompanyOverview[];
  readonly audit: readonly FounderAuditEvent[];
  readonly width: number;
  readonly select: (section: ControlSection) => void;
  readonly openCompanyAdmin: () => void;
  /**
   * Takes the whole overview, not just an id.
   */
  readonly openCompany: (overview: CompanyOverview) => void;
  readonly openIdentities: () => void;
  readonly openSupport: () => void;
  readonly openAudit: () => void;
}
