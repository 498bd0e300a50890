/*
 * Shows the wide conversation with one driver, from the header down to the composer. The header
 * works from the `thread` prop at once, while messages and composer wait for the `prepared`
 * promise and use the thread it delivers. `ConversationMessages` then loads the messages, marks
 * them read, applies the search and picks a view for the loading, failed, empty, no-match and
 * filled cases. Search text lives in the pane, whereas composer options and reply target come from
 * the parent and pass through to the composer. Taps on a message are routed to the parent's
 * handlers.
 */
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useEffect, useMemo, useState } from 'react';
import { usePageAttended } from '../../platform/navigation/use_page_attended';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { openRequestsLabel } from '../../widgets/communication/chat_card_texts';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { EmployeeRequest } from '../../models/communication/employee_request';
import type { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { mappedErrorText } from './team_chat_pane_api';
import { ConversationMessageList, useArrivals } from './conversation_message_list';
import { paneMessageMatches, requestStatusLineText } from './conversation_message_search';
import { DriverAvatar, DriverIdentityTitle } from './driver_identity_views';
import { InlineRequestStrip } from './inline_request_strip';
import { ManagerChatBubble } from './manager_chat_bubble';
import { ManagerComposer, type ComposerOptionsState } from './manager_composer';
import type { managerMessageActions } from './manager_message_actions';
import { PinnedMessageArea } from './pinned_message_area';
import { SwipeToReply } from './swipe_to_reply';
import { useThreadMessages } from './use_thread_messages';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';

export interface ManagerConversationPaneProps {
  service: EmployeeCommunicationService;
  thread: CommunicationThread;
  /**
   * May hold requests of several drivers; the pane picks out those of the current one by driver
   * id.
   */
  requests: readonly EmployeeRequest[];
  /** The thread once made sure to exist; one preparation per driver for the screen's life. */
  prepared: Promise<CommunicationThread>;
  /**
   * Held by the parent together with the reply target, since the composer is removed and mounted
   * again whenever another thread is being prepared.
   */
  options: ComposerOptionsState;
  setOptions: (update: (previous: ComposerOptionsState) => ComposerOptionsState) => void;
  replyTarget: CommunicationMessage | null;
  setReplyTarget: (message: CommunicationMessage | null) => void;
  /**
   * Called with the thread id once there are messages to show; the result supplies the menu
   * handlers for the message list.
   */
  actions: (threadId: string) => ReturnType<typeof managerMessageActions>;
  onSelectContext: (thread: CommunicationThread) => void;
  onOpenContext: (message: CommunicationMessage) => void;
  onChangeRequest: (request: EmployeeRequest, status: string) => void;
  onFailure: (prefix: string, error: unknown) => void;
  /**
   * Passed straight to the composer, which asks it after a send has finished.
   */
  isShown: () => boolean;
}

/** A failure in place of the conversation: what failed, and why in the app's words. */
function InlineError({ text, error }: { text: string; error: unknown }) {
  return (
    <Box role="alert" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: '24px' }}>
      <Box sx={{ textAlign: 'center', color: KorvaneColors.textMuted }}>
        <KvLocalizedText sx={{ display: 'block' }}>{text}</KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', fontSize: 13 }}>{mappedErrorText(error)}</KvLocalizedText>
      </Box>
    </Box>
  );
}

/** The request status line: a centred pill, no bubble, no actions. */
export function RequestSystemLine({ message }: { message: CommunicationMessage }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // Splits the finished line so that type and status can be translated one by one, while the time
  // is left as it is. "Urlaub · Genehmigt · 14:05" becomes three parts and is joined again with
  // the same separator. This depends on `requestStatusLineText` using exactly " · "; a missing
  // part ends up as empty text, not as "undefined".
  const [type, status, time] = requestStatusLineText(languageCode, message).split(' · ');
  // One element placed on both sides of the pill.
  const rule = <Box sx={{ flex: 1, height: '1px', bgcolor: KorvaneColors.border }} />;
  return (
    <Box data-testid="request-system-line" sx={{ display: 'flex', alignItems: 'center', gap: '8px', my: '8px' }}>
      {rule}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '10px', py: '4px', borderRadius: '999px', bgcolor: KorvaneColors.surfaceStrong, fontSize: 12, fontWeight: 800 }}>
        <CheckCircleRounded sx={{ fontSize: 15, color: KorvaneColors.success }} />
        {[translate(type ?? ''), translate(status ?? ''), time].join(' · ')}
      </Box>
      {rule}
    </Box>
  );
}

/**
 * Turns the promise into render state: null while it is open, then either a thread or an error.
 * The promise must stay the same object across renders, because a new one per render would restart
 * the wait each time.
 */
function usePrepared(prepared: Promise<CommunicationThread>) {
  // `for` records which promise a result belongs to, so a result can be recognised as outdated.
  const [state, setState] = useState<{ for: Promise<CommunicationThread>; thread: CommunicationThread | null; error: unknown } | null>(null);
  useEffect(() => {
    // A promise cannot be cancelled. This flag makes a late result of the previous driver fall
    // away after a switch or an unmount.
    let live = true;
    // Both outcomes are handled in one `then`, so a failed preparation becomes state and not an
    // unhandled rejection.
    prepared.then(
      (thread) => live && setState({ for: prepared, thread, error: null }),
      (error: unknown) => live && setState({ for: prepared, thread: null, error }),
    );
    return () => {
      live = false;
    };
  }, [prepared]);
  // On a switch from driver A to driver B, the first render still holds A's result, as the effect
  // has not run yet. Comparing the promises reports B as loading; without it A's messages would
  // appear for a moment under B's name.
  return state?.for === prepared ? state : null;
}

/** The wide direct conversation with one driver: header, search, request strip, pins, messages and composer. */
export function ManagerConversationPane(props: ManagerConversationPaneProps) {
  const { thread, requests } = props;
  const translate = useKvUi();
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  // `filter` makes a new array, so the sort does not reorder the parent's list. Newest first
  // matters further down, where the strip takes the first three open ones.
  const own = useMemo(() => requests.filter((request) => request.driverId === thread.driverId).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()), [requests, thread.driverId]);
  // Counts all open requests of the driver, not just those in the strip: with five open, the
  // header says five and the strip shows the newest three.
  const openCount = own.filter((request) => request.isOpen).length;
  const prepared = usePrepared(props.prepared);
  // The pane can stay mounted while the driver changes. Without this reset the old search would go
  // on filtering the new conversation.
  useEffect(() => {
    setSearchOpen(false);
    setSearchText('');
  }, [thread.driverId]);
  // Below the header there are three stages: a spinner while the thread is prepared, an error if
  // that failed, and otherwise strip, messages and composer. The composer stands beside
  // `ConversationMessages` and not inside it, so it stays usable when the messages fail to load or
  // a search finds nothing.
  return (
    <Box component="section" aria-label={translate('Konversation')} sx={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px', bgcolor: KorvaneColors.surface, borderBottom: `1px solid ${KorvaneColors.border}` }}>
        <DriverAvatar driverId={thread.driverId} driverName={thread.driverName} radius={20} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DriverIdentityTitle thread={thread} compact={false} emphasised />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 12 }}>
            <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: openCount > 0 ? KorvaneColors.warning : KorvaneColors.success }} />
            {openCount > 0 ? (
              <Box sx={{ color: KorvaneColors.warning }}>{translate(openRequestsLabel(openCount))}</Box>
            ) : (
              <KvLocalizedText sx={{ color: KorvaneColors.textMuted }}>Keine offenen Anliegen</KvLocalizedText>
            )}
          </Box>
        </Box>
        <IconButton
          aria-label={translate(searchOpen ? 'Nachrichtensuche schließen' : 'Nachrichten durchsuchen')}
          title={translate(searchOpen ? 'Nachrichtensuche schließen' : 'Nachrichten durchsuchen')}
          onClick={() => {
            // Closing the field has to clear the text as well, because the filter follows the text
            // and not the visibility of the field.
            if (searchOpen) setSearchText('');
            setSearchOpen(!searchOpen);
          }}
        >
          {searchOpen ? <SearchOffRounded /> : <SearchRounded />}
        </IconButton>
      </Box>
      {searchOpen && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '16px', py: '6px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
          <SearchRounded sx={{ color: KorvaneColors.textMuted }} />
          <InputBase
            autoFocus
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            placeholder={translate('Nachricht, Fahrer, Datei oder Stichwort suchen…')}
            inputProps={{ 'aria-label': translate('Nachricht, Fahrer, Datei oder Stichwort suchen…') }}
            sx={{ flex: 1 }}
          />
          {searchText.trim() !== '' && (
            <IconButton size="small" aria-label={translate('Suche löschen')} title={translate('Suche löschen')} onClick={() => setSearchText('')}>
              <CloseRounded fontSize="small" />
            </IconButton>
          )}
        </Box>
      )}
      {!prepared ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : !prepared.thread ? (
        <InlineError text="Chat konnte nicht vorbereitet werden. Bitte erneut laden." error={prepared.error} />
      ) : (
        <>
          {openCount > 0 && <InlineRequestStrip requests={own.filter((request) => request.isOpen).slice(0, 3)} onChange={props.onChangeRequest} />}
          <ConversationMessages {...props} thread={prepared.thread} searchText={searchText} />
          <ManagerComposer
            service={props.service}
            thread={prepared.thread}
            options={props.options}
            setOptions={props.setOptions}
            replyTarget={props.replyTarget}
            setReplyTarget={props.setReplyTarget}
            onSelectContext={() => props.onSelectContext(prepared.thread!)}
            isShown={props.isShown}
          />
        </>
      )}
    </Box>
  );
}

/**
 * All hooks run before the first early return, as React needs them in the same order on each
 * render. The returns after them go from failure over loading, empty thread and no match to the
 * list, and each relies on the earlier cases being ruled out.
 */
function ConversationMessages(props: ManagerConversationPaneProps & { searchText: string }) {
  const { service, thread, searchText, actions, setReplyTarget } = props;
  const translate = useKvUi();
  // Tells the hook whether a search is active; blanks alone do not count as one. `messages` is
  // null until the first list arrives, which is different from an empty list.
  const { messages, error, hasOlder, loadOlder } = useThreadMessages(service, thread.id, searchText.trim() !== '');
  // Gets the unfiltered messages, so typing in the search field does not look like messages coming
  // or going.
  const arrivals = useArrivals(messages, thread.id);
  const list = messages ?? [];

  // Every non-empty list marks the thread read while someone can see it; a window in the background marks
  // nothing until it is looked at again.
  const attended = usePageAttended();
  // Depends on `messages`, so a new list arriving while the page is attended marks the thread read
  // again, and so does returning to the page. Null and an empty list both count as zero and mark
  // nothing.
  useEffect(() => {
    // A failed mark is dropped without a notice, since the reader can do nothing about it and the
    // next list tries again.
    if (attended && (messages?.length ?? 0) > 0) void service.markThreadRead(thread.id, 'manager').catch(() => undefined);
  }, [attended, messages, service, thread.id]);

  // Comes before the loading test: if the first load fails, `messages` may still be null and the
  // spinner would otherwise turn for good.
  if (error) return <InlineError text="Nachrichten konnten nicht geladen werden." error={error} />;
  // Until the first list arrives, an empty thread would read as a conversation that never started.
  if (messages === null) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Copied first because `reverse` works in place and would turn round the array held by the hook.
  // The search runs from the end, so with pins at positions 2 and 7 the one at 7 is taken.
  const threadPin = [...list].reverse().find((message) => message.pinned) ?? null;
  // Built from the full list, so a search that hides the pinned message does not remove it from
  // this area. The same element serves the empty view and the filled one.
  const pinned = <PinnedMessageArea service={service} threadId={thread.id} threadPin={list.length === 0 ? null : threadPin} onFailure={props.onFailure} />;
  // Tested before the search, so a thread without messages shows the invitation to write even
  // while a search text is entered, and not "no matches".
  if (list.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {pinned}
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: '24px' }}>
          <Box sx={{ maxWidth: 380, textAlign: 'center' }}>
            <ForumOutlined sx={{ fontSize: 40, color: KorvaneColors.primary }} />
            <Box sx={{ fontWeight: 900, mt: '6px' }}>
              {translate('Chat mit ')}
              {thread.driverName}
            </Box>
            <KvLocalizedText sx={{ color: KorvaneColors.textMuted }}>Noch keine Nachrichten. Starte hier die Kommunikation als Korvane Dispatch.</KvLocalizedText>
          </Box>
        </Box>
      </Box>
    );
  }
  // Trimmed and lowered once for the whole list. Typing " Tour " searches for "tour", while the
  // no-match text below repeats "Tour" as it was written.
  const query = searchText.trim().toLowerCase();
  // Without a query the list itself is passed on, not a copy.
  const shown = query === '' ? list : list.filter((message) => paneMessageMatches(message, query));
  if (shown.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: '24px' }}>
        <Box sx={{ textAlign: 'center', color: KorvaneColors.textMuted }}>
          <SearchOffRounded />
          <Box>
            {translate('Keine Treffer für „')}
            {searchText.trim()}“
          </Box>
        </Box>
      </Box>
    );
  }
  // Bound to the prepared thread's id, so the menus act on the thread whose messages are on
  // screen.
  const handlers = actions(thread.id);
  // A request status line is tested first and becomes a plain pill without actions. A deleted
  // message keeps its bubble but gets empty handlers and no swipe. The remaining ones are wrapped
  // for swiping, where a swipe and the reply button set the same reply target. `position:
  // relative` on the outer box keeps the button for new messages in the corner of this area, and
  // that button is drawn only while `newCount` is above zero.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, position: 'relative' }}>
      {pinned}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background }}>
        <ConversationMessageList
          shown={shown}
          hasOlder={hasOlder}
          loadOlder={loadOlder}
          arrivals={arrivals}
          renderMessage={(message) =>
            message.isRequestStatusLine ? (
              <RequestSystemLine message={message} />
            ) : message.deleted ? (
              <ManagerChatBubble message={message} onReply={() => undefined} onPinMenu={() => undefined} onOwnMenu={() => undefined} onOpenContext={() => undefined} />
            ) : (
              <SwipeToReply threshold={0.28} onReply={() => setReplyTarget(message)} onActions={() => void handlers.openMessageActions(message)}>
                <ManagerChatBubble
                  message={message}
                  onReply={() => setReplyTarget(message)}
                  onPinMenu={() => void handlers.openPinMenu(message)}
                  onOwnMenu={() => void handlers.openOwnMessageMenu(message)}
                  onOpenContext={() => props.onOpenContext(message)}
                />
              </SwipeToReply>
            )
          }
        />
      </Box>
      {arrivals.newCount > 0 && (
        <Button
          variant="contained"
          size="small"
          startIcon={<ArrowDownwardRounded />}
          onClick={arrivals.jumpToLatest}
          sx={{ position: 'absolute', right: 16, bottom: 12 }}
        >
          {arrivals.newCount === 1 ? translate('1 neu') : `${arrivals.newCount} ${translate('neu')}`}
        </Button>
      )}
    </Box>
  );
}
