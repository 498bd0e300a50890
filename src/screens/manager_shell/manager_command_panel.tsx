/*
 * Provides the two building blocks of the wide command home: a titled panel and a row that can
 * lead somewhere. Callers put rows or other content into the panel as children. Both pieces choose
 * between a button and a plain box from the props they get, and keep no state.
 */
import type { AppLinkProps } from '../../platform/navigation/app_link_props';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import type { KvIcon } from '../../widgets/kit/command_ui';

/**
 * Only the icon and title are required; the rest adds to the header or tightens the spacing.
 */
export interface ManagerCommandPanelProps {
  readonly icon: KvIcon;
  readonly title: string;
  /**
   * Left out only when undefined, so an empty string still renders an element.
   */
  readonly trailing?: string;
  /**
   * Makes the header, not the whole panel, a button and adds an arrow to it. Links among the
   * children thus stay outside that button.
   */
  readonly onHeaderTap?: () => void;
  /**
   * Reduces the padding and the gap below the header from 12 to 8 px.
   */
  readonly compact?: boolean;
  readonly children?: ReactNode;
  /**
   * Accessible name of the section; the translated title is used when this is not given.
   */
  readonly label?: string;
}

/** A panel of the wide command home: header row (icon, title, muted trailing text), then its content. */
export function ManagerCommandPanel({ icon: Icon, title, trailing, onHeaderTap, compact = false, children, label }: ManagerCommandPanelProps) {
  const translate = useKvUi();
  // Built once for both the button and the plain form. The title is translated before it is
  // upper-cased, because the lookup needs the source text as written.
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%' }}>
      <Icon sx={{ fontSize: 17, color: KorvaneColors.primary }} />
      <KvLocalizedText sx={{ fontSize: 11, fontWeight: 900, letterSpacing: 0.9, color: KorvaneColors.textSecondary }}>
        {translate(title).toUpperCase()}
      </KvLocalizedText>
      <Box sx={{ flex: 1 }} />
      {trailing !== undefined && <KvLocalizedText sx={{ fontSize: 11, color: KorvaneColors.textMuted }}>{trailing}</KvLocalizedText>}
      {onHeaderTap && <ArrowForwardRounded sx={{ fontSize: 15, color: KorvaneColors.textMuted }} />}
    </Box>
  );
  // The section's name uses the title without upper-casing, unlike the visible header.
  return (
    <Box
      component="section"
      aria-label={label ?? translate(title)}
      sx={{
        p: compact ? '10px 14px' : '14px 16px',
        borderRadius: '14px',
        bgcolor: KorvaneColors.surface,
        border: `1px solid ${tint(KorvaneColors.border, 0.8)}`,
      }}
    >
      {onHeaderTap ? (
        <ButtonBase onClick={onHeaderTap} sx={{ width: '100%', borderRadius: '8px' }}>
          {header}
        </ButtonBase>
      ) : (
        header
      )}
      <Box sx={{ height: compact ? 8 : 12 }} />
      {children}
    </Box>
  );
}

/**
 * With neither `onTap` nor `link` the row is plain.
 */
export interface ManagerTapRowProps {
  readonly onTap?: () => void;
  /** Where the row leads, as a link; takes the place of `onTap`. */
  readonly link?: AppLinkProps;
  readonly children: ReactNode;
  /**
   * Used as the accessible name of the plain form only; the button form is named by its content.
   */
  readonly label?: string;
}

/** A row that is a button when it leads somewhere, with a chevron at its end; otherwise plain. */
export function ManagerTapRow({ onTap, link, children, label }: ManagerTapRowProps) {
  // The chevron depends on the same two props as the choice of element below, so it appears
  // exactly when the row can be pressed.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%', textAlign: 'left' }}>
      {children}
      {(onTap || link) && <ChevronRightRounded sx={{ fontSize: 18, color: KorvaneColors.textMuted }} />}
    </Box>
  );
  if (!onTap && !link) return <Box aria-label={label}>{body}</Box>;
  // `link` wins if both are given, and `onTap` is then not attached.
  return (
    <ButtonBase {...(link ?? { onClick: onTap })} sx={{ width: '100%', borderRadius: '10px', display: 'block' }}>
      {body}
    </ButtonBase>
  );
}
