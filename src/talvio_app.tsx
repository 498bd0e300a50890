import { useEffect, useMemo, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { AuthGateScreen } from './auth_gate_screen';
import { KvLocaleProvider, useKvLocale } from './l10n/kv_locale_provider';
import type { Preferences } from './platform/device/preferences';
import { KorvaneCommandTheme } from './theme/korvane_command_theme';
import { resetKorvaneColors } from './theme/korvane_colors';
import { ensureDarkThemeMode } from './theme/theme_mode_preference';
import { themeRevisionNotifier } from './use_theme_revision';
import { NavigatorHost } from './platform/navigation/navigator_host';

export interface TalvioAppProps {
  /** The device store; the browser's when left out. */
  readonly preferences?: Preferences;
  /** The device's first preferred locale; the browser's when left out. */
  readonly deviceLocale?: () => string | null;
  /** The root page; the session gate when left out. */
  readonly home?: ReactNode;
}

/**
 * The app's root: the language (restored from the device, changeable from any screen through
 * `useKvLocale`), the one dark theme, and the session gate behind which every page opens.
 */
export function TalvioApp({ preferences, deviceLocale, home }: TalvioAppProps) {
  useEffect(() => {
    void ensureDarkThemeMode(preferences).catch(() => undefined);
  }, [preferences]);

  resetKorvaneColors();
  const theme = useMemo(() => KorvaneCommandTheme.dark, []);
  return (
    <KvLocaleProvider preferences={preferences} deviceLocale={deviceLocale}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <DocumentLanguage />
        <NavigatorHost>{home ?? <AuthGateScreen />}</NavigatorHost>
      </ThemeProvider>
    </KvLocaleProvider>
  );
}

/** The rebuild counter that the role homes and settings pages listen to. */
TalvioApp.themeRevisionNotifier = themeRevisionNotifier;

function DocumentLanguage() {
  const { languageCode } = useKvLocale();
  useEffect(() => {
    document.title = 'Korvane';
    document.documentElement.lang = languageCode;
  }, [languageCode]);
  return null;
}
