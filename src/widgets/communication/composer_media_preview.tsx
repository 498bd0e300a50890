/*
 * Asks for confirmation before a picked photo or video is sent. The parent opens the dialog by
 * passing a request and closes it by passing null; the answer goes back through `onAnswer`, true
 * to send and false to cancel. A photo is shown from its URL, while a video, or a photo that
 * cannot be displayed, gets an icon panel instead.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { useState } from 'react';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';

export interface PreviewRequest {
  readonly type: 'image' | 'video';
  /**
   * May be blank; the dialog then shows the localized "Medienanhang" in its place.
   */
  readonly name: string;
  /** An object URL of the photo; none for videos. */
  readonly imageUrl: string | null;
}

/** Shows a picked photo or video once; only "Senden" answers yes. */
export function ComposerMediaPreview({ request, busy, onAnswer }: { request: PreviewRequest | null; busy: boolean; onAnswer: (send: boolean) => void }) {
  // Set when the browser fails to load the image, which swaps it for the icon panel. The hook
  // stands before the early return because hooks must run on every render, including those without
  // a request.
  const [broken, setBroken] = useState(false);
  // Without a request nothing is mounted, which is why the dialog below can be permanently `open`.
  if (!request) return null;
  const isImage = request.type === 'image';
  // The capital letter matters: JSX treats a lower-case tag as an HTML element. The same icon
  // serves the title and the panel.
  const Icon = isImage ? ImageOutlined : VideocamOutlined;
  // Material UI calls `onClose` for Escape and backdrop clicks. They count as a refusal, except
  // while `busy`, when they are ignored and the dialog stays.
  return (
    <Dialog open onClose={() => !busy && onAnswer(false)} slotProps={{ paper: { sx: { width: 440, maxWidth: 'calc(100% - 24px)', maxHeight: 560, bgcolor: KorvaneColors.surface, m: '12px' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '14px 10px 6px 18px' }}>
        <Icon sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText sx={{ flex: 1, fontWeight: 900, fontSize: 17 }}>{isImage ? 'Foto senden?' : 'Video senden?'}</KvLocalizedText>
        <IconButton aria-label="Schließen" title="Schließen" onClick={() => onAnswer(false)}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ px: '18px' }}>
        {isImage && request.imageUrl && !broken ? (
          <Box component="img" src={request.imageUrl} alt="" onError={() => setBroken(true)} sx={{ width: '100%', height: 280, objectFit: 'contain', display: 'block', borderRadius: '10px', bgcolor: '#000' }} />
        ) : (
          <Box sx={{ height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '10px', bgcolor: KorvaneColors.surfaceStrong, color: KorvaneColors.textMuted }}>
            <Icon sx={{ fontSize: 44 }} />
          </Box>
        )}
        <Box sx={{ mt: '8px', fontSize: 13, color: KorvaneColors.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
          {request.name.trim() !== '' ? request.name : <KvLocalizedText>Medienanhang</KvLocalizedText>}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', p: '14px 18px' }}>
        <Button onClick={() => onAnswer(false)}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button variant="contained" startIcon={<SendRounded />} onClick={() => onAnswer(true)}>
          <KvLocalizedText>Senden</KvLocalizedText>
        </Button>
      </Box>
    </Dialog>
  );
}
