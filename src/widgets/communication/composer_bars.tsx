/*
 * Draws the strips that can accompany a message composer: the quoted reply, removable pills,
 * progress, waiting, failure and a running recording. The bars hold no state; the parent decides
 * which one is mounted and receives each click through a callback. Passive progress uses the
 * `status` role, which screen readers announce politely, while a failure uses `alert`, which
 * interrupts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import CloudQueueRounded from '@mui/icons-material/CloudQueueRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { formatDuration } from './chat_media_url';
import type { CommunicationComposerPill } from './communication_composer_records';

/**
 * Cuts text to one line with an ellipsis. It needs a block-level or flex-item box with limited
 * width, as overflow has no effect on inline text.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * A null label shows "Antwort". `display: 'block'` on the label and `minWidth: 0` on its column
 * are both needed for the ellipsis: without the latter a long quote would widen the column and
 * push the cancel button away.
 */
export function ReplyBar({ label, text, onCancel }: { label: string | null; text: string; onCancel: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '10px', pt: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0, borderLeft: `3px solid ${KorvaneColors.primary}`, pl: '8px' }}>
        <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.primary, fontWeight: 800, fontSize: 12, ...oneLine }}>{label ?? 'Antwort'}</KvLocalizedText>
        <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary, ...oneLine }}>{text}</Box>
      </Box>
      <IconButton size="small" aria-label="Antwort abbrechen" title="Antwort abbrechen" onClick={onCancel}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Pills keep their size (`flexShrink: 0`, at most 190 pixels wide), so a crowded row scrolls
 * sideways instead of squeezing them. The label is also the React key and must therefore be unique
 * within `pills`.
 */
export function PillsBar({ pills }: { pills: readonly CommunicationComposerPill[] }) {
  return (
    <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', px: '10px', pt: '8px' }}>
      {pills.map((pill) => {
        // One colour drives the border, label, icon and remove button, so a danger pill is red
        // throughout, not just at its edge.
        const color = pill.danger ? KorvaneColors.danger : KorvaneColors.primary;
        return (
          <Box key={pill.label} sx={{ display: 'flex', alignItems: 'center', gap: '4px', maxWidth: 190, flexShrink: 0, px: '8px', py: '3px', borderRadius: '999px', border: `1px solid ${color}`, color }}>
            <pill.icon sx={{ fontSize: 15 }} />
            <KvLocalizedText sx={{ fontSize: 12, fontWeight: 700, ...oneLine }}>{pill.label}</KvLocalizedText>
            <IconButton size="small" aria-label={`${pill.label} entfernen`} onClick={pill.onRemove} sx={{ color, p: '2px' }}>
              <CloseRounded sx={{ fontSize: 14 }} />
            </IconButton>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The label names the running work; the spinner is indeterminate, so no progress value is needed.
 */
export function BusyBar({ label }: { label: string }) {
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', pb: '8px', color: KorvaneColors.textMuted, fontSize: 12 }}>
      <CircularProgress size={14} />
      <KvLocalizedText>{label}</KvLocalizedText>
    </Box>
  );
}

/** A sent message that waits on the device for the connection and goes by itself. */
export function WaitingBar() {
  // Has no button and takes no props, since the message goes out without the user's help.
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '12px', pb: '6px' }}>
      <CloudQueueRounded sx={{ fontSize: 17, color: KorvaneColors.warning }} />
      <KvLocalizedText sx={{ flex: 1, fontSize: 12.5, color: KorvaneColors.textSecondary, fontWeight: 700 }}>Wartet auf Verbindung – wird automatisch gesendet</KvLocalizedText>
    </Box>
  );
}

/**
 * `actionLabel` names the button that calls `onRetry`, so the parent can word the remedy to suit
 * the failure. Without `onDiscard` the cross is left out entirely. `busy` disables both buttons,
 * so a second click cannot start another retry or discard the message while one is running.
 */
export function FailedBar({ text, actionLabel, onRetry, onDiscard, busy }: { text: string; actionLabel: string; onRetry: () => void; onDiscard?: () => void; busy: boolean }) {
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '12px', pb: '6px' }}>
      <ErrorOutlineRounded sx={{ fontSize: 17, color: KorvaneColors.danger }} />
      <KvLocalizedText sx={{ flex: 1, fontSize: 12.5, color: KorvaneColors.danger, fontWeight: 700 }}>{text}</KvLocalizedText>
      <Button size="small" disabled={busy} onClick={onRetry}>
        <KvLocalizedText>{actionLabel}</KvLocalizedText>
      </Button>
      {onDiscard && (
        <IconButton size="small" aria-label="Verwerfen" title="Verwerfen" disabled={busy} onClick={onDiscard}>
          <CloseRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The parent owns the clock and passes `elapsedMs` anew for each tick. Digits of equal width
 * (`tabular-nums`) keep the time from jittering as it counts. `busy` locks both discarding and
 * sending, so only one of them can be started. The send button repeats its background for hover,
 * since the theme's hover colour would otherwise replace it.
 */
export function RecordingBar({ elapsedMs, busy, onDiscard, onSend }: { elapsedMs: number; busy: boolean; onDiscard: () => void; onSend: () => void }) {
  return (
    <Box data-testid="recording-bar" sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '12px', minHeight: 52 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: KorvaneColors.danger }} />
      <Box sx={{ fontVariantNumeric: 'tabular-nums', fontWeight: 800 }}>{formatDuration(elapsedMs)}</Box>
      <KvLocalizedText sx={{ flex: 1, color: KorvaneColors.textMuted, fontSize: 13 }}>Sprachnachricht aufnehmen…</KvLocalizedText>
      <IconButton aria-label="Verwerfen" title="Verwerfen" disabled={busy} onClick={onDiscard}>
        <DeleteOutlineRounded />
      </IconButton>
      <IconButton aria-label="Aufnahme senden" title="Aufnahme senden" disabled={busy} onClick={onSend} sx={{ bgcolor: KorvaneColors.primary, color: '#00131F', '&:hover': { bgcolor: KorvaneColors.primary } }}>
        <SendRounded />
      </IconButton>
    </Box>
  );
}
