/*
 * Shows a planned assignment as a read-only card, with the date on top, the vehicle in the middle
 * and a hint about scanning at the bottom. The caller's three values are printed unchanged, while
 * the fixed phrases are looked up by key. There is no click handler here: the scan rule is only
 * told to the driver, and keeping it is up to other code.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LockClock from '@mui/icons-material/LockClock';
import { useDriverHomeText } from '../../l10n/driver_home_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel } from '../kit/command_ui';

export interface DriverNextAssignmentCardProps {
  /**
   * Arrives ready to print; no date is parsed or formatted here, so language and format are the
   * caller's choice.
   */
  dateLabel: string;
  vehicleName: string;
  /**
   * An empty text does not hide its line; the box is rendered either way.
   */
  vehiclePlate: string;
}

/** A later day's assignment: visible in advance, scannable only on its day. */
export function DriverNextAssignmentCard({ dateLabel, vehicleName, vehiclePlate }: DriverNextAssignmentCardProps) {
  // Supplies the caption under the date and the scan hint.
  const text = useDriverHomeText();
  return (
    <CommandPanel padding="14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <CalendarMonth sx={{ color: KorvaneColors.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 800, color: KorvaneColors.textPrimary }}>{dateLabel}</Box>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{text('plannedAssignment')}</Box>
        </Box>
        <LockClock sx={{ color: KorvaneColors.textMuted }} />
      </Box>
      <Divider sx={{ my: '12px', borderColor: KorvaneColors.border }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <LocalShipping sx={{ color: KorvaneColors.textSecondary }} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: KorvaneColors.textPrimary }}>{vehicleName}</Box>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{vehiclePlate}</Box>
        </Box>
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', gap: '8px', p: '10px', borderRadius: '10px', bgcolor: tint(KorvaneColors.primary, 0.07) }}>
        <InfoOutlined sx={{ color: KorvaneColors.primary, fontSize: 18, flexShrink: 0 }} />
        <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary, lineHeight: 1.4 }}>{text('scanLater')}</Box>
      </Box>
    </CommandPanel>
  );
}
