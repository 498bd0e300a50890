import { useCallback, useEffect, useRef, useState } from 'react';
import type { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { withTimeLimit } from '../../services/time_limit';
import { mergeInbox, type DispatcherChatData } from './communication_center_inbox';

const LOAD_LIMIT_MS = 15_000;

export type CenterLoad = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'done'; data: DispatcherChatData };

/**
 * The direct inbox as a snapshot: both one-shot queries per load within 15 seconds, merged. Only the newest
 * load is shown; `onFirstThread` gets the first driver of every load (to select one when none is).
 */
export function useCommunicationCenterData(service: EmployeeCommunicationService, onLoaded: (data: DispatcherChatData) => void) {
  const [load, setLoad] = useState<CenterLoad>({ status: 'loading' });
  const generation = useRef(0);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  const reload = useCallback((): Promise<void> => {
    const own = ++generation.current;
    setLoad({ status: 'loading' });
    return withTimeLimit(Promise.all([service.getRequestsForManager(), service.getThreadsForManager()]), LOAD_LIMIT_MS).then(
      ([requests, threads]) => {
        const data = { requests, threads: mergeInbox(threads, requests) };
        loaded.current(data);
        if (own === generation.current) setLoad({ status: 'done', data });
      },
      (error: unknown) => {
        if (own === generation.current) setLoad({ status: 'failed', error });
      },
    );
  }, [service]);
  useEffect(() => {
    void reload();
    return () => {
      generation.current += 1;
    };
  }, [reload]);
  return { load, reload };
}
