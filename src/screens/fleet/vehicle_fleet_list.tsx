import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import QrCode2 from '@mui/icons-material/QrCode2';
import Speed from '@mui/icons-material/Speed';
import type { Vehicle } from '../../models/fleet/vehicle';
import { useFleetText } from '../../l10n/fleet_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, CommandStatusChip, type CommandStatus, type KvIcon } from '../../widgets/kit/command_ui';
import { TableColumnHeader } from '../table_column_header';
import { baseStatusLabelKey } from './vehicle_status_labels';

export type VehicleRowAction = 'qr' | 'edit' | 'delete';

export interface VehicleFleetListProps {
  vehicles: readonly Vehicle[];
  wide: boolean;
  onAction: (action: VehicleRowAction, vehicle: Vehicle) => void;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

const STATUS_TONE: Record<string, { tone: CommandStatus; icon: KvIcon }> = {
  Disponibile: { tone: 'success', icon: CheckCircleOutlined },
  Manutenzione: { tone: 'warning', icon: BuildOutlined },
  'Fuori servizio': { tone: 'danger', icon: Block },
};

function VehicleStatusChip({ status }: { status: string }) {
  const t = useFleetText();
  const key = baseStatusLabelKey(status);
  const style = STATUS_TONE[status] ?? { tone: 'neutral' as const, icon: CheckCircleOutlined };
  return <CommandStatusChip label={key ? t(key) : status} status={style.tone} icon={style.icon} />;
}

function VehicleActions({ vehicle, onAction }: { vehicle: Vehicle; onAction: VehicleFleetListProps['onAction'] }) {
  const t = useFleetText();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: VehicleRowAction) => {
    setAnchor(null);
    onAction(action, vehicle);
  };
  return (
    <>
      <Tooltip title={t('actions')}>
        <IconButton aria-label={t('actions')} size="small" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVert fontSize="small" />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('qr')}>
          <ListItemIcon>
            <QrCode2 fontSize="small" />
          </ListItemIcon>
          {t('openQrCode')}
        </MenuItem>
        <MenuItem onClick={() => choose('edit')}>
          <ListItemIcon>
            <EditOutlined fontSize="small" />
          </ListItemIcon>
          {t('edit')}
        </MenuItem>
        <Divider />
        <MenuItem onClick={() => choose('delete')} sx={{ color: KorvaneColors.danger }}>
          <ListItemIcon>
            <DeleteOutlined fontSize="small" sx={{ color: KorvaneColors.danger }} />
          </ListItemIcon>
          {t('delete')}
        </MenuItem>
      </Menu>
    </>
  );
}

function QrButton({ vehicle, onAction }: { vehicle: Vehicle; onAction: VehicleFleetListProps['onAction'] }) {
  const t = useFleetText();
  return (
    <Tooltip title={t('openQrCode')}>
      <IconButton aria-label={t('openQrCode')} size="small" onClick={() => onAction('qr', vehicle)}>
        <QrCode2 fontSize="small" sx={{ color: KorvaneColors.primary }} />
      </IconButton>
    </Tooltip>
  );
}

function TruckTile() {
  return (
    <Box sx={{ width: 32, height: 32, flexShrink: 0, borderRadius: '9px', bgcolor: tint(KorvaneColors.primary, 0.08), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LocalShippingOutlined sx={{ fontSize: 17, color: KorvaneColors.primary }} />
    </Box>
  );
}

function DesktopTable({ vehicles, onAction }: Omit<VehicleFleetListProps, 'wide'>) {
  const t = useFleetText();
  return (
    <CommandPanel padding={0}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '11px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
        <TableColumnHeader de="FAHRZEUG" en="VEHICLE" it="VEICOLO" flex={25} />
        <TableColumnHeader de="KENNZEICHEN" en="LICENSE PLATE" it="TARGA" flex={18} />
        <TableColumnHeader de="STATUS" en="STATUS" it="STATO" flex={18} />
        <TableColumnHeader de="KILOMETERSTAND" en="MILEAGE" it="CHILOMETRAGGIO" flex={16} />
        <TableColumnHeader de="QR" en="QR" it="QR" width={62} />
        <TableColumnHeader de="AKTION" en="ACTIONS" it="AZIONI" width={44} />
      </Box>
      {vehicles.map((vehicle, index) => (
        <Box
          key={vehicle.plate}
          data-testid="vehicle-row"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            px: '16px',
            minHeight: 58,
            borderBottom: index < vehicles.length - 1 ? `1px solid ${KorvaneColors.border}` : undefined,
          }}
        >
          <Box sx={{ flex: 25, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px' }}>
            <TruckTile />
            <Typography sx={{ fontWeight: 700, fontSize: 13, ...oneLine }}>{vehicle.name}</Typography>
          </Box>
          <Typography sx={{ flex: 18, minWidth: 0, color: KorvaneColors.primary, fontWeight: 700, fontSize: 13, ...oneLine }}>{vehicle.plate}</Typography>
          <Box sx={{ flex: 18, minWidth: 0 }}>
            <VehicleStatusChip status={vehicle.status} />
          </Box>
          <Box sx={{ flex: 16, minWidth: 0, display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Speed sx={{ fontSize: 16, color: KorvaneColors.textMuted }} />
            <Typography sx={{ fontSize: 13, ...oneLine }}>{vehicle.currentKm === null ? t('notRecorded') : `${vehicle.currentKm} km`}</Typography>
          </Box>
          <Box sx={{ width: 62, flexShrink: 0 }}>
            <QrButton vehicle={vehicle} onAction={onAction} />
          </Box>
          <Box sx={{ width: 44, flexShrink: 0 }}>
            <VehicleActions vehicle={vehicle} onAction={onAction} />
          </Box>
        </Box>
      ))}
    </CommandPanel>
  );
}

function MobileCard({ vehicle, onAction }: { vehicle: Vehicle; onAction: VehicleFleetListProps['onAction'] }) {
  const t = useFleetText();
  return (
    <Box data-testid="vehicle-row" sx={{ mb: '8px' }}>
      <CommandPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <TruckTile />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '3px' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 13, maxWidth: '100%', ...oneLine }}>{vehicle.name}</Typography>
            <Typography sx={{ color: KorvaneColors.primary, fontWeight: 700, fontSize: 12 }}>{vehicle.plate}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
              <VehicleStatusChip status={vehicle.status} />
              <Typography sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
                {vehicle.currentKm === null ? t('kmNotRecorded') : `${vehicle.currentKm} km`}
              </Typography>
            </Box>
          </Box>
          <QrButton vehicle={vehicle} onAction={onAction} />
          <VehicleActions vehicle={vehicle} onAction={onAction} />
        </Box>
      </CommandPanel>
    </Box>
  );
}

/** The visible vehicles: a table on wide screens, cards on narrow ones. */
export function VehicleFleetList({ vehicles, wide, onAction }: VehicleFleetListProps) {
  if (wide) return <DesktopTable vehicles={vehicles} onAction={onAction} />;
  return (
    <Box>
      {vehicles.map((vehicle) => (
        <MobileCard key={vehicle.plate} vehicle={vehicle} onAction={onAction} />
      ))}
    </Box>
  );
}
