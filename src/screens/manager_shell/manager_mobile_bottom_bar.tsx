/*
 * Renders the phone shell's row of navigation targets from MANAGER_BOTTOM_BAR, narrowed to what
 * the shell can open. Each item gets either a plain click handler that calls onMore, or link props
 * made of an address and a callback into the shell, and both forms are spread onto the same
 * button. The bar keeps no state of its own, so which items appear depends on the shell's canOpen
 * alone.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import { KorvaneColors } from '../../theme/korvane_colors';
import { KorvanePremiumSurface } from '../../theme/korvane_premium_surface';
import { premiumPanelSx, selectedDockSx } from './premium_panel_sx';
import { MANAGER_BOTTOM_BAR } from './manager_navigation_tables';
import { useManagerShell } from './manager_shell_context';
import { managerModuleAddress } from './use_manager_addresses';

/** The phone bar: "Home" (always lit, the page itself), the built module items and "Mehr". */
export function ManagerMobileBottomBar({ onMore }: { onMore: () => void }) {
  const shell = useManagerShell();
  const translate = useKvUi();
  // 'home' and 'more' pass without asking canOpen, because they name the page itself and the sheet
  // rather than a module. If canOpen accepts 'assignments' but not 'dispatcher_chat', three items
  // remain: home, assignments and more.
  const items = MANAGER_BOTTOM_BAR.filter((item) => item.key === 'home' || item.key === 'more' || shell.canOpen(item.key));
  return (
    <Box sx={{ px: '10px', pb: 'calc(8px + env(safe-area-inset-bottom))', pt: '4px', bgcolor: KorvaneColors.background }}>
      <Box component="nav" aria-label={translate('Menü')} sx={{ height: 76, display: 'flex', alignItems: 'center', px: '6px', boxSizing: 'border-box', ...premiumPanelSx({ radius: 22 }) }}>
        {items.map((item) => {
          // Compared with a constant, not with the shell's open module. aria-current, the colours,
          // the font weight and the indicator's width (36 or 0) all follow this one flag, so they
          // cannot disagree.
          const selected = item.key === 'home';
          // "Mehr" opens a sheet; every other item is a link to its place ("Home" to the page itself).
          const action =
            item.key === 'more'
              ? { onClick: onMore }
              : appLinkProps(item.key === 'home' ? AppAddresses.managerHome : managerModuleAddress({ key: item.key }), () => (item.key === 'home' ? undefined : shell.open({ key: item.key })));
          return (
            <ButtonBase
              key={item.key}
              aria-current={selected ? 'page' : undefined}
              {...action}
              sx={{ flex: 1, height: 64, display: 'flex', flexDirection: 'column', gap: '3px', color: 'inherit', textDecoration: 'none', ...selectedDockSx(selected) }}
            >
              <item.icon sx={{ fontSize: 23, color: selected ? KorvaneColors.primary : KorvaneColors.textMuted }} />
              <KvLocalizedText sx={{ fontSize: 11, fontWeight: selected ? 900 : 600, color: selected ? KorvaneColors.primary : KorvaneColors.textMuted }}>
                {item.label.de}
              </KvLocalizedText>
              <Box sx={{ height: 2, width: selected ? 36 : 0, transition: 'width 160ms', ...KorvanePremiumSurface.dockIndicator() }} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
