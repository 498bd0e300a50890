/*
 * Puts the option chips for confirmation, context and urgency above the shared media composer and
 * sends what is written there to one driver. The options and the reply target belong to the parent
 * and arrive as props; the chips change them through `setOptions`, and a successful text send
 * resets them. Text and media take separate routes to the service, and both pass through
 * `rethrowMapped`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Tooltip from '@mui/material/Tooltip';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useKvUi } from '../../l10n/kv_ui';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommunicationMediaComposer } from '../../widgets/communication/communication_media_composer';
import { rethrowMapped } from './team_chat_pane_api';
import { MANAGER_QUICK_REPLIES, NO_CONTEXT, type MessageContextSelection } from './message_context';

/** The composer flags and the linked context; they outlive a change of conversation. */
export interface ComposerOptionsState {
  /**
   * Sent with the next text message; the read mark in the chat bubble then distinguishes between
   * read and confirmed.
   */
  requireConfirmation: boolean;
  /**
   * Becomes the priority "urgent" on sending, otherwise "normal".
   */
  markUrgent: boolean;
  /**
   * The vehicle or shift to link. An empty `type` means that nothing is linked, which is what the
   * chips and the reset below test for.
   */
  context: MessageContextSelection;
}

/**
 * One shared object serves as both the starting value and the reset value, so it must not be
 * changed in place. The chip handlers spread the previous options into a new object for that
 * reason.
 */
export const INITIAL_COMPOSER_OPTIONS: ComposerOptionsState = { requireConfirmation: false, markUrgent: false, context: NO_CONTEXT };

/**
 * To be called above the composer, which takes the pair as props. State kept inside the composer
 * would be lost whenever it unmounts, for instance while another thread is being prepared.
 */
export function useComposerOptions() {
  return useState<ComposerOptionsState>(INITIAL_COMPOSER_OPTIONS);
}

export interface ManagerComposerProps {
  service: EmployeeCommunicationService;
  thread: CommunicationThread;
  options: ComposerOptionsState;
  /**
   * Takes a function of the previous options, so two quick taps on different chips both count
   * instead of the second overwriting the first.
   */
  setOptions: (update: (previous: ComposerOptionsState) => ComposerOptionsState) => void;
  replyTarget: CommunicationMessage | null;
  setReplyTarget: (message: CommunicationMessage | null) => void;
  onSelectContext: () => void;
  /**
   * A function and not a boolean, because `sendText` asks after its await, when a value captured
   * at the start could be out of date.
   */
  isShown: () => boolean;
}

/** The option chips and the shared composer under the wide conversation. */
export function ManagerComposer({ service, thread, options, setOptions, replyTarget, setReplyTarget, onSelectContext, isShown }: ManagerComposerProps) {
  const translate = useKvUi();
  const hasContext = options.context.type !== '';
  // The shared composer supplies the text and the message id, and gets the outcome of the send
  // back.
  const sendText = async (text: string, messageId: string) => {
    // The options as they stood when the send began. A chip tapped during the await changes
    // neither what goes out nor the test for the reset.
    const sent = options;
    // If this rejects, the lines below are skipped: the reply target and the chips stay set, and
    // the driver's text can be sent again with the same options.
    const outcome = await rethrowMapped(service.sendMessage(thread.companyId, thread.driverId, thread.driverName, text, {
      messageId,
      waitOffline: true,
      replyTo: replyTarget,
      confirmationRequired: sent.requireConfirmation,
      priority: sent.markUrgent ? 'urgent' : 'normal',
      contextType: sent.context.type,
      contextId: sent.context.id,
      contextLabel: sent.context.label,
      contextSubtitle: sent.context.subtitle,
    }));
    if (replyTarget) setReplyTarget(null);
    // Resets only if an option was in use, so a plain message causes no state change. With the
    // conversation no longer shown, the options are left alone, as they are shared across
    // conversations.
    if ((sent.requireConfirmation || sent.markUrgent || sent.context.type !== '') && isShown()) setOptions(() => INITIAL_COMPOSER_OPTIONS);
    return outcome;
  };
  // Confirmation, urgency, context and reply travel with text only. The media route passes just
  // the file's data and leaves the chips as they are for the next text.
  return (
    <Box sx={{ borderTop: `1px solid ${KorvaneColors.border}` }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', px: '12px', pt: '8px' }}>
        <Tooltip title={translate('Fahrer muss diese Textnachricht ausdrücklich bestätigen')}>
          <Chip
            size="small"
            icon={<VerifiedUserOutlined />}
            label={translate('Bestätigung anfordern')}
            color={options.requireConfirmation ? 'primary' : 'default'}
            variant={options.requireConfirmation ? 'filled' : 'outlined'}
            aria-pressed={options.requireConfirmation}
            onClick={() => setOptions((previous) => ({ ...previous, requireConfirmation: !previous.requireConfirmation }))}
          />
        </Tooltip>
        <Tooltip title={translate('Fahrzeug oder aktiven Dienst verknüpfen')}>
          <Chip size="small" icon={<LinkRounded />} label={hasContext ? options.context.label : translate('Kontext')} variant="outlined" onClick={onSelectContext} />
        </Tooltip>
        {hasContext && <Chip size="small" icon={<LinkOffRounded />} label={translate('Kontext lösen')} variant="outlined" onClick={() => setOptions((previous) => ({ ...previous, context: NO_CONTEXT }))} />}
        <Tooltip title={translate('Markiert die Nachricht als dringende Betriebsinformation')}>
          <Chip
            size="small"
            icon={<PriorityHighRounded />}
            label={translate('Dringend')}
            color={options.markUrgent ? 'error' : 'default'}
            variant={options.markUrgent ? 'filled' : 'outlined'}
            aria-pressed={options.markUrgent}
            onClick={() => setOptions((previous) => ({ ...previous, markUrgent: !previous.markUrgent }))}
          />
        </Tooltip>
      </Box>
      <CommunicationMediaComposer
        hintText={`Nachricht an ${thread.driverName}…`}
        companyId={thread.companyId}
        threadId={thread.id}
        driverId={thread.driverId}
        teamChat={false}
        onSendText={sendText}
        onMediaUploaded={(media) =>
          rethrowMapped(service.sendMediaMessage(thread.companyId, thread.driverId, thread.driverName, {
            messageType: media.messageType,
            downloadUrl: media.url,
            storagePath: media.path,
            mimeType: media.mimeType,
            fileName: media.fileName,
            sizeBytes: media.sizeBytes,
            durationMs: media.durationMs,
          }))
        }
        quickReplies={MANAGER_QUICK_REPLIES}
        replyLabel={replyTarget ? `${translate('Antwort an ')}${replyTarget.senderName}` : null}
        replyText={replyTarget ? replyTarget.text : null}
        onCancelReply={() => setReplyTarget(null)}
      />
    </Box>
  );
}
