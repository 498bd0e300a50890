/*
 * Renders a table of today's preview routes for the wide home view, ending each row with a risk
 * pill. The panel takes one reference time from the snapshot and hands it to the pills, which ask
 * the risk engine for a level and score and turn these into a translated word and a colour. With
 * no preview routes it renders a compact hint instead of the table. It holds no state of its own,
 * and the header, the hint and the rows lead to the same onOpen callback.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import { RouteRiskEngine } from '../../dispatcher/risk/route_risk_engine';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { NormalizedRouteState, routeDisplayName } from '../../models/dispatcher/normalized_route_state';
import type { RouteRiskLevel } from '../../models/dispatcher/route_risk_assessment';
import type { ManagerOpsSnapshot, ManagerRoutePreview } from '../../models/manager_ops_snapshot';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { ManagerCommandPanel } from '../manager_shell/manager_command_panel';

/**
 * Typing the record by RouteRiskLevel makes the compiler demand an entry for a newly added level.
 * Medium and high share the warning colour, so the word and the score are what tell them apart.
 */
const PILL: Readonly<Record<RouteRiskLevel, { word: string; color: string }>> = {
  // The same words as the Live Operations board, translated for the reader.
  low: { word: 'NIEDRIG', color: KorvaneColors.success },
  medium: { word: 'MITTEL', color: KorvaneColors.warning },
  high: { word: 'HOCH', color: KorvaneColors.warning },
  critical: { word: 'KRITISCH', color: KorvaneColors.danger },
};

/**
 * Holds just the two languages that differ from the fallback used in the panel. The lookup can
 * miss at run time although the type promises a string, so callers need a default.
 */
const DRIVER_HEAD: Readonly<Record<string, string>> = { de: 'FAHRER', en: 'DRIVER' };

/**
 * Assesses the route during render and stores nothing, so a new snapshot gives a fresh result. For
 * example, level medium with score 40 shows the translated MITTEL followed by " · 40".
 */
function RiskPill({ route, at }: { route: ManagerRoutePreview; at: Date }) {
  const translate = useKvUi();
  // A preview route can be of another kind than NormalizedRouteState. The instanceof check narrows
  // the type for the engine call, and a route of another kind leaves its risk column empty.
  if (!(route instanceof NormalizedRouteState)) return null;
  const assessment = RouteRiskEngine.assess(route, at);
  const { word, color } = PILL[assessment.level];
  return (
    <Box component="span" sx={{ display: 'inline-block', px: '8px', py: '2px', borderRadius: '999px', bgcolor: tint(color, 0.14), color, fontSize: 10, fontWeight: 800, whiteSpace: 'nowrap' }}>
      {`${translate(word)} · ${assessment.score}`}
    </Box>
  );
}

/**
 * minWidth 0 lets a flex column shrink below the width of its content; without it a long name
 * would push the columns out of line with the header.
 */
const cell = { flex: 1, minWidth: 0, fontSize: 12 } as const;
/**
 * The clamp works only as a set: the -webkit-box display, the vertical orientation and the hidden
 * overflow are all needed to cut the text after two lines.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } as const;

/** The wide command home's live panel: today's first routes with their risk, or a one-line hint. */
export function CommandHomeLivePanel({ snapshot, onOpen }: { snapshot: ManagerOpsSnapshot; onOpen: () => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const routes = snapshot.previewRoutes;
  // One instant serves all rows, so their risks are comparable. Using the load time keeps the
  // scores tied to the age of the data instead of drifting with each render; the current time
  // steps in when no load time is known.
  const at = snapshot.loadedAt ?? new Date();
  if (routes.length === 0) {
    return (
      <ManagerCommandPanel icon={AltRouteRounded} title="LIVE BETRIEB" trailing="Keine Routendaten" onHeaderTap={onOpen} compact>
        <ButtonBase onClick={onOpen} sx={{ width: '100%', justifyContent: 'flex-start', gap: '8px', borderRadius: '8px', py: '4px' }}>
          <CheckCircleOutlineRounded sx={{ fontSize: 16, color: KorvaneColors.success }} />
          <KvLocalizedText sx={{ flex: 1, textAlign: 'left', fontSize: 12, color: KorvaneColors.textSecondary }}>Keine Routendaten · Live Operations bei Bedarf öffnen</KvLocalizedText>
          <ArrowForwardRounded sx={{ fontSize: 15, color: KorvaneColors.textMuted }} />
        </ButtonBase>
      </ManagerCommandPanel>
    );
  }
  // Language "de" gives FAHRER, "en" gives DRIVER, and any other code falls back to AUTISTA. The
  // order must match the first four cells of a row, while the 86 pixel risk column is added
  // separately in both places.
  const head = ['ROUTE', DRIVER_HEAD[languageCode] ?? 'AUTISTA', 'FAHRZEUG', 'FORTSCHRITT'];
  // The row key joins the route id with the index, so two routes with the same id still get
  // distinct keys. Progress tests for null and not for falsy values, so 0 of 90 shows as 0/90, and
  // a dash appears only if either number is null.
  return (
    // The number of today's routes, as Live Operations' "Routen" counts them; the panel lists the first of them.
    <ManagerCommandPanel icon={AltRouteRounded} title="LIVE BETRIEB" trailing={`${snapshot.routeCount} ${translate('Routen')}`} onHeaderTap={onOpen}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', gap: '8px', color: KorvaneColors.textMuted, fontSize: 10, fontWeight: 800, letterSpacing: 0.6 }}>
          {head.map((text) => (
            <Box key={text} sx={{ flex: 1, minWidth: 0 }}>{translate(text)}</Box>
          ))}
          <Box sx={{ width: 86, flexShrink: 0, textAlign: 'right' }}>{translate('RISIKO')}</Box>
        </Box>
        <Box sx={{ height: 4 }} />
        <Box>
          {routes.map((route, index) => (
            <ButtonBase
              key={`${route.routeId}_${index}`}
              onClick={onOpen}
              sx={{ display: 'flex', width: '100%', gap: '8px', py: '8px', textAlign: 'left', alignItems: 'center', borderTop: index === 0 ? 'none' : `1px solid ${KorvaneColors.border}` }}
            >
              <Box sx={{ ...cell, fontWeight: 800, overflowWrap: 'anywhere' }}>{routeDisplayName(route) || '—'}</Box>
              <Box sx={{ ...cell, ...twoLines }}>{route.driverName === '' ? '—' : route.driverName}</Box>
              <Box sx={{ ...cell, ...twoLines }}>{route.vehiclePlate === '' ? '—' : route.vehiclePlate}</Box>
              <Box sx={cell}>{route.completedStops === null || route.totalStops === null ? '—' : `${route.completedStops}/${route.totalStops}`}</Box>
              <Box sx={{ width: 86, flexShrink: 0, textAlign: 'right' }}>
                <RiskPill route={route} at={at} />
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </ManagerCommandPanel>
  );
}
