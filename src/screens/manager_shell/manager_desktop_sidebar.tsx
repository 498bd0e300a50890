/*
 * Draws the wide shell's fixed-width side navigation: brand header, scrolling module sections and
 * a user card with connection state, language and sign-out. The parent owns the current module key
 * and receives the chosen one through `onSelect`. ManagerDesktopSidebar filters the navigation
 * table by what the shell can open and decides which entries are lit; SideNavItem only draws an
 * entry and reports its selection. One media query, shared by both and by the brand header,
 * switches the spacing to a dense form in low windows.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { useCloudConnection } from '../../platform/cloud/use_cloud_connection';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { LanguageSelectorButton } from '../../widgets/kit/language_selector_button';
import { ManagerBrandHeader } from './manager_brand_header';
import { labelIn } from './manager_module_table';
import { MANAGER_SIDEBAR, SIGN_OUT_LABEL, type ManagerSideNavEntry, shownNavLinks } from './manager_navigation_tables';
import { useManagerShell } from './manager_shell_context';
import { managerModuleAddress } from './use_manager_addresses';

/**
 * In pixels. The sidebar neither grows nor shrinks, so layout code beside it can rely on this
 * value.
 */
export const MANAGER_SIDEBAR_WIDTH = 252;
/** Windows up to this height get the dense sidebar, so that every entry stands above its fold at 800 px. */
const SHORT_WINDOW = '@media (max-height: 900px)';

/**
 * One navigation entry. It gets both the module's address and the callback, so it is a real link
 * target as well as an in-app selection. In low windows its minimum height falls from 46 to 27 px,
 * which saves 190 px over ten entries.
 */
function SideNavItem({ entry, lit, onSelect }: { entry: ManagerSideNavEntry; lit: boolean; onSelect: () => void }) {
  const { languageCode } = useKvLocale();
  // Colours the icon and the chevron; the text has its own pair of colours, as its lit form uses
  // the primary text colour.
  const color = lit ? KorvaneColors.primary : KorvaneColors.textSecondary;
  // `aria-current` is left off entirely when unlit, and tells screen readers what the colours
  // show. The bar at the left edge stays mounted and changes only its opacity, which is what lets
  // it fade over 200 ms; mounting it on demand would make it jump.
  return (
    <ButtonBase
      {...appLinkProps(managerModuleAddress({ key: entry.key }), onSelect)}
      aria-current={lit ? 'page' : undefined}
      sx={{
        position: 'relative',
        width: '100%',
        minHeight: 46,
        [SHORT_WINDOW]: { minHeight: 27 },
        px: '14px',
        gap: '12px',
        justifyContent: 'flex-start',
        borderRadius: '10px',
        transition: 'background-color 200ms, color 200ms',
        bgcolor: lit ? tint(KorvaneColors.primary, 0.12) : 'transparent',
        '&:hover': { bgcolor: lit ? tint(KorvaneColors.primary, 0.16) : tint(KorvaneColors.primary, 0.05) },
      }}
    >
      <Box sx={{ position: 'absolute', left: 0, top: 10, bottom: 10, [SHORT_WINDOW]: { top: 5, bottom: 5 }, width: 3, borderRadius: 2, bgcolor: KorvaneColors.primary, opacity: lit ? 1 : 0, transition: 'opacity 200ms' }} />
      <entry.icon sx={{ fontSize: 20, [SHORT_WINDOW]: { fontSize: 18 }, color }} />
      <KvLocalizedText sx={{ flex: 1, textAlign: 'left', fontSize: 13, fontWeight: lit ? 800 : 600, color: lit ? KorvaneColors.textPrimary : KorvaneColors.textSecondary }}>
        {labelIn(entry.label, languageCode)}
      </KvLocalizedText>
      {lit && <ChevronRightRounded sx={{ fontSize: 18, color }} />}
    </ButtonBase>
  );
}

/** The wide shell's module navigation: built modules only, grouped in three sections, and the user card. */
export function ManagerDesktopSidebar({ current, onSelect }: { current: string; onSelect: (key: string) => void }) {
  // Its canOpen is the filter for the sections, and its user and onLogout feed the card at the
  // bottom.
  const shell = useManagerShell();
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  // Used for both the tooltip and the button's accessible name, since the button shows only an
  // icon.
  const signOut = labelIn(SIGN_OUT_LABEL, languageCode);
  // Drives the dot, the status word and its colour together, so the card never shows a green dot
  // beside the offline text.
  const { online } = useCloudConnection();
  // The middle box is the only part that scrolls: `flex: 1` with `minHeight: 0` lets it become
  // smaller than its content, so the header and the user card keep their place. Without
  // `minHeight: 0` a long list would push the card out of the window. In low windows the card
  // turns into a single row and drops its person icon to make room.
  return (
    <Box
      component="nav"
      aria-label="Module"
      sx={{ width: MANAGER_SIDEBAR_WIDTH, flexShrink: 0, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.surfaceStrong, borderRight: `1px solid ${tint(KorvaneColors.border, 0.8)}` }}
    >
      <ManagerBrandHeader dense={SHORT_WINDOW} />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '10px', [SHORT_WINDOW]: { py: '4px' }, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        {MANAGER_SIDEBAR.map((section) => {
          // An entry is lit when its `lit` list contains the current key, not when its own key
          // matches. One entry can so stay marked for several modules, for example on a subpage
          // without an entry of its own.
          const entries = shownNavLinks(section.entries, shell.canOpen);
          // A section with nothing to open disappears together with its heading.
          if (entries.length === 0) return null;
          // The German label is the React key because it stays the same when the language changes,
          // while the visible heading comes from labelIn in the chosen language.
          return (
            <Box key={section.label.de} sx={{ display: 'flex', flexDirection: 'column', gap: '2px', [SHORT_WINDOW]: { gap: '1px' } }}>
              <KvLocalizedText sx={{ mt: '12px', mb: '4px', [SHORT_WINDOW]: { mt: '6px', mb: '2px' }, px: '14px', fontSize: 10, fontWeight: 800, letterSpacing: 1.2, color: KorvaneColors.textMuted }}>
                {labelIn(section.label, languageCode)}
              </KvLocalizedText>
              {entries.map((entry) => (
                <SideNavItem key={entry.key} entry={entry} lit={entry.lit.includes(current)} onSelect={() => onSelect(entry.key)} />
              ))}
            </Box>
          );
        })}
      </Box>
      <Box
        sx={{
          m: '10px', p: '12px', borderRadius: '12px', bgcolor: KorvaneColors.surface, border: `1px solid ${tint(KorvaneColors.border, 0.8)}`,
          [SHORT_WINDOW]: { m: '4px 10px 8px', p: '4px 4px 4px 10px', display: 'flex', alignItems: 'center' },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', [SHORT_WINDOW]: { flex: 1, minWidth: 0 } }}>
          <PersonOutlineRounded sx={{ color: KorvaneColors.primary, [SHORT_WINDOW]: { display: 'none' } }} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: online ? KorvaneColors.success : KorvaneColors.danger }} />
              <Typography sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 0.8, color: online ? KorvaneColors.textSecondary : KorvaneColors.danger }}>
                {translate(online ? 'MANAGER · ONLINE' : 'MANAGER · OFFLINE')}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 12, color: KorvaneColors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{shell.user.email}</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px', [SHORT_WINDOW]: { mt: 0 } }}>
          <Box sx={{ flex: 1, [SHORT_WINDOW]: { flex: 'none' } }}>
            <LanguageSelectorButton />
          </Box>
          <Tooltip title={signOut}>
            <IconButton aria-label={signOut} onClick={() => void shell.onLogout()}>
              <LogoutRounded sx={{ color: KorvaneColors.danger }} />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}
