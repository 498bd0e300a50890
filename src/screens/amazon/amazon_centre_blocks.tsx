import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Search from '@mui/icons-material/Search';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { tint } from '../../theme/korvane_color_math';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { usePullToRefresh } from '../../widgets/use_pull_to_refresh';

/** The centre's own colour set. */
export const AmazonCentreColors = {
  background: '#070F1C',
  panel: '#0E1B2E',
  border: '#1E3350',
  accent: '#5CC8FF',
  muted: '#8FA6BF',
  success: '#34D399',
  warning: '#FBBF24',
  violet: '#A78BFA',
} as const;

const C = AmazonCentreColors;

/** A stored status word as its German label (translated where it is shown); the stored word itself stays. */
export function amazonDisplayStatus(status: string): string {
  const known: Record<string, string> = { imported: 'Importiert', completed: 'Abgeschlossen', success: 'Erfolgreich', pending: 'Ausstehend', failed: 'Fehlgeschlagen', error: 'Fehler' };
  const word = known[status.trim().toLowerCase()];
  if (word !== undefined) return word;
  return status !== '' && status !== 'Unbekannt' ? status : 'Unbekannt';
}

export function AmazonStatusChip({ status }: { status: string }) {
  const success = ['imported', 'completed', 'success'].includes(status.trim().toLowerCase());
  const color = success ? C.success : C.warning;
  const Icon = success ? CheckCircleOutlined : InfoOutlined;
  return (
    <Box data-status={success ? 'success' : 'warning'} sx={{ display: 'inline-flex', alignItems: 'center', gap: '5px', px: '9px', py: '3px', borderRadius: '999px', bgcolor: tint(color, 0.12), border: `1px solid ${tint(color, 0.35)}`, flexShrink: 0 }}>
      <Icon sx={{ fontSize: 13, color }} />
      <KvLocalizedText sx={{ fontSize: 11, fontWeight: 800, color }}>{amazonDisplayStatus(status)}</KvLocalizedText>
    </Box>
  );
}

export function AmazonPage({ children, onRefresh }: { children: ReactNode; onRefresh: () => void }) {
  const pull = usePullToRefresh(onRefresh);
  return (
    <Box {...pull} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box sx={{ p: { xs: '14px', sm: '20px' }, display: 'flex', flexDirection: 'column', gap: '14px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>{children}</Box>
    </Box>
  );
}

export function AmazonPanel({ children }: { children: ReactNode }) {
  return <Box sx={{ width: '100%', boxSizing: 'border-box', bgcolor: C.panel, border: `1px solid ${C.border}`, borderRadius: '14px', p: '14px' }}>{children}</Box>;
}

function IconTile({ icon: Icon, color }: { icon: KvIcon; color: string }) {
  return (
    <Box sx={{ width: 38, height: 38, borderRadius: '10px', bgcolor: tint(color, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      <Icon sx={{ fontSize: 20, color }} />
    </Box>
  );
}

export function AmazonHero({ overline, title, subtitle, icon, action }: { overline: string; title: string; subtitle: string; icon: KvIcon; action?: ReactNode }) {
  return (
    <AmazonPanel>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px' }}>
        <IconTile icon={icon} color={C.accent} />
        <Box sx={{ flex: '1 1 220px', minWidth: 0 }}>
          <KvLocalizedText component="div" sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 1, color: C.accent }}>{overline}</KvLocalizedText>
          <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 21, fontWeight: 800 }}>{title}</KvLocalizedText>
          <KvLocalizedText component="div" sx={{ fontSize: 13, color: C.muted }}>{subtitle}</KvLocalizedText>
        </Box>
        {action}
      </Box>
    </AmazonPanel>
  );
}

export function AmazonSection({ title, icon, children }: { title: string; icon: KvIcon; children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: C.panel, border: `1px solid ${C.border}`, borderRadius: '14px', p: '14px', minWidth: 0, flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <IconTile icon={icon} color={C.accent} />
        <KvLocalizedText component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 800 }}>{title}</KvLocalizedText>
      </Box>
      {children}
    </Box>
  );
}

export function AmazonMetric({ label, count, icon, color }: { label: string; count: number; icon: KvIcon; color: string }) {
  return (
    <Box sx={{ bgcolor: C.panel, border: `1px solid ${C.border}`, borderRadius: '14px', p: '14px', display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
      <IconTile icon={icon} color={color} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.1 }}>{count}</Box>
        <KvLocalizedText component="div" sx={{ fontSize: 12, color: C.muted }}>{label}</KvLocalizedText>
      </Box>
    </Box>
  );
}

export function AmazonStatPill({ label, value, icon: Icon, color }: { label: string; value: number; icon: KvIcon; color: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '7px', px: '12px', py: '7px', borderRadius: '999px', bgcolor: C.panel, border: `1px solid ${C.border}` }}>
      <Icon sx={{ fontSize: 16, color }} />
      <Box component="span" sx={{ fontWeight: 800 }}>{value}</Box>
      <KvLocalizedText sx={{ fontSize: 12, color: C.muted }}>{label}</KvLocalizedText>
    </Box>
  );
}

export function AmazonPills({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>{children}</Box>;
}

export function AmazonOverline({ children }: { children: string }) {
  return <KvLocalizedText component="div" sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 1, color: C.accent, mb: '8px' }}>{children}</KvLocalizedText>;
}

export function AmazonSearch({ hint, onChange }: { hint: string; onChange: (text: string) => void }) {
  const t = useKvUi();
  return (
    <TextField
      fullWidth
      size="small"
      variant="filled"
      placeholder={t(hint)}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { 'aria-label': t(hint) }, input: { disableUnderline: true, startAdornment: <InputAdornment position="start" sx={{ mt: '0 !important' }}><Search sx={{ color: C.muted }} /></InputAdornment>, sx: { borderRadius: '10px', pt: 0, '& input': { py: '10px' } } } }}
    />
  );
}

export function AmazonEmpty({ icon: Icon, title, text, action }: { icon: KvIcon; title: string; text: string; action?: ReactNode }) {
  return (
    <AmazonPanel>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '8px', py: '18px' }}>
        <Icon sx={{ fontSize: 44, color: C.accent }} />
        <KvLocalizedText component="div" sx={{ fontWeight: 800, fontSize: 16 }}>{title}</KvLocalizedText>
        <KvLocalizedText component="div" sx={{ color: C.muted, fontSize: 13 }}>{text}</KvLocalizedText>
        {action}
      </Box>
    </AmazonPanel>
  );
}

export function AmazonSettingRow({ icon, title, text }: { icon: KvIcon; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
      <IconTile icon={icon} color={C.accent} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>{title}</KvLocalizedText>
        <KvLocalizedText component="div" sx={{ fontSize: 13, color: C.muted }}>{text}</KvLocalizedText>
      </Box>
      <CheckCircleOutlined sx={{ color: C.success }} />
    </Box>
  );
}

export function AmazonRowIcon({ icon, color = C.accent }: { icon: KvIcon; color?: string }) {
  return <IconTile icon={icon} color={color} />;
}
