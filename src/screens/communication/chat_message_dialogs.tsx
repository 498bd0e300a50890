/*
 * Provides an action sheet, an edit dialog and a delete confirmation for chat messages, and a hook
 * for picking ids. The three visible parts change no message themselves: each reports the user's
 * choice through its close callback, and the caller carries it out. The hook stands apart from
 * them and keeps its selection in the component that calls it.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import TextField from '@mui/material/TextField';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';

/**
 * T is the caller's union of action names, so the value that comes back through close has that
 * type and not a plain string.
 */
export interface MessageSheetEntry<T extends string> {
  /**
   * Also the row's React key, so an action may occur only once in a sheet.
   */
  action: T;
  label: string;
  icon: ReactNode;
  /**
   * Colours the whole row, as the icon inherits the row's colour.
   */
  danger?: boolean;
}

/** A message's long-press sheet: one row per action. */
export function MessageActionSheet<T extends string>({ entries, close }: { entries: readonly MessageSheetEntry<T>[]; close: (action?: T) => void }) {
  // The bottom padding takes the larger of 8px and the device's inset: an inset of 34px gives
  // 34px, none gives 8px.
  return (
    <List sx={{ bgcolor: KorvaneColors.surfaceStrong, pb: 'max(8px, env(safe-area-inset-bottom))' }}>
      {entries.map((entry) => (
        <ListItemButton key={entry.action} onClick={() => close(entry.action)} sx={{ color: entry.danger ? KorvaneColors.danger : KorvaneColors.textPrimary }}>
          <ListItemIcon sx={{ color: 'inherit', minWidth: 40 }}>{entry.icon}</ListItemIcon>
          <KvLocalizedText>{entry.label}</KvLocalizedText>
        </ListItemButton>
      ))}
    </List>
  );
}

/** "Nachricht bearbeiten": closes with the field's text on "Speichern", with nothing on "Abbrechen". */
export function EditMessageDialog({ initial, hint, maxRows, maxLength, close }: { initial: string; hint: string; maxRows: number; maxLength?: number; close: (text?: string) => void }) {
  // The initial text is read on mount only; a later change of the prop does not overwrite what the
  // user has typed.
  const [text, setText] = useState(initial);
  const translate = useKvUi();
  // The text goes back as typed, neither trimmed nor compared with the initial one. A cleared
  // field closes with an empty string and cancelling with undefined, so a caller that treats the
  // two differently must test for undefined. Without maxLength there is neither a limit nor a
  // counter.
  return (
    <Box sx={{ bgcolor: KorvaneColors.surfaceStrong, width: 480, maxWidth: '100%' }}>
      <DialogTitle>
        <KvLocalizedText>Nachricht bearbeiten</KvLocalizedText>
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={1}
          maxRows={maxRows}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={translate(hint)}
          slotProps={{ htmlInput: { maxLength, 'aria-label': translate(hint) } }}
          helperText={maxLength ? `${text.length}/${maxLength}` : undefined}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button variant="contained" onClick={() => close(text)}>
          <KvLocalizedText>Speichern</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks before a message is deleted for everyone; true only on "Für alle löschen". */
export function DeleteMessageDialog({ title, text, close }: { title: string; text: string; close: (yes?: boolean) => void }) {
  // Cancelling gives false, and the optional parameter also allows undefined, so a caller should
  // delete on true alone.
  return (
    <Box sx={{ bgcolor: KorvaneColors.surfaceStrong, maxWidth: 420 }}>
      <DialogTitle>
        <KvLocalizedText>{title}</KvLocalizedText>
      </DialogTitle>
      <DialogContent>
        <KvLocalizedText>{text}</KvLocalizedText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          <KvLocalizedText>Für alle löschen</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}

/** A set of chosen ids with a toggle, for the member checkboxes. */
export function useIdSelection(initial: Iterable<string> = []): [ReadonlySet<string>, (id: string) => void] {
  // The iterable is read when the component mounts; passing other ids on a later render does not
  // reset the selection.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initial));
  // The direction follows from current membership: starting from a, toggling b gives a and b, and
  // toggling a then leaves b.
  const toggle = (id: string) =>
    setSelected((current) => {
      // A fresh copy gives React a new reference; an edited old set would not trigger a render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return [selected, toggle];
}
