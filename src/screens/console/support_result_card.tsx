/*
 * Draws one support search hit as a tappable card. The whole look follows from whether the result
 * carries issues: that single flag drives the icon colour, the border, the chip and the extra
 * line, while the kind of result picks the icon's shape.
 */
import Box from '@mui/material/Box';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { FounderSupportResult } from '../../services/console/founder_support_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';

/** One search hit: what it is, where it belongs, its first finding; a tap opens it. */
export function SupportResultCard({ result, onOpen }: { result: FounderSupportResult; onOpen: () => void }) {
  // With two issues the card shows the text of the first and the chip "PRÜFEN"; with none it shows
  // "OK" and no third line, so `issues[0]` is read only when it exists.
  const flagged = result.issues.length > 0;
  const tone = flagged ? KorvaneColors.warning : KorvaneColors.success;
  // Anything other than a driver or vehicle gets the person icon, so a further kind would look
  // like a user until it has its own case.
  const Icon = result.kind === 'driver' ? BadgeOutlined : result.kind === 'vehicle' ? LocalShippingOutlined : PersonOutlined;
  return (
    <CommandPanel borderColor={flagged ? KorvaneColors.warning : undefined} onTap={onOpen}>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <Icon sx={{ color: tone }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{result.title}</Box>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>{`${result.subtitle} · ${result.companyId}`}</Box>
          {flagged && <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.warning }}>{result.issues[0]}</KvLocalizedText>}
        </Box>
        <CommandStatusChip label={flagged ? 'PRÜFEN' : 'OK'} status={flagged ? 'warning' : 'success'} />
        <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
      </Box>
    </CommandPanel>
  );
}
