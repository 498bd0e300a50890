/*
 * Shows a card that leads to a read-only closing plan for one company. The inventory state handed
 * in decides what the card offers: a progress line, a locked notice, or the button that opens the
 * plan dialog. The dialog takes its entries from the finished inventory and only displays text and
 * a count, so neither component loads or changes data itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { businessCount, type DataInventoryEntry } from '../../services/console/data_inventory_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';

/**
 * Entries exist only in the 'done' variant, so the compiler forces a check of state before a plan
 * can be opened. The error of a failed run is carried here, but the card shows its own fixed text
 * instead.
 */
export type DataInventoryState = { state: 'running' } | { state: 'failed'; error: string } | { state: 'done'; entries: DataInventoryEntry[] };

/**
 * Shared by card and dialog; each adds its own view of the inventory, the card the whole state and
 * the dialog just the entries.
 */
export interface FounderBetaExitPlanProps {
  readonly companyId: string;
  readonly companyName: string;
}

/** The two ways out of a pilot, as a preview only: it offers no deletion. */
export function FounderBetaExitPlanCard({ companyId, companyName, inventory }: FounderBetaExitPlanProps & { inventory: DataInventoryState }) {
  const host = useNavigator();
  // Takes the entries as an argument because inventory.entries is reachable only in the branch
  // that has ruled out 'running' and 'failed'. The dialog returns no value, so its promise is
  // dropped.
  const showPlan = (entries: DataInventoryEntry[]) =>
    void host.showDialog<void>((close) => <FounderBetaExitPlanDialog companyId={companyId} companyName={companyName} entries={entries} close={close} />);
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', alignItems: 'flex-start' }}>
        <KvLocalizedText sx={{ fontWeight: 800 }}>Beta-Abschluss</KvLocalizedText>
        <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>Kunde übernehmen oder Testdaten zur späteren Löschung prüfen. Nur Vorschau.</KvLocalizedText>
        {inventory.state === 'running' ? (
          <KvLocalizedText sx={{ fontSize: 12 }}>Bestandsaufnahme läuft.</KvLocalizedText>
        ) : inventory.state === 'failed' ? (
          <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.danger }}>Abschlussplan gesperrt: Bestandsaufnahme fehlgeschlagen.</KvLocalizedText>
        ) : (
          <Button variant="outlined" startIcon={<FactCheckOutlined />} onClick={() => showPlan(inventory.entries)}>
            <KvLocalizedText>Abschlussplan anzeigen</KvLocalizedText>
          </Button>
        )}
      </Box>
    </CommandPanel>
  );
}

/**
 * An empty companyName leaves the id alone in the heading, without a separator; 'Acme GmbH' with
 * 'acme' gives 'Acme GmbH · acme'. The total comes from businessCount rather than a plain sum of
 * the entries, and closing passes no result back.
 */
export function FounderBetaExitPlanDialog({ companyId, companyName, entries, close }: FounderBetaExitPlanProps & { entries: readonly DataInventoryEntry[]; close: () => void }) {
  // Needed for the count line, where a translated label and a number are joined into one string;
  // the fixed texts go through KvLocalizedText.
  const translate = useKvUi();
  return (
    <Box sx={{ width: 560, maxWidth: '100%' }}>
      <DialogTitle>
        <KvLocalizedText>Beta-Abschlussplan (Vorschau)</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px', fontSize: 14 }}>
        <Box sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{companyName === '' ? companyId : `${companyName} · ${companyId}`}</Box>
        <Box>{`${translate('Erkannte Dokumente: ')}${businessCount(entries)}`}</Box>
        <KvLocalizedText>Option A: Kunde bleibt. Unternehmen aktiv lassen und alle bestätigten Daten weiterverwenden.</KvLocalizedText>
        <KvLocalizedText>Option B: Beta beenden. Zuerst Zugänge sperren, danach eine vollständige serverseitige Bestandsaufnahme und rechtliche Aufbewahrung prüfen.</KvLocalizedText>
        <KvLocalizedText sx={{ color: KorvaneColors.warning }}>
          Diese Browser-Zahlen erfassen NICHT alle Auth-Konten, Storage-Dateien, Unterkollektionen oder Backups. Der Admin-Bericht ist deshalb zusätzlich nötig.
        </KvLocalizedText>
        <KvLocalizedText sx={{ fontWeight: 800 }}>NICHTS WIRD GELÖSCHT. Dieser Dialog enthält keine Löschfunktion.</KvLocalizedText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          <KvLocalizedText>Schließen</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}
