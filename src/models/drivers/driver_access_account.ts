/** The login of one driver, read from the company's user profiles. */
export interface DriverAccessAccount {
  readonly email: string;
  readonly companyId: string;
  readonly driverId: string;
  readonly active: boolean;
}
