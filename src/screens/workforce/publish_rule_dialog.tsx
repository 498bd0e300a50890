/*
 * Collects the title, text and optional confirmation deadline of a new company rule. The input
 * lives in local state until the publish button hands it to the close callback as one object;
 * cancelling calls the same callback with nothing. Publishing itself is left to the caller.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { DeadlineRow } from './task_dialogs';

export interface NewRule {
  title: string;
  body: string;
  /**
   * Null means that the rule has no confirmation deadline.
   */
  dueAt: Date | null;
}

/** The manager's new rule with an optional confirmation deadline; the data layer checks the texts. */
export function PublishRuleDialog({ close }: { close: (rule?: NewRule) => void }) {
  const translate = useKvUi();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Starts without a deadline, and the deadline row below writes both a chosen date and its
  // removal into this state.
  const [dueAt, setDueAt] = useState<Date | null>(null);
  // The inputs stop at 100 characters for the title and 3000 for the text. The counter under the
  // title uses the string's length, the same measure as the input limit, so it reaches 100/100
  // exactly when typing stops. Nothing here prevents empty or untrimmed texts from being handed
  // over, so whoever receives the result has to check them.
  return (
    <>
      <DialogTitle>{translate('Regel veröffentlichen')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', width: 'min(560px, calc(100vw - 64px))', boxSizing: 'border-box' }}>
        <TextField label="Titel" placeholder="z. B. Fahrzeugübergabe" value={title} onChange={(event) => setTitle(event.target.value)} slotProps={{ htmlInput: { maxLength: 100 } }} helperText={`${title.length}/100`} sx={{ mt: '6px' }} />
        <TextField label="Regel / Anweisung" value={body} onChange={(event) => setBody(event.target.value)} multiline minRows={5} maxRows={10} slotProps={{ htmlInput: { maxLength: 3000 } }} />
        <DeadlineRow deadline={dueAt} emptyText="Keine Bestätigungsfrist" setText="Bestätigen bis " horizonDays={730} defaultOffsetDays={7} onChange={setDueAt} />
        <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>
          Nach der Veröffentlichung bleibt der Inhalt unverändert. Für Änderungen bitte eine neue Regel veröffentlichen.
        </KvLocalizedText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{translate('Abbrechen')}</Button>
        <Button variant="contained" onClick={() => close({ title, body, dueAt })}>
          {translate('Veröffentlichen')}
        </Button>
      </DialogActions>
    </>
  );
}
