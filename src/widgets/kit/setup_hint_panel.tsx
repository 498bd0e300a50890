import Box from '@mui/material/Box';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, type KvIcon } from './command_ui';

/** A hint with an icon, a bold title and a text, both German source texts shown through `kvUi`. */
export function SetupHintPanel({ icon: Icon, title, text }: { icon: KvIcon; title: string; text: string }) {
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Icon sx={{ color: KorvaneColors.primary, fontSize: 22, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>
          <KvLocalizedText sx={{ fontWeight: 800, fontSize: 13 }}>{title}</KvLocalizedText>
          <KvLocalizedText sx={{ color: KorvaneColors.textSecondary, fontSize: 12, lineHeight: 1.4 }}>{text}</KvLocalizedText>
        </Box>
      </Box>
    </CommandPanel>
  );
}
