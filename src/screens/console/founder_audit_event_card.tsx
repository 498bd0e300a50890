/*
 * Shows one audit event as a card whose look is derived from its action name. Two functions search
 * that name for known words, one choosing the tone and the other the icon, and a third joins
 * company, actor and time into the small line at the bottom. All three are free of React state, so
 * they can be called without rendering.
 */
import Box from '@mui/material/Box';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import type { FounderAuditEvent } from '../../models/console/founder_audit_event';
import { kvDateClock } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, CommandStatusChip, commandStatusColor, type CommandStatus, type KvIcon } from '../../widgets/kit/command_ui';

/**
 * Looks for a word anywhere in the name, in lower case only, and the first match wins.
 * 'company_block' gives warning; 'manager_remove' contains none of the words and gives info.
 */
export function auditEventStatus(action: string): CommandStatus {
  if (action.includes('repair')) return 'success';
  if (action.includes('delete') || action.includes('archive') || action.includes('block')) return 'warning';
  return 'info';
}

/**
 * Splits finer than the tone: archive and block are both warnings but get different icons, and
 * create has an icon of its own while its tone stays info.
 */
export function auditEventIcon(action: string): KvIcon {
  if (action.includes('repair')) return BuildOutlined;
  // Order matters for names with several words: one containing both 'create' and 'block' gets the
  // create icon, though its tone is warning.
  if (action.includes('create')) return AddCircleOutline;
  if (action.includes('delete') || action.includes('archive')) return ArchiveOutlined;
  if (action.includes('block')) return BlockOutlined;
  return EditNoteOutlined;
}

/** "companyId · actor · 05.03.2026 · 09:05" with the day in the UI language, leaving out what is blank. */
export function auditMetaLine(languageCode: string, event: FounderAuditEvent): string {
  // An event without a timestamp yields an empty string, which the filter below drops.
  const time = event.createdAt ? kvDateClock(languageCode, event.createdAt) : '';
  // Filtering before joining avoids stray separators: company 'acme' with a blank actor gives
  // 'acme · 05.03.2026 · 09:05'. Parts that stay are joined as they are, untrimmed.
  return [event.companyId, event.actorEmail, time].filter((part) => part.trim() !== '').join(' · ');
}

/** One operator change: what, on which company, by whom and when. */
export function FounderAuditEventCard({ event }: { event: FounderAuditEvent }) {
  const { languageCode } = useKvLocale();
  const status = auditEventStatus(event.action);
  const tone = commandStatusColor(status);
  const Icon = auditEventIcon(event.action);
  // The title goes through KvLocalizedText, while detail and the meta line are printed as they
  // come. A blank detail takes up no row. On the narrowest screens the action chip is hidden, so
  // there the icon alone carries the tone.
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
        <Box sx={{ width: 38, height: 38, flexShrink: 0, borderRadius: '10px', bgcolor: tint(tone, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ color: tone, fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', fontWeight: 800, fontSize: 13 }}>{event.title}</KvLocalizedText>
          {event.detail.trim() !== '' && <Box sx={{ color: KorvaneColors.textSecondary, fontSize: 12, overflowWrap: 'anywhere' }}>{event.detail}</Box>}
          <Box sx={{ color: KorvaneColors.textMuted, fontSize: 11, overflowWrap: 'anywhere' }}>{auditMetaLine(languageCode, event)}</Box>
        </Box>
        <Box sx={{ display: { xs: 'none', sm: 'block' } }}>
          <CommandStatusChip label={event.action.toUpperCase()} status={status} />
        </Box>
      </Box>
    </CommandPanel>
  );
}
