/*
 * Renders the manual step that links Amazon ids to drivers and vehicles. The selected reports and
 * the catalog go through the pending and label helpers, and the results become rows in up to two
 * collapsible groups. The section holds no drafts itself: a button click goes out through a
 * callback, and the choice shows once the parent passes in changed draft maps. Error messages and
 * the Save button follow the groups, and Save covers the drafts of both kinds at once.
 */
import { useMemo } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Close from '@mui/icons-material/Close';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { KvLocalizedText } from '../l10n/kv_localized_text';
import { useKvUi } from '../l10n/kv_ui';
import { useLanguagePick } from '../l10n/use_language_pick';
import type { AmazonReconciliationCatalog } from '../services/amazon/amazon_reconciliation_service';
import { KorvaneColors } from '../theme/korvane_colors';
import { useRowsAsScrolled } from '../widgets/use_rows_as_scrolled';
import { driverLabels, pendingDrivers, pendingVehicles, vehicleLabels } from './amazon_manual_matching';
import type { AmazonParsedReport } from './amazon_report_type';

/**
 * The parent owns the drafts, the errors and the busy flag, so this component can be unmounted
 * without losing a choice. `driverDrafts` is looked up by the pending driver key and
 * `vehicleDrafts` by VIN; the values are looked up in the label maps, so they must be ids of the
 * catalog for a readable name to appear.
 */
export interface AmazonManualMatchingSectionProps {
  reports: readonly AmazonParsedReport[];
  catalog: AmazonReconciliationCatalog;
  driverDrafts: ReadonlyMap<string, string>;
  vehicleDrafts: ReadonlyMap<string, string>;
  errors: readonly string[];
  busy: boolean;
  /**
   * `key` is what the draft is stored and removed under, while `transporterId` is passed beside
   * it. `labels` is the same map that the rows use to show a draft, so names agree in both places.
   */
  onChooseDriver: (key: string, transporterId: string, labels: ReadonlyMap<string, string>) => void;
  onChooseVehicle: (vin: string, labels: ReadonlyMap<string, string>) => void;
  onRemoveDriver: (key: string) => void;
  onRemoveVehicle: (vin: string) => void;
  onSave: () => void;
}

/**
 * The common shape of a driver and a vehicle line, which lets one group component draw both. The
 * callbacks already carry their key, so the group needs no knowledge of which kind it shows.
 */
interface Row {
  key: string;
  title: string;
  /**
   * Holds display text, not the chosen id. `undefined` means no choice yet, and it also hides the
   * remove button.
   */
  draft: string | undefined;
  onChoose: () => void;
  onRemove: () => void;
}

function PendingGroup({ title, rows, chooseLabel, busy }: { title: string; rows: Row[]; chooseLabel: string; busy: boolean }) {
  const t = useKvUi();
  // `shown` caps how many rows are drawn and `onScroll` has to sit on the element that scrolls,
  // here the details box with its fixed maximum height. Moving the overflow to another element
  // would cut the hook off from the scrolling.
  const { shown, onScroll } = useRowsAsScrolled(rows.length, title);
  // A closed group makes none of its rows.
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }} sx={{ bgcolor: KorvaneColors.surfaceStrong, backgroundImage: 'none' }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ fontWeight: 800 }}>{title}</Box>
      </AccordionSummary>
      <AccordionDetails onScroll={onScroll} sx={{ maxHeight: 360, overflowY: 'auto' }}>
        {rows.slice(0, shown).map((row) => (
          <Box key={row.key} data-testid="pending-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 13.5, fontWeight: 700, wordBreak: 'break-all' }}>{row.title}</Box>
              <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{row.draft === undefined ? t('Nicht zugeordnet') : `${t('Entwurf:')} ${row.draft}`}</Box>
            </Box>
            {row.draft !== undefined && (
              <Tooltip title={t('Auswahl entfernen')}>
                <IconButton size="small" aria-label={t('Auswahl entfernen')} onClick={row.onRemove}>
                  <Close fontSize="small" />
                </IconButton>
              </Tooltip>
            )}
            <Button size="small" disabled={busy} onClick={row.onChoose} sx={{ flexShrink: 0 }}>
              <KvLocalizedText>{chooseLabel}</KvLocalizedText>
            </Button>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** The transporter ids and VINs of the selection without a stored link, with the manager's unsaved choices. */
export function AmazonManualMatchingSection(props: AmazonManualMatchingSectionProps) {
  // `props` is kept whole beside the destructured values because the row callbacks and Save call
  // the handlers through it.
  const { reports, catalog, driverDrafts, vehicleDrafts, errors, busy } = props;
  const t = useKvUi();
  const pick = useLanguagePick();
  // Worked out once per selection and catalog, not on every render of the page around them.
  const drivers = useMemo(() => driverLabels(catalog), [catalog]);
  const vehicles = useMemo(() => vehicleLabels(catalog), [catalog]);
  // Memoised by reference: a new `reports` or `catalog` object triggers the work again, but
  // changing either in place would leave the old list on screen. Drafts are not among the inputs,
  // so choosing a value does not take a row out of the list.
  const pendingDriverList = useMemo(() => pendingDrivers(reports, catalog), [reports, catalog]);
  const pendingVehicleList = useMemo(() => pendingVehicles(reports, catalog), [reports, catalog]);
  // Rows are rebuilt on each render, unlike the lists above, so they pick up new drafts and
  // current callbacks.
  const pendingDriverRows: Row[] = pendingDriverList.map(([key, id]) => {
    const draft = driverDrafts.get(key);
    // The draft id is turned into its label, with the id itself as fallback. With a draft of D1
    // and a label "Anna" for D1 the row shows "Anna"; if the catalog has no D1 it shows "D1"
    // rather than looking unassigned.
    return { key, title: key, draft: draft === undefined ? undefined : (drivers.get(draft) ?? draft), onChoose: () => props.onChooseDriver(key, id, drivers), onRemove: () => props.onRemoveDriver(key) };
  });
  const pendingVehicleRows: Row[] = pendingVehicleList.map(([vin, plate]) => {
    const draft = vehicleDrafts.get(vin);
    // The plate is for the reader only. The VIN is the React key, the draft key and the argument
    // of both callbacks, so two rows with the same plate stay distinct.
    return { key: vin, title: `${plate} · FIN ${vin}`, draft: draft === undefined ? undefined : (vehicles.get(draft) ?? draft), onChoose: () => props.onChooseVehicle(vin, vehicles), onRemove: () => props.onRemoveVehicle(vin) };
  });
  // Counts the entries of both draft maps, not the pending rows. Two driver drafts and one vehicle
  // draft give 3 on the Save button; 0 disables it and hides the note about local drafts.
  const draftCount = driverDrafts.size + vehicleDrafts.size;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <KvLocalizedText component="h4" sx={{ m: 0, fontWeight: 800, fontSize: 15 }}>Manuelle Zuordnung (Amazon → Korvane)</KvLocalizedText>
      <KvLocalizedText component="div" sx={{ color: KorvaneColors.textSecondary, fontSize: 13 }}>
        Nur geprüfte Zuordnungen auswählen. Transporter-ID bleibt getrennt von driverId. Unklare Einträge bitte offen lassen.
      </KvLocalizedText>
      {catalog.accessDenied && (
        <KvLocalizedText component="div" sx={{ color: KorvaneColors.warning, fontSize: 13 }}>Datenbank gesperrt: Auswahl ist nur lokal und geht beim Neuladen verloren.</KvLocalizedText>
      )}
      {pendingDriverRows.length > 0 && <PendingGroup title={pick({ de: `Fahrer zuordnen (${pendingDriverRows.length} offen)`, en: `Match drivers (${pendingDriverRows.length} pending)`, it: `Associa autisti (${pendingDriverRows.length} in sospeso)` })} rows={pendingDriverRows} chooseLabel="Fahrer wählen" busy={busy} />}
      {pendingVehicleRows.length > 0 && <PendingGroup title={pick({ de: `Fahrzeuge zuordnen (${pendingVehicleRows.length} offen)`, en: `Match vehicles (${pendingVehicleRows.length} pending)`, it: `Associa veicoli (${pendingVehicleRows.length} in sospeso)` })} rows={pendingVehicleRows} chooseLabel="Fahrzeug wählen" busy={busy} />}
      {errors.slice(0, 10).map((message) => (
        <Box key={message} sx={{ color: KorvaneColors.danger, fontSize: 13, whiteSpace: 'pre-line' }}>{`⚠ ${message}`}</Box>
      ))}
      <Button variant="contained" disabled={busy || catalog.accessDenied || errors.length > 0 || draftCount === 0} onClick={props.onSave} sx={{ alignSelf: 'flex-start' }}>
        {`${t('Geprüfte Verknüpfungen speichern')} (${draftCount})`}
      </Button>
      {draftCount > 0 && (
        <KvLocalizedText component="div" sx={{ color: KorvaneColors.textSecondary, fontSize: 12 }}>
          Entwürfe bleiben lokal, bis du ausdrücklich speicherst. Bei Änderung der Dateiauswahl werden sie verworfen.
        </KvLocalizedText>
      )}
    </Box>
  );
}
