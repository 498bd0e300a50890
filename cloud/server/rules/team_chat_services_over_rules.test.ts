/*
 * Runs the shared team chat scenario on the rules server's instances.
 */
import { servicesOverRulesServer } from '../testing/services_over_rules_server';
import { teamChatServicesOverRules } from './team_chat_services_over_rules';

teamChatServicesOverRules(servicesOverRulesServer);
