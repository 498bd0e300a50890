/*
 * Two dialogs for changing a vehicle's stored status, plus the rule for which statuses may be
 * offered. One lists the statuses that rule allows; the other offers only the two blocking ones,
 * next to the driver and assignment concerned. Neither saves anything: each closes with the chosen
 * status, or with undefined on cancel, and the caller acts on it. The status values are the stored
 * Italian words, and labels are looked up or written separately.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { assignmentStatusLabel, type VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import type { VehicleStatus } from '../../models/fleet/vehicle';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { vehicleStatusLabelStatic } from './vehicle_detail_status';

/**
 * Typed as a full record, so adding a status to `VehicleStatus` fails to compile until it has an
 * icon here.
 */
const STATUS_ICONS: Record<VehicleStatus, KvIcon> = {
  Disponibile: CheckCircleOutlined,
  Manutenzione: BuildOutlined,
  'Fuori servizio': DoNotDisturbOnOutlined,
};

/** The stored statuses a manager may pick; a vehicle in maintenance becomes available only through the release. */
export function offeredStatuses(storedStatus: string): VehicleStatus[] {
  // This order is also the order of the rows in the dialog.
  const all: VehicleStatus[] = ['Disponibile', 'Manutenzione', 'Fuori servizio'];
  // From 'Manutenzione' the result is 'Manutenzione' and 'Fuori servizio'. From 'Fuori servizio',
  // or a word that is not a known status, all three are offered. The current status is kept in the
  // list so it can carry the check mark.
  return storedStatus === 'Manutenzione' ? all.filter((status) => status !== 'Disponibile') : all;
}

/**
 * Choosing the row that is already checked also closes with that status, so the caller can receive
 * the value it passed in. An unknown stored status simply leaves every row unchecked. The note
 * about the release button appears just when 'Disponibile' has been left out, so its absence is
 * explained.
 */
export function VehicleStatusDialog({ storedStatus, close }: { storedStatus: string; close: (status?: VehicleStatus) => void }) {
  const t = useFleetText();
  return (
    <>
      <DialogTitle>{t('changeVehicleStatus')}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List>
          {offeredStatuses(storedStatus).map((status) => {
            // Needs a capitalised name, since JSX reads a lower-case tag as an HTML element.
            const Icon = STATUS_ICONS[status];
            return (
              <ListItemButton key={status} onClick={() => close(status)}>
                <ListItemIcon>
                  <Icon />
                </ListItemIcon>
                <ListItemText primary={<KvLocalizedText>{vehicleStatusLabelStatic(status)}</KvLocalizedText>} />
                {status === storedStatus && <Check data-testid="current-status-check" sx={{ color: KorvaneColors.primary }} />}
              </ListItemButton>
            );
          })}
        </List>
        {storedStatus === 'Manutenzione' && (
          <>
            <Divider />
            <KvLocalizedText sx={{ display: 'block', px: 2, pt: 1.5, fontSize: 13, color: KorvaneColors.textSecondary }}>
              {'Um wieder auf Verfügbar zu wechseln, verwende die Schaltfläche "WIEDER FREIGEBEN" in den Fahrzeugdetails.'}
            </KvLocalizedText>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('cancel')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * One large choice button, used twice in the dialog below. The single `color` gives icon, label,
 * an 8 % fill and the border, which is at full strength when selected and 45 % otherwise.
 * `selected` affects only looks and `aria-pressed`; a tap is reported either way.
 */
function OperationalStatusOption({ label, description, icon: Icon, color, selected, onTap }: {
  label: string;
  description: string;
  icon: KvIcon;
  color: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: tint(color, 0.08),
        border: `1px solid ${selected ? color : tint(color, 0.45)}`,
      }}
    >
      <Icon sx={{ color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', color, fontWeight: 800 }}>{label}</KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted, fontSize: 12 }}>{description}</KvLocalizedText>
      </Box>
      {selected && <CheckCircle sx={{ color }} />}
    </ButtonBase>
  );
}

/** The only choice while the driver's shift runs the status: block the vehicle, or leave it. */
export function OperationalBlockDialog({ assignment, storedStatus, close }: {
  /**
   * Only these two fields are read, so a caller needs no complete assignment; null is allowed when
   * none is at hand.
   */
  assignment: Pick<VehicleAssignment, 'driverName' | 'status'> | null;
  storedStatus: string;
  /**
   * Narrower than `VehicleStatus` on purpose of the type: closing with 'Disponibile' does not
   * compile.
   */
  close: (status?: 'Manutenzione' | 'Fuori servizio') => void;
}) {
  const t = useFleetText();
  // The fallback covers a missing assignment or name only; an empty name is kept and leaves the
  // line after "Fahrer:" blank.
  const driver = assignment?.driverName ?? 'ein Fahrer';
  // Without an assignment the label is the one for 'Assegnato', so the sentence below still reads
  // complete.
  const label = assignmentStatusLabel(assignment?.status ?? 'Assegnato');
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <WarningAmberRounded sx={{ color: KorvaneColors.warning }} />
        {t('operationalBlock')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <KvLocalizedText sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>
          {`Das Fahrzeug ist aktuell mit einem Dienst verbunden.\n\nFahrer: ${driver}\nZuweisung: ${label}\n\nDu kannst weiterhin einen Sicherheitsstatus setzen. Dieser Basisstatus hat Vorrang vor dem automatischen Dienststatus.`}
        </KvLocalizedText>
        <OperationalStatusOption
          label="Wartung"
          description="Blockiert den Dienststart wegen Wartung oder technischer Prüfung."
          icon={BuildOutlined}
          color={KorvaneColors.warning}
          selected={storedStatus === 'Manutenzione'}
          onTap={() => close('Manutenzione')}
        />
        <OperationalStatusOption
          label="Außer Betrieb"
          description="Sperre das Fahrzeug bei einem betrieblichen oder sicherheitsrelevanten Problem."
          icon={DoNotDisturbOnOutlined}
          color={KorvaneColors.danger}
          selected={storedStatus === 'Fuori servizio'}
          onTap={() => close('Fuori servizio')}
        />
        <Box sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>{t('availableNotSelectable')}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('cancel')}</Button>
      </DialogActions>
    </>
  );
}
