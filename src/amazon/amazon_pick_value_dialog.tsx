/*
 * Offers a map of keys and labels as a searchable list and reports the chosen key through `close`.
 * Each keystroke updates the query, and the render that follows filters the map afresh. The
 * component returns only the title, content and actions, so the caller must supply the dialog
 * around them and take it down when `close` is called.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Search from '@mui/icons-material/Search';
import { KvLocalizedText } from '../l10n/kv_localized_text';
import { useKvUi } from '../l10n/kv_ui';

/** The options that stay for a query: label or key containing it, ignoring case; at most 100. */
export function filterPickOptions(options: ReadonlyMap<string, string>, query: string): [string, string][] {
  // Blanks around the query are dropped, so " anna " finds "Anna". A query that is blank or empty
  // becomes an empty needle, which every text contains, and the list then starts with the first
  // options.
  const needle = query.trim().toLowerCase();
  // Matches keep the order of the map, and the cut comes after the filter. Of 250 options an empty
  // query shows the first 100; the 180th appears once the query narrows the matches enough. The
  // key is searched too, although the list shows only the label.
  return [...options].filter(([key, label]) => label.toLowerCase().includes(needle) || key.toLowerCase().includes(needle)).slice(0, 100);
}

/** A searchable choice of one key; closes with the key, or with nothing on cancel. */
export function AmazonPickValueDialog({ title, options, close }: { title: string; options: ReadonlyMap<string, string>; close: (key?: string) => void }) {
  const t = useKvUi();
  // The text field is not given this value back; it keeps its own text, and the state serves the
  // filter alone.
  const [query, setQuery] = useState('');
  return (
    <>
      <DialogTitle sx={{ wordBreak: 'break-all' }}>{title}</DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%', height: 390, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <TextField
          autoFocus
          size="small"
          placeholder={t('Name / Kennzeichen suchen')}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t('Name / Kennzeichen suchen') }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
          sx={{ mt: '4px' }}
        />
        <List sx={{ flex: 1, overflowY: 'auto' }}>
          {filterPickOptions(options, query).map(([key, label]) => (
            <ListItemButton key={key} onClick={() => close(key)}>
              <Box sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{label}</Box>
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
      </DialogActions>
    </>
  );
}
