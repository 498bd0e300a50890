/*
 * Shows the video of a chat message, with a spinner while it loads and an error box when it cannot
 * be shown. The address is resolved first; then the video element is mounted hidden, and its
 * metadata moves the phase to ready. After that the element leads: the button and the slider only
 * give it commands, and its events write playing, position and duration back into the state.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideocamOffOutlined from '@mui/icons-material/VideocamOffOutlined';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import { KorvaneColors } from '../../theme/korvane_colors';
import { formatDuration, resolveMediaUrl } from './chat_media_url';
import { MEDIA_WIDTH, MediaErrorBox, MediaSpinner } from './chat_media_error_box';

/**
 * "loading" covers both resolving the address and waiting for metadata. "failed" replaces the
 * whole player, and no code here leads back out of it.
 */
type Phase = 'loading' | 'ready' | 'failed';

/** A chat video, played in place: a tap plays or pauses, a finished video starts again; the bar scrubs. */
export function VideoMessage({ message }: { message: CommunicationMessage }) {
  const [url, setUrl] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>('loading');
  const [playing, setPlaying] = useState(false);
  // Position and duration are kept in milliseconds while the element works in seconds, so 12.5
  // becomes 12500.
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [ratio, setRatio] = useState(16 / 9);
  const video = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    // Keeps an address that arrives after unmounting from touching the state.
    let mounted = true;
    void resolveMediaUrl(message).then((resolved) => {
      if (!mounted) return;
      if (resolved) setUrl(resolved);
      else setPhase('failed');
    });
    return () => {
      mounted = false;
    };
    // Set up once per bubble, as inserted.
  }, []);

  const toggle = () => {
    const element = video.current;
    if (!element) return;
    // Asks the element itself, since the playing state follows its events and can lag behind.
    if (!element.paused) {
      element.pause();
      return;
    }
    // An unknown duration is NaN, which fails the first comparison, so the rewind is skipped.
    if (element.duration > 0 && element.currentTime >= element.duration) element.currentTime = 0;
    // Browsers reject this promise when playback is blocked or interrupted by a pause. Ignoring
    // that leaves the button right, because only the play event sets playing.
    void element.play().catch(() => undefined);
  };

  if (phase === 'failed') return <MediaErrorBox icon={<VideocamOffOutlined />} text="Video nicht verfügbar" height={170} />;
  return (
    <Box sx={{ width: MEDIA_WIDTH, maxWidth: '100%' }}>
      {phase === 'loading' && <MediaSpinner height={170} text="Video wird geladen…" />}
      {url && (
        <Box sx={{ display: phase === 'ready' ? 'block' : 'none', bgcolor: '#000', borderRadius: '12px', overflow: 'hidden' }}>
          <Box sx={{ position: 'relative', aspectRatio: String(ratio) }}>
            <Box
              component="video"
              ref={video}
              src={url}
              preload="metadata"
              playsInline
              data-testid="chat-video"
              onLoadedMetadata={(event) => {
                const element = event.currentTarget;
                // A 1080 by 1920 clip gives 0.5625. A zero width or height keeps 16 / 9, so the
                // division cannot yield zero or Infinity.
                setRatio(element.videoWidth > 0 && element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 16 / 9);
                // NaN or Infinity becomes 0, which makes the slider below rest at 0 on a scale up
                // to 1.
                setDuration(Number.isFinite(element.duration) ? element.duration * 1000 : 0);
                setPhase('ready');
              }}
              onError={() => setPhase('failed')}
              onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime * 1000)}
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
              onEnded={() => setPlaying(false)}
              sx={{ width: '100%', height: '100%', display: 'block' }}
            />
            <ButtonBase aria-label={playing ? 'Pause' : 'Abspielen'} onClick={toggle} sx={{ position: 'absolute', inset: 0 }}>
              <Box sx={{ width: 52, height: 52, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: playing ? 0.25 : 1, transition: 'opacity 140ms' }}>
                {playing ? <PauseRounded sx={{ color: '#fff' }} /> : <PlayArrowRounded sx={{ color: '#fff' }} />}
              </Box>
            </ButtonBase>
            <Box sx={{ position: 'absolute', left: 8, right: 8, bottom: 4, display: 'flex', justifyContent: 'space-between', color: '#fff', fontSize: 11, fontVariantNumeric: 'tabular-nums', pointerEvents: 'none' }}>
              <span>{formatDuration(position)}</span>
              <span>{formatDuration(duration)}</span>
            </Box>
          </Box>
          <Slider
            size="small"
            aria-label="Videoposition"
            value={duration > 0 ? Math.min(position, duration) : 0}
            max={duration > 0 ? duration : 1}
            onChange={(_, value) => {
              // Converts back to seconds: 4500 seeks to 4.5. The thumb moves once the element
              // reports its new time.
              if (video.current) video.current.currentTime = (value as number) / 1000;
            }}
            sx={{ display: 'block', mx: '8px', width: 'auto', color: KorvaneColors.primary, py: '6px', '& .MuiSlider-rail': { color: 'rgba(255,255,255,0.12)', opacity: 1 } }}
          />
        </Box>
      )}
    </Box>
  );
}
