import type { ServerModuleContext } from './server_module';
import { DEFAULT_MAIL_DOMAIN } from './server_settings';

/** `GET /v1/settings/app`: the installation's settings the app shows (nothing secret). */
export function installAppSettings(context: ServerModuleContext): void {
  const companyMailDomain = context.settings.mailDomain ?? DEFAULT_MAIL_DOMAIN;
  context.router.add('GET', '/v1/settings/app', () => ({ kind: 'json', body: { companyMailDomain } }));
}
