import { describe, inject } from 'vitest';
import { chatMediaServicesOverRules } from '../../../../cloud/server/rules/chat_media_services_over_rules';
import { communicationServicesOverRules } from '../../../../cloud/server/rules/communication_services_over_rules';
import { concessionServicesOverRules } from '../../../../cloud/server/rules/concession_services_over_rules';
import { dispatcherRoutesServicesOverRules } from '../../../../cloud/server/rules/dispatcher_routes_services_over_rules';
import { rescueServicesOverRules } from '../../../../cloud/server/rules/rescue_services_over_rules';
import { shiftEndServicesOverRules } from '../../../../cloud/server/rules/shift_end_services_over_rules';
import { teamChatServicesOverRules } from '../../../../cloud/server/rules/team_chat_services_over_rules';
import { telemetryServicesOverRules } from '../../../../cloud/server/rules/telemetry_services_over_rules';
import { tenantServicesOverRules } from '../../../../cloud/server/rules/tenant_services_over_rules';
import { servicesOverFirebaseRules } from './testing/services_over_firebase_rules';

// The app's own services over the Firebase adapter against the deployed rules, in the scenarios the local
// cloud's rules pass: what they write is allowed, and what a stranger or a driver beyond them tries is refused.
describe.skipIf(inject('firestoreEmulatorMissing') !== '')('the app’s writes over Firebase’s rules', () => {
  for (const scenario of [
    shiftEndServicesOverRules,
    communicationServicesOverRules,
    teamChatServicesOverRules,
    chatMediaServicesOverRules,
    rescueServicesOverRules,
    concessionServicesOverRules,
    dispatcherRoutesServicesOverRules,
    telemetryServicesOverRules,
    tenantServicesOverRules,
  ]) {
    scenario(servicesOverFirebaseRules);
  }
});
