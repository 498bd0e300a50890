/*
 * Supplies the brand pieces of the sign-in page: a title in two sizes, a wide stage that contains
 * the large title, and a decorative route line behind the page. None of them holds state; the
 * texts follow the languageCode passed in as a prop. The route line is layered from plain SVG
 * strokes and depends only on the constants above it and the theme colours.
 */
import { Box, Typography } from '@mui/material';
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import type { ReactNode } from 'react';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { premiumLabel } from '../premium_label';
import { KorvaneHorizontalLogo } from '../../widgets/kit/korvane_horizontal_logo';

interface BrandProps {
  readonly languageCode: string;
}

/** "Fleet Operations." over the slogan; compact on phones, large on the wide brand stage. */
export function LoginBrandTitle({ languageCode, large }: BrandProps & { readonly large: boolean }) {
  // premiumLabel takes German, English and Italian in this order. All three are plain strings, so
  // the type checker would not notice a swap.
  const slogan = premiumLabel(languageCode, 'Klar gesteuert.', 'Clearly managed.', 'Tutto sotto controllo.');
  // The const assertion keeps 'left' and 'center' as literal types; widened to string, they would
  // not fit textAlign when spread into sx.
  const sx = { fontSize: large ? 48 : 28, fontWeight: 900, lineHeight: 1.05, textAlign: large ? 'left' : 'center' } as const;
  return (
    <Box component="h1" sx={{ m: 0 }}>
      <Typography component="span" sx={{ ...sx, display: 'block', color: '#f3f7fb' }}>
        Fleet Operations.
      </Typography>
      <Typography component="span" sx={{ ...sx, display: 'block', color: KorvaneColors.primary }}>
        {slogan}
      </Typography>
    </Box>
  );
}

/**
 * The icon takes its colour from the column through currentColor, while the two texts set their
 * own.
 */
function BrandValue({ icon, code, label }: { icon: ReactNode; code: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, color: KorvaneColors.primary }}>
      {icon}
      <KvLocalizedText sx={{ fontSize: 11, fontWeight: 900, letterSpacing: 1.2, color: KorvaneColors.textPrimary }}>{code}</KvLocalizedText>
      <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
    </Box>
  );
}

/**
 * The box is empty and the row centres its items instead of stretching them, so without a height
 * of its own the line would vanish.
 */
const BrandDivider = () => <Box sx={{ width: '1px', height: 36, mx: 1, bgcolor: tint(KorvaneColors.border, 0.8) }} />;

/** The wide layout's brand side: kicker, logo, large title, claim and the four values. */
export function LoginBrandStage({ languageCode }: BrandProps) {
  // Binds the current language, so that the entries below pass only their texts, in the order
  // German, English, Italian.
  const label = (de: string, en: string, it: string) => premiumLabel(languageCode, de, en, it);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: KorvaneColors.primary }}>
        <RouteOutlined />
        <KvLocalizedText sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.6 }}>KORVANE · FLEET OPERATIONS</KvLocalizedText>
      </Box>
      <KorvaneHorizontalLogo width={520} height={155} align="left" />
      <LoginBrandTitle languageCode={languageCode} large />
      <Typography sx={{ fontSize: 17, maxWidth: 620, color: KorvaneColors.textSecondary }}>
        {label(
          'Planung, Fahrer, Fahrzeuge, Kommunikation und Telematik in einer gemeinsamen operativen Plattform.',
          'Planning, drivers, vehicles, communication and telematics on one platform.',
          'Pianificazione, autisti, veicoli, comunicazione e telemetria in un’unica piattaforma.',
        )}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
          maxWidth: 620,
          p: 2,
          borderRadius: 4,
          bgcolor: tint(KorvaneColors.surface, 0.55),
          border: `1px solid ${tint(KorvaneColors.border, 0.6)}`,
        }}
      >
        <BrandValue icon={<RouteOutlined />} code="PLAN" label={label('Einsätze', 'Assignments', 'Interventi')} />
        <BrandDivider />
        <BrandValue icon={<LocalShippingOutlined />} code="MANAGE" label={label('Flotte', 'Fleet', 'Flotta')} />
        <BrandDivider />
        <BrandValue icon={<AnalyticsOutlined />} code="MONITOR" label={label('Betrieb', 'Operations', 'Operatività')} />
        <BrandDivider />
        <BrandValue icon={<ShieldOutlined />} code="DRIVE" label={label('Sicher', 'Safety', 'Sicurezza')} />
      </Box>
    </Box>
  );
}

/** The glow's halo: equally faint strokes stacked, so that it darkens towards its edges as a blur would. */
const ROUTE_HALO_WIDTHS = [40, 34, 28, 23, 18, 14, 10, 7, 4];
/**
 * The strokes overlap, so the opacity builds up towards the middle: all nine together cover about
 * 1 − 0.97^9 ≈ 0.24, while at the rim only the widest one counts, with 0.03. A change of this
 * value or of the number of widths therefore changes the brightness of the whole halo. The widths
 * also serve as React keys and must stay distinct.
 */
const ROUTE_HALO_ALPHA = 0.03;

/**
 * One glowing route across the page, from left of centre up past the top-right corner; takes no touches.
 * The halo is drawn as strokes: a blur filter over the whole page kept some 30 MB of raster caches alive in
 * the tab long after the sign-in.
 */
export function LoginRouteGlow() {
  // Coordinates lie in the 0 to 100 viewBox. S mirrors the control point before it, (58, 30)
  // around (74, 22) to (90, 14), which keeps the joint smooth. The end at y = -8 lies above the
  // box and is drawn only because overflow is visible.
  const route = 'M 28 52 C 48 46, 58 30, 74 22 S 94 4, 100 -8';
  // The viewBox is stretched to the page without keeping its proportions, so the curve fits any
  // page shape; the non-scaling strokes keep their widths in screen pixels, where they would
  // otherwise be distorted. Later paths paint over earlier ones: halo first, then the coloured
  // line, then the thin white core, which would be covered if it came earlier.
  return (
    <Box
      component="svg"
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      aria-hidden
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', overflow: 'visible' }}
    >
      {ROUTE_HALO_WIDTHS.map((width) => (
        <path key={width} d={route} fill="none" stroke={tint(KorvaneColors.primary, ROUTE_HALO_ALPHA)} strokeWidth={width} strokeLinecap="round" vectorEffect="non-scaling-stroke" />
      ))}
      <path d={route} fill="none" stroke={tint(KorvaneColors.primary, 0.8)} strokeWidth={1.2} vectorEffect="non-scaling-stroke" />
      <path d={route} fill="none" stroke="#ffffff" strokeOpacity={0.7} strokeWidth={0.5} vectorEffect="non-scaling-stroke" />
    </Box>
  );
}
