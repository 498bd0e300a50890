/*
 * Draws one maintenance item as a panel and reports what the user chose to do with it. The due
 * state is derived from the item and its vehicle on each render, and it drives the colour, the
 * border, the chip and the km rows. The card changes no data: menu entries and the button hand an
 * action to `onAction`, and the parent carries it out. Its one piece of own state is the anchor of
 * the open menu.
 */
import { useState } from 'react';
import { kvClock, kvDate } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { formatUiKm } from '../../l10n/format_ui_km';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import RestartAlt from '@mui/icons-material/RestartAlt';
import type { MaintenanceItem } from '../../models/fleet/maintenance_item';
import type { Vehicle } from '../../models/fleet/vehicle';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, CommandStatusChip, commandStatusColor, type KvIcon } from '../../widgets/kit/command_ui';
import { maintenanceDueState } from './maintenance_due_state';

/**
 * What the card can ask of its parent; completing and reopening are offered in turn, depending on
 * `item.completed`.
 */
export type MaintenanceAction = 'complete' | 'reopen' | 'delete';

/**
 * Label and value both pass through the localized text component, so callers hand over the German
 * label and a value that is already formatted.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '2px' }}>
      <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ fontWeight: 800, fontSize: 12 }}>{value}</KvLocalizedText>
    </Box>
  );
}

/** One maintenance item with its due state, its km figures and its actions. */
export function MaintenanceItemCard({ item, vehicle, onAction }: { item: MaintenanceItem; vehicle: Vehicle | null; onAction: (action: MaintenanceAction) => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const km = (value: number) => formatUiKm(languageCode, value);
  // The anchor element doubles as the open flag: null means the menu is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const due = maintenanceDueState(item, vehicle);
  const color = commandStatusColor(due.chip);
  // Compares the German label itself, which is the state's key; translation happens at display, so
  // this holds in each UI language.
  const overdue = due.label === 'Überfällig';
  const choose = (action: MaintenanceAction) => {
    // A click on an entry does not close the menu by itself, so it is closed here first; otherwise
    // it would stay open over whatever the action brings up.
    setMenuAnchor(null);
    onAction(action);
  };
  // Takes the German label and translates it here, so callers must not pass translated text.
  const menuEntry = (action: MaintenanceAction, label: string, Icon: KvIcon) => (
    <MenuItem key={action} onClick={() => choose(action)}>
      <ListItemIcon>
        <Icon fontSize="small" />
      </ListItemIcon>
      {translate(label)}
    </MenuItem>
  );

  // The km rows depend on `restKm`. A positive rest is shown as remaining; zero or less is shown
  // as exceeded, without its sign: due at 20000 with 20250 driven gives -250 and reads as 250 km
  // over. Exactly at the due km the card says exceeded by 0. With no rest, neither row appears.
  // The current km is tested against both null and undefined because `vehicle?.` yields undefined
  // when there is no vehicle. `data-due` carries the untranslated label, which tests can read in
  // any language.
  return (
    <Box data-testid="maintenance-card" data-due={due.label}>
      <CommandPanel borderColor={overdue ? KorvaneColors.danger : undefined}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: tint(color, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <BuildOutlined sx={{ color, fontSize: 19 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <KvLocalizedText component="h3" sx={{ m: 0, fontWeight: 800, fontSize: 14 }}>
              {item.title}
            </KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted, fontSize: 12 }}>
              {vehicle ? `${vehicle.name} • ${item.vehiclePlate}` : item.vehiclePlate}
            </KvLocalizedText>
          </Box>
          <CommandStatusChip label={due.label} status={due.chip} icon={due.icon} />
          <Tooltip title="Aktionen">
            <IconButton aria-label="Aktionen" onClick={(event) => setMenuAnchor(event.currentTarget)}>
              <MoreVert />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {item.completed ? menuEntry('reopen', 'Wieder öffnen', RestartAlt) : menuEntry('complete', 'Wartung abschließen', CheckCircleOutlined)}
            <Divider />
            {menuEntry('delete', 'Löschen', DeleteOutlined)}
          </Menu>
        </Box>
        <Box sx={{ mt: '10px', p: '8px 10px', borderRadius: '10px', bgcolor: KorvaneColors.surfaceStrong }}>
          <InfoRow label="Fällig bei" value={km(item.dueKm)} />
          {vehicle?.currentKm !== null && vehicle?.currentKm !== undefined && <InfoRow label="Aktuelle KM" value={km(vehicle.currentKm)} />}
          {!item.completed && due.restKm !== null &&
            (due.restKm > 0 ? <InfoRow label="Verbleibende KM" value={km(due.restKm)} /> : <InfoRow label="Überschritten um" value={km(Math.abs(due.restKm))} />)}
          {item.completed && item.completedKm !== null && <InfoRow label="KM bei Wartung" value={km(item.completedKm)} />}
          {item.completed && item.completedAt !== null && <InfoRow label="Abgeschlossen" value={`${kvDate(languageCode, item.completedAt)} ${kvClock(item.completedAt)}`} />}
        </Box>
        {!item.completed && (
          <Button fullWidth variant="outlined" startIcon={<CheckCircleOutlined />} onClick={() => onAction('complete')} sx={{ mt: '10px' }}>
            {translate('Wartung abschließen')}
          </Button>
        )}
      </CommandPanel>
    </Box>
  );
}
