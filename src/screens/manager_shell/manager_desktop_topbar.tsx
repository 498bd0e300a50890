/*
 * Draws the head bar of the wide command home from two props: the user's email and an optional
 * notification bell. It has no state and no actions of its own; whatever the bell does comes with
 * the element passed in.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';

/** The rounded bar at the head of the wide command home. */
export function ManagerDesktopTopbar({ email, bell }: { email: string; bell?: ReactNode }) {
  // The empty flexible box in the middle pushes the bell, icon and email to the right edge.
  // Without a bell nothing takes its place and the rest closes up. The email is cut with an
  // ellipsis beyond 260 px, so a long address cannot crowd out the title.
  return (
    <Box
      sx={{
        height: 42,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '14px',
        borderRadius: '12px',
        bgcolor: tint(KorvaneColors.surfaceStrong, 0.82),
        border: `1px solid ${tint(KorvaneColors.border, 0.7)}`,
      }}
    >
      <DashboardOutlined sx={{ fontSize: 18, color: KorvaneColors.primary }} />
      <KvLocalizedText sx={{ fontSize: 13, fontWeight: 800 }}>Operations Center</KvLocalizedText>
      <Box sx={{ width: '1px', height: 16, bgcolor: KorvaneColors.border }} />
      <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>Manager · Heute</KvLocalizedText>
      <Box sx={{ flex: 1 }} />
      {bell}
      <VerifiedUserOutlined sx={{ fontSize: 17, color: KorvaneColors.success }} />
      <Typography sx={{ fontSize: 12, color: KorvaneColors.textSecondary, maxWidth: 260, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {email}
      </Typography>
    </Box>
  );
}
