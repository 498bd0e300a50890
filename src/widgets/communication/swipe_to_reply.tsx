import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { selectionClick } from '../../platform/device/haptics';
import { KorvaneColors } from '../../theme/korvane_colors';

/** Share of the row's width a swipe has to travel to pick the message as the reply target. */
export const SWIPE_REPLY_SHARE = 0.28;

/** Whether a finished swipe picks the reply: towards the end only, past the threshold. */
export function swipeReaches(dx: number, width: number): boolean {
  return width > 0 && dx >= width * SWIPE_REPLY_SHARE;
}

/**
 * A message row that can be swiped from the start towards the end to answer it. The row always springs back;
 * the message is never removed. Vertical drags stay with the list's scrolling.
 */
export function SwipeToReply({ onReply, children }: { onReply: () => void; children: ReactNode }) {
  const row = useRef<HTMLDivElement | null>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const [dx, setDx] = useState(0);
  const reset = () => {
    start.current = null;
    setDx(0);
  };
  return (
    <Box
      ref={row}
      sx={{ position: 'relative', touchAction: 'pan-y' }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse') return;
        start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
      }}
      onPointerMove={(event) => {
        const from = start.current;
        if (!from || from.id !== event.pointerId) return;
        const moved = event.clientX - from.x;
        if (Math.abs(event.clientY - from.y) > Math.abs(moved)) return reset();
        setDx(Math.max(0, moved));
      }}
      onPointerUp={() => {
        if (start.current && swipeReaches(dx, row.current?.getBoundingClientRect().width ?? 0)) {
          selectionClick();
          onReply();
        }
        reset();
      }}
      onPointerCancel={reset}
    >
      {dx > 0 && (
        <Box aria-hidden sx={{ position: 'absolute', left: 6, top: '50%', transform: 'translateY(-50%)', width: 30, height: 30, borderRadius: '50%', bgcolor: KorvaneColors.surfaceSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ReplyRounded sx={{ fontSize: 18, color: KorvaneColors.primary }} />
        </Box>
      )}
      <Box sx={{ transform: `translateX(${dx}px)`, transition: dx === 0 ? 'transform 160ms ease-out' : 'none' }}>{children}</Box>
    </Box>
  );
}
