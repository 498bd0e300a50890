/*
 * Supplies the building blocks of the fleet health tabs: a frame that handles the waiting, failed
 * and empty states of a stream, and the cards and tiles for its rows. The pieces hold no fleet
 * data and write nothing; they draw the record they are given and report a choice through a
 * callback. Their only state is the anchor of an open menu. A changed status therefore shows only
 * when the parent passes in a new record. Stored codes are turned into German labels first and
 * then translated.
 */
import { useState, type ReactNode } from 'react';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { formatUiKm } from '../../l10n/format_ui_km';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import EventRepeat from '@mui/icons-material/EventRepeat';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Tune from '@mui/icons-material/Tune';
import { FleetReadiness, type FleetDefect, type FleetDefectSeverity, type MaintenanceSchedule, type MaintenanceWorkOrder, type VehicleHealth } from '../../models/fleet/fleet_health_models';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { kvDate, kvDayMonthClock, kvEuros } from '../../l10n/kv_formats';
import { damageAreaText } from '../../models/shift/damage_area';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { AppErrorMapper } from '../../widgets/app_error_mapper';
import { CommandPanel } from '../../widgets/kit/command_ui';
import type { StreamState } from './use_fleet_health_streams';

/**
 * A severity other than critical or important, "info" for one, gets the neutral primary colour.
 */
export const severityColor = (severity: FleetDefectSeverity): string =>
  severity.value === 'critical' ? KorvaneColors.danger : severity.value === 'important' ? KorvaneColors.warning : KorvaneColors.primary;

/**
 * Blocked has no branch of its own: it shares the final danger colour with any value not listed,
 * so an unfamiliar state looks alarming and not ready.
 */
export const readinessColor = (readiness: FleetReadiness): string =>
  readiness.value === 'ready'
    ? KorvaneColors.success
    : readiness.value === 'inspection_required'
      ? KorvaneColors.warning
      : readiness.value === 'workshop'
        ? KorvaneColors.primary
        : KorvaneColors.danger;

/** The German label of a defect status; an unknown code reads "Offen". */
export function defectStatusLabel(status: string): string {
  // The codes are matched exactly. The result is German source text, which the caller still has to
  // translate.
  return status === 'in_review' ? 'In Prüfung' : status === 'workshop' ? 'Werkstatt' : status === 'resolved' ? 'Erledigt' : 'Offen';
}

/**
 * Uses one colour twice, in full for the text and as a faint tint for the background, so callers
 * choose a single colour. Rendered as a span so that it can sit within a line of text.
 */
export function Pill({ label, color }: { label: string; color: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-block', px: '8px', py: '2px', borderRadius: '999px', bgcolor: tint(color, 0.09) }}>
      <KvLocalizedText sx={{ color, fontSize: 11, fontWeight: 800 }}>{label}</KvLocalizedText>
    </Box>
  );
}

/**
 * Serves both the empty and the failed state. Only the failed one gets the alert role, so
 * assistive technology announces errors but not an ordinary empty list.
 */
function EmptyPanel({ text, error }: { text: string; error?: boolean }) {
  return (
    <CommandPanel borderColor={error ? KorvaneColors.danger : undefined}>
      <Box role={error ? 'alert' : undefined} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
        {error && <ErrorOutlined sx={{ color: KorvaneColors.danger }} />}
        <KvLocalizedText sx={{ color: error ? KorvaneColors.danger : KorvaneColors.textMuted }}>{text}</KvLocalizedText>
      </Box>
    </CommandPanel>
  );
}

/** The mapped error text of a failed stream; shown instead of an empty list. */
export function streamErrorText(error: unknown): string {
  // The German sentence goes to the mapper along with the error, as the wording specific to this
  // data. An inactive profile, by contrast, comes out as "Benutzerprofil ist nicht aktiv."
  return AppErrorMapper.resolve(error, 'Die Fleet-Health-Daten konnten nicht geladen werden.', 'Fehler').message;
}

/** A tab body over one stream: waiting, failed (never the empty text), empty, or its rows. */
export function StreamBody<T>({ state, filter, empty, children }: { state: StreamState<T>; filter?: (item: T) => boolean; empty: string; children: (list: readonly T[]) => ReactNode }) {
  // Tested before the list, so an error wins even if rows had arrived earlier; otherwise a broken
  // stream could pass for an up-to-date or empty one.
  if (state.error !== null) return <EmptyPanel text={streamErrorText(state.error)} error />;
  // Null means that nothing has arrived yet, which is different from an empty array: null shows
  // the spinner, an empty array shows the empty text.
  if (state.list === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress size={28} aria-label="Laden" />
      </Box>
    );
  }
  // Filtered before the length is tested, so three defects that are all resolved show the empty
  // text and not a blank column. The children function is therefore never called with an empty
  // list.
  const list = filter ? state.list.filter(filter) : state.list;
  return list.length === 0 ? <EmptyPanel text={empty} /> : <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{children(list)}</Box>;
}

/**
 * Each callback receives the defect it was pressed for, so one set of actions can serve every
 * card. The card doesn't wait for a result.
 */
export interface DefectActions {
  review: (defect: FleetDefect) => void;
  workOrder: (defect: FleetDefect) => void;
  resolve: (defect: FleetDefect) => void;
}

/**
 * The buttons follow the status: an open defect offers all three, one in review or in the workshop
 * loses "Prüfen", and a resolved one would keep only the work order button.
 */
export function DefectCard({ defect, actions }: { defect: FleetDefect; actions: DefectActions }) {
  const translate = useKvUi();
  // The language code drives the date format and the damage area text, while translate handles the
  // fixed German labels.
  const { languageCode } = useKvLocale();
  // Computed once so that the border and the severity pill match.
  const color = severityColor(defect.severity);
  // An empty driver name is shown as "Manager". The result goes through translate with the status
  // label, as it may be either a fixed word or a name.
  const reporter = defect.driverName === '' ? 'Manager' : defect.driverName;
  return (
    <Box data-testid="defect-card">
      <CommandPanel borderColor={color}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Pill label={defect.severity.label} color={color} />
          <KvLocalizedText sx={{ flex: 1, fontWeight: 800 }}>{`${defect.vehiclePlate} · ${translate(damageAreaText(defect.category, languageCode))}`}</KvLocalizedText>
          <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>{kvDayMonthClock(languageCode, defect.createdAt)}</KvLocalizedText>
        </Box>
        <KvLocalizedText component="p" sx={{ my: '8px' }}>
          {defect.note}
        </KvLocalizedText>
        <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>{`${translate(reporter)} · ${translate(defectStatusLabel(defect.status))}`}</KvLocalizedText>
        <Box sx={{ display: 'flex', gap: '8px', mt: '10px', flexWrap: 'wrap' }}>
          {defect.status === 'open' && (
            <Button size="small" variant="outlined" onClick={() => actions.review(defect)}>
              {translate('Prüfen')}
            </Button>
          )}
          <Button size="small" variant="outlined" startIcon={<BuildOutlined />} onClick={() => actions.workOrder(defect)}>
            {translate('Werkstattauftrag')}
          </Button>
          {defect.status !== 'resolved' && (
            <Button size="small" variant="contained" startIcon={<Check />} onClick={() => actions.resolve(defect)}>
              {translate('Erledigt')}
            </Button>
          )}
        </Box>
      </CommandPanel>
    </Box>
  );
}

/**
 * Offers every readiness value, including the current one, whatever state the vehicle is in;
 * whether a change is allowed is left to the code behind onChoose.
 */
export function ReadinessCard({ record, onChoose }: { record: VehicleHealth; onChoose: (readiness: FleetReadiness) => void }) {
  const translate = useKvUi();
  // Doubles as the open flag: the clicked button's element places the menu, and null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Follows the record, not the menu choice, so the colour changes only when the stored readiness
  // does.
  const color = readinessColor(record.readiness);
  return (
    <Box data-testid="readiness-card" sx={{ width: 260, maxWidth: '100%' }}>
      <CommandPanel borderColor={color}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <LocalShippingOutlined sx={{ color }} />
          <KvLocalizedText sx={{ flex: 1, fontWeight: 800 }}>{record.vehiclePlate}</KvLocalizedText>
          <Pill label={record.readiness.label} color={color} />
        </Box>
        <KvLocalizedText component="p" sx={{ my: '8px', color: KorvaneColors.textMuted, fontSize: 12 }}>
          {record.reason === '' ? 'Kein Hinweis' : record.reason}
        </KvLocalizedText>
        <Button size="small" startIcon={<Tune />} onClick={(event) => setAnchor(event.currentTarget)}>
          {translate('Status ändern')}
        </Button>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {FleetReadiness.values.map((member) => (
            <MenuItem
              key={member.value}
              onClick={() => {
                // Closes the menu before reporting the choice. The menu is controlled by the
                // anchor, so without this it would stay open over the card.
                setAnchor(null);
                onChoose(member);
              }}
            >
              {translate(member.label)}
            </MenuItem>
          ))}
        </Menu>
      </CommandPanel>
    </Box>
  );
}

/** The German label of a stored work-order or schedule status; a code outside the table is shown as stored. */
const WORK_STATUS_LABELS: Readonly<Record<string, string>> = { open: 'Offen', planned: 'Geplant', in_progress: 'In Arbeit', completed: 'Erledigt' };
/**
 * Looks at own keys only, so a code such as "constructor" is not found on the object's prototype.
 * For example "in_progress" gives "In Arbeit", while an unlisted "on_hold" comes back unchanged.
 */
const workStatusLabel = (code: string) => (Object.hasOwn(WORK_STATUS_LABELS, code) ? (WORK_STATUS_LABELS[code] as string) : code);

/**
 * The targets a manager can choose. "open" is left out, so an order can't be put back to it from
 * this menu. The current status stays in the list, which means a planned order can be set to
 * planned again.
 */
const WORK_ORDER_MOVES: readonly { code: string; label: string }[] = [
  { code: 'planned', label: 'Geplant' },
  { code: 'in_progress', label: 'In Arbeit' },
  { code: 'completed', label: 'Erledigt' },
];

/**
 * Completed is the end of the road in this tile: the menu button gives way to a check mark, so no
 * further move can be made from here.
 */
export function WorkOrderTile({ order, onMove }: { order: MaintenanceWorkOrder; onMove: (status: string) => void }) {
  const translate = useKvUi();
  // Holds the menu button while the menu is open; each tile has its own, so opening one leaves the
  // others closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { languageCode } = useKvLocale();
  // Only null hides the cost; an estimate of 0 is still shown. In German, 12.5 becomes " · ~12,50
  // €", with the separator included so that the status line needs no condition of its own.
  const cost = order.estimatedCost === null ? '' : ` · ~${kvEuros(languageCode, order.estimatedCost)}`;
  return (
    <Box data-testid="work-order-tile">
      <CommandPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <BuildOutlined sx={{ color: KorvaneColors.primary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>{`${order.vehiclePlate} · ${order.vendor}`}</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted, fontSize: 12 }}>{order.description}</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted, fontSize: 12 }}>{`${translate('Status')}: ${translate(workStatusLabel(order.status))}${cost}`}</KvLocalizedText>
          </Box>
          {order.status === 'completed' ? (
            <CheckCircle aria-label={translate('Erledigt')} sx={{ color: KorvaneColors.success }} />
          ) : (
            <>
              <IconButton aria-label={translate('Status ändern')} onClick={(event) => setAnchor(event.currentTarget)}>
                <MoreVert />
              </IconButton>
              <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
                {WORK_ORDER_MOVES.map((move) => (
                  <MenuItem
                    key={move.code}
                    onClick={() => {
                      // The menu goes first, because a move to completed removes the button it is
                      // anchored to once the new record arrives.
                      setAnchor(null);
                      onMove(move.code);
                    }}
                  >
                    {translate(move.label)}
                  </MenuItem>
                ))}
              </Menu>
            </>
          )}
        </Box>
      </CommandPanel>
    </Box>
  );
}

/**
 * Has no menu, unlike a work order: the one change on offer is to mark the schedule as completed,
 * after which a check mark replaces the button.
 */
export function ScheduleTile({ schedule, onComplete }: { schedule: MaintenanceSchedule; onComplete: () => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // A schedule may be due by date, by mileage, by both or by neither, so missing parts become null
  // and are dropped before joining; that avoids stray separators. With 30000 km and no date, the
  // German line reads "bei 30.000 km · Status Offen". The mileage is compared with null, so a
  // value of 0 would still be printed.
  const parts = [
    schedule.dueAt ? `${translate('Datum')} ${kvDate(languageCode, schedule.dueAt)}` : null,
    schedule.dueKm !== null ? `${pickLanguageText(languageCode, { de: 'bei', en: 'at', it: 'a' })} ${formatUiKm(languageCode, schedule.dueKm)}` : null,
    `${translate('Status')} ${translate(workStatusLabel(schedule.status))}`,
  ].filter((part): part is string => part !== null);
  // The tile doesn't highlight overdue schedules; it prints the due values and leaves the
  // comparison with today or the odometer to the reader.
  return (
    <Box data-testid="schedule-tile">
      <CommandPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <EventRepeat sx={{ color: KorvaneColors.primary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>{`${schedule.vehiclePlate} · ${translate(schedule.type)}`}</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted, fontSize: 12 }}>{parts.join(' · ')}</KvLocalizedText>
          </Box>
          {schedule.status === 'completed' ? (
            <CheckCircle aria-label={translate('Erledigt')} sx={{ color: KorvaneColors.success }} />
          ) : (
            <Tooltip title={translate('Erledigt')}>
              <IconButton aria-label={translate('Erledigt')} onClick={onComplete}>
                <Check />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </CommandPanel>
    </Box>
  );
}

/**
 * Kept apart from the stream body, so a schedule can be planned while the list is loading, empty
 * or failed.
 */
export function PlanScheduleButton({ onPress }: { onPress: () => void }) {
  const translate = useKvUi();
  // The parent is a flex column, which would stretch the button across the full width; flex-start
  // keeps it as wide as its label.
  return (
    <Button variant="contained" startIcon={<Add />} onClick={onPress} sx={{ alignSelf: 'flex-start' }}>
      {translate('Wartung planen')}
    </Button>
  );
}
