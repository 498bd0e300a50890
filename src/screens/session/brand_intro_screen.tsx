/*
 * Draws a full-height brand page whose icon follows the window width and whose loading line gains
 * dots as time passes. A timer hook supplies the progress within a repeating cycle, and
 * loadingLine turns it into text on each render. The size and text helpers are pure, so they can
 * be checked without a timer or a page.
 */
import { useEffect, useState } from 'react';
import { Box, LinearProgress } from '@mui/material';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { useWindowWidth } from '../../widgets/use_window_width';

const LOADING_CYCLE_MS = 1400;
const LOADING_STEPS = 4;

/** The icon's side: 46 % of the available width, between 150 and 230. */
export function brandIntroIconSize(availableWidth: number): number {
  // The limits take over below a width of about 326 (150 / 0.46) and above 500 (230 / 0.46).
  return Math.min(230, Math.max(150, availableWidth * 0.46));
}

const SLOGAN = { de: 'IMMER AUF DER RICHTIGEN ROUTE', en: 'ALWAYS ON THE RIGHT ROUTE', it: 'SEMPRE SULLA STRADA GIUSTA' };
const LOADING = { de: 'Laden', en: 'Loading', it: 'Caricamento' };

/** "Loading" (in the UI language) with no, one, two or three dots for the cycle's progress (0 to 1). */
export function loadingLine(progress: number, word = LOADING.en): string {
  // Rounding down gives four equal steps: 0.6 becomes floor(2.4) = 2 dots. A progress of exactly 1
  // would give 4, hence the cap at 3.
  const dots = Math.min(3, Math.max(0, Math.floor(progress * LOADING_STEPS)));
  return `${word}${'.'.repeat(dots)}`;
}

function useLoadingProgress(): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const startedAt = performance.now();
    // 1400 / 4 = 350 ms, so about one tick for each dot count.
    const step = LOADING_CYCLE_MS / LOADING_STEPS;
    const timer = setInterval(() => {
      // Taken from the elapsed time and not from counted ticks, so late ticks do not add up to a
      // drift. The remainder wraps the cycle: 1750 ms leaves 350, which is 0.25.
      setProgress(((performance.now() - startedAt) % LOADING_CYCLE_MS) / LOADING_CYCLE_MS);
    }, step);
    // Without this the timer would go on setting state after the page is gone.
    return () => clearInterval(timer);
  }, []);
  return progress;
}

/** The brand page shown while the session gate finds out who is signed in. */
export function BrandIntroScreen() {
  const iconSize = brandIntroIconSize(useWindowWidth());
  const progress = useLoadingProgress();
  const { languageCode } = useKvLocale();
  // The plain word also names the progress bar for screen readers, so that name does not change
  // with the dots.
  const loading = pickLanguageText(languageCode, LOADING);
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: '#050b14',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        gap: 2,
      }}
    >
      <Box
        component="img"
        src="/branding/korvane_icon_transparent.svg"
        alt=""
        sx={{ width: iconSize, height: iconSize, objectFit: 'contain' }}
      />
      <KvLocalizedText component="h1" sx={{ color: '#ffffff', fontSize: 40, fontWeight: 900 }}>
        Korvane
      </KvLocalizedText>
      <Box sx={{ color: '#9fb3c8', fontSize: 12, letterSpacing: 4, textAlign: 'center' }}>{pickLanguageText(languageCode, SLOGAN)}</Box>
      <LinearProgress aria-label={loading} sx={{ width: 190, height: 4, borderRadius: 2 }} />
      <Box sx={{ display: 'block', color: '#9fb3c8', fontSize: 13, minWidth: 76, textAlign: 'left' }}>{loadingLine(progress, loading)}</Box>
    </Box>
  );
}
