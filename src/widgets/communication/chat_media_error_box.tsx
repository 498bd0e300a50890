/*
 * Gives chat media a common width and two placeholder boxes, one for a medium that failed and one
 * for a medium still loading. The caller passes the height, so a placeholder can take the same
 * room as the medium.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';

/**
 * In pixels. The boxes pair it with `maxWidth: '100%'`, so they shrink in a narrower parent.
 */
export const MEDIA_WIDTH = 320;

/** The fixed box shown when a medium cannot be had. */
export function MediaErrorBox({ icon, text, height }: { icon: ReactElement; text: string; height: number }) {
  // `role="img"` with a label presents icon and text as one picture to assistive technology.
  return (
    <Box
      role="img"
      aria-label={text}
      sx={{ width: MEDIA_WIDTH, maxWidth: '100%', height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px', color: KorvaneColors.textMuted, bgcolor: 'rgba(255,255,255,0.04)', border: `1px solid ${KorvaneColors.border}`, borderRadius: '12px' }}
    >
      {icon}
      <KvLocalizedText sx={{ fontSize: 13 }}>{text}</KvLocalizedText>
    </Box>
  );
}

export function MediaSpinner({ height, text }: { height: number; text?: string }) {
  // Without `text`, or with an empty one, only the spinner is drawn.
  return (
    <Box sx={{ width: MEDIA_WIDTH, maxWidth: '100%', height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
      <CircularProgress size={24} />
      {text && <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{text}</KvLocalizedText>}
    </Box>
  );
}
