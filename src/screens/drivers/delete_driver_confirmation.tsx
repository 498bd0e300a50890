/*
 * Fills a confirmation dialog and reports the answer through close: true for the delete button,
 * false for cancel. It deletes nothing itself, so the caller acts on the result.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors, korvaneDestructiveFill } from '../../theme/korvane_colors';

/** Asks before a driver profile goes; the driver's login, shifts and assignments stay. */
export function DeleteDriverConfirmation({ name, close }: { name: string; close: (confirmed: boolean) => void }) {
  // The question is joined from translated pieces around the unchanged name, and the pieces carry
  // their own spaces: for Ann the German text reads "Möchtest du Ann löschen?".
  const translate = useKvUi();
  // The fragment brings no Dialog, so the caller supplies the surrounding one. pre-line is what
  // keeps the blank line between question and note visible.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <DeleteOutlined sx={{ color: KorvaneColors.danger }} />
        <KvLocalizedText>Fahrer löschen</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>
        {`${translate('Möchtest du ')}${name}${translate(' löschen?')}\n\n${translate('Bereits abgeschlossene Dienste bleiben im Verlauf erhalten.')}`}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: KorvaneColors.danger, color: '#FFFFFF', '&:hover': { bgcolor: korvaneDestructiveFill } }}
        >
          <KvLocalizedText>Löschen</KvLocalizedText>
        </Button>
      </DialogActions>
    </>
  );
}
