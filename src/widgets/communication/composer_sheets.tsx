import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { KvIcon } from '../kit/command_ui';
import type { CommunicationMentionOption } from './communication_composer_records';

export interface SheetAction {
  readonly icon: KvIcon;
  readonly label: string;
  readonly run: () => void;
  readonly active?: boolean;
  readonly danger?: boolean;
}

function Sheet({ open, onClose, children, maxHeight }: { open: boolean; onClose: () => void; children: React.ReactNode; maxHeight?: number }) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 22, borderTopRightRadius: 22, bgcolor: KorvaneColors.surface, maxHeight: maxHeight ?? '85vh', maxWidth: 640, mx: 'auto' } } }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: KorvaneColors.borderStrong, mx: 'auto', mt: '10px', mb: '6px' }} />
      <Box sx={{ overflowY: 'auto', px: '18px', pb: '18px' }}>{children}</Box>
    </Drawer>
  );
}

/** The options sheet: media entries, mention and quick replies, and the screen's own options, four to a row. */
export function ComposerOptionsSheet({ open, onClose, actions }: { open: boolean; onClose: () => void; actions: readonly SheetAction[] }) {
  return (
    <Sheet open={open} onClose={onClose}>
      <KvLocalizedText sx={{ display: 'block', fontWeight: 900, fontSize: 17 }}>Nachricht senden</KvLocalizedText>
      <KvLocalizedText sx={{ display: 'block', fontSize: 13, color: KorvaneColors.textMuted, mb: '14px' }}>Medien und Nachrichtenoptionen an einem Ort.</KvLocalizedText>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '12px' }}>
        {actions.map((action) => {
          const color = action.danger ? KorvaneColors.danger : KorvaneColors.primary;
          return (
            <ButtonBase key={action.label} onClick={action.run} sx={{ display: 'flex', flexDirection: 'column', gap: '6px', py: '6px', borderRadius: '12px' }}>
              <Box sx={{ width: 52, height: 52, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color, bgcolor: action.active ? `${color}40` : `${color}1A`, border: `1px solid ${action.active ? color : `${color}55`}` }}>
                <action.icon />
              </Box>
              <KvLocalizedText sx={{ fontSize: 12, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{action.label}</KvLocalizedText>
            </ButtonBase>
          );
        })}
      </Box>
    </Sheet>
  );
}

export function QuickReplySheet({ open, replies, onClose, onPick }: { open: boolean; replies: readonly string[]; onClose: () => void; onPick: (reply: string) => void }) {
  return (
    <Sheet open={open} onClose={onClose}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px' }}>
        <BoltRounded sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText sx={{ fontWeight: 900 }}>Schnellantwort</KvLocalizedText>
      </Box>
      {replies.map((reply) => (
        <ButtonBase key={reply} onClick={() => onPick(reply)} sx={{ display: 'block', width: '100%', textAlign: 'left', py: '12px', borderTop: `1px solid ${KorvaneColors.border}` }}>
          <KvLocalizedText>{reply}</KvLocalizedText>
        </ButtonBase>
      ))}
    </Sheet>
  );
}

export function MentionSheet({ open, options, onClose, onPick }: { open: boolean; options: readonly CommunicationMentionOption[]; onClose: () => void; onPick: (option: CommunicationMentionOption) => void }) {
  return (
    <Sheet open={open} onClose={onClose} maxHeight={420}>
      <KvLocalizedText sx={{ display: 'block', fontWeight: 900, py: '8px' }}>Person erwähnen</KvLocalizedText>
      {options.map((option) => (
        <ButtonBase key={option.label} onClick={() => onPick(option)} sx={{ display: 'flex', gap: '10px', width: '100%', justifyContent: 'flex-start', py: '12px', borderTop: `1px solid ${KorvaneColors.border}` }}>
          <AlternateEmailRounded sx={{ color: KorvaneColors.primary }} />
          <KvLocalizedText>{option.label}</KvLocalizedText>
        </ButtonBase>
      ))}
    </Sheet>
  );
}
