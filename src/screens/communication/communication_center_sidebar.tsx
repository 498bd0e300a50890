/*
 * Draws the inbox column of the wide layout from props alone; search, filter and selection belong
 * to the parent and change through callbacks. The search text narrows both the groups and the
 * direct threads, whereas the filter chip affects the direct threads only. Totals in the header
 * and on the chips are counted over all threads, so they hold still while the user searches.
 * Groups load separately from the direct data and have their own loading, failed and empty states.
 */
import { useKvLocale } from '../../l10n/kv_locale_provider';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Avatar from '@mui/material/Avatar';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useStoredChatText } from '../../l10n/localize_stored_chat_text';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { KorvaneColors } from '../../theme/korvane_colors';
import { filteredThreads, matchingTeamThreads, openRequestCount, shortTime, singleLine, type DispatcherChatData, type InboxFilter } from './communication_center_inbox';
import { DriverAvatar, DriverIdentityTitle } from './driver_identity_views';
import { TeamChatUnreadBadge } from './team_chat_unread_badge';

/**
 * Cuts text with an ellipsis, which works only if the box can shrink below its content; that is
 * why the flex children around it set minWidth to 0.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The appended 22 is a hex alpha, 34 of 255 or about 13 %, so the colour has to be a six-digit hex
 * string.
 */
export function MiniBadge({ text, color }: { text: string; color: string }) {
  return <Box sx={{ px: '7px', py: '1px', borderRadius: '999px', bgcolor: `${color}22`, color, fontSize: 11, fontWeight: 800, whiteSpace: 'nowrap' }}>{text}</Box>;
}

/**
 * The open request count is passed in because the thread itself doesn't carry it; it is derived
 * from the request list. Unread messages, pending confirmations and open requests are independent,
 * so a tile can show up to three badges.
 */
function ThreadTile({ thread, openRequests, selected, onTap }: { thread: CommunicationThread; openRequests: number; selected: boolean; onTap: () => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const storedText = useStoredChatText();
  // One flag drives the dot, the title emphasis, the colour and weight of the time, the preview
  // and the first badge, so they can't disagree.
  const unread = thread.unreadManager > 0;
  // A thread without a last message time, such as a placeholder for a driver with requests only,
  // shows no time. The badge row is left out when it would be empty, as its top margin would
  // otherwise leave a gap.
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'true' : undefined}
      data-testid="thread-tile"
      sx={{ width: '100%', display: 'flex', gap: '10px', alignItems: 'flex-start', p: '10px', borderRadius: '14px', textAlign: 'left', border: `1px solid ${selected ? KorvaneColors.primary : 'transparent'}`, bgcolor: selected ? 'rgba(0,200,255,0.10)' : 'transparent' }}
    >
      <Box sx={{ position: 'relative' }}>
        <DriverAvatar driverId={thread.driverId} driverName={thread.driverName} radius={20} />
        {unread && <Box sx={{ position: 'absolute', top: 0, right: 0, width: 10, height: 10, borderRadius: '50%', bgcolor: KorvaneColors.primary, border: `2px solid ${KorvaneColors.background}` }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '6px', alignItems: 'baseline' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DriverIdentityTitle thread={thread} compact emphasised={selected || unread} />
          </Box>
          {thread.lastMessageAt && <Box sx={{ fontSize: 11, color: unread ? KorvaneColors.primary : KorvaneColors.textMuted, fontWeight: unread ? 900 : 500 }}>{shortTime(languageCode, thread.lastMessageAt)}</Box>}
        </Box>
        <Box sx={{ fontSize: 12.5, color: unread ? KorvaneColors.textPrimary : KorvaneColors.textMuted, fontWeight: unread ? 700 : 400, ...oneLine }}>
          {thread.lastMessage === '' ? translate('Noch keine Nachricht') : singleLine(storedText(thread.lastMessage))}
        </Box>
        {(unread || thread.pendingConfirmations > 0 || openRequests > 0) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' }}>
            {unread && <MiniBadge text={`${thread.unreadManager} ${translate('ungelesen')}`} color={KorvaneColors.primary} />}
            {thread.pendingConfirmations > 0 && <MiniBadge text={`${thread.pendingConfirmations} ${translate('offen')}`} color={KorvaneColors.warning} />}
            {openRequests > 0 && <MiniBadge text={translate(`${openRequests} Anliegen`)} color={KorvaneColors.warning} />}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The states are tested in a fixed order: failed, loading, nothing to show, list. Null groups mean
 * "not loaded yet", and an empty array means "loaded, none exist", so the two must not be swapped.
 */
function TeamSection({ groups, failed, search, selectedGroupId, onSelect, onShowAll }: { groups: readonly TeamChatThread[] | null; failed: boolean; search: string; selectedGroupId: string | null; onSelect: (group: TeamChatThread) => void; onShowAll: () => void }) {
  const translate = useKvUi();
  const storedText = useStoredChatText();
  // Comes before the null test, because a failed load may leave the groups null and would then
  // show the spinner without end.
  if (failed) {
    return (
      <Box sx={{ p: '10px', borderRadius: '12px', bgcolor: 'rgba(255,107,107,0.12)', color: KorvaneColors.danger, fontSize: 13 }}>
        <KvLocalizedText>Team-Chats konnten nicht geladen werden.</KvLocalizedText>
      </Box>
    );
  }
  if (!groups) return <CircularProgress size={18} sx={{ alignSelf: 'center' }} />;
  // The active filter chip has no influence here; under "Ungelesen" the groups without unread
  // messages stay listed.
  const matching = matchingTeamThreads(groups, search);
  if (matching.length === 0) {
    // Groups exist but the search hides them all, so the section disappears instead of claiming
    // that there are none. With an empty group list the note below appears even during a search.
    if (search.trim() !== '' && groups.length > 0) return null;
    return (
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', color: KorvaneColors.textMuted, fontSize: 13 }}>
        <GroupsOutlined fontSize="small" />
        <KvLocalizedText>Noch keine Team-Chats</KvLocalizedText>
      </Box>
    );
  }
  // The heading counts all matches, but only the first four get a row. With 7 matches it reads 7,
  // four rows follow and the button offers the other 3. The four are taken in the order given, so
  // a selected group further down isn't visible here. A group without a last message shows its
  // participants' names instead.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', color: KorvaneColors.primary, fontSize: 11, fontWeight: 900, letterSpacing: 1 }}>
        {matching.length} {translate(matching.length === 1 ? 'TEAM-CHAT' : 'TEAM-CHATS')}
        <GroupsOutlined fontSize="small" />
      </Box>
      {matching.slice(0, 4).map((group) => (
        <ButtonBase
          key={group.id}
          onClick={() => onSelect(group)}
          aria-current={group.id === selectedGroupId ? 'true' : undefined}
          sx={{ width: '100%', display: 'flex', gap: '10px', alignItems: 'center', p: '8px', borderRadius: '12px', textAlign: 'left', bgcolor: group.id === selectedGroupId ? 'rgba(0,200,255,0.16)' : 'rgba(255,255,255,0.03)' }}
        >
          <Avatar sx={{ width: 34, height: 34, bgcolor: 'rgba(0,200,255,0.14)', color: KorvaneColors.primary }}>
            <GroupsOutlined fontSize="small" />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, ...oneLine }}>{group.name}</Box>
            <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, ...oneLine }}>{storedText(group.lastMessage.trim()) || group.participantNames.join(', ')}</Box>
          </Box>
          <TeamChatUnreadBadge threadId={group.id} />
          <ChevronRightRounded sx={{ color: KorvaneColors.textMuted }} />
        </ButtonBase>
      ))}
      {matching.length > 4 && (
        <Button size="small" onClick={onShowAll}>
          {matching.length - 4} {translate('weitere anzeigen')}
        </Button>
      )}
    </Box>
  );
}

export interface CommunicationCenterSidebarProps {
  /**
   * The requests are used solely for the open count on each tile; the threads must already be
   * sorted, as nothing here reorders them.
   */
  data: DispatcherChatData;
  search: string;
  onSearch: (text: string) => void;
  filter: InboxFilter;
  onFilter: (filter: InboxFilter) => void;
  /**
   * Null, or an id that isn't in the list, highlights no tile. There is no fallback to the first
   * thread here, so a parent that opens one through selectedThread should pass that thread's
   * driver id.
   */
  selectedDriverId: string | null;
  onSelectThread: (thread: CommunicationThread) => void;
  /**
   * Null while loading, which shows a spinner in the group section and leaves the direct tiles
   * usable.
   */
  groups: readonly TeamChatThread[] | null;
  groupsFailed: boolean;
  selectedGroupId: string | null;
  onSelectGroup: (group: TeamChatThread) => void;
  /**
   * Called without the search text or the hidden groups; the parent decides what to show.
   */
  onShowAllGroups: () => void;
}

/** The wide inbox column: unread total, search, filters, groups and the direct tiles. */
export function CommunicationCenterSidebar(props: CommunicationCenterSidebarProps) {
  const { data, search, filter } = props;
  const translate = useKvUi();
  // Adds up messages, while the two counts below count threads: two threads with 3 and 2 unread
  // messages give "5 neu" in the header and "Ungelesen 2" on the chip.
  const unreadTotal = data.threads.reduce((sum, thread) => sum + thread.unreadManager, 0);
  const unreadThreads = data.threads.filter((thread) => thread.unreadManager > 0).length;
  const pendingThreads = data.threads.filter((thread) => thread.pendingConfirmations > 0).length;
  // Keeps the incoming order, so the "Neueste zuerst" caption holds only because mergeInbox has
  // sorted the threads. The number beside "DIREKT-CHATS" is the length of this list and does
  // follow search and filter.
  const shown = filteredThreads(data.threads, filter, search);
  // A count is appended only above zero, so a chip never reads "Ungelesen 0".
  const chips: { value: InboxFilter; label: string }[] = [
    { value: 'all', label: translate('Alle') },
    { value: 'unread', label: translate('Ungelesen') + (unreadThreads > 0 ? ` ${unreadThreads}` : '') },
    { value: 'pending', label: translate('Bestätigung offen') + (pendingThreads > 0 ? ` ${pendingThreads}` : '') },
  ];
  // Tiles are keyed by thread id but selected by driver id, which relies on there being one thread
  // per driver, as mergeInbox ensures. Each tile's request count scans the full request list, so
  // the work grows with tiles times requests.
  return (
    <Box component="nav" aria-label={translate('Fahrer Inbox')} sx={{ height: '100%', overflowY: 'auto', p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <KvLocalizedText sx={{ fontWeight: 900, fontSize: 16 }}>Fahrer Inbox</KvLocalizedText>
        {unreadTotal > 0 && <MiniBadge text={`${unreadTotal} ${translate('neu')}`} color={KorvaneColors.primary} />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '10px', height: 40, borderRadius: '12px', bgcolor: KorvaneColors.surfaceStrong, border: `1px solid ${KorvaneColors.border}` }}>
        <SearchRounded sx={{ color: KorvaneColors.textMuted }} />
        <InputBase value={search} onChange={(event) => props.onSearch(event.target.value)} placeholder={translate('Fahrer oder Nachricht suchen…')} inputProps={{ 'aria-label': translate('Fahrer oder Nachricht suchen…') }} sx={{ flex: 1 }} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {chips.map((chip) => (
          <Chip key={chip.value} size="small" label={chip.label} color={filter === chip.value ? 'primary' : 'default'} variant={filter === chip.value ? 'filled' : 'outlined'} aria-pressed={filter === chip.value} onClick={() => props.onFilter(chip.value)} />
        ))}
      </Box>
      <TeamSection groups={props.groups} failed={props.groupsFailed} search={search} selectedGroupId={props.selectedGroupId} onSelect={props.onSelectGroup} onShowAll={props.onShowAllGroups} />
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, fontWeight: 900, letterSpacing: 1, color: KorvaneColors.textMuted }}>
        <span>
          {shown.length} {translate('DIREKT-CHATS')}
        </span>
        <KvLocalizedText sx={{ fontWeight: 600, letterSpacing: 0 }}>Neueste zuerst</KvLocalizedText>
      </Box>
      {shown.length === 0 ? (
        <KvLocalizedText sx={{ textAlign: 'center', color: KorvaneColors.textMuted, py: '16px' }}>Keine passende Konversation gefunden.</KvLocalizedText>
      ) : (
        shown.map((thread) => (
          <ThreadTile key={thread.id} thread={thread} openRequests={openRequestCount(data.requests, thread.driverId)} selected={thread.driverId === props.selectedDriverId} onTap={() => props.onSelectThread(thread)} />
        ))
      )}
    </Box>
  );
}
