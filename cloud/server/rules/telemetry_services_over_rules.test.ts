/*
 * Runs the telemetry scenario on the cloud that `servicesOverRulesServer` provides.
 */
import { servicesOverRulesServer } from '../testing/services_over_rules_server';
import { telemetryServicesOverRules } from './telemetry_services_over_rules';

telemetryServicesOverRules(servicesOverRulesServer);
