/*
 * Gives the dispatcher boards their shared display pieces: coloured labels, captions, titled
 * panels, a loading state and a two-part layout. `PendingLoadBody` turns a load's status into the
 * spinner, an error panel or the caller's content, and `DispatcherSection` builds its title from
 * the caption. None of them keeps state, so what they show follows from the props alone.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { LoadErrorPanel } from '../../widgets/kit/load_error_panel';
import type { PendingLoad } from './use_pending_load';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';

/** A small capsule of coloured text, as the dispatcher boards mark counts and states. */
export function DispatcherPill({ label, color }: { label: string; color: string }) {
  // Fill and border are both derived from the text colour, so a caller picks one colour and the
  // three stay matched.
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', borderRadius: '999px', px: '9px', py: '3px', bgcolor: tint(color, 0.1), border: `1px solid ${tint(color, 0.28)}` }}
    >
      <KvLocalizedText sx={{ color, fontSize: 10.5, fontWeight: 800, letterSpacing: 0.3, whiteSpace: 'nowrap' }}>{label}</KvLocalizedText>
    </Box>
  );
}

/** The caption of a board section. */
export function DispatcherCaption({ children, color = KorvaneColors.primary }: { children: string; color?: string }) {
  return <KvLocalizedText sx={{ display: 'block', color, fontSize: 10.5, fontWeight: 900, letterSpacing: 1.1 }}>{children}</KvLocalizedText>;
}

/**
 * Takes at least half the window's height, so the spinner sits near the middle even when its
 * parent has no height of its own.
 */
export function DispatcherLoading() {
  const translate = useKvUi();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh' }}>
      <CircularProgress aria-label={translate('Lädt…')} />
    </Box>
  );
}

/** A titled panel of a board. */
export function DispatcherSection({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <CommandPanel padding="14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        {icon}
        <DispatcherCaption>{title}</DispatcherCaption>
      </Box>
      {children}
    </CommandPanel>
  );
}

/** A board's body by its load: progress, the failure with "Erneut laden", or the content. */
export function PendingLoadBody<T>({ state, failureHeading, errorMaxWidth, onRetry, children }: {
  /**
   * The status decides which other fields can be read: `errorText` after a failure, `value` once
   * loading and failure are ruled out.
   */
  state: PendingLoad<T>;
  failureHeading: string;
  errorMaxWidth?: number;
  onRetry: () => void;
  /**
   * A function and not ready-made nodes, so the content is built only when there is a value to
   * build it from.
   */
  children: (value: T) => ReactNode;
}) {
  if (state.status === 'loading') return <DispatcherLoading />;
  if (state.status === 'failed') {
    return (
      <LoadErrorPanel heading={failureHeading} errorText={state.errorText} onRetry={onRetry} retryLabel="Erneut laden" icon={CloudOffOutlined} iconColor={KorvaneColors.warning} maxWidth={errorMaxWidth} />
    );
  }
  return <>{children(state.value)}</>;
}

/** Main part and side part: side by side in the given ratio when wide, stacked otherwise. */
export function DispatcherSplit({ wide, columns, main, side }: { wide: boolean; columns: string; main: ReactNode; side: ReactNode }) {
  // The caller decides what counts as wide; `columns` is a CSS column template and has no effect
  // when stacked. Crossing the limit changes the parent element, so React mounts both parts anew
  // and any local state inside them is lost.
  if (!wide) {
    return (
      <>
        {main}
        {side}
      </>
    );
  }
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: columns, gap: '12px', alignItems: 'start' }}>
      {main}
      {side}
    </Box>
  );
}
