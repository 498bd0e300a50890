/*
 * Runs one asynchronous read when the page mounts and shows its progress as one of four states:
 * loading, found, missing or failed. Only a failed read offers another try, which goes through the
 * same `run` as the first. A missing target is an ordinary answer, not an error, and gets a panel
 * of its own.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { KvLocalizedText } from '../l10n/kv_localized_text';
import { useNavigator } from '../platform/navigation/use_navigator';
import { KorvaneColors } from '../theme/korvane_colors';
import { CommandPanel } from './kit/command_ui';
import { LoadErrorPanel } from './kit/load_error_panel';
import { AppErrorMapper } from './app_error_mapper';
import { ScreenLoading } from './screen_loading';
import { useMountedRef } from './use_mounted_ref';

export interface AddressedPageLoaderProps<T> {
  /** Reads what the address names; null when it does not exist (or not for this user). */
  readonly load: () => Promise<T | null>;
  readonly render: (value: T) => ReactElement;
}

/**
 * The value exists only on `found` and the message only on `failed`, so neither can be used before
 * `kind` is checked.
 */
type LoadState<T> = { readonly kind: 'loading' } | { readonly kind: 'found'; readonly value: T } | { readonly kind: 'missing' } | { readonly kind: 'failed'; readonly message: string };

/** A page opened from its address (a link, a reload, Forward): it reads what the address names, then shows it. */
export function AddressedPageLoader<T>({ load, render }: AddressedPageLoaderProps<T>) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  // The page reads what its address named when it opened; a new address is a new page.
  const [read] = useState(() => load);
  // Serves both the first read and the retry; setting `loading` first takes the error panel away
  // while the retry runs. `read` is kept in state through an initialiser function, because
  // `useState(load)` would call `load` and store its promise.
  const run = useCallback(() => {
    setState({ kind: 'loading' });
    // Either outcome is dropped once the page has unmounted. Only null means missing.
    read().then(
      (value) => mounted.current && setState(value === null ? { kind: 'missing' } : { kind: 'found', value }),
      (error: unknown) => mounted.current && setState({ kind: 'failed', message: AppErrorMapper.resolve(error, 'Bitte erneut versuchen.', 'Die Seite konnte nicht geladen werden').message }),
    );
  }, [read, mounted]);
  // A parent that passes a new inline `load` on each render does not start another read, since
  // `run` depends on the kept `read`.
  useEffect(run, [run]);

  if (state.kind === 'loading') return <ScreenLoading />;
  if (state.kind === 'found') return render(state.value);
  if (state.kind === 'failed') return <LoadErrorPanel heading="Die Seite konnte nicht geladen werden." errorText={state.message} onRetry={run} />;
  // Only `missing` is left here. A page opened directly from a link may have nothing to go back
  // to, hence the `canPop` check.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh', p: 2 }}>
      <Box sx={{ maxWidth: 520, width: '100%' }}>
        <CommandPanel padding="20px">
          <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center' }}>
            <SearchOffOutlined sx={{ fontSize: 36, color: KorvaneColors.textMuted }} />
            <KvLocalizedText sx={{ fontWeight: 800, fontSize: 14 }}>Diese Seite gibt es nicht (mehr).</KvLocalizedText>
            {navigator.canPop() && (
              <Button variant="outlined" onClick={() => navigator.pop()}>
                <KvLocalizedText>Zurück</KvLocalizedText>
              </Button>
            )}
          </Box>
        </CommandPanel>
      </Box>
    </Box>
  );
}
