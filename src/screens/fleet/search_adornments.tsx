/*
 * Builds the start and end adornments of a search field from its current query.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';

/** A search field's magnifier in front and, once something is typed, the button that clears it. */
export function searchAdornments(query: string, onClear: () => void, clearLabel: string) {
  // The query is not trimmed, so a single space already brings up the clear button. The label
  // serves as tooltip and as accessible name, because the button shows only an icon.
  return {
    startAdornment: (
      <InputAdornment position="start">
        <Search />
      </InputAdornment>
    ),
    endAdornment:
      query !== '' ? (
        <InputAdornment position="end">
          <Tooltip title={clearLabel}>
            <IconButton aria-label={clearLabel} size="small" onClick={onClear}>
              <Close fontSize="small" />
            </IconButton>
          </Tooltip>
        </InputAdornment>
      ) : undefined,
  };
}
