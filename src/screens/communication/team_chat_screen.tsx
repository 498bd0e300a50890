/*
 * Shows the user's team groups and the conversation of the chosen one, side by side or, when
 * narrow, one at a time. A subscription fills `threads`; `selectedId`, the search text and
 * `mobileOpen` then decide what is drawn, with `shownThread` falling back to the first group when
 * the selection is not in the list. Group creation runs through a dialog and ends by selecting the
 * new group. If the page has an address, selection and address are kept in step in both
 * directions. Asynchronous steps check that the component is still mounted before they touch it.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { TeamChatParticipant } from '../../models/communication/team_chat_participant';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { countedDe } from '../../l10n/kv_translate_variable_label';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import type { NavigationController } from '../../platform/navigation/navigation_controller';
import { useBackGuard } from '../../platform/navigation/use_back_guard';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { TeamChatService } from '../../services/communication/team_chat_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { KorvaneMobileChatInboxRow, KorvaneMobileChatSearch } from '../../widgets/communication/korvane_mobile_chat_ui';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useWindowWidth } from '../../widgets/use_window_width';
import { useIdSelection } from './chat_message_dialogs';
import { useAddressedView } from '../../platform/navigation/use_address_resolver';
import { TeamChatConversationPane } from './team_chat_conversation_pane';
import { mappedErrorText, showTeamSnack } from './team_chat_pane_api';
import { GroupAvatar } from './team_chat_pane_header';
import { filteredThreads, shownThread, threadPreview, threadTime } from './team_chat_rules';
import { TeamChatUnreadBadge } from './team_chat_unread_badge';

/** Below this width of its own the screen shows the phone inbox instead of the list beside the pane. */
export const TEAM_LIST_WIDE_FROM = 780;

/**
 * Collects a name and members and creates the group itself, so a refusal can be shown while the
 * dialog and its inputs stay open. `close` with a thread means created; `close` without an
 * argument means cancelled.
 */
function CreateGroupDialog({ service, drivers, close }: { service: TeamChatService; drivers: TeamChatParticipant[]; close: (created?: TeamChatThread) => void }) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [selected, toggle] = useIdSelection();
  const [saving, setSaving] = useState(false);
  const create = async () => {
    // Disables both buttons and the checkboxes while the request runs, so a second click cannot
    // create a second group. After success it stays set, because the dialog closes.
    setSaving(true);
    try {
      // The selection holds only ids; filtering the loaded list turns them back into participants,
      // in list order and not in the order of ticking. The name is passed as typed, and a refusal
      // arrives as a thrown error.
      const thread = await service.createThread(name, drivers.filter((driver) => selected.has(driver.driverId)));
      if (mounted.current) close(thread);
    } catch (error) {
      // The dialog may have gone while the request ran; then there is nothing to re-enable, and
      // the message would appear over an unrelated page.
      if (!mounted.current) return;
      setSaving(false);
      showTeamSnack(navigator, '', error);
    }
  };
  return (
    <Box sx={{ bgcolor: KorvaneColors.surfaceStrong, width: 520, maxWidth: '100%' }}>
      <DialogTitle>
        <KvLocalizedText>Neue Team-Gruppe</KvLocalizedText>
      </DialogTitle>
      <DialogContent>
        <TextField fullWidth autoFocus margin="dense" label={translate('Gruppenname')} placeholder={translate('z. B. Frühschicht Berlin')} value={name} onChange={(event) => setName(event.target.value)} />
        {drivers.map((driver) => (
          <Box component="label" key={driver.driverId} sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox checked={selected.has(driver.driverId)} disabled={saving} onChange={() => toggle(driver.driverId)} />
            {driver.name}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button variant="contained" disabled={saving} startIcon={<GroupAddRounded />} onClick={() => void create()}>
          <KvLocalizedText>Erstellen</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Loads the company's drivers, asks for the group, and gives the created group (none when cancelled or refused). */
async function createGroup(service: TeamChatService, navigator: NavigationController, isShown: () => boolean): Promise<TeamChatThread | null> {
  // Drivers are loaded before the dialog opens, so it starts with a complete list and needs no
  // loading state. A failure here is reported and ends in null, the same result as cancelling.
  let drivers: TeamChatParticipant[];
  try {
    drivers = await service.getAvailableDrivers();
  } catch (error) {
    if (isShown()) showTeamSnack(navigator, '', error);
    return null;
  }
  // Loading takes time and the user may have left meanwhile; without this check the dialog would
  // open over another page.
  if (!isShown()) return null;
  const created = await navigator.showDialog<TeamChatThread>((close) => <CreateGroupDialog service={service} drivers={drivers} close={close} />);
  // If the page went away while the dialog was open, the group exists all the same; null only
  // tells the caller that there is nothing to select.
  return created && isShown() ? created : null;
}

export interface TeamChatScreenProps {
  /** Inside the driver's communication screen: no page frame, only the content. */
  embedded: boolean;
  /** The group to show first (a tapped push notice); the newest group otherwise. */
  initialThreadId?: string | null;
  /**
   * Read once, on the first render. Passing a different service later has no effect until the
   * screen is mounted anew; without one the screen creates its own.
   */
  service?: TeamChatService;
  /** The page's own address: a group chosen on it has the address below it (`<address>/<thread id>`). */
  address?: string;
}

/** Names the chosen group by an address below the page's, and opens the group an address names. */
function AddressedGroup({ base, threadId, show }: { base: string; threadId: string | null; show: (threadId: string | null) => void }) {
  // A component that draws nothing, because a hook may not be called conditionally while a page
  // without an address must not use this one. Ids are encoded on the way into the address and
  // decoded on the way out, so a "/" in an id does not split the path. Null stands for the page's
  // own address in both directions.
  useAddressedView(base, threadId === null ? null : encodeURIComponent(threadId), (view) => show(view === null ? null : decodeURIComponent(view)));
  return null;
}

/** The user's team groups beside (or, on phones, leading to) the chosen group's conversation. */
export function TeamChatScreen({ embedded, initialThreadId = null, service: given, address }: TeamChatScreenProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const mounted = useMountedRef();
  // Two widths are in play. The window's width decides whether back closes the conversation and
  // whether the app bar shows; the measured width of the screen's own box picks the layout, since
  // an embedded screen can be narrower than the window.
  const windowWidth = useWindowWidth();
  const [ref, width] = useAvailableWidth();
  // The initializer function keeps one service for the life of the screen. A new instance per
  // render would restart the effects below, which depend on it.
  const [service] = useState(() => given ?? new TeamChatService());
  const [isManager, setIsManager] = useState(false);
  // Null means that no list has arrived yet and shows the spinner; an empty array means that the
  // user has no groups and shows the hint.
  const [threads, setThreads] = useState<TeamChatThread[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Holds the wish, not the result: the id may be null or not in the list, and `shownThread`
  // resolves it on each render.
  const [selectedId, setSelectedId] = useState<string | null>(initialThreadId);
  const [query, setQuery] = useState('');
  // With an initial group the phone layout opens straight into its conversation instead of the
  // inbox.
  const [mobileOpen, setMobileOpen] = useState(initialThreadId !== null);

  useEffect(() => {
    // Creation buttons stay hidden until the role is known. A failed lookup is swallowed and
    // leaves the user without them, while the groups still load.
    service.isManager().then((value) => mounted.current && setIsManager(value), () => undefined);
  }, [service, mounted]);
  // The value returned by `watchThreads` is handed to React as the effect's cleanup, so the
  // subscription ends on unmount or when the service changes.
  useEffect(
    () =>
      service.watchThreads(
        (list) => {
          // A list that arrives after an error also clears that error, which brings the groups
          // back without a reload.
          setThreads(list);
          setError(null);
        },
        setError,
      ),
    [service],
  );

  // While a conversation fills a narrow window, back returns to the inbox instead of leaving the
  // page. Passing null removes the guard, so in the other cases back behaves as usual.
  const narrowOpen = windowWidth < TEAM_LIST_WIDE_FROM && mobileOpen;
  useBackGuard(narrowOpen ? () => setMobileOpen(false) : null);

  const startCreate = async () => {
    const created = await createGroup(service, navigator, () => mounted.current);
    // The new id can be selected before the subscription delivers the group. Until then
    // `shownThread` falls back to the first group, and the selection takes effect once the list
    // contains it.
    if (created) setSelectedId(created.id);
  };

  // The shown group is taken from the full list and not from the search result, so typing a query
  // that hides its row does not close the open conversation.
  const shown = shownThread(threads ?? [], selectedId);
  const visible = filteredThreads(threads ?? [], query);
  const wide = width >= TEAM_LIST_WIDE_FROM;

  // The order of the branches matters. An error is tested before the lists, since a failed first
  // load leaves `threads` null and would otherwise spin forever; after a later failure the old
  // list is kept but not shown.
  let content;
  if (error !== null) {
    content = (
      <Box role="alert" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color: KorvaneColors.danger }}>
        <span>
          <KvLocalizedText>Team-Chats konnten nicht geladen werden: </KvLocalizedText>
          <KvLocalizedText>{mappedErrorText(error)}</KvLocalizedText>
        </span>
      </Box>
    );
  } else if (threads === null) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (threads.length === 0 || !shown) {
    // `shown` is null only for an empty list; testing it here as well lets the branches below use
    // it without null checks.
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
        <Box sx={{ maxWidth: 440, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center' }}>
          <GroupsRounded sx={{ fontSize: 48, color: KorvaneColors.primary }} />
          <KvLocalizedText sx={{ fontWeight: 900, fontSize: 18 }}>Noch kein Team-Chat</KvLocalizedText>
          {isManager && (
            <Button variant="contained" startIcon={<GroupAddRounded />} onClick={() => void startCreate()}>
              <KvLocalizedText>Team-Gruppe erstellen</KvLocalizedText>
            </Button>
          )}
          <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 13 }}>Manager können Gruppen erstellen. Fahrer sehen nur Gruppen, denen sie zugeordnet wurden.</KvLocalizedText>
        </Box>
      </Box>
    );
  } else if (wide) {
    // Wide layout: a click on a row only changes the selection, as the pane is already visible
    // beside the list. The highlight compares with `shown.id` and not `selectedId`, so the first
    // group is marked even before anything was chosen.
    content = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box sx={{ width: 300, flexShrink: 0, display: 'flex', flexDirection: 'column', bgcolor: 'rgba(16,40,61,0.18)', minHeight: 0 }}>
          <Box sx={{ p: '10px' }}>
            <TextField
              fullWidth
              size="small"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              placeholder={translate('Gruppen, Fahrer, Nachricht…')}
              slotProps={{
                htmlInput: { 'aria-label': translate('Gruppen, Fahrer, Nachricht…') },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded />
                    </InputAdornment>
                  ),
                  endAdornment:
                    query !== '' ? (
                      <IconButton size="small" aria-label={translate('Suche löschen')} title={translate('Suche löschen')} onClick={() => setQuery('')}>
                        <CloseRounded fontSize="small" />
                      </IconButton>
                    ) : undefined,
                },
              }}
            />
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', px: '8px', pb: '8px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {visible.length === 0 ? (
              <KvLocalizedText sx={{ textAlign: 'center', color: KorvaneColors.textMuted, mt: '20px' }}>Keine Team-Gruppe gefunden.</KvLocalizedText>
            ) : (
              visible.map((thread) => (
                <ButtonBase
                  key={thread.id}
                  aria-current={thread.id === shown.id ? 'true' : undefined}
                  onClick={() => setSelectedId(thread.id)}
                  sx={{ display: 'flex', gap: '10px', alignItems: 'center', textAlign: 'left', p: '8px', borderRadius: '12px', bgcolor: thread.id === shown.id ? 'rgba(0,200,255,0.10)' : 'transparent' }}
                >
                  <GroupAvatar />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ display: 'flex', gap: '6px' }}>
                      <Box sx={{ flex: 1, fontWeight: 900, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{thread.name}</Box>
                      <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted }}>{threadTime(languageCode, thread.lastMessageAt)}</Box>
                    </Box>
                    <KvLocalizedText sx={{ display: 'block', fontSize: 12.5, color: KorvaneColors.textSecondary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                      {thread.lastMessage !== '' ? thread.lastMessage : `${thread.participantNames.length} Teilnehmer`}
                    </KvLocalizedText>
                  </Box>
                  {thread.pinnedMessageId !== '' && <PushPinRounded sx={{ fontSize: 15, color: KorvaneColors.primary }} />}
                  <TeamChatUnreadBadge threadId={thread.id} service={service} />
                </ButtonBase>
              ))
            )}
          </Box>
        </Box>
        <Box sx={{ width: '1px', bgcolor: KorvaneColors.border }} />
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
          <TeamChatConversationPane thread={shown} service={service} />
        </Box>
      </Box>
    );
  } else if (mobileOpen) {
    // Narrow layout with a conversation open. `onBack` only closes it and keeps the selection, so
    // the inbox can still mark that group.
    content = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TeamChatConversationPane thread={shown} service={service} onBack={() => setMobileOpen(false)} />
      </Box>
    );
  } else {
    // Narrow layout as inbox. The header counts all groups, not just those the search leaves
    // visible. A row's preview is flattened to one line by `threadPreview`, which falls back to
    // the member count when there is no last message.
    content = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: KorvaneColors.background }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '16px', pt: '14px' }}>
          <Box sx={{ flex: 1 }}>
            <KvLocalizedText component="h2" sx={{ display: 'block', m: 0, fontSize: 22, fontWeight: 900 }}>Team-Nachrichten</KvLocalizedText>
            <KvLocalizedText sx={{ fontSize: 12.5, color: KorvaneColors.textMuted }}>{`${countedDe(threads.length, 'Gruppe', 'Gruppen')} · Korvane`}</KvLocalizedText>
          </Box>
          {isManager && (
            <Button variant="outlined" size="small" startIcon={<EditRounded />} onClick={() => void startCreate()}>
              <KvLocalizedText>Neue Gruppe</KvLocalizedText>
            </Button>
          )}
        </Box>
        <Box sx={{ px: '12px', py: '10px' }}>
          <KorvaneMobileChatSearch value={query} onChange={setQuery} onClear={() => setQuery('')} showClear={query !== ''} />
        </Box>
        {visible.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', mt: '24px', color: KorvaneColors.textMuted }}>
            <SearchOffRounded />
            <KvLocalizedText>Keine Gruppe gefunden</KvLocalizedText>
          </Box>
        ) : (
          visible.map((thread) => (
            <Box key={thread.id} sx={{ borderBottom: `1px solid ${KorvaneColors.border}`, ml: '72px', '& > *': { ml: '-72px' } }}>
              <KorvaneMobileChatInboxRow
                title={thread.name}
                preview={translate(threadPreview(thread, languageCode))}
                time={threadTime(languageCode, thread.lastMessageAt)}
                leading={<GroupAvatar strong={thread.id === shown.id} />}
                trailing={<TeamChatUnreadBadge threadId={thread.id} service={service} />}
                pinned={thread.pinnedMessageId !== ''}
                onTap={() => {
                  // Both updates are needed: the first picks the group, the second swaps the inbox
                  // for its conversation.
                  setSelectedId(thread.id);
                  setMobileOpen(true);
                }}
              />
            </Box>
          ))
        )}
      </Box>
    );
  }

  // The measuring ref sits on the box around all branches, so the width stays known while the
  // content changes between spinner, list and conversation. The initial group is passed to the
  // address as null: with initial group "T1", choosing "T2" adds "T2" below the page's address,
  // and returning to "T1" gives the page's own address again.
  const body = (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background }}>
      {address !== undefined && (
        <AddressedGroup
          base={address}
          threadId={selectedId === initialThreadId ? null : selectedId}
          show={(threadId) => {
            // An address without a group restores the initial selection, which may itself be null
            // and then means the first group.
            setSelectedId(threadId ?? initialThreadId);
            // On phones the address also decides between inbox and conversation: one that names a
            // group opens it, and going back to the page's own address returns to the inbox.
            setMobileOpen(threadId !== null);
          }}
        />
      )}
      {content}
    </Box>
  );
  // Embedded, the surrounding screen provides the frame, so neither the main landmark nor the app
  // bar is added.
  if (embedded) return body;
  // As a page of its own it fills the viewport, which gives the inner areas a height to scroll in.
  // The app bar gives way while a conversation is open in a narrow window.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background }}>
      {!narrowOpen && (
        <PageAppBar
          title="Team-Chat"
          subtitle="Korvane interne Kommunikation"
          actions={
            isManager ? (
              <Button startIcon={<GroupAddRounded />} onClick={() => void startCreate()}>
                <KvLocalizedText>Neue Gruppe</KvLocalizedText>
              </Button>
            ) : undefined
          }
        />
      )}
      {body}
    </Box>
  );
}
