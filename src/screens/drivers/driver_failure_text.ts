import { isStateError } from '../../models/state_error';
import { AppErrorMapper } from '../../widgets/app_error_mapper';

const FALLBACK = 'Die Aktion konnte nicht ausgeführt werden. Bitte erneut versuchen.';

/**
 * The text shown for a refused driver action: a service's domain message as it stands; cloud and other
 * failures as the error mapper's fixed text, so no request detail (such as a typed password) reaches the screen.
 */
export function driverFailureText(error: unknown): string {
  if (isStateError(error)) return error.message.replace('Bad state: ', '');
  return AppErrorMapper.resolve(error, FALLBACK, 'Fehler').message;
}
