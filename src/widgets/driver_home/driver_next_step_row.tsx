import Box from '@mui/material/Box';
import ArrowForward from '@mui/icons-material/ArrowForward';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Schedule from '@mui/icons-material/Schedule';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useDriverHomeText } from '../../l10n/driver_home_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel } from '../kit/command_ui';

/** What the driver does next: resume at the step, confirm today's vehicle, or wait for an assignment. */
export function DriverNextStepRow({ resumeLabel, hasTodayAssignment }: { resumeLabel: string | null; hasTodayAssignment: boolean }) {
  const text = useDriverHomeText();
  const Icon = resumeLabel !== null ? ArrowForward : hasTodayAssignment ? QrCodeScanner : Schedule;
  const title = resumeLabel ?? (hasTodayAssignment ? 'Fahrzeug bestätigen' : 'Auf Zuweisung warten');
  const subtitle =
    resumeLabel !== null
      ? `${text('resumeFrom')}${resumeLabel}`
      : hasTodayAssignment
        ? 'QR-Code scannen und Dienst starten.'
        : 'Sobald ein Fahrzeug zugewiesen ist, erscheint es hier.';
  return (
    <CommandPanel padding="12px 14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: tint(KorvaneColors.primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon sx={{ color: KorvaneColors.primary, fontSize: 20 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <KvLocalizedText component="div" sx={{ fontSize: 14, fontWeight: 800, color: KorvaneColors.textPrimary }}>
            {title}
          </KvLocalizedText>
          <KvLocalizedText component="div" sx={{ mt: '2px', fontSize: 12, color: KorvaneColors.textMuted }}>
            {subtitle}
          </KvLocalizedText>
        </Box>
      </Box>
    </CommandPanel>
  );
}
