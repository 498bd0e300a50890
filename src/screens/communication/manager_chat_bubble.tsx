/*
 * Renders one message of the direct conversation as dispatch sees it. `ManagerChatBubble` sets
 * side, colours and available actions from the sender and the deleted flag, then fills the bubble
 * with the context card, the quoted reply, the body and a footer line. `managerReadState` turns
 * the timestamps of the message into the text of its read mark. The bubble holds no state: taps go
 * out through callbacks that the parent has already bound to this message.
 */
import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import { KorvaneColors } from '../../theme/korvane_colors';
import { PendingMessageMark } from '../../widgets/communication/pending_message_mark';
import { CommunicationMessageContent } from '../../widgets/communication/communication_message_content';
import { MessengerReplyPreview } from '../../widgets/communication/communication_messenger_ui';
import { shortTime } from './communication_center_inbox';

/**
 * Cuts a long label with an ellipsis. It works inside a flex row only because the surrounding box
 * sets `minWidth: 0`; without that the text would widen the row instead. `as const` keeps the
 * literal types that `sx` asks for when this is spread.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The read state under a dispatch message: confirmed, sent, read with a confirmation open, read. */
export function managerReadState(message: CommunicationMessage): { text: string; color: string } {
  // The strongest fact is tested first. A message with both a read and a confirmation time shows
  // "Bestätigt", and a confirmation counts even if no read time is set.
  if (message.confirmedAt) return { text: '✓ Bestätigt', color: KorvaneColors.success };
  // An unread message shows "Gesendet" even if a confirmation is required; the open confirmation
  // is mentioned only after it has been read.
  if (!message.readAt) return { text: '✓ Gesendet', color: KorvaneColors.textMuted };
  // Reached only with a read time and no confirmation time. The same message moves from "Gesendet"
  // over this text to "Bestätigt" as the two times are filled in.
  if (message.confirmationRequired) return { text: '✓✓ Gelesen · Bestätigung offen', color: KorvaneColors.primary };
  return { text: '✓✓ Gelesen', color: KorvaneColors.primary };
}

/** The vehicle or shift a message is about; tappable only on dispatch messages. */
export function MessageContextCard({ message, onOpen }: { message: CommunicationMessage; onOpen?: () => void }) {
  // Returns nothing without a context, so the bubble can place the card without a check of its
  // own.
  if (!message.hasContext) return null;
  // Just "vehicle" is told apart; any other context type gets the clock icon and the heading
  // "DIENST".
  const Icon = message.contextType === 'vehicle' ? LocalShippingOutlined : ScheduleOutlined;
  const body = (
    <Box sx={{ width: '100%', display: 'flex', gap: '8px', alignItems: 'center', p: '8px 10px', borderRadius: '10px', border: `1px solid ${KorvaneColors.primary}`, bgcolor: 'rgba(0,200,255,0.08)', textAlign: 'left' }}>
      <Icon sx={{ color: KorvaneColors.primary, fontSize: 20 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 10.5, fontWeight: 900, color: KorvaneColors.primary }}>{message.contextType === 'vehicle' ? 'FAHRZEUG' : 'DIENST'}</KvLocalizedText>
        <Box sx={{ fontWeight: 800, ...oneLine }}>{message.contextLabel}</Box>
        {message.contextSubtitle !== '' && <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, ...oneLine }}>{message.contextSubtitle}</Box>}
      </Box>
      {onOpen && <ChevronRightRounded sx={{ color: KorvaneColors.primary }} />}
    </Box>
  );
  // The content is the same either way; `onOpen` decides whether it sits in a button or a plain
  // box, and whether the chevron is drawn. Leaving the callback out is therefore the way to make
  // the card inert.
  return onOpen ? (
    <ButtonBase onClick={onOpen} sx={{ width: '100%', borderRadius: '10px', mb: '6px' }}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={{ mb: '6px' }}>{body}</Box>
  );
}

/** The body of a direct message: the deleted mark, the rescue text, the media, or the text with its translation. */
export function MessageBody({ message, viewerLanguage, showPending, style }: { message: CommunicationMessage; viewerLanguage: string; showPending: boolean; style?: CSSProperties }) {
  // Tested before anything else, so text or media still held by a deleted message is not handed to
  // the content component.
  if (message.deleted) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: KorvaneColors.textMuted, fontStyle: 'italic' }}>
        <BlockRounded sx={{ fontSize: 16 }} />
        <KvLocalizedText>Nachricht gelöscht</KvLocalizedText>
      </Box>
    );
  }
  // Driver actions are switched off here because this body is shown on the dispatch side.
  return <CommunicationMessageContent message={message} viewerLanguageCode={viewerLanguage} showDriverActions={false} showPending={showPending} textStyle={style} />;
}

/**
 * The callbacks take no message, so the parent has to bind them to the message it passes.
 * `ManagerConversationPane` hands in empty functions for deleted messages.
 */
export interface ManagerChatBubbleProps {
  message: CommunicationMessage;
  onReply: () => void;
  onPinMenu: () => void;
  onOwnMenu: () => void;
  onOpenContext: () => void;
}

/** One message of the wide conversation: dispatch on the right, the driver on the left. */
export function ManagerChatBubble({ message, onReply, onPinMenu, onOwnMenu, onOpenContext }: ManagerChatBubbleProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // Decides side, tint and the flattened corner, and also whether the pin and edit row and the
  // read mark can appear. Replying does not depend on it.
  const mine = message.fromManager;
  // A deleted message loses its pin and edit row, urgent mark, context card, quoted reply, edited
  // note and reply button. Sender and time remain, so the gap in the conversation stays explained.
  const live = !message.deleted;
  // Worked out for each message but drawn only for dispatch messages that are no longer pending,
  // since "Gesendet" would be wrong while a message still waits.
  const readState = managerReadState(message);
  // In the top row the pin button needs a message of type "text", while the edit button depends on
  // the edit window alone; a picture inside that window therefore shows just the edit button. The
  // context card gets its tap handler by `senderRole`, so a context on a driver's message is shown
  // but cannot be opened.
  return (
    <Box data-testid="manager-chat-bubble" data-mine={mine} sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', my: '4px', pl: mine ? '48px' : 0, pr: mine ? 0 : '48px' }}>
      <Box
        sx={{
          maxWidth: 500,
          minWidth: 0,
          p: '8px 12px',
          bgcolor: mine ? 'rgba(0,200,255,0.16)' : KorvaneColors.surfaceStrong,
          border: `1px solid ${mine ? 'rgba(0,200,255,0.35)' : KorvaneColors.border}`,
          borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          textAlign: mine ? 'right' : 'left',
        }}
      >
        {mine && live && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '2px', mb: '2px' }}>
            {message.pinned && <PushPinRounded data-testid="bubble-pinned" sx={{ fontSize: 16, color: KorvaneColors.primary }} />}
            {message.messageType === 'text' && (
              <IconButton size="small" aria-label={translate('Nachricht anheften')} title={translate('Nachricht anheften')} onClick={onPinMenu}>
                <PushPinOutlined sx={{ fontSize: 16 }} />
              </IconButton>
            )}
            {message.isWithinEditWindow && (
              <IconButton size="small" aria-label={translate('Bearbeiten oder löschen')} title={translate('Bearbeiten oder löschen')} onClick={onOwnMenu}>
                <EditOutlined sx={{ fontSize: 16 }} />
              </IconButton>
            )}
          </Box>
        )}
        {/* A rescue order's card shows its urgency itself, for as long as the rescue runs. */}
        {live && message.isUrgent && message.messageType !== 'rescue_location' && (
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '2px', mb: '6px', borderRadius: '999px', bgcolor: 'rgba(255,107,107,0.14)', color: KorvaneColors.danger, fontSize: 11, fontWeight: 900 }}>
            <PriorityHighRounded sx={{ fontSize: 14 }} />
            <KvLocalizedText>DRINGEND</KvLocalizedText>
          </Box>
        )}
        {live && <MessageContextCard message={message} onOpen={message.senderRole === 'manager' ? onOpenContext : undefined} />}
        {live && message.replyToText !== '' && <MessengerReplyPreview senderLabel={message.replyToSenderName} text={message.replyToText} />}
        <Box sx={{ textAlign: 'left' }}>
          <MessageBody message={message} viewerLanguage={languageCode} showPending={!mine} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: mine ? 'flex-end' : 'flex-start', gap: '6px', mt: '4px', flexWrap: 'wrap' }}>
          <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted }}>
            {message.senderName} · {shortTime(languageCode, message.createdAt)}
            {message.editedAt && live && <> · {translate('Bearbeitet')}</>}
          </Box>
          <PendingMessageMark pending={message.pending} />
          {mine && !message.pending && (
            <KvLocalizedText data-testid="read-state" sx={{ fontSize: 11, fontWeight: 800, color: readState.color }}>
              {readState.text}
            </KvLocalizedText>
          )}
          {live && (
            <IconButton size="small" aria-label={translate('Antworten')} title={translate('Antworten')} onClick={onReply} sx={{ width: 24, height: 24, bgcolor: 'rgba(255,255,255,0.05)' }}>
              <ReplyRounded sx={{ fontSize: 14 }} />
            </IconButton>
          )}
        </Box>
      </Box>
    </Box>
  );
}
