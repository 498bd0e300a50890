import Box from '@mui/material/Box';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { KorvaneHorizontalLogo } from '../../widgets/kit/korvane_horizontal_logo';

/** The logo over "OPERATIONS CENTER", at the head of the sidebar and the drawer; smaller where `dense` (a media query) holds. */
export function ManagerBrandHeader({ dense }: { dense?: string } = {}) {
  return (
    <Box
      sx={{
        p: '18px 18px 14px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '6px',
        ...(dense ? { [dense]: { p: '8px 18px 6px', gap: '0px', '& > :first-of-type': { transform: 'scale(0.75)', transformOrigin: 'left center', my: '-5px' } } } : {}),
      }}
    >
      <KorvaneHorizontalLogo width={150} height={40} align="left" />
      <KvLocalizedText sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 2, color: KorvaneColors.textMuted }}>OPERATIONS CENTER</KvLocalizedText>
    </Box>
  );
}
