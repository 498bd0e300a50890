import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Block from '@mui/icons-material/Block';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import KeyOffOutlined from '@mui/icons-material/KeyOffOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import type { DriverAccessAccount } from '../../models/drivers/driver_access_account';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { formatDriverDate, licenseDueSoon, licenseExpired } from './driver_license_state';
import { driverStatusLabel, isActiveDriver } from './driver_list_filter';
import { TableColumnHeader } from '../table_column_header';
import type { DriverRowAction } from './use_driver_actions';

export interface DriverListProps {
  drivers: readonly DriverProfile[];
  accounts: ReadonlyMap<string, DriverAccessAccount>;
  onOpen: (driver: DriverProfile) => void;
  onAction: (action: DriverRowAction, driver: DriverProfile) => void;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function DriverStatusChip({ status, withIcon }: { status: string; withIcon: boolean }) {
  const active = status === 'Attivo';
  return <CommandStatusChip label={driverStatusLabel(status)} status={active ? 'success' : 'danger'} icon={withIcon ? (active ? CheckCircleOutlined : Block) : undefined} />;
}

function AccessChip({ account }: { account: DriverAccessAccount | undefined }) {
  if (!account) return <CommandStatusChip label="Kein Zugang" status="neutral" icon={KeyOffOutlined} />;
  if (account.active) return <CommandStatusChip label="Zugang aktiv" status="success" icon={KeyOutlined} />;
  return <CommandStatusChip label="Zugang gesperrt" status="warning" icon={LockOutlined} />;
}

function LicenseCell({ expiry }: { expiry: Date | null }) {
  if (licenseExpired(expiry)) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: KorvaneColors.danger }}>
        <ErrorOutlined sx={{ fontSize: 16 }} />
        <KvLocalizedText sx={{ fontSize: 13, fontWeight: 700 }}>Abgelaufen</KvLocalizedText>
      </Box>
    );
  }
  if (expiry === null) return <KvLocalizedText sx={{ fontSize: 13, color: KorvaneColors.textMuted }}>Nicht hinterlegt</KvLocalizedText>;
  if (licenseDueSoon(expiry)) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: KorvaneColors.warning }}>
        <AccessTime sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{formatDriverDate(expiry)}</Typography>
      </Box>
    );
  }
  return <Typography sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>{formatDriverDate(expiry)}</Typography>;
}

function DriverActionsMenu({ driver, hasLogin, onAction }: { driver: DriverProfile; hasLogin: boolean; onAction: DriverListProps['onAction'] }) {
  const translate = useKvUi();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: DriverRowAction) => {
    setAnchor(null);
    onAction(action, driver);
  };
  const active = isActiveDriver(driver);
  const label = translate('Aktionen');
  return (
    <Box onClick={(event) => event.stopPropagation()}>
      <Tooltip title={label}>
        <IconButton aria-label={label} size="small" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVert fontSize="small" />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {hasLogin ? (
          <MenuItem onClick={() => choose('password_reset')}>
            <ListItemIcon>
              <LockResetOutlined fontSize="small" />
            </ListItemIcon>
            {translate('Passwort zurücksetzen')}
          </MenuItem>
        ) : (
          <MenuItem onClick={() => choose('access')}>
            <ListItemIcon>
              <KeyOutlined fontSize="small" />
            </ListItemIcon>
            {translate('Zugang erstellen')}
          </MenuItem>
        )}
        <Divider />
        <MenuItem onClick={() => choose('edit')}>
          <ListItemIcon>
            <EditOutlined fontSize="small" />
          </ListItemIcon>
          {translate('Bearbeiten')}
        </MenuItem>
        <MenuItem onClick={() => choose('toggle')}>
          <ListItemIcon>{active ? <PauseCircleOutlined fontSize="small" /> : <PlayCircleOutlined fontSize="small" />}</ListItemIcon>
          {translate(active ? 'Sperren' : 'Reaktivieren')}
        </MenuItem>
        <Divider />
        <MenuItem onClick={() => choose('delete')} sx={{ color: KorvaneColors.danger }}>
          <ListItemIcon>
            <DeleteOutlined fontSize="small" sx={{ color: KorvaneColors.danger }} />
          </ListItemIcon>
          {translate('Löschen')}
        </MenuItem>
      </Menu>
    </Box>
  );
}

function PersonTile() {
  return (
    <Box sx={{ width: 32, height: 32, flexShrink: 0, borderRadius: '9px', bgcolor: tint(KorvaneColors.primary, 0.08), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PersonOutlined sx={{ fontSize: 17, color: KorvaneColors.primary }} />
    </Box>
  );
}

function DesktopTable({ drivers, accounts, onOpen, onAction }: DriverListProps) {
  return (
    <CommandPanel padding={0}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '11px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
        <TableColumnHeader de="FAHRER" en="DRIVER" it="AUTISTA" flex={28} />
        <TableColumnHeader de="MITARBEITER-ID" en="EMPLOYEE ID" it="ID DIPENDENTE" flex={16} />
        <TableColumnHeader de="STATUS" en="STATUS" it="STATO" flex={16} />
        <TableColumnHeader de="ZUGANG" en="ACCESS" it="ACCESSO" flex={18} />
        <TableColumnHeader de="FÜHRERSCHEIN" en="LICENCE" it="PATENTE" flex={21} />
        <TableColumnHeader de="AKTION" en="ACTION" it="AZIONE" width={44} />
      </Box>
      {drivers.map((driver, index) => (
        <ButtonBase
          key={driver.driverId}
          component="div"
          data-testid="driver-row"
          onClick={() => onOpen(driver)}
          sx={{
            display: 'flex',
            width: '100%',
            alignItems: 'center',
            gap: '12px',
            px: '16px',
            minHeight: 58,
            textAlign: 'left',
            borderBottom: index < drivers.length - 1 ? `1px solid ${KorvaneColors.border}` : undefined,
            '&:hover': { bgcolor: tint(KorvaneColors.primary, 0.035) },
          }}
        >
          <Box sx={{ flex: 28, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px' }}>
            <PersonTile />
            <Typography sx={{ fontWeight: 700, fontSize: 13, ...oneLine }}>{driver.name}</Typography>
          </Box>
          <Typography sx={{ flex: 16, minWidth: 0, fontSize: 13, color: KorvaneColors.textSecondary, ...oneLine }}>{driver.employeeId}</Typography>
          <Box sx={{ flex: 16, minWidth: 0 }}>
            <DriverStatusChip status={driver.status} withIcon />
          </Box>
          <Box sx={{ flex: 18, minWidth: 0 }}>
            <AccessChip account={accounts.get(driver.driverId)} />
          </Box>
          <Box sx={{ flex: 21, minWidth: 0 }}>
            <LicenseCell expiry={driver.licenseExpiry} />
          </Box>
          <Box sx={{ width: 44, flexShrink: 0 }}>
            <DriverActionsMenu driver={driver} hasLogin={accounts.has(driver.driverId)} onAction={onAction} />
          </Box>
        </ButtonBase>
      ))}
    </CommandPanel>
  );
}

function MobileCard({ driver, account, onOpen, onAction }: { driver: DriverProfile; account: DriverAccessAccount | undefined } & Pick<DriverListProps, 'onOpen' | 'onAction'>) {
  const expired = licenseExpired(driver.licenseExpiry);
  const dueSoon = licenseDueSoon(driver.licenseExpiry);
  const border = expired ? KorvaneColors.danger : dueSoon ? KorvaneColors.warning : undefined;
  return (
    <Box data-testid="driver-row" sx={{ mb: '8px' }}>
      <CommandPanel borderColor={border} onTap={() => onOpen(driver)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <PersonTile />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '3px' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 13, maxWidth: '100%', ...oneLine }}>{driver.name}</Typography>
            <Typography sx={{ color: KorvaneColors.textSecondary, fontSize: 12 }}>{driver.employeeId}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
              <DriverStatusChip status={driver.status} withIcon={false} />
              <AccessChip account={account} />
              {expired && <CommandStatusChip label="Führerschein abgelaufen" status="danger" />}
              {!expired && dueSoon && <CommandStatusChip label="Führerschein prüfen" status="warning" />}
            </Box>
          </Box>
          <DriverActionsMenu driver={driver} hasLogin={account !== undefined} onAction={onAction} />
        </Box>
      </CommandPanel>
    </Box>
  );
}

/** The visible drivers: a table when the body is wide, cards otherwise. */
export function DriverList({ wide, ...props }: DriverListProps & { wide: boolean }) {
  if (wide) return <DesktopTable {...props} />;
  return (
    <Box>
      {props.drivers.map((driver) => (
        <MobileCard key={driver.driverId} driver={driver} account={props.accounts.get(driver.driverId)} onOpen={props.onOpen} onAction={props.onAction} />
      ))}
    </Box>
  );
}
