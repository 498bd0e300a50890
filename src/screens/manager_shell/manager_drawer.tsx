/*
 * Draws the phone navigation as a swipeable drawer whose open state belongs to the parent. Menu
 * sections come from a table and are filtered by what the shell can open; a tap closes the drawer
 * and then opens the module through the shell. Sign-out takes the same path, so both go through
 * `choose`. The language button does not, and leaves the drawer open.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import { KorvaneColors } from '../../theme/korvane_colors';
import { LanguageSelectorButton } from '../../widgets/kit/language_selector_button';
import { ManagerBrandHeader } from './manager_brand_header';
import { labelIn } from './manager_module_table';
import { MANAGER_PHONE_MENU, SIGN_OUT_LABEL, shownNavLinks } from './manager_navigation_tables';
import { useManagerShell } from './manager_shell_context';
import { managerModuleAddress } from './use_manager_addresses';

/** The phone drawer: the built areas, the language and the sign-out; opened by its menu button or an edge swipe. */
export function ManagerDrawer({ open, onOpen, onClose }: { open: boolean; onOpen: () => void; onClose: () => void }) {
  // Unlike the desktop sidebar, which reports the key to its parent, the drawer calls the shell's
  // open itself.
  const shell = useManagerShell();
  const { languageCode } = useKvLocale();
  // Common path for the menu entries and the sign-out: it runs the given action right after asking
  // the parent to close.
  const choose = (action: () => void) => {
    // Comes before the action, so the close request is made even if the action throws.
    onClose();
    action();
  };
  // `onOpen` answers an edge swipe, which starts within 20 px of the left edge; `onClose` answers
  // a swipe back or a tap beside the drawer. Neither changes anything unless the parent updates
  // `open`. The safe-area padding keeps the header and the sign-out clear of a phone's notch and
  // home bar, and only the menu between them scrolls.
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      swipeAreaWidth={20}
      slotProps={{ paper: { sx: { width: 280, bgcolor: KorvaneColors.surfaceStrong, backgroundImage: 'none' } } }}
    >
      <Box component="nav" aria-label="Drawer" sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
        <ManagerBrandHeader />
        <Divider />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {MANAGER_PHONE_MENU.map((section) => {
            // Same filter as in the desktop sidebar, applied to the phone's own table, so both
            // menus follow the shell's canOpen.
            const items = shownNavLinks(section.entries, shell.canOpen);
            // Skips the heading as well, so no title stands above an empty list.
            if (items.length === 0) return null;
            // Keyed by the German label, which does not change with the language. The entries are
            // anchors that carry the module's address, while a selection runs `choose`, which
            // closes the drawer before the shell opens the module.
            return (
              <List key={section.label.de} dense sx={{ px: '6px', py: 0 }} aria-label={labelIn(section.label, languageCode)}>
                <KvLocalizedText sx={{ display: 'block', mt: '10px', mb: '2px', px: '12px', fontSize: 10, fontWeight: 800, letterSpacing: 1.2, color: KorvaneColors.textMuted }}>
                  {labelIn(section.label, languageCode)}
                </KvLocalizedText>
                {items.map((item) => (
                  <ListItemButton
                    key={item.key}
                    dense
                    component="a"
                    {...appLinkProps(managerModuleAddress({ key: item.key }), () => choose(() => shell.open({ key: item.key })))}
                    sx={{ borderRadius: '10px', gap: '14px', color: 'inherit' }}
                  >
                    <item.icon sx={{ fontSize: 20, color: KorvaneColors.textSecondary }} />
                    <KvLocalizedText sx={{ fontSize: 14, fontWeight: 600 }}>{labelIn(item.label, languageCode)}</KvLocalizedText>
                  </ListItemButton>
                ))}
              </List>
            );
          })}
        </Box>
        <Box sx={{ px: '12px' }}>
          <LanguageSelectorButton />
        </Box>
        <List dense sx={{ px: '6px' }}>
          <ListItemButton dense onClick={() => choose(() => void shell.onLogout())} sx={{ borderRadius: '10px', gap: '14px' }}>
            <LogoutRounded sx={{ fontSize: 20, color: KorvaneColors.danger }} />
            <KvLocalizedText sx={{ fontSize: 14, fontWeight: 700, color: KorvaneColors.danger }}>{labelIn(SIGN_OUT_LABEL, languageCode)}</KvLocalizedText>
          </ListItemButton>
        </List>
      </Box>
    </SwipeableDrawer>
  );
}
