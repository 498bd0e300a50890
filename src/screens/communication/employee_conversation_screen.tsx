/*
 * Renders a manager's chat with one driver and sends text, media and replies into it. Messages
 * flow from useThreadMessages through a chain of early returns that picks an error, a spinner, an
 * empty hint or the filtered list; the same messages feed the arrival count behind the jump button
 * and the effect that marks the thread as read. The search text both filters the list and tells
 * the message hook that a search is running. A chosen reply is held here as state, set by a bubble
 * or by the action sheet, shown by the composer and passed along with the next text.
 */
import { useEffect, useState } from 'react';
import { usePageAttended } from '../../platform/navigation/use_page_attended';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import { getClipboard } from '../../platform/device/clipboard';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommunicationMediaComposer } from '../../widgets/communication/communication_media_composer';
import { MessengerSystemEvent } from '../../widgets/communication/communication_messenger_ui';
import { KorvaneMobileChatHeader } from '../../widgets/communication/korvane_mobile_chat_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { mappedErrorText, rethrowMapped } from './team_chat_pane_api';
import { ConversationMessageList, useArrivals } from './conversation_message_list';
import { phoneMessageMatches } from './conversation_message_search';
import { MANAGER_QUICK_REPLIES } from './message_context';
import { PhoneManagerBubble } from './phone_manager_bubble';
import { useThreadMessages } from './use_thread_messages';

/**
 * Reading and marking go by threadId, while both send calls address the driver by companyId and
 * driverId. Nothing here checks that these belong together, so the caller has to pass ids of the
 * same conversation. driverName is the header title and part of the input hint, and also goes out
 * with each send.
 */
export interface EmployeeConversationScreenProps {
  readonly threadId: string;
  readonly companyId: string;
  readonly driverId: string;
  readonly driverName: string;
}

/** The manager's phone page of one driver's direct conversation: reply and copy only, read once on opening. */
export function EmployeeConversationScreen({ threadId, companyId, driverId, driverName }: EmployeeConversationScreenProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  // The lazy initialiser keeps one instance for the life of the screen. Built in the render body,
  // it would change on each render and rerun the effect below, which lists it as a dependency.
  const [service] = useState(() => new EmployeeCommunicationService());
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  // The flag is trimmed, so a query of blanks does not count as a search here.
  const { messages, error, hasOlder, loadOlder } = useThreadMessages(service, threadId, searchQuery.trim() !== '');
  // Null means the next text goes out as a plain message.
  const [replyTo, setReplyTo] = useState<CommunicationMessage | null>(null);
  // The clicked element is both the anchor and the open state: null keeps the menu closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The list and the jump button share this one object, so they work from the same arrivals.
  const arrivals = useArrivals(messages, threadId);

  // What the open thread shows is read: every list, also one a new message brings, marks the thread, while the
  // page can be seen; a window in the background marks nothing until it is looked at again.
  const attended = usePageAttended();
  // A list still loading (null) counts as 0, like an empty one, and marks nothing. Failure is
  // swallowed because marking is a side task; a later list or a return to the page runs the effect
  // again.
  useEffect(() => {
    if (attended && (messages?.length ?? 0) > 0) void service.markThreadRead(threadId, 'manager').catch(() => undefined);
  }, [attended, messages, service, threadId]);

  // Closing drops the query as well. Otherwise the list would stay filtered by a text whose input
  // field is no longer on screen.
  const toggleSearch = () => {
    if (searchOpen) setSearchQuery('');
    setSearchOpen(!searchOpen);
  };
  const { newCount, jumpToLatest } = arrivals;

  // Opens the sheet for one message and waits for the choice. Each entry passes its result to
  // close, which settles the promise; the last entry passes nothing and so picks no action.
  const openActions = async (message: CommunicationMessage) => {
    // A deleted message leaves only the close entry. One that is not deleted but has blank text,
    // such as "  ", can be replied to but offers nothing to copy.
    const canReply = !message.deleted;
    const canCopy = !message.deleted && message.text.trim() !== '';
    const choice = await navigator.showBottomSheet<'reply' | 'copy'>((close) => (
      <Box sx={{ bgcolor: KorvaneColors.surfaceStrong, p: '8px 0 12px' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: KorvaneColors.border, mx: 'auto', mb: '8px' }} />
        {canReply && (
          <MenuItem onClick={() => close('reply')}>
            <KvLocalizedText>Antworten</KvLocalizedText>
          </MenuItem>
        )}
        {canCopy && (
          <MenuItem onClick={() => close('copy')}>
            <KvLocalizedText>Text kopieren</KvLocalizedText>
          </MenuItem>
        )}
        <MenuItem onClick={() => close()}>
          <KvLocalizedText>Schließen</KvLocalizedText>
        </MenuItem>
      </Box>
    ));
    // The sheet can stay open for any length of time, so the screen may be gone by now. A sheet
    // closed without a choice also ends here.
    if (!mounted.current || !choice) return;
    if (choice === 'reply') setReplyTo(message);
    else await getClipboard().writeText(message.text).catch(() => undefined);
  };

  // The order of the checks matters. The error comes first, because a failed load that left
  // messages null would otherwise show the spinner forever; the null check then has to precede any
  // use of length or filter.
  const area = (() => {
    if (error) {
      return (
        <Box role="alert" sx={{ m: 'auto', p: '24px', textAlign: 'center', color: KorvaneColors.textMuted }}>
          <KvLocalizedText sx={{ display: 'block' }}>Nachrichten konnten nicht geladen werden.</KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', fontSize: 13 }}>{mappedErrorText(error)}</KvLocalizedText>
        </Box>
      );
    }
    if (!messages) return <CircularProgress sx={{ m: 'auto' }} />;
    if (messages.length === 0) {
      return (
        <Box sx={{ m: 'auto', maxWidth: 350, textAlign: 'center', p: '24px' }}>
          <ChatBubbleOutlineRounded sx={{ fontSize: 40, color: KorvaneColors.primary }} />
          <KvLocalizedText sx={{ display: 'block', fontWeight: 900 }}>Direkter Kanal</KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted }}>Hier kannst du direkt mit diesem Fahrer kommunizieren.</KvLocalizedText>
        </Box>
      );
    }
    // Works on the messages the hook has returned so far, not on the stored thread as a whole.
    const shown = messages.filter((message) => phoneMessageMatches(message, searchQuery));
    // At least one message exists at this point, so an empty result comes from the filter and gets
    // its own text instead of the empty-channel hint.
    if (shown.length === 0) return <KvLocalizedText sx={{ m: 'auto', color: KorvaneColors.textSecondary }}>Keine Nachrichten gefunden.</KvLocalizedText>;
    // Request status lines are drawn as system events without reply or action handlers; the rest
    // become bubbles that can set the reply directly or open the sheet.
    return (
      <>
        <ConversationMessageList
          shown={shown}
          hasOlder={hasOlder}
          loadOlder={loadOlder}
          arrivals={arrivals}
          renderMessage={(message) =>
            message.isRequestStatusLine ? <MessengerSystemEvent text={message.text} /> : <PhoneManagerBubble message={message} onReply={() => setReplyTo(message)} onActions={() => void openActions(message)} />
          }
        />
      </>
    );
  })();

  // The column fills the viewport. The middle box takes the remaining height, and its minHeight of
  // 0 lets it shrink below its content, so a long list does not push the composer off the page.
  // The composer sits outside the switched area and therefore stays mounted through loading, error
  // and search. The jump button is hidden during a search; a count of 1 gives the singular label,
  // 3 gives "3 neue Nachrichten".
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background, pt: 'env(safe-area-inset-top)' }}>
      <KorvaneMobileChatHeader
        leading={
          <Avatar sx={{ width: 42, height: 42, bgcolor: 'rgba(0,200,255,0.14)', color: KorvaneColors.primary }}>
            <PersonRounded />
          </Avatar>
        }
        title={driverName}
        subtitle={translate('Direkter Fahrer-Chat')}
        backButton={
          <IconButton aria-label={translate('Zurück zu Nachrichten')} title={translate('Zurück zu Nachrichten')} onClick={() => navigator.canPop() && navigator.pop()}>
            <ArrowBackRounded />
          </IconButton>
        }
        actions={[
          <IconButton key="search" aria-label={searchOpen ? 'Suche schließen' : 'Chat durchsuchen'} title={searchOpen ? 'Suche schließen' : 'Chat durchsuchen'} onClick={toggleSearch}>
            {searchOpen ? <CloseRounded /> : <SearchRounded />}
          </IconButton>,
          <IconButton key="menu" aria-label={translate('Chat-Optionen')} title={translate('Chat-Optionen')} onClick={(event) => setMenu(event.currentTarget)}>
            <MoreVertRounded />
          </IconButton>,
        ]}
      />
      <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // Uses the same toggle as the header button, so picking this entry while the search is
            // open closes it and clears the query.
            setMenu(null);
            toggleSearch();
          }}
        >
          <KvLocalizedText>Nachrichten suchen</KvLocalizedText>
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenu(null);
            jumpToLatest();
          }}
        >
          <KvLocalizedText>Zu neuesten Nachrichten</KvLocalizedText>
        </MenuItem>
      </Menu>
      {searchOpen && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '12px', py: '6px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
          <SearchRounded sx={{ color: KorvaneColors.textMuted }} />
          <InputBase
            autoFocus
            value={searchQuery}
            onChange={(event) => setSearchQuery(event.target.value)}
            placeholder={translate('In dieser Unterhaltung suchen…')}
            inputProps={{ enterKeyHint: 'search', 'aria-label': translate('In dieser Unterhaltung suchen…') }}
            sx={{ flex: 1 }}
          />
        </Box>
      )}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: `linear-gradient(${KorvaneColors.surface}, ${KorvaneColors.background})` }}>
        {area}
        {newCount > 0 && !searchOpen && (
          <Button variant="contained" size="small" startIcon={<ArrowDownwardRounded />} onClick={jumpToLatest} sx={{ position: 'absolute', right: 12, bottom: 12 }}>
            {newCount === 1 ? translate('1 neue Nachricht') : `${newCount} ${translate('neue Nachrichten')}`}
          </Button>
        )}
      </Box>
      <CommunicationMediaComposer
        hintText={`Nachricht an ${driverName}…`}
        companyId={companyId}
        threadId={threadId}
        driverId={driverId}
        teamChat={false}
        onSendText={async (text, messageId) => {
          // messageId comes from the composer and is handed through unchanged, together with the
          // reply chosen at the time of sending. If the call rejects, the line below is not
          // reached, so the reply stays chosen for another try.
          const outcome = await rethrowMapped(service.sendMessage(companyId, driverId, driverName, text, { replyTo, messageId, waitOffline: true }));
          if (replyTo) setReplyTo(null);
          return outcome;
        }}
        onMediaUploaded={(media) =>
          rethrowMapped(service.sendMediaMessage(companyId, driverId, driverName, { messageType: media.messageType, downloadUrl: media.url, storagePath: media.path, mimeType: media.mimeType, fileName: media.fileName, sizeBytes: media.sizeBytes, durationMs: media.durationMs }),
          )
        }
        quickReplies={MANAGER_QUICK_REPLIES}
        replyLabel={replyTo ? `${translate('Antwort an ')}${replyTo.senderName}` : null}
        replyText={replyTo ? replyTo.text : null}
        onCancelReply={() => setReplyTo(null)}
      />
    </Box>
  );
}
