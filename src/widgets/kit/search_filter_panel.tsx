/*
 * Draws a search field and filter chips in one panel without holding any state of its own. The
 * text and the selected value come in as props, and typing or clicking a chip only reports
 * outwards, so the owner has to pass the new value back before the display changes. The owner also
 * supplies the width that decides the layout.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Search from '@mui/icons-material/Search';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { CommandPanel } from './command_ui';

export interface SearchFilterPanelProps<T extends string> {
  search: string;
  onSearch: (text: string) => void;
  /**
   * Goes through the translation and then serves as both the placeholder and the field's
   * accessible name.
   */
  hint: string;
  /**
   * Values double as React keys, so they must be unique within the list.
   */
  filters: readonly { readonly value: T; readonly label: string }[];
  selected: T;
  /**
   * Also runs when the chip already selected is clicked; there is no toggling off.
   */
  onSelect: (value: T) => void;
  /** The panel's width; from `sideBySideFrom` the field fills the row and the chips follow on its right. */
  width: number;
  sideBySideFrom: number;
}

/** A single-line search field and a row of chips of which exactly one is selected. */
export function SearchFilterPanel<T extends string>({ search, onSearch, hint, filters, selected, onSelect, width, sideBySideFrom }: SearchFilterPanelProps<T>) {
  const translate = useKvUi();
  // The bound is inclusive: with `sideBySideFrom` 600, a width of 600 gives one row and 599 stacks
  // the chips under the field.
  const sideBySide = width >= sideBySideFrom;
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', alignItems: sideBySide ? 'center' : 'stretch', gap: '10px' }}>
        <TextField
          size="small"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          placeholder={translate(hint)}
          sx={{ flex: sideBySide ? 1 : undefined }}
          slotProps={{
            htmlInput: { 'aria-label': translate(hint) },
            input: { startAdornment: <InputAdornment position="start"><Search fontSize="small" /></InputAdornment> },
          }}
        />
        <Box role="group" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {filters.map((filter) => (
            <Chip
              key={filter.value}
              label={<KvLocalizedText>{filter.label}</KvLocalizedText>}
              aria-pressed={filter.value === selected}
              color={filter.value === selected ? 'primary' : 'default'}
              variant={filter.value === selected ? 'filled' : 'outlined'}
              onClick={() => onSelect(filter.value)}
            />
          ))}
        </Box>
      </Box>
    </CommandPanel>
  );
}
