/*
 * Shows a button that opens a menu of five actions and reports the chosen one to the parent
 * through onSelect. It carries out none of the actions itself; its only state is the element the
 * menu hangs from.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotificationImportantOutlined from '@mui/icons-material/NotificationImportantOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';

/**
 * A value added here without a matching row in ENTRIES still compiles but can't be chosen from the
 * menu.
 */
export type CenterMenuValue = 'new_driver' | 'teams' | 'broadcast' | 'notifications' | 'refresh';

/**
 * Rows appear in this order, and each value doubles as the React key, so it must be unique. "as
 * const" keeps the values as literals, which lets the compiler reject one that onSelect doesn't
 * accept.
 */
const ENTRIES = [
  { value: 'new_driver', icon: PersonAddAlt1Outlined, label: 'Fahrer kontaktieren' },
  { value: 'teams', icon: GroupsOutlined, label: 'Team-Gruppen verwalten' },
  { value: 'broadcast', icon: CampaignOutlined, label: 'Broadcast' },
  { value: 'notifications', icon: NotificationImportantOutlined, label: 'Operative Meldungen' },
  { value: 'refresh', icon: RefreshRounded, label: 'Aktualisieren' },
] as const;

/** The phone menu of the communication centre. */
export function CommunicationCenterMenu({ onSelect }: { onSelect: (value: CenterMenuValue) => void }) {
  const translate = useKvUi();
  // Holds both the open state and the position: null means closed, an element means open beside
  // it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={translate('Weitere Optionen')} title={translate('Weitere Optionen')} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertRounded />
      </IconButton>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {ENTRIES.map(({ value, icon: Icon, label }) => (
          <MenuItem
            key={value}
            onClick={() => {
              // The menu doesn't close by itself when an item is clicked, so the anchor is cleared
              // before the parent acts.
              setAnchor(null);
              onSelect(value);
            }}
          >
            <ListItemIcon>
              <Icon sx={{ color: KorvaneColors.primary }} />
            </ListItemIcon>
            <KvLocalizedText>{label}</KvLocalizedText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
