/*
 * Renders the input area of a team chat and turns typed text or a finished upload into a service
 * call that carries the chosen urgency, confirmation request and context. The options live in the
 * parent: rendering uses the options prop, while the handlers read currentOptions, so a change
 * made during an await is not overwritten with an old copy. After a successful send the options
 * that were used up are cleared through setOptions. Wide layouts offer the options as chips above
 * the input, and compact ones hand them to the shared composer as options and pills.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import type { TeamChatMessage } from '../../models/communication/team_chat_message';
import type { UploadedCommunicationMedia } from '../../models/communication/uploaded_communication_media';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommunicationMediaComposer } from '../../widgets/communication/communication_media_composer';
import type { CommunicationComposerOption, CommunicationComposerPill, CommunicationMentionOption } from '../../widgets/communication/communication_composer_records';
import { KorvaneMobileChatVisuals } from '../../widgets/communication/korvane_mobile_chat_ui';
import type { TeamMessageContextSelection } from './team_chat_context';
import { rethrowMapped, type TeamPaneApi } from './team_chat_pane_api';
import { mentionedDriverIds, mentionsManager } from './team_chat_rules';

/**
 * German texts passed to the shared composer as they are; no translation step is applied to them
 * here.
 */
export const TEAM_QUICK_REPLIES = ['Verstanden.', 'Bitte Foto senden.', 'Ich prüfe das.', 'Bitte kurz bestätigen.', 'Melde dich nach Dienstende noch einmal.'];

export interface TeamComposerOptions {
  /**
   * Sent as priority 'urgent', otherwise 'normal', for text and media alike.
   */
  urgent: boolean;
  /**
   * Goes out with text messages only; the controls for switching it on appear just for managers.
   */
  confirmationRequired: boolean;
  /**
   * Null means no link; the send then passes empty strings for all four context fields.
   */
  context: TeamMessageContextSelection | null;
}

/**
 * Shared reset value that is handed out by reference, so option objects must be replaced with a
 * spread and not changed in place.
 */
export const NO_TEAM_OPTIONS: TeamComposerOptions = { urgent: false, confirmationRequired: false, context: null };

/**
 * Puts the fixed 'Dispatcher' entry ahead of the participants in their given order. An empty group
 * still offers that one entry, and two participants with the same name give two equal labels,
 * because nothing is deduplicated.
 */
export function teamMentionOptions(participantNames: readonly string[]): CommunicationMentionOption[] {
  return [{ label: 'Dispatcher' }, ...participantNames.map((label) => ({ label }))];
}

interface TeamComposerProps {
  /**
   * A snapshot from the parent's render. Sending or cancelling clears it through
   * api.setReplyTarget, not through a callback of its own.
   */
  api: TeamPaneApi;
  replyTarget: TeamChatMessage | null;
  options: TeamComposerOptions;
  /** Reads the options as they stand now (they may change while a send runs). */
  currentOptions: () => TeamComposerOptions;
  /**
   * Replaces the whole object, so a caller that changes one option has to spread the current
   * options first.
   */
  setOptions: (options: TeamComposerOptions) => void;
  /**
   * Starts the context choice in the parent; the result comes back through the options prop and
   * not as a return value.
   */
  onSelectContext: () => void;
}

/** The group pane's composer: the shared composer with the group's mentions, quick replies and message options. */
export function TeamChatComposer({ api, replyTarget, options, currentOptions, setOptions, onSelectContext }: TeamComposerProps) {
  const { thread, service } = api;
  // The role is null until it has been loaded. Comparing with true keeps the manager controls
  // hidden during that time as well as for ordinary members.
  const manager = api.isManager === true;
  const { urgent, confirmationRequired, context } = options;
  const somethingSet = urgent || confirmationRequired || context !== null;

  // Sends one text with the options in force when the send starts. The mentions are worked out
  // from the text itself, not from the entries picked in the mention list, so a mention that was
  // deleted again before sending does not count.
  const sendText = async (text: string, messageId: string) => {
    // Kept in a local because it is needed again after the await, when the live options may
    // already differ from what was sent.
    const asked = currentOptions().confirmationRequired;
    const target = replyTarget;
    const { urgent: urgentNow, context: contextNow } = currentOptions();
    // If this rejects, nothing below runs: the reply target and the options stay set, so a retry
    // goes out with the same settings.
    const outcome = await rethrowMapped(service.sendMessage(thread.id, text, {
      messageId,
      thread,
      replyTo: target,
      mentionedDriverIds: mentionedDriverIds(text, thread),
      mentionsManager: mentionsManager(text),
      priority: urgentNow ? 'urgent' : 'normal',
      confirmationRequired: asked,
      contextType: contextNow?.type ?? '',
      contextId: contextNow?.id ?? '',
      contextLabel: contextNow?.label ?? '',
      contextSubtitle: contextNow?.subtitle ?? '',
    }));
    // Needs no isShown check here, because the pane's setter tests for itself whether it is still
    // mounted.
    api.setReplyTarget(null);
    const after = currentOptions();
    // One option in use is enough to reset all three. With confirmation requested, urgent off and
    // no context, asked is true and the next message starts plain; with nothing set the parent's
    // state is not touched.
    if ((after.urgent || asked || after.context !== null) && api.isShown()) setOptions(NO_TEAM_OPTIONS);
    return outcome;
  };

  // Sends an uploaded file with urgency and context only. Neither the reply target nor the
  // confirmation request is passed on, so both stay in place for the next text.
  const sendMedia = async (media: UploadedCommunicationMedia) => {
    const { urgent: urgentNow, context: contextNow } = currentOptions();
    await rethrowMapped(service.sendMediaMessage(thread.id, media, {
      thread,
      priority: urgentNow ? 'urgent' : 'normal',
      contextType: contextNow?.type ?? '',
      contextId: contextNow?.id ?? '',
      contextLabel: contextNow?.label ?? '',
      contextSubtitle: contextNow?.subtitle ?? '',
    }));
    const after = currentOptions();
    // Clears just what the media message used. Starting from urgent on, confirmation on and a
    // vehicle linked, the result is urgent off, confirmation still on and no context.
    if ((urgentNow || after.context !== null) && api.isShown()) setOptions({ ...after, urgent: false, context: null });
  };

  // Each toggle flips the value that was rendered but spreads the current options, so the other
  // two options keep their latest state. The context entry toggles nothing; it opens the choice
  // again and shows the label of the linked item once there is one.
  const compactOptions: CommunicationComposerOption[] = [
    { icon: PriorityHighRounded, label: 'Dringend', onTap: () => setOptions({ ...currentOptions(), urgent: !urgent }), active: urgent, danger: true },
    ...(manager
      ? [
          { icon: LinkRounded, label: context?.label ?? 'Fahrzeug / Dienst', onTap: onSelectContext, active: context !== null },
          { icon: VerifiedUserOutlined, label: 'Bestätigung', onTap: () => setOptions({ ...currentOptions(), confirmationRequired: !confirmationRequired }), active: confirmationRequired },
        ]
      : []),
  ];
  // One pill per option that is set, so an empty list means a plain message. Removing a pill
  // resets its own option and leaves the others alone. Any context type other than 'vehicle' gets
  // the clock icon.
  const pills: CommunicationComposerPill[] = [
    ...(urgent ? [{ icon: PriorityHighRounded, label: 'Dringend', onRemove: () => setOptions({ ...currentOptions(), urgent: false }), danger: true }] : []),
    ...(confirmationRequired ? [{ icon: VerifiedUserOutlined, label: 'Bestätigung', onRemove: () => setOptions({ ...currentOptions(), confirmationRequired: false }) }] : []),
    ...(context ? [{ icon: context.type === 'vehicle' ? LocalShippingOutlined : AccessTimeRounded, label: context.label, onRemove: () => setOptions({ ...currentOptions(), context: null }) }] : []),
  ];

  // The chip row and the two composer arrays exclude each other through api.compact, so an option
  // is never offered twice. A new option therefore has to be added in both places.
  return (
    <Box sx={api.compact ? KorvaneMobileChatVisuals.composer : { borderTop: `1px solid ${KorvaneColors.border}` }}>
      {!api.compact && (
        <Box sx={{ display: 'flex', gap: '6px', px: '12px', pt: '8px', overflowX: 'auto' }}>
          <Chip
            size="small"
            variant={urgent ? 'filled' : 'outlined'}
            color={urgent ? 'error' : 'default'}
            icon={<PriorityHighRounded sx={{ color: urgent ? KorvaneColors.danger : undefined }} />}
            label={<KvLocalizedText>Dringend</KvLocalizedText>}
            aria-pressed={urgent}
            onClick={() => setOptions({ ...currentOptions(), urgent: !urgent })}
          />
          {manager && (
            <Chip
              size="small"
              variant={confirmationRequired ? 'filled' : 'outlined'}
              color={confirmationRequired ? 'primary' : 'default'}
              icon={<VerifiedUserOutlined />}
              label={<KvLocalizedText>Bestätigung</KvLocalizedText>}
              aria-pressed={confirmationRequired}
              onClick={() => setOptions({ ...currentOptions(), confirmationRequired: !confirmationRequired })}
            />
          )}
          {manager && <Chip size="small" variant="outlined" icon={<LinkRounded />} label={<KvLocalizedText>{context?.label ?? 'Kontext'}</KvLocalizedText>} onClick={onSelectContext} sx={{ maxWidth: 220 }} />}
          {somethingSet && <Chip size="small" variant="outlined" icon={<CloseRounded />} label={<KvLocalizedText>Zurücksetzen</KvLocalizedText>} onClick={() => setOptions(NO_TEAM_OPTIONS)} />}
        </Box>
      )}
      <CommunicationMediaComposer
        hintText={`Nachricht an ${thread.name}…`}
        companyId={thread.companyId}
        threadId={thread.id}
        driverId="team"
        teamChat
        onSendText={sendText}
        onMediaUploaded={sendMedia}
        quickReplies={TEAM_QUICK_REPLIES}
        replyLabel={replyTarget ? `Antwort an ${replyTarget.senderName}` : null}
        replyText={replyTarget ? replyTarget.text : null}
        onCancelReply={() => api.setReplyTarget(null)}
        mentionOptions={teamMentionOptions(thread.participantNames)}
        composerOptions={api.compact ? compactOptions : []}
        activePills={api.compact ? pills : []}
      />
    </Box>
  );
}
