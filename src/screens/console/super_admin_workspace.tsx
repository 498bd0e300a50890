import { useCallback, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { kvClock, kvDate } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { PageNavigator } from '../../platform/navigation/navigation_controller';
import { KorvaneColors } from '../../theme/korvane_colors';
import { KorvaneMobileWordmark } from '../../widgets/kit/korvane_mobile_wordmark';

/** Opens an operator page above the current one, at its address; resolves when it is closed. */
export function showSuperAdminWorkspace<T = unknown>(navigator: PageNavigator, page: ReactElement, address?: string): Promise<T | undefined> {
  return navigator.push<T>(page, { address });
}

/** The wordmark, a dot and the page's title: the app-bar title of every operator page. */
export function SuperAdminBrandTitle({ title, compact = false }: { title: string; compact?: boolean }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      <KorvaneMobileWordmark size={compact ? 16 : 18} />
      <Box component="span" sx={{ width: 3, height: 3, flexShrink: 0, bgcolor: KorvaneColors.textMuted }} />
      <KvLocalizedText sx={{ fontWeight: 800, fontSize: compact ? 13 : 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </KvLocalizedText>
    </Box>
  );
}

/** The content column of an operator page: centred, at most `maxWidth` wide, with the page padding. */
export function SuperAdminContentFrame({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return (
    <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth, p: { xs: '12px', sm: '18px' }, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The day in the UI language ("05.03.2026", "03/05/2026"), with the time of day on request; "—" without a date. */
export function consoleDate(languageCode: string, date: Date | null, withTime = false): string {
  if (!date) return '—';
  return withTime ? `${kvDate(languageCode, date)} ${kvClock(date)}` : kvDate(languageCode, date);
}

/** `consoleDate` in the UI language of the screen. */
export function useConsoleDate(): (date: Date | null, withTime?: boolean) => string {
  const { languageCode } = useKvLocale();
  return useCallback((date: Date | null, withTime?: boolean) => consoleDate(languageCode, date, withTime), [languageCode]);
}

/** The text a failed action shows: its own message, a refusal's German message as it stands. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
