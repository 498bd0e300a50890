/*
 * Shows one day's assignments with four key figures and lets the manager change the day, reload,
 * act on a row or create an assignment. Lists and read time come from a single load function,
 * which the first render, the refresh, a day change, a row action and the creation dialog all go
 * through. Loads can overlap, so a ref holds the day selected right now and each load checks
 * against it before touching the state. Figures and visible rows are derived from the loaded lists
 * on each render. The layout is chosen by the available width, and that also decides where the
 * refresh and the create button stand.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ReadAtRefresh } from '../../widgets/kit/read_at_refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Add from '@mui/icons-material/Add';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Event from '@mui/icons-material/Event';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import Today from '@mui/icons-material/Today';
import { startOfDay } from 'date-fns';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { kvDate } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { ManagerShiftClosureService } from '../../services/shift/manager_shift_closure_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandSectionTitle, type KvIcon } from '../../widgets/kit/command_ui';
import { showDatePicker } from '../../widgets/kit/date_picker_dialog';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AssignmentList } from './assignment_list';
import { useAssignmentRowActions } from './use_assignment_row_actions';
import { NewAssignmentDialog } from './new_assignment_dialog';
import { assignedDriverIds, offeredDrivers, offeredVehicles, VehicleAssignmentPlanner, visibleAssignments } from './vehicle_assignment_planner';
import { screenErrorLogger } from './screen_error_logger';

export const ASSIGNMENTS_MODULE_KEY = 'assignments';
/**
 * Compared with the width reported for the body: 919 still gives the narrow layout, 920 the wide
 * one.
 */
const WIDE_MIN_WIDTH = 920;

export interface VehicleAssignmentScreenProps {
  /** Inside the manager shell: no app bar of its own. */
  embedded: boolean;
  /** Leaves the compact header out in the narrow layout (the phone shell's module page has its own title). */
  hideCompactHeader?: boolean;
}

const logError = screenErrorLogger('VehicleAssignmentScreen');

/** The manager's per-day planner of driver-vehicle assignments. */
export function VehicleAssignmentScreen({ embedded, hideCompactHeader = false }: VehicleAssignmentScreenProps) {
  const t = useFleetText();
  const { languageCode } = useKvLocale();
  const host = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  // One planner for the life of the screen. `load` depends on it, so a new instance on each render
  // would give a new `load`, start the effect again and never stop loading.
  const planner = useMemo(() => new VehicleAssignmentPlanner(), []);
  const closure = useMemo(() => new ManagerShiftClosureService(), []);
  // Starts as true so that the first paint shows the spinner and not the notice that the day has
  // no assignments.
  const [loading, setLoading] = useState(true);
  // The function form computes the day on the first render only; later renders keep the chosen day
  // even past midnight.
  const [selectedDate, setSelectedDate] = useState(() => startOfDay(new Date()));
  const [drivers, setDrivers] = useState<DriverProfile[]>([]);
  const [vehicles, setVehicles] = useState<Vehicle[]>([]);
  const [assignments, setAssignments] = useState<VehicleAssignment[]>([]);
  // Null until a load has succeeded for the first time.
  const [readAt, setReadAt] = useState<Date | null>(null);
  // Holds the same day as `selectedDate` but can be read at any moment. A running load sees only
  // the state of the render it started in, so it could not notice a later change of day there.
  const selectedDayRef = useRef(selectedDate);
  const [bodyRef, width] = useAvailableWidth();
  const wide = width >= WIDE_MIN_WIDTH;

  // Reads all three lists for a day, stores them and also returns them, because a caller that goes
  // on at once would still see the old state. The result is null when the screen is gone, the day
  // is no longer selected or a read failed, so null alone does not mean an error.
  const load = useCallback(
    async (day: Date = selectedDayRef.current): Promise<{ drivers: DriverProfile[]; vehicles: Vehicle[]; assignments: VehicleAssignment[] } | null> => {
      if (mounted.current) setLoading(true);
      try {
        // Nothing is stored until all three reads are through. If the last one fails, the previous
        // drivers, vehicles and assignments stay together as a matching set.
        const loadedDrivers = await planner.drivers.getDrivers();
        const loadedVehicles = await planner.vehicles.getVehicles();
        const loadedAssignments = await planner.assignments.getAssignmentsForDate(day);
        if (!mounted.current) return null;
        // A load for a day that is no longer selected must not overwrite the newer day's list.
        if (day.getTime() !== selectedDayRef.current.getTime()) return null;
        setDrivers(loadedDrivers);
        setVehicles(loadedVehicles);
        setAssignments(loadedAssignments);
        // Set only on success, so after a failed refresh the screen still names the time of the
        // data it shows.
        setReadAt(new Date());
        // A load dropped by the day check leaves the flag alone, because the load started for the
        // newer day clears it.
        setLoading(false);
        return { drivers: loadedDrivers, vehicles: loadedVehicles, assignments: loadedAssignments };
      } catch (error) {
        logError('load', error);
        if (!mounted.current) return null;
        // A failure for a day the manager has already left is logged but not shown, and it does
        // not stop the newer load's spinner.
        if (day.getTime() === selectedDayRef.current.getTime()) {
          setLoading(false);
          feedback.error('Die Zuweisungen konnten nicht geladen werden. Bitte erneut versuchen.');
        }
        return null;
      }
    },
    [planner, mounted, feedback],
  );

  // Loads once after mounting. The promise can be ignored because `load` catches read errors
  // itself.
  useEffect(() => {
    void load();
  }, [load]);

  // The single place where the day changes. Ref and state are written together, so both must be
  // kept in step here. Choosing the day already shown simply reads it again.
  const changeDay = async (day: Date) => {
    // Has to come before `load`: the load compares its day with the ref at the end and would
    // discard its own result if the ref still held the old day.
    selectedDayRef.current = day;
    setSelectedDate(day);
    await load(day);
  };
  // Computed on the tap, so a screen left open overnight goes to the new day.
  const goToday = () => changeDay(startOfDay(new Date()));
  const goTomorrow = () => changeDay(startOfDay(new Date(Date.now() + 86_400_000)));
  const selectDate = async () => {
    const now = new Date();
    // Offers today up to 31 December two years ahead; month index 11 is December, so a picker
    // opened in 2030 ends on 31 December 2032.
    const chosen = await showDatePicker(host, {
      initialDate: selectedDayRef.current,
      firstDate: startOfDay(now),
      lastDate: new Date(now.getFullYear() + 2, 11, 31),
    });
    // Closing the picker without a choice leaves day and lists as they are.
    if (chosen && mounted.current) await changeDay(chosen);
  };

  // `load` is called without a day, so a row action reloads the day selected when it finishes. The
  // `then` drops the lists, as the row actions need only the end of the reload.
  const { showMessage, onAction } = useAssignmentRowActions({ planner, closure, mounted, reload: () => load().then(() => undefined) });

  // Reloads first, so that drivers and vehicles taken in the meantime are not offered. It then
  // filters both lists, stops with a message if either is empty, and opens the dialog otherwise.
  const newAssignment = async () => {
    // Read once, so the reload and the dialog are given the same day.
    const day = selectedDayRef.current;
    // The previous lists stay in force when the reload fails; it has reported that itself.
    const fresh = (await load(day)) ?? { drivers, vehicles, assignments };
    if (!mounted.current) return;
    // Works on the lists just returned. The state variables in this function still belong to the
    // render in which the button was pressed.
    const freeDrivers = offeredDrivers(fresh.drivers, fresh.assignments);
    const freeVehicles = offeredVehicles(fresh.vehicles, fresh.assignments);
    // Drivers are checked first, so when both lists are empty only the driver message appears.
    if (freeDrivers.length === 0) {
      await showMessage('Alle aktiven Fahrer sind für dieses Datum bereits zugewiesen.', t('noDriverTitle'));
      return;
    }
    if (freeVehicles.length === 0) {
      await showMessage('Für dieses Datum ist kein verfügbares und freies Fahrzeug vorhanden.', t('noVehicleTitle'));
      return;
    }
    // Not dismissible, so a click beside the dialog does not throw away a half-filled form; it
    // closes through the `close` it is given.
    const saved = await host.showDialog<boolean>(
      (close) => <NewAssignmentDialog planner={planner} day={day} drivers={freeDrivers} vehicles={freeVehicles} close={close} />,
      { dismissible: false },
    );
    // Anything but true means that nothing was saved and no reload is needed. Without an argument
    // the load takes the day selected now.
    if (saved === true && mounted.current) await load();
  };

  // Only for the rows and their count. The free drivers and vehicles below are worked out from the
  // full `assignments` list.
  const visible = visibleAssignments(assignments);
  const activeShiftCount = visible.filter((a) => a.status === 'In corso').length;
  const takenDrivers = assignedDriverIds(assignments);
  // Counts active drivers without an assignment on the day: with D1 and D2 active and D1 assigned,
  // the figure is 1. A driver with another status is not counted even when unassigned.
  const freeDriverCount = drivers.filter((d) => d.status === 'Attivo' && !takenDrivers.has(d.driverId)).length;
  const freeVehicleCount = offeredVehicles(vehicles, assignments).length;
  // Shared by both layouts, in this order. The label also serves as the React key, so the four
  // labels must differ in each language.
  const metrics: { label: string; value: number; icon: KvIcon; accent: string }[] = [
    { label: t('metricPlanned'), value: visible.length, icon: AssignmentOutlined, accent: KorvaneColors.primary },
    { label: t('metricOnShift'), value: activeShiftCount, icon: PlayCircleOutlined, accent: KorvaneColors.success },
    { label: t('metricFreeDrivers'), value: freeDriverCount, icon: PersonOutline, accent: KorvaneColors.textSecondary },
    { label: t('metricFreeVehicles'), value: freeVehicleCount, icon: LocalShippingOutlined, accent: KorvaneColors.warning },
  ];

  // Used in both planning bars. The word "Planungstag" is added only in the narrow one, because
  // the wide bar has its own caption to the left.
  const dayChip = (
    <ButtonBase
      onClick={() => void selectDate()}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', p: '8px 12px', borderRadius: '10px', border: `1px solid ${KorvaneColors.borderStrong}` }}
    >
      <CalendarMonth sx={{ fontSize: 18, color: KorvaneColors.primary }} />
      {!wide && <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>Planungstag</KvLocalizedText>}
      <Box component="span" sx={{ fontWeight: 800 }}>
        {kvDate(languageCode, selectedDate)}
      </Box>
      <ExpandMore sx={{ fontSize: 18 }} />
    </ButtonBase>
  );

  // The narrow bar also carries the create button, since the header shows that button only in the
  // wide layout.
  const planningBar = wide ? (
    <CommandPanel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box component="span" sx={{ color: KorvaneColors.textMuted, fontSize: 10, fontWeight: 800, letterSpacing: 1.2 }}>
          {t('selectDay')}
        </Box>
        {dayChip}
        <Box sx={{ flex: 1 }} />
        <Button startIcon={<Today />} onClick={() => void goToday()}>
          {t('today')}
        </Button>
        <Button startIcon={<Event />} onClick={() => void goTomorrow()}>
          {t('tomorrow')}
        </Button>
      </Box>
    </CommandPanel>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {dayChip}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '8px' }}>
        <Button variant="outlined" onClick={() => void goToday()}>
          {t('today')}
        </Button>
        <Button variant="outlined" onClick={() => void goTomorrow()}>
          {t('tomorrow')}
        </Button>
        <Button variant="contained" startIcon={<Add />} disabled={loading} onClick={() => void newAssignment()}>
          {t('newShort')}
        </Button>
      </Box>
    </Box>
  );

  // Four cards when wide; when narrow, one strip of equal columns whose labels are cut with an
  // ellipsis. The dividing line starts at the second column.
  const metricsView = wide ? (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '12px' }}>
      {metrics.map((metric) => (
        <CommandMetricCard key={metric.label} label={metric.label} value={String(metric.value)} icon={metric.icon} accent={metric.accent} />
      ))}
    </Box>
  ) : (
    <CommandPanel padding="10px 4px">
      <Box sx={{ display: 'flex' }}>
        {metrics.map((metric, index) => (
          <Box
            key={metric.label}
            sx={{ flex: 1, minWidth: 0, textAlign: 'center', borderLeft: index > 0 ? `1px solid ${KorvaneColors.border}` : undefined, px: '4px' }}
          >
            <Box sx={{ color: metric.accent, fontSize: 18, fontWeight: 800 }}>{metric.value}</Box>
            <Box sx={{ color: KorvaneColors.textMuted, fontSize: 10, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{metric.label}</Box>
          </Box>
        ))}
      </Box>
    </CommandPanel>
  );

  // Loading is tested first. Otherwise the notice for an empty day would appear during the first
  // load, while the list is still empty for lack of data.
  const content = loading ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
      <CircularProgress />
    </Box>
  ) : visible.length === 0 ? (
    <CommandPanel>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: 3, textAlign: 'center' }}>
        <AssignmentOutlined sx={{ fontSize: 36, color: KorvaneColors.textMuted }} />
        <Box sx={{ fontWeight: 800 }}>{t('noAssignmentTitle')}</Box>
        <Box sx={{ color: KorvaneColors.textSecondary, fontSize: 13 }}>{t('noAssignmentText')}</Box>
        <Button variant="contained" startIcon={<Add />} disabled={loading} onClick={() => void newAssignment()}>
          {t('create')}
        </Button>
      </Box>
    </CommandPanel>
  ) : (
    <AssignmentList assignments={visible} wide={wide} onAction={onAction} />
  );

  // A page names the time beside its app bar's refresh; in the shell the header carries both, or on the phone
  // shell (no header) the row above the figures.
  const readAtRefresh = <ReadAtRefresh tooltip={t('refresh')} disabled={loading} onPress={() => void load()} readAt={readAt} />;
  // False only in the narrow layout with `hideCompactHeader` set. The wide layout keeps its header
  // in any case, because its create button sits there.
  const showsHeader = wide || !hideCompactHeader;
  // The ref on this box supplies the measured width. It is also the scroll container, and its
  // children may not shrink, so a long list scrolls where flex would otherwise squeeze the panels.
  const body = (
    <Box ref={bodyRef} sx={{ height: '100%', overflowY: 'auto', px: wide ? '24px' : '14px', py: '16px', display: 'flex', flexDirection: 'column', gap: '14px', '& > *': { flexShrink: 0 } }}>
      {showsHeader && (
        <CommandCompactHeader
          icon={AssignmentOutlined}
          title={t('assignVehiclesTitle')}
          subtitle={t('assignVehiclesSubtitle')}
          trailing={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              {embedded && readAtRefresh}
              {wide && (
                <Button variant="contained" startIcon={<Add />} disabled={loading} onClick={() => void newAssignment()}>
                  {t('createAssignment')}
                </Button>
              )}
            </Box>
          }
        />
      )}
      {planningBar}
      {embedded && !showsHeader && <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: '-8px' }}>{readAtRefresh}</Box>}
      {metricsView}
      <CommandSectionTitle
        icon={AssignmentOutlined}
        title={t('assignmentsOnDay')}
        trailing={<Box sx={{ color: KorvaneColors.textMuted, fontSize: 11, fontWeight: 700 }}>{`${visible.length} ${t(visible.length === 1 ? 'entry' : 'entries')}`}</Box>}
      />
      {content}
    </Box>
  );

  // The refresh appears in one place per layout: in the app bar when not embedded, otherwise in
  // the header or, without a header, in the row above the figures.
  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={
        embedded ? undefined : (
          <PageAppBar title={t('assignmentsTitle')} refresh={{ tooltip: t('refresh'), disabled: loading, onPress: () => void load(), readAt }} />
        )
      }
      body={body}
    />
  );
}
