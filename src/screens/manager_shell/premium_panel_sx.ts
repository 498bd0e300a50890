import type { CSSProperties } from 'react';
import { KorvanePremiumSurface } from '../../theme/korvane_premium_surface';

// The sx prop scales a bare number radius by the theme's shape, so the surface's radius goes in as pixels.
function withPixelRadius(style: CSSProperties | undefined): CSSProperties {
  if (!style) return {};
  return typeof style.borderRadius === 'number' ? { ...style, borderRadius: `${style.borderRadius}px` } : style;
}

/** The premium panel surface for an sx prop. */
export function premiumPanelSx(options: Parameters<typeof KorvanePremiumSurface.panel>[0] = {}): CSSProperties {
  return withPixelRadius(KorvanePremiumSurface.panel(options));
}

/** The selected dock item's glow for an sx prop; nothing when not selected. */
export function selectedDockSx(selected: boolean): CSSProperties {
  return withPixelRadius(KorvanePremiumSurface.selectedDock(selected));
}
