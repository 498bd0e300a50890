import { AppErrorMapper } from '../app_error_mapper';

const FALLBACK = 'Die Aktion konnte nicht ausgeführt werden. Bitte erneut versuchen.';

/**
 * What a coordination screen shows for a failed call: a service's refusal as its German message, cloud
 * failures as the mapper's readable text, never a raw request error.
 */
export function workforceFailureText(error: unknown): string {
  return AppErrorMapper.resolve(error, FALLBACK, 'Fehler').message;
}
