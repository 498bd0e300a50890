/*
 * Runs the rescue scenario against the server given by servicesOverRulesServer.
 */
import { servicesOverRulesServer } from '../testing/services_over_rules_server';
import { rescueServicesOverRules } from './rescue_services_over_rules';

rescueServicesOverRules(servicesOverRulesServer);
