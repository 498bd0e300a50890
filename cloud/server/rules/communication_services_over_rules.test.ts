/*
 * Runs the shared communication scenario against the server `servicesOverRulesServer` supplies.
 */
import { servicesOverRulesServer } from '../testing/services_over_rules_server';
import { communicationServicesOverRules } from './communication_services_over_rules';

communicationServicesOverRules(servicesOverRulesServer);
