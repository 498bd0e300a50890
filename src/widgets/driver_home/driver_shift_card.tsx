import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Block from '@mui/icons-material/Block';
import PlayArrow from '@mui/icons-material/PlayArrow';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useDriverHomeText } from '../../l10n/driver_home_text';
import type { DriverHomeFixedTextKey } from '../../l10n/ui_texts/driver_home_fixed_texts';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { KorvanePremiumSurface } from '../../theme/korvane_premium_surface';
import { CommandStatus, CommandStatusChip, type KvIcon } from '../kit/command_ui';
import { Suspense } from 'react';
import { lazyFirstLoadScreen } from '../lazy_screen';

// Shown only while a shift runs: it loads then, not with the home's first page.
const DriverGpsStatus = lazyFirstLoadScreen(() => import('../shift/driver_gps_status').then((m) => ({ default: m.DriverGpsStatus })));

export interface DriverShiftCardProps {
  /** The running shift's vehicle, else today's assignment's; null with neither. */
  vehicle: { plate: string; name: string } | null;
  hasActiveShift: boolean;
  hasTodayAssignment: boolean;
  blocked: boolean;
  onResume: () => void;
  onBlocked: () => void;
  onScan: () => void;
}

interface MainButton {
  label: DriverHomeFixedTextKey;
  icon: KvIcon;
  action: (() => void) | null;
}

/** The driver's shift at a glance: the vehicle, readiness, and the one way on (resume, blocked, scan). */
export function DriverShiftCard({ vehicle, hasActiveShift, hasTodayAssignment, blocked, onResume, onBlocked, onScan }: DriverShiftCardProps) {
  const text = useDriverHomeText();
  const translate = useKvUi();
  const title = translate(hasActiveShift ? 'DIENST AKTIV' : 'MEIN DIENST');
  const accent = hasActiveShift ? KorvaneColors.success : KorvaneColors.primary;
  const button: MainButton = hasActiveShift
    ? { label: 'resumeShift', icon: PlayArrow, action: onResume }
    : blocked
      ? { label: 'shiftBlocked', icon: Block, action: onBlocked }
      : !hasTodayAssignment
        ? { label: 'noVehicleToday', icon: QrCodeScanner, action: null }
        : { label: 'scanVehicle', icon: QrCodeScanner, action: onScan };
  const Icon = button.icon;
  return (
    <Box
      component="section"
      aria-label={title}
      // Inline styles: the surface's radius is in pixels, not in theme units.
      style={KorvanePremiumSurface.panel({ accent, strong: hasActiveShift })}
      sx={{ p: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '10px' }}>
        <Box sx={{ color: accent, fontSize: 11, fontWeight: 900, letterSpacing: 1 }}>{title}</Box>
        {/* Readiness is a question before the shift; while it runs, "BEREIT" beside "DIENST AKTIV" says nothing. */}
        {!hasActiveShift && <CommandStatusChip label={blocked ? 'PRÜFEN' : 'BEREIT'} status={blocked ? CommandStatus.danger : CommandStatus.success} />}
      </Box>
      {vehicle ? (
        <Box data-testid="shift-card-plate" sx={{ mt: '12px', color: KorvaneColors.textPrimary, fontSize: 30, fontWeight: 900, letterSpacing: 0.5, lineHeight: 1.1 }}>
          {vehicle.plate}
        </Box>
      ) : (
        <KvLocalizedText component="div" data-testid="shift-card-plate" sx={{ mt: '12px', color: KorvaneColors.textPrimary, fontSize: 19, fontWeight: 800 }}>
          Kein Fahrzeug zugewiesen
        </KvLocalizedText>
      )}
      {vehicle && vehicle.name.trim() !== '' ? <Box sx={{ mt: '4px', color: KorvaneColors.textMuted, fontSize: 13 }}>{vehicle.name}</Box> : null}
      {hasActiveShift && (
        <Box sx={{ mt: '12px', minHeight: 44 }}>
          {/* The status loads after the card; on a slow link that takes a while, and an empty line would say nothing. */}
          <Suspense
            fallback={
              <Box role="status" data-testid="gps-status-loading" sx={{ p: '10px 12px', fontSize: 12, color: KorvaneColors.textMuted }}>
                {text('gpsStatusLoading')}
              </Box>
            }
          >
            <DriverGpsStatus />
          </Suspense>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={button.action === null}
        onClick={button.action ?? undefined}
        startIcon={<Icon />}
        sx={{
          mt: '16px',
          height: 52,
          fontWeight: 900,
          letterSpacing: 0.6,
          bgcolor: blocked && !hasActiveShift ? tint(KorvaneColors.danger, 0.9) : accent,
          color: blocked && !hasActiveShift ? '#FFFFFF' : undefined,
          '&.Mui-disabled': { bgcolor: tint(KorvaneColors.textMuted, 0.18), color: KorvaneColors.textMuted },
        }}
      >
        {text(button.label)}
      </Button>
    </Box>
  );
}
