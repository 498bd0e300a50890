/*
 * Runs the shared concession scenario against the server `servicesOverRulesServer` supplies.
 */
import { servicesOverRulesServer } from '../testing/services_over_rules_server';
import { concessionServicesOverRules } from './concession_services_over_rules';

concessionServicesOverRules(servicesOverRulesServer);
