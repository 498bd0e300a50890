import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { EmployeeRequest } from '../../models/communication/employee_request';
import type { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { withTimeLimit } from '../../services/time_limit';
import { mergeInbox, type DispatcherChatData } from './communication_center_inbox';

const LOAD_LIMIT_MS = 15_000;

export type CenterLoad = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'done'; data: DispatcherChatData };

type Part<T> = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

/**
 * The direct inbox: the company's threads live (a new message moves its row's preview, time and count at once)
 * and the requests as read within 15 seconds per load, merged. A request arrives as a message in its thread,
 * so every later thread change reads the requests again, quietly: a failed re-read keeps the list shown.
 * `reload` reads the requests again and restarts a failed thread stream; `onLoaded` gets every merged result
 * (to select a driver when none is).
 */
export function useCommunicationCenterData(service: EmployeeCommunicationService, onLoaded: (data: DispatcherChatData) => void) {
  const [requests, setRequests] = useState<Part<EmployeeRequest[]>>({ status: 'loading' });
  const [threads, setThreads] = useState<Part<CommunicationThread[]>>({ status: 'loading' });
  const [stream, setStream] = useState(0);
  // Reads are numbered as started; a result shows only when no later read has shown one.
  const started = useRef(0);
  const shown = useRef(0);
  const threadsFailed = useRef(false);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;

  const readRequests = useCallback(
    (quiet: boolean): Promise<void> => {
      const own = ++started.current;
      const show = (next: Part<EmployeeRequest[]>) => {
        if (own <= shown.current) return;
        shown.current = own;
        setRequests(next);
      };
      return withTimeLimit(service.getRequestsForManager(), LOAD_LIMIT_MS).then(
        (list) => show({ status: 'done', value: list }),
        (error: unknown) => {
          if (!quiet) show({ status: 'failed', error });
        },
      );
    },
    [service],
  );

  useEffect(() => {
    threadsFailed.current = false;
    setThreads({ status: 'loading' });
    let first = true;
    return service.watchThreadsForManager(
      (list) => {
        setThreads({ status: 'done', value: list });
        if (!first) void readRequests(true);
        first = false;
      },
      (error) => {
        threadsFailed.current = true;
        setThreads({ status: 'failed', error });
      },
    );
  }, [service, stream, readRequests]);

  const reload = useCallback((): Promise<void> => {
    setRequests({ status: 'loading' });
    // Only this read's outcome may end the loading state: an older one still on its way is dropped.
    shown.current = started.current;
    if (threadsFailed.current) setStream((value) => value + 1);
    return readRequests(false);
  }, [readRequests]);

  useEffect(() => {
    void reload();
    return () => {
      // An unmounted inbox takes no late result.
      shown.current = Number.MAX_SAFE_INTEGER;
    };
  }, [reload]);

  const load = useMemo(() => combined(requests, threads), [requests, threads]);
  const data = load.status === 'done' ? load.data : null;
  useEffect(() => {
    if (data) loaded.current(data);
  }, [data]);
  return { load, reload };
}

function combined(requests: Part<EmployeeRequest[]>, threads: Part<CommunicationThread[]>): CenterLoad {
  if (requests.status === 'failed') return requests;
  if (threads.status === 'failed') return threads;
  if (requests.status === 'loading' || threads.status === 'loading') return { status: 'loading' };
  return { status: 'done', data: { requests: requests.value, threads: mergeInbox(threads.value, requests.value) } };
}
