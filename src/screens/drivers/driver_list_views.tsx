/*
 * Draws the driver list as a table or as cards from the same profiles and the same map of login
 * accounts. The views hold no driver data of their own: opening a driver and choosing a menu
 * action are passed up through callbacks. Licence warnings are worked out anew on each render from
 * the expiry date and the current time. The stored status and the state of the login are shown
 * separately, since one can be blocked while the other is active.
 */
import { AppAddresses } from '../../platform/navigation/app_addresses';
import Box from '@mui/material/Box';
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
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import type { DriverAccessAccount } from '../../models/drivers/driver_access_account';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { kvDate } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandStatusChip } from '../../widgets/kit/command_ui';
import { oneLine, RecordCard, RecordNameCell, RecordTable, RecordTableRow } from '../../widgets/kit/record_list';
import { RowActionsMenu } from '../../widgets/kit/row_actions_menu';
import { licenseDueSoon, licenseExpired } from './driver_license_state';
import { driverStatusLabel, isActiveDriver } from './driver_list_filter';
import { TableColumnHeader } from '../table_column_header';
import type { DriverRowAction } from './use_driver_actions';

export interface DriverListProps {
  drivers: readonly DriverProfile[];
  /**
   * Keyed by driver id. A missing entry means that the driver has no login, which selects both the
   * access chip and the first menu action.
   */
  accounts: ReadonlyMap<string, DriverAccessAccount>;
  onOpen: (driver: DriverProfile) => void;
  onAction: (action: DriverRowAction, driver: DriverProfile) => void;
}

/**
 * Colour and icon depend on the exact word "Attivo", so an unknown status appears in the danger
 * style under its own text.
 */
export function DriverStatusChip({ status, withIcon }: { status: string; withIcon: boolean }) {
  const active = status === 'Attivo';
  return <CommandStatusChip label={driverStatusLabel(status)} status={active ? 'success' : 'danger'} icon={withIcon ? (active ? CheckCircleOutlined : Block) : undefined} />;
}

/**
 * Tells three cases apart: no account, an active account and a blocked one. The driver's own
 * status plays no part, so a blocked driver can still show an active login here.
 */
function AccessChip({ account }: { account: DriverAccessAccount | undefined }) {
  if (!account) return <CommandStatusChip label="Kein Zugang" status="neutral" icon={KeyOffOutlined} />;
  if (account.active) return <CommandStatusChip label="Zugang aktiv" status="success" icon={KeyOutlined} />;
  return <CommandStatusChip label="Zugang gesperrt" status="warning" icon={LockOutlined} />;
}

/**
 * The order of the checks matters: expired first, then no date, then due soon, and last a date
 * that needs no attention.
 */
function LicenseCell({ expiry }: { expiry: Date | null }) {
  const { languageCode } = useKvLocale();
  // Returns false for a missing date, so null falls through to the next check instead of being
  // reported as expired. An expired licence shows the word in place of the date.
  if (licenseExpired(expiry)) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: KorvaneColors.danger }}>
        <ErrorOutlined sx={{ fontSize: 16 }} />
        <KvLocalizedText sx={{ fontSize: 13, fontWeight: 700 }}>Abgelaufen</KvLocalizedText>
      </Box>
    );
  }
  // From here on the expiry is known to be a date, which the formatting below relies on.
  if (expiry === null) return <KvLocalizedText sx={{ fontSize: 13, color: KorvaneColors.textMuted }}>Nicht hinterlegt</KvLocalizedText>;
  // Part days are cut off: an expiry 60 days and 5 hours ahead counts as 60 and is highlighted,
  // one 61 days ahead is shown plainly.
  if (licenseDueSoon(expiry)) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: KorvaneColors.warning }}>
        <AccessTime sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{kvDate(languageCode, expiry)}</Typography>
      </Box>
    );
  }
  return <Typography sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>{kvDate(languageCode, expiry)}</Typography>;
}

/**
 * Offers a password reset when a login exists and the creation of one otherwise, never both. The
 * menu changes nothing itself; it reports the action key together with the driver.
 */
function DriverActionsMenu({ driver, hasLogin, onAction }: { driver: DriverProfile; hasLogin: boolean; onAction: DriverListProps['onAction'] }) {
  const translate = useKvUi();
  // Returns a handler for one action, so each entry can bind its key without repeating the driver.
  const choose = (action: DriverRowAction) => () => onAction(action, driver);
  // Decides the wording and icon of the toggle entry. A status such as "Urlaub" is not active and
  // is therefore offered reactivation.
  const active = isActiveDriver(driver);
  return (
    <RowActionsMenu
      label={translate('Aktionen')}
      items={[
        hasLogin
          ? { key: 'password_reset', icon: LockResetOutlined, label: translate('Passwort zurücksetzen'), onSelect: choose('password_reset') }
          : { key: 'access', icon: KeyOutlined, label: translate('Zugang erstellen'), onSelect: choose('access') },
        { key: 'edit', icon: EditOutlined, label: translate('Bearbeiten'), onSelect: choose('edit'), dividerBefore: true },
        { key: 'toggle', icon: active ? PauseCircleOutlined : PlayCircleOutlined, label: translate(active ? 'Sperren' : 'Reaktivieren'), onSelect: choose('toggle') },
        { key: 'delete', icon: DeleteOutlined, label: translate('Löschen'), color: KorvaneColors.danger, onSelect: choose('delete'), dividerBefore: true },
      ]}
    />
  );
}

/**
 * The flex numbers of the header (28, 16, 16, 18, 21) and the fixed 44 pixels of the action column
 * are repeated in the row cells. Change both places together, or headings and values no longer
 * line up.
 */
function DesktopTable({ drivers, accounts, onOpen, onAction }: DriverListProps) {
  return (
    <RecordTable
      header={
        <>
          <TableColumnHeader de="FAHRER" en="DRIVER" it="AUTISTA" flex={28} />
          <TableColumnHeader de="MITARBEITER-ID" en="EMPLOYEE ID" it="ID DIPENDENTE" flex={16} />
          <TableColumnHeader de="STATUS" en="STATUS" it="STATO" flex={16} />
          <TableColumnHeader de="ZUGANG" en="ACCESS" it="ACCESSO" flex={18} />
          <TableColumnHeader de="FÜHRERSCHEIN" en="LICENCE" it="PATENTE" flex={21} />
          <TableColumnHeader de="AKTION" en="ACTION" it="AZIONE" width={44} />
        </>
      }
    >
      {drivers.map((driver, index) => (
        <RecordTableRow key={driver.driverId} testId="driver-row" last={index === drivers.length - 1} onOpen={() => onOpen(driver)} href={AppAddresses.driver(driver.driverId)} height={{ minHeight: 58 }}>
          <RecordNameCell flex={28} icon={PersonOutlined}>
            <Typography sx={{ fontWeight: 700, fontSize: 13, ...oneLine }}>{driver.name}</Typography>
          </RecordNameCell>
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
        </RecordTableRow>
      ))}
    </RecordTable>
  );
}

/**
 * Carries the same facts as a table row, but mentions the licence only when it is expired or due
 * soon; a missing or distant date adds no chip. It uses the same test id as the table row, so both
 * layouts can be queried alike.
 */
function MobileCard({ driver, account, onOpen, onAction }: { driver: DriverProfile; account: DriverAccessAccount | undefined } & Pick<DriverListProps, 'onOpen' | 'onAction'>) {
  const expired = licenseExpired(driver.licenseExpiry);
  const dueSoon = licenseDueSoon(driver.licenseExpiry);
  // At most one of the two flags is true, because licenseDueSoon excludes expired licences. With
  // neither set, no border colour is passed.
  const border = expired ? KorvaneColors.danger : dueSoon ? KorvaneColors.warning : undefined;
  return (
    <RecordCard
      testId="driver-row"
      icon={PersonOutlined}
      title={driver.name}
      borderColor={border}
      onOpen={() => onOpen(driver)}
      href={AppAddresses.driver(driver.driverId)}
      trailing={<DriverActionsMenu driver={driver} hasLogin={account !== undefined} onAction={onAction} />}
    >
      <Typography sx={{ color: KorvaneColors.textSecondary, fontSize: 12 }}>{driver.employeeId}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
        <DriverStatusChip status={driver.status} withIcon={false} />
        <AccessChip account={account} />
        {expired && <CommandStatusChip label="Führerschein abgelaufen" status="danger" />}
        {!expired && dueSoon && <CommandStatusChip label="Führerschein prüfen" status="warning" />}
      </Box>
    </RecordCard>
  );
}

/** The visible drivers: a table when the body is wide, cards otherwise. */
export function DriverList({ wide, ...props }: DriverListProps & { wide: boolean }) {
  // The wide flag is split off above, so the table receives just the list props. The caller
  // decides the layout; no width is measured here.
  if (wide) return <DesktopTable {...props} />;
  return (
    <Box>
      {props.drivers.map((driver) => (
        <MobileCard key={driver.driverId} driver={driver} account={props.accounts.get(driver.driverId)} onOpen={props.onOpen} onAction={props.onAction} />
      ))}
    </Box>
  );
}
