import { useMemo } from 'react';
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
import { useAppFeedbackHost, type AppFeedbackHost } from './app_feedback_host';
import type { KvIcon } from './command_ui';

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
 * Outcome notices and modal questions. Every text goes through the display-time translation, so callers hand
 * over German source texts or texts already in the current language.
 */
export const AppFeedback = {
  error(host: AppFeedbackHost, message: string): void {
    AppFeedback.showSnack(host, KorvaneColors.danger, ErrorOutlined, message);
  },

  success(host: AppFeedbackHost, message: string): void {
    AppFeedback.showSnack(host, KorvaneColors.success, CheckCircleOutlined, message);
  },

  warning(host: AppFeedbackHost, message: string): void {
    AppFeedback.showSnack(host, KorvaneColors.warning, WarningAmberRounded, message);
  },

  showSnack(host: AppFeedbackHost, color: string, Icon: KvIcon, message: string): void {
    host.showSnackBar(
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon sx={{ color, flexShrink: 0 }} />
        <KvLocalizedText sx={{ flex: 1, minWidth: 0, color: '#FFFFFF', overflowWrap: 'anywhere' }}>{message}</KvLocalizedText>
      </Box>,
    );
  },

  /** Resolves when the dialog is gone. */
  async message(host: AppFeedbackHost, icon: KvIcon, color: string, title: string, message: string): Promise<void> {
    await host.showDialog<void>((close) => (
      <>
        <DialogHeading icon={icon} color={color} title={title} />
        <DialogContent>
          <KvLocalizedText sx={{ lineHeight: 1.35 }}>{message}</KvLocalizedText>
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
    host: AppFeedbackHost,
    icon: KvIcon,
    title: string,
    message: string,
    confirmLabel: string,
    { cancelLabel = 'Abbrechen', color, destructive = false }: ConfirmOptions = {},
  ): Promise<boolean> {
    const iconColor = destructive ? KorvaneColors.danger : (color ?? KorvaneColors.primary);
    const answer = await host.showDialog<boolean>((close) => (
      <>
        <DialogHeading icon={icon} color={iconColor} title={title} />
        <DialogContent>
          <KvLocalizedText sx={{ lineHeight: 1.35 }}>{message}</KvLocalizedText>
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
  const host = useAppFeedbackHost();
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
