import { useCallback } from 'react';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { AppErrorMapper } from '../../widgets/app_error_mapper';

/** What a failure says to the user: a refusal in its own words, a lost connection or time-out as such. */
export function mappedErrorText(error: unknown, fallback = 'Bitte erneut versuchen.'): string {
  return AppErrorMapper.resolve(error, fallback, '').message;
}

/** Plain 4-second snack bars in the user's language; `failure` puts a prefix before the mapped error. */
export function useCommunicationSnack() {
  const navigator = useNavigator();
  const translate = useKvUi();
  const show = useCallback((text: string) => navigator.showSnackBar({ message: translate(text), durationMs: 4000 }), [navigator, translate]);
  const failure = useCallback(
    (prefix: string, error: unknown) => navigator.showSnackBar({ message: translate(prefix) + translate(mappedErrorText(error)), durationMs: 4000 }),
    [navigator, translate],
  );
  return { show, failure };
}

/**
 * A send for the shared composer: a failure reaches it as the mapped message, so a refused or lost send reads
 * like any other failure of the app instead of a raw code.
 */
export async function sendMapped(send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch (error) {
    throw new Error(mappedErrorText(error), { cause: error });
  }
}
