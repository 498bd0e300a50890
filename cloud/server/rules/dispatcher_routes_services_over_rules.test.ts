/*
 * Runs the shared manual-route scenario on the cloud that `servicesOverRulesServer` opens.
 */
import { servicesOverRulesServer } from '../testing/services_over_rules_server';
import { dispatcherRoutesServicesOverRules } from './dispatcher_routes_services_over_rules';

dispatcherRoutesServicesOverRules(servicesOverRulesServer);
