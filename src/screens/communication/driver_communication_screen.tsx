/*
 * Draws the driver's messages: below 600 px an inbox that opens one conversation at a time, above
 * that two tabs for dispatch and team. A load fetches the direct thread and the requests together,
 * while two watchers keep the thread's preview and the group list live. Three pieces of state
 * choose what is shown: the phone reads mobileDirectOpen and selectedTeamId, the wide layout reads
 * showTeam and passes selectedTeamId on. While on top, the screen also registers itself, so that
 * notices stay away and an address can open a conversation in place.
 */
import { usePageOnTop } from '../../platform/navigation/use_page_on_top';
import { CHAT_NOTICE_KIND, chatNotices } from '../../services/communication/chat_notice_registry';
import { driverChatOnScreen } from './driver_chat_on_screen';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { EmployeeRequest } from '../../models/communication/employee_request';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { AppAddresses, type DriverConversation } from '../../platform/navigation/app_addresses';
import { usePlaceHistory } from '../../platform/navigation/use_address_resolver';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { TeamChatService } from '../../services/communication/team_chat_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { KorvaneMobileChatHeader, KorvaneMobileChatInboxRow, KorvaneMobileChatSearch, KorvaneMobileChatVisuals } from '../../widgets/communication/korvane_mobile_chat_ui';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useWindowWidth } from '../../widgets/use_window_width';
import { DRIVER_CHAT_WIDE_FROM, directPreview, driverInboxItems, inboxTime, openRequestCount } from './driver_communication_rules';
import { DriverDirectConversation, RetryLoad } from './driver_direct_conversation';
import { EmployeeRequestFormScreen } from './employee_request_form_screen';
import { TeamChatConversationPane } from './team_chat_conversation_pane';
import { GroupAvatar } from './team_chat_pane_header';
import { openRequestsLabel } from '../../widgets/communication/chat_card_texts';
import { threadPreview } from './team_chat_rules';
import { TeamChatScreen } from './team_chat_screen';
import { CountPill, TeamChatTotalUnreadBadge, TeamChatUnreadBadge } from './team_chat_unread_badge';

/** Which conversation a tapped push notice or an address asks for. */
export type DriverChatTarget = DriverConversation;

/**
 * Both parts come from one load, so the header's request count and the thread are either there
 * together or not at all.
 */
interface DriverChatData {
  thread: CommunicationThread;
  requests: EmployeeRequest[];
}

/**
 * One value instead of separate flags: the data can be read only in the done state and the error
 * only in the failed one, which the compiler checks.
 */
type Load = { state: 'loading' } | { state: 'done'; data: DriverChatData } | { state: 'failed'; error: unknown };

function DispatchAvatar() {
  return (
    <Avatar sx={{ width: 38, height: 38, bgcolor: 'rgba(0,200,255,0.14)', color: KorvaneColors.primary }}>
      <SupportAgentRounded />
    </Avatar>
  );
}

export interface DriverCommunicationScreenProps {
  /** Opens this conversation at once (a tapped push notice). */
  open?: DriverChatTarget | null;
  /**
   * Both services are optional and are taken at the first render; passing another instance later
   * has no effect.
   */
  service?: EmployeeCommunicationService;
  teamService?: TeamChatService;
}

/** The driver's messages: the direct thread with dispatch, the team groups and the request form. */
export function DriverCommunicationScreen({ open = null, service: givenService, teamService: givenTeam }: DriverCommunicationScreenProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const mounted = useMountedRef();
  const width = useWindowWidth();
  // Worked out anew at each render, so turning or resizing the window swaps the layout while the
  // chosen conversation stays in state. Exactly 600 already counts as wide.
  const compact = width < DRIVER_CHAT_WIDE_FROM;
  // The initializer runs once, which keeps one instance for the screen's life. A new service at
  // each render would restart the load and the watchers, whose effects depend on it.
  const [service] = useState(() => givenService ?? new EmployeeCommunicationService());
  const [teamService] = useState(() => givenTeam ?? new TeamChatService());
  // Stays null until the watcher delivers. From then on the inbox row takes its preview, time and
  // unread count from here rather than from the loaded thread.
  const [liveThread, setLiveThread] = useState<CommunicationThread | null>(null);
  // The loaded flag tells an empty list from one that has not arrived, so the phone does not call
  // a group gone while the groups are still on their way.
  const [teams, setTeams] = useState<{ list: TeamChatThread[]; loaded: boolean; error: boolean }>({ list: [], loaded: false, error: false });
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [search, setSearch] = useState('');
  // The target sets the state for both layouts, because either one may be showing. It is read at
  // the first render only; later requests come in through driverChatOnScreen.
  const [mobileDirectOpen, setMobileDirectOpen] = useState(open?.kind === 'direct');
  const [selectedTeamId, setSelectedTeamId] = useState<string | null>(open?.kind === 'team' ? open.threadId : null);
  const [showTeam, setShowTeam] = useState(open?.kind === 'team');
  // Just a trigger: raising it runs the load effect again, and its value is not shown anywhere.
  const [loadRound, setLoadRound] = useState(0);
  // The direct list's bookkeeping starts afresh with each load and each opening on the phone.
  const knownCount = useRef<number | null>(null);

  // On top, the chat shows every conversation's new messages: no notice announces them, and one already shown goes.
  const onTop = usePageOnTop();
  // Everything done here is undone in the cleanup, which runs when another page covers this one as
  // well as on unmount. While covered, the chat no longer holds notices back or takes over
  // addresses.
  useEffect(() => {
    if (!onTop) return undefined;
    navigator.hideSnackBars(CHAT_NOTICE_KIND);
    const withdraw = chatNotices.show();
    // Sets all three values each time, so that a switch from a group to dispatch also clears the
    // group, and the result is right on the phone and on the wide layout alike.
    const open = (conversation: DriverConversation) => {
      setSelectedTeamId(conversation.kind === 'team' ? conversation.threadId : null);
      setShowTeam(conversation.kind === 'team');
      setMobileDirectOpen(conversation.kind === 'direct');
    };
    driverChatOnScreen.open = open;
    return () => {
      withdraw();
      // Another chat may have registered itself in the meantime; its entry must survive this
      // cleanup, so only this effect's own function is removed.
      if (driverChatOnScreen.open === open) driverChatOnScreen.open = null;
    };
  }, [onTop, navigator]);
  // A watcher error is dropped on purpose: the inbox then goes on with the last live thread, or
  // with the loaded one. The function returned by the watcher serves as the effect's cleanup.
  useEffect(() => service.watchOwnThread((thread) => setLiveThread(thread), () => undefined), [service]);
  // On an error the groups received so far stay in the list and a note appears above them. Loaded
  // is set as well, so a group opened on the phone ends its spinner with a message.
  useEffect(
    () =>
      teamService.watchThreads(
        (list) => setTeams({ list, loaded: true, error: false }),
        () => setTeams((current) => ({ ...current, loaded: true, error: true })),
      ),
    [teamService],
  );

  useEffect(() => {
    // Each run has its own flag. When a retry or an unmount ends this run, its late answer is
    // ignored and cannot overwrite the newer load.
    let current = true;
    // Cleared together with the loading state, so the conversation that mounts after the load does
    // not compare its messages with a count from before it.
    knownCount.current = null;
    setLoad({ state: 'loading' });
    (async () => {
      // The two calls run side by side. If either fails the whole load fails, and the screen
      // offers the retry instead of a half-filled header.
      const [thread, requests] = await Promise.all([service.ensureOwnThread(), service.getMine()]);
      return { thread, requests };
    })().then(
      (data) => current && setLoad({ state: 'done', data }),
      (error: unknown) => current && setLoad({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [service, loadRound]);

  const reload = useCallback(() => setLoadRound((round) => round + 1), []);
  // Counts for the phone: it hides the inbox's title bar and decides whether there is an address
  // to enter.
  const conversationOpen = mobileDirectOpen || selectedTeamId !== null;
  // Kept stable by useCallback because the history effect depends on it; a new function at each
  // render would release and enter the place again and again.
  const closeMobileConversation = useCallback(() => {
    setMobileDirectOpen(false);
    setSelectedTeamId(null);
  }, []);
  // On the phone an open conversation is a place of its own: it has its address, and Back closes it.
  const places = usePlaceHistory();
  // A string or null, so the effect below runs again only when the address really differs. A
  // chosen group wins over the direct chat, and on the wide layout the result is null, so nothing
  // is entered.
  const conversationAddress = !compact || !conversationOpen ? null : AppAddresses.driverConversation(selectedTeamId === null ? { kind: 'direct' } : { kind: 'team', threadId: selectedTeamId });
  useEffect(() => {
    if (conversationAddress === null) return undefined;
    // Moving from one conversation to another releases the old entry in the cleanup before the new
    // one is entered. Widening the window past the limit releases it too, while the conversation
    // stays selected.
    const entry = places.enter(conversationAddress, closeMobileConversation);
    return () => entry.release();
  }, [conversationAddress, places, closeMobileConversation]);

  const newRequest = async () => {
    // The form gives back true when a request was sent; leaving it in another way changes nothing.
    // The mounted check is needed because the screen may be gone by the time the form closes.
    const sent = await navigator.push<boolean>(<EmployeeRequestFormScreen />);
    if (sent === true && mounted.current) reload();
  };

  const openMobileDirect = () => {
    // The group is cleared first because a chosen group would otherwise decide the address,
    // although mobileContent shows the direct chat.
    setSelectedTeamId(null);
    setMobileDirectOpen(true);
    // The ref outlives the conversation component, so a count from the last visit has to be
    // dropped here for the list to start afresh.
    knownCount.current = null;
  };

  // Takes the loaded data as an argument because it has a use only once the load is done; direct()
  // passes the result into the conversation.
  const header = (data: DriverChatData): ReactNode => {
    // Counts the requests as of the last load. A request sent from here shows up because
    // newRequest starts a new load.
    const count = openRequestCount(data.requests);
    if (compact) {
      return <PhoneDirectHeader count={count} onBack={closeMobileConversation} onNewRequest={() => void newRequest()} />;
    }
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '14px', py: '8px', borderBottom: `1px solid ${KorvaneColors.border}`, bgcolor: KorvaneColors.background }}>
        <DispatchAvatar />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', fontWeight: 900 }}>Dispatcher</KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: count !== 0 ? KorvaneColors.warning : KorvaneColors.textMuted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {count !== 0 ? openRequestsLabel(count) : 'Korvane Direkt-Chat'}
          </KvLocalizedText>
        </Box>
        <Button size="small" variant="outlined" startIcon={<AddCommentOutlined />} title={translate('Neues Anliegen')} aria-label={translate('Neues Anliegen')} onClick={() => void newRequest()}>
          <KvLocalizedText>Anliegen</KvLocalizedText>
        </Button>
      </Box>
    );
  };

  // Used by both layouts. Loading and failure are settled first, so the conversation never mounts
  // without a thread.
  const direct = () => {
    if (load.state === 'loading') return <Centered><CircularProgress /></Centered>;
    if (load.state === 'failed') return <RetryLoad label="Erneut laden" error={load.error} onRetry={reload} />;
    // Gets the thread as loaded, not the live one, so an update of the preview or the unread count
    // does not hand the open conversation a new thread.
    return <DriverDirectConversation service={service} thread={load.data.thread} compact={compact} header={header(load.data)} knownCount={knownCount} />;
  };

  // Waits for the direct load alone. Groups that arrive later or fail do not hold the inbox back:
  // they join the list, or the note about them appears.
  const inbox = () => {
    if (load.state === 'loading') return <Centered><CircularProgress /></Centered>;
    if (load.state === 'failed') return <RetryLoad label="Chats erneut laden" error={load.error} onRetry={reload} />;
    const dispatch = liveThread ?? load.data.thread;
    // Sorted and filtered at each render, so a new message moves its row up at once and the search
    // also applies to rows that have just arrived.
    const items = driverInboxItems(dispatch, teams.list, search);
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ px: '12px', py: '10px' }}>
          <KorvaneMobileChatSearch value={search} onChange={setSearch} onClear={() => setSearch('')} showClear={search.trim() !== ''} />
        </Box>
        {teams.error && <KvLocalizedText sx={{ display: 'block', px: '16px', pb: '8px', color: KorvaneColors.danger, fontSize: 13 }}>Team-Chats vorübergehend nicht verfügbar.</KvLocalizedText>}
        {items.map((item) => (
          <Box key={`${item.kind}-${item.thread.id}`} sx={{ position: 'relative', '&::after': { content: '""', position: 'absolute', left: 72, right: 0, bottom: 0, height: '1px', bgcolor: KorvaneColors.border } }}>
            {item.kind === 'direct' ? (
              <KorvaneMobileChatInboxRow
                title={translate('Dispatcher')}
                preview={translate(directPreview(item.thread, languageCode))}
                time={inboxTime(languageCode, item.thread.lastMessageAt)}
                leading={<DispatchAvatar />}
                trailing={<CountPill count={item.thread.unreadDriver} />}
                pinned={false}
                onTap={openMobileDirect}
              />
            ) : (
              <KorvaneMobileChatInboxRow
                title={item.thread.name}
                preview={translate(threadPreview(item.thread, languageCode))}
                time={inboxTime(languageCode, item.thread.lastMessageAt)}
                leading={<GroupAvatar />}
                trailing={<TeamChatUnreadBadge threadId={item.thread.id} service={teamService} />}
                pinned={item.thread.pinnedMessageId !== ''}
                onTap={() => {
                  // Takes the focus off whatever holds it, such as the search field, before the
                  // inbox is replaced. The optional calls cover a page with no active element or
                  // one that cannot be blurred.
                  (document.activeElement as HTMLElement | null)?.blur?.();
                  // This alone opens the group: inbox rows are drawn only while mobileDirectOpen
                  // is false, so there is no direct chat to close.
                  setSelectedTeamId(item.thread.id);
                }}
              />
            )}
          </Box>
        ))}
        {items.length === 0 && <KvLocalizedText sx={{ display: 'block', textAlign: 'center', color: KorvaneColors.textMuted, mt: '20px' }}>Keine Chats gefunden.</KvLocalizedText>}
      </Box>
    );
  };

  // The order decides: the direct chat first, then the inbox when no group is chosen, and only
  // after that the group's own states. Checking the group list earlier would put its spinner in
  // front of the inbox.
  const mobileContent = () => {
    if (mobileDirectOpen) return direct();
    if (selectedTeamId === null) return inbox();
    if (!teams.loaded) return <Centered><CircularProgress /></Centered>;
    // Looked up in the live list at each render, so a renamed group updates in place, and one that
    // leaves the list falls through to the message below.
    const group = teams.list.find((thread) => thread.id === selectedTeamId);
    // Reached only after the first answer about the groups. The error flag separates a list that
    // failed to load from a group that is really no longer in it.
    if (!group) return <InboxError message={teams.error ? 'Team-Chat konnte nicht geladen werden.' : 'Gruppe nicht mehr verfügbar.'} onBack={closeMobileConversation} />;
    // The key holds the group's id: another group mounts a fresh pane, so a draft or scroll
    // position cannot carry over from one group to the next.
    return (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TeamChatConversationPane key={`fahrer-team-${group.id}`} thread={group} service={teamService} onBack={closeMobileConversation} />
      </Box>
    );
  };

  // The title bar gives way to an open conversation, which brings its own header and way back. The
  // back arrow appears only when there is a page beneath this one.
  if (compact) {
    return (
      <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background }}>
        {!conversationOpen && (
          <Box sx={{ ...KorvaneMobileChatVisuals.composer, borderTop: 'none', borderBottom: `1px solid ${KorvaneColors.border}`, display: 'flex', alignItems: 'center', gap: '10px', px: '8px', minHeight: 56 }}>
            {navigator.canPop() && (
              <IconButton aria-label={translate('Zurück')} onClick={() => navigator.pop()}>
                <ArrowBackRounded />
              </IconButton>
            )}
            <Box sx={{ width: 28, height: 28, borderRadius: '8px', bgcolor: KorvaneColors.primary, color: KorvaneColors.background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ForumRounded sx={{ fontSize: 17 }} />
            </Box>
            <KvLocalizedText component="h1" sx={{ m: 0, fontSize: 19, fontWeight: 900 }}>Nachrichten</KvLocalizedText>
          </Box>
        )}
        {mobileContent()}
      </Box>
    );
  }

  // Names the channel a tap leads to, not the one on show: with the team open it reads
  // "Direkt-Chat", and the icon follows the same rule.
  const toggleLabel = showTeam ? 'Direkt-Chat' : 'Team-Chat';
  // Only one channel is mounted at a time, so leaving the direct chat for the team also ends its
  // reading of new messages. Switching tabs leaves selectedTeamId alone, and TeamChatScreen gets
  // it as its first group.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background }}>
      <PageAppBar
        title="Korvane Dispatch"
        actions={
          <IconButton aria-label={toggleLabel} title={toggleLabel} onClick={() => setShowTeam((value) => !value)}>
            {showTeam ? <SupportAgentRounded /> : <GroupsRounded />}
          </IconButton>
        }
      />
      <Box sx={{ px: '14px', py: '8px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
        <Box role="tablist" sx={{ display: 'flex', gap: '4px', p: '3px', borderRadius: '12px', border: `1px solid ${KorvaneColors.border}` }}>
          <ChannelButton icon={<ChatBubbleOutlineRounded fontSize="small" />} label="Direkt" selected={!showTeam} onTap={() => setShowTeam(false)} />
          <ChannelButton icon={<GroupsRounded fontSize="small" />} label="Team" selected={showTeam} onTap={() => setShowTeam(true)} badge={<TeamChatTotalUnreadBadge service={teamService} />} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {showTeam ? <TeamChatScreen embedded initialThreadId={selectedTeamId} service={teamService} /> : direct()}
      </Box>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  // Needs a flex parent with a height, which both layouts give; it then fills the rest of the
  // screen and centres its content there.
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

/**
 * A tap on the tab already selected does nothing. The transparent border of the other tab has the
 * same width as the coloured one, so the labels do not shift when the selection changes.
 */
function ChannelButton({ icon, label, selected, onTap, badge }: { icon: ReactNode; label: string; selected: boolean; onTap: () => void; badge?: ReactNode }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={() => !selected && onTap()}
      sx={{
        flex: 1,
        gap: '6px',
        py: '7px',
        borderRadius: '9px',
        fontWeight: 800,
        bgcolor: selected ? 'rgba(0,200,255,0.12)' : 'transparent',
        border: selected ? `1px solid ${KorvaneColors.primary}` : '1px solid transparent',
        color: selected ? KorvaneColors.primary : KorvaneColors.textSecondary,
        '& svg': { color: selected ? KorvaneColors.primary : KorvaneColors.textMuted },
      }}
    >
      {icon}
      <KvLocalizedText>{label}</KvLocalizedText>
      {badge}
    </ButtonBase>
  );
}

/**
 * Stands in for a group that cannot be shown. It carries its own button back because the phone's
 * title bar is hidden while a group is selected.
 */
function InboxError({ message, onBack }: { message: string; onBack: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', p: '24px', textAlign: 'center' }}>
      <KvLocalizedText>{message}</KvLocalizedText>
      <Button startIcon={<ArrowBackRounded />} onClick={onBack}>
        <KvLocalizedText>Zurück zu Chats</KvLocalizedText>
      </Button>
    </Box>
  );
}

function PhoneDirectHeader({ count, onBack, onNewRequest }: { count: number; onBack: () => void; onNewRequest: () => void }) {
  const translate = useKvUi();
  // The button that was tapped is both the menu's anchor and its open flag: null means closed, so
  // the two cannot disagree.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <>
      <KorvaneMobileChatHeader
        leading={<DispatchAvatar />}
        title={translate('Dispatcher')}
        subtitle={translate(count !== 0 ? openRequestsLabel(count) : 'Direkter Kontakt zur Disposition')}
        backButton={
          <IconButton aria-label={translate('Zurück zu Chats')} title={translate('Zurück zu Chats')} onClick={onBack}>
            <ArrowBackRounded />
          </IconButton>
        }
        actions={[
          <IconButton key="request" aria-label={translate('Neues Anliegen')} title={translate('Neues Anliegen')} onClick={onNewRequest}>
            <AddCommentOutlined />
          </IconButton>,
          <IconButton key="menu" aria-label={translate('Optionen')} title={translate('Optionen')} onClick={(event) => setMenu(event.currentTarget)}>
            <MoreVertRounded />
          </IconButton>,
        ]}
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // Closes the menu before the form is pushed, so that it does not stay open behind the
            // form or reappear on return.
            setMenu(null);
            onNewRequest();
          }}
        >
          <KvLocalizedText>Anliegen erstellen</KvLocalizedText>
        </MenuItem>
      </Menu>
    </>
  );
}
