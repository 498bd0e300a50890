/*
 * Draws the small display pieces of the console: a grid of figures, a status row, an explanation
 * box and a notice about a blocked company. None of them keeps state or loads data; what changes
 * on screen comes in through props. The status row and the explanation box both take their colour
 * from `commandStatusColor`, so the same status looks alike in either, while `zeroTone` turns a
 * bare number straight into a theme colour.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Circle from '@mui/icons-material/Circle';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandMetricCard, CommandPanel, commandStatusColor, type CommandStatus, type KvIcon } from '../../widgets/kit/command_ui';

export interface MetricData {
  /**
   * Doubles as the React key in `MetricGrid`, so two metrics of one grid must not share a label.
   */
  readonly label: string;
  readonly value: string;
  readonly icon: KvIcon;
  readonly accent: string;
  readonly caption: string;
}

/** A figure's label starts with a capital, also where the English or Italian word is lower-case elsewhere ("vehicles"). */
export const figureLabelSx = { display: 'block', '&::first-letter': { textTransform: 'uppercase' } } as const;

/** Four tiles a row from 1180, two from 720, else one. */
export function MetricGrid({ width, metrics }: { width: number; metrics: readonly MetricData[] }) {
  // The wide limit has to be tested first, since 1180 passes the second test too. A width of 1179
  // gives two columns and 719 gives one.
  const columns = width >= 1180 ? 4 : width >= 720 ? 2 : 1;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px' }}>
      {metrics.map((metric) => (
        <CommandMetricCard key={metric.label} label={metric.label} value={metric.value} icon={metric.icon} accent={metric.accent} caption={metric.caption} />
      ))}
    </Box>
  );
}

/**
 * Success gets a check mark of size 18, while the other statuses get a plain dot of size 10. Only
 * an undefined `value` drops the right-hand box; an empty string still renders it.
 */
export function StatusLine({ label, status, value }: { label: string; status: CommandStatus; value?: string }) {
  const color = commandStatusColor(status);
  const Icon = status === 'success' ? CheckCircleOutlined : Circle;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px', fontSize: 13 }}>
      <Icon sx={{ color, fontSize: status === 'success' ? 18 : 10 }} />
      <KvLocalizedText sx={{ flex: 1 }}>{label}</KvLocalizedText>
      {value !== undefined && <Box sx={{ color, fontWeight: 800 }}>{value}</Box>}
    </Box>
  );
}

export function ExplanationPanel({ icon: Icon, status, title, body }: { icon: KvIcon; status: CommandStatus; title: string; body: string }) {
  const color = commandStatusColor(status);
  return (
    <CommandPanel borderColor={color}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box sx={{ width: 38, height: 38, flexShrink: 0, borderRadius: '10px', bgcolor: tint(color, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ color, fontSize: 20 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', fontWeight: 800 }}>{title}</KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary }}>{body}</KvLocalizedText>
        </Box>
      </Box>
    </CommandPanel>
  );
}

/**
 * For counts where zero is the good result: 0 gives the success colour, 3 gives the warning or
 * danger colour named by `otherwise`. A negative value takes that second colour as well.
 */
export const zeroTone = (value: number, otherwise: 'warning' | 'danger'): string => (value === 0 ? KorvaneColors.success : otherwise === 'warning' ? KorvaneColors.warning : KorvaneColors.danger);

/** Said before any login form: a blocked company (every new one starts so) gets no logins until it is activated. */
export function CompanyBlockedNotice() {
  return (
    <Alert severity="warning" variant="outlined">
      <KvLocalizedText>Das Unternehmen ist gesperrt. Logins lassen sich erst nach dem Aktivieren anlegen (Support & Datenschutz → Aktivieren).</KvLocalizedText>
    </Alert>
  );
}
