/*
 * Shows a vehicle's name and plate above its QR code, with the encoded text in readable form
 * underneath. The payload comes from the caller and is neither built nor checked here, so code and
 * text always show the same string. Nothing is printed here either: the label button closes the
 * dialog with 'label' and leaves the PDF to whoever opened it, while the close button gives
 * undefined.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Print from '@mui/icons-material/Print';
import QrCode2 from '@mui/icons-material/QrCode2';
import type { Vehicle } from '../../models/fleet/vehicle';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useFleetText } from '../../l10n/fleet_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { QrCodeView } from '../../widgets/kit/qr_code_view';

/** One vehicle's QR code full size. Resolves 'label' when the manager asks for the printable label. */
export function VehicleQrDialog({ vehicle, payload, pdfBusy, close }: { vehicle: Vehicle; payload: string; pdfBusy: boolean; close: (choice?: 'label') => void }) {
  // `pdfBusy` disables only the label button, so the code can still be scanned and the dialog
  // closed while a PDF is in progress. The payload may be one long run without spaces, hence
  // `break-all`, which keeps it inside the 470 px box; it is selectable so it can be copied by
  // hand.
  const t = useFleetText();
  return (
    <Box sx={{ width: 470, maxWidth: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: 3, pt: 2 }}>
        <Box sx={{ width: 38, height: 38, borderRadius: '10px', bgcolor: tint(KorvaneColors.primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <QrCode2 sx={{ color: KorvaneColors.primary }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 11, fontWeight: 700 }}>{t('vehicleQr')}</KvLocalizedText>
          <Typography sx={{ fontWeight: 800 }}>{vehicle.name}</Typography>
          <Typography sx={{ color: KorvaneColors.primary, fontWeight: 700, fontSize: 13 }}>{vehicle.plate}</Typography>
        </Box>
        <Tooltip title={t('close')}>
          <IconButton aria-label={t('close')} onClick={() => close()}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <QrCodeView data={payload} size={270} padding={12} />
        <Typography sx={{ userSelect: 'text', textAlign: 'center', fontWeight: 700, wordBreak: 'break-all' }}>{payload}</Typography>
        <KvLocalizedText sx={{ color: KorvaneColors.textMuted, fontSize: 12 }}>{t('permanentVehicleQr')}</KvLocalizedText>
        <Button fullWidth variant="contained" startIcon={<Print />} disabled={pdfBusy} onClick={() => close('label')}>
          {t('vehicleLabelButton')}
        </Button>
      </DialogContent>
    </Box>
  );
}
