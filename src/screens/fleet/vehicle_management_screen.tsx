/*
 * Shows the fleet as metric tiles, a search field with filter chips, and a row list. One load
 * fetches the vehicles and today's assignments together; availability, the filtered rows and the
 * tile counts are then worked out again from that state on each render. Creating, editing,
 * deleting and visiting a vehicle's page end in a fresh load, so the list is not patched locally.
 * The QR codes either replace the list inside this component or open as a page of their own,
 * depending on `embedded`.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import { useAddressedView } from '../../platform/navigation/use_address_resolver';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import Block from '@mui/icons-material/Block';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import Speed from '@mui/icons-material/Speed';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { Vehicle } from '../../models/fleet/vehicle';
import { VehicleInUseError } from '../../models/fleet/vehicle_in_use_error';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { searchAdornments } from './search_adornments';
import { vehicleInUseText } from './vehicle_in_use_text';
import type { FleetFixedTextKey } from '../../l10n/ui_texts/fleet_fixed_texts';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { KorvaneColors, korvaneDestructiveFill } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandSectionTitle, type KvIcon } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { SetupHintPanel } from '../../widgets/kit/setup_hint_panel';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { FleetQrScreen } from './fleet_qr_screen';
import { fleetQrOfView, fleetQrView } from './fleet_qr_view';
import { VehicleDialog } from './vehicle_dialog';
import { VehicleDetailScreen } from './vehicle_detail_screen';
import { VehicleFleetList, type VehicleRowAction } from './vehicle_fleet_list';
import { availableVehicles } from '../../models/fleet/vehicle_availability';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { countByStatus, visibleVehicles, type VehicleFilterKey } from './vehicle_list_filter';

export const FLEET_MODULE_KEY = 'fleet';
/**
 * Compared with the measured width of the body, not a window breakpoint: 920 counts as wide, 919
 * as narrow. It decides the place of the buttons, the tile columns and the row layout.
 */
const WIDE_MIN_WIDTH = 920;

/**
 * Order of the chips on screen. The three status labels use the same text keys as the metric
 * tiles, so chip and tile read alike.
 */
const FILTERS: readonly { key: VehicleFilterKey; labelKey: FleetFixedTextKey }[] = [
  { key: 'all', labelKey: 'filterAll' },
  { key: 'available', labelKey: 'statusAvailable' },
  { key: 'maintenance', labelKey: 'statusMaintenance' },
  { key: 'out', labelKey: 'statusOutOfService' },
];

/** The manager's list of the company's vehicles by their status today, with create, edit, delete and the QR codes. */
export function VehicleManagementScreen({ embedded }: { embedded: boolean }) {
  const t = useFleetText();
  const { languageCode } = useKvLocale();
  // `t` looks up fleet texts by key, while `translate` takes the source word itself, such as 'VON'
  // in the count above the list.
  const translate = useKvUi();
  const host = useNavigator();
  const mounted = useMountedRef();
  // Kept for the life of the component because `loadVehicles` depends on it. A new service on each
  // render would give a new callback, and the effect below would load again after each state
  // change.
  const store = useMemo(() => new VehicleStorageService(), []);
  // Starts as true so the first render shows the spinner and not the empty-fleet panel, which
  // would otherwise appear before anything was read.
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [vehicles, setVehicles] = useState<Vehicle[]>([]);
  // Set together with `vehicles` from the same load, since availability is worked out from both.
  const [todayAssignments, setTodayAssignments] = useState<VehicleAssignment[]>([]);
  const [search, setSearch] = useState('');
  // Like the search text, this is not touched by a load, so the manager's selection is still there
  // after an edit, a delete or a return from a vehicle.
  const [filter, setFilter] = useState<VehicleFilterKey>('all');
  // Inside the shell the QR codes take this screen's place; null means they are not shown.
  // Either way the codes have an address below the fleet's: `/manager/fleet/qr`, `/manager/fleet/qr/<plate>`.
  const [qrInPlace, setQrInPlace] = useState<{ plate: string | null } | null>(null);
  const fleetAddress = AppAddresses.managerModule('fleet');
  // Used both for links and for pushed pages, so a code opened in a new tab and one opened by a
  // click have the same address.
  const qrAddress = (plate: string | null) => `${fleetAddress}/${fleetQrView(plate)}`;
  const [bodyRef, width] = useAvailableWidth();
  const wide = width >= WIDE_MIN_WIDTH;

  // Handles its own failures and does not reject, so callers can await it without a catch. After a
  // failed load the earlier vehicles stay in state, but the error view covers them until a later
  // load succeeds.
  const loadVehicles = useCallback(async () => {
    setLoading(true);
    setErrorText(null);
    try {
      // If either request fails, both results are dropped. Vehicles without their assignments
      // would give a wrong availability count, so the two are shown together or not at all.
      const [loaded, assignments] = await Promise.all([store.getVehicles(), new VehicleAssignmentService().getTodayAssignments()]);
      // The screen may have been left while the requests ran; from here on state is set only if it
      // is still there.
      if (!mounted.current) return;
      setVehicles(loaded);
      setTodayAssignments(assignments);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      console.debug(`VehicleManagementScreen load error: ${String(error)}`);
      setLoading(false);
      // Kept as the German source text; `KvLocalizedText` turns it into the reader's language when
      // the error view renders it.
      setErrorText('Die Fahrzeuge konnten nicht geladen werden. Bitte versuche es erneut.');
    }
  }, [store, mounted]);

  // Runs on mount, and again only if `loadVehicles` changes identity. Later loads are started by
  // the actions below, the retry button or the refresh in the app bar.
  useEffect(() => {
    void loadVehicles();
  }, [loadVehicles]);

  // Null creates a vehicle, a given one is edited. The dialog works on the same `store` and can't
  // be dismissed from outside, so half-typed input is not lost to a stray click. Only a result of
  // true leads to a reload; a cancelled dialog leaves the list as it is.
  const openDialog = async (vehicle: Vehicle | null) => {
    const saved = await host.showDialog<boolean>((close) => <VehicleDialog store={store} vehicle={vehicle} close={close} />, { dismissible: false });
    if (saved === true && mounted.current) await loadVehicles();
  };

  // Asks first, deletes second, reloads third. A refused or failed deletion ends in a message
  // dialog, and the list stays as it was because no reload follows.
  const deleteVehicle = async (vehicle: Vehicle) => {
    const confirmed = await host.showDialog<boolean>((close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <WarningAmberRounded sx={{ color: KorvaneColors.danger }} />
          {t('deleteVehicleTitle')}
        </DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-line' }}>{`${vehicle.name}\n${vehicle.plate}\n\n${t('deleteVehicleText')}`}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t('cancel')}</Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{ bgcolor: KorvaneColors.danger, color: '#FFFFFF', '&:hover': { bgcolor: korvaneDestructiveFill } }}
          >
            {t('delete')}
          </Button>
        </DialogActions>
      </>
    ));
    // Cancel gives false, and a dialog closed without a result would give undefined; both must
    // stop here, which is why the test is against true.
    if (confirmed !== true) return;
    try {
      // The plate is the key by which the service finds the vehicle, not the name shown beside it
      // in the question.
      await store.deleteVehicle(vehicle.plate);
      // `loadVehicles` catches its own errors, so a failed reload shows the error view and does
      // not reach the catch below as a failed deletion.
      if (mounted.current) await loadVehicles();
    } catch (error) {
      if (!mounted.current) return;
      console.debug(`VehicleManagementScreen delete error: ${String(error)}`);
      // A vehicle still in use has its own explanation, built from the error in the current
      // language. Any other failure gets the general sentence, with the details going only to the
      // debug console.
      await host.showDialog<void>((close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <ErrorOutlined sx={{ color: KorvaneColors.danger }} />
            {t('error')}
          </DialogTitle>
          <DialogContent>
            {error instanceof VehicleInUseError ? (
              vehicleInUseText(languageCode, error)
            ) : (
              <KvLocalizedText>Das Fahrzeug konnte nicht gelöscht werden. Bitte versuche es erneut.</KvLocalizedText>
            )}
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => close()}>
              OK
            </Button>
          </DialogActions>
        </>
      ));
    }
  };

  // The single way into the codes, for the button, the row action and the address. A null plate
  // opens them without a starting query; a plate is handed on as the query. Embedded, only state
  // changes and the shell stays; otherwise a page is pushed with its own address.
  const openFleetQr = (plate: string | null) => {
    if (embedded) setQrInPlace({ plate });
    else void host.push(<FleetQrScreen initialQuery={plate} embedded={false} />, { address: qrAddress(plate) });
  };
  // Ties the in-place codes to the address in both directions. The second argument reports what is
  // shown now, and is null for the list or when not embedded, since a pushed page carries its own
  // address. The callback applies a view coming from the address: a recognised QR view opens the
  // codes, while null or an unrecognised one returns to the list.
  useAddressedView(fleetAddress, embedded && qrInPlace ? fleetQrView(qrInPlace.plate) : null, (view) => {
    const qr = view === null ? undefined : fleetQrOfView(view);
    if (qr) openFleetQr(qr.plate);
    else setQrInPlace(null);
  });

  // A page of its own at every width, as from the fleet dashboard; back here, the list shows what changed.
  const openVehicle = async (vehicle: Vehicle) => {
    await host.push(<VehicleDetailScreen vehicle={vehicle} />, { address: AppAddresses.vehicle(vehicle.plate) });
    // No result is examined here, unlike after the dialog: the page can change the vehicle in
    // several ways, so the list is read again after each visit.
    if (mounted.current) await loadVehicles();
  };

  // The last branch takes whatever is neither 'qr' nor 'edit', so a new row action needs its own
  // branch above it or it would start a deletion.
  const onAction = (action: VehicleRowAction, vehicle: Vehicle) => {
    if (action === 'qr') openFleetQr(vehicle.plate);
    else if (action === 'edit') void openDialog(vehicle);
    else void deleteVehicle(vehicle);
  };

  // Must stay below all the hooks, because React needs the same hooks in the same order on each
  // render. Going back only clears the state: the component stayed mounted, so the list returns
  // with its data, search and filter and without a new load.
  if (qrInPlace) {
    return <FleetQrScreen initialQuery={qrInPlace.plate} embedded onBack={() => setQrInPlace(null)} />;
  }

  // Worked out from the vehicles and today's assignments, so it can differ from the stored status.
  // The same set feeds the filter and the tile, which keeps the two in agreement.
  const available = new Set(availableVehicles(vehicles, todayAssignments));
  const visible = visibleVehicles(vehicles, search, filter, available);
  // Counts cover the whole fleet and ignore search and filter. The tiles need not add up: with 10
  // vehicles, 6 in the available set, 2 in maintenance and 1 out of service, they show 10, 6, 2
  // and 1, and the remaining vehicle appears only in the total.
  const metrics: { label: string; value: number; icon: KvIcon; accent: string }[] = [
    { label: 'Gesamt', value: vehicles.length, icon: DirectionsCar, accent: KorvaneColors.primary },
    { label: t('statusAvailable'), value: available.size, icon: CheckCircleOutlined, accent: KorvaneColors.success },
    { label: t('statusMaintenance'), value: countByStatus(vehicles, 'Manutenzione'), icon: BuildOutlined, accent: KorvaneColors.warning },
    { label: t('statusOutOfService'), value: countByStatus(vehicles, 'Fuori servizio'), icon: Block, accent: KorvaneColors.danger },
  ];

  // Built once and placed in the header when wide, or in the two-column row below it when narrow.
  const fleetQrButton = (
    <Button variant="outlined" startIcon={<QrCode2 />} disabled={loading} {...appLinkProps(qrAddress(null), () => openFleetQr(null))}>
      {t('fleetQr')}
    </Button>
  );

  // There is no visible label, so the hint doubles as the accessible name. It grows only in the
  // wide layout, where field and chips share a row; in the narrow column, flex would act on the
  // height.
  const searchField = (
    <TextField
      value={search}
      onChange={(event) => setSearch(event.target.value)}
      placeholder={t('searchVehicleHint')}
      size="small"
      sx={{ flex: wide ? 1 : undefined }}
      slotProps={{
        htmlInput: { 'aria-label': t('searchVehicleHint') },
        input: { ...searchAdornments(search, () => setSearch(''), t('clearSearch')) },
      }}
    />
  );

  // Exactly one filter is active. Clicking the active chip sets the same key again and does not
  // switch it off; 'all' is the way back. The check icon and `aria-pressed` carry the selection
  // for those who can't rely on colour.
  const chips = (
    <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
      {FILTERS.map((entry) => (
        <Chip
          key={entry.key}
          label={t(entry.labelKey)}
          color={filter === entry.key ? 'primary' : 'default'}
          variant={filter === entry.key ? 'filled' : 'outlined'}
          aria-pressed={filter === entry.key}
          icon={filter === entry.key ? <CheckCircleOutlined /> : undefined}
          onClick={() => setFilter(entry.key)}
        />
      ))}
    </Box>
  );

  // The empty fleet has to be tested first: `visible` is empty then too, and the manager would be
  // told to adjust the search where the button to create the first vehicle belongs.
  const list =
    vehicles.length === 0 ? (
      <CommandPanel>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: 3, textAlign: 'center' }}>
          <LocalShippingOutlined sx={{ fontSize: 36, color: KorvaneColors.textMuted }} />
          <Box sx={{ fontWeight: 800 }}>{t('noVehiclesYet')}</Box>
          <Box sx={{ color: KorvaneColors.textSecondary, fontSize: 13 }}>{t('noVehiclesYetText')}</Box>
          <Button variant="contained" startIcon={<Add />} onClick={() => void openDialog(null)}>
            {t('createVehicle')}
          </Button>
        </Box>
      </CommandPanel>
    ) : visible.length === 0 ? (
      <CommandPanel>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: 3, textAlign: 'center' }}>
          <SearchOff sx={{ fontSize: 36, color: KorvaneColors.textMuted }} />
          <Box sx={{ fontWeight: 800 }}>{t('noVehiclesFound')}</Box>
          <Box sx={{ color: KorvaneColors.textSecondary, fontSize: 13 }}>{t('adjustSearch')}</Box>
        </Box>
      </CommandPanel>
    ) : (
      <VehicleFleetList vehicles={visible} dayAssignments={todayAssignments} wide={wide} onOpen={(vehicle) => void openVehicle(vehicle)} onAction={onAction} qrAddressOf={(vehicle) => qrAddress(vehicle.plate)} />
    );

  // Loading wins over an error, and an error over the list. Each reload therefore replaces header,
  // search field and rows with the spinner; the typed search survives because its state lives in
  // this component, not in the field.
  const content = loading ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
      <CircularProgress />
    </Box>
  ) : errorText !== null ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: 8, textAlign: 'center' }}>
      <ErrorOutlined sx={{ fontSize: 40, color: KorvaneColors.danger }} />
      <KvLocalizedText>{errorText}</KvLocalizedText>
      <Button variant="outlined" startIcon={<Refresh />} onClick={() => void loadVehicles()}>
        {t('tryAgain')}
      </Button>
    </Box>
  ) : (
    <>
      <CommandCompactHeader
        icon={LocalShippingOutlined}
        title={t('manageFleet')}
        subtitle={t('manageFleetSubtitle')}
        trailing={
          wide ? (
            <Box sx={{ display: 'flex', gap: '8px' }}>
              {fleetQrButton}
              <Button variant="contained" startIcon={<Add />} disabled={loading} onClick={() => void openDialog(null)}>
                {t('addVehicle')}
              </Button>
            </Box>
          ) : undefined
        }
      />
      {!wide && (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
          {fleetQrButton}
          <Button variant="contained" startIcon={<Add />} disabled={loading} onClick={() => void openDialog(null)}>
            {t('vehicleShort')}
          </Button>
        </Box>
      )}
      <SetupHintPanel
        icon={Speed}
        title="Kilometerstand sorgfältig pflegen"
        text="Der gespeicherte Fahrzeug-KM ist die Sicherheitsbasis für neue Dienste. Verwende den realen Kilometerstand und setze ihn nicht manuell zurück."
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: wide ? 'repeat(4, 1fr)' : '1fr 1fr', gap: '10px' }}>
        {metrics.map((metric) => (
          <CommandMetricCard key={metric.label} label={metric.label} value={String(metric.value)} icon={metric.icon} accent={metric.accent} />
        ))}
      </Box>
      <CommandPanel>
        <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: wide ? 'center' : 'stretch', gap: '10px' }}>
          {searchField}
          {chips}
        </Box>
      </CommandPanel>
      <CommandSectionTitle
        icon={LocalShippingOutlined}
        title="Fuhrparkübersicht"
        trailing={<Box sx={{ color: KorvaneColors.textMuted, fontSize: 11, fontWeight: 700 }}>{`${visible.length} ${translate('VON')} ${vehicles.length}`}</Box>}
      />
      {list}
    </>
  );

  // The app bar with its refresh exists only outside the shell. The measured box stays in place
  // around spinner, error and list alike. Its children must not shrink: in a column of fixed
  // height, flex would squeeze the panels where they should overflow and scroll.
  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={
        embedded ? undefined : (
          <PageAppBar title={t('manageFleet')} refresh={{ tooltip: t('refresh'), disabled: loading, onPress: () => void loadVehicles() }} />
        )
      }
      body={
        <Box ref={bodyRef} sx={{ height: '100%', overflowY: 'auto', px: wide ? '18px' : '12px', py: '16px', display: 'flex', flexDirection: 'column', gap: '14px', '& > *': { flexShrink: 0 } }}>
          {content}
        </Box>
      }
    />
  );
}
