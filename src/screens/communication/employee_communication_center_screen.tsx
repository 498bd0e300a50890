/*
 * Shows the manager's inbox, the open conversation and its context side by side, or a phone inbox
 * when the window is narrow. Threads and requests come from useCommunicationCenterData, team chats
 * from a live watch. The selection is either a driver or a team chat, held in state for drawing
 * and in refs for callbacks that run later. Where the address callbacks are given, a click usually
 * reports the choice first, and the selection follows when the new address returns as props.
 * Menus, buttons and panels hand their work to useCenterActions.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import NotificationImportantOutlined from '@mui/icons-material/NotificationImportantOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { EmployeeRequest } from '../../models/communication/employee_request';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { TeamChatService } from '../../services/communication/team_chat_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { KorvaneMobileChatHeader } from '../../widgets/communication/korvane_mobile_chat_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useWindowWidth } from '../../widgets/use_window_width';
import { selectedThread, type InboxFilter } from './communication_center_inbox';
import { useCenterActions } from './communication_center_actions';
import { CommunicationCenterMenu, type CenterMenuValue } from './communication_center_menu';
import { CommunicationCenterPhoneInbox } from './communication_center_phone_inbox';
import { CommunicationCenterSidebar } from './communication_center_sidebar';
import { useCommunicationSnack } from './communication_feedback';
import { INBOX_WIDE_MIN_WIDTH, isInboxWide } from './inbox_is_wide';
import { mappedErrorText } from './team_chat_pane_api';
import { DriverContextPanel, TeamContextPanel } from './driver_context_panel';
import { DriverIdentityStore, DriverIdentityStoreContext } from './driver_identity_store';
import { useComposerOptions } from './manager_composer';
import { ManagerConversationPane } from './manager_conversation_pane';
import { managerMessageActions } from './manager_message_actions';
import { TeamChatConversationPane } from './team_chat_conversation_pane';
import { useCommunicationCenterData } from './use_communication_center_data';

export interface EmployeeCommunicationCenterScreenProps {
  readonly embedded: boolean;
  readonly onBack?: () => void;
  /** Inside the manager shell: opens the team chat and the notification centre as its modules. */
  readonly onOpenModule?: (key: 'team_chat' | 'notifications') => void;
  /** The conversation an address names, shown beside the list when wide; null for the newest. */
  readonly conversationDriverId?: string | null;
  /** Makes a conversation chosen in the wide list a place with its own address; chosen in place without it. */
  readonly onSelectConversation?: (driverId: string) => void;
  /** The team chat an address names, shown beside the list when wide. */
  readonly teamThreadId?: string | null;
  /** Makes a team chat chosen in the wide list a place with its own address; chosen in place without it. */
  readonly onSelectTeamChat?: (threadId: string) => void;
}

/**
 * Lives in the module, not in the component, so closing and reopening the centre does not start
 * the repair again.
 */
let counterRepairStarted = false;

/** Below this width the centre shows the phone inbox and the phone header. */
export const CENTER_WIDE_MIN = INBOX_WIDE_MIN_WIDTH;

function ForumTile({ size = 38 }: { size?: number }) {
  return (
    <Box sx={{ width: size, height: size, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: 'rgba(0,200,255,0.14)', color: KorvaneColors.primary, flexShrink: 0 }}>
      <ForumOutlined fontSize="small" />
    </Box>
  );
}

/** The manager's communication centre: the direct inbox, groups, the open conversation and its context. */
export function EmployeeCommunicationCenterScreen({ embedded, onBack, onOpenModule, conversationDriverId = null, onSelectConversation, teamThreadId = null, onSelectTeamChat }: EmployeeCommunicationCenterScreenProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const snack = useCommunicationSnack();
  const mounted = useMountedRef();
  // Reads the ref at the moment of the call, so an action that has waited for a service can ask
  // whether the screen is still there. The function itself stays the same between renders.
  const isShown = useCallback(() => mounted.current === true, [mounted]);
  const windowWidth = useWindowWidth();
  // The header is measured by itself, since an embedded screen may be narrower than the window;
  // the body's layout goes by the window width.
  const [headerRef, headerWidth] = useAvailableWidth();
  // The initialiser runs once per mounted screen. Built anew on each render, the services would
  // restart the team chat watch, and a new identity store would drop the driver watches that the
  // tiles and panels share.
  const [services] = useState(() => ({ communication: new EmployeeCommunicationService(), team: new TeamChatService(), identities: new DriverIdentityStore() }));
  // An addressed team chat wins: the newest driver is not preselected beside it.
  const [selectedDriverId, setSelectedDriverId] = useState<string | null>(teamThreadId === null ? conversationDriverId : null);
  // Holds the same value as the state beside it. The load callback reads the ref, because a
  // selection made while a load was under way may not be in the values that callback closed over.
  const selectedDriverRef = useRef<string | null>(teamThreadId === null ? conversationDriverId : null);
  const [selectedGroupId, setSelectedGroupId] = useState<string | null>(teamThreadId);
  const selectedGroupRef = useRef<string | null>(teamThreadId);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<InboxFilter>('all');
  const [replyTarget, setReplyTarget] = useState<CommunicationMessage | null>(null);
  const [options, setOptions] = useComposerOptions();
  // Null means that no list has arrived yet, an empty array that there are no team chats; the body
  // shows a spinner only for the first case.
  const [groups, setGroups] = useState<TeamChatThread[] | null>(null);
  const [groupsFailed, setGroupsFailed] = useState(false);
  // One pending or finished preparation per driver id. The map is also handed to the actions, so
  // both sides work with the same promises.
  const threadFutures = useRef(new Map<string, Promise<CommunicationThread>>());

  // Keeps the rule that a driver and a team chat are not selected together: choosing one clears
  // the other, in the ref as well as in the state. The reply target goes too, because it belongs
  // to a message of the conversation being left.
  const selectDriver = useCallback((driverId: string) => {
    selectedDriverRef.current = driverId;
    setSelectedDriverId(driverId);
    selectedGroupRef.current = null;
    setSelectedGroupId(null);
    setReplyTarget(null);
  }, []);

  // The counterpart of selectDriver. Clearing the driver ref alone would not trigger a
  // preselection, since the load callback also checks the group ref set here.
  const selectGroup = useCallback((groupId: string) => {
    selectedGroupRef.current = groupId;
    setSelectedGroupId(groupId);
    selectedDriverRef.current = null;
    setSelectedDriverId(null);
    setReplyTarget(null);
  }, []);

  // Back and Forward change the addressed conversation or team chat; back at none, the newest shows again.
  const addressedKey = teamThreadId !== null ? `team:${teamThreadId}` : conversationDriverId !== null ? `driver:${conversationDriverId}` : null;
  // Starts with the first key, so the effect does nothing on mount, where the state already holds
  // the addressed conversation. The prefix keeps a team and a driver with the same id apart:
  // "team:7" is not "driver:7".
  const addressed = useRef(addressedKey);
  // Remembered from the latest load, so that a return to an address without a conversation has a
  // driver to show.
  const newestDriverId = useRef<string | null>(null);
  // Going from "driver:D1" to "team:T1" calls selectGroup with T1; going back to null selects the
  // newest driver. If nothing has loaded or the inbox is empty, the selection stays as it is.
  useEffect(() => {
    // Only a changed address may move the selection. Without this check, a run of the effect for
    // another reason would undo a choice made in place.
    if (addressed.current === addressedKey) return;
    addressed.current = addressedKey;
    if (teamThreadId !== null) selectGroup(teamThreadId);
    else if (conversationDriverId !== null) selectDriver(conversationDriverId);
    else if (newestDriverId.current !== null) selectDriver(newestDriverId.current);
  }, [addressedKey, teamThreadId, conversationDriverId, selectDriver, selectGroup]);

  const { load, reload } = useCommunicationCenterData(services.communication, (data) => {
    // Updated on each delivery of data, even when a conversation is already selected, and null for
    // an empty inbox.
    newestDriverId.current = data.threads[0]?.driverId ?? null;
    // Opening never preselects: the newest thread is selected after the first load.
    const first = data.threads[0];
    // Both refs must be empty, so a reload neither replaces the chosen driver nor pulls the
    // manager out of an open team chat. An empty inbox leaves everything unselected.
    if (selectedDriverRef.current === null && selectedGroupRef.current === null && first) {
      selectedDriverRef.current = first.driverId;
      setSelectedDriverId(first.driverId);
    }
  });

  // Returns the function that watchThreads gives back, which ends the watch on unmount. A failure
  // leaves the last list in place and raises the flag; the next list clears it.
  useEffect(
    () =>
      services.team.watchThreads(
        (list) => {
          setGroups(list);
          setGroupsFailed(false);
        },
        () => setGroupsFailed(true),
      ),
    [services],
  );
  // The counter repair reads up to 250 messages of every thread with open confirmations: it waits until the
  // inbox has loaded and runs once per app session, so opening the centre reads thread summaries only.
  useEffect(() => {
    if (load.status !== 'done' || counterRepairStarted) return;
    // Set before the call, so another mount during a running repair does not start a second one. A
    // failure is swallowed and the flag stays set: the repair is background work and the inbox
    // does not depend on it.
    counterRepairStarted = true;
    void services.communication.repairLegacyRescueConfirmationCounters().catch(() => undefined);
  }, [services, load.status]);

  // The actions receive the same reload and selectDriver that the screen uses, so a conversation
  // started from a dialog follows the same selection rules as a click in the list.
  const actions = useCenterActions({ services, navigator, snack, isShown, reload, selectDriver, threadFutures: threadFutures.current, setOptions, openModule: onOpenModule });
  // These two sets of props serve both the wide header and the wide app bar, so address and click
  // behaviour agree in both places.
  const teamChatLink = appLinkProps(AppAddresses.managerModule('team_chat'), actions.openTeamChatDialog);
  const notificationsLink = appLinkProps(AppAddresses.managerModule('notifications'), actions.openNotifications);

  // Called while rendering, so it must not ask the service each time. The first call for D1 stores
  // the promise and later renders get that same promise, which also keeps the pane's prop stable.
  const prepared = (thread: CommunicationThread) => {
    let future = threadFutures.current.get(thread.driverId);
    if (!future) {
      future = services.communication.ensureManagerThread(thread.companyId, thread.driverId, thread.driverName);
      // Marks a rejection as handled, so it does not surface as an unhandled one while nobody is
      // waiting. The promise returned below is the original, so whoever awaits it still sees the
      // failure.
      future.catch(() => undefined);
      threadFutures.current.set(thread.driverId, future);
    }
    return future;
  };

  // Bound to one thread id per call. Choosing to reply sets the target in this screen, which
  // passes it down to the pane again.
  const messageActions = (threadId: string) => managerMessageActions({ navigator, service: services.communication, threadId, isShown, setReplyTarget, snack });

  // Menu entries lead to the same actions as the wide buttons. The void marks promises that are
  // deliberately not awaited.
  const onMenu = (value: CenterMenuValue) => {
    if (value === 'new_driver') void actions.openNewConversation();
    else if (value === 'teams') actions.openTeamChatDialog();
    else if (value === 'broadcast') void actions.openBroadcast();
    else if (value === 'notifications') actions.openNotifications();
    else if (value === 'refresh') void reload();
  };

  // Used in the embedded frame when the header measures at least CENTER_WIDE_MIN; a screen with
  // its own page gets the app bar instead.
  const wideHeader = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '18px', py: '10px', minWidth: 0 }}>
      {/* A page of the phone shell wide enough for the list (900 to 1049 px) still has its way back. */}
      {onBack ? (
        <IconButton aria-label={translate('Zurück')} title={translate('Zurück')} onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
      ) : null}
      <ForumTile />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText component="h1" sx={{ display: 'block', fontWeight: 900, fontSize: 18, m: 0 }}>
          Dispatcher Chat
        </KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted }}>
          Fahrer-Inbox · Nachrichten, Medien und operative Anliegen
        </KvLocalizedText>
      </Box>
      <Button variant="outlined" size="small" startIcon={<PersonAddAlt1Outlined />} onClick={() => void actions.openNewConversation()}>
        {translate('Fahrer kontaktieren')}
      </Button>
      <Button variant="outlined" size="small" startIcon={<GroupsOutlined />} {...teamChatLink}>
        {translate('Team-Chat')}
      </Button>
      <Button variant="outlined" size="small" startIcon={<CampaignOutlined />} onClick={() => void actions.openBroadcast()}>
        {translate('Broadcast')}
      </Button>
      <Button variant="outlined" size="small" startIcon={<NotificationImportantOutlined />} {...notificationsLink}>
        {translate('Meldungen')}
      </Button>
      <IconButton aria-label={translate('Neu laden')} title={translate('Neu laden')} onClick={() => void reload()}>
        <RefreshRounded />
      </IconButton>
    </Box>
  );

  // Too narrow for a row of buttons, so the actions move into the menu; the back button appears
  // only when onBack is given.
  const phoneHeader = (
    <KorvaneMobileChatHeader
      leading={<ForumTile />}
      title={translate('Nachrichten')}
      subtitle={translate('Direkt & Team')}
      backButton={
        onBack ? (
          <IconButton aria-label={translate('Zurück')} title={translate('Zurück')} onClick={onBack}>
            <ArrowBackRounded />
          </IconButton>
        ) : undefined
      }
      actions={[<CommunicationCenterMenu key="menu" onSelect={onMenu} />]}
    />
  );

  // The order of the checks matters: loading and failure return first, so the code after them can
  // rely on loaded data. After that the window width decides between the phone inbox and the
  // columns.
  const body = (() => {
    if (load.status === 'loading') {
      return (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={translate('Wird geladen…')} />
        </Box>
      );
    }
    // The retry calls the same reload as the header buttons, and the header stays usable because
    // the error fills just the body.
    if (load.status === 'failed') {
      // The failure is named: an inbox that could not be read never looks like an empty one.
      return (
        <Box role="alert" sx={{ height: '100%', display: 'grid', placeItems: 'center', p: '24px' }}>
          <Box sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', maxWidth: 420 }}>
            <KvLocalizedText sx={{ color: KorvaneColors.textMuted }}>{mappedErrorText(load.error)}</KvLocalizedText>
            <Button variant="contained" startIcon={<RefreshRounded />} onClick={() => void reload()}>
              {translate('Erneut laden')}
            </Button>
          </Box>
        </Box>
      );
    }
    const { data } = load;
    // The phone inbox has no pane beside it: a tap opens the conversation through the actions and
    // leaves the selection here untouched. Team chats that have not arrived are passed as an empty
    // list.
    if (!isInboxWide(windowWidth)) {
      return (
        <CommunicationCenterPhoneInbox
          data={data}
          groups={groups ?? []}
          groupsFailed={groupsFailed}
          search={search}
          onSearch={setSearch}
          onOpenThread={(thread) => void actions.openFullConversation(thread)}
          onOpenGroup={actions.openTeamMobileConversation}
          onNewConversation={() => void actions.openNewConversation()}
          onRefresh={() => void reload()}
        />
      );
    }
    // Looked up by id on each render, so the pane gets the current version of the team chat after
    // every update. An id missing from an arrived list gives null, and the body falls through to
    // the driver's thread or the empty hint.
    const selectedGroup = selectedGroupId === null ? null : (groups?.find((group) => group.id === selectedGroupId) ?? null);
    // A team chat named before the groups arrived shows as loading, not as the newest driver.
    const groupPending = selectedGroupId !== null && groups === null && !groupsFailed;
    // Worked out even when a team chat is open, but the team chat and the spinner take precedence
    // in the layout below.
    const thread = selectedThread(data.threads, selectedDriverId);
    // The keys on the two panes make React mount a fresh pane when the conversation changes, so
    // local state of one driver's or team's pane does not carry over to the next.
    return (
      <Box sx={{ height: '100%', display: 'flex', minHeight: 0 }}>
        <Box sx={{ width: 318, flexShrink: 0, minHeight: 0 }}>
          <CommunicationCenterSidebar
            data={data}
            search={search}
            onSearch={setSearch}
            filter={filter}
            onFilter={setFilter}
            selectedDriverId={selectedDriverId}
            onSelectThread={(selected) => {
              // Reports the choice only if it would change both the selection and the address. If
              // the address already names D1 while a team chat is open in place, reporting D1
              // would change no prop and the effect would not run, so D1 is selected directly. The
              // preselected newest driver is likewise kept in place when clicked.
              if (onSelectConversation && selected.driverId !== selectedDriverId && selected.driverId !== conversationDriverId) onSelectConversation(selected.driverId);
              else selectDriver(selected.driverId);
            }}
            groups={groups}
            groupsFailed={groupsFailed}
            selectedGroupId={selectedGroupId}
            onSelectGroup={(group) => {
              // The same rule for team chats: with T1 open, a click on T2 is reported and T2 opens
              // when teamThreadId becomes T2. Without the callback, or when the address already
              // names the group, it opens at once.
              if (onSelectTeamChat && group.id !== selectedGroupId && group.id !== teamThreadId) onSelectTeamChat(group.id);
              else selectGroup(group.id);
            }}
            onShowAllGroups={() => actions.openTeamChatDialog()}
          />
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
          {groupPending ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label={translate('Wird geladen…')} />
            </Box>
          ) : selectedGroup ? (
            <TeamChatConversationPane key={`team-${selectedGroup.id}`} thread={selectedGroup} />
          ) : thread ? (
            <ManagerConversationPane
              key={thread.driverId}
              service={services.communication}
              thread={thread}
              requests={data.requests}
              prepared={prepared(thread)}
              options={options}
              setOptions={setOptions}
              replyTarget={replyTarget}
              setReplyTarget={setReplyTarget}
              actions={messageActions}
              onSelectContext={(selected) => void actions.selectMessageContext(selected)}
              onOpenContext={(message) => void actions.openMessageContext(message)}
              onChangeRequest={(request: EmployeeRequest, status: string) => void actions.changeRequestStatus(request, status)}
              onFailure={snack.failure}
              isShown={isShown}
            />
          ) : (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: '24px' }}>
              <Box sx={{ textAlign: 'center', maxWidth: 360 }}>
                <ForumOutlined sx={{ fontSize: 44, color: KorvaneColors.primary }} />
                <KvLocalizedText sx={{ display: 'block', fontWeight: 900 }}>Konversation auswählen</KvLocalizedText>
                <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted }}>Wähle links einen Fahrer aus, um Nachrichten und Anliegen zu sehen.</KvLocalizedText>
              </Box>
            </Box>
          )}
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ width: 286, flexShrink: 0, minHeight: 0 }}>
          {groupPending ? null : selectedGroup ? <TeamContextPanel group={selectedGroup} /> : <DriverContextPanel thread={thread} requests={data.requests} onOpenProfile={(driverId) => void actions.openDriverProfile(driverId)} />}
        </Box>
      </Box>
    );
  })();

  // The two widths can disagree: in a wide window the columns may stand under the phone header if
  // the shell leaves the header less than CENTER_WIDE_MIN. The minHeight of 0 lets the body shrink
  // inside the flex column, so its lists can scroll instead of stretching the page.
  const frame = embedded ? (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box ref={headerRef}>{headerWidth < CENTER_WIDE_MIN ? phoneHeader : wideHeader}</Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  ) : (
    <Box sx={{ height: '100%', minHeight: 0 }}>{body}</Box>
  );

  // Chosen by window width, not by the measured header, because the measured box is drawn only in
  // the embedded frame.
  const appBar =
    !isInboxWide(windowWidth) ? (
      <PageAppBar title="Nachrichten" picture={<ForumTile size={30} />} actions={<CommunicationCenterMenu onSelect={onMenu} />} />
    ) : (
      <PageAppBar
        title="Dispatcher Chat"
        subtitle="Fahrer-Kommunikation"
        actions={
          <>
            <IconButton aria-label={translate('Fahrer kontaktieren')} title={translate('Fahrer kontaktieren')} onClick={() => void actions.openNewConversation()}>
              <PersonAddAlt1Outlined />
            </IconButton>
            <IconButton aria-label={translate('Team-Chat')} title={translate('Team-Chat')} {...teamChatLink}>
              <GroupsOutlined />
            </IconButton>
            <IconButton aria-label={translate('Operative Meldungen')} title={translate('Operative Meldungen')} {...notificationsLink}>
              <NotificationImportantOutlined />
            </IconButton>
            <IconButton aria-label={translate('Neu laden')} title={translate('Neu laden')} onClick={() => void reload()}>
              <RefreshRounded />
            </IconButton>
          </>
        }
      />
    );

  // The provider encloses the whole scaffold, so tiles, conversation header and context panel find
  // the same identity store; outside it, useDriverIdentity gets no store and yields null.
  return (
    <DriverIdentityStoreContext.Provider value={services.identities}>
      <ManagerModuleScaffold embedded={embedded} backgroundColor={KorvaneColors.background} appBar={appBar} body={frame} />
    </DriverIdentityStoreContext.Provider>
  );
}
