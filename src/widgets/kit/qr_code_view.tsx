import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { qrDarkRuns, qrMatrix } from '../../platform/documents/qr_matrix';

export interface QrCodeViewProps {
  /** The text drawn as a QR code, unchanged. */
  data: string;
  /** Width and height in CSS pixels. */
  size: number;
  color?: string;
  /** White margin inside the given size, in CSS pixels. */
  padding?: number;
  onClick?: () => void;
}

/** A QR code with square modules on white, drawn as SVG. */
export function QrCodeView({ data, size, color = '#08111A', padding = 0, onClick }: QrCodeViewProps) {
  const matrix = useMemo(() => qrMatrix(data), [data]);
  const path = useMemo(() => qrDarkRuns(matrix).map((run) => `M${run.column} ${run.row}h${run.length}v1h-${run.length}z`).join(''), [matrix]);
  return (
    <Box
      role="img"
      aria-label={data}
      data-qr-payload={data}
      onClick={onClick}
      sx={{ width: size, height: size, p: `${padding}px`, bgcolor: '#FFFFFF', boxSizing: 'border-box', flexShrink: 0, cursor: onClick ? 'pointer' : undefined, lineHeight: 0 }}
    >
      <svg viewBox={`0 0 ${matrix.size} ${matrix.size}`} width="100%" height="100%" shapeRendering="crispEdges">
        <path d={path} fill={color} />
      </svg>
    </Box>
  );
}
