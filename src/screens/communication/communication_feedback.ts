import { useCallback } from 'react';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { mappedErrorText } from './team_chat_pane_api';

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

