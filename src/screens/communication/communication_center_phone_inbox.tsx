/*
 * Renders the phone's chat list from data the parent owns: the search text comes in as a prop, and
 * typing, taps, pulls and the round button go back out as callbacks. On each render the threads
 * and groups are merged, searched and sorted into one list, and each entry's kind decides which
 * row it gets. Direct rows take their unread count from the thread, while group rows leave it to a
 * badge that is given just the group id.
 */
import { useKvLocale } from '../../l10n/kv_locale_provider';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import EditRounded from '@mui/icons-material/EditRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useStoredChatText } from '../../l10n/localize_stored_chat_text';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { KorvaneColors } from '../../theme/korvane_colors';
import { KorvaneMobileChatInboxRow, KorvaneMobileChatSearch } from '../../widgets/communication/korvane_mobile_chat_ui';
import { phoneInboxItems, phoneInboxTime, singleLine, type DispatcherChatData } from './communication_center_inbox';
import { DriverAvatar } from './driver_identity_views';
import { TeamChatUnreadBadge } from './team_chat_unread_badge';
import { usePullToRefresh } from '../../widgets/use_pull_to_refresh';

/**
 * The two digits appended to the colour are a hex alpha, 0x26 of 255 or about 15 %, so the colour
 * must be a six-digit hex string; a name or rgb() value would give an invalid background. One
 * digit fits the 22 px circle, and longer counts stretch it into a pill.
 */
function RoundCount({ count, color }: { count: number; color: string }) {
  return <Box sx={{ minWidth: 22, height: 22, px: '6px', borderRadius: '11px', display: 'grid', placeItems: 'center', bgcolor: `${color}26`, color, fontSize: 12, fontWeight: 900 }}>{count}</Box>;
}

export interface CommunicationCenterPhoneInboxProps {
  data: DispatcherChatData;
  /**
   * Unlike the sidebar's prop, this can't be null, so the caller has to pass an array even while
   * groups are still loading.
   */
  groups: readonly TeamChatThread[];
  /**
   * Adds a notice under the search field without hiding anything; the direct threads and any
   * groups passed in stay listed.
   */
  groupsFailed: boolean;
  /**
   * A search of blanks alone filters nothing and gets the "no chats yet" text when the list is
   * empty, but it still shows the clear button, which tests the untrimmed value.
   */
  search: string;
  onSearch: (text: string) => void;
  onOpenThread: (thread: CommunicationThread) => void;
  onOpenGroup: (group: TeamChatThread) => void;
  onNewConversation: () => void;
  /** A pull down from the top of the list reloads the inbox. */
  onRefresh: () => void;
}

/** The phone inbox: direct threads and groups in one list. */
export function CommunicationCenterPhoneInbox(props: CommunicationCenterPhoneInboxProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // Applied to stored last messages before they are shown. The search in phoneInboxItems runs on
  // the stored text instead, so a word seen only in the localized preview isn't found.
  const storedText = useStoredChatText();
  // Takes all direct threads, since the phone has no filter chips. Threads without a time, such as
  // placeholders for drivers who only have requests, sink to the end.
  const items = phoneInboxItems(props.data.threads, props.groups, props.search);
  // The result is spread onto the scrolling list box, not the outer frame, because the pull has to
  // start at the top of that list.
  const pull = usePullToRefresh(props.onRefresh);
  // The outer box is positioned so that the round button stays in its corner while the list
  // scrolls beneath it. The list's 80 px bottom padding lets the last row scroll clear of the
  // button, which takes up 48 px plus its 16 px offset. A blank last message is replaced by a
  // fixed text for drivers and by the number of participants for groups.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ p: '10px 12px' }}>
        <KorvaneMobileChatSearch value={props.search} onChange={props.onSearch} onClear={() => props.onSearch('')} showClear={props.search !== ''} />
        {props.groupsFailed && <KvLocalizedText sx={{ display: 'block', mt: '6px', fontSize: 12, color: KorvaneColors.danger }}>Team-Chats vorübergehend nicht verfügbar.</KvLocalizedText>}
      </Box>
      <Box role="list" aria-label={translate('Nachrichten')} sx={{ flex: 1, overflowY: 'auto', pb: '80px' }} {...pull}>
        {items.length === 0 ? (
          <KvLocalizedText sx={{ display: 'block', textAlign: 'center', color: KorvaneColors.textMuted, py: '32px' }}>{props.search.trim() !== '' ? 'Keine Chats gefunden.' : 'Noch keine Chats.'}</KvLocalizedText>
        ) : (
          items.map((item) =>
            item.kind === 'direct' ? (
              <Box key={item.thread.id} role="listitem">
                <KorvaneMobileChatInboxRow
                  title={item.thread.driverName}
                  preview={item.thread.lastMessage.trim() === '' ? translate('Direkter Fahrer-Chat') : singleLine(storedText(item.thread.lastMessage))}
                  time={phoneInboxTime(languageCode, item.thread.lastMessageAt)}
                  leading={<DriverAvatar driverId={item.thread.driverId} driverName={item.thread.driverName} radius={23} />}
                  trailing={item.thread.unreadManager > 0 ? <RoundCount count={item.thread.unreadManager} color={KorvaneColors.primary} /> : undefined}
                  pinned={false}
                  onTap={() => props.onOpenThread(item.thread)}
                />
                <Divider />
              </Box>
            ) : (
              <Box key={item.group.id} role="listitem">
                <KorvaneMobileChatInboxRow
                  title={item.group.name}
                  preview={item.group.lastMessage.trim() === '' ? translate(`${item.group.participantNames.length} Teilnehmer`) : singleLine(storedText(item.group.lastMessage))}
                  time={phoneInboxTime(languageCode, item.group.lastMessageAt)}
                  leading={
                    <Avatar sx={{ width: 46, height: 46, bgcolor: 'rgba(0,200,255,0.14)', color: KorvaneColors.primary }}>
                      <GroupsOutlined />
                    </Avatar>
                  }
                  trailing={<TeamChatUnreadBadge threadId={item.group.id} />}
                  pinned={item.group.pinnedMessageId !== ''}
                  onTap={() => props.onOpenGroup(item.group)}
                />
                <Divider />
              </Box>
            ),
          )
        )}
      </Box>
      <Fab size="medium" color="primary" aria-label={translate('Neue Fahrer-Unterhaltung')} title={translate('Neue Fahrer-Unterhaltung')} onClick={props.onNewConversation} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
        <EditRounded />
      </Fab>
    </Box>
  );
}
