import Box from '@mui/material/Box';
import ChatBubble from '@mui/icons-material/ChatBubble';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';

/** The content of the new-message banner: a chat icon, the heading and the first two lines of the text. */
export function DriverMessageBanner({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
      <ChatBubble sx={{ color: KorvaneColors.primary, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <KvLocalizedText component="div" sx={{ fontWeight: 900, color: '#FFFFFF' }}>
          Neue Nachricht · Disposition
        </KvLocalizedText>
        <KvLocalizedText
          component="div"
          sx={{ color: KorvaneColors.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {text}
        </KvLocalizedText>
      </Box>
    </Box>
  );
}
