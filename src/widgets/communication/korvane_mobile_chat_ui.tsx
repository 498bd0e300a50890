import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';

const PHONE_BAR_FILL = '#0B1E30';
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The shared decorations of the phone composer bar and of phone message bubbles. */
export const KorvaneMobileChatVisuals = {
  composer: { backgroundColor: PHONE_BAR_FILL, borderTop: `1px solid ${KorvaneColors.border}` },
  bubble(mine: boolean) {
    return {
      backgroundColor: mine ? '#124762' : '#152F45',
      borderRadius: mine ? '19px 19px 6px 19px' : '19px 19px 19px 6px',
    };
  },
} as const;

export function KorvaneMobileChatHeader({ leading, title, subtitle, backButton, actions = [], onTap }: { leading: ReactNode; title: string; subtitle: string; backButton?: ReactNode; actions?: ReactNode[]; onTap?: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '8px', minHeight: 58, bgcolor: PHONE_BAR_FILL, borderBottom: `1px solid ${KorvaneColors.border}` }}>
      {backButton}
      {leading}
      {/* A button only where a tap does something. */}
      <Box component={onTap ? ButtonBase : 'div'} onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left' }}>
        <Box sx={{ fontWeight: 900, ...oneLine }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary, ...oneLine }}>{subtitle}</Box>
      </Box>
      {actions}
    </Box>
  );
}

export function KorvaneMobileChatSearch({ value, onChange, onClear, showClear }: { value: string; onChange: (text: string) => void; onClear: () => void; showClear: boolean }) {
  const translate = useKvUi();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '12px', height: 44, borderRadius: '14px', bgcolor: KorvaneColors.surfaceStrong }}>
      <SearchRounded sx={{ color: KorvaneColors.textMuted }} />
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={translate('Chats durchsuchen')}
        inputProps={{ enterKeyHint: 'search', 'aria-label': translate('Chats durchsuchen') }}
        sx={{ flex: 1, color: KorvaneColors.textPrimary }}
      />
      {showClear && (
        <IconButton size="small" aria-label={translate('Suche löschen')} title={translate('Suche löschen')} onClick={onClear}>
          <CloseRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

export function KorvaneMobileChatInboxRow({ title, preview, time, leading, trailing, onTap, pinned }: { title: string; preview: string; time: string; leading: ReactNode; trailing?: ReactNode; onTap?: () => void; pinned: boolean }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', gap: '12px', px: '14px', py: '10px', textAlign: 'left' }}>
      <Box sx={{ borderRadius: '50%', p: '2px', border: `1.5px solid ${KorvaneColors.primary}` }}>{leading}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Box sx={{ flex: 1, fontWeight: 900, ...oneLine }}>{title}</Box>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{time}</Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          {pinned && <PushPinRounded data-testid="inbox-pin" sx={{ fontSize: 14, color: KorvaneColors.primary }} />}
          <Box sx={{ flex: 1, fontSize: 13, color: KorvaneColors.textSecondary, ...oneLine }}>{preview}</Box>
          {trailing}
        </Box>
      </Box>
    </ButtonBase>
  );
}
