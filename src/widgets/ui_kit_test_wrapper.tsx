/*
 * Nests the component under test in the dark theme, the locale provider and the feedback host, in
 * that order from outside in, so the feedback host too has theme and language around it.
 */
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryPreferences, type Preferences } from '../platform/device/preferences';
import { KvLocaleProvider } from '../l10n/kv_locale_provider';
import { KorvaneCommandTheme } from '../theme/korvane_command_theme';
import { AppFeedbackHostProvider } from './app_feedback_host';

/** The theme, the language state and the feedback host, as the app root provides them; for component tests. */
export function UiKitTestWrapper({
  children,
  preferences = createMemoryPreferences(),
  deviceLocale = 'de-DE',
}: {
  children?: ReactNode;
  /**
   * The default is made anew on each render of the wrapper; pass one in to read it afterwards.
   */
  preferences?: Preferences;
  /**
   * Null is handed on as null; only undefined becomes 'de-DE'.
   */
  deviceLocale?: string | null;
}) {
  return (
    <ThemeProvider theme={KorvaneCommandTheme.dark}>
      <CssBaseline />
      <KvLocaleProvider preferences={preferences} deviceLocale={() => deviceLocale}>
        <AppFeedbackHostProvider>{children}</AppFeedbackHostProvider>
      </KvLocaleProvider>
    </ThemeProvider>
  );
}
