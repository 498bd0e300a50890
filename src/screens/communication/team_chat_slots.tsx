import Box from '@mui/material/Box';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { KorvaneColors } from '../../theme/korvane_colors';

// SLOT: the group chat screens (list, conversation pane, unread badge) are built beside this centre; until they
// are here, these stand in for them and the centre calls nothing else of theirs.

export function TeamChatUnreadBadgeSlot(_props: { threadId: string }) {
  return null;
}

/** Stands in for the group conversation pane. */
export function TeamChatPaneSlot({ group, onBack }: { group: TeamChatThread; onBack?: () => void }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: '24px' }}>
      <Box sx={{ textAlign: 'center', maxWidth: 360 }}>
        <GroupsOutlined sx={{ fontSize: 40, color: KorvaneColors.primary }} />
        <Box sx={{ fontWeight: 900 }}>{group.name}</Box>
        <KvLocalizedText sx={{ color: KorvaneColors.textMuted }}>{group.lastMessage.trim() || 'Noch keine Nachrichten.'}</KvLocalizedText>
        {onBack && (
          <Box component="button" onClick={onBack} sx={{ display: 'block', mx: 'auto', mt: '12px' }}>
            <KvLocalizedText>Zurück</KvLocalizedText>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Stands in for the stand-alone group chat list screen. */
export function TeamChatScreenSlot() {
  return (
    <Box sx={{ p: '24px' }}>
      <KvLocalizedText sx={{ color: KorvaneColors.textMuted }}>Team-Chats</KvLocalizedText>
    </Box>
  );
}
