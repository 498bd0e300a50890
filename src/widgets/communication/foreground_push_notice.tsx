import { Box, Button, Typography } from '@mui/material';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import type { ChatPushPayload } from '../../models/communication/chat_push_payload';
import { foregroundPushBody, foregroundPushTitle } from '../../services/communication/push_routing';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';

const TEXTS = {
  kicker: { de: 'Neue Nachricht · Korvane', en: 'New message · Korvane', it: 'Nuovo messaggio · Korvane' },
  action: { de: 'Chat öffnen', en: 'Open chat', it: 'Apri Chat' },
} as const;

const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

export interface ForegroundPushNoticeProps {
  readonly payload: ChatPushPayload;
  readonly languageCode: string;
  readonly onOpen: () => void;
}

/** The content of the snack bar that announces a chat push arriving while the app is open. */
export function ForegroundPushNotice({ payload, languageCode, onOpen }: ForegroundPushNoticeProps) {
  const language = languageCode === 'it' ? 'it' : languageCode === 'en' ? 'en' : 'de';
  const title = foregroundPushTitle(payload.title);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', minWidth: 0 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: tint(KorvaneColors.primary, 0.16), display: 'flex' }}>
          <ChatBubbleOutline sx={{ color: KorvaneColors.primary }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ ...clamp(1), fontSize: 11, color: KorvaneColors.textMuted }}>{TEXTS.kicker[language]}</Typography>
          <Typography sx={{ ...clamp(2), fontWeight: 800 }}>{title}</Typography>
          <Typography sx={{ ...clamp(2), color: KorvaneColors.textSecondary }}>{foregroundPushBody(payload.body, title)}</Typography>
        </Box>
      </Box>
      <Button size="small" onClick={onOpen} endIcon={<ArrowForward />} sx={{ alignSelf: 'flex-end', minHeight: 44, minWidth: 44, px: 1.5 }}>
        {TEXTS.action[language]}
      </Button>
    </Box>
  );
}
