import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { TeamChatService } from '../../services/communication/team_chat_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { unreadBadgeText } from './team_chat_rules';

/** The count pill shared by the group badges and the driver's dispatch row; nothing below 1. */
export function CountPill({ count, label }: { count: number | null; label?: string }) {
  if (count === null || count < 1) return null;
  return (
    <Box
      component="span"
      data-testid="unread-count"
      aria-label={label}
      sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', height: 18, minWidth: 18, px: '5px', borderRadius: '9px', bgcolor: KorvaneColors.primary, color: KorvaneColors.background, fontSize: 11, fontWeight: 900, boxSizing: 'border-box' }}
    >
      {unreadBadgeText(count)}
    </Box>
  );
}

/** Unread messages of one group; a stream error hides it until the next count. */
export function TeamChatUnreadBadge({ threadId, service }: { threadId: string; service?: TeamChatService }) {
  const [own] = useState(() => service ?? new TeamChatService());
  const [count, setCount] = useState<{ id: string; value: number | null }>({ id: threadId, value: null });
  useEffect(() => {
    setCount({ id: threadId, value: null });
    return own.watchUnreadCount(
      threadId,
      (value) => setCount({ id: threadId, value }),
      () => setCount({ id: threadId, value: null }),
    );
  }, [own, threadId]);
  return <CountPill count={count.id === threadId ? count.value : null} />;
}

/** Unread messages of all the user's groups together. */
export function TeamChatTotalUnreadBadge({ service }: { service?: TeamChatService }) {
  const [own] = useState(() => service ?? new TeamChatService());
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => own.watchTotalUnreadCount(setCount, () => setCount(null)), [own]);
  return <CountPill count={count} />;
}
