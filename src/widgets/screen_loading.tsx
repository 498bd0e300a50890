import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** What a screen that loads on demand shows until its code has arrived. */
export function ScreenLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
      <CircularProgress />
    </Box>
  );
}
