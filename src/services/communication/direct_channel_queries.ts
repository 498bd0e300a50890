import type { Unsubscribe } from '../../platform/cloud/types';
import type { AppUser } from '../../models/app_user';
import { CommunicationGlobalPin } from '../../models/communication/communication_global_pin';
import { CommunicationMessage } from '../../models/communication/communication_message';
import { CommunicationThread } from '../../models/communication/communication_thread';
import { globalPinRef, ownThreadOf, threadId, threadRef, type DirectChannelContext } from './direct_channel_context';
import { guarded, watchAfterLookup as watchAfterSessionLookup, type StreamErrorHandler } from '../watch_after_lookup';

export type { StreamErrorHandler } from '../watch_after_lookup';

/** Newest message first; threads without messages (epoch 0) last. */
export function sortThreadsForInbox(threads: CommunicationThread[]): CommunicationThread[] {
  const time = (thread: CommunicationThread) => thread.lastMessageAt?.getTime() ?? 0;
  return [...threads].sort((a, b) => time(b) - time(a));
}

function companyThreads(context: DirectChannelContext, companyId: string) {
  return context.db.collection('communication_threads').where('companyId', '==', companyId);
}

function isManagerWithCompany(user: AppUser | null): user is AppUser {
  return user !== null && user.role === 'manager' && user.companyId.trim() !== '';
}

export async function getThreadsForManager(context: DirectChannelContext): Promise<CommunicationThread[]> {
  const user = await context.session.getCurrentUser();
  if (!user || user.role !== 'manager') return [];
  const snapshot = await companyThreads(context, user.companyId).get();
  return sortThreadsForInbox(snapshot.docs.map((doc) => CommunicationThread.fromDoc(doc)));
}

function watchAfterLookup(
  context: DirectChannelContext,
  onError: StreamErrorHandler | undefined,
  follow: (user: AppUser | null, isCancelled: () => boolean, onStreamError: StreamErrorHandler) => Unsubscribe | null | Promise<Unsubscribe | null>,
): Unsubscribe {
  return watchAfterSessionLookup(() => context.session.lookUpCurrentUser(), onError, follow);
}

export function watchThreadsForManager(context: DirectChannelContext, onNext: (threads: CommunicationThread[]) => void, onError?: StreamErrorHandler): Unsubscribe {
  return watchAfterLookup(context, onError, (user, _isCancelled, onStreamError) => {
    if (!isManagerWithCompany(user)) {
      onNext([]);
      return null;
    }
    return companyThreads(context, user.companyId).onSnapshot(
      (snapshot) => guarded(onNext, onError, () => sortThreadsForInbox(snapshot.docs.map((doc) => CommunicationThread.fromDoc(doc)))),
      onStreamError,
    );
  });
}

/** First null, then the own thread's snapshots (null while it does not exist); a single null for anyone else. */
export function watchOwnThread(context: DirectChannelContext, onNext: (thread: CommunicationThread | null) => void, onError?: StreamErrorHandler): Unsubscribe {
  return watchAfterLookup(context, onError, (user, _isCancelled, onStreamError) => {
    onNext(null);
    const own = ownThreadOf(user);
    if (!own) return null;
    return threadRef(context, threadId(own.companyId, own.driverId)).onSnapshot(
      (snapshot) => guarded(onNext, onError, () => (snapshot.exists ? CommunicationThread.fromDoc(snapshot) : null)),
      onStreamError,
    );
  });
}

/** Whether the caller may follow this thread: a manager's of the own company, or the driver's own. */
async function mayReadThread(context: DirectChannelContext, user: AppUser | null, id: string): Promise<boolean> {
  if (!user) return false;
  const own = ownThreadOf(user);
  if (own) return id === threadId(own.companyId, own.driverId);
  if (!isManagerWithCompany(user)) return false;
  if (id.includes('/')) return false;
  const thread = (await threadRef(context, id).get()).data();
  return thread?.companyId === user.companyId && `${String(thread.companyId)}_${String(thread.driverId)}` === id;
}

/** How many of the newest messages a conversation reads first; older ones come a page at a time on request. */
export const MESSAGE_PAGE_SIZE = 60;

/**
 * The thread's messages, oldest first: the newest `newest` of them when given (so opening a long thread reads
 * one page), else all. One empty list for a thread that is not the caller's.
 */
export function watchMessages(context: DirectChannelContext, id: string, onNext: (messages: CommunicationMessage[]) => void, onError?: StreamErrorHandler, newest?: number): Unsubscribe {
  return watchAfterLookup(context, onError, async (user, isCancelled, onStreamError) => {
    const allowed = await mayReadThread(context, user, id);
    if (isCancelled()) return null;
    if (!allowed) {
      onNext([]);
      return null;
    }
    const messages = threadRef(context, id).collection('messages');
    const query = newest === undefined ? messages : messages.orderBy('createdAt', 'desc').limit(Math.max(1, Math.floor(newest)));
    return query.onSnapshot(
      (snapshot) =>
        guarded(onNext, onError, () =>
          // A page arrives newest first; reversed, equal times keep the same order as in a full read.
          (newest === undefined ? snapshot.docs : [...snapshot.docs].reverse())
            .map((doc) => CommunicationMessage.fromDoc(doc))
            .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()),
        ),
      onStreamError,
      // A message kept on the device shows so until the server has it.
      { includeMetadataChanges: true },
    );
  });
}

export function watchGlobalPin(context: DirectChannelContext, onNext: (pin: CommunicationGlobalPin | null) => void, onError?: StreamErrorHandler): Unsubscribe {
  return watchAfterLookup(context, onError, (user, _isCancelled, onStreamError) => {
    const companyId = user?.companyId.trim() ?? '';
    if (!user || companyId === '') {
      onNext(null);
      return null;
    }
    return globalPinRef(context, user.companyId).onSnapshot(
      (snapshot) => guarded(onNext, onError, () => (snapshot.exists ? CommunicationGlobalPin.fromDoc(snapshot) : null)),
      onStreamError,
    );
  });
}
