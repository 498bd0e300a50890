/*
 * Draws the card, the row and the list used for choosing onboarding entries. Rows are passed as
 * children of a list, and the parent decides which are checked or disabled. Nothing here keeps
 * state: a click on a checkbox goes to the parent's callback and comes back as a new `checked`
 * value.
 */
import type { ReactNode, UIEvent } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { KvLocalizedText } from '../l10n/kv_localized_text';
import { KorvaneColors } from '../theme/korvane_colors';

/** Pieces the driver and fleet onboarding cards share. */

export function OnboardingCard({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: KorvaneColors.surface, border: `1px solid ${KorvaneColors.border}`, borderRadius: '14px', p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {children}
    </Box>
  );
}

/**
 * Selects the icon and its colour only. It does not lock or tick a row, so a caller that wants a
 * conflict to be unselectable must also pass `disabled`.
 */
export type OnboardingRowState = 'ready' | 'present' | 'conflict';

/**
 * A new state needs an entry here, since the row destructures the pair without a fallback.
 */
const ICONS = { ready: [AddCircleOutline, '#4FA3FF'], present: [CheckCircleOutline, '#2DD4A0'], conflict: [WarningAmberOutlined, '#FF9F43'] } as const;

/**
 * `title` is shown as given and also names the checkbox for screen readers, while `subtitle` goes
 * through the localised text component.
 */
export function OnboardingRow({ state, checked, disabled, title, subtitle, onToggle }: { state: OnboardingRowState; checked: boolean; disabled: boolean; title: string; subtitle: string; onToggle: () => void }) {
  const [Icon, color] = ICONS[state];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 60, borderBottom: `1px solid ${KorvaneColors.border}` }}>
      <Checkbox checked={checked} disabled={disabled} onChange={onToggle} slotProps={{ input: { 'aria-label': title } }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 13.5, wordBreak: 'break-word' }}>{title}</Box>
        <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textMuted, wordBreak: 'break-word' }}>{subtitle}</KvLocalizedText>
      </Box>
      <Icon sx={{ color }} />
    </Box>
  );
}

/** The list of verdicts: up to `fullRows` rows in full, more in a fixed height that scrolls. */
export function OnboardingList({ count, fullRows, onScroll, children }: { count: number; fullRows: number; onScroll?: (event: UIEvent<HTMLElement>) => void; children: ReactNode }) {
  // The limit is exclusive: with `fullRows` 6, six rows are shown in full and a seventh switches
  // to a 300 pixel box. `count` is passed separately because the children may be fewer than the
  // whole list, for instance when rows are added while scrolling.
  return <Box onScroll={onScroll} sx={{ maxHeight: count > fullRows ? 300 : 'none', overflowY: count > fullRows ? 'auto' : 'visible' }}>{children}</Box>;
}

