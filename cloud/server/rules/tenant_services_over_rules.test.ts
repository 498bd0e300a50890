/*
 * Runs the tenant scenario on the cloud that `servicesOverRulesServer` provides.
 */
import { servicesOverRulesServer } from '../testing/services_over_rules_server';
import { tenantServicesOverRules } from './tenant_services_over_rules';

tenantServicesOverRules(servicesOverRulesServer);
