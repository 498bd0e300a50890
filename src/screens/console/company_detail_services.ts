/*
 * Bundles the services that the company detail works with, so that the screen can create them once
 * and hand the same set to its panels.
 */
import { CompanyStorageService } from '../../services/console/company_storage_service';
import { FounderAccountProvisioningService } from '../../services/console/founder_account_provisioning_service';
import { FounderAdminAuthService } from '../../services/console/founder_admin_auth_service';
import { FounderEmailIdentityService } from '../../services/console/founder_email_identity_service';

/** The services the company detail and its panels share. */
export interface CompanyDetailServices {
  readonly storage: CompanyStorageService;
  readonly provisioning: FounderAccountProvisioningService;
  readonly adminAuth: FounderAdminAuthService;
  readonly identities: FounderEmailIdentityService;
}

/**
 * Each call builds new instances. Callers should keep the result, because effects and callbacks
 * that list it as a dependency run again when it changes.
 */
export function createCompanyDetailServices(): CompanyDetailServices {
  return {
    storage: new CompanyStorageService(),
    provisioning: new FounderAccountProvisioningService(),
    adminAuth: new FounderAdminAuthService(),
    identities: new FounderEmailIdentityService(),
  };
}
