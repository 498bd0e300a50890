import { useEffect, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KorvaneColors, korvaneDestructiveFill } from '../theme/korvane_colors';
import { KvLocalizedText } from '../l10n/kv_localized_text';
import type { OverlayController } from '../platform/navigation/navigation_controller';
import { useNavigator } from '../platform/navigation/use_navigator';
import type { KvIcon } from './kit/command_ui';

export interface ConfirmOptions {
  cancelLabel?: string;
  color?: string;
  destructive?: boolean;
}

function DialogHeading({ icon: Icon, color, title }: { icon: KvIcon; color: string; title: string }) {
  return (
    <DialogTitle component="div" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '10px' }}>
      <Icon data-testid="feedback-dialog-icon" sx={{ fontSize: 42, color }} />
      <KvLocalizedText component="h2" sx={{ m: 0 }}>
        {title}
      </KvLocalizedText>
    </DialogTitle>
  );
}

/**
 * A dialog that a tap outside leaves open, while the back action (Escape) closes it without an answer.
 */
function showModal<T>(host: OverlayController, render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return host.showDialog<T>((close) => <CloseOnEscape close={close}>{render(close)}</CloseOnEscape>, { dismissible: false });
}

/** Feedback dialogs open above each other; Escape answers only the top one. */
const escapeOrder: object[] = [];

export function CloseOnEscape({ close, children }: { close: (value?: undefined) => void; children: ReactNode }) {
  useEffect(() => {
    const token = {};
    escapeOrder.push(token);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && escapeOrder.at(-1) === token) close(undefined);
    };
    // Capture phase: the modal swallows Escape before it bubbles.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      escapeOrder.splice(escapeOrder.indexOf(token), 1);
    };
  }, [close]);
  return children;
}

/**
 * Outcome notices and modal questions. Every text goes through the display-time translation, so callers hand
 * over German source texts or texts already in the current language.
 */
export const AppFeedback = {
  error(host: OverlayController, message: string): void {
    AppFeedback.showSnack(host, KorvaneColors.danger, ErrorOutlined, message);
  },

  /** A notice that must outlive a page change (a fresh home loading) may ask to stay longer. */
  success(host: OverlayController, message: string, durationMs?: number): void {
    AppFeedback.showSnack(host, KorvaneColors.success, CheckCircleOutlined, message, durationMs);
  },

  warning(host: OverlayController, message: string): void {
    AppFeedback.showSnack(host, KorvaneColors.warning, WarningAmberRounded, message);
  },

  showSnack(host: OverlayController, color: string, Icon: KvIcon, message: string, durationMs?: number): void {
    // The new notice replaces the one on screen instead of queuing behind it.
    host.hideCurrentSnackBar();
    host.showSnackBar({
      ...(durationMs === undefined ? {} : { durationMs }),
      message: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Icon sx={{ color, flexShrink: 0 }} />
          <KvLocalizedText sx={{ flex: 1, minWidth: 0, color: '#FFFFFF', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>{message}</KvLocalizedText>
        </Box>
      ),
    });
  },

  /** Resolves when the dialog is gone. */
  async message(host: OverlayController, icon: KvIcon, color: string, title: string, message: string): Promise<void> {
    await showModal<void>(host, (close) => (
      <>
        <DialogHeading icon={icon} color={color} title={title} />
        <DialogContent>
          <KvLocalizedText sx={{ lineHeight: 1.35, whiteSpace: 'pre-line' }}>{message}</KvLocalizedText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => close()}>
            <KvLocalizedText>OK</KvLocalizedText>
          </Button>
        </DialogActions>
      </>
    ));
  },

  /** True only when the user pressed the confirm button; any other way out is false. */
  async confirm(
    host: OverlayController,
    icon: KvIcon,
    title: string,
    message: string,
    confirmLabel: string,
    { cancelLabel = 'Abbrechen', color, destructive = false }: ConfirmOptions = {},
  ): Promise<boolean> {
    const iconColor = destructive ? KorvaneColors.danger : (color ?? KorvaneColors.primary);
    const answer = await showModal<boolean>(host, (close) => (
      <>
        <DialogHeading icon={icon} color={iconColor} title={title} />
        <DialogContent>
          <KvLocalizedText sx={{ lineHeight: 1.35, whiteSpace: 'pre-line' }}>{message}</KvLocalizedText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => close(false)}>
            <KvLocalizedText>{cancelLabel}</KvLocalizedText>
          </Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={destructive ? { bgcolor: korvaneDestructiveFill, color: '#FFFFFF', '&:hover, &:active': { bgcolor: korvaneDestructiveFill } } : undefined}
          >
            <KvLocalizedText>{confirmLabel}</KvLocalizedText>
          </Button>
        </DialogActions>
      </>
    ));
    return answer === true;
  },
};

/** `AppFeedback` bound to the nearest host. */
export function useAppFeedback() {
  const host = useNavigator();
  return useMemo(
    () => ({
      error: (message: string) => AppFeedback.error(host, message),
      success: (message: string) => AppFeedback.success(host, message),
      warning: (message: string) => AppFeedback.warning(host, message),
      message: (icon: KvIcon, color: string, title: string, message: string) => AppFeedback.message(host, icon, color, title, message),
      confirm: (icon: KvIcon, title: string, message: string, confirmLabel: string, options?: ConfirmOptions) =>
        AppFeedback.confirm(host, icon, title, message, confirmLabel, options),
    }),
    [host],
  );
}
