/*
 * Runs the driver's direct chat: it subscribes to the thread's messages and to the company-wide
 * pin, renders them as bubbles and sends what the composer delivers. Each message delivery
 * replaces the whole list and drives the unread counter, the read mark and the choice between
 * error, empty and list view. Confirming, editing and deleting go out through the service, and the
 * bubbles change once the subscription delivers the changed message. Refs hold the values that
 * callbacks and effects must read at their latest state, such as the reply target and whether the
 * list is at its end.
 */
import { useEffect, useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { format } from 'date-fns';
import type { CommunicationGlobalPin } from '../../models/communication/communication_global_pin';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { getClipboard } from '../../platform/device/clipboard';
import { selectionClick } from '../../platform/device/haptics';
import { usePageAttended } from '../../platform/navigation/use_page_attended';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { ChatMessageList, type ChatListControl } from '../../widgets/communication/chat_message_list';
import { CommunicationMessageContent } from '../../widgets/communication/communication_message_content';
import { CommunicationMediaComposer } from '../../widgets/communication/communication_media_composer';
import { PendingMessageMark } from '../../widgets/communication/pending_message_mark';
import { MessengerDateSeparator, MessengerReplyPreview, MessengerSystemEvent } from '../../widgets/communication/communication_messenger_ui';
import { KorvaneMobileChatVisuals } from '../../widgets/communication/korvane_mobile_chat_ui';
import { SwipeToReply } from '../../widgets/communication/swipe_to_reply';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { DeleteMessageDialog, EditMessageDialog, MessageActionSheet, type MessageSheetEntry } from './chat_message_dialogs';
import { DRIVER_QUICK_REPLIES, isOwnDirectMessage, isRequestStatusLine, threadPin } from './driver_communication_rules';
import { mappedErrorText, rethrowMapped, showTeamSnack } from './team_chat_pane_api';
import { startsNewDay } from './team_chat_rules';

/**
 * The background appends 1F to the colour, which makes an eight-digit hex value with about 12 %
 * opacity (31 of 255). This works for six-digit hex colours; an rgba() value passed as color would
 * give an invalid background.
 */
function Flag({ color, icon, label }: { color: string; icon: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', px: '7px', py: '1px', mb: '4px', mr: '4px', borderRadius: '999px', fontSize: 10.5, fontWeight: 900, color, bgcolor: `${color}1F` }}>
      {icon}
      <KvLocalizedText>{label}</KvLocalizedText>
    </Box>
  );
}

/**
 * Shared by the company pin and the thread pin, so both look alike and differ in label and
 * content. Line breaks in the text are kept, but it is cut after four lines so that a long pin
 * does not push the messages out of view.
 */
function PinnedCard({ label, text, contextLabel, urgent }: { label: string; text: string; contextLabel: string; urgent: boolean }) {
  const color = urgent ? KorvaneColors.danger : KorvaneColors.primary;
  return (
    <Box data-testid="driver-pin" sx={{ display: 'flex', gap: '8px', p: '8px 10px', borderRadius: '12px', border: `1px solid ${color}`, bgcolor: KorvaneColors.surface }}>
      <PushPinRounded sx={{ fontSize: 16, color }} />
      <Box sx={{ minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 10.5, fontWeight: 900, color, letterSpacing: '0.05em' }}>{label}</KvLocalizedText>
        <Box sx={{ fontSize: 13, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' }}>{text}</Box>
        {contextLabel !== '' && <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{contextLabel}</Box>}
      </Box>
    </Box>
  );
}

/**
 * The two pins come from different sources: the company pin has its own subscription, the thread
 * pin is picked from the loaded messages. Either may be missing. With both missing nothing is
 * rendered, so the padding does not leave an empty strip above the messages.
 */
function PinnedArea({ companyPin, pinned }: { companyPin: CommunicationGlobalPin | null; pinned: CommunicationMessage | null }) {
  if (!companyPin && !pinned) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', px: '12px', pt: '8px' }}>
      {companyPin && <PinnedCard label="ANGEHEFTET · FÜR ALLE FAHRER" text={companyPin.text} contextLabel={companyPin.contextLabel} urgent={companyPin.priority === 'urgent'} />}
      {pinned && <PinnedCard label="ANGEHEFTET · DEINE UNTERHALTUNG" text={pinned.text} contextLabel={pinned.contextLabel} urgent={pinned.priority === 'urgent'} />}
    </Box>
  );
}

/**
 * These names are at once the keys of ACTION_LOOK, the result of the action sheet and the cases
 * handled in openActions, so a new action has to be added in all of these places.
 */
type DirectAction = 'reply' | 'copy' | 'edit' | 'delete';

/** What the driver may do with one message of the direct thread. */
export function directActionEntries(message: CommunicationMessage): DirectAction[] {
  // An empty result tells openActions not to open a sheet at all.
  if (message.deleted) return [];
  const own = isOwnDirectMessage(message);
  const entries: DirectAction[] = ['reply'];
  // Media messages are left out even when they carry text, and so are texts made up of whitespace.
  if (message.messageType === 'text' && message.text.trim() !== '') entries.push('copy');
  // Editing needs three things: the driver's own message, the text type and an open edit window.
  if (own && message.messageType === 'text' && message.isWithinEditWindow) entries.push('edit');
  // Deleting shares the edit window but does not look at the message type. An own photo inside the
  // window therefore yields reply and delete, an own text yields reply, copy, edit and delete, and
  // an own text after the window yields reply and copy.
  if (own && message.isWithinEditWindow) entries.push('delete');
  return entries;
}

/**
 * Typed as a full Record, so an action added to the union without a label and icon here fails to
 * compile.
 */
const ACTION_LOOK: Record<DirectAction, Omit<MessageSheetEntry<DirectAction>, 'action'>> = {
  reply: { label: 'Antworten', icon: <ReplyRounded /> },
  copy: { label: 'Kopieren', icon: <ContentCopyRounded /> },
  edit: { label: 'Bearbeiten', icon: <EditRounded /> },
  delete: { label: 'Für alle löschen', icon: <DeleteOutlineRounded />, danger: true },
};

export interface DriverDirectConversationProps {
  service: EmployeeCommunicationService;
  thread: CommunicationThread;
  compact: boolean;
  header: ReactNode;
  /** The message count the list last saw, kept by the screen so that a channel switch keeps it; null before the first display. */
  knownCount: MutableRefObject<number | null>;
}

/** The driver's side of the private thread with dispatch. */
export function DriverDirectConversation({ service, thread, compact, header, knownCount: known }: DriverDirectConversationProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const mounted = useMountedRef();
  // Starts empty and is replaced as a whole by each delivery. Until the first one arrives, the
  // view is therefore the same as for a thread without messages.
  const [messages, setMessages] = useState<CommunicationMessage[]>([]);
  // Any value other than null makes the error view replace the message area, even when messages
  // are already loaded.
  const [error, setError] = useState<unknown>(null);
  const [companyPin, setCompanyPin] = useState<CommunicationGlobalPin | null>(null);
  const [replyTo, setReplyToState] = useState<CommunicationMessage | null>(null);
  // Mirrors the replyTo state for the send callback, which reads the ref when it runs and so gets
  // the current target even if the composer holds a callback from an earlier render.
  const replyRef = useRef<CommunicationMessage | null>(null);
  const list = useRef<ChatListControl | null>(null);
  // A ref rather than state: scrolling then causes no render, and the counting effect can read the
  // position without running again each time it changes.
  const atEnd = useRef(true);
  const [newBelow, setNewBelow] = useState(0);
  // Writes the ref and the state together. Setting just one of them would let the preview in the
  // composer differ from the reply that is actually sent.
  const setReplyTo = (message: CommunicationMessage | null) => {
    replyRef.current = message;
    setReplyToState(message);
  };

  // The value returned by watchMessages is handed to React as the effect's cleanup, so the old
  // subscription ends before one for another thread or service starts. The arrow function's
  // implicit return is what passes it on.
  useEffect(
    () =>
      service.watchMessages(
        thread.id,
        (list) => {
          setMessages(list);
          // A delivery after a failure clears the error; otherwise the error view would keep
          // covering the fresh messages.
          setError(null);
        },
        setError,
      ),
    [service, thread.id],
  );
  // A failure here is deliberately without effect on the view: the chat works without the company
  // pin, and a pin already received stays in place.
  useEffect(() => service.watchGlobalPin(setCompanyPin, () => undefined), [service]);

  // The first display counts nothing new; what arrives after it while the driver reads further up is counted.
  useEffect(() => {
    // Leaving the known count alone on an empty list matters after a remount, because the state
    // starts empty again before the messages arrive. Storing 0 at that point would turn a
    // following delivery of 20 messages into 20 new ones.
    if (messages.length === 0) return;
    if (known.current === null) {
      known.current = messages.length;
      return;
    }
    // With 20 messages known and 23 delivered, the growth is 3. An edit or a read receipt delivers
    // the same number, giving 0, and a shorter list gives a negative value; both leave the counter
    // unchanged.
    const growth = messages.length - known.current;
    // Updated even when the driver is at the end of the list, so messages already seen there are
    // not counted later on. It has to follow the growth calculation, which needs the old value.
    known.current = messages.length;
    // Adds to the previous count, so 3 new messages followed by 2 more show 5 until the end of the
    // list is reached.
    if (growth > 0 && !atEnd.current) setNewBelow((count) => count + growth);
  }, [messages, known]);

  // One read mark per newest message, each while the page can be seen: what lands in a background window stays unread.
  const attended = usePageAttended();
  // Holds the id of the newest message a read mark was sent for. As a ref it does not trigger a
  // render when it changes.
  const lastMarked = useRef<string | null>(null);
  useEffect(() => {
    if (!attended || messages.length === 0) return;
    const newest = messages[messages.length - 1]!.id;
    // The list is also delivered anew when an existing message changes. The newest id is then the
    // same, and no further mark is sent.
    if (newest === lastMarked.current) return;
    // Set before the call starts, so a delivery that arrives while the call is still running does
    // not send a second mark for the same message.
    lastMarked.current = newest;
    void service.markThreadRead(thread.id, 'driver').catch(() => undefined);
  }, [attended, messages, service, thread.id]);

  // Sets nothing locally. The button gives way to the confirmed line when the subscription
  // delivers the message with a confirmedAt value, so after a failure the button is still there to
  // try again.
  const confirm = async (message: CommunicationMessage) => {
    try {
      await service.confirmMessage(message.id, thread.id);
    } catch (failure) {
      if (mounted.current) showTeamSnack(navigator, 'Bestätigung fehlgeschlagen: ', failure);
    }
  };

  // Reached from both the context menu and the button in the bubble. Every wait on a sheet, dialog
  // or service call is followed by a mounted check before the interface is touched, because the
  // driver may have left the conversation in the meantime.
  const openActions = async (message: CommunicationMessage) => {
    const entries = directActionEntries(message);
    if (entries.length === 0) return;
    const chosen = await navigator.showBottomSheet<DirectAction>((close) => <MessageActionSheet entries={entries.map((action) => ({ action, ...ACTION_LOOK[action] }))} close={close} />);
    if (!chosen || !mounted.current) return;
    if (chosen === 'reply') {
      setReplyTo(message);
      selectionClick();
    }
    if (chosen === 'copy') {
      await getClipboard().writeText(message.text).catch(() => undefined);
      if (mounted.current) showTeamSnack(navigator, 'Nachricht kopiert.');
    }
    if (chosen === 'edit') {
      const text = await navigator.showDialog<string>((close) => <EditMessageDialog initial={message.text} hint="Nachricht…" maxRows={6} close={close} />);
      // An undefined text means the dialog ended without a result. Comparing the trimmed texts
      // also skips edits that change nothing but outer whitespace: "Bin da" turned into "Bin da "
      // sends no request.
      if (!mounted.current || text === undefined || text.trim() === message.text.trim()) return;
      try {
        await service.editOwnMessage(message.id, text, thread.id);
      } catch (failure) {
        if (mounted.current) showTeamSnack(navigator, 'Nachricht konnte nicht bearbeitet werden: ', failure);
      }
    }
    if (chosen === 'delete') {
      // Deleting affects both sides of the thread, so it needs a second, explicit yes; anything
      // else the dialog returns ends the action here.
      const yes = await navigator.showDialog<boolean>((close) => <DeleteMessageDialog title="Für alle löschen?" text="Die Nachricht wird für Fahrer und Dispatch als „Nachricht gelöscht“ angezeigt." close={close} />);
      if (!yes || !mounted.current) return;
      try {
        await service.deleteOwnMessageForEveryone(message.id, thread.id);
      } catch (failure) {
        if (mounted.current) showTeamSnack(navigator, 'Nachricht konnte nicht gelöscht werden: ', failure);
      }
    }
  };

  // Draws live and deleted messages alike. A deleted one keeps its place, side and time, while
  // flags, context, reply preview, content, confirmation and the action button are each suppressed
  // by their own check. A new element in the bubble needs such a check as well.
  const bubble = (message: CommunicationMessage) => {
    const own = isOwnDirectMessage(message);
    const decoration = compact
      ? KorvaneMobileChatVisuals.bubble(own)
      : {
          backgroundColor: own ? 'rgba(0,200,255,0.14)' : KorvaneColors.surfaceStrong,
          border: `1px solid ${own ? KorvaneColors.primary : KorvaneColors.border}`,
          borderRadius: own ? '16px 16px 5px 16px' : '16px 16px 16px 5px',
        };
    // Any one of the three signs is enough, so a message that has just a storage path still counts
    // as media. Media gets a narrower padding of 4px, and the time row below makes up for it with
    // its own side padding.
    const media = !message.deleted && (message.hasMedia || message.mediaUrl !== '' || message.mediaPath !== '');
    // Restricted to messages from the other side that ask for confirmation. Rescue locations are
    // excluded, so they get neither the button nor the confirmed line from this bubble.
    const confirmable = !own && message.confirmationRequired && message.messageType !== 'rescue_location';
    return (
      <Box data-testid="direct-message" sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', my: '4px' }}>
        <Box
          onContextMenu={(event) => {
            // Keeps the browser's own context menu from opening on top of the action sheet.
            event.preventDefault();
            void openActions(message);
          }}
          sx={{ ...decoration, maxWidth: compact ? '82vw' : 410, minWidth: 0, p: media ? '4px' : '8px 11px' }}
        >
          {!message.deleted && message.pinned && <Flag color={KorvaneColors.primary} icon={<PushPinRounded sx={{ fontSize: 12 }} />} label="ANGEHEFTET" />}
          {/* A rescue order's card shows its urgency itself, for as long as the rescue runs. */}
          {!message.deleted && message.priority === 'urgent' && message.messageType !== 'rescue_location' && <Flag color={KorvaneColors.danger} icon={<PriorityHighRounded sx={{ fontSize: 12 }} />} label="DRINGEND" />}
          {!message.deleted && message.hasContext && (
            <Box sx={{ display: 'flex', gap: '8px', p: '6px 8px', mb: '6px', borderRadius: '10px', border: `1px solid ${KorvaneColors.border}` }}>
              {message.contextType === 'vehicle' ? <LocalShippingOutlined sx={{ fontSize: 18, color: KorvaneColors.primary }} /> : <AccessTimeRounded sx={{ fontSize: 18, color: KorvaneColors.primary }} />}
              <Box sx={{ minWidth: 0 }}>
                <KvLocalizedText sx={{ display: 'block', fontSize: 10.5, fontWeight: 900, color: KorvaneColors.textMuted }}>{message.contextType === 'vehicle' ? 'FAHRZEUG' : 'DIENST'}</KvLocalizedText>
                <Box sx={{ fontWeight: 800, fontSize: 13 }}>{message.contextLabel}</Box>
                {message.contextSubtitle !== '' && <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{message.contextSubtitle}</Box>}
              </Box>
            </Box>
          )}
          {!message.deleted && message.replyToText !== '' && <MessengerReplyPreview senderLabel={message.replyToSenderName} text={message.replyToText} />}
          {message.deleted ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', color: KorvaneColors.textMuted, fontStyle: 'italic', fontSize: 13 }}>
              <BlockRounded sx={{ fontSize: 15 }} />
              <KvLocalizedText>Nachricht gelöscht</KvLocalizedText>
            </Box>
          ) : (
            <CommunicationMessageContent message={message} viewerLanguageCode={languageCode} showDriverActions showPending={!own} textStyle={{ fontSize: compact ? 15 : 14 }} />
          )}
          {!message.deleted && confirmable &&
            (message.confirmedAt === null ? (
              <Button fullWidth size="small" variant="outlined" startIcon={<CheckRounded />} onClick={() => void confirm(message)} sx={{ mt: '6px' }}>
                <KvLocalizedText>Bestätigen</KvLocalizedText>
              </Button>
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '6px', color: KorvaneColors.success, fontSize: 12, fontWeight: 800 }}>
                <VerifiedRounded sx={{ fontSize: 15 }} />
                <KvLocalizedText>Bestätigt</KvLocalizedText>
              </Box>
            ))}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px', mt: '3px', fontSize: 11, color: KorvaneColors.textMuted, px: media ? '6px' : 0 }}>
            <span>{format(message.createdAt, 'HH:mm')}</span>
            <PendingMessageMark pending={message.pending} />
            {message.editedAt && !message.deleted && <KvLocalizedText> · Bearbeitet</KvLocalizedText>}
            {own && !message.pending && (message.readAt ? <DoneAllRounded aria-label={translate('Gelesen')} sx={{ fontSize: 14, color: KorvaneColors.primary }} /> : <DoneRounded sx={{ fontSize: 14 }} />)}
            {!message.deleted && (
              <IconButton size="small" aria-label={translate('Nachrichtenaktionen')} onClick={() => void openActions(message)} sx={{ p: '2px', my: { xs: '-13px', sm: 0 } }}>
                <Box component="span" sx={{ fontSize: 14, lineHeight: 1, color: KorvaneColors.textMuted }}>⋯</Box>
              </IconButton>
            )}
          </Box>
        </Box>
      </Box>
    );
  };

  // The order of the branches sets the priority: an error wins over everything, then the empty
  // view, then the list. Header and composer are outside this choice and remain in each case.
  let area;
  if (error !== null) {
    area = (
      <Box role="alert" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color: KorvaneColors.textMuted }}>
        <span>
          <KvLocalizedText>Nachrichten konnten nicht geladen werden.</KvLocalizedText> <KvLocalizedText>{mappedErrorText(error)}</KvLocalizedText>
        </span>
      </Box>
    );
  } else if (messages.length === 0) {
    // The company pin does not depend on the thread and is shown here too. The thread pin is null
    // because it is derived from messages, and there are none.
    area = (
      <>
        <PinnedArea companyPin={companyPin} pinned={null} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
          <Box sx={{ maxWidth: 340, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
            <ForumOutlined sx={{ fontSize: 40, color: KorvaneColors.primary }} />
            <KvLocalizedText sx={{ fontWeight: 900 }}>Direkter Kontakt zur Disposition</KvLocalizedText>
            <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 13 }}>Schreibe eine Nachricht oder nutze „Anliegen“ für Urlaub, Krankmeldung, Verspätung oder Dokumente.</KvLocalizedText>
          </Box>
        </Box>
      </>
    );
  } else {
    // threadPin is evaluated again on each render, so the pinned card follows the message list
    // without state of its own.
    area = (
      <>
        <PinnedArea companyPin={companyPin} pinned={threadPin(messages)} />
        <ChatMessageList
          control={list}
          onAtEndChange={(value) => {
            // The ref serves the counting effect, the state the button. Reaching the end by
            // scrolling clears the counter just as a tap on the button does.
            atEnd.current = value;
            if (value) setNewBelow(0);
          }}
          label={translate('Direkt-Nachrichten')}
          items={messages}
          keyOf={(message) => message.id}
          renderItem={(message, index) => {
            // The date separator comes first, so it stands above whichever form the message takes.
            // Request status lines are checked before deletion and appear as system events without
            // bubble or actions. Deleted messages are drawn without the swipe wrapper, which
            // matches directActionEntries offering no reply for them.
            return (
              <>
                {startsNewDay(messages, index) && <MessengerDateSeparator date={message.createdAt} />}
                {isRequestStatusLine(message) ? (
                  <MessengerSystemEvent text={message.text} />
                ) : message.deleted ? (
                  bubble(message)
                ) : (
                  <SwipeToReply key={`driver-reply-${message.id}`} onReply={() => setReplyTo(message)}>
                    {bubble(message)}
                  </SwipeToReply>
                )}
              </>
            );
          }}
        />
      </>
    );
  }

  // The composer is a sibling of the message area rather than part of it, so switching between
  // error, empty and list view does not unmount it. The inner box is positioned relative, which
  // ties the button for new messages to the message area instead of the whole section.
  return (
    <Box component="section" aria-label={translate('Direkt-Chat')} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {header}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: compact ? 'linear-gradient(180deg, #081A2B 0%, #06121F 100%)' : 'none' }}>
        {area}
        {newBelow > 0 && (
          <Button
            size="small"
            variant="contained"
            startIcon={<ArrowDownwardRounded />}
            onClick={() => {
              // The control is null while no list has filled it, hence the optional call. The
              // counter is cleared right away instead of waiting for the list to report its end,
              // so the button disappears on the tap.
              list.current?.scrollToEnd();
              setNewBelow(0);
            }}
            sx={{ position: 'absolute', right: 14, bottom: 12, borderRadius: '999px' }}
          >
            <KvLocalizedText>{newBelow === 1 ? '1 neu' : `${newBelow} neu`}</KvLocalizedText>
          </Button>
        )}
      </Box>
      <Box sx={compact ? KorvaneMobileChatVisuals.composer : { borderTop: `1px solid ${KorvaneColors.border}` }}>
        <CommunicationMediaComposer
          hintText="Nachricht an die Disposition…"
          companyId={thread.companyId}
          threadId={thread.id}
          driverId={thread.driverId}
          teamChat={false}
          onSendText={async (text, messageId) => {
            // The reply target is read from the ref at the moment of sending, and the message id
            // chosen by the composer is passed through unchanged. If the awaited call rejects, the
            // next line is skipped: the reply stays selected, and the failure goes on to the
            // composer.
            const outcome = await rethrowMapped(service.sendMessage(thread.companyId, thread.driverId, thread.driverName, text, { replyTo: replyRef.current, messageId, waitOffline: true }));
            // Cleared after the send has resolved, and skipped once the conversation is gone.
            if (mounted.current) setReplyTo(null);
            return outcome;
          }}
          onMediaUploaded={(media) =>
            rethrowMapped(
              service.sendMediaMessage(thread.companyId, thread.driverId, thread.driverName, {
                messageType: media.messageType,
                downloadUrl: media.url,
                storagePath: media.path,
                mimeType: media.mimeType,
                fileName: media.fileName,
                sizeBytes: media.sizeBytes,
                durationMs: media.durationMs,
              }),
            )
          }
          quickReplies={DRIVER_QUICK_REPLIES}
          replyLabel={replyTo ? `Antwort an ${replyTo.senderName}` : null}
          replyText={replyTo ? replyTo.text : null}
          onCancelReply={() => setReplyTo(null)}
        />
      </Box>
    </Box>
  );
}

/** The centred retry of a failed load. */
export function RetryLoad({ label, error, onRetry }: { label: string; error: unknown; onRetry: () => void }) {
  // Null and undefined both mean that there is no error to explain, and then the button stands
  // alone. The caller supplies the button text and does the reloading; no loading state is kept
  // here.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center' }}>
      {error !== null && error !== undefined && (
        <KvLocalizedText role="alert" sx={{ color: KorvaneColors.textSecondary, maxWidth: 360 }}>
          {mappedErrorText(error)}
        </KvLocalizedText>
      )}
      <Button variant="outlined" startIcon={<RefreshRounded />} onClick={onRetry}>
        <KvLocalizedText>{label}</KvLocalizedText>
      </Button>
    </Box>
  );
}
