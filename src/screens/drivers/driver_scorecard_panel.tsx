/*
 * Displays a finished driver scorecard: badge, grade, trend, one row per metric and the boxes for
 * strengths and improvements. Nothing is scored here; the scorecard object delivers percentages
 * and selections, and the helpers turn them into colours, grades and translated text. Null means
 * "not rated" throughout and is kept apart from zero. German texts double as translation keys, so
 * their wording must match the catalogue.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingFlat from '@mui/icons-material/TrendingFlat';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type { DriverScoreMetric, DriverScorecard } from '../../models/drivers/driver_scorecard';
import { kvUi, useKvUi } from '../../l10n/kv_ui';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, CommandSectionTitle, CommandStatusChip, type CommandStatus, type KvIcon } from '../../widgets/kit/command_ui';

/** Factor names whose German word means something else on other screens ("Dienstabschluss" is also the end summary). */
const FACTOR_LABELS: Readonly<Record<string, { de: string; en: string; it: string }>> = {
  completion: { de: 'Dienstabschluss', en: 'Shift completion', it: 'Turni completati' },
};

/**
 * The weights here are display text only: 15 + 5 + 10 make the 30 of Reliability, and 30 + 20 + 20
 * + 10 + 10 + 10 make 100. Changing a number here changes no score.
 */
const SCORE_NOTE =
  'Enterprise Score: 30% Reliability (15% Dienstabschluss · 5% Prozessabschluss · 10% Pünktlichkeit) · 20% Vehicle Compliance · 20% Proof Quality · 10% Damage Documentation · 10% Task Discipline · 10% Rules Compliance. Pünktlichkeit vergleicht geplanten Dienstbeginn mit dem tatsächlichen Start. Nur tatsächlich bewertbare Kategorien werden gewichtet.';

/**
 * Used for the total and for each metric. The limits are inclusive and tested from the top down:
 * 75 gives primary, 74 warning, 59 danger. Null is handled first so that a missing rating looks
 * muted and not like a bad one.
 */
export function scoreColor(value: number | null): string {
  if (value === null) return KorvaneColors.textMuted;
  if (value >= 90) return KorvaneColors.success;
  if (value >= 75) return KorvaneColors.primary;
  if (value >= 60) return KorvaneColors.warning;
  return KorvaneColors.danger;
}

/**
 * Shares its limits with scoreColor; both have to change together, or a grade would appear in the
 * colour of another. The German result is translated where it is rendered.
 */
export function scoreGrade(value: number | null): string {
  if (value === null) return 'Noch keine Daten';
  if (value >= 90) return 'Sehr stark';
  if (value >= 75) return 'Stabil';
  if (value >= 60) return 'Beobachten';
  return 'Handlungsbedarf';
}

/**
 * Decides whether a summary is taken apart at all. The text must end in a labelled whole-number
 * percentage, so "Unbekannt 5% · frei" is refused. The first label may itself contain a separator,
 * so "frei · Unbekannt 5%" passes.
 */
const LABELLED_PERCENTS = /^.+ [0-9]+%( · .+ [0-9]+%)*$/;
/**
 * Splits one entry into label and number: "Pünktlichkeit 100%" gives "Pünktlichkeit" and "100".
 */
const LABELLED_PERCENT = /^(.+) ([0-9]+)%$/;

/** A summary translated whole when the catalogue knows it, else label by label when it lists percentages. */
export function scoreExplanation(languageCode: string, text: string): string {
  // An unchanged result means there is no separate translation, either because the text is unknown
  // or because the language is German. The second case simply goes on and yields the same text
  // again.
  const whole = kvUi(languageCode, text);
  if (whole !== text) return whole;
  if (!LABELLED_PERCENTS.test(text)) return text;
  // Numbers vary, so a list of percentages can't be looked up whole. "Dienstabschluss 50% ·
  // Pünktlichkeit 100%" is split in two, each label is translated, and the Italian result is
  // "Riepilogo fine turno 50% · Puntualità 100%".
  return text
    .split(' · ')
    .map((part) => {
      const match = LABELLED_PERCENT.exec(part);
      // An entry without a percentage, such as "frei" in "frei · Unbekannt 5%", is kept
      // untranslated.
      return match ? `${kvUi(languageCode, match[1] ?? '')} ${match[2]}%` : part;
    })
    .join(' · ');
}

function TrendChip({ trend }: { trend: number | null }) {
  const translate = useKvUi();
  // No comparison value is not the same as no change: null gets its own text, while 0 reads "±0".
  if (trend === null) return <CommandStatusChip label="Trend: keine Vergleichsdaten" status="neutral" />;
  // Only a rise needs an explicit sign, as a negative number brings its own minus: 3 becomes "+3",
  // -4 stays "-4".
  const [label, tone, icon]: [string, CommandStatus, KvIcon] =
    trend > 0 ? [`${translate('Trend')} +${trend}`, 'success', TrendingUp] : trend < 0 ? [`${translate('Trend')} ${trend}`, 'warning', TrendingDown] : [`${translate('Trend')} ±0`, 'neutral', TrendingFlat];
  return <CommandStatusChip label={label} status={tone} icon={icon} />;
}

function MetricRow({ metric }: { metric: DriverScoreMetric }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const color = scoreColor(metric.percent);
  // With a single factor the chip would only repeat the summary, so chips start at two factors.
  // Unrated ones drop out, but a factor at 0% stays, since the filter tests for null.
  const ratedFactors = metric.factors.length > 1 ? metric.factors.filter((factor) => factor.percent !== null) : [];
  // An unrated metric draws an empty bar, as the progress component needs a number; the muted
  // colour and the dash on the right tell it from a real 0%. Chip labels come from FACTOR_LABELS
  // when the key is listed there, otherwise from the catalogue. The own-property test keeps names
  // inherited from Object.prototype from counting as listed.
  return (
    <Box data-testid="score-metric" sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '8px', borderTop: `1px solid ${KorvaneColors.border}` }}>
      <KvLocalizedText sx={{ width: 150, flexShrink: 0, fontSize: 12, fontWeight: 700 }}>{metric.name}</KvLocalizedText>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <LinearProgress
          variant="determinate"
          value={metric.percent ?? 0}
          aria-label={translate(metric.name)}
          sx={{ height: 5, borderRadius: 3, bgcolor: tint(color, 0.12), '& .MuiLinearProgress-bar': { bgcolor: color } }}
        />
        <Box sx={{ fontSize: 11, color: KorvaneColors.textSecondary }}>{scoreExplanation(languageCode, metric.summary)}</Box>
        {ratedFactors.length > 0 && (
          <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
            {ratedFactors.map((factor) => (
              <CommandStatusChip key={factor.key} label={`${Object.hasOwn(FACTOR_LABELS, factor.key) ? pickLanguageText(languageCode, FACTOR_LABELS[factor.key]!) : translate(factor.label)} ${factor.percent}%`} status="neutral" />
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ width: 44, flexShrink: 0, textAlign: 'right', fontWeight: 800, fontSize: 13, color }}>{metric.percent === null ? '—' : `${metric.percent}%`}</Box>
    </Box>
  );
}

/**
 * Expects rated metrics only, because the percentage is printed without a case for null. The icon
 * prop is renamed with a capital letter, since JSX treats lower-case tags as HTML elements.
 */
function InsightBox({ title, color, icon: Icon, metrics }: { title: string; color: string; icon: KvIcon; metrics: readonly DriverScoreMetric[] }) {
  const translate = useKvUi();
  return (
    <Box sx={{ flex: 1, minWidth: 200, p: '10px 12px', borderRadius: '10px', border: `1px solid ${tint(color, 0.4)}`, bgcolor: tint(color, 0.06) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color, fontWeight: 800, fontSize: 12, mb: '4px' }}>
        <Icon sx={{ fontSize: 16 }} />
        <KvLocalizedText>{title}</KvLocalizedText>
      </Box>
      {metrics.map((metric) => (
        <Box key={metric.name} sx={{ fontSize: 12 }}>{`• ${translate(metric.name)}: ${metric.percent}%`}</Box>
      ))}
    </Box>
  );
}

/** The 30-day scorecard: score badge, grade, counts, trend, the six metrics and the strongest and weakest of them. */
export function DriverScorecardPanel({ scorecard }: { scorecard: DriverScorecard | null }) {
  const translate = useKvUi();
  // Covers a scorecard that is missing altogether; one that exists but has a null score still
  // renders in full, with a dash in the badge and "Noch keine Daten" as its grade.
  if (!scorecard) {
    return (
      <CommandPanel>
        <KvLocalizedText>Scorecard nicht verfügbar.</KvLocalizedText>
      </CommandPanel>
    );
  }
  // One colour for border, badge and grade, so the three always agree.
  const color = scoreColor(scorecard.score);
  // Both lists come with the scorecard. Each box appears only if its list has entries, and the row
  // around them disappears when both are empty.
  const { strengths, improvements } = scorecard;
  return (
    <CommandPanel borderColor={color}>
      <CommandSectionTitle icon={InsightsOutlined} title="Driver Scorecard" trailing={<CommandStatusChip label="30 Tage" status="info" />} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', my: '14px' }}>
        <Box
          data-testid="score-badge"
          sx={{ width: 78, height: 78, flexShrink: 0, borderRadius: '50%', border: `3px solid ${color}`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
        >
          <Box sx={{ fontSize: 24, fontWeight: 800, color }}>{scorecard.score === null ? '—' : String(scorecard.score)}</Box>
          <Box sx={{ fontSize: 10, color: KorvaneColors.textMuted }}>/ 100</Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '5px' }}>
          <KvLocalizedText sx={{ fontSize: 16, fontWeight: 800, color }}>{scoreGrade(scorecard.score)}</KvLocalizedText>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
            {`${scorecard.shiftCount} ${translate('Dienste')} · ${scorecard.assignmentCount} ${translate('Zuweisungen')}`}
          </Box>
          <TrendChip trend={scorecard.trend} />
        </Box>
      </Box>
      {scorecard.metrics.map((metric) => (
        <MetricRow key={metric.name} metric={metric} />
      ))}
      {(strengths.length > 0 || improvements.length > 0) && (
        <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', mt: '10px' }}>
          {strengths.length > 0 && <InsightBox title="Stärken" color={KorvaneColors.success} icon={CheckCircleOutlined} metrics={strengths} />}
          {improvements.length > 0 && <InsightBox title="Verbesserung" color={KorvaneColors.warning} icon={TrendingUp} metrics={improvements} />}
        </Box>
      )}
      <KvLocalizedText component="div" sx={{ mt: '10px', fontSize: 10.5, color: KorvaneColors.textMuted, lineHeight: 1.4 }}>
        {SCORE_NOTE}
      </KvLocalizedText>
    </CommandPanel>
  );
}
