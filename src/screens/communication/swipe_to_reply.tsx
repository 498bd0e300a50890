/*
 * Turns one pointer press into either a reply swipe or the opening of the actions. `start` holds
 * the running swipe, null meaning none, and `offset` shifts the bubble; the pointer events also
 * feed `useLongPress`, which competes for the same press.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useLongPress } from './use_long_press';

/**
 * A bubble that answers on a swipe toward the end edge past `threshold` of its width (it springs back) and
 * opens its actions on a long press or a right click.
 */
export function SwipeToReply({ children, threshold, onReply, onActions }: { children: ReactNode; threshold: number; onReply: () => void; onActions: () => void }) {
  const start = useRef<{ x: number; width: number } | null>(null);
  const [offset, setOffset] = useState(0);
  // Clearing `start` ends the swipe, so the later release finds null and does not reply as well.
  const press = useLongPress(() => {
    start.current = null;
    setOffset(0);
    onActions();
  });
  const down = (event: PointerEvent<HTMLDivElement>) => {
    // The fallback of 1 avoids a division by zero when the box has no measured width.
    start.current = { x: event.clientX, width: event.currentTarget.getBoundingClientRect().width || 1 };
    press.onPointerDown(event);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    press.onPointerMove(event);
    const from = start.current;
    if (!from) return;
    // Movement to the left is held at 0.
    setOffset(Math.max(0, event.clientX - from.x));
  };
  const up = () => {
    press.onPointerUp();
    const from = start.current;
    start.current = null;
    // An `offset` of 60 on a width of 300 gives 0.2 and just reaches a threshold of 0.2.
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
      onContextMenu={press.onContextMenu}
      sx={{ position: 'relative', touchAction: 'pan-y' }}
    >
      {offset > 0 && <ReplyRounded sx={{ position: 'absolute', left: 4, top: '50%', transform: 'translateY(-50%)', color: KorvaneColors.primary }} />}
      <Box sx={{ transform: `translateX(${offset}px)`, transition: offset === 0 ? 'transform 200ms ease-out' : 'none' }}>{children}</Box>
    </Box>
  );
}
