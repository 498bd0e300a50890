/*
 * Shows a conversation's messages with a separator at each change of day, and counts what arrives
 * while the reader is further up. The hook holds the count, the scroll control and the at-newest
 * flag. The list hands that control to ChatMessageList and sends its end-of-list reports back to
 * the hook, so the caller must pass the list the same arrivals object whose count the jump button
 * shows.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { isSameDay } from 'date-fns';
import { useKvUi } from '../../l10n/kv_ui';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import { ChatMessageList, type ChatListControl } from '../../widgets/communication/chat_message_list';
import { MessengerDateSeparator } from '../../widgets/communication/communication_messenger_ui';

/**
 * Messages that arrived while the reader was away from the newest one, for the jump button. A page of older
 * messages grows the list without a new newest message and counts nothing; a new thread starts at 0.
 */
export function useArrivals(messages: readonly CommunicationMessage[] | null, threadId: string) {
  const [newCount, setNewCount] = useState(0);
  const control = useRef<ChatListControl | null>(null);
  // A ref, so the effect below reads the latest position without running again when the reader
  // scrolls. It starts as true: until the list reports otherwise, arrivals count nothing.
  const atNewest = useRef(true);
  const seen = useRef<{ threadId: string; count: number; newest: string } | null>(null);
  useEffect(() => {
    if (!messages || messages.length === 0) return;
    const newest = messages[messages.length - 1]!.id;
    const previous = seen.current;
    // Stored before the early return below, so a thread change also leaves a fresh snapshot for
    // the next run.
    seen.current = { threadId, count: messages.length, newest };
    if (!previous || previous.threadId !== threadId) {
      setNewCount(0);
      return;
    }
    // A page of 30 older messages takes the length from 50 to 80 but keeps the newest id, so
    // nothing is added. Going from 50 to 52 with a new last id adds 2 while the reader is away.
    const arrived = messages.length - previous.count;
    if (arrived > 0 && previous.newest !== newest && !atNewest.current) setNewCount((value) => value + arrived);
  }, [messages, threadId]);
  return {
    newCount,
    control,
    jumpToLatest: () => {
      control.current?.scrollToEnd();
      setNewCount(0);
    },
    onAtNewestChange: (value: boolean) => {
      atNewest.current = value;
      if (value) setNewCount(0);
    },
  };
}

/** A conversation's shown messages with their day separators, and the way to older pages. */
export function ConversationMessageList({ shown, hasOlder, loadOlder, arrivals, renderMessage }: { shown: readonly CommunicationMessage[]; hasOlder: boolean; loadOlder: () => void; arrivals: ReturnType<typeof useArrivals>; renderMessage: (message: CommunicationMessage) => ReactNode }) {
  const translate = useKvUi();
  return (
    <>
      {hasOlder && (
        <Button size="small" onClick={loadOlder} sx={{ alignSelf: 'center', mt: '4px' }}>
          {translate('Ältere Nachrichten laden')}
        </Button>
      )}
      <ChatMessageList
        label={translate('Nachrichten')}
        items={shown}
        keyOf={(message) => message.id}
        control={arrivals.control}
        onAtEndChange={arrivals.onAtNewestChange}
        renderItem={(message, index) => (
          <>
            {(index === 0 || !isSameDay(shown[index - 1]!.createdAt, message.createdAt)) && <MessengerDateSeparator date={message.createdAt} />}
            {renderMessage(message)}
          </>
        )}
      />
    </>
  );
}
