import { useSyncExternalStore, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { OverlayRecord, OverlayStore, SnackBarRecord } from './overlay_store';
import { useSwipeAway } from './use_swipe_away';

const DEFAULT_SNACK_BAR_MS = 4000;

/** Below this width the page is a phone's: its actions sit at the bottom (continue buttons, composer, dock). */
export const PHONE_SNACK_BAR_MAX_WIDTH = 600;

/**
 * On a phone a bar with no place of its own floats under the app bar, clear of the app bar's buttons and of every
 * bottom action. A CSS rule rather than a media hook: the first load carries no script for it.
 */
const PHONE_PLACEMENT = {
  [`@media (max-width:${PHONE_SNACK_BAR_MAX_WIDTH - 0.05}px)`]: {
    top: 'calc(64px + env(safe-area-inset-top, 0px)) !important',
    bottom: 'auto !important',
    left: '12px !important',
    right: '12px !important',
  },
} as const;

function OverlayView({ record, store }: { record: OverlayRecord; store: OverlayStore }): ReactNode {
  const dismiss = (): void => {
    if (record.dismissible) record.close(undefined);
  };
  const transition = { onExited: () => store.removeClosed(record.id) };
  const content = record.content(record.close);
  if (record.kind === 'dialog') {
    return (
      <Dialog open={record.open} onClose={dismiss} slotProps={{ transition }}>
        {content}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={record.open}
      onClose={dismiss}
     
      slotProps={{ transition, paper: { role: 'dialog', 'aria-modal': true } }}
    >
      {content}
    </Drawer>
  );
}

function SnackBarView({ record, store }: { record: SnackBarRecord; store: OverlayStore }): ReactNode {
  const { message, actionLabel, onAction, severity, insetBottom } = record.options;
  const durationMs = record.options.durationMs === undefined ? DEFAULT_SNACK_BAR_MS : record.options.durationMs;
  const swipe = useSwipeAway(() => store.hideCurrentSnackBar());
  const action = actionLabel ? (
    <Button
      color="inherit"
      size="small"
      // A notice's action is tapped on a phone: a finger's size.
      sx={{ minHeight: 44, minWidth: 44 }}
      onClick={() => {
        store.hideCurrentSnackBar();
        onAction?.();
      }}
    >
      {actionLabel}
    </Button>
  ) : undefined;
  // A bar with its own inset keeps it on a phone too: its caller knows what lies below it (the driver's dock).
  const placement = insetBottom === undefined ? PHONE_PLACEMENT : { bottom: `${insetBottom}px !important`, left: { xs: '12px' }, right: { xs: '12px' } };
  return (
    <Snackbar
      open={record.open}
      autoHideDuration={durationMs}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page does not hide it; only time, a swipe, Escape or its action do.
        if (reason !== 'clickaway') store.hideCurrentSnackBar();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={placement}
      slotProps={{ transition: { onExited: () => store.removeClosed(record.id) } }}
    >
      <Box
        data-testid="snack-bar"
        {...swipe.handlers}
        sx={{
          width: '100%',
          touchAction: 'pan-y',
          transform: `translateX(${swipe.offset}px)`,
          opacity: 1 - Math.min(0.6, Math.abs(swipe.offset) / 400),
          transition: swipe.offset === 0 ? 'transform 160ms ease-out, opacity 160ms ease-out' : 'none',
        }}
      >
        {severity ? (
          <Alert severity={severity} variant="filled" action={action} sx={{ width: '100%' }}>
            {message}
          </Alert>
        ) : (
          <SnackbarContent message={message} action={action} />
        )}
      </Box>
    </Snackbar>
  );
}

/** Renders the app's open dialogs and sheets and the snack bar whose turn it is. */
export function OverlayLayer({ store }: { store: OverlayStore }): ReactNode {
  const { overlays, snackBars } = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const current = snackBars[0];
  return (
    <>
      {overlays.map((record) => (
        <OverlayView key={record.id} record={record} store={store} />
      ))}
      {current ? <SnackBarView key={current.id} record={current} store={store} /> : null}
    </>
  );
}
