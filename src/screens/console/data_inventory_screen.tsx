/*
 * Counts a company's documents and shows the result next to the plan card for ending a beta. One
 * state value moves from running to done or failed; it drives the middle panel here and is also
 * handed to `FounderBetaExitPlanCard`, so both show the same run. A check starts on mount, again
 * when the company id changes, and on the refresh action.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { businessCount, DataInventoryService } from '../../services/console/data_inventory_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { SuperAdminPage } from './super_admin_page';
import { failureText } from './super_admin_workspace';
import { FounderBetaExitPlanCard, type DataInventoryState } from './founder_beta_exit_plan_card';


/** Read only: how many documents one company has, as a basis for the end of a pilot. */
export function DataInventoryScreen({ companyId, companyName = '' }: { companyId: string; companyName?: string }) {
  // Kept for the life of the screen. A new service on each render would give `check` a new
  // identity each time and start the effect below over and over.
  const service = useMemo(() => new DataInventoryService(), []);
  const translate = useKvUi();
  const mounted = useMountedRef();
  // Starts as running because the first check begins right after the first render, so no empty
  // result flashes up.
  const [inventory, setInventory] = useState<DataInventoryState>({ state: 'running' });
  // Rebuilt when `companyId` changes, which is what makes the effect run the inventory for the new
  // company.
  const check = useCallback(async () => {
    // Drops the previous result at once, so old figures are not on show during a repeated check.
    setInventory({ state: 'running' });
    try {
      const entries = await service.inventory(companyId);
      // Sorts a copy, largest count first, and leaves the service's array as it was: 3, 12, 7
      // becomes 12, 7, 3. The mounted test is needed since the screen may have been closed during
      // the request.
      if (mounted.current) setInventory({ state: 'done', entries: [...entries].sort((a, b) => b.count - a.count) });
    } catch (error) {
      // A failed run keeps no entries. The panel then shows the error with a reminder not to read
      // missing permissions as zero.
      if (mounted.current) setInventory({ state: 'failed', error: failureText(error) });
    }
  }, [service, companyId, mounted]);
  // `check` turns a failed inventory into state, so its promise can be left unawaited.
  useEffect(() => {
    void check();
  }, [check]);

  // The total comes from `businessCount` and not from a sum made here, so it need not equal the
  // sum of the rows below it. The table lists the entries under their own names, which serve as
  // React keys and must be unique.
  return (
    <SuperAdminPage title="Beta-Datenprüfung · nur lesen" maxWidth={850} actions={[{ tooltip: 'Erneut prüfen', icon: Refresh, onPress: () => void check() }]}>
      <Box>
        {companyName !== '' && <Box component="h2" sx={{ m: 0, fontSize: 20 }}>{companyName}</Box>}
        <Box sx={{ userSelect: 'text', color: KorvaneColors.textSecondary, fontSize: 13 }}>{`companyId: ${companyId}`}</Box>
      </Box>
      <CommandPanel borderColor={KorvaneColors.warning}>
        <KvLocalizedText sx={{ fontSize: 12 }}>
          Diese Prüfung verändert KEINE Daten. Die Zahlen betreffen Top-Level-Dokumente mit passender Firmen-ID und zwei bekannte Firmendokumente. Auth-Konten, Storage-Dateien, Unterkollektionen, verwaiste Datensätze, Backups und rechtliche Aufbewahrung sind NICHT vollständig erfasst. Eine endgültige Löschung darf NICHT im Browser erfolgen.
        </KvLocalizedText>
      </CommandPanel>
      <CommandPanel>
        {inventory.state === 'running' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress aria-label={translate('Bestandsaufnahme läuft.')} />
          </Box>
        ) : inventory.state === 'failed' ? (
          <Box role="alert" sx={{ color: KorvaneColors.danger, whiteSpace: 'pre-line', fontSize: 13 }}>
            {`${translate('Prüfung abgebrochen: ')}${translate(inventory.error)}\n${translate('Bei fehlenden Berechtigungen keine Nullwerte annehmen.')}`}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <Box sx={{ fontWeight: 800, mb: 1, display: 'flex', alignItems: 'center', gap: '8px' }}>
              <FactCheckOutlined sx={{ color: KorvaneColors.primary }} />
              {`${translate('Erkannte Firmendokumente: ')}${businessCount(inventory.entries)}`}
            </Box>
            {inventory.entries.map((entry) => (
              <Box key={entry.name} sx={{ display: 'flex', gap: '8px', fontSize: 12, borderBottom: `1px solid ${KorvaneColors.border}`, py: '3px' }}>
                <Box sx={{ flex: 1, overflowWrap: 'anywhere' }}>{entry.name}</Box>
                <Box sx={{ fontWeight: 800 }}>{entry.count}</Box>
              </Box>
            ))}
          </Box>
        )}
      </CommandPanel>
      <FounderBetaExitPlanCard companyId={companyId} companyName={companyName} inventory={inventory} />
      <CommandPanel>
        <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
          Ende der Beta: Zuerst Firma sperren und Daten vollständig prüfen; Löschung aus Datenbank, Anmeldedienst und Dateispeicher nur über einen geprüften Admin-Prozess. Bleibt der Kunde, werden die Daten weiterverwendet.
        </KvLocalizedText>
      </CommandPanel>
    </SuperAdminPage>
  );
}
