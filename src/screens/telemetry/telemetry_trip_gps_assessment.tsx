/*
 * Turns a GPS quality result into an icon, a colour and two lines of text. The quality's kind
 * picks the icon and colour from one table, while title and explanation come ready worded from the
 * caller and are drawn unchanged.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import GpsFixed from '@mui/icons-material/GpsFixed';
import GpsNotFixed from '@mui/icons-material/GpsNotFixed';
import GpsOff from '@mui/icons-material/GpsOff';
import MyLocation from '@mui/icons-material/MyLocation';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { KvIcon } from '../../widgets/kit/command_ui';
import type { GpsQuality, GpsQualityKind } from './telemetry_trip_detail_rules';

/**
 * Typed as a Record over GpsQualityKind, so a new kind does not compile until it has an entry
 * here. Standing and active share the success colour and differ only in the icon.
 */
export const GPS_QUALITY_LOOK: Record<GpsQualityKind, { icon: KvIcon; color: string }> = {
  inaccurate: { icon: GpsNotFixed, color: KorvaneColors.warning },
  none: { icon: GpsOff, color: KorvaneColors.textMuted },
  standing: { icon: MyLocation, color: KorvaneColors.success },
  active: { icon: GpsFixed, color: KorvaneColors.success },
};

/** The GPS assessment in place of the map when no point could be shown. */
export function TelemetryTripGpsAssessment({ quality }: { quality: GpsQuality }) {
  const { icon: Icon, color } = GPS_QUALITY_LOOK[quality.kind];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center', maxWidth: 420, p: 2 }}>
      <Icon sx={{ fontSize: 38, color }} />
      <Typography sx={{ fontWeight: 800, color }}>{quality.title}</Typography>
      <Typography sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{quality.explanation}</Typography>
    </Box>
  );
}
