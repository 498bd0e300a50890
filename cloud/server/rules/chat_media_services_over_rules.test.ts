/*
 * Runs the chat media scenario with the server harness as its cloud.
 */
import { servicesOverRulesServer } from '../testing/services_over_rules_server';
import { chatMediaServicesOverRules } from './chat_media_services_over_rules';

chatMediaServicesOverRules(servicesOverRulesServer);
