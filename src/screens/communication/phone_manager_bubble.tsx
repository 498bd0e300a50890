/*
 * Draws one message of the manager's phone conversation and decides which gestures it accepts. The
 * bubble is built once from `message`, with the manager's own side on the right, and then put into
 * one of two wrappers: `SwipeToReply` for a live message without media, a plain long-press box for
 * the others. It changes no data itself; replies and actions leave through `onReply` and
 * `onActions`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { format } from 'date-fns';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import { KorvaneColors } from '../../theme/korvane_colors';
import { PendingMessageMark } from '../../widgets/communication/pending_message_mark';
import { MessengerReplyPreview } from '../../widgets/communication/communication_messenger_ui';
import { KorvaneMobileChatVisuals } from '../../widgets/communication/korvane_mobile_chat_ui';
import { useWindowWidth } from '../../widgets/use_window_width';
import { MessageBody } from './manager_chat_bubble';
import { SwipeToReply } from './swipe_to_reply';
import { useLongPress } from './use_long_press';

/**
 * The ellipsis needs these three together, and `as const` keeps the literal types that `sx`
 * expects.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * `color` has to be a six-digit hex value, because `1F` is appended as its alpha byte: 31 of 255,
 * about 12 % opacity for the background.
 */
function TinyStatus({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '2px', my: '3px', borderRadius: '999px', bgcolor: `${color}1F`, color, fontSize: 11, fontWeight: 900 }}>
      {icon}
      <KvLocalizedText>{text}</KvLocalizedText>
    </Box>
  );
}

/** One message of the manager's phone conversation. */
export function PhoneManagerBubble({ message, onReply, onActions }: { message: CommunicationMessage; onReply: () => void; onActions: () => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // A width of 599 counts as narrow, 600 does not.
  const narrow = useWindowWidth() < 600;
  // Decided by role and not by user id, so messages of any manager stand on this side.
  const mine = message.senderRole === 'manager';
  // Gates the badges, context, quote, edit note and delivery ticks. The body, pin, time and
  // pending mark are drawn for a deleted message too.
  const live = !message.deleted;
  // Tightens the padding around an attachment and, further down, rules out the swipe.
  const media = message.hasMedia;
  // Called on every render, even when `SwipeToReply` brings its own long press, because hooks must
  // not be conditional. These handlers are attached in the plain box alone.
  const longPress = useLongPress(onActions);
  // The tick in the last row takes the strongest state first: confirmed, then read, then sent. A
  // message both read and confirmed therefore shows the confirmed mark. While `pending` is true
  // none of the three appears, so a waiting message is not shown as sent.
  const bubble = (
    <Box data-testid="phone-chat-bubble" data-mine={mine} sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', mb: narrow ? '5px' : '7px', pl: mine ? (narrow ? '32px' : '58px') : 0, pr: mine ? 0 : narrow ? '32px' : '58px' }}>
      <Box sx={{ ...KorvaneMobileChatVisuals.bubble(mine), maxWidth: narrow ? '84%' : 520, minWidth: 0, px: media ? '7px' : '12px', pt: media ? '7px' : '9px', pb: '7px' }}>
        {live && message.isUrgent && <TinyStatus icon={<PriorityHighRounded sx={{ fontSize: 13 }} />} text="Dringend" color={KorvaneColors.danger} />}
        {live && message.hasContext && (
          <Box sx={{ minWidth: 140, p: '6px 8px', my: '4px', borderRadius: '10px', bgcolor: 'rgba(0,0,0,0.18)' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: KorvaneColors.primary, fontSize: 10.5, fontWeight: 900 }}>
              {message.contextType === 'vehicle' ? <LocalShippingOutlined sx={{ fontSize: 14 }} /> : <ScheduleOutlined sx={{ fontSize: 14 }} />}
              <KvLocalizedText>{message.contextType === 'vehicle' ? 'FAHRZEUG' : 'DIENST'}</KvLocalizedText>
            </Box>
            <Box sx={{ fontWeight: 800, ...oneLine }}>{message.contextLabel}</Box>
            {message.contextSubtitle !== '' && <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary, ...oneLine }}>{message.contextSubtitle}</Box>}
          </Box>
        )}
        {live && message.replyToText !== '' && <MessengerReplyPreview senderLabel={message.replyToSenderName} text={message.replyToText} />}
        <MessageBody message={message} viewerLanguage={languageCode} showPending={!mine} style={{ fontSize: 14.5, lineHeight: 1.36 }} />
        {live && message.confirmationRequired && (
          <Box>
            {message.confirmedAt ? (
              <TinyStatus icon={<CheckCircleRounded sx={{ fontSize: 13 }} />} text="Bestätigt" color={KorvaneColors.success} />
            ) : (
              <TinyStatus icon={<VerifiedUserOutlined sx={{ fontSize: 13 }} />} text="Bestätigung erforderlich" color={KorvaneColors.primary} />
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px', fontSize: 11, color: KorvaneColors.textSecondary, mt: '2px' }}>
          {message.pinned && <PushPinRounded sx={{ fontSize: 12 }} />}
          {live && message.editedAt && <span>{translate('Bearbeitet')} · </span>}
          <span>{format(message.createdAt, 'HH:mm')}</span>
          <PendingMessageMark pending={message.pending} />
          {live && mine && !message.pending && (message.confirmedAt ? <CheckCircleRounded sx={{ fontSize: 14, color: KorvaneColors.success }} /> : message.readAt ? <DoneAllRounded sx={{ fontSize: 14, color: KorvaneColors.primary }} /> : <DoneRounded data-testid="sent-mark" sx={{ fontSize: 14 }} />)}
        </Box>
      </Box>
    </Box>
  );
  // A deleted message and a media message are not swiped: they open their actions on a long press only.
  if (message.deleted || media) return <Box {...longPress}>{bubble}</Box>;
  // The threshold is a share of the wrapper's width, not of the visible bubble: on a wrapper 400
  // px wide the reply needs a drag of 80 px.
  return (
    <SwipeToReply threshold={0.2} onReply={onReply} onActions={onActions}>
      {bubble}
    </SwipeToReply>
  );
}
