/*
 * Runs one team conversation: it subscribes to messages and read states, marks the thread as read,
 * filters by focus and search, and hosts the composer. PaneBody owns the state and passes it down
 * through the api object, which bubbles, header and composer use to act on the pane. Reply target
 * and options exist both as state for rendering and as refs for callbacks that outlive a render.
 * Messages flow from the watch through the filter into the list, while sending goes from the
 * composer to the service.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { usePageAttended } from '../../platform/navigation/use_page_attended';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import InputBase from '@mui/material/InputBase';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { TeamChatMemberReadState } from '../../models/communication/team_chat_member_read_state';
import type { TeamChatMessage } from '../../models/communication/team_chat_message';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { TeamChatService } from '../../services/communication/team_chat_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { ChatMessageList, type ChatListControl } from '../../widgets/communication/chat_message_list';
import { MessengerDateSeparator, MessengerUnreadSeparator } from '../../widgets/communication/communication_messenger_ui';
import { useChatCompact } from '../../widgets/communication/communication_compact';
import { SwipeToReply } from '../../widgets/communication/swipe_to_reply';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { TeamChatBubble } from './team_chat_bubble';
import { NO_TEAM_OPTIONS, TeamChatComposer, type TeamComposerOptions } from './team_chat_composer';
import { openTeamMessageContext, selectTeamMessageContext } from './team_chat_context';
import { TeamChatFocusBar, TeamFocusEmptyState } from './team_chat_focus_bar';
import { openTeamMessageActions } from './team_chat_message_actions';
import { mappedErrorText, type TeamPaneApi } from './team_chat_pane_api';
import { TeamChatPaneHeader } from './team_chat_pane_header';
import { matchesTeamFocus, matchesTeamQuery, pinnedPreview, startsNewDay, unreadBoundaryId, type TeamFocus } from './team_chat_rules';

/**
 * The optional service replaces the default one and is read only when the pane mounts.
 */
export interface TeamChatConversationPaneProps {
  thread: TeamChatThread;
  onBack?: () => void;
  service?: TeamChatService;
}

/** One team group as a conversation. Another group resets everything the pane was composing or filtering. */
export function TeamChatConversationPane(props: TeamChatConversationPaneProps) {
  // The key makes React discard the old body and mount a new one when the thread id changes. The
  // body relies on this, as it has no code for resetting its search, options, reply target or
  // cut-off. A changed thread object with the same id keeps all of that state.
  return <PaneBody key={props.thread.id} {...props} />;
}

function PinnedStrip({ message }: { message: TeamChatMessage }) {
  return (
    <Box data-testid="team-pinned" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '6px', bgcolor: KorvaneColors.surface, borderBottom: `1px solid ${KorvaneColors.border}` }}>
      <PushPinRounded sx={{ fontSize: 16, color: KorvaneColors.primary }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 11, fontWeight: 900, color: KorvaneColors.primary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`Angeheftete Nachricht · ${message.senderName}`}</KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{pinnedPreview(message)}</KvLocalizedText>
      </Box>
    </Box>
  );
}

/**
 * Asynchronous work started here can finish after the pane is gone, so most results pass a check
 * of the mounted ref before they touch state.
 */
function PaneBody({ thread, onBack, service: given }: TeamChatConversationPaneProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const compact = useChatCompact();
  const mounted = useMountedRef();
  // The initializer runs once per mount, which keeps the service identity stable. A new instance
  // on each render would restart every effect that depends on it, including the watches.
  const [service] = useState(() => given ?? new TeamChatService());
  // Null means not known yet. Users of this value compare it with true, so a failed lookup leaves
  // the pane with member rights.
  const [isManager, setIsManager] = useState<boolean | null>(null);
  const [language, setLanguage] = useState('de');
  const [driverId, setDriverId] = useState('');
  // The loaded flag separates 'still loading' from 'loaded, but no read time', since the value is
  // null in both cases.
  const [cutoff, setCutoff] = useState<{ loaded: boolean; value: Date | null }>({ loaded: false, value: null });
  const [messages, setMessages] = useState<TeamChatMessage[]>([]);
  const [messagesError, setMessagesError] = useState<unknown>(null);
  const [readStates, setReadStates] = useState<TeamChatMemberReadState[]>([]);
  const [replyTarget, setReplyTargetState] = useState<TeamChatMessage | null>(null);
  // Mirrors replyTarget so that the message actions can ask for the current reply when they need
  // it, and not for the one from the render in which they were opened.
  const replyRef = useRef<TeamChatMessage | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState('');
  const searchField = useRef<HTMLInputElement | null>(null);
  const [focus, setFocus] = useState<TeamFocus>('all');
  const [chipsExpanded, setChipsExpanded] = useState(false);
  const [options, setOptionsState] = useState<TeamComposerOptions>(NO_TEAM_OPTIONS);
  // Always holds the newest options, even before React has rendered them. It stays right only as
  // long as every change goes through setOptions.
  const optionsRef = useRef(options);
  // Id of the message for which the last read mark was sent. A ref suffices because nothing on
  // screen depends on it.
  const lastMarked = useRef<string | null>(null);
  const list = useRef<ChatListControl | null>(null);
  const [showJump, setShowJump] = useState(false);
  // Ids of the messages switched to their original text; it starts empty for every mounted pane.
  const [originalIds, setOriginalIds] = useState<ReadonlySet<string>>(new Set());
  const uid = service.currentUid();

  // The ref is updated even after unmounting, the state only while mounted, so callers can use
  // this after an await without a check of their own.
  const setReplyTarget = useCallback((message: TeamChatMessage | null) => {
    replyRef.current = message;
    if (mounted.current) setReplyTargetState(message);
  }, [mounted]);
  // Writes the ref first so that code reading currentOptions directly afterwards sees the new
  // value; the state follows with the next render.
  const setOptions = useCallback((next: TeamComposerOptions) => {
    optionsRef.current = next;
    setOptionsState(next);
  }, []);

  // Four independent lookups, each allowed to fail on its own. A failure leaves the starting
  // value: role null, language 'de' and an empty driver id.
  useEffect(() => {
    service.isManager().then((value) => mounted.current && setIsManager(value), () => undefined);
    service.currentPreferredLanguageCode().then((code) => mounted.current && setLanguage(code), () => undefined);
    service.currentDriverId().then((id) => mounted.current && setDriverId(id), () => undefined);
    // The cut-off counts as loaded even after an error. Otherwise read marks would be blocked for
    // as long as the pane is open. It is fetched once and not renewed by later marks, so the
    // unread separator keeps its reference time while the user reads.
    service.getThreadLastReadAt(thread.id).then(
      (value) => mounted.current && setCutoff({ loaded: true, value }),
      () => mounted.current && setCutoff({ loaded: true, value: null }),
    );
    // The group is fixed for this pane's life: another group mounts a new pane.
  }, [service, thread.id, mounted]);

  useEffect(
    () =>
      service.watchMessages(
        thread.id,
        (list) => {
          // The parameter hides the list ref of the same name within this callback. Each delivery
          // replaces the whole array, and a delivery after an error clears that error, which
          // brings the conversation back.
          setMessages(list);
          setMessagesError(null);
        },
        (error) => setMessagesError(error),
      ),
    [service, thread.id],
  );
  // A failed watch falls back to no read states, so the conversation stays usable without them.
  useEffect(() => service.watchMemberReadStates(thread.id, setReadStates, () => setReadStates([])), [service, thread.id]);

  // One read mark once the cut-off is known, then one per newer newest message, each while the page can be seen.
  const attended = usePageAttended();
  useEffect(() => {
    // Each condition is also a dependency, so the effect tries again when the page gets attention,
    // the cut-off arrives or messages come in.
    if (!attended || !cutoff.loaded || messages.length === 0) return;
    // Relies on the list being ordered from oldest to newest.
    const newest = messages[messages.length - 1]!.id;
    // The messages array is replaced on every delivery, for instance after an edit. Comparing the
    // last id avoids a second mark: with m3 marked, a new array still ending in m3 does nothing,
    // and one ending in m4 marks again.
    if (newest === lastMarked.current) return;
    // Noted before the call, so a render during the request does not send it twice. A failed mark
    // is dropped silently, and the next newest message triggers another.
    lastMarked.current = newest;
    void service.markThreadRead(thread.id).catch(() => undefined);
  }, [attended, cutoff.loaded, messages, service, thread.id]);

  // Rebuilt on each render, so its plain values are those of that render. Code that continues
  // after an await should use its functions, such as isShown, for anything that may have changed.
  const api: TeamPaneApi = {
    thread,
    service,
    isManager,
    uid,
    driverId,
    language,
    compact,
    // True as long as the pane is mounted, even if the page is not being looked at; attention is
    // tracked separately through usePageAttended.
    isShown: () => mounted.current,
    setReplyTarget,
    // Passes a getter for the reply id and not the id itself, so the actions see a reply target
    // that was changed after they were opened.
    openActions: (message) => void openTeamMessageActions(api, navigator, message, () => replyRef.current?.id ?? null).catch(() => undefined),
    openContext: (message) => void openTeamMessageContext(api, navigator, message),
    showsOriginal: (id) => originalIds.has(id),
    toggleOriginal: (id) =>
      setOriginalIds((current) => {
        // Copies the set because React compares by reference; changing the current one in place
        // would not cause a render.
        const next = new Set(current);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
  };

  // Normalized once here, so a search made only of spaces counts as no search.
  const query = search.trim().toLowerCase();
  // A message has to pass both the focus and the search. The result keeps the order of messages,
  // which the day separators depend on.
  const filtered = useMemo(() => messages.filter((message) => matchesTeamFocus(message, focus, driverId) && matchesTeamQuery(message, query)), [messages, focus, driverId, query]);
  const plain = query === '' && focus === 'all';
  // The unread separator is computed on the full list and only for the unfiltered view, where
  // every message it could point to is displayed.
  const boundary = plain ? unreadBoundaryId(messages, uid, cutoff.value, cutoff.loaded) : null;
  // Undefined while a filter is active, when nothing is pinned, or when the pinned id is not among
  // the loaded messages; the strip is left out in each case.
  const pinned = plain && thread.pinnedMessageId !== '' ? messages.find((message) => message.id === thread.pinnedMessageId) : undefined;

  const toggleSearch = () => {
    const opening = !searchOpen;
    setSearchOpen(opening);
    // Closing also empties the search, as a hidden field would otherwise keep filtering the list.
    // On opening, focusing waits for a timeout of 0 because the input does not exist until React
    // has rendered it.
    if (!opening) setSearch('');
    else setTimeout(() => mounted.current && searchField.current?.focus(), 0);
  };

  const selectContext = async () => {
    const chosen = await selectTeamMessageContext(api, navigator);
    // Spreads the ref and not the rendered options, because time has passed while the dialog was
    // open. A cancelled choice gives null and leaves an earlier context in place.
    if (chosen) setOptions({ ...optionsRef.current, context: chosen });
  };

  // The branches go from strongest to weakest: an error hides messages already loaded, then comes
  // an empty thread, then a filter without hits, and last the list.
  let area;
  if (messagesError !== null) {
    area = (
      <Box role="alert" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color: KorvaneColors.danger }}>
        <span>
          <KvLocalizedText>Nachrichten konnten nicht geladen werden: </KvLocalizedText>
          <KvLocalizedText>{mappedErrorText(messagesError)}</KvLocalizedText>
        </span>
      </Box>
    );
  } else if (messages.length === 0) {
    area = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px', p: '24px', textAlign: 'center' }}>
        <ForumOutlined sx={{ fontSize: 40, color: KorvaneColors.primary }} />
        <KvLocalizedText sx={{ fontWeight: 900 }}>Noch keine Nachrichten</KvLocalizedText>
        <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 13 }}>Schreib die erste Nachricht an das Team.</KvLocalizedText>
      </Box>
    );
  } else if (filtered.length === 0 && (focus !== 'all' || (searchOpen && query !== ''))) {
    // Reached only when the thread has messages but none pass, so the user sees that the filter is
    // the cause and not an empty thread.
    area = <TeamFocusEmptyState focus={focus} query={query} />;
  } else {
    area = (
      <>
        {pinned && <PinnedStrip message={pinned} />}
        <ChatMessageList
          control={list}
          onAtEndChange={(atEnd) => setShowJump(!atEnd)}
          label={translate('Team-Nachrichten')}
          items={filtered}
          keyOf={(message) => message.id}
          renderItem={(message, index) => {
            // The day check gets the filtered list, since index counts within it; a date separator
            // therefore compares visible neighbours. Deleted messages are drawn without the swipe
            // wrapper, so they cannot become a reply target by swiping.
            return (
              <>
                {startsNewDay(filtered, index) && <MessengerDateSeparator date={message.createdAt} />}
                {message.id === boundary && <MessengerUnreadSeparator label="Neue Nachrichten" />}
                {message.deleted ? (
                  <TeamChatBubble api={api} message={message} readStates={readStates} />
                ) : (
                  <SwipeToReply key={`team-reply-${message.id}`} onReply={() => setReplyTarget(message)}>
                    <TeamChatBubble api={api} message={message} readStates={readStates} />
                  </SwipeToReply>
                )}
              </>
            );
          }}
        />
      </>
    );
  }

  // The composer sits outside the switched area, so it keeps its place and its draft while errors,
  // empty states and filters come and go above it.
  return (
    <Box component="section" aria-label={`Team ${thread.name}`} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: KorvaneColors.background }}>
      <TeamChatPaneHeader api={api} onBack={onBack} searchOpen={searchOpen} onToggleSearch={toggleSearch} onToggleFilter={() => setChipsExpanded((value) => !value)} />
      <TeamChatFocusBar
        compact={compact}
        focus={focus}
        expanded={chipsExpanded}
        onFocus={setFocus}
        onToggleExpanded={() => setChipsExpanded((value) => !value)}
        onClear={() => {
          // Resets the focus and folds the chips but leaves the search text, which has its own
          // clear button.
          setFocus('all');
          setChipsExpanded(false);
        }}
      />
      {searchOpen && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mx: '12px', my: '6px', px: '10px', height: 40, borderRadius: '12px', bgcolor: KorvaneColors.surfaceStrong }}>
          <SearchRounded sx={{ color: KorvaneColors.textMuted }} />
          <InputBase inputRef={searchField} value={search} onChange={(event) => setSearch(event.target.value)} placeholder={translate('Nachrichten suchen')} inputProps={{ enterKeyHint: 'search', 'aria-label': translate('Nachrichten suchen') }} sx={{ flex: 1 }} />
          {search !== '' && (
            <IconButton
              size="small"
              aria-label={translate('Suche löschen')}
              onClick={() => {
                setSearch('');
                // Clicking the button moves the focus away from the input; this returns it so that
                // typing can go on at once.
                searchField.current?.focus();
              }}
            >
              <CloseRounded fontSize="small" />
            </IconButton>
          )}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {area}
        {showJump && (
          <Tooltip title={translate('Neueste Nachricht')}>
            <Fab size="small" color="primary" aria-label={translate('Neueste Nachricht')} onClick={() => list.current?.scrollToEnd()} sx={{ position: 'absolute', right: 14, bottom: 12 }}>
              <ArrowDownwardRounded />
            </Fab>
          </Tooltip>
        )}
      </Box>
      <TeamChatComposer api={api} replyTarget={replyTarget} options={options} currentOptions={() => optionsRef.current} setOptions={setOptions} onSelectContext={() => void selectContext()} />
    </Box>
  );
}
