/*
 * Draws the fleet's vehicles as a table or as cards and hands clicks back to the caller; it loads
 * nothing and has no state of its own. Vehicles and the day's assignments come in as props and go
 * down to the status chip, which works out a status from both for each vehicle. Opening a row
 * reports through `onOpen`, while the QR button and the actions menu report through `onAction`
 * with a key and the vehicle. Both layouts share the chip, the mileage text, the QR button and the
 * menu, so a change to one of these shows in both.
 */
import { AppAddresses } from '../../platform/navigation/app_addresses';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import Speed from '@mui/icons-material/Speed';
import AssignmentIndOutlined from '@mui/icons-material/AssignmentIndOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import type { Vehicle } from '../../models/fleet/vehicle';
import { vehicleDayStatus, type AvailabilityAssignment } from '../../models/fleet/vehicle_availability';
import { formatUiKm } from '../../l10n/format_ui_km';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import type { FleetFixedTextKey } from '../../l10n/ui_texts/fleet_fixed_texts';
import { useFleetText } from '../../l10n/fleet_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandStatusChip, type CommandStatus, type KvIcon } from '../../widgets/kit/command_ui';
import { oneLine, RecordCard, RecordNameCell, RecordTable, RecordTableRow } from '../../widgets/kit/record_list';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import { RowActionsMenu } from '../../widgets/kit/row_actions_menu';
import { TableColumnHeader } from '../table_column_header';
import { baseStatusLabelKey } from './vehicle_status_labels';

/**
 * 'qr' reaches `onAction` from two places, the row's own button and the menu; 'edit' and 'delete'
 * come from the menu alone.
 */
export type VehicleRowAction = 'qr' | 'edit' | 'delete';

export interface VehicleFleetListProps {
  /**
   * Shown in the order given, with the plate as React key, so plates have to be unique within the
   * list.
   */
  vehicles: readonly Vehicle[];
  /** Today's assignments: a van in use today reads as in use, as the count of available vans has it. */
  dayAssignments: readonly AvailabilityAssignment[];
  /**
   * Decided by the caller; nothing here measures the screen.
   */
  wide: boolean;
  onOpen: (vehicle: Vehicle) => void;
  /**
   * A chosen 'delete' is only reported: confirming it and passing a shorter `vehicles` is the
   * caller's part.
   */
  onAction: (action: VehicleRowAction, vehicle: Vehicle) => void;
  /** The address a vehicle's QR button links to. */
  qrAddressOf: (vehicle: Vehicle) => string;
}

/**
 * Keyed by the status values themselves, not by translated labels.
 */
const STATUS_TONE: Record<string, { tone: CommandStatus; icon: KvIcon }> = {
  Disponibile: { tone: 'success', icon: CheckCircleOutlined },
  'In turno': { tone: 'info', icon: PlayCircleOutlined },
  Assegnato: { tone: 'info', icon: AssignmentIndOutlined },
  Manutenzione: { tone: 'warning', icon: BuildOutlined },
  'Fuori servizio': { tone: 'danger', icon: Block },
};
/**
 * Holds just the two statuses that come from an assignment; the others get their label from
 * `baseStatusLabelKey`.
 */
const DAY_STATUS_LABEL: Record<string, FleetFixedTextKey> = { 'In turno': 'metricOnShift', Assegnato: 'assignmentAssigned' };

/** A vehicle's status on the day of `dayAssignments`: assigned or on shift where the day's assignments say so. */
export function VehicleStatusChip({ vehicle, dayAssignments }: { vehicle: Vehicle; dayAssignments: readonly AvailabilityAssignment[] }) {
  const t = useFleetText();
  const status = vehicleDayStatus(vehicle, dayAssignments);
  // Two lookups, then the raw text: 'In turno' finds 'metricOnShift' here, 'Manutenzione' finds
  // nothing and goes on to `baseStatusLabelKey`, and a status without any key is shown as it
  // stands.
  const key = DAY_STATUS_LABEL[status] ?? baseStatusLabelKey(status);
  // A status missing from the table gives undefined at run time, although the Record type does not
  // say so; the neutral fallback keeps the reads of `style.tone` and `style.icon` from throwing.
  const style = STATUS_TONE[status] ?? { tone: 'neutral' as const, icon: CheckCircleOutlined };
  return <CommandStatusChip label={key ? t(key) : status} status={style.tone} icon={style.icon} />;
}

/**
 * `missing` is passed in because the table and the card word an absent mileage differently.
 */
function KmText({ km, missing }: { km: number | null; missing: string }) {
  const { languageCode } = useKvLocale();
  // Compares with null and not for a falsy value: 0 km is a reading and gets formatted.
  return <>{km === null ? missing : formatUiKm(languageCode, km)}</>;
}

function VehicleActions({ vehicle, onAction }: { vehicle: Vehicle; onAction: VehicleFleetListProps['onAction'] }) {
  const t = useFleetText();
  // Returns a handler instead of calling `onAction` at once: `choose('delete')` runs on each
  // render to build the menu, and the action is reported when the entry is selected.
  const choose = (action: VehicleRowAction) => () => onAction(action, vehicle);
  return (
    <RowActionsMenu
      label={t('actions')}
      items={[
        { key: 'qr', icon: QrCode2, label: t('openQrCode'), onSelect: choose('qr') },
        { key: 'edit', icon: EditOutlined, label: t('edit'), onSelect: choose('edit') },
        { key: 'delete', icon: DeleteOutlined, label: t('delete'), color: KorvaneColors.danger, onSelect: choose('delete'), dividerBefore: true },
      ]}
    />
  );
}

/**
 * Passes `appLinkProps` an address as well as a click handler; the handler reports the same 'qr'
 * action as the menu entry.
 */
function QrButton({ vehicle, onAction, qrAddressOf }: { vehicle: Vehicle } & Pick<VehicleFleetListProps, 'onAction' | 'qrAddressOf'>) {
  const t = useFleetText();
  return (
    <Tooltip title={t('openQrCode')}>
      <IconButton aria-label={t('openQrCode')} size="small" {...appLinkProps(qrAddressOf(vehicle), () => onAction('qr', vehicle))}>
        <QrCode2 fontSize="small" sx={{ color: KorvaneColors.primary }} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Header and cells repeat the same widths and have to change together. The two fixed columns take
 * 62 + 44 = 106 px, and the four flexible ones share the rest as 25 : 18 : 18 : 16, so the vehicle
 * column gets 25 of 77 parts. `minWidth: 0` lets a cell shrink below its text, so a long name does
 * not push the columns out of line.
 */
function DesktopTable({ vehicles, dayAssignments, onOpen, onAction, qrAddressOf }: Omit<VehicleFleetListProps, 'wide'>) {
  const t = useFleetText();
  return (
    <RecordTable
      header={
        <>
          <TableColumnHeader de="FAHRZEUG" en="VEHICLE" it="VEICOLO" flex={25} />
          <TableColumnHeader de="KENNZEICHEN" en="LICENSE PLATE" it="TARGA" flex={18} />
          <TableColumnHeader de="STATUS" en="STATUS" it="STATO" flex={18} />
          <TableColumnHeader de="KILOMETERSTAND" en="MILEAGE" it="CHILOMETRAGGIO" flex={16} />
          <TableColumnHeader de="QR" en="QR" it="QR" width={62} />
          <TableColumnHeader de="AKTION" en="ACTIONS" it="AZIONI" width={44} />
        </>
      }
    >
      {vehicles.map((vehicle, index) => (
        <RecordTableRow key={vehicle.plate} testId="vehicle-row" last={index === vehicles.length - 1} onOpen={() => onOpen(vehicle)} href={AppAddresses.vehicle(vehicle.plate)} height={{ minHeight: 58 }}>
          <RecordNameCell flex={25} icon={LocalShippingOutlined}>
            <Typography sx={{ fontWeight: 700, fontSize: 13, ...oneLine }}>{vehicle.name}</Typography>
          </RecordNameCell>
          <Typography sx={{ flex: 18, minWidth: 0, color: KorvaneColors.primary, fontWeight: 700, fontSize: 13, ...oneLine }}>{vehicle.plate}</Typography>
          <Box sx={{ flex: 18, minWidth: 0 }}>
            <VehicleStatusChip vehicle={vehicle} dayAssignments={dayAssignments} />
          </Box>
          <Box sx={{ flex: 16, minWidth: 0, display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Speed sx={{ fontSize: 16, color: KorvaneColors.textMuted }} />
            <Typography sx={{ fontSize: 13, ...oneLine }}>
              <KmText km={vehicle.currentKm} missing={t('notRecorded')} />
            </Typography>
          </Box>
          <Box sx={{ width: 62, flexShrink: 0 }}>
            <QrButton vehicle={vehicle} onAction={onAction} qrAddressOf={qrAddressOf} />
          </Box>
          <Box sx={{ width: 44, flexShrink: 0 }}>
            <VehicleActions vehicle={vehicle} onAction={onAction} />
          </Box>
        </RecordTableRow>
      ))}
    </RecordTable>
  );
}

/**
 * Carries the same test id, address and open action as a table row, so tests and callers treat
 * both alike. An absent mileage uses 'kmNotRecorded' here, as no column heading names the value.
 */
function MobileCard({ vehicle, dayAssignments, onOpen, onAction, qrAddressOf }: { vehicle: Vehicle } & Pick<VehicleFleetListProps, 'dayAssignments' | 'onOpen' | 'onAction' | 'qrAddressOf'>) {
  const t = useFleetText();
  return (
    <RecordCard
      testId="vehicle-row"
      icon={LocalShippingOutlined}
      title={vehicle.name}
      onOpen={() => onOpen(vehicle)}
      href={AppAddresses.vehicle(vehicle.plate)}
      trailing={
        <>
          <QrButton vehicle={vehicle} onAction={onAction} qrAddressOf={qrAddressOf} />
          <VehicleActions vehicle={vehicle} onAction={onAction} />
        </>
      }
    >
      <Typography sx={{ color: KorvaneColors.primary, fontWeight: 700, fontSize: 12 }}>{vehicle.plate}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <VehicleStatusChip vehicle={vehicle} dayAssignments={dayAssignments} />
        <Typography sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
          <KmText km={vehicle.currentKm} missing={t('kmNotRecorded')} />
        </Typography>
      </Box>
    </RecordCard>
  );
}

/** The visible vehicles: a table on wide screens, cards on narrow ones. */
export function VehicleFleetList({ vehicles, dayAssignments, wide, onOpen, onAction, qrAddressOf }: VehicleFleetListProps) {
  // With no vehicles the table still draws its header and the cards leave an empty box; a message
  // for an empty fleet is not made here.
  if (wide) return <DesktopTable vehicles={vehicles} dayAssignments={dayAssignments} onOpen={onOpen} onAction={onAction} qrAddressOf={qrAddressOf} />;
  return (
    <Box>
      {vehicles.map((vehicle) => (
        <MobileCard key={vehicle.plate} vehicle={vehicle} dayAssignments={dayAssignments} onOpen={onOpen} onAction={onAction} qrAddressOf={qrAddressOf} />
      ))}
    </Box>
  );
}
