/*
 * Loads the vehicles and maintenance items, splits the items into open and completed, and shows
 * them as cards under four counters. Due states are not stored with the items but worked out from
 * each item's due km and the km of the vehicle with its plate. An action on a card opens a dialog
 * or a confirmation, then writes through the storage service and reloads both lists, so the screen
 * shows what was stored instead of patching its own state. Since the user can leave during any of
 * these waits, the mounted flag is checked before going on.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import DeleteForever from '@mui/icons-material/DeleteForever';
import History from '@mui/icons-material/History';
import RestartAlt from '@mui/icons-material/RestartAlt';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { compareMaintenanceItems, type MaintenanceItem } from '../../models/fleet/maintenance_item';
import type { Vehicle } from '../../models/fleet/vehicle';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { useAppFeedback } from '../../widgets/app_feedback';
import { CommandMetricCard, CommandPanel, type KvIcon } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { CompleteMaintenanceDialog } from './complete_maintenance_dialog';
import { CreateMaintenanceDialog } from './create_maintenance_dialog';
import { maintenanceDueState, vehicleForPlate } from './maintenance_due_state';
import { MaintenanceItemCard, type MaintenanceAction } from './maintenance_item_card';

/**
 * `icon` is renamed to `Icon` because JSX treats a lower-case tag as an HTML element.
 */
function SectionTitle({ icon: Icon, color, count, title }: { icon: KvIcon; color: string; count: number; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '18px', mb: '10px' }}>
      <Icon sx={{ color, fontSize: 18 }} />
      <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 14, fontWeight: 800 }}>
        {title}
      </KvLocalizedText>
      <Box sx={{ px: '8px', borderRadius: '999px', bgcolor: tint(color, 0.12), color, fontSize: 12, fontWeight: 800 }}>{count}</Box>
    </Box>
  );
}

/** The company's km-based maintenance items by due state: create, complete, reopen and delete them. */
export function MaintenanceManagementScreen() {
  const translate = useKvUi();
  const host = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  // Both services are created once per mount; a new one on each render would give `load` a new
  // identity and make the effect load again and again.
  const vehicleStore = useMemo(() => new VehicleStorageService(), []);
  const maintenance = useMemo(() => new MaintenanceStorageService(), []);
  // Starts as true so that the first render shows the spinner and not the panel for an empty list.
  const [loading, setLoading] = useState(true);
  const [vehicles, setVehicles] = useState<Vehicle[]>([]);
  const [items, setItems] = useState<MaintenanceItem[]>([]);
  const [bodyRef, width] = useAvailableWidth();

  // Reads both lists before setting either, so cards are not drawn with new items and old
  // vehicles. It handles its own errors and still resolves, which lets callers await it without a
  // failed reload counting as a failed action.
  const load = useCallback(async () => {
    if (mounted.current) setLoading(true);
    try {
      // For a manager the item read first moves vehicles with a due item into maintenance.
      const loadedVehicles = await vehicleStore.getVehicles();
      // Sorts a copy, since `sort` works in place and the array belongs to the service.
      const loadedItems = [...(await maintenance.getAllMaintenanceItems())].sort(compareMaintenanceItems);
      if (!mounted.current) return;
      setVehicles(loadedVehicles);
      setItems(loadedItems);
      setLoading(false);
    } catch (error) {
      console.debug(`MaintenanceManagementScreen load error: ${String(error)}`, error instanceof Error ? error.stack : undefined);
      if (!mounted.current) return;
      // Ends the spinner but leaves the lists as they were, so a failed refresh keeps the earlier
      // items on screen.
      setLoading(false);
      feedback.error('Die Wartungen konnten nicht geladen werden. Bitte erneut versuchen.');
    }
  }, [vehicleStore, maintenance, mounted, feedback]);

  // Runs after mounting, and again only if `load` changes its identity.
  useEffect(() => {
    void load();
  }, [load]);

  // Filtering keeps the sorted order, so both sections follow the same comparison.
  const pending = items.filter((item) => !item.completed);
  const completed = items.filter((item) => item.completed);

  const createMaintenance = async () => {
    // An item needs a vehicle, so with none there is nothing to choose in the dialog. The button
    // is disabled while loading, so an empty list here is not one that is still being read.
    if (vehicles.length === 0) {
      feedback.success('Im Fuhrpark ist kein Fahrzeug vorhanden.');
      return;
    }
    // The dialog gets the services and does the saving itself; its result only tells whether an
    // item was created.
    const saved = await host.showDialog<boolean>(
      (close) => <CreateMaintenanceDialog vehicles={vehicles} maintenance={maintenance} vehicleStore={vehicleStore} close={close} />,
      { dismissible: false },
    );
    if (saved !== true || !mounted.current) return;
    await load();
    feedback.success('Wartung erfolgreich erstellt.');
  };

  // Shared path of completing, reopening and deleting: do the work, reload, then report. The
  // success message waits for the reload, so the list is already up to date when it appears. If
  // the work fails, nothing is reloaded and the failure text is shown.
  const run = async (work: () => Promise<void>, success: string, failure: string) => {
    try {
      await work();
      if (!mounted.current) return;
      await load();
      feedback.success(success);
    } catch (error) {
      console.debug(`MaintenanceManagementScreen action error: ${String(error)}`);
      if (mounted.current) feedback.error(failure);
    }
  };

  const completeMaintenance = async (item: MaintenanceItem) => {
    // Null when no vehicle has the item's plate; the dialog is opened all the same.
    const vehicle = vehicleForPlate(vehicles, item.vehiclePlate);
    const km = await host.showDialog<number>((close) => <CompleteMaintenanceDialog vehicle={vehicle} close={close} />, { dismissible: false });
    // Undefined means the dialog was closed without a km. The test is against undefined, not for a
    // falsy value, so that a number is never mistaken for a cancel.
    if (km === undefined || !mounted.current) return;
    await run(() => maintenance.completeMaintenance(item.maintenanceId, km), 'Wartung abgeschlossen.', 'Die Wartung konnte nicht abgeschlossen werden. Bitte erneut versuchen.');
  };

  const reopenMaintenance = async (item: MaintenanceItem) => {
    // The message is put together from the title, the plate and a question. The title and the
    // question are translated one by one, as the joined text contains item data; the plate is left
    // as it is.
    const confirmed = await feedback.confirm(
      RestartAlt,
      'Wartung wieder öffnen',
      `${translate(item.title)}\n${item.vehiclePlate}\n\n${translate('Möchtest du diese Wartung wieder zu den offenen Wartungen verschieben?')}`,
      'Wieder öffnen',
      { color: KorvaneColors.warning },
    );
    // The confirmation can stay open for long, so both the answer and the mounted flag are checked
    // before writing.
    if (!confirmed || !mounted.current) return;
    await run(() => maintenance.reopenMaintenance(item.maintenanceId), 'Wartung wieder geöffnet.', 'Die Wartung konnte nicht wieder geöffnet werden. Bitte erneut versuchen.');
  };

  const deleteMaintenance = async (item: MaintenanceItem) => {
    // Deleting cannot be undone by reopening, so the confirmation names the item and is marked as
    // destructive.
    const confirmed = await feedback.confirm(
      DeleteForever,
      'Wartung löschen',
      `${translate(item.title)}\n${item.vehiclePlate}\n\n${translate('Dieser Vorgang löscht die Wartung dauerhaft.')}`,
      'Löschen',
      { destructive: true },
    );
    if (!confirmed || !mounted.current) return;
    await run(() => maintenance.deleteMaintenance(item.maintenanceId), 'Wartung gelöscht.', 'Die Wartung konnte nicht gelöscht werden. Bitte erneut versuchen.');
  };

  // Binds the item first and returns the handler its card calls. The last branch takes whatever is
  // left, so a new action needs its own branch above it or it would delete the item.
  const onAction = (item: MaintenanceItem) => (action: MaintenanceAction) => {
    if (action === 'complete') void completeMaintenance(item);
    else if (action === 'reopen') void reopenMaintenance(item);
    else void deleteMaintenance(item);
  };

  // Returns the due label, not the km left, despite its name.
  const restOf = (item: MaintenanceItem) => maintenanceDueState(item, vehicleForPlate(vehicles, item.vehiclePlate)).label;
  // Subtracts the 10px gaps before dividing: four tiles have three gaps, two tiles have one. A row
  // of 750px gives (750 - 30) / 4 = 180px per tile, and one of 350px gives (350 - 10) / 2 = 170px.
  // Without this the last tile would wrap.
  const cardWidth = width >= 720 ? `calc((100% - 30px) / 4)` : `calc((100% - 10px) / 2)`;
  // The figures overlap: an item due at 21000 with the vehicle at 20000 counts as open and as due
  // soon. A planned item counts only as open, so the tiles need not add up to the number of items.
  const metrics: { label: string; value: number; icon: KvIcon; accent: string }[] = [
    { label: 'Offen', value: pending.length, icon: BuildOutlined, accent: KorvaneColors.primary },
    { label: 'Bald fällig', value: pending.filter((item) => restOf(item) === 'Bald fällig').length, icon: ScheduleOutlined, accent: KorvaneColors.warning },
    { label: 'Überfällig', value: pending.filter((item) => restOf(item) === 'Überfällig').length, icon: WarningAmberRounded, accent: KorvaneColors.danger },
    { label: 'Abgeschlossen', value: completed.length, icon: TaskAlt, accent: KorvaneColors.success },
  ];

  // Used for both sections. The id is the key, so a card keeps its own menu state when the order
  // changes.
  const card = (item: MaintenanceItem) => (
    <Box key={item.maintenanceId} sx={{ mb: '10px' }}>
      <MaintenanceItemCard item={item} vehicle={vehicleForPlate(vehicles, item.vehiclePlate)} onAction={onAction(item)} />
    </Box>
  );

  // The measured ref sits on the outer box, which is present with the spinner as well as with the
  // lists, so the width stays known across a reload. The 96px at the bottom let the last card
  // scroll clear of the floating button.
  const body = (
    <Box ref={bodyRef} sx={{ p: '16px', pb: '96px' }}>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '64px' }}>
          <CircularProgress aria-label="Laden" />
        </Box>
      ) : (
        <>
          <CommandPanel>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: tint(KorvaneColors.warning, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <BuildCircleOutlined sx={{ color: KorvaneColors.warning }} />
              </Box>
              <Box>
                <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800 }}>
                  Fuhrparkwartung
                </KvLocalizedText>
                <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>Fälligkeiten, offene Arbeiten und abgeschlossene Wartungen.</KvLocalizedText>
              </Box>
            </Box>
          </CommandPanel>
          <Box data-testid="maintenance-summary" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '12px' }}>
            {metrics.map((metric) => (
              <Box key={metric.label} data-testid="maintenance-metric" sx={{ width: cardWidth }}>
                <CommandMetricCard label={metric.label} value={String(metric.value)} icon={metric.icon} accent={metric.accent} />
              </Box>
            ))}
          </Box>
          <SectionTitle icon={BuildOutlined} color={KorvaneColors.warning} count={pending.length} title="Offene Wartungen" />
          {pending.length === 0 ? (
            <CommandPanel>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <VerifiedOutlined sx={{ color: KorvaneColors.success }} />
                <Box>
                  <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>Keine offene Wartung</KvLocalizedText>
                  <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>Aktuell sind keine Wartungsarbeiten offen.</KvLocalizedText>
                </Box>
              </Box>
            </CommandPanel>
          ) : (
            pending.map(card)
          )}
          {completed.length > 0 && (
            <>
              <SectionTitle icon={History} color={KorvaneColors.success} count={completed.length} title="Abgeschlossene Wartungen" />
              {completed.map(card)}
            </>
          )}
        </>
      )}
    </Box>
  );

  // A page of the full window's height, so that the floating button stays in view while the list scrolls.
  return (
    <Box sx={{ height: '100dvh' }}>
      <ManagerModuleScaffold
        embedded={false}
        appBar={<PageAppBar title="Wartungen" refresh={{ tooltip: 'Aktualisieren', disabled: loading, onPress: () => void load() }} />}
        body={body}
        floatingActionButton={
          <Fab variant="extended" color="primary" disabled={loading} onClick={() => void createMaintenance()}>
            <Add sx={{ mr: 1 }} />
            {translate('Wartung')}
          </Fab>
        }
      />
    </Box>
  );
}
