/*
 * Draws the top of the live operations board from its props alone. It keeps no state: the counters
 * arrive finished, and the demo switch and the refresh button only call back, so the display
 * changes once the owner passes new props. The import link and the refresh button appear just in
 * embedded mode, while the counters and the demo bar are shown in both modes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import ExtensionOutlined from '@mui/icons-material/ExtensionOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Refresh from '@mui/icons-material/Refresh';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { KvIcon } from '../../widgets/kit/command_ui';
import type { AppLinkProps } from '../../platform/navigation/app_link_props';
import type { LiveOperationsCounters } from './live_operations_counters';

/**
 * The callbacks return nothing and the header waits for nothing; progress or failure of a refresh
 * has no display here.
 */
export interface LiveOperationsHeaderProps {
  /**
   * True adds the import and refresh buttons to the top line. That line has a minimum height, so
   * it does not collapse when they are absent.
   */
  embedded: boolean;
  /**
   * Computed by the owner; the header neither filters nor adds up routes.
   */
  counters: LiveOperationsCounters;
  /**
   * Sets the text, the colours and the button label of the demo bar together, so these cannot
   * disagree about the mode.
   */
  demo: boolean;
  /**
   * Called for both directions. It carries no target value, so the owner has to flip its own
   * `demo`.
   */
  onToggleDemo: () => void;
  /** The connector import's link. */
  importLink: AppLinkProps;
  /**
   * Reachable only when `embedded` is true, but required in either mode.
   */
  onRefresh: () => void;
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lowercase tag for an HTML element. The role
 * "status" makes the chip a polite live region, and the label joins name and count, for example
 * "Routen 12", so the number is not read without its meaning. `label` is the untranslated German
 * text; the chip translates it itself.
 */
function CounterChip({ icon: Icon, label, count, color }: { icon: KvIcon; label: string; count: number; color: string }) {
  const translate = useKvUi();
  return (
    <Box
      role="status"
      aria-label={`${translate(label)} ${count}`}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', px: '10px', py: '5px', borderRadius: '999px', bgcolor: KorvaneColors.surfaceStrong, border: `1px solid ${KorvaneColors.border}` }}
    >
      <Icon sx={{ fontSize: 16, color }} />
      <Box component="span" sx={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>{`${translate(label)}  ${count}`}</Box>
    </Box>
  );
}

/** Heading, the six counters and the demo switch of the live operations board. */
export function LiveOperationsHeader({ embedded, counters, demo, onToggleDemo, importLink, onRefresh }: LiveOperationsHeaderProps) {
  // For the places that need a plain string, such as `aria-label`; the other texts go through
  // KvLocalizedText.
  const translate = useKvUi();
  // `importLink` is spread after the button's own props, so a `size` or `startIcon` inside it
  // would win. The two risk chips keep their warning and danger colours at a count of 0 as well:
  // the colour marks the kind of figure, not its height.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 36 }}>
        <KvLocalizedText sx={{ flex: 1, fontSize: 11, fontWeight: 800, letterSpacing: 1, color: KorvaneColors.primary }}>DISPATCHER · ROUTE STATE</KvLocalizedText>
        {embedded && (
          <>
            <Button size="small" startIcon={<ExtensionOutlined />} {...importLink}>
              {translate('Connector Import')}
            </Button>
            <Tooltip title={translate('Aktualisieren')}>
              <IconButton aria-label={translate('Aktualisieren')} onClick={onRefresh}>
                <Refresh />
              </IconButton>
            </Tooltip>
          </>
        )}
      </Box>
      <Box>
        <KvLocalizedText component="h2" sx={{ display: 'block', m: 0, fontSize: 24, fontWeight: 800 }}>
          Live Operations
        </KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', fontSize: 13, color: KorvaneColors.textMuted }}>
          Routen priorisiert nach deterministischem Risiko · keine autonome Entscheidung.
        </KvLocalizedText>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <CounterChip icon={AltRouteRounded} label="Routen" count={counters.routes} color={KorvaneColors.primary} />
        <CounterChip icon={LocalShippingOutlined} label="Unterwegs" count={counters.enRoute} color={KorvaneColors.primary} />
        <CounterChip icon={ScheduleOutlined} label="Verspätet" count={counters.delayed} color={KorvaneColors.primary} />
        <CounterChip icon={EditNoteOutlined} label="Manuell" count={counters.manual} color={KorvaneColors.primary} />
        <CounterChip icon={TrendingUpRounded} label="Hohes Risiko" count={counters.highRisk} color={KorvaneColors.warning} />
        <CounterChip icon={ReportProblemOutlined} label="Kritisch" count={counters.critical} color={KorvaneColors.danger} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          flexWrap: 'wrap',
          p: '8px 12px',
          borderRadius: '10px',
          bgcolor: demo ? tint(KorvaneColors.warning, 0.08) : 'transparent',
          border: `1px solid ${demo ? tint(KorvaneColors.warning, 0.3) : KorvaneColors.border}`,
        }}
      >
        <KvLocalizedText sx={{ flex: 1, minWidth: 200, fontSize: 12, color: demo ? KorvaneColors.warning : KorvaneColors.textMuted }}>
          {demo ? 'Demo aktiv · 3 temporäre Routen · keine Schreibvorgänge in der Datenbank.' : 'D2/D3/D4 können mit einem temporären Demo-Szenario getestet werden.'}
        </KvLocalizedText>
        <Button size="small" variant="outlined" color={demo ? 'warning' : 'primary'} onClick={onToggleDemo}>
          {translate(demo ? 'Demo beenden' : 'Demo-Szenario')}
        </Button>
      </Box>
    </Box>
  );
}
