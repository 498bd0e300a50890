import { useCallback, useEffect } from 'react';
import { useKvUi } from '../l10n/kv_ui';
import { ensureKvUiTextPart } from '../l10n/kv_ui_language_texts';
import { useNavigator } from '../platform/navigation/use_navigator';
import { pendingWriteCount, useRefusedWrites } from '../platform/cloud/use_pending_writes';
import type { RefusedWrite } from '../platform/cloud/types';

type Feedback = typeof import('./pending_write_feedback');
let feedbackLoad: Promise<Feedback> | null = null;

// The dialogs and their texts load after the first screen, yet before they are needed: a sign-out may be asked for
// in a dead spot, where nothing can be fetched any more. A load that failed is tried again on the next call.
function feedback(): Promise<Feedback> {
  if (!feedbackLoad) {
    const load = Promise.all([import('./pending_write_feedback'), ensureKvUiTextPart('later').catch(() => undefined)]).then(([module]) => module);
    feedbackLoad = load;
    load.catch(() => {
      if (feedbackLoad === load) feedbackLoad = null;
    });
  }
  return feedbackLoad;
}

/**
 * The signed-in account's notices about its writes kept on this device: each record the server refused on arrival,
 * and a sign-out asked for while some still wait. Returns the sign-out to offer.
 */
export function usePendingWriteNotices(logout: () => Promise<void>): () => Promise<void> {
  const navigator = useNavigator();
  const translate = useKvUi();
  const onRefused = useCallback(
    (refusal: RefusedWrite) => void feedback().then((module) => module.showRefusedWrite(navigator, refusal, translate)),
    [navigator, translate],
  );
  useRefusedWrites(onRefused);
  useEffect(() => void feedback().catch(() => undefined), []);
  return useCallback(async () => {
    if (pendingWriteCount() > 0 && !(await (await feedback()).confirmSignOutWithPendingWrites(navigator))) return;
    await logout();
  }, [navigator, logout]);
}
