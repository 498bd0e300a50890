import { useId } from 'react';
import Box from '@mui/material/Box';

/** A light reflection laid over a whole card, above its content; taps pass through. */
export function KorvaneCardReflection() {
  const gradientId = useId();
  // The curve runs from the bottom-left corner to the top-right corner, bowing towards the top.
  const curve = 'M 0 100 Q 58 16 100 0';
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: '1px', borderRadius: '15px', overflow: 'hidden', pointerEvents: 'none' }}>
      <svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none" style={{ display: 'block' }}>
        <defs>
          <linearGradient id={gradientId} x1="1" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#00BFFF" stopOpacity={0x26 / 255} />
            <stop offset="1" stopColor="#00BFFF" stopOpacity={0} />
          </linearGradient>
        </defs>
        <path d={`${curve} L 100 100 Z`} fill={`url(#${gradientId})`} />
        <path d={curve} fill="none" stroke="#00C8FF" strokeOpacity={0x22 / 255} strokeWidth={0.8} vectorEffect="non-scaling-stroke" />
      </svg>
    </Box>
  );
}
