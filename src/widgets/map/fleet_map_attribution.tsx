import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * The credits at the map's lower right: the tile source's only while tiles are drawn, the router's once a road
 * match is. Nothing when neither shows: a plain background credits no one.
 */
export function FleetMapAttribution({ tiles, roadMatched, roadMatching = false }: { tiles: boolean; roadMatched: boolean; roadMatching?: boolean }): ReactNode {
  const credits = [...(tiles ? ['© OpenStreetMap contributors'] : []), ...(roadMatched ? ['Routing: OSRM'] : [])];
  if (credits.length === 0 && !roadMatching) return null;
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
      {credits.length > 0 && <span>{credits.join(' · ')}</span>}
    </Box>
  );
}
