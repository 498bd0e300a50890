/*
 * Shows the live fleet health streams as a row of five metrics and four tabs, and sends the
 * manager's actions to the service. Data flows one way: a button calls write, the service stores
 * the change, and the stream brings the new list back, so no list is altered locally. Work orders
 * and schedules first pass through a dialog, whose result is written only if there is one. The
 * open tab is kept in the address and not in plain component state.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import type { FleetDefect } from '../../models/fleet/fleet_health_models';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { useAddressedTab } from '../../platform/navigation/use_address_resolver';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { FleetHealthService, type NewWorkOrder } from '../../services/fleet/fleet_health_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import { AppErrorMapper } from '../../widgets/app_error_mapper';
import { CommandCompactHeader, CommandPanel } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { fleetHealthCounts } from './fleet_health_counts';
import { DefectCard, PlanScheduleButton, ReadinessCard, ScheduleTile, StreamBody, WorkOrderTile } from './fleet_health_tabs';
import { ScheduleDialog, type NewSchedule } from './schedule_dialog';
import { useFleetHealthStreams } from './use_fleet_health_streams';
import { WorkOrderDialog } from './work_order_dialog';

/**
 * Labels, addresses and tab bodies are matched by index alone, so TABS, TAB_VIEWS and tabBody must
 * keep the same order and length.
 */
const TABS = ['Defekte', 'Fahrzeugstatus', 'Werkstatt', 'Wartung'] as const;
/** Each tab's address below the module's; the first is the module's own. */
const TAB_VIEWS = ['defects', 'readiness', 'workshop', 'maintenance'] as const;
/**
 * Stored with the defect as the manager's note. It says that vehicle release is checked
 * separately, and indeed resolving a defect here makes no readiness call.
 */
const RESOLVE_NOTE = 'Defekt abgeschlossen. Fahrzeugfreigabe separat prüfen.';

/** The manager's fleet-health workplace: defects, readiness, workshop orders and planned maintenance, all live. */
// `embedded` is taken like every fleet screen's, but the page keeps its own app bar: it has no module key and is always pushed.
export function FleetHealthScreen(_props: { embedded: boolean }) {
  const translate = useKvUi();
  const host = useNavigator();
  const feedback = useAppFeedback();
  // One service per mount, so the streams hook receives the same object on every render.
  const service = useMemo(() => new FleetHealthService(), []);
  // Held by the screen and not by the tabs, so changing tabs keeps the lists, and the metrics can
  // count them whichever tab is open.
  const streams = useFleetHealthStreams(service);
  const [view, setView] = useAddressedTab(AppAddresses.managerModule('fleet_health'), TAB_VIEWS);
  // Turns the addressed view into an index for the chips and tabBody; "workshop" gives 2.
  const tab = TAB_VIEWS.indexOf(view);
  // Lists that are still null count as empty, so the tiles read 0 until the first data arrives.
  const counts = fleetHealthCounts(streams.defects.list, streams.health.list, streams.orders.list);

  // The lists change only through the streams; a refused or failed write says why.
  const write = (work: () => Promise<unknown>) => {
    // Nobody waits for this promise, so the rejection has to be handled here. The raw error goes
    // to the console, and the user gets the mapped message.
    work().catch((error: unknown) => {
      console.debug(`FleetHealthScreen write error: ${String(error)}`);
      feedback.error(AppErrorMapper.resolve(error, 'Die Änderung konnte nicht gespeichert werden. Bitte erneut versuchen.', 'Fehler').message);
    });
  };

  // The dialog only collects the input; the service call happens here after it closes, so a
  // refused write appears as a notice on the screen and not inside the dialog.
  const createWorkOrder = async (defect: FleetDefect) => {
    const order = await host.showDialog<NewWorkOrder>((close) => <WorkOrderDialog defect={defect} close={close} />);
    // Closing the dialog without a result ends here, with nothing written.
    if (order) write(() => service.createWorkOrder(order));
  };

  const createSchedule = async () => {
    const schedule = await host.showDialog<NewSchedule>((close) => <ScheduleDialog close={close} />);
    // Plate, type and mileage are passed on as the dialog returned them; this screen does no
    // checking of its own.
    if (schedule) write(() => service.createSchedule(schedule.plate, schedule.type, schedule.dueKm));
  };

  // "Werkstatt" counts vehicles by readiness while "Aufträge" counts orders that are not
  // completed, so the two may differ: a vehicle with two open orders adds 2 to the second figure
  // and at most 1 to the first.
  const metrics = [
    { label: 'Defekte offen', value: counts.openDefects, color: KorvaneColors.warning },
    { label: 'Kritisch', value: counts.criticalOpenDefects, color: KorvaneColors.danger },
    { label: 'Gesperrt', value: counts.blocked, color: KorvaneColors.danger },
    { label: 'Werkstatt', value: counts.workshop, color: KorvaneColors.primary },
    { label: 'Aufträge', value: counts.openWorkOrders, color: KorvaneColors.primary },
  ];

  // All four elements are created on each render, but just the selected one is mounted, so the row
  // functions of the other tabs don't run. Moving to another tab discards local state such as an
  // open menu.
  const tabBody = [
    <StreamBody key="defects" state={streams.defects} filter={(defect) => defect.status !== 'resolved'} empty="Keine offenen Defekte.">
      {(defects) =>
        defects.map((defect) => (
          <DefectCard
            key={defect.id}
            defect={defect}
            actions={{
              // No dialog and no confirmation: one click writes the status. The card shows it once
              // the stream delivers the changed defect.
              review: (d) => write(() => service.setDefectStatus(d.id, 'in_review', '')),
              workOrder: (d) => void createWorkOrder(d),
              resolve: (d) => write(() => service.setDefectStatus(d.id, 'resolved', RESOLVE_NOTE)),
            }}
          />
        ))
      }
    </StreamBody>,
    <StreamBody key="health" state={streams.health} empty="Noch keine Fahrzeugstatus-Daten. Sie entstehen automatisch nach Defektmeldungen.">
      {(records) => (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {records.map((record) => (
            <ReadinessCard key={record.vehiclePlate} record={record} onChoose={(readiness) => write(() => service.setVehicleReadiness(readiness, record.vehiclePlate))} />
          ))}
        </Box>
      )}
    </StreamBody>,
    <StreamBody key="orders" state={streams.orders} empty="Keine Werkstattaufträge.">
      {(orders) => orders.map((order) => <WorkOrderTile key={order.id} order={order} onMove={(status) => write(() => service.updateWorkOrder(order.id, status))} />)}
    </StreamBody>,
    <Box key="schedules" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <PlanScheduleButton onPress={() => void createSchedule()} />
      <StreamBody state={streams.schedules} empty="Keine Wartungen geplant.">
        {(schedules) => schedules.map((schedule) => <ScheduleTile key={schedule.id} schedule={schedule} onComplete={() => write(() => service.completeSchedule(schedule.id))} />)}
      </StreamBody>
    </Box>,
  ];

  // The metrics and the tab chips stand outside the stream bodies, so they stay visible and usable
  // while a tab is loading or shows an error.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '16px' }}>
      <CommandCompactHeader icon={MonitorHeartOutlined} title="FLEET HEALTH" subtitle="Defekte · Fahrzeugfreigabe · Werkstatt · Wartung" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {metrics.map((metric) => (
          <Box key={metric.label} data-testid="health-metric" sx={{ minWidth: 130 }}>
            <CommandPanel>
              <KvLocalizedText sx={{ display: 'block', fontSize: 24, fontWeight: 800 }}>{String(metric.value)}</KvLocalizedText>
              <KvLocalizedText sx={{ color: metric.color, fontSize: 11, fontWeight: 800 }}>{metric.label.toUpperCase()}</KvLocalizedText>
            </CommandPanel>
          </Box>
        ))}
      </Box>
      <Box role="tablist" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {TABS.map((label, index) => (
          <Chip
            key={label}
            role="tab"
            aria-selected={tab === index}
            label={translate(label)}
            color={tab === index ? 'primary' : 'default'}
            variant={tab === index ? 'filled' : 'outlined'}
            onClick={() => setView(TAB_VIEWS[index] ?? 'defects')}
          />
        ))}
      </Box>
      {tabBody[tab]}
    </Box>
  );

  return <ManagerModuleScaffold embedded={false} backgroundColor={KorvaneColors.background} appBar={<PageAppBar title="Fleet Health" />} body={body} />;
}
