import type { Company, CompanyDriverAccount, CompanyDriverSummary, CompanyManagerAccount, CompanyStats, CompanyVehicleSummary } from '../../models/console/company';

/** What the company detail loads at once. */
export interface CompanyDetailData {
  readonly company: Company;
  readonly stats: CompanyStats;
  readonly managers: readonly CompanyManagerAccount[];
  readonly drivers: readonly CompanyDriverSummary[];
  readonly vehicles: readonly CompanyVehicleSummary[];
  /** null when the driver logins could not be read. */
  readonly driverAccounts: readonly CompanyDriverAccount[] | null;
}
