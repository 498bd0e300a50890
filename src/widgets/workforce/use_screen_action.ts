import { useCallback } from 'react';
import { useAppFeedback } from '../app_feedback';
import { useMountedRef } from '../use_mounted_ref';
import { workforceFailureText } from './workforce_failure_text';

/**
 * Runs one service call of a screen: on success the notice and the reload, on failure the mapped error; after
 * every wait nothing happens once the screen is gone.
 */
export function useScreenAction(reload: () => Promise<void>) {
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  return useCallback(
    async (work: () => Promise<void>, success: string) => {
      try {
        await work();
        if (!mounted.current) return;
        feedback.success(success);
        await reload();
      } catch (error) {
        if (mounted.current) feedback.error(workforceFailureText(error));
      }
    },
    [feedback, mounted, reload],
  );
}
