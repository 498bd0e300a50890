import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, type KvIcon } from './command_ui';

/** The rows of the settings pages: a label with its value, a language choice, a link to a further page. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '4px' }}>
      <KvLocalizedText sx={{ flex: 1, fontSize: 13, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ fontSize: 13, fontWeight: 800 }}>{value}</KvLocalizedText>
    </Box>
  );
}

export function LanguageRow({ icon: Icon, label, lit, onTap }: { icon: KvIcon; label: string; lit: boolean; onTap: () => Promise<void> }) {
  return (
    <ButtonBase
      aria-pressed={lit}
      onClick={() => void onTap().catch(() => undefined)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '11px 12px',
        borderRadius: '10px',
        bgcolor: lit ? tint(KorvaneColors.primary, 0.1) : tint('#FFFFFF', 0.02),
        border: `1px solid ${lit ? tint(KorvaneColors.primary, 0.5) : KorvaneColors.border}`,
      }}
    >
      <Icon sx={{ fontSize: 19, color: lit ? KorvaneColors.primary : KorvaneColors.textSecondary }} />
      <KvLocalizedText sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 700 }}>{label}</KvLocalizedText>
      {lit && <CheckCircleRounded sx={{ fontSize: 19, color: KorvaneColors.success }} />}
    </ButtonBase>
  );
}

export function LinkPanel({ icon: Icon, color, title, line, onTap }: { icon: KvIcon; color: string; title: string; line: string; onTap: () => void }) {
  return (
    <CommandPanel onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: tint(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon sx={{ fontSize: 19, color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', fontSize: 14, fontWeight: 800 }}>{title}</KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted }}>{line}</KvLocalizedText>
        </Box>
        <ChevronRightRounded sx={{ color: KorvaneColors.textMuted }} />
      </Box>
    </CommandPanel>
  );
}
