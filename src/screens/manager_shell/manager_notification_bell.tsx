/*
 * Shows the unread total as a pill button that doubles as the link to the chat. The total runs
 * through two pure helpers, one for the short badge text and one for the spoken and hovered text,
 * so both can be checked without rendering. Without a link the button is disabled but still shows
 * the count.
 */
import type { AppLinkProps } from '../../platform/navigation/app_link_props';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import type { KvLanguageCode } from '../../l10n/kv_language';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';

export function bellCountText(total: number): string | null {
  if (total <= 0) return null;
  // Caps the badge width: 99 gives "99", while 100 and above give "99+".
  return total >= 100 ? '99+' : String(total);
}

export function bellTooltip(total: number, languageCode: KvLanguageCode): string {
  if (total <= 0) return { de: 'Dispatcher-Chat öffnen', en: 'Open Dispatcher Chat', it: 'Apri chat Dispatcher' }[languageCode];
  // The tooltip keeps the exact number, so a total of 150 reads "99+" on the chip and "150 unread
  // messages" here.
  return `${total}${{ de: ' ungelesene Nachrichten', en: ' unread messages', it: ' messaggi non letti' }[languageCode]}`;
}

/** The unread chip of the wide top bar; it opens the dispatcher chat once that exists. */
export function ManagerNotificationBell({ total, link }: { total: number; link?: AppLinkProps }) {
  const { languageCode } = useKvLocale();
  const count = bellCountText(total);
  // A null count drives both the quiet icon and the missing badge, so the two cannot disagree.
  const Icon = count === null ? NotificationsNoneRounded : NotificationsActiveRounded;
  const tooltip = bellTooltip(total, languageCode);
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        {...link}
        disabled={!link}
        sx={{ gap: '4px', px: '8px', height: 28, borderRadius: '999px', color: KorvaneColors.primary, bgcolor: tint(KorvaneColors.primary, 0.1), border: `1px solid ${tint(KorvaneColors.primary, 0.35)}` }}
      >
        <Icon sx={{ fontSize: 16 }} />
        {count !== null && <Box component="span" sx={{ fontSize: 12, fontWeight: 900 }}>{count}</Box>}
      </ButtonBase>
    </Tooltip>
  );
}
