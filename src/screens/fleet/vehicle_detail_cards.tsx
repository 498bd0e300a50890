/*
 * Draws the cards of a vehicle's detail page from the values handed in. They load nothing and keep
 * no state; presses go back through callbacks, and `saving` disables the buttons meanwhile. Header
 * and status card take icon, colour and label from the same status presentation, so they agree
 * when given the same effective status. The assignment, maintenance and QR cards only choose
 * content and leave the layout to the common card.
 */
import type { ReactNode } from 'react';
import { kvNumber } from '../../l10n/kv_formats';
import { formatUiKm } from '../../l10n/format_ui_km';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Lock from '@mui/icons-material/Lock';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { MaintenanceItem } from '../../models/fleet/maintenance_item';
import type { Vehicle } from '../../models/fleet/vehicle';
import { assignmentStatusLabel, type VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { vehicleDetailStatusPresentation } from './vehicle_detail_status';

/**
 * The frame shared by the larger cards. With a colour, border and background become tints of it,
 * the border stronger (0.45) than the fill (0.07); without one the neutral border and surface
 * colours apply.
 */
function Card({ children, color }: { children: ReactNode; color?: string }) {
  return (
    <Box
      sx={{
        p: '14px',
        borderRadius: '14px',
        border: `1px solid ${color ? tint(color, 0.45) : KorvaneColors.border}`,
        bgcolor: color ? tint(color, 0.07) : KorvaneColors.surface,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Takes a plain string, not nodes, because the text is handed to the localizing component.
 */
export function SectionCaption({ children }: { children: string }) {
  return <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted, fontSize: 12, fontWeight: 800, letterSpacing: 0.8, mt: '6px' }}>{children}</KvLocalizedText>;
}

/** The common card: an icon in a colour, a bold title and a small grey subtitle. */
export function SimpleCard({ icon: Icon, color, title, subtitle }: { icon: KvIcon; color: string; title: string; subtitle: string }) {
  // Title and subtitle are both localized. The text column may shrink below its content width and
  // break inside words, so a long subtitle without blanks, such as a QR payload, wraps and stays
  // in the card.
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon sx={{ color, fontSize: 26 }} />
        <Box sx={{ minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>{title}</KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textSecondary, fontSize: 13, wordBreak: 'break-word' }}>{subtitle}</KvLocalizedText>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Icon, colour and chip follow `effectiveStatus`, which the caller works out; the status stored in
 * the vehicle is not read here.
 */
export function VehicleHeader({ vehicle, effectiveStatus }: { vehicle: Vehicle; effectiveStatus: string }) {
  const translate = useKvUi();
  // The chip upper-cases the label before translating it, so `translate` receives a different text
  // from the one the status card passes on.
  const { icon: Icon, color, label } = vehicleDetailStatusPresentation(effectiveStatus);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
      <Box sx={{ width: 56, height: 56, borderRadius: '14px', bgcolor: tint(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ color, fontSize: 30 }} />
      </Box>
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '3px' }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900 }}>
          {vehicle.name}
        </Typography>
        <Typography sx={{ color: KorvaneColors.primary, fontWeight: 700 }}>{vehicle.plate}</Typography>
        <Box data-testid="status-chip" sx={{ px: '8px', py: '2px', borderRadius: '999px', bgcolor: tint(color, 0.14), color, fontSize: 11, fontWeight: 800, letterSpacing: 0.6 }}>
          {translate(label.toUpperCase())}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Tests `currentKm` strictly for null: a vehicle at 0 km shows its figure and the button to change
 * it, while only a missing reading shows the "not captured" text and the button to enter one.
 */
export function KmCard({ vehicle, saving, onEdit }: { vehicle: Vehicle; saving: boolean; onEdit: () => void }) {
  const t = useFleetText();
  const { languageCode } = useKvLocale();
  return (
    <Card>
      <Typography sx={{ color: KorvaneColors.textMuted, fontSize: 12, fontWeight: 700 }}>{t('currentKmCaption')}</Typography>
      <Typography data-testid="km-value" sx={{ fontSize: 24, fontWeight: 900, my: '6px' }}>
        {vehicle.currentKm === null ? t('notCaptured') : formatUiKm(languageCode, vehicle.currentKm)}
      </Typography>
      <Button fullWidth variant="outlined" startIcon={<EditOutlined />} disabled={saving} onClick={onEdit}>
        <KvLocalizedText>{vehicle.currentKm === null ? 'KM eintragen' : 'KM ändern'}</KvLocalizedText>
      </Button>
    </Card>
  );
}

export interface StatusCardProps {
  /**
   * Decides only whether the release button is shown; it does not affect the look of the card.
   */
  storedStatus: string;
  /**
   * Decides icon, colour and label. It may differ from the stored status, for instance while a
   * shift determines it.
   */
  effectiveStatus: string;
  /**
   * True adds the note and the lock and turns the change button into one for reporting a block.
   */
  managedAutomatically: boolean;
  /**
   * Disables both buttons, so a second change cannot be started while one is being written.
   */
  saving: boolean;
  /**
   * Called by the first button in both of its forms, so the receiver has to tell a status change
   * from a reported block by itself.
   */
  onChange: () => void;
  onRelease: () => void;
}

/**
 * Shows the effective status but offers the release by the stored one. A vehicle stored as
 * "Manutenzione" therefore keeps its release button whatever status is displayed, and a vehicle
 * merely shown that way does not get one.
 */
export function StatusCard({ storedStatus, effectiveStatus, managedAutomatically, saving, onChange, onRelease }: StatusCardProps) {
  const t = useFleetText();
  const { icon: Icon, color, label } = vehicleDetailStatusPresentation(effectiveStatus);
  return (
    <Card color={color}>
      <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted, fontSize: 12, fontWeight: 700 }}>Betriebsstatus</KvLocalizedText>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', my: '8px' }}>
        <Icon sx={{ color }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', color, fontWeight: 800, fontSize: 17 }}>{label}</KvLocalizedText>
          {managedAutomatically && (
            <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textSecondary, fontSize: 12 }}>Automatisch durch den Dienst verwaltet</KvLocalizedText>
          )}
        </Box>
        {managedAutomatically && <Lock fontSize="small" sx={{ color: KorvaneColors.textMuted }} />}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Button fullWidth variant="outlined" disabled={saving} onClick={onChange} startIcon={managedAutomatically ? <WarningAmberRounded /> : <SwapHoriz />}>
          {managedAutomatically ? t('reportBlock') : t('changeStatus')}
        </Button>
        {storedStatus === 'Manutenzione' && (
          <Button fullWidth variant="contained" disabled={saving} onClick={onRelease} startIcon={<VerifiedOutlined />}>
            {t('makeAvailable')}
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * Null is a normal case and gives a grey placeholder card. Otherwise the driver's name is the
 * title, with status and driver id below it.
 */
export function AssignmentCard({ assignment }: { assignment: VehicleAssignment | null }) {
  const t = useFleetText();
  const translate = useKvUi();
  if (!assignment) {
    return <SimpleCard icon={PersonOffOutlined} color="rgba(255, 255, 255, 0.38)" title={t('noActiveAssignment')} subtitle={t('notAssignedToDriver')} />;
  }
  // Only "In corso" counts as running and gets the play icon in green; a confirmed assignment
  // looks the same as one just assigned. The status label is translated on its own before the
  // driver id is joined to it.
  const running = assignment.status === 'In corso';
  return (
    <SimpleCard
      icon={running ? PlayCircleOutlined : PersonOutlined}
      color={running ? KorvaneColors.success : KorvaneColors.primary}
      title={assignment.driverName}
      subtitle={`${translate(assignmentStatusLabel(assignment.status))} • ${assignment.driverId}`}
    />
  );
}

/**
 * Builds the whole sentence per language, because word order differs: "Noch 300 km" but "300 km
 * remaining". Any language other than Italian and English gets German. For "due" the figure is a
 * mileage, for the other two kinds a distance, which the caller must pass without a sign.
 */
function maintenanceSubtitle(languageCode: string, kind: 'due' | 'overdue' | 'rest', kmFigure: number): string {
  const km = kvNumber(languageCode, kmFigure);
  if (kind === 'due') return languageCode === 'it' ? `Scadenza a ${km} km` : languageCode === 'en' ? `Due at ${km} km` : `Fällig bei ${km} km`;
  if (kind === 'overdue') return languageCode === 'it' ? `Scaduta da ${km} km` : languageCode === 'en' ? `Overdue by ${km} km` : `Überfällig um ${km} km`;
  return languageCode === 'it' ? `Ancora ${km} km` : languageCode === 'en' ? `${km} km remaining` : `Noch ${km} km`;
}

/**
 * Goes through four cases in order: nothing planned, no reading, due or overdue, and still ahead.
 * The order matters, as the remaining distance can be computed only once both the item and the
 * reading are known.
 */
export function MaintenanceCard({ next, currentKm }: { next: MaintenanceItem | null; currentKm: number | null }) {
  const t = useFleetText();
  const { languageCode } = useKvLocale();
  if (!next) return <SimpleCard icon={VerifiedOutlined} color={KorvaneColors.success} title={t('noPendingMaintenance')} subtitle={t('noMaintenancePlanned')} />;
  // Without a reading there is no distance to state, so the card names the due mileage itself. A
  // reading of 0 is a valid one and goes on to the calculation.
  if (currentKm === null) {
    return <SimpleCard icon={BuildOutlined} color={KorvaneColors.warning} title={next.title} subtitle={maintenanceSubtitle(languageCode, 'due', next.dueKm)} />;
  }
  // Positive while the item is ahead: due at 50000 with 49999 driven leaves 1, shown as "Noch 1
  // km".
  const rest = next.dueKm - currentKm;
  // An item exactly at its due mileage already counts as overdue, by 0 km. At 51200 km against
  // 50000 the rest is -1200, and `Math.abs` turns it into "overdue by 1200". For whole kilometres
  // this is the same limit that `availabilityRefusal` uses.
  if (rest < 1) {
    return <SimpleCard icon={ErrorOutlined} color={KorvaneColors.danger} title={next.title} subtitle={maintenanceSubtitle(languageCode, 'overdue', Math.abs(rest))} />;
  }
  return <SimpleCard icon={BuildOutlined} color={KorvaneColors.warning} title={next.title} subtitle={maintenanceSubtitle(languageCode, 'rest', rest)} />;
}

/**
 * Shows the payload as text beside a fixed icon; no scannable code is drawn here.
 */
export function QrInfoCard({ payload }: { payload: string }) {
  const t = useFleetText();
  return <SimpleCard icon={QrCode2} color={KorvaneColors.primary} title={t('permanentQr')} subtitle={payload} />;
}
