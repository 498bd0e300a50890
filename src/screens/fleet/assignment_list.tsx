/*
 * Renders vehicle assignments in two layouts that share the same status chip and actions menu, so
 * a row offers the same choices at either width. Status strings pass through
 * `assignmentRowPresentation` for label, colour and icon, and through `assignmentActionsFor` for
 * the menu. Nothing is stored or changed here: a chosen action goes up through `onAction` together
 * with its assignment, and the parent does the work.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandStatusChip, type KvIcon } from '../../widgets/kit/command_ui';
import { oneLine, RecordCard, RecordNameCell, RecordTable, RecordTableRow } from '../../widgets/kit/record_list';
import { RowActionsMenu, type RowActionItem } from '../../widgets/kit/row_actions_menu';
import { assignmentActionsFor, assignmentRowPresentation, type AssignmentAction } from './assignment_row_presentation';

export interface AssignmentListProps {
  assignments: readonly VehicleAssignment[];
  /**
   * The caller decides the layout; no screen width is measured here.
   */
  wide: boolean;
  onAction: (action: AssignmentAction, assignment: VehicleAssignment) => void;
}

/**
 * The Record type makes the compiler demand an entry for each `AssignmentAction`. Labels are the
 * German source texts given to `KvLocalizedText`; an entry without a color leaves that choice to
 * the menu.
 */
const ACTION_ITEMS: Record<AssignmentAction, { icon: KvIcon; label: string; color?: string }> = {
  force_complete: { icon: AdminPanelSettingsOutlined, label: 'Dienst durch Manager beenden', color: KorvaneColors.warning },
  cancel_active: { icon: CancelOutlined, label: 'Aktiven Dienst abbrechen', color: KorvaneColors.danger },
  remove: { icon: DeleteOutline, label: 'Zuweisung entfernen' },
};

function AssignmentActionsMenu({ assignment, onAction }: { assignment: VehicleAssignment; onAction: AssignmentListProps['onAction'] }) {
  const t = useFleetText();
  const actions = assignmentActionsFor(assignment);
  // 'completed' is a plain string, not a list, so it must be handled before `map`. It yields one
  // entry without `onSelect`, which explains the state but triggers nothing.
  const items: RowActionItem[] =
    actions === 'completed'
      ? [{ key: 'done', icon: LockOutlined, label: <KvLocalizedText>Dienst abgeschlossen</KvLocalizedText> }]
      : actions.map((action, index) => {
          // The divider goes before every entry but the first: for ['force_complete',
          // 'cancel_active'] it appears once, above the cancel entry.
          const { icon, label, color } = ACTION_ITEMS[action];
          return { key: action, icon, label: <KvLocalizedText>{label}</KvLocalizedText>, color, onSelect: () => onAction(action, assignment), dividerBefore: index > 0 };
        });
  return <RowActionsMenu label={t('actions')} items={items} />;
}

/**
 * A status without a `labelKey` is printed raw, so a value this screen does not know stays
 * readable instead of leaving an empty chip.
 */
function StatusChip({ status }: { status: string }) {
  const t = useFleetText();
  const presentation = assignmentRowPresentation(status);
  return <CommandStatusChip label={presentation.labelKey ? t(presentation.labelKey) : status} status={presentation.tone} icon={presentation.chipIcon} />;
}

/**
 * `minWidth: 0` lets the header cell be narrower than its text. Without it a long translated label
 * would widen its column and shift it against the rows below.
 */
function TableHeader({ label, flex, width }: { label: string; flex?: number; width?: number }) {
  return (
    <Typography role="columnheader" sx={{ flex, width, flexShrink: 0, minWidth: 0, color: KorvaneColors.textMuted, fontSize: 9, fontWeight: 800, letterSpacing: 1.2 }}>{label}</Typography>
  );
}

/**
 * Header and rows repeat the weights 22, 23, 16 and 18 and a fixed 40 px for the menu; change them
 * in both places or the columns stop lining up. If the weighted header cells share 790 px, the
 * driver column gets 220 px and the plate column 160 px.
 */
function DesktopTable({ assignments, onAction }: Omit<AssignmentListProps, 'wide'>) {
  const t = useFleetText();
  return (
    <RecordTable
      header={
        <>
          <TableHeader label={t('columnDriver')} flex={22} />
          <TableHeader label={t('columnVehicle')} flex={23} />
          <TableHeader label={t('columnPlate')} flex={16} />
          <TableHeader label={t('columnStatus')} flex={18} />
          <Box sx={{ width: 40, flexShrink: 0 }} />
        </>
      }
    >
      {assignments.map((assignment, index) => {
        // Read here for the truck icon's colour alone; `StatusChip` derives its own presentation
        // from the same status.
        const presentation = assignmentRowPresentation(assignment.status);
        return (
          <RecordTableRow key={assignment.id} testId="assignment-row" last={index === assignments.length - 1} height={{ py: '10px' }}>
            <RecordNameCell flex={22} icon={PersonOutline}>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 13, ...oneLine }}>{assignment.driverName}</Typography>
                <Typography sx={{ fontSize: 10, color: KorvaneColors.textMuted, ...oneLine }}>{assignment.driverId}</Typography>
              </Box>
            </RecordNameCell>
            <Box sx={{ flex: 23, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>
              <LocalShippingOutlined sx={{ fontSize: 18, color: presentation.vehicleIconColor }} />
              <Typography sx={{ fontWeight: 700, fontSize: 13, ...oneLine }}>{assignment.vehicleName}</Typography>
            </Box>
            <Typography sx={{ flex: 16, minWidth: 0, fontWeight: 700, fontSize: 13, letterSpacing: 0.6, ...oneLine }}>{assignment.vehiclePlate}</Typography>
            <Box sx={{ flex: 18, minWidth: 0 }}>
              <StatusChip status={assignment.status} />
            </Box>
            <Box sx={{ width: 40, flexShrink: 0 }}>
              <AssignmentActionsMenu assignment={assignment} onAction={onAction} />
            </Box>
          </RecordTableRow>
        );
      })}
    </RecordTable>
  );
}

/**
 * Uses the same `assignment-row` test id as the table row, so a test can find rows in either
 * layout. Vehicle and plate share one line here, and the driver id is left out.
 */
function MobileRow({ assignment, onAction }: { assignment: VehicleAssignment; onAction: AssignmentListProps['onAction'] }) {
  return (
    <RecordCard testId="assignment-row" icon={PersonOutline} title={assignment.driverName} trailing={<AssignmentActionsMenu assignment={assignment} onAction={onAction} />}>
      <Typography sx={{ fontSize: 11, color: KorvaneColors.textSecondary, maxWidth: '100%', ...oneLine }}>{`${assignment.vehicleName} · ${assignment.vehiclePlate}`}</Typography>
      <StatusChip status={assignment.status} />
    </RecordCard>
  );
}

/** The day's assignments: a table on wide screens, one card per row on narrow ones. */
export function AssignmentList({ assignments, wide, onAction }: AssignmentListProps) {
  // The two layouts are separate component trees, so crossing the width limit remounts the rows
  // and drops local state such as an open menu.
  if (wide) return <DesktopTable assignments={assignments} onAction={onAction} />;
  return (
    <Box>
      {assignments.map((assignment) => (
        <MobileRow key={assignment.id} assignment={assignment} onAction={onAction} />
      ))}
    </Box>
  );
}
