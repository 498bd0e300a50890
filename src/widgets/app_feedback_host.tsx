import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { KorvaneColors } from '../theme/korvane_colors';

/** How a notice or a modal dialog reaches the screen; the app root provides one above all pages. */
export interface AppFeedbackHost {
  /** Replaces the notice on screen at once; notices never queue. */
  showSnackBar(content: ReactNode): void;
  /** Resolves with the value passed to `close`, or undefined when the dialog was dismissed by the back action. */
  showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

const AppFeedbackHostContext = createContext<AppFeedbackHost | null>(null);

export function useAppFeedbackHost(): AppFeedbackHost {
  const host = useContext(AppFeedbackHostContext);
  if (!host) throw new Error('No AppFeedbackHostProvider above this component.');
  return host;
}

interface OpenDialog {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

export const snackBarDurationMs = 4000;

/** The app-wide snack bar and the modal dialogs over the current page. */
export function AppFeedbackHostProvider({ children }: { children?: ReactNode }) {
  const [snack, setSnack] = useState<{ id: number; content: ReactNode; open: boolean } | null>(null);
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);

  const showSnackBar = useCallback((content: ReactNode) => {
    setSnack({ id: nextId.current++, content, open: true });
  }, []);

  const showDialog = useCallback(<T,>(render: (close: (value?: T) => void) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      const close = (value?: unknown) => {
        setDialogs((open) => open.filter((dialog) => dialog.id !== id));
        resolve(value as T | undefined);
      };
      setDialogs((open) => [...open, { id, render: render as OpenDialog['render'], close }]);
    });
  }, []);

  const host = useMemo<AppFeedbackHost>(() => ({ showSnackBar, showDialog }), [showSnackBar, showDialog]);

  return (
    <AppFeedbackHostContext.Provider value={host}>
      {children}
      {snack && (
        <Snackbar
          key={snack.id}
          open={snack.open}
          autoHideDuration={snackBarDurationMs}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setSnack((current) => (current?.id === snack.id ? { ...current, open: false } : current));
          }}
        >
          <SnackbarContent sx={{ bgcolor: KorvaneColors.surface }} message={snack.content} />
        </Snackbar>
      )}
      {dialogs.map((dialog) => (
        <Dialog
          key={dialog.id}
          open
          onClose={(_event, reason) => {
            // A tap outside does not close; the back action (Escape) closes without an answer.
            if (reason === 'escapeKeyDown') dialog.close(undefined);
          }}
        >
          {dialog.render(dialog.close)}
        </Dialog>
      ))}
    </AppFeedbackHostContext.Provider>
  );
}
