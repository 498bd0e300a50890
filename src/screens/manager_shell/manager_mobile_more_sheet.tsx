/*
 * Lists the phone menu's groups in a scrolling panel and reports what was picked through a single
 * close callback. Labels come from the language code passed in, and the rows of each group from
 * shownNavLinks with the caller's canOpen. The sheet neither navigates to a module nor signs out
 * by itself: it hands a choice to close, and the caller acts on it. Module rows also carry a real
 * address, while the sign-out row has only a click handler.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { KvLanguageCode } from '../../l10n/kv_language';
import { appLinkProps, type AppLinkProps } from '../../platform/navigation/app_link_props';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { labelIn } from './manager_module_table';
import { MANAGER_PHONE_MENU, SIGN_OUT_LABEL, shownNavLinks } from './manager_navigation_tables';
import { managerModuleAddress } from './use_manager_addresses';

/** What the sheet answers: a module key to open, or the sign-out. */
export type ManagerMoreChoice = { readonly open: string } | { readonly signOut: true };

/** A row of the sheet: a link to an area's address, or the sign-out's button. */
function Tile({ icon: Icon, label, danger = false, action }: { icon: KvIcon; label: string; danger?: boolean; action: AppLinkProps | { onClick: () => void } }) {
  // The icon and its 12 percent background tint share this colour. The text takes it only for a
  // danger row and otherwise uses the primary text colour.
  const color = danger ? KorvaneColors.danger : KorvaneColors.textSecondary;
  // Tells the two action shapes apart by the presence of href. A module row becomes an anchor the
  // browser can treat as a link; the sign-out becomes a div, to which Material UI gives the button
  // role and keyboard handling.
  const link = 'href' in action;
  return (
    <ListItemButton dense component={link ? 'a' : 'div'} {...action} sx={{ borderRadius: '10px', gap: '12px', color: 'inherit' }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '9px', bgcolor: tint(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 18, color }} />
      </Box>
      <KvLocalizedText sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: danger ? color : KorvaneColors.textPrimary }}>{label}</KvLocalizedText>
      <ChevronRightRounded sx={{ fontSize: 18, color: KorvaneColors.textMuted }} />
    </ListItemButton>
  );
}

/** The "Bereiche" sheet: the further built areas and the sign-out. */
export function ManagerMobileMoreSheet({ languageCode, canOpen, close }: {
  languageCode: KvLanguageCode;
  canOpen: (key: string) => boolean;
  /**
   * Called without an argument when the close button dismisses the sheet, so the caller must
   * accept an undefined choice and do nothing further for it.
   */
  close: (choice?: ManagerMoreChoice) => void;
}) {
  // Used for both the tooltip and the aria-label, since the button itself contains only an icon.
  const closeLabel = labelIn({ de: 'Schließen', en: 'Close', it: 'Chiudi' }, languageCode);
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom)', maxHeight: '88dvh', overflowY: 'auto' }}>
      <Box sx={{ m: '8px', p: '10px 10px 12px', borderRadius: '20px', bgcolor: KorvaneColors.surfaceStrong, border: `1px solid ${tint(KorvaneColors.border, 0.8)}` }}>
        <Box sx={{ width: 38, height: 4, borderRadius: 2, bgcolor: KorvaneColors.border, mx: 'auto', mb: '8px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', px: '8px' }}>
          <KvLocalizedText component="h2" sx={{ m: 0, flex: 1, fontSize: 17, fontWeight: 900 }}>
            {labelIn({ de: 'Bereiche', en: 'Sections', it: 'Sezioni' }, languageCode)}
          </KvLocalizedText>
          <Tooltip title={closeLabel}>
            <IconButton aria-label={closeLabel} onClick={() => close()}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
        {MANAGER_PHONE_MENU.map((section) => {
          // canOpen is asked about a link's own key and about the module it stands in for. With
          // the whole third group built, telematics hides the trip history and safety rows,
          // leaving telematics, amazon_performance, reports and settings.
          const tiles = shownNavLinks(section.entries, canOpen);
          // Without this return, a group with nothing to open would still show its heading above
          // an empty list.
          if (tiles.length === 0) return null;
          // The German label serves as the React key because it stays the same when the language
          // changes; it must therefore be unique among the groups.
          return (
            <List key={section.label.de} dense disablePadding aria-label={labelIn(section.label, languageCode)}>
              <KvLocalizedText sx={{ display: 'block', mt: '10px', mb: '2px', px: '16px', fontSize: 10, fontWeight: 800, letterSpacing: 1.2, color: KorvaneColors.textMuted }}>
                {labelIn(section.label, languageCode)}
              </KvLocalizedText>
              {tiles.map((tile) => (
                <Tile key={tile.key} icon={tile.icon} label={labelIn(tile.label, languageCode)} action={appLinkProps(managerModuleAddress({ key: tile.key }), () => close({ open: tile.key }))} />
              ))}
            </List>
          );
        })}
        <Divider sx={{ my: '6px' }} />
        <Tile icon={LogoutRounded} label={labelIn(SIGN_OUT_LABEL, languageCode)} danger action={{ onClick: () => close({ signOut: true }) }} />
      </Box>
    </Box>
  );
}
