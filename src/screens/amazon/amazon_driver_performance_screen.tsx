import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import StarOutline from '@mui/icons-material/StarBorderOutlined';
import TimelineOutlined from '@mui/icons-material/TimelineOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { amazonPodMetric, type AmazonWeeklyPerformance } from '../../models/amazon/amazon_weekly_performance';
import { AmazonPerformanceService } from '../../services/amazon/amazon_performance_service';
import { failureText } from '../../services/amazon/amazon_driver_onboarding_service';
import { usePageAddress } from '../../platform/navigation/use_address_resolver';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandDataRow, CommandMetricCard, CommandPanel, CommandSectionTitle } from '../../widgets/kit/command_ui';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { amazonNumberText } from './amazon_number_text';
import { amazonMetricLabel, amazonTierLabel } from './amazon_metric_label';

export interface AmazonDriverPerformanceScreenProps {
  /** The driver a manager opens; not given for the driver's own view. */
  driverId?: string;
  asManager: boolean;
  /** The week to show in detail (the row the manager opened); the newest when left out or unknown. */
  openedScorecardId?: string;
  /** The address of a week's detail, when the page has one: the page shows the week chosen in its history. */
  scorecardAddress?: (card: AmazonWeeklyPerformance) => string;
}

/** A percentage with two decimals in the UI language (97.5 gives 97,50 % in German); anything but a number gives "—". */
export function amazonPercent(value: unknown, languageCode = 'de'): string {
  return typeof value === 'number' && Number.isFinite(value) ? new Intl.NumberFormat(languageCode, { style: 'percent', minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value / 100) : '—';
}

function PodPanel({ pod }: { pod: Readonly<Record<string, unknown>> }) {
  const t = useKvUi();
  const { languageCode } = useKvLocale();
  const plain = (value: unknown) => (typeof value === 'number' ? amazonNumberText(languageCode, value) : '—');
  const rejections = pod.rejections !== null && typeof pod.rejections === 'object' && !Array.isArray(pod.rejections) ? Object.entries(pod.rejections as Record<string, unknown>) : [];
  const line = (label: string, value: string) => (
    <KvLocalizedText component="div" sx={{ fontSize: 13, mt: '4px' }}>
      {`${t(label)}: ${value}`}
    </KvLocalizedText>
  );
  return (
    <CommandPanel>
      <CommandSectionTitle icon={PhotoCameraOutlined} title="POD-Qualität" />
      <Box sx={{ height: 10 }} />
      {line('Annahmequote', amazonPercent(pod.acceptanceRate, languageCode))}
      {line('Möglichkeiten', plain(pod.opportunities))}
      {line('Erfolgreich', plain(pod.successes))}
      {line('Abgelehnt', plain(pod.rejects))}
      {rejections.length > 0 && (
        <>
          <KvLocalizedText component="div" sx={{ mt: '10px', fontWeight: 800 }}>
            Ablehnungsgründe
          </KvLocalizedText>
          {rejections.map(([reason, value]) => (
            <KvLocalizedText key={reason} component="div" sx={{ mt: '4px', fontSize: 13 }}>
              {`${reason}: ${amazonNumberText(languageCode, value)}`}
            </KvLocalizedText>
          ))}
        </>
      )}
    </CommandPanel>
  );
}

/** The imported figures of the week besides score, tier and POD (DCR, DNR DPMO, SWC-CC, delivered packages, ...). */
function MetricsPanel({ scorecard }: { scorecard: AmazonWeeklyPerformance }) {
  const { languageCode } = useKvLocale();
  const metrics = Object.entries(scorecard.metrics).filter(([key]) => key !== 'pod');
  if (metrics.length === 0) return null;
  return (
    <CommandPanel>
      <CommandSectionTitle icon={InsightsOutlined} title="Amazon-Metriken" />
      {metrics.map(([key, value]) => (
        <Box key={key} data-testid="scorecard-metric" sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', mt: '6px', fontSize: 13 }}>
          <Box component="span" sx={{ fontWeight: 700 }}>{amazonMetricLabel(languageCode, key)}</Box>
          <Box component="span">{amazonNumberText(languageCode, value)}</Box>
        </Box>
      ))}
    </CommandPanel>
  );
}

function ScorecardContent({ scorecards, openedScorecardId, scorecardAddress }: Pick<AmazonDriverPerformanceScreenProps, 'openedScorecardId' | 'scorecardAddress'> & { scorecards: readonly AmazonWeeklyPerformance[] }) {
  const t = useKvUi();
  const { languageCode } = useKvLocale();
  const [selectedId, setSelectedId] = useState(openedScorecardId);
  const newest = scorecards.find((card) => card.id === selectedId) ?? scorecards[0]!;
  usePageAddress(scorecardAddress ? scorecardAddress(newest) : null);
  const pod = amazonPodMetric(newest);
  const week = (card: AmazonWeeklyPerformance) => `${t('Woche')} ${card.week}/${card.year}`;
  return (
    <Box sx={{ px: '16px', pt: '14px', pb: '40px', display: 'flex', flexDirection: 'column' }}>
      <CommandCompactHeader icon={InsightsOutlined} title={week(newest)} subtitle={newest.stationCode ? `${t('Station')} ${newest.stationCode}` : 'Amazon Performance'} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '12px' }}>
        <Box sx={{ width: 210 }}>
          <CommandMetricCard label="Gesamtbewertung" value={newest.overallScore === null ? '—' : amazonNumberText(languageCode, newest.overallScore)} icon={StarOutline} accent={KorvaneColors.primary} />
        </Box>
        <Box sx={{ width: 210 }}>
          <CommandMetricCard label="Leistungsstufe" value={amazonTierLabel(languageCode, newest.overallTier)} icon={WorkspacePremiumOutlined} accent={KorvaneColors.primary} />
        </Box>
        {pod && (
          <Box sx={{ width: 210 }}>
            <CommandMetricCard label="POD" value={amazonPercent(pod.acceptanceRate, languageCode)} icon={PhotoCameraOutlined} accent={KorvaneColors.primary} />
          </Box>
        )}
      </Box>
      {pod && (
        <Box sx={{ mt: '14px' }}>
          <PodPanel pod={pod} />
        </Box>
      )}
      <Box sx={{ mt: '14px' }}>
        <MetricsPanel scorecard={newest} />
      </Box>
      <Box sx={{ mt: '14px', mb: '8px' }}>
        <CommandSectionTitle icon={TimelineOutlined} title="Verlauf" />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {scorecards.map((card) => (
          <ButtonBase key={card.id} onClick={() => setSelectedId(card.id)} aria-current={card.id === newest.id ? 'true' : undefined} sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '12px' }}>
            <CommandDataRow icon={InsightsOutlined} title={week(card)} subtitle={card.stationCode || 'Amazon'} trailing={<Box component="span" sx={{ fontWeight: 800 }}>{amazonTierLabel(languageCode, card.overallTier)}</Box>} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/** One driver's weekly Amazon scorecards: the newest week in detail, then every week. */
export function AmazonDriverPerformanceScreen({ driverId, asManager, openedScorecardId, scorecardAddress }: AmazonDriverPerformanceScreenProps) {
  const service = useMemo(() => new AmazonPerformanceService(), []);
  const mounted = useMountedRef();
  const t = useKvUi();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [scorecards, setScorecards] = useState<AmazonWeeklyPerformance[]>([]);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const result = asManager ? await service.scorecardsForDriverAsManager(driverId ?? '') : await service.myScorecards();
      if (!mounted.current) return;
      setScorecards(result);
      setError(null);
    } catch (failure) {
      if (!mounted.current) return;
      setError(failureText(failure));
    }
    setLoading(false);
  }, [asManager, driverId, mounted, service]);

  useEffect(() => {
    void load();
  }, [load]);

  let body;
  if (loading) body = <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}><CircularProgress aria-label={t('Wird geladen')} /></Box>;
  else if (error !== null) body = <KvLocalizedText component="div" role="alert" sx={{ textAlign: 'center', p: 3 }}>{error}</KvLocalizedText>;
  else if (scorecards.length === 0) body = <KvLocalizedText component="div" sx={{ textAlign: 'center', m: 3 }}>Noch keine Amazon-Performance verfügbar.</KvLocalizedText>;
  else body = <ScorecardContent scorecards={scorecards} openedScorecardId={openedScorecardId} scorecardAddress={scorecardAddress} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: KorvaneColors.background }}>
      <PageAppBar title={asManager ? 'Amazon Performance' : 'Meine Performance'} refresh={{ tooltip: t('Aktualisieren'), disabled: loading, onPress: () => void load() }} />
      <Box component="main" sx={{ flex: 1, overflow: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}

