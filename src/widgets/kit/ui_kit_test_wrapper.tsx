/*
 * Nests the providers a component needs under test, with the navigator inside the locale provider
 * so that what it renders can read the language.
 */
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryPreferences, type Preferences } from '../../platform/device/preferences';
import { KvLocaleProvider } from '../../l10n/kv_locale_provider';
import { KorvaneCommandTheme } from '../../theme/korvane_command_theme';
import { NavigatorHost } from '../../platform/navigation/navigator_host';

/** The theme, the language state and the navigator, as the app root provides them; for component tests. */
export function UiKitTestWrapper({
  children,
  preferences = createMemoryPreferences(),
  deviceLocale = 'de-DE',
}: {
  children?: ReactNode;
  /**
   * Pass a store of your own to preset or inspect values; the default is an in-memory one.
   */
  preferences?: Preferences;
  /**
   * Only an omitted value becomes 'de-DE'; null is handed on as null.
   */
  deviceLocale?: string | null;
}) {
  return (
    <ThemeProvider theme={KorvaneCommandTheme.dark}>
      <CssBaseline />
      <KvLocaleProvider preferences={preferences} deviceLocale={() => deviceLocale}>
        <NavigatorHost>{children}</NavigatorHost>
      </KvLocaleProvider>
    </ThemeProvider>
  );
}
