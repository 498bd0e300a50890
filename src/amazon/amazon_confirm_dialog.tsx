/*
 * Renders the inner parts of a confirmation dialog and reports the answer through the close
 * callback. It keeps no state and does not close anything itself: the code that opened the dialog
 * supplies close and acts on the boolean.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { KvLocalizedText } from '../l10n/kv_localized_text';

/** A yes-or-no question of the Amazon screens: "Abbrechen" answers no, the filled button yes. */
export function AmazonConfirmDialog({ title, text, confirm, close }: { title: string; text: string; confirm: string; close: (answer: boolean) => void }) {
  // A fragment, since the surrounding dialog comes from the opener; pre-line keeps line breaks in
  // the text.
  return (
    <>
      <DialogTitle><KvLocalizedText>{title}</KvLocalizedText></DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}><KvLocalizedText component="div">{text}</KvLocalizedText></DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}><KvLocalizedText>Abbrechen</KvLocalizedText></Button>
        <Button variant="contained" onClick={() => close(true)}><KvLocalizedText>{confirm}</KvLocalizedText></Button>
      </DialogActions>
    </>
  );
}
