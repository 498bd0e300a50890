/*
 * Lays out a parsed connector package for a last look before it is applied. It derives its display
 * from the payload, while the export time arrives already formatted and the apply action is a
 * callback of the parent. Missing values get a visible substitute, so an incomplete route still
 * has a full row. It keeps no state and changes nothing in the payload.
 */
import Box from '@mui/material/Box';
import { countedDe } from '../../l10n/kv_translate_variable_label';
import Button from '@mui/material/Button';
import type { ConnectorImportPayload } from '../../dispatcher/connectors/connector_import_payload';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';

/**
 * Caps the list and not the payload: of nine warnings the first six appear, and the remaining
 * three are dropped without a note.
 */
const SHOWN_WARNINGS = 6;

/** The preview of a checked package: header, capture notes, one row per route and the apply button. */
export function ConnectorRoutePreviewList({ payload, exportText, onApply }: { payload: ConnectorImportPayload; exportText: string; onApply: () => void }) {
  const translate = useKvUi();
  // Feeds both the heading and the apply button, so the two cannot disagree. The number is put
  // into the German text before translation, so the translator receives the finished phrase, such
  // as "2 Routen bereit".
  const count = payload.routes.length;
  // The title wins over the address. If both are empty the source line is left out altogether.
  const captureSource = payload.captureTitle !== '' ? payload.captureTitle : payload.captureUrl;
  // Rows are keyed by route.id but show route.routeId, so the ids must be unique within a package.
  // A null total gives "Stops —" whatever was completed, while a known total with a null completed
  // count reads as zero: a total of 90 shows "0/90 Stops". Empty driver names and plates are
  // replaced by the translated "Fahrer offen" and "Fahrzeug offen".
  return (
    <Box component="section" aria-label={translate('Vorschau')} sx={{ p: '14px', borderRadius: '14px', bgcolor: KorvaneColors.surface, border: `1px solid ${KorvaneColors.border}`, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 220 }}>
          <Box component="h3" sx={{ m: 0, fontSize: 17, fontWeight: 800 }}>{translate(`${countedDe(count, 'Route', 'Routen')} bereit`)}</Box>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{`${translate('Provider: ')}${payload.provider} · ${translate('Export: ')}${exportText}`}</Box>
          {captureSource !== '' && (
            <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${translate('Quelle: ')}${captureSource}`}</Box>
          )}
        </Box>
        <Button variant="contained" onClick={onApply}>
          {translate(`${countedDe(count, 'Route', 'Routen')} übernehmen`)}
        </Button>
      </Box>
      {payload.warnings.length > 0 && (
        <Box sx={{ p: '10px', borderRadius: '10px', bgcolor: tint(KorvaneColors.warning, 0.08), border: `1px solid ${tint(KorvaneColors.warning, 0.3)}` }}>
          <KvLocalizedText sx={{ display: 'block', fontSize: 11, fontWeight: 800, color: KorvaneColors.warning, letterSpacing: 0.8 }}>CAPTURE-HINWEISE</KvLocalizedText>
          {payload.warnings.slice(0, SHOWN_WARNINGS).map((warning, index) => (
            <Box key={index} sx={{ fontSize: 12, color: KorvaneColors.warning, overflowWrap: 'anywhere' }}>{`• ${warning}`}</Box>
          ))}
        </Box>
      )}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column' }}>
        {payload.routes.map((route) => (
          <Box component="li" key={route.id} sx={{ display: 'flex', gap: '10px', alignItems: 'center', py: '8px', borderTop: `1px solid ${KorvaneColors.border}` }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 800, fontSize: 14, overflowWrap: 'anywhere' }}>{route.routeId}</Box>
              <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>
                {`${route.driverName === '' ? translate('Fahrer offen') : route.driverName} · ${route.vehiclePlate === '' ? translate('Fahrzeug offen') : route.vehiclePlate}`}
              </Box>
            </Box>
            <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
              <Box sx={{ color: KorvaneColors.primary, fontSize: 12, fontWeight: 700 }}>{route.status}</Box>
              <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
                {route.totalStops === null ? translate('Stops —') : translate(`${route.completedStops ?? 0}/${route.totalStops} Stops`)}
              </Box>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
