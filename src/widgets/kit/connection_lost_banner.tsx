/*
 * Draws a warning strip from two hooks: one tells whether the cloud link is up, the other how the
 * pending writes stand. The link alone decides whether anything is drawn. The browser's network
 * flag then picks the headline, and the state of the writes picks the last line.
 */
import Box from '@mui/material/Box';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useCloudConnection } from '../../platform/cloud/use_cloud_connection';
import { usePendingWrites } from '../../platform/cloud/use_pending_writes';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';

/** A strip that says the link to the server is lost, shown only while it is; nothing otherwise. */
export function ConnectionLostBanner() {
  const { online } = useCloudConnection();
  // Stays above the early return: React needs the same hooks in the same order on each render, and
  // `online` changes while the banner is mounted.
  const pending = usePendingWrites();
  if (online) return null;
  // Read when the loss shows: the browser tells whether the device itself has no network.
  const deviceOffline = typeof navigator !== 'undefined' && navigator.onLine === false;
  // `durable` is tested before `count`, so a device that cannot keep writes gets the loss warning
  // even with none pending. With `durable` true, a count of 3 shows the waiting text and 0 shows
  // no last line: `count > 0` is then false, which React leaves out, while a bare `count &&` would
  // print the 0.
  return (
    <Box
      role="alert"
      data-testid="connection-lost"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '14px',
        py: '8px',
        flexShrink: 0,
        bgcolor: tint(KorvaneColors.danger, 0.16),
        borderBottom: `1px solid ${tint(KorvaneColors.danger, 0.4)}`,
      }}
    >
      <CloudOffOutlined sx={{ fontSize: 18, color: KorvaneColors.danger }} />
      <Box sx={{ minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 13, fontWeight: 800 }}>{deviceOffline ? 'Dieses Gerät ist offline' : 'Keine Verbindung zum Server'}</KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textSecondary }}>
          Angezeigte Daten sind nicht aktuell. Die Verbindung wird laufend neu versucht.
        </KvLocalizedText>
        {!pending.durable ? (
          <KvLocalizedText sx={{ display: 'block', fontSize: 11, fontWeight: 700, color: KorvaneColors.danger }}>
            Dieses Gerät kann Änderungen ohne Verbindung nicht aufbewahren: Sie gehen beim Neuladen verloren.
          </KvLocalizedText>
        ) : (
          pending.count > 0 && (
            <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textSecondary }}>
              Änderungen warten auf diesem Gerät und werden gesendet, sobald die Verbindung zurück ist.
            </KvLocalizedText>
          )
        )}
      </Box>
    </Box>
  );
}
