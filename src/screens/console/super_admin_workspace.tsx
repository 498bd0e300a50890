import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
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

/** "05.03.2026" in local time; "05.03.2026 09:05" with `withTime`. */
export function consoleDate(date: Date | null, withTime = false): string {
  if (!date) return '—';
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
  return withTime ? `${day} ${two(date.getHours())}:${two(date.getMinutes())}` : day;
}

/** The text a failed action shows: its own message, a refusal's German message as it stands. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
