/*
 * Plays one voice message through an `Audio` element that is created on mount and never placed in
 * the page. The button and the waveform act on that element, and its events write position,
 * duration and playing state back for display. The media address is looked up when play is first
 * pressed and then kept. State holds milliseconds while the element counts in seconds, so values
 * are converted on each crossing.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import { useAppFeedback } from '../app_feedback';
import { KorvaneColors } from '../../theme/korvane_colors';
import { formatDuration, resolveMediaUrl } from './chat_media_url';
import { MEDIA_WIDTH } from './chat_media_error_box';

/**
 * A fixed decorative pattern, not taken from the recording. Its 15 heights are repeated by `i %
 * 15` to fill 30 bars, and the tallest, 23, fits the 24 px row.
 */
const BAR_HEIGHTS = [8, 14, 10, 20, 13, 18, 9, 23, 15, 11, 19, 12, 22, 16, 9];
const BARS = 30;

/** Bars drawn in the primary colour at this progress (0..1). */
export function litBars(progress: number): number {
  let lit = 0;
  // A bar lights only when progress reaches its right end: 0.5 lights 15 of 30, 0.04 lights one,
  // and 1 lights them all.
  for (let i = 0; i < BARS; i += 1) if (progress >= (i + 1) / BARS) lit += 1;
  return lit;
}

/** Where a tap on the waveform seeks to, in milliseconds; null when nothing is known to seek in. */
export function seekTarget(tapX: number, width: number, totalMs: number): number | null {
  if (width <= 0 || totalMs <= 0) return null;
  // Taps beyond either edge are clamped to the start or end. A tap at 80 of 200 px in a 10000 ms
  // message gives 4000.
  return Math.round(totalMs * Math.min(1, Math.max(0, tapX / width)));
}

/** A voice message with play, pause and seek on its waveform. */
export function AudioMessage({ message }: { message: CommunicationMessage }) {
  const feedback = useAppFeedback();
  const audio = useRef<HTMLAudioElement | null>(null);
  // Stays null after a failed lookup, so the next tap on play tries again.
  const resolved = useRef<string | null>(null);
  const mounted = useRef(true);
  const [position, setPosition] = useState(0);
  const [playerDuration, setPlayerDuration] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(false);
  const recorded = message.mediaDurationMs ?? 0;
  // The player's own length wins once it is known; until then the length stored with the message
  // is shown and used for seeking.
  const total = playerDuration > 0 ? playerDuration : recorded;
  // With no known length the divisor is 1, which avoids dividing by zero; the clamp keeps the
  // result within 0..1.
  const progress = Math.min(1, Math.max(0, Math.trunc(position) / (total > 0 ? total : 1)));

  useEffect(() => {
    // Set again here because React may run the effect, its cleanup and the effect once more on the
    // same component, as Strict Mode does in development.
    mounted.current = true;
    const element = new Audio();
    element.preload = 'none';
    element.ontimeupdate = () => mounted.current && setPosition(element.currentTime * 1000);
    // A media duration can be NaN or infinite. Storing 0 then makes `total` fall back to the
    // recorded length.
    element.ondurationchange = () => mounted.current && setPlayerDuration(Number.isFinite(element.duration) ? element.duration * 1000 : 0);
    element.onplay = () => mounted.current && setPlaying(true);
    element.onpause = () => mounted.current && setPlaying(false);
    element.onended = () => {
      if (!mounted.current) return;
      setPosition(0);
      setPlaying(false);
    };
    audio.current = element;
    return () => {
      // Cleared before `pause()` so that events fired during teardown no longer set state.
      // Removing the source and calling `load()` makes the element let go of its media.
      mounted.current = false;
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, []);

  const toggle = async () => {
    const element = audio.current;
    if (!element) return;
    if (playing) {
      element.pause();
      return;
    }
    setLoading(true);
    try {
      resolved.current ??= await resolveMediaUrl(message);
      const url = resolved.current;
      if (url) {
        // Assigning `src` starts loading from the beginning, so it is skipped when the element
        // already reports this address.
        if (element.src !== url) element.src = url;
        await element.play();
      } else if (mounted.current) {
        feedback.error('Sprachnachricht ist nicht verfügbar.');
      }
    } catch {
      // A player that cannot start leaves the button at play.
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const seek = (event: MouseEvent<HTMLDivElement>) => {
    // `currentTarget` is the whole waveform row even when a single bar was hit, so the offset is
    // measured across its full width.
    const box = event.currentTarget.getBoundingClientRect();
    const target = seekTarget(event.clientX - box.left, box.width, playerDuration > 0 ? playerDuration : recorded);
    if (target === null || !audio.current) return;
    audio.current.currentTime = target / 1000;
    // Shows the new place at once instead of waiting for the next `timeupdate`.
    setPosition(target);
  };

  const lit = litBars(progress);
  return (
    <Box sx={{ width: MEDIA_WIDTH, maxWidth: '100%', display: 'flex', alignItems: 'center', gap: '10px', p: '8px 10px', borderRadius: '12px', bgcolor: 'rgba(0,200,255,0.08)', boxSizing: 'border-box' }}>
      <IconButton
        aria-label={playing ? 'Pause' : 'Abspielen'}
        title={playing ? 'Pause' : 'Abspielen'}
        disabled={loading}
        onClick={() => void toggle()}
        sx={{ bgcolor: KorvaneColors.primary, color: '#00131F', '&:hover': { bgcolor: KorvaneColors.primary } }}
      >
        {loading ? <CircularProgress size={18} /> : playing ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText sx={{ fontSize: 12, fontWeight: 800 }}>Sprachnachricht</KvLocalizedText>
        <Box data-testid="voice-waveform" data-lit={lit} onClick={seek} sx={{ height: 24, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          {Array.from({ length: BARS }, (_, i) => (
            <Box key={i} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <Box sx={{ width: 2.2, height: BAR_HEIGHTS[i % 15], borderRadius: '4px', bgcolor: i < lit ? KorvaneColors.primary : 'rgba(152,175,194,0.38)' }} />
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, color: KorvaneColors.textMuted, fontVariantNumeric: 'tabular-nums' }}>
          <span data-testid="voice-position">{formatDuration(position)}</span>
          <span data-testid="voice-total">{formatDuration(total)}</span>
        </Box>
      </Box>
    </Box>
  );
}
