import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { usePageBackPress } from '../../platform/navigation/use_page_back_arrow';
import { KorvaneColors } from '../../theme/korvane_colors';
import { ReadAtRefresh } from './read_at_refresh';

export interface PageAppBarProps {
  title: string;
  /** A small second line under the title. */
  subtitle?: string;
  /** A back arrow of its own (with its tooltip); without one, a pushed page gets the usual back arrow. */
  leading?: { tooltip: string; onPress: () => void };
  /** A small tile before the title that names the module. */
  picture?: ReactNode;
  /** `readAt`: when the page last read what it shows, named beside the button. */
  refresh?: { tooltip: string; disabled: boolean; onPress: () => void; readAt?: Date | null };
  actions?: ReactNode;
}

/** The app bar of a module screen shown as a page of its own. */
export function PageAppBar({ title, subtitle, leading, picture, refresh, actions }: PageAppBarProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const pressBack = usePageBackPress();
  const back = leading ?? (navigator.canPop() ? { tooltip: translate('Zurück'), onPress: pressBack } : null);
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: KorvaneColors.background, borderBottom: `1px solid ${KorvaneColors.border}` }}>
      <Toolbar variant="dense">
        {back && (
          <Tooltip title={back.tooltip}>
            <IconButton edge="start" aria-label={back.tooltip} onClick={back.onPress} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        )}
        {picture && <Box sx={{ mr: '10px', display: 'flex' }}>{picture}</Box>}
        {subtitle ? (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 800, fontSize: 17, lineHeight: 1.2 }}>
              <KvLocalizedText>{title}</KvLocalizedText>
            </Typography>
            <Typography sx={{ fontSize: 12, color: KorvaneColors.textMuted, lineHeight: 1.2 }}>
              <KvLocalizedText>{subtitle}</KvLocalizedText>
            </Typography>
          </Box>
        ) : (
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
            <KvLocalizedText>{title}</KvLocalizedText>
          </Typography>
        )}
        {actions}
        {refresh && <ReadAtRefresh tooltip={refresh.tooltip} disabled={refresh.disabled} onPress={refresh.onPress} readAt={refresh.readAt ?? null} />}
      </Toolbar>
    </AppBar>
  );
}
