/*
 * Lists drivers for a search text and opens the conversation with the one picked. A tap marks that
 * driver as opening, awaits ensure and passes the resulting thread to close; a failure clears the
 * mark and shows an error in the dialog instead. The same mark locks the search field, the rows
 * and the close button, so the dialog handles one request at a time.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { KorvaneColors } from '../../theme/korvane_colors';
import { mappedErrorText } from './team_chat_pane_api';

/** Drivers whose name, employee id or stored status contain the query, by name in plain code order. */
export function matchingDrivers(drivers: readonly DriverProfile[], query: string): DriverProfile[] {
  // Trimmed and lowercased once, so " Max " finds "max" anywhere in a field.
  const q = query.trim().toLowerCase();
  // filter returns a new array, so the sort leaves the caller's list in its order. The comparison
  // goes by character code: "Zoe" comes before "anna", and "Özil" after both. The status is
  // matched as stored, not as its translation on the row.
  return drivers
    .filter((driver) => q === '' || driver.name.toLowerCase().includes(q) || driver.employeeId.toLowerCase().includes(q) || driver.status.toLowerCase().includes(q))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * The contacted set holds driver ids and affects only the row's wording and icon; ensure is called
 * for known drivers as well. It has to reject on failure, because that is what brings up the error
 * text.
 */
export interface NewConversationDialogProps {
  drivers: readonly DriverProfile[];
  contacted: ReadonlySet<string>;
  ensure: (driver: DriverProfile) => Promise<CommunicationThread>;
  close: (value?: CommunicationThread) => void;
}

/** "Fahrer kontaktieren": pick a driver; the thread is made if missing, then the dialog closes with it. */
export function NewConversationDialog({ drivers, contacted, ensure, close }: NewConversationDialogProps) {
  const translate = useKvUi();
  const [query, setQuery] = useState('');
  // Holds the id of the driver being opened, or an empty string when idle. One value thus gives
  // both the lock for the whole dialog and the place of the spinner.
  const [opening, setOpening] = useState('');
  const [failure, setFailure] = useState('');
  const openDriver = async (driver: DriverProfile) => {
    // Ignores a further pick while a request is pending, in addition to the disabled rows.
    if (opening !== '') return;
    setOpening(driver.driverId);
    // Clears the error of an earlier try, so it does not stand beside the new spinner.
    setFailure('');
    try {
      // On success opening keeps its value, so the controls stay locked until the dialog has gone.
      close(await ensure(driver));
    } catch (error) {
      // Releases the lock so that the user can try again; the search text is kept.
      setOpening('');
      setFailure(translate('Unterhaltung konnte nicht geöffnet werden: ') + translate(mappedErrorText(error)));
    }
  };
  // Derived on each render instead of being stored, so the list follows both the typed query and
  // new driver props.
  const shown = matchingDrivers(drivers, query);
  const busy = opening !== '';
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <PersonAddAlt1Outlined sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText>Fahrer kontaktieren</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ width: { xs: 'auto', sm: 560 }, maxWidth: '100%', maxHeight: 620, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ p: '10px 12px', borderRadius: '12px', bgcolor: 'rgba(0,200,255,0.10)', fontSize: 13 }}>
          <KvLocalizedText>Wähle einen Fahrer aus. Falls noch keine Unterhaltung existiert, erstellt Korvane automatisch einen privaten Dispatch-Thread.</KvLocalizedText>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '10px', height: 40, borderRadius: '12px', bgcolor: KorvaneColors.surfaceStrong }}>
          <SearchRounded sx={{ color: KorvaneColors.textMuted }} />
          <InputBase autoFocus disabled={busy} value={query} onChange={(event) => setQuery(event.target.value)} placeholder={translate('Fahrer, Mitarbeiter-ID oder Status suchen…')} inputProps={{ 'aria-label': translate('Fahrer, Mitarbeiter-ID oder Status suchen…') }} sx={{ flex: 1 }} />
        </Box>
        {failure !== '' && (
          <Box role="alert" sx={{ color: KorvaneColors.danger, fontSize: 13 }}>
            {failure}
          </Box>
        )}
        <Box sx={{ overflowY: 'auto' }}>
          {shown.length === 0 ? (
            <KvLocalizedText sx={{ display: 'block', textAlign: 'center', color: KorvaneColors.textMuted, py: '16px' }}>Kein Fahrer gefunden.</KvLocalizedText>
          ) : (
            shown.map((driver, index) => {
              // Picks the wording and, once no spinner is shown on this row, the icon: a forum for
              // an existing conversation, an added comment for a new one.
              const known = contacted.has(driver.driverId);
              // Empty parts are dropped before joining, so a driver without an employee id gets a
              // line that starts with the status and not with a stray separator.
              const subtitle = [driver.employeeId, translate(driver.status), translate(known ? 'Unterhaltung vorhanden' : 'Noch nicht kontaktiert')].filter((part) => part !== '').join(' · ');
              // The divider goes above each row but the first, so none hangs at either end. The
              // avatar takes the first character of the trimmed name, "M" for " max", and "?" for
              // a blank name.
              return (
                <Box key={driver.driverId}>
                  {index > 0 && <Divider />}
                  <ListItemButton disabled={busy} onClick={() => void openDriver(driver)} sx={{ gap: '12px' }}>
                    <Avatar sx={{ bgcolor: 'rgba(0,200,255,0.14)', color: KorvaneColors.primary, fontWeight: 900 }}>{driver.name.trim().charAt(0).toUpperCase() || '?'}</Avatar>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 800 }}>{driver.name}</Box>
                      <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{subtitle}</Box>
                    </Box>
                    {opening === driver.driverId ? <CircularProgress size={20} /> : known ? <ForumOutlined sx={{ color: KorvaneColors.primary }} /> : <AddCommentOutlined sx={{ color: KorvaneColors.primary }} />}
                  </ListItemButton>
                </Box>
              );
            })
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close()}>
          <KvLocalizedText>Schließen</KvLocalizedText>
        </Button>
      </DialogActions>
    </>
  );
}
