/*
 * Presents a list of rescues in three views derived from the same array: counters, cards for the
 * active ones, and a filterable history inside an accordion. The sessions are used only to look up
 * how recent the helper's GPS is. The history filter is the one piece of state set here;
 * cancelling or opening an audit is passed to the parent with the whole dispatch, and the screen
 * changes once new props arrive. The measured width, not the window's, decides between the row and
 * the column layout.
 */
import { useState } from 'react';
import { formatUiKm } from '../../l10n/format_ui_km';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Close from '@mui/icons-material/Close';
import Emergency from '@mui/icons-material/Emergency';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Flag from '@mui/icons-material/Flag';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Inventory2 from '@mui/icons-material/Inventory2';
import Navigation from '@mui/icons-material/Navigation';
import Schedule from '@mui/icons-material/Schedule';
import Straighten from '@mui/icons-material/Straighten';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import type { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, type KvIcon } from '../../widgets/kit/command_ui';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { rescueStatusColor } from '../../widgets/rescue/rescue_status_color';
import { ageLabelIn, gpsFreshnessLabel } from './live_fleet_map_rules';
import { ACTIVE_CARDS, clockTime, expiryLabelIn, filteredRescueHistory, HISTORY_ROWS, rescueCounters, rescueDestination, type RescueHistoryFilter } from './rescue_command_rules';
import { useTelemetryV3Text } from './telemetry_v3_text';

export interface RescueCommandCenterProps {
  /**
   * Holds active and ended rescues together. When it is empty, the accordion is not rendered at
   * all, and the text about no active rescues stands alone.
   */
  dispatches: readonly RescueDispatch[];
  /**
   * Matched to a rescue by the helper's driver id; a helper without a session here is shown with
   * an unknown GPS.
   */
  sessions: readonly TelemetrySession[];
  /**
   * Called straight from the card's close button. The component does not remove the card itself,
   * so it stays until the parent passes a changed list.
   */
  onCancel: (dispatch: RescueDispatch) => void;
  /**
   * Called from a history row by click or by the Enter key.
   */
  onAudit: (dispatch: RescueDispatch) => void;
}

/**
 * As a component used for the card's small figures, it does not check for missing values; callers
 * leave it out when an ETA or distance is null or the stop count is 0.
 */
function Tiny({ icon: Icon, text }: { icon: KvIcon; text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', fontSize: 11.5, color: KorvaneColors.textSecondary }}>
      <Icon sx={{ fontSize: 14 }} />
      {text}
    </Box>
  );
}

/** Every rescue of the company, live: four counters, the open rescues with a cancel, and the history. */
export function RescueCommandCenter({ dispatches, sessions, onCancel, onAudit }: RescueCommandCenterProps) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const v3 = useTelemetryV3Text();
  // The ref has to stay on the outermost box, since this width drives the 720 px switch. From 720
  // up, the header is a row and the cards stand three abreast; below that, both stack.
  const [widthRef, width] = useAvailableWidth();
  const [filter, setFilter] = useState<RescueHistoryFilter>('today');
  // Taken once per render so that the counters, the history, the GPS ages and the expiry labels
  // all refer to the same instant. No timer is set in this component, so these texts move on only
  // when it renders again.
  const now = new Date();
  // Works from the full list, so neither the chosen history filter nor the limit on cards affects
  // the counts.
  const counters = rescueCounters(dispatches, now);
  // Kept uncapped here and cut to ACTIVE_CARDS when rendered; the empty text therefore depends on
  // whether there are any active rescues, not on the limit.
  const active = dispatches.filter((dispatch) => dispatch.isActive);
  // Filters the full list rather than what the cards leave over. The rows are cut to HISTORY_ROWS
  // further down.
  const history = filteredRescueHistory(dispatches, filter, now);
  // The text helper takes German, Italian and English in that order. The resulting label is also
  // the React key, so the four must differ in each language.
  const chips: [string, number][] = [
    [v3('Aktiv', 'Attivi', 'Active'), counters.active],
    [v3('Neu/Gesehen', 'Nuovo/Visto', 'New/Seen'), counters.newOrSeen],
    [v3('Unterwegs', 'In viaggio', 'En route'), counters.underway],
    [v3('Heute fertig', 'Completati oggi', 'Done today'), counters.doneToday],
  ];
  // The first entry of each pair is the value kept in state and compared, the second is only
  // display text. The order here is the order of the chips, and clicking the chip already chosen
  // does nothing.
  const filters: [RescueHistoryFilter, string][] = [
    ['active', v3('Aktiv', 'Attivi', 'Active')],
    ['today', v3('Heute', 'Oggi', 'Today')],
    ['completed', v3('Abgeschlossen', 'Completati', 'Completed')],
    ['all', v3('Alle', 'Tutti', 'All')],
  ];
  // Gives the freshness label alone when the session has no last point, and adds the age when it
  // has one.
  const helperPart = (dispatch: RescueDispatch) => {
    // The first match wins if a driver has several sessions, so the order of the list matters. The
    // search runs once per rendered card, which the card limit keeps small.
    const helper = sessions.find((session) => session.driverId === dispatch.helperDriverId);
    if (!helper) return translate('Helper GPS unbekannt');
    const label = translate(gpsFreshnessLabel(helper, now));
    // The absolute value covers a fix stamped ahead of this device's clock: one 20 seconds in the
    // future is labelled as 20,000 ms old rather than with a negative age.
    return helper.lastPointAt ? `${label} · ${ageLabelIn(languageCode, Math.abs(now.getTime() - helper.lastPointAt.getTime()))}` : label;
  };
  // The time comes from the dispatch itself, not from a session, so the target's age can be shown
  // even when no session matches. It has no freshness label, only the age.
  const targetPart = (dispatch: RescueDispatch) =>
    dispatch.sourcePositionAt ? `${translate('Ziel')} · ${ageLabelIn(languageCode, Math.abs(now.getTime() - dispatch.sourcePositionAt.getTime()))}` : translate('Ziel GPS unbekannt');
  return (
    <Box ref={widthRef} data-testid="rescue-command-center">
      <CommandPanel>
        <Box sx={{ display: 'flex', flexDirection: width >= 720 ? 'row' : 'column', alignItems: width >= 720 ? 'center' : 'flex-start', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flex: 1 }}>
            <Emergency sx={{ color: KorvaneColors.danger }} />
            <Box sx={{ fontWeight: 900, letterSpacing: 0.6, fontSize: 13 }}>RESCUE COMMAND CENTER</Box>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {chips.map(([label, count]) => (
              <Chip key={label} size="small" variant="outlined" label={`${label} ${count}`} />
            ))}
          </Box>
        </Box>
        {active.length === 0 ? (
          <Box sx={{ mt: '10px', fontSize: 12, color: KorvaneColors.textMuted }}>
            {v3('Keine aktiven Rescue-Einsätze. Abgeschlossene Einsätze  bleiben im Verlauf.', 'Nessun intervento di soccorso attivo. Gli interventi completati restano nello storico.', 'No active rescue operations. Completed operations remain in the history.')}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '10px' }}>
            {active.slice(0, ACTIVE_CARDS).map((dispatch) => {
              // Based on the effective status, like the audit dialog, so a rescue has the same
              // colour in its card, its history row and its timeline.
              const color = rescueStatusColor(dispatch.effectiveStatus);
              // Two gaps of 10 px lie between three cards, hence the 20 px taken off before
              // dividing: a row 740 px wide gives cards of 240 px. Border-box keeps padding and
              // border inside that width; without it the third card would wrap.
              return (
                <Box key={dispatch.id} data-testid="rescue-card" sx={{ width: width >= 720 ? 'calc((100% - 20px) / 3)' : '100%', boxSizing: 'border-box', p: '10px', borderRadius: '10px', border: `1px solid ${tint(color, 0.6)}`, bgcolor: tint(color, 0.06), display: 'flex', flexDirection: 'column', gap: '6px' }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                    <HealthAndSafety sx={{ color, fontSize: 18 }} />
                    <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`${dispatch.helperDriverName} → ${translate(rescueDestination(dispatch))}`}</Box>
                    <Chip size="small" label={translate(dispatch.statusLabel)} sx={{ color, borderColor: color }} variant="outlined" />
                  </Box>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
                    {dispatch.etaMinutes !== null && <Tiny icon={Schedule} text={`ETA ${dispatch.etaMinutes} Min.`} />}
                    {dispatch.distanceKm !== null && <Tiny icon={Straighten} text={formatUiKm(languageCode, dispatch.distanceKm, 1)} />}
                    {dispatch.stopCount > 0 && <Tiny icon={Inventory2} text={`${dispatch.stopCount} Stops`} />}
                  </Box>
                  <Box sx={{ fontSize: 11.5, color: KorvaneColors.textSecondary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`${helperPart(dispatch)} · ${targetPart(dispatch)}`}</Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                    <Box sx={{ flex: 1, fontSize: 11.5, color: KorvaneColors.textMuted }}>{expiryLabelIn(languageCode, dispatch.expiresAt, now)}</Box>
                    <Tooltip title={translate('Rescue stornieren')}>
                      <IconButton size="small" aria-label={translate('Rescue stornieren')} onClick={() => onCancel(dispatch)}>
                        <Close fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  </Box>
                </Box>
              );
            })}
          </Box>
        )}
        {dispatches.length > 0 && (
          <Accordion disableGutters sx={{ mt: '10px', bgcolor: 'transparent', boxShadow: 'none', '&::before': { display: 'none' } }}>
            <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: 0 }}>
              <Box>
                <Box sx={{ fontWeight: 800, fontSize: 13 }}>{v3('Rescue-Verlauf', 'Storico soccorsi', 'Rescue history')}</Box>
                <Box sx={{ fontSize: 11.5, color: KorvaneColors.textMuted }}>
                  {`${history.length}${v3(' angezeigt · ', ' visualizzati · ', ' shown · ')}${dispatches.length}${v3(' insgesamt', ' totali', ' total')}`}
                </Box>
              </Box>
            </AccordionSummary>
            <AccordionDetails sx={{ px: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                {filters.map(([key, label]) => (
                  <Chip key={key} size="small" label={label} color={key === filter ? 'primary' : 'default'} variant={key === filter ? 'filled' : 'outlined'} aria-pressed={key === filter} onClick={() => key !== filter && setFilter(key)} />
                ))}
              </Box>
              {history.length === 0 ? (
                <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{v3('Keine Rescue-Einträge für diesen Filter.', 'Nessun intervento per questo filtro.', 'No rescue entries for this filter.')}</Box>
              ) : (
                history.slice(0, HISTORY_ROWS).map((dispatch) => {
                  const color = rescueStatusColor(dispatch.effectiveStatus);
                  // The flag marks a rescue sent to an agreed meeting point; every other location
                  // type gets the arrow.
                  const Icon = dispatch.locationType === 'meeting_point' ? Flag : Navigation;
                  // A plain box has no keyboard behaviour, so the role, the tab index and the key
                  // handler supply it. The clock time and the ETA may not shrink, while the middle
                  // text has a minimum width of 0 and is cut with an ellipsis when space runs out.
                  return (
                    <Box key={dispatch.id} role="button" tabIndex={0} onClick={() => onAudit(dispatch)} onKeyDown={(event) => event.key === 'Enter' && onAudit(dispatch)} sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '8px 10px', borderRadius: '9px', border: `1px solid ${tint(color, 0.5)}`, cursor: 'pointer', fontSize: 12.5 }}>
                      <Box sx={{ color: KorvaneColors.textMuted, flexShrink: 0 }}>{clockTime(dispatch.createdAt)}</Box>
                      <Icon sx={{ color, fontSize: 16 }} />
                      <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`${dispatch.helperDriverName} → ${translate(rescueDestination(dispatch))}${dispatch.stopCount > 0 ? ` · ${dispatch.stopCount} Stops` : ''}`}</Box>
                      {dispatch.etaMinutes !== null && <Box sx={{ flexShrink: 0, color: KorvaneColors.textSecondary }}>{`ETA ${dispatch.etaMinutes}m`}</Box>}
                      <Chip size="small" variant="outlined" label={translate(dispatch.statusLabel)} sx={{ color, borderColor: color }} />
                    </Box>
                  );
                })
              )}
            </AccordionDetails>
          </Accordion>
        )}
      </CommandPanel>
    </Box>
  );
}
