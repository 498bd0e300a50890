/*
 * Draws one vehicle as a card and keeps no state of its own. The payload arrives ready from the
 * parent and is used twice, as the QR image and as selectable text, so both show the same string.
 * Clicks go back through the callbacks, and the parent decides what opens or prints.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Print from '@mui/icons-material/Print';
import QrCode2 from '@mui/icons-material/QrCode2';
import type { Vehicle } from '../../models/fleet/vehicle';
import { useFleetText } from '../../l10n/fleet_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { QrCodeView } from '../../widgets/kit/qr_code_view';
import type { AvailabilityAssignment } from '../../models/fleet/vehicle_availability';
import { VehicleStatusChip } from './vehicle_fleet_list';

export interface FleetQrVehicleCardProps {
  vehicle: Vehicle;
  /** Today's assignments: the card shows the vehicle's status of today, as the fleet list does. */
  dayAssignments: readonly AvailabilityAssignment[];
  /**
   * Expected to be the final payload; the card does not look at the vehicle's qrCode itself.
   */
  payload: string;
  /**
   * Disables only the print button; the QR dialog and the preview can still be opened during a
   * job.
   */
  pdfBusy: boolean;
  /**
   * Fired by the QR image as well as by its button.
   */
  onOpenQr: () => void;
  onPreview: () => void;
  onPrint: () => void;
}

/** One vehicle with its QR code, payload and the label actions; the buttons move beside the details on wide cards. */
export function FleetQrVehicleCard({ vehicle, dayAssignments, payload, pdfBusy, onOpenQr, onPreview, onPrint }: FleetQrVehicleCardProps) {
  const t = useFleetText();
  // Measures the card's own container and not the window, so a card in a narrow pane stays in the
  // narrow layout on a large display.
  const wideCard = '@container (min-width: 760px)';
  // The outer box is the query container because a container query styles only descendants, never
  // the container itself. In the markup the buttons come before the payload, so the grid rows are
  // set by hand: on narrow cards the payload takes row 2 and the buttons row 3, each across the
  // full width. From 760px the buttons return to automatic placement and land in the third column
  // of row 1, with the payload below. There they sit in a flex box, where the print button's
  // full-width column span has no effect.
  return (
    <Box data-testid="qr-vehicle-card" sx={{ containerType: 'inline-size', mb: '10px' }}>
      <CommandPanel>
        <Box sx={{ display: 'grid', gap: '12px', gridTemplateColumns: '72px 1fr', [wideCard]: { gridTemplateColumns: '72px 1fr auto' } }}>
          <QrCodeView data={payload} size={72} padding={4} onClick={onOpenQr} />
          <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
            <Typography sx={{ fontWeight: 800 }}>{vehicle.name}</Typography>
            <Typography sx={{ color: KorvaneColors.primary, fontWeight: 700, fontSize: 13 }}>{vehicle.plate}</Typography>
            <VehicleStatusChip vehicle={vehicle} dayAssignments={dayAssignments} />
          </Box>
          <Box
            sx={{
              gridColumn: '1 / -1',
              gridRow: 3,
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gap: '8px',
              [wideCard]: { gridColumn: 'auto', gridRow: 'auto', display: 'flex', alignItems: 'center' },
            }}
          >
            <Button variant="outlined" onClick={onOpenQr}>
              {t('openQr')}
            </Button>
            <Button variant="outlined" onClick={onPreview}>
              {t('preview')}
            </Button>
            <Button variant="contained" startIcon={<Print />} disabled={pdfBusy} onClick={onPrint} sx={{ gridColumn: '1 / -1' }}>
              {t('printPdf')}
            </Button>
          </Box>
          <Box
            sx={{
              gridColumn: '1 / -1',
              gridRow: 2,
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              p: '8px 10px',
              borderRadius: '8px',
              border: `1px solid ${KorvaneColors.border}`,
              [wideCard]: { gridRow: 2 },
            }}
          >
            <QrCode2 fontSize="small" sx={{ color: KorvaneColors.textMuted }} />
            <Typography sx={{ userSelect: 'text', fontSize: 12, fontFamily: 'monospace', wordBreak: 'break-all' }}>{payload}</Typography>
          </Box>
        </Box>
      </CommandPanel>
    </Box>
  );
}
