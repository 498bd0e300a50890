import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The tile source's credit at the map's lower right, and the router's once a road match is drawn. */
export function FleetMapAttribution({ roadMatched, roadMatching = false }: { roadMatched: boolean; roadMatching?: boolean }): ReactNode {
  return (
    <Box
      data-testid="map-attribution"
      sx={{
        position: 'absolute',
        right: 8,
        bottom: 6,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '7px',
        py: '3px',
        borderRadius: '6px',
        bgcolor: 'rgba(255, 255, 255, 0.82)',
        color: '#1f2933',
        fontSize: 10,
        pointerEvents: 'none',
      }}
    >
      {roadMatching && <CircularProgress size={10} aria-label="Road matching" />}
      <span>{roadMatched ? '© OpenStreetMap contributors · Routing: OSRM' : '© OpenStreetMap contributors'}</span>
    </Box>
  );
}
