/*
 * Draws the message filter of a group chat and the placeholder for a filter or search that leaves
 * nothing to list. The component holds no filter state: `focus` and `expanded` come in as props,
 * clicks go out through callbacks, and the picture changes once the parent passes new values. Wide
 * and phone layouts share one chip row and differ in what surrounds it.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { KvIcon } from '../../widgets/kit/command_ui';
import type { TeamFocus } from './team_chat_rules';

/**
 * Array order is the order on screen. `value` is what a click reports and what is compared with
 * the current focus, while `label` is only display text passed through localization.
 */
const CHIPS: readonly { value: TeamFocus; label: string; icon: KvIcon }[] = [
  { value: 'all', label: 'Alle', icon: ChatBubbleOutlineRounded },
  { value: 'open', label: 'Offen', icon: BoltRounded },
  { value: 'mentions', label: '@ Erwähnt', icon: AlternateEmailRounded },
  { value: 'urgent', label: 'Dringend', icon: PriorityHighRounded },
  { value: 'confirmation', label: 'Bestätigung', icon: VerifiedUserOutlined },
];

const TITLES: Readonly<Record<string, string>> = { all: 'Alle Nachrichten', open: 'Offen', mentions: '@ Erwähnt', urgent: 'Dringend', confirmation: 'Bestätigung' };
/**
 * `all` has no noun here, so `focusEmptyTitle` falls back to the neutral 'Nachrichten' for it.
 */
const NOUNS: Readonly<Record<string, string>> = { open: 'offenen operativen Nachrichten', mentions: 'Erwähnungen', urgent: 'dringende Nachrichten', confirmation: 'Bestätigungen' };

/**
 * A search outranks the filter: query 'Tor' under `mentions` gives 'Keine Treffer für „Tor“', and
 * an empty query gives 'Keine Erwähnungen'. The query is not trimmed, so a lone space counts as a
 * search.
 */
export function focusEmptyTitle(focus: string, query: string): string {
  return query !== '' ? `Keine Treffer für „${query}“` : `Keine ${NOUNS[focus] ?? 'Nachrichten'}`;
}

/**
 * Clicking the selected chip does nothing, so a filter is left by picking another chip such as
 * `all`, not by a second click. `aria-pressed` tells screen readers what color and weight show
 * visually.
 */
function Chips({ focus, onFocus, small }: { focus: TeamFocus; onFocus: (value: TeamFocus) => void; small: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', py: '6px' }}>
      {CHIPS.map(({ value, label, icon: Icon }) => (
        <Chip
          key={value}
          size="small"
          icon={<Icon sx={{ fontSize: small ? 14 : 16 }} />}
          label={<KvLocalizedText sx={{ fontWeight: value === focus ? 900 : 600, fontSize: small ? 11.5 : 12.5 }}>{label}</KvLocalizedText>}
          color={value === focus ? 'primary' : 'default'}
          variant={value === focus ? 'filled' : 'outlined'}
          aria-pressed={value === focus}
          onClick={() => value !== focus && onFocus(value)}
        />
      ))}
    </Box>
  );
}

/** The focus filter above the messages: chips on wide windows, a collapsible bar on phones. */
export function TeamChatFocusBar({ compact, focus, expanded, onFocus, onToggleExpanded, onClear }: { compact: boolean; focus: TeamFocus; expanded: boolean; onFocus: (value: TeamFocus) => void; onToggleExpanded: () => void; onClear: () => void }) {
  const translate = useKvUi();
  // Wide windows show the chips permanently, so `expanded`, `onToggleExpanded` and `onClear` have
  // no effect in this branch.
  if (!compact) {
    return (
      <Box sx={{ px: '12px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
        <Chips focus={focus} onFocus={onFocus} small={false} />
      </Box>
    );
  }
  // Collapsed and unfiltered, the phone bar takes no space, so its own toggle is gone too and the
  // parent must set `expanded` to bring it back. With an active filter it stays visible even when
  // collapsed, which tells the user that the list is narrowed.
  if (!expanded && focus === 'all') return null;
  return (
    <Box sx={{ px: '12px', py: '4px', bgcolor: KorvaneColors.surface }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <TuneRounded sx={{ fontSize: 18, color: KorvaneColors.primary }} />
        <KvLocalizedText sx={{ flex: 1, fontWeight: 800, fontSize: 13 }}>{TITLES[focus] ?? 'Nachrichten'}</KvLocalizedText>
        <IconButton size="small" aria-label={expanded ? 'Filter schließen' : 'Filter ändern'} title={expanded ? 'Filter schließen' : 'Filter ändern'} onClick={onToggleExpanded}>
          {expanded ? <ExpandLessRounded /> : <ExpandMoreRounded />}
        </IconButton>
        {focus !== 'all' && (
          <IconButton size="small" aria-label={translate('Filter entfernen')} title={translate('Filter entfernen')} onClick={onClear}>
            <CloseRounded />
          </IconButton>
        )}
      </Box>
      {expanded && <Chips focus={focus} onFocus={onFocus} small />}
    </Box>
  );
}

export function TeamFocusEmptyState({ focus, query }: { focus: string; query: string }) {
  // Uses the same test as `focusEmptyTitle`, so icon and title agree on whether a search or a
  // filter is the cause. The hint below them depends on `focus` alone.
  const Icon = query !== '' ? SearchOffRounded : FilterAltOffOutlined;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', p: '24px', textAlign: 'center' }}>
      <Icon sx={{ fontSize: 40, color: KorvaneColors.textMuted }} />
      <KvLocalizedText sx={{ fontWeight: 900 }}>{focusEmptyTitle(focus, query)}</KvLocalizedText>
      <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 13 }}>
        {focus === 'mentions' ? 'Hier erscheinen Nachrichten, in denen du direkt erwähnt wirst.' : 'Wechsle zu „Alle“, um den vollständigen Team-Verlauf zu sehen.'}
      </KvLocalizedText>
    </Box>
  );
}
