/*
 * Draws the head of a driver wizard screen and the rows used with it, from props alone: nothing
 * here keeps state or calls a service. The header places the vehicle strip between the progress
 * bar and the title and hands vehicle name, plate and icon straight on to it. Flow title, title,
 * subtitle and row labels go through the translate function, while vehicle name, plate and row
 * value go through KvLocalizedText. The strip and the info row are exported, so they also work
 * without the header.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { KorvanePremiumSurface } from '../../theme/korvane_premium_surface';
import type { KvIcon } from '../kit/command_ui';

export interface DriverFlowHeaderProps {
  flowTitle: string;
  /**
   * The bar is full when this equals `totalSteps`, so steps counted from 1 end at 100 percent.
   */
  step: number;
  totalSteps: number;
  title: string;
  subtitle: string;
  vehicleName: string;
  plate: string;
  /**
   * A component, not an element: the strip renders it with its own colour and size.
   */
  icon: KvIcon;
}

/** The head of the wizard screens: flow title with step counter, progress bar, vehicle, title and subtitle. */
export function DriverFlowHeader({ flowTitle, step, totalSteps, title, subtitle, vehicleName, plate, icon }: DriverFlowHeaderProps) {
  const translate = useKvUi();
  // Kept within 0 to 1, and 0 when there are no steps, which avoids a division by zero. Step 2 of
  // 5 gives 0.4, so the bar is 40% wide and announces 40. Step 7 of 5 gives 1, while the counter
  // still prints "7 / 5".
  const progress = totalSteps > 0 ? Math.min(Math.max(step / totalSteps, 0), 1) : 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, color: KorvaneColors.primary, fontSize: 11, fontWeight: 900, letterSpacing: 1.4 }}>
          {translate(flowTitle).toUpperCase()}
        </Typography>
        <Typography data-testid="driver-flow-step" sx={{ color: KorvaneColors.textMuted, fontSize: 11 }}>
          {`${step} / ${totalSteps}`}
        </Typography>
      </Box>
      <Box
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        sx={{ height: 5, borderRadius: 99, backgroundColor: tint(KorvaneColors.border, 0.45), overflow: 'hidden' }}
      >
        <Box sx={{ height: '100%', width: `${progress * 100}%`, borderRadius: 99, backgroundColor: KorvaneColors.primary }} />
      </Box>
      <DriverVehicleStrip vehicleName={vehicleName} plate={plate} icon={icon} />
      <Typography component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 900, color: KorvaneColors.textPrimary, lineHeight: 1.2 }}>
        {translate(title)}
      </Typography>
      <Typography sx={{ color: KorvaneColors.textSecondary, fontSize: 14, lineHeight: 1.4 }}>{translate(subtitle)}</Typography>
    </Box>
  );
}

export interface DriverVehicleStripProps {
  vehicleName: string;
  plate: string;
  icon: KvIcon;
  /**
   * Undefined and null leave the slot out; other values, even 0, get a box at the right end.
   */
  trailing?: ReactNode;
}

/** One panel row naming the vehicle of the shift. */
export function DriverVehicleStrip({ vehicleName, plate, icon: Icon, trailing }: DriverVehicleStripProps) {
  // `minWidth: 0` lets the text column shrink below its content, without which a long name would
  // widen the row instead of ending in an ellipsis. The plate wraps at any character instead, so
  // it stays readable in full. Icon tile and trailing slot do not shrink.
  return (
    <Box sx={{ ...KorvanePremiumSurface.panel(), display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          backgroundColor: tint(KorvaneColors.primary, 0.08),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: KorvaneColors.primary, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText
          component="div"
          sx={{ fontWeight: 800, color: KorvaneColors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {vehicleName}
        </KvLocalizedText>
        <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>
          {plate}
        </KvLocalizedText>
      </Box>
      {trailing !== undefined && trailing !== null && <Box sx={{ flexShrink: 0 }}>{trailing}</Box>}
    </Box>
  );
}

export interface DriverCompactInfoRowProps {
  label: string;
  value: string;
  /**
   * Left out, the value takes the primary text colour.
   */
  valueColor?: string;
  icon?: KvIcon;
}

/** A label and value line. */
export function DriverCompactInfoRow({ label, value, valueColor, icon: Icon }: DriverCompactInfoRowProps) {
  const translate = useKvUi();
  // The label takes the free width, which pushes the value to the right edge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', my: '4px' }}>
      {Icon && <Icon sx={{ fontSize: 16, color: KorvaneColors.primary }} />}
      <Typography sx={{ flex: 1, minWidth: 0, color: KorvaneColors.textSecondary, fontWeight: 600, fontSize: 13 }}>{translate(label)}</Typography>
      <KvLocalizedText sx={{ fontWeight: 900, fontSize: 13, color: valueColor ?? KorvaneColors.textPrimary, textAlign: 'right' }}>
        {value}
      </KvLocalizedText>
    </Box>
  );
}
