/*
 * Loads today's copilot snapshot and lays it out as a board: headline, decision summary, five
 * counters, and the prioritised cards beside a note on how the copilot works. The load runs
 * through usePendingLoad, and PendingLoadBody calls the board function with the loaded snapshot;
 * refresh and retry both start a new load through the same reload function. The measured width of
 * the scroll box decides between the wide and the stacked layout and is passed on to the cards as
 * a computed list width. A card's button leaves the screen by handing a module key to the shell.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DataObjectOutlined from '@mui/icons-material/DataObjectOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FormatListNumberedOutlined from '@mui/icons-material/FormatListNumberedOutlined';
import GpsFixedOutlined from '@mui/icons-material/GpsFixedOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Refresh from '@mui/icons-material/Refresh';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { DispatcherCopilotTarget } from '../../models/dispatcher/dispatcher_copilot_recommendation';
import type { DispatcherCopilotSnapshot } from '../../models/dispatcher/dispatcher_copilot_snapshot';
import { DispatcherCopilotService } from '../../services/dispatcher/dispatcher_copilot_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, type KvIcon } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { useAvailableWidth } from '../../widgets/use_available_width';
import type { ManagerModuleRequest } from '../manager_shell/manager_module_request';
import { CopilotRecommendationCard } from './copilot_recommendation_card';
import { DispatcherCaption, DispatcherPill, DispatcherSplit, PendingLoadBody } from './dispatcher_panels';
import { usePendingLoad } from './use_pending_load';
import { countedDe } from '../../l10n/kv_translate_variable_label';

/** The shell module that resolves each target. */
export const COPILOT_TARGET_MODULE: Readonly<Record<DispatcherCopilotTarget, string>> = {
  morningCrisis: 'morning',
  assignments: 'assignments',
  drivers: 'drivers',
  fleet: 'fleet',
  planning: 'planning',
  liveOperations: 'live_operations',
  tasks: 'task_center',
  maintenance: 'maintenance',
};

/**
 * In pixels of the screen's own measured width, inclusive. From here on the list and the side
 * panel stand next to each other and the counters share one unwrapped row.
 */
const WIDE_FROM = 980;
/**
 * Limits the cards alone. Counters and headline still use the full snapshot, so fifteen
 * recommendations read as 15 above twelve cards.
 */
const SHOWN_RECOMMENDATIONS = 12;

export interface DispatcherCopilotScreenProps {
  embedded: boolean;
  /**
   * Receives just a module key, taken from COPILOT_TARGET_MODULE; the recommendation itself is not
   * passed along.
   */
  onOpenModule: (request: ManagerModuleRequest) => void;
  /** The board's service; a new one by default. */
  service?: DispatcherCopilotService;
}

/**
 * Compares the German label as the snapshot delivers it, so it must be given the untranslated
 * text. Any label other than "hoch" or "mittel" gets the danger colour, which makes an unknown
 * quality look bad instead of good.
 */
function qualityColor(label: string): string {
  if (label === 'hoch') return KorvaneColors.success;
  if (label === 'mittel') return KorvaneColors.warning;
  return KorvaneColors.danger;
}

/**
 * The order of the checks matters: an empty day also has zero critical and zero high entries and
 * would otherwise read as a count of hints. With one high and four advisory entries the last line
 * applies and counts all five, "5 Empfehlungen priorisiert"; with only the four advisory ones it
 * reads "4 operative Hinweise erkannt".
 */
function headline(snapshot: DispatcherCopilotSnapshot): string {
  if (snapshot.isClear) return 'Keine operative Aktion erkannt';
  if (snapshot.criticalRecommendations === 0 && snapshot.highRecommendations === 0) return `${countedDe(snapshot.advisoryRecommendations, 'operativer Hinweis', 'operative Hinweise')} erkannt`;
  return `${countedDe(snapshot.recommendations.length, 'Empfehlung', 'Empfehlungen')} priorisiert`;
}

/**
 * One tile with a number above its caption. A width of null lets the tile grow from 150 up to 240
 * px in a wrapping row; a number fixes it, with border-box keeping any padding or border inside
 * that width.
 */
function Counter({ caption, value, color, icon: Icon, width }: { caption: string; value: number; color: string; icon: KvIcon; width: number | null }) {
  return (
    // Narrow: tiles of about 180 px that share the row, two to a phone's width.
    <Box data-testid="copilot-counter" sx={{ boxSizing: 'border-box', ...(width === null ? { flex: '1 1 150px', maxWidth: 240 } : { width }) }}>
      <CommandPanel padding="10px 12px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Icon sx={{ color, fontSize: 22 }} />
          <Box>
            <KvLocalizedText sx={{ display: 'block', fontSize: 20, fontWeight: 900, lineHeight: 1.1 }}>{String(value)}</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', fontSize: 10, fontWeight: 800, letterSpacing: 0.8, color: KorvaneColors.textMuted }}>{caption}</KvLocalizedText>
          </Box>
        </Box>
      </CommandPanel>
    </Box>
  );
}

/** The copilot board: today's prioritised, explained things to check. It changes no data. */
export function DispatcherCopilotScreen({ embedded, onOpenModule, service: given }: DispatcherCopilotScreenProps) {
  const translate = useKvUi();
  // Keeps the default service across renders; without the memo each render would construct another
  // one. A different service prop replaces it.
  const service = useMemo(() => given ?? new DispatcherCopilotService(), [given]);
  const { state, show } = usePendingLoad(() => service.loadToday());
  const [ref, width] = useAvailableWidth();
  // Starts a fresh load and hands its promise to the pending-load state. The refresh button and
  // the retry after a failure share it.
  const reload = () => show(service.loadToday());
  const wide = width >= WIDE_FROM;
  // Takes off the board's padding of 18 px on both sides. The lower bound stops a width under 36
  // px from turning into negative tile and list widths.
  const innerWidth = Math.max(0, width - 36);
  // Concerns the header alone, separately from the wide layout: below 600 px its text moves under
  // the icon and the badge.
  const narrowHead = width < 600;

  // Builds the whole board from one snapshot. It is a function, not an element, because there is
  // no snapshot to read until the load has succeeded.
  const board = (snapshot: DispatcherCopilotSnapshot) => {
    const critical = snapshot.criticalRecommendations >= 1;
    // The most severe level present wins: danger with at least one critical entry, else warning
    // with a high one, else the primary colour. It tints the decision panel; the header icon looks
    // at the critical count only.
    const accent = critical ? KorvaneColors.danger : snapshot.highRecommendations >= 1 ? KorvaneColors.warning : KorvaneColors.primary;
    // Words and numbers are translated apart and then joined, so the dictionary needs no entry per
    // value. The trailing space in "Datenqualität " and "Vertrauen Ø " belongs to the looked-up
    // text and also separates it from the value. The critical pill turns grey at zero so that it
    // raises no alarm.
    const pills = (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <DispatcherPill label={`${snapshot.criticalRecommendations} ${translate('kritisch')}`} color={critical ? KorvaneColors.danger : KorvaneColors.textMuted} />
        <DispatcherPill label={`${snapshot.advisoryRecommendations} ${translate('Hinweise')}`} color={KorvaneColors.primary} />
        <DispatcherPill label={`${translate('Datenqualität ')}${translate(snapshot.dataQualityLabel)}`} color={qualityColor(snapshot.dataQualityLabel)} />
        <DispatcherPill label={`${translate('Vertrauen Ø ')}${snapshot.averageConfidencePercent}%`} color={KorvaneColors.textMuted} />
      </Box>
    );
    const priority = (
      <KvLocalizedText sx={{ fontSize: 14, fontWeight: 800 }}>{`${translate('Priorität heute: ')}${translate(snapshot.decisionPriorityLabel)}`}</KvLocalizedText>
    );
    // The captions double as React keys and must stay distinct. The row below divides its width by
    // a fixed five and takes off 40 px for four gaps of 10, so adding or removing an entry means
    // changing that sum as well. At a screen width of 1000 each tile gets (964 - 40) / 5 = 184.8
    // px.
    const counters = [
      { caption: 'KRITISCH', value: snapshot.criticalRecommendations, color: KorvaneColors.danger, icon: ErrorOutline },
      { caption: 'HOCH', value: snapshot.highRecommendations, color: KorvaneColors.warning, icon: WarningAmberRounded },
      { caption: 'HINWEISE', value: snapshot.advisoryRecommendations, color: KorvaneColors.primary, icon: InfoOutlined },
      { caption: 'EMPFEHLUNGEN', value: snapshot.recommendations.length, color: KorvaneColors.primary, icon: FormatListNumberedOutlined },
      { caption: 'DATENLÜCKEN', value: snapshot.totalDataGaps, color: KorvaneColors.textMuted, icon: DataObjectOutlined },
    ];
    // Estimates the width of the 7fr column so that the cards can choose their own layout. At a
    // screen width of 1000 the list has (964 - 12) * 0.7 = 666.4 px, which is under the cards'
    // limit of 720 and gives one column. Stacked at 900 the list has 864 px and the cards show
    // two, so a wider screen does not always mean more columns in a card.
    const listWidth = wide ? (innerWidth - 12) * 0.7 : innerWidth;
    // Takes the first entries in the order the snapshot holds them; nothing is sorted here, so the
    // ranking has to be settled before.
    const list = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', minWidth: 0 }}>
        <DispatcherCaption>PRIORISIERTE EMPFEHLUNGEN</DispatcherCaption>
        {snapshot.recommendations.slice(0, SHOWN_RECOMMENDATIONS).map((item) => (
          <CopilotRecommendationCard key={item.id} item={item} width={listWidth} onCheck={() => onOpenModule({ key: COPILOT_TARGET_MODULE[item.target] })} />
        ))}
      </Box>
    );
    // Used only as the side panel of the list, so it does not appear on a clear day.
    const principle = (
      <CommandPanel padding="14px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <DispatcherCaption>HUMAN IN THE LOOP</DispatcherCaption>
          <DispatcherPill label="BETA" color={KorvaneColors.warning} />
        </Box>
        <KvLocalizedText sx={{ display: 'block', mt: '8px', fontSize: 12, color: KorvaneColors.textSecondary }}>
          Der Copilot erklärt und priorisiert – keine Zuweisung, Planung oder Stopps werden automatisch geändert.
        </KvLocalizedText>
        <Box sx={{ display: 'flex', gap: '6px', mt: '8px' }}>
          <LockOutlined sx={{ fontSize: 16, color: KorvaneColors.textMuted }} />
          <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>Regelbasiert. Generative KI erst über einen sicheren Backend-Dienst.</KvLocalizedText>
        </Box>
      </CommandPanel>
    );
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '18px' }}>
        <CommandPanel padding="14px">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', alignItems: 'flex-start' }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '10px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: tint(critical ? KorvaneColors.danger : KorvaneColors.primary, 0.12) }}>
              <AutoAwesomeOutlined sx={{ color: critical ? KorvaneColors.danger : KorvaneColors.primary }} />
            </Box>
            {/* On phones the badge and the refresh button keep the first line; the text takes the whole width below. */}
            <Box sx={{ flex: '1 1 260px', minWidth: 0, order: narrowHead ? 3 : 0 }}>
              <DispatcherCaption>KORVANE · DISPATCHER COPILOT</DispatcherCaption>
              <KvLocalizedText component="h2" sx={{ display: 'block', m: 0, mt: '2px', fontSize: 19, fontWeight: 900 }}>
                {headline(snapshot)}
              </KvLocalizedText>
              <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted }}>
                Verbindet Morgenlage, Route Risk und operative Ausnahmen aus dem Command Center. Keine Änderung wird automatisch ausgeführt.
              </KvLocalizedText>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: narrowHead ? 'row' : 'column', alignItems: narrowHead ? 'center' : 'flex-end', gap: '4px', flexShrink: 0, ml: 'auto' }}>
              <DispatcherPill label="BETA · REGELBASIERT" color={KorvaneColors.warning} />
              <Tooltip title="Aktualisieren">
                <IconButton aria-label="Aktualisieren" onClick={reload}>
                  <Refresh />
                </IconButton>
              </Tooltip>
            </Box>
          </Box>
        </CommandPanel>
        <CommandPanel padding="12px 14px" borderColor={accent}>
          {wide ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <GpsFixedOutlined sx={{ color: accent }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <DispatcherCaption color={accent}>ENTSCHEIDUNGSÜBERSICHT</DispatcherCaption>
                {priority}
              </Box>
              {pills}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <GpsFixedOutlined sx={{ color: accent }} />
                {priority}
              </Box>
              {pills}
            </Box>
          )}
        </CommandPanel>
        <Box sx={{ display: 'flex', flexWrap: wide ? 'nowrap' : 'wrap', gap: '10px' }}>
          {counters.map((counter) => (
            <Counter key={counter.caption} {...counter} width={wide ? (innerWidth - 40) / 5 : null} />
          ))}
        </Box>
        {snapshot.isClear ? (
          <CommandPanel padding="18px" borderColor={KorvaneColors.success}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <CheckCircleOutline sx={{ color: KorvaneColors.success, fontSize: 30 }} />
              <Box>
                <KvLocalizedText sx={{ display: 'block', fontWeight: 800, color: KorvaneColors.success }}>Keine operative Aktion erkannt</KvLocalizedText>
                <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary }}>
                  Morgenlage, Route Risk und Command-Center-Ausnahmen liefern aktuell keinen offenen Hinweis.
                </KvLocalizedText>
              </Box>
            </Box>
          </CommandPanel>
        ) : (
          <DispatcherSplit wide={wide} columns="7fr 3fr" main={list} side={principle} />
        )}
      </Box>
    );
  };

  // Wraps the board in the loading and failure handling; the retry calls the same reload as the
  // refresh button.
  const body = (
    <PendingLoadBody state={state} failureHeading="Copilot konnte nicht geladen werden." errorMaxWidth={560} onRetry={reload}>
      {board}
    </PendingLoadBody>
  );

  // Always the embedded frame: the copilot lives in the shell and has no app bar of its own.
  void embedded;
  // The ref sits on the outer scroll box, not inside the board, so the element being measured is
  // there while the data is still loading or has failed. The box takes the full height and scrolls
  // its own content.
  return (
    <ManagerModuleScaffold
      embedded
      backgroundColor={KorvaneColors.background}
      body={
        <Box ref={ref} sx={{ height: '100%', overflow: 'auto' }}>
          {body}
        </Box>
      }
    />
  );
}
