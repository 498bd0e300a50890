/*
 * Shows a vehicle's QR label on screen with buttons to share or print it. The caller supplies the
 * vehicle, the QR payload and the handlers; the PDF work itself happens outside this component.
 * The one live input is the count of running PDF jobs, which it subscribes to so that the buttons
 * lock and unlock while the dialog stays open.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Print from '@mui/icons-material/Print';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Share from '@mui/icons-material/Share';
import type { Vehicle } from '../../models/fleet/vehicle';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import type { RevisionNotifier } from '../../revision_notifier';
import { KorvaneColors } from '../../theme/korvane_colors';
import { QrCodeView } from '../../widgets/kit/qr_code_view';

/**
 * Printing and sharing do not call `close`, so the preview stays open until the user or the caller
 * ends it.
 */
export interface VehicleLabelPreviewProps {
  vehicle: Vehicle;
  /**
   * Used as given, both in the QR code and as the text below the plate, so the two cannot differ.
   * It is not derived from `vehicle` here; the caller has to pass a matching pair.
   */
  payload: string;
  /** The number of PDF jobs running; the buttons follow it while the preview is open. */
  pdfJobs: RevisionNotifier;
  onPrint: () => void;
  onShare: () => void;
  close: () => void;
}

/**
 * The label is drawn with literal colours on white instead of theme colours, so a change of theme
 * colours leaves it alone.
 */
const INK = '#08111A';

/** The printable label as it will look, with print and share. */
export function VehicleLabelPreview({ vehicle, payload, pdfJobs, onPrint, onShare, close }: VehicleLabelPreviewProps) {
  const t = useFleetText();
  // The snapshot is the boolean and not the count, so React renders again when the first job
  // starts or the last one ends, but not when the count goes from 1 to 2. `subscribe` is handed
  // over detached from its object, so it must work without `this`, and it should stay the same
  // function between renders or React subscribes anew. One running job disables both buttons,
  // whichever of them started it.
  const busy = useSyncExternalStore(pdfJobs.subscribe, () => pdfJobs.value > 0);
  return (
    <Box sx={{ width: 520, maxWidth: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 3, pt: 2 }}>
        <KvLocalizedText component="h2" sx={{ flex: 1, m: 0, fontSize: 17, fontWeight: 800 }}>
          {t('labelPreviewTitle')}
        </KvLocalizedText>
        <Tooltip title={t('close')}>
          <IconButton aria-label={t('close')} onClick={close}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box
          data-testid="label-preview"
          sx={{ bgcolor: '#FFFFFF', color: INK, borderRadius: '14px', p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}
        >
          <Typography sx={{ fontSize: 28, fontWeight: 900, color: INK }}>Korvane</Typography>
          <KvLocalizedText sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 2, color: '#66727D', textTransform: 'uppercase' }}>
            {t('vehicleIdentification')}
          </KvLocalizedText>
          <QrCodeView data={payload} size={235} padding={8} />
          <Typography sx={{ fontSize: 24, fontWeight: 900, letterSpacing: 1.5, color: INK }}>{vehicle.plate}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#45515D' }}>{vehicle.name}</Typography>
          <Box sx={{ width: '100%', bgcolor: '#F0F4F7', borderRadius: '6px', p: '8px 10px', textAlign: 'center', fontWeight: 700, fontSize: 12, wordBreak: 'break-all' }}>
            {payload}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: '#36A9E1', mt: '6px' }}>
            <QrCodeScanner fontSize="small" />
            <KvLocalizedText sx={{ fontSize: 12, fontWeight: 700 }}>{t('scanBeforeShift')}</KvLocalizedText>
          </Box>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          <Button variant="outlined" startIcon={<Share />} disabled={busy} onClick={onShare}>
            {t('sharePdf')}
          </Button>
          <Button variant="contained" startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <Print />} disabled={busy} onClick={onPrint}>
            {busy ? t('pleaseWait') : t('printPdf')}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', p: '10px 12px', borderRadius: '10px', border: `1px solid ${KorvaneColors.border}`, color: KorvaneColors.textSecondary }}>
          <InfoOutlined fontSize="small" sx={{ flexShrink: 0 }} />
          <KvLocalizedText sx={{ fontSize: 12 }}>{t('printInfo')}</KvLocalizedText>
        </Box>
      </DialogContent>
    </Box>
  );
}
