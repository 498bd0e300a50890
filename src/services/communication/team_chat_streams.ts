import { fieldPathOf, Timestamp, type Unsubscribe } from '../../platform/cloud/types';
import { StateError } from '../../models/state_error';
import { TeamChatConfirmation } from '../../models/communication/team_chat_confirmation';
import { TeamChatMemberReadState } from '../../models/communication/team_chat_member_read_state';
import { TeamChatMessage } from '../../models/communication/team_chat_message';
import { TeamChatThread } from '../../models/communication/team_chat_thread';
import { teamChatDate } from '../../models/communication/team_chat_fields';
import { assertThreadAccess, teamAccess, teamThreadRef, type TeamAccess, type TeamChatContext } from './team_chat_access';
import { readMarkFields } from './team_chat_operations';
import { watchAfterLookup } from '../watch_after_lookup';

export type TeamStreamError = (error: Error) => void;

/** Starts `open` once the access check has passed; cancelling before that opens nothing. */
function afterAccess(
  context: TeamChatContext,
  threadId: string | null,
  onError: TeamStreamError | undefined,
  open: (access: TeamAccess, isCancelled: () => boolean, onStreamError: TeamStreamError) => Promise<Unsubscribe | null> | Unsubscribe | null,
): Unsubscribe {
  return watchAfterLookup(
    async () => {
      const access = await teamAccess(context);
      if (threadId !== null) await assertThreadAccess(context, threadId, access);
      return access;
    },
    onError,
    open,
  );
}

function sortKey(thread: TeamChatThread): number {
  return (thread.lastMessageAt ?? thread.createdAt)?.getTime() ?? 0;
}

/** The caller's groups, most recent activity first. */
export function watchThreads(context: TeamChatContext, onNext: (threads: TeamChatThread[]) => void, onError?: TeamStreamError): Unsubscribe {
  return afterAccess(context, null, onError, (access, _isCancelled, onStreamError) => {
    let query = context.db.collection('team_chat_threads').where('companyId', '==', access.companyId);
    if (!access.isManager) {
      if (access.driverId === '') throw new StateError('Fahrer-ID fehlt im Benutzerkonto.');
      query = query.where(fieldPathOf('participantMap', access.driverId), '==', true);
    }
    return query.onSnapshot(
      (snapshot) => {
        try {
          const threads = snapshot.docs.map((doc) => TeamChatThread.fromDoc(doc)).filter((thread): thread is TeamChatThread => thread !== null);
          onNext(threads.sort((a, b) => sortKey(b) - sortKey(a)));
        } catch (error) {
          onError?.(error as Error);
        }
      },
      onStreamError,
    );
  });
}

function readableMessages(docs: readonly { id: string; data(): Record<string, unknown> | undefined }[]): TeamChatMessage[] {
  return docs.map((doc) => TeamChatMessage.fromDoc(doc)).filter((message): message is TeamChatMessage => message !== null);
}

export function watchMessages(context: TeamChatContext, threadId: string, onNext: (messages: TeamChatMessage[]) => void, onError?: TeamStreamError): Unsubscribe {
  return afterAccess(context, threadId, onError, (_access, _isCancelled, onStreamError) =>
    teamThreadRef(context, threadId)
      .collection('messages')
      .orderBy('createdAt', 'asc')
      .onSnapshot(
        (snapshot) => {
          try {
            onNext(readableMessages(snapshot.docs));
          } catch (error) {
            onError?.(error as Error);
          }
        },
        onStreamError,
        // A message kept on the device shows so until the server has it.
        { includeMetadataChanges: true },
      ),
  );
}

/** Messages of others sent strictly after the read mark. */
export function unreadCount(messages: readonly TeamChatMessage[], uid: string, lastReadAt: Date | null): number {
  if (lastReadAt === null || uid === '') return 0;
  const mark = lastReadAt.getTime();
  return messages.filter((message) => message.senderUid !== uid && message.createdAt.getTime() > mark).length;
}

/** Emits only changes of the value. */
function distinct(onNext: (count: number) => void): (count: number) => void {
  let last: number | null = null;
  return (count) => {
    if (count === last) return;
    last = count;
    onNext(count);
  };
}

/**
 * The caller's unread messages in one group. The first watch creates the caller's read mark at the group's
 * newest message, so older history counts as read.
 */
export function watchUnreadCount(context: TeamChatContext, threadId: string, onNext: (count: number) => void, onError?: TeamStreamError): Unsubscribe {
  const emit = distinct(onNext);
  return afterAccess(context, threadId, onError, async (access, isCancelled, onStreamError) => {
    const threadRef = teamThreadRef(context, threadId);
    const stateRef = threadRef.collection('member_state').doc(access.uid);
    let state = await stateRef.get();
    if (!state.exists) {
      const thread = (await threadRef.get()).data() ?? {};
      const newest = thread.lastMessageAt instanceof Timestamp ? thread.lastMessageAt : thread.createdAt instanceof Timestamp ? thread.createdAt : Timestamp.fromDate(new Date());
      await stateRef.set(readMarkFields(access, newest, Timestamp.fromDate(new Date())));
      state = await stateRef.get();
    }
    if (isCancelled()) return null;
    let lastReadAt = teamChatDate(state.data()?.lastReadAt);
    let messages: TeamChatMessage[] = [];
    const recount = () => emit(unreadCount(messages, access.uid, lastReadAt));
    recount();
    const stopState = stateRef.onSnapshot(
      (snapshot) => {
        lastReadAt = snapshot.exists ? teamChatDate(snapshot.data()?.lastReadAt) : null;
        recount();
      },
      onStreamError,
    );
    const stopMessages = threadRef
      .collection('messages')
      .orderBy('createdAt', 'asc')
      .onSnapshot(
        (snapshot) => {
          try {
            messages = readableMessages(snapshot.docs);
            recount();
          } catch (error) {
            onError?.(error as Error);
          }
        },
        onStreamError,
      );
    return () => {
      stopMessages();
      stopState();
    };
  });
}

/** The sum of the unread counts of every group the caller is listed in. */
export function watchTotalUnreadCount(context: TeamChatContext, onNext: (count: number) => void, onError?: TeamStreamError): Unsubscribe {
  const emit = distinct(onNext);
  const subscriptions = new Map<string, Unsubscribe>();
  const counts = new Map<string, number>();
  const sum = () => emit([...counts.values()].reduce((total, count) => total + count, 0));
  const stopThreads = watchThreads(
    context,
    (threads) => {
      const listed = new Set(threads.map((thread) => thread.id));
      for (const [id, stop] of subscriptions) {
        if (listed.has(id)) continue;
        stop();
        subscriptions.delete(id);
        counts.delete(id);
      }
      for (const id of listed) {
        if (subscriptions.has(id)) continue;
        subscriptions.set(
          id,
          watchUnreadCount(
            context,
            id,
            (count) => {
              counts.set(id, count);
              sum();
            },
            // A group whose count fails keeps its last count.
            () => undefined,
          ),
        );
      }
      sum();
    },
    onError,
  );
  return () => {
    stopThreads();
    for (const stop of subscriptions.values()) stop();
    subscriptions.clear();
    counts.clear();
  };
}

export function watchMemberReadStates(context: TeamChatContext, threadId: string, onNext: (states: TeamChatMemberReadState[]) => void, onError?: TeamStreamError): Unsubscribe {
  return afterAccess(context, threadId, onError, (_access, _isCancelled, onStreamError) =>
    teamThreadRef(context, threadId)
      .collection('member_state')
      .onSnapshot(
        (snapshot) => onNext(snapshot.docs.map((doc) => TeamChatMemberReadState.fromDoc(doc))),
        onStreamError,
      ),
  );
}

export function watchConfirmations(
  context: TeamChatContext,
  threadId: string,
  messageId: string,
  onNext: (confirmations: TeamChatConfirmation[]) => void,
  onError?: TeamStreamError,
): Unsubscribe {
  return afterAccess(context, threadId, onError, (_access, _isCancelled, onStreamError) =>
    teamThreadRef(context, threadId)
      .collection('messages')
      .doc(messageId)
      .collection('confirmations')
      .orderBy('confirmedAt', 'asc')
      .onSnapshot(
        (snapshot) => onNext(snapshot.docs.map((doc) => TeamChatConfirmation.fromDoc(doc))),
        onStreamError,
      ),
  );
}

export async function getThreadLastReadAt(context: TeamChatContext, threadId: string): Promise<Date | null> {
  const access = await teamAccess(context);
  await assertThreadAccess(context, threadId, access);
  const state = await teamThreadRef(context, threadId).collection('member_state').doc(access.uid).get();
  return teamChatDate(state.data()?.lastReadAt);
}
