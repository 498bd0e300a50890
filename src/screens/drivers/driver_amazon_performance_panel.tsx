/*
 * Draws a link panel with an icon, two lines of text and an arrow. It loads no figures itself;
 * address and onOpen come from the parent and should lead to the same view.
 */
import Box from '@mui/material/Box';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';

/** The driver detail's way to the driver's weekly Amazon scorecards: a link to `address`, opened with `onOpen`. */
export function DriverAmazonPerformancePanel({ address, onOpen }: { address: string; onOpen: () => void }) {
  // minWidth: 0 lets the text column shrink below its content's width, so long translations wrap
  // and the arrow stays inside a narrow panel.
  return (
    <CommandPanel href={address} onTap={onOpen}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <InsightsOutlined sx={{ color: KorvaneColors.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>Amazon Performance</KvLocalizedText>
          <KvLocalizedText component="div" sx={{ fontSize: 12.5, color: KorvaneColors.textSecondary }}>Amazon-Scorecards und Wochenhistorie dieses Fahrers.</KvLocalizedText>
        </Box>
        <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
      </Box>
    </CommandPanel>
  );
}
