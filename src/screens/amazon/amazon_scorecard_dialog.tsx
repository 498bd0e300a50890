/*
 * Renders one weekly scorecard as a read-only dialog body: identifiers, week, tier and overall
 * score first, then one block per entry of the metrics record. The card arrives complete through
 * the props, so nothing is loaded here, and closing is left to the caller's onClose.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { useLanguagePick } from '../../l10n/use_language_pick';
import type { AmazonWeeklyPerformance } from '../../models/amazon/amazon_weekly_performance';
import { amazonNumberText } from './amazon_number_text';
import { amazonMetricLabel, amazonTierLabel } from './amazon_metric_label';

/** Every stored value of one scorecard without a linked driver. */
export function AmazonScorecardDialog({ scorecard, onClose }: { scorecard: AmazonWeeklyPerformance; onClose: () => void }) {
  const t = useKvUi();
  const pick = useLanguagePick();
  // The language code goes as an argument to the number, tier and metric label helpers, while the
  // other labels come from the two translation hooks above.
  const { languageCode } = useKvLocale();
  // Entries follow the record's own key order and are not sorted. An empty record gives an empty
  // array, which selects the sentence about missing metrics instead of a blank area.
  const metrics = Object.entries(scorecard.metrics);
  // An empty station code becomes a dash through ||, but the score is compared with null: a score
  // of 0 is still printed as a number.
  return (
    <>
      <DialogTitle>Amazon Scorecard</DialogTitle>
      <DialogContent sx={{ width: 600, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ userSelect: 'text' }}>{`Amazon-ID: ${scorecard.transporterId}`}</Box>
        <Box>{`${t('Station')}: ${scorecard.stationCode || '—'}`}</Box>
        <Box>{`${t('Woche')}: ${scorecard.week}/${scorecard.year}`}</Box>
        <Box>{`${pick({ de: 'Tier', en: 'Tier', it: 'Fascia' })}: ${amazonTierLabel(languageCode, scorecard.overallTier)}`}</Box>
        <Box>{`${t('Overall Score')}: ${scorecard.overallScore === null ? '—' : amazonNumberText(languageCode, scorecard.overallScore)}`}</Box>
        <Divider sx={{ my: '12px' }} />
        <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>Amazon-Metriken</KvLocalizedText>
        {metrics.length === 0 ? (
          <KvLocalizedText component="div">Keine weiteren Metriken in diesem Report vorhanden.</KvLocalizedText>
        ) : (
          metrics.map(([key, value]) => (
            <Box key={key} sx={{ mt: '8px' }}>
              <Box sx={{ fontWeight: 800 }}>{amazonMetricLabel(languageCode, key)}</Box>
              <Box sx={{ userSelect: 'text' }}>{amazonNumberText(languageCode, value)}</Box>
            </Box>
          ))
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>
          <KvLocalizedText>Schließen</KvLocalizedText>
        </Button>
      </DialogActions>
    </>
  );
}
