/*
 * Collects one text, a confirmation flag and a set of drivers, and hands them to an injected send
 * function. Submitting checks the text, then the recipients, then locks the form, sends, and
 * closes with the result; a failed send unlocks the form for another try. The selection is a set
 * of driver ids from which the recipients, the counter and the checkboxes are derived. The
 * sentence builder is separate, so that the caller can report the result once the dialog has
 * closed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { CommunicationBroadcastResult } from '../../models/communication/communication_broadcast';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { KorvaneColors } from '../../theme/korvane_colors';
import { mappedErrorText } from './team_chat_pane_api';

/** "Broadcast an 11 Fahrer gesendet · 1 fehlgeschlagen." */
export function broadcastResultText(result: CommunicationBroadcastResult, translate: (text: string) => string): string {
  const failed = result.failedDriverNames.length;
  // The number is already filled in when the sentence reaches translate, so the lookup sees
  // "Broadcast an 11 Fahrer gesendet" and not a template. The full stop is added once, after the
  // optional failure part.
  return `${translate(`Broadcast an ${result.sentCount} Fahrer gesendet`)}${failed > 0 ? ` · ${failed} ${translate('fehlgeschlagen')}` : ''}.`;
}

export interface BroadcastDialogProps {
  drivers: readonly DriverProfile[];
  /**
   * A rejection means the broadcast as a whole failed; drivers missed one by one are listed in the
   * resolved result.
   */
  send: (text: string, recipients: readonly { driverId: string; driverName: string }[], confirmationRequired: boolean) => Promise<CommunicationBroadcastResult>;
  notice: (text: string) => void;
  /**
   * Called with no value on cancel and with the result after sending, which is how the caller
   * tells the two apart.
   */
  close: (value?: CommunicationBroadcastResult) => void;
}

/** One text to many drivers, each in the own private thread; everyone starts selected. */
export function BroadcastDialog({ drivers, send, notice, close }: BroadcastDialogProps) {
  const translate = useKvUi();
  const [text, setText] = useState('');
  const [confirm, setConfirm] = useState(false);
  // The initialiser runs on mount only, so a later change of the drivers prop leaves the selection
  // as it is.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(drivers.map((driver) => driver.driverId)));
  const [sending, setSending] = useState(false);
  // The length check keeps the box unticked for an empty list, where 0 of 0 would otherwise count
  // as everyone. Comparing sizes is enough only while driver ids are unique.
  const allSelected = drivers.length > 0 && selected.size === drivers.length;
  const toggle = (driverId: string, on: boolean) =>
    setSelected((previous) => {
      // React compares state by reference: changing the previous set in place and returning it
      // would not redraw the checkboxes.
      const next = new Set(previous);
      if (on) next.add(driverId);
      else next.delete(driverId);
      return next;
    });
  const submit = async () => {
    // Ignores a call from a render in which a send is already running, in addition to the disabled
    // button.
    if (sending) return;
    const message = text.trim();
    if (message === '') return notice('Bitte eine Broadcast-Nachricht eingeben.');
    // Filtering the driver list, not walking the set, keeps the list's order whatever the order of
    // ticking, and reduces each profile to id and name.
    const recipients = drivers.filter((driver) => selected.has(driver.driverId)).map((driver) => ({ driverId: driver.driverId, driverName: driver.name }));
    if (recipients.length === 0) return notice('Bitte mindestens einen Fahrer auswählen.');
    // Locks the form only after both checks have passed, so a refused submit leaves it usable.
    setSending(true);
    try {
      // The dialog closes only once send has resolved. The lock is not lifted on success, since
      // the dialog is done by then.
      close(await send(message, recipients, confirm));
    } catch (error) {
      // Text, flag and selection are still in state, so the same broadcast can be sent again
      // without entering anything anew.
      setSending(false);
      notice(translate('Broadcast fehlgeschlagen: ') + translate(mappedErrorText(error)));
    }
  };
  // The limit of 1200 is set twice: maxLength restrains typing in the browser, and the slice
  // bounds whatever value reaches the state. The send button stays enabled with 0 drivers
  // selected, because submit answers that case with a notice.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <CampaignOutlined sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText>Broadcast senden</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ width: { xs: 'auto', sm: 620 }, maxWidth: '100%', maxHeight: 620, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ p: '10px 12px', borderRadius: '12px', bgcolor: 'rgba(0,200,255,0.10)', fontSize: 13 }}>
          <KvLocalizedText>Jeder Fahrer erhält die Nachricht in seiner privaten Korvane-Dispatch-Konversation. Antworten bleiben privat.</KvLocalizedText>
        </Box>
        <TextField
          label="Nachricht"
          placeholder="z. B. Tankkarte 17 heute nicht verwenden."
          multiline
          minRows={3}
          maxRows={6}
          disabled={sending}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, 1200))}
          helperText={`${text.length}/1200`}
          slotProps={{ htmlInput: { maxLength: 1200 }, formHelperText: { sx: { textAlign: 'right' } } }}
          sx={{ mt: '6px' }}
        />
        <FormControlLabel
          control={<Switch checked={confirm} disabled={sending} onChange={(event) => setConfirm(event.target.checked)} />}
          label={
            <Box>
              <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>Bestätigung anfordern</KvLocalizedText>
              <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted }}>Fahrer müssen den Broadcast ausdrücklich bestätigen.</KvLocalizedText>
            </Box>
          }
        />
        <Divider />
        <FormControlLabel
          control={<Checkbox checked={allSelected} disabled={sending} onChange={(event) => setSelected(event.target.checked ? new Set(drivers.map((driver) => driver.driverId)) : new Set())} />}
          label={
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <KvLocalizedText sx={{ fontWeight: 800 }}>Alle Fahrer</KvLocalizedText>
              <Box data-testid="broadcast-count" sx={{ color: KorvaneColors.textMuted }}>
                {selected.size}/{drivers.length}
              </Box>
            </Box>
          }
        />
        <Box sx={{ overflowY: 'auto', minHeight: 80 }}>
          {drivers.map((driver) => (
            <FormControlLabel
              key={driver.driverId}
              sx={{ display: 'flex', mx: 0 }}
              control={<Checkbox checked={selected.has(driver.driverId)} disabled={sending} onChange={(event) => toggle(driver.driverId, event.target.checked)} />}
              label={
                <Box>
                  <Box sx={{ fontWeight: 800 }}>{driver.name}</Box>
                  <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>
                    {driver.employeeId} · {translate(driver.status)}
                  </Box>
                </Box>
              }
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={() => close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button variant="contained" disabled={sending} startIcon={sending ? <CircularProgress size={16} /> : <SendRounded />} onClick={() => void submit()}>
          {sending ? translate('Wird gesendet…') : translate(`An ${selected.size} Fahrer senden`)}
        </Button>
      </DialogActions>
    </>
  );
}
