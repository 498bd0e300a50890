/*
 * Renders the chat input and carries a message from the field to the caller's `onSendText`,
 * keeping the draft until that call succeeds. Photos, videos and voice go through
 * `useComposerMedia`, which shares one busy flag with the text path so that the two do not send at
 * once. A failed text stays in the field and is retried under the same id, while one kept on the
 * device shows a notice until the account's pending writes reach zero. Sheets and menus only
 * change the draft or start one of these paths; they do not send text themselves.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AddRounded from '@mui/icons-material/AddRounded';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import type { UploadedCommunicationMedia } from '../../models/communication/uploaded_communication_media';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { usePendingWrites } from '../../platform/cloud/use_pending_writes';
import { newWriteId } from '../../platform/cloud/write_outcome';
import { createBrowserAudioRecorder, type AudioRecorder } from '../../platform/device/audio_recorder';
import { createBrowserMediaPicker, type MediaPicker } from '../../platform/device/media_picker';
import { CommunicationMediaService } from '../../services/communication/communication_media_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../app_feedback';
import { useMountedRef } from '../use_mounted_ref';
import { useChatCompact } from './communication_compact';
import { composerErrorText, insertMention, type CommunicationComposerOption, type CommunicationComposerPill, type CommunicationMentionOption } from './communication_composer_records';
import { BusyBar, FailedBar, PillsBar, RecordingBar, ReplyBar, WaitingBar } from './composer_bars';
import { ComposerMediaPreview } from './composer_media_preview';
import { ComposerOptionsSheet, MentionSheet, QuickReplySheet, type SheetAction } from './composer_sheets';
import { FAILED_MEDIA_TEXTS, useComposerMedia } from './use_composer_media';

export interface CommunicationMediaComposerProps {
  hintText: string;
  companyId: string;
  threadId: string;
  driverId: string;
  teamChat: boolean;
  /** `messageId` stays the same over every try of the same text, so that a retry repeats that send. */
  /** Resolves `waiting` when the message is kept on the device until the connection is back. */
  onSendText: (text: string, messageId: string) => Promise<'sent' | 'waiting' | void>;
  /**
   * Awaits the caller's handling of a file once it has been uploaded; the upload itself belongs to
   * the media service.
   */
  onMediaUploaded: (media: UploadedCommunicationMedia) => Promise<void>;
  /**
   * Looked up in the UI language when picked, so the field receives the translated wording.
   */
  quickReplies?: readonly string[];
  replyLabel?: string | null;
  /**
   * Decides whether the reply bar shows: with a blank text it stays hidden, even if `replyLabel`
   * is set.
   */
  replyText?: string | null;
  onCancelReply?: () => void;
  /**
   * When empty, both the mention button and its entry in the options sheet are left out.
   */
  mentionOptions?: readonly CommunicationMentionOption[];
  /**
   * Appended to the options sheet after the built-in entries, in the order given.
   */
  composerOptions?: readonly CommunicationComposerOption[];
  activePills?: readonly CommunicationComposerPill[];
  /** Device stand-ins for tests; the browser's own otherwise. */
  picker?: MediaPicker;
  recorder?: AudioRecorder;
  /**
   * Like the picker and recorder, read on the first render only; passing another one later has no
   * effect.
   */
  mediaService?: CommunicationMediaService;
}

/**
 * One value for all sheets, so at most one is open; null means none.
 */
type Sheet = 'options' | 'quick' | 'mention' | null;

/** The message input of every conversation: text, quick replies, mentions, options, media and voice. */
export function CommunicationMediaComposer(props: CommunicationMediaComposerProps) {
  const { quickReplies = [], mentionOptions = [], composerOptions = [], activePills = [] } = props;
  const compact = useChatCompact();
  const translate = useKvUi();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  // Gives access to the live value, the cursor and the focus. It is null while the recording bar
  // takes the field's place.
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The state drives what is drawn, the ref what is allowed. State changes only with the next
  // render, so a second tap before it would still see false; the ref is already true.
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  // The text whose send has not been confirmed, with the id every retry of it repeats.
  const pendingSend = useRef<{ text: string; id: string } | null>(null);
  const [busyLabel, setBusyLabel] = useState<string | null>(null);
  const [failedText, setFailedText] = useState<string | null>(null);
  // A message kept on the device: the notice stays until nothing of the account waits any more.
  const [waited, setWaited] = useState(false);
  // Counts the writes of the whole account, not just those made here, so another waiting message
  // also keeps the notice up.
  const pendingCount = usePendingWrites().count;
  // Setting state while rendering makes React render again at once, so the outdated notice is not
  // painted. The check on `waited` ends the cycle: the second pass finds it false.
  if (waited && pendingCount === 0) setWaited(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  // The button the quick reply menu hangs from; null means closed. It serves the wide layout,
  // while the options sheet opens `QuickReplySheet` instead.
  const [quickMenu, setQuickMenu] = useState<HTMLElement | null>(null);
  // The initialiser functions run once, so one service, picker and recorder last for the life of
  // the composer. Creating them in the body would give each render a new recorder, unrelated to
  // the one that is recording.
  const [service] = useState(() => props.mediaService ?? new CommunicationMediaService());
  const [picker] = useState(() => props.picker ?? createBrowserMediaPicker());
  const [recorder] = useState(() => props.recorder ?? createBrowserAudioRecorder());

  // Sets ref, state and label together. Change the flag only through here, or the guards and the
  // disabled buttons would disagree.
  const setBusy = useCallback((value: boolean, label: string | null) => {
    busyRef.current = value;
    setBusyState(value);
    setBusyLabel(label);
  }, []);
  // An error that arrives after the composer has been closed is dropped rather than shown over
  // another screen.
  const showError = useCallback((error: unknown) => {
    if (mounted.current) feedback.error(composerErrorText(error));
  }, [feedback, mounted]);

  // The busy flag is passed as a pair of functions, so the hook reads the ref at the moment it
  // acts rather than a value from an earlier render, and its uploads block text sends and the
  // reverse.
  const media = useComposerMedia({
    conversation: { companyId: props.companyId, driverId: props.driverId, teamChat: props.teamChat, threadId: props.threadId },
    service,
    picker,
    recorder,
    onMediaUploaded: props.onMediaUploaded,
    busy: { get: () => busyRef.current, set: setBusy },
    showError,
    mounted: () => mounted.current,
  });

  // Sends the current draft; Enter, the Send button and the retry button all end up here. A blank
  // draft, a running send or upload, or a recording makes it return without effect. It handles its
  // own errors, so callers need not await it.
  const sendText = async () => {
    // The field's own value comes first because it can be newer than the state of the last render;
    // the state stands in when no field is mounted.
    const trimmed = (field.current?.value ?? text).trim();
    if (trimmed === '' || busyRef.current || media.recording) return;
    setBusy(true, 'Nachricht wird gesendet…');
    setFailedText(null);
    // Same trimmed text, same id: if Hallo fails and is sent again, the second call repeats the
    // first id, so the receiver can recognise a send that did arrive. Changed to Hallo!, it gets a
    // new id and replaces the remembered attempt.
    const attempt = pendingSend.current?.text === trimmed ? pendingSend.current : { text: trimmed, id: newWriteId() };
    pendingSend.current = attempt;
    try {
      const outcome = await props.onSendText(trimmed, attempt.id);
      // Cleared for a waiting message as well as a sent one. Otherwise writing the same text again
      // later, such as a second Ok, would reuse the old id and pass for a repeat.
      pendingSend.current = null;
      if (mounted.current) {
        setText('');
        setFailedText(null);
        if (outcome === 'waiting') setWaited(true);
      }
    } catch (error) {
      // Only switches the failure bar on. The draft was not cleared, and a retry sends what the
      // field holds by then, including edits made since.
      if (mounted.current) setFailedText(trimmed);
      showError(error);
    } finally {
      if (mounted.current) setBusy(false, null);
    }
  };

  // Focus and cursor wait for the next frame, when React has written the new text into the field;
  // set at once, the position would apply to the old text. The field may be gone by then, hence
  // the optional calls.
  const replaceText = (next: string, cursor: number) => {
    setText(next);
    requestAnimationFrame(() => {
      field.current?.focus();
      field.current?.setSelectionRange(cursor, cursor);
    });
  };
  // Replaces the whole draft and puts the cursor at its end, so the user can still edit before
  // sending.
  const applyQuickReply = (reply: string) => {
    const shown = translate(reply);
    replaceText(shown, shown.length);
  };
  const applyMention = (option: CommunicationMentionOption) => {
    const element = field.current;
    // Only the start of a selection is used, so selected text is kept and moves behind the
    // mention. Without a field the null makes `insertMention` append at the end.
    const inserted = insertMention(text, element ? element.selectionStart : null, option.label);
    replaceText(inserted.text, inserted.cursor);
  };
  // Wraps a handler so that the check happens when it is called, not when it is created.
  const guarded = (open: () => void) => () => {
    if (!busyRef.current && !media.recording) open();
  };
  // Closes the open sheet, then acts after a pause. Run together, the closing and the opening of a
  // following sheet would merge into one state change, with no gap between the two.
  const later = (delayMs: number, action: () => void) => () => {
    setSheet(null);
    setTimeout(action, delayMs);
  };

  const actions: SheetAction[] = useMemo(() => {
    const list: SheetAction[] = [
      { icon: PhotoCameraOutlined, label: 'Kamera', run: later(100, () => void media.pick('image', 'camera')) },
      { icon: PhotoLibraryOutlined, label: 'Fotos', run: later(100, () => void media.pick('image', 'gallery')) },
      { icon: VideocamOutlined, label: 'Video', run: later(100, () => void media.pick('video', 'camera')) },
      { icon: VideoLibraryOutlined, label: 'Galerie', run: later(100, () => void media.pick('video', 'gallery')) },
      { icon: MicRounded, label: 'Audio', run: later(100, () => void media.startRecording()) },
    ];
    // The guard sits inside the delay, so it is checked when the timer fires; a send begun within
    // those 120 ms keeps the sheet closed.
    if (mentionOptions.length > 0) list.push({ icon: AlternateEmailRounded, label: 'Erwähnen', run: later(120, guarded(() => setSheet('mention'))) });
    if (quickReplies.length > 0) list.push({ icon: BoltRounded, label: 'Schnell', run: later(120, guarded(() => setSheet('quick'))) });
    for (const option of composerOptions) list.push({ icon: option.icon, label: option.label, active: option.active, danger: option.danger, run: later(100, option.onTap) });
    return list;
  }, [mentionOptions, quickReplies, composerOptions, media.pick, media.startRecording]);

  // The same trim as in `sendText`: a draft of spaces shows the microphone, not a Send button that
  // would do nothing.
  const hasText = text.trim() !== '';
  // The translated label is both accessible name and tooltip. Every button made here is disabled
  // while busy, and `extra` comes last so it can override the colour.
  const iconButton = (label: string, onClick: (event: React.MouseEvent<HTMLElement>) => void, icon: React.ReactNode, extra = {}) => (
    <IconButton aria-label={translate(label)} title={translate(label)} disabled={busy} onClick={onClick} sx={{ color: KorvaneColors.primary, ...extra }}>
      {icon}
    </IconButton>
  );

  // While recording, the bar replaces the whole input area, but the draft lives in this
  // component's state and is back when the recording ends.
  return (
    <Box sx={{ bgcolor: KorvaneColors.background, borderTop: `1px solid ${KorvaneColors.border}`, px: compact ? '6px' : '12px', py: '8px' }}>
      <Box sx={{ borderRadius: '18px', bgcolor: KorvaneColors.surface, border: `1px solid ${KorvaneColors.border}` }}>
        {media.recording ? (
          <RecordingBar elapsedMs={media.elapsedMs} busy={busy} onDiscard={() => void media.cancelRecording()} onSend={() => void media.stopAndSend()} />
        ) : (
          <>
            {(props.replyText ?? '').trim() !== '' && <ReplyBar label={props.replyLabel ?? null} text={props.replyText ?? ''} onCancel={() => props.onCancelReply?.()} />}
            {activePills.length > 0 && <PillsBar pills={activePills} />}
            <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '2px', p: '4px' }}>
              {iconButton('Anhängen und Optionen', guarded(() => setSheet('options')), <AddRounded />, compact ? { bgcolor: 'rgba(0,200,255,0.12)' } : {})}
              {!compact && mentionOptions.length > 0 && iconButton('Person erwähnen', guarded(() => setSheet('mention')), <AlternateEmailRounded />)}
              {!compact && quickReplies.length > 0 && iconButton('Schnellantworten', (event) => setQuickMenu(event.currentTarget), <BoltRounded />)}
              <InputBase
                inputRef={field}
                value={text}
                onChange={(event) => setText(event.target.value)}
                onKeyDown={(event) => {
                  // On a wide window with a keyboard, Enter sends and Shift+Enter breaks the line; a phone's Enter breaks it.
                  if (compact || event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
                  // Keeps the line break out of the draft. An Enter that only confirms an input
                  // method's suggestion has already returned above, so it does not send a
                  // half-written word.
                  event.preventDefault();
                  void sendText();
                }}
                placeholder={translate(props.hintText)}
                multiline
                minRows={1}
                maxRows={5}
                inputProps={{ 'aria-label': translate(props.hintText) }}
                sx={{ flex: 1, px: '6px', py: '8px', fontSize: compact ? 15 : 16, color: KorvaneColors.textPrimary }}
              />
              <Box sx={{ ml: '4px' }}>
                {hasText
                  ? iconButton('Senden', () => void sendText(), busy ? <CircularProgress size={18} /> : <SendRounded />)
                  : iconButton('Sprachnachricht', () => void media.startRecording(), <MicRounded />)}
              </Box>
            </Box>
            {busy && busyLabel && <BusyBar label={busyLabel} />}
            {waited && <WaitingBar />}
            {failedText !== null && <FailedBar text="Senden fehlgeschlagen" actionLabel="Erneut versuchen" busy={busy} onRetry={() => void sendText()} />}
            {media.failed && (
              <FailedBar text={FAILED_MEDIA_TEXTS[media.failed.type] ?? ''} actionLabel="Erneut" busy={busy} onRetry={media.retry} onDiscard={media.discardFailed} />
            )}
          </>
        )}
      </Box>
      <Menu anchorEl={quickMenu} open={quickMenu !== null} onClose={() => setQuickMenu(null)}>
        {quickReplies.map((reply) => (
          <MenuItem key={reply} sx={{ minHeight: 48, maxWidth: 360, whiteSpace: 'normal' }} onClick={() => { setQuickMenu(null); applyQuickReply(reply); }}>
            <KvLocalizedText sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{reply}</KvLocalizedText>
          </MenuItem>
        ))}
      </Menu>
      <ComposerOptionsSheet open={sheet === 'options'} onClose={() => setSheet(null)} actions={actions} />
      <QuickReplySheet open={sheet === 'quick'} replies={quickReplies} onClose={() => setSheet(null)} onPick={(reply) => { setSheet(null); applyQuickReply(reply); }} />
      <MentionSheet open={sheet === 'mention'} options={mentionOptions} onClose={() => setSheet(null)} onPick={(option) => { setSheet(null); applyMention(option); }} />
      <ComposerMediaPreview request={media.preview} busy={busy} onAnswer={media.answerPreview} />
    </Box>
  );
}
