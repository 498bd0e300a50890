/*
 * Draws the parts of a chat view that surround the message bubbles: the header row, the separators
 * between messages, the quote of an answered message and the centred system line. The components
 * hold no state; they work from their props, the UI language and the compact flag. Fixed German
 * wording and system texts pass through `KvLocalizedText`, while a quoted sender's name and
 * message are rendered exactly as given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { differenceInCalendarDays } from 'date-fns';
import { kvDate } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useChatCompact } from './communication_compact';

/**
 * A minimum in pixels, not a fixed height: a tall avatar or wrapped subtitle can still stretch the
 * row.
 */
export function conversationHeaderMinHeight(compact: boolean): number {
  return compact ? 56 : 62;
}

/** The top row of a conversation: avatar, a tappable title over the subtitle, then the actions. */
export function MessengerConversationHeader({ avatar, title, subtitle, actions = [], onTap }: { avatar: ReactNode; title: ReactNode; subtitle: ReactNode; actions?: ReactNode[]; onTap?: () => void }) {
  // The compact layout gets a lower row (56 instead of 62) but larger type (title 16 instead of
  // 15). `minWidth: 0` on the title button lets it shrink below its text width; without it a long
  // title would push the actions out instead of ending in an ellipsis.
  const compact = useChatCompact();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '12px', minHeight: conversationHeaderMinHeight(compact), borderBottom: `1px solid ${KorvaneColors.border}` }}>
      {avatar}
      <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left' }}>
        <Box sx={{ fontWeight: 900, color: KorvaneColors.textPrimary, fontSize: compact ? 16 : 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</Box>
        <Box sx={{ fontSize: compact ? 12.5 : 12, color: KorvaneColors.textMuted }}>{subtitle}</Box>
      </ButtonBase>
      {actions}
    </Box>
  );
}

/** "Heute", "Gestern", or the local date in the UI language; a date after today shows as a date. */
export function dayLabel(languageCode: string, date: Date, now: Date = new Date()): string {
  // Counts calendar days, not 24-hour spans: a message from 23:50 read at 00:10 gives 1 and so
  // "Gestern", though only twenty minutes passed. Tomorrow gives -1, matches neither case and
  // falls through to the date.
  const days = differenceInCalendarDays(now, date);
  if (days === 0) return 'Heute';
  if (days === 1) return 'Gestern';
  return kvDate(languageCode, date);
}

/**
 * `color` tints the text only; the background is the same for day and unread labels.
 */
function Pill({ children, color }: { children: ReactNode; color: string }) {
  return <Box sx={{ px: '10px', py: '3px', borderRadius: '999px', bgcolor: KorvaneColors.surfaceSoft, color, fontSize: 11.5, fontWeight: 800 }}>{children}</Box>;
}

/**
 * `dayLabel` returns German words or an already formatted date, so its result still goes through
 * `KvLocalizedText`.
 */
export function MessengerDateSeparator({ date }: { date: Date }) {
  const { languageCode } = useKvLocale();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: '10px' }}>
      <Pill color={KorvaneColors.textMuted}>
        <KvLocalizedText>{dayLabel(languageCode, date)}</KvLocalizedText>
      </Pill>
    </Box>
  );
}

export function MessengerUnreadSeparator({ label }: { label: string }) {
  // One element placed on both sides of the pill. React elements are immutable descriptions, so
  // reuse is fine, and the equal `flex: 1` keeps the pill centred.
  const line = <Box sx={{ flex: 1, height: '1px', bgcolor: KorvaneColors.primary, opacity: 0.45 }} />;
  return (
    <Box role="separator" sx={{ display: 'flex', alignItems: 'center', gap: '8px', my: '10px' }}>
      {line}
      <Pill color={KorvaneColors.primary}>
        <KvLocalizedText>{label}</KvLocalizedText>
      </Pill>
      {line}
    </Box>
  );
}

/**
 * A blank or whitespace-only sender falls back to the localized "Antwort". The sender stays on one
 * line, while the quoted text may take two before it is cut.
 */
export function MessengerReplyPreview({ senderLabel, text }: { senderLabel: string; text: string }) {
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <Box sx={{ borderLeft: `3px solid ${KorvaneColors.primary}`, pl: '8px', py: '2px', mb: '6px', bgcolor: 'rgba(0,200,255,0.06)', borderRadius: '4px' }}>
      <Box sx={{ color: KorvaneColors.primary, fontWeight: 800, fontSize: 12, ...oneLine }}>{senderLabel.trim() === '' ? <KvLocalizedText>Antwort</KvLocalizedText> : senderLabel}</Box>
      <Box sx={{ color: KorvaneColors.textSecondary, fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text}</Box>
    </Box>
  );
}

/**
 * The 360 pixel cap makes long events wrap inside the centred box rather than span the whole chat.
 */
export function MessengerSystemEvent({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: '8px' }}>
      <Box sx={{ maxWidth: 360, display: 'flex', alignItems: 'center', gap: '6px', px: '10px', py: '6px', borderRadius: '10px', bgcolor: 'rgba(255,181,71,0.10)' }}>
        <InfoOutlined sx={{ fontSize: 16, color: KorvaneColors.warning }} />
        <KvLocalizedText sx={{ textAlign: 'center', color: KorvaneColors.textSecondary, fontSize: 12 }}>{text}</KvLocalizedText>
      </Box>
    </Box>
  );
}
