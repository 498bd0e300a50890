/*
 * Draws one button of a navigation dock, with an optional badge in its corner. With an address the
 * button takes its props from appLinkProps, otherwise it gets a plain click handler; onTap is
 * handed over in both cases. It keeps no state of its own, so selection and badge come from the
 * caller.
 */
import { appLinkProps } from '../../platform/navigation/app_link_props';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { KorvanePremiumSurface } from '../../theme/korvane_premium_surface';
import type { KvIcon } from '../kit/command_ui';

export interface DriverDockItemProps {
  icon: KvIcon;
  /** German source text. */
  label: string;
  /**
   * Also sets aria-current to "page", so the selection reaches screen readers and not just the
   * eye.
   */
  selected: boolean;
  /**
   * Printed as given. Null, undefined and an empty string leave the badge out, but "0" is a
   * non-empty string and would be shown.
   */
  badge?: string | null;
  onTap: () => void;
  /** The address the item opens, which makes it a link; none for an item that acts in place. */
  href?: string;
}

/** One item of the driver dock: icon, label and the indicator bar of the selected item. */
export function DriverDockItem({ icon: Icon, label, selected, badge, onTap, href }: DriverDockItemProps) {
  // Shared by icon and label so that both change together.
  const color = selected ? KorvaneColors.primary : KorvaneColors.textMuted;
  return (
    <ButtonBase
      {...(href === undefined ? { onClick: onTap } : appLinkProps(href, onTap))}
      aria-current={selected ? 'page' : undefined}
      style={KorvanePremiumSurface.selectedDock(selected)}
      sx={{ position: 'relative', flex: 1, height: 54, borderRadius: '12px', display: 'flex', flexDirection: 'column', gap: '3px' }}
    >
      <Icon sx={{ fontSize: 20, color }} />
      <KvLocalizedText sx={{ fontSize: 10, color, fontWeight: selected ? 900 : 600, lineHeight: 1.1 }}>{label}</KvLocalizedText>
      <Box style={KorvanePremiumSurface.dockIndicator()} sx={{ height: 2, width: selected ? 36 : 0, transition: 'width 160ms ease' }} />
      {badge ? (
        <Box
          data-testid="dock-badge"
          sx={{
            position: 'absolute',
            top: '3px',
            right: '18px',
            minWidth: 18,
            height: 18,
            px: '5px',
            boxSizing: 'border-box',
            borderRadius: 99,
            bgcolor: KorvaneColors.danger,
            color: '#FFFFFF',
            fontSize: 10,
            fontWeight: 900,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {badge}
        </Box>
      ) : null}
    </ButtonBase>
  );
}
