/*
 * Draws one message of a group chat without keeping state of its own. `TeamChatBubble` works out
 * ownership, read receipt and layout, then hands them to the chips, the context card and the
 * confirmation status. Thread data, the viewer's identity and the actions come through `api`, so a
 * click ends in a call on it. `api.compact` switches between two layouts, which differ in bubble
 * style, chip borders, the place of the receipt and the reply button.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { format } from 'date-fns';
import type { TeamChatMemberReadState } from '../../models/communication/team_chat_member_read_state';
import type { TeamChatMessage } from '../../models/communication/team_chat_message';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommunicationMediaBubble } from '../../widgets/communication/communication_media_bubble';
import { MessengerReplyPreview } from '../../widgets/communication/communication_messenger_ui';
import { PendingMessageMark } from '../../widgets/communication/pending_message_mark';
import { CommunicationTranslationText } from '../../widgets/communication/communication_translation_text';
import { KorvaneMobileChatVisuals } from '../../widgets/communication/korvane_mobile_chat_ui';
import { TeamChatConfirmationStatus } from './team_chat_confirmation_status';
import { asCommunicationMessage, type TeamPaneApi } from './team_chat_pane_api';
import { teamReadReceiptLabel } from './team_chat_rules';

/**
 * `color` has to be six-digit hex, since two alpha digits are appended: `14` gives a background of
 * about 8 % opacity, `33` a border of 20 %.
 */
function StatusChip({ icon, label, color = KorvaneColors.primary, bordered }: { icon: ReactNode; label: string; color?: string; bordered: boolean }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', px: '7px', py: '1px', borderRadius: '999px', fontSize: 11, fontWeight: 800, color, bgcolor: `${color}14`, border: bordered ? `1px solid ${color}33` : 'none' }}>
      {icon}
      <KvLocalizedText>{label}</KvLocalizedText>
    </Box>
  );
}

/** The chips under a message: urgent, mentioned, confirmation, read receipt (wide), pinned. */
function OperationalStatusBar({ api, message, receipt }: { api: TeamPaneApi; message: TeamChatMessage; receipt: string }) {
  // A deleted message shows no chips, even if it is still the pinned one.
  if (message.deleted) return null;
  // True when anybody is mentioned, not just the viewer.
  const mentioned = message.mentionedDriverIds.length > 0 || message.mentionsManager;
  // The pin is stored on the thread as one id, so pinning another message takes the chip away from
  // this one.
  const pinned = api.thread.pinnedMessageId === message.id;
  // Wide layout only; the compact one shows the receipt as a tick with a tooltip in the time row
  // of `TeamChatBubble`.
  const showReceipt = !api.compact && receipt !== '';
  const urgent = message.priority === 'urgent';
  // Without this exit an empty row would still add its top margin below the text.
  if (!urgent && !mentioned && !message.confirmationRequired && !showReceipt && !pinned) return null;
  const icon = { fontSize: 12 } as const;
  const bordered = !api.compact;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '5px', rowGap: '4px', mt: '6px' }}>
      {urgent && <StatusChip icon={<PriorityHighRounded sx={icon} />} label="Dringend" color={KorvaneColors.danger} bordered={bordered} />}
      {mentioned && <StatusChip icon={<AlternateEmailRounded sx={icon} />} label="Erwähnt" bordered={bordered} />}
      {message.confirmationRequired && <StatusChip icon={<VerifiedUserOutlined sx={icon} />} label="Bestätigung" bordered={bordered} />}
      {showReceipt && <StatusChip icon={<DoneAllRounded sx={icon} />} label={receipt} bordered={bordered} />}
      {pinned && <StatusChip icon={<PushPinRounded sx={icon} />} label="Angeheftet" bordered={bordered} />}
    </Box>
  );
}

/**
 * The whole card is a button and calls `api.openContext` for managers and drivers alike; the role
 * changes just the icon at its end. A context type other than 'vehicle' is labelled as 'DIENST'.
 */
function MessageContextCard({ api, message }: { api: TeamPaneApi; message: TeamChatMessage }) {
  const vehicle = message.contextType === 'vehicle';
  const Icon = vehicle ? LocalShippingOutlined : AccessTimeRounded;
  return (
    <ButtonBase onClick={() => api.openContext(message)} sx={{ display: 'flex', width: '100%', gap: '8px', alignItems: 'center', textAlign: 'left', mt: '6px', p: '8px', borderRadius: '10px', border: `1px solid ${KorvaneColors.border}`, bgcolor: 'rgba(0,200,255,0.06)' }}>
      <Icon sx={{ fontSize: 18, color: KorvaneColors.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 10.5, fontWeight: 900, color: KorvaneColors.textMuted, letterSpacing: '0.06em' }}>{vehicle ? 'FAHRZEUG' : 'DIENST'}</KvLocalizedText>
        <Box sx={{ fontWeight: 800, fontSize: 13 }}>{message.contextLabel}</Box>
        {message.contextSubtitle !== '' && <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{message.contextSubtitle}</Box>}
      </Box>
      {api.isManager ? <ChevronRightRounded sx={{ color: KorvaneColors.textMuted }} /> : <InfoOutlined sx={{ fontSize: 18, color: KorvaneColors.textMuted }} />}
    </ButtonBase>
  );
}

/** One group message: sender, quote, media, text with its translation, context, chips, confirmation, time. */
export function TeamChatBubble({ api, message, readStates }: { api: TeamPaneApi; message: TeamChatMessage; readStates: readonly TeamChatMemberReadState[] }) {
  // The second test matters when no user id is known: an empty `api.uid` would equal an empty
  // `senderUid`, and the message would be taken for the viewer's own.
  const mine = message.senderUid === api.uid && api.uid !== '';
  // Read receipts belong to the viewer's own messages. The empty string means there is none, and
  // both places that draw a receipt test for it.
  const receipt = mine ? teamReadReceiptLabel(message, readStates, api.uid, api.thread) : '';
  // The media bubble and the translation text receive this converted form; the parts specific to
  // the group chat keep using `message`.
  const shaped = asCommunicationMessage(message);
  // In the wide layout the 5 px corner marks the sender's side: bottom right for own messages,
  // bottom left for those of others.
  const decoration = api.compact
    ? KorvaneMobileChatVisuals.bubble(mine)
    : { backgroundColor: mine ? 'rgba(0,200,255,0.16)' : KorvaneColors.surfaceStrong, borderRadius: mine ? '16px 16px 5px 16px' : '16px 16px 16px 5px' };
  // False for a deleted message, so its attachment is not drawn. With media the bubble's padding
  // shrinks to 4 px, and the name, text and time row add 6 px of their own to stay clear of the
  // edge.
  const media = !message.deleted && message.hasMedia;
  // Text made of blanks is left out, so a photo without a caption gets no empty gap. Whether the
  // original or the translation is shown is kept in `api` by message id, not here. Sender name and
  // reply button appear in the time row of the wide layout; the compact layout names the sender
  // above messages of others only.
  return (
    <Box data-testid="team-message" sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', my: '4px', pl: mine ? '36px' : 0, pr: mine ? 0 : '36px' }}>
      <Box
        onContextMenu={(event) => {
          // Keeps the browser's own context menu from opening on top of the message actions.
          event.preventDefault();
          api.openActions(message);
        }}
        sx={{ ...decoration, maxWidth: api.compact ? '82vw' : 500, minWidth: 0, p: media ? '4px' : '8px 11px', border: api.compact ? 'none' : `1px solid ${KorvaneColors.border}` }}
      >
        {!mine && <Box sx={{ color: KorvaneColors.primary, fontWeight: 800, fontSize: 12, mb: '2px', px: media ? '6px' : 0 }}>{message.senderName}</Box>}
        {message.replyToText !== '' && <MessengerReplyPreview senderLabel={message.replyToSenderName} text={message.replyToText} />}
        {media && <CommunicationMediaBubble message={shaped} />}
        {message.deleted ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', color: KorvaneColors.textMuted, fontStyle: 'italic', fontSize: 13 }}>
            <BlockRounded sx={{ fontSize: 15 }} />
            <KvLocalizedText>Nachricht gelöscht</KvLocalizedText>
          </Box>
        ) : (
          message.text.trim() !== '' && (
            <Box sx={{ mt: media ? '6px' : 0, px: media ? '6px' : 0 }}>
              <CommunicationTranslationText message={shaped} viewerLanguage={api.language} showPending={!mine} style={{ fontSize: api.compact ? 15 : 14 }} showSource={api.showsOriginal(message.id)} onToggleSource={() => api.toggleOriginal(message.id)} shortCaption />
            </Box>
          )
        )}
        {!message.deleted && message.hasContext && <MessageContextCard api={api} message={message} />}
        <OperationalStatusBar api={api} message={message} receipt={receipt} />
        {message.confirmationRequired && !message.deleted && <TeamChatConfirmationStatus api={api} message={message} mine={mine} readStates={readStates} />}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px', mt: '3px', fontSize: 11, color: KorvaneColors.textMuted, px: media ? '6px' : 0 }}>
          {!api.compact && <span>{message.senderName} · </span>}
          <span>{format(message.createdAt, 'HH:mm')}</span>
          <PendingMessageMark pending={message.pending} />
          {message.editedAt && !message.deleted && <KvLocalizedText> · Bearbeitet</KvLocalizedText>}
          {api.compact && mine && !message.deleted && receipt !== '' && (
            <Tooltip title={receipt}>
              <DoneAllRounded aria-label={receipt} sx={{ fontSize: 14, color: KorvaneColors.primary }} />
            </Tooltip>
          )}
          {!api.compact && !message.deleted && (
            <Tooltip title="Antworten">
              <IconButton size="small" aria-label="Antworten" onClick={() => api.setReplyTarget(message)} sx={{ p: '2px', my: { xs: '-13px', sm: 0 } }}>
                <ReplyRounded sx={{ fontSize: 14 }} />
              </IconButton>
            </Tooltip>
          )}
          <IconButton size="small" aria-label="Nachrichtenaktionen" onClick={() => api.openActions(message)} sx={{ p: '2px', my: { xs: '-13px', sm: 0 }, display: message.deleted ? 'none' : 'inline-flex' }}>
            <Box component="span" sx={{ fontSize: 14, lineHeight: 1, color: KorvaneColors.textMuted }}>⋯</Box>
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
