/*
 * Draws one mail identity as a row with icon, address, owner line, forwarding target, status chip
 * and actions menu. The routing status is first turned into a label and a chip status, and that
 * one status then colours both the chip and the icon. The card keeps no state and changes nothing
 * itself: each menu entry calls back to the parent, which does the work and passes in the updated
 * identity.
 */
import Box from '@mui/material/Box';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import ForwardToInboxOutlined from '@mui/icons-material/ForwardToInboxOutlined';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { FounderEmailIdentity, RoutingStatus } from '../../models/console/founder_email_identity';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandStatusChip, commandStatusColor, type CommandStatus } from '../../widgets/kit/command_ui';
import { RowActionsMenu } from '../../widgets/kit/row_actions_menu';

/** The chip of a routing status; a status the console does not know reads as reserved. */
export function routingStatusChip(routingStatus: string): { label: string; status: CommandStatus } {
  // Matching is exact and case-sensitive; 'Active' would fall through to the last line.
  if (routingStatus === 'active') return { label: 'ROUTING AKTIV', status: 'success' };
  if (routingStatus === 'verification_pending') return { label: 'VERIFIZIERUNG OFFEN', status: 'warning' };
  if (routingStatus === 'disabled') return { label: 'DEAKTIVIERT', status: 'danger' };
  // Covers 'reserved' itself as well as any other text, so a status added later still gets a chip,
  // in the neutral tone.
  return { label: 'RESERVIERT', status: 'neutral' };
}

/**
 * The callbacks carry no identity, so the parent has to bind each set to the identity of its card.
 * They return nothing, which leaves waiting and error handling to the parent.
 */
export interface EmailIdentityCardProps {
  readonly identity: FounderEmailIdentity;
  readonly onCopy: () => void;
  readonly onEditForwarding: () => void;
  readonly onSetStatus: (status: RoutingStatus) => void;
}

/** One company mail address: who it belongs to, where it forwards, its routing state and actions. */
export function EmailIdentityCard({ identity, onCopy, onEditForwarding, onSetStatus }: EmailIdentityCardProps) {
  const translate = useKvUi();
  const chip = routingStatusChip(identity.routingStatus);
  // Taken from the chip's status so that icon and chip agree: 'disabled' gives 'danger', and that
  // colour fills the icon and, at 0.14, tints the square behind it.
  const tone = commandStatusColor(chip.status);
  // Only the exact role 'manager' gets its own icon; drivers and any other role share the badge.
  // The role changes the shape, the routing status the colour.
  const Icon = identity.role === 'manager' ? ManageAccountsOutlined : BadgeOutlined;
  // The three status entries are offered whatever the current status is, so choosing the one
  // already set still calls onSetStatus. There is no entry that leads back to reserved. Address
  // and owner line wrap anywhere and stay readable in full, while a long forwarding address is cut
  // with an ellipsis. Menu labels are plain strings for RowActionsMenu and so go through translate
  // here, unlike the text inside KvLocalizedText.
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flex: '1 1 260px', minWidth: 0 }}>
          <Box sx={{ width: 38, height: 38, flexShrink: 0, borderRadius: '10px', bgcolor: tint(tone, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon sx={{ color: tone, fontSize: 20 }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{identity.email}</Box>
            <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>{`${identity.displayName} · ${identity.companyId} · ${identity.role}`}</Box>
          </Box>
        </Box>
        <Box sx={{ flex: '1 1 180px', minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>Weiterleitung</KvLocalizedText>
          <Box sx={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{identity.forwardingEmail}</Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', ml: 'auto' }}>
          <CommandStatusChip label={chip.label} status={chip.status} />
          <RowActionsMenu
            label={translate('Aktionen')}
            items={[
              { key: 'copy', icon: ContentCopyOutlined, label: translate('Adresse kopieren'), onSelect: onCopy },
              { key: 'forwarding', icon: ForwardToInboxOutlined, label: translate('Weiterleitung ändern'), onSelect: onEditForwarding },
              { key: 'pending', icon: HourglassTopRounded, label: translate('Verifizierung offen'), onSelect: () => onSetStatus('verification_pending'), dividerBefore: true },
              { key: 'active', icon: CheckCircleOutlined, label: translate('Routing aktiv'), onSelect: () => onSetStatus('active') },
              { key: 'disabled', icon: BlockOutlined, label: translate('Deaktivieren'), onSelect: () => onSetStatus('disabled') },
            ]}
          />
        </Box>
      </Box>
    </CommandPanel>
  );
}
