/*
 * Renders the form a manager confirms before a driver's running shift is ended. Nothing is stored
 * from here: the two fields live in local state, and both buttons report through close, the
 * confirm button with the reason and note, the cancel button with no argument. The caller tells
 * the two outcomes apart by whether a choice arrived. The reason menu shows translated labels but
 * returns a fixed German value, so the result does not depend on the display language.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import Check from '@mui/icons-material/Check';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import type { FleetFixedTextKey } from '../../l10n/ui_texts/fleet_fixed_texts';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';

/** The stored reason is the German text; the label follows the language. */
export const MANAGER_CLOSE_REASONS: readonly { value: string; labelKey: FleetFixedTextKey }[] = [
  { value: 'App-Fehler', labelKey: 'reasonAppError' },
  { value: 'Telefon defekt', labelKey: 'reasonPhoneBroken' },
  { value: 'Fahrer nicht erreichbar', labelKey: 'reasonDriverUnreachable' },
  { value: 'Sonstiges', labelKey: 'reasonOther' },
];

/**
 * Passed to close on confirmation alone; a cancelled dialog yields undefined, so a caller must
 * test for that before reading a field.
 */
export interface ManagerCloseChoice {
  /**
   * Comes from the value column of MANAGER_CLOSE_REASONS but is typed as a plain string, so the
   * compiler does not catch a mismatch when an entry is renamed.
   */
  reason: string;
  /**
   * Never missing on a confirmed choice: a note left blank or holding only spaces arrives as an
   * empty string.
   */
  note: string;
}

/** Asks why the manager closes a running shift; resolves with the reason and the trimmed note, or nothing. */
export function ManagerCloseShiftDialog({ assignment, close }: { assignment: VehicleAssignment; close: (choice?: ManagerCloseChoice) => void }) {
  const t = useFleetText();
  // Has to match a value in MANAGER_CLOSE_REASONS, because the select finds the entry to show by
  // value. Starting on a real reason means confirming needs no check for an empty one.
  const [reason, setReason] = useState('App-Fehler');
  // Kept as typed and trimmed at confirmation, since trimming on each change would swallow the
  // space between two words. The counter therefore measures the raw text: "ab " shows 3/300 and is
  // returned as two characters. The limit of 300 stands in the slice, the counter and maxLength,
  // which must change together.
  const [note, setNote] = useState('');
  return (
    <Box sx={{ width: 520, maxWidth: '100%' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <AdminPanelSettingsOutlined sx={{ color: KorvaneColors.warning }} />
        <KvLocalizedText>Dienst durch Manager beenden</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ fontWeight: 800, whiteSpace: 'pre-line' }}>{`${assignment.driverName}\n${assignment.vehicleName} • ${assignment.vehiclePlate}`}</Box>
        <KvLocalizedText>
          Diese Funktion schließt den laufenden Dienst regulär als Manager-Recovery ab. Vorhandene Kilometer, Fotos und Schäden bleiben erhalten. Fehlende Abschlussdaten werden nicht erfunden.
        </KvLocalizedText>
        <TextField
          select
          label={t('reasonLabel')}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          slotProps={{ input: { startAdornment: <ReportProblemOutlined sx={{ mr: 1, color: KorvaneColors.textMuted }} /> } }}
        >
          {MANAGER_CLOSE_REASONS.map((entry) => (
            <MenuItem key={entry.value} value={entry.value}>
              {t(entry.labelKey)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={t('noteLabel')}
          placeholder={t('noteHint')}
          value={note}
          onChange={(event) => setNote(event.target.value.slice(0, 300))}
          multiline
          maxRows={3}
          helperText={`${note.length}/300`}
          slotProps={{ htmlInput: { maxLength: 300 }, formHelperText: { sx: { textAlign: 'right' } } }}
        />
        <Box sx={{ p: '10px 12px', borderRadius: '10px', bgcolor: tint(KorvaneColors.warning, 0.1), border: `1px solid ${tint(KorvaneColors.warning, 0.35)}` }}>
          <KvLocalizedText sx={{ color: KorvaneColors.warning, fontSize: 13 }}>Der Abschluss wird mit Manager, Zeitpunkt und Grund protokolliert.</KvLocalizedText>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <KvLocalizedText>ABBRECHEN</KvLocalizedText>
        </Button>
        <Button variant="contained" startIcon={<Check />} onClick={() => close({ reason, note: note.trim() })}>
          <KvLocalizedText>DIENST BEENDEN</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}
