/*
 * Links a team message to a vehicle or shift and opens that link again later. For choosing,
 * vehicles and active shifts are loaded, the shifts are narrowed to the group's drivers, and a
 * dialog resolves with a selection that the composer sends along. For opening, the type and id
 * stored in the message are looked up afresh and lead managers to a detail page, while others get
 * a sheet built from the message alone. Both paths check api.isShown after loading, because the
 * user may have left the pane in the meantime.
 */
import { useKvLocale } from '../../l10n/kv_locale_provider';
import Box from '@mui/material/Box';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddLinkRounded from '@mui/icons-material/AddLinkRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import type { ReactNode } from 'react';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TeamChatMessage } from '../../models/communication/team_chat_message';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { NavigationController } from '../../platform/navigation/navigation_controller';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { showTeamSnack, type TeamPaneApi } from './team_chat_pane_api';
import { lastActivity, participantName, shiftContextId } from './team_chat_rules';

/**
 * The four values are copied into the message's context fields on sending, so they have to make
 * sense without the vehicle or shift they came from.
 */
export interface TeamMessageContextSelection {
  /**
   * Either 'vehicle' or 'shift' from the dialog here; openTeamMessageContext branches on exactly
   * these strings.
   */
  type: string;
  /**
   * The plate for a vehicle, or the key computed by shiftContextId for a shift. It is what the
   * later lookup compares.
   */
  id: string;
  /**
   * Stored as text, so a sent message keeps the wording it had when the link was made.
   */
  label: string;
  subtitle: string;
}

/** Shifts of the group's drivers, newest start first; a missing start counts as the epoch. */
export function teamShifts(shifts: readonly ShiftDraft[], thread: TeamChatThread): ShiftDraft[] {
  // The filter yields a new array, so the in-place sort leaves the caller's list untouched. For
  // starts at 08:00 and 10:00 the comparison of the first with the second is positive, which puts
  // 10:00 on top; a shift without a start compares as 0 and sinks to the end.
  return shifts
    .filter((shift) => thread.participantDriverIds.includes(shift.driverId ?? ''))
    .sort((a, b) => (b.startedAt?.getTime() ?? 0) - (a.startedAt?.getTime() ?? 0));
}

/**
 * Also supplies the React key for the dialog rows, so the key and the stored id come from the same
 * computation.
 */
export function shiftSelection(shift: ShiftDraft, thread: TeamChatThread): TeamMessageContextSelection {
  // The id has to be built from the same three values that openTeamMessageContext uses when it
  // searches. Changing them in one place only would leave the links in messages already sent
  // without a match.
  return {
    type: 'shift',
    id: shiftContextId(shift.driverId, shift.vehiclePlate, shift.startedAt),
    label: `Dienst · ${shift.vehiclePlate}`,
    subtitle: `${participantName(thread, shift.driverId)} · ${shift.vehicleName}`,
  };
}

/**
 * The title is printed as it is because it holds plates and vehicle names, while the subtitle goes
 * through the localized text component.
 */
function Row({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap} sx={{ gap: '10px', borderRadius: '10px' }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800 }}>{title}</Box>
        <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{subtitle}</KvLocalizedText>
      </Box>
      <AddLinkRounded sx={{ color: KorvaneColors.primary }} />
    </ListItemButton>
  );
}

function Heading({ children }: { children: string }) {
  return <KvLocalizedText sx={{ display: 'block', mt: '10px', mb: '4px', fontSize: 11, fontWeight: 900, color: KorvaneColors.textMuted, letterSpacing: '0.06em' }}>{children}</KvLocalizedText>;
}

/**
 * Closes with a selection when a row is tapped and with no value on cancel, which the caller turns
 * into null. The shifts arrive filtered and sorted and are shown in that order.
 */
function ContextDialog({ thread, shifts, vehicles, close }: { thread: TeamChatThread; shifts: ShiftDraft[]; vehicles: Vehicle[]; close: (value?: TeamMessageContextSelection) => void }) {
  const { languageCode } = useKvLocale();
  return (
    <Box sx={{ bgcolor: KorvaneColors.surfaceStrong, width: 590, maxWidth: '100%' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <LinkRounded sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText>Operativen Kontext verknüpfen</KvLocalizedText>
      </DialogTitle>
      <DialogContent sx={{ maxHeight: 620 }}>
        <Heading>DIENSTE IM TEAM</Heading>
        {shifts.length === 0 ? (
          <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 13 }}>Für die Fahrer dieser Gruppe ist aktuell kein Dienst aktiv.</KvLocalizedText>
        ) : (
          shifts.map((shift) => (
            <Row
              key={shiftSelection(shift, thread).id}
              icon={<AccessTimeRounded sx={{ color: KorvaneColors.primary }} />}
              title={`${shift.vehicleName} · ${shift.vehiclePlate}`}
              subtitle={`${participantName(thread, shift.driverId)} · seit ${shift.startedAt ? lastActivity(languageCode, shift.startedAt) : 'Zeit nicht verfügbar'}`}
              onTap={() => close(shiftSelection(shift, thread))}
            />
          ))
        )}
        <Heading>FAHRZEUGE</Heading>
        {vehicles.length === 0 ? (
          <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 13 }}>Keine Fahrzeuge verfügbar.</KvLocalizedText>
        ) : (
          vehicles.map((vehicle) => (
            <Row
              key={vehicle.plate}
              icon={<LocalShippingOutlined sx={{ color: KorvaneColors.primary }} />}
              title={vehicle.plate}
              subtitle={`${vehicle.name} · ${vehicle.status}`}
              onTap={() => close({ type: 'vehicle', id: vehicle.plate, label: vehicle.plate, subtitle: vehicle.name })}
            />
          ))
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The manager's choice of a vehicle or a running shift of the group as the next message's context. */
export async function selectTeamMessageContext(api: TeamPaneApi, navigator: NavigationController): Promise<TeamMessageContextSelection | null> {
  let vehicles: Vehicle[];
  let active: ShiftDraft[];
  try {
    // Both loads run side by side and fail together: if one rejects, the other result is discarded
    // and no dialog opens with half the choices.
    [vehicles, active] = await Promise.all([new VehicleStorageService().getVehicles(), new ShiftStorageService().getActiveShifts()]);
  } catch (error) {
    if (api.isShown()) showTeamSnack(navigator, 'Kontext konnte nicht geladen werden: ', error);
    return null;
  }
  // Loading can outlast the pane, and without this check the dialog would open over whatever page
  // is shown by then.
  if (!api.isShown()) return null;
  const shifts = teamShifts(active, api.thread);
  const chosen = await navigator.showDialog<TeamMessageContextSelection>((close) => <ContextDialog thread={api.thread} shifts={shifts} vehicles={vehicles} close={close} />);
  // Checked once more because the pane can also go away while the dialog is open. A cancelled
  // dialog gives undefined, which becomes null here, so callers have a single value for no choice.
  return chosen && api.isShown() ? chosen : null;
}

/**
 * Uses only what the message stores and loads nothing, so it still works when the vehicle or shift
 * can no longer be found. Any type other than 'vehicle' is presented as a shift.
 */
function ContextSheet({ message }: { message: TeamChatMessage }) {
  const vehicle = message.contextType === 'vehicle';
  const Icon = vehicle ? LocalShippingOutlined : AccessTimeRounded;
  return (
    <Box sx={{ p: '16px 20px 24px', bgcolor: KorvaneColors.surfaceStrong }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: KorvaneColors.border, mx: 'auto', mb: '14px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <Icon sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText sx={{ fontWeight: 900 }}>{vehicle ? 'Fahrzeug-Kontext' : 'Dienst-Kontext'}</KvLocalizedText>
      </Box>
      <Box sx={{ fontWeight: 800 }}>{message.contextLabel}</Box>
      {message.contextSubtitle !== '' && <Box sx={{ color: KorvaneColors.textSecondary, fontSize: 13 }}>{message.contextSubtitle}</Box>}
      <KvLocalizedText sx={{ display: 'block', mt: '10px', color: KorvaneColors.textMuted, fontSize: 13 }}>Der operative Kontext ist mit dieser Team-Nachricht verknüpft.</KvLocalizedText>
    </Box>
  );
}

/** A tapped context card: the vehicle or shift page for managers, an information sheet for everyone else. */
export async function openTeamMessageContext(api: TeamPaneApi, navigator: NavigationController, message: TeamChatMessage): Promise<void> {
  if (!message.hasContext || !api.isShown()) return;
  // A role that is still null counts as not being a manager, so a tap made before the role has
  // loaded opens the sheet and not the detail page.
  if (api.isManager !== true) {
    await navigator.showBottomSheet((_close) => <ContextSheet message={message} />);
    return;
  }
  try {
    if (message.contextType === 'vehicle') {
      // The plate serves as the id, matching what the dialog stored for a vehicle.
      const vehicle = await new VehicleStorageService().getVehicleByPlate(message.contextId);
      if (!api.isShown()) return;
      if (!vehicle) return showTeamSnack(navigator, 'Fahrzeug wurde nicht gefunden.');
      // The page's module is loaded only when it is needed. A failure to load it ends in the same
      // catch as a failed lookup.
      const { VehicleDetailScreen } = await import('../fleet/vehicle_detail_screen');
      await navigator.push(<VehicleDetailScreen vehicle={vehicle} />, { address: AppAddresses.vehicle(vehicle.plate) });
    } else if (message.contextType === 'shift') {
      const shifts = new ShiftStorageService();
      // Completed shifts are searched too, because a shift that was active when the message was
      // sent may have ended since.
      const [active, completed] = await Promise.all([shifts.getActiveShifts(), shifts.getCompletedShifts()]);
      if (!api.isShown()) return;
      // The stored id cannot be taken apart here, so the key is recomputed for each candidate
      // until one matches. Active shifts come first in the joined list and win if two keys are
      // equal.
      const shift = [...active, ...completed].find((candidate) => shiftContextId(candidate.driverId, candidate.vehiclePlate, candidate.startedAt) === message.contextId);
      if (!shift) return showTeamSnack(navigator, 'Dienst wurde nicht gefunden.');
      const { ShiftDetailScreen } = await import('../reports/shift_detail_screen');
      await navigator.push(<ShiftDetailScreen shift={shift} embedded={false} matchTelemetry={false} />);
    }
  } catch (error) {
    if (api.isShown()) showTeamSnack(navigator, 'Kontext konnte nicht geöffnet werden: ', error);
  }
}
