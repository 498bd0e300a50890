/*
 * Lists Amazon transporter IDs that have no driver yet and lets the manager link each to a driver
 * or mark it as ignored. Both actions follow the same path: a dialog asks for confirmation, the
 * service writes the decision, and the parent's reload delivers a new pending list. The tab never
 * edits that list itself. Because dialogs and requests can outlast the tab, the handlers check
 * that it is still mounted before they go on or report a failure.
 */
import Box from '@mui/material/Box';
import { AmazonConfirmDialog } from '../../amazon/amazon_confirm_dialog';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { AmazonUnmatchedDriver } from '../../models/amazon/amazon_unmatched_driver';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { failureText } from '../../services/amazon/amazon_driver_onboarding_service';
import type { AmazonPerformanceService } from '../../services/amazon/amazon_performance_service';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AmazonCentreColors as C, AmazonEmpty, AmazonHero, AmazonOverline, AmazonPage, AmazonPanel, AmazonPills, AmazonRowIcon, AmazonSearch, AmazonStatPill } from './amazon_centre_blocks';

/**
 * Matches the query, ignoring case, against name, transporter ID and station joined by spaces, so
 * a query may span two of them. An empty search keeps the whole list, and the order stays as
 * given.
 */
export function amazonMatchingRows(pending: readonly AmazonUnmatchedDriver[], search: string) {
  const query = search.toLowerCase();
  return pending.filter((entry) => `${entry.amazonDisplayName} ${entry.transporterId} ${entry.stationCode}`.toLowerCase().includes(query));
}


/**
 * Draws one open entry and passes its two buttons on to the caller; it writes nothing itself. An
 * entry without a display name uses its transporter ID as heading.
 */
function PendingCard({ entry, onIgnore, onMatch }: { entry: AmazonUnmatchedDriver; onIgnore: () => void; onMatch: () => void }) {
  const t = useKvUi();
  // The ref belongs on the card's inner box, so the layout follows the room the card has rather
  // than the window.
  const [ref, width] = useAvailableWidth();
  // At 650 the buttons sit beside the text; at 649 they move below it.
  const wide = width >= 650;
  return (
    <AmazonPanel>
      <Box ref={ref} sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: wide ? 'center' : 'stretch', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flex: 1, minWidth: 0 }}>
          <AmazonRowIcon icon={PersonSearchOutlined} color={C.warning} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, wordBreak: 'break-all' }}>{entry.amazonDisplayName || entry.transporterId}</Box>
            <Box sx={{ fontSize: 12, color: C.muted, wordBreak: 'break-all' }}>{`Transporter-ID: ${entry.transporterId}  ·  ${t('Station')}: ${entry.stationCode || '—'}`}</Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', justifyContent: 'flex-end' }}>
          <Button variant="outlined" startIcon={<BlockOutlined />} onClick={onIgnore}><KvLocalizedText>Ignorieren</KvLocalizedText></Button>
          <Button variant="contained" startIcon={<LinkOutlined />} onClick={onMatch}><KvLocalizedText>Zuordnen</KvLocalizedText></Button>
        </Box>
      </Box>
    </AmazonPanel>
  );
}

export interface AmazonMatchingTabProps {
  pending: readonly AmazonUnmatchedDriver[];
  drivers: readonly DriverProfile[];
  search: string;
  service: AmazonPerformanceService;
  onSearch: (text: string) => void;
  /**
   * Returns a promise because run waits for the reload. The screen passes its load function, which
   * catches its own errors, so a failed reload appears in the screen's error panel and not in this
   * tab's snack bar.
   */
  onRefresh: () => Promise<void>;
}

export function AmazonMatchingTab({ pending, drivers, search, service, onSearch, onRefresh }: AmazonMatchingTabProps) {
  const t = useKvUi();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Filters for display only; the pill and the choice of empty message use the unfiltered pending
  // list.
  const rows = amazonMatchingRows(pending, search);

  // Shared ending for linking and ignoring: write first, then reload. If the write throws, the
  // reload is skipped, the list stays as it was and the error text goes to a snack bar.
  const run = async (action: () => Promise<void>) => {
    try {
      await action();
      // The reload must follow the finished write; started earlier, it could read the entry while
      // it is still pending.
      await onRefresh();
    } catch (error) {
      // The request may fail after the user has left the tab, in which case no message is shown.
      if (mounted.current) navigator.showSnackBar({ message: <KvLocalizedText>{failureText(error)}</KvLocalizedText>, severity: 'error' });
    }
  };

  // Takes two dialogs to link an entry: pick a driver, then confirm the pair. Leaving either one
  // ends the process before the service is called.
  const chooseDriver = async (entry: AmazonUnmatchedDriver) => {
    // A click on a list item closes the dialog with that profile as the result, while the cancel
    // button closes it with no value. The list offers all drivers passed in, whatever the tab's
    // search says.
    const driver = await navigator.showDialog<DriverProfile>((close) => (
      <>
        <DialogTitle><KvLocalizedText>Fahrer auswählen</KvLocalizedText></DialogTitle>
        <DialogContent sx={{ width: 420, maxWidth: '100%', height: 420, boxSizing: 'border-box', p: 0 }}>
          <List>
            {drivers.map((profile) => (
              <ListItemButton key={profile.driverId} onClick={() => close(profile)}>
                <ListItemText primary={profile.name} secondary={`driverId: ${profile.driverId}`} />
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
        <DialogActions><Button onClick={() => close()}><KvLocalizedText>Abbrechen</KvLocalizedText></Button></DialogActions>
      </>
    ));
    // Stops when no driver was picked, and also when the tab went away while the dialog was open,
    // so that no second dialog appears over another page.
    if (!driver || !mounted.current) return;
    // Names both sides of the link, so the manager can check the exact IDs: station S1,
    // transporter T9 and driver d7 called "Driver A" read "Amazon S1/T9 → Driver A (driverId
    // d7).", followed by the translated note.
    const text = `Amazon ${entry.stationCode}/${entry.transporterId} → ${driver.name} (driverId ${driver.driverId}). ${t('Keine automatische Fahrzeug-/Dienst-Zuweisung.')}`;
    const answer = await navigator.showDialog<boolean>((close) => <AmazonConfirmDialog title="Identität verbindlich zuordnen?" text={text} confirm="Zuordnung bestätigen" close={close} />);
    // Compares with true itself, so a dialog closed without an answer counts as a refusal.
    if (answer !== true || !mounted.current) return;
    // The call is wrapped in a function so that it starts inside run's try block and its failure
    // is caught there.
    await run(() => service.linkUnmatchedDriver(entry, driver));
  };

  // Needs a single confirmation, since there is no driver to choose, and then takes the same
  // write-and-reload path as linking.
  const ignore = async (entry: AmazonUnmatchedDriver) => {
    const text = `Transporter-ID ${entry.transporterId} ${t('wird als ignoriert markiert.')}`;
    const answer = await navigator.showDialog<boolean>((close) => <AmazonConfirmDialog title="Eintrag ignorieren?" text={text} confirm="Bestätigen" close={close} />);
    // Same rule as for linking: nothing is written without an explicit true and a tab that is
    // still mounted.
    if (answer !== true || !mounted.current) return;
    await run(() => service.ignoreUnmatchedDriver(entry));
  };

  // Both pills show totals that do not shrink with the search. When no row is left, a non-empty
  // pending list means that the search matched nothing, and an empty one means that no entry is
  // open.
  return (
    <AmazonPage onRefresh={() => void onRefresh()}>
      <AmazonHero overline="03 / IDENTITÄTEN" title="Fahrer-Abgleich" subtitle="Amazon-Transporter-IDs manuell und sicher zuordnen." icon={GroupsOutlined} />
      <AmazonPills>
        <AmazonStatPill label="Offene Zuordnungen" value={pending.length} icon={PendingActionsOutlined} color={C.warning} />
        <AmazonStatPill label="Korvane-Fahrer" value={drivers.length} icon={GroupsOutlined} color={C.accent} />
      </AmazonPills>
      <AmazonPanel>
        <AmazonOverline>FAHRER SUCHEN</AmazonOverline>
        <AmazonSearch hint="Name, Transporter-ID oder Station" onChange={onSearch} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '10px' }}>
          <ShieldOutlined sx={{ color: C.success, fontSize: 18 }} />
          <KvLocalizedText sx={{ color: C.muted, fontSize: 12 }}>Zuordnungen werden nur nach ausdrücklicher Bestätigung gespeichert.</KvLocalizedText>
        </Box>
      </AmazonPanel>
      {rows.map((entry) => (
        <PendingCard key={entry.id} entry={entry} onIgnore={() => void ignore(entry)} onMatch={() => void chooseDriver(entry)} />
      ))}
      {rows.length === 0 &&
        (pending.length > 0 ? (
          <AmazonEmpty icon={VerifiedUserOutlined} title="Keine Treffer" text="Bitte Suchbegriff anpassen." />
        ) : (
          <AmazonEmpty icon={VerifiedUserOutlined} title="Alle Identitäten abgeglichen" text="Aktuell sind keine offenen Transporter-IDs vorhanden." />
        ))}
    </AmazonPage>
  );
}
