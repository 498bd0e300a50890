/*
 * Condenses live fleet data into four counters inside one large button. A service made once per
 * mount feeds the stream hook, the two lists it yields are reduced to counts on each render, and
 * an error from either stream takes the place of the counters. The button calls onTap in both
 * states.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowForward from '@mui/icons-material/ArrowForward';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { fleetHealthCounts } from './fleet_health_counts';
import { streamErrorText } from './fleet_health_tabs';
import { createFleetHealthService, useFleetHealthStreams } from './use_fleet_health_streams';

/** The command home's live fleet-health summary; a tap asks the home to open the fleet health screen. */
export function ManagerFleetHealthPanel({ onTap }: { onTap: () => void }) {
  const translate = useKvUi();
  // The empty dependency list keeps one service across renders; without it the stream hook would
  // be handed a new object on each render.
  const service = useMemo(createFleetHealthService, []);
  const { defects, health } = useFleetHealthStreams(service);
  const counts = fleetHealthCounts(defects.list, health.list);
  // A single critical defect is enough to turn the border and the heart icon to the danger colour.
  const critical = counts.criticalOpenDefects > 0;
  // The defect error wins when both streams fail. One failing stream hides all four chips, so
  // counts built on half the data are not shown as if complete.
  const failure = defects.error ?? health.error;
  // Each label is the React key as well as the text given to translate, so labels must stay
  // unique. A count of zero still gets its chip, for example "Gesperrt 0" in German.
  const chips = [
    { label: 'Defekte', value: counts.openDefects, color: KorvaneColors.warning },
    { label: 'Kritische Defekte', value: counts.criticalOpenDefects, color: KorvaneColors.danger },
    { label: 'Gesperrt', value: counts.blocked, color: KorvaneColors.danger },
    { label: 'Werkstatt', value: counts.workshop, color: KorvaneColors.primary },
  ];
  return (
    <ButtonBase
      data-testid="fleet-health-panel"
      data-critical={critical}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'inherit',
        borderRadius: '14px',
        p: '12px 14px',
        bgcolor: tint(KorvaneColors.surfaceStrong, 0.72),
        border: `1px solid ${tint(critical ? KorvaneColors.danger : KorvaneColors.border, 0.35)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <MonitorHeartOutlined sx={{ color: critical ? KorvaneColors.danger : KorvaneColors.primary }} />
        <KvLocalizedText sx={{ flex: 1, fontSize: 11, fontWeight: 800, letterSpacing: 1.2 }}>FLEET HEALTH</KvLocalizedText>
        <ArrowForward sx={{ fontSize: 18, color: KorvaneColors.textMuted }} />
      </Box>
      {failure !== null && failure !== undefined ? (
        <KvLocalizedText role="alert" sx={{ display: 'block', mt: '8px', color: KorvaneColors.danger, fontSize: 12 }}>
          {streamErrorText(failure)}
        </KvLocalizedText>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
          {chips.map((chip) => (
            <Box key={chip.label} data-testid="fleet-health-chip" sx={{ px: '8px', py: '3px', borderRadius: '999px', bgcolor: tint(chip.color, 0.06), color: chip.color, fontSize: 11, fontWeight: 800 }}>
              {`${translate(chip.label)} ${chip.value}`}
            </Box>
          ))}
        </Box>
      )}
    </ButtonBase>
  );
}
