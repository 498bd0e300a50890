import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { KorvanePremiumSurface } from '../../theme/korvane_premium_surface';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';

export type KvIcon = ComponentType<SvgIconProps>;

export const CommandStatus = {
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  info: 'info',
  neutral: 'neutral',
} as const;
export type CommandStatus = (typeof CommandStatus)[keyof typeof CommandStatus];

export function commandStatusColor(status: CommandStatus): string {
  switch (status) {
    case 'success':
      return KorvaneColors.success;
    case 'warning':
      return KorvaneColors.warning;
    case 'danger':
      return KorvaneColors.danger;
    case 'info':
      return KorvaneColors.primary;
    case 'neutral':
      return KorvaneColors.textSecondary;
  }
}

// Labels wrap rather than cut: a German or a long word keeps all its letters on a phone.
const wrapped = { display: 'block', overflowWrap: 'anywhere' } as const;

function IconTile({ icon: Icon, size, iconSize, radius, fill, edge, color }: {
  icon: KvIcon;
  size: number;
  iconSize: number;
  radius: number;
  fill: string;
  edge?: string;
  color: string;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        bgcolor: fill,
        border: edge ? `1px solid ${edge}` : undefined,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: iconSize, color }} />
    </Box>
  );
}

export interface CommandPanelProps {
  children?: ReactNode;
  /** CSS padding; 13 on every side. */
  padding?: number | string;
  color?: string;
  borderColor?: string;
  onTap?: () => void;
  /** The address a tap opens: the panel is then a link to it. */
  href?: string;
}

/** The rounded panel of the command look; without an explicit colour it carries the sheen. */
export function CommandPanel({ children, padding = '13px', color, borderColor, onTap, href }: CommandPanelProps) {
  const content = <Box sx={{ width: '100%', boxSizing: 'border-box', padding }}>{children}</Box>;
  return (
    <Box
      data-testid="command-panel"
      sx={{
        borderRadius: '12px',
        border: `0.8px solid ${tint(borderColor ?? KorvaneColors.border, 0.68)}`,
        backgroundColor: color ?? KorvaneColors.surface,
        backgroundImage: color
          ? 'none'
          : KorvanePremiumSurface.sheen(KorvaneColors.primary, KorvaneColors.surface, KorvaneColors.surfaceStrong),
        overflow: 'hidden',
      }}
    >
      {onTap ? (
        <ButtonBase
          {...(href === undefined ? { component: 'div', onClick: onTap } : appLinkProps(href, onTap))}
          sx={{ display: 'block', width: '100%', textAlign: 'inherit', color: 'inherit', '&:hover': { backgroundColor: tint(KorvaneColors.primary, 0.035) } }}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}

export function CommandSectionTitle({ icon, title, trailing }: { icon: KvIcon; title: string; trailing?: ReactNode }) {
  const translate = useKvUi();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconTile icon={icon} size={24} iconSize={14} radius={8} fill={tint(KorvaneColors.primary, 0.08)} color={KorvaneColors.primary} />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      {/* Translated, upper-cased, then looked up once more. */}
      <KvLocalizedText sx={{ flex: 1, minWidth: 0, color: KorvaneColors.textSecondary, fontSize: 9.5, fontWeight: 800, letterSpacing: 0.9 }}>
        {translate(title).toUpperCase()}
      </KvLocalizedText>
      {trailing}
    </Box>
  );
}

export function CommandStatusChip({ label, status, icon: Icon }: { label: string; status: CommandStatus; icon?: KvIcon }) {
  const color = commandStatusColor(status);
  return (
    <Box
      data-status={status}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        bgcolor: tint(color, 0.085),
        border: `1px solid ${tint(color, 0.2)}`,
        borderRadius: '999px',
        padding: '3.5px 8px',
        color,
      }}
    >
      {Icon && <Icon sx={{ fontSize: 11, color }} />}
      <KvLocalizedText sx={{ color, fontSize: 8.5, fontWeight: 800, letterSpacing: 0.18 }}>{label}</KvLocalizedText>
    </Box>
  );
}

export interface CommandMetricCardProps {
  label: string;
  value: string;
  icon: KvIcon;
  accent: string;
  caption?: string;
}

export function CommandMetricCard({ label, value, icon, accent, caption }: CommandMetricCardProps) {
  return (
    <CommandPanel padding="11px 14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <IconTile icon={icon} size={32} iconSize={16} radius={9} fill={tint(accent, 0.08)} edge={tint(accent, 0.12)} color={accent} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <KvLocalizedText sx={{ color: KorvaneColors.textPrimary, fontSize: 19, fontWeight: 800, letterSpacing: -0.4, lineHeight: 1 }}>
            {value}
          </KvLocalizedText>
          <KvLocalizedText sx={{ mt: '4px', color: KorvaneColors.textSecondary, fontSize: 10, fontWeight: 600, maxWidth: '100%', ...wrapped, '&::first-letter': { textTransform: 'uppercase' } }}>
            {label}
          </KvLocalizedText>
          {caption !== undefined && (
            <KvLocalizedText sx={{ mt: '2px', color: KorvaneColors.textMuted, fontSize: 8, maxWidth: '100%', ...wrapped }}>{caption}</KvLocalizedText>
          )}
        </Box>
      </Box>
    </CommandPanel>
  );
}

export interface CommandCompactHeaderProps {
  icon: KvIcon;
  title: string;
  subtitle: string;
  /** Before the icon: a way back where no app bar carries one. */
  leading?: ReactNode;
  trailing?: ReactNode;
}

export function CommandCompactHeader({ icon, title, subtitle, leading, trailing }: CommandCompactHeaderProps) {
  return (
    <CommandPanel padding="10px 13px" color={KorvaneColors.surfaceStrong} borderColor={KorvaneColors.borderStrong}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {leading && <Box sx={{ mr: '8px', ml: '-6px', flexShrink: 0 }}>{leading}</Box>}
        <IconTile
          icon={icon}
          size={34}
          iconSize={18}
          radius={8}
          fill={tint(KorvaneColors.primary, 0.08)}
          edge={tint(KorvaneColors.primary, 0.15)}
          color={KorvaneColors.primary}
        />
        <Box sx={{ width: 11, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 800, letterSpacing: -0.2 }}>
            {title}
          </KvLocalizedText>
          <KvLocalizedText sx={{ mt: '2px', color: KorvaneColors.textMuted, fontSize: 8.5, maxWidth: '100%', ...wrapped }}>{subtitle}</KvLocalizedText>
        </Box>
        {trailing !== undefined && <Box sx={{ ml: '10px', flexShrink: 0 }}>{trailing}</Box>}
      </Box>
    </CommandPanel>
  );
}

export interface CommandDataRowProps {
  icon: KvIcon;
  title: string;
  subtitle: string;
  trailing: ReactNode;
}

export function CommandDataRow({ icon, title, subtitle, trailing }: CommandDataRowProps) {
  return (
    <CommandPanel padding="8px 12px">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconTile icon={icon} size={29} iconSize={16} radius={7} fill={tint(KorvaneColors.primary, 0.07)} color={KorvaneColors.primary} />
        <Box sx={{ width: 9, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <KvLocalizedText sx={{ fontSize: 12, fontWeight: 700, maxWidth: '100%', ...wrapped }}>{title}</KvLocalizedText>
          <KvLocalizedText sx={{ mt: '2px', color: KorvaneColors.textMuted, fontSize: 8.5, maxWidth: '100%', ...wrapped }}>{subtitle}</KvLocalizedText>
        </Box>
        <Box sx={{ ml: '10px', flexShrink: 0 }}>{trailing}</Box>
      </Box>
    </CommandPanel>
  );
}
