import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { KorvaneColors } from '../../theme/korvane_colors';

const LONG_PRESS_MS = 500;

/**
 * A bubble that answers on a swipe toward the end edge past `threshold` of its width (it springs back) and
 * opens its actions on a long press or a right click.
 */
export function SwipeToReply({ children, threshold, onReply, onActions }: { children: ReactNode; threshold: number; onReply: () => void; onActions: () => void }) {
  const start = useRef<{ x: number; y: number; width: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [offset, setOffset] = useState(0);
  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const down = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, y: event.clientY, width: event.currentTarget.getBoundingClientRect().width || 1 };
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      start.current = null;
      setOffset(0);
      onActions();
    }, LONG_PRESS_MS);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from) return;
    const dx = event.clientX - from.x;
    if (Math.abs(dx) > 8 || Math.abs(event.clientY - from.y) > 8) clearTimer();
    setOffset(Math.max(0, dx));
  };
  const up = () => {
    clearTimer();
    const from = start.current;
    start.current = null;
    if (from && offset / from.width >= threshold) onReply();
    setOffset(0);
  };
  return (
    <Box
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={() => start.current && up()}
      onContextMenu={(event) => {
        event.preventDefault();
        clearTimer();
        onActions();
      }}
      sx={{ position: 'relative', touchAction: 'pan-y' }}
    >
      {offset > 0 && <ReplyRounded sx={{ position: 'absolute', left: 4, top: '50%', transform: 'translateY(-50%)', color: KorvaneColors.primary }} />}
      <Box sx={{ transform: `translateX(${offset}px)`, transition: offset === 0 ? 'transform 200ms ease-out' : 'none' }}>{children}</Box>
    </Box>
  );
}
