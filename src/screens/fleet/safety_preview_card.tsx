/*
 * Turns a safety result into a coloured card with an icon and text, keeping no state of its own.
 * Colour, icon, data-verdict and wording each test blocked first, then warning, then fall through
 * to the clear case, so a new verdict has to be added to all four in the same order.
 */
import Box from '@mui/material/Box';
import Block from '@mui/icons-material/Block';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { VehicleSafetyResult } from '../../models/fleet/safety_result';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';

/** The vehicle gate's verdict for the chosen vehicle: red when blocked, amber on a warning, else green. */
export function SafetyPreviewCard({ result }: { result: VehicleSafetyResult }) {
  const t = useFleetText();
  // Blocked outranks warning: a result with both flags set is shown in the danger colour, and its
  // warning message does not appear.
  const color = result.blocked ? KorvaneColors.danger : result.warning ? KorvaneColors.warning : KorvaneColors.success;
  // The capital letter matters, since JSX reads a lowercase tag as an HTML element instead of this
  // variable.
  const Icon = result.blocked ? Block : result.warning ? WarningAmberRounded : VerifiedOutlined;
  // A blocked result without a message falls back to a general sentence, while a warning without
  // one leaves that text empty and still states that the assignment is allowed. Line breaks inside
  // a message survive through pre-line.
  return (
    <Box
      data-testid="safety-card"
      data-verdict={result.blocked ? 'blocked' : result.warning ? 'warning' : 'clear'}
      sx={{
        display: 'flex',
        gap: '10px',
        p: '12px',
        borderRadius: '10px',
        border: `1px solid ${color}`,
        bgcolor: result.blocked ? '#3A1518' : tint(color, 0.08),
      }}
    >
      <Icon sx={{ color, fontSize: 22, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px', whiteSpace: 'pre-line' }}>
        {result.blocked ? (
          <>
            <KvLocalizedText sx={{ color, fontWeight: 800, fontSize: 12, letterSpacing: 0.6 }}>FAHRZEUG NICHT ZUWEISBAR</KvLocalizedText>
            <KvLocalizedText sx={{ fontSize: 13 }}>{result.blockedMessage ?? 'Das Fahrzeug kann nicht verwendet werden.'}</KvLocalizedText>
          </>
        ) : result.warning ? (
          <>
            <KvLocalizedText sx={{ color, fontWeight: 800, fontSize: 12, letterSpacing: 0.6 }}>WARTUNG BALD FÄLLIG</KvLocalizedText>
            <KvLocalizedText sx={{ fontSize: 13 }}>{result.warningMessage ?? ''}</KvLocalizedText>
            <KvLocalizedText sx={{ color, fontWeight: 800, fontSize: 13 }}>Die Zuweisung ist zulässig.</KvLocalizedText>
          </>
        ) : (
          <KvLocalizedText sx={{ fontSize: 13 }}>{t('vehicleSuitable')}</KvLocalizedText>
        )}
      </Box>
    </Box>
  );
}
