/*
 * Draws the console's side navigation: the brand at the top, section links under group headings,
 * and a box with the signed-in user's email and the logout button. It keeps no state. The chosen
 * section comes in through selected and a click only reports the new one through onSelect, so the
 * highlight moves once the parent passes the new value back.
 */
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Logout from '@mui/icons-material/Logout';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { AppUser } from '../../models/app_user';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { KorvaneMobileWordmark } from '../../widgets/kit/korvane_mobile_wordmark';
import { CONTROL_SECTIONS, type ControlSection } from './console_sections';

/**
 * Sets the order of the headings and filters CONTROL_SECTIONS by exact string. A section whose
 * group isn't listed here gets no link at all, while a group without sections would still show its
 * heading.
 */
const GROUPS = ['CONTROL', 'OPERATIONS', 'SYSTEM', 'PLATFORM'] as const;

/** The logo and "SUPER ADMIN CONTROL PLANE" at the top of the navigation. */
export function SuperAdminSidebarBrand() {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <KorvaneMobileWordmark size={22} />
      <Box sx={{ fontSize: 9, fontWeight: 900, letterSpacing: 0.8, color: KorvaneColors.textMuted }}>SUPER ADMIN CONTROL PLANE</Box>
    </Box>
  );
}

export interface SuperAdminNavigationProps {
  readonly user: AppUser;
  readonly selected: ControlSection;
  /**
   * Handed to each link, the selected one included; telling a repeated choice apart is left to the
   * receiver.
   */
  readonly onSelect: (section: ControlSection) => void;
  /**
   * The logout button doesn't wait for the promise, so dealing with a failed logout belongs in the
   * function passed in.
   */
  readonly onLogout: () => Promise<void>;
}

/** The sections by group, and the signed-in operator with "Abmelden". */
export function SuperAdminNavigation({ user, selected, onSelect, onLogout }: SuperAdminNavigationProps) {
  // Full height with a scrolling middle part keeps the brand and the logout box in place when the
  // links don't fit.
  return (
    <Box component="nav" aria-label="Control Plane" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.surfaceStrong }}>
      <SuperAdminSidebarBrand />
      <Box sx={{ borderTop: `1px solid ${KorvaneColors.border}` }} />
      <Box sx={{ flex: 1, overflow: 'auto', px: 1, py: 1 }}>
        {GROUPS.map((group) => (
          <Box key={group} sx={{ mb: 1 }}>
            <Box sx={{ fontSize: 10, fontWeight: 900, color: KorvaneColors.textMuted, px: 1, py: '6px' }}>{group}</Box>
            {CONTROL_SECTIONS.filter((row) => row.group === group).map(({ section, label, icon: Icon }) => {
              // One test drives border, background, text, icon and aria-current, so the visible
              // mark and the one for screen readers can't disagree.
              const isSelected = section === selected;
              // An unselected link keeps a transparent border of the same 1px, so selecting it
              // shifts nothing. The link props are spread before aria-current and sx, which lets
              // those two win over anything of the same name.
              return (
                <ButtonBase
                  key={section}
                  {...appLinkProps(AppAddresses.consoleSection(section), () => onSelect(section))}
                  aria-current={isSelected ? 'page' : undefined}
                  sx={{
                    width: '100%', justifyContent: 'flex-start', gap: '10px', px: 1.25, py: 1, borderRadius: '10px', mb: '2px',
                    border: `1px solid ${isSelected ? tint(KorvaneColors.primary, 0.5) : 'transparent'}`,
                    bgcolor: isSelected ? tint(KorvaneColors.primary, 0.12) : 'transparent',
                    color: isSelected ? KorvaneColors.textPrimary : KorvaneColors.textSecondary,
                  }}
                >
                  <Icon sx={{ fontSize: 19, color: isSelected ? KorvaneColors.primary : KorvaneColors.textSecondary }} />
                  <KvLocalizedText sx={{ fontSize: 13, fontWeight: isSelected ? 800 : 500 }}>{label}</KvLocalizedText>
                </ButtonBase>
              );
            })}
          </Box>
        ))}
      </Box>
      <Box sx={{ p: 1 }}>
        <CommandPanel>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 11, fontWeight: 900 }}>
            <ShieldOutlined sx={{ color: KorvaneColors.success, fontSize: 16 }} />
            SUPER ADMIN
          </Box>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', my: 1 }}>{user.email}</Box>
          <Button fullWidth variant="outlined" size="small" startIcon={<Logout />} onClick={() => void onLogout()}>
            <KvLocalizedText>Abmelden</KvLocalizedText>
          </Button>
        </CommandPanel>
      </Box>
    </Box>
  );
}
