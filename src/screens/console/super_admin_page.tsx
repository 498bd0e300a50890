/*
 * Gives operator pages a shared frame: a sticky app bar with a leading button, title and actions,
 * and below it a spinner, an error text or the page's content. Pages keep their own loading and
 * error state and pass it in as props. The navigator is asked only whether there is something to
 * go back to. A given onRefresh becomes one more action and is rendered like the caller's own.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Refresh from '@mui/icons-material/Refresh';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { SuperAdminBrandTitle, SuperAdminContentFrame } from './super_admin_workspace';

/**
 * One icon button in the app bar. The tooltip is also its aria-label and React key, so it has to
 * be unique on a page, also against "Aktualisieren" when onRefresh is set.
 */
export interface SuperAdminPageAction {
  readonly tooltip: string;
  readonly icon: KvIcon;
  readonly onPress: () => void;
  readonly disabled?: boolean;
}

export interface SuperAdminPageProps {
  /** Shown after the wordmark; `plainTitle` shows a company name as it stands instead. */
  readonly title: string;
  readonly plainTitle?: boolean;
  /**
   * Limits the content frame only; app bar, spinner and error text ignore it.
   */
  readonly maxWidth: number;
  readonly actions?: readonly SuperAdminPageAction[];
  readonly onRefresh?: () => void;
  /**
   * Wins over errorText and children. The children are unmounted while it is true, so state held
   * inside them is lost on a reload.
   */
  readonly loading?: boolean;
  /** Shown centred instead of the content. */
  readonly errorText?: string | null;
  /** A close button in the back arrow's place. */
  readonly onClose?: () => void;
  readonly children?: ReactNode;
}

/** An operator page: brand app bar with its actions and "Aktualisieren", then the content frame. */
export function SuperAdminPage({ title, plainTitle, maxWidth, actions = [], onRefresh, loading = false, errorText, onClose, children }: SuperAdminPageProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  // Copied so that the push below doesn't alter the caller's array.
  const all: SuperAdminPageAction[] = [...actions];
  // Goes last in the row and is disabled during loading, so a second click can't start a parallel
  // reload.
  if (onRefresh) all.push({ tooltip: 'Aktualisieren', icon: Refresh, onPress: onRefresh, disabled: loading });
  // onClose takes precedence over the back arrow, and with neither the slot stays empty. The span
  // around each action button is needed because a disabled button fires no pointer events, which
  // the tooltip relies on.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: KorvaneColors.surfaceStrong, borderBottom: `1px solid ${KorvaneColors.border}` }}>
        <Toolbar variant="dense" sx={{ gap: '4px' }}>
          {onClose ? (
            <Tooltip title={translate('Schließen')}>
              <IconButton edge="start" aria-label={translate('Schließen')} onClick={onClose}>
                <Close />
              </IconButton>
            </Tooltip>
          ) : navigator.canPop() ? (
            <Tooltip title={translate('Zurück')}>
              <IconButton edge="start" aria-label={translate('Zurück')} onClick={() => navigator.pop()}>
                <ArrowBack />
              </IconButton>
            </Tooltip>
          ) : null}
          <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 15, display: 'flex' }}>
            {plainTitle ? (
              <Box component="span" sx={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Box>
            ) : (
              <SuperAdminBrandTitle title={title} />
            )}
          </Box>
          {all.map(({ tooltip, icon: Icon, onPress, disabled }) => (
            <Tooltip key={tooltip} title={translate(tooltip)}>
              <span>
                <IconButton aria-label={translate(tooltip)} onClick={onPress} disabled={disabled}>
                  <Icon />
                </IconButton>
              </span>
            </Tooltip>
          ))}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
            <CircularProgress aria-label={translate('Lädt…')} />
          </Box>
        ) : errorText ? (
          <Box role="alert" sx={{ p: 4, textAlign: 'center', color: KorvaneColors.danger }}>
            <KvLocalizedText>{errorText}</KvLocalizedText>
          </Box>
        ) : (
          <SuperAdminContentFrame maxWidth={maxWidth}>{children}</SuperAdminContentFrame>
        )}
      </Box>
    </Box>
  );
}
