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
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { labelIn } from './manager_module_table';
import { MANAGER_PHONE_MENU, SIGN_OUT_LABEL, shownNavLinks } from './manager_navigation_tables';

/** What the sheet answers: a module key to open, or the sign-out. */
export type ManagerMoreChoice = { readonly open: string } | { readonly signOut: true };

function Tile({ icon: Icon, label, danger = false, onTap }: { icon: KvIcon; label: string; danger?: boolean; onTap: () => void }) {
  const color = danger ? KorvaneColors.danger : KorvaneColors.textSecondary;
  return (
    <ListItemButton dense onClick={onTap} sx={{ borderRadius: '10px', gap: '12px' }}>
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
  close: (choice?: ManagerMoreChoice) => void;
}) {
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
          const tiles = shownNavLinks(section.entries, canOpen);
          if (tiles.length === 0) return null;
          return (
            <List key={section.label.de} dense disablePadding aria-label={labelIn(section.label, languageCode)}>
              <KvLocalizedText sx={{ display: 'block', mt: '10px', mb: '2px', px: '16px', fontSize: 10, fontWeight: 800, letterSpacing: 1.2, color: KorvaneColors.textMuted }}>
                {labelIn(section.label, languageCode)}
              </KvLocalizedText>
              {tiles.map((tile) => (
                <Tile key={tile.key} icon={tile.icon} label={labelIn(tile.label, languageCode)} onTap={() => close({ open: tile.key })} />
              ))}
            </List>
          );
        })}
        <Divider sx={{ my: '6px' }} />
        <Tile icon={LogoutRounded} label={labelIn(SIGN_OUT_LABEL, languageCode)} danger onTap={() => close({ signOut: true })} />
      </Box>
    </Box>
  );
}
