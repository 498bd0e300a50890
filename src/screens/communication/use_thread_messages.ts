import { useCallback, useEffect, useState } from 'react';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import { MESSAGE_PAGE_SIZE } from '../../services/communication/direct_channel_queries';
import type { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';

export interface ThreadMessages {
  /** null before the first list. */
  readonly messages: CommunicationMessage[] | null;
  readonly error: unknown;
  /** Whether older messages may exist beyond the pages read. */
  readonly hasOlder: boolean;
  readonly loadOlder: () => void;
}

/**
 * A thread's messages, live: the newest page first, one more page per `loadOlder`. While `readAll` is set (a
 * search is open), older pages follow one after another until the whole thread is read, so that a search
 * covers every message and not only the pages already on screen.
 */
export function useThreadMessages(service: EmployeeCommunicationService, threadId: string | null, readAll = false): ThreadMessages {
  const [pages, setPages] = useState(1);
  const [state, setState] = useState<{ threadId: string | null; messages: CommunicationMessage[] | null; error: unknown }>({ threadId, messages: null, error: null });
  useEffect(() => setPages(1), [threadId]);
  const limit = pages * MESSAGE_PAGE_SIZE;
  useEffect(() => {
    if (!threadId) return undefined;
    return service.watchMessages(
      threadId,
      (messages) => setState({ threadId, messages, error: null }),
      (error) => setState((previous) => ({ threadId, messages: previous.threadId === threadId ? previous.messages : null, error })),
      limit,
    );
  }, [service, threadId, limit]);
  const loadOlder = useCallback(() => setPages((value) => value + 1), []);
  const current = state.threadId === threadId ? state : { messages: null, error: null };
  const pageFull = (current.messages?.length ?? 0) >= limit;
  useEffect(() => {
    if (readAll && pageFull) setPages((value) => value + 1);
  }, [readAll, pageFull, current.messages]);
  return { messages: current.messages, error: current.error, hasOlder: pageFull, loadOlder };
}
