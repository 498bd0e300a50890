/** The thirteen colours of the command look, as CSS hex strings (all opaque). */
export interface KorvanePalette {
  readonly background: string;
  readonly surface: string;
  readonly surfaceStrong: string;
  readonly surfaceSoft: string;
  readonly border: string;
  readonly borderStrong: string;
  readonly primary: string;
  readonly success: string;
  readonly warning: string;
  readonly danger: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
}

export const korvaneBuiltInPalette: KorvanePalette = Object.freeze({
  background: '#071525',
  surface: '#10283D',
  surfaceStrong: '#0B1E30',
  surfaceSoft: '#152F45',
  border: '#24465D',
  borderStrong: '#34617B',
  primary: '#00C8FF',
  success: '#2DD4A0',
  warning: '#FFB547',
  danger: '#FF6B6B',
  textPrimary: '#F4F7F9',
  textSecondary: '#C1D4E4',
  textMuted: '#98AFC2',
});

/** Text and icon colour on primary. */
export const korvaneInk = '#02131D';

/** The confirm button of a destructive dialog. */
export const korvaneDestructiveFill = '#B42318';

/**
 * The palette every screen reads directly. The fields are writable because the app root and the operator
 * console put the built-in values back on each build; nothing writes other values.
 */
export const KorvaneColors: { -readonly [K in keyof KorvanePalette]: string } = { ...korvaneBuiltInPalette };

export function resetKorvaneColors(): void {
  Object.assign(KorvaneColors, korvaneBuiltInPalette);
}

export function currentKorvanePalette(): KorvanePalette {
  return { ...KorvaneColors };
}
