/*
 * Runs the shared shift-end scenario on the instances that servicesOverRulesServer signs in.
 */
import { servicesOverRulesServer } from '../testing/services_over_rules_server';
import { shiftEndServicesOverRules } from './shift_end_services_over_rules';

shiftEndServicesOverRules(servicesOverRulesServer);
