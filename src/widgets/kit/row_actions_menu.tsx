import { useState, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import MoreVert from '@mui/icons-material/MoreVert';
import type { KvIcon } from './command_ui';

export interface RowActionItem {
  key: string;
  icon: KvIcon;
  label: ReactNode;
  /** Text and icon colour, for the actions that warn or destroy. */
  color?: string;
  /** Left out: the item is shown greyed out. */
  onSelect?: () => void;
  /** A line above the item. */
  dividerBefore?: boolean;
}

/** The "more" button of a list row and the menu of the row's actions; the menu closes before an action runs. */
export function RowActionsMenu({ label, items }: { label: string; items: readonly RowActionItem[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={label}>
        <IconButton aria-label={label} size="small" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVert fontSize="small" />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.flatMap(({ key, icon: Icon, label: itemLabel, color, onSelect, dividerBefore }) => {
          const select = onSelect;
          const item = (
            <MenuItem
              key={key}
              disabled={select === undefined}
              onClick={
                select &&
                (() => {
                  setAnchor(null);
                  select();
                })
              }
              sx={color ? { color } : undefined}
            >
              <ListItemIcon>
                <Icon fontSize="small" sx={color ? { color } : undefined} />
              </ListItemIcon>
              {itemLabel}
            </MenuItem>
          );
          return dividerBefore ? [<Divider key={`divider-${key}`} />, item] : [item];
        })}
      </Menu>
    </>
  );
}
