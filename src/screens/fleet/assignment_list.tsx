import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { assignmentActionsFor, assignmentRowPresentation, type AssignmentAction } from './assignment_row_presentation';

export interface AssignmentListProps {
  assignments: readonly VehicleAssignment[];
  wide: boolean;
  onAction: (action: AssignmentAction, assignment: VehicleAssignment) => void;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function AssignmentActionsMenu({ assignment, onAction }: { assignment: VehicleAssignment; onAction: AssignmentListProps['onAction'] }) {
  const t = useFleetText();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const actions = assignmentActionsFor(assignment);
  const choose = (action: AssignmentAction) => {
    setAnchor(null);
    onAction(action, assignment);
  };
  const items =
    actions === 'completed'
      ? [
          <MenuItem key="done" disabled>
            <ListItemIcon>
              <LockOutlined fontSize="small" />
            </ListItemIcon>
            <KvLocalizedText>Dienst abgeschlossen</KvLocalizedText>
          </MenuItem>,
        ]
      : actions.flatMap((action, index) => {
          const item =
            action === 'force_complete' ? (
              <MenuItem key={action} onClick={() => choose(action)} sx={{ color: KorvaneColors.warning }}>
                <ListItemIcon>
                  <AdminPanelSettingsOutlined fontSize="small" sx={{ color: KorvaneColors.warning }} />
                </ListItemIcon>
                <KvLocalizedText>Dienst durch Manager beenden</KvLocalizedText>
              </MenuItem>
            ) : action === 'cancel_active' ? (
              <MenuItem key={action} onClick={() => choose(action)} sx={{ color: KorvaneColors.danger }}>
                <ListItemIcon>
                  <CancelOutlined fontSize="small" sx={{ color: KorvaneColors.danger }} />
                </ListItemIcon>
                <KvLocalizedText>Aktiven Dienst abbrechen</KvLocalizedText>
              </MenuItem>
            ) : (
              <MenuItem key={action} onClick={() => choose(action)}>
                <ListItemIcon>
                  <DeleteOutline fontSize="small" />
                </ListItemIcon>
                <KvLocalizedText>Zuweisung entfernen</KvLocalizedText>
              </MenuItem>
            );
          return index === 0 ? [item] : [<Divider key={`divider-${action}`} />, item];
        });
  return (
    <>
      <Tooltip title={t('actions')}>
        <IconButton aria-label={t('actions')} size="small" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVert fontSize="small" />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items}
      </Menu>
    </>
  );
}

function StatusChip({ status }: { status: string }) {
  const t = useFleetText();
  const presentation = assignmentRowPresentation(status);
  return <CommandStatusChip label={presentation.labelKey ? t(presentation.labelKey) : status} status={presentation.tone} icon={presentation.chipIcon} />;
}

function PersonTile() {
  return (
    <Box sx={{ width: 32, height: 32, flexShrink: 0, borderRadius: '9px', bgcolor: tint(KorvaneColors.primary, 0.08), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PersonOutline sx={{ fontSize: 17, color: KorvaneColors.primary }} />
    </Box>
  );
}

function TableHeader({ label, flex, width }: { label: string; flex?: number; width?: number }) {
  return (
    <Typography sx={{ flex, width, flexShrink: 0, minWidth: 0, color: KorvaneColors.textMuted, fontSize: 9, fontWeight: 800, letterSpacing: 1.2 }}>{label}</Typography>
  );
}

function DesktopTable({ assignments, onAction }: Omit<AssignmentListProps, 'wide'>) {
  const t = useFleetText();
  return (
    <CommandPanel padding={0}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '11px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
        <TableHeader label={t('columnDriver')} flex={22} />
        <TableHeader label={t('columnVehicle')} flex={23} />
        <TableHeader label={t('columnPlate')} flex={16} />
        <TableHeader label={t('columnStatus')} flex={18} />
        <Box sx={{ width: 40, flexShrink: 0 }} />
      </Box>
      {assignments.map((assignment, index) => {
        const presentation = assignmentRowPresentation(assignment.status);
        return (
          <Box
            key={assignment.id}
            data-testid="assignment-row"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              px: '16px',
              py: '10px',
              borderBottom: index < assignments.length - 1 ? `1px solid ${KorvaneColors.border}` : undefined,
            }}
          >
            <Box sx={{ flex: 22, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px' }}>
              <PersonTile />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 13, ...oneLine }}>{assignment.driverName}</Typography>
                <Typography sx={{ fontSize: 10, color: KorvaneColors.textMuted, ...oneLine }}>{assignment.driverId}</Typography>
              </Box>
            </Box>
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
          </Box>
        );
      })}
    </CommandPanel>
  );
}

function MobileRow({ assignment, onAction }: { assignment: VehicleAssignment; onAction: AssignmentListProps['onAction'] }) {
  return (
    <Box data-testid="assignment-row" sx={{ mb: '8px' }}>
      <CommandPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <PersonTile />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '3px' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 13, maxWidth: '100%', ...oneLine }}>{assignment.driverName}</Typography>
            <Typography sx={{ fontSize: 11, color: KorvaneColors.textSecondary, maxWidth: '100%', ...oneLine }}>
              {`${assignment.vehicleName} · ${assignment.vehiclePlate}`}
            </Typography>
            <StatusChip status={assignment.status} />
          </Box>
          <AssignmentActionsMenu assignment={assignment} onAction={onAction} />
        </Box>
      </CommandPanel>
    </Box>
  );
}

/** The day's assignments: a table on wide screens, one card per row on narrow ones. */
export function AssignmentList({ assignments, wide, onAction }: AssignmentListProps) {
  if (wide) return <DesktopTable assignments={assignments} onAction={onAction} />;
  return (
    <Box>
      {assignments.map((assignment) => (
        <MobileRow key={assignment.id} assignment={assignment} onAction={onAction} />
      ))}
    </Box>
  );
}
