import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { KvTooltip } from '../kit/kv_tooltip';
import { ConnectionLostBanner } from '../kit/connection_lost_banner';

const BACK_TOOLTIP: Record<string, string> = { de: 'Zurück', en: 'Back', it: 'Indietro' };

export interface DriverFlowPageProps {
  /** German source text of the app bar. */
  title: string;
  children?: ReactNode;
  /** The action area pinned below the scrolling body. */
  bottom?: ReactNode;
  /** Replaces the back button when given; null shows none. */
  leading?: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
}

/** A page of the driver shift flow: app bar with back button, a phone-width scrolling body and a bottom action. */
export function DriverFlowPage({ title, children, bottom, leading, actions }: DriverFlowPageProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: KorvaneColors.background }}>
      <AppBar position="static">
        <Toolbar>
          {leading !== undefined ? leading : navigator.canPop() && (
            <KvTooltip title={BACK_TOOLTIP[languageCode] ?? BACK_TOOLTIP.de}>
              <IconButton edge="start" aria-label={BACK_TOOLTIP[languageCode] ?? BACK_TOOLTIP.de} onClick={() => navigator.pop()} sx={{ color: 'inherit' }}>
                <ArrowBack />
              </IconButton>
            </KvTooltip>
          )}
          <Typography component="div" sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
            {translate(title)}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <ConnectionLostBanner />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 560, mx: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>{children}</Box>
      </Box>
      {bottom && (
        <Box sx={{ borderTop: `1px solid ${KorvaneColors.border}`, bgcolor: KorvaneColors.background }}>
          <Box sx={{ maxWidth: 560, mx: 'auto', p: '12px 16px 16px' }}>{bottom}</Box>
        </Box>
      )}
    </Box>
  );
}
