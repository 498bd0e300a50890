import type { CSSProperties } from 'react';
import { KorvaneColors } from './korvane_colors';
import { blendOver, tint } from './korvane_color_math';

const white = '#FFFFFF';

/** The decorations of the phone homes and docks, as inline styles. */
export const KorvanePremiumSurface = {
  /** Top-left to bottom-right sheen over `base`, settling into `deep`. */
  sheen(accent: string, base: string, deep: string, strong = false): string {
    const stops = [
      `${blendOver(white, strong ? 0.16 : 0.12, base)} 0%`,
      `${blendOver(accent, strong ? 0.13 : 0.055, base)} 24%`,
      `${deep} 76%`,
      `${blendOver(accent, 0.08, deep)} 100%`,
    ];
    return `linear-gradient(to bottom right, ${stops.join(', ')})`;
  },

  panel(options: { accent?: string; radius?: number; strong?: boolean } = {}): CSSProperties {
    const accent = options.accent ?? KorvaneColors.primary;
    const strong = options.strong ?? false;
    return {
      backgroundImage: KorvanePremiumSurface.sheen(accent, KorvaneColors.surface, KorvaneColors.surfaceStrong, strong),
      borderRadius: options.radius ?? 16,
      border: `1px solid ${tint(accent, strong ? 0.82 : 0.48)}`,
      boxShadow: `0 4px 12px ${tint('#000000', 0.22)}, 0 0 15px ${tint(accent, strong ? 0.16 : 0.065)}`,
    };
  },

  dockIndicator(): CSSProperties {
    return {
      borderRadius: 99,
      backgroundColor: KorvaneColors.primary,
      boxShadow: `0 0 8px ${tint(KorvaneColors.primary, 0.72)}`,
    };
  },

  /** No decoration at all for an item that is not selected. */
  selectedDock(selected: boolean): CSSProperties | undefined {
    if (!selected) return undefined;
    const p = KorvaneColors.primary;
    return {
      borderRadius: 12,
      // The glow sits high in the item (17.5 % from the top) and fades out over about the item's size.
      backgroundImage: `radial-gradient(circle at 50% 17.5%, ${tint(p, 0.3)} 0%, ${tint(p, 0.12)} 50%, ${tint(p, 0)} 100%)`,
    };
  },
};
