/*
 * Turns a palette of colours into a complete MUI dark theme. `build` spreads the palette over
 * MUI's own colour slots, the text variants and the per-component overrides, and the getters at
 * the end only choose which palette it receives. Softer shades come from `tint` with an opacity
 * between 0 and 1, so they let the ground below show through. Controls carry their normal size
 * plus a `TOUCH_LAYOUT` block that raises it to at least `TOUCH_TARGET_PX`. Nothing is cached and
 * the colours are written into the theme as strings, so a palette change shows only in a theme
 * built afterwards.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { currentKorvanePalette, korvaneBuiltInPalette, korvaneInk, type KorvanePalette } from './korvane_colors';
import { tint } from './korvane_color_math';

/**
 * Gives the single CSS value 'Inter, Roboto, Arial, sans-serif', which `build` passes to
 * `typography.fontFamily`, from where MUI hands it to its text variants. The browser tries the
 * names from left to right and takes the first font it has, so the order is the order of
 * preference and the generic family must stay last. Nothing in this module loads a font: on a
 * device without the first one, text falls through to the next, with slightly different widths.
 */
const fontFamily = ['Inter', 'Roboto', 'Arial', 'sans-serif'].join(', ');

/** The smallest control a finger hits reliably (WCAG 2.5.5). */
export const TOUCH_TARGET_PX = 44;
/** A touch screen, or a window as narrow as a phone's: every tapped control gets the touch size there. */
export const TOUCH_LAYOUT = '@media (pointer: coarse), (max-width: 599.95px)';

/**
 * The one dark theme of the app. Style overrides are plain objects (no callbacks) so that two themes built from
 * the same palette compare equal.
 *
 * Text styles map onto MUI's variants: headline large/medium → h4/h5, title large/medium → h6/subtitle1,
 * body large/medium/small → body1/body2/caption, label large → button.
 */
function build(p: KorvanePalette): Theme {
  // Spread last into the card's root style, so its keys would win over keys of the same name
  // written before it. The 16 means 16px, because plain numbers in style overrides become pixels.
  // In an `sx` prop the same key is multiplied by `shape.borderRadius`, which is 10 here, so
  // `borderRadius: 2` there gives 20px and 16 would give 160px. The border is tinted to 0.92,
  // while menus, dialogs and tooltips use the same colour at full strength.
  const cardShape = { borderRadius: 16, border: `1px solid ${tint(p.border, 0.92)}` };
  // Order matters inside the overrides. A media query adds no specificity, so a `TOUCH_LAYOUT`
  // block must follow the plain value it replaces, as 44 follows `minHeight: 38` on buttons. A
  // pressed button is usually hovered too, so `&:active` stands after `&:hover` or its shade would
  // never show under a mouse. The switch's touch numbers belong together: 64 − 2 × 15 leaves a
  // track 34 wide, 44 − 2 × 15 leaves it 14 high, and a 20px thumb with 12 around it fills 44,
  // leaving 64 − 44 = 20 for MUI's default travel of 20px.
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: p.primary, contrastText: korvaneInk },
      secondary: { main: p.primary, contrastText: korvaneInk },
      error: { main: p.danger, contrastText: '#FFFFFF' },
      success: { main: p.success, contrastText: korvaneInk },
      warning: { main: p.warning, contrastText: korvaneInk },
      background: { default: p.background, paper: p.surface },
      text: { primary: p.textPrimary, secondary: p.textSecondary, disabled: tint(p.textMuted, 0.55) },
      divider: tint(p.border, 0.72),
      action: {
        hover: tint(p.primary, 0.055),
        focus: tint(p.primary, 0.08),
        selected: tint(p.primary, 0.14),
        active: p.textSecondary,
      },
    },
    shape: { borderRadius: 10 },
    typography: {
      fontFamily,
      fontSize: 13,
      h4: { fontSize: 26, fontWeight: 800, letterSpacing: -0.9, lineHeight: 1.08, color: p.textPrimary },
      h5: { fontSize: 20, fontWeight: 700, letterSpacing: -0.5, lineHeight: 1.15, color: p.textPrimary },
      h6: { fontSize: 16, fontWeight: 800, letterSpacing: -0.25, lineHeight: 1.2, color: p.textPrimary },
      subtitle1: { fontSize: 13, fontWeight: 600, lineHeight: 1.25, color: p.textPrimary },
      body1: { fontSize: 13, lineHeight: 1.45, color: p.textPrimary },
      body2: { fontSize: 13, lineHeight: 1.4, color: p.textSecondary },
      caption: { fontSize: 12, lineHeight: 1.35, color: p.textMuted },
      button: { fontSize: 13, fontWeight: 700, letterSpacing: 0.1, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: p.background, color: p.textPrimary },
          '*': { scrollbarWidth: 'thin', scrollbarColor: `${tint(p.textMuted, 0.34)} transparent` },
          '*::-webkit-scrollbar': { width: 6, height: 6 },
          '*::-webkit-scrollbar-thumb': { backgroundColor: tint(p.textMuted, 0.34), borderRadius: 999 },
          '*::-webkit-scrollbar-thumb:hover': { backgroundColor: tint(p.primary, 0.52) },
          '*::-webkit-scrollbar-thumb:active': { backgroundColor: tint(p.primary, 0.78) },
        },
      },
      MuiSvgIcon: { styleOverrides: { root: { fontSize: 19 } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { backgroundColor: p.background, color: p.textPrimary, backgroundImage: 'none' } },
      },
      MuiToolbar: {
        styleOverrides: {
          root: {
            minHeight: 50,
            paddingLeft: 16,
            paddingRight: 16,
            '@media (min-width: 0px)': { minHeight: 50 },
            '@media (min-width: 600px)': { minHeight: 50, paddingLeft: 16, paddingRight: 16 },
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // An opening panel clips its content without being a scroll box: a button that a tap focuses while the panel
      // opens would otherwise be scrolled into view inside it, move from under the finger and lose the tap.
      MuiCollapse: { styleOverrides: { root: { '&:not(.MuiCollapse-entered)': { overflow: 'clip' } } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: p.surface, margin: 0, ...cardShape } },
      },
      // Every control built on the button base (rows, links, tabs, the kit's tiles) is tall enough for a finger.
      MuiButtonBase: { defaultProps: { disableRipple: false }, styleOverrides: { root: { [TOUCH_LAYOUT]: { minHeight: TOUCH_TARGET_PX } } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { fontSize: 12, fontWeight: 700, minHeight: 38, borderRadius: 10, textTransform: 'none', [TOUCH_LAYOUT]: { minHeight: TOUCH_TARGET_PX } },
          contained: {
            backgroundColor: p.primary,
            color: korvaneInk,
            fontWeight: 800,
            letterSpacing: 0.15,
            padding: '10px 15px',
            '&:hover': { backgroundColor: tint(p.primary, 0.92) },
            '&:active': { backgroundColor: tint(p.primary, 0.82) },
            '&.Mui-disabled': { backgroundColor: tint(p.primary, 0.24), color: tint(p.textPrimary, 0.42) },
          },
          outlined: {
            color: p.textPrimary,
            backgroundColor: 'transparent',
            borderColor: tint(p.borderStrong, 0.78),
            '&:hover': { color: p.primary, backgroundColor: tint(p.primary, 0.065), borderColor: tint(p.primary, 0.62) },
            '&.Mui-focusVisible': { color: p.primary, borderColor: tint(p.primary, 0.62) },
            '&:active': { backgroundColor: tint(p.primary, 0.11), borderColor: tint(p.primary, 0.62) },
            '&.Mui-disabled': { color: tint(p.textMuted, 0.55) },
          },
          text: {
            color: p.primary,
            '&:hover': { backgroundColor: tint(p.primary, 0.065) },
            '&:active': { backgroundColor: tint(p.primary, 0.12) },
            '&.Mui-disabled': { color: tint(p.textMuted, 0.5) },
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: {
            color: p.textSecondary,
            [TOUCH_LAYOUT]: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX },
            '&:hover, &.Mui-focusVisible': { color: p.primary, backgroundColor: tint(p.primary, 0.07) },
            '&:active': { backgroundColor: tint(p.primary, 0.12) },
            '&.Mui-selected': { color: p.primary, backgroundColor: tint(p.primary, 0.14) },
            '&.Mui-disabled': { color: tint(p.textMuted, 0.45) },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      // A tap anywhere on a field's box focuses it, so the box is what a finger must hit.
      MuiInputBase: { styleOverrides: { root: { [TOUCH_LAYOUT]: { minHeight: TOUCH_TARGET_PX } } } },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: p.textSecondary,
            '&.Mui-focused': { color: p.primary },
            // Centred in the touch-sized field below.
            [TOUCH_LAYOUT]: { '&.MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 12px) scale(1)' } },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.surfaceStrong,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: p.border },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: p.border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: p.primary, borderWidth: 1.3 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: p.danger },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: p.danger, borderWidth: 1.3 },
            // A multi-line field pads its root already; padding the text area as well indents the text twice.
            '&.MuiInputBase-multiline .MuiInputBase-input': { padding: 0 },
          },
          input: {
            padding: '11px 14px',
            // A field or select a finger taps is as tall as any other touch control.
            [TOUCH_LAYOUT]: { paddingTop: 12.5, paddingBottom: 12.5 },
            '&::placeholder': { color: p.textMuted, opacity: 1 },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: p.surfaceStrong,
            border: `1px solid ${p.border}`,
            borderRadius: 999,
            fontSize: 10,
            fontWeight: 700,
            color: p.textSecondary,
            '&.Mui-disabled': { backgroundColor: tint(p.surfaceSoft, 0.55), opacity: 1 },
            '&.MuiChip-clickable': { [TOUCH_LAYOUT]: { minHeight: TOUCH_TARGET_PX, minWidth: TOUCH_TARGET_PX } },
          },
          label: { padding: '3px 8px' },
          colorPrimary: {
            backgroundColor: tint(p.primary, 0.18),
            color: p.primary,
            // The default hover fills the chip with the primary colour, which hides its primary label.
            '&.MuiChip-clickable:hover, &.MuiChip-clickable.Mui-focusVisible': { backgroundColor: tint(p.primary, 0.28) },
          },
        },
      },
      MuiCheckbox: {
        styleOverrides: {
          root: { color: p.borderStrong, '&.Mui-checked': { color: p.primary }, [TOUCH_LAYOUT]: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } },
        },
      },
      MuiRadio: {
        styleOverrides: { root: { color: p.textMuted, '&.Mui-checked': { color: p.primary }, [TOUCH_LAYOUT]: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } } },
      },
      MuiSwitch: {
        styleOverrides: {
          // The thumb's tap area grows to the touch size; the track keeps its length, so the thumb travels as far.
          root: { [TOUCH_LAYOUT]: { width: 64, height: TOUCH_TARGET_PX, padding: 15 } },
          switchBase: {
            [TOUCH_LAYOUT]: { padding: 12 },
            color: p.textMuted,
            '&.Mui-checked': { color: p.primary },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: tint(p.primary, 0.28), opacity: 1 },
          },
          track: { backgroundColor: p.border, opacity: 1 },
        },
      },
      MuiSlider: {
        styleOverrides: {
          root: { color: p.primary },
          rail: { backgroundColor: p.borderStrong, opacity: 1 },
          thumb: { '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${tint(p.primary, 0.12)}` } },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: p.border } } },
      MuiListItem: { defaultProps: { dense: true } },
      MuiListItemButton: {
        defaultProps: { dense: true },
        styleOverrides: { root: { color: p.textPrimary, padding: '1px 13px', minHeight: 40, [TOUCH_LAYOUT]: { minHeight: 48 } } },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: p.textSecondary, minWidth: 36 } } },
      MuiListItemText: { styleOverrides: { root: { marginTop: 6, marginBottom: 6 } } },
      MuiMenu: {
        defaultProps: { elevation: 10 },
        styleOverrides: {
          paper: { backgroundColor: p.surfaceStrong, borderRadius: 12, border: `1px solid ${p.border}` },
        },
      },
      MuiMenuItem: { styleOverrides: { root: { fontSize: 12, fontWeight: 600, color: p.textPrimary } } },
      MuiPopover: { styleOverrides: { paper: { backgroundColor: p.surface } } },
      MuiTooltip: {
        defaultProps: { enterDelay: 450 },
        styleOverrides: {
          tooltip: {
            padding: '7px 10px',
            backgroundColor: p.surfaceStrong,
            border: `1px solid ${p.border}`,
            borderRadius: 8,
            fontSize: 11,
            fontWeight: 700,
            color: p.textPrimary,
          },
        },
      },
      MuiLinearProgress: {
        styleOverrides: { root: { backgroundColor: p.border }, bar: { backgroundColor: p.primary } },
      },
      MuiCircularProgress: {
        defaultProps: { enableTrackSlot: true },
        styleOverrides: { root: { color: p.primary }, track: { stroke: p.border } },
      },
      MuiTableContainer: {
        styleOverrides: { root: { border: `1px solid ${tint(p.border, 0.62)}`, borderRadius: 12 } },
      },
      MuiTableHead: { styleOverrides: { root: { backgroundColor: p.surfaceStrong } } },
      MuiTableRow: {
        styleOverrides: {
          root: { height: 42, '&.MuiTableRow-hover:hover': { backgroundColor: tint(p.primary, 0.045) } },
          head: { height: 38 },
        },
      },
      MuiTableCell: {
        styleOverrides: {
          root: { borderBottom: `0.55px solid ${p.border}`, padding: '0 9px', '&:first-of-type': { paddingLeft: 12 }, '&:last-of-type': { paddingRight: 12 } },
          head: { fontSize: 9, fontWeight: 800, letterSpacing: 0.55, color: p.textMuted },
          body: { fontSize: 11, fontWeight: 500, color: p.textSecondary },
        },
      },
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: p.surfaceStrong,
            color: p.textPrimary,
            fontSize: 12,
            fontWeight: 600,
            borderRadius: 12,
            border: `1px solid ${p.borderStrong}`,
            boxShadow: '0 6px 24px rgba(0, 0, 0, 0.42)',
          },
          action: { color: p.primary },
        },
      },
      MuiDialog: {
        defaultProps: { slotProps: { paper: { elevation: 18 } } },
        styleOverrides: {
          paper: { backgroundColor: p.surface, borderRadius: 18, border: `1px solid ${p.border}` },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: 17, fontWeight: 900, letterSpacing: -0.15, color: p.textPrimary } },
      },
      MuiDialogContent: {
        styleOverrides: { root: { fontSize: 13, lineHeight: 1.45, color: p.textSecondary } },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: p.surfaceStrong },
          anchorBottom: {
            '& .MuiDrawer-paper': {
              backgroundColor: p.surface,
              borderTopLeftRadius: 18,
              borderTopRightRadius: 18,
              border: `1px solid ${p.border}`,
            },
          },
        },
      },
    },
  });
}

/**
 * The themes are getters, not stored fields, so the palette is looked up at the moment of reading
 * and not when the module loads. Each read runs the whole of `build` and returns a new object:
 * `KorvaneCommandTheme.dark === KorvaneCommandTheme.dark` is false. Read it once and keep the
 * result, in a memo for example; reading it inline in a component's render hands MUI's
 * `ThemeProvider` a new theme each time and re-renders everything that uses the theme. `build` is
 * exposed as well, for a palette that is neither of the two.
 */
export const KorvaneCommandTheme = {
  /** The theme of the built-in palette. A new theme on every read. */
  get dark(): Theme {
    // Independent of `KorvaneColors`: after `KorvaneColors.primary = '#112233'`, the primary
    // colour here is still '#00C8FF'. That makes it the fixed reference the tests compare against.
    // While the palette holds its built-in values, it matches `currentDark` in palette, typography
    // and components, but only by value. The helper functions MUI adds to a theme are created anew
    // on each build, so a deep comparison of two whole themes, or a check by identity, would find
    // them different.
    return build(korvaneBuiltInPalette);
  },
  /** The theme of the current `KorvaneColors` values. */
  get currentDark(): Theme {
    // The palette is fetched again on each read, so change `KorvaneColors` first and read this
    // afterwards. A theme read earlier keeps its old colours, because `tint` has already turned
    // them into finished strings. With `primary` set to '#112233', a disabled filled button in the
    // new theme gets rgba(17, 34, 51, 0.24) where the built-in palette gives rgba(0, 200, 255,
    // 0.24). `KorvanePremiumSurface` reads `KorvaneColors` at each call, so after a change its
    // panels match this theme and no longer `dark`.
    return build(currentKorvanePalette());
  },
  build,
};
