/*
 * Loads the vehicles and today's assignments together, keeps them in state and derives the search
 * result, the counts and the cards from them on each render. Cards and dialogs call back into the
 * screen, which works out the QR payload through the storage service and hands print and share
 * work to the label service. A shared notifier, pdfJobs, allows one label job at a time and drives
 * both the overlay and the disabled print buttons. After a wait, the mounted flag is checked
 * before state is set or a dialog is opened, because the screen may have been left meanwhile.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import GridView from '@mui/icons-material/GridView';
import QrCode2 from '@mui/icons-material/QrCode2';
import SearchOff from '@mui/icons-material/SearchOff';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { Vehicle } from '../../models/fleet/vehicle';
import { availableVehicles } from '../../models/fleet/vehicle_availability';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import type { FleetFixedTextKey } from '../../l10n/ui_texts/fleet_fixed_texts';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { RevisionNotifier } from '../../revision_notifier';
import { VehicleLabelPdfService } from '../../services/fleet/vehicle_label_pdf_service';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppFeedback } from '../../widgets/app_feedback';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandSectionTitle } from '../../widgets/kit/command_ui';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { compareByCharCode } from './fleet_dashboard_rules';
import { filterQrVehicles } from './fleet_qr_filter';
import { FleetQrVehicleCard } from './fleet_qr_vehicle_card';
import { searchAdornments } from './search_adornments';
import { VehicleLabelPreview } from './vehicle_label_preview';
import { VehicleQrDialog } from './vehicle_qr_dialog';

export interface FleetQrScreenProps {
  /** Search text for the start; the vehicle list passes a plate. */
  initialQuery?: string | null;
  /** Shown inside the manager shell in the vehicle list's place. */
  embedded: boolean;
  /** The back arrow of the embedded screen. */
  onBack?: () => void;
  /** For tests; the screen makes its own otherwise. */
  labels?: VehicleLabelPdfService;
}

/**
 * Compared with the width reported for the scrolling body, so the space the screen really gets
 * decides the layout. At 919 the metric cards stack in one column, at 920 they stand three in a
 * row.
 */
const WIDE_MIN_WIDTH = 920;

/** Every vehicle's permanent QR code, with the printable label to print or share. */
export function FleetQrScreen({ initialQuery, embedded, onBack, labels }: FleetQrScreenProps) {
  const t = useFleetText();
  const { languageCode } = useKvLocale();
  const host = useNavigator();
  const mounted = useMountedRef();
  const store = useMemo(() => new VehicleStorageService(), []);
  // Made once and kept across renders; a new service appears only if the labels prop changes.
  const labelService = useMemo(() => labels ?? new VehicleLabelPdfService(), [labels]);
  // How many label jobs run (0 or 1); the open preview listens to it as well.
  const pdfJobs = useMemo(() => new RevisionNotifier(), []);
  // The snapshot is a boolean, so the screen renders again only when it flips between idle and
  // busy. subscribe is passed without its object and therefore has to work detached from it.
  const pdfBusy = useSyncExternalStore(pdfJobs.subscribe, () => pdfJobs.value > 0);
  // Null, undefined and blank text all become the empty string, which means no start filter.
  const startQuery = initialQuery?.trim() ?? '';
  const [loading, setLoading] = useState(true);
  const [vehicles, setVehicles] = useState<Vehicle[]>([]);
  const [todayAssignments, setTodayAssignments] = useState<VehicleAssignment[]>([]);
  // The start query only seeds this state on the first render; from then on typing and the clear
  // buttons own it.
  const [query, setQuery] = useState(startQuery);
  const [bodyRef, width] = useAvailableWidth();
  const wide = width >= WIDE_MIN_WIDTH;

  // The returned promise settles only when the dialog is closed, so a caller that must go on with
  // its cleanup should not await it.
  const showError = useCallback(
    async (messageKey: FleetFixedTextKey) => {
      await host.showDialog<void>((close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <ErrorOutlined sx={{ color: KorvaneColors.danger }} />
            <KvLocalizedText>{t('pdfError')}</KvLocalizedText>
          </DialogTitle>
          <DialogContent>
            <KvLocalizedText>{t(messageKey)}</KvLocalizedText>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => close()}>
              OK
            </Button>
          </DialogActions>
        </>
      ));
    },
    [host, t],
  );

  // Serves both the first load and the refresh button. Both reads must succeed: if one fails,
  // Promise.all rejects and neither list is replaced, so vehicles and assignments come from the
  // same load.
  const loadVehicles = useCallback(async () => {
    try {
      const [loaded, assignments] = await Promise.all([store.getVehicles(), new VehicleAssignmentService().getTodayAssignments()]);
      if (!mounted.current) return;
      // sort works in place, so it runs on a copy and leaves the array from the service untouched.
      setVehicles([...loaded].sort((a, b) => compareByCharCode(a.plate, b.plate)));
      setTodayAssignments(assignments);
    } catch (error) {
      // The list stays as it was; the manager sees why and can refresh.
      console.debug(`FleetQrScreen load error: ${String(error)}`);
      if (mounted.current) AppFeedback.error(host, 'Die Fahrzeuge konnten nicht geladen werden. Bitte versuche es erneut.');
    } finally {
      // Runs after success and failure alike. Nothing sets loading back to true, so a refresh
      // keeps the current list on show instead of swapping it for the spinner.
      if (mounted.current) setLoading(false);
    }
  }, [store, mounted, host]);

  // Runs again whenever loadVehicles changes identity, so a host that is not stable between
  // renders would trigger repeated loads.
  useEffect(() => {
    void loadVehicles();
  }, [loadVehicles]);

  // Shared by the cards and the label preview. A call made while a job runs is dropped, not
  // queued.
  const runLabelJob = async (vehicle: Vehicle, job: 'print' | 'share') => {
    // Reads the notifier and not pdfBusy, because an open dialog holds a callback from an earlier
    // render in which pdfBusy may be out of date. No await lies between this check and setting the
    // value to 1, so two quick clicks cannot both get through.
    if (pdfJobs.value > 0) return;
    const payload = store.getQrCodeForVehicle(vehicle);
    pdfJobs.value = 1;
    try {
      if (job === 'print') await labelService.printVehicleLabel(languageCode, payload, vehicle);
      else await labelService.shareVehicleLabel(languageCode, payload, vehicle);
    } catch (error) {
      console.debug(`FleetQrScreen ${job} PDF error: ${String(error)}`, error instanceof Error ? error.stack : undefined);
      // Deliberately not awaited: the finally block must release the buttons at once, not when the
      // user closes the error dialog.
      if (mounted.current) void showError(job === 'print' ? 'printFailed' : 'shareFailed');
    } finally {
      // Reset on success and failure; without it one failed print would block each later job and
      // leave the overlay up.
      pdfJobs.value = 0;
    }
  };

  // Hands over the notifier itself, since a boolean captured here would keep the value it had when
  // the preview was opened.
  const showLabelPreview = (vehicle: Vehicle) => {
    const payload = store.getQrCodeForVehicle(vehicle);
    void host.showDialog<void>((close) => (
      <VehicleLabelPreview
        vehicle={vehicle}
        payload={payload}
        pdfJobs={pdfJobs}
        onPrint={() => void runLabelJob(vehicle, 'print')}
        onShare={() => void runLabelJob(vehicle, 'share')}
        close={() => close()}
      />
    ));
  };

  const showQr = async (vehicle: Vehicle) => {
    const payload = store.getQrCodeForVehicle(vehicle);
    // A snapshot for the QR dialog, which does not follow a job that starts or ends while it is
    // open.
    const busyAtOpening = pdfJobs.value > 0;
    // Resolves to "label" when the user asks for the label; any other result ends here without a
    // preview.
    const choice = await host.showDialog<'label'>((close) => <VehicleQrDialog vehicle={vehicle} payload={payload} pdfBusy={busyAtOpening} close={close} />);
    // The QR dialog is closed by now, so only one dialog is open at a time.
    if (choice === 'label' && mounted.current) showLabelPreview(vehicle);
  };

  // Derived on each render and never stored, so it cannot drift from the list or the query. The
  // filter keeps the order by plate.
  const found = filterQrVehicles(vehicles, query);
  // Counted as every fleet screen counts them: free of today's assignments too.
  const availableCount = availableVehicles(vehicles, todayAssignments).length;

  // An element and not an inner component: a component defined here would be a new type on each
  // render, and the text field would remount and lose focus while typing.
  const searchPanel = (
    <CommandPanel>
      <TextField
        fullWidth
        variant="standard"
        label={t('searchVehicles')}
        placeholder={t('qrSearchHint')}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        slotProps={{
          input: { disableUnderline: true, ...searchAdornments(query, () => setQuery(''), t('clearSearch')) },
        }}
      />
    </CommandPanel>
  );

  // The metric cards count all vehicles, while the section title counts only the matches. With
  // three vans, one of them available, and a search that finds one, the cards show 3, 1 and 2 and
  // the title shows 1. Unavailable is the remainder, so it includes vans assigned today. The plate
  // is the list key and so has to be unique among the vehicles.
  const body = loading ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
      <CircularProgress />
    </Box>
  ) : (
    <>
      <CommandCompactHeader
        icon={QrCode2}
        title={t('fleetQr')}
        subtitle={t('fleetQrSubtitle')}
        trailing={
          wide && startQuery !== '' ? (
            <Button variant="outlined" startIcon={<GridView />} onClick={() => setQuery('')}>
              {t('allVehicles')}
            </Button>
          ) : undefined
        }
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: wide ? 'repeat(3, 1fr)' : '1fr', gap: '10px' }}>
        <CommandMetricCard label={t('qrTotal')} value={String(vehicles.length)} icon={QrCode2} accent={KorvaneColors.primary} />
        <CommandMetricCard label={t('statusAvailable')} value={String(availableCount)} icon={CheckCircleOutlined} accent={KorvaneColors.success} />
        <CommandMetricCard label={t('unavailable')} value={String(vehicles.length - availableCount)} icon={WarningAmberRounded} accent={KorvaneColors.warning} />
      </Box>
      {searchPanel}
      <CommandSectionTitle
        icon={QrCode2}
        title={t('vehicleQrCodes')}
        trailing={<Box sx={{ color: KorvaneColors.textMuted, fontSize: 11, fontWeight: 700 }}>{`${found.length} ${t('vehiclesCount')}`}</Box>}
      />
      {found.length === 0 ? (
        <CommandPanel>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: 3 }}>
            <SearchOff sx={{ fontSize: 36, color: KorvaneColors.textMuted }} />
            <KvLocalizedText sx={{ fontWeight: 800 }}>{t('noVehicleFound')}</KvLocalizedText>
          </Box>
        </CommandPanel>
      ) : (
        <Box>
          {found.map((vehicle) => (
            <FleetQrVehicleCard
              key={vehicle.plate}
              vehicle={vehicle}
              dayAssignments={todayAssignments}
              payload={store.getQrCodeForVehicle(vehicle)}
              pdfBusy={pdfBusy}
              onOpenQr={() => void showQr(vehicle)}
              onPreview={() => showLabelPreview(vehicle)}
              onPrint={() => void runLabelJob(vehicle, 'print')}
            />
          ))}
        </Box>
      )}
    </>
  );

  // The relative position anchors the busy overlay, which therefore covers the app bar too. In the
  // body, minHeight 0 lets it scroll inside the column, and flexShrink 0 keeps its panels from
  // being squeezed instead. The measuring ref sits outside the loading switch, so the width is
  // known during the spinner as well.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', bgcolor: KorvaneColors.background }}>
      <PageAppBar
        title={t('fleetQr')}
        leading={embedded && onBack ? { tooltip: t('backToFleet'), onPress: onBack } : undefined}
        refresh={{ tooltip: t('refresh'), disabled: loading, onPress: () => void loadVehicles() }}
      />
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: wide ? '24px' : '14px', py: '16px', display: 'flex', flexDirection: 'column', gap: '14px', '& > *': { flexShrink: 0 } }}>
        {body}
      </Box>
      {pdfBusy && (
        <Box data-testid="pdf-busy-overlay" sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}>
          <CommandPanel>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '6px 10px' }}>
              <CircularProgress size={22} />
              <KvLocalizedText>{t('creatingPdf')}</KvLocalizedText>
            </Box>
          </CommandPanel>
        </Box>
      )}
    </Box>
  );
}
