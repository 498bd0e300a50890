/*
 * Draws the labels, notes and card rows of the dashboard from props alone; nothing here loads data
 * or keeps state. The exported colours serve both as solid values and as input for tint, which
 * derives the paler fills and borders. Titles and labels pass through KvLocalizedText, while a
 * card's lines and trailing node are placed as the caller built them.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import SyncProblem from '@mui/icons-material/SyncProblem';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, type KvIcon } from '../../widgets/kit/command_ui';

export const DASHBOARD_GREEN = '#4ADEA0';
export const DASHBOARD_BLUE = '#36BFFA';
export const DASHBOARD_LIGHT_BLUE = '#29B6F6';
export const DASHBOARD_AMBER = '#FFB74D';
export const DASHBOARD_RED = '#FF6B6B';

/** A small coloured label in a rounded box. */
export function DashboardPill({ label, color }: { label: string; color: string }) {
  // One colour is used at three strengths, full for the text, 0.3 for the border and 0.12 for the
  // fill, so a caller picks a single value.
  return (
    <Box component="span" sx={{ display: 'inline-block', px: '8px', py: '2px', borderRadius: '999px', bgcolor: tint(color, 0.12), border: `1px solid ${tint(color, 0.3)}` }}>
      <KvLocalizedText sx={{ color, fontSize: 11, fontWeight: 800 }}>{label}</KvLocalizedText>
    </Box>
  );
}

/** The amber warning that completed assignments and stored shifts of the day disagree. */
export function CompletionConsistencyCard({ text }: { text: string }) {
  // Whether the figures disagree is for the caller to decide; once rendered, the card shows
  // whatever text it gets.
  return (
    <Box data-testid="completion-consistency" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px 14px', borderRadius: '12px', border: `1px solid ${DASHBOARD_AMBER}`, bgcolor: tint(DASHBOARD_AMBER, 0.08) }}>
      <SyncProblem sx={{ color: DASHBOARD_AMBER }} />
      <KvLocalizedText sx={{ fontSize: 13 }}>{text}</KvLocalizedText>
    </Box>
  );
}

/** A grey icon beside a bold title and a smaller text, for an empty list. */
export function EmptyNote({ icon: Icon, title, text }: { icon: KvIcon; title: string; text: string }) {
  // The prop is renamed to Icon because JSX takes a lower-case tag for an HTML element, not a
  // component.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 4px' }}>
      <Icon sx={{ color: KorvaneColors.textMuted }} />
      <Box>
        <KvLocalizedText sx={{ display: 'block', fontWeight: 800, fontSize: 13 }}>{title}</KvLocalizedText>
        <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>{text}</KvLocalizedText>
      </Box>
    </Box>
  );
}

/** A card row: an icon tile, a title with lines below it, and something at the end. */
export function DashboardCard({ icon: Icon, color, title, lines, trailing, borderColor, onTap, href, testId }: {
  icon: KvIcon;
  color: string;
  title: string;
  lines: ReactNode;
  trailing?: ReactNode;
  borderColor?: string;
  onTap?: () => void;
  /** The address a tap opens. */
  href?: string;
  /**
   * Set on the outer Box, because CommandPanel is given no test id; when omitted, React writes no
   * attribute.
   */
  testId?: string;
}) {
  // minWidth 0 lets the text column shrink below the width of its content, while flexShrink 0
  // keeps the icon tile 38 wide.
  return (
    <Box data-testid={testId}>
      <CommandPanel borderColor={borderColor} onTap={onTap} href={href}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ width: 38, height: 38, flexShrink: 0, borderRadius: '10px', bgcolor: tint(color, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon sx={{ color, fontSize: 20 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <KvLocalizedText sx={{ display: 'block', fontWeight: 800, fontSize: 14 }}>{title}</KvLocalizedText>
            {lines}
          </Box>
          {trailing}
        </Box>
      </CommandPanel>
    </Box>
  );
}
