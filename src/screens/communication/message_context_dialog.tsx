/*
 * Lets the user link the next message to a shift or a vehicle and returns the pick through close.
 * A tapped row builds a MessageContextSelection from its shift or vehicle and closes the dialog
 * with it at once, with no separate confirm step. The dialog keeps no selection of its own; shifts
 * and vehicles come in as props, and an empty list is replaced by a short notice.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import AddLinkRounded from '@mui/icons-material/AddLinkRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { KorvaneColors } from '../../theme/korvane_colors';
import { formatContextDate, shiftContextId, shiftContextSubtitle, type MessageContextSelection } from './message_context';

const kicker = { display: 'block', fontSize: 11, fontWeight: 900, letterSpacing: 1, color: KorvaneColors.textMuted, mt: '8px' } as const;

/** Picks one of the driver's active shifts or one of the company's vehicles for the next message. */
export function MessageContextDialog({ driverName, shifts, vehicles, close }: { driverName: string; shifts: readonly ShiftDraft[]; vehicles: readonly Vehicle[]; close: (value?: MessageContextSelection) => void }) {
  // Needed as a function where fixed words are joined with data in one string, such as a vehicle
  // name next to its status; the names and plates themselves are left untranslated.
  const translate = useKvUi();
  // Used only for the start shown in a shift row. The subtitle handed to close is written in
  // German form whatever this code is: a shift begun on 5 March 2026 at 07:04 reads "03/05/2026 ·
  // 07:04" in an English row, yet is passed on as "Sprinter · 05.03.2026 · 07:04".
  const { languageCode } = useKvLocale();
  // A shift's id serves as both row key and context id, so two listed shifts must differ in
  // driver, plate or start. With driver d1, plate P1 and a start of 06:04 UTC it is
  // "d1|P1|2026-03-05T06:04:00.000Z"; without driver and start it is "|P1|". A vehicle uses its
  // plate for key, id and label, so plates must be unique in the list. Cancel closes with no
  // value, which the caller can tell apart from a selection.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <LinkRounded sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText>Operativen Kontext verknüpfen</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ width: { xs: 'auto', sm: 590 }, maxWidth: '100%', maxHeight: 620 }}>
        <KvLocalizedText sx={kicker}>DIENST</KvLocalizedText>
        {shifts.length === 0 ? (
          <Box sx={{ p: '10px', my: '6px', borderRadius: '10px', border: `1px solid ${KorvaneColors.border}`, color: KorvaneColors.textMuted }}>
            {translate('Für ')}
            {driverName}
            {translate(' ist aktuell kein Dienst aktiv.')}
          </Box>
        ) : (
          <List dense>
            {shifts.map((shift) => (
              <ListItemButton
                key={shiftContextId(shift)}
                onClick={() => close({ type: 'shift', id: shiftContextId(shift), label: `Dienst · ${shift.vehiclePlate}`, subtitle: shiftContextSubtitle(shift) })}
              >
                <ListItemIcon>
                  <ScheduleOutlined />
                </ListItemIcon>
                <ListItemText primary={`${shift.vehicleName} · ${shift.vehiclePlate}`} secondary={`${translate('Dienst seit ')}${translate(formatContextDate(languageCode, shift.startedAt))}`} />
                <AddLinkRounded sx={{ color: KorvaneColors.primary }} />
              </ListItemButton>
            ))}
          </List>
        )}
        <KvLocalizedText sx={kicker}>FAHRZEUGE</KvLocalizedText>
        {vehicles.length === 0 ? (
          <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted, my: '6px' }}>Keine Fahrzeuge verfügbar.</KvLocalizedText>
        ) : (
          <List dense>
            {vehicles.map((vehicle) => (
              <ListItemButton key={vehicle.plate} onClick={() => close({ type: 'vehicle', id: vehicle.plate, label: vehicle.plate, subtitle: vehicle.name })}>
                <ListItemIcon>
                  <LocalShippingOutlined />
                </ListItemIcon>
                <ListItemText primary={vehicle.plate} secondary={`${vehicle.name} · ${translate(vehicle.status)}`} />
                <AddLinkRounded sx={{ color: KorvaneColors.primary }} />
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
      </DialogActions>
    </>
  );
}
